/** How often the fake elements move their playhead, on the (fake) timers. */
export const STEP_MS = 25;

interface PendingPlay {
  resolve(): void;
  reject(error: DOMException): void;
}

/**
 * What the two fake audio elements share: a source URL whose setting loads it, and a real
 * element's play/pause/fail life cycle (pending play() promises, the events, a timer that
 * moves the playhead). Each fake says how it loads, when it can start and what a step does.
 */
export abstract class FakePlayingElement extends EventTarget {
  preservesPitch = true;
  preload = 'auto';
  loop = false;
  paused = true;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  protected url = '';
  protected time = 0;
  protected playTimer: ReturnType<typeof setInterval> | undefined;
  private pendingPlays: PendingPlay[] = [];

  get src(): string {
    return this.url;
  }
  /** As in a browser, setting a source starts loading it. */
  set src(url: string) {
    this.url = url;
    this.load();
  }

  getAttribute(name: string): string | null {
    return name === 'src' && this.url ? this.url : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.url = '';
  }

  abstract load(): void;
  /** A play() was asked for on a loaded source: start now, or when there is data. */
  protected abstract playRequested(): void;
  /** One tick of the playhead while playing. */
  protected abstract step(): void;

  play(): Promise<void> {
    if (!this.url) return Promise.reject(new DOMException('No source', 'NotSupportedError'));
    if (this.error) return Promise.reject(new DOMException('Failed', 'NotSupportedError'));
    const wasPaused = this.paused;
    this.paused = false;
    if (wasPaused) this.emit('play');
    if (this.playTimer !== undefined) return Promise.resolve();
    const started = new Promise<void>((resolve, reject) => {
      this.pendingPlays.push({ resolve, reject });
    });
    this.playRequested();
    return started;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.stopPlaying();
    this.rejectPlays('AbortError');
    this.emit('pause');
  }

  /** Fails now with a media error, as a decoder does on bytes it cannot read. */
  fail(code: number): void {
    this.stopPlaying();
    this.paused = true;
    this.error = { code, message: `fake error ${code}` };
    this.rejectPlays('NotSupportedError');
    this.emit('error');
  }

  /** Resolves the waiting play() calls and, unless it already runs, starts the playhead. */
  protected startPlaying(): void {
    for (const play of this.pendingPlays.splice(0)) play.resolve();
    if (this.playTimer !== undefined) return;
    this.emit('playing');
    this.playTimer = setInterval(() => this.step(), STEP_MS);
  }

  /** Reached the end: stops, as a browser does, with "pause" then "ended". */
  protected end(): void {
    this.stopPlaying();
    this.paused = true;
    this.emit('pause');
    this.emit('ended');
  }

  protected stopPlaying(): void {
    clearInterval(this.playTimer);
    this.playTimer = undefined;
  }

  protected rejectPlays(name: string): void {
    for (const play of this.pendingPlays.splice(0)) play.reject(new DOMException(name, name));
  }

  protected emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
