/**
 * Imports of another application's data into a society: the uploads, the
 * import jobs and the replace requests that the administrator decides. All
 * of it lives in memory for the server's life and is kept per society: a
 * caller only ever sees the uploads, jobs and requests of its own society.
 */
import { randomUUID } from 'node:crypto';

import { uuidV5 } from '../../src/rules/uuid.ts';
import type { Caller } from '../auth/guard.ts';
import { isEmptySociety } from '../backup/restore_job.ts';
import { SERVER_NAMESPACE } from '../company/server_ids.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { putRow } from '../sync/row_store.ts';
import { type ImportContent, importSummary } from './import_file.ts';

/** The steps a job walks through, one per tick, as the phone shows them. */
export const IMPORT_STEPS = ['reading the file', 'members', 'milk entries', 'matching every balance'] as const;
export const IMPORT_STEP_MS = 40;

export const REQUEST_STATUSES = ['PENDING', 'RUNNING', 'DONE', 'FAILED', 'REFUSED'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

const EMPTY_ERROR =
  'This society already holds data — an import goes only into a new or empty society. Ask Super Admin to replace it instead.';

interface Upload {
  readonly id: string;
  readonly companyId: string;
  readonly content: ImportContent;
}

interface Job {
  readonly id: string;
  readonly companyId: string;
  state: 'running' | 'done' | 'error';
  step: string;
  error?: string;
}

interface ReplaceRequest {
  readonly id: string;
  readonly companyId: string;
  readonly uploadId: string;
  status: RequestStatus;
  error?: string;
  note?: string;
}

interface Store {
  readonly uploads: Map<string, Upload>;
  readonly jobs: Map<string, Job>;
  readonly requests: ReplaceRequest[];
}

const stores = new WeakMap<ServerContext, Store>();

function storeOf(ctx: ServerContext): Store {
  let store = stores.get(ctx);
  if (store === undefined) {
    store = { uploads: new Map(), jobs: new Map(), requests: [] };
    stores.set(ctx, store);
  }
  return store;
}

/** Tables a replacement keeps: the starter groups and ledgers, the settings and the financial years. */
const KEPT_TABLES = ['ledger_groups', 'settings', 'fiscal_years'];

function liveCount(ctx: ServerContext, companyId: string, tbl: string, extra = ''): number {
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM rows WHERE company_id = ? AND tbl = ? AND deleted_at IS NULL ${extra}`)
    .get(companyId, tbl) as { n: number };
  return row.n;
}

/** The society's present data, as the replacement question counts it. */
function currentCounts(ctx: ServerContext, companyId: string): Record<string, number> {
  return {
    entries: liveCount(ctx, companyId, 'milk_entries'),
    vouchers: liveCount(ctx, companyId, 'vouchers'),
    ledgers: liveCount(ctx, companyId, 'ledgers', "AND json_extract(data, '$.systemKey') IS NULL"),
    items: liveCount(ctx, companyId, 'items'),
  };
}

/** Keeps the file for a later commit and answers its preview, with "emptyError" when the society holds data. */
export function acceptUpload(ctx: ServerContext, caller: Caller, content: ImportContent): Record<string, unknown> {
  const companyId = caller.company.id;
  const id = randomUUID();
  storeOf(ctx).uploads.set(id, { id, companyId, content });
  return {
    id,
    summary: importSummary(content),
    current: currentCounts(ctx, companyId),
    ...(isEmptySociety(ctx, companyId) ? {} : { emptyError: EMPTY_ERROR }),
  };
}

function uploadOf(ctx: ServerContext, caller: Caller, uploadId: string): Upload {
  const upload = storeOf(ctx).uploads.get(uploadId);
  if (upload === undefined || upload.companyId !== caller.company.id) throw fail(404, 'NOT_FOUND');
  return upload;
}

function jobView(job: Job): Record<string, unknown> {
  return { id: job.id, state: job.state, step: job.step, ...(job.error !== undefined ? { error: job.error } : {}) };
}

/** Writes the file's members as ledgers with their profiles; ids follow from the society and the code, so a repeat overwrites. */
function writeMembers(ctx: ServerContext, companyId: string, content: ImportContent): void {
  const now = ctx.now();
  for (const m of content.members) {
    const id = uuidV5(`${companyId}:import:member:${m.code}`, SERVER_NAMESPACE);
    putRow(ctx.db, companyId, 'ledgers', id, {
      data: {
        id,
        code: m.code,
        name: m.name,
        nameLocal: null,
        ledgerType: 'MEMBER',
        phone: m.phone,
        systemKey: null,
        groupId: null,
        openingPaise: 0,
        isActive: true,
      },
      updatedAt: now,
      deletedAt: null,
    });
    putRow(ctx.db, companyId, 'member_profiles', id, {
      data: {
        ledgerId: id,
        defaultMilkType: null,
        customRatePaise: null,
        rateClass: null,
        smsEnabled: true,
        whatsappEnabled: true,
      },
      updatedAt: now,
      deletedAt: null,
      parentId: id,
    });
  }
}

/** Starts the import of an upload into the caller's empty society; answers the job. */
export function commitUpload(ctx: ServerContext, caller: Caller, uploadId: string): Record<string, unknown> {
  const upload = uploadOf(ctx, caller, uploadId);
  const store = storeOf(ctx);
  const companyId = caller.company.id;
  if ([...store.jobs.values()].some((j) => j.companyId === companyId && j.state === 'running')) {
    throw fail(409, 'RESTORE_RUNNING', 'An import is already running');
  }
  if (!isEmptySociety(ctx, companyId)) throw fail(409, 'NOT_EMPTY', EMPTY_ERROR);
  const job: Job = { id: randomUUID(), companyId, state: 'running', step: IMPORT_STEPS[0] };
  store.jobs.set(job.id, job);
  let at = 0;
  const tick = () => {
    at += 1;
    try {
      if (at < IMPORT_STEPS.length) {
        job.step = IMPORT_STEPS[at];
        if (job.step === 'members') ctx.db.transaction(() => writeMembers(ctx, companyId, upload.content))();
        setTimeout(tick, IMPORT_STEP_MS);
        return;
      }
      job.state = 'done';
    } catch (err) {
      job.state = 'error';
      job.error = `Import failed: ${err instanceof Error ? err.message : String(err)}`;
    }
  };
  setTimeout(tick, IMPORT_STEP_MS);
  return jobView(job);
}

export function importJob(ctx: ServerContext, caller: Caller, jobId: string): Record<string, unknown> {
  const job = storeOf(ctx).jobs.get(jobId);
  if (job === undefined || job.companyId !== caller.company.id) throw fail(404, 'NOT_FOUND');
  return jobView(job);
}

function requestView(request: ReplaceRequest | undefined): Record<string, unknown> {
  if (request === undefined) return {};
  return {
    id: request.id,
    status: request.status,
    ...(request.error !== undefined ? { error: request.error } : {}),
    ...(request.note !== undefined ? { note: request.note } : {}),
  };
}

function lastRequest(ctx: ServerContext, companyId: string): ReplaceRequest | undefined {
  return storeOf(ctx)
    .requests.filter((r) => r.companyId === companyId)
    .at(-1);
}

/** The society's latest replace request; an empty object when it has none. */
export function importRequest(ctx: ServerContext, caller: Caller): Record<string, unknown> {
  return requestView(lastRequest(ctx, caller.company.id));
}

/** Files a request to replace the society's data by the upload; one open request at a time. */
export function requestReplace(ctx: ServerContext, caller: Caller, uploadId: string): Record<string, unknown> {
  uploadOf(ctx, caller, uploadId);
  const open = lastRequest(ctx, caller.company.id);
  if (open !== undefined && (open.status === 'PENDING' || open.status === 'RUNNING')) return requestView(open);
  const request: ReplaceRequest = { id: randomUUID(), companyId: caller.company.id, uploadId, status: 'PENDING' };
  storeOf(ctx).requests.push(request);
  return requestView(request);
}

/**
 * The administrator's decision on the society's open request. "DONE" replaces
 * the society's data by the file in one transaction and moves the society to
 * a new data epoch, so every phone downloads it again.
 */
export function moveRequest(ctx: ServerContext, companyId: string, status: RequestStatus, text?: string): void {
  const request = lastRequest(ctx, companyId);
  if (request === undefined) throw new Error(`no import request of ${companyId}`);
  if (status === 'DONE') {
    const upload = storeOf(ctx).uploads.get(request.uploadId);
    if (upload === undefined) throw new Error('the request names no upload');
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `DELETE FROM rows WHERE company_id = ? AND tbl NOT IN (${KEPT_TABLES.map(() => '?').join(', ')})
           AND NOT (tbl = 'ledgers' AND json_extract(data, '$.systemKey') IS NOT NULL)`,
        )
        .run(companyId, ...KEPT_TABLES);
      ctx.db.prepare('DELETE FROM ops WHERE company_id = ?').run(companyId);
      writeMembers(ctx, companyId, upload.content);
      ctx.db.prepare('UPDATE companies SET data_epoch = data_epoch + 1 WHERE id = ?').run(companyId);
    })();
  }
  request.status = status;
  if (status === 'FAILED') request.error = text;
  if (status === 'REFUSED' && text !== undefined) request.note = text;
}
