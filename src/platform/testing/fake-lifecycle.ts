/*
 * Passes each lifecycle state a test emits on to the current subscribers.
 */
import type { AppLifecycle, LifecycleState } from '../ports';

/** Lifecycle changes happen when a test says so. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    // Loops over a copy so that listeners added or removed during the round do not change who is
    // called.
    for (const listener of [...this.listeners]) listener(state);
  }
}
