import { StateStore } from '../../lib/state-store';
import type { Clock, TimerId } from '../../platform/ports';

export type PanelStatus = 'closed' | 'opening' | 'open' | 'closing';

export interface PanelSnapshot {
  readonly status: PanelStatus;
  /** How long the running movement takes from where it started, in ms. */
  readonly durationMs: number;
}

export const PANEL_MS = 200;

/**
 * The track-list panel's open/close animation as state: closed (0), opening, open (1),
 * closing. The view draws the movement with a CSS transition of `durationMs`; this
 * clock settles the status when it is done, so the toggle knows "fully closed".
 */
export class PanelState {
  private readonly store = new StateStore<PanelSnapshot>({ status: 'closed', durationMs: 0 });
  private from = 0;
  private startedAt = 0;
  private timer: TimerId | undefined;

  constructor(private readonly clock: Clock) {}

  get value(): PanelSnapshot {
    return this.store.value;
  }

  subscribe(listener: (state: PanelSnapshot) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Backward when fully open, forward in every other case (also while closing). */
  toggle(): void {
    if (this.value.status === 'open') this.run('closing', 0);
    else if (this.value.status !== 'opening') this.run('opening', 1);
  }

  dispose(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.store.close();
  }

  /** Where the movement is now, 0 (closed) to 1 (open), on a linear time scale. */
  private progress(): number {
    const { status, durationMs } = this.value;
    if (status === 'closed') return 0;
    if (status === 'open') return 1;
    const done = durationMs === 0 ? 1 : (this.clock.now() - this.startedAt) / durationMs;
    const t = Math.min(1, Math.max(0, done));
    return status === 'opening' ? this.from + (1 - this.from) * t : this.from * (1 - t);
  }

  private run(status: 'opening' | 'closing', target: 0 | 1): void {
    const from = this.progress();
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    const durationMs = Math.round(Math.abs(target - from) * PANEL_MS);
    this.from = from;
    this.startedAt = this.clock.now();
    this.store.set({ status, durationMs });
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.store.set({ status: target === 1 ? 'open' : 'closed', durationMs: 0 });
    }, durationMs);
  }
}
