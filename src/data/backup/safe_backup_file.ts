/**
 * The password-protected backup file: a SQLCipher database keyed with a
 * passphrase, holding the society's server export and the phone's unsent
 * operations in the tables `meta`, `server` and `ops`.
 */
import { trf } from '../../core/language/tr.ts';
import type { FileSystem } from '../../platform/fs/types.ts';
import { type SqlConnection, type SqlDriver, SqlError, type SqlValue } from '../../platform/sql/types.ts';
import { APP_VERSION } from '../../rules/app_version.ts';
import {
  DAMAGED_TEXT,
  NEWER_APP_TEXT,
  NOT_FOUND_TEXT,
  NOT_OURS_TEXT,
  SafeBackupError,
  WRONG_PASSWORD_TEXT,
} from './safe_backup_error.ts';

export const SAFE_BACKUP_FORMAT = 'tavk-safe-backup';
export const SAFE_BACKUP_VERSION = 1;
export const SAFE_BACKUP_EXTENSION = '.tavkbak';
export const MIN_BACKUP_PASSWORD = 6;

const PASSWORD_TEXT = 'backup password कम से कम {0} अक्षर का';

const CREATE_TABLES = [
  'CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)',
  'CREATE TABLE server (data BLOB NOT NULL)',
  'CREATE TABLE ops (op_id TEXT PRIMARY KEY, tbl TEXT NOT NULL, op TEXT NOT NULL, entity_id TEXT NOT NULL, row_json TEXT, created_at INTEGER NOT NULL)',
];

/** One operation of the phone's outbox as the file carries it. */
export interface BackupOp {
  readonly opId: string;
  readonly tbl: string;
  readonly op: string;
  readonly entityId: string;
  readonly rowJson?: string;
  readonly createdAt: number;
}

/** What a file holds: its descriptive entries, the server's export when there was one, the operations. */
export class SafeBackupContent {
  readonly meta: ReadonlyMap<string, string>;
  readonly server: Uint8Array | undefined;
  readonly ops: readonly BackupOp[];

  constructor(meta: ReadonlyMap<string, string>, server: Uint8Array | undefined, ops: readonly BackupOp[]) {
    this.meta = meta;
    this.server = server;
    this.ops = ops;
  }

  get companyId(): string {
    return this.meta.get('companyId') ?? '';
  }

  get companyName(): string {
    return this.meta.get('companyName') ?? '';
  }

  /** Epoch ms of "createdAt"; null when absent or unreadable. */
  get createdAt(): number | null {
    const text = this.meta.get('createdAt');
    if (text === undefined || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/.test(text))
      return null;
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? null : ms;
  }
}

/** Where files are read and written: the SQL engine for the file itself, the file system to check and remove it. */
export interface BackupFileDeps {
  readonly sql: SqlDriver;
  readonly files: FileSystem;
}

/** Null when the password, trimmed, is long enough; otherwise the message to show. */
export function backupPasswordError(password: string): string | null {
  return password.trim().length >= MIN_BACKUP_PASSWORD ? null : trf(PASSWORD_TEXT, [MIN_BACKUP_PASSWORD]);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Runs of anything but letters, marks and digits become one "_", none at the ends, cut to `max` characters. */
export function cleanCompanyName(name: string, max: number): string {
  const cleaned = name.replace(/[^\p{L}\p{M}\p{N}]+/gu, '_').replace(/^_+|_+$/g, '');
  return Array.from(cleaned).slice(0, max).join('');
}

/** "20250110_0630" in the phone's local time. */
export function localStamp(atMs: number): string {
  const d = new Date(atMs);
  return `${String(d.getFullYear()).padStart(4, '0')}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}`;
}

export function safeBackupFileName(companyName: string, atMs: number): string {
  return `Velmora_${cleanCompanyName(companyName, 30)}_${localStamp(atMs)}${SAFE_BACKUP_EXTENSION}`;
}

/** The five descriptive entries a writer starts from, in their file order. */
export function safeBackupMeta(
  companyId: string,
  companyName: string,
  atMs: number,
  deviceCode: string,
): Map<string, string> {
  return new Map([
    ['companyId', companyId],
    ['companyName', companyName],
    ['deviceCode', deviceCode],
    ['appVersion', APP_VERSION],
    ['createdAt', new Date(atMs).toISOString()],
  ]);
}

/**
 * The passphrase as an SQL text literal. PRAGMA takes no bound value, so this
 * is the one place a value enters SQL text: quoted, quotes doubled, and a NUL
 * (which would cut the statement short) refused.
 */
function keyStatement(password: string): string {
  if (password.includes('\0')) throw SafeBackupError.of('BACKUP_WRONG_PASSWORD', WRONG_PASSWORD_TEXT);
  return `PRAGMA key = '${password.replaceAll("'", "''")}'`;
}

async function closeQuietly(conn: SqlConnection): Promise<void> {
  // The failure that made us close is what the caller needs.
  await conn.close().catch(() => undefined);
}

export async function writeSafeBackup(
  deps: BackupFileDeps,
  path: string,
  password: string,
  content: SafeBackupContent,
): Promise<void> {
  const short = backupPasswordError(password);
  if (short !== null) throw new SafeBackupError('BACKUP_PASSWORD_SHORT', short);
  const key = keyStatement(password);
  if (await deps.files.exists(path)) await deps.files.remove(path);
  const conn = await deps.sql.open(path);
  try {
    await conn.exec(key);
    for (const sql of CREATE_TABLES) await conn.exec(sql);
    const meta = new Map(content.meta);
    meta.set('format', SAFE_BACKUP_FORMAT);
    meta.set('version', String(SAFE_BACKUP_VERSION));
    meta.set('ops', String(content.ops.length));
    meta.set('hasServer', content.server === undefined ? '0' : '1');
    await conn.transaction(async (tx) => {
      for (const [k, v] of meta) await tx.run('INSERT INTO meta (k, v) VALUES (?, ?)', [k, v], 'meta');
      if (content.server !== undefined)
        await tx.run('INSERT INTO server (data) VALUES (?)', [content.server], 'server');
      for (const op of content.ops) {
        await tx.run(
          'INSERT OR IGNORE INTO ops (op_id, tbl, op, entity_id, row_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [op.opId, op.tbl, op.op, op.entityId, op.rowJson ?? null, op.createdAt],
          'ops',
        );
      }
    });
  } catch (error) {
    await closeQuietly(conn);
    throw error;
  }
  await conn.close();
}

const notOurs = () => SafeBackupError.of('BACKUP_NOT_OURS', NOT_OURS_TEXT);

function text(value: SqlValue): string {
  if (typeof value !== 'string') throw notOurs();
  return value;
}

function opOf(row: Record<string, SqlValue>): BackupOp {
  const createdAt = row.created_at;
  if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt)) throw notOurs();
  const rowJson = row.row_json;
  if (rowJson !== null && typeof rowJson !== 'string') throw notOurs();
  return {
    opId: text(row.op_id),
    tbl: text(row.tbl),
    op: text(row.op),
    entityId: text(row.entity_id),
    ...(rowJson === null ? {} : { rowJson }),
    createdAt,
  };
}

function versionOf(meta: ReadonlyMap<string, string>): number {
  const raw = meta.get('version');
  return raw !== undefined && /^\s*[+-]?\d+\s*$/.test(raw) ? Number.parseInt(raw, 10) : 99;
}

/** A file the key opens whose pages do not hold together: cut short, or changed after it was written. */
const damaged = () => SafeBackupError.of('BACKUP_DAMAGED', DAMAGED_TEXT);

async function readMeta(conn: SqlConnection): Promise<Map<string, string>> {
  const meta = new Map<string, string>();
  try {
    // The driver opens read-write; nothing read from a backup may change it.
    await conn.exec('PRAGMA query_only = ON');
    for (const row of await conn.query('SELECT k, v FROM meta')) meta.set(text(row.k), text(row.v));
  } catch (error) {
    // A wrong key reads the first page as noise ("not a database"); a right key over broken pages reads as damage.
    if (error instanceof SqlError && error.codeName === 'SQLITE_CORRUPT') throw damaged();
    if (error instanceof SqlError) throw SafeBackupError.of('BACKUP_WRONG_PASSWORD', WRONG_PASSWORD_TEXT);
    throw error;
  }
  return meta;
}

async function readContent(conn: SqlConnection, key: string): Promise<SafeBackupContent> {
  await conn.exec(key);
  const meta = await readMeta(conn);
  if (meta.get('format') !== SAFE_BACKUP_FORMAT) throw notOurs();
  if (versionOf(meta) > SAFE_BACKUP_VERSION) throw SafeBackupError.of('BACKUP_NEWER_APP', NEWER_APP_TEXT);
  // Every page is read and checked before anything is taken from the file, unused ones and a cut last one included.
  const check = await conn.query('PRAGMA integrity_check');
  if (check.length !== 1 || check[0].integrity_check !== 'ok') throw damaged();
  const [first] = await conn.query('SELECT data FROM server LIMIT 1');
  let server: Uint8Array | undefined;
  if (first !== undefined) {
    if (!(first.data instanceof Uint8Array)) throw notOurs();
    server = first.data;
  }
  const rows = await conn.query(
    'SELECT op_id, tbl, op, entity_id, row_json, created_at FROM ops ORDER BY created_at, op_id',
  );
  return new SafeBackupContent(meta, server, rows.map(opOf));
}

/**
 * The content of a backup file. Every failure is a `SafeBackupError` whose
 * text is ready to show: one the engine or the file raises past the key
 * check means the file is damaged, and nothing was taken from it.
 */
export async function readSafeBackup(deps: BackupFileDeps, path: string, password: string): Promise<SafeBackupContent> {
  if (!(await deps.files.exists(path))) throw SafeBackupError.of('BACKUP_NOT_FOUND', NOT_FOUND_TEXT);
  const key = keyStatement(password);
  let conn: SqlConnection | undefined;
  try {
    conn = await deps.sql.open(path);
    const content = await readContent(conn, key);
    await conn.close();
    return content;
  } catch (error) {
    if (conn !== undefined) await closeQuietly(conn);
    if (error instanceof SafeBackupError) throw error;
    throw Object.assign(damaged(), { cause: error });
  }
}
