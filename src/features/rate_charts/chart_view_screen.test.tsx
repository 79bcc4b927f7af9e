// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select } from '../../data/db/statements.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { RateChartCellsTable } from '../../data/db/tables/rate_chart_cells.ts';
import { RateChartRangesTable } from '../../data/db/tables/rate_chart_ranges.ts';
import { type RateChart, RateChartsTable } from '../../data/db/tables/rate_charts.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { chartFromFile } from '../../data/repo/chart_file.ts';
import { ChartRepo } from '../../data/repo/chart_repo.ts';
import { cellRow, chartRow, entryRow, insertRows, rangeRow } from '../../data/repo/test_support/collection_rows.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import type { RateRange } from '../../rules/rate_chart.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { rateChartViewOf } from './chart_routes.tsx';
import { ChartViewScreen, type ChartViewServices } from './chart_view_screen.tsx';

/** The stand-in engine's kick, which hears every committed synced write as the container's engine does. */
type CommitSpy = { readonly sync: { readonly kick: () => void } };

const temp = useTempAppDb('chart-view-');
/**
 * Months count from 0 in Date.UTC, so 11 is December: 16 December 2026, 06:00 UTC, the day the
 * stored chart takes effect.
 */
const T0 = Date.UTC(2026, 11, 16, 6, 0);

// A view's load must end before its database closes.
afterEach(async () => {
  // The page may be gone already, as after the delete test, so a missing view is accepted and only
  // a shown one is waited for.
  const shown = screen.queryByTestId('chartView');
  if (shown !== null) await waitFor(() => expect(shown.getAttribute('data-loaded')).toBe('true'));
  cleanup();
});

/**
 * FAT 3.00–6.00 at ₹700 per kg with no second reading. One litre at FAT 4.50 is priced at 70000 ×
 * 4.5 / 100 = 3150 paise, the ₹31.50 expected below.
 */
const FAT_ONLY: Partial<RateRange> = {
  fatFromX100: 300,
  fatToX100: 600,
  fatRatePaise: 70000,
  snfFromX100: undefined,
  snfToX100: undefined,
  snfRatePaise: undefined,
  correctionPaise: 0,
};

/**
 * Cells are [FAT, second reading, rate] triples in hundredths and paise: [350, 850, 3000] is FAT
 * 3.50 with SNF 8.50 at ₹30.00.
 */
interface Setup {
  readonly chart?: Partial<RateChart>;
  readonly ranges?: readonly Partial<RateRange>[];
  readonly cells?: readonly [number, number, number][];
  readonly used?: boolean;
}

/**
 * Inserts the rows straight into the tables and hands back the chart row, which the tests give to
 * the view as its prop. Every chart has the id 'c1', so a test that stores a second one must clear
 * the first.
 */
async function store({ chart = {}, ranges = [], cells = [], used = false }: Setup): Promise<RateChart> {
  const row = chartRow({
    id: 'c1',
    name: 'MIX FAT 16/12/2026',
    basis: 'FAT_ONLY',
    milkType: 'MIX',
    effectiveFrom: '2026-12-16',
    fatStepX100: 10,
    snfStepX100: 10,
    ...chart,
  });
  await insertRows(temp.db, RateChartsTable, [row]);
  // Sequence numbers start at 1, and the view builds its keys from them: the first range is found
  // as vRange1.
  if (ranges.length > 0)
    await insertRows(
      temp.db,
      RateChartRangesTable,
      ranges.map((r, i) => rangeRow('c1', i + 1, r)),
    );
  if (cells.length > 0)
    await insertRows(
      temp.db,
      RateChartCellsTable,
      cells.map(([f, s, p]) => cellRow('c1', f, s, p)),
    );
  // One milk entry that names the chart is what makes the view treat it as used.
  if (used) await insertRows(temp.db, MilkEntriesTable, [entryRow({ id: 'e1', rateChartId: 'c1' })]);
  return row;
}

function viewServices(over: Partial<ChartViewServices> = {}) {
  const saved: { name: string; bytes: Uint8Array }[] = [];
  const services = {
    charts: new ChartRepo(temp.db, new ManualClock(T0)),
    sync: { kick: syncKickSpy(temp.db) },
    can: () => true,
    session: { companyName: 'Velmora Society' },
    print: {
      reportFiles: {
        save: vi.fn(async (name: string, bytes: Uint8Array) => {
          saved.push({ name, bytes });
          return `/reports/${name}`;
        }),
        share: vi.fn(async () => undefined),
      },
    },
    now: () => T0,
    ...over,
  } satisfies ChartViewServices & CommitSpy;
  return { services, saved };
}

/**
 * The view is pushed on top of a plain page, so the delete test has something to return to when
 * the view closes. The push sits in act so that its state updates are applied before the test goes
 * on.
 */
function open(chart: RateChart, over: Partial<ChartViewServices> = {}) {
  const { services, saved } = viewServices(over);
  const { navigator } = renderApp(<div data-key="chartList" />);
  act(() => {
    void navigator.push(<ChartViewScreen services={services} chart={chart} />);
  });
  return { services, saved, navigator };
}

/**
 * A function and not a constant, because the view must be looked up again at each use; a second
 * page may have been opened since.
 */
const view = () => within(screen.getByTestId('chartView'));
/**
 * Finds the chip by its caption and reads only the value part; undefined when that part is
 * missing.
 */
const chipValue = (caption: string) =>
  view().getByTestId(`info:${caption}`).querySelector('[data-part="value"]')?.textContent;
/**
 * Waits for the first range line or the grid, neither of which is drawn before the load ends. A
 * chart with no ranges and an empty grid would never meet this condition.
 */
const loaded = () =>
  waitFor(() => expect(view().queryByTestId('vRange1') ?? view().queryByTestId('chartTable')).not.toBeNull());

/**
 * Types the readings, presses the button and returns the new result line. The check awaits the
 * chart cache, so the text does not change at the click itself.
 */
async function check(fat: string, second?: string): Promise<string> {
  fireEvent.change(view().getByTestId('vFat'), { target: { value: fat } });
  if (second !== undefined) fireEvent.change(view().getByTestId('vSecond'), { target: { value: second } });
  // The earlier text is noted before the click, so a stale result is not taken for the new one.
  // Two checks in a row that give the same text would therefore time out.
  const before = view().queryByTestId('rateResult')?.textContent;
  fireEvent.click(view().getByTestId('checkRate'));
  await waitFor(() => {
    const now = view().queryByTestId('rateResult')?.textContent;
    expect(now !== undefined && now !== before).toBe(true);
  });
  return view().getByTestId('rateResult').textContent ?? '';
}

describe('the rate check', () => {
  // The refusals come before any pricing: on a chart that is not flat, a FAT that is missing or 0
  // gives the fixed message.
  it.each([
    ['4.50', 'RATE ₹31.50 / LTR'],
    ['', 'FAT COULD NOT BE EMPTY OR 0'],
    ['0', 'FAT COULD NOT BE EMPTY OR 0'],
  ])('FAT %j on a FAT chart of 3.00–6.00 at ₹700/kg gives %j', async (fat, text) => {
    open(await store({ ranges: [FAT_ONLY] }));
    expect(await check(fat)).toBe(text);
  });

  // Both refusals come from the rate engine, as its RateError message. The patterns check only
  // that no rate is shown and that the right reading is named, not the full wording.
  it('shows the rate engine messages for a FAT out of range and a missing SNF', async () => {
    open(await store({ ranges: [FAT_ONLY] }));
    const outside = await check('7.00');
    expect(outside).not.toMatch(/RATE ₹/);
    expect(outside).toMatch(/FAT/);
    // The first view's load must end before the tables under it are emptied.
    await waitFor(() => expect(screen.getByTestId('chartView').getAttribute('data-loaded')).toBe('true'));
    cleanup();
    // The second chart takes the id 'c1' again, so the first chart's range has to go or it would
    // be read as one of the second's.
    await temp.db.run('DELETE FROM "rate_chart_ranges"', [], 'rate_chart_ranges');
    await temp.db.run('DELETE FROM "rate_charts"', [], 'rate_charts');
    open(
      await store({
        chart: { basis: 'FAT_SNF' },
        ranges: [
          {
            fatFromX100: 300,
            fatToX100: 600,
            fatRatePaise: 40000,
            snfFromX100: 700,
            snfToX100: 900,
            snfRatePaise: 20000,
          },
        ],
      }),
    );
    const noSnf = await check('4.50');
    expect(noSnf).not.toMatch(/RATE ₹/);
    expect(noSnf).toMatch(/SNF/);
  });

  // 'FLAT' is none of the three read bases, so the FAT check is skipped and 5500 paise shows as
  // ₹55.00. The chip needs no waiting, since it is drawn from the chart row and not from the load.
  it('prices a PER KG chart with no FAT input and no grid', async () => {
    open(await store({ chart: { basis: 'FLAT', txnType: 'LOCAL_SALE', flatRatePaise: 5500 } }));
    expect(chipValue('PER KG')).toBe('₹55.00');
    expect(view().queryByTestId('vFat')).toBeNull();
    fireEvent.click(view().getByTestId('checkRate'));
    expect((await view().findByTestId('rateResult')).textContent).toBe('RATE ₹55.00 / LTR');
    expect(view().queryByTestId('chartTable')).toBeNull();
  });
});

describe('what the view shows', () => {
  // The row says only FAT_SNF; that both rates are 40000 is known from the ranges, so the chip is
  // read after the load.
  it('shows TS once the ranges of a FAT+SNF chart paying SNF at the FAT rate load', async () => {
    open(
      await store({
        chart: { basis: 'FAT_SNF' },
        ranges: [
          {
            fatFromX100: 300,
            fatToX100: 600,
            fatRatePaise: 40000,
            snfFromX100: 700,
            snfToX100: 900,
            snfRatePaise: 40000,
          },
        ],
      }),
    );
    await loaded();
    expect(chipValue('आधार')).toBe('TS');
    expect(view().getByTestId('vRange1').textContent).toContain('SNF 7.00–9.00 @ ₹400.00/KG');
  });

  // The notice is awaited first because the delete button is shown until the load reports the
  // chart as used.
  it('a used chart shows the notice and offers no delete', async () => {
    open(await store({ ranges: [FAT_ONLY], used: true }));
    await view().findByTestId('usedNotice');
    expect(screen.queryByTestId('deleteChart')).toBeNull();
    expect(screen.getByTestId('updateChart')).toBeTruthy();
  });

  it('a table chart shows its type as a table and offers no update', async () => {
    open(
      await store({
        chart: { basis: 'FAT_SNF', mode: 'TABLE' },
        cells: [
          [350, 850, 3000],
          [360, 850, 3100],
        ],
      }),
    );
    await loaded();
    expect(chipValue('आधार')).toBe('FAT Vs SNF (टेबल)');
    expect(screen.queryByTestId('updateChart')).toBeNull();
    // 3.60 and 8.50 meet the cell [360, 850], whose 3100 paise is the rate itself and not a rate
    // per kg.
    expect(await check('3.60', '8.50')).toBe('RATE ₹31.00 / LTR');
  });

  // One maximum is enough to show the chip, and the missing side stays blank: '5.00 / ' with its
  // trailing space. With neither there is no chip, shown here as undefined.
  it.each([
    [{}, undefined],
    [{ maxFatX100: 500 }, '5.00 / '],
    [{ maxFatX100: 500, maxSnfX100: 900 }, '5.00 / 9.00'],
  ])('maxima %j show as %j', async (max, text) => {
    open(await store({ chart: { basis: 'FAT_SNF', ...max } }));
    expect(view().queryByTestId('info:MAX FAT / SNF') === null ? undefined : chipValue('MAX FAT / SNF')).toBe(text);
  });

  // The delete is soft: the page closes, but the row stays in the table with deletedAt set, and
  // the commit must reach the sync kick.
  it('deletes an unused chart after YES and closes', async () => {
    const { services } = open(await store({ ranges: [FAT_ONLY] }));
    await loaded();
    fireEvent.click(screen.getByTestId('deleteChart'));
    fireEvent.click(await screen.findByTestId('delChartYes'));
    await waitFor(() => expect(screen.queryByTestId('chartView')).toBeNull());
    expect(services.sync.kick).toHaveBeenCalled();
    const [row] = await select(temp.db, RateChartsTable);
    expect(row.deletedAt).not.toBeNull();
  });
});

describe('export', () => {
  // The click comes without waiting for the load, so this passes only if the export reads the
  // ranges itself. Spaces and slashes of the chart's name must come out as underscores in the file
  // name.
  it('writes a formula chart with its ranges and no cells, under its file name, when pressed before loading', async () => {
    const { saved, services } = open(
      await store({
        chart: { name: 'MIX FAT Vs SNF 16/12/2026', basis: 'FAT_SNF' },
        ranges: [
          {
            fatFromX100: 300,
            fatToX100: 600,
            fatRatePaise: 40000,
            snfFromX100: 700,
            snfToX100: 900,
            snfRatePaise: 20000,
          },
        ],
      }),
    );
    fireEvent.click(screen.getByTestId('exportChart'));
    await waitFor(() =>
      expect(services.print.reportFiles.share).toHaveBeenCalledWith(
        '/reports/Velmora_CHART_MIX_FAT_Vs_SNF_16_12_2026_2026-12-16.json',
      ),
    );
    const file = chartFromFile(saved[0].bytes);
    expect(file.ranges).toHaveLength(1);
    expect(file.cells).toHaveLength(0);
    // Read from the raw JSON, since this checks the `from` field as written: the session's company
    // name.
    expect(JSON.parse(new TextDecoder().decode(saved[0].bytes)).from).toBe('Velmora Society');
  });

  // Cells are read for a table chart only, so this covers the other branch of the export and the
  // order of the written cells.
  it('writes a table chart with its cells', async () => {
    const { saved, services } = open(
      await store({
        chart: { basis: 'FAT_SNF', mode: 'TABLE' },
        cells: [
          [350, 850, 3000],
          [360, 850, 3100],
        ],
      }),
    );
    fireEvent.click(screen.getByTestId('exportChart'));
    await waitFor(() => expect(services.print.reportFiles.share).toHaveBeenCalled());
    expect(chartFromFile(saved[0].bytes).cells.map((c) => c.ratePaise)).toEqual([3000, 3100]);
  });
});

describe('update', () => {
  // Two ranges, 3.00–6.00 and 6.10–9.00, must both reach the editor's second page. An editor
  // opened with the still empty list would show neither. Its keys count from 0, unlike the view's
  // vRange1.
  it('opens the editor with the stored ranges even when pressed before they load', async () => {
    open(await store({ ranges: [FAT_ONLY, { ...FAT_ONLY, fatFromX100: 610, fatToX100: 900 }] }));
    fireEvent.click(screen.getByTestId('updateChart'));
    fireEvent.click(await screen.findByTestId('kSave'));
    const page2 = within(await screen.findByTestId('chartPage2'));
    expect(page2.getByTestId('range0')).toBeTruthy();
    expect(page2.getByTestId('range1')).toBeTruthy();
  });
});

// Goes through the route builder, which takes untyped arguments and checks them before it makes
// the page.
describe("the 'rate_chart_view' route", () => {
  it('opens the chart row it is handed', async () => {
    const chart = await store({ ranges: [FAT_ONLY] });
    const { navigator } = renderApp(<div data-key="chartList" />);
    act(() => {
      void navigator.push(rateChartViewOf({ services: partialContainer(viewServices().services), chart }));
    });
    await loaded();
    expect(view().getByTestId('vRange1').textContent).toContain('FAT 3.00–6.00');
  });

  // A chart that is only an id, or a row with a field of the wrong type, would open a page that fails as it reads it.
  it.each<[string, Record<string, unknown>]>([
    ['no chart', {}],
    ['a chart id in place of the chart', { chart: 'c1' }],
    ['an object with only an id', { chart: { id: 'c1' } }],
    ['a row with a step that is no number', { chart: { ...chartRow({ id: 'c1' }), fatStepX100: '10' } }],
  ])('refuses %s', (_name, given) => {
    const services = partialContainer(viewServices().services);
    // The refusal is thrown while the element is being built, so nothing is rendered. The call is
    // repeated to check the error's class and its wording apart.
    expect(() => rateChartViewOf({ services, ...given })).toThrow(InvalidArgumentError);
    expect(() => rateChartViewOf({ services, ...given })).toThrow(/opened with \{ services, chart \}/);
  });
});
