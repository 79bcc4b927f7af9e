/*
 * Saves vouchers through VoucherRepo into a temporary database, pushes the outbox to a society
 * server and checks what the server accepts and returns. Ledgers are pulled first, because the
 * voucher lines must name ids the server knows. After a push, settle applies the accepted results
 * to the local rows; that clears the queue and stores the server versions before the next edit or
 * deletion is sent. The second case saves a voucher under another device's code and expects the
 * push to be rejected.
 */
import { describe, expect, it } from 'vitest';

import { pullAll } from '../../../devserver/sync/sync_test_kit.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { select, update, where } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { VouchersCompanion, VouchersTable } from '../db/tables/vouchers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { pushPending, useServerLedgers, useSocietyServer } from './test_support/server_push.ts';
import { VoucherRepo } from './voucher_repo.ts';

type Json = Record<string, unknown>;

const temp = useTempAppDb('repo-voucher-server-');
const society = useSocietyServer();
const ledgers = useServerLedgers(society);
/**
 * Getters read society when a test asks, so values set after this module has loaded are seen.
 */
const phone = {
  get client() {
    return society.client;
  },
  get deviceCode() {
    return society.deviceCode;
  },
};
const pullLedgers = () => ledgers.writeTo(temp.db);

/**
 * Throws on no match, so a missing ledger fails here and not as an odd refusal of a later save.
 */
const idOf = (pick: (l: Json) => boolean): string => {
  const found = ledgers.rows.find(pick);
  if (found === undefined) throw new Error('no such ledger on the server');
  return found.id as string;
};

/** What the sync engine does with an "ok": the operation goes, the voucher takes the server's version. */
async function settle(results: Json[]): Promise<void> {
  for (const r of results) {
    // The operation is looked up before it is removed: its entityId is the link from a push result
    // to the voucher.
    const [op] = await select(temp.db, OutboxTable, { where: where('"op_id" = ?', r.opId as string) });
    await update(
      temp.db,
      VouchersTable,
      VouchersCompanion.of({ serverVersion: r.serverVersion as number, syncStatus: 0 }),
      where('"id" = ?', op.entityId),
    );
    await temp.db.run('DELETE FROM "outbox" WHERE "op_id" = ?', [op.opId], 'outbox');
  }
}

describe('vouchers as the society server takes them', () => {
  it('accepts a cash voucher, a journal and a contra, posts the same lines, then an edit and a deletion', async () => {
    await pullLedgers();
    const clock = new ManualClock(Date.now());
    const repo = new VoucherRepo(temp.db, phone.deviceCode, clock);
    const today = isoDay(new Date(clock.now()));
    const member1 = idOf((l) => l.code === 1);
    const member2 = idOf((l) => l.code === 2);
    const cash = idOf((l) => l.systemKey === 'CASH');
    const bank = idOf((l) => l.systemKey === 'BANK');

    const receipt = await repo.saveCash(25_000, today, 'RECEIPT', 'advance back', member1, { refNo: 'R-7' });
    const payment = await repo.saveCash(4_000, today, 'PAYMENT', null, member2, { bankLedgerId: bank });
    // Three lines that balance: 1,500 debit against 1,000 plus 500 credit.
    const journal = await repo.saveJournal(
      today,
      [
        { ledgerId: member1, drPaise: 1_500, crPaise: 0 },
        { ledgerId: member2, drPaise: 0, crPaise: 1_000 },
        { ledgerId: cash, drPaise: 0, crPaise: 500 },
      ],
      'JOURNAL',
      'transfer',
      undefined,
      { refNo: 'J-1' },
    );
    const contra = await repo.saveJournal(
      today,
      [
        { ledgerId: bank, drPaise: 9_000, crPaise: 0 },
        { ledgerId: cash, drPaise: 0, crPaise: 9_000 },
      ],
      'CONTRA',
      null,
      undefined,
    );
    for (const r of [receipt, payment, journal, contra]) expect(r.error).toBeUndefined();

    const first = await pushPending(temp.db, phone.client);
    expect(first.map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'ok']);
    // Without this the queue would still hold the four operations, and the edit below would be
    // neither its first row nor the sole push result.
    await settle(first);

    const pulled = (await pullAll(phone.client)).rows;
    for (const saved of [receipt, payment, journal, contra]) {
      const id = saved.voucher!.id;
      const server = pulled.vouchers?.find((v) => v.id === id);
      expect(server).toMatchObject({ voucherNo: saved.voucher!.voucherNo, totalPaise: saved.voucher!.totalPaise });
      // The lines may come inside the voucher row or as separate voucher_lines rows; with neither,
      // the empty list fails against the local lines.
      const serverLines = (
        (server?.lines as Json[] | undefined) ??
        pulled.voucher_lines?.filter((l) => l.voucherId === id) ??
        []
      ).map((l) => [l.id, l.ledgerId, l.drPaise, l.crPaise]);
      const local = (
        await select(temp.db, VoucherLinesTable, {
          where: where('"voucher_id" = ? AND "deleted_at" IS NULL', id),
          orderBy: '"line_no"',
        })
      ).map((l) => [l.id, l.ledgerId, l.drPaise, l.crPaise]);
      // Compared in order, so ids, ledgers and amounts must match line by line in line_no order.
      expect(serverLines).toEqual(local);
    }

    clock.advance(60_000);
    // The copy is loaded again after settle, and three lines become two, 700 against 700.
    const edited = await repo.saveJournal(
      today,
      [
        { ledgerId: member1, drPaise: 700, crPaise: 0 },
        { ledgerId: member2, drPaise: 0, crPaise: 700 },
      ],
      'JOURNAL',
      'transfer, fixed',
      await repo.load(journal.voucher!.id),
    );
    expect(edited.error).toBeUndefined();
    expect(JSON.parse((await select(temp.db, OutboxTable))[0].rowJson!)).toHaveProperty('baseVersion');
    const second = await pushPending(temp.db, phone.client);
    expect(second.map((r) => r.status)).toEqual(['ok']);
    await settle(second);

    clock.advance(60_000);
    expect(await repo.delete((await repo.load(receipt.voucher!.id))!.voucher)).toBeUndefined();
    expect((await pushPending(temp.db, phone.client)).map((r) => r.status)).toEqual(['ok']);
  });

  it('is refused a voucher numbered for another device', async () => {
    await pullLedgers();
    // Picks a code that differs from the phone's whatever that is: 'Z', or 'Y' when the phone
    // itself has 'Z'.
    const other = phone.deviceCode === 'Z' ? 'Y' : 'Z';
    const repo = new VoucherRepo(temp.db, other, new ManualClock(Date.now()));
    const member1 = idOf((l) => l.code === 1);
    // The local save goes through; the device code is checked on the push, where the number is
    // refused.
    expect((await repo.saveCash(100, isoDay(new Date()), 'PAYMENT', null, member1)).error).toBeUndefined();
    expect(await pushPending(temp.db, phone.client)).toMatchObject([
      { status: 'rejected', error: { code: 'VOUCHER_NO_INVALID' } },
    ]);
  });
});
