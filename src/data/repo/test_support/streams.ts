/*
 * Collects what a stream delivers, so a test can wait for a number of values and look at them all.
 */
import type { Stream } from '../../db/stream.ts';

export { firstOf } from '../../db/stream.ts';

export interface Recording<T> {
  /**
   * The live list, which keeps growing after `reach` has answered with it.
   */
  readonly values: T[];
  /** Resolves once `count` values have arrived; fails on the stream's failure or after `ms`. */
  reach(count: number, ms?: number): Promise<T[]>;
  stop(): void;
}

/** Every value a stream delivers until `stop`. */
export function recording<T>(stream: Stream<T>): Recording<T> {
  const values: T[] = [];
  // Wrapped in an object so that even an error of undefined counts as a failure.
  let failure: { error: unknown } | undefined;
  const waiters = new Set<() => void>();
  const stop = stream.subscribe(
    (v) => {
      values.push(v);
      for (const w of [...waiters]) w();
    },
    (error: unknown) => {
      failure = { error };
      for (const w of [...waiters]) w();
    },
  );
  return {
    values,
    stop,
    reach(count, ms = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`the stream gave ${values.length} values, not ${count}`));
        }, ms);
        function check(): void {
          // A failure settles the wait at once and wins even when enough values have arrived.
          if (failure === undefined && values.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          if (failure !== undefined) reject(failure.error);
          else resolve(values);
        }
        waiters.add(check);
        // Values may already be there, so the first check does not wait for the next one.
        check();
      });
    },
  };
}
