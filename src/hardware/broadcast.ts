import type { Stream, Unsubscribe } from '../data/db/stream.ts';

/**
 * Raises a failure outside the caller's flow, where the page's and the
 * runner's uncaught-error handlers see it: for work nobody awaits.
 */
export function raiseLater(failure: unknown): void {
  queueMicrotask(() => {
    throw failure;
  });
}

/**
 * A stream any number of listeners share; each hears only what is emitted
 * after it subscribed. A listener that throws does not keep the others from
 * hearing the value, and its failure is raised on its own.
 */
export class Broadcast<T> implements Stream<T> {
  readonly #listeners = new Set<{ next: (value: T) => void }>();

  subscribe(next: (value: T) => void, _error?: (failure: unknown) => void): Unsubscribe {
    const entry = { next };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this.#listeners]) {
      if (!this.#listeners.has(entry)) continue;
      try {
        entry.next(value);
      } catch (failure) {
        raiseLater(failure);
      }
    }
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
