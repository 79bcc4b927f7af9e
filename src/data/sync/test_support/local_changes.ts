import type { OutboxStatusCode, OutboxTableName, SyncStatusCode } from '../../../rules/vocabulary.ts';
import type { WireTableName } from '../../../wire/tables.ts';
import type { AppDb } from '../../db/app_db.ts';
import { insert, upsert } from '../../db/statements.ts';
import { OutboxCompanion, OutboxTable } from '../../db/tables/outbox.ts';
import { LOCAL_TABLES, ROW_MAPPERS } from '../row_mapping.ts';

type Row = Record<string, unknown>;

/** Writes a copy of a pulled row under another id, with the given local sync state and changes. */
export async function localRow(
  db: AppDb,
  table: WireTableName,
  from: Row,
  id: string,
  syncStatus: SyncStatusCode,
  change: Row = {},
): Promise<void> {
  const mapped = { ...(ROW_MAPPERS[table]({ ...from, id }) as unknown as Row), ...change, syncStatus };
  const local = LOCAL_TABLES[table] as typeof LOCAL_TABLES.ledgers;
  await upsert(db, local, local.companion.of(mapped as never));
}

/** An outbox operation on a row, waiting (0) or refused (3). */
export async function outboxOp(
  db: AppDb,
  tbl: OutboxTableName,
  entityId: string,
  status: OutboxStatusCode,
): Promise<void> {
  const op = OutboxCompanion.insert({
    opId: `op-${tbl}-${entityId}-${status}`,
    tbl,
    op: 'upsert',
    entityId,
    rowJson: '{}',
    createdAt: 1,
  });
  await insert(db, OutboxTable, OutboxCompanion.of({ ...op, status }) as typeof op);
}
