/**
 * The one stream form of the app: subscribe with a listener for values and
 * one for failures, get back the function that stops it.
 */
export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(next: (value: T) => void, error: (failure: unknown) => void): Unsubscribe;
}

/** The first value of a stream, then it stops listening. */
export function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    const unsubscribe = stream.subscribe((value) => {
      if (done) return;
      done = true;
      resolve(value);
      stop?.();
    }, reject);
    // A stream may answer inside subscribe, before there is anything to stop.
    if (done) unsubscribe();
    else stop = unsubscribe;
  });
}

/** Structural equality of query results: plain values, arrays, records and bytes. */
export function sameResult(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => sameResult(v, other[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    return a.size === b.size && [...a].every(([k, v]) => b.has(k) && sameResult(v, b.get(k)));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) => Object.hasOwn(b, k) && sameResult((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}
