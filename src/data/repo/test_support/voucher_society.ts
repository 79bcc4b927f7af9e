/**
 * The voucher screens' small society in a real temp database: the system
 * ledgers, members 1 and 2, a customer, a vendor, a bank and items in two
 * groups; and stored sales with their goods lines.
 */
import { beforeEach } from 'vitest';

import type { AppDb } from '../../db/app_db.ts';
import { ItemGroupsTable } from '../../db/tables/item_groups.ts';
import { ItemsTable } from '../../db/tables/items.ts';
import { LedgersTable } from '../../db/tables/ledgers.ts';
import { VoucherLinesTable } from '../../db/tables/voucher_lines.ts';
import { type Voucher, VouchersTable } from '../../db/tables/vouchers.ts';
import { useTempAppDb } from '../../db/test_support/temp_app_db.ts';
import { insertRows, ledgerRow } from './collection_rows.ts';
import { insertBooks, lineRow, voucherRow } from './voucher_books.ts';

export const CUSTOMER = 'cust-1';
export const VENDOR = 'vendor-1';
export const FEED = 'item-feed';
export const GHEE = 'item-ghee';
export const MINERAL = 'item-mineral';

const synced = { updatedAt: 1_709_600_000_000, deletedAt: null, serverVersion: 1, syncStatus: 0 } as const;

/** The society: the system ledgers, members 1 and 2 (Ramesh, Suresh), a customer, a vendor, a bank and three items in two groups. */
export async function insertSociety(db: AppDb): Promise<void> {
  await insertBooks(db);
  await insertRows(db, LedgersTable, [
    ledgerRow({
      id: CUSTOMER,
      code: 30,
      name: 'Mohan Tea Stall',
      nameLocal: 'मोहन',
      ledgerType: 'CUSTOMER_LOCAL',
      phone: '9876543210',
    }),
    ledgerRow({ id: VENDOR, code: 40, name: 'Feed Depot', ledgerType: 'VENDOR' }),
    ledgerRow({ id: 'member-gone', code: 3, name: 'Gone', deletedAt: 1_709_000_000_000 }),
    ledgerRow({ id: 'member-idle', code: 4, name: 'Idle', isActive: false }),
  ]);
  await insertRows(db, ItemGroupsTable, [
    ItemGroupsTable.row({ ...synced, id: 'grp-feed', name: 'CATTLE FEED', nameLocal: 'दाना', isActive: true }),
    ItemGroupsTable.row({ ...synced, id: 'grp-dairy', name: 'DAIRY', nameLocal: null, isActive: true }),
  ]);
  const item = (id: string, groupId: string, name: string, nameLocal: string | null) =>
    ItemsTable.row({
      ...synced,
      id,
      groupId,
      code: null,
      name,
      nameLocal,
      unit: 'KG',
      hsnCode: null,
      gstRateX100: 0,
      isActive: true,
      purchasePricePaise: null,
      salePricePaise: 2500,
    });
  await insertRows(db, ItemsTable, [
    item(FEED, 'grp-feed', 'Cattle Feed', 'दाना'),
    item(MINERAL, 'grp-feed', 'Mineral Mix', null),
    item(GHEE, 'grp-dairy', 'Ghee', null),
  ]);
}

type VoucherOver = Partial<Omit<Voucher, 'toJson' | 'toColumns' | 'equals' | 'hashCode' | 'toString'>>;

/** A stored sale (or another type) with its goods lines as [item, qtyMilli]. */
export async function insertSale(
  db: AppDb,
  over: VoucherOver,
  goods: readonly (readonly [string, number])[] = [],
): Promise<Voucher> {
  const v = voucherRow({ voucherType: 'SALE', totalPaise: 10_000, date: '2026-12-10', ...over });
  await insertRows(db, VouchersTable, [v]);
  await insertRows(
    db,
    VoucherLinesTable,
    goods.map(([itemId, qtyMilli], i) => lineRow(v.id, i + 1, 'sys-sales', 0, 100, { itemId, qtyMilli: -qtyMilli })),
  );
  return v;
}

/** A fresh temp database holding the society for each test. */
export function useSocietyDb(prefix: string) {
  const temp = useTempAppDb(prefix);
  beforeEach(async () => {
    await insertSociety(temp.db);
  });
  return temp;
}
