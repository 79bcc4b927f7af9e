/*
 * Runs the mark repo and the direct payment service on a temporary phone database against a
 * society server, and checks what the server accepts. One client is activated before the tests,
 * and both share its pulled rows. A test copies the server's ledgers into the phone, writes
 * through the repo, then pushes the outbox and reads the statuses. Between pushes accept() settles
 * the answered operations, so that the next push carries only the next change.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { ledgerIdOf, pullAll } from '../../../devserver/sync/sync_test_kit.ts';
import { activate, type TestClient } from '../../../devserver/test_client.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { LedgerTypeCode, SystemKeyCode } from '../../rules/vocabulary.ts';
import { select, update, where } from '../db/statements.ts';
import { HisabCheckpointsCompanion, HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { CheckpointRepo } from './checkpoint_repo.ts';
import { DirectPaymentService } from './direct_payment.ts';
import { insertRows, ledgerRow } from './test_support/collection_rows.ts';
import { pushPending, useSocietyServer } from './test_support/server_push.ts';
import { VoucherRepo } from './voucher_repo.ts';

type Json = Record<string, unknown>;

const temp = useTempAppDb('repo-checkpoint-server-');
const society = useSocietyServer();
/**
 * Filled once by beforeAll; the cast holds only because the helpers and tests read it after that.
 */
const phone = {} as { client: TestClient; deviceCode: string; rows: Record<string, Json[]> };

beforeAll(async () => {
  const { client, login } = await activate(society.server);
  phone.client = client;
  phone.deviceCode = login.device.deviceCode;
  phone.rows = (await pullAll(client)).rows;
});

/**
 * Copies the pulled ledgers under the server's own ids, so that a mark written here names a party
 * the server knows. An absent code becomes null, an absent opening balance 0.
 */
async function pullLedgers(): Promise<void> {
  await insertRows(
    temp.db,
    LedgersTable,
    (phone.rows.ledgers ?? []).map((l) =>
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
}

/** What the sync engine does with an "ok": the operation goes, the mark takes the server's version. */
async function accept(results: Json[]): Promise<void> {
  for (const r of results) {
    // Read before the delete below, because the operation's entityId tells which mark the result
    // belongs to.
    const [op] = await select(temp.db, OutboxTable, { where: where('"op_id" = ?', r.opId as string) });
    await update(
      temp.db,
      HisabCheckpointsTable,
      HisabCheckpointsCompanion.of({ serverVersion: r.serverVersion as number, syncStatus: 0 }),
      where('"id" = ?', op.entityId),
    );
    // The later expectations of a single "ok" count on one operation per push, so a settled one
    // must not stay queued.
    await temp.db.run('DELETE FROM "outbox" WHERE "op_id" = ?', [op.opId], 'outbox');
  }
}

describe('hisab marks as the society server takes them', () => {
  it('accepts a mark, its deletion and its restore', async () => {
    await pullLedgers();
    const clock = new ManualClock(Date.now());
    const marks = new CheckpointRepo(temp.db, new VoucherRepo(temp.db, phone.deviceCode, clock), clock);
    const member = ledgerIdOf(phone.rows, 1);
    // Today by the repo's own clock passes the future-day check. Undefined means saved; a refusal
    // would be a message.
    expect(await marks.add(isoDay(new Date(clock.now())), member, { note: 'settled' })).toBeUndefined();
    const first = await pushPending(temp.db, phone.client);
    expect(first.map((r) => r.status)).toEqual(['ok']);
    await accept(first);

    // delete() stamps the clock's time, so the added minute dates the deletion after the add.
    clock.advance(60_000);
    // Read while the mark is live: forLedger leaves out deleted rows.
    const [saved] = await marks.forLedger(member);
    expect(await marks.delete(saved)).toBeUndefined();
    const second = await pushPending(temp.db, phone.client);
    expect(second.map((r) => r.status)).toEqual(['ok']);
    await accept(second);

    clock.advance(60_000);
    // Fetched by id, since forLedger no longer gives the deleted mark. The restore sends the
    // ledger, day and note of this row again.
    const [gone] = await select(temp.db, HisabCheckpointsTable, { where: where('"id" = ?', saved.id) });
    expect(await marks.restore(gone)).toBeUndefined();
    expect((await pushPending(temp.db, phone.client)).map((r) => r.status)).toEqual(['ok']);
    // A new pull shows the server's own copy; the "ok" alone would not prove that the deletion was
    // cleared there.
    const server = (await pullAll(phone.client)).rows.hisab_checkpoints?.find((m) => m.id === saved.id);
    expect(server).toMatchObject({ ledgerId: member, note: 'settled' });
    // An absent deletedAt and a null one both count as live; a missing mark has already failed the
    // expectation above.
    expect(server?.deletedAt ?? null).toBeNull();
  });

  it('sends a direct payment without its local mark', async () => {
    await pullLedgers();
    const clock = new ManualClock(Date.now());
    const vouchers = new VoucherRepo(temp.db, phone.deviceCode, clock);
    const member = ledgerIdOf(phone.rows, 2);
    const today = isoDay(new Date(clock.now()));
    const answer = await new DirectPaymentService(temp.db, vouchers, clock).pay(
      [{ ledgerId: member, code: 2, name: 'x', duePaise: 12_000, payPaise: 12_000 }],
      undefined,
      { fromDay: today, fromShift: 'MORNING', toDay: today, toShift: 'EVENING' },
    );
    expect(answer).toMatchObject({ made: 1, errors: [] });
    // The payment's mark has no outbox operation, so the voucher stands alone; a queued mark would
    // add a second table name.
    expect((await select(temp.db, OutboxTable)).map((o) => o.tbl)).toEqual(['vouchers']);
    expect((await pushPending(temp.db, phone.client)).map((r) => r.status)).toEqual(['ok']);
  });
});
