import type { AppendWindow } from '../../../audio/mp3-gapless-info';

/**
 * Runs a SourceBuffer's appends and removals one at a time: each waits for the previous
 * one's `updateend`, as the buffer refuses a change while it is updating.
 */
export class SourceBufferQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly buffer: SourceBuffer) {}

  /** Appends `bytes` placed by `window`: shifted by its offset, cut to its start and end. */
  append(bytes: Uint8Array, window: AppendWindow): Promise<void> {
    return this.run(() => {
      const b = this.buffer;
      // The window's start must stay below its end at every step.
      b.appendWindowEnd = Infinity;
      b.appendWindowStart = window.appendWindowStart;
      b.appendWindowEnd = window.appendWindowEnd;
      b.timestampOffset = window.timestampOffset;
      b.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
      return true;
    });
  }

  /** Removes the media from `start` to `end` seconds. */
  remove(start: number, end: number): Promise<void> {
    if (!(end > start)) return Promise.resolve();
    return this.run(() => {
      this.buffer.remove(start, end);
      return true;
    });
  }

  /** Removes everything from `start` seconds on, whatever was appended before this runs. */
  removeFrom(start: number): Promise<void> {
    return this.run(() => {
      const ranges = this.buffer.buffered;
      const end = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
      if (!(end > start)) return false;
      this.buffer.remove(start, end);
      return true;
    });
  }

  /** Resolves once every change queued so far is done. */
  idle(): Promise<void> {
    return this.tail.catch(() => {});
  }

  /** `change` starts an update and says so, or returns false when there was nothing to do. */
  private run(change: () => boolean): Promise<void> {
    const result = this.tail.catch(() => {}).then(() => this.perform(change));
    this.tail = result;
    return result;
  }

  private perform(change: () => boolean): Promise<void> {
    const b = this.buffer;
    return new Promise<void>((resolve, reject) => {
      const done = (event: Event): void => {
        b.removeEventListener('updateend', done);
        b.removeEventListener('error', done);
        b.removeEventListener('abort', done);
        if (event.type === 'updateend') resolve();
        else reject(new Error(`The media source refused the data (${event.type})`));
      };
      b.addEventListener('updateend', done);
      b.addEventListener('error', done);
      b.addEventListener('abort', done);
      try {
        if (!change()) done(new Event('updateend'));
      } catch (error) {
        b.removeEventListener('updateend', done);
        b.removeEventListener('error', done);
        b.removeEventListener('abort', done);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
