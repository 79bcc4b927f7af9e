/**
 * Phones of one society for sync tests: each an encrypted database on its
 * own temporary folder and a sync engine with the real steps, talking to
 * the society's server over HTTP. Timers never fire by themselves; the tests
 * run the steps or a cycle when they want one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { entryRow } from '../../../../devserver/sync/sync_test_kit.ts';
import { ManualClock } from '../../../platform/clock/system.ts';
import { nodeKeyDerivation } from '../../../platform/crypto/node.ts';
import { nodeFileSystem } from '../../../platform/fs/node.ts';
import { fetchHttpClient } from '../../../platform/http/fetch.ts';
import type { HttpClient, HttpRequest } from '../../../platform/http/types.ts';
import { nodeSecureStorage } from '../../../platform/secure_storage/node.ts';
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { ApiClient } from '../../api/api_client.ts';
import { DeviceSecureKv } from '../../auth/secure_kv.ts';
import type { Session } from '../../auth/session.ts';
import { SessionStore } from '../../auth/session_store.ts';
import { AppDb } from '../../db/app_db.ts';
import { upsertStatement } from '../../db/statements.ts';
import { MilkEntriesTable } from '../../db/tables/milk_entries.ts';
import type { JsonObject } from '../../repo/json.ts';
import { writeSynced } from '../../repo/outbox_writer.ts';
import { entryFrom } from '../row_mapping.ts';
import { SyncEngine } from '../sync_engine.ts';
import { FakeTimers } from './fake_timers.ts';

type Row = Record<string, unknown>;

export const PHONE_KEY = '5a'.repeat(32);

/** One request the phone sent, with its decoded JSON body. */
export interface SentRequest {
  readonly method: HttpRequest['method'];
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: Row | undefined;
}

/** Passes requests to the network and keeps what was sent. */
export class RecordingHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  readonly #next: HttpClient;

  constructor(next: HttpClient = fetchHttpClient) {
    this.#next = next;
  }

  send(request: HttpRequest) {
    const url = new URL(request.url);
    const body = typeof request.body === 'string' ? (JSON.parse(request.body) as Row) : undefined;
    this.sent.push({
      method: request.method,
      path: url.pathname.replace(/^\/(api\/)?/, ''),
      query: url.searchParams,
      body,
    });
    return this.#next.send(request);
  }

  /** Requests to one path, in order. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path.endsWith(path));
  }
}

export interface Phone {
  readonly db: AppDb;
  readonly engine: SyncEngine;
  readonly http: RecordingHttp;
  readonly clock: ManualClock;
  readonly dir: string;
  close(): Promise<void>;
}

/** The API client of a phone signed in with `session`, keeping its tokens in `dir`. */
export function phoneApi(session: Session, dir: string, http: HttpClient): ApiClient {
  const store = new SessionStore(new DeviceSecureKv(nodeSecureStorage(join(dir, 'secure.json'))), {
    crypto: nodeKeyDerivation,
    clock: new ManualClock(0),
  });
  const api = new ApiClient(http, store);
  api.session = session;
  return api;
}

/** Opens a phone; with `dir` given, the database already there. */
export function openPhone(session: Session, options: { dir?: string; http?: HttpClient } = {}): Phone {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'phone-'));
  const http = new RecordingHttp(options.http);
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, PHONE_KEY);
  const clock = new ManualClock(Date.UTC(2025, 0, 10, 7, 0));
  const engine = new SyncEngine({
    db,
    api: phoneApi(session, dir, http),
    unsentCopies: { fs: nodeFileSystem([dir]), dir, sql: nodeSqlDriver, owner: session },
    timers: new FakeTimers(),
    clock,
  });
  return {
    db,
    engine,
    http,
    clock,
    dir,
    async close() {
      await engine.stop();
      await db.close();
      if (options.dir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

let entrySeq = 0;

/** A milk entry row in the form the phone pushes it, numbered in the device's series. */
export function newEntry(session: Session, ledgerId: string | null, extra: Row = {}): Row {
  entrySeq += 1;
  return entryRow(session.deviceCode, entrySeq, ledgerId, extra);
}

/** Saves a milk entry as the entry repository does: the row changed locally and its upsert in the outbox. */
export async function saveEntry(db: AppDb, row: Row, atMs: number, serverVersion = 0): Promise<void> {
  const change = entryFrom({ ...row, updatedAt: new Date(atMs).toISOString(), serverVersion });
  const id = String(row.id);
  await writeSynced(db, {
    table: MilkEntriesTable,
    id,
    at: atMs,
    rows: [upsertStatement(MilkEntriesTable, MilkEntriesTable.companion.of({ ...change, syncStatus: 1 }))],
    json: {
      ...row,
      updatedAt: new Date(atMs).toISOString(),
      ...(serverVersion > 0 ? { baseVersion: serverVersion } : {}),
    } as JsonObject,
  });
}
