import type { BackStack } from '../ports';

interface EntryState {
  readonly appDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.appDepth;
  return typeof depth === 'number' && depth >= 1 ? depth : 1;
}

/**
 * Mirrors the navigator's depth in the History API: one history entry per route, so
 * the browser's back (and the phone's back button) pops one route. Traversals are
 * asynchronous, so only one runs at a time and pushes wait for it.
 */
export class HistoryBackStack implements BackStack {
  private current: number;
  private target = 1;
  private traversing = false;
  private readonly listeners = new Set<(steps: number) => void>();

  constructor(private readonly win: Window) {
    // After a reload the entry keeps the depth of the run before, and the entries below
    // it are still there; the app starts again at its first route. Walking back to that
    // run's first entry keeps one entry per depth, so one back on the start screen leaves.
    this.current = depthOf(win.history.state);
    if (this.current === 1) win.history.replaceState({ appDepth: 1 } satisfies EntryState, '');
    win.addEventListener('popstate', this.onPopState);
    this.reconcile();
  }

  setDepth(depth: number): void {
    this.target = depth;
    this.reconcile();
  }

  onSystemBack(listener: (steps: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.current = depth;
      this.reconcile();
      return;
    }
    const steps = this.current - depth;
    this.current = depth;
    if (steps > 0) for (const listener of this.listeners) listener(steps);
    this.reconcile();
  };

  private reconcile(): void {
    if (this.traversing) return;
    while (this.current < this.target) {
      this.current += 1;
      this.win.history.pushState({ appDepth: this.current } satisfies EntryState, '');
    }
    if (this.current > this.target) {
      this.traversing = true;
      this.win.history.go(this.target - this.current);
    }
  }
}
