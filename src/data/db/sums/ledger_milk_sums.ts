/**
 * Each ledger's millilitres of a period summed by the database, a month at a
 * time, for the sambal scheme: a year sends the page one sum per ledger.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { sql } from '../sql.ts';
import { type MilkSelection, piecesOf, PLACE, selectionWhere, SUMMED } from './selection.ts';

/** The selected entries that have a ledger: each ledger's millilitres, in no set order. */
export async function ledgerMl(db: SqlExecutor, s: MilkSelection): Promise<Map<string, number>> {
  const ml = new Map<string, number>();
  for (const piece of piecesOf(s)) {
    const w = selectionWhere(piece);
    const q = sql`SELECT "ledger_id" AS ledger, SUM("qty_ml") AS qty FROM ${SUMMED}
       WHERE ${w} AND "ledger_id" IS NOT NULL GROUP BY "ledger_id"`;
    const rows = await db.query<{ ledger: string; qty: number }>(q.sql, q.params);
    for (const r of rows) ml.set(r.ledger, (ml.get(r.ledger) ?? 0) + Number(r.qty));
  }
  return ml;
}

/**
 * Where the first selected entry of each of some ledgers stands (day, shift,
 * then the order written): texts that sort as the entries do. A ledger
 * without a selected entry is not in the map.
 */
export async function firstPlaces(
  db: SqlExecutor,
  s: MilkSelection,
  ledgerIds: readonly string[],
): Promise<Map<string, string>> {
  if (ledgerIds.length === 0) return new Map();
  const w = selectionWhere(s);
  const q = sql`SELECT "ledger_id" AS ledger, MIN(${PLACE}) AS first FROM ${SUMMED}
     WHERE ${w} AND "ledger_id" IN (SELECT value FROM json_each(${JSON.stringify(ledgerIds)})) GROUP BY "ledger_id"`;
  const rows = await db.query<{ ledger: string; first: string }>(q.sql, q.params);
  return new Map(rows.map((r) => [r.ledger, r.first]));
}
