// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { MilkEntriesTable, type MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { EntryRepo } from '../../data/repo/entry_repo.ts';
import { entryRow, insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { MilkTypeCode } from '../../rules/vocabulary.ts';
import { entryMatches, NO_FILTER, ScoreBoardScreen } from './score_board_screen.tsx';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The prefix sets this suite's database apart by name; `open`, the stored options and the
 * repository in these tests share `temp.db`.
 */
const temp = useTempAppDb('score-board-');
afterEach(cleanup);
const DAY = '2025-04-02';

/**
 * Shared by the whole file and never reset, so generated ids and entry numbers stay unique across
 * tests, and `enteredAt` rises by one millisecond with each call.
 */
let n = 0;
/**
 * `device` becomes the part of the entry number before the first hyphen, which is what the device
 * filter compares. With the counter at 9, `entry('B')` gets `B-2025-000009`. Fields in `over` are
 * spread last and win over the generated ones.
 */
function entry(device: string, over: Partial<MilkEntry> = {}): MilkEntry {
  n++;
  return entryRow({
    id: `e${n}`,
    entryNo: `${device}-2025-${String(n).padStart(6, '0')}`,
    date: DAY,
    enteredAt: 1_735_689_600_000 + n,
    ...over,
  });
}

/**
 * Stores the rows first, then pushes the board over a placeholder page, so that closing it has
 * somewhere to return to and the push has a result to deliver.
 */
async function open(rows: readonly MilkEntry[], canEdit = true) {
  await insertRows(temp.db, MilkEntriesTable, rows);
  // `Date.UTC` counts months from zero: 3 is April, so the clock stands at 03:00 UTC on `DAY`.
  const repo = new EntryRepo(temp.db, 'A', new ManualClock(Date.UTC(2025, 3, 2, 3)));
  const { navigator } = renderApp(<div data-key="below" />);
  // The starting value satisfies the compiler, which cannot see that the callback given to `act`
  // assigns the variable before it is read.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(
      <ScoreBoardScreen
        services={{ entries: repo, device: new DeviceSettings(temp.db) }}
        date={DAY}
        shift="MORNING"
        txn="PURCHASE"
        canEdit={canEdit}
      />,
    );
  });
  await screen.findByTestId('scoreStrip');
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited, and `open` would hang until the board closes.
  return { result };
}

/**
 * Reads the first column in list order without its leading character, leaving a member code or
 * `CASH`. A row lacking that cell gives undefined instead of throwing.
 */
const shown = () =>
  [...screen.getByTestId('entryList').children].map((c) => c.querySelector('[data-col="0"]')?.textContent?.slice(1));
const strip = (caption: string) =>
  screen.getByTestId(`strip:${caption}`).querySelector('[data-part="value"]')?.textContent;
const search = (text: string) => fireEvent.change(screen.getByTestId('scoreSearch'), { target: { value: text } });

describe('ScoreBoardScreen', () => {
  // Built while the suite is being collected, so these six take their numbers before any test body
  // runs.
  const members = [1, 10, 15, 100, 2, 21].map((code) => entry('A', { memberCode: code, ledgerId: `l${code}` }));

  it('the code 1 keeps members 1, 10 to 19, 100 and up; cash entries go while a code is typed; blanks filter nothing', async () => {
    const cash = entry('A');
    await open([...members, cash]);
    // Six members and the cash entry.
    await waitFor(() => expect(shown()).toHaveLength(7));
    // Codes are digits: the phone opens its number keyboard for them.
    expect(screen.getByTestId('scoreSearch').getAttribute('inputmode')).toBe('numeric');
    search('1');
    // Code 21 contains a 1 but does not begin with it, so matching anywhere in the code would fail
    // here. Comparing sets leaves the row order out of this check.
    await waitFor(() => expect(new Set(shown())).toEqual(new Set(['1', '10', '15', '100'])));
    expect(strip('PRODUCERS')).toBe('4');
    // Spaces alone count as no code, which brings the cash entry back too.
    search('   ');
    await waitFor(() => expect(shown()).toHaveLength(7));
    expect(shown()).toContain('CASH');
  });

  it('COW with device B leaves only cow entries of B, and the strip counts only them; the FILTER button turns amber and back', async () => {
    // Just the first row meets both filters: the second is B's buffalo milk, the third is cow milk
    // of BX, whose name merely begins with B, and the fourth is cow milk of A.
    const rows = [
      entry('B', {
        memberCode: 1,
        ledgerId: 'l1',
        milkType: 'COW',
        qtyMl: 10000,
        fatX100: 400,
        snfX100: 800,
        amountPaise: 40000,
      }),
      entry('B', { memberCode: 2, ledgerId: 'l2', milkType: 'BUFFALO', qtyMl: 5000, fatX100: 700, amountPaise: 30000 }),
      entry('BX', { memberCode: 3, ledgerId: 'l3', milkType: 'COW', qtyMl: 7000, fatX100: 500, amountPaise: 20000 }),
      entry('A', { memberCode: 4, ledgerId: 'l4', milkType: 'COW', qtyMl: 3000, amountPaise: 9000 }),
    ];
    await open(rows);
    await waitFor(() => expect(shown()).toHaveLength(4));
    fireEvent.click(screen.getByTestId('scoreFilter'));
    const devices = within(await screen.findByTestId('fGroup:DEVICE / USER'));
    // Rows were made in the order B, B, BX, A, so this checks that devices are listed once and
    // sorted, after ALL.
    expect(devices.getAllByRole('button').map((b) => b.textContent)).toEqual(['ALL', 'A', 'B', 'BX']);
    fireEvent.click(within(screen.getByTestId('fGroup:MILK TYPE')).getByTestId('f:COW'));
    expect(screen.getByTestId('scoreFilter').hasAttribute('data-filtered')).toBe(true);
    fireEvent.click(devices.getByTestId('f:B'));
    // The sheet is still open here: choices take effect at once, and `fDone` just closes it.
    await waitFor(() => expect(shown()).toEqual(['1']));
    fireEvent.click(screen.getByTestId('fDone'));
    await waitFor(() => expect(screen.queryByTestId('filterSheet')).toBeNull());
    // All five figures come from the one remaining row: 10,000 ml is 10.00 litres, 40,000 paise is
    // ₹400.00, and readings of 400 and 800 hundredths are 4.0 and 8.0.
    expect([strip('PRODUCERS'), strip('QTY(LTR)'), strip('AMOUNT'), strip('AVG FAT'), strip('AVG SNF')]).toEqual([
      '1',
      '10.00',
      '₹400.00',
      '4.0',
      '8.0',
    ]);
    fireEvent.click(screen.getByTestId('scoreFilter'));
    // Both groups must return to ALL before the button loses its mark, since either one alone
    // keeps the list filtered.
    fireEvent.click(within(await screen.findByTestId('fGroup:MILK TYPE')).getByTestId('f:ALL'));
    fireEvent.click(within(screen.getByTestId('fGroup:DEVICE / USER')).getByTestId('f:ALL'));
    expect(screen.getByTestId('scoreFilter').hasAttribute('data-filtered')).toBe(false);
  });

  it('a shift without entries offers only ALL under DEVICE / USER', async () => {
    await open([]);
    fireEvent.click(screen.getByTestId('scoreFilter'));
    const devices = within(await screen.findByTestId('fGroup:DEVICE / USER'));
    // Devices are taken from the shift's entries, so an empty shift leaves no other choice.
    expect(devices.getAllByRole('button').map((b) => b.textContent)).toEqual(['ALL']);
  });

  it('a tap closes with the entry where editing is allowed; otherwise the board stays open', async () => {
    const a = entry('A', { memberCode: 7, ledgerId: 'l7' });
    const { result } = await open([a]);
    fireEvent.click(within(await screen.findByTestId(`entry:${a.entryNo}`)).getByText('7'));
    // The promise from the push settles when the board closes, and its value identifies the tapped
    // entry.
    await expect(result).resolves.toMatchObject({ id: a.id });
  });

  it('without editing a tap does nothing and the EDIT column stays blank', async () => {
    const a = entry('A', { memberCode: 7, ledgerId: 'l7' });
    await open([a], false);
    const row = await screen.findByTestId(`entry:${a.entryNo}`);
    fireEvent.click(within(row).getByText('7'));
    // Gives pending updates a turn, so a board that wrongly closed on the tap would be gone before
    // the next check.
    await act(async () => undefined);
    expect(screen.getByTestId('scoreBoard')).toBeTruthy();
    expect(row.querySelector('[data-col="6"]')?.textContent).toBe('');
  });

  it('FAT and SNF take the stored decimals, at least one', async () => {
    // Stored before the screen opens, so the board finds these options when it reads them.
    await temp.db.kvSet('collection.options', JSON.stringify({ decimalFat: 2, decimalSnfClr: 0, decimalV: 2 }));
    const a = entry('A', { memberCode: 7, ledgerId: 'l7', fatX100: 455, snfX100: 855 });
    await open([a]);
    const row = await screen.findByTestId(`entry:${a.entryNo}`);
    await waitFor(() => expect(row.querySelector('[data-col="2"]')?.textContent).toBe('4.55'));
    // The stored 0 decimals are raised to one, and the rest is cut, not rounded: 855 hundredths
    // show as 8.5, not 8.6.
    expect(row.querySelector('[data-col="3"]')?.textContent).toBe('8.5');
  });
});

describe('entryMatches', () => {
  // The base entry for the cases: code 12 begins with 1 but not with 2, and its device is B. The
  // cash case needs a cast because the type inferred here allows no null code.
  const e = { memberCode: 12, milkType: 'COW' as MilkTypeCode, entryNo: 'B-2025-000001' };
  it.each<[string, Partial<typeof NO_FILTER>, Partial<typeof e>, boolean]>([
    ['no filter', {}, {}, true],
    ['code prefix', { code: '1' }, {}, true],
    ['other code', { code: '2' }, {}, false],
    ['cash with a code', { code: '1' }, { memberCode: null as unknown as number }, false],
    ['milk type', { milkType: 'BUFFALO' }, {}, false],
    ['device', { device: 'B' }, {}, true],
    ['device is before the first hyphen only', { device: 'B' }, { entryNo: 'BX-2025-000001' }, false],
  ] as const)('%s', (_name, filters, over, passes) => {
    // Each case changes just the fields it names, on top of an empty filter and the base entry.
    expect(entryMatches({ ...NO_FILTER, ...filters }, { ...e, ...over })).toBe(passes);
  });
});
