/**
 * Lays the server's copy of a row over the local one, as a conflict answer
 * carries it: the same change-sets as the pull writes.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { upsert } from '../db/statements.ts';
import { CompanySettingsTable } from '../db/tables/company_settings.ts';
import { ItemGroupsTable } from '../db/tables/item_groups.ts';
import { ItemsTable } from '../db/tables/items.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { MemberProfilesTable } from '../db/tables/member_profiles.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import {
  entryFrom,
  itemFrom,
  itemGroupFrom,
  ledgerFrom,
  profileFrom,
  settingFrom,
  voucherFrom,
  voucherLineFrom,
} from './row_mapping.ts';
import type { ServerRow } from './synced_tables.ts';

const isObject = (value: unknown): value is ServerRow =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Tables whose server copy a conflict lays over the local row; the others wait for the pull. */
export const VIEWED_TABLES: ReadonlySet<string> = new Set([
  'milk_entries',
  'vouchers',
  'items',
  'item_groups',
  'settings',
  'ledgers',
]);

export async function applyServerView(ex: SqlExecutor, tbl: string, row: ServerRow): Promise<void> {
  switch (tbl) {
    case 'milk_entries':
      await upsert(ex, MilkEntriesTable, entryFrom(row));
      return;
    case 'vouchers':
      await applyVoucherView(ex, row);
      return;
    case 'items':
      await upsert(ex, ItemsTable, itemFrom(row));
      return;
    case 'item_groups':
      await upsert(ex, ItemGroupsTable, itemGroupFrom(row));
      return;
    case 'settings':
      await upsert(ex, CompanySettingsTable, settingFrom(row));
      return;
    case 'ledgers':
      await upsert(ex, LedgersTable, ledgerFrom(row));
      if (isObject(row.profile)) await upsert(ex, MemberProfilesTable, profileFrom(row.profile));
      return;
    default:
  }
}

/** A server voucher with its lines; a live local line the server's copy lacks is marked deleted. */
export async function applyVoucherView(ex: SqlExecutor, voucher: ServerRow): Promise<void> {
  const change = voucherFrom(voucher);
  await upsert(ex, VouchersTable, change);
  // The mapper always gives both.
  const voucherId = change.id as string;
  const updatedAt = change.updatedAt as number;
  const lines = Array.isArray(voucher.lines) ? (voucher.lines as unknown[]) : [];
  const version = voucher.serverVersion ?? 0;
  const kept: string[] = [];
  for (const line of lines) {
    const object = isObject(line) ? line : {};
    if (typeof object.id === 'string') kept.push(object.id);
    await upsert(
      ex,
      VoucherLinesTable,
      voucherLineFrom({ ...object, serverVersion: version }, { voucherId, updatedAt }),
    );
  }
  await ex.run(
    'UPDATE "voucher_lines" SET "deleted_at" = ? WHERE "voucher_id" = ? AND "deleted_at" IS NULL AND "id" NOT IN (SELECT "value" FROM json_each(?))',
    [updatedAt, voucherId, JSON.stringify(kept)],
    'voucher_lines',
  );
}
