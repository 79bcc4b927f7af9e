/*
 * Exercises CheckpointRepo against a temporary real database: adding, deleting, restoring and
 * reading dated marks per ledger, plus the totals since the last one. Tests seed rows with direct
 * inserts that skip the repository's rules, act through a repository built on a manual clock, then
 * read back both the marks table and the outbox, because a synced write must change the two
 * together and a refused one neither. Seeding therefore has to come before the call under test.
 * Refusals come back as Hindi text and success as undefined, so many assertions compare a returned
 * string.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { AppDb } from '../db/app_db.ts';
import { insert, select, where } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import {
  type HisabCheckpoint,
  HisabCheckpointsCompanion,
  HisabCheckpointsTable,
} from '../db/tables/hisab_checkpoints.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { CheckpointRepo, nextDayIso } from './checkpoint_repo.ts';
import { SettingsRepo } from './settings_repo.ts';
import { entryRow, insertRows } from './test_support/collection_rows.ts';
import { holdFirstWrite } from './test_support/held_write.ts';
import { insertBooks, insertVoucher, MEMBER, MEMBER_2, sys } from './test_support/voucher_books.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-checkpoints-');
/**
 * Months are passed 1-based and shifted for Date, and the time is local, with 10 in the morning as
 * default. Thus local(2024, 3, 5) falls on 5 March whatever the time zone of the machine.
 */
const local = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
const TODAY = local(2024, 3, 5);

/**
 * Both repositories share one clock, so the time a test sets is the time stamped on rows and
 * queued operations. The default clock is built afresh on each call; a test that needs to move
 * time must use the returned one.
 */
function repos(clock = new ManualClock(TODAY)): { marks: CheckpointRepo; vouchers: VoucherRepo; clock: ManualClock } {
  const vouchers = new VoucherRepo(temp.db, 'AB', clock);
  return { marks: new CheckpointRepo(temp.db, vouchers, clock), vouchers, clock };
}

/**
 * Ordered by sequence number, so a position in the result is the order in which operations were
 * queued.
 */
const outbox = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
const allMarks = () => select(temp.db, HisabCheckpointsTable, { orderBy: '"date" ASC' });
/**
 * The day is that of the mark already stored, written DD/MM/YYYY, not the day being asked for. An
 * exact match of day gets DAY_TAKEN instead.
 */
const tooSoonText = (day: string) => `पिछला हिसाब-निशान ${day} का है — दो निशानों में कम से कम 10 दिन का अंतर`;
const DAY_TAKEN = 'इस किसान का इस तारीख का हिसाब-निशान पहले से है';

/**
 * Inserts a row directly, so no spacing, lock or future check applies and nothing reaches the
 * outbox. That lets a test build states add would refuse, such as marks two days apart. Without an
 * override the row is live and has syncStatus 0.
 */
async function mark(ledgerId: string, date: string, over: Partial<HisabCheckpoint> = {}): Promise<HisabCheckpoint> {
  const id = over.id ?? `mark-${ledgerId}-${date}`;
  await insert(
    temp.db,
    HisabCheckpointsTable,
    HisabCheckpointsCompanion.insert({ updatedAt: 1, id, ledgerId, date, note: null, ...over }),
  );
  // Read back rather than assembled here, so that the test hands delete or restore a full row with
  // its column defaults filled in.
  const [row] = await select(temp.db, HisabCheckpointsTable, { where: where('"id" = ?', id) });
  return row;
}

/**
 * The given day is the last closed one: a lock until 2024-01-31 still refuses a mark on
 * 2024-01-31. Written straight to the table, it leaves the outbox empty, so tests can assert that
 * the refused call queued nothing.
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

describe('adding a hisab mark', () => {
  it('stores the mark and queues its server form in one go', async () => {
    const { marks } = repos();
    expect(await marks.add('2024-01-10', MEMBER, { note: '  January first  ' })).toBeUndefined();
    const [row] = await allMarks();
    // The note is trimmed before storing, and syncStatus 1 goes together with the operation queued
    // below.
    expect(row).toMatchObject({
      ledgerId: MEMBER,
      date: '2024-01-10',
      note: 'January first',
      updatedAt: TODAY,
      syncStatus: 1,
      deletedAt: null,
    });
    const [op] = await outbox();
    expect(op).toMatchObject({ tbl: 'hisab_checkpoints', op: 'upsert', entityId: row.id, createdAt: TODAY });
    // Comparing entries rather than the object also pins the order of the keys and proves that
    // syncStatus and deletedAt are not sent. The time differs in form: milliseconds in the row, an
    // ISO string in the queued JSON.
    expect(Object.entries(JSON.parse(op.rowJson!) as object)).toEqual([
      ['id', row.id],
      ['ledgerId', MEMBER],
      ['date', '2024-01-10'],
      ['note', 'January first'],
      ['updatedAt', new Date(TODAY).toISOString()],
    ]);
  });

  // A missing, empty or blank note all end as null. The queued JSON must carry the key with null,
  // since a key left out would not match here.
  it.each([[undefined], [''], ['   ']])('stores no note for %j and sends null', async (note) => {
    const { marks } = repos();
    expect(await marks.add('2024-01-10', MEMBER, { note })).toBeUndefined();
    expect((await allMarks())[0].note).toBeNull();
    expect(JSON.parse((await outbox())[0].rowJson!)).toMatchObject({ note: null });
  });

  // The gap counts in both directions. From 10 January, the 19th and the 1st are nine days away
  // and refused, while the 20th and 31 December are ten days away and accepted.
  it.each([
    ['2024-01-19', tooSoonText('10/01/2024')],
    ['2024-01-01', tooSoonText('10/01/2024')],
    ['2024-01-10', DAY_TAKEN],
    ['2024-01-20', undefined],
    ['2023-12-31', undefined],
  ])('next to a mark on 2024-01-10, a mark asked for %s answers %j', async (day, answer) => {
    await mark(MEMBER, '2024-01-10');
    const { marks } = repos();
    expect(await marks.add(day, MEMBER)).toBe(answer);
    // The seeded mark queued nothing, so a single operation can only come from an accepted add.
    expect(await outbox()).toHaveLength(answer === undefined ? 1 : 0);
  });

  // Either seeded mark would block 11 January, being one day away, if it belonged to this ledger
  // and were live.
  it('does not space marks of different parties or deleted marks', async () => {
    await mark(MEMBER_2, '2024-01-10');
    await mark(MEMBER, '2024-01-12', { deletedAt: 5 });
    expect(await repos().marks.add('2024-01-11', MEMBER)).toBeUndefined();
  });

  // The first three rows are an empty day, an unpadded month and a day that does not exist; all
  // get the same answer. 6 March is one day past the clock's today, and 31 January is the last day
  // under the lock.
  it.each([
    ['', 'तारीख चुनें'],
    ['2024-1-10', 'तारीख चुनें'],
    ['2024-02-30', 'तारीख चुनें'],
    ['2024-03-06', 'भविष्य की तारीख का वाउचर नहीं हो सकता'],
    ['2024-01-31', '31/01/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता'],
  ])('refuses %j with %s and writes nothing', async (day, answer) => {
    await lockUntil('2024-01-31');
    expect(await repos().marks.add(day, MEMBER)).toBe(answer);
    expect(await allMarks()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  // The limit is the calendar day: the clock's own date is still allowed, the next one is not.
  it('accepts today', async () => {
    expect(await repos().marks.add('2024-03-05', MEMBER)).toBeUndefined();
  });
});

describe('near marks', () => {
  // MEMBER has marks three days either side of the 10th, so the earlier, the 7th, wins. For
  // MEMBER_2 the distances are 9, 8 and 2 days, giving the 12th. The mark of member-3 is ten days
  // off and that of member-4 is deleted, so neither ledger appears in the map.
  it('answers per ledger the nearest live mark within nine days, the earlier on equal distance', async () => {
    await mark(MEMBER, '2024-01-07');
    await mark(MEMBER, '2024-01-13');
    await mark(MEMBER_2, '2024-01-01');
    await mark(MEMBER_2, '2024-01-18');
    await mark(MEMBER_2, '2024-01-12');
    await mark('member-3', '2024-01-20');
    await mark('member-4', '2024-01-11', { deletedAt: 5 });
    const near = await repos().marks.nearMarks([MEMBER, MEMBER_2, 'member-3', 'member-4', 'member-5'], '2024-01-10');
    expect(Object.fromEntries(near)).toEqual({ [MEMBER]: '2024-01-07', [MEMBER_2]: '2024-01-12' });
  });

  // The window is the day plus and minus nine, here 1 to 19 January with both ends counted. A
  // payment mark counts like any other in this lookup.
  it('includes both window ends and payment marks', async () => {
    await mark(MEMBER, '2024-01-01', { note: 'DIRECT PAYMENT' });
    await mark(MEMBER_2, '2024-01-19');
    expect(Object.fromEntries(await repos().marks.nearMarks([MEMBER, MEMBER_2], '2024-01-10'))).toEqual({
      [MEMBER]: '2024-01-01',
      [MEMBER_2]: '2024-01-19',
    });
  });

  it('answers nothing for no ledgers', async () => {
    expect((await repos().marks.nearMarks([], '2024-01-10')).size).toBe(0);
  });
});

describe('deleting and restoring', () => {
  it('soft-deletes a mark with a delete operation and brings it back with an upsert', async () => {
    const { marks, clock } = repos();
    await marks.add('2024-01-10', MEMBER, { note: 'n' });
    const [saved] = await allMarks();
    // Time moves before each step, so the later checks can tell which write stamped the row and
    // which operation belongs to it.
    clock.set(TODAY + 1000);
    expect(await marks.delete(saved)).toBeUndefined();
    const [deleted] = await allMarks();
    expect(deleted).toMatchObject({ deletedAt: TODAY + 1000, updatedAt: TODAY + 1000, syncStatus: 1 });
    clock.set(TODAY + 2000);
    expect(await marks.restore(deleted)).toBeUndefined();
    expect((await allMarks())[0]).toMatchObject({ deletedAt: null, updatedAt: TODAY + 2000, syncStatus: 1 });
    const ops = await outbox();
    expect(ops.map((o) => [o.op, o.entityId, o.createdAt])).toEqual([
      ['upsert', saved.id, TODAY],
      ['delete', saved.id, TODAY + 1000],
      ['upsert', saved.id, TODAY + 2000],
    ]);
    // A delete sends only the entity id; the restore has to send the full row again, with its new
    // updatedAt.
    expect(ops[1].rowJson).toBeNull();
    expect(JSON.parse(ops[2].rowJson!)).toEqual({
      id: saved.id,
      ledgerId: MEMBER,
      date: '2024-01-10',
      note: 'n',
      updatedAt: new Date(TODAY + 2000).toISOString(),
    });
  });

  // A deleted mark may share its day with a live one, but two live marks may not. Restore then
  // changes nothing and still returns undefined, so a caller cannot tell this case from success by
  // the answer.
  it('leaves a mark deleted when its day was taken meanwhile, and answers nothing', async () => {
    const old = await mark(MEMBER, '2024-01-10', { id: 'old', deletedAt: 5 });
    await mark(MEMBER, '2024-01-10', { id: 'new' });
    expect(await repos().marks.restore(old)).toBeUndefined();
    expect((await allMarks()).map((m) => [m.id, m.deletedAt])).toEqual([
      ['old', 5],
      ['new', null],
    ]);
    expect(await outbox()).toEqual([]);
  });

  // The marks end up two days apart, which add would refuse. Restore only needs the exact day to
  // be free.
  it('restores without the future check or the spacing', async () => {
    const old = await mark(MEMBER, '2024-01-10', { deletedAt: 5 });
    await mark(MEMBER, '2024-01-12');
    expect(await repos().marks.restore(old)).toBeUndefined();
    expect((await allMarks()).every((m) => m.deletedAt === null)).toBe(true);
  });

  // Both marks lie on the last locked day itself, which shows that the lock includes its end for
  // delete and restore too.
  it('refuses both inside the accounting lock', async () => {
    const live = await mark(MEMBER, '2024-01-10');
    const gone = await mark(MEMBER_2, '2024-01-10', { deletedAt: 5 });
    await lockUntil('2024-01-10');
    const { marks } = repos();
    const lock = '10/01/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता';
    expect(await marks.delete(live)).toBe(lock);
    expect(await marks.restore(gone)).toBe(lock);
    expect(await outbox()).toEqual([]);
  });

  it('refuses a delete when the accounting lock is saved while it waits, and the lock is kept', async () => {
    const live = await mark(MEMBER, '2024-01-10');
    const { marks, clock } = repos();

    // The delete waits for its turn while the lock lands.
    const held = holdFirstWrite(temp.db);
    const deleting = marks.delete(live);
    // The save must not start until the delete is already under way, otherwise the lock would
    // simply be there first and the test would not cover the overlap.
    await held.reached;
    const [answer, locked] = await Promise.all([
      deleting,
      new SettingsRepo(temp.db, 'company-1', clock).save('lock', { until: '2024-01-10' }).finally(() => {
        held.release();
      }),
    ]);

    expect(locked).toBeUndefined();
    expect(answer).toBe('10/01/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता');
    expect((await allMarks()).map((m) => [m.id, m.deletedAt])).toEqual([[live.id, null]]);
    // The only queued operation is the lock's own. The delete judged the lock as it stood when its
    // turn came, not as it was when called.
    expect((await outbox()).map((o) => `${o.tbl} ${o.op}`)).toEqual(['settings upsert']);
  });
});

describe('two writes of marks at once', () => {
  const live = () => select(temp.db, HisabCheckpointsTable, { where: where('"deleted_at" IS NULL') });
  // Several deleted rows may hold the same day, which is what allows two restores to compete for
  // it. The deletedAt values run 5, 6 and so on.
  const deleted = (...ids: string[]) =>
    Promise.all(ids.map((id, i) => mark(MEMBER, '2024-01-10', { id, deletedAt: 5 + i })));

  // Each case starts two writes without awaiting the first. A case without a refusal text expects
  // both to answer undefined, because restore and markPaymentLocal give way silently.
  it.each<{
    name: string;
    given?: () => Promise<HisabCheckpoint[]>;
    both: (marks: CheckpointRepo, given: HisabCheckpoint[]) => Promise<string | undefined | void>[];
    refusal?: string;
  }>([
    {
      name: 'two adds of one day',
      both: (m) => [m.add('2024-01-10', MEMBER), m.add('2024-01-10', MEMBER)],
      refusal: DAY_TAKEN,
    },
    {
      name: 'two adds nine days apart',
      // The expected text names the 10th, so the add called first must be the one that is kept,
      // and the 19th is measured against it.
      both: (m) => [m.add('2024-01-10', MEMBER), m.add('2024-01-19', MEMBER)],
      refusal: tooSoonText('10/01/2024'),
    },
    {
      name: 'two restores onto one day',
      given: () => deleted('a', 'b'),
      both: (m, [a, b]) => [m.restore(a), m.restore(b)],
    },
    {
      name: 'a restore and an add of its day',
      given: () => deleted('a'),
      both: (m, [a]) => [m.restore(a), m.add('2024-01-10', MEMBER)],
      refusal: DAY_TAKEN,
    },
    {
      name: "an add and a direct payment's mark of its day",
      both: (m) => [m.add('2024-01-10', MEMBER), m.markPaymentLocal('voucher-1', MEMBER, '2024-01-10')],
    },
  ])('$name leave one live mark', async ({ given, both, refusal }) => {
    const rows = (await given?.()) ?? [];
    const results = await Promise.all(both(repos().marks, rows));
    expect(results.filter((r) => r !== undefined)).toEqual(refusal === undefined ? [] : [refusal]);
    const [kept] = await live();
    // The count is what catches a race: if both writes had checked before either stored, two live
    // rows would remain.
    expect(await live()).toHaveLength(1);
    // The refused or skipped write queued nothing; a direct payment's mark is never queued.
    expect((await outbox()).map((o) => o.entityId)).toEqual(kept.syncStatus === 1 ? [kept.id] : []);
  });

  it('leave one live mark also when they come over two connections to one file', async () => {
    // A second page of the app holds its own connection and engine thread on the same file.
    const other = AppDb.open({ driver: nodeSqlDriver, documentsDir: temp.dir, tempDir: temp.dir }, '3c'.repeat(32));
    try {
      const clock = new ManualClock(TODAY);
      const there = new CheckpointRepo(other, new VoucherRepo(other, 'AB', clock), clock);
      // Both connections answer a trivial query first, so the two adds start with each side ready
      // rather than one still opening.
      await Promise.all([temp.db.query('SELECT 1'), other.query('SELECT 1')]);
      const results = await Promise.all([repos().marks.add('2024-01-10', MEMBER), there.add('2024-01-10', MEMBER)]);
      // Either side may win here; the check only asks that exactly one was refused, and with the
      // text for a day already taken.
      expect(results.filter((r) => r !== undefined)).toEqual([DAY_TAKEN]);
      expect(await live()).toHaveLength(1);
    } finally {
      // Closed in finally so that a failed expectation does not leave the second connection open
      // on the shared file.
      await other.close();
    }
  });
});

describe('reading marks', () => {
  it('lists blocking hisab marks without payment marks, and both kinds for a ledger', async () => {
    await mark(MEMBER, '2024-01-05');
    await mark(MEMBER, '2024-01-25', { id: 'pay-1', note: 'DIRECT PAYMENT' });
    await mark(MEMBER, '2024-01-15', { note: 'checked' });
    await mark(MEMBER, '2024-01-20', { deletedAt: 5 });
    await mark(MEMBER_2, '2024-01-18');
    const { marks } = repos();
    // Blocking takes the marks from the given day onward, that day included. The payment mark on
    // the 25th, the deleted one on the 20th and the other ledger's on the 18th are left out;
    // forLedger below does keep the payment mark.
    expect((await marks.blocking(MEMBER, '2024-01-05')).map((m) => m.date)).toEqual(['2024-01-05', '2024-01-15']);
    expect((await marks.blocking(MEMBER, '2024-01-16')).map((m) => m.date)).toEqual([]);
    expect((await marks.forLedger(MEMBER)).map((m) => m.date)).toEqual(['2024-01-05', '2024-01-15', '2024-01-25']);
    // Both range ends are inclusive, and either may be left off.
    expect((await marks.forLedger(MEMBER, { from: '2024-01-15', to: '2024-01-25' })).map((m) => m.id)).toEqual([
      `mark-${MEMBER}-2024-01-15`,
      'pay-1',
    ]);
    expect((await marks.forLedger(MEMBER, { to: '2024-01-14' })).map((m) => m.date)).toEqual(['2024-01-05']);
  });

  // The bound is exclusive, so a mark on the 20th itself does not count. Payment marks count as
  // well as plain ones. Among vouchers, the narration decides for a payment, while a receipt with
  // the same word is ignored, as is a deleted direct payment.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['nothing', async () => undefined, undefined],
    ['a mark', () => mark(MEMBER, '2024-01-10'), '2024-01-10'],
    ['a mark on the day itself', () => mark(MEMBER, '2024-01-20'), undefined],
    ['a deleted mark', () => mark(MEMBER, '2024-01-10', { deletedAt: 5 }), undefined],
    ['a payment mark', () => mark(MEMBER, '2024-01-12', { note: 'DIRECT PAYMENT' }), '2024-01-12'],
    ['a plain payment', () => insertVoucher(temp.db, { partyLedgerId: MEMBER, date: '2024-01-15' }, []), undefined],
    [
      'a hisab payment',
      () => insertVoucher(temp.db, { partyLedgerId: MEMBER, date: '2024-01-15', narration: 'hisab' }, []),
      '2024-01-15',
    ],
    [
      'a deleted direct payment',
      () =>
        insertVoucher(
          temp.db,
          {
            partyLedgerId: MEMBER,
            date: '2024-01-15',
            refNo: 'DIRECT 2024-01-11 MORNING..2024-01-15 EVENING',
            deletedAt: 5,
          },
          [],
        ),
      undefined,
    ],
    [
      'a hisab receipt',
      () =>
        insertVoucher(
          temp.db,
          { partyLedgerId: MEMBER, date: '2024-01-15', voucherType: 'RECEIPT', narration: 'HISAB' },
          [],
        ),
      undefined,
    ],
  ])('last hisab before 2024-01-20 with %s', async (_what, given, answer) => {
    await given();
    expect(await repos().marks.lastHisabBefore(MEMBER, '2024-01-20')).toBe(answer);
  });

  // Marks and vouchers are weighed together and the latest date wins: a payment up to the 8th
  // loses to the mark on the 10th, one up to the 12th beats it. The voucher v-2 on the 9th lies
  // before the mark, so it cannot change either answer.
  it.each([
    ['2024-01-08', '2024-01-10'],
    ['2024-01-12', '2024-01-12'],
  ])('the later of a mark on 2024-01-10 and a direct payment up to %s', async (paidDay, answer) => {
    await mark(MEMBER, '2024-01-10');
    await insertVoucher(
      temp.db,
      { id: 'v-1', partyLedgerId: MEMBER, date: paidDay, refNo: `DIRECT 2024-01-01 MORNING..${paidDay} EVENING` },
      [],
    );
    await insertVoucher(
      temp.db,
      { id: 'v-2', partyLedgerId: MEMBER, date: '2024-01-09', narration: 'AUTO PAYMENT' },
      [],
    );
    expect(await repos().marks.lastHisabBefore(MEMBER, '2024-01-20')).toBe(answer);
  });
});

describe('the summary since the last hisab', () => {
  // Seeds a milk row for MEMBER, with quantity in millilitres and money in paise; overrides come
  // last and so can replace any default.
  async function milk(
    id: string,
    date: string,
    qtyMl: number,
    amountPaise: number,
    over: Parameters<typeof entryRow>[0] = {},
  ): Promise<void> {
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({ id, entryNo: `AB-2024-${id}`, date, ledgerId: MEMBER, memberCode: 1, qtyMl, amountPaise, ...over }),
    ]);
  }

  it('counts the period after the last mark up to the day, and the balance at its end', async () => {
    await insertBooks(temp.db);
    await mark(MEMBER, '2024-01-10');
    // The period opens the day after the mark, so e1 on the 10th is out. Also left out are e4 as a
    // local sale, e5 as deleted and e6 as a day late. That leaves e2 and e3: 2000 + 1000 ml, and
    // 8000 + 200 scheme + 4000 = 12200 paise.
    await milk('e1', '2024-01-10', 9000, 36_000);
    await milk('e2', '2024-01-11', 2000, 8000, { schemePaise: 200 });
    await milk('e3', '2024-01-20', 1000, 4000, { shift: 'EVENING' });
    await milk('e4', '2024-01-14', 5000, 20_000, { txnType: 'LOCAL_SALE' });
    await milk('e5', '2024-01-15', 5000, 20_000, { deletedAt: 5 });
    await milk('e6', '2024-01-21', 5000, 20_000);
    const cash = sys('cash');
    await insertVoucher(temp.db, { id: 'sale', voucherType: 'SALE', partyLedgerId: MEMBER, date: '2024-01-12' }, [
      [MEMBER, 3000, 0],
      [sys('goodsSale'), 0, 3000],
    ]);
    await insertVoucher(temp.db, { id: 'pay', partyLedgerId: MEMBER, date: '2024-01-16' }, [
      [MEMBER, 5000, 0],
      [cash, 0, 5000],
    ]);
    // A direct payment counts as paid, giving 5000 + 1000 = 6000. Dated on the summary day, it
    // does not become the last hisab, which is looked up strictly before that day.
    await insertVoucher(
      temp.db,
      {
        id: 'direct',
        partyLedgerId: MEMBER,
        date: '2024-01-20',
        refNo: 'DIRECT 2024-01-11 MORNING..2024-01-20 EVENING',
      },
      [
        [MEMBER, 1000, 0],
        [cash, 0, 1000],
      ],
    );
    await insertVoucher(temp.db, { id: 'rcpt', voucherType: 'RECEIPT', partyLedgerId: MEMBER, date: '2024-01-18' }, [
      [cash, 2000, 0],
      [MEMBER, 0, 2000],
    ]);
    // Dated one day after the summary, so its 700 must show up neither in the received sum nor in
    // the balance.
    await insertVoucher(temp.db, { id: 'late', voucherType: 'RECEIPT', partyLedgerId: MEMBER, date: '2024-01-21' }, [
      [cash, 700, 0],
      [MEMBER, 0, 700],
    ]);
    const { marks, vouchers } = repos();
    const summary = await marks.summary(MEMBER, '2024-01-20');
    expect(summary).toEqual({
      lastHisab: '2024-01-10',
      milkMl: 3000,
      milkPaise: 12_200,
      goodsPaise: 3000,
      paidPaise: 6000,
      receivedPaise: 2000,
      balancePaise: await vouchers.balance(MEMBER, { before: '2024-01-21' }),
    });
    // The day's own vouchers are in the balance, the next day's are not.
    expect(summary.balancePaise - (await vouchers.balance(MEMBER, { before: '2024-01-20' }))).toBe(1000 - 4000);
  });

  // With no earlier hisab the start is a fixed day, itself included: the entry of 2000-01-01
  // counts and the one from the day before does not.
  it('counts from 2000-01-01 for a party never settled', async () => {
    await insertBooks(temp.db);
    await milk('e1', '2000-01-01', 1000, 4000);
    await milk('e2', '1999-12-31', 1000, 4000);
    const summary = await repos().marks.summary(MEMBER, '2024-01-20');
    expect(summary).toMatchObject({
      lastHisab: undefined,
      milkMl: 1000,
      milkPaise: 4000,
      goodsPaise: 0,
      paidPaise: 0,
      receivedPaise: 0,
    });
  });
});

describe('the local mark of a direct payment', () => {
  it('is stored under the voucher id, unsynced and never queued', async () => {
    const { marks, clock } = repos();
    await marks.markPaymentLocal('voucher-1', MEMBER, '2024-01-15');
    // The mark takes the voucher's id as its own, which ties the two together without a further
    // column. With syncStatus 0 and an empty outbox it stays on this device.
    expect(await allMarks()).toEqual([
      expect.objectContaining({
        id: 'voucher-1',
        ledgerId: MEMBER,
        date: '2024-01-15',
        note: 'DIRECT PAYMENT',
        updatedAt: clock.now(),
        syncStatus: 0,
        deletedAt: null,
      }),
    ]);
    expect(await outbox()).toEqual([]);
  });

  // The first call finds a live mark on that day and adds no row. The second finds its own id on a
  // deleted row and revives it in place, which also resets syncStatus from 1 to 0.
  it('is not made on a day already marked, and comes back over its own deleted row', async () => {
    await mark(MEMBER, '2024-01-15');
    await mark(MEMBER_2, '2024-01-15', { id: 'voucher-2', note: 'DIRECT PAYMENT', deletedAt: 5, syncStatus: 1 });
    const { marks } = repos();
    await marks.markPaymentLocal('voucher-1', MEMBER, '2024-01-15');
    await marks.markPaymentLocal('voucher-2', MEMBER_2, '2024-01-15');
    expect((await allMarks()).map((m) => [m.id, m.deletedAt, m.syncStatus])).toEqual([
      [`mark-${MEMBER}-2024-01-15`, null, 0],
      ['voucher-2', null, 0],
    ]);
  });
});

describe('the next day', () => {
  // The cases cross the ends of months and of a year, and set the leap February of 2024 against
  // the 28 days of 2023.
  it.each([
    ['2024-02-28', '2024-02-29'],
    ['2024-02-29', '2024-03-01'],
    ['2023-02-28', '2023-03-01'],
    ['2023-12-31', '2024-01-01'],
    ['2024-04-30', '2024-05-01'],
  ])('after %s is %s', (day, next) => {
    expect(nextDayIso(day)).toBe(next);
  });
});
