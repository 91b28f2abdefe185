import type { Argb, TextStyle } from '../../config/theme-types';
import { StateStore } from '../../lib/state-store';
import type { Clock, TimerId } from '../../platform/ports';

export interface SnackBar {
  readonly text: string;
  readonly durationMs: number;
  /** Absent: the theme's default snack-bar look. */
  readonly colors?: { readonly background: Argb; readonly textStyle: TextStyle };
}

export interface ShownSnackBar {
  readonly key: number;
  readonly bar: SnackBar;
}

export interface SnackBarsState {
  readonly current: ShownSnackBar | undefined;
  readonly waiting: readonly ShownSnackBar[];
}

/**
 * The snack bars of one screen: one shows at a time for its duration, later ones wait
 * their turn; `replace` drops the one showing (an error message bar for a newer one).
 */
export class SnackBars {
  private readonly store = new StateStore<SnackBarsState>(
    { current: undefined, waiting: [] },
    (a, b) => a === b,
  );
  private nextKey = 1;
  private timer: TimerId | undefined;
  private closed = false;

  constructor(private readonly clock: Clock) {}

  get value(): SnackBarsState {
    return this.store.value;
  }

  subscribe(listener: (state: SnackBarsState) => void): () => void {
    return this.store.subscribe(listener);
  }

  show(bar: SnackBar): void {
    if (this.closed) return;
    const shown = { key: this.nextKey++, bar };
    const { current, waiting } = this.store.value;
    if (current) this.store.set({ current, waiting: [...waiting, shown] });
    else this.present(shown, waiting);
  }

  /** Removes the snack bar showing, if any, and shows this one at once. */
  replace(bar: SnackBar): void {
    if (this.closed) return;
    this.present({ key: this.nextKey++, bar }, this.store.value.waiting);
  }

  /** Closes a snack bar (its time is up, or the user swiped it away); the next one follows. */
  dismiss(key: number): void {
    const { current, waiting } = this.store.value;
    if (current?.key !== key) {
      this.store.set({ current, waiting: waiting.filter((w) => w.key !== key) });
      return;
    }
    const [next, ...rest] = waiting;
    if (next) this.present(next, rest);
    else {
      this.stopTimer();
      this.store.set({ current: undefined, waiting: [] });
    }
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
    this.store.close();
  }

  private present(shown: ShownSnackBar, waiting: readonly ShownSnackBar[]): void {
    this.stopTimer();
    this.store.set({ current: shown, waiting });
    this.timer = this.clock.setTimeout(() => this.dismiss(shown.key), shown.bar.durationMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
