/**
 * The loader of lists that reload on each filter or chip change: only the
 * answer to the latest request lands, so quick taps never show the rows of
 * a filter no longer chosen, and nothing lands after the screen has gone.
 *
 * `LatestLoads` is the same rule without React, for controllers and
 * effects; `useLatestLoad` keeps one for a screen's life.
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
  /** Drops every request under way, as a choice that needs no read does. */
  readonly drop: () => void;
}

export interface LatestLoadsOptions {
  /**
   * Every answer lands, each after the answers of the requests started
   * before it, so the last to land is always the latest request's. For a
   * field whose owner hears every change once.
   */
  readonly ordered?: boolean;
  /** False once the owner has gone: nothing lands after that. */
  readonly live?: () => boolean;
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

async function settle<T>(load: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await load() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Numbers the requests of one choice; only the latest one (or, ordered, each in turn) lands. */
export class LatestLoads {
  readonly #ordered: boolean;
  readonly #live: () => boolean;
  #seq = 0;
  /** Requests up to this one were dropped. */
  #floor = 0;
  #landed = 0;
  #tail: Promise<unknown> = Promise.resolve();

  constructor({ ordered = false, live = () => true }: LatestLoadsOptions = {}) {
    this.#ordered = ordered;
    this.#live = live;
  }

  /**
   * Starts a request by hand, for work with several reads between its
   * checks: the answer is true while this request is still the latest one
   * and the owner is there.
   */
  begin(): () => boolean {
    const mine = ++this.#seq;
    // A request begun by hand is followed by its owner, not by `idle`; the earlier answers it drops are not awaited.
    if (!this.#ordered) this.#landed = mine;
    return () => this.#live() && mine === this.#seq;
  }

  /** The check of the request now latest, for work that belongs to it without starting a new one. */
  follow(): () => boolean {
    const mine = this.#seq;
    return () => this.#live() && mine === this.#seq;
  }

  /** Every request under way answers into nothing. */
  drop(): void {
    this.#floor = ++this.#seq;
    this.#landed = this.#seq;
  }

  /** No answer is still to land. */
  get idle(): boolean {
    return this.#landed === this.#seq;
  }

  /** Runs a request; resolves true when its answer or failure landed. */
  run<T>(load: () => Promise<T>, on: LoadHandlers<T>): Promise<boolean> {
    const mine = ++this.#seq;
    const outcome = settle(load);
    const land = (got: Outcome<T>): boolean => {
      const current = this.#ordered ? mine > this.#floor : mine === this.#seq;
      if (!this.#live() || !current) return false;
      this.#landed = mine;
      if (got.ok) on.answer(got.value);
      else on.failure(got.error);
      return true;
    };
    if (!this.#ordered) return outcome.then(land);
    // Each answer waits for the one asked before it to land.
    const landed = this.#tail.then(() => outcome).then(land);
    this.#tail = landed.catch(() => false);
    return landed;
  }
}

export function useLatestLoad(options: { readonly ordered?: boolean } = {}): LatestLoad {
  const shown = useRef(true);
  const [loads] = useState(() => new LatestLoads({ ordered: options.ordered ?? false, live: () => shown.current }));
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(
    async <T>(load: () => Promise<T>, on: LoadHandlers<T>): Promise<void> => {
      setBusy(true);
      const landed = (then: () => void) => {
        if (loads.idle) setBusy(false);
        then();
      };
      await loads.run(load, {
        answer: (value) => landed(() => on.answer(value)),
        failure: (error) => landed(() => on.failure(error)),
      });
    },
    [loads],
  );
  const drop = useCallback(() => {
    loads.drop();
    setBusy(false);
  }, [loads]);
  return { busy, run, drop };
}
