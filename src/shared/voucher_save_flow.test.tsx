// Screen tests on a real database: the document comes from node_dom, imported first.
import '../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppNavigator } from '../core/nav/app_navigator.ts';
import { ContextProbe, renderApp } from '../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../core/nav/ui_context.ts';
import { useTempAppDb } from '../data/db/test_support/temp_app_db.ts';
import { CheckpointRepo } from '../data/repo/checkpoint_repo.ts';
import { MEMBER } from '../data/repo/test_support/voucher_books.ts';
import type { VoucherResult, VoucherView } from '../data/repo/voucher_write.ts';
import {
  CUSTOMER,
  FEED,
  insertSociety,
  kitServices,
  settleKits,
  storeTextPrinter,
} from '../features/vouchers/test_support/voucher_kit.ts';
import { SlipItem, VOUCHER_NOTIFY, VoucherNotifySettings } from './notices/voucher_notify.ts';
import {
  deleteGate,
  editUnlock,
  formGate,
  nextOrClose,
  passGate,
  runVoucherSave,
  type SaveAnswer,
  type SaveGate,
  type VoucherSaveSteps,
} from './voucher_save_flow.ts';

/**
 * Opened for the whole suite, while the services on top of it are rebuilt before each test.
 */
const temp = useTempAppDb('save-flow-');
// Pending work of the kits is settled before the rendered pages are taken down, so nothing still
// running meets an app that is already gone.
afterEach(async () => {
  await settleKits();
  cleanup();
});

/**
 * Assigned in beforeEach, so it has no value while the describe blocks and their tables are being
 * built. Rows that need the kit therefore hold functions, which the test calls once it runs.
 */
let kit: ReturnType<typeof kitServices>;
beforeEach(async () => {
  await insertSociety(temp.db);
  kit = kitServices(temp.db);
});

/** The context of a page above the first one, and the navigator. */
function page(): { readonly ctx: UiContext; readonly navigator: AppNavigator } {
  // The probe hands its context over while the pushed page renders. The push runs inside act, so
  // the value is there by the time the function returns. The home page stays at index 0 and the
  // probe's page sits at routes()[1]; tests count two routes while the form is open and one after
  // it closes.
  let ctx: UiContext | undefined;
  const { navigator } = renderApp(<div data-key="home" />);
  act(() => void navigator.push(<ContextProbe onContext={(c) => (ctx = c)} />));
  return { ctx: ctx!, navigator };
}

/**
 * Read from the kit's clock at the moment of the call, so the gates judge a date by the same day
 * as the repositories do.
 */
const now = () => new Date(kit.clock.now());

/**
 * Saves a cash receipt whatever form the test is about. The repository answers with the bare
 * voucher, so it is loaded again to get the view that formGate and editUnlock take as the old
 * state.
 */
async function stored(amountPaise: number, date: string, party = MEMBER): Promise<VoucherView> {
  const saved = (await kit.vouchers.saveCash(amountPaise, date, 'RECEIPT', null, party)).voucher!;
  return (await kit.vouchers.load(saved.id))!;
}

/** Closes the alert that shows and gives its text. */
async function dismissAlert(): Promise<string> {
  // Waiting until the alert has left the screen matters: gateAnswer treats an alert on screen as a
  // refusal, so a leftover one would be read as the answer to the next case.
  const text = (await screen.findByTestId('alertMsg')).textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return text;
}

/** The gate's answer for a user who holds `rights`; what it told, when it refused. */
async function gateAnswer(
  ctx: UiContext,
  rights: readonly string[],
  gate: SaveGate,
): Promise<{ readonly passed: boolean; readonly told?: string }> {
  // Three states: undefined while the gate is still deciding, then true or false. The promise is
  // not awaited directly, because a refusal puts up an alert that this helper itself must click
  // away; the wait ends at whichever comes first, the answer or the alert.
  let passed: boolean | undefined;
  act(() => void passGate(ctx, { can: (key) => rights.includes(key) }, gate).then((a) => (passed = a)));
  await waitFor(() => expect(passed !== undefined || screen.queryByTestId('alertMsg') !== null).toBe(true));
  if (passed !== undefined) return { passed };
  const told = await dismissAlert();
  // After the alert is dismissed the gate still has to run to its end, so the answer is awaited
  // separately before it is returned.
  await waitFor(() => expect(passed).toBeDefined());
  return { passed: passed!, told };
}

/**
 * The two refusals have different texts, which lets a case prove which rule stopped it. The gate
 * checks the right first, so seeing the back-dating text means the right had passed.
 */
const NO_RIGHT = 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)';
const BACKDATED = 'चालू 10 दिन से पहले की तारीख का वाउचर केवल ADMIN या अधिकृत यूज़र बना/बदल सकते हैं';

describe('the gate', () => {
  // Pairs a voucher type with the prefix of its rights: a new RECEIPT asks for cash_receipt:add, a
  // stored one for cash_receipt:edit, its deletion for cash_receipt:delete.
  it.each([
    ['RECEIPT', 'cash_receipt'],
    ['PAYMENT', 'cash_payment'],
    ['SALE', 'goods_sale'],
    ['PURCHASE', 'purchase'],
    ['JOURNAL', 'journal'],
    ['CONTRA', 'contra'],
  ] as const)(
    'a %s asks for the add right when new, the edit right when stored, the delete right to delete',
    async (type, screenKey) => {
      // A stored receipt serves as the old voucher for all six types, since formGate looks at
      // whether there is an old voucher and at its date, not at its type.
      const old = await stored(10_000, '2026-12-05');
      const p = page();
      // One right is granted per case, so a pass shows exactly which key the gate asked for, and
      // the neighbouring right is shown to be refused. The dates, 5 and 6 December, lie inside the
      // open block, so the day rule cannot cause a refusal here.
      const cases: [readonly string[], SaveGate, boolean][] = [
        [[`${screenKey}:add`], formGate(type, '2026-12-06', undefined, now()), true],
        [[`${screenKey}:edit`], formGate(type, '2026-12-06', undefined, now()), false],
        [[`${screenKey}:add`], formGate(type, '2026-12-06', old, now()), false],
        [[`${screenKey}:edit`], formGate(type, '2026-12-06', old, now()), true],
        [[`${screenKey}:edit`], deleteGate({ voucherType: type, date: '2026-12-05' }, now()), false],
        [[`${screenKey}:delete`], deleteGate({ voucherType: type, date: '2026-12-05' }, now()), true],
      ];
      for (const [rights, gate, passes] of cases) {
        const answer = await gateAnswer(p.ctx, rights, gate);
        expect(answer).toEqual(passes ? { passed: true } : { passed: false, told: NO_RIGHT });
      }
    },
  );

  it('refuses a back-dated day, the stored one of an edit too, unless the user may back-date', async () => {
    // Today is 10 December: the block began on the 1st.
    const recent = await stored(10_000, '2026-12-05');
    // Lies before the block, while the other stored voucher lies within it; together they let an
    // edit cross the border in both directions.
    const early = await stored(10_000, '2026-11-20');
    const p = page();
    // An edit that changes the date is checked on both days. Moving the 20 November voucher to 5
    // December gives the days 2026-12-05 and 2026-11-20: the first passes, the second refuses.
    // Moving the 5 December one to 30 November is refused on the new day already.
    const cases: [string, SaveGate, boolean][] = [
      ['new on the first day of the block', formGate('RECEIPT', '2026-12-01', undefined, now()), true],
      ['new before the block', formGate('RECEIPT', '2026-11-30', undefined, now()), false],
      ['an edit that moves into the past', formGate('RECEIPT', '2026-11-30', recent, now()), false],
      ['an edit that moves out of the past', formGate('RECEIPT', '2026-12-05', early, now()), false],
      ['an edit within the block', formGate('RECEIPT', '2026-12-08', recent, now()), true],
      ['a delete of a back-dated voucher', deleteGate(early.voucher, now()), false],
    ];
    // All three rights of the receipt screen are held, which leaves the day rule as the sole
    // reason for a refusal.
    const rights = ['cash_receipt:add', 'cash_receipt:edit', 'cash_receipt:delete'];
    for (const [name, gate, passes] of cases) {
      // The case's name is put into both compared objects so that a failing comparison says which
      // row it was.
      expect({ name, ...(await gateAnswer(p.ctx, rights, gate)) }).toEqual(
        passes ? { name, passed: true } : { name, passed: false, told: BACKDATED },
      );
      // The same gate passes once backdate.edit is added, including the cases that passed without
      // it.
      expect(await gateAnswer(p.ctx, [...rights, 'backdate.edit'], gate)).toEqual({ passed: true });
    }
  });
});

/** A write the test ends by hand. */
function heldWrite<A>() {
  // Both are filled in when the flow calls the write, so a test must first wait for that call
  // before it ends or fails it. A later call replaces them, and they then settle the newest write.
  let end: ((answer: A) => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const write = vi.fn(
    () =>
      new Promise<A>((resolve, reject) => {
        end = resolve;
        fail = reject;
      }),
  );
  // Settling the promise merely queues what the flow does next, which is why the tests still wait
  // for the outcome after calling either function.
  return { write, end: (a: A) => act(() => end!(a)), fail: (e: Error) => act(() => fail!(e)) };
}

/** Steps that record what the flow did; `over` replaces any of them. */
function recordingSteps<A extends SaveAnswer>(
  write: (draft: string) => Promise<A>,
  over: Partial<VoucherSaveSteps<string, A>> = {},
) {
  // Collects each call in order: [true] means the form is still busy, [true, false] that it was
  // released again, and an empty list that the save stopped before the write.
  const busy: boolean[] = [];
  const saved = vi.fn();
  const prepare = vi.fn(() => 'draft');
  // The overrides are spread last and win over the defaults. A test that replaces prepare or saved
  // therefore has to watch its own function, because the returned spy is no longer part of the
  // steps. The default gate is for a new receipt dated on the kit's current day.
  const steps: VoucherSaveSteps<string, A> = {
    gate: formGate('RECEIPT', '2026-12-10', undefined, now()),
    prepare,
    write,
    busy: (on) => void busy.push(on),
    saved,
    ...over,
  };
  return { steps, busy, saved, prepare };
}

/**
 * Starts a save without waiting for it, so a test can act while the write or an alert is still
 * open. The caller passes the running holder in; two starts block each other only when they share
 * it.
 */
function start<A extends SaveAnswer>(
  ctx: UiContext,
  running: { current: boolean },
  steps: VoucherSaveSteps<string, A>,
  can = () => true,
) {
  let finished = false;
  act(() => void runVoucherSave(ctx, { can }, running, steps).then(() => (finished = true)));
  // A function rather than a plain value, because the flag changes after this object has been
  // returned.
  return { finished: () => finished };
}

describe('runVoucherSave', () => {
  it('marks the form busy for the write only, ignores a second SAVE meanwhile, then hands over the answer', async () => {
    const p = page();
    const held = heldWrite<SaveAnswer & { readonly id: string }>();
    const r = recordingSteps(held.write);
    const running = { current: false };
    const first = start(p.ctx, running, r.steps);
    // Once the write has been called with the draft, the gate and the form's checks are behind and
    // the run is parked inside the write.
    await waitFor(() => expect(held.write).toHaveBeenCalledWith('draft'));
    expect(r.busy).toEqual([true]);
    // Shares the running holder with the first run, so it returns at once. The single prepare call
    // below shows that it stopped before the form's own checks.
    const second = start(p.ctx, running, r.steps);
    await waitFor(() => expect(second.finished()).toBe(true));
    expect(r.prepare).toHaveBeenCalledTimes(1);
    held.end({ id: 'v1' });
    await waitFor(() => expect(first.finished()).toBe(true));
    expect(r.busy).toEqual([true, false]);
    expect(r.saved).toHaveBeenCalledWith({ id: 'v1' }, 'draft');
    // The run is over: the next SAVE runs again.
    start(p.ctx, running, r.steps);
    // Reaching the write a second time shows that the holder was released. This second write is
    // left pending, as nothing after it is of interest.
    await waitFor(() => expect(held.write).toHaveBeenCalledTimes(2));
  });

  // The two ways a write can go wrong: an answer that carries an error, and a rejected promise
  // whose message becomes the text. Both must end in the same alert and the same released state.
  it.each([
    ['a refusal', (h: ReturnType<typeof heldWrite<SaveAnswer>>) => h.end({ error: 'यह अवधि बंद है' }), 'यह अवधि बंद है'],
    ['a thrown failure', (h: ReturnType<typeof heldWrite<SaveAnswer>>) => h.fail(new Error('disk full')), 'disk full'],
  ])('%s ends the busy state, is shown in an alert, and the next SAVE works', async (_name, finish, shown) => {
    const p = page();
    const held = heldWrite<SaveAnswer>();
    const r = recordingSteps(held.write);
    const running = { current: false };
    const run = start(p.ctx, running, r.steps);
    await waitFor(() => expect(held.write).toHaveBeenCalled());
    finish(held);
    // The run waits for its alert to be closed, so it counts as finished only after this step.
    expect(await dismissAlert()).toBe(shown);
    await waitFor(() => expect(run.finished()).toBe(true));
    expect(r.busy).toEqual([true, false]);
    expect(r.saved).not.toHaveBeenCalled();
    expect(running.current).toBe(false);
  });

  it("gives a refusal with its answer to the form's own failure display instead of an alert", async () => {
    const p = page();
    const failed = vi.fn();
    // The extra field shows that the form's own display receives the whole answer beside the
    // message, so a form can tell how much was written before the refusal.
    const r = recordingSteps(async () => ({ error: 'नहीं हुआ', written: 1 }), { failed });
    const run = start(p.ctx, { current: false }, r.steps);
    await waitFor(() => expect(run.finished()).toBe(true));
    expect(failed).toHaveBeenCalledWith('नहीं हुआ', { error: 'नहीं हुआ', written: 1 });
    expect(screen.queryByTestId('alertMsg')).toBeNull();
  });

  // The first row is stopped by the gate, the second by prepare giving no draft. No text is
  // expected for the second, because a form's check tells the user itself and this stub says
  // nothing.
  it.each([
    ['a refused right', () => false, () => 'draft', NO_RIGHT],
    ['a refused check of the form', () => true, () => undefined, undefined],
  ])('%s stops before the form is busy and writes nothing', async (_name, can, prepare, told) => {
    const p = page();
    const write = vi.fn(async () => ({}));
    const r = recordingSteps(write, { prepare });
    const run = start(p.ctx, { current: false }, r.steps, can);
    if (told !== undefined) expect(await dismissAlert()).toBe(told);
    await waitFor(() => expect(run.finished()).toBe(true));
    expect(write).not.toHaveBeenCalled();
    // The busy mark is set after the gate and the checks have both passed, so neither stop may
    // touch it.
    expect(r.busy).toEqual([]);
  });

  it.each([
    ['the right check', 'gate'],
    ["the form's own checks", 'prepare'],
    ['a step after the write', 'saved'],
  ] as const)('a failure of %s is shown in an alert, and the next SAVE runs again', async (_name, where) => {
    const p = page();
    // Makes the chosen step throw on its first call only, so the same steps can be run again and
    // are expected to succeed.
    let fails = true;
    const failOnce = () => {
      if (!fails) return;
      fails = false;
      throw new Error('database disk image is malformed');
    };
    const write = vi.fn(async () => ({}));
    const r = recordingSteps(write, {
      // When the step does not throw, failOnce gives undefined and the fallback supplies the
      // normal draft; the right check below falls back to true in the same way.
      prepare: () => (where === 'prepare' ? failOnce() : undefined) ?? 'draft',
      saved: () => (where === 'saved' ? failOnce() : undefined),
    });
    const can = () => (where === 'gate' ? failOnce() : undefined) ?? true;
    const running = { current: false };
    const first = start(p.ctx, running, r.steps, can);
    expect(await dismissAlert()).toBe('database disk image is malformed');
    await waitFor(() => expect(first.finished()).toBe(true));
    expect(running.current).toBe(false);
    const second = start(p.ctx, running, r.steps, can);
    await waitFor(() => expect(second.finished()).toBe(true));
    // A failure in the gate or in prepare comes before the write, so only the second run writes. A
    // failure in saved comes after it, so both runs have written, which makes two.
    expect(write).toHaveBeenCalledTimes(where === 'saved' ? 2 : 1);
    expect(screen.queryByTestId('alertMsg')).toBeNull();
  });

  it('does nothing more once the page is gone during the write', async () => {
    const p = page();
    const held = heldWrite<SaveAnswer>();
    const r = recordingSteps(held.write);
    const run = start(p.ctx, { current: false }, r.steps);
    await waitFor(() => expect(held.write).toHaveBeenCalled());
    // Closes the form's page, the one above home, while its write is still open; from here on the
    // context reports that it is not mounted.
    act(() => void p.navigator.close(p.navigator.routes()[1]));
    // Ends with a refusal on purpose: with the page still open this would clear the busy mark and
    // raise an alert, so the absence of both shows that the flow stopped.
    held.end({ error: 'देर से' });
    await waitFor(() => expect(run.finished()).toBe(true));
    expect(r.busy).toEqual([true]);
    expect(r.saved).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alertMsg')).toBeNull();
  });
});

describe('an edit blocked by a hisab mark', () => {
  it.each([
    ['a no keeps the stored voucher and shows the lock', 'नहीं', 50_000, false],
    ['a yes lifts the mark, saves, and puts it back', 'cpUnlockYes', 60_000, true],
  ])('%s', async (_name, answer, total, saves) => {
    // The voucher of 5 March lies before the mark of 10 March on the same ledger, which is what
    // locks it. Both are far in the past, but start grants all rights by default, so the gate lets
    // the edit through.
    const old = await stored(50_000, '2025-03-05');
    const marks = new CheckpointRepo(temp.db, kit.vouchers, kit.clock);
    expect(await marks.add('2025-03-10', MEMBER)).toBeUndefined();
    const p = page();
    const unlock = editUnlock({ can: () => true, checkpoints: marks }, '2025-03-05', old);
    // The write is a real edit from 50,000 to 60,000 paise, so the stored total read at the end
    // tells whether it went through.
    const r = recordingSteps<VoucherResult>(
      () => kit.vouchers.saveCash(60_000, '2025-03-05', 'RECEIPT', null, MEMBER, { old }),
      {
        gate: formGate('RECEIPT', '2025-03-05', old, now()),
        unlock,
      },
    );
    const run = start(p.ctx, { current: false }, r.steps);
    expect((await screen.findByTestId('cpUnlockAsk')).textContent).toContain('निशान हटाकर entry बदलें?');
    // The table's second value is the button's visible text for the no and a test id for the yes,
    // hence the two lookups.
    fireEvent.click(answer === 'नहीं' ? screen.getByText('नहीं') : screen.getByTestId(answer));
    // After a yes the save goes ahead and a second question offers to put the mark back. After a
    // no the refusal of the blocked write comes up as an ordinary alert.
    if (saves) fireEvent.click(await screen.findByTestId('cpReYes'));
    else expect(await dismissAlert()).toMatch(/हिसाब\/भुगतान हो चुका/);
    await waitFor(() => expect(run.finished()).toBe(true));
    expect((await kit.vouchers.load(old.voucher.id))!.voucher.totalPaise).toBe(total);
    expect(r.saved).toHaveBeenCalledTimes(saves ? 1 : 0);
    expect(r.busy).toEqual([true, false]);
    // Holds in both cases for different reasons: after a no the mark was not lifted, after a yes
    // it was restored.
    expect((await marks.forLedger(MEMBER)).map((m) => m.date)).toEqual(['2025-03-10']);
  });

  // Without an unlock the flow calls the write directly, so a new voucher brings up no question
  // about a mark.
  it('is no question for a new voucher', () => {
    expect(
      editUnlock(
        { can: () => true, checkpoints: new CheckpointRepo(temp.db, kit.vouchers, kit.clock) },
        '2025-03-05',
        undefined,
      ),
    ).toBeUndefined();
  });
});

describe('nextOrClose', () => {
  // With a text printer stored and the slip switched on, the notices of a new voucher print into
  // the kit's list, where the tests can count and read the slips.
  beforeEach(async () => {
    await storeTextPrinter(temp.db);
    await kit.prefs.set(VOUCHER_NOTIFY, new VoucherNotifySettings({ printSlip: true }));
  });

  // The amounts are in paise: 25,000 reads ₹250.00. For the sale, 2000 thousandths are 2 units,
  // and at 2500 paise each they make 5000 paise, ₹50.00, which is also the amount on the slip's
  // item.
  it.each([
    [
      'RECEIPT',
      () => kit.vouchers.saveCash(25_000, '2026-12-10', 'RECEIPT', null, CUSTOMER),
      [],
      'CASH RECEIPT',
      'AB-1 सेव — ₹250.00',
    ],
    [
      'PAYMENT',
      () => kit.vouchers.saveCash(12_000, '2026-12-10', 'PAYMENT', null, CUSTOMER),
      [],
      'CASH PAYMENT',
      'AB-1 सेव — ₹120.00',
    ],
    [
      'SALE',
      () =>
        kit.vouchers.saveGoods(
          '2026-12-10',
          'SALE',
          [{ itemId: FEED, qtyMilli: 2000, ratePaise: 2500, taxRateX100: 0 }],
          null,
          CUSTOMER,
        ),
      [new SlipItem('Cattle Feed', 2000, 2500, 5000)],
      'GOODS SALE',
      'AB-1 सेव — ₹50.00',
    ],
  ])(
    'a new %s prints its slip, tells its number and amount, and opens the next form',
    async (_type, write, items, title, snack) => {
      const saved = (await write()).voucher!;
      const p = page();
      const next = vi.fn();
      await act(() => nextOrClose(p.ctx, kit, saved, false, { items, next }));
      expect((await screen.findByTestId('vSaved')).textContent).toContain(snack);
      expect(screen.getByTestId('vSaved').textContent).toContain('🖨 पर्ची छप रही');
      // The snack says that the slip is printing, so its arrival at the printer is waited for
      // rather than expected at once.
      await waitFor(() => expect(kit.printed).toHaveLength(1));
      const slip = new TextDecoder().decode(kit.printed[0].bytes);
      expect(slip).toContain(title);
      for (const item of items) expect(slip).toContain(item.name);
      expect(next).toHaveBeenCalledTimes(1);
      // Home and the form are both still open: a new voucher clears the form for the next entry
      // instead of closing it.
      expect(p.navigator.routes()).toHaveLength(2);
    },
  );

  it('a queued SMS that fails to store is told in a snack bar, and the next form still opens', async () => {
    // Replaces the settings stored by beforeEach, so this test is about the SMS.
    await kit.prefs.set(VOUCHER_NOTIFY, new VoucherNotifySettings({ smsReceipt: true }));
    const saved = (await kit.vouchers.saveCash(25_000, '2026-12-10', 'RECEIPT', null, CUSTOMER)).voucher!;
    // Makes any insert into the SMS queue fail with this message while the voucher table stays
    // writable. The voucher is already saved, so the failure belongs to the notices alone.
    await temp.db.exec(
      `CREATE TRIGGER "sms_full" BEFORE INSERT ON "sms_queue" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    const p = page();
    const next = vi.fn();
    await act(() => nextOrClose(p.ctx, kit, saved, false, { next }));
    expect(await screen.findByText(/database or disk is full/)).toBeTruthy();
    expect(next).toHaveBeenCalledTimes(1);
    expect(p.navigator.routes()).toHaveLength(2);
  });

  it('runs the step before the notices first, and an edit only closes the form', async () => {
    const saved = (await kit.vouchers.saveCash(25_000, '2026-12-10', 'RECEIPT', null, CUSTOMER)).voucher!;
    const order: string[] = [];
    const p = page();
    await act(() =>
      nextOrClose(p.ctx, kit, saved, false, {
        // Records how many slips had been printed when the step ran; 0 shows that it came ahead of
        // the notices.
        before: async () => void order.push(`before, ${kit.printed.length} printed`),
        next: () => void order.push('next'),
      }),
    );
    expect(order).toEqual(['before, 0 printed', 'next']);
    // Lets the first slip arrive before the edit starts, so the count of 1 at the end proves that
    // the edit printed nothing.
    await waitFor(() => expect(kit.printed).toHaveLength(1));
    const q = page();
    const next = vi.fn();
    await act(() => nextOrClose(q.ctx, kit, saved, true, { next }));
    // Only home is left in the second app: the edit closed its form.
    expect(q.navigator.routes()).toHaveLength(1);
    expect(next).not.toHaveBeenCalled();
    expect(kit.printed).toHaveLength(1);
  });
});
