/**
 * A screen's write under its busy flag. The flag comes down however the
 * write ends, so a write that throws (a database failure, not a refusal the
 * write answers with) leaves its button usable, and the failure's message is
 * shown the way the screen asked while the screen still shows.
 *
 * `busyAction` takes the screen's own flag setter (a state setter, a
 * controller's field); `useBusyAction` keeps the flag for a component and
 * also ignores a second start while one runs. `failureShower` is the catch of
 * a step started without being awaited.
 */
import { useCallback, useRef, useState } from 'react';

import type { UiContext } from '../nav/ui_context.ts';
import { type FailureShow, showFailure } from './ui_widgets.tsx';

/** What a busy action ended with: its value, or that it threw (its message already shown). */
export type BusyOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const SNACK: FailureShow = { kind: 'snack' };

/**
 * The catch of a step started with `void`: its failure is shown as asked
 * (and named on the console as `what`), never left as an unhandled rejection.
 */
export function failureShower(ctx: UiContext, what: string, show: FailureShow = SNACK): (error: unknown) => void {
  return (error: unknown) => {
    console.warn(`${what} failed:`, error);
    showFailure(ctx, error, show).catch((e: unknown) => console.warn(`${what}: its failure could not be shown:`, e));
  };
}

/**
 * Sets the busy flag, runs the write and clears the flag however it ends; a
 * throw is shown as asked (a status line is cleared first) and answered as
 * not ok. The flag is down before the message shows.
 */
export async function busyAction<T>(
  ctx: UiContext,
  setBusy: (busy: boolean) => void,
  action: () => Promise<T>,
  show: FailureShow = SNACK,
): Promise<BusyOutcome<T>> {
  if (show.kind === 'status') show.set(undefined);
  setBusy(true);
  let outcome: BusyOutcome<T>;
  try {
    outcome = { ok: true, value: await action() };
  } catch (error) {
    outcome = { ok: false, error };
  } finally {
    setBusy(false);
  }
  if (!outcome.ok) await showFailure(ctx, outcome.error, show);
  return outcome;
}

export interface BusyActionHook {
  /** A write is under way. */
  readonly busy: boolean;
  /**
   * Runs a write through `busyAction`; a start while another runs is
   * ignored and answers undefined.
   */
  readonly run: <T>(action: () => Promise<T>, show?: FailureShow) => Promise<BusyOutcome<T> | undefined>;
}

/** The busy flag of a component's writes, with its one-at-a-time guard. */
export function useBusyAction(ctx: UiContext): BusyActionHook {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async <T>(action: () => Promise<T>, show?: FailureShow): Promise<BusyOutcome<T> | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      const mark = (on: boolean) => {
        running.current = on;
        setBusy(on);
      };
      return busyAction(ctx, mark, action, show);
    },
    [ctx],
  );
  return { busy, run };
}
