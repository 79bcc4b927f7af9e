/**
 * The totals of many rows of one source table moved in a few grouped
 * statements, in place of one trigger run per row: for a bulk write such as
 * a pulled page, whose thousands of rows mostly share a handful of keys.
 * The end state is the triggers' own: the stored rows' sums taken away,
 * the keys left without an entry or line dropped, the written rows' added.
 */
import type { SqlTransaction } from '../../../platform/sql/types.ts';
import { type Sql, sql, type SqlName, tableName } from '../sql.ts';
import {
  addOnConflict,
  columnList,
  MILK_KEY,
  MILK_SUMS,
  milkTotalsTable,
  type Sign,
  type TotalsSource,
  VOUCHER_KEY,
  VOUCHER_SUMS,
  voucherTotalsTable,
} from './ledger_totals.ts';
import { liftingTotalsTriggers } from './lifted_triggers.ts';
import { milkFromRows, vouchersFromRows } from './totals_check.ts';

interface Moves {
  readonly totals: SqlName;
  /** The table's name as change notices name it. */
  readonly writes: string;
  readonly key: readonly Sql[];
  readonly sums: readonly Sql[];
  /** The rows' sums per key, of the rows whose ids are `ids` (a JSON list, bound); a row of a written voucher moves with it. */
  readonly fromRows: (ids: string, sign: Sign) => Sql;
}

const idsIn = (ids: string): Sql => sql`(SELECT "value" FROM json_each(${ids}))`;

const MILK_MOVES = { totals: tableName(milkTotalsTable), writes: milkTotalsTable.name, key: MILK_KEY, sums: MILK_SUMS };
const VOUCHER_MOVES = {
  totals: tableName(voucherTotalsTable),
  writes: voucherTotalsTable.name,
  key: VOUCHER_KEY,
  sums: VOUCHER_SUMS,
};

const MOVES: Readonly<Record<TotalsSource, Moves>> = {
  milk_entries: { ...MILK_MOVES, fromRows: (ids, sign) => milkFromRows(sql`e.id IN ${idsIn(ids)}`, sign) },
  vouchers: { ...VOUCHER_MOVES, fromRows: (ids, sign) => vouchersFromRows(sql`vl.voucher_id IN ${idsIn(ids)}`, sign) },
  voucher_lines: { ...VOUCHER_MOVES, fromRows: (ids, sign) => vouchersFromRows(sql`vl.id IN ${idsIn(ids)}`, sign) },
};

function moveSql(m: Moves, ids: string, sign: Sign): Sql {
  // "WHERE true" keeps the upsert's ON from reading as a join's.
  return sql`INSERT INTO ${m.totals} SELECT * FROM (${m.fromRows(ids, sign)}) WHERE true ${addOnConflict(m.key, m.sums)}`;
}

/** Of the keys the stored rows count in, those left empty once they are taken away. */
function emptiedSql(m: Moves, ids: string): Sql {
  const count = m.sums[m.sums.length - 1];
  const key = columnList(m.key);
  return sql`DELETE FROM ${m.totals} WHERE ${count} = 0 AND (${key}) IN (SELECT ${key} FROM (${m.fromRows(ids, '')}))`;
}

/**
 * Runs `write`, which writes (inserts or updates, never deletes) the rows of
 * `source` whose ids are `ids`, with that table's triggers lifted, and moves
 * the totals of those rows in the same transaction. Only rows named in `ids`
 * may change; of a voucher, its lines move with it.
 */
export async function writingWithGroupedTotals<T>(
  tx: SqlTransaction,
  source: TotalsSource,
  ids: readonly string[],
  write: () => Promise<T>,
): Promise<T> {
  const m = MOVES[source];
  const list = JSON.stringify(ids);
  const run = (q: Sql) => tx.run(q.sql, q.params, m.writes);
  return liftingTotalsTriggers(tx, [source], async () => {
    const taken = await run(moveSql(m, list, '-'));
    // Dropped before the write: a key the written rows count in again comes back with their sums alone.
    // A page of new rows takes nothing away, so it empties no key.
    if (taken.changes > 0) await run(emptiedSql(m, list));
    const result = await write();
    await run(moveSql(m, list, ''));
    return result;
  });
}
