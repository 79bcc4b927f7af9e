/*
 * Drives SAVE and UPDATE through the rendered entry screen: a test opens it with members, rights
 * and options, types a draft, taps, and then compares both the message shown and the entries
 * stored. The average limits are also checked directly on entryAlerts, without a screen. The
 * screen tests share `e`, the phone opened last, so show or showOn must run before a step that
 * reads it. The bare import stands first so that its module runs before the testing library loads.
 */
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { CollectionContext } from '../../data/repo/collection_settings.ts';
import { lockMessage } from '../../data/repo/period_lock.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { addDays } from '../../rules/iso_day.ts';
import { entryAlerts } from './entry_alerts.ts';
import {
  type AccessRecord,
  awaitSaved,
  code,
  ENTRY_STAFF,
  type EntryOptions,
  type EntryPhone,
  entryPhone,
  failNextTransaction,
  fill,
  focused,
  input,
  machineDrops,
  machineSends,
  openEntry,
  placeAccess,
  placeEntry,
  placeMachines,
  savedEntries,
  settle,
  showEntry,
  staffWith,
  tapSave as save,
  text,
  typeInto,
  usbMachine,
  useEntryPhones,
} from './test_support/entry_screen.tsx';

const M12 = collectionParty({ ledgerId: 'l12', code: 12, name: 'Mohan', nameLocal: 'मोहन', defaultMilkType: 'COW' });
const M150 = collectionParty({
  ledgerId: 'l150',
  code: 150,
  name: 'Far',
  nameLocal: undefined,
  defaultMilkType: 'COW',
});
const OFF = collectionParty({ ledgerId: 'l7', code: 7, name: 'Gone', nameLocal: 'गया', isActive: false });
/**
 * Expected for a missing add right at SAVE and for a missing edit right at UPDATE alike.
 */
const NO_RIGHT = 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)';

useEntryPhones();

let e: EntryPhone;

/**
 * The options are spread last, so a test can replace the three members too.
 */
async function show(o: EntryOptions = {}) {
  e = await showEntry({ members: [M12, M150, OFF], ...o });
}

/** The screen on the phone's morning, or on the evening before it (back-dated for staff). */
async function showOn({ backDated, ...o }: EntryOptions & { readonly backDated?: boolean }) {
  // The phone comes first because the back-dated context is built from the phone's own one.
  const phone = await entryPhone({ members: [M12, M150, OFF], ...o });
  const c = phone.context;
  // Only the day and the shift differ: the day before, EVENING. The transaction, settings and
  // range are carried over.
  const context = backDated
    ? new CollectionContext(
        c.txn,
        addDays(c.date, -1),
        'EVENING',
        c.settings,
        c.fromDate,
        c.fromShift,
        c.toDate,
        c.toShift,
      )
    : c;
  e = await openEntry({ ...phone, context });
}

/** Changes the signed-in user's rights while the screen is open, once the container holds them. */
async function rightsBecome(access: AccessRecord, key: string, held: boolean) {
  await placeAccess(e.services, access);
  // Without this wait the next tap could still be judged by the old rights.
  await waitFor(() => expect(e.services.can(key)).toBe(held));
}

/** The entry staff's rights, changed. */
const entryStaffWith = (change: (keys: readonly string[]) => readonly string[]): AccessRecord =>
  staffWith(change(ENTRY_STAFF.permissions ?? []));

beforeEach(() => clearScreenTable());
afterEach(() => {
  cleanup();
  clearScreenTable();
});

describe('the checks of SAVE, in order', () => {
  it.each([
    [
      'a closed shift for staff',
      { access: ENTRY_STAFF, closed: true },
      'alert',
      'यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN',
    ],
    ['no add right', { access: { role: 'STAFF', permissions: [] } }, 'alert', NO_RIGHT],
    [
      'a back-dated shift',
      { access: ENTRY_STAFF, backDated: true },
      'alert',
      'पाली बंद हो चुकी — पिछली पाली में एंट्री/बदलाव केवल ADMIN या अधिकृत यूज़र कर सकते हैं',
    ],
  ] as const)('%s', async (_name, o, where, message) => {
    // The draft is complete with code, quantity and FAT, so the refusal can come only from the
    // gate that runs before the form is looked at.
    await showOn(o);
    await code('12');
    await fill('10', '4.0');
    await save();
    expect(screen.getByTestId(where === 'alert' ? 'alertMsg' : 'saveError').textContent).toBe(message);
    expect(await savedEntries(e)).toHaveLength(0);
  });

  // The same closed shift that stops staff. The typed 10 is stored as 10000 ml and 4.0 as 400
  // hundredths.
  it('lets an owner save on a closed shift', async () => {
    await show({ closed: true });
    await code('12');
    await fill('10', '4.0');
    await save();
    const [saved] = await awaitSaved(e, 1);
    expect(saved).toMatchObject({ memberCode: 12, qtyMl: 10000, fatX100: 400 });
  });

  // One screen walks through the checks in turn, each step mending just what the previous SAVE
  // complained of.
  it('asks for a member, then a quantity, then refuses a machine value typed over', async () => {
    await show({
      access: ENTRY_STAFF,
      kv: { 'collection.options': JSON.stringify({ weightMachineOn: true }) },
      place: (s) => placeMachines(s, [usbMachine('weight')]),
    });
    await waitFor(() => expect(e.machines.calls).toContainEqual(expect.objectContaining({ method: 'connectUsb' })));
    // Code and quantity are both missing here; the code is asked for first.
    await save();
    expect(screen.getByTestId('codeError').textContent).toBe('कोड डालें');
    expect(focused()).toBe('code');
    await code('12');
    await save();
    expect(screen.getByTestId('saveError').textContent).toBe('मात्रा सही डालें');
    // The scale weighs 12 L and drops off its cable: QTY is free again, yet its value came from the scale.
    machineSends(e, 'weight', 'L01200\r\n');
    await settle();
    expect(input('qty').value).toBe('12');
    machineDrops(e, 'weight');
    await settle();
    // 12.5 typed against the 12 that was weighed: the free field accepts it, and SAVE has to
    // notice the difference.
    await fill('12.5', '4.0');
    await save();
    expect(screen.getByTestId('saveError').textContent).toBe('मशीन का मान हाथ से बदलने का अधिकार नहीं — मशीन वाला मान रखें');
    expect(await savedEntries(e)).toHaveLength(0);
    // Only the right changes, not the form, so the same draft that was refused now goes through.
    await rightsBecome(
      entryStaffWith((keys) => [...keys, 'machine_override:add']),
      'machine_override:add',
      true,
    );
    await save();
    const [saved] = await awaitSaved(e, 1);
    // Both quantities are kept: the typed 12500 ml as the entry's own and the 12000 ml of the
    // scale beside it.
    expect(saved).toMatchObject({ qtyMl: 12500, machineQtyMl: 12000, qtySource: 'MANUAL' });
  });

  it('a declined repeat clears the form and saves nothing', async () => {
    await show();
    await code('12');
    await fill('10', '4.0');
    // Placed after the code was entered, so the repeat can be met only during SAVE and not at the
    // code step.
    const earlier = await placeEntry(e, 12);
    await save();
    fireEvent.click(await screen.findByTestId('repeatNo'));
    await settle();
    // Comparing ids shows that the earlier entry stayed and that no second one joined it.
    expect((await savedEntries(e)).map((r) => r.id)).toEqual([earlier.id]);
    expect(input('code').value).toBe('');
  });

  it('a repository that throws re-enables SAVE, shows the text and keeps the form', async () => {
    await show();
    await code('12');
    await fill('10', '4.0');
    // Only the next transaction fails, so the second SAVE below succeeds with the form untouched.
    failNextTransaction(e, new Error('database is locked'));
    await save();
    expect(screen.getByTestId('saveError').textContent).toBe('database is locked');
    expect((screen.getByTestId('save') as HTMLButtonElement).disabled).toBe(false);
    expect(input('qty').value).toBe('10');
    expect(await savedEntries(e)).toHaveLength(0);
    await save();
    const [saved] = await awaitSaved(e, 1);
    expect(saved).toMatchObject({ memberCode: 12, qtyMl: 10000 });
  });
});

describe('average alerts', () => {
  const avg = { qtyMl: 10000, fatX100: 450 };

  // The limits passed below are 3000 ml and 80 hundredths of FAT, and a difference equal to the
  // limit already alerts: 13000 - 10000 = 3000 does, 2999 does not, and 450 - 370 = 80 does.
  it.each([
    ['exactly the limit more', 13000, 450, ['मात्रा 13.00 L — पिछले 10 दिन (सुबह) के औसत 10.00 L से 3.00 L ज़्यादा']],
    ['1 ml short of the limit', 12999, 450, []],
    ['a FAT 0.8 below', 10000, 370, ['FAT 3.7 — पिछले 10 दिन (सुबह) के औसत 4.5 से 0.8 कम']],
    [
      'both, quantity first',
      6000,
      560,
      [
        'मात्रा 6.00 L — पिछले 10 दिन (सुबह) के औसत 10.00 L से 4.00 L कम',
        'FAT 5.6 — पिछले 10 दिन (सुबह) के औसत 4.5 से 1.1 ज़्यादा',
      ],
    ],
  ])('%s', (_name, qty, fat, texts) => {
    expect(entryAlerts(avg, 80, fat, 3000, qty, 'MORNING', 'PURCHASE').map((a) => a.text)).toEqual(texts);
  });

  // The values are far off the average (20000 ml and 350 hundredths), so each empty list is due to
  // the one condition under test. A limit of 0 switches the alert off instead of alerting on every
  // difference.
  it('none for a union sale, without an average, or with a limit of 0', () => {
    expect(entryAlerts(avg, 80, 100, 3000, 30000, 'MORNING', 'UNION_SALE')).toEqual([]);
    expect(entryAlerts(undefined, 80, 100, 3000, 30000, 'MORNING', 'PURCHASE')).toEqual([]);
    expect(entryAlerts(avg, 0, 100, 0, 30000, 'MORNING', 'PURCHASE')).toEqual([]);
  });

  /** Member 12's mornings of the last days: 10 L at FAT 4.5 on average. */
  const averageOf10At45 = async (s: EntryPhone['services'], c: CollectionContext) => {
    // (8000 + 12000) / 2 = 10000 ml. Both mornings have FAT 450, so the FAT average is 450 however
    // it is weighted.
    for (const [days, qtyMl, fatX100] of [
      [1, 8000, 450],
      [3, 12000, 450],
    ] as const)
      await placeEntry({ services: s, context: c }, 12, { date: addDays(c.date, -days), qtyMl, fatX100 });
  };

  it('are asked once on SAVE; an accepted value is not asked again', async () => {
    await show({ place: averageOf10At45 });
    await code('12');
    await fill('20', '4.5');
    await save();
    expect(screen.getByTestId('qtyWarnDialog').textContent).toContain('⚠ मात्रा 20.00 L');
    fireEvent.click(screen.getByTestId('qtyWarnNo'));
    await settle();
    // Declining stops the save and returns the focus to the value in question.
    expect(focused()).toBe('qty');
    expect(await savedEntries(e)).toHaveLength(0);
    // A declined value is not remembered as accepted, so Enter brings the same question up again.
    fireEvent.keyDown(input('qty'), { key: 'Enter' });
    await settle();
    fireEvent.click(screen.getByTestId('qtyWarnYes'));
    await settle();
    expect(focused()).toBe('fat');
    // The accepted 20000 ml still equals the draft's quantity, which filters the alert out of this
    // SAVE.
    await save();
    expect(screen.queryByTestId('qtyWarnDialog')).toBeNull();
    const [saved] = await awaitSaved(e, 1);
    expect(saved).toMatchObject({ memberCode: 12, qtyMl: 20000, fatX100: 450 });
  });

  // Against the average of 4.5, a reading of 3.7 is 0.8 below and asks; 4.4 is only 0.1 below and
  // does not.
  it.each([
    ['a FAT 0.8 below its average asks, then moves on to SNF', '3.7', true],
    ['a FAT near its average moves on to SNF at once', '4.4', false],
  ])('with FAT hidden, Enter in QTY runs the FAT step: %s', async (_name, fat, asked) => {
    const options = { hideFatDisplay: true, fatMachineOn: true };
    await show({
      kv: { 'collection.options': JSON.stringify(options) },
      place: async (s, c) => {
        await placeMachines(s, [usbMachine('milk')]);
        await averageOf10At45(s, c);
      },
    });
    await code('12');
    // The analyser reads and drops off its cable; its last reading stays in the hidden FAT.
    machineSends(e, 'milk', `${fat}\r\n`);
    await settle();
    // While the analyser holds FAT locked, the FAT step goes straight to SAVE without an alert;
    // the drop frees it.
    machineDrops(e, 'milk');
    await settle();
    // 10 L equals the average, so no quantity alert can get in the way of the FAT one.
    fireEvent.change(input('qty'), { target: { value: '10' } });
    fireEvent.keyDown(input('qty'), { key: 'Enter' });
    await settle();
    // With no dialog the query gives null, which the fallback turns into false.
    expect(screen.queryByTestId('qtyWarnDialog')?.textContent?.includes('⚠ FAT 3.7') ?? false).toBe(asked);
    if (asked) {
      fireEvent.click(screen.getByTestId('qtyWarnYes'));
      await settle();
    }
    expect(focused()).toBe('snf');
    expect(await savedEntries(e)).toHaveLength(0);
  });
});

describe('SAVE itself', () => {
  it('saves once when SAVE is tapped twice', async () => {
    await show();
    await code('12');
    await typeInto('qty', '10');
    await typeInto('fat', '4.0');
    fireEvent.click(screen.getByTestId('save'));
    // Nothing is awaited between the taps, so the second arrives while the first save is still
    // running.
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    await awaitSaved(e, 1);
    // Gives a late second entry time to appear before the count.
    await settle();
    expect(await savedEntries(e)).toHaveLength(1);
  });

  it('refuses SAVE without a quantity and keeps the form', async () => {
    await show();
    await code('12');
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(text('saveError')).toBe('मात्रा सही डालें');
    expect(await savedEntries(e)).toHaveLength(0);
    expect(text('memberName')).toBe('12 – मोहन');
  });
});

describe('refusals of the entry-saving service on the screen', () => {
  it('a refusal of the store shows under the form, keeps what was typed and lets the next SAVE through', async () => {
    await show();
    await code('12');
    await fill('10', '4.0');
    // The lock is set only after the form is filled, and undefined means the settings were saved
    // without a refusal.
    expect(await e.services.settings.save('lock', { until: e.context.date })).toBeUndefined();
    await save();
    expect(screen.getByTestId('saveError').textContent).toBe(lockMessage(e.context.date));
    // Only a closed shift, a missing right and back-dating go to an alert; other refusals stand
    // under the form.
    expect(screen.queryByTestId('alertMsg')).toBeNull();
    expect(input('qty').value).toBe('10');
    expect(await savedEntries(e)).toHaveLength(0);
    expect(await e.services.settings.save('lock', {})).toBeUndefined();
    await save();
    await awaitSaved(e, 1);
  });

  it('UPDATE after the edit right went away is refused in an alert and changes nothing', async () => {
    await show({ access: ENTRY_STAFF });
    await code('12');
    await fill('10', '4.0');
    await save();
    const [saved] = await awaitSaved(e, 1);
    // The entry can be opened only once its row has reached the list.
    await waitFor(() => expect(screen.getByTestId(`entry:${saved.entryNo}`)).toBeTruthy());
    fireEvent.click(screen.getByTestId(`entry:${saved.entryNo}`).firstElementChild as HTMLElement);
    await settle();
    expect(input('qty').value).toBe('10');
    // The right goes away with the entry already open, so it is UPDATE's own gate that has to
    // refuse.
    await rightsBecome(
      entryStaffWith((keys) => keys.filter((k) => k !== 'collection:edit')),
      'collection:edit',
      false,
    );
    fireEvent.change(input('fat'), { target: { value: '4.2' } });
    fireEvent.click(screen.getByTestId('editSave'));
    await settle();
    expect(screen.getByTestId('alertMsg').textContent).toBe(NO_RIGHT);
    // The whole stored entry is compared, so the 4.2 typed above must have left no trace in any of
    // its fields.
    expect(await savedEntries(e)).toEqual([saved]);
  });
});
