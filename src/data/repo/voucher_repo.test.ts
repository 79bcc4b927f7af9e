/*
 * Exercises the voucher repository against a temporary database: saving, editing, reviving,
 * deleting, reading and watching vouchers. Each test inserts the books first, then drives the
 * repository with a manual clock and checks three places together: the voucher row, its lines and
 * the outbox. Refusals meant for the user come back as an error text and leave nothing written,
 * while failures of the caller or the setup reject the promise. Edits pass the stored voucher as
 * `old`, so it is usually loaded again just before the save. Tests that look at one operation by
 * position often empty the outbox first.
 */
import { describe, expect, it, vi } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { PostingError, type PostingErrorCode, voucherLineId } from '../../rules/posting_draft.ts';
import { foreignCode } from '../../rules/test_support/foreign_code.ts';
import { postGoodsVoucher } from '../../rules/voucher_posting.ts';
import { insert, select, update, where } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { HisabCheckpointsCompanion, HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import { OUTBOX_REJECTED, OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { VouchersCompanion, VouchersTable } from '../db/tables/vouchers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { onSyncedCommit } from './outbox_writer.ts';
import { paidUntil } from './period_lock.ts';
import { BANK, EXPENSE, insertBooks, insertVoucher, MEMBER, MEMBER_2, sys } from './test_support/voucher_books.ts';
import { VoucherRepo, voucherTitle, voucherTypeLabel } from './voucher_repo.ts';
import type { VoucherView } from './voucher_write.ts';

const temp = useTempAppDb('repo-vouchers-');
/** Local date-time in epoch ms: the day and shift rules read the local calendar. */
const local = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
/**
 * Ten in the morning local time on 5 March 2024. Both parts matter: 6 March is already a future
 * date, and a hisab mark saved on this day at this hour closes only the morning.
 */
const TODAY = local(2024, 3, 5);

/**
 * Each call builds a new clock standing at TODAY unless one is passed. A test that needs time to
 * move must keep its own clock and advance it. The device code AB is the prefix of the numbers
 * given here.
 */
function repo(clock = new ManualClock(TODAY)): VoucherRepo {
  return new VoucherRepo(temp.db, 'AB', clock);
}

/**
 * Oldest operation first, so index 0 is the first one queued since the outbox was last emptied.
 */
const outbox = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
/**
 * Soft-deleted lines are included on purpose, unlike the lines a loaded voucher carries; tests use
 * the difference to see what became of dropped lines.
 */
const linesOf = (voucherId: string) =>
  select(temp.db, VoucherLinesTable, { where: where('"voucher_id" = ?', voucherId), orderBy: '"line_no" ASC' });
const plain = (rows: readonly { ledgerId: string; drPaise: number; crPaise: number }[]) =>
  rows.map((l) => [l.ledgerId, l.drPaise, l.crPaise]);

/**
 * Throws for an unknown id, so a missing voucher cannot slip into a save as an undefined `old` and
 * be taken for a new one.
 */
async function view(r: VoucherRepo, id: string): Promise<VoucherView> {
  const v = await r.load(id);
  if (v === undefined) throw new Error(`no voucher ${id}`);
  return v;
}

/**
 * The book lock is a settings row under the key `lock`, whose JSON names the last closed day. That
 * day itself is closed too.
 */
async function lockUntil(day: string): Promise<void> {
  await insert(
    temp.db,
    CompanySettingsTable,
    CompanySettingsCompanion.insert({
      updatedAt: 1,
      id: 'lock',
      key: 'lock',
      valueJson: JSON.stringify({ until: day }),
    }),
  );
}

/**
 * `savedAt` lands in the update time and decides how far the mark reaches. A mark saved on its own
 * date at ten closes that morning, and one saved on another day closes its date up to the evening.
 * The id can be given because a direct payment's mark shares the id of its voucher.
 */
async function mark(
  ledgerId: string,
  date: string,
  savedAt: number,
  id = `mark-${ledgerId}-${date}`,
  note: string | null = null,
): Promise<void> {
  await insert(
    temp.db,
    HisabCheckpointsTable,
    HisabCheckpointsCompanion.insert({ updatedAt: savedAt, id, ledgerId, date, note }),
  );
}

describe('saving cash vouchers', () => {
  it('numbers receipts per device, year and series, posts cash against the party and queues the posting inputs', async () => {
    await insertBooks(temp.db);
    const r = repo();
    // The narration is trimmed, and a reference of blanks only is stored as null.
    const first = await r.saveCash(25_000, '2024-03-05', 'RECEIPT', '  milk advance  ', MEMBER, { refNo: ' ' });
    expect(first.error).toBeUndefined();
    const v = first.voucher!;
    expect(v).toMatchObject({
      voucherType: 'RECEIPT',
      voucherNo: 'AB-2024-R000001',
      date: '2024-03-05',
      partyLedgerId: MEMBER,
      invoiceNo: null,
      refNo: null,
      narration: 'milk advance',
      totalPaise: 25_000,
      syncStatus: 1,
      serverVersion: 0,
      updatedAt: TODAY,
      deletedAt: null,
    });
    // A receipt debits cash and credits the party; a payment posts the two the other way round.
    expect(plain(await linesOf(v.id))).toEqual([
      [sys('cash'), 25_000, 0],
      [MEMBER, 0, 25_000],
    ]);
    // Line ids follow from the voucher id and the line number, which is what lets a later save
    // find and update the same rows.
    expect((await linesOf(v.id)).map((l) => l.id)).toEqual([voucherLineId(v.id, 1), voucherLineId(v.id, 2)]);
    const [op] = await outbox();
    expect(op).toMatchObject({ tbl: 'vouchers', op: 'upsert', entityId: v.id, createdAt: TODAY, status: 0 });
    // Comparing entries instead of an object also fixes the order of the keys. The operation
    // carries the inputs of the posting and its total, not the posted lines, and its time is ISO
    // text where the row holds epoch milliseconds.
    expect(Object.entries(JSON.parse(op.rowJson!) as object)).toEqual([
      ['id', v.id],
      ['kind', 'RECEIPT'],
      ['voucherNo', 'AB-2024-R000001'],
      ['date', '2024-03-05'],
      ['partyLedgerId', MEMBER],
      ['amountPaise', 25_000],
      ['bankLedgerId', null],
      ['refNo', null],
      ['narration', 'milk advance'],
      ['totalPaise', 25_000],
      ['updatedAt', new Date(TODAY).toISOString()],
    ]);

    // A deleted voucher's number stays used: the next receipt gets 2 even with an earlier date.
    // The payment starts at 1 because each series counts for itself.
    expect(await r.delete(v)).toBeUndefined();
    const second = await r.saveCash(100, '2024-03-04', 'RECEIPT', null, MEMBER);
    expect(second.voucher?.voucherNo).toBe('AB-2024-R000002');
    expect((await r.saveCash(100, '2024-03-04', 'PAYMENT', null, MEMBER)).voucher?.voucherNo).toBe('AB-2024-P000001');
  });

  it('pays through a bank in place of cash, and keeps number and reference when edited', async () => {
    await insertBooks(temp.db);
    const clock = new ManualClock(TODAY);
    const r = repo(clock);
    const saved = (
      await r.saveCash(5_000, '2024-03-01', 'PAYMENT', 'rent', MEMBER, { bankLedgerId: BANK, refNo: 'CHQ 12' })
    ).voucher!;
    expect(plain(await linesOf(saved.id))).toEqual([
      [MEMBER, 5_000, 0],
      [BANK, 0, 5_000],
    ]);
    // Makes the voucher look accepted by the server at version 4. With the outbox emptied as well,
    // the first operation found later is the edit's.
    await update(
      temp.db,
      VouchersTable,
      VouchersCompanion.of({ serverVersion: 4, syncStatus: 0 }),
      where('"id" = ?', saved.id),
    );
    await temp.db.run('DELETE FROM "outbox"', [], 'outbox');

    clock.advance(60_000);
    // Neither reference nor bank is passed with this edit. The stored reference is kept, but the
    // bank is not: without a bank ledger the money side goes back to cash.
    const edited = (await r.saveCash(6_000, '2024-03-02', 'PAYMENT', null, MEMBER_2, { old: await view(r, saved.id) }))
      .voucher!;
    expect(edited).toMatchObject({
      id: saved.id,
      voucherNo: saved.voucherNo,
      refNo: 'CHQ 12',
      partyLedgerId: MEMBER_2,
      serverVersion: 4,
      syncStatus: 1,
    });
    expect(plain(await linesOf(saved.id))).toEqual([
      [MEMBER_2, 6_000, 0],
      [sys('cash'), 0, 6_000],
    ]);
    const row = JSON.parse((await outbox())[0].rowJson!) as Record<string, unknown>;
    // The number is fixed once given, so an edit leaves it out and sends the version it was based
    // on.
    expect(row).not.toHaveProperty('voucherNo');
    // The row keeps the reference, and so does the server's copy.
    expect(row).toMatchObject({ refNo: 'CHQ 12', baseVersion: 4, amountPaise: 6_000 });
  });

  it('sends the kept reference of a direct payment edited with the field left empty', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const direct = 'DIRECT 2024-02-21 MORNING..2024-03-01 EVENING';
    const pay = (await r.saveCash(8_000, '2024-03-01', 'PAYMENT', null, MEMBER, { refNo: direct })).voucher!;
    await temp.db.run('DELETE FROM "outbox"', [], 'outbox');
    // Blanks mean different things by case: on a new voucher they give a null reference, on an
    // edit they keep the stored one. The kept text must also reach the operation, or phone and
    // server would differ.
    const edited = (
      await r.saveCash(7_500, '2024-03-01', 'PAYMENT', null, MEMBER, { old: await view(r, pay.id), refNo: '  ' })
    ).voucher!;
    expect(edited.refNo).toBe(direct);
    expect(JSON.parse((await outbox())[0].rowJson!)).toMatchObject({ refNo: direct, amountPaise: 7_500 });
  });

  it("takes the counter of the voucher date's year", async () => {
    await insertBooks(temp.db);
    // The highest stored number of 2023 is 41, so the next receipt dated in 2023 gets 42 even
    // though the clock already stands in 2024. The first one dated in 2024 starts at 1.
    await insertVoucher(
      temp.db,
      { id: 'old', voucherType: 'RECEIPT', voucherNo: 'AB-2023-R000041', date: '2023-11-01' },
      [
        [MEMBER, 0, 1],
        [sys('cash'), 1, 0],
      ],
    );
    const r = repo(new ManualClock(local(2024, 1, 3)));
    expect((await r.saveCash(100, '2023-12-31', 'RECEIPT', null, MEMBER)).voucher?.voucherNo).toBe('AB-2023-R000042');
    expect((await r.saveCash(100, '2024-01-02', 'RECEIPT', null, MEMBER)).voucher?.voucherNo).toBe('AB-2024-R000001');
    expect(await r.nextVoucherNo('RECEIPT', 2023)).toBe('AB-2023-R000043');
  });

  it('keeps a number it gave taken after the voucher left the phone, and an edit takes none', async () => {
    await insertBooks(temp.db);
    const r = repo(new ManualClock(local(2024, 3, 5)));
    const first = (await r.saveCash(100, '2024-03-05', 'RECEIPT', null, MEMBER)).voucher!;
    await r.saveCash(300, '2024-03-05', 'RECEIPT', null, MEMBER, { old: await view(r, first.id) });
    // With the rows gone, the highest stored number can no longer be read from the vouchers.
    // Getting 2 shows that the given number is remembered outside these two tables; getting 3
    // would mean that the edit had used one up.
    await temp.db.run('DELETE FROM "voucher_lines"', [], 'voucher_lines');
    await temp.db.run('DELETE FROM "vouchers"', [], 'vouchers');
    expect((await r.saveCash(100, '2024-03-05', 'RECEIPT', null, MEMBER)).voucher?.voucherNo).toBe('AB-2024-R000002');
  });

  // A required ledger blocks the save even when the voucher would not post to it: a cash receipt
  // is refused for want of the GST output ledger. Optional ledgers may be missing, one or all
  // seven.
  it.each([
    ['GST output missing', ['gstOutput'], 'पहले एक बार sync करें (खाते नहीं मिले)'],
    ['cash missing', ['cash'], 'पहले एक बार sync करें (खाते नहीं मिले)'],
    ['only plant short missing', ['plantShort'], undefined],
    [
      'every optional ledger missing',
      ['subsidyReceivable', 'autoPayment', 'openingStock', 'stockLoss', 'stockGain', 'plantExtra', 'plantShort'],
      undefined,
    ],
  ] as const)('system ledgers: %s', async (_case, without, error) => {
    await insertBooks(temp.db, without);
    const result = await repo().saveCash(100, '2024-03-05', 'RECEIPT', null, MEMBER);
    expect(result.error).toBe(error);
    // A voucher comes back exactly when there is no error.
    expect(result.voucher === undefined).toBe(error !== undefined);
  });

  it('answers the system ledgers by key, deleted rows included, and none while a required one is missing', async () => {
    await insertBooks(temp.db, ['plantShort']);
    // A soft-deleted system ledger still counts as present and keeps its place in the map.
    await temp.db.run('UPDATE "ledgers" SET "deleted_at" = 5 WHERE "id" = ?', [sys('gstInput')], 'ledgers');
    const map = await repo().systemLedgers();
    expect(map).toMatchObject({ cash: sys('cash'), gstInput: sys('gstInput'), plantExtra: sys('plantExtra') });
    expect(map).not.toHaveProperty('plantShort');
    // A missing optional ledger is merely left out of the map, but a missing required one makes
    // the whole answer undefined.
    await temp.db.run('DELETE FROM "ledgers" WHERE "id" = ?', [sys('milkSalePd')], 'ledgers');
    expect(await repo().systemLedgers()).toBeUndefined();
  });

  it('clears an earlier rejection: the rejected operation goes and one pending operation is queued', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const saved = (await r.saveCash(700, '2024-03-05', 'RECEIPT', null, MEMBER)).voucher!;
    // Operation and voucher are both set as a rejection leaves them, because the save has to clear
    // the two together.
    await update(
      temp.db,
      OutboxTable,
      OutboxCompanion.of({ status: OUTBOX_REJECTED, error: 'no' }),
      where('"entity_id" = ?', saved.id),
    );
    await update(
      temp.db,
      VouchersTable,
      VouchersCompanion.of({ syncStatus: 3, syncError: 'TOTAL_MISMATCH' }),
      where('"id" = ?', saved.id),
    );
    const again = (await r.saveCash(800, '2024-03-05', 'RECEIPT', null, MEMBER, { old: await view(r, saved.id) }))
      .voucher!;
    expect(again).toMatchObject({ syncStatus: 1, syncError: null, totalPaise: 800 });
    // One row remains: the rejected operation was replaced by a pending one, not kept beside it.
    expect((await outbox()).map((o) => [o.entityId, o.status])).toEqual([[saved.id, 0]]);
  });

  it('keeps a fixed id for a new voucher', async () => {
    await insertBooks(temp.db);
    const id = '0195f3a4-0000-7000-8000-0000000000aa';
    expect((await repo().saveCash(100, '2024-03-05', 'PAYMENT', null, MEMBER, { id })).voucher?.id).toBe(id);
  });

  it.each([
    ['without revival, refused and nothing written', false, 'हटाया गया वाउचर नहीं बदल सकते'],
    ['with revival, live again under its own number', true, undefined],
  ])('a fixed id whose voucher was deleted: %s', async (_, revive, error) => {
    await insertBooks(temp.db);
    const r = repo();
    const id = '0195f3a4-0000-7000-8000-0000000000ab';
    const first = (await r.saveCash(100, '2024-03-05', 'PAYMENT', null, MEMBER, { id })).voucher!;
    // After the deletion another payment takes number 2. The revived voucher must still show its
    // own number 1, so a fresh number or the latest one would be noticed.
    await r.delete(first);
    await r.saveCash(50, '2024-03-05', 'PAYMENT', null, MEMBER);
    // Counting here lets the slice below hold only the operations of the save under test.
    const before = (await outbox()).length;
    const result = await r.saveCash(300, '2024-03-04', 'PAYMENT', null, MEMBER, { id, revive });
    expect(result.error).toBe(error);
    const stored = await view(r, id);
    const ops = (await outbox()).slice(before);
    if (revive) {
      expect(stored.voucher).toMatchObject({
        deletedAt: null,
        voucherNo: first.voucherNo,
        totalPaise: 300,
        date: '2024-03-04',
      });
      expect(plain(stored.lines)).toEqual([
        [MEMBER, 300, 0],
        [sys('cash'), 0, 300],
      ]);
      // Unlike an ordinary edit, a revival sends the voucher number again.
      expect(ops.map((o) => [o.entityId, o.op, JSON.parse(o.rowJson ?? '{}').voucherNo])).toEqual([
        [id, 'upsert', first.voucherNo],
      ]);
    } else {
      // The refused save leaves the deletion time and the old total of 100 as they were, and its
      // lines stay hidden.
      expect(stored.voucher).toMatchObject({ deletedAt: TODAY, totalPaise: 100 });
      expect(stored.lines).toEqual([]);
      expect(ops).toEqual([]);
    }
  });

  it('takes a stored fixed id as the voucher being edited: same number, no new one taken', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const id = '0195f3a4-0000-7000-8000-0000000000ac';
    const first = (await r.saveCash(100, '2024-03-05', 'PAYMENT', null, MEMBER, { id })).voucher!;
    // No `old` is passed: finding a live voucher under the fixed id is enough to make the save an
    // edit. Saving twice with the same id therefore cannot create two vouchers.
    const again = (await r.saveCash(200, '2024-03-05', 'PAYMENT', null, MEMBER, { id })).voucher!;
    expect([again.voucherNo, again.totalPaise]).toEqual([first.voucherNo, 200]);
    expect(await r.nextVoucherNo('PAYMENT', 2024)).toBe('AB-2024-P000002');
    // The first operation creates the voucher and carries its number; the second, as an edit, does
    // not.
    expect((await outbox()).map((o) => 'voucherNo' in JSON.parse(o.rowJson ?? '{}'))).toEqual([true, false]);
  });

  it("refuses an amount that is not whole paise as the caller's fault", async () => {
    await insertBooks(temp.db);
    // Half a paisa can only come from faulty calling code, so the promise rejects instead of
    // answering a text for the user.
    await expect(repo().saveCash(10.5, '2024-03-05', 'PAYMENT', null, MEMBER)).rejects.toThrow('whole paise');
    expect(await outbox()).toEqual([]);
  });
});

describe('the guards of the write path, in their order', () => {
  // The order of this list is what is tested. `paidNew` looks at the party the voucher is moved
  // to, `paidOld` at the party it is taken from.
  const GUARDS = ['type', 'ledgers', 'deleted', 'future', 'lock', 'paidNew', 'paidOld', 'posting'] as const;
  type Guard = (typeof GUARDS)[number];
  // The two paid messages name different days, 8 and 7 March, so the text alone tells which
  // party's mark answered.
  const MESSAGES: Record<Guard, string> = {
    type: 'वाउचर का प्रकार नहीं बदलता',
    ledgers: 'पहले एक बार sync करें (खाते नहीं मिले)',
    deleted: 'हटाया गया वाउचर नहीं बदल सकते',
    future: 'भविष्य की तारीख का वाउचर नहीं हो सकता',
    lock: '15/02/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता',
    paidNew:
      'इस किसान का 08/03/2024 (शाम) तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।',
    paidOld:
      'इस किसान का 07/03/2024 (शाम) तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।',
    posting: 'मात्रा, रेट और राशि शून्य से अधिक हों',
  };

  // Every guard from the named one on fails at once; the first of them answers.
  it.each(GUARDS.map((g, i) => [g, GUARDS.slice(i)] as const))(
    '%s comes first of the ones left',
    async (first, failing) => {
      const on = (g: Guard) => failing.includes(g);
      await insertBooks(temp.db, on('ledgers') ? ['gstOutput'] : []);
      // The stored voucher is dated 10 February. The lock set below ends on 15 February and the
      // new date lies in March, so the lock can only be hit through the old date: moving a voucher
      // out of a closed period is refused too.
      await insertVoucher(
        temp.db,
        {
          id: 'old',
          voucherType: 'PAYMENT',
          voucherNo: 'AB-2024-P000009',
          date: '2024-02-10',
          partyLedgerId: MEMBER,
          deletedAt: on('deleted') ? TODAY - 1000 : null,
        },
        [
          [MEMBER, 500, 0],
          [sys('cash'), 0, 500],
        ],
      );
      if (on('lock')) await lockUntil('2024-02-15');
      if (on('paidNew')) await mark(MEMBER_2, '2024-03-08', TODAY);
      if (on('paidOld')) await mark(MEMBER, '2024-03-07', TODAY);
      const r = repo();
      const old = await view(r, 'old');
      const before = await outbox();
      // Each faulty argument trips one guard: an amount of 0 the posting, 6 March the future
      // check, RECEIPT the type check against the stored payment.
      const result = await r.saveCash(
        on('posting') ? 0 : 100,
        on('future') ? '2024-03-06' : '2024-03-04',
        on('type') ? 'RECEIPT' : 'PAYMENT',
        null,
        MEMBER_2,
        { old },
      );
      expect(result).toEqual({ error: MESSAGES[first], warnings: [] });
      // A refusal leaves no trace: no operation is added and the stored voucher is unchanged.
      expect(await outbox()).toEqual(before);
      expect((await view(r, 'old')).voucher).toEqual(old.voucher);
    },
  );

  it('lets a same-day hisab payment through after a hisab mark of that day, and refuses an ordinary edit of that day', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const plainPay = (await r.saveCash(100, '2024-03-05', 'PAYMENT', null, MEMBER)).voucher!;
    // Saved one second past ten on its own date, so the mark closes the morning of 5 March and not
    // the evening.
    await mark(MEMBER, '2024-03-05', TODAY + 1000);
    const hisab = await r.saveCash(300, '2024-03-05', 'PAYMENT', 'HISAB till today', MEMBER);
    expect(hisab.error).toBeUndefined();
    // The edit touches a payment the mark already covers and is refused, with the morning named in
    // the message. A new ordinary payment of the same day still goes through below.
    const edit = await r.saveCash(200, '2024-03-05', 'PAYMENT', null, MEMBER, { old: await view(r, plainPay.id) });
    expect(edit.error).toMatch(/^इस किसान का 05\/03\/2024 \(सुबह\) तक/);
    const fresh = await r.saveCash(50, '2024-03-05', 'PAYMENT', null, MEMBER);
    expect(fresh.error).toBeUndefined();
  });
});

describe('posting failures', () => {
  // Four codes that a user can cause by what was typed get wording of their own. The other four
  // show the text that the posting rule raised.
  it.each([
    ['emptyLine', 'राशि शून्य — मात्रा/रेट जाँचें'],
    ['overflow', 'राशि बहुत बड़ी'],
    ['tooFewLines', 'कम-से-कम एक सामान जोड़ें'],
    ['negativeAmount', 'मात्रा, रेट और राशि शून्य से अधिक हों'],
    ['drAndCr', "the rule's own text"],
    ['missingLedger', "the rule's own text"],
    ['unbalanced', "the rule's own text"],
    ['missingSystemLedger', "the rule's own text"],
  ] as [PostingErrorCode, string][])('%s shows %s', (code, message) => {
    expect(repo()._postingMessage(new PostingError(code, "the rule's own text"))).toBe(message);
  });

  it('speaks English in English mode', async () => {
    const { langNotifier } = await import('../../core/language/tr.ts');
    langNotifier.set('en');
    try {
      expect(repo()._postingMessage(new PostingError('tooFewLines', 'x'))).toBe('Add at least one item');
    } finally {
      // The language is shared by the whole module, so it is reset even when the expectation
      // fails; otherwise later tests would meet English messages.
      langNotifier.set(undefined);
    }
  });

  // The first case is unbalanced as well, but the number of lines is judged first. In the last
  // case both sides add up to 0 and so agree, yet lines without an amount are refused.
  it.each([
    ['one line', [{ ledgerId: MEMBER, drPaise: 100, crPaise: 0 }], 'कम-से-कम एक सामान जोड़ें'],
    [
      'Dr and Cr apart',
      [
        { ledgerId: MEMBER, drPaise: 100, crPaise: 0 },
        { ledgerId: EXPENSE, drPaise: 0, crPaise: 90 },
      ],
      'Dr और Cr का जोड़ बराबर नहीं',
    ],
    [
      'a line without amount',
      [
        { ledgerId: MEMBER, drPaise: 0, crPaise: 0 },
        { ledgerId: EXPENSE, drPaise: 0, crPaise: 0 },
      ],
      'राशि शून्य — मात्रा/रेट जाँचें',
    ],
  ])('a journal with %s is refused and nothing is written', async (_case, lines, message) => {
    await insertBooks(temp.db);
    expect(await repo().saveJournal('2024-03-05', lines, 'JOURNAL', null, undefined)).toEqual({
      error: message,
      warnings: [],
    });
    expect(await select(temp.db, VouchersTable)).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it("undoes the transaction and throws for a failure that is not the user's", async () => {
    await insertBooks(temp.db);
    // A lower-case device code is not valid for a voucher number. That is a fault of the setup, so
    // the save throws, and the transaction must leave neither voucher nor operation behind.
    const bad = new VoucherRepo(temp.db, 'ab', new ManualClock(TODAY));
    await expect(bad.saveCash(100, '2024-03-05', 'PAYMENT', null, MEMBER)).rejects.toThrow('डिवाइस कोड अमान्य');
    expect(await select(temp.db, VouchersTable)).toEqual([]);
    expect(await outbox()).toEqual([]);
  });
});

describe('journals and contras', () => {
  it('re-saved with fewer lines updates the kept lines in place and soft-deletes the dropped one', async () => {
    await insertBooks(temp.db);
    const clock = new ManualClock(TODAY);
    const r = repo(clock);
    const three = [
      { ledgerId: EXPENSE, drPaise: 1_000, crPaise: 0 },
      { ledgerId: MEMBER, drPaise: 500, crPaise: 0 },
      { ledgerId: MEMBER_2, drPaise: 0, crPaise: 1_500 },
    ];
    const saved = (await r.saveJournal('2024-03-05', three, 'JOURNAL', ' adjust ', undefined, { refNo: 'ADJ-1' }))
      .voucher!;
    // The total is one side of the journal: 1,000 + 500 debit, equal to the 1,500 credit. A
    // journal has no party of its own.
    expect(saved).toMatchObject({
      voucherNo: 'AB-2024-J000001',
      partyLedgerId: null,
      narration: 'adjust',
      refNo: 'ADJ-1',
      totalPaise: 1_500,
    });
    const row = JSON.parse((await outbox())[0].rowJson!) as Record<string, unknown>;
    // A journal sends its entries as given in place of party, amount and bank.
    expect(Object.keys(row)).toEqual([
      'id',
      'kind',
      'voucherNo',
      'date',
      'refNo',
      'entries',
      'narration',
      'totalPaise',
      'updatedAt',
    ]);
    expect(row.entries).toEqual(three);

    clock.advance(1_000);
    const two = [
      { ledgerId: EXPENSE, drPaise: 900, crPaise: 0 },
      { ledgerId: MEMBER_2, drPaise: 0, crPaise: 900 },
    ];
    await r.saveJournal('2024-03-05', two, 'JOURNAL', null, await view(r, saved.id));
    const lines = await linesOf(saved.id);
    expect(lines.map((l) => [l.lineNo, l.ledgerId, l.drPaise, l.crPaise, l.deletedAt])).toEqual([
      [1, EXPENSE, 900, 0, null],
      [2, MEMBER_2, 0, 900, null],
      [3, MEMBER_2, 0, 1_500, TODAY + 1_000],
    ]);
    expect((await view(r, saved.id)).lines).toHaveLength(2);
    // The second save queues an operation of its own next to the first, which is still pending, so
    // the edit is at index 1.
    const again = JSON.parse((await outbox())[1].rowJson!) as Record<string, unknown>;
    expect(again.refNo).toBe('ADJ-1');
    expect((await view(r, saved.id)).voucher.refNo).toBe('ADJ-1');

    // The dropped line comes back when a later save has three lines again.
    clock.advance(1_000);
    await r.saveJournal('2024-03-05', three, 'JOURNAL', null, await view(r, saved.id));
    expect((await linesOf(saved.id)).map((l) => l.deletedAt)).toEqual([null, null, null]);
  });

  // Both sides must be cash or bank ledgers. An unknown ledger id gets the same answer as one of
  // the wrong kind.
  it.each([
    ['a party ledger', [MEMBER, BANK], 'CONTRA में केवल नकद/बैंक खाते'],
    ['an expense ledger', [EXPENSE, sys('cash')], 'CONTRA में केवल नकद/बैंक खाते'],
    ['a ledger that is not there', ['nowhere', sys('cash')], 'CONTRA में केवल नकद/बैंक खाते'],
    ['cash and a bank', [sys('cash'), BANK], undefined],
  ])('a contra with %s', async (_case, [dr, cr], error) => {
    await insertBooks(temp.db);
    const result = await repo().saveJournal(
      '2024-03-05',
      [
        { ledgerId: dr, drPaise: 2_000, crPaise: 0 },
        { ledgerId: cr, drPaise: 0, crPaise: 2_000 },
      ],
      'CONTRA',
      null,
      undefined,
    );
    expect(result.error).toBe(error);
    expect(result.voucher?.voucherNo).toBe(error === undefined ? 'AB-2024-C000001' : undefined);
  });

  it('refuses to turn a journal into a contra', async () => {
    await insertBooks(temp.db);
    const r = repo();
    // Cash and bank would make a valid contra, so only the change of type can be the reason for
    // the refusal.
    const lines = [
      { ledgerId: sys('cash'), drPaise: 100, crPaise: 0 },
      { ledgerId: BANK, drPaise: 0, crPaise: 100 },
    ];
    const saved = (await r.saveJournal('2024-03-05', lines, 'JOURNAL', null, undefined)).voucher!;
    expect((await r.saveJournal('2024-03-05', lines, 'CONTRA', null, await view(r, saved.id))).error).toBe(
      'वाउचर का प्रकार नहीं बदलता',
    );
  });
});

describe('invoice numbers', () => {
  // Goes straight to the shared write step with a ready-made goods posting. The builder is handed
  // the id and the voucher number because these are settled inside the write. Two units (2,000
  // thousandths) at 1,000 paise without tax make the expected total of 2,000.
  const sale = (r: VoucherRepo, old?: VoucherView) =>
    r._write({
      buildDraft: (id, voucherNo) =>
        postGoodsVoucher(
          {
            id,
            kind: 'sale',
            voucherNo,
            date: '2024-03-01',
            partyLedgerId: MEMBER,
            narration: '',
            lines: [{ itemId: 'feed', qtyMilli: 2_000, ratePaise: 1_000, taxRateX100: 0 }],
          },
          { cash: sys('cash'), goodsSale: sys('goodsSale'), gstOutput: sys('gstOutput') },
        ),
      extraJson: () => ({ partyLedgerId: MEMBER }),
      date: '2024-03-01',
      voucherType: 'SALE',
      old,
      partyLedgerId: MEMBER,
    });

  it('gives a sale the next number of the day it is saved on, keeps it on an edit, and gives a receipt none', async () => {
    await insertBooks(temp.db);
    // Three traps for the counter: a deleted sale with 001, a live one with 007 and a higher 050
    // from the day before. Only numbers of 5 March count, so the next is 008. They belong to
    // another device's vouchers, so the invoice count spans devices, while the voucher number of
    // AB still starts at 1.
    await insertVoucher(
      temp.db,
      { id: 's1', voucherType: 'SALE', voucherNo: 'XY-2024-S000001', invoiceNo: 'INV-20240305-001', deletedAt: 9 },
      [
        [MEMBER, 1, 0],
        [sys('goodsSale'), 0, 1],
      ],
    );
    await insertVoucher(
      temp.db,
      { id: 's2', voucherType: 'SALE', voucherNo: 'XY-2024-S000002', invoiceNo: 'INV-20240305-007' },
      [
        [MEMBER, 1, 0],
        [sys('goodsSale'), 0, 1],
      ],
    );
    await insertVoucher(
      temp.db,
      { id: 's3', voucherType: 'SALE', voucherNo: 'XY-2024-S000003', invoiceNo: 'INV-20240304-050' },
      [
        [MEMBER, 1, 0],
        [sys('goodsSale'), 0, 1],
      ],
    );
    const clock = new ManualClock(TODAY);
    const r = repo(clock);
    expect(await r.nextInvoiceNo()).toBe('INV-20240305-008');
    const saved = (await sale(r)).voucher!;
    // The invoice number carries the day of saving, 5 March, although the voucher itself is dated
    // 1 March.
    expect(saved).toMatchObject({
      invoiceNo: 'INV-20240305-008',
      voucherNo: 'AB-2024-S000001',
      date: '2024-03-01',
      totalPaise: 2_000,
    });
    expect(JSON.parse((await outbox())[0].rowJson!)).toMatchObject({ invoiceNo: 'INV-20240305-008' });

    // On the next day the edit keeps its number from 5 March, while a new sale would begin again
    // at 001.
    clock.set(local(2024, 3, 6));
    expect((await sale(r, await view(r, saved.id))).voucher?.invoiceNo).toBe('INV-20240305-008');
    expect((await r.saveCash(100, '2024-03-05', 'RECEIPT', null, MEMBER)).voucher?.invoiceNo).toBeNull();
    expect(await r.nextInvoiceNo()).toBe('INV-20240306-001');
  });
});

describe('reading', () => {
  it('loads a voucher with its live lines by number and its item lines', async () => {
    await insertBooks(temp.db);
    await insertVoucher(temp.db, { id: 'v', voucherType: 'SALE' }, [
      [MEMBER, 300, 0],
      [sys('goodsSale'), 0, 300],
    ]);
    // Turns the second line into a goods line of one unit going out. It must then appear both
    // among all lines and in the item lines.
    await temp.db.run(
      'UPDATE "voucher_lines" SET "item_id" = ?, "qty_milli" = ? WHERE "id" = ?',
      ['feed', -1_000, 'v-2'],
      'voucher_lines',
    );
    const v = await view(repo(), 'v');
    expect(v.lines.map((l) => l.lineNo)).toEqual([1, 2]);
    expect(v.itemLines.map((l) => l.id)).toEqual(['v-2']);
    expect(await repo().load('none')).toBeUndefined();
  });

  it('watches the live vouchers of a type, newest day and highest number first, and again after each save', async () => {
    await insertBooks(temp.db);
    // The number also forms the row id, so the expected lists below can be read as voucher
    // numbers.
    const at = (no: number, date: string, extra: object = {}) =>
      insertVoucher(
        temp.db,
        { id: `r${no}`, voucherType: 'RECEIPT', voucherNo: `AB-2024-R00000${no}`, date, ...extra },
        [
          [sys('cash'), 100, 0],
          [MEMBER, 0, 100],
        ],
      );
    await at(1, '2024-03-01');
    await at(2, '2024-03-02');
    await at(3, '2024-03-02');
    // This receipt has the newest date but is deleted, and the payment after it is of another
    // type; both must be absent. Receipts 3 and 2 share a day, so the higher number decides.
    await at(4, '2024-03-03', { deletedAt: 5 });
    await insertVoucher(temp.db, { id: 'p1', voucherNo: 'AB-2024-P000001', date: '2024-03-02' }, [
      [MEMBER, 1, 0],
      [sys('cash'), 0, 1],
    ]);
    const r = repo();
    const seen: string[][][] = [];
    const stop = r.watchVouchers(undefined, 'RECEIPT', undefined).subscribe(
      (views) => seen.push(views.map((v) => [v.voucher.id, ...v.lines.map((l) => l.id)])),
      (e) => {
        throw e;
      },
    );
    // The list arrives asynchronously, so the test waits for it before it looks at the contents.
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toEqual([
      ['r3', 'r3-1', 'r3-2'],
      ['r2', 'r2-1', 'r2-2'],
      ['r1', 'r1-1', 'r1-2'],
    ]);
    const saved = (await r.saveCash(900, '2024-03-05', 'RECEIPT', null, MEMBER)).voucher!;
    // The save causes another delivery without a new subscription, and the receipt of 5 March
    // stands first.
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1][0][0]).toBe(saved.id);
    stop();

    const ranged: string[][] = [];
    // The arguments are first day, type and last day. Both ends are inclusive, so a range of one
    // day finds its two receipts.
    const off = r.watchVouchers('2024-03-02', 'RECEIPT', '2024-03-02').subscribe(
      (views) => ranged.push(views.map((v) => v.voucher.id)),
      () => undefined,
    );
    await expect.poll(() => ranged.length).toBe(1);
    expect(ranged[0]).toEqual(['r3', 'r2']);
    off();
    const none: number[] = [];
    // A type without vouchers still delivers an empty list, so a listener can tell "none" from
    // "not yet loaded".
    const offNone = r.watchVouchers(undefined, 'STOCK', undefined).subscribe(
      (views) => none.push(views.length),
      () => undefined,
    );
    await expect.poll(() => none).toEqual([0]);
    offNone();
  });

  // The server's serial wins over the phone's number. Without one, AB-2024-R000012 is shown as 12,
  // and a number that does not parse, such as OLD-17, is shown whole. A type with no label keeps
  // its stored text.
  it.each([
    [57, 'AB-2024-R000012', 'RECEIPT', 'Receipt 57'],
    [null, 'AB-2024-R000012', 'RECEIPT', 'Receipt 12'],
    [null, 'OLD-17', 'PAYMENT', 'Payment OLD-17'],
    [3, 'AB-2024-S000001', foreignCode('MILK_SALE'), 'Sales 3'],
    [null, 'AB-2024-B000020', foreignCode('MILK_PURCHASE'), 'Purchase 20'],
    [null, 'AB-2024-T000002', 'STOCK', 'Stock 2'],
    [1, 'X', foreignCode('OPENING'), 'OPENING 1'],
  ] as const)('serial %s, number %s, type %s is titled %s', (serialNo, voucherNo, voucherType, title) => {
    expect(voucherTitle({ serialNo, voucherNo, voucherType })).toBe(title);
  });

  it.each([
    ['SALE', 'Sales'],
    ['JOURNAL', 'Journal'],
    ['CONTRA', 'Contra'],
    ['constructor', 'constructor'],
  ])('type %s is labelled %s', (type, label) => {
    expect(voucherTypeLabel(type)).toBe(label);
  });
});

describe('deleting', () => {
  it('soft-deletes the voucher and its lines and queues one delete; a second delete stamps it again', async () => {
    await insertBooks(temp.db);
    const clock = new ManualClock(TODAY);
    const r = repo(clock);
    const saved = (await r.saveCash(400, '2024-03-05', 'RECEIPT', null, MEMBER)).voucher!;
    // Removes the operation of the save, so the one expected below can only be the deletion's.
    await temp.db.run('DELETE FROM "outbox"', [], 'outbox');
    clock.advance(5_000);
    expect(await r.delete(saved)).toBeUndefined();
    const gone = await view(r, saved.id);
    expect(gone.voucher).toMatchObject({
      deletedAt: TODAY + 5_000,
      updatedAt: TODAY + 5_000,
      syncStatus: 1,
      voucherNo: saved.voucherNo,
    });
    // Loading still finds the deleted voucher but shows none of its lines; the raw rows below
    // prove that they were stamped and not removed.
    expect(gone.lines).toEqual([]);
    expect((await linesOf(saved.id)).map((l) => l.deletedAt)).toEqual([TODAY + 5_000, TODAY + 5_000]);
    // A delete needs only the entity id, so its row content is null.
    expect((await outbox()).map((o) => [o.tbl, o.op, o.entityId, o.rowJson, o.createdAt])).toEqual([
      ['vouchers', 'delete', saved.id, null, TODAY + 5_000],
    ]);

    clock.advance(5_000);
    expect(await r.delete(gone.voucher)).toBeUndefined();
    expect((await view(r, saved.id)).voucher.deletedAt).toBe(TODAY + 10_000);
    expect(await outbox()).toHaveLength(2);
    // The second deletion stamps the voucher anew and queues another operation, but the lines keep
    // the time of the first because they were no longer live.
    expect((await linesOf(saved.id)).map((l) => l.deletedAt)).toEqual([TODAY + 5_000, TODAY + 5_000]);

    expect((await r.saveCash(1, '2024-03-05', 'RECEIPT', null, MEMBER, { old: await view(r, saved.id) })).error).toBe(
      'हटाया गया वाउचर नहीं बदल सकते',
    );
  });

  it("drops a direct payment's local mark with it, so the paid point falls back", async () => {
    await insertBooks(temp.db);
    const r = repo();
    // An earlier mark, saved the day after its date, gives the paid point something to fall back
    // to: the evening of 20 February.
    await mark(MEMBER, '2024-02-20', local(2024, 2, 21), 'earlier');
    const pay = (
      await r.saveCash(8_000, '2024-03-01', 'PAYMENT', null, MEMBER, {
        refNo: 'DIRECT 2024-02-21 MORNING..2024-03-01 EVENING',
      })
    ).voucher!;
    // The mark carries the payment's own id, which is how the deletion finds it.
    await mark(MEMBER, '2024-03-01', TODAY, pay.id, 'DIRECT PAYMENT');
    expect(await paidUntil(temp.db, MEMBER)).toMatchObject({ date: '2024-03-01', shift: 'EVENING' });
    expect(await r.delete(pay)).toBeUndefined();
    const [payMark] = await select(temp.db, HisabCheckpointsTable, { where: where('"id" = ?', pay.id) });
    expect(payMark).toMatchObject({ deletedAt: TODAY, updatedAt: TODAY, syncStatus: 0 });
    expect(await paidUntil(temp.db, MEMBER)).toMatchObject({ date: '2024-02-20', shift: 'EVENING' });
    // The mark is deleted on the phone only: its sync status stays 0, and the one delete queued is
    // that of the voucher.
    expect((await outbox()).filter((o) => o.op === 'delete').map((o) => o.tbl)).toEqual(['vouchers']);
  });

  it('keeps the local mark of a payment whose reference only looks like a direct one', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const pay = (await r.saveCash(100, '2024-03-01', 'PAYMENT', null, MEMBER, { refNo: 'direct from bank' })).voucher!;
    // The mark shares the payment's id, so only the reference can save it: "direct from bank" does
    // not have the form of a direct payment.
    await mark(MEMBER_2, '2024-01-01', local(2024, 1, 2), pay.id);
    expect(await r.delete(pay)).toBeUndefined();
    expect((await select(temp.db, HisabCheckpointsTable))[0].deletedAt).toBeNull();
  });

  it.each([
    ['on the lock day', '2024-02-15', null, '15/02/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता'],
    [
      'before a hisab mark of its party',
      '2024-02-20',
      null,
      'इस किसान का 21/02/2024 (शाम) तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।',
    ],
    [
      "an ordinary payment on the mark's day",
      '2024-02-21',
      null,
      'इस किसान का 21/02/2024 (शाम) तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।',
    ],
    ["a hisab payment on the mark's day", '2024-02-21', 'HISAB', undefined],
  ])('a voucher %s', async (_case, date, narration, message) => {
    await insertBooks(temp.db);
    await lockUntil('2024-02-15');
    // Saved two days after its date, the mark closes 21 February up to the evening. A payment of
    // the 20th or an ordinary one of the 21st is therefore held, while one narrated HISAB on that
    // same day may go.
    await mark(MEMBER, '2024-02-21', local(2024, 2, 23));
    await insertVoucher(temp.db, { id: 'v', date, partyLedgerId: MEMBER, narration }, [
      [MEMBER, 100, 0],
      [sys('cash'), 0, 100],
    ]);
    const r = repo();
    const v = (await view(r, 'v')).voucher;
    expect(await r.delete(v)).toBe(message);
    expect((await view(r, 'v')).voucher.deletedAt).toBe(message === undefined ? TODAY : null);
    // A refused deletion leaves both the voucher live and the outbox empty.
    expect(await outbox()).toHaveLength(message === undefined ? 1 : 0);
  });
});

describe('the sync asked for by the voucher writes', () => {
  it('a save, an edit and a delete each tell once after they commit; a refused save tells nobody', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const queuedWhenTold: number[] = [];
    // Each notice reads the outbox at that moment. Seeing 1, 2 and 3 operations shows that the new
    // operation could already be read when the listener was told, so the notice follows the
    // commit.
    const stop = onSyncedCommit(temp.db, () => void outbox().then((ops) => queuedWhenTold.push(ops.length)));
    const saved = (await r.saveCash(5_000, '2024-03-01', 'PAYMENT', null, MEMBER)).voucher!;
    await vi.waitFor(() => expect(queuedWhenTold).toEqual([1]));
    const edited = (await r.saveCash(6_000, '2024-03-01', 'PAYMENT', null, MEMBER, { old: await view(r, saved.id) }))
      .voucher!;
    await vi.waitFor(() => expect(queuedWhenTold).toEqual([1, 2]));
    expect(await r.delete(edited)).toBeUndefined();
    await vi.waitFor(() => expect(queuedWhenTold).toEqual([1, 2, 3]));
    await lockUntil('2024-03-02');
    expect((await r.saveCash(100, '2024-03-01', 'RECEIPT', null, MEMBER)).error).toBeDefined();
    // One more read of the outbox gives a notice sent by mistake time to finish its own read
    // before the list is checked.
    await outbox();
    expect(queuedWhenTold).toEqual([1, 2, 3]);
    stop();
  });
});
