/*
 * Checks the member and chart snapshots that milk collection prices from. The loading tests insert
 * rows into a temporary database, deleted and incomplete ones among them, and compare what the
 * snapshot built from those rows holds. Chart selection and rate-engine input need no database, so
 * those tests build charts directly from fixture rows. Most cases are rows of a table, each with
 * its own title, and several depend on which row is left out or which chart is passed over. The
 * last group pins how stored words are read, including words outside the known set.
 */
import { describe, expect, it } from 'vitest';

import { InvalidArgumentError } from '../../rules/coded_error.ts';
import type { PreparedReading } from '../../rules/reading_validation.ts';
import { caught } from '../../rules/test_support/caught.ts';
import { foreignCode } from '../../rules/test_support/foreign_code.ts';
import { chart } from '../../rules/test_support/rate_chart_fixture.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { MemberProfilesTable } from '../db/tables/member_profiles.ts';
import { RateChartCellsTable } from '../db/tables/rate_chart_cells.ts';
import { RateChartRangesTable } from '../db/tables/rate_chart_ranges.ts';
import { type RateChart, RateChartsTable } from '../db/tables/rate_charts.ts';
import { SubsidySchemesTable } from '../db/tables/subsidy_schemes.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { basisOf, CachedChart, cellKey, ChartCache, MemberCache, modeOf, shiftOf } from './caches.ts';
import {
  cellRow,
  chartRow,
  insertRows,
  ledgerRow,
  profileRow,
  rangeRow,
  schemeRow,
} from './test_support/collection_rows.ts';

describe('MemberCache.load', () => {
  const t = useTempAppDb('member-cache-');

  // Each test here calls this at most once, since the ids are fixed; a test that needs a second
  // snapshot calls `MemberCache.load` itself on the rows already inserted.
  async function loaded(): Promise<MemberCache> {
    // Codes 1 to 6 are each a separate case: 3 is inactive, 4 is deleted and 6 is not a member.
    // The bank has no code, so the query must drop it before `fromRows`, which throws on a ledger
    // without one.
    await insertRows(t.db, LedgersTable, [
      ledgerRow({ id: 'l1', code: 1, name: 'Ramesh', nameLocal: 'रमेश', phone: '9876543210' }),
      ledgerRow({ id: 'l2', code: 2, name: 'Suresh' }),
      ledgerRow({ id: 'l3', code: 3, name: 'Mahesh', isActive: false }),
      ledgerRow({ id: 'l4', code: 4, name: 'Gone', deletedAt: 1 }),
      ledgerRow({ id: 'l5', code: 5, name: 'Dinesh', nameLocal: '' }),
      ledgerRow({ id: 'l6', code: 6, name: 'Hotel', ledgerType: 'CUSTOMER_LOCAL' }),
      ledgerRow({ id: 'l7', code: null, name: 'Bank', ledgerType: 'BANK' }),
    ]);
    // The deleted profile of l2 carries real values, so its defaults would show up if deletion
    // were ignored. l3, l5 and l6 get no profile and stay in the snapshot only because the query
    // uses a left join.
    await insertRows(t.db, MemberProfilesTable, [
      profileRow('l1', { defaultMilkType: 'BUFFALO', customRatePaise: 4500, rateClass: ' a ' }),
      profileRow('l2', { defaultMilkType: 'COW', customRatePaise: 4000, rateClass: 'B', deletedAt: 1 }),
      profileRow('l7', { rateClass: 'C' }),
    ]);
    return MemberCache.load(t.db);
  }

  it('reads a party with its live profile, the rate class normalised', async () => {
    const cache = await loaded();
    // The spread copies own fields only. `display` is a getter on the class, so it does not belong
    // in the expected object.
    expect({ ...cache.get(1) }).toEqual({
      ledgerId: 'l1',
      code: 1,
      name: 'Ramesh',
      nameLocal: 'रमेश',
      ledgerType: 'MEMBER',
      phone: '9876543210',
      isActive: true,
      defaultMilkType: 'BUFFALO',
      customRatePaise: 4500,
      rateClass: 'A',
    });
  });

  // Only the listed fields are compared, so each case names just what its row is about. Code 5 has
  // no profile row: the join gives a null `p.ledger_id`, which is read as no profile at all.
  it.each([
    [
      'a soft-deleted profile gives no defaults',
      2,
      { defaultMilkType: undefined, customRatePaise: undefined, rateClass: undefined },
    ],
    ['an inactive ledger stays in, inactive', 3, { isActive: false }],
    ['a party without a profile has no defaults', 5, { defaultMilkType: undefined, rateClass: undefined }],
    ['a customer with a code is cached too', 6, { ledgerType: 'CUSTOMER_LOCAL' }],
  ])('%s', async (_name, code, expected) => {
    expect((await loaded()).get(code)).toMatchObject(expected);
  });

  // A deleted party looks the same to the caller as code 99, which was never inserted.
  it('leaves out soft-deleted ledgers', async () => {
    const cache = await loaded();
    expect(cache.get(4)).toBeUndefined();
    expect(cache.get(99)).toBeUndefined();
  });

  it.each([
    [1, 'रमेश'],
    [5, 'Dinesh'],
    [2, 'Suresh'],
  ])('names party %i by %s', async (code, display) => {
    expect((await loaded()).get(code)?.display).toBe(display);
  });

  // Guards the promise that a report reading a few codes resolves a repeated code as the full
  // snapshot does. `loadCodes` orders by rowid for this, and dropping that order could let the two
  // disagree on code 2.
  it('reads some codes only, each as the whole snapshot holds it', async () => {
    const all = await loaded();
    // A second live ledger under code 2: the later row wins in both.
    await insertRows(t.db, LedgersTable, [ledgerRow({ id: 'l8', code: 2, name: 'Suresh II' })]);
    const whole = await MemberCache.load(t.db);
    const some = await MemberCache.loadCodes(t.db, [1, 2, 4, 6, 99]);
    // Code 4 is deleted and 99 does not exist, so both are silently missing from the result
    // instead of raising an error.
    expect([...some.members()].map((m) => m.code).sort()).toEqual([1, 2, 6]);
    // Compared with the full snapshot and not with a fixed name, because agreement between the two
    // is the rule being kept.
    expect(some.get(2)?.name).toBe(whole.get(2)?.name);
    expect({ ...some.get(1) }).toEqual({ ...all.get(1) });
    // An empty list returns an empty snapshot before any query is run.
    expect((await MemberCache.loadCodes(t.db, [])).size).toBe(0);
  });
});

describe('ChartCache.load', () => {
  const t = useTempAppDb('chart-cache-');

  async function loaded(): Promise<ChartCache> {
    await insertRows(t.db, RateChartsTable, [
      chartRow({ id: 'tbl', mode: 'TABLE', createdAt: 1_735_689_600_123 }),
      chartRow({ id: 'frm', milkType: 'BUFFALO' }),
      chartRow({ id: 'off', isActive: false, effectiveFrom: '2025-06-01' }),
      chartRow({ id: 'deleted', deletedAt: 5, effectiveFrom: '2025-06-01' }),
    ]);
    // One live cell, one deleted cell, and one live cell whose chart is deleted. The last is read
    // and grouped at load, but no loaded chart asks for its group, so it disappears.
    await insertRows(t.db, RateChartCellsTable, [
      cellRow('tbl', 450, 850, 3800),
      cellRow('tbl', 460, 850, 3900, { deletedAt: 9 }),
      cellRow('deleted', 450, 850, 9999),
    ]);
    // Inserted out of `seq` order (2, 1, 3, 0) so that insertion order cannot pass for sorted
    // order. The range with id 'frm-gone' stays live and is expected back in third place.
    await insertRows(t.db, RateChartRangesTable, [
      rangeRow('frm', 2, { fatFromX100: 501, fatToX100: 1000, fatRatePaise: 70000 }),
      rangeRow('frm', 1, {
        fatFromX100: 0,
        fatToX100: 500,
        snfFromX100: 0,
        snfToX100: 1200,
        snfRatePaise: 10000,
        correctionPaise: -5,
      }),
      rangeRow('frm', 3, { fatFromX100: 1001 }, 'frm-gone'),
      rangeRow('frm', 0, { fatFromX100: 9 }, 'frm-deleted'),
    ]);
    // The range at seq 0 is marked deleted after insertion; if the load kept it, it would come
    // first in the chart's ranges.
    await t.db.run(
      'UPDATE "rate_chart_ranges" SET "deleted_at" = 1 WHERE "id" = ?',
      ['frm-deleted'],
      'rate_chart_ranges',
    );
    await insertRows(t.db, SubsidySchemesTable, [
      schemeRow({ id: 's1', perLitrePaise: 50, validTo: '2025-12-31', memberOnly: true }),
      schemeRow({ id: 's2', deletedAt: 1 }),
    ]);
    return ChartCache.load(t.db);
  }

  // The ids are sorted before comparing because the load sets no order on charts. The creation
  // time 1735689600123 ms becomes text ending in .123Z: the milliseconds must survive, since text
  // order stands in for time order.
  it('keeps every live chart, inactive ones too, with its creation time as ISO text', async () => {
    const cache = await loaded();
    expect(cache.charts.map((c) => c.id).sort()).toEqual(['frm', 'off', 'tbl']);
    expect(cache.byId('tbl')?.createdKey).toBe('2025-01-01T00:00:00.123Z');
    expect(cache.byId('off')?.isActive).toBe(false);
    expect(cache.byId('deleted')).toBeUndefined();
  });

  // The key is 450 * 100000 + 850 = 45000850. The deleted cell at FAT 460 must not appear in the
  // map.
  it('groups the live cells of a chart by cell key', async () => {
    const cells = (await loaded()).byId('tbl')?.cells;
    expect([...(cells ?? [])]).toEqual([[cellKey(450, 850), 3800]]);
    expect(cellKey(450, 850)).toBe(45000850);
  });

  // Null SNF columns must arrive as undefined. The 80000 in the first and third ranges is the
  // fixture's own rate, as those rows set none.
  it('orders the live ranges of a chart by seq', async () => {
    const ranges = (await loaded()).byId('frm')?.ranges;
    expect(ranges).toEqual([
      {
        fatFromX100: 0,
        fatToX100: 500,
        fatRatePaise: 80000,
        snfFromX100: 0,
        snfToX100: 1200,
        snfRatePaise: 10000,
        correctionPaise: -5,
      },
      {
        fatFromX100: 501,
        fatToX100: 1000,
        fatRatePaise: 70000,
        snfFromX100: undefined,
        snfToX100: undefined,
        snfRatePaise: undefined,
        correctionPaise: 0,
      },
      {
        fatFromX100: 1001,
        fatToX100: 1500,
        fatRatePaise: 80000,
        snfFromX100: undefined,
        snfToX100: undefined,
        snfRatePaise: undefined,
        correctionPaise: 0,
      },
    ]);
    // Loads again directly because the rows are already in. A chart without range rows gets an
    // empty list, not undefined.
    expect((await ChartCache.load(t.db)).byId('tbl')?.ranges).toEqual([]);
  });

  it('reads the live schemes as scheme rules', async () => {
    expect((await loaded()).schemes).toEqual([
      { ratePaise: 50, validFrom: '2025-04-01', validTo: '2025-12-31', memberOnly: true },
    ]);
  });

  // With separate reads, the deletion could land after the charts were read and before the cells,
  // leaving a table chart with no rates. The load's single transaction prevents that.
  it('reads one state of the tables while a write lands', async () => {
    await insertRows(t.db, RateChartsTable, [chartRow({ id: 'tbl', mode: 'TABLE' })]);
    await insertRows(t.db, RateChartCellsTable, [cellRow('tbl', 450, 850, 3800)]);
    // Deliberately not awaited, so that the deletion is issued while the load is still under way.
    // The load has to be started first, because the assertion expects the state before the
    // deletion.
    const loading = ChartCache.load(t.db);
    const deleting = t.db.batch([
      { sql: 'UPDATE "rate_chart_cells" SET "deleted_at" = 1', params: [], writes: 'rate_chart_cells' },
      { sql: 'UPDATE "rate_charts" SET "deleted_at" = 1', params: [], writes: 'rate_charts' },
    ]);
    const [cache] = await Promise.all([loading, deleting]);
    expect([...(cache.byId('tbl')?.cells ?? [])]).toEqual([[cellKey(450, 850), 3800]]);
    // Shows that the deletion did take effect, so the assertion before it did not pass merely
    // because nothing was written.
    expect((await ChartCache.load(t.db)).charts).toEqual([]);
  });

  // The constructor never reads the basis; `inputFor` does, while building its base input. One odd
  // chart therefore cannot stop the whole snapshot from loading, and selection still returns it
  // instead of quietly falling back to another.
  it('loads a chart whose basis word is unknown; only pricing with it fails', async () => {
    await insertRows(t.db, RateChartsTable, [chartRow({ id: 'odd', basis: foreignCode('FAT_XYZ') })]);
    const cache = await ChartCache.load(t.db);
    const odd = cache.applicable('PURCHASE', 'COW', 'MORNING', '2025-04-02');
    expect(odd?.id).toBe('odd');
    const error = caught(InvalidArgumentError, () => odd?.inputFor({ qtyMl: 1000, fatX100: 400, snfX100: 850 }));
    expect(error.message).toBe('basis FAT_XYZ');
  });
});

describe('ChartCache.applicable', () => {
  // Each chart is created one millisecond after the one before it. That is the only difference
  // that decides between 'buf-old' and 'buf-new', so their order in the list matters.
  let created = 1_735_689_600_000;
  const c = (id: string, over: Partial<RateChart> = {}) =>
    new CachedChart(chartRow({ id, createdAt: created++, ...over }));
  // Cache order puts MIX first, so the milk-type order below is not cache order.
  const cache = new ChartCache(
    [
      c('mix', { milkType: 'MIX' }),
      c('base'),
      c('may-morning', { effectiveFrom: '2025-05-01', shift: 'MORNING' }),
      c('may-both', { effectiveFrom: '2025-05-01' }),
      c('class-a', { effectiveFrom: '2025-06-01', rateClass: 'A' }),
      c('july-off', { effectiveFrom: '2025-07-01', isActive: false }),
      c('sale', { txnType: 'LOCAL_SALE' }),
      c('buf-class-b', { milkType: 'BUFFALO', rateClass: ' b' }),
      c('buf-old', { milkType: 'BUFFALO', effectiveFrom: '2025-04-10' }),
      c('buf-new', { milkType: 'BUFFALO', effectiveFrom: '2025-04-10' }),
    ],
    [],
  );

  // A class is tried first and the charts without class second, never the other way round. On
  // 2025-05-15 class A finds nothing, as 'class-a' starts on 2025-06-01, so the second try gives
  // 'may-morning'. On 2025-04-05 a BUFFALO entry without class gets nothing, although
  // 'buf-class-b' is in force, because 'buf-old' and 'buf-new' start on 2025-04-10.
  it.each([
    ['before any chart', 'PURCHASE', 'COW', 'MORNING', '2025-03-31', undefined, undefined],
    ['on its first day', 'PURCHASE', 'COW', 'MORNING', '2025-04-01', undefined, 'base'],
    [
      'a MORNING chart over a BOTH chart of the same day',
      'PURCHASE',
      'COW',
      'MORNING',
      '2025-05-01',
      undefined,
      'may-morning',
    ],
    ['the BOTH chart in the evening', 'PURCHASE', 'COW', 'EVENING', '2025-05-01', undefined, 'may-both'],
    ['never an inactive chart', 'PURCHASE', 'COW', 'EVENING', '2025-07-15', undefined, 'may-both'],
    ['the class chart for its class, however written', 'PURCHASE', 'COW', 'EVENING', '2025-06-15', ' a ', 'class-a'],
    [
      'the chart without class before the class chart starts',
      'PURCHASE',
      'COW',
      'MORNING',
      '2025-05-15',
      'A',
      'may-morning',
    ],
    [
      'the chart without class for a class without a chart',
      'PURCHASE',
      'COW',
      'EVENING',
      '2025-06-15',
      'C',
      'may-both',
    ],
    ['a class chart for nobody of another class', 'PURCHASE', 'COW', 'EVENING', '2025-06-15', undefined, 'may-both'],
    ['a blank class as none', 'PURCHASE', 'COW', 'EVENING', '2025-06-15', '  ', 'may-both'],
    [
      'the class chart where no chart without class applies',
      'PURCHASE',
      'BUFFALO',
      'MORNING',
      '2025-04-05',
      'B',
      'buf-class-b',
    ],
    [
      'nothing for a cash entry where only a class chart applies',
      'PURCHASE',
      'BUFFALO',
      'MORNING',
      '2025-04-05',
      undefined,
      undefined,
    ],
    ['the later created of two alike', 'PURCHASE', 'BUFFALO', 'MORNING', '2025-04-15', undefined, 'buf-new'],
    ['the milk type exactly', 'PURCHASE', 'MIX', 'EVENING', '2025-06-15', undefined, 'mix'],
    ['the transaction type exactly', 'LOCAL_SALE', 'COW', 'MORNING', '2025-06-15', undefined, 'sale'],
    ['no chart for a transaction without one', 'UNION_SALE', 'COW', 'MORNING', '2025-06-15', undefined, undefined],
    ['an unknown shift word as the morning', 'PURCHASE', 'COW', 'NIGHT', '2025-05-01', undefined, 'may-morning'],
  ] as const)('picks %s', (_name, txnType, milkType, shift, day, rateClass, expected) => {
    expect(cache.applicable(txnType, milkType, shift, day, { rateClass })?.id).toBe(expected);
  });

  // `byId` searches all the charts held and ignores the active flag, unlike `applicable`, which
  // never returns 'july-off'.
  it('finds an inactive chart by id, and nothing for an unknown id', () => {
    expect(cache.byId('july-off')?.isActive).toBe(false);
    expect(cache.byId('nope')).toBeUndefined();
  });

  // On 2025-04-05 BUFFALO has only a class chart in force, so it is missing; from 2025-04-10 it
  // has charts without class and appears. The order comes from `MILK_TYPE_CODES`, although MIX is
  // first in the cache.
  it.each([
    ['2025-03-31', []],
    ['2025-04-05', ['COW', 'MIX']],
    ['2025-04-15', ['COW', 'BUFFALO', 'MIX']],
  ])('lists on %s the milk types with a chart without class, in entry order', (day, expected) => {
    expect(cache.milkTypesWithChart('PURCHASE', 'MORNING', day)).toEqual(expected);
  });
});

describe('CachedChart.inputFor', () => {
  const at = (fatX100?: number, snfX100?: number, clrX100?: number): PreparedReading => ({
    qtyMl: 1000,
    fatX100,
    snfX100,
    clrX100,
  });
  // Builds a table chart from triples of FAT, second reading and rate, keyed as the load keys
  // them. Steps and maximums that a case does not set come from the `chartRow` fixture.
  const table = (over: Partial<RateChart>, cells: [number, number, number][]) =>
    new CachedChart(chartRow({ mode: 'TABLE', ...over }), [], new Map(cells.map(([f, s, r]) => [cellKey(f, s), r])));

  // Pins the renamed fields: `fixedCommissionPaise` becomes `commissionPaise`, and the three pd
  // columns become one list whose order matters. Distinct values are used so that swapped fields
  // would show.
  it('carries the row into the rate engine input', () => {
    const row = chartRow({
      fatStepX100: 10,
      snfStepX100: 5,
      fixedCommissionPaise: -20,
      flatRatePaise: 3000,
      minFatX100: 300,
      minSnfX100: 750,
      lowRatePaise: 1500,
      maxFatX100: 700,
      maxSnfX100: 950,
      pd1RatePaise: 100,
      pd2RatePaise: 50,
      pd3RatePaise: 25,
      rounding: 'FLOOR',
      amountRoundPaise: 10,
    });
    const ranges = [{ fatFromX100: 0, fatToX100: 1500, fatRatePaise: 80000, correctionPaise: 0 }];
    expect(new CachedChart(row, ranges).inputFor(at(400, 850))).toEqual(
      chart({
        fatStepX100: 10,
        snfStepX100: 5,
        commissionPaise: -20,
        flatRatePaise: 3000,
        minFatX100: 300,
        minSnfX100: 750,
        lowRatePaise: 1500,
        maxFatX100: 700,
        maxSnfX100: 950,
        pdRatesPaise: [100, 50, 25],
        rounding: 'floor',
        amountRoundPaise: 10,
        cells: [],
        ranges,
      }),
    );
  });

  // ROUND is not a known word and falls back to half up, whereas an unknown basis word throws.
  it.each([
    ['FLOOR', 'floor'],
    ['CEIL', 'ceil'],
    ['HALF_UP', 'halfUp'],
    ['ROUND', 'halfUp'],
  ])('reads rounding %s as %s', (word, mode) => {
    expect(new CachedChart(chartRow({ rounding: foreignCode(word) })).inputFor(at(400, 850)).rounding).toBe(mode);
  });

  // In the first case FAT 637 is capped to 600 and SNF 855 floors to 850, which hits the 5000
  // cell. With a cap of 0 the FAT stays 637 and floors to 630, where the table has no cell. For
  // FAT_CLR the CLR of 2950 is capped by `maxSnfX100` to 2800 and the SNF of 900 plays no part.
  it.each([
    [
      'FAT 6.37 capped at 6.00, then floored',
      { maxFatX100: 600, fatStepX100: 10, snfStepX100: 10 },
      at(637, 855),
      [600, 850],
    ],
    ['a cap of 0 as none', { maxFatX100: 0, fatStepX100: 10, snfStepX100: 10 }, at(637, 855), undefined],
    ['CLR capped by the second maximum', { basis: 'FAT_CLR', maxSnfX100: 2800 }, at(450, 900, 2950), [450, 2800]],
    ['a FAT-only cell under second value 0', { basis: 'FAT_ONLY', fatStepX100: 10 }, at(455, 850), [450, 0]],
    ['no cell without FAT', {}, at(undefined, 850), undefined],
    ['no cell without the second reading', {}, at(450), undefined],
  ] as const)('finds the one cell: %s', (_name, over, reading, key) => {
    const cells: [number, number, number][] = [
      [600, 850, 5000],
      [450, 2800, 4100],
      [450, 0, 3600],
      [450, 850, 3800],
    ];
    const input = table(over, cells).inputFor(reading);
    const rate = cells.find(([f, s]) => key !== undefined && f === key[0] && s === key[1])?.[2];
    // The second reading is handed over as `snfX100` whatever the basis, so a CLR of 2800 also
    // appears under that name.
    expect(input.cells).toEqual(key === undefined ? [] : [{ fatX100: key[0], snfX100: key[1], ratePaise: rate }]);
    expect(input.ranges).toEqual([]);
  });

  // The reading falls at 630 and 850, a valid position under key 63000850 with no rate stored. The
  // result is an input with no cells, not an error and not the nearest rate.
  it('hands no cell when the chart has no rate where the reading falls', () => {
    expect(table({ fatStepX100: 10, snfStepX100: 10 }, [[600, 850, 5000]]).inputFor(at(637, 855)).cells).toEqual([]);
  });

  // Each chart is given both a range and a matching cell, so whatever is absent from the input was
  // held back by mode or basis and was not simply missing.
  it.each([
    ['a formula chart gets no cells', { mode: 'FORMULA' }, [], 1],
    ['a table chart gets no ranges', { mode: 'TABLE' }, [{ fatX100: 450, snfX100: 850, ratePaise: 3800 }], 0],
    ['a flat table chart gets neither', { mode: 'TABLE', basis: 'FLAT', flatRatePaise: 4000 }, [], 0],
    ['a flat formula chart gets neither', { mode: 'FORMULA', basis: 'FLAT', flatRatePaise: 4000 }, [], 0],
  ] as const)('%s', (_name, over, cells, rangeCount) => {
    const cached = new CachedChart(
      chartRow(over),
      [{ fatFromX100: 0, fatToX100: 1500, fatRatePaise: 80000, correctionPaise: 0 }],
      new Map([[cellKey(450, 850), 3800]]),
    );
    const input = cached.inputFor(at(450, 850));
    expect(input.cells).toEqual(cells);
    expect(input.ranges).toHaveLength(rangeCount);
  });
});

describe('word maps', () => {
  it.each([
    ['FAT_SNF', 'fatSnf'],
    ['FAT_CLR', 'fatClr'],
    ['FAT_ONLY', 'fatOnly'],
    ['FLAT', 'flat'],
  ])('basis %s is %s', (word, basis) => {
    expect(basisOf(word)).toBe(basis);
  });

  // Matching is exact, so lower case is refused. 'toString' is a name every plain object inherits,
  // and a careless lookup would find it and take it for a known word.
  it.each(['fat_snf', '', 'toString'])('refuses the basis word %j', (word) => {
    expect(caught(InvalidArgumentError, () => basisOf(word)).message).toBe(`basis ${word}`);
  });

  // Lower-case 'table' is not the stored word TABLE, so it falls to formula like any other unknown
  // word.
  it.each([
    ['TABLE', 'table'],
    ['FORMULA', 'formula'],
    ['table', 'formula'],
  ])('mode %s is %s', (word, mode) => {
    expect(modeOf(word)).toBe(mode);
  });

  // An entry belongs to one shift, so BOTH is not a valid word here and is read as the morning.
  it.each([
    ['EVENING', 'evening'],
    ['MORNING', 'morning'],
    ['BOTH', 'morning'],
  ])('shift %s is %s', (word, shift) => {
    expect(shiftOf(word)).toBe(shift);
  });

  // For a chart, unlike an entry, BOTH is a real scope and also the fallback. The check goes
  // through `CachedChart` because the function that maps the word is not exported.
  it.each([
    ['MORNING', 'morning'],
    ['EVENING', 'evening'],
    ['BOTH', 'both'],
    ['', 'both'],
  ])('a chart of shift %j covers %s', (word, scope) => {
    expect(new CachedChart(chartRow({ shift: foreignCode(word) })).shift).toBe(scope);
  });
});
