/**
 * Removes downloaded rows the user's new rights no longer download. Rows
 * that still carry local work stay: a local change (pending or refused), or
 * any outbox operation on the row.
 */
import type { Access } from '../../core/access/access.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import type { WireTableName } from '../../wire/tables.ts';
import type { AppDb } from '../db/app_db.ts';
import { quoteIdentifier } from '../db/columns.ts';
import { keepNumberMarks } from '../db/queries/number_marks.ts';
import { deleteWhere, select, where } from '../db/statements.ts';
import { SYNC_IN_STEP } from '../db/sync_columns.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { LOCAL_TABLES } from './synced_tables.ts';

interface Dependant {
  readonly table: WireTableName;
  /** The column that names the examined row. */
  readonly column: string;
  /**
   * Its downloaded rows that name a row the phone does not hold go too (a
   * line may come before its voucher, or belong to one the phone does not
   * keep); those with a local change stay.
   */
  readonly strays?: boolean;
}

interface Purge {
  readonly table: WireTableName;
  /** Tables whose rows go with the examined row. */
  readonly dependants: readonly Dependant[];
}

const NUMBERED: ReadonlySet<WireTableName> = new Set(['milk_entries', 'vouchers']);

function purgesFor(access: Access): Purge[] {
  const purges: Purge[] = [];
  if (!access.pullsMilk) purges.push({ table: 'milk_entries', dependants: [] });
  if (!access.pullsVouchers)
    purges.push({ table: 'vouchers', dependants: [{ table: 'voucher_lines', column: 'voucher_id', strays: true }] });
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
    // The numbers of purged entries and vouchers stay taken: the next save of this phone continues after them.
    if (purges.some((p) => NUMBERED.has(p.table))) await keepNumberMarks(tx);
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
      for (const dep of purge.dependants.filter((d) => d.strays === true)) {
        const held = `SELECT "id" FROM ${quoteIdentifier(local.actualTableName)}`;
        await deleteWhere(
          tx,
          LOCAL_TABLES[dep.table],
          where(`"sync_status" = ? AND ${quoteIdentifier(dep.column)} NOT IN (${held})`, SYNC_IN_STEP),
        );
      }
    }
    return deleted;
  });
}
