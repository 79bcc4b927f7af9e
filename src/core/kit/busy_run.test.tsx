// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppNavigator } from '../nav/app_navigator.ts';
import { ContextProbe, renderApp } from '../nav/test_support/app_harness.tsx';
import type { UiContext } from '../nav/ui_context.ts';
import { busyOverlayShown, busyRun, busyRunEnabled, busyTap } from './busy_run.tsx';

/**
 * Null is an expected answer in many checks, so this queries rather than gets, which would throw.
 */
const veil = () => screen.queryByTestId('busyVeil');

/** Resolves (or fails with `error`) after `ms` of the fake clock. */
function job(ms: number, error?: Error): () => Promise<string> {
  // The timer starts when `busyRun` calls the action, not when `job` is called, so `ms` counts
  // from the start of the run.
  return () => new Promise((resolve, reject) => setTimeout(() => (error ? reject(error) : resolve('value')), ms));
}

let ctx: UiContext;
let navigator: AppNavigator;

beforeEach(() => {
  // The fake clock must be in place before a run starts, since `busyRun` takes its 150 ms delay
  // and 120 ms checks from plain `setTimeout` and `setInterval`.
  vi.useFakeTimers();
  const app = renderApp(
    <div>
      <ContextProbe onContext={(c) => (ctx = c)} />
      <button data-key="under">under</button>
    </div>,
  );
  navigator = app.navigator;
});

afterEach(() => {
  vi.useRealTimers();
  // The switch is a module-level object, so the test that turns it off would otherwise leave later
  // tests without a veil.
  busyRunEnabled.on = true;
});

/** Moves the fake clock on and lets React draw what changed. */
async function after(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, which the `finally` of
  // `busyRun` needs to take the veil down.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('busyRun', () => {
  it('returns at once and shows nothing for an action with a plain value', async () => {
    const action = vi.fn(() => 5);
    await busyRun(ctx, action);
    expect(action).toHaveBeenCalledOnce();
    await after(1000);
    expect(veil()).toBeNull();
  });

  // An action of 100 ms ends before the 150 ms timer, which is then cleared, so the count never
  // moves; one of 1 s raises the veil at 150 ms (1) and drops it at its end (0).
  it.each([
    ['100 ms', 100, []],
    ['1 s', 1000, [1, 0]],
  ])('an action of %s moves the veil count through %j', async (_name, ms, counts) => {
    const seen: number[] = [];
    const stop = busyOverlayShown.subscribe((n) => seen.push(n));
    const run = busyRun(ctx, job(ms));
    await after(ms);
    await run;
    stop();
    expect(seen).toEqual(counts);
    expect(veil()).toBeNull();
    expect(busyOverlayShown.get()).toBe(0);
  });

  it('shows the veil from 150 ms while the action runs', async () => {
    const run = busyRun(ctx, job(1000));
    await after(149);
    expect(veil()).toBeNull();
    await after(1);
    expect(veil()).not.toBeNull();
    await after(850);
    await run;
    expect(veil()).toBeNull();
  });

  it('takes the veil down when the action fails and hands the caller the same error', async () => {
    const error = new Error('printer off');
    const run = busyRun(ctx, job(1000, error));
    // The catch is attached before the clock moves, so the rejection at 1000 ms is never
    // unhandled.
    const outcome = run.catch((e: unknown) => e);
    await after(500);
    expect(veil()).not.toBeNull();
    await after(500);
    expect(await outcome).toBe(error);
    expect(veil()).toBeNull();
    expect(busyOverlayShown.get()).toBe(0);
  });

  it('steps aside while a dialog covers the page and comes back after it closes', async () => {
    let ask: Promise<unknown> = Promise.resolve();
    const run = busyRun(ctx, async () => {
      await new Promise((r) => setTimeout(r, 500));
      ask = navigator.showDialog(<span data-key="confirm" />);
      await ask;
      await new Promise((r) => setTimeout(r, 1000));
    });
    await after(400);
    expect(veil()).not.toBeNull();
    // Checks fall at 150 ms and every 120 ms after: 270, 390, 510, 630. The dialog opens at 500,
    // so the check at 510 takes the veil down; it closes at 620, and the check at 630 puts the
    // veil back.
    await after(100 + 120);
    expect(screen.getByTestId('confirm')).toBeTruthy();
    expect(veil()).toBeNull();
    act(() => void navigator.close(navigator.top()));
    await after(120);
    expect(veil()).not.toBeNull();
    await after(1000);
    await run;
    expect(veil()).toBeNull();
  });

  it('clears its veil when the page of the action closes meanwhile', async () => {
    let pageCtx: UiContext | undefined;
    act(() => void navigator.push(<ContextProbe label="page" onContext={(c) => (pageCtx = c)} />));
    const run = busyRun(pageCtx, job(2000));
    await after(300);
    expect(veil()).not.toBeNull();
    act(() => void navigator.close(navigator.top()));
    // The page closes at 300 ms, so the check at 390 finds it no longer current. The action still
    // runs to 2000 ms, and its last check has no veil to remove, so the count is not lowered
    // twice.
    await after(120);
    expect(veil()).toBeNull();
    expect(busyOverlayShown.get()).toBe(0);
    await after(2000);
    await run;
    expect(busyOverlayShown.get()).toBe(0);
  });

  // The context comes from a function because the table is built before `beforeEach` fills `ctx`.
  it.each<[string, () => void, () => UiContext | undefined]>([
    ['the switch is off', () => void (busyRunEnabled.on = false), () => ctx],
    ['the caller has no context', () => undefined, () => undefined],
  ])('awaits without a veil when %s', async (_name, arrange, context) => {
    arrange();
    const run = busyRun(context(), job(1000));
    await after(500);
    expect(veil()).toBeNull();
    await after(500);
    await run;
  });

  it('lets no touch through to the page while the veil is up', async () => {
    const pressed = vi.fn();
    screen.getByTestId('under').addEventListener('click', pressed);
    const run = busyRun(ctx, job(1000));
    await after(200);
    fireEvent.click(veil()!);
    expect(pressed).not.toHaveBeenCalled();
    // `fireEvent` does no hit testing and sends the click straight to the veil, so it is this
    // check that shows the page behind is shut off.
    expect(screen.getByTestId('under').closest('[inert]')).not.toBeNull();
    await after(800);
    await run;
    expect(screen.getByTestId('under').closest('[inert]')).toBeNull();
  });
});

describe('busyTap', () => {
  it('is nothing for nothing, so a disabled button stays disabled', () => {
    expect(busyTap(ctx, undefined)).toBeUndefined();
  });

  it('runs the callback through the wrapper', async () => {
    const tap = busyTap(ctx, job(1000));
    tap!();
    await after(200);
    expect(veil()).not.toBeNull();
    await after(800);
    expect(veil()).toBeNull();
  });
});
