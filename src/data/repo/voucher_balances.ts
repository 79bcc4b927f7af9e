/**
 * Ledger balances straight from the stored rows: the opening balance, the
 * live lines of live vouchers and the milk entries (never stored as
 * vouchers). Signed paise, Dr minus Cr: positive means the party owes the
 * society. A set of ledgers costs a fixed number of grouped queries (one
 * per slice of a very long id list); nothing is cached.
 */
import type { SqlExecutor, SqlValue } from '../../platform/sql/types.ts';
import { DIRECT_PREFIX } from '../../rules/day_end_voucher.ts';
import { BookLedgerType, NON_PARTY_LEDGER_TYPES, txnTypeCodes, voucherTypeCodes } from '../../rules/vocabulary.ts';
import { inChunks, placeholders } from '../db/queries/bound_lists.ts';
import { select, where } from '../db/statements.ts';
import { type Ledger, LedgersTable } from '../db/tables/ledgers.ts';

/** The kind under which `manualSums` reports direct member payments. */
export const DIRECT_KIND = 'DIRECT';

const PURCHASE = txnTypeCodes.code('purchase');
const PAYMENT = voucherTypeCodes.code('payment');

/** Distinct ids in their first order. */
export function distinctIds(ids: Iterable<string>): string[] {
  return [...new Set(ids)];
}

/**
 * The kind of a voucher line: its voucher's type, a direct payment under
 * DIRECT_KIND. The reference is compared case by case with `substr`, as
 * LIKE would also take a typed "direct ..." for one.
 */
const KIND_SQL = 'CASE WHEN v."voucher_type" = ? AND substr(v."ref_no", 1, ?) = ? THEN ? ELSE v."voucher_type" END';
const KIND_PARAMS: readonly SqlValue[] = [PAYMENT, DIRECT_PREFIX.length, DIRECT_PREFIX, DIRECT_KIND];

const MILK_AMOUNT = '("amount_paise" + "pd1_amount_paise" + "pd2_amount_paise" + "pd3_amount_paise")';
/** The milk rule: credit milk bought is owed to the party, credit milk sold is owed by the buyer, a purchase's scheme amount is owed to the producer. */
const MILK_SUM_SQL =
  `SUM(CASE WHEN "is_credit" = 1 THEN (CASE WHEN "txn_type" = ? THEN -${MILK_AMOUNT} ELSE ${MILK_AMOUNT} END) ELSE 0 END ` +
  '- CASE WHEN "txn_type" = ? THEN "scheme_paise" ELSE 0 END)';

interface SumRow {
  [column: string]: SqlValue;
  l: string;
  k: string;
  s: number;
}

/** Runs a grouped query once per slice of ids: `sql` gets the placeholders, the values go ids first, then `after`. */
async function perSlice(
  ex: SqlExecutor,
  ids: readonly string[],
  sql: (marks: string) => string,
  before: readonly SqlValue[],
  after: readonly SqlValue[],
): Promise<SumRow[]> {
  const rows: SumRow[] = [];
  for (const slice of inChunks(ids))
    rows.push(...(await ex.query<SumRow>(sql(placeholders(slice.length)), [...before, ...slice, ...after])));
  return rows;
}

interface DayRange {
  /** On or after this day. */
  readonly from?: string;
  /** Strictly before this day. */
  readonly before?: string;
}

function voucherDayFilter(range: DayRange): { sql: string; params: SqlValue[] } {
  let sql = '';
  const params: SqlValue[] = [];
  if (range.from !== undefined) {
    sql += ' AND v."date" >= ?';
    params.push(range.from);
  }
  if (range.before !== undefined) {
    sql += ' AND v."date" < ?';
    params.push(range.before);
  }
  return { sql, params };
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
  const days = voucherDayFilter(range);
  const rows = await perSlice(
    ex,
    distinctIds(ids),
    (marks) =>
      `SELECT vl."ledger_id" AS l, ${KIND_SQL} AS k, SUM(vl."dr_paise" - vl."cr_paise") AS s ` +
      'FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" ' +
      `WHERE vl."deleted_at" IS NULL AND v."deleted_at" IS NULL AND vl."ledger_id" IN (${marks})${days.sql} GROUP BY 1, 2`,
    KIND_PARAMS,
    days.params,
  );
  const out = new Map<string, Map<string, number>>();
  for (const r of rows) {
    let kinds = out.get(r.l);
    if (kinds === undefined) out.set(r.l, (kinds = new Map()));
    kinds.set(String(r.k), Number(r.s));
  }
  return out;
}

/** Per ledger: the signed milk sum of its counting entries before `before`. Ledgers without them are absent. */
export async function milkSums(ex: SqlExecutor, ids: Iterable<string>, before?: string): Promise<Map<string, number>> {
  const day = before === undefined ? '' : ' AND "date" < ?';
  const rows = await perSlice(
    ex,
    distinctIds(ids),
    (marks) =>
      `SELECT "ledger_id" AS l, ${MILK_SUM_SQL} AS s FROM "milk_entries" ` +
      `WHERE "deleted_at" IS NULL AND ("is_credit" = 1 OR "scheme_paise" > 0) AND "ledger_id" IN (${marks})${day} GROUP BY 1`,
    [PURCHASE, PURCHASE],
    before === undefined ? [] : [before],
  );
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
  const list = distinctIds(ids);
  const out = new Map<string, Map<string, number>>();
  if (list.length === 0) return out;
  const vouchers = await perSlice(
    ex,
    list,
    (marks) =>
      'SELECT vl."ledger_id" AS l, v."date" AS k, SUM(vl."dr_paise" - vl."cr_paise") AS s ' +
      'FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" ' +
      `WHERE vl."deleted_at" IS NULL AND v."deleted_at" IS NULL AND vl."ledger_id" IN (${marks}) AND v."date" < ? GROUP BY 1, 2`,
    [],
    [before],
  );
  const milk = await perSlice(
    ex,
    list,
    (marks) =>
      `SELECT "ledger_id" AS l, "date" AS k, ${MILK_SUM_SQL} AS s FROM "milk_entries" ` +
      `WHERE "deleted_at" IS NULL AND ("is_credit" = 1 OR "scheme_paise" > 0) AND "ledger_id" IN (${marks}) AND "date" < ? GROUP BY 1, 2`,
    [PURCHASE, PURCHASE],
    [before],
  );
  for (const r of [...vouchers, ...milk]) {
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
    rows.push(
      ...(await select(ex, LedgersTable, { where: where(`"id" IN (${placeholders(slice.length)})`, ...slice) })),
    );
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
  if (list.length === 0) return out;
  for (const l of await ledgersByIds(ex, list)) out.set(l.id, l.openingPaise);
  for (const [id, kinds] of await manualSums(ex, list, before === undefined ? {} : { before })) {
    let sum = 0;
    for (const s of kinds.values()) sum += s;
    out.set(id, (out.get(id) ?? 0) + sum);
  }
  for (const [id, s] of await milkSums(ex, list, before)) out.set(id, (out.get(id) ?? 0) + s);
  return out;
}

const NOT_PARTY_SQL = `"ledger_type" NOT IN (${placeholders(NON_PARTY_LEDGER_TYPES.length)})`;

/** The live party ledgers by name; only those of the given types when types are given. */
export async function partyLedgers(ex: SqlExecutor, types?: Iterable<string>): Promise<Ledger[]> {
  const only = types === undefined ? undefined : distinctIds(types);
  if (only !== undefined && only.length === 0) return [];
  const typeSql = only === undefined ? '' : ` AND "ledger_type" IN (${placeholders(only.length)})`;
  return select(ex, LedgersTable, {
    where: where(`"deleted_at" IS NULL AND ${NOT_PARTY_SQL}${typeSql}`, ...NON_PARTY_LEDGER_TYPES, ...(only ?? [])),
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
    where: where(`"code" = ? AND "deleted_at" IS NULL AND ${NOT_PARTY_SQL}`, code, ...NON_PARTY_LEDGER_TYPES),
    limit: 1,
  });
  return row ?? null;
}

/** The ledger with the id, deleted or not, or null. */
export async function ledgerById(ex: SqlExecutor, id: string): Promise<Ledger | null> {
  const [row] = await select(ex, LedgersTable, { where: where('"id" = ?', id), limit: 1 });
  return row ?? null;
}
