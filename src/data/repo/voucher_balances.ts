/**
 * Ledger balances: the opening balance, the live lines of live vouchers and
 * the milk entries (never stored as vouchers). Signed paise, Dr minus Cr:
 * positive means the party owes the society. The sums come from the ledger
 * totals the database keeps beside the rows (data/db/totals), so a set of
 * ledgers costs a fixed number of grouped reads (one per slice of a very long
 * id list) whatever the years the file holds.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { BookLedgerType, NON_PARTY_LEDGER_TYPES } from '../../rules/vocabulary.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { sql, valueList } from '../db/sql.ts';
import { select, where } from '../db/statements.ts';
import { type Ledger, LedgersTable } from '../db/tables/ledgers.ts';
import { balanceTotals, dayTotals, milkRuleTotals, voucherKindTotals } from '../db/totals/totals_reads.ts';

/** The kind under which `manualSums` reports direct member payments. */
export { DIRECT_KIND } from '../db/totals/ledger_totals.ts';

/** Distinct ids in their first order. */
export function distinctIds(ids: Iterable<string>): string[] {
  return [...new Set(ids)];
}

interface DayRange {
  /** On or after this day. */
  readonly from?: string;
  /** Strictly before this day. */
  readonly before?: string;
}

/**
 * Per ledger, per voucher kind: Σ(dr − cr) of its live lines of live
 * vouchers in the range. Ledgers without such lines are absent.
 */
export async function manualSums(
  ex: SqlExecutor,
  ids: Iterable<string>,
  range: DayRange = {},
): Promise<Map<string, Map<string, number>>> {
  const out = new Map<string, Map<string, number>>();
  for (const r of await voucherKindTotals(ex, distinctIds(ids), range)) {
    let kinds = out.get(r.l);
    if (kinds === undefined) out.set(r.l, (kinds = new Map()));
    kinds.set(String(r.k), Number(r.s));
  }
  return out;
}

/** Per ledger: the signed milk sum of its counting entries before `before`. Ledgers without them are absent. */
export async function milkSums(ex: SqlExecutor, ids: Iterable<string>, before?: string): Promise<Map<string, number>> {
  const rows = await milkRuleTotals(ex, distinctIds(ids), before === undefined ? {} : { before });
  return new Map(rows.map((r) => [r.l, Number(r.s)]));
}

/**
 * Per ledger and day: the net of its voucher lines and counting milk entries
 * dated before `before`. Opening balances are not in it.
 */
export async function dailySums(
  ex: SqlExecutor,
  ids: Iterable<string>,
  before: string,
): Promise<Map<string, Map<string, number>>> {
  const out = new Map<string, Map<string, number>>();
  for (const r of await dayTotals(ex, distinctIds(ids), before)) {
    let days = out.get(r.l);
    if (days === undefined) out.set(r.l, (days = new Map()));
    days.set(String(r.k), (days.get(String(r.k)) ?? 0) + Number(r.s));
  }
  return out;
}

/** The ledger rows of the ids, deleted ones included. */
export async function ledgersByIds(ex: SqlExecutor, ids: Iterable<string>): Promise<Ledger[]> {
  const rows: Ledger[] = [];
  for (const slice of inChunks(distinctIds(ids))) {
    rows.push(...(await select(ex, LedgersTable, { where: sql`"id" IN (${valueList(slice)})` })));
  }
  return rows;
}

/**
 * The balance of every given ledger (0 for ids without rows): its opening
 * balance, plus vouchers and milk entries dated before `before` when given.
 */
export async function ledgerBalances(
  ex: SqlExecutor,
  ids: Iterable<string>,
  before?: string,
): Promise<Map<string, number>> {
  const list = distinctIds(ids);
  const out = new Map<string, number>(list.map((id) => [id, 0]));
  for (const r of await balanceTotals(ex, list, before === undefined ? {} : { before })) out.set(r.l, Number(r.s));
  return out;
}

const NOT_PARTY = sql`"ledger_type" NOT IN (${valueList(NON_PARTY_LEDGER_TYPES)})`;

/** The live party ledgers by name; only those of the given types when types are given. */
export async function partyLedgers(ex: SqlExecutor, types?: Iterable<string>): Promise<Ledger[]> {
  const only = types === undefined ? undefined : distinctIds(types);
  if (only !== undefined && only.length === 0) return [];
  const ofTypes = only === undefined ? sql`` : sql` AND "ledger_type" IN (${valueList(only)})`;
  return select(ex, LedgersTable, {
    where: sql`"deleted_at" IS NULL AND ${NOT_PARTY}${ofTypes}`,
    orderBy: '"name" ASC',
  });
}

/** The live bank ledgers by name. */
export function bankLedgers(ex: SqlExecutor): Promise<Ledger[]> {
  return select(ex, LedgersTable, {
    where: where('"ledger_type" = ? AND "deleted_at" IS NULL', BookLedgerType.bank),
    orderBy: '"name" ASC',
  });
}

/** The live party ledger with the numeric code, or null; a cash, bank or system ledger never answers. */
export async function partyByCode(ex: SqlExecutor, code: number): Promise<Ledger | null> {
  const [row] = await select(ex, LedgersTable, {
    where: sql`"code" = ${code} AND "deleted_at" IS NULL AND ${NOT_PARTY}`,
    limit: 1,
  });
  return row ?? null;
}

/** The ledger with the id, deleted or not, or null. */
export async function ledgerById(ex: SqlExecutor, id: string): Promise<Ledger | null> {
  const [row] = await select(ex, LedgersTable, { where: where('"id" = ?', id), limit: 1 });
  return row ?? null;
}
