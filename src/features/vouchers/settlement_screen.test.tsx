// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { dayMonthShown } from '../../core/format/day.ts';
import { shiftWord } from '../../core/format/milk.ts';
import { rupees } from '../../core/format/money.ts';
import { PULL_TRIGGER_PX } from '../../core/kit/pull_refresh.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import type { PeriodItem, SettlementBalances } from '../../data/repo/settlement.ts';
import { SalePeriod, type ShiftMilk } from '../../data/repo/settlement_period.ts';
import { ordKey, type SettlementChanges, SettlementSettings } from '../../data/repo/settlement_settings.ts';
import { ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { voucherRow } from '../../data/repo/test_support/voucher_books.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import { holdNextAnswer } from '../../test_support/held_answer.ts';
import {
  commissionX100,
  cycleRows,
  CycleSummaryScreen,
  litresWithUnit,
  periodLabel,
  PlantSalesScreen,
  saleStatus,
  SettleBalancesScreen,
  SettleEntriesScreen,
  type SettlementDeps,
  SettlementScreen,
  SettleSettingsScreen,
  slipPaise,
  voucherWhat,
} from './settlement_screen.tsx';

/**
 * A day inside the cycle from 11 to 20 March. The due card's next payment day (20 Mar) and the
 * filled-in start day (15 Mar) both follow from it.
 */
const TODAY = '2024-03-15';
const PLANT = ledgerRow({ id: 'plant', code: 900, name: 'DAIRY PLANT', ledgerType: 'CUSTOMER_UNION' });
/**
 * Has neither a plant ledger nor a start day, so a screen given these settings shows its unset
 * state. Tests that need a plant go through `withPlant`.
 */
const BASE = new SettlementSettings({ saleMode: 'purchase', timing: 'shift', auto: false, commissionPctX100: 0 });

/**
 * One shift with purchased milk and no local sale. The readings are in hundredths (450 is 4.50),
 * and their keys are left out entirely when not given, which is how a shift without readings
 * looks.
 */
function milk(date: string, shift: ShiftCode, ml: number, fat?: number, snf?: number): ShiftMilk {
  return {
    date,
    shift,
    purchaseMl: ml,
    localSaleMl: 0,
    purchasePaise: 0,
    milkTypes: new Set(['COW']),
    ...(fat !== undefined ? { fatX100: fat } : {}),
    ...(snf !== undefined ? { snfX100: snf } : {}),
  };
}

/**
 * A period reaching from the first shift to the last. `shifts` must hold at least one shift and
 * run oldest first, because the two ends are taken by position and not by comparing dates.
 */
function period(
  shifts: ShiftMilk[],
  over: { amountPaise?: number; manual?: boolean; voucher?: Voucher; error?: string } = {},
): SalePeriod {
  const first = shifts[0]!;
  const last = shifts[shifts.length - 1]!;
  // The spread at the end is what carries `voucher` and `error` into the period; the lines before
  // it fill in only the amount and the manual flag.
  return new SalePeriod({
    fromOrd: ordKey(first.date, first.shift),
    toOrd: ordKey(last.date, last.shift),
    shifts,
    amountPaise: over.amountPaise ?? 0,
    manual: over.manual ?? false,
    ...over,
  });
}

/**
 * Settlement data held in memory. A test sets the fields to choose what the reads answer, and
 * looks at `saves` and `slips` to see what a screen wrote. The reads ignore the settings passed to
 * them, so a test must set up `items` and `bal` to suit its settings.
 */
class Fake implements SettlementDeps {
  rights = new Set(['settlement:do', 'settlement:edit']);
  stored = BASE;
  candidates: readonly Ledger[] = [PLANT];
  items: PeriodItem[] = [];
  lastReceipt: string | undefined;
  saves: SettlementSettings[] = [];
  slips: number[] = [];
  receipts = new Map<string, Voucher>();
  due = 0;
  bal: SettlementBalances = { autoPayment: -500, cash: 150000, plant: 0, stockMl: -1234 };
  list: Voucher[] = [];
  auto: string[] = [];
  /**
   * Already resolved, so a run answers at once. A test puts a pending promise here to keep a run
   * open while it closes the menu.
   */
  runGate: Promise<void> = Promise.resolve();

  /**
   * The methods are arrow fields: they keep `this` wherever they are called from, and a test can
   * replace one on a single instance, as the test without the right does with `runAuto`.
   */
  today = () => TODAY;
  can = (key: string) => this.rights.has(key);
  settings = async () => this.stored;
  /**
   * `saves` keeps the settings exactly as the screen passed them, while `stored` gets today as the
   * start day when none was given. A test can therefore tell what the screen sent from what a
   * reload shows.
   */
  saveSettings = async (s: SettlementSettings) => {
    this.saves.push(s);
    this.stored = new SettlementSettings({ ...s, startDate: s.startDate ?? TODAY } as never);
    return undefined;
  };
  plantCandidates = async () => this.candidates;
  periods = async () => this.items;
  lastPlantReceiptDate = async () => this.lastReceipt;
  /**
   * Finds the period by object identity, so the screen has to pass back the very period it was
   * given. The matching item is swapped for one with a voucher of the typed amount, and the next
   * `periods()` then shows it as booked.
   */
  saveSlip = async (_s: SettlementSettings, p: SalePeriod, paise: number) => {
    this.slips.push(paise);
    this.items = this.items.map((x) =>
      x.p === p
        ? { complete: true, p: new SalePeriod({ ...p, manual: true, voucher: voucherRow({ totalPaise: paise }) }) }
        : x,
    );
    return undefined;
  };
  receiptOf = async (end: string) => this.receipts.get(end);
  plantDue = async () => this.due;
  balances = async () => this.bal;
  entries = async () => this.list;
  runAuto = async () => {
    await this.runGate;
    return this.auto;
  };
}

/**
 * Clicks by `data-key`, the attribute that `getByTestId` looks up in these tests. The async `act`
 * lets the promises and state updates started by the handler settle before the next assertion;
 * `void` drops the boolean that `fireEvent` returns.
 */
const click = (key: string) => act(async () => void fireEvent.click(screen.getByTestId(key)));
/**
 * Waits for the alert, because the handlers reach it only after one or more awaits.
 */
const alertText = async () => (await screen.findByTestId('alertMsg')).textContent;

/**
 * The overrides are spread last, so a test can replace the ledger id itself, as the deleted-ledger
 * test does with 'gone'.
 */
function withPlant(over: SettlementChanges = {}): SettlementSettings {
  return BASE.copyWith({ plantLedgerId: 'plant', ...over });
}

describe('the settlement text pieces', () => {
  // The litres case fixes that the third decimal is cut and not rounded: 123456 ml is 123.456 L
  // and reads 123.45, where rounding would give 123.46. By the same rule 5 ml reads 0.00. Each
  // value is made in a function, so it is computed inside its own test.
  it.each([
    ['123456 ml', () => litresWithUnit(123456), '123.45 L'],
    ['−1234 ml', () => litresWithUnit(-1234), '-1.23 L'],
    ['5 ml', () => litresWithUnit(5), '0.00 L'],
    ['2024-03-07', () => dayMonthShown('2024-03-07'), '7 Mar'],
    ['150000 paise', () => rupees(150000), '₹1,500.00'],
    ['a morning', () => shiftWord('MORNING'), 'सुबह'],
    ['an evening', () => shiftWord('EVENING'), 'शाम'],
  ])('%s', (voucherWhat, make, text) => {
    expect(make()).toBe(text);
  });

  // A single shift has equal `fromOrd` and `toOrd` and gets one label; otherwise both ends are
  // written, even when they are neighbouring shifts.
  it.each([
    ['one shift', [milk('2024-03-07', 'MORNING', 1000)], '7 Mar सुबह'],
    [
      'several shifts',
      [milk('2024-03-07', 'EVENING', 1000), milk('2024-03-08', 'MORNING', 1000)],
      '7 Mar शाम – 8 Mar सुबह',
    ],
  ])('a period of %s', (voucherWhat, shifts, label) => {
    expect(periodLabel(period(shifts))).toBe(label);
  });

  // A narration that is null, or that holds nothing beyond the prefix, leaves no text, so the
  // voucher type takes its place.
  it.each([
    ['the plant payment', 'SYSTEM ENTRY FOR SETTLING ACCOUNTS — PLANT PAYMENT', 'RECEIPT', 'PLANT PAYMENT'],
    ['the bare prefix', 'SYSTEM ENTRY FOR SETTLING ACCOUNTS', 'JOURNAL', 'JOURNAL'],
    ['no narration', null, 'CONTRA', 'CONTRA'],
  ] as const)('voucherWhat of %s', (_case, narration, voucherType, text) => {
    expect(voucherWhat({ narration, voucherType })).toBe(text);
  });

  // The expected values are paise. A comma is read as the decimal point, so '1,5' is 1.50 rupees,
  // or 150 paise. Zero reads as a number but is refused because a slip needs a positive amount,
  // and '12.345' has one decimal too many.
  it.each([
    ['0', undefined],
    ['', undefined],
    ['12.345', undefined],
    ['abc', undefined],
    ['1,5', 150],
    ['12500', 1250000],
    ['-5', undefined],
  ])('slip amount %j', (text, paise) => {
    expect(slipPaise(text)).toBe(paise);
  });

  // Unlike the slip amount, blank text is accepted here and means 0. The upper limit is included:
  // '50' gives 5000, while '50.01' would be 5001 and is refused.
  it.each([
    ['4', 400],
    ['', 0],
    ['50', 5000],
    ['50.01', undefined],
    ['-1', undefined],
    ['4.555', undefined],
    ['12345678', undefined],
  ])('commission %j', (text, x100) => {
    expect(commissionX100(text)).toBe(x100);
  });
});

describe('sale status', () => {
  const shifts = [milk('2024-03-07', 'MORNING', 1000)];
  // Worth 5000 paise and dated 7 March. The booked cases below compare that total with a period
  // amount of 5000 or 6000, and that date with a receipt of 10 March or 1 March.
  const booked = voucherRow({ totalPaise: 5000, date: '2024-03-07' });
  // The last two cases differ only in the receipt day. The amount moved from 5000 to 6000 in both,
  // but a receipt on 10 March covers the voucher of 7 March, so it reads as made, while a receipt
  // on 1 March came before it and leaves it to be corrected.
  it.each([
    ['running', { complete: false, p: period(shifts, { manual: true }) }, undefined, 'अवधि चालू', '#757575'],
    [
      'waiting for a slip',
      { complete: true, p: period(shifts, { manual: true }) },
      undefined,
      'पर्ची बाकी — दबाएँ',
      '#C62828',
    ],
    ['to be made', { complete: true, p: period(shifts) }, undefined, 'बनेगी', '#B26A00'],
    [
      'not priced',
      { complete: true, p: period(shifts, { error: 'प्लांट खाता नहीं मिला' }) },
      undefined,
      'प्लांट खाता नहीं मिला',
      '#C62828',
    ],
    [
      'booked from a slip',
      { complete: true, p: period(shifts, { manual: true, voucher: booked }) },
      undefined,
      'पर्ची से ✓',
      '#0F5C40',
    ],
    [
      'booked and right',
      { complete: true, p: period(shifts, { amountPaise: 5000, voucher: booked }) },
      undefined,
      'बनी ✓',
      '#0F5C40',
    ],
    [
      'booked, changed',
      { complete: true, p: period(shifts, { amountPaise: 6000, voucher: booked }) },
      undefined,
      'सुधरेगी',
      '#B26A00',
    ],
    [
      'booked, changed, paid after',
      { complete: true, p: period(shifts, { amountPaise: 6000, voucher: booked }) },
      '2024-03-10',
      'बनी ✓',
      '#0F5C40',
    ],
    [
      'booked, changed, paid before',
      { complete: true, p: period(shifts, { amountPaise: 6000, voucher: booked }) },
      '2024-03-01',
      'सुधरेगी',
      '#B26A00',
    ],
  ])('%s', (voucherWhat, item, lastReceipt, text, color) => {
    expect(saleStatus(item, lastReceipt)).toEqual({ text, color });
  });
});

describe('the settlement settings', () => {
  // Waits for the automatic switch's row, which is rendered only once the settings have loaded.
  // After this the tests can query the controls directly. The fake is returned so that its `saves`
  // can be checked.
  async function show(fake = new Fake()) {
    renderApp(<SettleSettingsScreen deps={fake} />);
    await screen.findByTestId('stAuto');
    return fake;
  }

  // Having no candidate replaces the ledger select with the hint, but the other controls do not
  // depend on it: the timing chip still stores 'tanker'.
  it('shows the red hint without a union ledger, and the rest still saves', async () => {
    const fake = new Fake();
    fake.candidates = [];
    await show(fake);
    expect(screen.getByTestId('stNoPlant')).toBeTruthy();
    expect(screen.queryByTestId('stPlant')).toBeNull();
    await click('stTiming:SaleTiming.tanker');
    await waitFor(() => expect(fake.saves.map((s) => s.timing)).toEqual(['tanker']));
  });

  // The stored id 'gone' matches no candidate, so the select falls back to its blank option.
  // Picking 'plant' then stores that id, and the reload shows it as the selected value.
  it('shows no choice for a deleted plant ledger and stores a picked one', async () => {
    const fake = new Fake();
    fake.stored = withPlant({ plantLedgerId: 'gone' });
    await show(fake);
    const select = screen.getByTestId('stPlant') as HTMLSelectElement;
    expect(select.value).toBe('');
    await act(async () => void fireEvent.change(select, { target: { value: 'plant' } }));
    await waitFor(() => expect(fake.saves[0]?.plantLedgerId).toBe('plant'));
    expect((screen.getByTestId('stPlant') as HTMLSelectElement).value).toBe('plant');
  });

  it('stores commission 4 as 400 and shows it as 4.00; an unchanged value stores nothing', async () => {
    const fake = await show();
    // Looked up afresh on each use, so an assertion reads the field that is on screen at that
    // moment.
    const field = () => screen.getByTestId('stCommission') as HTMLInputElement;
    expect(field().value).toBe('0.00');
    const submit = async (text: string) => {
      await act(async () => void fireEvent.change(field(), { target: { value: text } }));
      await act(async () => void fireEvent.keyDown(field(), { key: 'Enter' }));
    };
    await submit('4');
    await waitFor(() => expect(field().value).toBe('4.00'));
    expect(fake.saves.map((s) => s.commissionPctX100)).toEqual([400]);
    // '4.00' parses to 400, the value already stored, so the number of saves has to stay at one.
    await submit('4.00');
    expect(fake.saves).toHaveLength(1);
    // One hundredth above the limit. The alert is closed before the next entry, and the later
    // check for [400, 0] also proves that this attempt stored nothing.
    await submit('50.01');
    expect(await alertText()).toBe('कमीशन % सही डालें (जैसे 4, या 0)');
    await click('alertOk');
    await submit('');
    await waitFor(() => expect(fake.saves.map((s) => s.commissionPctX100)).toEqual([400, 0]));
    await submit('50');
    await waitFor(() => expect(fake.saves.map((s) => s.commissionPctX100)).toEqual([400, 0, 5000]));
  });

  // Changing the mode copies the settings with only `saleMode` replaced, so the 400 travels along
  // unseen and is there again when the purchase mode comes back.
  it('hides the commission outside the purchase mode and keeps its value', async () => {
    const fake = new Fake();
    fake.stored = withPlant({ commissionPctX100: 400 });
    await show(fake);
    await click('stMode:SaleMode.slip');
    await waitFor(() => expect(screen.queryByTestId('stCommission')).toBeNull());
    expect(fake.saves[0]).toMatchObject({ saleMode: 'slip', commissionPctX100: 400 });
    expect(screen.getByTestId('stMode:SaleMode.slip').getAttribute('data-selected')).toBe('true');
  });

  // The third column is the suffix of the chip expected to be lit: `stStart:false` is the chip for
  // today and `stStart:true` the one for a picked day. A stored start equal to today lights the
  // first.
  it.each([
    ['today', TODAY, 'false'],
    ['an older day', '2024-03-07', 'true'],
  ])('the start chip for %s', async (voucherWhat, day, selected) => {
    const fake = new Fake();
    fake.stored = withPlant({ startDate: day });
    await show(fake);
    expect(screen.getByTestId(`stStart:${selected}`).getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('stStartDate').textContent).toBe(`${day.slice(8)} Mar 2024 से`);
  });

  // The switch sends settings that have no start day and the fake fills in 15 March. The date line
  // can appear only because a save is followed by a reload.
  it('a save without a start day stores today', async () => {
    const fake = await show();
    expect(screen.queryByTestId('stStartDate')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('stAutoSwitch')));
    await waitFor(() => expect(screen.getByTestId('stStartDate').textContent).toBe('15 Mar 2024 से'));
    expect(fake.stored).toMatchObject({ auto: true, startDate: TODAY });
  });

  // Only the edit right is taken away; 'settlement:do' is still held, so this also shows that the
  // two rights are separate. Chips and switch are drawn from the stored settings, which is why a
  // refused change leaves no trace on them.
  it('stores nothing without the right and keeps showing the stored values', async () => {
    const fake = new Fake();
    fake.rights.delete('settlement:edit');
    await show(fake);
    await click('stMode:SaleMode.chart');
    expect(await alertText()).toContain('अनुमति नहीं');
    await click('alertOk');
    await act(async () => void fireEvent.click(screen.getByTestId('stAutoSwitch')));
    await click('alertOk');
    expect(fake.saves).toEqual([]);
    expect(screen.getByTestId('stMode:SaleMode.purchase').getAttribute('data-selected')).toBe('true');
    expect((screen.getByTestId('stAutoSwitch') as HTMLInputElement).checked).toBe(false);
  });
});

describe('the plant sales', () => {
  // Waits until the loader is gone, so the tests start from the note or the rows and not from the
  // loading state.
  async function show(fake: Fake) {
    renderApp(<PlantSalesScreen deps={fake} />);
    await waitFor(() => expect(screen.queryByTestId('stLoading')).toBeNull());
    return fake;
  }

  it('asks for a plant ledger first', async () => {
    await show(new Fake());
    expect(screen.getByTestId('stNote').textContent).toBe('पहले सेटिंग में प्लांट खाता चुनें');
  });

  // The fake lists the periods oldest first, and the screen has to turn them round. Period `b`
  // adds 2000 and 1000 ml to 3.00 L; it has no readings and no amount, so neither FAT nor an
  // amount box may appear for it.
  it('lists the periods newest first with their milk and readings where there are any', async () => {
    const fake = new Fake();
    fake.stored = withPlant();
    const a = period([milk('2024-03-07', 'MORNING', 123456, 450, 850)], { amountPaise: 5000 });
    const b = period([milk('2024-03-07', 'EVENING', 2000), milk('2024-03-08', 'MORNING', 1000)]);
    fake.items = [
      { complete: true, p: a },
      { complete: false, p: b },
    ];
    await show(fake);
    const rows = screen.getAllByTestId(/^sale:/);
    expect(rows.map((r) => r.getAttribute('data-key'))).toEqual([`sale:${b.refNo}`, `sale:${a.refNo}`]);
    expect(rows[1]?.textContent).toContain('123.45 L · FAT 4.50 · SNF 8.50');
    expect(rows[0]?.textContent).toContain('3.00 L');
    expect(rows[0]?.textContent).not.toContain('FAT');
    expect(screen.getByTestId(`saleAmt:${a.refNo}`).textContent).toBe('₹50.00');
    expect(screen.queryByTestId(`saleAmt:${b.refNo}`)).toBeNull();
  });

  it("a slip's reload that answers after the next slip's leaves both periods booked, and neither takes a slip again", async () => {
    const fake = new Fake();
    fake.stored = withPlant({ saleMode: 'slip' });
    const first = period([milk('2024-03-07', 'MORNING', 1000)], { manual: true });
    const second = period([milk('2024-03-07', 'EVENING', 2000)], { manual: true });
    fake.items = [
      { complete: true, p: first },
      { complete: true, p: second },
    ];
    await show(fake);
    const slip = async (p: SalePeriod, text: string) => {
      await click(`sale:${p.refNo}`);
      await screen.findByTestId('slipDialog');
      await act(async () => void fireEvent.change(screen.getByTestId('slipAmount'), { target: { value: text } }));
      await click('slipSave');
    };
    // Keeps back the reload that follows the first slip. Awaiting `held.asked` makes sure that
    // reload has begun before the second slip is typed; the second slip's own reload is then the
    // latest one and answers first.
    const held = holdNextAnswer(fake, 'periods');
    await slip(first, '100');
    await held.asked;
    await slip(second, '200');
    await waitFor(() => expect(screen.getByTestId(`saleStatus:${second.refNo}`).textContent).toBe('पर्ची से ✓'));
    // The older reload answers now, after the newer one. It has to be dropped: both rows must
    // still read as booked, and the tap below must find no handler on the second row.
    await held.release();
    for (const p of [first, second]) expect(screen.getByTestId(`saleStatus:${p.refNo}`).textContent).toBe('पर्ची से ✓');
    await click(`sale:${second.refNo}`);
    expect(screen.queryByTestId('slipDialog')).toBeNull();
    // The typed rupees arrive as paise, each slip once and in the order they were entered.
    expect(fake.slips).toEqual([10000, 20000]);
  });

  // After 'abc' the dialog has already closed and nothing was saved, so the row is still due and
  // the same tap opens the dialog again. '12500' then reaches `saveSlip` as 1250000 paise, and the
  // reload shows the voucher's total.
  it('takes the plant slip, refusing a bad amount, and shows the booked row', async () => {
    const fake = new Fake();
    fake.stored = withPlant({ saleMode: 'slip' });
    const p = period([milk('2024-03-07', 'MORNING', 1000)], { manual: true });
    fake.items = [{ complete: true, p }];
    await show(fake);
    expect(screen.getByTestId(`saleStatus:${p.refNo}`).textContent).toBe('पर्ची बाकी — दबाएँ');
    const typeSlip = async (text: string) => {
      await click(`sale:${p.refNo}`);
      await screen.findByTestId('slipDialog');
      await act(async () => void fireEvent.change(screen.getByTestId('slipAmount'), { target: { value: text } }));
      await click('slipSave');
    };
    await typeSlip('abc');
    expect(await alertText()).toBe('रकम डालें');
    await click('alertOk');
    expect(fake.slips).toEqual([]);
    await typeSlip('12500');
    await waitFor(() => expect(screen.getByTestId(`saleStatus:${p.refNo}`).textContent).toBe('पर्ची से ✓'));
    expect(fake.slips).toEqual([1250000]);
    expect(screen.getByTestId(`saleAmt:${p.refNo}`).textContent).toBe('₹12,500.00');
  });

  it('pulling the list down reads the periods again', async () => {
    const fake = new Fake();
    fake.stored = withPlant();
    const a = period([milk('2024-03-07', 'MORNING', 1000)]);
    const b = period([milk('2024-03-07', 'EVENING', 2000)]);
    fake.items = [{ complete: true, p: a }];
    await show(fake);
    expect(screen.getAllByTestId(/^sale:/)).toHaveLength(1);
    // Changed after the first load, so the second row can appear only if the pull really reads the
    // periods again.
    fake.items = [
      { complete: true, p: a },
      { complete: true, p: b },
    ];
    const row = screen.getByTestId(`sale:${a.refNo}`);
    fireEvent.touchStart(row, { touches: [{ clientY: 100 }] });
    // The finger moves twice the trigger distance plus 20 pixels, well beyond what is needed to
    // set off the refresh when it lifts.
    fireEvent.touchMove(row, { touches: [{ clientY: 100 + PULL_TRIGGER_PX * 2 + 20 }] });
    fireEvent.touchEnd(row, { touches: [] });
    await waitFor(() => expect(screen.getAllByTestId(/^sale:/)).toHaveLength(2));
    expect(screen.getByTestId(`sale:${b.refNo}`)).toBeTruthy();
  });

  // The mode and the manual flag would both allow a slip here. `complete: false` alone keeps the
  // tap handler away, and a row without a handler is a disabled button.
  it('a running period cannot be tapped, even in the slip mode', async () => {
    const fake = new Fake();
    fake.stored = withPlant({ saleMode: 'slip' });
    const p = period([milk(TODAY, 'MORNING', 1000)], { manual: true });
    fake.items = [{ complete: false, p }];
    await show(fake);
    expect((screen.getByTestId(`sale:${p.refNo}`) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the settlement summaries', () => {
  // The third period runs from the evening of 10 March to the morning of 11 March. Its last day
  // puts all of its 2000 ml into the cycle from 11 to 20 March, with nothing left in the earlier
  // one. February 2024 has 29 days, so its last cycle ends on the 29th. The booked 7000 counts as
  // made, and the unbooked amounts count as pending.
  it('groups periods by the cycle end of their last day, latest first, with the pending part and receipts', async () => {
    const booked = voucherRow({ totalPaise: 7000 });
    const items: PeriodItem[] = [
      { complete: true, p: period([milk('2024-02-28', 'EVENING', 1000)], { voucher: booked }) },
      { complete: true, p: period([milk('2024-03-10', 'EVENING', 2000)], { amountPaise: 3000 }) },
      {
        complete: true,
        p: period([milk('2024-03-10', 'EVENING', 1000), milk('2024-03-11', 'MORNING', 1000)], { amountPaise: 4000 }),
      },
    ];
    const rows = await cycleRows(items, async (end) =>
      end === '2024-02-29' ? voucherRow({ totalPaise: 7000 }) : undefined,
    );
    expect(rows.map((r) => [r.start, r.end, r.qtyMl, r.saleMade, r.salePending, r.receipt?.totalPaise])).toEqual([
      ['2024-03-11', '2024-03-20', 2000, 0, 4000, undefined],
      ['2024-03-01', '2024-03-10', 2000, 0, 3000, undefined],
      ['2024-02-21', '2024-02-29', 1000, 7000, 0, 7000],
    ]);
  });

  // February 2023 ends on the 28th, so that is the key its receipt must be stored under. The cycle
  // ending 10 March 2024 holds one booked sale of 4000 paise and one unbooked of 1500, shown as
  // ₹40.00 with ₹15.00 pending. The next payment day comes from TODAY and not from the listed
  // periods.
  it("shows the due card, February's last cycle and whether the plant paid", async () => {
    const fake = new Fake();
    fake.stored = withPlant();
    fake.due = 250000;
    fake.items = [
      {
        complete: true,
        p: period([milk('2023-02-27', 'MORNING', 1000)], { voucher: voucherRow({ totalPaise: 5000 }) }),
      },
      {
        complete: true,
        p: period([milk('2024-03-05', 'MORNING', 1000)], {
          amountPaise: 4000,
          voucher: voucherRow({ totalPaise: 4000 }),
        }),
      },
      { complete: true, p: period([milk('2024-03-06', 'MORNING', 1000)], { amountPaise: 1500 }) },
    ];
    fake.receipts.set('2023-02-28', voucherRow({ totalPaise: 5000 }));
    renderApp(<CycleSummaryScreen deps={fake} />);
    await screen.findByTestId('cycDue');
    expect(screen.getByTestId('cycDue').textContent).toBe('प्लांट से आना बाकी: ₹2,500.00\nअगला पैसा: 20 Mar');
    expect(screen.getByTestId('cyc:2023-02-28').textContent).toContain('21 Feb – 28 Feb');
    // `textContent` joins the subtitle and the right-hand box without a space, hence the amount
    // running straight into the next word.
    expect(screen.getByTestId('cyc:2023-02-28').textContent).toContain('दूध 1.00 L · बिक्री ₹50.00आया ₹50.00');
    expect(screen.getByTestId('cyc:2024-03-10').textContent).toContain('बिक्री ₹40.00 (+₹15.00 बाकी)');
    expect(screen.getByTestId('cycPaid:2024-03-10').textContent).toBe('पैसा बाकी');
  });

  // The card is drawn even when there is nothing to list; the note stands below it and does not
  // replace it.
  it('without a plant ledger shows ₹0.00 due and no shifts', async () => {
    renderApp(<CycleSummaryScreen deps={new Fake()} />);
    await screen.findByTestId('cycDue');
    expect(screen.getByTestId('cycDue').textContent).toContain('₹0.00');
    expect(screen.getByTestId('stNote').textContent).toBe('अभी कोई पाली नहीं');
  });

  // Money and milk write a negative differently: −500 paise becomes ₹(5.00) in brackets, while
  // −1234 ml becomes -1.23 L with a minus sign.
  it('shows the four balances, negatives as the amounts write them', async () => {
    renderApp(<SettleBalancesScreen deps={new Fake()} />);
    await screen.findByTestId('balPlant');
    expect(['balPlant', 'balCash', 'balAp', 'balStock'].map((k) => screen.getByTestId(k).textContent)).toEqual([
      expect.stringContaining('₹0.00'),
      expect.stringContaining('₹1,500.00'),
      expect.stringContaining('₹(5.00)'),
      expect.stringContaining('-1.23 L'),
    ]);
  });

  it('lists the settlement entries with their description', async () => {
    const fake = new Fake();
    fake.list = [
      voucherRow({
        id: 'r',
        voucherType: 'RECEIPT',
        date: '2024-03-10',
        totalPaise: 150000,
        narration: 'SYSTEM ENTRY FOR SETTLING ACCOUNTS — PLANT PAYMENT',
      }),
    ];
    renderApp(<SettleEntriesScreen deps={fake} />);
    const row = await screen.findByTestId('entry:r');
    // Title, description and amount sit in separate boxes, so their texts follow each other
    // without a gap.
    expect(row.textContent).toBe('10 Mar 2024 · RECEIPTPLANT PAYMENT₹1,500.00');
  });

  it('says when there is no entry', async () => {
    renderApp(<SettleEntriesScreen deps={new Fake()} />);
    expect((await screen.findByTestId('stNote')).textContent).toBe('अभी कोई entry नहीं बनी');
  });
});

describe('the settlement menu', () => {
  // `auto` is empty by default, which is what a run that wrote nothing returns.
  it('RUN NOW with nothing to do says so', async () => {
    const fake = new Fake();
    renderApp(<SettlementScreen deps={fake} />);
    await click('tile:RUN NOW');
    expect(await alertText()).toBe('सब पहले से बराबर है ✓ (या सेटिंग में "अपने-आप" बंद है)');
  });

  it('a run of two sales and one receipt shows two lines', async () => {
    const fake = new Fake();
    fake.auto = ['प्लांट बिक्री: 2', 'प्लांट का पैसा CASH में: 1'];
    renderApp(<SettlementScreen deps={fake} />);
    await click('tile:RUN NOW');
    expect(await alertText()).toBe('प्लांट बिक्री: 2\nप्लांट का पैसा CASH में: 1');
  });

  it('without the right runs nothing', async () => {
    const fake = new Fake();
    fake.rights.clear();
    let ran = false;
    // Replaces the run on this instance with one that records being called, so the test proves
    // that the right is checked before any work starts and not merely before the report.
    fake.runAuto = async () => ((ran = true), []);
    renderApp(<SettlementScreen deps={fake} />);
    await click('tile:RUN NOW');
    expect(await alertText()).toContain('अनुमति नहीं');
    expect(ran).toBe(false);
  });

  it('a run still going when the menu closed shows nothing', async () => {
    const fake = new Fake();
    fake.auto = ['प्लांट बिक्री: 1'];
    // The promise executor runs at once and puts the real resolver here, so `finish` can end the
    // run later from outside.
    let finish: () => void = () => undefined;
    fake.runGate = new Promise((resolve) => (finish = resolve));
    // The menu is pushed above a plain page so that it can be closed while its run is still
    // waiting.
    const { navigator } = renderApp(<div data-key="below" />);
    await act(async () => void navigator.push(<SettlementScreen deps={fake} />));
    await click('tile:RUN NOW');
    await act(async () => navigator.close(navigator.top()));
    // The run ends after its menu has gone. The mounted check in `_runNow` has to swallow the
    // report, or the alert would appear over the page below.
    await act(async () => finish());
    expect(screen.queryByTestId('alertMsg')).toBeNull();
  });

  it('opens each screen from its tile', async () => {
    renderApp(<SettlementScreen deps={new Fake()} />);
    await click('tile:BALANCES');
    expect(await screen.findByTestId('settleBalances')).toBeTruthy();
  });
});
