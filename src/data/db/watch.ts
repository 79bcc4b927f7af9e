import type { ChangeListener } from '../../platform/sql/types.ts';
import { sameResult, type Stream } from './stream.ts';

/** Where committed writes are announced with the tables they wrote. */
export interface ChangeSource {
  onChange(listener: ChangeListener): () => void;
}

/**
 * A query that runs on subscribe and again after every committed write to
 * one of `tables`; a listener hears a result only when it differs from the
 * last one it heard. Runs never overlap: a change during a run queues one
 * more run, so the last delivered result is never older than the last write.
 */
export function watchQuery<T>(
  source: ChangeSource,
  tables: readonly string[],
  query: () => Promise<T>,
  same: (a: T, b: T) => boolean = sameResult,
): Stream<T> {
  return {
    subscribe(next, error) {
      let active = true;
      let running = false;
      let again = false;
      let last: { value: T } | undefined;

      const run = async (): Promise<void> => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            const value = await query();
            if (!active) return;
            if (!last || !same(last.value, value)) {
              last = { value };
              next(value);
            }
          } while (again && active);
        } catch (failure) {
          // The reader was told the read failed: the next good read is news even when it equals the last one.
          last = undefined;
          if (active) error(failure);
        } finally {
          running = false;
        }
      };

      const off = source.onChange((written) => {
        if (active && tables.some((t) => written.has(t))) void run();
      });
      void run();
      return () => {
        active = false;
        off();
      };
    },
  };
}
