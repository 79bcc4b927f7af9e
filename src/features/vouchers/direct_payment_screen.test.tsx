// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { DirectPayLine, DirectPayResult, DirectPeriod, ProducerType } from '../../data/repo/direct_payment.ts';
import { ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { BillPeriod } from '../../rules/bill_period.ts';
import {
  type DirectPaymentDeps,
  DirectPaymentScreen,
  PAY_OPTIONS,
  payCycle,
  type PayMembers,
} from './direct_payment_screen.tsx';
import type { HisabMarkDeps } from './hisab_mark_screen.tsx';
import { quietMarks } from './test_support/quiet_marks.ts';

const AUTO = 'AUTO_PAYMENT';
/**
 * SBI carries the automatic-payment key, so it is the ledger shown when nothing is stored; PNB has
 * no such key and is reached by its id or by picking it.
 */
const SBI = ledgerRow({ id: 'sbi', code: null, name: 'SBI', ledgerType: 'BANK', systemKey: AUTO });
const PNB = ledgerRow({ id: 'pnb', code: null, name: 'PNB', ledgerType: 'BANK' });

/**
 * Ids and names follow from the code: line(2, 99, 0) is ledger l2, named N2, with 99 paise due and
 * nothing to pay.
 */
function line(code: number, duePaise: number, payPaise: number): DirectPayLine {
  return { ledgerId: `l${code}`, code, name: `N${code}`, duePaise, payPaise };
}

/**
 * One recorded preview call. The option set is kept as an array, so a test can check its order
 * too.
 */
interface Preview {
  readonly from: number;
  readonly to: number;
  readonly options: readonly string[];
  readonly period: DirectPeriod;
  readonly type: ProducerType;
  /**
   * What the form's nameOf gave for the four sample entries that the fake preview puts to it.
   */
  readonly names: readonly string[];
}

/** 15 March 2024, noon. */
const NOW = new Date(2024, 2, 15, 12).getTime();

class Fake implements DirectPaymentDeps {
  rights = new Set(['direct_payment:filter', 'direct_payment:pay', 'hisab_checkpoint:add']);
  kv = new Map<string, string>();
  banks: readonly Ledger[] = [SBI, PNB];
  /**
   * The same days as the clock's cycle for NOW, so the form's dates do not visibly move unless a
   * test supplies another period.
   */
  period: Promise<BillPeriod> = Promise.resolve(new BillPeriod('2024-03-01', '2024-03-10'));
  /**
   * Code 7 alone has a cached name; 250 is what fills an untouched TO CODE.
   */
  cache: PayMembers = { get: (code) => (code === 7 ? { display: 'सीता' } : undefined), highestCode: 250 };
  /**
   * Already open by default. A test puts a pending promise here to hold the member cache back.
   */
  membersGate: Promise<void> = Promise.resolve();
  /**
   * One line of each kind: payable with the odd paise dropped (45678 due, 45600 to pay), due below
   * one rupee, and a negative due. The last two have nothing to pay.
   */
  lines: DirectPayLine[] = [line(1, 45678, 45600), line(2, 99, 0), line(3, -1250, 0)];
  previews: Preview[] = [];
  payCalls: { lines: readonly DirectPayLine[]; ledgerId: string | undefined }[] = [];
  /**
   * By default each line sent is paid and the total is their sum; a test replaces this to have
   * some lines refused.
   */
  payResult: (lines: readonly DirectPayLine[]) => DirectPayResult = (lines) => ({
    errors: [],
    made: lines.length,
    paid: new Set(lines.map((l) => l.ledgerId)),
    skipped: 0,
    totalPaise: lines.reduce((s, l) => s + l.payPaise, 0),
  });
  payError: Error | undefined;
  readonly autoPaymentKey = AUTO;
  /**
   * One list of ledger ids for each marks request made by ids, which shows whom the marks screen
   * was opened for.
   */
  markScreens: string[][] = [];
  readonly marks: HisabMarkDeps = {
    ...quietMarks(),
    // Overrides the quiet door to note the ids. Answering with no ledgers is enough, because these
    // tests check who was asked for and not the marks themselves.
    ledgers: async (pick) => {
      if ('ids' in pick) this.markScreens.push([...pick.ids]);
      return [];
    },
  };

  now = () => NOW;
  can = (key: string) => this.rights.has(key);
  /**
   * The keys read so far; show() watches this list to know when the form has reached its last
   * stored choice.
   */
  reads: string[] = [];
  kvGet = async (key: string) => {
    this.reads.push(key);
    return this.kv.get(key);
  };
  kvSet = async (key: string, value: string) => void this.kv.set(key, value);
  bankLedgers = async () => this.banks;
  paymentPeriod = () => this.period;
  /**
   * Waits at the gate first, so a test can type into the form before the cache arrives.
   */
  members = async () => {
    await this.membersGate;
    return this.cache;
  };
  preview = async (
    from: number,
    to: number,
    nameOf: (e: MilkEntry) => string | undefined,
    options: ReadonlySet<string>,
    period: DirectPeriod,
    type: ProducerType,
  ) => {
    // The cast is enough because the form's nameOf reads just these two fields.
    const entry = (memberCode: number | null, memberName: string | null) => ({ memberCode, memberName }) as MilkEntry;
    // The four entries take nameOf through its branches: no code, a code with a cached name, a
    // code known only by its stored name, and a code with neither. A '?' would reveal an undefined
    // name, which is not the same as an empty one.
    const names = [entry(null, 'WALK-IN'), entry(7, 'old'), entry(8, 'stored'), entry(9, null)].map(
      (e) => nameOf(e) ?? '?',
    );
    this.previews.push({ from, to, options: [...options], period, type, names });
    return this.lines;
  };
  pay = async (lines: readonly DirectPayLine[], ledgerId: string | undefined) => {
    // Recorded before the throw, so a failing payment still counts as a call.
    this.payCalls.push({ lines, ledgerId });
    if (this.payError) throw this.payError;
    return this.payResult(lines);
  };
}

/**
 * Mounts the form and returns when its stored choices are on screen; the fake comes back with the
 * view so a test can read its records.
 */
async function show(fake = new Fake()) {
  const view = renderApp(<DirectPaymentScreen deps={fake} />);
  await screen.findByTestId('dLedger');
  // The form reads its stored choices last; after that read it shows them.
  await waitFor(() => expect(fake.reads).toContain('directPayOpts'));
  // The read is noted before its promise settles; this empty act lets the state updates that
  // follow it be applied.
  await act(async () => undefined);
  return { fake, ...view };
}

/**
 * Fires inside an async act, so promises started by the handler get a chance to settle before the
 * next step.
 */
const click = (key: string) => act(async () => void fireEvent.click(screen.getByTestId(key)));
const type = (key: string, text: string) =>
  act(async () => void fireEvent.change(screen.getByTestId(key), { target: { value: text } }));
/**
 * Reads the value part of a box without its label; undefined when the box has no such part.
 */
const value = (key: string) => screen.getByTestId(key).querySelector('[data-part="value"]')?.textContent;
const alertText = async () => (await screen.findByTestId('alertMsg')).textContent;
const closeAlert = () => click('alertOk');

/**
 * Goes through the real form, so the pay list gets its lines, ledger and period the way the user
 * would bring them.
 */
async function toPayList(fake = new Fake()) {
  const shown = await show(fake);
  await click('kSave');
  await screen.findByTestId('payList');
  return shown;
}

// The last day of a ten-day period already pays that period (10 and 20 March), while a day inside
// a period pays the one before it. 1 March 2024 reaches back to 21 to 29 February, the short last
// period in a leap year.
describe('payCycle', () => {
  it.each([
    ['2024-03-01', '2024-02-21', '2024-02-29'],
    ['2024-03-10', '2024-03-01', '2024-03-10'],
    ['2024-03-15', '2024-03-01', '2024-03-10'],
    ['2024-03-20', '2024-03-11', '2024-03-20'],
    ['2024-03-21', '2024-03-11', '2024-03-20'],
  ])('%s pays %s to %s', (day, from, to) => {
    const p = payCycle(day);
    expect([p.from, p.to]).toEqual([from, to]);
  });
});

describe('the direct payment form', () => {
  it("starts on the clock's cycle and moves once to the company's payment period", async () => {
    const fake = new Fake();
    // The placeholder gives the variable a value for the type checker; the promise's executor
    // replaces it at once with the real resolver.
    let answer: (p: BillPeriod) => void = () => undefined;
    fake.period = new Promise((resolve) => (answer = resolve));
    await show(fake);
    // The company's answer is still pending, so these are the days worked out from the clock.
    expect([value('dFrom'), value('dTo')]).toEqual(['01 MAR 2024', '10 MAR 2024']);
    await act(async () => answer(new BillPeriod('2024-03-05', '2024-03-14')));
    expect([value('dFrom'), value('dTo')]).toEqual(['05 MAR 2024', '14 MAR 2024']);
  });

  // One box is picked in each case and the other keeps the clock's day. The late answer of 5 to 14
  // March must change neither, as it would otherwise replace both days together.
  it.each([
    ['DATE FROM', 'dFrom', '2024-02-25', ['25 FEB 2024', '10 MAR 2024'], ['2024-02-25', '2024-03-10']],
    ['DATE TO', 'dTo', '2024-03-12', ['01 MAR 2024', '12 MAR 2024'], ['2024-03-01', '2024-03-12']],
  ])(
    "a %s picked before the company's period answers stands, and the preview reads the days shown",
    async (_box, box, day, shown, days) => {
      const fake = new Fake();
      let answer: (p: BillPeriod) => void = () => undefined;
      fake.period = new Promise((resolve) => (answer = resolve));
      await show(fake);
      await click(box);
      await act(async () => void fireEvent.change(screen.getByTestId('dayPick'), { target: { value: day } }));
      await click('dayPickOk');
      await waitFor(() => expect(screen.queryByTestId('dayPick')).toBeNull());
      // The answer arrives after the pick, which is the order that would overwrite the picked day
      // if the load were not dropped.
      await act(async () => answer(new BillPeriod('2024-03-05', '2024-03-14')));
      expect([value('dFrom'), value('dTo')]).toEqual(shown);
      await click('kSave');
      await screen.findByTestId('payList');
      expect([fake.previews[0].period.fromDay, fake.previews[0].period.toDay]).toEqual(days);
    },
  );

  // A missing value and a stored CASH differ: the first falls to the automatic-payment bank, the
  // second stays cash although that bank exists. An unknown id also ends as cash, not as the
  // automatic bank.
  it.each([
    ['nothing stored: the automatic-payment bank', undefined, 'SBI'],
    ['"CASH" while an automatic-payment bank exists', 'CASH', 'CASH'],
    ['an unknown bank id', 'gone', 'CASH'],
    ['a stored bank id', 'pnb', 'PNB'],
  ])('payment ledger from %s', async (_what, stored, shown) => {
    const fake = new Fake();
    if (stored !== undefined) fake.kv.set('directPayBank', stored);
    await show(fake);
    expect(value('dLedger')).toBe(shown);
  });

  it('stores the picked payment ledger, CASH by its word', async () => {
    const { fake } = await show();
    await click('dLedger');
    await click('pick:CASH');
    // Cash is stored as a word because a missing value would bring back SBI at the next opening.
    expect(fake.kv.get('directPayBank')).toBe('CASH');
    expect(value('dLedger')).toBe('CASH');
    await click('dLedger');
    await click('pick:PNB');
    expect(fake.kv.get('directPayBank')).toBe('pnb');
  });

  it.each([
    [
      'the payment ledger',
      async () => {
        await click('dLedger');
        await click('pick:PNB');
      },
    ],
    [
      'the options',
      async () => {
        await click('directFilter');
        // The test id sits on the wrapper, so the click has to go to the input inside it.
        await act(
          async () =>
            void fireEvent.click(screen.getByTestId('opt:INCLUDE PD').querySelector('input') as HTMLInputElement),
        );
      },
    ],
  ])('shows a failure to store %s like its other failures, and the form stays usable', async (_name, choose) => {
    const fake = new Fake();
    // Every store fails here. The choice has already been made on screen, so the failure must show
    // as an alert and leave the form working.
    fake.kvSet = async () => {
      throw new Error('disk full');
    };
    await show(fake);
    await choose();
    expect(await alertText()).toBe('disk full');
    await closeAlert();
    expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps only stored option names that are options, and says how many are off', async () => {
    const fake = new Fake();
    // OLD is not an option and is dropped; two of five remain, which gives the 3 in the button's
    // text.
    fake.kv.set('directPayOpts', 'INCLUDE PD|CASH RECEIPT|OLD');
    await show(fake);
    expect(screen.getByTestId('directFilter').textContent).toBe('FILTER (3 निशान बंद)');
    // The note belongs to the opened option panel, so it is absent until the filter is tapped.
    expect(screen.queryByTestId('directOptionsNote')).toBeNull();
    await click('directFilter');
    expect(screen.getByTestId('directOptionsNote')).toBeTruthy();
    await click('kSave');
    await screen.findByTestId('payList');
    expect(fake.previews[0]?.options).toEqual(['INCLUDE PD', 'CASH RECEIPT']);
  });

  it("writes the changed options in the list's order", async () => {
    const { fake } = await show();
    expect(screen.getByTestId('directFilter').textContent).toBe('FILTER (सब कटौती चालू)');
    await click('directFilter');
    const box = (name: string) => screen.getByTestId(`opt:${name}`).querySelector('input') as HTMLInputElement;
    await act(async () => void fireEvent.click(box('INCLUDE OLD DUE')));
    // Four names remain after one is cleared, written in the order of PAY_OPTIONS and joined with
    // a bar.
    expect(fake.kv.get('directPayOpts')).toBe('INCLUDE PD|INCLUDE DEDUCTION|CASH PAYMENT|CASH RECEIPT');
  });

  // A choice stored earlier must not narrow the payment of a user who can neither see nor change
  // it, so the single stored name is ignored.
  it('without the filter right shows no filter and previews with all five, whatever is stored', async () => {
    const fake = new Fake();
    fake.rights.delete('direct_payment:filter');
    fake.kv.set('directPayOpts', 'INCLUDE PD');
    await show(fake);
    expect(screen.queryByTestId('directFilter')).toBeNull();
    await click('kSave');
    await screen.findByTestId('payList');
    expect(fake.previews[0]?.options).toEqual(PAY_OPTIONS);
  });

  // Blank means blank after trimming. The third row has both faults, codes 10 to 9 and reversed
  // dates, and proves that the code alert comes first.
  it.each([
    ['blank FROM CODE', '   ', '5', false, 'FROM CODE NOT BE EMPTY'],
    ['blank TO CODE', '1', ' ', false, 'TO CODE NOT BE EMPTY'],
    ['10 to 9 before the dates', '10', '9', true, 'TO CODE COULD NOT BE SMALLER THEN FROM CODE'],
    ['reversed dates', '1', '9', true, 'DATE TO COULD NOT BE SMALLER THEN DATE FROM'],
  ])('refuses %s', async (_what, from, to, reversed, message) => {
    const { fake } = await show();
    await type('dFromCode', from);
    await type('dToCode', to);
    if (reversed) {
      await click('dFrom');
      // FROM moves to 12 March while TO stays at 10 March, which reverses the dates.
      await act(async () => void fireEvent.change(screen.getByTestId('dayPick'), { target: { value: '2024-03-12' } }));
      await click('dayPickOk');
    }
    await click('kSave');
    expect(await alertText()).toBe(message);
    // A refused form must not reach the preview at all.
    expect(fake.previews).toEqual([]);
  });

  // Text that is not a number widens its side of the range: 'ab' reads as 1 and 'zz' as 999999.
  // The type is shown with a hyphen but reaches the preview as NON_MEMBER.
  it('reads letters as the whole range and names entries from the cache, then the stored name', async () => {
    const { fake } = await show();
    await type('dFromCode', 'ab');
    await type('dToCode', 'zz');
    await click('dType');
    await click('pick:NON-MEMBER');
    expect(value('dType')).toBe('NON-MEMBER');
    await click('kSave');
    await screen.findByTestId('payList');
    expect(fake.previews[0]).toMatchObject({
      from: 1,
      to: 999999,
      type: 'NON_MEMBER',
      names: ['WALK-IN', 'सीता', 'stored', ''],
      period: { fromDay: '2024-03-01', fromShift: 'MORNING', toDay: '2024-03-10', toShift: 'EVENING' },
    });
  });

  // A highest code of 0 must show as 1, or the untouched form would ask for 1 to 0 and be refused.
  it.each([
    ['no member', 0, '1'],
    ['members 1 to 250', 250, '250'],
  ])('TO CODE from the cache with %s', async (_what, top, shown) => {
    const fake = new Fake();
    fake.cache = { get: () => undefined, highestCode: top };
    await show(fake);
    expect((screen.getByTestId('dToCode') as HTMLInputElement).value).toBe(shown);
  });

  it('leaves a TO CODE typed before the cache arrived', async () => {
    const fake = new Fake();
    let open: () => void = () => undefined;
    // The cache is held back until 40 has been typed; its 250 must then leave the field alone.
    fake.membersGate = new Promise((resolve) => (open = resolve));
    await show(fake);
    await type('dToCode', '40');
    await act(async () => open());
    expect((screen.getByTestId('dToCode') as HTMLInputElement).value).toBe('40');
  });

  it('an empty preview says so and stays on the form', async () => {
    const fake = new Fake();
    fake.lines = [];
    await show(fake);
    await click('kSave');
    expect(await alertText()).toBe('NO DATA AVAILABLE');
    expect(screen.queryByTestId('payList')).toBeNull();
  });

  it('a failing preview shows its message and frees SAVE & NEXT', async () => {
    const fake = new Fake();
    fake.preview = async () => {
      // A rejected preview has to clear the busy state as well as show its message, or SAVE & NEXT
      // would stay off.
      throw new Error('disk gone');
    };
    await show(fake);
    await click('kSave');
    expect(await alertText()).toBe('disk gone');
    await closeAlert();
    expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByTestId('directBusy')).toBeNull();
  });
});

describe('the pay list', () => {
  // Amounts are in paise: 45600 shows as 456.00, and a due of -1250 shows as 12.50 in brackets.
  it('proposes whole rupees, ticks payable lines and leaves the others out', async () => {
    await toPayList();
    const box = (code: number) => screen.getByTestId(`paySel:${code}`).querySelector('input') as HTMLInputElement;
    expect(screen.getByTestId('pay:1').textContent).toContain('456.00');
    expect([box(1).checked, box(2).checked, box(3).checked]).toEqual([true, false, false]);
    expect([box(2).disabled, box(3).disabled]).toEqual([true, true]);
    expect(screen.getByTestId('payLeft:2').textContent).toBe('NET DUE 0.99 — छोड़ा');
    expect(screen.getByTestId('payLeft:3').textContent).toBe('NET DUE (12.50) — छोड़ा');
    // A tap on a row with nothing to pay does nothing, so the box stays empty and the total stays
    // at 456.00.
    await click('pay:2');
    expect(box(2).checked).toBe(false);
    expect(screen.getByTestId('payTotal').textContent).toBe('456.00');
  });

  it('the header box goes half, all and none', async () => {
    const fake = new Fake();
    fake.lines = [line(1, 1000, 1000), line(2, 2000, 2000), line(3, 3000, 3000)];
    await toPayList(fake);
    const head = () => screen.getByTestId('paySelAll').getAttribute('data-state');
    // Lines start ticked, so one tap takes the header from all to some.
    await click('pay:3');
    expect(head()).toBe('some');
    // From half-ticked, the header fills up first (10 + 20 + 30 = 60.00); the second tap clears
    // it.
    await act(
      async () => void fireEvent.click(screen.getByTestId('paySelAll').querySelector('input') as HTMLInputElement),
    );
    expect(head()).toBe('all');
    expect(screen.getByTestId('payTotal').textContent).toBe('60.00');
    await act(
      async () => void fireEvent.click(screen.getByTestId('paySelAll').querySelector('input') as HTMLInputElement),
    );
    expect(head()).toBe('none');
    expect((screen.getByTestId('payNow') as HTMLButtonElement).disabled).toBe(true);
  });

  it('confirms by cash with the left-out count, reports one refused of three and marks only the paid', async () => {
    const fake = new Fake();
    fake.kv.set('directPayBank', 'CASH');
    fake.lines = [line(1, 1000, 1000), line(2, 2000, 2000), line(3, 3000, 3000), line(4, 50, 0), line(5, 4000, 4000)];
    fake.payResult = (lines) => ({
      errors: ['2: तारीख बंद'],
      made: 2,
      paid: new Set(lines.filter((l) => l.code !== 2).map((l) => l.ledgerId)),
      skipped: 1,
      totalPaise: 4000,
    });
    await toPayList(fake);
    await click('pay:5');
    await click('payNow');
    const confirm = (await screen.findByTestId('payConfirmText')).textContent ?? '';
    expect(confirm.split('\n')[0]).toBe('3 किसानों को कुल ₹60.00 भुगतान (CASH)?');
    expect(confirm).toContain('2 किसान छोड़े जाएँगे');
    await click('payYes');
    expect(await alertText()).toBe('2 LEDGER VOUCHER ADDED SUCCESSFULLY\n1 SKIPPED\nकुल ₹40.00\n2: तारीख बंद');
    expect(fake.payCalls[0]?.lines.map((l) => l.code)).toEqual([1, 2, 3]);
    // Cash goes to the payment as no ledger id, not as the word CASH.
    expect(fake.payCalls[0]?.ledgerId).toBeUndefined();
    await closeAlert();
    await screen.findByTestId('hisabMark');
    // The marks list the unpaid: the refused one and those not ticked.
    expect(fake.markScreens[0]).toEqual(['l2', 'l4', 'l5']);
    await click('hmSkip');
    // The pay list closes once the marks screen is left, and the form beneath it is still there.
    await waitFor(() => expect(screen.queryByTestId('payList')).toBeNull());
    expect(screen.getByTestId('directPayment')).toBeTruthy();
  });

  it('NO in the confirmation pays nothing', async () => {
    const { fake } = await toPayList();
    await click('payNow');
    // Taps the NO button through its own data-key, the attribute these test ids are looked up by.
    await click((await screen.findByTestId('payConfirmNo')).getAttribute('data-key') ?? '');
    expect(fake.payCalls).toEqual([]);
  });

  // Without marks there is no second step, so closing the result alert is enough to close the
  // list.
  it('without the marks right shows no "आगे ›" and closes after the result', async () => {
    const fake = new Fake();
    fake.rights.delete('hisab_checkpoint:add');
    await toPayList(fake);
    expect(screen.queryByTestId('payNext')).toBeNull();
    await click('payNow');
    await click('payYes');
    await alertText();
    await closeAlert();
    await waitFor(() => expect(screen.queryByTestId('payList')).toBeNull());
  });

  // PAY NOW is still shown without the right; the refusal comes on the tap, before the
  // confirmation.
  it("without the pay right shows the gate's refusal and books nothing", async () => {
    const fake = new Fake();
    fake.rights.delete('direct_payment:pay');
    await toPayList(fake);
    await click('payNow');
    expect(await alertText()).toContain('अनुमति नहीं');
    expect(fake.payCalls).toEqual([]);
  });

  it.each([
    ['with ticked producers', true, '1 किसान चुने हैं, पर PAY NOW नहीं दबाया'],
    ['with nothing ticked', false, 'आपने किसी भी किसान का भुगतान नहीं किया है'],
  ])('"आगे ›" warns %s and opens the marks with nothing paid', async (_what, ticked, text) => {
    const fake = new Fake();
    await toPayList(fake);
    if (!ticked) await click('pay:1');
    await click('payNext');
    expect((await screen.findByTestId('payNextWarnText')).textContent).toContain(text);
    await click('payNextYes');
    await screen.findByTestId('hisabMark');
    // Nothing was paid, so all three lines go to the marks as unpaid, the ticked one included.
    expect(fake.markScreens[0]).toEqual(['l1', 'l2', 'l3']);
    expect(fake.payCalls).toEqual([]);
  });

  it('a throwing payment shows its message and frees the buttons', async () => {
    const fake = new Fake();
    fake.payError = new Error('database locked');
    await toPayList(fake);
    await click('payNow');
    await click('payYes');
    expect(await alertText()).toBe('database locked');
    await closeAlert();
    expect((screen.getByTestId('payNow') as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByTestId('payNext') as HTMLButtonElement).disabled).toBe(false);
    // The confirmation opening again proves that the guard against a second run was released,
    // which the enabled buttons alone would not show.
    await click('payNow');
    await screen.findByTestId('payConfirm');
  });
});
