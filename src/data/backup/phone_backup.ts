/**
 * The backup kept on the phone itself: the server's export (on a manager's
 * phone) and every operation the server has not accepted, in a file that the
 * society's automatic password opens, handed to the phone's side to keep.
 * The same class puts such a file back.
 */
import { tr } from '../../core/language/tr.ts';
import { callChannel } from '../../platform/channels/contract_calls.ts';
import type { Channels } from '../../platform/channels/types.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';
import type { ApiClient } from '../api/api_client.ts';
import { ApiError, NetworkError, SessionExpired } from '../api/api_errors.ts';
import type { Session } from '../auth/session.ts';
import type { AppDb } from '../db/app_db.ts';
import { writeSyncedIn } from '../repo/outbox_writer.ts';
import { localIsoText } from '../sync/local_time_text.ts';
import { autoBackupPassword } from './auto_password.ts';
import { type BackupQueue, phoneBackupQueue } from './backup_queue.ts';
import { ExportCache, type KeptExport } from './export_cache.ts';
import { PhoneBackupState, readPhoneBackupState } from './phone_backup_state.ts';
import { checkRestorableOps } from './restorable_ops.ts';
import { NO_SERVER_PART_TEXT, OWNER_ONLY_TEXT, SafeBackupError } from './safe_backup_error.ts';
import {
  type BackupFileDeps,
  type BackupOp,
  readSafeBackup,
  SafeBackupContent,
  safeBackupFileName,
  safeBackupMeta,
  writeSafeBackup,
} from './safe_backup_file.ts';
import { type ProgressStep, realWait, restoreOnServer, resultOf, type Wait } from './server_restore.ts';

/** What the phone's side reports of a kept file: "where" (text) and "survives" (true/false). */
export type SavedAnswer = Readonly<Record<string, unknown>>;

/** Hands a written file to the phone's side; the file at `path` may be removed once it resolves. */
export type PhoneBackupSaver = (path: string, name: string) => Promise<SavedAnswer>;

export const KEEP_PHONE_BACKUPS = 5;
/** An export this young is used again when a fresh one is not asked for. */
export const EXPORT_REUSE_MS = 1_800_000;

/** "saveBackup" on "dairy/file": the phone's side copies the file to its backup folder and keeps the newest five. */
export function savePhoneBackupFile(channels: Channels): PhoneBackupSaver {
  return async (path, name) => {
    const answer = await callChannel(channels.method('dairy/file'), 'dairy/file', 'saveBackup', {
      path,
      name,
      keep: KEEP_PHONE_BACKUPS,
    });
    return isJsonObject(answer) ? answer : {};
  };
}

export interface PhoneRestoreResult {
  readonly serverRestored: boolean;
  readonly fresh: boolean;
  readonly requeued: number;
  readonly skipped: number;
}

export interface PhoneBackupDeps {
  readonly db: AppDb;
  readonly api: Pick<ApiClient, 'getBytes' | 'postBytes' | 'get'>;
  readonly session: Session;
  /** The SQL engine and file system the backup file is written and read with. */
  readonly files: BackupFileDeps;
  /** The app's temporary folder. */
  readonly tempDir: () => Promise<string>;
  readonly clock: Clock;
  /** By default `savePhoneBackupFile` of `channels`. */
  readonly saver?: PhoneBackupSaver;
  readonly channels?: Channels;
  /** Pause between polls of a server restore. */
  readonly wait?: Wait;
  /** One backup at a time; by default the queue of the whole process. */
  readonly queue?: BackupQueue;
}

const MANAGER_ROLES: readonly string[] = ['OWNER', 'ADMIN'];
const NUMBER_KEYS: readonly string[] = ['entryNo', 'voucherNo'];

const noStep: ProgressStep = () => undefined;

/** Whether a failure is the server being out of reach or refusing, rather than a fault of ours. */
function requestFailed(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof ApiError || error instanceof SessionExpired;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Row JSON of another phone's operation without that phone's entry and voucher numbers. */
function withoutNumbers(rowJson: string | undefined): string | undefined {
  if (rowJson === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(rowJson);
  } catch {
    return rowJson;
  }
  if (!isJsonObject(value)) return rowJson;
  const copy: JsonObject = { ...value };
  for (const key of NUMBER_KEYS) delete copy[key];
  return JSON.stringify(copy);
}

export class PhoneBackup {
  readonly #deps: PhoneBackupDeps;
  readonly #saver: PhoneBackupSaver;
  readonly #queue: BackupQueue;
  readonly #wait: Wait;
  /** The last export fetched; after a restart it comes from the sealed cache, looked at once. */
  #export: KeptExport | undefined;
  #cacheRead = false;
  readonly #cache: ExportCache;
  #tempSeq = 0;

  constructor(deps: PhoneBackupDeps) {
    this.#deps = deps;
    const saver = deps.saver ?? (deps.channels ? savePhoneBackupFile(deps.channels) : undefined);
    if (saver === undefined) throw new Error('A phone backup needs a saver or the channels');
    this.#saver = saver;
    this.#queue = deps.queue ?? phoneBackupQueue;
    this.#wait = deps.wait ?? realWait;
    const { companyId, companyName, deviceCode } = deps.session;
    this.#cache = new ExportCache(deps.files, deps.tempDir, {
      companyId,
      companyName,
      deviceCode,
      password: this.password,
    });
  }

  /** The society's automatic password; it is never logged or shown. */
  get password(): string {
    return autoBackupPassword(this.#deps.session.companyId);
  }

  readonly hasPassword = true;

  get canRestore(): boolean {
    return this.#deps.session.role === 'OWNER';
  }

  async state(): Promise<PhoneBackupState> {
    return readPhoneBackupState(await this.#deps.db.kvGet('phoneBackup'));
  }

  /** The pull cursor and the outbox's size and newest operation: any sync or new change moves it. */
  async dataSig(): Promise<string> {
    const cursor = (await this.#deps.db.kvGet('pullCursor')) ?? '';
    const [row] = await this.#deps.db.query<{ n: number; m: number }>(
      'SELECT COUNT(*) AS n, COALESCE(MAX(created_at), 0) AS m FROM outbox',
    );
    return `${cursor}|${Number(row.n)}|${Number(row.m)}`;
  }

  async pendingOps(): Promise<BackupOp[]> {
    const rows = await this.#deps.db.query<{
      op_id: string;
      tbl: string;
      op: string;
      entity_id: string;
      row_json: string | null;
      created_at: number;
    }>('SELECT op_id, tbl, op, entity_id, row_json, created_at FROM outbox WHERE status IN (0, 3) ORDER BY seq');
    return rows.map((r) => ({
      opId: r.op_id,
      tbl: r.tbl,
      op: r.op,
      entityId: r.entity_id,
      ...(r.row_json === null ? {} : { rowJson: r.row_json }),
      createdAt: Number(r.created_at),
    }));
  }

  async unsentCount(): Promise<number> {
    const [row] = await this.#deps.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM outbox WHERE status IN (0, 3)');
    return Number(row.n);
  }

  /** A backup now, after any other backup of this process has finished. */
  backupNow(options: { readonly freshServer?: boolean; readonly step?: ProgressStep } = {}): Promise<PhoneBackupState> {
    return this.#queue.run(() => this.#backup(options.freshServer ?? true, options.step ?? noStep));
  }

  /** A backup only when the data changed since the last good one. */
  maybeBackup(freshServer: boolean): Promise<boolean> {
    return this.#queue.run(async () => {
      const state = await this.state();
      if (state.lastAt !== null && state.sig !== null && state.sig === (await this.dataSig())) return false;
      await this.#backup(freshServer, noStep);
      return true;
    });
  }

  /** Reads a file with the given password, or with the society's automatic one. */
  open(path: string, password?: string): Promise<SafeBackupContent> {
    return readSafeBackup(this.#deps.files, path, password ?? this.password);
  }

  async #backup(freshServer: boolean, step: ProgressStep): Promise<PhoneBackupState> {
    const { session, db } = this.#deps;
    const password = this.password;
    const previous = await this.state();
    try {
      const sig = await this.dataSig();
      step(tr('सर्वर से backup ला रहे…'));
      const server = await this.#serverDump(freshServer);
      step(tr('फ़ाइल बन रही…'));
      const ops = await this.pendingOps();
      const atMs = this.#deps.clock.now();
      const name = safeBackupFileName(session.companyName, atMs);
      // A name of its own for every write: two backups of one minute never share a file.
      const path = `${(await this.#deps.tempDir()).replace(/\/+$/, '')}/${atMs}-${++this.#tempSeq}-${Math.random().toString(36).slice(2, 8)}-${name}`;
      let answer: SavedAnswer;
      try {
        await writeSafeBackup(
          this.#deps.files,
          path,
          password,
          new SafeBackupContent(
            safeBackupMeta(session.companyId, session.companyName, atMs, session.deviceCode),
            server,
            ops,
          ),
        );
        step(tr('फ़ोन के फ़ोल्डर में रख रहे…'));
        answer = await this.#saver(path, name);
      } finally {
        await this.#deps.files.files.remove(path).catch(() => undefined);
      }
      const state = new PhoneBackupState({
        lastAt: localIsoText(atMs),
        where: typeof answer.where === 'string' ? answer.where : null,
        survives: typeof answer.survives === 'boolean' ? answer.survives : true,
        hasServer: server !== undefined,
        ops: ops.length,
        lastError: null,
        sig,
      });
      await db.kvSet('phoneBackup', state.toJsonText());
      return state;
    } catch (error) {
      await db.kvSet('phoneBackup', previous.with({ lastError: messageOf(error) }).toJsonText());
      throw error;
    }
  }

  async #serverDump(freshServer: boolean): Promise<Uint8Array | undefined> {
    if (!MANAGER_ROLES.includes(this.#deps.session.role)) return undefined;
    if (!freshServer) {
      const kept = await this.#kept();
      if (kept !== undefined && this.#deps.clock.now() - kept.atMs < EXPORT_REUSE_MS) return kept.bytes;
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.#deps.api.getBytes();
    } catch (error) {
      if (requestFailed(error)) return (await this.#kept())?.bytes;
      throw error;
    }
    this.#export = { bytes, atMs: this.#deps.clock.now() };
    // This backup carries the export it fetched either way; only a later offline one would miss it.
    await this.#cache.write(this.#export).catch(() => undefined);
    return bytes;
  }

  /** The export of this session, else the one an earlier session of this society left in the cache. */
  async #kept(): Promise<KeptExport | undefined> {
    if (this.#export === undefined && !this.#cacheRead) {
      this.#export = await this.#cache.read();
      this.#cacheRead = true;
    }
    return this.#export;
  }

  /**
   * Puts a file back: optionally the server's part through a restore job,
   * then the file's operations into this phone's outbox. Every operation is
   * checked before anything is sent or queued, so a file is restored whole or
   * not at all.
   */
  async restore(
    content: SafeBackupContent,
    step: ProgressStep = noStep,
    withServer = false,
  ): Promise<PhoneRestoreResult> {
    const server = withServer ? await this.restoreServer(content, step) : { serverRestored: false, fresh: false };
    return this.requeue(content, server);
  }

  /**
   * The server part alone: the file's server data sent to the server and its
   * restore followed to the end. Callers that must reload the phone after a
   * fresh restore do so before `requeue`, so the re-queued operations are
   * not in the way of the reload.
   */
  async restoreServer(
    content: SafeBackupContent,
    step: ProgressStep = noStep,
  ): Promise<{ readonly serverRestored: boolean; readonly fresh: boolean }> {
    if (!this.canRestore) throw SafeBackupError.of('RESTORE_OWNER_ONLY', OWNER_ONLY_TEXT);
    checkRestorableOps(content.ops);
    if (content.server === undefined) throw SafeBackupError.of('RESTORE_NO_SERVER_PART', NO_SERVER_PART_TEXT);
    const done = await restoreOnServer(
      { api: this.#deps.api, wait: this.#wait },
      content.server,
      step,
      (text) => new SafeBackupError('RESTORE_JOB_FAILED', text),
    );
    return { serverRestored: true, fresh: resultOf(done).fresh === true };
  }

  /** Puts the file's operations back in the outbox when the file is this society's or the server restore was fresh. */
  async requeue(
    content: SafeBackupContent,
    server: { readonly serverRestored: boolean; readonly fresh: boolean },
  ): Promise<PhoneRestoreResult> {
    const { session, db } = this.#deps;
    if (!this.canRestore) throw SafeBackupError.of('RESTORE_OWNER_ONLY', OWNER_ONLY_TEXT);
    checkRestorableOps(content.ops);
    const { serverRestored, fresh } = server;
    if (content.companyId !== session.companyId && !fresh) {
      return { serverRestored, fresh, requeued: 0, skipped: content.ops.length };
    }
    const otherPhone = content.meta.get('deviceCode') !== session.deviceCode;
    const ordered = [...content.ops].sort(
      (a, b) => a.createdAt - b.createdAt || (a.opId < b.opId ? -1 : a.opId > b.opId ? 1 : 0),
    );
    // Through the one write path, so the sync is asked for once the operations are in.
    return writeSyncedIn(db, async (tx, queue) => {
      const present = new Set((await tx.query<{ op_id: string }>('SELECT op_id FROM outbox')).map((r) => r.op_id));
      let requeued = 0;
      let skipped = 0;
      for (const op of ordered) {
        if (present.has(op.opId)) {
          skipped += 1;
          continue;
        }
        const rowJson = otherPhone ? withoutNumbers(op.rowJson) : op.rowJson;
        // checkRestorableOps above let through only the outbox's own tables and kinds, and says so to the checker.
        await queue.again({
          opId: op.opId,
          tbl: op.tbl,
          op: op.op,
          entityId: op.entityId,
          rowJson: rowJson ?? null,
          createdAt: op.createdAt,
        });
        present.add(op.opId);
        requeued += 1;
      }
      return { serverRestored, fresh, requeued, skipped };
    });
  }
}
