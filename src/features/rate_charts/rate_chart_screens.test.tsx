// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, type vi } from 'vitest';

import type { AppNavigator } from '../../core/nav/app_navigator.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select } from '../../data/db/statements.ts';
import { RateChartRangesTable } from '../../data/db/tables/rate_chart_ranges.ts';
import { type RateChart, RateChartsTable } from '../../data/db/tables/rate_charts.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { type ChartDraftInput, ChartRepo } from '../../data/repo/chart_repo.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { TxnTypeCode } from '../../rules/vocabulary.ts';
import { type ChartEditorServices, ChartPage1, isTsChart, typeLabel } from './rate_chart_screens.tsx';

const temp = useTempAppDb('chart-editor-');
/**
 * `T0` drives the repository's clock and `TODAY` is what page 1 takes as the current day. Both say
 * 16 December 2026 (month 11 counts from 0), so default names and dates are the same on every run.
 */
const T0 = Date.UTC(2026, 11, 16, 6, 0);
const TODAY = '2026-12-16';

// Takes down the tree after each test; page keys such as `chartPage1` must be found once, and a
// leftover page would make the lookup ambiguous.
afterEach(cleanup);

/**
 * `kick` is typed as a mock here, beyond what the editor itself asks for, so that tests can count
 * its calls.
 */
interface Opened {
  readonly navigator: AppNavigator;
  readonly services: ChartEditorServices & { readonly sync: { kick: ReturnType<typeof vi.fn> } };
  readonly repo: ChartRepo;
}

/**
 * Every right is granted unless a test passes its own `can`.
 */
function services(repo: ChartRepo, can: (key: string) => boolean = () => true) {
  return { charts: repo, sync: { kick: syncKickSpy(temp.db) }, can };
}

/** Opens page 1 over a stand-in chart list (and, for an update, a stand-in chart view). */
function openEditor(txnType: TxnTypeCode, chart?: RateChart, can?: (key: string) => boolean): Opened {
  // Builds the stack the editor meets in use: the list at the bottom, the chart view over it for
  // an update, then page 1. Tests count the routes left after a save against this stack.
  const repo = new ChartRepo(temp.db, new ManualClock(T0));
  const s = services(repo, can);
  const { navigator } = renderApp(<div data-key="chartList" />);
  act(() => {
    if (chart) void navigator.push(<div data-key="chartView" />);
  });
  return { navigator, services: s, repo, ...openPage1(navigator, s, txnType, chart) };
}

/**
 * Passes no ranges, even with a chart. Tests that need the stored ranges push `ChartPage1`
 * themselves.
 */
function openPage1(navigator: AppNavigator, s: ChartEditorServices, txnType: TxnTypeCode, chart?: RateChart) {
  act(() => {
    void navigator.push(<ChartPage1 services={s} txnType={txnType} chart={chart} ranges={[]} today={() => TODAY} />);
  });
  return {};
}

/**
 * Page 1 stays mounted beneath page 2 and both have a `kSave` button, so lookups have to be
 * confined to one page.
 */
const page = (key: 'chartPage1' | 'chartPage2') => within(screen.getByTestId(key));
const type = (key: string, value: string) =>
  fireEvent.change(page('chartPage2').getByTestId(key), { target: { value } });
const nameText = () => (page('chartPage1').getByTestId('cName') as HTMLInputElement).value;

/**
 * Opens a choice box on page 1, takes one entry and waits until the box shows it. Case is ignored
 * because the box may write the choice in capitals, as with "FAT VS SNF" for "FAT Vs SNF".
 */
async function pick(boxKey: string, choice: string) {
  fireEvent.click(page('chartPage1').getByTestId(boxKey));
  fireEvent.click(await screen.findByTestId(`pick:${choice}`));
  await waitFor(() => expect(screen.queryByTestId('pickDialog')).toBeNull());
  // The choice lands in the box after the dialog has gone; wait for it on a busy machine.
  await waitFor(() =>
    expect(page('chartPage1').getByTestId(boxKey).textContent?.toUpperCase()).toContain(choice.toUpperCase()),
  );
}

/**
 * On page 1 the `kSave` button leads on to page 2; nothing is stored yet.
 */
async function toPage2() {
  fireEvent.click(page('chartPage1').getByTestId('kSave'));
  await screen.findByTestId('chartPage2');
}

/**
 * The field names are the keys of the inputs on page 2, which lets `addRange` type them in a loop.
 * Values are text as a user enters it: '3.5' ends up stored as 350.
 */
interface RangeIn {
  readonly fatFrom: string;
  readonly fatTo: string;
  readonly fatRate?: string;
  readonly sFrom?: string;
  readonly sTo?: string;
  readonly sRate?: string;
  readonly corr?: string;
}

/** Types one range and presses the range button; answers the alert shown, if any. */
async function addRange(r: RangeIn): Promise<string | undefined> {
  // The FAT rate is 600 unless the range names its own. Keys left out of `r` are not typed, so
  // those inputs keep what they hold.
  for (const [key, value] of Object.entries({ fatRate: '600', ...r })) {
    // Some chart types hide inputs, such as the SNF rate of a TS chart; a value for a hidden input
    // is skipped instead of failing the test.
    if (page('chartPage2').queryByTestId(key)) type(key, value);
  }
  fireEvent.click(page('chartPage2').getByTestId('addRange'));
  return alertText();
}

/** The text of an alert that shows, closed again; undefined when none comes. */
async function alertText(): Promise<string | undefined> {
  // Gives pending promises and state updates one turn to finish. An alert that is due has then
  // appeared, and its absence can be told without waiting for a timeout.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const msg = screen.queryByTestId('alertMsg');
  if (msg === null) return undefined;
  const text = msg.textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  // The alert must be gone before the next step, or a later call would read the same text again.
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return text;
}

async function saveChart(): Promise<string | undefined> {
  // Presses save and answers the refusal's text, or undefined when the chart was saved.
  fireEvent.click(page('chartPage2').getByTestId('kSave'));
  // The save ends in an alert or, on success, in the snack bar.
  await waitFor(() => expect(screen.queryByTestId('alertMsg') ?? screen.queryByTestId('snack')).not.toBeNull());
  // By now the outcome is on screen, so the single turn that `alertText` waits is enough to tell
  // an alert from success.
  return alertText();
}

const charts = () => select(temp.db, RateChartsTable, { orderBy: '"created_at" ASC' });
/**
 * Ordered by `seq`, so tests can compare ranges by position.
 */
const rangesOf = (id: string) =>
  select(temp.db, RateChartRangesTable, { where: { sql: '"chart_id" = ?', params: [id] }, orderBy: '"seq" ASC' });

describe('typeLabel and isTsChart', () => {
  it.each([
    ['fatOnly', 'FAT'],
    ['fatSnf', 'FAT Vs SNF'],
    ['fatClr', 'FAT Vs CLR'],
    ['flat', 'PER KG'],
  ] as const)('%s is labelled %s', (basis, label) => {
    expect(typeLabel(basis)).toBe(label);
  });

  // A TS chart has no basis word of its own. It is a FAT_SNF chart with at least one range, in
  // which every range has equal FAT and SNF rates. One unequal range is enough to make it false,
  // and so is an empty list; equal rates under FAT_CLR do not count.
  it.each([
    ['FAT_SNF', [{ fatRatePaise: 500, snfRatePaise: 500 }], true],
    [
      'FAT_SNF',
      [
        { fatRatePaise: 500, snfRatePaise: 500 },
        { fatRatePaise: 600, snfRatePaise: 0 },
      ],
      false,
    ],
    ['FAT_SNF', [], false],
    ['FAT_CLR', [{ fatRatePaise: 500, snfRatePaise: 500 }], false],
  ])('%s with %j is TS: %s', (word, ranges, want) => {
    expect(isTsChart(word, ranges)).toBe(want);
  });
});

describe('page 1', () => {
  it('names a new chart after its choices until the user types a name', async () => {
    openEditor('PURCHASE');
    // The default name is milk, type and date, with the day first: 2026-12-16 gives 16/12/2026.
    expect(nameText()).toBe('MIX FAT Vs SNF 16/12/2026');
    await pick('cType', 'FAT');
    await waitFor(() => expect(nameText()).toBe('MIX FAT 16/12/2026'));
    await pick('cMilk', 'COW');
    await waitFor(() => expect(nameText()).toBe('COW FAT 16/12/2026'));
    fireEvent.click(page('chartPage1').getByTestId('cDate'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: '2026-12-21' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(nameText()).toBe('COW FAT 21/12/2026'));
    // From here the name belongs to the user, so the change of milk below must leave it alone.
    fireEvent.change(page('chartPage1').getByTestId('cName'), { target: { value: 'My chart' } });
    await pick('cMilk', 'BUFFALO');
    expect(nameText()).toBe('My chart');
    await toPage2();
    // The date chosen on page 1 has to reach page 2, where it is written in another format.
    expect(page('chartPage2').getByTestId('strip:EFFECTIVE DATE').textContent).toBe('21 Dec 2026');
  });

  it.each([
    ['LOCAL_SALE', true],
    ['PURCHASE', false],
    ['UNION_SALE', false],
  ] as const)('for %s offers PER KG: %s', async (txnType, offered) => {
    openEditor(txnType);
    fireEvent.click(page('chartPage1').getByTestId('cType'));
    // Waits for a choice that all three types offer. Only then does a missing PER KG mean that it
    // is not offered, and not that the menu is still closed.
    await screen.findByTestId('pick:TS (FAT+SNF)');
    expect(screen.queryByTestId('pick:PER KG') !== null).toBe(offered);
  });
});

describe('saving a new chart', () => {
  it('stores a FAT Vs SNF chart, kicks sync, shows the snack bar and lands on the list', async () => {
    const { services: s, navigator } = openEditor('PURCHASE');
    await toPage2();
    // The FAT rate is left to the default of 600. The negative correction is accepted, as a
    // correction may lower the price.
    expect(
      await addRange({ fatFrom: '3', fatTo: '6', sFrom: '8', sTo: '9', sRate: '400', corr: '-0.50' }),
    ).toBeUndefined();
    expect(page('chartPage2').getByTestId('range0').textContent).toContain('FAT 3.00–6.00 @ ₹600.00/KG');
    // The first grid cell is the lowest corner of the range, FAT 3.00 and SNF 8.00. 300 × 60000 +
    // 800 × 40000 is 50,000,000; divided by 10000 that is 5000 paise, or ₹50, and the correction
    // of −0.50 leaves 49.50.
    expect(page('chartPage2').getByTestId('gridFirst').textContent).toBe(
      ((300 * 60000 + 800 * 40000) / 10000 / 100 - 0.5).toFixed(2),
    );
    // Unlike the PD rates, the fixed commission may be negative; −0.50 is stored as −50 paise.
    type('comm', '-0.50');
    expect(await saveChart()).toBeUndefined();
    const [row] = await charts();
    // Apart from the commission these are the values of an untouched form: steps of 10, rounding
    // to 100 paise, PD 0, and null, not 0, for a blank maximum or class.
    expect(row).toMatchObject({
      name: 'MIX FAT Vs SNF 16/12/2026',
      basis: 'FAT_SNF',
      mode: 'FORMULA',
      milkType: 'MIX',
      shift: 'BOTH',
      effectiveFrom: TODAY,
      fatStepX100: 10,
      snfStepX100: 10,
      fixedCommissionPaise: -50,
      pd1RatePaise: 0,
      amountRoundPaise: 100,
      maxFatX100: null,
      rateClass: null,
    });
    // Readings are stored in hundredths and money in paise: FAT 3 becomes 300, ₹600 becomes 60000
    // and −0.50 becomes −50.
    expect(await rangesOf(row.id)).toMatchObject([
      {
        fatFromX100: 300,
        fatToX100: 600,
        fatRatePaise: 60000,
        snfFromX100: 800,
        snfToX100: 900,
        snfRatePaise: 40000,
        correctionPaise: -50,
      },
    ]);
    expect(s.sync.kick).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('snack').textContent).toBe('RATE CHART SAVED SUCCESSFULLY');
    // Both editor pages are closed by the save, which leaves only the list.
    expect(navigator.routes()).toHaveLength(1);
  });

  it('runs one save for two quick taps on SAVE CHART', async () => {
    const { services: s } = openEditor('PURCHASE');
    await toPage2();
    await addRange({ fatFrom: '3', fatTo: '6', sFrom: '8', sTo: '9' });
    // The first tap is not awaited, so the tap inside `saveChart` follows while the first save is
    // still under way. One row and one kick show that it started no second save.
    fireEvent.click(page('chartPage2').getByTestId('kSave'));
    expect(await saveChart()).toBeUndefined();
    expect(await charts()).toHaveLength(1);
    expect(s.sync.kick).toHaveBeenCalledTimes(1);
  });

  it('stores a TS chart with its SNF rate equal to its TS rate', async () => {
    openEditor('PURCHASE');
    await pick('cType', 'TS (FAT+SNF)');
    await toPage2();
    // With one rate for both parts there is no SNF rate to type; the rate given as `fatRate` has
    // to be stored in both columns.
    expect(page('chartPage2').queryByTestId('sRate')).toBeNull();
    expect(page('chartPage2').getByTestId('strip:CHART TYPE').textContent).toBe('TS');
    await addRange({ fatFrom: '3', fatTo: '6', fatRate: '700', sFrom: '8', sTo: '9' });
    expect(await saveChart()).toBeUndefined();
    const [row] = await charts();
    expect(await rangesOf(row.id)).toMatchObject([{ fatRatePaise: 70000, snfRatePaise: 70000 }]);
    // Closes the circle: what was stored is recognised as TS again from its equal rates alone.
    expect(isTsChart(row.basis, await rangesOf(row.id))).toBe(true);
  });

  // The precision is stored as the step in hundredths: 1 becomes 100 and 0.5 becomes 50. The first
  // case touches nothing and so checks that 1 is the default.
  it.each([
    ['untouched', undefined, 100],
    ['0.5 chosen', 'prec:0.5', 50],
  ])('saves a CLR chart with precision %s (%s) at step %i', async (_name, choice, step) => {
    openEditor('PURCHASE');
    await pick('cType', 'FAT Vs CLR');
    await toPage2();
    expect((await page('chartPage2').findByTestId('prec:1')).getAttribute('data-checked')).toBe('true');
    if (choice) fireEvent.click(page('chartPage2').getByTestId(choice));
    // CLR readings go into the same inputs as SNF readings, here 26 to 30.
    await addRange({ fatFrom: '3', fatTo: '6', sFrom: '26', sTo: '30', sRate: '10' });
    expect(await saveChart()).toBeUndefined();
    expect((await charts())[0]).toMatchObject({ basis: 'FAT_CLR', snfStepX100: step });
  });

  it('saves a PER KG chart with its rate and no ranges or maxima', async () => {
    openEditor('LOCAL_SALE');
    await pick('cType', 'PER KG');
    await toPage2();
    expect(page('chartPage2').queryByTestId('maxFat')).toBeNull();
    expect(page('chartPage2').queryByTestId('fatFrom')).toBeNull();
    // The refusal leaves page 2 open, so the rate can be typed and the save pressed again on the
    // same form.
    expect(await saveChart()).toBe('PER KG RATE COULD NOT BE EMPTY OR 0');
    type('perKg', '1000');
    expect(await saveChart()).toBeUndefined();
    const [row] = await charts();
    // ₹1000 is stored as 100000 paise. The maxima have no input for this type and have to end up
    // null.
    expect(row).toMatchObject({ basis: 'FLAT', flatRatePaise: 100000, maxFatX100: null, maxSnfX100: null });
    expect(await rangesOf(row.id)).toEqual([]);
  });
});

describe('ranges', () => {
  // Both ends belong to a range. 3.00–3.50 and 3.50–4.00 share the reading 3.50 and collide, while
  // a start at 3.51 is free. Ranges collide only if FAT and SNF both overlap: the same FAT 3–4 is
  // allowed twice when the SNF bands are 8.00–8.49 and 8.50–9.00.
  it.each<[string, readonly RangeIn[], string | undefined]>([
    [
      'a range starting where another ends',
      [
        { fatFrom: '3', fatTo: '3.5', sFrom: '8', sTo: '9' },
        { fatFrom: '3.5', fatTo: '4', sFrom: '8', sTo: '9' },
      ],
      'THE RANGE OVERLAPS WITH AN EXISTING RANGE',
    ],
    [
      'the next FAT value',
      [
        { fatFrom: '3', fatTo: '3.5', sFrom: '8', sTo: '9' },
        { fatFrom: '3.51', fatTo: '4', sFrom: '8', sTo: '9' },
      ],
      undefined,
    ],
    [
      'apart SNF bands',
      [
        { fatFrom: '3', fatTo: '4', sFrom: '8', sTo: '8.49' },
        { fatFrom: '3', fatTo: '4', sFrom: '8.50', sTo: '9' },
      ],
      undefined,
    ],
  ])('%s', async (_name, list, lastAlert) => {
    openEditor('PURCHASE');
    await toPage2();
    // Every range before the last must go in without an alert; only the last one is on trial.
    for (const r of list.slice(0, -1)) expect(await addRange(r)).toBeUndefined();
    expect(await addRange(list.at(-1)!)).toBe(lastAlert);
    // A refused range must not be added. The anchored pattern counts the range rows alone and
    // leaves out their edit and delete buttons.
    expect(page('chartPage2').queryAllByTestId(/^range\d$/)).toHaveLength(lastAlert ? list.length - 1 : list.length);
  });

  it('refuses an overlap in a FAT chart, where ranges have no SNF band', async () => {
    openEditor('PURCHASE');
    await pick('cType', 'FAT');
    await toPage2();
    await addRange({ fatFrom: '3', fatTo: '3.5' });
    // Without an SNF band the FAT readings alone decide, so the shared 3.50 is enough for a
    // refusal.
    expect(await addRange({ fatFrom: '3.5', fatTo: '4' })).toBe('THE RANGE OVERLAPS WITH AN EXISTING RANGE');
  });

  it('saves an edited range unchanged without comparing it with itself, then removes one', async () => {
    openEditor('PURCHASE');
    await toPage2();
    await addRange({ fatFrom: '3', fatTo: '3.5', sFrom: '8', sTo: '9' });
    await addRange({ fatFrom: '3.6', fatTo: '4', sFrom: '8', sTo: '9', corr: '0.25' });
    fireEvent.click(page('chartPage2').getByTestId('editRange1'));
    // Editing fills the inputs from the stored numbers with two decimals, so a typed 3.6 comes
    // back as 3.60.
    expect((page('chartPage2').getByTestId('fatFrom') as HTMLInputElement).value).toBe('3.60');
    expect((page('chartPage2').getByTestId('corr') as HTMLInputElement).value).toBe('0.25');
    expect(page('chartPage2').getByTestId('addRange').textContent).toBe('SAVE ENTRY');
    // Nothing was changed, so the range overlaps its own old entry completely. It goes through
    // only because the entry being edited is left out of the comparison.
    fireEvent.click(page('chartPage2').getByTestId('addRange'));
    expect(await alertText()).toBeUndefined();
    expect(page('chartPage2').getByTestId('addRange').textContent).toBe('ADD ENTRY');
    // The edited entry keeps its place as the second range and is not added at the end.
    expect(page('chartPage2').getByTestId('range1').textContent).toContain('CORRECTION ₹0.25');
    fireEvent.click(page('chartPage2').getByTestId('delRange0'));
    expect(page('chartPage2').queryAllByTestId(/^range\d$/)).toHaveLength(1);
    // The keys follow the position, so after the removal the former `range1` is `range0`.
    expect(page('chartPage2').getByTestId('range0').textContent).toContain('FAT 3.60–4.00');
  });

  it('shows the first failing range check and keeps the inputs', async () => {
    openEditor('PURCHASE');
    await toPage2();
    // The SNF inputs are still empty here too, yet only the first failing check, on FAT FROM, is
    // shown.
    expect(await addRange({ fatFrom: '0', fatTo: '3' })).toBe('FAT FROM COULD NOT BE EMPTY OR 0');
    expect((page('chartPage2').getByTestId('fatTo') as HTMLInputElement).value).toBe('3');
    expect(await addRange({ fatFrom: '3', fatTo: '4', sFrom: '8', sTo: '9', sRate: 'x' })).toBe(
      'SNF RATE IS NOT VALID',
    );
  });
});

describe('save refusals', () => {
  // A range that is accepted, so that each case below fails for the reason it names and not for
  // lack of a range.
  const range = { fatFrom: '3', fatTo: '6', sFrom: '8', sTo: '9' };
  // The first two cases with two faults fix the order of the checks: a missing range is reported
  // before a bad PD rate, and a bad PD rate before a bad commission. For the rest: 1.234 has too
  // many decimals for an amount in paise, a maximum of 0 is refused although a blank one is fine,
  // and a maximum FAT of 25 is over the limit of 20.
  it.each<[string, RangeIn | undefined, Record<string, string>, string]>([
    ['no range before bad PD', undefined, { pd1: '-0.50' }, 'PLEASE SPECIFY AT LEAST ONE RANGE (ADD ENTRY)'],
    ['a negative PD', range, { pd2: '-0.50' }, 'PD रेट सही भरें'],
    ['bad PD before bad commission', range, { pd3: 'x', comm: 'y' }, 'PD रेट सही भरें'],
    ['an unreadable commission', range, { comm: '1.234' }, 'FIX. COMMISSION सही भरें'],
    ['a maximum FAT of 0', range, { maxFat: '0' }, 'अधिकतम FAT/SNF सही भरें'],
    ['an unreadable maximum SNF', range, { maxSnf: 'abc' }, 'अधिकतम FAT/SNF सही भरें'],
    ['a maximum FAT over 20', range, { maxFat: '25' }, 'अधिकतम FAT/SNF सही भरें'],
  ])('%s', async (_name, r, inputs, message) => {
    openEditor('PURCHASE');
    await toPage2();
    if (r) await addRange(r);
    // The keys of `inputs` are those of the page 2 inputs, typed just before the save.
    for (const [key, value] of Object.entries(inputs)) type(key, value);
    expect(await saveChart()).toBe(message);
    expect(await charts()).toEqual([]);
    expect(screen.getByTestId('chartPage2')).toBeTruthy();
  });

  it('keeps both pages and the inputs when the repository refuses the name', async () => {
    openEditor('PURCHASE');
    // Page 1 lets this short name through; the refusal comes from the repository, when page 2
    // saves.
    fireEvent.change(page('chartPage1').getByTestId('cName'), { target: { value: 'A' } });
    await toPage2();
    await addRange({ fatFrom: '3', fatTo: '6', sFrom: '8', sTo: '9' });
    type('comm', '1');
    expect(await saveChart()).toBe('चार्ट का नाम भरें');
    expect(screen.getByTestId('chartPage1')).toBeTruthy();
    expect((page('chartPage2').getByTestId('comm') as HTMLInputElement).value).toBe('1');
    // The save button must be usable again, or the user could not try once more after correcting
    // the name.
    expect(page('chartPage2').getByTestId('kSave').hasAttribute('disabled')).toBe(false);
  });

  it('shows only the rights refusal without the add right', async () => {
    openEditor('PURCHASE', undefined, (key) => key !== 'rate_chart:add');
    await toPage2();
    // No range was added, which would be refused as well. That the rights message comes instead
    // shows that the right is checked first.
    expect(await saveChart()).toBe('इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)');
  });
});

describe('updating a chart', () => {
  // Stores a chart straight through the repository, one second before `T0`. Rounding, PD rates,
  // commission, class and maximum FAT differ from what a new form holds, so an update that lost
  // any of them for a default would show.
  async function savedChart(over: Partial<ChartDraftInput> = {}): Promise<RateChart> {
    const repo = new ChartRepo(temp.db, new ManualClock(T0 - 1000));
    const input: ChartDraftInput = {
      name: 'Cow Std',
      txnType: 'PURCHASE',
      milkType: 'COW',
      shift: 'MORNING',
      basis: 'fatSnf',
      effectiveFrom: '2026-12-01',
      snfStepX100: 10,
      fixedCommissionPaise: -50,
      pdRatesPaise: [100, 0, 25],
      amountRoundPaise: 10,
      rateClass: 'A',
      maxFatX100: 900,
      ranges: [
        {
          fatFromX100: 300,
          fatToX100: 600,
          fatRatePaise: 60000,
          snfFromX100: 800,
          snfToX100: 900,
          snfRatePaise: 40000,
          correctionPaise: 0,
        },
      ],
      ...over,
    };
    // The repository answers undefined for success; a refusal would come back as a value and end
    // the test here.
    expect(await repo.save(input)).toBeUndefined();
    return (await charts())[0];
  }

  // Levels the two fields that an update may change, so that all others, the id included, can be
  // compared at once.
  const kept = (r: RateChart) => ({ ...r, updatedAt: 0, syncStatus: 0 });

  it('stores the chart unchanged when nothing was changed and lands on the list', async () => {
    const before = await savedChart();
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    const s = services(repo);
    const { navigator } = renderApp(<div data-key="chartList" />);
    act(() => void navigator.push(<div data-key="chartView" />));
    // The ranges are read from the database and passed in, since the editor gets them as a prop
    // beside the chart.
    const ranges = await repo.ranges(before.id);
    act(() => void navigator.push(<ChartPage1 services={s} txnType="PURCHASE" chart={before} ranges={ranges} />));
    expect(nameText()).toBe('Cow Std');
    await toPage2();
    expect((page('chartPage2').getByTestId('comm') as HTMLInputElement).value).toBe('-0.50');
    expect((page('chartPage2').getByTestId('maxFat') as HTMLInputElement).value).toBe('9.00');
    expect(await saveChart()).toBeUndefined();
    const [after] = await charts();
    // Opening and saving has to carry each stored value through the text inputs and back: −50 is
    // shown as -0.50 and read as −50 again.
    expect(kept(after)).toEqual(kept(before));
    expect(await rangesOf(after.id)).toHaveLength(1);
    expect(screen.getByTestId('snack').textContent).toBe('RATE CHART SAVED SUCCESSFULLY');
    expect(screen.queryByTestId('chartView')).toBeNull();
    // The list, the view and two editor pages were open; the save closes all but the list, so the
    // view can't go on showing the old chart.
    expect(navigator.routes()).toHaveLength(1);
  });

  it('saves none for the hidden maximum SNF after the type turns to FAT', async () => {
    // The chart starts with both maxima, so that dropping one and keeping the other can be told
    // apart.
    const before = await savedChart({ maxSnfX100: 900 });
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    const { navigator } = renderApp(<div data-key="chartList" />);
    const ranges = await repo.ranges(before.id);
    act(
      () =>
        void navigator.push(<ChartPage1 services={services(repo)} txnType="PURCHASE" chart={before} ranges={ranges} />),
    );
    await pick('cType', 'FAT');
    await toPage2();
    expect(page('chartPage2').queryByTestId('maxSnf')).toBeNull();
    expect(await saveChart()).toBeUndefined();
    // The maximum SNF was loaded with the chart but has no input in a FAT chart; it must be stored
    // as null and not carried along unseen. The maximum FAT stays.
    expect((await charts())[0]).toMatchObject({ basis: 'FAT_ONLY', maxFatX100: 900, maxSnfX100: null });
  });

  it('reopens a TS chart as TS and a CLR chart of step 50 at 0.5', async () => {
    const ts = await savedChart({
      ranges: [
        {
          fatFromX100: 300,
          fatToX100: 600,
          fatRatePaise: 70000,
          snfFromX100: 800,
          snfToX100: 900,
          snfRatePaise: 70000,
          correctionPaise: 0,
        },
      ],
    });
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    const { navigator } = renderApp(<div data-key="chartList" />);
    // Without its ranges the chart can't be told from a plain FAT Vs SNF chart, as TS is read from
    // the rates of the ranges.
    act(() => void navigator.push(<ChartPage1 services={services(repo)} txnType="PURCHASE" chart={ts} ranges={[]} />));
    expect(page('chartPage1').getByTestId('cType').textContent).toContain('FAT VS SNF');
    // The next render needs a tree of its own; with two copies of page 1 mounted, the lookup by
    // key would fail.
    cleanup();
    const tsRanges = await repo.ranges(ts.id);
    const again = renderApp(<div data-key="chartList" />);
    act(
      () =>
        void again.navigator.push(
          <ChartPage1 services={services(repo)} txnType="PURCHASE" chart={ts} ranges={tsRanges} />,
        ),
    );
    expect(page('chartPage1').getByTestId('cType').textContent).toContain('TS (FAT+SNF)');
    cleanup();
    // A changed copy in memory, which is never stored. Its ranges still have equal rates, but the
    // basis word FAT_CLR keeps it from being taken for TS, and the step of 50 has to select the
    // precision 0.5.
    const clrChart = { ...ts, basis: 'FAT_CLR', snfStepX100: 50 } as RateChart;
    const third = renderApp(<div data-key="chartList" />);
    act(
      () =>
        void third.navigator.push(
          <ChartPage1 services={services(repo)} txnType="PURCHASE" chart={clrChart} ranges={tsRanges} />,
        ),
    );
    await toPage2();
    expect(page('chartPage2').getByTestId('prec:0.5').getAttribute('data-checked')).toBe('true');
  });
});
