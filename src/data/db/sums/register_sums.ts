/**
 * The payment register's milk summed by the database: grouped queries per
 * ledger and milk type over the sums' index, and the names of each
 * ledger's first entry, so a year of a large society sends the page a few
 * thousand sums instead of every entry.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { type LedgerTypeGroup, type RegisterMilk, registerMilkOf } from '../../../reports/register_milk.ts';
import { addDays } from '../../../rules/iso_day.ts';
import { addSums } from '../../repo/shift_summary.ts';
import { sql } from '../sql.ts';
import { type FigureRow, FIGURES, type MilkSelection, selectionWhere, SLOT, SUMMED, sumsFrom } from './selection.ts';

/**
 * Orders the entries as the register meets them: by day, by shift, then in
 * the order they were written. The row id is padded so the text sorts as the number.
 */
export const PLACE = sql`"date" || ${SLOT} || printf('%015d', rowid)`;

/**
 * Days summed by one query. The grouping sorts the piece's entries; a month
 * of a large society sorts in memory, where a year would take a phone's
 * memory, and the pieces' sums add up to the period's.
 */
const PIECE_DAYS = 31;

type GroupRow = FigureRow & {
  ledger: string;
  label: string;
  first: string;
  code: number | null;
  first_row: number;
  scheme: number;
};

/** A group as the queries give it: the name comes last, once the first row of every group is known. */
type Summed = Omit<LedgerTypeGroup, 'name'> & { readonly firstRow: number };

/** The selection cut into runs of at most PIECE_DAYS days, the first and last keeping their shift bounds. */
export function piecesOf(s: MilkSelection): MilkSelection[] {
  const pieces: MilkSelection[] = [];
  for (let from = s.fromDay; from <= s.toDay; from = addDays(from, PIECE_DAYS)) {
    const last = addDays(from, PIECE_DAYS - 1);
    const to = last < s.toDay ? last : s.toDay;
    pieces.push({
      ...s,
      fromDay: from,
      fromShift: from === s.fromDay ? s.fromShift : 'MORNING',
      toDay: to,
      toShift: to === s.toDay ? s.toShift : 'EVENING',
    });
  }
  return pieces;
}

async function pieceSums(db: SqlExecutor, s: MilkSelection): Promise<Summed[]> {
  const w = selectionWhere(s);
  // One MIN() in the list: SQLite takes the bare code and row id from the row it found.
  const q = sql`SELECT "ledger_id" AS ledger, "milk_type" AS label, MIN(${PLACE}) AS first, "member_code" AS code, rowid AS first_row,
       COALESCE(SUM("scheme_paise"), 0) AS scheme, ${FIGURES}
     FROM ${SUMMED} WHERE ${w} AND "ledger_id" IS NOT NULL GROUP BY "ledger_id", "milk_type"`;
  const rows = await db.query<GroupRow>(q.sql, q.params);
  return rows.map((r) => ({
    ledgerId: r.ledger,
    milkType: r.label,
    first: r.first,
    memberCode: r.code === null ? null : Number(r.code),
    firstRow: Number(r.first_row),
    sums: sumsFrom(r),
    schemePaise: Number(r.scheme),
  }));
}

/** The selected entries that have a ledger, per ledger and milk type. */
export async function registerSums(db: SqlExecutor, s: MilkSelection): Promise<RegisterMilk> {
  const groups = new Map<string, Summed>();
  for (const piece of piecesOf(s)) {
    for (const g of await pieceSums(db, piece)) {
      const key = `${g.ledgerId}\u0000${g.milkType}`;
      const had = groups.get(key);
      if (had === undefined) {
        groups.set(key, g);
        continue;
      }
      // Pieces come in day order, so the earlier piece keeps the first entry.
      groups.set(key, {
        ...had,
        sums: { ...addSums(had.sums, g.sums), parties: 1 },
        schemePaise: had.schemePaise + g.schemePaise,
      });
    }
  }
  const names = await namesOf(
    db,
    [...groups.values()].map((g) => g.firstRow),
  );
  return registerMilkOf([...groups.values()].map(({ firstRow, ...g }) => ({ ...g, name: names.get(firstRow) ?? '' })));
}

/** The saved member names of some entries by row id, bound as one JSON list. */
export async function namesOf(db: SqlExecutor, rowIds: readonly number[]): Promise<Map<number, string>> {
  if (rowIds.length === 0) return new Map();
  const q = sql`SELECT rowid AS r, "member_name" AS name FROM "milk_entries" WHERE rowid IN (SELECT value FROM json_each(${JSON.stringify(rowIds)}))`;
  const rows = await db.query<{ r: number; name: string | null }>(q.sql, q.params);
  return new Map(rows.flatMap((r) => (r.name === null ? [] : [[Number(r.r), r.name] as const])));
}
