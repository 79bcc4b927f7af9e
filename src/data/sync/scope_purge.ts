/**
 * Removes downloaded rows the user's new rights no longer download. Rows
 * that still carry local work stay: a local change (pending or refused), or
 * any outbox operation on the row.
 */
import type { Access } from '../../core/access/access.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import type { WireTableName } from '../../wire/tables.ts';
import type { AppDb } from '../db/app_db.ts';
import { deleteWhere, select, where } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { LOCAL_TABLES } from './row_mapping.ts';

interface Purge {
  readonly table: WireTableName;
  /** Tables whose rows go with the examined row, by the column that names it. */
  readonly dependants: readonly { readonly table: WireTableName; readonly column: string }[];
}

function purgesFor(access: Access): Purge[] {
  const purges: Purge[] = [];
  if (!access.pullsMilk) purges.push({ table: 'milk_entries', dependants: [] });
  if (!access.pullsVouchers)
    purges.push({ table: 'vouchers', dependants: [{ table: 'voucher_lines', column: 'voucher_id' }] });
  if (!access.pullsItems) purges.push({ table: 'items', dependants: [] }, { table: 'item_groups', dependants: [] });
  if (!access.pullsCharts) {
    purges.push({
      table: 'rate_charts',
      dependants: [
        { table: 'rate_chart_cells', column: 'chart_id' },
        { table: 'rate_chart_ranges', column: 'chart_id' },
      ],
    });
  }
  return purges;
}

/** Answers the number of examined rows deleted. */
export async function purgeOutOfScope(db: AppDb, access: Access): Promise<number> {
  if (access.revoked) return 0;
  const purges = purgesFor(access);
  if (purges.length === 0) return 0;
  return db.transaction(async (tx: SqlExecutor) => {
    // Read with the purge, so an operation saved meanwhile still spares its row.
    const withOps = new Set((await select(tx, OutboxTable)).map((o) => o.entityId));
    let deleted = 0;
    for (const purge of purges) {
      const local = LOCAL_TABLES[purge.table] as typeof LOCAL_TABLES.items;
      for (const row of await select(tx, local)) {
        if (row.syncStatus !== 0 || withOps.has(row.id)) continue;
        for (const dep of purge.dependants)
          await deleteWhere(tx, LOCAL_TABLES[dep.table], where(`"${dep.column}" = ?`, row.id));
        await deleteWhere(tx, local, where('"id" = ?', row.id));
        deleted += 1;
      }
    }
    return deleted;
  });
}
