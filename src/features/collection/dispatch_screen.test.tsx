// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { insert, select } from '../../data/db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../../data/db/tables/company_settings.ts';
import { type Dispatch, DispatchesTable } from '../../data/db/tables/dispatches.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { type DispatchInput, OpsRepo } from '../../data/repo/ops_repo.ts';
import { entryRow, insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { ShiftCode, TxnTypeCode } from '../../rules/vocabulary.ts';
import {
  cansFor,
  DispatchForm,
  DispatchScreen,
  type DispatchServices,
  kgTotalText,
  qtyFieldText,
} from './dispatch_screen.tsx';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Tests reach the real database through temp.db, so what a screen saves can be read back with the
 * repo or plain SQL instead of being taken from a mock.
 */
const temp = useTempAppDb('dispatch-screen-');
// Takes down what a test rendered. getByTestId throws when two elements match, so a screen left
// standing would break the lookups of the next test.
afterEach(cleanup);
/** 7 in the evening of 2024-03-10, local time. */
const NOW = new Date(2024, 2, 10, 19, 0).getTime();
/**
 * The same calendar day as NOW, in the form the repo stores. Milk rows and dispatches default to
 * it, so they meet in the same balance.
 */
const DAY = '2024-03-10';
/**
 * The refusal expected for a lock whose "until" is 2024-03-09; the message writes that day as
 * day/month/year.
 */
const LOCKED = '09/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता';

/**
 * Counts up over the whole file. The id raises it and the entry number reads the same value, so
 * the first row is "e1" with "A-2024-000001" and no two rows built here share an id.
 */
let n = 0;
/**
 * One milk row of DAY's morning shift, in millilitres: 50000 shows as "50.00 L". The overrides are
 * spread last, so a test can replace any of the defaults, the date and shift included.
 */
const milk = (txnType: TxnTypeCode, qtyMl: number, over: Parameters<typeof entryRow>[0] = {}) =>
  entryRow({
    id: `e${++n}`,
    entryNo: `A-2024-${String(n).padStart(6, '0')}`,
    date: DAY,
    shift: 'MORNING',
    txnType,
    qtyMl,
    ...over,
  });

/**
 * Builds the screen's services on a real OpsRepo, with a manager who may do everything unless a
 * test says otherwise. The clock and the sync spy come back too, since the dispatch helper moves
 * the clock and some tests count the kicks.
 */
function makeServices(over: { manager?: boolean; can?: (key: string) => boolean } = {}) {
  const clock = new ManualClock(NOW);
  const ops = new OpsRepo(temp.db, 'company-1', clock);
  const kick = syncKickSpy(temp.db);
  const services: DispatchServices = {
    ops,
    device: new DeviceSettings(temp.db),
    access: { get: () => ({ isManager: over.manager ?? true }) },
    can: over.can ?? (() => true),
  };
  return { services, ops, clock, kick };
}

/**
 * Stores one dispatch through the repo's own save and returns the row as the database holds it.
 * Defaults are 1 litre of COW milk in the morning; a test overrides what it is about.
 */
async function dispatch(
  ops: OpsRepo,
  clock: ManualClock,
  over: Partial<DispatchInput> = {},
  inStep = true,
): Promise<Dispatch> {
  // The read below sorts by updated_at and takes the last row as the one just saved. Moving the
  // clock a second before each save keeps two dispatches of one test from sharing a time, which
  // would leave that choice to chance.
  clock.advance(1000);
  // A save answers undefined when it went through and a message when it was refused, so a refused
  // setup fails here rather than later in the screen's figures.
  expect(
    await ops.saveDispatch({ date: DAY, shift: 'MORNING', milkType: 'COW', qtyMl: 1000, quality: 'GOOD', ...over }),
  ).toBeUndefined();
  // Status 0 is what the row subtitle takes as sent, so it leaves out the pending mark. With
  // inStep false the row keeps the status the save gave it, which is how the mark itself is
  // tested.
  if (inStep) await temp.db.run('UPDATE "dispatches" SET "sync_status" = 0', [], 'dispatches');
  return (await select(temp.db, DispatchesTable, { orderBy: '"updated_at" ASC' })).at(-1)!;
}

/**
 * Opens the screen for DAY and gives its first reads a moment to land inside act. The balance card
 * is drawn from the first render with zeros, so finding it does not prove the figures are loaded;
 * tests that need them wait for a figure as well.
 */
async function openScreen(services: DispatchServices, shift: ShiftCode = 'MORNING') {
  renderApp(<DispatchScreen services={services} day={DAY} shift={shift} />);
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  await screen.findByTestId('dispBalance');
}

const text = (key: string) => screen.getByTestId(key).textContent;
/**
 * Title and subtitle of one dispatch row. A row without a subtitle element gives '', so a dispatch
 * with no readings can be compared in the same way as a full one.
 */
const rowTexts = (id: string) => {
  const row = screen.getByTestId(`disp:${id}`);
  return [
    row.querySelector('[data-part="rowTitle"]')?.textContent,
    row.querySelector('[data-part="rowSubtitle"]')?.textContent ?? '',
  ];
};

/**
 * Reads the alert and then closes it. The screen awaits its alert, so the code behind it goes on
 * only after OK; waiting until the message is gone also keeps a second alert from being mistaken
 * for the first.
 */
async function alertText(): Promise<string> {
  const msg = await screen.findByTestId('alertMsg');
  const t = msg.textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return t;
}

describe('DispatchScreen balance', () => {
  // 50,000 ml bought less 500 ml sold leaves 49,500 ml, "49.50 L". Nothing is sent yet, so the
  // difference row must be absent rather than show the whole remainder as a loss.
  it('without a dispatch: four rows, no gain or loss, the empty text', async () => {
    const { services } = makeServices();
    await insertRows(temp.db, MilkEntriesTable, [milk('PURCHASE', 50000), milk('LOCAL_SALE', 500)]);
    await openScreen(services);
    await waitFor(() => expect(text('dispCollected')).toBe('50.00 L'));
    expect([text('dispLocal'), text('dispRemain'), text('dispSent')]).toEqual(['0.50 L', '49.50 L', '0.00 L']);
    expect(screen.queryByTestId('dispDiff')).toBeNull();
    expect(text('dispNone')).toBe('इस पाली का कोई DISPATCH नहीं — + से जोड़ें');
  });

  // Columns: bought, sold and sent in millilitres, then the expected remainder, label and colour.
  // The difference is sent less remaining: 50000 − 50000 = 0 counts as a gain of 0.00; 1000 −
  // (−1500) = 2500 is a gain of 2.50; 45000 − 50000 = −5000 shows as a loss of 5.00 without its
  // sign.
  it.each<[string, number, number, readonly number[], string, string, string]>([
    ['sent equal to remaining', 50000, 0, [50000], '50.00 L', 'बढ़त (Gain)', 'rgb(46, 125, 50)'],
    ['more sold than collected', 10000, 11500, [1000], '-1.50 L', 'बढ़त (Gain)', 'rgb(46, 125, 50)'],
    ['a loss', 50000, 0, [20000, 25000], '50.00 L', 'कमी (Loss)', 'rgb(211, 47, 47)'],
  ])('%s', async (_name, bought, sold, sent, remaining, label, color) => {
    const { services, ops, clock } = makeServices();
    const rows = [milk('PURCHASE', bought)];
    if (sold > 0) rows.push(milk('LOCAL_SALE', sold));
    await insertRows(temp.db, MilkEntriesTable, rows);
    for (const qtyMl of sent) await dispatch(ops, clock, { qtyMl });
    await openScreen(services);
    await waitFor(() => expect(text('dispRemain')).toBe(remaining));
    const diff = screen.getByTestId('dispDiff');
    // The key sits on the value alone; its parent is the whole row, whose text begins with the
    // label.
    expect(diff.parentElement?.textContent?.startsWith(label)).toBe(true);
    expect(diff.style.color).toBe(color);
    // Both gain cases send one tanker, so the bought quantity tells them apart: 50,000 ml bought
    // means 0.00 L, otherwise 2.50 L.
    expect(diff.textContent).toBe(
      { 'बढ़त (Gain)': sent.length === 1 && bought === 50000 ? '0.00 L' : '2.50 L', 'कमी (Loss)': '5.00 L' }[label],
    );
  });

  // The list cuts and does not round: 12,345 ml reads 12.34 and 1,234,567 ml reads 1234.56. The
  // first dispatch has no readings and is marked as sent, so its subtitle is empty; the second
  // fills each part the subtitle can show, in order.
  it('rows: quantities dropped to two decimals, readings, vehicle, temperature, time and the pending mark', async () => {
    const { services, ops, clock } = makeServices();
    const plain = await dispatch(ops, clock, { qtyMl: 12345 });
    const full = await dispatch(
      ops,
      clock,
      {
        qtyMl: 1234567,
        cans: 31,
        fatX100: 410,
        snfX100: 855,
        vehicleNo: 'MP09',
        tempX10: 45,
        dispatchAt: '07:30',
        milkType: 'MIX',
      },
      false,
    );
    await openScreen(services);
    await waitFor(() => expect(rowTexts(plain.id)).toEqual(['COW • 12.34 L', '']));
    expect(rowTexts(full.id)).toEqual([
      'MIX • 1234.56 L • 31 CAN',
      'FAT 4.10 • SNF 8.55 • MP09 • 4.5°C • ⏱ 07:30 • sync बाकी',
    ]);
  });
});

describe('DispatchScreen delete', () => {
  it('a staff user gets the owner message and no dialog', async () => {
    const { services, ops, clock } = makeServices({ manager: false });
    const d = await dispatch(ops, clock);
    await openScreen(services);
    // The button is drawn for staff too; the refusal comes on the tap. It has to come before the
    // question, so the test also checks that no dialog opened and that the row is still stored.
    fireEvent.click(await screen.findByTestId(`dispDel:${d.id}`));
    expect(await alertText()).toBe('DISPATCH केवल मालिक/ADMIN हटा सकते');
    expect(screen.queryByTestId('dispDelDialog')).toBeNull();
    expect((await ops.dispatches(DAY, 'MORNING')).length).toBe(1);
  });

  it('a manager deletes after the question and the list reloads', async () => {
    const { services, ops, clock, kick } = makeServices();
    const d = await dispatch(ops, clock);
    // Forgets the calls made while the dispatch was being set up, so the single kick counted at
    // the end belongs to the delete.
    kick.mockClear();
    await openScreen(services);
    fireEvent.click(await screen.findByTestId(`dispDel:${d.id}`));
    fireEvent.click(await screen.findByTestId('dispDelYes'));
    await waitFor(() => expect(screen.queryByTestId(`disp:${d.id}`)).toBeNull());
    expect(kick).toHaveBeenCalledTimes(1);
  });

  it('a locked day keeps the row and shows the lock message', async () => {
    const { services, ops, clock } = makeServices();
    const d = await dispatch(ops, clock, { date: '2024-03-09' });
    // The lock is written after the dispatch is stored, so the setup save does not meet it. The
    // "until" day is the dispatch's own day, which shows that the last locked day is itself
    // closed.
    await insert(
      temp.db,
      CompanySettingsTable,
      CompanySettingsCompanion.insert({
        id: 'lock-row',
        key: 'lock',
        valueJson: JSON.stringify({ until: '2024-03-09' }),
        updatedAt: 1,
      }),
    );
    // Rendered directly because openScreen is fixed to DAY, while this dispatch lies on the day
    // before.
    renderApp(<DispatchScreen services={services} day="2024-03-09" shift="MORNING" />);
    fireEvent.click(await screen.findByTestId(`dispDel:${d.id}`));
    fireEvent.click(await screen.findByTestId('dispDelYes'));
    expect(await alertText()).toBe(LOCKED);
    expect(screen.getByTestId(`disp:${d.id}`)).toBeTruthy();
  });
});

/**
 * Pushes the form over a plain page, as the app's navigator would, so that closing it has a route
 * to leave and a result to hand back. Passing a dispatch opens it for editing on that dispatch's
 * own day.
 */
async function openForm(services: DispatchServices, d?: Dispatch, shift: ShiftCode = 'MORNING') {
  const { navigator } = renderApp(<div data-key="below" />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(
      <DispatchForm services={services} day={d?.date ?? DAY} shift={shift} dispatch={d} now={() => new Date(NOW)} />,
    );
  });
  await screen.findByTestId('dispatchForm');
  // A new dispatch reads its proposal in the background; let it land before the test goes on.
  if (d === undefined) await screen.findByTestId('dSuggest');
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it, and it settles only when the form closes, so the test could never reach the form.
  return { result };
}

const field = (key: string) => screen.getByTestId(key) as HTMLInputElement;
/**
 * Sets the whole text in one change event, without focusing or tapping the box. The cans tests
 * rely on this: typing a quantity does not touch the cans field, and focus and taps can be tried
 * on their own.
 */
const type = (key: string, value: string) => fireEvent.change(field(key), { target: { value } });

describe('DispatchScreen reads that fail', () => {
  /** From here on every read of the screen fails: the milk entries are gone. */
  const dropEntries = () => temp.db.run('DROP TABLE "milk_entries"', [], 'milk_entries');
  /** Collected, sent, and whether the dispatch's row shows. */
  const figures = (d: Dispatch) => [
    text('dispCollected'),
    text('dispSent'),
    screen.queryByTestId(`disp:${d.id}`) !== null,
  ];
  // Figures of the first good read: 50,000 ml bought, 20,000 ml sent, and the row on the list.
  // After a failed reload exactly these must still stand, even though the database has changed.
  const FIRST_READ = ['50.00 L', '20.00 L', true];

  // Each case says whether the reads fail from the start, what the user does, and what must show.
  // A screen that has never read successfully keeps its opening zeros; one that has keeps its last
  // good figures.
  it.each<[string, boolean, (d: Dispatch) => Promise<void>, readonly unknown[]]>([
    ['when it opens', true, async () => undefined, ['0.00 L', '0.00 L', false]],
    [
      'after a save in the form',
      false,
      async () => {
        fireEvent.click(screen.getByTestId('dispAdd'));
        await screen.findByTestId('dSuggest');
        // The table goes only after the form's suggestion has been read, so what fails is the
        // screen's reload. The 10 litre dispatch itself is stored and the form closes, yet "sent"
        // stays at 20.00 L, because no part of a failed read is shown.
        await dropEntries();
        type('dQty', '10');
        fireEvent.click(screen.getByTestId('kSave'));
        await waitFor(() => expect(screen.queryByTestId('dispatchForm')).toBeNull());
      },
      FIRST_READ,
    ],
    [
      'after a delete',
      false,
      async (d) => {
        // The dispatch is deleted, but the reload after it fails, so its row stays on the list
        // along with the old figures.
        await dropEntries();
        fireEvent.click(screen.getByTestId(`dispDel:${d.id}`));
        fireEvent.click(await screen.findByTestId('dispDelYes'));
      },
      FIRST_READ,
    ],
  ])(
    '%s: the figures stay as they were and the failure shows in the snack bar',
    async (_name, failsFirst, step, shown) => {
      const { services, ops, clock } = makeServices();
      await insertRows(temp.db, MilkEntriesTable, [milk('PURCHASE', 50000)]);
      const d = await dispatch(ops, clock, { qtyMl: 20000 });
      if (failsFirst) await dropEntries();
      await openScreen(services);
      // Without this wait the step could run while the screen still shows its opening zeros, and
      // there would be no earlier figures to keep.
      if (!failsFirst) await waitFor(() => expect(figures(d)).toEqual(FIRST_READ));
      await step(d);
      expect((await screen.findByTestId('snack')).textContent).toMatch(/no such table: milk_entries/);
      expect(figures(d)).toEqual(shown);
    },
  );
});

describe('DispatchForm', () => {
  // 100,000 ml bought less 5,000 ml sold gives 95,000 ml, filled in as "95.00". The note is drawn
  // from the same answer that fills the fields.
  it("the first tanker proposes this shift's net milk and its readings", async () => {
    const { services } = makeServices();
    await insertRows(temp.db, MilkEntriesTable, [
      milk('PURCHASE', 100000, { fatX100: 400, snfX100: 850 }),
      milk('LOCAL_SALE', 5000),
    ]);
    await openForm(services);
    const note = await screen.findByTestId('dSuggest');
    expect(note.querySelector('[data-line="1"]')?.textContent).toBe('पहला टैंकर — केवल इस पाली का दूध');
    expect(note.querySelector('[data-line="2"]')?.textContent).toBe('लिया 100.00 L − स्थानीय बिक्री 5.00 L = 95.00 L');
    await waitFor(() => expect(field('dQty').value).toBe('95.00'));
    expect([field('dFat').value, field('dSnf').value]).toEqual(['4.00', '8.50']);
  });

  // The milk was collected before the first tanker left, so nothing remains after it. A net of 0
  // fills no quantity, and no readings are proposed, but the vehicle and the factor (1030, shown
  // as "1.030") are still carried over.
  it('a second tanker in the shift names the first, proposes nothing to send, and takes its vehicle and factor', async () => {
    const { services, ops, clock } = makeServices();
    await insertRows(temp.db, MilkEntriesTable, [milk('PURCHASE', 100000, { fatX100: 400 })]);
    await dispatch(ops, clock, { qtyMl: 100000, vehicleNo: 'MP09', kgPerLitreX1000: 1030 });
    await openForm(services);
    const note = await screen.findByTestId('dSuggest');
    expect(note.querySelector('[data-line="1"]')?.textContent).toBe('पिछला टैंकर: 10 Mar 2024 सुबह — उसके बाद का दूध');
    expect(note.querySelector('[data-line="2"]')?.textContent).toBe('लिया 0.00 L − स्थानीय बिक्री 0.00 L = 0.00 L');
    await waitFor(() => expect(field('dVehicle').value).toBe('MP09'));
    expect([field('dQty').value, field('dFat').value, field('dKg').value]).toEqual(['', '', '1.030']);
  });

  // A maxLength of -1 is what the DOM reports for an input without the attribute.
  it('its text fields take no more than the society server keeps; its number fields are not cut', async () => {
    const { services } = makeServices();
    await openForm(services);
    await screen.findByTestId('dVehicle');
    expect(['dVehicle', 'dGauge', 'dMm', 'dRemarks', 'dQty'].map((k) => field(k).maxLength)).toEqual([
      2000, 2000, 2000, 2000, -1,
    ]);
  });

  it("counts the cans from QTY by the milk type's capacity until the cans field is touched", async () => {
    // COW cans hold 40 litres here; MIX, the type a new form starts with, has no capacity. That is
    // why COW is picked first and why going back to MIX must empty the box.
    await temp.db.kvSet('collection.options', JSON.stringify({ canCowMl: 40000, canMixMl: 0 }));
    const { services } = makeServices();
    await openForm(services);
    await screen.findByTestId('dSuggest');
    fireEvent.click(screen.getByTestId('dMilk'));
    fireEvent.click(await screen.findByTestId('pick:COW'));
    await waitFor(() => expect(screen.getByTestId('dMilk').textContent).toContain('COW'));
    // Cans are rounded up at 40 litres each: 95 ÷ 40 = 2.375 gives 3, 80 gives exactly 2, and one
    // millilitre more gives 3. A zero quantity leaves the box empty instead of showing 0.
    for (const [qty, cans] of [
      ['95', '3'],
      ['80', '2'],
      ['80.001', '3'],
      ['0', ''],
    ]) {
      type('dQty', qty);
      expect(field('dCans').value).toBe(cans);
    }
    fireEvent.click(screen.getByTestId('dMilk'));
    fireEvent.click(await screen.findByTestId('pick:MIX'));
    type('dQty', '50');
    await waitFor(() => expect(field('dCans').value).toBe(''));
    // Typing a count claims the field. The type is still MIX, for which a recount would empty the
    // box, so the 7 that remains shows that counting has stopped.
    type('dCans', '7');
    type('dQty', '95');
    expect(field('dCans').value).toBe('7');
  });

  // Neither touch changes the text, so the field's own listener stays silent; the handlers around
  // the box have to notice them.
  it.each<[string, () => void]>([
    ['the cursor put in it', () => act(() => field('dCans').focus())],
    ['a tap on it', () => fireEvent.pointerDown(field('dCans'))],
  ])('leaves the cans as they are after %s', async (_name, touch) => {
    await temp.db.kvSet('collection.options', JSON.stringify({ canMixMl: 40000 }));
    const { services } = makeServices();
    await openForm(services);
    type('dQty', '95');
    await waitFor(() => expect(field('dCans').value).toBe('3'));
    type('dQty', '80');
    expect(field('dCans').value).toBe('2');
    touch();
    // If counting went on, 120 litres would give 3 cans and 0 would empty the box. The 2 from
    // before the touch has to survive them all.
    for (const qty of ['120', '0', '41']) {
      type('dQty', qty);
      expect(field('dCans').value).toBe('2');
    }
  });

  it('shows the total kilograms of QTY and the factor', async () => {
    const { services } = makeServices();
    await openForm(services);
    type('dQty', '1000');
    type('dKg', '1.030');
    expect(screen.getByTestId('dKgTotal').textContent).toBe('कुल KG: 1030.00');
  });

  it.each<[string, Record<string, string>, string]>([
    ['no quantity', { dQty: '' }, 'मात्रा सही डालें'],
    ['a zero quantity', { dQty: '0' }, 'मात्रा सही डालें'],
    ['FAT with three decimals', { dFat: '4.567' }, 'FAT/SNF सही भरें'],
    ['SNF text', { dSnf: 'abc' }, 'FAT/SNF सही भरें'],
    ['a factor below 0.900', { dKg: '0.850' }, 'KG CONV RATE 0.900 से 1.200 के बीच'],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    const { services, ops } = makeServices();
    await openForm(services);
    // A good quantity goes in first and the case then overwrites its own field, so exactly one
    // value is wrong. The factor is the odd one out: the form passes 0.850 on as 850, and the
    // refusal comes from the repo's save, shown through the same alert.
    type('dQty', '100');
    for (const [key, value] of Object.entries(fields)) type(key, value);
    fireEvent.click(screen.getByTestId('kSave'));
    expect(await alertText()).toBe(message);
    expect(await ops.dispatches(DAY, 'MORNING')).toEqual([]);
    expect(screen.getByTestId('dispatchForm')).toBeTruthy();
  });

  // Quantity, FAT and SNF stop a save when they cannot be read; temperature and cans do not.
  // "25.55" has one decimal too many and "2.5" is no whole number, so both are stored as null,
  // while "1.2" becomes 1200 thousandths. The hour 7 and minute 5 come back padded as "07:05".
  it('saves factor "1.2", drops a temperature of 25.55 and cans of "2.5", keeps quality GOOD, with the picked times', async () => {
    const { services, ops, kick } = makeServices();
    const { result } = await openForm(services);
    type('dQty', '100');
    type('dKg', '1.2');
    type('dTemp', '25.55');
    type('dCans', '2.5');
    fireEvent.click(screen.getByTestId('dArrival'));
    fireEvent.change(await screen.findByTestId('timeHour'), { target: { value: '7' } });
    fireEvent.change(screen.getByTestId('timeMinute'), { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('timeOk'));
    await waitFor(() => expect(screen.getByTestId('dArrival').textContent).toContain('07:05'));
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    const [row] = await ops.dispatches(DAY, 'MORNING');
    expect(row).toMatchObject({
      qtyMl: 100000,
      kgPerLitreX1000: 1200,
      tempX10: null,
      cans: null,
      quality: 'GOOD',
      arrivalAt: '07:05',
      dispatchAt: null,
      milkType: 'MIX',
    });
    expect(kick).toHaveBeenCalledTimes(1);
  });

  it('an edited 12,345 ml dispatch shows its exact quantity and saves back unchanged, with no note and no counted cans', async () => {
    // At 1 litre a can, a count would give 13 cans for 12,345 ml. An edited dispatch must not be
    // counted, so the box stays empty and null is saved back.
    await temp.db.kvSet('collection.options', JSON.stringify({ canCowMl: 1000 }));
    const { services, ops, clock } = makeServices();
    const d = await dispatch(ops, clock, {
      qtyMl: 12345,
      fatX100: 410,
      tempX10: 45,
      kgPerLitreX1000: 1030,
      quality: 'SOUR',
    });
    const { result } = await openForm(services, d);
    expect([
      field('dQty').value,
      field('dCans').value,
      field('dFat').value,
      field('dTemp').value,
      field('dKg').value,
    ]).toEqual(['12.345', '', '4.10', '4.5', '1.030']);
    expect(screen.queryByTestId('dSuggest')).toBeNull();
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    const rows = await ops.dispatches(DAY, 'MORNING');
    expect(rows).toHaveLength(1);
    // The form has no field for quality, so SOUR survives only because the save passes on the
    // quality of the dispatch being edited.
    expect(rows[0]).toMatchObject({
      id: d.id,
      qtyMl: 12345,
      fatX100: 410,
      tempX10: 45,
      kgPerLitreX1000: 1030,
      quality: 'SOUR',
      cans: null,
    });
  });
});

describe('form helpers', () => {
  // One millilitre over two full cans already needs a third. A capacity or quantity of 0 gives 0,
  // which the form shows as an empty box.
  it.each([
    [95000, 40000, 3],
    [80000, 40000, 2],
    [80001, 40000, 3],
    [95000, 0, 0],
    [0, 40000, 0],
  ])('cansFor(%i, %i) is %i', (ml, cap, cans) => {
    expect(cansFor(ml, cap)).toBe(cans);
  });

  // 10 litres at 1.005 are 10,000 × 1005 ÷ 10,000 = 1005 hundredths, "10.05". An empty quantity or
  // a zero factor gives no total at all, so the form hides the line.
  it.each<[string, string, string | undefined]>([
    ['1000', '1.030', '1030.00'],
    ['10', '1.005', '10.05'],
    ['', '1.030', undefined],
    ['10', '0', undefined],
  ])('kgTotalText(%s, %s)', (q, k, t) => {
    expect(kgTotalText(q, k)).toBe(t);
  });

  // Two decimals are enough when the millilitres are a multiple of ten; otherwise the third is
  // kept, unlike in the list, which drops it.
  it.each([
    [12340, '12.34'],
    [12345, '12.345'],
    [100000, '100.00'],
  ])('qtyFieldText(%i) is %s', (ml, t) => {
    expect(qtyFieldText(ml)).toBe(t);
  });
});
