/*
 * Runs EntrySaving against real repositories on a temporary database and checks both the verdict
 * it returns and the rows left behind. A test builds its user with `setup`, arranges a closed
 * shift or a lock where needed, acts, and then reads the table through `rows`. Each `setup` makes
 * a new service over the same database, so an entry stored by one user can be changed by another
 * within a test. The row counts hold only if a test starts with an empty table.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { insert, select } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import type { EntryDraft } from './entry_repo.ts';
import { EntryRepo } from './entry_repo.ts';
import { EntrySaving, type EntryVerdict } from './entry_saving.ts';
import { OpsRepo } from './ops_repo.ts';
import { collectionParty, entryCharts, entryDraft } from './test_support/entry_drafts.ts';

const temp = useTempAppDb('repo-entry-saving-');
/** 8 in the morning of 2025-04-15, local time: the morning shift runs. */
const MORNING_15 = new Date(2025, 3, 15, 8, 0).getTime();
/** 7 in the evening of the same day: its morning is back-dated now. */
const EVENING_15 = new Date(2025, 3, 15, 19, 0).getTime();

/**
 * Neither back-dating nor the machine override is here, so a default user is stopped by both
 * checks.
 */
const SUB_USER = ['collection:add', 'collection:edit', 'local_sale:add', 'local_sale:edit'];
/**
 * Being a manager is no right in this list: it is a separate flag, and it alone passes the closed
 * shift.
 */
const ALL = [...SUB_USER, 'backdate.edit', 'machine_override:add'];

/**
 * Defaults to a sub-user who is no manager, at 8 in the morning. `can` looks into the returned
 * `rights` set on each call, so a test can add or delete a right after the service is built and
 * the next decision sees it. The manager flag is fixed here.
 */
function setup(o: { rights?: readonly string[]; manager?: boolean; at?: number } = {}) {
  const clock = new ManualClock(o.at ?? MORNING_15);
  const rights = new Set(o.rights ?? SUB_USER);
  const entries = new EntryRepo(temp.db, 'AB', clock);
  const ops = new OpsRepo(temp.db, 'company-1', clock);
  const access = { isManager: o.manager ?? false, can: (key: string) => rights.has(key) };
  const saving = new EntrySaving({ entries, ops, access: { get: () => access }, clock });
  return { clock, rights, entries, ops, saving };
}

/**
 * No filter on `deletedAt`: removed entries stay in the result, which the delete and restore tests
 * depend on.
 */
const rows = () => select(temp.db, MilkEntriesTable, { orderBy: '"entered_at" ASC' });

/**
 * Narrows a verdict to its entry. Where the result is dropped, the call still serves as the check
 * that the save went through, and the thrown text shows the refusal or question that came instead.
 */
function savedOf(verdict: EntryVerdict): MilkEntry {
  if (verdict.kind !== 'saved') throw new Error(`not saved: ${JSON.stringify(verdict)}`);
  return verdict.entry;
}

/**
 * The texts are written out here instead of taken from the code under test, so a changed wording
 * fails the tests.
 */
const CLOSED = 'यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN';
const NO_RIGHT = 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)';
const BACKDATED = 'पाली बंद हो चुकी — पिछली पाली में एंट्री/बदलाव केवल ADMIN या अधिकृत यूज़र कर सकते हैं';
const OVERRIDE = 'मशीन का मान हाथ से बदलने का अधिकार नहीं — मशीन वाला मान रखें';
/**
 * The lock's day is shown day first: 2025-04-10 in the setting becomes 10/04/2025 in the message.
 */
const LOCKED = '10/04/2025 तक का हिसाब बंद है — बदलाव नहीं हो सकता';

/**
 * Writes the lock setting straight into the table. The named day itself is locked too: with
 * `until` 2025-04-10, an entry of 2025-04-10 is refused.
 */
async function lockUntil(day: string): Promise<void> {
  await insert(
    temp.db,
    CompanySettingsTable,
    CompanySettingsCompanion.insert({
      id: 'lock-row',
      key: 'lock',
      valueJson: JSON.stringify({ until: day }),
      updatedAt: 1,
    }),
  );
}

/**
 * A step run after `setup` and before the action under test. It receives the setup because closing
 * a shift needs its `ops`.
 */
type Arrange = (s: ReturnType<typeof setup>) => Promise<unknown>;
const nothing: Arrange = async () => undefined;
const closeMorning: Arrange = (s) => s.ops.closeShift('2025-04-15', 'MORNING');

describe('EntrySaving.save', () => {
  // Columns: name, user, arrangement, draft, expected code and text. Each user passes the checks
  // that come before the one named, in the order closed shift, type right, back-dating, override,
  // store. The last row is a manager with the needed rights, so only the repository's lock is left
  // to refuse.
  it.each<[string, Parameters<typeof setup>[0], Arrange, EntryDraft, string, string]>([
    ['a closed shift for a user who is no manager', {}, closeMorning, entryDraft(), 'shiftClosed', CLOSED],
    [
      'a purchase without the collection right',
      { rights: ['local_sale:add'] },
      nothing,
      entryDraft(),
      'noRight',
      NO_RIGHT,
    ],
    [
      'a local sale with only the collection right',
      { rights: ['collection:add'] },
      nothing,
      entryDraft({ txnType: 'LOCAL_SALE', party: undefined }),
      'noRight',
      NO_RIGHT,
    ],
    [
      'the morning once the evening runs, without the back-dating right',
      { at: EVENING_15 },
      nothing,
      entryDraft(),
      'backdated',
      BACKDATED,
    ],
    [
      'yesterday evening, without the back-dating right',
      {},
      nothing,
      entryDraft({ date: '2025-04-14', shift: 'EVENING' }),
      'backdated',
      BACKDATED,
    ],
    [
      'a machine quantity replaced by hand without the override right',
      {},
      nothing,
      entryDraft({ machineQtyMl: 10100 }),
      'machineOverride',
      OVERRIDE,
    ],
    [
      'a machine FAT replaced by hand without the override right',
      {},
      nothing,
      entryDraft({ machineFatX100: 410 }),
      'machineOverride',
      OVERRIDE,
    ],
    [
      'a day in the accounting lock, though every right is there',
      { rights: ALL, manager: true },
      () => lockUntil('2025-04-10'),
      entryDraft({ date: '2025-04-10' }),
      'notStored',
      LOCKED,
    ],
  ])('refuses %s and stores nothing', async (_name, who, arrange, draft, code, message) => {
    const s = setup(who);
    await arrange(s);
    // The whole verdict is compared, so the right code with the wrong text fails as well.
    expect(await s.saving.save(draft, entryCharts)).toEqual({ kind: 'refused', code, message });
    expect(await rows()).toEqual([]);
  });

  // The counterpart of the refusals: each user has just what the refused one lacked. The manager
  // needs no back-dating right, since at 8 the closed morning is still the current shift.
  it.each<[string, Parameters<typeof setup>[0], Arrange, EntryDraft]>([
    ['a manager in a closed shift', { manager: true }, closeMorning, entryDraft()],
    [
      'an earlier shift with the back-dating right',
      { rights: [...SUB_USER, 'backdate.edit'], at: EVENING_15 },
      nothing,
      entryDraft(),
    ],
    [
      'a machine value replaced with the override right',
      { rights: [...SUB_USER, 'machine_override:add'] },
      nothing,
      entryDraft({ machineQtyMl: 10100 }),
    ],
    [
      'a local sale with its own right',
      { rights: ['local_sale:add'] },
      nothing,
      entryDraft({ txnType: 'LOCAL_SALE', party: undefined }),
    ],
  ])('stores %s', async (_name, who, arrange, draft) => {
    const s = setup(who);
    await arrange(s);
    const entry = savedOf(await s.saving.save(draft, entryCharts));
    // One row, equal to the returned entry: the caller gets what was stored, not merely its own
    // draft back.
    expect(await rows()).toEqual([entry]);
  });

  // Without a party the repeat question cannot arise, so the second answer can only come from the
  // missing right.
  it('reads the rights at every save: a right taken away counts at once', async () => {
    const s = setup();
    savedOf(await s.saving.save(entryDraft({ party: undefined, txnType: 'LOCAL_SALE' }), entryCharts));
    s.rights.delete('local_sale:add');
    expect(await s.saving.save(entryDraft({ party: undefined, txnType: 'LOCAL_SALE' }), entryCharts)).toMatchObject({
      code: 'noRight',
    });
    expect(await rows()).toHaveLength(1);
  });
});

describe('the repeat question', () => {
  it('asks before a second entry of the party in the shift, and stores it once accepted for that party', async () => {
    const s = setup();
    savedOf(await s.saving.save(entryDraft(), entryCharts));
    // The party now has one live purchase in the morning, so the same draft brings the question
    // with count 1 instead of a save.
    expect(await s.saving.save(entryDraft(), entryCharts)).toEqual({
      kind: 'ask',
      question: 'repeat',
      ledgerId: 'ledger-1',
      count: 1,
    });
    // Asking stores nothing; the count stays at the first entry.
    expect(await rows()).toHaveLength(1);
    // Accepted for another party only: still asked.
    expect(await s.saving.save(entryDraft(), entryCharts, { repeatOkFor: 'ledger-2' })).toMatchObject({
      kind: 'ask',
      count: 1,
    });
    savedOf(await s.saving.save(entryDraft(), entryCharts, { repeatOkFor: 'ledger-1' }));
    // The acceptance belongs to a single call. Two entries are stored by now, so a save without it
    // asks again, with count 2.
    expect(await s.saving.save(entryDraft(), entryCharts)).toMatchObject({ kind: 'ask', count: 2 });
  });

  // Each row changes one part of what the count is taken over: the party, the shift or the type. A
  // count that ignored that part would find the first entry and ask.
  it.each<[string, EntryDraft]>([
    ['another party', entryDraft({ party: collectionParty({ ledgerId: 'ledger-2', code: 2 }) })],
    ['the same party in the evening', entryDraft({ shift: 'EVENING' })],
    ['the same party as a local sale', entryDraft({ txnType: 'LOCAL_SALE' })],
  ])('is not asked for %s', async (_name, next) => {
    // In the evening both shifts of the day can be saved, but the morning entries are back-dated
    // and need the extra right.
    const s = setup({ at: EVENING_15, rights: [...SUB_USER, 'backdate.edit'] });
    savedOf(await s.saving.save(entryDraft(), entryCharts));
    savedOf(await s.saving.save(next, entryCharts));
  });

  // A draft without a party skips the count altogether, so there is nobody to ask about.
  it('is not asked for cash sales, however many', async () => {
    const s = setup();
    const cash = entryDraft({ txnType: 'LOCAL_SALE', party: undefined });
    savedOf(await s.saving.save(cash, entryCharts));
    savedOf(await s.saving.save(cash, entryCharts));
  });

  // Both conditions hold here: the stored entry would raise the question, and the closed shift
  // refuses. Only the order of the checks decides the answer.
  it('comes after the refusals: a closed shift refuses before anything is asked', async () => {
    const s = setup();
    savedOf(await s.saving.save(entryDraft(), entryCharts));
    await closeMorning(s);
    expect(await s.saving.save(entryDraft(), entryCharts)).toMatchObject({ kind: 'refused', code: 'shiftClosed' });
  });
});

describe('EntrySaving.edit, delete and restore', () => {
  // Stores the entry as a manager with the needed rights, through a setup of its own, so it exists
  // whatever the user under test may do.
  async function storedOne(at = MORNING_15, draft = entryDraft()) {
    const s = setup({ at, rights: ALL, manager: true });
    return savedOf(await s.saving.save(draft, entryCharts));
  }

  it.each<[string, Parameters<typeof setup>[0], Arrange, string, string]>([
    ['a closed shift', {}, closeMorning, 'shiftClosed', CLOSED],
    ['a user without the edit right', { rights: ['collection:add'] }, nothing, 'noRight', NO_RIGHT],
    ['an earlier shift without the back-dating right', { at: EVENING_15 }, nothing, 'backdated', BACKDATED],
  ])('refuses a change in %s and leaves the row as it was', async (_name, who, arrange, code, message) => {
    const entry = await storedOne();
    const s = setup(who);
    await arrange(s);
    // One refusal serves both calls, because edit and delete pass through the same gate with the
    // `edit` action.
    const refusal = { kind: 'refused', code, message };
    expect(await s.saving.edit(entry, entryDraft({ qtyMl: 12000 }), entryCharts)).toEqual(refusal);
    expect(await s.saving.delete(entry)).toEqual(refusal);
    expect(await rows()).toEqual([entry]);
  });

  it('judges an edit by the stored entry, not by the day the draft names', async () => {
    const entry = await storedOne();
    // The back-dating right is needed although the draft names the running evening, because the
    // stored entry belongs to the morning.
    const s = setup({ at: EVENING_15, rights: [...SUB_USER, 'backdate.edit'] });
    // The form's draft names today's evening; the stored morning entry is what changes and keeps its slot.
    const verdict = await s.saving.edit(entry, entryDraft({ qtyMl: 12000, shift: 'EVENING' }), entryCharts);
    expect(savedOf(verdict)).toMatchObject({ id: entry.id, shift: 'MORNING', qtyMl: 12000 });
    // Without the right, the stored morning slot makes the next edit back-dated.
    s.rights.delete('backdate.edit');
    expect(await s.saving.edit(entry, entryDraft({ qtyMl: 9000 }), entryCharts)).toMatchObject({ code: 'backdated' });
  });

  it("passes on the repository's refusal of a deleted entry", async () => {
    const entry = await storedOne();
    const s = setup();
    expect(await s.saving.delete(entry)).toBeUndefined();
    // The gate lets this user through, so the answer is the repository's own. Its text is not the
    // closed-shift one and therefore gets the code `notStored`.
    expect(await s.saving.edit(entry, entryDraft(), entryCharts)).toEqual({
      kind: 'refused',
      code: 'notStored',
      message: 'हटाई गई एंट्री नहीं बदल सकते',
    });
  });

  it('deletes and restores under the edit right, and refuses a restore without it', async () => {
    const entry = await storedOne();
    const s = setup();
    expect(await s.saving.delete(entry)).toBeUndefined();
    // Restore gets the row as read after the removal. A removal only sets `deletedAt`, so the row
    // is still there to read.
    const [deleted] = await rows();
    expect(deleted.deletedAt).not.toBeNull();
    s.rights.delete('collection:edit');
    expect(await s.saving.restore(deleted)).toMatchObject({ code: 'noRight' });
    expect((await rows())[0].deletedAt).not.toBeNull();
    s.rights.add('collection:edit');
    expect(await s.saving.restore(deleted)).toBeUndefined();
    expect((await rows())[0].deletedAt).toBeNull();
  });
});

describe('planned deliveries', () => {
  // Yesterday's evening, seen from this evening: an earlier shift, which an ordinary save refuses
  // without the back-dating right.
  const sale = () => entryDraft({ txnType: 'LOCAL_SALE', date: '2025-04-14', shift: 'EVENING' });

  it('are made, removed and restored in a closed earlier shift with the local-sale right alone', async () => {
    // No back-dating right and no manager, so the ordinary calls are refused below while the
    // delivery calls on the same slot pass.
    const s = setup({ at: EVENING_15, rights: ['local_sale:add', 'local_sale:edit'] });
    await s.ops.closeShift('2025-04-14', 'EVENING');
    expect(await s.saving.save(sale(), entryCharts)).toMatchObject({ code: 'shiftClosed' });
    const entry = savedOf(await s.saving.saveDelivery(sale(), entryCharts));
    expect(await s.saving.delete(entry)).toMatchObject({ code: 'shiftClosed' });
    expect(await s.saving.deleteDelivery(entry)).toBeUndefined();
    const [removed] = await rows();
    expect(await s.saving.restoreDelivery(removed)).toBeUndefined();
    // Still a single row, live again: the restore revives the entry and adds no second one.
    expect((await rows()).map((r) => r.deletedAt)).toEqual([null]);
  });

  it.each<[string, readonly string[]]>([
    ['the edit right alone', ['local_sale:edit']],
    ['no right at all', []],
  ])('are made with %s: the screen that makes them asks its right', async (_name, rights) => {
    const s = setup({ at: EVENING_15, rights });
    // `saveDelivery` never looks at the rights, so even an empty set gets a saved entry.
    expect(await s.saving.saveDelivery(sale(), entryCharts)).toMatchObject({ kind: 'saved' });
    expect((await rows()).map((r) => [r.txnType, r.date, r.shift])).toEqual([['LOCAL_SALE', '2025-04-14', 'EVENING']]);
  });

  it.each<[string, readonly string[], Arrange, 'saveDelivery' | 'deleteDelivery' | 'restoreDelivery', string, string]>([
    ['a removal without the edit right', ['local_sale:add'], nothing, 'deleteDelivery', 'noRight', NO_RIGHT],
    ['a restore without the edit right', ['local_sale:add'], nothing, 'restoreDelivery', 'noRight', NO_RIGHT],
    [
      'a delivery in the accounting lock',
      ['local_sale:add'],
      () => lockUntil('2025-04-14'),
      'saveDelivery',
      'notStored',
      '14/04/2025 तक का हिसाब बंद है — बदलाव नहीं हो सकता',
    ],
  ])('refuse %s', async (_name, rights, arrange, action, code, message) => {
    // A removal or restore needs an entry to work on, stored by a user with wider rights. For
    // `saveDelivery` the table stays empty.
    const stored =
      action === 'saveDelivery'
        ? undefined
        : savedOf(await setup({ rights: ALL, manager: true }).saving.save(sale(), entryCharts));
    // A restore needs a removed entry, so the row is deleted first by a user who holds the edit
    // right.
    if (stored !== undefined && action === 'restoreDelivery')
      await setup({ rights: ALL }).saving.deleteDelivery(stored);
    // Read after the preparation and before the refused action, so the last check sees only what
    // that action changed.
    const before = await rows();
    const s = setup({ at: EVENING_15, rights });
    await arrange(s);
    // Undefined for `saveDelivery`, which does not use it.
    const [row] = before;
    const answer =
      action === 'saveDelivery' ? await s.saving.saveDelivery(sale(), entryCharts) : await s.saving[action](row);
    expect(answer).toEqual({ kind: 'refused', code, message });
    expect(await rows()).toEqual(before);
  });
});
