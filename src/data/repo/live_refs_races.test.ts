/*
 * Runs each kind of save against a delete of the ledger or item it names, with the delete landing
 * while the save is held at its first write. A Write first arranges its data and hands back the
 * save as a function; a Delete removes the named row through a repo of its own. The test starts
 * the save, waits for the hold, lets the delete finish and then releases the save. The delete must
 * succeed, the save must answer with the refusal text, and the outbox and tables must show no
 * trace of the save.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { select, selectOne, where } from '../db/statements.ts';
import { ItemsTable } from '../db/tables/items.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { DirectPaymentService } from './direct_payment.ts';
import { EntryRepo } from './entry_repo.ts';
import { MemberRepo } from './member_repo.ts';
import { collectionParty, entryCharts, entryDraft } from './test_support/entry_drafts.ts';
import { holdFirstWrite } from './test_support/held_write.ts';
import { BANK, EXPENSE, MEMBER, MEMBER_2, sys } from './test_support/voucher_books.ts';
import { CUSTOMER, FEED, GHEE, insertSociety, MINERAL, VENDOR } from './test_support/voucher_society.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-live-refs-races-');
/** 7 in the evening, local time, of 2025-04-15. */
const EVENING_15 = new Date(2025, 3, 15, 19, 0).getTime();
const DAY = '2025-04-15';
const LEDGER_GONE = 'इस रिकॉर्ड का खाता हटाया जा चुका है — पहले उसे वापस लाएँ';

/** Arranges what the write needs, then answers the write: its refusal, or nothing when it went through. */
type Write = (clock: ManualClock) => Promise<() => Promise<string | undefined>>;
/** The other writer's delete; answers its refusal, or nothing. */
type Delete = (clock: ManualClock) => Promise<string | undefined>;

/**
 * Builds a new repo at each call, all over the same database and the clock of the running case.
 */
const vouchers = (clock: ManualClock) => new VoucherRepo(temp.db, 'AB', clock);
/**
 * Nothing needs arranging for these, so the outer step only passes the clock on. The save itself
 * begins when the inner function is called, after the hold is in place.
 */
const voucher =
  (save: (r: VoucherRepo) => Promise<{ readonly error?: string }>): Write =>
  async (clock) =>
  async () =>
    (await save(vouchers(clock))).error;
const goods = (itemId: string) => [{ itemId, qtyMilli: 1000, ratePaise: 2500, taxRateX100: 0 }];
/**
 * The code has to match the ledger: 1 for MEMBER, 2 otherwise, which in these cases is MEMBER_2.
 */
const partyOf = (ledgerId: string) =>
  entryDraft({ party: collectionParty({ ledgerId, code: ledgerId === MEMBER ? 1 : 2 }) });

const entrySave: Write = async (clock) => {
  const repo = new EntryRepo(temp.db, 'AB', clock);
  return async () => (await repo.save(partyOf(MEMBER_2), entryCharts)).error;
};
/**
 * The first save belongs to the arranging step. It runs before the outbox is counted and before
 * the hold, so only the edit that moves the entry from MEMBER to MEMBER_2 takes part in the race.
 */
const entryMoved: Write = async (clock) => {
  const repo = new EntryRepo(temp.db, 'AB', clock);
  const saved = (await repo.save(partyOf(MEMBER), entryCharts)).entry!;
  return async () => (await repo.edit(saved, partyOf(MEMBER_2), entryCharts)).error;
};
/**
 * This service answers with a list of errors instead of one, so they are joined to fit the Write
 * type. The case expects a single line in which the refusal follows the payee's code, "2: ".
 */
const directPayment: Write = async (clock) => {
  const service = new DirectPaymentService(temp.db, vouchers(clock), clock);
  const period = { fromDay: '2025-04-06', fromShift: 'MORNING', toDay: DAY, toShift: 'EVENING' } as const;
  return async () => {
    const paid = await service.pay(
      [{ ledgerId: MEMBER_2, code: 2, name: 'Suresh', duePaise: 10_000, payPaise: 10_000 }],
      undefined,
      period,
    );
    return paid.errors.length === 0 ? undefined : paid.errors.join('\n');
  };
};
const openingStock: Write = async (clock) => async () => vouchers(clock).saveOpeningStockFor(MINERAL, 1000, 2000);

/**
 * The row is read just before the delete and asserted to exist, so the id must be one that
 * insertSociety put in the database.
 */
const deleteLedger =
  (id: string): Delete =>
  async (clock) => {
    const members = new MemberRepo(temp.db, clock);
    return members.delete((await members.row(id))!);
  };
const deleteItem =
  (id: string): Delete =>
  async (clock) =>
    new VoucherRepo(temp.db, 'CD', clock).deleteItem(
      (await selectOne(temp.db, ItemsTable, { where: where('"id" = ?', id) }))!,
    );

/** Live rows that name a deleted ledger or item: a write that landed after the delete. */
async function underDeleted(): Promise<number> {
  // Adds five counts: milk entries, voucher lines by ledger, voucher lines by item, vouchers by
  // party and hisab checkpoints. One voucher can be counted several times, through its lines and
  // its party, so the number is useful only as zero or not zero.
  const [row] = await temp.db.query<{ n: number }>(
    'SELECT ' +
      '(SELECT COUNT(*) FROM "milk_entries" e JOIN "ledgers" l ON l."id" = e."ledger_id" ' +
      'WHERE e."deleted_at" IS NULL AND l."deleted_at" IS NOT NULL) + ' +
      '(SELECT COUNT(*) FROM "voucher_lines" vl JOIN "ledgers" l ON l."id" = vl."ledger_id" ' +
      'WHERE vl."deleted_at" IS NULL AND l."deleted_at" IS NOT NULL) + ' +
      '(SELECT COUNT(*) FROM "voucher_lines" vl JOIN "items" i ON i."id" = vl."item_id" ' +
      'WHERE vl."deleted_at" IS NULL AND i."deleted_at" IS NOT NULL) + ' +
      '(SELECT COUNT(*) FROM "vouchers" v JOIN "ledgers" l ON l."id" = v."party_ledger_id" ' +
      'WHERE v."deleted_at" IS NULL AND l."deleted_at" IS NOT NULL) + ' +
      '(SELECT COUNT(*) FROM "hisab_checkpoints" h JOIN "ledgers" l ON l."id" = h."ledger_id" ' +
      'WHERE h."deleted_at" IS NULL AND l."deleted_at" IS NOT NULL) AS "n"',
  );
  return Number(row.n);
}

describe('a save racing the delete of a ledger or item it names', () => {
  // Each row gives the case name, the save, the delete, the exact refusal expected and the one
  // outbox operation the delete must leave, written as table and operation.
  it.each<[string, Write, Delete, string, string]>([
    ['a milk entry of a member, that member', entrySave, deleteLedger(MEMBER_2), LEDGER_GONE, 'ledgers delete'],
    [
      'an edit moving an entry to another member, that member',
      entryMoved,
      deleteLedger(MEMBER_2),
      LEDGER_GONE,
      'ledgers delete',
    ],
    [
      'a payment to a member, that member',
      voucher((r) => r.saveCash(300, DAY, 'PAYMENT', null, MEMBER_2)),
      deleteLedger(MEMBER_2),
      LEDGER_GONE,
      'ledgers delete',
    ],
    [
      'a receipt into a bank, that bank',
      voucher((r) => r.saveCash(300, DAY, 'RECEIPT', null, MEMBER, { bankLedgerId: BANK })),
      deleteLedger(BANK),
      LEDGER_GONE,
      'ledgers delete',
    ],
    [
      'a journal of an expense account, that account',
      voucher((r) =>
        r.saveJournal(
          DAY,
          [
            { ledgerId: EXPENSE, drPaise: 500, crPaise: 0 },
            { ledgerId: sys('cash'), drPaise: 0, crPaise: 500 },
          ],
          'JOURNAL',
          null,
          undefined,
        ),
      ),
      deleteLedger(EXPENSE),
      LEDGER_GONE,
      'ledgers delete',
    ],
    [
      'a goods sale to a customer, that customer',
      voucher((r) => r.saveGoods(DAY, 'SALE', goods(FEED), null, CUSTOMER, { autoInactive: false })),
      deleteLedger(CUSTOMER),
      LEDGER_GONE,
      'ledgers delete',
    ],
    [
      'a direct payment of a producer, that producer',
      directPayment,
      deleteLedger(MEMBER_2),
      `2: ${LEDGER_GONE}`,
      'ledgers delete',
    ],
    [
      'a goods sale of an item, that item',
      voucher((r) => r.saveGoods(DAY, 'SALE', goods(GHEE), null, MEMBER, { autoInactive: false })),
      deleteItem(GHEE),
      'सामान Ghee हटाया जा चुका है',
      'items delete',
    ],
    [
      'a goods purchase of an item, that item',
      voucher((r) => r.saveGoods(DAY, 'PURCHASE', goods(MINERAL), null, VENDOR)),
      deleteItem(MINERAL),
      'सामान Mineral Mix हटाया जा चुका है',
      'items delete',
    ],
    [
      'the opening stock of an item, that item',
      openingStock,
      deleteItem(MINERAL),
      'सामान Mineral Mix हटाया जा चुका है',
      'items delete',
    ],
  ])('%s: the delete is kept and the save refused', async (_name, write, remove, message, deleteOp) => {
    await insertSociety(temp.db);
    const clock = new ManualClock(EVENING_15);
    const save = await write(clock);
    // Taken after the arranging step, so operations queued by it, such as the first save of
    // entryMoved, are not blamed on the race.
    const opsBefore = await select(temp.db, OutboxTable);

    // The save waits for its turn while the delete lands.
    const held = holdFirstWrite(temp.db);
    // Not awaited here: the save cannot finish until the hold is released further down, so waiting
    // for it at this point would block the test for good.
    const saving = save();
    await held.reached;
    const [answer, removed] = await Promise.all([
      saving,
      remove(clock).finally(() => {
        // Released in finally, once the delete has settled. The save therefore goes on only after
        // the delete has landed, and a delete that throws cannot leave the save hanging.
        held.release();
      }),
    ]);

    expect(removed).toBeUndefined();
    expect(answer).toBe(message);
    // Sorted by seq, the operations already queued come first, so cutting off their number leaves
    // what the race added. This holds because nothing here removes operations from the outbox.
    const ops = (await select(temp.db, OutboxTable, { orderBy: '"seq"' })).slice(opsBefore.length);
    // Exactly one operation may remain. A refused save that had still queued its own would add a
    // second and fail here.
    expect(ops.map((o) => `${o.tbl} ${o.op}`)).toEqual([deleteOp]);
    expect(await underDeleted()).toBe(0);
  });
});
