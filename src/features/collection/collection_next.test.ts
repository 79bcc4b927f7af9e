import { describe, expect, it } from 'vitest';

import { backdateRight } from '../../core/access/screen_registry.ts';
import { insert } from '../../data/db/statements.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { shiftCloseId, ShiftClosesCompanion, ShiftClosesTable } from '../../data/db/tables/shift_closes.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { CollectionContext, CollectionSettings } from '../../data/repo/collection_settings.ts';
import { OpsRepo } from '../../data/repo/ops_repo.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { entryRow, insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { type CollectionForm, collectionNext, type PrevShiftAnswer } from './collection_next.ts';

const temp = useTempAppDb('collection-next-');
const COMPANY = 'company-1';
/** 8 in the morning of 2024-03-10, local time: the morning shift is current. */
const MORNING_NOW = new Date(2024, 2, 10, 8, 0);

/**
 * Alerts are compared with these texts exactly. They are spelled out again here, so a change of
 * wording in the step or the repositories fails the cases.
 */
const BACKDATE = 'SUPERVISOR PERMISSION — बीती तारीख/पाली की एंट्री केवल ADMIN या अधिकृत यूज़र कर सकते हैं';
const FUTURE_DAY = 'आगे की तारीख नहीं चुन सकते';
const FUTURE_SHIFT = 'भविष्य की तारीख/पाली की एंट्री नहीं हो सकती';
const PERIOD = 'DATE TO COULD NOT BE SMALLER THEN DATE FROM';
const NEED_DISPATCH = 'पहले इस पाली का DISPATCH दर्ज करें';

/**
 * Without overrides the form passes the checks at MORNING_NOW: the current shift, and a period
 * from 1 March morning to 10 March evening. The message carries outer spaces so that trimming
 * shows in the result. Overrides are spread last and replace whole fields.
 */
function form(over: Partial<CollectionForm> = {}): CollectionForm {
  return {
    txn: 'PURCHASE',
    date: '2024-03-10',
    shift: 'MORNING',
    settings: CollectionSettings.defaults,
    message: '  Thank you  ',
    fromDate: '2024-03-01',
    fromShift: 'MORNING',
    toDate: '2024-03-10',
    toShift: 'EVENING',
    ...over,
  };
}

/** A purchase shift that was never closed (2024-03-09 EVENING), after a first close on 2024-03-08. */
async function leaveShiftOpen(): Promise<void> {
  await insert(
    temp.db,
    ShiftClosesTable,
    ShiftClosesCompanion.insert({
      id: shiftCloseId(COMPANY, '2024-03-08', 'MORNING'),
      date: '2024-03-08',
      shift: 'MORNING',
      closedAt: 1,
      summaryJson: '{}',
      updatedAt: 1,
      deletedAt: null,
    }),
  );
  // The entry lies after the closed morning of 8 March and before the form's morning of 10 March,
  // so pendingClose answers this shift.
  await insertRows(temp.db, MilkEntriesTable, [entryRow({ id: 'open-1', date: '2024-03-09', shift: 'EVENING' })]);
}

/**
 * Anything left out means the plain case: no rights, no manager, nothing seeded and the screen
 * still shown. A missing answer is the same as a dismissed question.
 */
interface Setup {
  readonly rights?: readonly string[];
  readonly manager?: boolean;
  readonly answer?: PrevShiftAnswer;
  readonly openShift?: boolean;
  readonly dispatchFirst?: boolean;
  readonly mounted?: boolean;
}

/**
 * Seeds first, then starts the kick spy, then runs the step, so seeding never counts as a kick.
 * Calling it twice in one test works on the same database.
 */
async function run(f: CollectionForm, s: Setup = {}) {
  // The repository's clock stands at the same moment as the step's now(), so both agree on which
  // shift is current.
  const ops = new OpsRepo(temp.db, COMPANY, new ManualClock(MORNING_NOW.getTime()));
  if (s.openShift) await leaveShiftOpen();
  // With this setting on and no dispatch recorded, closeShift refuses with NEED_DISPATCH instead
  // of closing.
  if (s.dispatchFirst)
    await new SettingsRepo(temp.db, COMPANY, new ManualClock(1)).save('collection', { dispatchBeforeClose: true });
  const alerts: string[] = [];
  const asked: [string, string, boolean][] = [];
  // Heard from here on: the kicks of what the screen's step itself wrote.
  const kick = syncKickSpy(temp.db);
  const context = await collectionNext(f, {
    device: new DeviceSettings(temp.db),
    ops,
    can: (key) => (s.rights ?? []).includes(key),
    isManager: () => s.manager ?? false,
    now: () => MORNING_NOW,
    // The answer stays the same for the whole run. With false and no open shift, prevShiftOk still
    // answers true, and the step stops at its own mounted check just before the period check and
    // the save.
    mounted: () => s.mounted ?? true,
    // The push happens as soon as alert is called. That matters for a refused close, whose alert
    // prevShiftOk does not wait for.
    alert: async (m) => void alerts.push(m),
    askPrevShift: async (day, shift, manager) => {
      asked.push([day, shift, manager]);
      return s.answer;
    },
  });
  const stored = await temp.db.kvGet(CollectionSettings.key(f.txn));
  // Also false when no open shift was seeded, so both tables can expect false without knowing the
  // setup.
  const openClosed = await ops.isClosed('2024-03-09', 'EVENING');
  return { context, alerts, asked, kicks: kick.mock.calls.length, stored, openClosed };
}

describe('collectionNext refusals', () => {
  // Columns are the name, form overrides, setup and expected alerts. The later day fails although
  // the back-dating right is given, since that right only lifts the check on earlier shifts. In
  // the period row, 5 March MORNING sorts before 5 March EVENING, so the end precedes the start.
  // Cancelling or dismissing the question shows no alert, because the user has already answered.
  it.each<[string, Partial<CollectionForm>, Setup, string[]]>([
    ['an earlier shift without the back-dating right', { date: '2024-03-09', shift: 'EVENING' }, {}, [BACKDATE]],
    ['an earlier day without the right', { date: '2024-03-01' }, {}, [BACKDATE]],
    ['a later day', { date: '2024-03-11' }, { rights: [backdateRight] }, [FUTURE_DAY]],
    ["today's evening during the morning", { shift: 'EVENING' }, {}, [FUTURE_SHIFT]],
    ['an open purchase shift answered cancel', {}, { openShift: true, answer: 'cancel' }, []],
    ['an open purchase shift dismissed', {}, { openShift: true, answer: undefined }, []],
    ['a refused close', {}, { openShift: true, answer: 'close', dispatchFirst: true }, [NEED_DISPATCH]],
    [
      'a bill period ending before it starts',
      { toDate: '2024-03-05', toShift: 'MORNING', fromDate: '2024-03-05', fromShift: 'EVENING' },
      {},
      [PERIOD],
    ],
    ['a screen closed meanwhile', {}, { mounted: false }, []],
  ])('%s: shows its message and stores nothing', async (_name, over, setup, messages) => {
    const r = await run(form(over), setup);
    expect(r.context).toBeUndefined();
    // Compares the whole list, so a second message after the first refusal would fail too.
    expect(r.alerts).toEqual(messages);
    expect(r.stored).toBeUndefined();
    expect(r.openClosed).toBe(false);
  });
});

describe('collectionNext success', () => {
  // The one-morning period passes because the check refuses only an end strictly before its start.
  // The backwards period runs from 1 March EVENING to 1 March MORNING and passes because the check
  // is skipped with totalAmount off. The local sale would be stopped by its 'cancel' answer if the
  // question were asked, but only PURCHASE reaches it.
  it.each<[string, Partial<CollectionForm>, Setup]>([
    ['the current shift without any right', {}, {}],
    [
      'an earlier shift with the back-dating right',
      { date: '2024-03-09', shift: 'EVENING' },
      { rights: [backdateRight] },
    ],
    ["a manager's skip of the open shift", {}, { openShift: true, answer: 'skip', manager: true }],
    ['a local sale beside an open purchase shift', { txn: 'LOCAL_SALE' }, { openShift: true, answer: 'cancel' }],
    [
      'a bill period of one morning',
      { fromDate: '2024-03-05', fromShift: 'MORNING', toDate: '2024-03-05', toShift: 'MORNING' },
      {},
    ],
    [
      'a backwards period with totals off',
      {
        settings: CollectionSettings.defaults.copy({ totalAmount: false }),
        fromShift: 'EVENING',
        toDate: '2024-03-01',
        toShift: 'MORNING',
      },
      {},
    ],
  ])('%s: stores the trimmed record and answers the context', async (_name, over, setup) => {
    const f = form(over);
    const r = await run(f, setup);
    const settings = f.settings.copy({ message: 'Thank you' });
    expect(r.alerts).toEqual([]);
    expect(r.context).toEqual(
      new CollectionContext(f.txn, f.date, f.shift, settings, f.fromDate, f.fromShift, f.toDate, f.toShift),
    );
    // Compared as text, so the order of the record's fields counts as well as their values.
    expect(r.stored).toBe(JSON.stringify(settings.toJson()));
    expect(r.openClosed).toBe(false);
    // Storing the start screen's settings does not kick the sync; only closing a shift does in
    // these cases.
    expect(r.kicks).toBe(0);
  });

  it('asks about the open shift with its day and shift, and only managers may skip', async () => {
    const r = await run(form(), { openShift: true, answer: 'cancel', manager: false });
    // The third value is isManager's answer handed through unchanged; the dialog behind
    // askPrevShift decides what to offer with it.
    expect(r.asked).toEqual([['2024-03-09', 'EVENING', false]]);
  });

  it('closes the open shift when told to, kicks the sync and goes on', async () => {
    const r = await run(form(), { openShift: true, answer: 'close' });
    expect(r.alerts).toEqual([]);
    expect(r.openClosed).toBe(true);
    // The single kick comes from closeShift, as the settings stored afterwards add none.
    expect(r.kicks).toBe(1);
    // The context keeps the form's own day, not the day of the shift just closed.
    expect(r.context?.date).toBe('2024-03-10');
    expect(r.stored).toBeDefined();
  });

  it('stores the record again on a later run, changed or not, and leaves other types alone', async () => {
    await run(form());
    const second = await run(form({ message: 'x', settings: CollectionSettings.defaults.copy({ printerOn: false }) }));
    // Only the two changed fields are compared. They show that the second run replaced the record
    // of the first.
    expect(JSON.parse(second.stored ?? '')).toMatchObject({ printerOn: false, message: 'x' });
    // Records are kept under one key per transaction type, so two purchase runs leave this key
    // empty.
    expect(await temp.db.kvGet(CollectionSettings.key('UNION_SALE'))).toBeUndefined();
  });
});
