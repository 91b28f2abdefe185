import type { AppendWindow } from '../../../audio/mp3-gapless-info';

/**
 * Runs a SourceBuffer's appends and removals one at a time: each waits for the previous
 * one's `updateend`, as the buffer refuses a change while it is updating.
 */
export class SourceBufferQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly buffer: SourceBuffer) {}

  /**
   * Appends `bytes`. With a `window` they begin an item: shifted by its offset, cut to its
   * start and end. Without one they go on where the last append ended, in the same window
   * (the buffer moves its offset along with what it was given).
   */
  append(bytes: Uint8Array, window?: AppendWindow): Promise<void> {
    return this.run(() => {
      const b = this.buffer;
      if (window) {
        // The window's start must stay below its end at every step.
        b.appendWindowEnd = Infinity;
        b.appendWindowStart = window.appendWindowStart;
        b.appendWindowEnd = window.appendWindowEnd;
        b.timestampOffset = window.timestampOffset;
      }
      b.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
      return true;
    });
  }

  /**
   * Cuts short an append under way and forgets the part of a frame the buffer holds back
   * from it, so the next item's bytes are not read as its continuation; the window goes
   * back to everything. Changes queued before still run (an aborted append fails).
   */
  reset(): Promise<void> {
    this.abortBuffer();
    return this.run(() => {
      this.abortBuffer();
      return false;
    });
  }

  /** Lengthens the media source to `seconds`, so a seek there is not cut to what is in. */
  extend(source: MediaSource, seconds: number): Promise<void> {
    return this.run(() => {
      if (source.readyState === 'open' && !(source.duration >= seconds)) {
        source.duration = seconds;
      }
      return false;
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

  private abortBuffer(): void {
    try {
      this.buffer.abort();
    } catch {
      // A removal under way (it runs to its end), or the media source has closed.
    }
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
