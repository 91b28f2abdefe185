import type { AppLifecycle, LifecycleState } from '../ports';

/**
 * The page's lifecycle as the app sees it: hidden is "paused", visible again is
 * "resumed", and a page unloaded for good (not kept in the back-forward cache) is
 * "detached".
 */
export class PageLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(win: Window) {
    const doc = win.document;
    doc.addEventListener('visibilitychange', () => {
      this.emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    win.addEventListener('pagehide', (event) => {
      if (!event.persisted) this.emit('detached');
    });
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
