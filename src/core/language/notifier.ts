/** Called with the new value after every change. */
export type Listener<T> = (value: T) => void;

/**
 * A small observable value: read it, set it, and be told when it changes.
 * Setting the value it already holds tells nobody.
 */
export class Notifier<T> {
  #value: T;
  readonly #listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get(): T {
    return this.#value;
  }

  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    // A snapshot, so that a listener may unsubscribe itself while being told.
    const errors: unknown[] = [];
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the others stale; the failure still reaches the setter.
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Notifier: several listeners failed');
  }

  /** Returns the function that ends this subscription. */
  subscribe(listener: Listener<T>): () => void {
    // Wrapped so that the same function subscribed twice gets two independent subscriptions.
    const entry: Listener<T> = (value) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}
