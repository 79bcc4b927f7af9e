// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select } from '../../data/db/statements.ts';
import { type RateChart, RateChartsTable } from '../../data/db/tables/rate_charts.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { chartFromFile, chartToFile } from '../../data/repo/chart_file.ts';
import { ChartRepo } from '../../data/repo/chart_repo.ts';
import { cellRow, chartRow, insertRows, rangeRow } from '../../data/repo/test_support/collection_rows.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { TxnTypeCode } from '../../rules/vocabulary.ts';
import { expectConsoleWarning } from '../../test_support/console_warning.ts';
import {
  type ImportFile,
  importSummary,
  MAX_CHART_FILE_BYTES,
  type PickImportFile,
  readChartFile,
} from './chart_import.tsx';
import { type ChartListServices, RateChartListScreen } from './rate_chart_list_screen.tsx';

/** The stand-in engine's kick, which hears every committed synced write as the container's engine does. */
type CommitSpy = { readonly sync: { readonly kick: () => void } };

const temp = useTempAppDb('chart-list-');
/**
 * Months count from 0 in both calls, so 11 is December. `T0` is a UTC instant for the repository's
 * clock; `AT` is a local time and is handed to the file writer.
 */
const T0 = Date.UTC(2026, 11, 16, 6, 0);
const AT = new Date(2026, 11, 16, 12, 0);

// Unmounts each test's tree, so that `screen` finds only what the current test has rendered.
afterEach(cleanup);

/** The bytes of a purchase chart file: a table of `cells` cells, or a formula chart of `ranges` ranges. */
function fileBytes({
  cells = 0,
  ranges = 0,
  over = {},
}: {
  cells?: number;
  ranges?: number;
  over?: Partial<RateChart>;
}): Uint8Array {
  // Cells decide the mode: any cell makes a table, even when ranges are asked for too, and neither
  // makes a formula chart with no range.
  const table = cells > 0;
  // `over` is spread last and wins over the defaults. The rows below are tied to the id 'f', so an
  // id given in `over` would part the chart from its cells and ranges.
  const chart = chartRow({
    id: 'f',
    name: 'Cow File',
    mode: table ? 'TABLE' : 'FORMULA',
    effectiveFrom: '2026-12-01',
    fatStepX100: 10,
    snfStepX100: 10,
    ...over,
  });
  // Lays the cells on a grid 40 wide, so that no two share a pair of readings. Cell 0 is 300/700
  // at 3000; cell 41 is 310/710 at 3041. 1200 cells fill 30 lines, 700 to 990.
  const cellRows = Array.from({ length: cells }, (_, i) =>
    cellRow('f', 300 + (i % 40) * 10, 700 + Math.floor(i / 40) * 10, 3000 + i),
  );
  // Ranges follow each other without touching: 300–399, 400–499, 500–599. The sequence number
  // starts at 1, not 0.
  const rangeRows = Array.from({ length: ranges }, (_, i) =>
    rangeRow('f', i + 1, {
      fatFromX100: 300 + i * 100,
      fatToX100: 399 + i * 100,
      fatRatePaise: 60000,
      snfFromX100: 700,
      snfToX100: 900,
      snfRatePaise: 20000,
      correctionPaise: 0,
    }),
  );
  // The society named here differs from the session's company in `open`, so the import tests take
  // in a file that carries another society's name.
  return chartToFile(chart, rangeRows, cellRows, 'Other Society', AT);
}

/**
 * `size` can be stated apart from the bytes, which lets a test claim more than 20 MiB without
 * building such an array. `read` is a spy, so a test can tell whether the bytes were asked for.
 */
function picked(bytes: Uint8Array, size = bytes.length): ImportFile & { read: ReturnType<typeof vi.fn> } {
  return { name: 'chart.json', size, read: vi.fn(async () => bytes) };
}

describe('reading a picked file', () => {
  // Both files hold the same small bytes and differ only in the size they state, so the limit is
  // shown to work on that number: equal to the maximum passes, one more is refused.
  it('takes a file of exactly 20 MiB and refuses one byte more before reading it', async () => {
    const bytes = fileBytes({ ranges: 1 });
    const ok = picked(bytes, MAX_CHART_FILE_BYTES);
    expect((await readChartFile(ok)).ranges).toHaveLength(1);
    expect(ok.read).toHaveBeenCalled();
    const big = picked(bytes, MAX_CHART_FILE_BYTES + 1);
    await expect(readChartFile(big)).rejects.toMatchObject({ message: 'फ़ाइल बहुत बड़ी है' });
    // The refusal has to come before the read; otherwise an oversized file would be loaded into
    // memory first.
    expect(big.read).not.toHaveBeenCalled();
  });

  // A table is summed up by its number of cells, a formula chart by its number of ranges. The last
  // case changes type, milk, shift and basis, to show that each of those words comes from the
  // chart.
  it.each([
    [{ cells: 1200 }, 'Rate Chart (Milk) • COW • BOTH • FAT Vs SNF (टेबल, 1200 दरें)'],
    [{ ranges: 3 }, 'Rate Chart (Milk) • COW • BOTH • FAT Vs SNF (3 रेंज)'],
    [
      { ranges: 1, over: { txnType: 'LOCAL_SALE', milkType: 'MIX', shift: 'MORNING', basis: 'FAT_ONLY' } },
      'Rate Chart (L/S) • MIX • MORNING • FAT (1 रेंज)',
    ],
  ] as const)('summarises %j as %j', (shape, text) => {
    // The bytes go through `chartFromFile`, so every case also checks that what `chartToFile`
    // wrote can be read back.
    expect(importSummary(chartFromFile(fileBytes(shape)))).toBe(text);
  });
});

/**
 * Mounts the list over a real repository on the temporary database, with spies for the sync kick
 * and the report files. `satisfies` checks the shape but keeps the spy types, so callers can
 * assert on the returned `sync.kick`.
 */
function open(pick: PickImportFile, txnType: TxnTypeCode = 'PURCHASE') {
  const services = {
    charts: new ChartRepo(temp.db, new ManualClock(T0)),
    sync: { kick: syncKickSpy(temp.db) },
    can: () => true,
    session: { companyName: 'Velmora Society' },
    print: { reportFiles: { save: vi.fn(async () => '/r/x'), share: vi.fn(async () => undefined) } },
  } satisfies ChartListServices & CommitSpy;
  renderApp(<RateChartListScreen services={services} txnType={txnType} pickFile={pick} />);
  return services;
}

/**
 * A function rather than a value, so each call looks up the list as it is mounted at that moment.
 */
const list = () => within(screen.getByTestId('chartList'));

/**
 * Reads the text before pressing OK, since the alert is gone afterwards, and waits for it to go so
 * that the next step meets the screen without it. It fails when no alert comes.
 */
async function alertText(): Promise<string> {
  const text = (await screen.findByTestId('alertMsg')).textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return text;
}

describe('the chart list', () => {
  it('lists the charts of the chosen chip, with the inactive and unsent pills', async () => {
    // One row for each thing to tell apart: 'a' is inactive but sent, 'b' is an unsent table with
    // a class, and 'c' belongs to another chip.
    await insertRows(temp.db, RateChartsTable, [
      chartRow({ id: 'a', name: 'Cow Old', isActive: false }),
      chartRow({ id: 'b', name: 'Cow New', effectiveFrom: '2026-12-01', syncStatus: 1, mode: 'TABLE', rateClass: 'A' }),
      chartRow({
        id: 'c',
        name: 'Sale Mix',
        txnType: 'LOCAL_SALE',
        milkType: 'MIX',
        basis: 'FLAT',
        flatRatePaise: 5500,
      }),
    ]);
    open(async () => undefined);
    // Waits for the first list from the database; the other row of that list can then be read at
    // once.
    const old = await list().findByTestId('chart:Cow Old');
    expect(screen.getByTestId('rcType:PURCHASE').getAttribute('data-selected')).toBe('true');
    expect(old.textContent).toContain('निष्क्रिय');
    expect(old.textContent).not.toContain('sync बाकी');
    const fresh = list().getByTestId('chart:Cow New');
    expect(fresh.textContent).toContain('sync बाकी');
    expect(fresh.textContent).toContain('FAT Vs SNF (टेबल)');
    expect(fresh.textContent).toContain('CLASS A');
    expect(list().queryByTestId('chart:Sale Mix')).toBeNull();
    fireEvent.click(screen.getByTestId('rcType:UNION_SALE'));
    await list().findByTestId('uiEmpty');
    fireEvent.click(screen.getByTestId('rcType:LOCAL_SALE'));
    // The stored word FLAT is none of the three named basis words, so it falls through to the flat
    // label, PER KG.
    expect((await list().findByTestId('chart:Sale Mix')).textContent).toContain('PER KG');
  });

  it('imports a purchase file from the LOCAL_SALE chip as a purchase chart, and the same file again only for another date', async () => {
    const bytes = fileBytes({ ranges: 3 });
    const services = open(async () => picked(bytes), 'LOCAL_SALE');
    await list().findByTestId('uiEmpty');
    fireEvent.click(screen.getByTestId('importChart'));
    const dialog = within(await screen.findByTestId('importChartDialog'));
    expect(dialog.getByTestId('impSummary').textContent).toBe('Rate Chart (Milk) • COW • BOTH • FAT Vs SNF (3 रेंज)');
    fireEvent.click(dialog.getByTestId('impChartSave'));
    await screen.findByTestId('snack');
    await waitFor(() => expect(screen.queryByTestId('importChartDialog')).toBeNull());
    expect(services.sync.kick).toHaveBeenCalledTimes(1);
    // The chart took its type from the file and not from the chip, so it is missing here and
    // appears under PURCHASE.
    expect(list().queryByTestId('chart:Cow File')).toBeNull();
    fireEvent.click(screen.getByTestId('rcType:PURCHASE'));
    await list().findByTestId('chart:Cow File');

    fireEvent.click(screen.getByTestId('importChart'));
    const again = within(await screen.findByTestId('importChartDialog'));
    // A new name alone doesn't help: date, shift and milk still match the first import, and the
    // refusal names the chart already there.
    fireEvent.change(again.getByTestId('impChartName'), { target: { value: 'Cow File 2' } });
    fireEvent.click(again.getByTestId('impChartSave'));
    expect(await alertText()).toBe('इसी तारीख/पाली/दूध के लिए पहले से चार्ट है: Cow File');
    fireEvent.click(again.getByTestId('impChartDate'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: '2026-12-10' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    // The picked day reaches the dialog a little later; saving before that would send the old date
    // again.
    await waitFor(() => expect(again.getByTestId('impChartDate').textContent).toContain('10'));
    fireEvent.click(again.getByTestId('impChartSave'));
    await waitFor(() => expect(screen.queryByTestId('importChartDialog')).toBeNull());
    await list().findByTestId('chart:Cow File 2');
    const rows = await select(temp.db, RateChartsTable, { orderBy: '"created_at" ASC' });
    // Three presses of save leave two rows, so the refused one stored nothing.
    expect(rows.map((r) => [r.txnType, r.effectiveFrom])).toEqual([
      ['PURCHASE', '2026-12-01'],
      ['PURCHASE', '2026-12-10'],
    ]);
  });

  it.each([
    ['a file too large', () => picked(new Uint8Array(1), MAX_CHART_FILE_BYTES + 1), 'फ़ाइल बहुत बड़ी है'],
    ['not a chart file', () => picked(new TextEncoder().encode('{"hello":1}')), 'यह रेट चार्ट फ़ाइल नहीं'],
    [
      'a file chooser that fails',
      (): ReturnType<typeof picked> => {
        // Thrown inside the async pick passed to `open`, so the screen meets it as a rejected
        // promise.
        throw new Error('file chooser closed');
      },
      'file chooser closed',
    ],
  ])('refuses %s with its message and stores nothing', async (_, file, message) => {
    // Only the failing chooser is expected to log a warning; the two refused files are shown
    // without one.
    if (message === 'file chooser closed') expectConsoleWarning('chart file failed:');
    open(async () => file());
    fireEvent.click(screen.getByTestId('importChart'));
    expect(await alertText()).toBe(message);
    expect(screen.queryByTestId('importChartDialog')).toBeNull();
    expect(await select(temp.db, RateChartsTable)).toEqual([]);
  });

  it('shows an import whose write throws and keeps the dialog for a second try', async () => {
    open(async () => picked(fileBytes({ ranges: 3 })));
    await list().findByTestId('uiEmpty');
    // From here each write to `rate_charts` fails until `lift` is called.
    const lift = await failWrites(temp.db, 'rate_charts', 'disk I/O error');
    fireEvent.click(screen.getByTestId('importChart'));
    const dialog = within(await screen.findByTestId('importChartDialog'));
    fireEvent.click(dialog.getByTestId('impChartSave'));
    expect(await alertText()).toBe('disk I/O error');
    const save = dialog.getByTestId('impChartSave') as HTMLButtonElement;
    // The button has to come back to life after the failure, or the second try below could not be
    // made.
    await waitFor(() => expect(save.disabled).toBe(false));
    expect(await select(temp.db, RateChartsTable)).toEqual([]);
    await lift();
    // The same button in the same dialog saves now, without picking the file again.
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByTestId('importChartDialog')).toBeNull());
    await list().findByTestId('chart:Cow File');
  });

  it('a cancelled dialog stores nothing and shows no snack', async () => {
    const services = open(async () => picked(fileBytes({ cells: 4 })));
    fireEvent.click(screen.getByTestId('importChart'));
    fireEvent.click(await screen.findByTestId('impChartCancel'));
    await waitFor(() => expect(screen.queryByTestId('importChartDialog')).toBeNull());
    // Waiting for the dialog to go first makes the absence of a snack, a kick and a row
    // meaningful.
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(services.sync.kick).not.toHaveBeenCalled();
    expect(await select(temp.db, RateChartsTable)).toEqual([]);
  });

  it('the add button on LOCAL_SALE opens the editor offering PER KG', async () => {
    open(async () => undefined, 'LOCAL_SALE');
    // The async `act` lets the editor's opening settle before its first page is looked up.
    await act(async () => {
      fireEvent.click(screen.getByTestId('addChart'));
    });
    fireEvent.click(within(await screen.findByTestId('chartPage1')).getByTestId('cType'));
    expect(await screen.findByTestId('pick:PER KG')).toBeTruthy();
  });
});
