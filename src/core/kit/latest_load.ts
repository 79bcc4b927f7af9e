/**
 * The loader of lists that reload on each filter or chip change: only the
 * answer to the latest request lands, so quick taps never show the rows of
 * a filter no longer chosen, and nothing lands after the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface LoadHandlers<T> {
  /** The answer of the latest request. */
  readonly answer: (value: T) => void;
  /** The failure of the latest request. */
  readonly failure: (error: unknown) => void;
}

export interface LatestLoad {
  /** A request is under way whose answer will land. */
  readonly busy: boolean;
  /** Starts a request; an earlier one still under way is dropped when it answers. */
  readonly run: <T>(load: () => Promise<T>, on: LoadHandlers<T>) => Promise<void>;
}

export function useLatestLoad(): LatestLoad {
  const seq = useRef(0);
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(async <T>(load: () => Promise<T>, on: LoadHandlers<T>): Promise<void> => {
    const mine = ++seq.current;
    const current = (): boolean => shown.current && mine === seq.current;
    setBusy(true);
    let outcome: { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };
    try {
      outcome = { ok: true, value: await load() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (!current()) return;
    setBusy(false);
    if (outcome.ok) on.answer(outcome.value);
    else on.failure(outcome.error);
  }, []);
  return { busy, run };
}
