/*
 * Measures what pricing one milk entry costs once the members and rate charts are in memory. A
 * keyed database in a fresh temporary directory is seeded first, because the two caches are loaded
 * from it once and serve the timed calls. One untimed quote then shows which chart applies, and
 * that chart's input is reused for the two smaller computations, so the three timings price the
 * same reading. The result is two printed lines of medians and ratios.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDb } from '../src/data/db/app_db.ts';
import { LedgersTable } from '../src/data/db/tables/ledgers.ts';
import { MemberProfilesTable } from '../src/data/db/tables/member_profiles.ts';
import { RateChartCellsTable } from '../src/data/db/tables/rate_chart_cells.ts';
import { RateChartsTable } from '../src/data/db/tables/rate_charts.ts';
import { SubsidySchemesTable } from '../src/data/db/tables/subsidy_schemes.ts';
import { ChartCache, MemberCache } from '../src/data/repo/caches.ts';
import { type EntryDraft, quoteEntry } from '../src/data/repo/entry_repo.ts';
import {
  cellRow,
  chartRow,
  insertRows,
  ledgerRow,
  profileRow,
  schemeRow,
} from '../src/data/repo/test_support/collection_rows.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { priceEntry } from '../src/rules/entry_pricing.ts';
import { computeRate } from '../src/rules/rate_engine.ts';
import { DEFAULT_SNF_FORMULA } from '../src/rules/snf_formula.ts';

const KEY = '7c'.repeat(32);
/**
 * An odd count, so the median is a round that was really measured: of 21 sorted rounds, index 10
 * has ten on either side.
 */
const ROUNDS = 21;
const CALLS = 5000;

/** Median milliseconds per call of a synchronous function, over rounds of many calls each. */
function timeSync(op: () => unknown): number {
  // An untimed batch first, so that JIT compilation of the hot path falls mostly outside the
  // rounds.
  for (let i = 0; i < CALLS; i++) op();
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    for (let i = 0; i < CALLS; i++) op();
    rounds.push((performance.now() - start) / CALLS);
  }
  // The comparator is needed because the default sort compares numbers as text.
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}

/** 20 table charts (4 milk and transaction kinds, 5 starting days, about 1500 cells each) and 500 members. */
async function seed(db: AppDb): Promise<void> {
  const kinds = [
    ['PURCHASE', 'COW'],
    ['PURCHASE', 'BUFFALO'],
    ['PURCHASE', 'MIX'],
    ['LOCAL_SALE', 'COW'],
  ] as const;
  // The five charts of a kind differ in starting day, and all have started by the draft's date in
  // benchQuote, so the quote has several candidates to choose from.
  const charts = kinds.flatMap(([txnType, milkType], k) =>
    ['04', '05', '06', '07', '08'].map((month, m) =>
      chartRow({
        id: `chart-${k}-${m}`,
        txnType,
        milkType,
        mode: 'TABLE',
        effectiveFrom: `2025-${month}-01`,
        fatStepX100: 10,
        snfStepX100: 10,
        maxFatX100: 1000,
        maxSnfX100: 950,
        pd1RatePaise: 100,
        createdAt: 1_735_689_600_000 + m,
      }),
    ),
  );
  await insertRows(db, RateChartsTable, charts);
  for (const c of charts) {
    // 71 FAT steps by 21 SNF steps make 1,491 cells. Rates run from 2000 + 1200 + 750 = 3950 to
    // 2000 + 4000 + 950 = 6950.
    const cells = [];
    for (let fat = 300; fat <= 1000; fat += 10) {
      for (let snf = 750; snf <= 950; snf += 10) cells.push(cellRow(c.id, fat, snf, 2000 + fat * 4 + snf));
    }
    await insertRows(db, RateChartCellsTable, cells);
  }
  const ledgers = Array.from({ length: 500 }, (_, i) =>
    ledgerRow({ id: `ledger-${i}`, code: i + 1, name: `Member ${i + 1}` }),
  );
  await insertRows(db, LedgersTable, ledgers);
  await insertRows(
    db,
    MemberProfilesTable,
    ledgers.map((l) => profileRow(l.id, { defaultMilkType: 'COW' })),
  );
  await insertRows(db, SubsidySchemesTable, [schemeRow({ memberOnly: true })]);
}

/** A quote of a member's purchase against loaded caches, beside a bare rate computation of the same reading. */
export async function benchQuote(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-quote-'));
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
  try {
    await seed(db);
    const members = await MemberCache.load(db);
    const charts = await ChartCache.load(db);
    // FAT 437 and SNF 862 both lie between grid lines, which are 10 apart, so the reading matches
    // no cell exactly.
    const draft: EntryDraft = {
      txnType: 'PURCHASE',
      date: '2025-08-15',
      shift: 'MORNING',
      party: members.get(250),
      milkType: 'COW',
      qtyMl: 12345,
      fatX100: 437,
      snfX100: 862,
      formula: DEFAULT_SNF_FORMULA,
      weighingsMl: [],
      qtySource: 'MANUAL',
      qualitySource: 'MANUAL',
    };
    const quote = quoteEntry(draft, charts);
    // A refused draft would time the refusal instead of the pricing, so the bench stops here.
    if (quote.price === undefined) throw new Error(`the benchmark draft was refused: ${quote.error}`);
    const reading = quote.reading ?? { qtyMl: draft.qtyMl };
    const input = charts.byId(quote.price.chartId ?? '')!.inputFor(reading);

    const quoteMs = timeSync(() => quoteEntry(draft, charts));
    const rateMs = timeSync(() => computeRate(input, reading));
    // The rules' own price of the same entry: what a quote costs before any lookup of its own.
    const priceMs = timeSync(() => priceEntry(input, quote.price?.chartId, reading));
    // Takes milliseconds: 0.0042 prints as 4.20 µs.
    const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
    return [
      `quoteEntry (20 charts, 500 members): ${us(quoteMs)} vs bare computeRate ${us(rateMs)} = ${(quoteMs / rateMs).toFixed(2)}x (target at most 5x)`,
      `quoteEntry: ${us(quoteMs)} vs priceEntry alone ${us(priceMs)} = ${(quoteMs / priceMs).toFixed(2)}x`,
    ];
  } finally {
    // The connection is closed before its directory is removed, also when a step above throws.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
