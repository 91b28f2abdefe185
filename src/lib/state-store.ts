import { BehaviorSubject, type Observable } from 'rxjs';
import { deepEqual } from './equality';

/**
 * Holds an immutable snapshot, publishes it to late subscribers at once, and never
 * publishes a snapshot equal to the current one.
 */
export class StateStore<T> {
  private readonly subject: BehaviorSubject<T>;
  readonly changes: Observable<T>;

  constructor(
    initial: T,
    private readonly equal: (a: T, b: T) => boolean = deepEqual,
  ) {
    this.subject = new BehaviorSubject(initial);
    this.changes = this.subject.asObservable();
  }

  get value(): T {
    return this.subject.value;
  }

  set(next: T): void {
    if (this.subject.closed) return;
    if (this.equal(this.subject.value, next)) return;
    this.subject.next(next);
  }

  update(change: (current: T) => T): void {
    this.set(change(this.subject.value));
  }

  /** Plain-callback subscription, for `useSyncExternalStore`. */
  subscribe(listener: (value: T) => void): () => void {
    const sub = this.subject.subscribe(listener);
    return () => sub.unsubscribe();
  }

  close(): void {
    this.subject.complete();
  }
}
