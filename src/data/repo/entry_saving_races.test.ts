/*
 * Checks what happens when a shift is closed between a staff write's early check and the write
 * itself. A held write stands in that gap: `reached` tells that it is waiting, the close then
 * lands, and `release` lets it go on. The repository must then refuse it on the write's own
 * transaction, so that the close's summary, the live entries and the outbox agree. The last test
 * covers a stale copy of an entry instead of a race.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { AppDb } from '../db/app_db.ts';
import { select, selectOne, update, where } from '../db/statements.ts';
import { MilkEntriesCompanion, MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { ShiftClosesTable } from '../db/tables/shift_closes.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { EntryRepo } from './entry_repo.ts';
import { EntrySaving, type EntryVerdict } from './entry_saving.ts';
import { OpsRepo } from './ops_repo.ts';
import { entryCharts, entryDraft } from './test_support/entry_drafts.ts';
import { holdFirstWrite } from './test_support/held_write.ts';

const temp = useTempAppDb('repo-entry-saving-races-');
/** 8 in the morning of 2025-04-15, local time: the morning shift runs. */
const MORNING_15 = new Date(2025, 3, 15, 8, 0).getTime();
const CLOSED = 'यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN';
/**
 * The same refusal the early check gives, so a caller cannot tell which of the two checks
 * answered.
 */
const CLOSED_REFUSAL = { kind: 'refused', code: 'shiftClosed', message: CLOSED } as const;

interface Who {
  readonly isManager: boolean;
  can(key: string): boolean;
}
/** A staff user: adds and edits collection entries, no manager. */
const staff: Who = { isManager: false, can: (key) => key === 'collection:add' || key === 'collection:edit' };
/**
 * As a manager the owner passes the gate, and the store is told not to refuse the closed shift.
 */
const owner: Who = { isManager: true, can: () => true };

/**
 * Builds a service for one user over a given database, so staff and owner can act on the same
 * data.
 */
function savingOn(db: AppDb, clock: ManualClock, access: Who): EntrySaving {
  return new EntrySaving({
    entries: new EntryRepo(db, 'AB', clock),
    ops: new OpsRepo(db, 'company-1', clock),
    access: { get: () => access },
    clock,
  });
}

function savedOf(verdict: EntryVerdict): MilkEntry {
  if (verdict.kind !== 'saved') throw new Error(`not saved: ${JSON.stringify(verdict)}`);
  return verdict.entry;
}

/**
 * Leaves out removed entries, to match what the close counts.
 */
const liveEntries = () =>
  select(temp.db, MilkEntriesTable, {
    where: where('"date" = ? AND "shift" = ? AND "deleted_at" IS NULL', '2025-04-15', 'MORNING'),
  });
/**
 * The queued operations on entries; a refused write must add none.
 */
const entryOps = () => select(temp.db, OutboxTable, { where: where('"tbl" = ?', 'milk_entries') });
const row = async (id: string): Promise<MilkEntry | undefined> =>
  selectOne(temp.db, MilkEntriesTable, { where: where('"id" = ?', id) });

/** The purchase count the shift's close stored. */
async function closedCount(): Promise<number> {
  const close = await selectOne(temp.db, ShiftClosesTable, {
    where: where('"date" = ? AND "shift" = ? AND "deleted_at" IS NULL', '2025-04-15', 'MORNING'),
  });
  // Fails with a clear check when no live close is stored, before the assertions below read its
  // summary.
  expect(close).toBeDefined();
  return (JSON.parse(close!.summaryJson!) as { count: number }).count;
}

describe("the shift's close and a staff user's writes at once", () => {
  it("counts in the close's summary exactly the staff saves that landed, over two connections to one file", async () => {
    // The owner closes the shift on a second page of the app, with its own connection to the same file.
    const other = AppDb.open({ driver: nodeSqlDriver, documentsDir: temp.dir, tempDir: temp.dir }, '3c'.repeat(32));
    try {
      const clock = new ManualClock(MORNING_15);
      const counter = savingOn(temp.db, clock, staff);
      const ownerOps = new OpsRepo(other, 'company-1', clock);
      // Both connections answer a query first, so neither does its first work in the middle of the
      // race.
      await Promise.all([temp.db.query('SELECT 1'), other.query('SELECT 1')]);

      // One save has passed every early check and waits for its turn while the close lands.
      const held = holdFirstWrite(temp.db);
      // The repeat is accepted in advance. Otherwise the second save of the same party would
      // return the question instead of storing.
      const save = () => counter.save(entryDraft(), entryCharts, { repeatOkFor: 'ledger-1' });
      // Not awaited: this first write stays held until the close has finished, and awaiting it
      // here would block the test.
      const waiting = save();
      await held.reached;
      // The counter goes on saving one entry after another; the owner closes after the 50th.
      let closed: Promise<string | undefined> | undefined;
      const verdicts: EntryVerdict[] = [];
      // 199 saves run here, and with the held one there are 200 verdicts.
      for (let i = 1; i < 200; i += 1) {
        verdicts.push(await save());
        // The close is started but not awaited, so the saves from the 51st on run alongside it.
        // `finally` frees the held write even if the close fails; otherwise awaiting it would
        // hang.
        if (i === 50) closed = ownerOps.closeShift('2025-04-15', 'MORNING').finally(() => held.release());
      }
      const closing = await closed;
      // Added last, so that `at(-1)` below is the held save.
      verdicts.push(await waiting);

      expect(closing).toBeUndefined();
      // The save that checked before the close and wrote after it.
      expect(verdicts.at(-1)).toEqual(CLOSED_REFUSAL);
      const landed = verdicts.filter((v) => v.kind === 'saved');
      // Losing to the close is the only accepted reason for a save not landing.
      for (const v of verdicts.filter((v) => v.kind !== 'saved')) expect(v).toEqual(CLOSED_REFUSAL);
      // Where the close falls among the saves varies, so the counts are compared with each other.
      // If 60 saves landed, the summary, the live rows and the outbox must each show 60.
      expect(await closedCount()).toBe(landed.length);
      expect(await liveEntries()).toHaveLength(landed.length);
      // A refused save queued nothing.
      expect(await entryOps()).toHaveLength(landed.length);
    } finally {
      await other.close();
    }
  });

  // One shape for the three changes: an edit answers with a verdict, a delete or restore with
  // undefined when it went through.
  type Act = (s: EntrySaving, entry: MilkEntry) => Promise<EntryVerdict | undefined>;
  const edit: Act = (s, entry) => s.edit(entry, entryDraft({ qtyMl: 12000 }), entryCharts);
  const remove: Act = (s, entry) => s.delete(entry);
  const restore: Act = (s, entry) => s.restore(entry);

  // The last column is the close's count. The entry is live while an edit or delete waits, so it
  // counts as 1; before a restore it is still removed, so the count is 0.
  it.each<[string, Act, number]>([
    ['an edit', edit, 1],
    ['a delete', remove, 1],
    ['a restore', restore, 0],
  ])('refuses %s that waited behind the close, and the close counts the entry as it stood', async (_n, act, count) => {
    const clock = new ManualClock(MORNING_15);
    const saved = savedOf(await savingOn(temp.db, clock, owner).save(entryDraft(), entryCharts));
    // A restore needs a removed entry, so it is deleted first, directly through the repository.
    if (act === restore) expect(await new EntryRepo(temp.db, 'AB', clock).delete(saved)).toBeUndefined();
    clock.advance(60_000);
    const before = (await row(saved.id))!;
    // The preparation has queued operations already, so the comparison is with this list and not
    // with an empty one.
    const opsBefore = await entryOps();

    // Set up only after the preparation, so the first write it catches is the staff user's.
    const held = holdFirstWrite(temp.db);
    const writing = act(savingOn(temp.db, clock, staff), before);
    await held.reached;
    const closing = await new OpsRepo(temp.db, 'company-1', clock)
      .closeShift('2025-04-15', 'MORNING')
      .finally(() => held.release());

    expect(closing).toBeUndefined();
    // The gate saw an open shift, so this refusal comes from the store, which was told to refuse a
    // closed one.
    expect(await writing).toEqual(CLOSED_REFUSAL);
    expect(await row(saved.id)).toEqual(before);
    expect(await entryOps()).toEqual(opsBefore);
    expect(await closedCount()).toBe(count);
  });
});

describe("a staff user's edit of an entry whose stored shift is closed", () => {
  it('is refused though the shift the screen shows is open', async () => {
    const evening = new Date(2025, 3, 15, 19, 0).getTime();
    const clock = new ManualClock(evening);
    // `shown` keeps saying MORNING for the rest of the test, whatever happens to the stored row.
    const shown = savedOf(await savingOn(temp.db, clock, owner).save(entryDraft(), entryCharts));
    // A pull moved the stored entry to the evening, which the owner then closed.
    await update(temp.db, MilkEntriesTable, MilkEntriesCompanion.of({ shift: 'EVENING' }), where('"id" = ?', shown.id));
    expect(await new OpsRepo(temp.db, 'company-1', clock).closeShift('2025-04-15', 'EVENING')).toBeUndefined();
    const before = await row(shown.id);
    // Holds the back-dating right, so the gate passes the open morning slot that `shown` names.
    // Only the store, looking at the stored evening, can refuse.
    const late: Who = { isManager: false, can: (key) => key !== 'machine_override:add' };

    expect(await savingOn(temp.db, clock, late).edit(shown, entryDraft({ qtyMl: 12000 }), entryCharts)).toEqual(
      CLOSED_REFUSAL,
    );
    expect(await row(shown.id)).toEqual(before);
  });
});
