/**
 * What the user can do with an operation the server refused: drop it (with
 * the row it made, when that row never reached the server) or send it again.
 */
import { tr } from '../../core/language/tr.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import type { AppDb } from '../db/app_db.ts';
import { quoteIdentifier } from '../db/columns.ts';
import { OUTBOX_PENDING, OUTBOX_REJECTED, type OutboxData } from '../db/tables/outbox.ts';
import { markedTableOf, markEntity } from './entity_marks.ts';
import { writeKv } from './sync_kv.ts';

const NOT_REJECTED = 'यह बदलाव अस्वीकृत नहीं';
const CANNOT_DROP = 'इसे छोड़ा नहीं जा सकता — ठीक करके दोबारा सेव करें';

interface Blocker {
  readonly table: string;
  readonly column: string;
}

/** Local rows that point at a never-synced row, and the text that says so. */
const BLOCKERS: Readonly<Record<string, { readonly by: readonly Blocker[]; readonly text: string }>> = {
  ledgers: {
    by: [
      { table: 'milk_entries', column: 'ledger_id' },
      { table: 'voucher_lines', column: 'ledger_id' },
      { table: 'vouchers', column: 'party_ledger_id' },
    ],
    text: 'इस खाते पर एंट्री/वाउचर हैं — पहले उन्हें ठीक करें, या खाता ठीक करके दोबारा सेव करें',
  },
  rate_charts: {
    by: [{ table: 'milk_entries', column: 'rate_chart_id' }],
    text: 'इस चार्ट से एंट्री बनी हैं — चार्ट ठीक करके दोबारा सेव करें',
  },
  items: {
    by: [{ table: 'voucher_lines', column: 'item_id' }],
    text: 'इस सामान के वाउचर हैं — सामान ठीक करके दोबारा सेव करें',
  },
  item_groups: { by: [{ table: 'items', column: 'group_id' }], text: 'इस समूह में सामान हैं — समूह ठीक करके दोबारा सेव करें' },
};

/** The rows dropped with a never-synced entity, dependants first. */
const OWNED_ROWS: Readonly<Record<string, readonly Blocker[]>> = {
  milk_entries: [{ table: 'milk_entries', column: 'id' }],
  vouchers: [
    { table: 'voucher_lines', column: 'voucher_id' },
    { table: 'vouchers', column: 'id' },
  ],
  settings: [{ table: 'company_settings', column: 'id' }],
  ledgers: [
    { table: 'member_profiles', column: 'ledger_id' },
    { table: 'ledgers', column: 'id' },
  ],
  rate_charts: [
    { table: 'rate_chart_cells', column: 'chart_id' },
    { table: 'rate_chart_ranges', column: 'chart_id' },
    { table: 'rate_charts', column: 'id' },
  ],
  items: [{ table: 'items', column: 'id' }],
  item_groups: [{ table: 'item_groups', column: 'id' }],
};

/** The row's `server_version`, undefined when there is no such row. */
async function versionOf(ex: SqlExecutor, tbl: string, id: string): Promise<number | undefined> {
  const local = markedTableOf(tbl);
  if (local === undefined) return undefined;
  const [row] = await ex.query<{ v: number }>(
    `SELECT "server_version" AS v FROM ${quoteIdentifier(local)} WHERE "id" = ?`,
    [id],
  );
  return row === undefined ? undefined : Number(row.v);
}

/** The text that forbids dropping a never-synced row other rows point at (deleted ones too); none otherwise. */
export async function blockedLocalOnly(ex: SqlExecutor, tbl: string, id: string): Promise<string | undefined> {
  const blocker = Object.prototype.hasOwnProperty.call(BLOCKERS, tbl) ? BLOCKERS[tbl] : undefined;
  if (blocker === undefined) return undefined;
  const version = await versionOf(ex, tbl, id);
  if (version === undefined || version >= 1) return undefined;
  for (const { table, column } of blocker.by) {
    const used = await ex.query(
      `SELECT 1 FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(column)} = ? LIMIT 1`,
      [id],
    );
    if (used.length > 0) return tr(blocker.text);
  }
  return undefined;
}

/** Drops a refused operation; answers none when dropped, else the text that says why not. */
export async function discardRejected(db: AppDb, op: OutboxData): Promise<string | undefined> {
  if (op.status !== OUTBOX_REJECTED) return tr(NOT_REJECTED);
  const owned = Object.prototype.hasOwnProperty.call(OWNED_ROWS, op.tbl) ? OWNED_ROWS[op.tbl] : undefined;
  if (owned === undefined) return tr(CANNOT_DROP);
  const blocked = await blockedLocalOnly(db, op.tbl, op.entityId);
  if (blocked !== undefined) return blocked;
  await db.transaction(async (tx) => {
    await tx.run(
      'DELETE FROM "outbox" WHERE "entity_id" = ? AND "status" = ?',
      [op.entityId, OUTBOX_REJECTED],
      'outbox',
    );
    const others = await tx.query('SELECT 1 FROM "outbox" WHERE "entity_id" = ? LIMIT 1', [op.entityId]);
    if (others.length > 0) return;
    if ((await versionOf(tx, op.tbl, op.entityId)) === 0) {
      for (const { table, column } of owned)
        await tx.run(
          `DELETE FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(column)} = ?`,
          [op.entityId],
          table,
        );
    }
    await markEntity(tx, op.tbl, op.entityId, 0, null, undefined);
    // The server's copy of a row it has comes back with a pull from the start.
    await writeKv(tx, 'pullCursor', '0');
  });
  return undefined;
}

/** Sends the refused ones among the given operations again, in one statement. */
export async function retryRejected(db: AppDb, ops: readonly OutboxData[]): Promise<void> {
  const seqs = ops.filter((o) => o.status === OUTBOX_REJECTED).map((o) => o.seq);
  if (seqs.length === 0) return;
  await db.run(
    'UPDATE "outbox" SET "status" = ?, "error" = NULL WHERE "status" = ? AND "seq" IN (SELECT "value" FROM json_each(?))',
    [OUTBOX_PENDING, OUTBOX_REJECTED, JSON.stringify(seqs)],
    'outbox',
  );
}
