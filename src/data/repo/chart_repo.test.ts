/*
 * Runs ChartRepo against a temporary app database and a hand-moved clock, and checks both the rows
 * a write leaves in the tables and the operation it queues in the outbox. Most tests take one
 * path: draft() builds a valid cow chart, saved() stores it and reads the row back, and that row
 * is handed to a later save or delete as the chart being edited. Refusals are compared by their
 * full message, and undefined stands for success. Many checks count whole tables, so the tests
 * rely on starting from an empty database.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { priceEntry } from '../../rules/entry_pricing.ts';
import type { RateRange } from '../../rules/rate_chart.ts';
import { rateChartRangeId } from '../../rules/rate_chart_ids.ts';
import { select, update, where } from '../db/statements.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { RateChartCellsTable } from '../db/tables/rate_chart_cells.ts';
import { RateChartRangesTable } from '../db/tables/rate_chart_ranges.ts';
import { type RateChart, RateChartsCompanion, RateChartsTable } from '../db/tables/rate_charts.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { ChartCache } from './caches.ts';
import { chartFromFile, chartToFile } from './chart_file.ts';
import { type ChartDraftInput, ChartRepo } from './chart_repo.ts';
import { cellRow, chartRow, entryRow, insertRows, rangeRow } from './test_support/collection_rows.ts';
import { firstOf, recording } from './test_support/streams.ts';

type Json = Record<string, unknown>;

const temp = useTempAppDb('repo-chart-');
/**
 * Months count from zero in Date.UTC, so this is 2025-04-02T06:30:00.000Z, the text expected as
 * updatedAt in the queued operation.
 */
const T0 = Date.UTC(2025, 3, 2, 6, 30);

/**
 * Builds a range one whole FAT point wide: band(1) covers 100 to 199 and band(2) covers 200 to
 * 299, so neighbours touch without overlapping. The FAT rate carries the index (60001, 60002),
 * which lets a test see which range landed at which position.
 */
const band = (i: number, over: Partial<RateRange> = {}): RateRange => ({
  fatFromX100: i * 100,
  fatToX100: i * 100 + 99,
  fatRatePaise: 60000 + i,
  snfFromX100: 700,
  snfToX100: 900,
  snfRatePaise: 20000,
  correctionPaise: 0,
  ...over,
});

/**
 * Passes every rule of save as it stands, so a test that changes one field is refused or accepted
 * because of that field alone. An override replaces the whole field: passing ranges drops both
 * default bands rather than adding to them.
 */
function draft(over: Partial<ChartDraftInput> = {}): ChartDraftInput {
  return {
    name: 'Cow Std',
    txnType: 'PURCHASE',
    milkType: 'COW',
    shift: 'BOTH',
    basis: 'fatSnf',
    effectiveFrom: '2025-04-01',
    snfStepX100: 10,
    fixedCommissionPaise: 0,
    pdRatesPaise: [100, 0, 0],
    ranges: [band(1), band(2)],
    amountRoundPaise: 100,
    ...over,
  };
}

/**
 * The messages are spelled out here instead of being shared with the repo, so a changed wording or
 * a refusal given for another reason fails the test.
 */
const NAME = 'चार्ट का नाम भरें';
const CAPS = 'अधिकतम FAT/SNF सही भरें';
const FROZEN = 'इस चार्ट से एंट्री बन चुकी है — दूध/पाली/तारीख/प्रकार नहीं बदलते (रेट बदल सकते हैं, या नया चार्ट बनाएँ)';
const duplicateOf = (name: string): string => `इसी तारीख/पाली/दूध के लिए पहले से चार्ट है: ${name}`;

/**
 * Reads soft-deleted charts too, since no filter on deletion is set. Expecting an empty list
 * therefore proves that no row was written at all.
 */
const charts = (): Promise<RateChart[]> => select(temp.db, RateChartsTable, { orderBy: '"created_at" ASC' });
const ops = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
/**
 * Parses the operation with the highest sequence number. It suits a test whose last write was a
 * save or an import, because a delete queues a null rowJson.
 */
const lastJson = async (): Promise<Json> => JSON.parse((await ops()).at(-1)!.rowJson!) as Json;

/** Saves a new chart and answers its row. */
async function saved(repo: ChartRepo, over: Partial<ChartDraftInput> = {}): Promise<RateChart> {
  // Checking the answer inside the helper makes a refused save fail here, with its message shown,
  // instead of later on a missing row.
  expect(await repo.save(draft(over))).toBeUndefined();
  return (await charts()).at(-1)!;
}

/**
 * Ties one milk entry to the chart by writing the table directly, which is what makes the chart
 * count as used. With `deleted` set the entry is soft-deleted but still points at the chart.
 */
async function priceOneEntry(chartId: string, deleted = false): Promise<void> {
  await insertRows(temp.db, MilkEntriesTable, [
    entryRow({ id: `entry-${chartId}`, rateChartId: chartId, deletedAt: deleted ? T0 : null }),
  ]);
}

describe('saving a chart from the editor', () => {
  it('stores a new formula chart, its ranges by position and one operation', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    // The name and rate class are deliberately untidy and the commission is negative: the row must
    // hold the trimmed name, the class as A1 and the commission with its sign.
    const chart = await saved(repo, {
      name: '  Cow Std  ',
      rateClass: ' a1 ',
      maxFatX100: 1200,
      maxSnfX100: 950,
      fixedCommissionPaise: -50,
    });
    // Mode, FAT step, rounding and the active flag are not fields of the draft, so these values
    // show what save fills in by itself.
    expect(chart).toMatchObject({
      name: 'Cow Std',
      basis: 'FAT_SNF',
      mode: 'FORMULA',
      fatStepX100: 10,
      snfStepX100: 10,
      fixedCommissionPaise: -50,
      flatRatePaise: null,
      rateClass: 'A1',
      maxFatX100: 1200,
      maxSnfX100: 950,
      pd1RatePaise: 100,
      rounding: 'HALF_UP',
      amountRoundPaise: 100,
      isActive: true,
      createdAt: T0,
      updatedAt: T0,
      syncStatus: 1,
      serverVersion: 0,
      minFatX100: null,
    });
    const ranges = await repo.ranges(chart.id);
    // The id of a range is computed from the chart id and its one-based position, so a test can
    // predict it once the chart id is known.
    expect(ranges.map((r) => [r.id, r.seq, r.fatRatePaise])).toEqual([
      [rateChartRangeId(chart.id, 1), 1, 60001],
      [rateChartRangeId(chart.id, 2), 2, 60002],
    ]);
    const [op] = await ops();
    expect(op).toMatchObject({ tbl: 'rate_charts', op: 'upsert', entityId: chart.id, createdAt: T0 });
    // Comparing the text rather than the parsed object also pins the key order and the absence of
    // other keys. A new chart sends no baseVersion, and the nested ranges carry neither id nor
    // position because their order in the list says it.
    expect(op.rowJson).toBe(
      JSON.stringify({
        id: chart.id,
        name: 'Cow Std',
        txnType: 'PURCHASE',
        milkType: 'COW',
        shift: 'BOTH',
        basis: 'FAT_SNF',
        mode: 'FORMULA',
        effectiveFrom: '2025-04-01',
        fatStepX100: 10,
        snfStepX100: 10,
        fixedCommissionPaise: -50,
        rateClass: 'A1',
        maxFatX100: 1200,
        maxSnfX100: 950,
        pdRatesPaise: [100, 0, 0],
        rounding: 'HALF_UP',
        amountRoundPaise: 100,
        ranges: [
          {
            fatFromX100: 100,
            fatToX100: 199,
            fatRatePaise: 60001,
            snfFromX100: 700,
            snfToX100: 900,
            snfRatePaise: 20000,
            correctionPaise: 0,
          },
          {
            fatFromX100: 200,
            fatToX100: 299,
            fatRatePaise: 60002,
            snfFromX100: 700,
            snfToX100: 900,
            snfRatePaise: 20000,
            correctionPaise: 0,
          },
        ],
        updatedAt: '2025-04-02T06:30:00.000Z',
      }),
    );
  });

  // Each row spoils one aspect of a valid draft, mostly by one step past a limit: 21 characters
  // against 20, 2001 against 2000, 5001 against 5000. The flat case shows that caps are judged
  // even though a flat chart stores none.
  it.each<[string, Partial<ChartDraftInput>, string]>([
    ['a one-letter name', { name: ' C ' }, NAME],
    ['a rate class of 21 characters', { rateClass: 'A'.repeat(21) }, 'रेट वर्ग 20 अक्षर तक'],
    ['a FAT cap of 0', { maxFatX100: 0 }, CAPS],
    ['a FAT cap of 2001', { maxFatX100: 2001 }, CAPS],
    ['an SNF cap of 5001', { maxSnfX100: 5001 }, CAPS],
    ['an SNF cap of 5001 on a flat chart', { basis: 'flat', flatRatePaise: 4000, maxSnfX100: 5001 }, CAPS],
    ['overlapping ranges', { ranges: [band(1), band(1)] }, 'रेंज 1 और 2 आपस में टकराती हैं'],
    ['a flat chart without its rate', { basis: 'flat' }, 'फ्लैट रेट ₹0 से अधिक और ₹1000 तक हो'],
    ['an amount rounding no price can use', { amountRoundPaise: 50 }, 'राशि गोलाई इकाई 1, 10 या 100 पैसे हो'],
  ])('refuses %s and writes nothing', async (_case, over, message) => {
    expect(await new ChartRepo(temp.db, new ManualClock(T0)).save(draft(over))).toBe(message);
    // A refusal must leave neither a chart nor an operation, otherwise the server could receive
    // something the user was told was not saved.
    expect(await charts()).toEqual([]);
    expect(await ops()).toEqual([]);
  });

  // The other side of the limits: the exact highest caps and the shortest name pass, and a rate
  // class of blanks is stored as no class.
  it.each<[string, Partial<ChartDraftInput>, Partial<RateChart>]>([
    ['a name of two characters', { name: 'Co' }, { name: 'Co' }],
    ['a blank rate class', { rateClass: '   ' }, { rateClass: null }],
    ['caps at their highest', { maxFatX100: 2000, maxSnfX100: 5000 }, { maxFatX100: 2000, maxSnfX100: 5000 }],
  ])('accepts %s', async (_case, over, stored) => {
    expect(await saved(new ChartRepo(temp.db, new ManualClock(T0)), over)).toMatchObject(stored);
  });

  it('stores a flat chart with its rate, no caps, no ranges, and says so in its operation', async () => {
    // The draft still brings its two default ranges, and a FAT cap is added on purpose. Both must
    // be dropped, because a flat chart is priced by its one rate.
    const chart = await saved(new ChartRepo(temp.db, new ManualClock(T0)), {
      basis: 'flat',
      flatRatePaise: 4200,
      maxFatX100: 1000,
    });
    expect(chart).toMatchObject({ basis: 'FLAT', flatRatePaise: 4200, maxFatX100: null, maxSnfX100: null });
    expect(await select(temp.db, RateChartRangesTable)).toEqual([]);
    const json = await lastJson();
    expect(json).toMatchObject({ flatRatePaise: 4200, maxFatX100: null });
    // Leaving the key out differs from sending an empty list. The formula test above shows the
    // reverse: ranges present and no flatRatePaise.
    expect(json).not.toHaveProperty('ranges');
  });

  it('keeps ranges by position when a chart shrinks and grows again', async () => {
    const clock = new ManualClock(T0);
    const repo = new ChartRepo(temp.db, clock);
    const five = [1, 2, 3, 4, 5].map((i) => band(i));
    const chart = await saved(repo, { ranges: five });
    const ids = (await repo.ranges(chart.id)).map((r) => r.id);
    // Moving the clock lets the deletion time of the dropped ranges be told apart from the time
    // they were first saved.
    clock.advance(1000);
    // Going from five ranges to three writes positions 1 to 3 again and soft-deletes positions 4
    // and 5.
    expect(await repo.save(draft({ ranges: five.slice(0, 3) }), { old: chart })).toBeUndefined();
    expect((await repo.ranges(chart.id)).map((r) => r.id)).toEqual(ids.slice(0, 3));
    const dropped = await select(temp.db, RateChartRangesTable, { where: where('"seq" > 3'), orderBy: '"seq" ASC' });
    // The dropped rows get a deletion time of T0 + 1000 but keep updatedAt at T0, so a soft delete
    // of children leaves that column alone.
    expect(dropped.map((r) => [r.deletedAt, r.updatedAt])).toEqual([
      [T0 + 1000, T0],
      [T0 + 1000, T0],
    ]);
    clock.advance(1000);
    expect(await repo.save(draft({ ranges: five }), { old: chart })).toBeUndefined();
    // Positions 4 and 5 compute the same ids as before, so the save revives the two deleted rows.
    // A total of five rows, not seven, proves that nothing was inserted beside them.
    expect((await repo.ranges(chart.id)).map((r) => r.id)).toEqual(ids);
    expect(await select(temp.db, RateChartRangesTable)).toHaveLength(5);
  });

  it('turning a chart flat drops its live ranges', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    const chart = await saved(repo);
    // The draft still holds two ranges here. With basis flat they count as none, so each stored
    // position lies beyond the new length and is soft-deleted.
    expect(await repo.save(draft({ basis: 'flat', flatRatePaise: 4000 }), { old: chart })).toBeUndefined();
    expect(await repo.ranges(chart.id)).toEqual([]);
  });

  it('edits keep id, creation and confirmed version, send the base version and drop rejected operations', async () => {
    const clock = new ManualClock(T0);
    const repo = new ChartRepo(temp.db, clock);
    const chart = await saved(repo);
    // Plays the part of a sync that confirmed the chart as version 4. The `chart` variable was
    // read earlier and still says 0, which is the stale copy an open editor would hold.
    await update(
      temp.db,
      RateChartsTable,
      RateChartsCompanion.of({ serverVersion: 4, syncStatus: 0 }),
      where('"id" = ?', chart.id),
    );
    // Marks the first save's operation as rejected, so the next save has one to clear away.
    await temp.db.run('UPDATE "outbox" SET "status" = 3, "error" = ?', ['bad'], 'outbox');
    clock.advance(5000);
    // The screen's copy predates the sync: the stored version counts.
    expect(await repo.save(draft({ name: 'Cow New' }), { old: chart })).toBeUndefined();
    const [edited] = await charts();
    // Version 4 comes from the stored row, the creation time stays at T0, and the status returns
    // to 1 because the edit has yet to be sent.
    expect(edited).toMatchObject({
      id: chart.id,
      name: 'Cow New',
      createdAt: T0,
      updatedAt: T0 + 5000,
      serverVersion: 4,
      syncStatus: 1,
    });
    const all = await ops();
    // One operation with status 0 is left: the rejected one is gone and the new one waits in its
    // place.
    expect(all.map((o) => o.status)).toEqual([0]);
    const json = await lastJson();
    // The base version is appended after the other keys, and it is sent for an edited chart, not
    // for a new one.
    expect(Object.keys(json).at(-1)).toBe('baseVersion');
    expect(json.baseVersion).toBe(4);
  });
});

describe('a chart that has priced milk', () => {
  // Each row changes one of the five parts of the key. The same change is tried on a used and an
  // unused chart, so the refusal can only come from the milk entry.
  it.each<[string, Partial<ChartDraftInput>]>([
    ['milk type', { milkType: 'BUFFALO' }],
    ['shift', { shift: 'MORNING' }],
    ['effective day', { effectiveFrom: '2025-05-01' }],
    ['transaction type', { txnType: 'LOCAL_SALE' }],
    ['rate class', { rateClass: 'B' }],
  ])('keeps its %s, which an unused chart may change', async (_case, change) => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    const used = await saved(repo, { name: 'Used' });
    // Two live charts may not share a key, so the unused chart takes another milk type to exist
    // beside the first.
    const free = await saved(repo, { name: 'Free', milkType: 'MIX' });
    await priceOneEntry(used.id);
    expect(await repo.save(draft({ name: 'Used', ...change }), { old: used })).toBe(FROZEN);
    expect(await repo.save(draft({ name: 'Free', milkType: 'MIX', ...change }), { old: free })).toBeUndefined();
  });

  // The stored class is A and the edit types ' a ', which comes to the same normal form and so is
  // no change of key. The name, PD rates and ranges lie outside the key and stay editable.
  it('may change its name, rates and PD rates, and counts a rate class by its normal form', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    const used = await saved(repo, { rateClass: 'A' });
    await priceOneEntry(used.id);
    expect(
      await repo.save(
        draft({
          name: 'Renamed',
          rateClass: ' a ',
          pdRatesPaise: [200, 10, 0],
          ranges: [band(1, { fatRatePaise: 70000 })],
        }),
        { old: used },
      ),
    ).toBeUndefined();
  });

  it('cannot be deleted, even when the entry was deleted since', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    const chart = await saved(repo);
    // The entry is already soft-deleted when it is written, yet the chart stays in use because the
    // lookup does not look at deletion.
    await priceOneEntry(chart.id, true);
    expect(await repo.inUse(chart.id)).toBe(true);
    expect(await repo.delete(chart)).toBe('इस चार्ट से दूध एंट्री बन चुकी है — हटाया नहीं जा सकता');
    expect((await charts())[0].deletedAt).toBeNull();
  });
});

describe('one live active chart per key', () => {
  it('refuses a second chart of the same key, naming the first', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    // The first chart types 'a' and the second 'A ', two spellings of class A. The keys must
    // collide after normalising, not only when the text is equal.
    await saved(repo, { name: 'First', rateClass: 'a' });
    expect(await repo.save(draft({ name: 'Second', rateClass: 'A ' }))).toBe(duplicateOf('First'));
  });

  // The middle element runs between the two saves and either frees the key or does nothing. Having
  // no rate class is a key of its own, so it does not clash with class A.
  it.each<[string, (repo: ChartRepo, first: RateChart) => Promise<void>, Partial<ChartDraftInput>]>([
    ['another rate class', async () => undefined, { rateClass: 'B' }],
    ['no rate class beside class A', async () => undefined, { rateClass: null }],
    [
      'the first deleted',
      async (repo, first) => {
        await repo.delete(first);
      },
      { rateClass: 'A' },
    ],
    [
      'the first made inactive by the server',
      async (_repo, first) => {
        // Written straight to the table because save always stores a chart as active, so the repo
        // offers no way to reach this state.
        await update(
          temp.db,
          RateChartsTable,
          RateChartsCompanion.of({ isActive: false }),
          where('"id" = ?', first.id),
        );
      },
      { rateClass: 'A' },
    ],
  ])('accepts it with %s', async (_case, before, over) => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    const first = await saved(repo, { name: 'First', rateClass: 'A' });
    await before(repo, first);
    expect(await repo.save(draft({ name: 'Second', ...over }))).toBeUndefined();
  });

  it('stores one chart when two saves of one key run at once', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    // Both saves start before either has been awaited, so a check made before the transaction
    // could miss the other chart. Which of them wins is left open.
    const answers = await Promise.all([repo.save(draft({ name: 'First' })), repo.save(draft({ name: 'Second' }))]);
    expect(answers.filter((a) => a === undefined)).toHaveLength(1);
    const live = await charts();
    expect(live).toHaveLength(1);
    // The refusal must name whichever chart was stored, so the name is read from the table instead
    // of being assumed.
    expect(answers).toContain(duplicateOf(live[0].name));
    expect(await ops()).toHaveLength(1);
  });

  it('lets a chart be saved again over its own key', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    const chart = await saved(repo);
    // The chart already holds this key itself. Its own id has to be left out of the search for a
    // holder, or no chart could ever be edited.
    expect(await repo.save(draft({ name: 'Again' }), { old: chart })).toBeUndefined();
  });
});

describe('importing a chart file', () => {
  const at = new Date(2025, 3, 2, 12, 0);
  // Writes a chart to file bytes and parses them again, so importChart receives what the real
  // reader yields. The rate class has 25 characters on purpose, which the editor would refuse, and
  // the three cells share SNF 850 with rates 3000 to 3002.
  const tableFile = (over: Partial<RateChart> = {}) =>
    chartFromFile(
      chartToFile(
        chartRow({
          mode: 'TABLE',
          fatStepX100: 10,
          snfStepX100: 10,
          rateClass: 'x'.repeat(25),
          minFatX100: 300,
          lowRatePaise: 1000,
          rounding: 'FLOOR',
          ...over,
        }),
        [],
        [350, 360, 370].map((fat, i) => cellRow('file', fat, 850, 3000 + i)),
        'Shiv Dairy',
        at,
      ),
    );

  it('stores a table chart with local cells and one operation that carries them', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    expect(await repo.importChart(tableFile(), '2025-05-01', ' Imported ')).toBeUndefined();
    const [chart] = await charts();
    // A table import keeps the file's own rounding, lower limit and low rate, and its long rate
    // class in capitals. The effective day and the trimmed name come from the arguments, not from
    // the file.
    expect(chart).toMatchObject({
      name: 'Imported',
      mode: 'TABLE',
      effectiveFrom: '2025-05-01',
      rateClass: 'X'.repeat(25),
      minFatX100: 300,
      lowRatePaise: 1000,
      rounding: 'FLOOR',
      flatRatePaise: null,
      serverVersion: 0,
      syncStatus: 1,
      createdAt: T0,
    });
    const cells = await repo.cells(chart.id);
    expect(cells.map((c) => [c.fatX100, c.ratePaise])).toEqual([
      [350, 3000],
      [360, 3001],
      [370, 3002],
    ]);
    // Cells get a random version 4 UUID behind a local prefix: the 4 opening the third group and
    // the 8, 9, a or b opening the fourth are the version and variant marks.
    for (const c of cells)
      expect(c.id).toMatch(/^local-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const json = await lastJson();
    // Pins the order of the keys as well as their set. A table chart sends cells in place of
    // ranges, and no baseVersion since it is always new.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'txnType',
      'milkType',
      'shift',
      'basis',
      'mode',
      'effectiveFrom',
      'fatStepX100',
      'snfStepX100',
      'fixedCommissionPaise',
      'minFatX100',
      'minSnfX100',
      'lowRatePaise',
      'rateClass',
      'maxFatX100',
      'maxSnfX100',
      'pdRatesPaise',
      'rounding',
      'amountRoundPaise',
      'cells',
      'updatedAt',
    ]);
    // The cells travel without their local ids.
    expect(json.cells).toEqual([
      { fatX100: 350, snfX100: 850, ratePaise: 3000 },
      { fatX100: 360, snfX100: 850, ratePaise: 3001 },
      { fatX100: 370, snfX100: 850, ratePaise: 3002 },
    ]);
  });

  it('refuses a one-letter name, and the same file twice on one day, but takes it again for another day', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    // A refused import writes nothing, so the key is still free for the accepted import that
    // follows.
    expect(await repo.importChart(tableFile(), '2025-05-01', 'T')).toBe(NAME);
    expect(await repo.importChart(tableFile(), '2025-05-01', 'Table')).toBeUndefined();
    expect(await repo.importChart(tableFile(), '2025-05-01', 'Table again')).toBe(duplicateOf('Table'));
    expect(await repo.importChart(tableFile(), '2025-06-01', 'Table June')).toBeUndefined();
    const [may, june] = await charts();
    expect(may.id).not.toBe(june.id);
    const cellIds = (await select(temp.db, RateChartCellsTable)).map((c) => c.id);
    // Two imports of three cells each give six distinct ids, so the second import neither reuses
    // nor overwrites the cells of the first.
    expect(new Set(cellIds).size).toBe(6);
  });

  it('judges a formula file as the editor would: stored as a formula chart under the save rules', async () => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    // FAT step 20, CEIL and the lower FAT limit are values that the editor's input has no field
    // for, so they cannot survive the import.
    const formula = (rateClass: string) =>
      chartFromFile(
        chartToFile(
          chartRow({ mode: 'FORMULA', fatStepX100: 20, snfStepX100: 10, rateClass, minFatX100: 300, rounding: 'CEIL' }),
          [rangeRow('file', 1, { snfFromX100: 0, snfToX100: 1200, snfRatePaise: 20000 })],
          [],
          'Shiv Dairy',
          at,
        ),
      );
    // The same 25 characters that a table file may keep are refused here, because a formula file
    // goes through save and its limit of 20.
    expect(await repo.importChart(formula('x'.repeat(25)), '2025-05-01', 'Formula')).toBe('रेट वर्ग 20 अक्षर तक');
    expect(await repo.importChart(formula('b'), '2025-05-01', 'Formula')).toBeUndefined();
    const [chart] = await charts();
    // Step 10, HALF_UP and no lower limit replace the file's 20, CEIL and 300.
    expect(chart).toMatchObject({
      mode: 'FORMULA',
      fatStepX100: 10,
      rounding: 'HALF_UP',
      rateClass: 'B',
      minFatX100: null,
    });
    expect(await repo.ranges(chart.id)).toHaveLength(1);
  });

  /** The table file with its rounding word replaced, or without one. */
  const tableFileRounding = (word: string | undefined) => {
    // Opens the file as JSON to change one word, since the word has to be one that a chart row
    // would not normally produce, or be absent altogether.
    const doc = JSON.parse(
      new TextDecoder().decode(
        chartToFile(
          chartRow({ mode: 'TABLE', fatStepX100: 10, snfStepX100: 10 }),
          [],
          [cellRow('file', 370, 850, 3002)],
          'Shiv Dairy',
          at,
        ),
      ),
    ) as { chart: Json };
    if (word === undefined) delete doc.chart.rounding;
    else doc.chart.rounding = word;
    return chartFromFile(new TextEncoder().encode(JSON.stringify(doc)));
  };

  // 250 ml at 30.02 a litre is 750.5 paise: 751 half up, 750 floored.
  it.each([
    ['a word pricing does not know', 'BANKERS', 'BANKERS', 751],
    ['an empty word', '', '', 751],
    ['FLOOR', 'FLOOR', 'FLOOR', 750],
    ['no word', undefined, 'HALF_UP', 751],
  ])('keeps %s as the rounding of a table file and prices by it', async (_name, word, stored, amountPaise) => {
    const repo = new ChartRepo(temp.db, new ManualClock(T0));
    expect(await repo.importChart(tableFileRounding(word), '2025-05-01', 'Imported')).toBeUndefined();
    const [chart] = await charts();
    expect(chart.rounding).toBe(stored);
    expect((await lastJson()).rounding).toBe(stored);
    const reading = { qtyMl: 250, fatX100: 370, snfX100: 850 };
    // Prices through the loaded cache, so the test covers the whole way from the file's word
    // through the stored row to the amount.
    const cached = (await ChartCache.load(temp.db)).byId(chart.id)!;
    expect(priceEntry(cached.inputFor(reading), chart.id, reading).amountPaise).toBe(amountPaise);
  });

  it("passes on the chart rules' refusal of a table file", async () => {
    // The file's cells sit at SNF 850 while a chart by FAT alone must have SNF 0, so the refusal
    // comes from the chart rules and not from importChart itself.
    const file = tableFile({ basis: 'FAT_ONLY' });
    expect(await new ChartRepo(temp.db, new ManualClock(T0)).importChart(file, '2025-05-01', 'Fat only')).toBe(
      'केवल-FAT चार्ट में SNF 0 हो',
    );
    expect(await charts()).toEqual([]);
  });
});

describe('reading charts', () => {
  it('lists live charts of one transaction type, newest day first then by milk type, again after a change', async () => {
    const clock = new ManualClock(T0);
    const repo = new ChartRepo(temp.db, clock);
    // The charts are saved in an order unlike the expected list, so the sorting has to come from
    // the query. The local sale must not show up at all.
    await saved(repo, { name: 'Mix Apr', milkType: 'MIX' });
    await saved(repo, { name: 'Cow Apr', milkType: 'COW' });
    await saved(repo, { name: 'Cow May', effectiveFrom: '2025-05-01' });
    await saved(repo, { name: 'Sale', txnType: 'LOCAL_SALE' });
    const list = recording(repo.watch('PURCHASE'));
    // Waiting for the first list before deleting keeps the two states apart; otherwise the stream
    // might answer just once, with the chart already gone.
    await list.reach(1);
    const gone = (await charts()).find((c) => c.name === 'Mix Apr')!;
    await repo.delete(gone);
    await list.reach(2);
    list.stop();
    expect(list.values.map((l) => l.map((c) => c.name))).toEqual([
      ['Cow May', 'Cow Apr', 'Mix Apr'],
      ['Cow May', 'Cow Apr'],
    ]);
    // Deleting the chart also soft-deletes its ranges, although a single operation for the chart
    // is all that is queued for it.
    expect(await repo.ranges(gone.id)).toEqual([]);
    const [op] = (await ops()).filter((o) => o.op === 'delete');
    expect(op).toMatchObject({ tbl: 'rate_charts', entityId: gone.id, rowJson: null });
  });

  it('offers the amount rounding of the latest created live chart, 100 without one', async () => {
    const clock = new ManualClock(T0);
    const repo = new ChartRepo(temp.db, clock);
    expect(await repo.defaultAmountRound()).toBe(100);
    await saved(repo, { amountRoundPaise: 10 });
    // Without this step both charts would share one creation time and "latest" would be settled by
    // id instead.
    clock.advance(1000);
    const latest = await saved(repo, { amountRoundPaise: 1, milkType: 'MIX' });
    expect(await repo.defaultAmountRound()).toBe(1);
    // Once the newer chart is deleted the older one counts again, so the offer falls back to 10
    // rather than to the default of 100.
    await repo.delete(latest);
    expect(await repo.defaultAmountRound()).toBe(10);
    expect((await firstOf(repo.watch('PURCHASE'))).map((c) => c.amountRoundPaise)).toEqual([10]);
  });
});

describe('ChartRepo.watchCache', () => {
  it('answers a new snapshot once a chart is added', async () => {
    const caches = recording(new ChartRepo(temp.db, new ManualClock(T0)).watchCache());
    await caches.reach(1);
    expect(caches.values[0].byId('chart-1')).toBeUndefined();
    // The row is inserted past the repo, which shows that the stream follows writes to the table
    // and not calls of save or importChart.
    await insertRows(temp.db, RateChartsTable, [chartRow({ id: 'chart-1' })]);
    await caches.reach(2);
    caches.stop();
    expect(caches.values.at(-1)!.byId('chart-1')).toBeDefined();
  });
});
