import { StateStore } from '../../lib/state-store';
import type { Clock, TimerId } from '../../platform/ports';

export interface SleepTimerState {
  /** Counting down (the button shows the countdown) or idle. */
  readonly running: boolean;
  /** What is left, in whole seconds' worth of ms; kept when the timer is cancelled. */
  readonly remainingMs: number;
}

const TICK_MS = 1_000;

/**
 * The sleep timer of one player screen. The picker writes the duration at once; "Ok"
 * starts a one-second tick that counts it down and, one tick after reaching zero, calls
 * `onElapsed` (the screen pauses playback) and goes idle.
 */
export class SleepTimer {
  private readonly store = new StateStore<SleepTimerState>({ running: false, remainingMs: 0 });
  private timer: TimerId | undefined;
  private startedAt = 0;
  private ticks = 0;

  constructor(
    private readonly clock: Clock,
    private readonly onElapsed: () => void,
  ) {}

  get value(): SleepTimerState {
    return this.store.value;
  }

  subscribe(listener: (state: SleepTimerState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Each change of the picker is kept at once, whether or not "Ok" follows. */
  setRemaining(ms: number): void {
    const remainingMs = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000) * 1000) : 0;
    this.store.update((s) => ({ ...s, remainingMs }));
  }

  start(): void {
    this.stopTicking();
    this.store.update((s) => ({ ...s, running: true }));
    this.startedAt = this.clock.now();
    this.ticks = 0;
    this.schedule();
  }

  /** Stops counting; what is left stays for the next start. */
  cancel(): void {
    this.stopTicking();
    this.store.update((s) => ({ ...s, running: false }));
  }

  dispose(): void {
    this.stopTicking();
    this.store.close();
  }

  private schedule(): void {
    // Each tick is due a whole number of seconds after the start, so delays do not add up.
    this.ticks++;
    const due = this.startedAt + this.ticks * TICK_MS;
    this.timer = this.clock.setTimeout(() => this.tick(), Math.max(0, due - this.clock.now()));
  }

  private tick(): void {
    this.timer = undefined;
    const { remainingMs } = this.store.value;
    if (remainingMs > 0) {
      this.store.update((s) => ({ ...s, remainingMs: Math.max(0, remainingMs - TICK_MS) }));
      this.schedule();
      return;
    }
    this.store.update((s) => ({ ...s, running: false }));
    this.onElapsed();
  }

  private stopTicking(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
