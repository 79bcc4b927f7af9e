// Screen tests on a real database: the document comes from node_dom, imported first.
import '../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type vi } from 'vitest';

import type { AppNavigator } from '../core/nav/app_navigator.ts';
import { ContextProbe, renderApp } from '../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../core/nav/ui_context.ts';
import type { HisabCheckpoint } from '../data/db/tables/hisab_checkpoints.ts';
import { useTempAppDb } from '../data/db/test_support/temp_app_db.ts';
import { CheckpointRepo } from '../data/repo/checkpoint_repo.ts';
import { syncKickSpy } from '../data/repo/test_support/sync_kick.ts';
import { MEMBER } from '../data/repo/test_support/voucher_books.ts';
import type { VoucherView } from '../data/repo/voucher_write.ts';
import { insertSociety, kitServices, settleKits } from '../features/vouchers/test_support/voucher_kit.ts';
import { type UnlockServices, withCheckpointUnlock } from './checkpoint_unlock.tsx';

const temp = useTempAppDb('unlock-');
afterEach(async () => {
  await settleKits();
  cleanup();
});

/**
 * The state of one test, built anew before each. `old` is the voucher as stored before any edit,
 * and `unlock` gives services with every right and the real mark repository, of which a test
 * replaces just the parts it names.
 */
interface World {
  readonly s: ReturnType<typeof kitServices>;
  readonly marks: CheckpointRepo;
  readonly old: VoucherView;
  readonly kicks: ReturnType<typeof vi.fn>;
  unlock(over?: Partial<UnlockServices>): UnlockServices;
}

let w: World;
beforeEach(async () => {
  await insertSociety(temp.db);
  const s = kitServices(temp.db);
  // The receipt of 50,000 paise is saved before any mark exists, since a mark on a later day
  // closes 5 March for saving.
  const saved = (await s.vouchers.saveCash(50_000, '2025-03-05', 'RECEIPT', null, MEMBER)).voucher!;
  const marks = new CheckpointRepo(temp.db, s.vouchers, s.clock);
  // Added out of date order, so the sorted dates in the dialog cannot come from the order of
  // insertion. The third mark carries the direct-payment note, and the tests expect it to stay in
  // place throughout.
  for (const [day, note] of [
    ['2025-03-20', null],
    ['2025-03-10', null],
    ['2025-03-31', 'DIRECT PAYMENT'],
  ] as const) {
    expect(await marks.add(day, MEMBER, { note })).toBeUndefined();
  }
  // Installed after the setup writes, so the count covers only what the test itself commits.
  const kicks = syncKickSpy(temp.db);
  w = {
    s,
    marks,
    kicks,
    old: (await s.vouchers.load(saved.id))!,
    // `over` is spread last, so a test's own `can` or `checkpoints` wins over the defaults.
    unlock: (over = {}) => ({ can: () => true, checkpoints: marks, ...over }),
  };
});

/** The context of a page above the first one, and the navigator. */
function page(): { readonly ctx: () => UiContext; readonly navigator: AppNavigator } {
  // Filled when the probe renders inside act, hence the getter: reading it is valid only after the
  // push. The probe's page is routes()[1], above the home page at index 0.
  let ctx: UiContext | undefined;
  const { navigator } = renderApp(<div data-key="home" />);
  act(() => void navigator.push(<ContextProbe onContext={(c) => (ctx = c)} />));
  return { ctx: () => ctx!, navigator };
}

/**
 * Gives an action that can run twice: each call saves the same old voucher with the new amount and
 * returns the refusal, or undefined on success. Reusing `w.old` for the retry works because the
 * refused first try changed nothing.
 */
const edit =
  (amountPaise = 60_000) =>
  async () =>
    (await w.s.vouchers.saveCash(amountPaise, '2025-03-05', 'RECEIPT', null, MEMBER, { old: w.old })).error;
/**
 * The marks now in force for the member, as "2025-03-10" or, with a note, "2025-03-31 DIRECT
 * PAYMENT".
 */
const liveDays = async () => (await w.marks.forLedger(MEMBER)).map((m) => `${m.date}${m.note ? ` ${m.note}` : ''}`);
/**
 * Read back from the database, so it shows what was committed and not what a dialog claimed.
 */
const storedTotal = async () => (await w.s.vouchers.load(w.old.voucher.id))!.voucher.totalPaise;

function run(
  ctx: UiContext,
  action: () => Promise<string | undefined>,
  unlock = w.unlock(),
  date = '2025-03-05',
  del = false,
) {
  // The word 'open' stands for a call that has not finished. Undefined cannot serve for that,
  // because it is the answer of a successful save.
  let answer: string | undefined | 'open' = 'open';
  // Not awaited: the promise stays pending while a dialog waits, and the test has to click in the
  // meantime.
  act(() => void withCheckpointUnlock(ctx, unlock, action, date, MEMBER, { delete: del }).then((a) => (answer = a)));
  return { answer: () => answer };
}

describe('withCheckpointUnlock', () => {
  it('lists the marks in date order, lifts them, saves, and "हाँ, लगा दो" puts both back', async () => {
    const p = page();
    const r = run(p.ctx(), edit());
    expect((await screen.findByTestId('cpUnlockAsk')).textContent).toContain(
      'यह entry 10/03/2025, 20/03/2025 के हिसाब-निशान से बंद है।',
    );
    expect(screen.getByTestId('cpUnlockAsk').textContent).toContain('निशान हटाकर entry बदलें?');
    fireEvent.click(screen.getByTestId('cpUnlockYes'));
    expect((await screen.findByTestId('cpReAsk')).textContent).toContain(
      'क्या 10/03/2025, 20/03/2025 को फिर से हिसाब-निशान लगाना है?',
    );
    // Between the two dialogs both plain marks are off and the save is done; only the
    // direct-payment mark is still there.
    expect(await liveDays()).toEqual(['2025-03-31 DIRECT PAYMENT']);
    fireEvent.click(screen.getByTestId('cpReYes'));
    await waitFor(() => expect(r.answer()).toBeUndefined());
    expect(await liveDays()).toEqual(['2025-03-10', '2025-03-20', '2025-03-31 DIRECT PAYMENT']);
    expect(await storedTotal()).toBe(60_000);
    // One kick per committed write: the two marks lifted, the save, the two marks put back.
    expect(w.kicks).toHaveBeenCalledTimes(5);
  });

  it('"नहीं" in the second dialog leaves the marks lifted and the caller sees success', async () => {
    const p = page();
    const r = run(p.ctx(), edit());
    fireEvent.click(await screen.findByTestId('cpUnlockYes'));
    fireEvent.click(await screen.findByTestId('cpReNo'));
    await waitFor(() => expect(r.answer()).toBeUndefined());
    // A refusal to put the marks back is the user's own choice, so 10 and 20 March stay open
    // although the call reports success.
    expect(await liveDays()).toEqual(['2025-03-31 DIRECT PAYMENT']);
    expect(await storedTotal()).toBe(60_000);
  });

  // Both rows must end with the text of the first try. The second denies just the right to delete
  // marks, so no dialog may open at all.
  it.each([
    ['no in the first dialog', () => true, true],
    ['a user without the right', (key: string) => key !== 'hisab_checkpoint:delete', false],
  ])('%s gives the first refusal back and changes nothing', async (_name, can, asks) => {
    const p = page();
    // The delete flag only picks the dialog's wording here. The action is still a save, and it
    // never gets a second run.
    const r = run(p.ctx(), edit(), w.unlock({ can }), '2025-03-05', true);
    if (asks) {
      expect((await screen.findByTestId('cpUnlockAsk')).textContent).toContain('निशान हटाकर entry हटाएँ?');
      fireEvent.click(screen.getByText('नहीं'));
    }
    // Waiting for anything but 'open' means waiting for the call to finish, whatever it answers.
    await waitFor(() => expect(r.answer()).not.toBe('open'));
    expect(r.answer()).toMatch(/हिसाब\/भुगतान हो चुका/);
    expect(await liveDays()).toHaveLength(3);
    expect(await storedTotal()).toBe(50_000);
  });

  it('a mark that refuses to be lifted puts back those already lifted and gives its text', async () => {
    const refusing: UnlockServices['checkpoints'] = {
      blocking: (l, d) => w.marks.blocking(l, d),
      restore: (m) => w.marks.restore(m),
      // Marks are lifted in date order, so 10 March is already off when 20 March refuses. That
      // leaves one lifted mark to restore, and the count of three below proves it came back.
      delete: async (m: HisabCheckpoint) => (m.date === '2025-03-20' ? 'यह अवधि बंद है' : w.marks.delete(m)),
    };
    const p = page();
    const r = run(p.ctx(), edit(), w.unlock({ checkpoints: refusing }));
    fireEvent.click(await screen.findByTestId('cpUnlockYes'));
    await waitFor(() => expect(r.answer()).toBe('यह अवधि बंद है'));
    expect(await liveDays()).toHaveLength(3);
    expect(await storedTotal()).toBe(50_000);
  });

  it('a retry that still fails puts every mark back and gives its text', async () => {
    let calls = 0;
    // The first call is a real save refused by the marks, which opens the dialog; the second
    // returns a text that has nothing to do with marks.
    const action = async () => (++calls === 1 ? edit()() : 'दूसरी बार भी नहीं');
    const p = page();
    const r = run(p.ctx(), action);
    fireEvent.click(await screen.findByTestId('cpUnlockYes'));
    await waitFor(() => expect(r.answer()).toBe('दूसरी बार भी नहीं'));
    expect(await liveDays()).toHaveLength(3);
    // The second question belongs to a successful retry only; after a failed one the marks go back
    // unasked.
    expect(screen.queryByTestId('cpReAsk')).toBeNull();
  });

  it.each([
    ['a retry', 'retry'],
    ['the lift of a mark', 'lift'],
  ] as const)('%s that fails outright puts every lifted mark back and hands the failure on', async (_name, where) => {
    // Thrown, not returned: a returned text is a refusal to show, while an exception must travel
    // on to the caller.
    const broken = new Error('database disk image is malformed');
    let calls = 0;
    const action = async () => {
      // Call 1 is the refused save that opens the dialog, call 2 the retry after the lift.
      if (++calls === 2 && where === 'retry') throw broken;
      return edit()();
    };
    const checkpoints: UnlockServices['checkpoints'] = {
      blocking: (l, d) => w.marks.blocking(l, d),
      restore: (m) => w.marks.restore(m),
      delete: async (m: HisabCheckpoint) => {
        // As in the refusal test, 10 March is lifted before this one throws, so there is a mark to
        // put back.
        if (where === 'lift' && m.date === '2025-03-20') throw broken;
        return w.marks.delete(m);
      },
    };
    const p = page();
    let failure: unknown;
    // Called directly instead of through run(), which has no handler for a rejected promise.
    act(
      () =>
        void withCheckpointUnlock(p.ctx(), w.unlock({ checkpoints }), action, '2025-03-05', MEMBER, {
          delete: false,
        }).catch((error: unknown) => (failure = error)),
    );
    fireEvent.click(await screen.findByTestId('cpUnlockYes'));
    // Compared by identity: the caller gets the very error that was thrown, not a wrapped copy.
    await waitFor(() => expect(failure).toBe(broken));
    expect(await liveDays()).toEqual(['2025-03-10', '2025-03-20', '2025-03-31 DIRECT PAYMENT']);
    expect(await storedTotal()).toBe(50_000);
    expect(screen.queryByTestId('cpReAsk')).toBeNull();
  });

  it('puts the marks back when the screen is gone before the second question', async () => {
    const p = page();
    let calls = 0;
    const action = async () => {
      // The save finishes before the page closes, so the new amount is stored even though nobody
      // is left to answer.
      const error = await edit()();
      // The page leaves while the second save runs.
      if (++calls === 2) act(() => void p.navigator.close(p.navigator.routes()[1]));
      return error;
    };
    const r = run(p.ctx(), action);
    fireEvent.click(await screen.findByTestId('cpUnlockYes'));
    await waitFor(() => expect(r.answer()).toBeUndefined());
    // With the page gone the question is skipped and counts as a yes, so the marks return.
    expect(screen.queryByTestId('cpReAsk')).toBeNull();
    expect(await liveDays()).toEqual(['2025-03-10', '2025-03-20', '2025-03-31 DIRECT PAYMENT']);
    expect(await storedTotal()).toBe(60_000);
  });

  it('only marks from the given day block; a voucher without party is never unlocked', async () => {
    const p = page();
    // Asked from 15 March, so the mark of 10 March lies before the range and only 20 March is
    // named.
    const r = run(p.ctx(), edit(), w.unlock(), '2025-03-15');
    expect((await screen.findByTestId('cpUnlockAsk')).textContent).toContain('यह entry 20/03/2025 के');
    fireEvent.click(screen.getByText('नहीं'));
    await waitFor(() => expect(r.answer()).not.toBe('open'));
    let none: string | undefined | 'open' = 'open';
    await act(async () => {
      // Can be awaited directly because no dialog opens without a ledger; the first refusal comes
      // straight back.
      none = await withCheckpointUnlock(p.ctx(), w.unlock(), edit(), '2025-03-05', null);
    });
    expect(none).toMatch(/हिसाब\/भुगतान हो चुका/);
  });
});
