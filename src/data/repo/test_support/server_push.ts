import { afterAll, beforeAll } from 'vitest';

import { type DevServer, startDevServer } from '../../../../devserver/server.ts';
import { pullAll, pushOps } from '../../../../devserver/sync/sync_test_kit.ts';
import { activate, type TestClient } from '../../../../devserver/test_client.ts';
import type { LedgerTypeCode, OutboxTableName, SystemKeyCode } from '../../../rules/vocabulary.ts';
import type { AppDb } from '../../db/app_db.ts';
import { quoteIdentifier } from '../../db/columns.ts';
import { select, where } from '../../db/statements.ts';
import { LedgersTable } from '../../db/tables/ledgers.ts';
import { OUTBOX_PENDING, OutboxTable } from '../../db/tables/outbox.ts';
import { isoInstant, parentTableOf } from '../outbox_writer.ts';
import { insertRows, ledgerRow } from './collection_rows.ts';

type Json = Record<string, unknown>;

export interface SocietyServer {
  readonly server: DevServer;
  /** Signed in as the demo society's owner. */
  readonly client: TestClient;
  /** The company id that the society's setting ids are made from. */
  readonly companyId: string;
  readonly userId: string;
  /** The signed-in phone's device code, the first part of its entry numbers. */
  readonly deviceCode: string;
}

/** Starts a local society server with its demo society before the file's tests and signs in. */
export function useSocietyServer(): SocietyServer {
  const state = {} as { -readonly [K in keyof SocietyServer]: SocietyServer[K] };
  beforeAll(async () => {
    state.server = await startDevServer({ port: 0, dataFile: ':memory:', reset: true, log: () => undefined });
    const { client, login } = await activate(state.server);
    state.client = client;
    state.companyId = login.company.id;
    state.userId = login.user.id;
    state.deviceCode = login.device.deviceCode;
  });
  afterAll(async () => {
    await state.server?.close();
  });
  return state;
}

/** The society's ledgers as the server holds them, pulled once before the file's tests. */
export interface ServerLedgers {
  readonly rows: readonly Json[];
  /** Writes them into the phone's database as a first sync leaves them. */
  writeTo(db: AppDb): Promise<void>;
}

export function useServerLedgers(society: SocietyServer): ServerLedgers {
  let rows: Json[] = [];
  beforeAll(async () => {
    rows = (await pullAll(society.client)).rows.ledgers ?? [];
  });
  return {
    get rows() {
      return rows;
    },
    async writeTo(db) {
      await insertRows(
        db,
        LedgersTable,
        rows.map((l) =>
          ledgerRow({
            id: l.id as string,
            code: (l.code as number | null) ?? null,
            name: l.name as string,
            ledgerType: l.ledgerType as LedgerTypeCode,
            systemKey: (l.systemKey as SystemKeyCode | null) ?? null,
            openingPaise: (l.openingPaise as number | undefined) ?? 0,
          }),
        ),
      );
    },
  };
}

const PAGE = 200;

/**
 * Sends the database's pending outbox rows, in `seq` order, as the sync
 * engine sends them, and answers the server's result of each operation. The
 * outbox and the rows are left as they are.
 */
export async function pushPending(db: AppDb, client: TestClient): Promise<Json[]> {
  const rows = await select(db, OutboxTable, { where: where('"status" = ?', OUTBOX_PENDING), orderBy: '"seq" ASC' });
  const ops: Json[] = [];
  for (const r of rows) {
    if (r.rowJson !== null) {
      ops.push({ opId: r.opId, table: r.tbl, op: r.op, row: JSON.parse(r.rowJson) as Json });
      continue;
    }
    const table = quoteIdentifier(parentTableOf(r.tbl as OutboxTableName).actualTableName);
    const [parent] = await db.query<{ v: number }>(`SELECT "server_version" AS v FROM ${table} WHERE "id" = ?`, [
      r.entityId,
    ]);
    const version = Number(parent?.v ?? 0);
    ops.push({
      opId: r.opId,
      table: r.tbl,
      op: r.op,
      id: r.entityId,
      row: { updatedAt: isoInstant(r.createdAt), ...(version > 0 ? { baseVersion: version } : {}) },
    });
  }
  const results: Json[] = [];
  for (let i = 0; i < ops.length; i += PAGE) {
    const answer = await pushOps(client, ops.slice(i, i + PAGE));
    if (answer.status !== 200) throw new Error(`push failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    results.push(...answer.results);
  }
  return results;
}
