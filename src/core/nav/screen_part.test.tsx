// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { caught } from '../../rules/test_support/caught.ts';
import { langNotifier } from '../language/tr.ts';
import {
  buildScreen,
  clearScreenTable,
  isRegistered,
  loadAllScreenParts,
  openScreen,
  registerScreenPart,
  type ScreenBuilders,
  ScreenTableError,
} from './screen_table.ts';
import { ContextProbe, renderApp } from './test_support/app_harness.tsx';
import type { UiContext } from './ui_context.ts';

// Two keys any table knows; the part's builders stand in for an area's screens.
const KEYS = ['passbook', 'dues'] as const;

/**
 * The passbook shows `who` from its arguments, so its text proves they reached the builder; with
 * no arguments it is empty.
 */
const builders: ScreenBuilders = {
  passbook: (args) => <div data-key="page:PASSBOOK">{String((args as { who?: string } | undefined)?.who ?? '')}</div>,
  dues: () => <div data-key="page:DUES" />,
};

/** A loader the test finishes by hand, counting its calls. */
function heldLoader() {
  // Does nothing until load is called. Each call to load then points it at that call's promise, so
  // it finishes the latest load.
  let finish: (result: ScreenBuilders | Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<ScreenBuilders>((resolve, reject) => {
        finish = (result) => (result instanceof Error ? reject(result) : resolve(result));
      }),
  );
  // Wrapped in a new function so that `finish` is looked up when the test calls it. Handing out
  // the variable itself would fix it to the empty starting function.
  return { load, finish: (result: ScreenBuilders | Error) => act(() => finish(result)) };
}

function start(): UiContext {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  if (!ctx) throw new Error('no context');
  return ctx;
}

const shownPages = () => [...document.querySelectorAll('[data-route][data-shown="true"]')];

afterEach(() => {
  clearScreenTable();
  // Clears the language set by the "en" row, since the last test expects the Hindi text.
  langNotifier.set(undefined);
});

describe('screens that load with their part', () => {
  it('load on the first opening under the busy veil, once for every key of the part', async () => {
    const part = heldLoader();
    registerScreenPart(KEYS, part.load);
    // Both keys count as registered from the key list alone, before anything has loaded.
    expect(isRegistered('passbook') && isRegistered('dues')).toBe(true);
    expect(part.load).not.toHaveBeenCalled();
    const ctx = start();
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      opened = openScreen(ctx, 'passbook', { who: 'RAM' });
    });
    // The veil takes the taps while the part loads; nothing is pushed yet.
    await screen.findByTestId('busyVeil');
    expect(screen.queryByTestId('page:PASSBOOK')).toBeNull();
    // Until now the promise was pending, which held the opening between the veil and the page.
    part.finish(builders);
    expect((await screen.findByTestId('page:PASSBOOK')).textContent).toBe('RAM');
    await waitFor(() => expect(screen.queryByTestId('busyVeil')).toBeNull());
    expect(shownPages()).toHaveLength(1);
    // The other key of the part is at hand at once, with no second load.
    act(() => void openScreen(ctx, 'dues'));
    // Read without waiting: a part already loaded must open its page within the same act.
    expect(screen.getByTestId('page:DUES')).toBeTruthy();
    expect(part.load).toHaveBeenCalledTimes(1);
    // Closes DUES, then PASSBOOK under it. The promise in `opened` settles only when PASSBOOK
    // closes, so both must go before it is awaited.
    ctx.navigator?.close(ctx.navigator.top());
    ctx.navigator?.close(ctx.navigator.top());
    await act(() => opened);
  });

  it.each([
    ['hi', 'ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें: network down'],
    ['en', 'This part of the app could not be opened — open the app again: network down'],
  ] as const)('that cannot load say so in %s, open nothing, and load again on the next opening', async (lang, text) => {
    langNotifier.set(lang);
    const part = heldLoader();
    registerScreenPart(KEYS, part.load);
    const ctx = start();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = openScreen(ctx, 'dues');
    });
    part.finish(new Error('network down'));
    // A failed load resolves with undefined instead of rejecting; the user is told by the message,
    // which ends in the loader's own error text.
    await expect(first).resolves.toBeUndefined();
    expect((await screen.findByTestId('screenPartFailed')).textContent).toBe(text);
    expect(screen.queryByTestId('page:DUES')).toBeNull();
    expect(shownPages()).toHaveLength(1);
    // The failure is not kept: this opening calls the loader again, and `finish` now belongs to
    // that second promise, hence the count of 2 at the end.
    act(() => void openScreen(ctx, 'dues'));
    part.finish(builders);
    expect(await screen.findByTestId('page:DUES')).toBeTruthy();
    expect(part.load).toHaveBeenCalledTimes(2);
  });

  it('refuses a part that does not build exactly its keys, naming the odd ones', async () => {
    // One key is missing (dues) and one is extra (users), and the message must name both in its
    // closing brackets.
    registerScreenPart(KEYS, async () => ({ passbook: builders.passbook, users: builders.dues }));
    // Turns the rejection into a value to look at. If loading succeeded, the instance check below
    // would fail.
    const error: unknown = await loadAllScreenParts().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScreenTableError);
    expect((error as ScreenTableError).code).toBe('PART_FAILED');
    expect((error as ScreenTableError).message).toMatch(/\(dues, users\)$/);
  });

  it('refuses a key another screen or part already holds', () => {
    registerScreenPart(['dues'], async () => ({ dues: builders.dues }));
    // KEYS begins with "passbook", which is free, and ends with the taken "dues". A registration
    // that took keys one by one would leave "passbook" behind, which the last check rules out.
    expect(caught(ScreenTableError, () => registerScreenPart(KEYS, async () => builders)).code).toBe('TAKEN');
    // The refused part took none of its keys.
    expect(isRegistered('passbook')).toBe(false);
  });

  it('built inside another page, show a loader until the part is at hand, or the reason it cannot load', async () => {
    const part = heldLoader();
    registerScreenPart(KEYS, part.load);
    // Rendered with no router around it: buildScreen gives a node that handles its own loading,
    // with no veil and no push.
    const { unmount } = render(<>{buildScreen('passbook', { who: 'SITA' })}</>);
    expect(screen.getByTestId('screenPartLoading')).toBeTruthy();
    part.finish(builders);
    expect((await screen.findByTestId('page:PASSBOOK')).textContent).toBe('SITA');
    unmount();

    // Frees the keys, since registering the same part again would otherwise be refused as TAKEN.
    clearScreenTable();
    const broken = heldLoader();
    registerScreenPart(KEYS, broken.load);
    render(<>{buildScreen('dues')}</>);
    broken.finish(new Error('chunk missing'));
    expect((await screen.findByTestId('screenPartFailed')).textContent).toBe(
      'ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें: chunk missing',
    );
  });
});
