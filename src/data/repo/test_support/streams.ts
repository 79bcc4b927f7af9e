import type { Stream } from '../../db/stream.ts';

/** The first value a stream delivers. */
export function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream.subscribe((value) => {
      queueMicrotask(() => stop());
      resolve(value);
    }, reject);
  });
}

/** Every value a stream delivers until `stop`; `settled` waits for the worker's pending answers. */
export function recording<T>(stream: Stream<T>): { readonly values: T[]; stop(): void; settled(): Promise<void> } {
  const values: T[] = [];
  let failure: unknown;
  const stop = stream.subscribe((v) => values.push(v), (e) => {
    failure = e;
  });
  return {
    values,
    stop,
    async settled() {
      await new Promise((done) => setTimeout(done, 50));
      if (failure !== undefined) throw failure;
    },
  };
}
