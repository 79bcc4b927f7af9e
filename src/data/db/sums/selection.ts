/**
 * Which entries a milk report sums, as the WHERE of its grouped queries over
 * the sums' covering index, and the selection cut a month at a time for the
 * queries that group by ledger or code.
 */
import { addDays } from '../../../rules/iso_day.ts';
import { joinSql, type Sql, sql, tableName } from '../sql.ts';
import { LedgersTable } from '../tables/ledgers.ts';
import { MilkEntriesTable } from '../tables/milk_entries.ts';

/** Which entries a milk report counts: the live entries of one transaction type over a run of shifts, and the form's filters. */
export interface MilkSelection {
  readonly txnType: string;
  readonly fromDay: string;
  readonly fromShift: string;
  readonly toDay: string;
  readonly toShift: string;
  /** One milk type; none: every type. */
  readonly milkType?: string;
  /** Bounds of the member code, an entry without a code counting as 0. */
  readonly codeFrom?: number;
  readonly codeTo?: number;
  /** Only the entries whose number starts with this (the ones this phone numbered). */
  readonly entryPrefix?: string;
  /** The user's code range, a missing bound open: coded entries outside it are left out. */
  readonly range?: { readonly from?: number; readonly to?: number };
  /** A producer type: only the entries of members, or only the others' (entries without a ledger included). */
  readonly producer?: 'members' | 'others';
}

/** A shift's place within its day, as the period bounds compare them. */
export const slotOf = (shift: string): number => (shift === 'MORNING' ? 0 : 1);
export const SLOT = sql`(CASE WHEN "shift" = 'MORNING' THEN 0 ELSE 1 END)`;

const ENTRIES = tableName(MilkEntriesTable);

/** The entries read through their covering index only; a query the index cannot serve fails at once. */
export const SUMMED = sql`${ENTRIES} INDEXED BY "ix_entries_sums"`;

/** The entry's ledger in the member master (a code, not deleted), as the member cache holds it. */
export const MASTER = sql`${tableName(LedgersTable)} AS "l" WHERE "l"."id" = ${ENTRIES}."ledger_id" AND "l"."code" IS NOT NULL AND "l"."deleted_at" IS NULL`;

/** The WHERE of a selection; every value is bound. */
export function selectionWhere(s: MilkSelection): Sql {
  const terms = [
    // The second and third terms name the covering index's rows (see ixEntriesSums).
    sql`"txn_type" = ${s.txnType}`,
    sql`"deleted_at" IS NULL`,
    sql`"txn_type" <> ''`,
    sql`"date" >= ${s.fromDay}`,
    sql`"date" <= ${s.toDay}`,
    sql`("date" > ${s.fromDay} OR ${SLOT} >= ${slotOf(s.fromShift)})`,
    sql`("date" < ${s.toDay} OR ${SLOT} <= ${slotOf(s.toShift)})`,
  ];
  if (s.milkType !== undefined) terms.push(sql`"milk_type" = ${s.milkType}`);
  if (s.codeFrom !== undefined) terms.push(sql`COALESCE("member_code", 0) >= ${s.codeFrom}`);
  if (s.codeTo !== undefined) terms.push(sql`COALESCE("member_code", 0) <= ${s.codeTo}`);
  if (s.entryPrefix !== undefined) terms.push(sql`substr("entry_no", 1, ${s.entryPrefix.length}) = ${s.entryPrefix}`);
  if (s.range?.from !== undefined) terms.push(sql`("member_code" IS NULL OR "member_code" >= ${s.range.from})`);
  if (s.range?.to !== undefined) terms.push(sql`("member_code" IS NULL OR "member_code" <= ${s.range.to})`);
  if (s.producer !== undefined)
    terms.push(
      sql`${s.producer === 'members' ? sql`` : sql`NOT `}EXISTS (SELECT 1 FROM ${MASTER} AND "l"."ledger_type" = 'MEMBER')`,
    );
  return joinSql(terms, sql` AND `);
}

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
