// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ContextProbe, renderApp } from '../nav/test_support/app_harness.tsx';
import { type UiContext, useUiContext } from '../nav/ui_context.ts';
import { busyAction, failureShower, useBusyAction } from './busy_action.ts';

/**
 * The non-null return relies on ContextProbe having called onContext by the time renderApp
 * returns.
 */
function app() {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  return ctx!;
}

/**
 * A function and not a ready promise, so each use makes its own rejection at the moment it is
 * called.
 */
const disk = () => Promise.reject(new Error('डिस्क भर गई'));

describe('busyAction', () => {
  it('raises and lowers the flag around a write and answers its value', async () => {
    const ctx = app();
    const flags: boolean[] = [];
    const outcome = await busyAction(
      ctx,
      (on) => flags.push(on),
      () => Promise.resolve(7),
    );
    expect(outcome).toEqual({ ok: true, value: 7 });
    expect(flags).toEqual([true, false]);
  });

  it.each([
    ['a snack bar', 'snack'],
    ['an OK dialog', 'alert'],
  ] as const)('lowers the flag of a write that throws before showing it in %s', async (_name, kind) => {
    const ctx = app();
    const flags: boolean[] = [];
    let ended: unknown;
    await act(async () => {
      // Left unawaited, with its end noted in ended, because the dialog of the alert case is
      // answered only further down.
      void busyAction(ctx, (on) => flags.push(on), disk, { kind }).then((o) => (ended = o));
    });
    const shown = kind === 'snack' ? screen.getByTestId('snack') : screen.getByTestId('alertMsg');
    expect(shown.textContent).toContain('डिस्क भर गई');
    // Checked while the message is up and before OK is pressed, so lowering the flag must not wait
    // for the user's answer.
    expect(flags).toEqual([true, false]);
    if (kind === 'alert') act(() => fireEvent.click(screen.getByTestId('alertOk')));
    await waitFor(() => expect(ended).toMatchObject({ ok: false }));
  });

  it('clears a status line when it starts and writes the failure into it', async () => {
    const ctx = app();
    const status = vi.fn();
    await busyAction(ctx, () => undefined, disk, { kind: 'status', set: status });
    await busyAction(
      ctx,
      () => undefined,
      () => Promise.resolve(),
      { kind: 'status', set: status },
    );
    // One status function serves both runs, so the calls read in order: cleared, failure text,
    // then cleared again by the second start. The successful end adds no call.
    expect(status.mock.calls).toEqual([[undefined], ['डिस्क भर गई'], [undefined]]);
  });
});

describe('useBusyAction', () => {
  function Saver({ write }: { readonly write: () => Promise<unknown> }) {
    const ctx = useUiContext();
    const { busy, run } = useBusyAction(ctx);
    return (
      <button data-key="save" disabled={busy} onClick={() => void run(write)}>
        save
      </button>
    );
  }

  it('ignores a second start while one runs and is usable again after a throw', async () => {
    let fail: (e: Error) => void = () => undefined;
    // The first call hangs until fail is used and later calls resolve, so one mock serves both the
    // pending write and the retry.
    const write = vi
      .fn<() => Promise<unknown>>()
      .mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)))
      .mockResolvedValue('ok');
    renderApp(<Saver write={write} />);
    const save = screen.getByTestId('save') as HTMLButtonElement;
    fireEvent.click(save);
    // Clicked again while the first write is still pending, since its promise settles only through
    // fail.
    fireEvent.click(save);
    expect(write).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(save.disabled).toBe(true));
    await act(async () => fail(new Error('डिस्क भर गई')));
    expect((await screen.findByTestId('snack')).textContent).toContain('डिस्क भर गई');
    await waitFor(() => expect(save.disabled).toBe(false));
    fireEvent.click(save);
    // The failed write must free the guard as well as the button, or this click would start
    // nothing.
    expect(write).toHaveBeenCalledTimes(2);
  });
});

describe('failureShower', () => {
  it('shows the failure of a step nobody awaited', async () => {
    const ctx = app();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => {
      // The handler that failureShower returns takes the rejection, so the awaited chain ends
      // normally and the snack bar can be checked afterwards.
      await disk().catch(failureShower(ctx, 'print'));
    });
    expect(screen.getByTestId('snack').textContent).toContain('डिस्क भर गई');
    expect(warn.mock.calls.map((c) => c[0])).toContain('print failed:');
    warn.mockRestore();
  });
});
