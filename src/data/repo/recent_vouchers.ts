/**
 * Reads behind the recent-voucher lists and the spoken entry: the newest
 * vouchers of a type (live), the names of a list's parties and goods, the
 * parties a voice may name and how often items were sold. Each read is one
 * query for a whole list, never one a row.
 */
import type { SqlRow } from '../../platform/sql/types.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { type Sql, sql, type SqlName, tableName, valueList } from '../db/sql.ts';
import type { Stream } from '../db/stream.ts';
import { type Item, ItemsTable } from '../db/tables/items.ts';
import { type Ledger, LedgersTable } from '../db/tables/ledgers.ts';
import { type VoucherLine, VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { type Voucher, VouchersTable } from '../db/tables/vouchers.ts';

/** The newest live vouchers of a type, at most `limit`, by day then last change; again after every voucher write. */
export function watchNewestVouchers(db: AppDb, voucherType: VoucherTypeCode, limit: number): Stream<Voucher[]> {
  return db.watch([VouchersTable.actualTableName], async (d) =>
    (
      await d.query(
        'SELECT * FROM "vouchers" WHERE "deleted_at" IS NULL AND "voucher_type" = ? ORDER BY "date" DESC, "updated_at" DESC LIMIT ?',
        [voucherType, limit],
      )
    ).map((r) => VouchersTable.map(r)),
  );
}

async function rowsByIds<R>(db: AppDb, table: SqlName, ids: readonly string[], map: (row: SqlRow) => R): Promise<R[]> {
  const out: R[] = [];
  for (const chunk of inChunks(ids)) {
    const q = sql`SELECT * FROM ${table} WHERE "id" IN (${valueList(chunk)})`;
    const rows = await db.query(q.sql, q.params);
    out.push(...rows.map(map));
  }
  return out;
}

/** The ledgers of these ids, deleted ones included. */
export function ledgersByIds(db: AppDb, ids: readonly string[]): Promise<Ledger[]> {
  return rowsByIds(db, tableName(LedgersTable), ids, (r) => LedgersTable.map(r));
}

/** The items of these ids, deleted ones included. */
export function itemsByIds(db: AppDb, ids: readonly string[]): Promise<Item[]> {
  return rowsByIds(db, tableName(ItemsTable), ids, (r) => ItemsTable.map(r));
}

/** The live goods lines of these vouchers, by line number. */
export async function itemLinesOf(db: AppDb, voucherIds: readonly string[]): Promise<VoucherLine[]> {
  const out: VoucherLine[] = [];
  for (const chunk of inChunks(voucherIds)) {
    const q = sql`SELECT * FROM ${tableName(VoucherLinesTable)} WHERE "voucher_id" IN (${valueList(chunk)}) AND "item_id" IS NOT NULL AND "deleted_at" IS NULL ORDER BY "line_no" ASC`;
    const rows = await db.query(q.sql, q.params);
    out.push(...rows.map((r) => VoucherLinesTable.map(r)));
  }
  return out;
}

/** Live, active ledgers a voice may name: every type but cash, bank, system and other accounts. */
export async function voiceLedgers(db: AppDb): Promise<Ledger[]> {
  return (
    await db.query(
      'SELECT * FROM "ledgers" WHERE "deleted_at" IS NULL AND "is_active" = 1 AND "ledger_type" NOT IN (\'CASH\', \'BANK\', \'SYSTEM\', \'OTHER\')',
    )
  ).map((r) => LedgersTable.map(r));
}

async function saleCounts(db: AppDb, condition: Sql): Promise<Map<string, number>> {
  const q = sql`SELECT vl."item_id" AS item_id, COUNT(*) AS n FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" WHERE v."voucher_type" = 'SALE' AND v."deleted_at" IS NULL AND vl."deleted_at" IS NULL AND vl."item_id" IS NOT NULL AND ${condition} GROUP BY vl."item_id"`;
  const rows = await db.query<{ item_id: string; n: number }>(q.sql, q.params);
  return new Map(rows.map((r) => [String(r.item_id), Number(r.n)]));
}

/** How many live sale lines of each item the party has. */
export function partyItemCounts(db: AppDb, partyLedgerId: string): Promise<Map<string, number>> {
  return saleCounts(db, sql`v."party_ledger_id" = ${partyLedgerId}`);
}

/** How many live sale lines of each item were sold on or after the day. */
export function itemSaleCountsSince(db: AppDb, firstDay: string): Promise<Map<string, number>> {
  return saleCounts(db, sql`v."date" >= ${firstDay}`);
}

/** The rate of the party's latest live sale line of the item, with that sale's day. */
export async function lastPartyItemRate(
  db: AppDb,
  partyLedgerId: string,
  itemId: string,
): Promise<{ readonly date: string; readonly ratePaise: number } | undefined> {
  const rows = await db.query<{ date: string; rate_paise: number }>(
    'SELECT v."date" AS date, vl."rate_paise" AS rate_paise FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" ' +
      'WHERE v."voucher_type" = \'SALE\' AND v."party_ledger_id" = ? AND v."deleted_at" IS NULL AND vl."deleted_at" IS NULL ' +
      'AND vl."item_id" = ? AND vl."rate_paise" IS NOT NULL ORDER BY v."date" DESC, v."updated_at" DESC LIMIT 1',
    [partyLedgerId, itemId],
  );
  return rows.length === 0 ? undefined : { date: String(rows[0].date), ratePaise: Number(rows[0].rate_paise) };
}

/** Every ledger row, deleted ones included: lists name the parties of old vouchers too. */
export async function everyLedger(db: AppDb): Promise<Ledger[]> {
  return (await db.query('SELECT * FROM "ledgers"')).map((r) => LedgersTable.map(r));
}

/**
 * The live vouchers of these types, newest day and last change first,
 * at most `limit` or from `fromDay` on; again after every voucher write.
 */
export function watchVouchersOfTypes(
  db: AppDb,
  types: readonly string[],
  { limit, fromDay }: { readonly limit?: number; readonly fromDay?: string } = {},
): Stream<Voucher[]> {
  const since = fromDay === undefined ? sql`` : sql` AND "date" >= ${fromDay}`;
  const most = limit === undefined ? sql`` : sql` LIMIT ${limit}`;
  const q = sql`SELECT * FROM ${tableName(VouchersTable)} WHERE "deleted_at" IS NULL AND "voucher_type" IN (${valueList(types)})${since} ORDER BY "date" DESC, "updated_at" DESC${most}`;
  return db.watch([VouchersTable.actualTableName], async (d) =>
    (await d.query(q.sql, q.params)).map((r) => VouchersTable.map(r)),
  );
}

/** The voucher lists' lookups of one session's database. */
export class RecentVouchers {
  constructor(private readonly db: AppDb) {}

  /** Every ledger, deleted ones too, so an old voucher still names its party. */
  everyLedger(): Promise<Ledger[]> {
    return everyLedger(this.db);
  }

  /** The party's last sale rate of the item. */
  lastSaleRate(
    partyLedgerId: string,
    itemId: string,
  ): Promise<{ readonly date: string; readonly ratePaise: number } | undefined> {
    return lastPartyItemRate(this.db, partyLedgerId, itemId);
  }

  /** The newest live vouchers of a type, at most `limit`; again after every voucher write. */
  watchNewest(voucherType: VoucherTypeCode, limit: number): Stream<Voucher[]> {
    return watchNewestVouchers(this.db, voucherType, limit);
  }

  /** The live vouchers of these types, at most `limit` or from `fromDay` on; again after every voucher write. */
  watchOfTypes(
    types: readonly string[],
    range: { readonly limit?: number; readonly fromDay?: string } = {},
  ): Stream<Voucher[]> {
    return watchVouchersOfTypes(this.db, types, range);
  }

  /** The ledgers of these ids, deleted ones included. */
  ledgersByIds(ids: readonly string[]): Promise<Ledger[]> {
    return ledgersByIds(this.db, ids);
  }

  /** The items of these ids, deleted ones included. */
  itemsByIds(ids: readonly string[]): Promise<Item[]> {
    return itemsByIds(this.db, ids);
  }

  /** The live goods lines of these vouchers. */
  itemLinesOf(voucherIds: readonly string[]): Promise<VoucherLine[]> {
    return itemLinesOf(this.db, voucherIds);
  }

  /** The ledgers a voice may name. */
  voiceLedgers(): Promise<Ledger[]> {
    return voiceLedgers(this.db);
  }

  /** Sale lines of each item the party has bought. */
  partyItemCounts(partyLedgerId: string): Promise<Map<string, number>> {
    return partyItemCounts(this.db, partyLedgerId);
  }

  /** Sale lines of each item since the day, all parties. */
  itemSaleCountsSince(firstDay: string): Promise<Map<string, number>> {
    return itemSaleCountsSince(this.db, firstDay);
  }
}
