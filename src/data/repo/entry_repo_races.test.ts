/*
 * Pits edits, deletes and restores of a milk entry against a second writer's save that closes the
 * entry's day, and checks that the entry write is refused with the exact message while its row and
 * outbox operations stay as they were. The first suite holds the entry write on its way into the
 * database, lets the closing save land, then releases it. The second passes the repo a copy that
 * still names the entry's former member, after the stored row was moved to another member who has
 * since been paid.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { select, selectOne, where } from '../db/statements.ts';
import { MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { CheckpointRepo } from './checkpoint_repo.ts';
import { EntryRepo } from './entry_repo.ts';
import { SettingsRepo } from './settings_repo.ts';
import { collectionParty, entryCharts, entryDraft } from './test_support/entry_drafts.ts';
import { holdFirstWrite } from './test_support/held_write.ts';
import { insertBooks } from './test_support/voucher_books.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-entry-races-');
/** 7 in the evening, local time: the evening shift of 2025-04-15 runs. */
const EVENING_15 = new Date(2025, 3, 15, 19, 0).getTime();
const LOCKED = '15/04/2025 तक का हिसाब बंद है — बदलाव नहीं हो सकता';
const PAID =
  'इस किसान का 15/04/2025 (शाम) तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।';

const row = async (id: string): Promise<MilkEntry | undefined> =>
  selectOne(temp.db, MilkEntriesTable, { where: where('"id" = ?', id) });
const opsOf = (id: string) => select(temp.db, OutboxTable, { where: where('"entity_id" = ?', id), orderBy: '"seq"' });

/** A write of the entry answering its refusal, or nothing when it went through. */
type Act = (repo: EntryRepo, entry: MilkEntry) => Promise<string | undefined>;
/** Another writer's save that makes the entry's day closed; answers its refusal, or nothing. */
type Racer = (clock: ManualClock) => Promise<string | undefined>;

/**
 * FAT 450 differs from the draft's own 400, so an edit that slipped past the lock would show in
 * the row. `over` is spread last, which lets a case add a new party.
 */
const edit =
  (over = {}): Act =>
  async (repo, entry) =>
    (await repo.edit(entry, entryDraft({ fatX100: 450, ...over }), entryCharts)).error;
const remove: Act = (repo, entry) => repo.delete(entry);
const restore: Act = (repo, entry) => repo.restore(entry);

/**
 * The closing writer works through its own repos under device code 'CD' on the same database. It
 * shares the clock but no repo object with the entry writer 'AB', so the entry write can learn of
 * it from stored data alone.
 */
const markOf =
  (ledgerId: string): Racer =>
  (clock) =>
    new CheckpointRepo(temp.db, new VoucherRepo(temp.db, 'CD', clock), clock).add('2025-04-15', ledgerId);
const lockDay: Racer = (clock) => new SettingsRepo(temp.db, 'company-1', clock).save('lock', { until: '2025-04-15' });
const hisabPayment: Racer = async (clock) =>
  (await new VoucherRepo(temp.db, 'CD', clock).saveCash(5_000, '2025-04-15', 'PAYMENT', 'HISAB', 'ledger-1')).error;

describe('an entry write racing the save that closes its day', () => {
  it.each<[string, Act, Racer, string]>([
    ['an edit, a hisab mark of its member', edit(), markOf('ledger-1'), PAID],
    [
      'an edit moving the entry to another member, a hisab mark of that member',
      edit({ party: collectionParty({ ledgerId: 'ledger-2', code: 2 }) }),
      markOf('ledger-2'),
      PAID,
    ],
    ['an edit, a hisab payment to its member', edit(), hisabPayment, PAID],
    ['an edit, the accounting lock', edit(), lockDay, LOCKED],
    ['a delete, a hisab mark of its member', remove, markOf('ledger-1'), PAID],
    ['a delete, a hisab payment to its member', remove, hisabPayment, PAID],
    ['a delete, the accounting lock', remove, lockDay, LOCKED],
    ['a restore, a hisab mark of its member', restore, markOf('ledger-1'), PAID],
    ['a restore, the accounting lock', restore, lockDay, LOCKED],
  ])('%s: the closing save is kept and the entry write refused', async (_name, act, racer, message) => {
    await insertBooks(temp.db);
    // The entry is saved a minute before the race, so the racing write has a later instant and the
    // final row comparison would notice even a bare change of `updatedAt`.
    const clock = new ManualClock(EVENING_15 - 60_000);
    const repo = new EntryRepo(temp.db, 'AB', clock);
    const saved = (await repo.save(entryDraft(), entryCharts)).entry!;
    // Comparing with the constant `restore` works because the table passes that very function. A
    // restore needs an entry that was deleted first.
    if (act === restore) expect(await repo.delete(saved)).toBeUndefined();
    clock.advance(60_000);
    const entry = (await row(saved.id))!;
    const opsBefore = await opsOf(entry.id);

    // The entry write waits for its turn while the other save lands.
    const held = holdFirstWrite(temp.db);
    const writing = act(repo, entry);
    // Waiting here fixes the order: the entry write has got as far as its first write before the
    // closing save starts, so whatever it read earlier may be out of date.
    await held.reached;
    // The entry write cannot finish before the release, so both promises are awaited together.
    // Releasing in `finally` keeps the test from hanging when the racer throws.
    const [answer, raced] = await Promise.all([
      writing,
      racer(clock).finally(() => {
        held.release();
      }),
    ]);

    expect(raced).toBeUndefined();
    expect(answer).toBe(message);
    expect(await row(entry.id)).toEqual(entry);
    expect(await opsOf(entry.id)).toEqual(opsBefore);
  });
});

describe('an entry write from a screen whose copy is older than the stored row', () => {
  const secondMember = collectionParty({ ledgerId: 'ledger-2', code: 2 });
  const paySecond: Racer = async (clock) =>
    (await new VoucherRepo(temp.db, 'CD', clock).saveCash(5_000, '2025-04-15', 'PAYMENT', 'HISAB', 'ledger-2')).error;
  const markSecond = markOf('ledger-2');

  /**
   * The first screen's copy names member 1; meanwhile the entry was moved to
   * member 2 elsewhere (and, for a restore, deleted there again). Answers the
   * copy the first screen still holds.
   */
  async function movedElsewhere(repo: EntryRepo, act: Act): Promise<MilkEntry> {
    const saved = (await repo.save(entryDraft(), entryCharts)).entry!;
    let copy = saved;
    // A restore needs a copy that is deleted and still names member 1, so it is read between a
    // first delete and the restore that undoes it, before the move.
    if (act === restore) {
      expect(await repo.delete(saved)).toBeUndefined();
      copy = (await row(saved.id))!;
      expect(await repo.restore(copy)).toBeUndefined();
    }
    const moved = await repo.edit((await row(saved.id))!, entryDraft({ party: secondMember }), entryCharts);
    expect(moved.entry?.ledgerId).toBe('ledger-2');
    if (act === restore) expect(await repo.delete(moved.entry!)).toBeUndefined();
    return copy;
  }

  it.each<[string, Act, Racer]>([
    ['an edit back to member 1 after a hisab payment to member 2', edit(), paySecond],
    ['an edit back to member 1 after a hisab mark of member 2', edit(), markSecond],
    ['a delete after a hisab payment to member 2', remove, paySecond],
    ['a restore after a hisab payment to member 2', restore, paySecond],
  ])("%s is refused by the stored member's paid lock", async (_name, act, paid) => {
    await insertBooks(temp.db);
    const clock = new ManualClock(EVENING_15 - 60_000);
    const repo = new EntryRepo(temp.db, 'AB', clock);
    const copy = await movedElsewhere(repo, act);
    // Member 1 is not paid in this test, so the refusal below has to come from member 2 in the
    // stored row.
    expect(copy.ledgerId).toBe('ledger-1');
    clock.advance(60_000);
    expect(await paid(clock)).toBeUndefined();
    const stored = (await row(copy.id))!;
    const opsBefore = await opsOf(copy.id);

    expect(await act(repo, copy)).toBe(PAID);
    expect(await row(copy.id)).toEqual(stored);
    expect(stored.ledgerId).toBe('ledger-2');
    expect(await opsOf(copy.id)).toEqual(opsBefore);
  });
});
