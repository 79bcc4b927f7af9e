/**
 * The watched reads of the home screen: today's bought milk per shift, the
 * outbox as the upload status lists it, its oldest waiting operation, and
 * the stored values the sync bar warns about.
 */
import type { AppDb } from '../db/app_db.ts';
import type { KvKey } from '../db/kv_keys.ts';
import { select } from '../db/statements.ts';
import type { Stream } from '../db/stream.ts';
import { OUTBOX_PENDING, type OutboxData, OutboxTable } from '../db/tables/outbox.ts';

/** One shift of today's purchases. */
export interface ShiftSummary {
  readonly shift: string;
  readonly n: number;
  readonly farmers: number;
  readonly ml: number;
  readonly paise: number;
  /** Quantity-weighted average in hundredths; undefined when no entry has one. */
  readonly fat: number | undefined;
  readonly snf: number | undefined;
}

export const TODAY_SQL =
  'SELECT shift, COUNT(*) AS n, COUNT(DISTINCT ledger_id) AS f, COALESCE(SUM(qty_ml), 0) AS ml, COALESCE(SUM(amount_paise), 0) AS p, ' +
  'SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml * fat_x100 END) AS fs, SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml END) AS fq, ' +
  'SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml * snf_x100 END) AS ss, SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml END) AS sq ' +
  "FROM milk_entries WHERE date = ? AND txn_type = 'PURCHASE' AND deleted_at IS NULL GROUP BY shift";

type Cell = number | string | bigint | null | undefined | Uint8Array;

function numberOf(value: Cell): number | undefined {
  if (value === null || value === undefined || value instanceof Uint8Array) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Halves away from zero, as the card's averages are rounded. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function average(sum: Cell, weight: Cell): number | undefined {
  const s = numberOf(sum);
  const q = numberOf(weight);
  if (s === undefined || q === undefined || q === 0) return undefined;
  return roundHalfAway(s / q);
}

/** One row of the grouped select as the card's record. */
export function shiftSummaryOf(row: Readonly<Record<string, Cell>>): ShiftSummary {
  return {
    shift: String(row.shift ?? ''),
    n: numberOf(row.n) ?? 0,
    farmers: numberOf(row.f) ?? 0,
    ml: numberOf(row.ml) ?? 0,
    paise: numberOf(row.p) ?? 0,
    fat: average(row.fs, row.fq),
    snf: average(row.ss, row.sq),
  };
}

/** Today's purchases by shift; only "MORNING" and "EVENING" are kept. */
export async function todayShifts(db: AppDb, day: string): Promise<Map<string, ShiftSummary>> {
  const rows = await db.query(TODAY_SQL, [day]);
  const out = new Map<string, ShiftSummary>();
  for (const row of rows) {
    const summary = shiftSummaryOf(row as Record<string, Cell>);
    if (summary.shift === 'MORNING' || summary.shift === 'EVENING') out.set(summary.shift, summary);
  }
  return out;
}

export function watchTodayShifts(db: AppDb, day: string): Stream<Map<string, ShiftSummary>> {
  return db.watch(['milk_entries'], (d) => todayShifts(d, day));
}

/** Every outbox operation, oldest first. */
export function watchOutbox(db: AppDb): Stream<OutboxData[]> {
  return db.watch(['outbox'], (d) => select(d, OutboxTable, { orderBy: '"seq" ASC' }));
}

/** When the oldest operation still waiting to be sent was made; undefined when none waits. */
export function watchOldestPendingAt(db: AppDb): Stream<number | undefined> {
  return db.watch(['outbox'], async (d) => {
    const [row] = await d.query<{ at: number }>(
      'SELECT "created_at" AS at FROM "outbox" WHERE "status" = ? ORDER BY "seq" ASC LIMIT 1',
      [OUTBOX_PENDING],
    );
    return row === undefined ? undefined : Number(row.at);
  });
}

/** One stored value, read again after every write of the key-value table. */
export function watchKv(db: AppDb, key: KvKey): Stream<string | undefined> {
  return db.watch(['kv'], (d) => d.kvGet(key));
}
