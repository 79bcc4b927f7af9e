/*
 * Helpers for sync tests: they build rows and operations, push them, and pull everything back
 * through a test client. A typical test pulls first, finds a ledger id in the result, builds an
 * entry with it, wraps that in an upsert and pushes it. Pulled rows are grouped by table name.
 */
import { uuidV7 } from '../../src/rules/uuid.ts';
import { SYNC_PULL_PATH, SYNC_PUSH_PATH } from '../../src/wire/paths.ts';
import type { TestClient } from '../test_client.ts';

type Row = Record<string, unknown>;

/** Every change of the society from the cursor on, following the pages. */
export async function pullAll(
  client: TestClient,
  cursor = 0,
  limit = 5000,
): Promise<{ rows: Record<string, Row[]>; cursor: number; epoch: number }> {
  const rows: Record<string, Row[]> = {};
  let epoch = 0;
  for (;;) {
    const answer = await client.get(`${SYNC_PULL_PATH}?cursor=${cursor}&limit=${limit}`);
    // Throwing stops the loop on an error answer, which would carry no usable cursor.
    if (answer.status !== 200) throw new Error(`pull failed: ${JSON.stringify(answer.body)}`);
    epoch = answer.body.dataEpoch as number;
    for (const [tbl, list] of Object.entries(answer.body.changes as Record<string, Row[]>))
      (rows[tbl] ??= []).push(...list);
    // The next request starts where this page ended. Rows of one table may be spread over several
    // pages and are joined in the order they arrive.
    cursor = answer.body.nextCursor as number;
    if (answer.body.hasMore !== true) return { rows, cursor, epoch };
  }
}

/** The id of the live ledger with a member code. */
export function ledgerIdOf(rows: Record<string, Row[]>, code: number): string {
  const found = rows.ledgers?.find((l) => l.code === code);
  // Failing here names the missing code, instead of letting an undefined id travel on into a push.
  if (!found) throw new Error(`no ledger with code ${code}`);
  return found.id as string;
}

export function systemLedgerIdOf(rows: Record<string, Row[]>, systemKey: string): string {
  const found = rows.ledgers?.find((l) => l.systemKey === systemKey);
  if (!found) throw new Error(`no system ledger ${systemKey}`);
  return found.id as string;
}

/** A milk entry in the form the phone's entry store pushes it. */
export function entryRow(deviceCode: string, seq: number, ledgerId: string | null, extra: Row = {}): Row {
  // Every call makes a new id, even for the same seq. To edit an entry, a test must spread the
  // earlier row rather than call this again. The amounts agree: 5500 ml at 5660 paise a litre is
  // 31130 paise. Members in extra come last and override the defaults.
  const id = uuidV7();
  return {
    id,
    entryNo: `${deviceCode}-2025-${String(seq).padStart(6, '0')}`,
    txnType: 'PURCHASE',
    date: '2025-01-10',
    shift: 'MORNING',
    milkType: 'BUFFALO',
    qtyMl: 5500,
    fatX100: 650,
    snfX100: 880,
    ...(ledgerId ? { ledgerId } : {}),
    isCredit: ledgerId !== null,
    ratePaise: 5660,
    amountPaise: 31130,
    qtySource: 'MANUAL',
    qualitySource: 'MANUAL',
    enteredAt: '2025-01-10T06:30:00.000Z',
    updatedAt: '2025-01-10T06:30:00.000Z',
    ...extra,
  };
}

/**
 * A new opId each time makes a repeated row a separate operation, not a resend of the first.
 */
export function upsert(table: string, row: Row): Row {
  return { opId: uuidV7(), table, op: 'upsert', row };
}

export async function pushOps(
  client: TestClient,
  ops: Row[],
  dataEpoch?: number,
): Promise<{ status: number; body: Row; results: Row[] }> {
  // dataEpoch is left out of the body unless given, and 0 counts as given. An answer without
  // results yields an empty list, so check status when a whole push may fail.
  const answer = await client.post(SYNC_PUSH_PATH, { ...(dataEpoch !== undefined ? { dataEpoch } : {}), ops });
  return { status: answer.status, body: answer.body, results: (answer.body.results as Row[] | undefined) ?? [] };
}
