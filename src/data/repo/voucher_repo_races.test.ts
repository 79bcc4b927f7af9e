import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { select } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { CheckpointRepo } from './checkpoint_repo.ts';
import { SettingsRepo } from './settings_repo.ts';
import { holdFirstWrite } from './test_support/held_write.ts';
import { insertVoucher, MEMBER, sys } from './test_support/voucher_books.ts';
import { FEED, insertSociety } from './test_support/voucher_society.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-voucher-races-');
/** 10 in the morning, local time, of 2024-03-05. */
const TODAY = new Date(2024, 2, 5, 10).getTime();
const LOCKED = '05/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता';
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
const editStored: Act = async (r) =>
  (await r.saveCash(700, '2024-03-05', 'PAYMENT', null, MEMBER, { old: await stored(r) })).error;
const deleteStored: Act = async (r) => r.delete((await stored(r)).voucher);

const hisabMark: Racer = (clock, r) => new CheckpointRepo(temp.db, r, clock).add('2024-03-05', MEMBER);
const hisabPayment: Racer = async (clock) =>
  (await new VoucherRepo(temp.db, 'CD', clock).saveCash(900, '2024-03-05', 'PAYMENT', 'HISAB', MEMBER)).error;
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
    const writing = act(r);
    await held.reached;
    const [answer, raced] = await Promise.all([
      writing,
      racer(clock, r).finally(() => {
        held.release();
      }),
    ]);

    expect(raced).toBeUndefined();
    expect(answer).toBe(message);
    const ops = (await select(temp.db, OutboxTable, { orderBy: '"seq"' })).slice(opsBefore.length);
    expect(ops.map((o) => `${o.tbl} ${o.op}`)).toEqual(racerOps);
    const after = await stored(r);
    expect(after.voucher.totalPaise).toBe(before.voucher.totalPaise);
    expect(after.voucher.deletedAt === null).toBe(racer !== deleteIt);
    expect(await orphanLines()).toBe(0);
  });
});
