// The store's steps for the machines, hold and tare, and the notes after a save, on a signed-in phone's container.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { MachineRole } from '../../core/config/machine_role.ts';
import { caretAtEnd } from '../../core/input/text_edit.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import { CollectionContext, CollectionSettings } from '../../data/repo/collection_settings.ts';
import { CollectionSettingData, FormulaSettingData, OtherSettingData } from '../../data/repo/settings_views.ts';
import { entryRow } from '../../data/repo/test_support/collection_rows.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { type AppHarness, useSocietyPhones } from '../../test_support/app_fixture.ts';
import { type ReadyPhone, readyPhone } from '../home/test_support/ready_phone.tsx';
import { defaultHooks } from './collection_page2_hooks.ts';
import { EntryStore, type MilkReading } from './collection_page2_store.ts';
import { SILENT_UI } from './test_support/entry_edge.ts';

const society = useSocietyPhones();
/**
 * Stays undefined until the setup resolves. storeOf refuses to run without it, and the closing
 * step skips a phone that was never made.
 */
let p: ReadyPhone | undefined;
// One phone for the file: each case builds its own store on the phone's container.
beforeAll(async () => {
  // The track callback hands the phone back as it came and registers nothing, so closing it is
  // left to afterAll.
  p = await readyPhone({ society: society.society, track: <P extends AppHarness>(phone: P) => phone });
}, 60_000);
afterAll(() => p?.phone.close());

const RAMESH = collectionParty({ ledgerId: 'l1', code: 1, nameLocal: 'रमेश' });

/**
 * Raw values as the fromJson readers take them. A group left out is read from an empty object,
 * except that options start with decimalV 2, which a case may override.
 */
interface Settings {
  readonly options?: Record<string, unknown>;
  readonly collection?: Record<string, string | number>;
  readonly formula?: Record<string, boolean | number>;
}

/** A store with these settings, and how often it has told the view since it was handed out. */
function storeOf(s: Settings = {}, arrange: (store: EntryStore) => void = () => undefined) {
  if (p === undefined) throw new Error('the phone is not ready');
  const timers = p.phone.timers;
  // Time and timers come from the same phone clock, so the two cannot drift apart within a case.
  const clock = { timers, now: () => timers.nowMs };
  const context = new CollectionContext(
    'PURCHASE',
    '2025-04-02',
    'MORNING',
    CollectionSettings.defaults,
    '2025-04-01',
    'MORNING',
    '2025-04-10',
    'EVENING',
  );
  const store = new EntryStore(p.services, context, clock, defaultHooks(p.services, clock));
  // Settings go in before the case is arranged, because they pick the starting milk type and fill
  // the default SNF or CLR. MAX COW FAT, for one, starts the form at COW, while a case without a
  // method stays at MIX.
  store.settingsLoaded({
    options: CollectionOptions.fromJson({ decimalV: 2, ...s.options }),
    collection: CollectionSettingData.fromJson(s.collection ?? {}),
    formula: FormulaSettingData.fromJson(s.formula ?? {}),
    other: new OtherSettingData({}),
  });
  arrange(store);
  let told = 0;
  // Subscribing comes after the arrangement, so the changes made there are not counted and a case
  // sees only what its own steps tell.
  store.subscribe(() => told++);
  // The count is handed out as a function, since a plain number would stay at 0.
  return { store, told: () => told };
}

/**
 * With repeatOk false the member gets no repeat permission, and the given COW replaces the milk
 * type from the settings.
 */
const withMember = (store: EntryStore) => store.memberSet(RAMESH, undefined, { repeatOk: false, milkType: 'COW' });

describe('a weight from the scale', () => {
  const scale = { weightMachineOn: true, decimalWeight: 2 };
  // The last column is the QTY text expected; undefined means the weight must be refused.
  it.each<[string, Settings['options'], (store: EntryStore) => void, number, string | undefined]>([
    ['goes into QTY as the scale shows it', scale, () => undefined, 12_500, '12.50'],
    ['goes into QTY with the member set', scale, withMember, 8_000, '8.00'],
    [
      'is refused while a saved entry is open',
      scale,
      (s) => s.editOpened(entryRow({ qtyMl: 5_000 }), undefined),
      12_500,
      undefined,
    ],
    ['is refused in manual mode', scale, (s) => s.manualChosen(), 12_500, undefined],
    ['is refused once QTY was typed', scale, (s) => s.fieldTyped('qty', caretAtEnd('7'), true), 12_500, undefined],
    [
      'is refused with the scale switched off',
      { ...scale, weightMachineOn: false },
      () => undefined,
      12_500,
      undefined,
    ],
    ['is refused at nothing on the pan', scale, () => undefined, 0, undefined],
  ])('%s', (_, options, arrange, qtyMl, shown) => {
    // The error is planted last, because opening an entry, setting a member and typing all clear
    // saveError. Planted earlier, it would be gone before the weight arrives, and a refusal could
    // not be seen to leave it alone.
    const { store, told } = storeOf({ options }, (s) => {
      arrange(s);
      s.saveFailed('मात्रा सही डालें');
    });
    // Read after the arrangement, since QTY may already hold a typed 7 or the open entry's
    // quantity, which a refusal must keep.
    const qtyBefore = store.fields.qty.text;
    const taken = store.weightArrived(qtyMl);
    expect(taken).toBe(shown !== undefined);
    expect(told()).toBe(taken ? 1 : 0);
    if (shown === undefined) {
      expect([store.fields.qty.text, store.saveError]).toEqual([qtyBefore, 'मात्रा सही डालें']);
      return;
    }
    // machineQty is read back from the text shown, not copied from the scale. It equals the input
    // here because two decimals lose nothing: 12_500 ml shows as 12.50 and reads back as 12_500.
    expect([store.fields.qty.text, store.machineQty, store.saveError]).toEqual([shown, qtyMl, undefined]);
  });
});

describe('a reading from the analyser', () => {
  const analyser = { fatMachineOn: true, decimalFat: 1, decimalSnfClr: 1 };
  // The limit is in hundredths: 500 is 5.00, so the reading of 620 lies above it and turns COW
  // into BUFFALO.
  const maxCowFat = { collectionMethod: 'MAX COW FAT', maxCowFatX100: 500 };
  it.each<
    [
      string,
      Settings,
      (store: EntryStore) => void,
      MilkReading,
      { fat: string; snf: string; milk: string; machineFat?: number; machineSnf?: number } | undefined,
    ]
  >([
    [
      'fills FAT and keeps the default SNF when it measures no SNF',
      { options: analyser },
      withMember,
      { fatX100: 450 },
      { fat: '4.5', snf: '9.0', milk: 'COW', machineFat: 450 },
    ],
    [
      'fills FAT and SNF',
      { options: analyser },
      withMember,
      { fatX100: 450, snfX100: 850 },
      { fat: '4.5', snf: '8.5', milk: 'COW', machineFat: 450, machineSnf: 850 },
    ],
    [
      'a FAT above the cow limit makes the milk buffalo',
      { options: analyser, collection: maxCowFat },
      withMember,
      { fatX100: 620, snfX100: 900 },
      { fat: '6.2', snf: '9.0', milk: 'BUFFALO', machineFat: 620, machineSnf: 900 },
    ],
    ['is refused before a member is set', { options: analyser }, () => undefined, { fatX100: 450 }, undefined],
    [
      'is refused once a reading was typed',
      { options: analyser },
      (s) => {
        // The member comes first so that the typed FAT alone causes the refusal; without a member
        // the reading would be turned away anyway.
        withMember(s);
        s.fieldTyped('fat', caretAtEnd('3.9'), true);
      },
      { fatX100: 450 },
      undefined,
    ],
    [
      'is refused in manual mode',
      { options: analyser },
      (s) => {
        withMember(s);
        s.manualChosen();
      },
      { fatX100: 450 },
      undefined,
    ],
    [
      'is refused with the analyser switched off',
      { options: { ...analyser, fatMachineOn: false } },
      withMember,
      { fatX100: 450 },
      undefined,
    ],
  ])('%s', (_, settings, arrange, reading, shown) => {
    const { store, told } = storeOf(settings, (s) => {
      arrange(s);
      s.saveFailed('FAT डालें');
    });
    const before = { fat: store.fields.fat.text, snf: store.fields.snf.text, milk: store.milkType };
    const taken = store.readingArrived(reading);
    expect(taken).toBe(shown !== undefined);
    expect(told()).toBe(taken ? 1 : 0);
    const after = { fat: store.fields.fat.text, snf: store.fields.snf.text, milk: store.milkType };
    expect(store.saveError).toBe(taken ? undefined : 'FAT डालें');
    if (shown === undefined) {
      expect(after).toEqual(before);
      return;
    }
    // A row that names no machineSnf expects undefined. The default 9.0 may stand in the SNF
    // field, but it was not measured and must not count as a machine value.
    expect({ ...after, machineFat: store.machineFat, machineSnf: store.machineSnf }).toEqual({
      machineFat: undefined,
      machineSnf: undefined,
      ...shown,
    });
  });

  it('a measured SNF is no default: a change of milk leaves it as measured', () => {
    // The buffalo default of 910 differs from the measured 830, so a default written over the
    // measurement would show. readingArrived clears defaultShown, and the refill on the milk
    // change then skips the filled field.
    const { store } = storeOf({ options: analyser, formula: { def_COLLECTION_BUFFALO: 910 } }, withMember);
    store.readingArrived({ fatX100: 450, snfX100: 830 });
    store.milkSet('BUFFALO');
    expect(store.fields.snf.text).toBe('8.3');
  });
});

describe('the live dots of the machines', () => {
  it('tell the view only when a machine started or stopped sending', () => {
    const { store, told } = storeOf();
    const sending = (milk: boolean, weight: boolean): ReadonlyMap<MachineRole, boolean> =>
      new Map([
        ['milk', milk],
        ['weight', weight],
      ]);
    // Each check, and how often the view has been told after it.
    const checks: [ReadonlyMap<MachineRole, boolean>, number][] = [
      [sending(false, false), 1],
      [sending(false, false), 1],
      [sending(false, true), 2],
      [sending(true, true), 3],
      [sending(true, true), 3],
      [sending(false, false), 4],
    ];
    // The first check counts as a change because no state is known yet, not even false. The last
    // one stops both machines at once and still adds only one, from 3 to 4.
    for (const [now, total] of checks) {
      store.liveChecked(now);
      expect(told()).toBe(total);
    }
  });
});

describe('hold, tare and the slip after them', () => {
  it('a tare counts against the held weights and marks only the next slip', () => {
    const { store } = storeOf({ options: { bmcCollection: true } }, (s) => s.attach(SILENT_UI));
    // QTY gets a text first, so that the empty field below proves that holding a weight clears it.
    store.fieldSet('qty', caretAtEnd('10'));
    store.weightHeld(10_000, false);
    // The tare is stored as a negative hold: 10_000 - 2_000 leaves 8_000.
    store.weightHeld(2_000, true);
    expect([store.holdSum, store.tareHeld, store.fields.qty.text]).toEqual([8_000, true, '']);
    // entrySaved copies tareHeld into tareSlip before it clears the form; the other way round the
    // mark would be lost.
    store.entrySaved(entryRow({ entryNo: 'A-1' }), 'saved A-1');
    expect([store.tareSlip, store.holds, store.tareHeld, store.lastSaved?.entryNo]).toEqual([true, [], false, 'A-1']);
    store.printStarted();
    expect(store.tareSlip).toBe(false);
    // The first save already reset tareHeld, so this one copies false.
    store.entrySaved(entryRow({ entryNo: 'A-2' }), 'saved A-2');
    expect(store.tareSlip).toBe(false);
  });

  it('cleared holds drop the tare mark before a save', () => {
    const { store } = storeOf();
    store.weightHeld(2_000, true);
    // Must come before the save, which takes the mark from tareHeld as it stands at that moment.
    store.holdsCleared();
    store.entrySaved(entryRow(), 'saved');
    expect([store.holdSum, store.tareSlip]).toEqual([0, false]);
  });

  it('a slip printed after the screen went still spends the tare mark, and its print line stays', () => {
    let mounted = true;
    // The view is asked through a closure, so flipping the variable later makes the store count as
    // not shown without detaching it.
    const { store, told } = storeOf({}, (s) => s.attach({ ...SILENT_UI, mounted: () => mounted }));
    store.weightHeld(2_000, true);
    store.entrySaved(entryRow({ entryNo: 'A-1' }), 'saved');
    store.printEnded('A-1', { message: 'no paper' });
    const before = told();
    mounted = false;
    // The tare mark is dropped before the check for a shown screen. The step then returns early,
    // so the earlier print line stays and no one is told.
    store.printStarted();
    expect([store.tareSlip, store.printMsg, store.printOk, told()]).toEqual([false, '🖨 no paper', false, before]);
  });
});

describe('the notes after a save', () => {
  it('a full can adds to the saved note; a new save starts the note afresh', () => {
    const { store, told } = storeOf();
    store.entrySaved(entryRow(), 'सेव ✓ A-1');
    // Must follow the save: canFilled appends to the saved note, which entrySaved replaces. The
    // 40_000 ml show as 40.00 L.
    store.canFilled('COW', 2, 40_000);
    expect(store.savedMsg).toBe('सेव ✓ A-1 • 🔔 कैन भरा: COW कैन 2 (40.00 L)');
    expect(told()).toBe(2);
    store.entrySaved(entryRow(), 'सेव ✓ A-2');
    expect(store.savedMsg).toBe('सेव ✓ A-2');
  });

  it.each<[string, { readonly message: string } | undefined, string, boolean]>([
    ['a printed slip', undefined, '🖨 A-1 छपी', true],
    ['a refused slip', { message: 'कागज़ नहीं' }, '🖨 कागज़ नहीं', false],
  ])('%s says so on the print line', (_, error, line, ok) => {
    const { store, told } = storeOf();
    // No view is attached here, yet the line is written and the subscriber told, since printEnded,
    // unlike printStarted, does not ask whether the screen is shown.
    store.printEnded('A-1', error);
    expect([store.printMsg, store.printOk, told()]).toEqual([line, ok, 1]);
  });
});
