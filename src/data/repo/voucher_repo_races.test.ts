/*
 * Runs voucher saves, edits and deletes that lose to another save, and checks that they are
 * refused against what is stored by then. In the raced cases a voucher write is started and held
 * at its first write, the rival save lands, and the held one is released to meet the changed rows.
 * The first group does this with both sides on temp.db; the second puts the rival on another
 * connection to the same file and writes from a copy read earlier. Outbox rows are checked too, so
 * a refused write must leave no queued operation behind.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import type { JournalLineInput } from '../../rules/voucher_posting.ts';
import { AppDb } from '../db/app_db.ts';
import { select, where } from '../db/statements.ts';
import { OUTBOX_REJECTED, OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { discardRejected } from '../sync/rejected_ops.ts';
import { CheckpointRepo } from './checkpoint_repo.ts';
import { SettingsRepo } from './settings_repo.ts';
import { holdFirstWrite } from './test_support/held_write.ts';
import { EXPENSE, insertVoucher, MEMBER, MEMBER_2, sys } from './test_support/voucher_books.ts';
import { FEED, insertSociety } from './test_support/voucher_society.ts';
import { VoucherRepo } from './voucher_repo.ts';
import type { VoucherView } from './voucher_write.ts';

const temp = useTempAppDb('repo-voucher-races-');
/** 10 in the morning, local time, of 2024-03-05. */
const TODAY = new Date(2024, 2, 5, 10).getTime();
const LOCKED = '05/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता';
/**
 * The date is that of the mark or HISAB payment, not of the refused voucher: a payment dated
 * 2024-03-04 gets this text naming the 5th.
 */
const PAID =
  'इस किसान का 05/03/2024 (सुबह) तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।';
const DELETED = 'हटाया गया वाउचर नहीं बदल सकते';

/** The stored payment of 2024-03-05 that the edits and deletes act on. */
const STORED = 'v-stored';

/** A voucher write answering its refusal, or nothing when it went through. */
type Act = (r: VoucherRepo) => Promise<string | undefined>;
/** Another writer's save; answers its refusal, or nothing. */
type Racer = (clock: ManualClock, r: VoucherRepo) => Promise<string | undefined>;

const stored = async (r: VoucherRepo) => (await r.load(STORED))!;
/**
 * Dated one day before the mark, so closing 2024-03-05 must cover earlier days of the party too.
 */
const newPayment: Act = async (r) => (await r.saveCash(300, '2024-03-04', 'PAYMENT', null, MEMBER)).error;
const newSale: Act = async (r) =>
  (
    await r.saveGoods(
      '2024-03-04',
      'SALE',
      [{ itemId: FEED, qtyMilli: 1000, ratePaise: 2500, taxRateX100: 0 }],
      null,
      MEMBER,
      { autoInactive: false },
    )
  ).error;
/**
 * The copy is loaded before saveCash starts, so it predates the rival's save. 700 differs from the
 * stored 500, which makes an edit that slipped through show in totalPaise.
 */
const editStored: Act = async (r) =>
  (await r.saveCash(700, '2024-03-05', 'PAYMENT', null, MEMBER, { old: await stored(r) })).error;
const deleteStored: Act = async (r) => r.delete((await stored(r)).voucher);

const hisabMark: Racer = (clock, r) => new CheckpointRepo(temp.db, r, clock).add('2024-03-05', MEMBER);
/**
 * The fourth argument 'HISAB' makes this payment close the party's days as a mark does; the plain
 * payments here pass null. It comes from a second repository with the code 'CD'.
 */
const hisabPayment: Racer = async (clock) =>
  (await new VoucherRepo(temp.db, 'CD', clock).saveCash(900, '2024-03-05', 'PAYMENT', 'HISAB', MEMBER)).error;
/**
 * The lock includes its own day: until 2024-03-05 also refuses the edit and the delete of the
 * voucher dated the 5th. It names no party.
 */
const lockDay: Racer = (clock) => new SettingsRepo(temp.db, 'company-1', clock).save('lock', { until: '2024-03-05' });
const deleteIt: Racer = async (clock) => new VoucherRepo(temp.db, 'CD', clock).delete((await stored(repo())).voucher);

function repo(clock = new ManualClock(TODAY)): VoucherRepo {
  return new VoucherRepo(temp.db, 'AB', clock);
}

/** Lines still live under a deleted voucher: a write that landed after the delete. */
async function orphanLines(): Promise<number> {
  const [row] = await temp.db.query<{ n: number }>(
    'SELECT COUNT(*) AS "n" FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" ' +
      'WHERE v."deleted_at" IS NOT NULL AND vl."deleted_at" IS NULL',
  );
  return Number(row.n);
}

describe('a voucher write racing the save that closes its day', () => {
  it.each<[string, Act, Racer, string, readonly string[]]>([
    ['a payment before the day, a hisab mark of its party', newPayment, hisabMark, PAID, ['hisab_checkpoints upsert']],
    ['a payment before the day, a hisab payment to its party', newPayment, hisabPayment, PAID, ['vouchers upsert']],
    ['a goods sale before the day, a hisab mark of its party', newSale, hisabMark, PAID, ['hisab_checkpoints upsert']],
    ['a payment, the accounting lock', newPayment, lockDay, LOCKED, ['settings upsert']],
    ["an edit of a payment on the mark's day, a hisab mark", editStored, hisabMark, PAID, ['hisab_checkpoints upsert']],
    ['an edit, the accounting lock', editStored, lockDay, LOCKED, ['settings upsert']],
    ['an edit, a delete of the same voucher', editStored, deleteIt, DELETED, ['vouchers delete']],
    [
      "a delete of a payment on the mark's day, a hisab mark",
      deleteStored,
      hisabMark,
      PAID,
      ['hisab_checkpoints upsert'],
    ],
    ['a delete, the accounting lock', deleteStored, lockDay, LOCKED, ['settings upsert']],
  ])('%s: the other save is kept and the voucher write refused', async (_name, act, racer, message, racerOps) => {
    await insertSociety(temp.db);
    await insertVoucher(temp.db, { id: STORED, date: '2024-03-05', partyLedgerId: MEMBER }, [
      [MEMBER, 500, 0],
      [sys('cash'), 0, 500],
    ]);
    const clock = new ManualClock(TODAY);
    const r = repo(clock);
    const before = await stored(r);
    const opsBefore = await select(temp.db, OutboxTable);

    // The voucher write waits for its turn while the other save lands.
    const held = holdFirstWrite(temp.db);
    // Not awaited: the write cannot finish until release is called, so waiting here would hang.
    // The hold must be in place before this call, or the write would run through unheld.
    const writing = act(r);
    // Past this point the voucher write has done the reads that come before its first write, so
    // what it learned there is about to go stale.
    await held.reached;
    // The rival runs while the write is held, and the finally releases the hold whether the rival
    // succeeds or throws; otherwise the voucher write would stay pending after a failed rival.
    const [answer, raced] = await Promise.all([
      writing,
      racer(clock, r).finally(() => {
        held.release();
      }),
    ]);

    // A refused rival would leave the day open and make the next check meaningless.
    expect(raced).toBeUndefined();
    expect(answer).toBe(message);
    // Ordered by seq, the new operations come last, so cutting off the earlier count leaves what
    // this race added.
    const ops = (await select(temp.db, OutboxTable, { orderBy: '"seq"' })).slice(opsBefore.length);
    expect(ops.map((o) => `${o.tbl} ${o.op}`)).toEqual(racerOps);
    const after = await stored(r);
    expect(after.voucher.totalPaise).toBe(before.voucher.totalPaise);
    // Expects a live voucher for every rival but deleteIt, whose delete has to survive the late
    // edit.
    expect(after.voucher.deletedAt === null).toBe(racer !== deleteIt);
    expect(await orphanLines()).toBe(0);
  });
});

/** The other screen: another page of the app, with its own connection to the same file. */
interface OtherScreen {
  readonly vouchers: VoucherRepo;
  readonly marks: CheckpointRepo;
  readonly settings: SettingsRepo;
  readonly db: AppDb;
}

/**
 * Opens a fresh connection on temp's directory; the caller owns it and closes db in a finally
 * block. The marks work with the same VoucherRepo that is handed out as vouchers.
 */
function openOther(): OtherScreen {
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: temp.dir, tempDir: temp.dir }, '3c'.repeat(32));
  const clock = new ManualClock(TODAY);
  const vouchers = new VoucherRepo(db, 'CD', clock);
  return {
    vouchers,
    marks: new CheckpointRepo(db, vouchers, clock),
    settings: new SettingsRepo(db, 'company-1', clock),
    db,
  };
}

const rent = (paise: number): JournalLineInput[] => [
  { ledgerId: EXPENSE, drPaise: paise, crPaise: 0 },
  { ledgerId: sys('cash'), drPaise: 0, crPaise: paise },
];
const feed = [{ itemId: FEED, qtyMilli: 1000, ratePaise: 2500, taxRateX100: 0 }];
/**
 * A reference in this form makes a payment a direct one and names a span, here the morning of the
 * 1st to the evening of the 5th.
 */
const DIRECT = 'DIRECT 2024-03-01 MORNING..2024-03-05 EVENING';
/**
 * Names the 2nd, while the screen copy is dated the 4th: this refusal can only come from the
 * stored date, 2024-03-01.
 */
const LOCKED_2ND = '02/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता';

/**
 * Turns a refusal into a thrown error, so a setup save that fails stops the test there and not at
 * a later, misleading check.
 */
const savedId = async (saving: Promise<{ voucher?: { id: string }; error?: string }>): Promise<string> => {
  const saved = await saving;
  if (saved.voucher === undefined) throw new Error(saved.error);
  return saved.voucher.id;
};

/**
 * The 4th lies after the lock to the 2nd but before the mark of the 5th, so one date serves both
 * kinds of case.
 */
const journal = (r: VoucherRepo) => savedId(r.saveJournal('2024-03-04', rent(500), 'JOURNAL', null, undefined));
const payment = (r: VoucherRepo) => savedId(r.saveCash(500, '2024-03-04', 'PAYMENT', null, MEMBER));
const sale = (r: VoucherRepo) =>
  savedId(r.saveGoods('2024-03-04', 'SALE', feed, null, MEMBER, { autoInactive: false }));

/** Dated into the locked period, then the books locked up to 2024-03-02. */
async function journalLocked(o: OtherScreen, id: string): Promise<void> {
  // The move has to come before the lock; with the books closed up to the 2nd, a save dated the
  // 1st would itself be refused.
  await savedId(o.vouchers.saveJournal('2024-03-01', rent(500), 'JOURNAL', null, await o.vouchers.load(id)));
  expect(await o.settings.save('lock', { until: '2024-03-02' })).toBeUndefined();
}

/** Moved to member 2, who is then marked paid on 2024-03-05. */
async function paymentMoved(o: OtherScreen, id: string): Promise<void> {
  const copy = await o.vouchers.load(id);
  // MEMBER is not marked in this case, so a check of the copy's party alone would find nothing
  // closed.
  await savedId(o.vouchers.saveCash(500, '2024-03-04', 'PAYMENT', null, MEMBER_2, { old: copy }));
  expect(await o.marks.add('2024-03-05', MEMBER_2)).toBeUndefined();
}

interface StaleCase {
  name: string;
  /** Stores the voucher both screens show; answers its id. */
  store: (r: VoucherRepo) => Promise<string>;
  /** The other screen's saves after the first one read its copy. */
  meanwhile: (o: OtherScreen, id: string) => Promise<void>;
  /** The first screen's write from its copy; answers the refusal. */
  act: (r: VoucherRepo, copy: VoucherView) => Promise<string | undefined>;
  message: string;
}

describe('a voucher written from a screen copy older than the stored row', () => {
  const cases: StaleCase[] = [
    {
      name: 'a journal moved into the locked period: its edit back out',
      store: journal,
      meanwhile: journalLocked,
      // Both the copy's date and the new date are the 4th, which is open. The stored 2024-03-01 is
      // what closes the voucher to this edit.
      act: async (r, copy) => (await r.saveJournal(copy.voucher.date, rent(600), 'JOURNAL', null, copy)).error,
      message: LOCKED_2ND,
    },
    {
      name: 'a journal moved into the locked period: its delete',
      store: journal,
      meanwhile: journalLocked,
      act: (r, copy) => r.delete(copy.voucher),
      message: LOCKED_2ND,
    },
    {
      name: "a payment moved to a member paid since: its edit back to the copy's member",
      store: payment,
      meanwhile: paymentMoved,
      // Old copy and new entry both say MEMBER, who has no mark; the refusal comes from the stored
      // MEMBER_2, marked on the 5th.
      act: async (r, copy) => (await r.saveCash(700, copy.voucher.date, 'PAYMENT', null, MEMBER, { old: copy })).error,
      message: PAID,
    },
    {
      name: 'a payment moved to a member paid since: its delete',
      store: payment,
      meanwhile: paymentMoved,
      act: (r, copy) => r.delete(copy.voucher),
      message: PAID,
    },
    {
      name: "a goods sale moved to a member paid since: its edit back to the copy's member",
      store: sale,
      meanwhile: async (o, id) => {
        const copy = await o.vouchers.load(id);
        await savedId(
          o.vouchers.saveGoods('2024-03-04', 'SALE', feed, null, MEMBER_2, { old: copy, autoInactive: false }),
        );
        expect(await o.marks.add('2024-03-05', MEMBER_2)).toBeUndefined();
      },
      act: async (r, copy) =>
        (
          await r.saveGoods(copy.voucher.date, 'SALE', [{ ...feed[0], qtyMilli: 2000 }], null, MEMBER, {
            old: copy,
            autoInactive: false,
          })
        ).error,
      message: PAID,
    },
    {
      name: "a direct payment's reference typed over, then its day marked: an edit that leaves the reference empty",
      store: (r) => savedId(r.saveCash(500, '2024-03-05', 'PAYMENT', null, MEMBER, { refNo: DIRECT })),
      meanwhile: async (o, id) => {
        const copy = await o.vouchers.load(id);
        await savedId(o.vouchers.saveCash(500, '2024-03-05', 'PAYMENT', null, MEMBER, { old: copy, refNo: 'CHQ 12' }));
        expect(await o.marks.add('2024-03-05', MEMBER)).toBeUndefined();
      },
      // The stored reference is no direct payment's: the same-day edit after the mark is locked.
      act: async (r, copy) => (await r.saveCash(700, '2024-03-05', 'PAYMENT', null, MEMBER, { old: copy })).error,
      message: PAID,
    },
  ];
  it.each(cases.map((c) => [c.name, c] as const))('%s: refused on the stored row', async (_name, c) => {
    const { store, meanwhile, act, message } = c;
    await insertSociety(temp.db);
    const r = repo();
    // Stored before the hold is set, otherwise this would be the first write and be held itself.
    const id = await store(r);
    const copy = (await r.load(id))!;
    const other = openOther();
    try {
      // The first screen's write waits for its turn while the other screen's saves land.
      const held = holdFirstWrite(temp.db);
      // The hold is on temp.db alone, which lets the other connection save to the same file
      // meanwhile.
      const writing = act(r, copy);
      await held.reached;
      await meanwhile(other, id);
      const meant = await other.vouchers.load(id);
      // Taken after the other screen's saves, so their operations count as expected and one more
      // from the refused write would fail.
      const opsBefore = await select(other.db, OutboxTable);
      held.release();

      expect(await writing).toBe(message);
      expect(await r.load(id)).toEqual(meant);
      expect(await select(temp.db, OutboxTable)).toEqual(opsBefore);
    } finally {
      await other.db.close();
    }
  });

  it("sends the stored server version as the base of an edit, not the copy's", async () => {
    await insertSociety(temp.db);
    const r = repo();
    const id = await payment(r);
    const copy = (await r.load(id))!;
    const other = openOther();
    try {
      // The push confirmed the voucher after the screen read it.
      await other.db.run(
        'UPDATE "vouchers" SET "server_version" = 4, "sync_status" = 0 WHERE "id" = ?',
        [id],
        'vouchers',
      );
      // Empties the queue of the first save's operation, so the edit's operation is the one read
      // below.
      await other.db.run('DELETE FROM "outbox"', [], 'outbox');
      await savedId(r.saveCash(700, '2024-03-04', 'PAYMENT', null, MEMBER, { old: copy }));
      // A local edit keeps the server's version. The copy was read before 4 was written, so 4 can
      // only come from the stored row.
      expect((await r.load(id))!.voucher.serverVersion).toBe(4);
      const [op] = await select(temp.db, OutboxTable);
      expect(JSON.parse(op.rowJson!)).toMatchObject({ id, baseVersion: 4 });
    } finally {
      await other.db.close();
    }
  });

  it('refuses an edit of a voucher dropped since, and stores nothing', async () => {
    await insertSociety(temp.db);
    const r = repo();
    const id = await payment(r);
    const copy = (await r.load(id))!;
    const other = openOther();
    try {
      // The server refused the new voucher and the user dropped it on the other screen.
      await other.db.run('UPDATE "outbox" SET "status" = ? WHERE "entity_id" = ?', [OUTBOX_REJECTED, id], 'outbox');
      const [op] = await select(other.db, OutboxTable, { where: where('"entity_id" = ?', id) });
      // Dropping a new voucher that the server refused removes its row, unlike a delete, so load
      // answers undefined below.
      expect(await discardRejected(other.db, op)).toBeUndefined();

      expect((await r.saveCash(700, '2024-03-04', 'PAYMENT', null, MEMBER, { old: copy })).error).toBe(DELETED);
      expect(await r.load(id)).toBeUndefined();
      // Empty on both counts: the dropped operation is gone and the refused edit queued nothing.
      expect(await select(temp.db, OutboxTable)).toEqual([]);
    } finally {
      await other.db.close();
    }
  });
});
