import { randomUUID } from 'node:crypto';

import type { Caller } from '../auth/guard.ts';
import { companyById } from '../auth/records.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { putRow } from '../sync/row_store.ts';
import type { ExportContent } from './read_export.ts';

/** Rows a society starts with; a society holding nothing else counts as empty (restore and import). */
const STARTER_TABLES = ['ledger_groups', 'fiscal_years'];

export function isEmptySociety(ctx: ServerContext, companyId: string): boolean {
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM rows WHERE company_id = ? AND tbl NOT IN (${STARTER_TABLES.map(() => '?').join(', ')})
         AND NOT (tbl = 'ledgers' AND json_extract(data, '$.systemKey') IS NOT NULL)`,
    )
    .get(companyId, ...STARTER_TABLES) as { n: number };
  return row.n === 0;
}

/**
 * Checks that an export may be restored into the caller's society and
 * starts the job: the society's own export anytime, another society's only
 * into a new empty one (a "fresh" restore), never one that lives on this
 * server under its own society.
 */
export function startRestore(ctx: ServerContext, caller: Caller, content: ExportContent): string {
  try {
    return queueRestore(ctx, caller, content);
  } catch (error) {
    content.discard();
    throw error;
  }
}

function queueRestore(ctx: ServerContext, caller: Caller, content: ExportContent): string {
  const companyId = caller.company.id;
  const running = ctx.db
    .prepare("SELECT 1 FROM restore_jobs WHERE company_id = ? AND state = 'running'")
    .get(companyId);
  if (running) throw fail(409, 'RESTORE_RUNNING');
  const own = content.companyId === companyId;
  if (!own) {
    if (companyById(ctx.db, content.companyId)) throw fail(409, 'OTHER_COMPANY');
    if (!isEmptySociety(ctx, companyId)) throw fail(409, 'NOT_EMPTY');
  }
  const id = randomUUID();
  const now = ctx.now();
  ctx.db
    .prepare(
      "INSERT INTO restore_jobs (id, company_id, user_id, state, step, created_at, updated_at) VALUES (?, ?, ?, 'running', ?, ?, ?)",
    )
    .run(id, companyId, caller.user.id, 'queued', now, now);
  setImmediate(() => runRestore(ctx, id, companyId, content, !own));
  return id;
}

/**
 * Replaces every synced row of the society with the export's, in one
 * transaction, and moves the society to a new data epoch so that every
 * phone downloads it again. Answers kept for earlier operations are dropped:
 * operations queued again from a phone backup must be applied anew.
 */
function runRestore(
  ctx: ServerContext,
  jobId: string,
  companyId: string,
  content: ExportContent,
  fresh: boolean,
): void {
  const db = ctx.db;
  try {
    db.transaction(() => {
      db.prepare('DELETE FROM rows WHERE company_id = ?').run(companyId);
      db.prepare('DELETE FROM ops WHERE company_id = ?').run(companyId);
      for (const row of content.rows()) {
        putRow(db, companyId, row.tbl, row.id, {
          data: row.data,
          updatedAt: row.updatedAt,
          deletedAt: row.deletedAt,
          parentId: row.parentId,
          version: row.version,
        });
      }
      db.prepare('UPDATE companies SET data_epoch = data_epoch + 1 WHERE id = ?').run(companyId);
      db.prepare(
        "UPDATE restore_jobs SET state = 'done', step = NULL, result_json = ?, updated_at = ? WHERE id = ?",
      ).run(JSON.stringify({ fresh, rows: content.rowCount }), ctx.now(), jobId);
    })();
  } catch (err) {
    db.prepare("UPDATE restore_jobs SET state = 'error', error = ?, updated_at = ? WHERE id = ?").run(
      `Restore failed: ${err instanceof Error ? err.message : String(err)}`,
      ctx.now(),
      jobId,
    );
  } finally {
    content.discard();
  }
}

/** The job's state as the phone polls it; jobs of other societies are not found. */
export function restoreStatus(ctx: ServerContext, caller: Caller, jobId: string): Record<string, unknown> {
  const job = ctx.db
    .prepare('SELECT * FROM restore_jobs WHERE id = ? AND company_id = ?')
    .get(jobId, caller.company.id) as
    { id: string; state: string; step: string | null; error: string | null; result_json: string | null } | undefined;
  if (!job) throw fail(404, 'NOT_FOUND');
  return {
    id: job.id,
    state: job.state,
    ...(job.step ? { step: job.step } : {}),
    ...(job.error ? { error: job.error } : {}),
    ...(job.result_json ? { result: JSON.parse(job.result_json) as unknown } : {}),
  };
}
