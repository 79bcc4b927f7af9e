/** A read whose answer comes late: the next call of a method is done at once, its answer handed back on release. */
import { act } from '@testing-library/react';

import { deferred } from '../features/login/test_support/fake_controller.tsx';

type Read = (...args: never[]) => Promise<unknown>;

export interface HeldAnswer {
  /** Settles when the held call has been made. */
  readonly asked: Promise<void>;
  /** Hands the answer back; settles once the caller has had a turn of the event loop to act on it. */
  readonly release: () => Promise<void>;
}

/** Holds the answer of the next call of `target[name]`; the calls after it answer as they come. */
export function holdNextAnswer<K extends string, T extends Record<K, Read>>(target: T, name: K): HeldAnswer {
  const own: Record<K, Read> = target;
  const real = own[name];
  const asked = deferred<void>();
  const gate = deferred<void>();
  let handed: Promise<unknown> = asked.promise;
  own[name] = (...args) => {
    own[name] = real;
    handed = (async () => {
      const answer = await real.apply(target, args);
      await gate.promise;
      return answer;
    })();
    asked.resolve();
    return handed;
  };
  return {
    asked: asked.promise,
    release: () =>
      act(async () => {
        gate.resolve();
        await handed;
        await new Promise((r) => setTimeout(r, 0));
      }),
  };
}
