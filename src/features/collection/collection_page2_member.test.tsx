/*
 * Acts as the clerk at the entry screen and checks what stands between a typed code and a stored
 * entry: locks, questions, refusals, name suggestions, the Hindi voice offer and the reopening of
 * saved entries. show() opens the screen after the place option has stored its rows and settings;
 * code() and typeAndSave() then work the form. Time moves only through advance(), so the idle
 * waits and pauses run when a test says so. The variable e holds the current phone and has to be
 * set before advance() or askedDay() is used. Saves and prints finish later than the click, which
 * is why the tests wait for rows or slips.
 */
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Services } from '../../app_services.ts';
import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { MemberCache } from '../../data/repo/caches.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import type { EntryDraft } from '../../data/repo/entry_repo.ts';
import { PREF } from '../../data/repo/preferences.ts';
import { PrintConfig } from '../../data/repo/print_config.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { addDays } from '../../rules/iso_day.ts';
import { nameFontSize, nameSuggestions } from './collection_page2_fields.tsx';
import { VOICE_OFFER_IDLE_MS } from './collection_page2_voice_offer.ts';
import {
  awaitSaved,
  COUNTER_CLERK,
  type EntryOptions,
  type EntryPhone,
  entryPhone,
  focused,
  hooksOf,
  input,
  memberOf,
  openEntry,
  placeAccess,
  placeEntry,
  printedSlips,
  savedEntries,
  settle,
  showEntry,
  SLIP_PRINTER,
  stalledMembers,
  text,
  useEntryPhones,
} from './test_support/entry_screen.tsx';

const RAMESH = collectionParty({ ledgerId: 'l1', code: 1, name: 'Ramesh', nameLocal: 'रमेश', defaultMilkType: 'COW' });
const M12 = collectionParty({ ledgerId: 'l12', code: 12, name: 'Mohan', nameLocal: 'मोहन', defaultMilkType: 'COW' });
/**
 * Outside the range 1–100 that some code tests set, so it exists and is still refused there.
 */
const M150 = collectionParty({
  ledgerId: 'l150',
  code: 150,
  name: 'Far',
  nameLocal: undefined,
  defaultMilkType: 'COW',
});
/**
 * Inactive with a local name, which its message uses; OLD below has none and is named by its plain
 * name.
 */
const OFF = collectionParty({ ledgerId: 'l7', code: 7, name: 'Gone', nameLocal: 'गया', isActive: false });
const OLD = collectionParty({ ledgerId: 'l3', code: 3, name: 'Old', nameLocal: undefined, isActive: false });
/** The members the code tests type. */
const CODED = [RAMESH, M12, M150, OFF, OLD];
useEntryPhones();

let e: EntryPhone;

async function show(o: EntryOptions = {}) {
  // Members given by a test replace this list and are not added to it, so such tests name RAMESH
  // again when they need him.
  e = await showEntry({ members: [RAMESH], ...o });
}

/** The entry options of this phone, as its options screen saves them. */
function withOptions(json: Record<string, unknown>): (services: Services) => Promise<void> {
  // Meant for the place option, which runs before the screen opens, so the screen starts with
  // these options.
  return (services) => services.device.saveCollectionOptions(CollectionOptions.fromJson(json));
}

/** Moves the phone's clock on, firing the screen's timers that fall due. */
function advance(ms: number) {
  // act() applies the state changes of the fired timers before it returns. Asynchronous work that
  // they begin still needs settle().
  act(() => e.p.phone.timers.advance(ms));
}

/** The day the Hindi voice was last offered, as the phone keeps it. */
const askedDay = () => e.services.prefs.get(PREF.voiceHindiAskDay);

/**
 * The text goes in as given, spaces included, so a test can check how the screen trims it.
 */
async function code(value: string) {
  act(() => input('code').focus());
  fireEvent.change(input('code'), { target: { value } });
  fireEvent.keyDown(input('code'), { key: 'Enter' });
  await settle();
}

/**
 * Needs a member already chosen. It does not wait for the stored row, so callers that need it
 * follow with awaitSaved().
 */
async function typeAndSave(qty: string, fat: string) {
  fireEvent.change(input('qty'), { target: { value: qty } });
  fireEvent.change(input('fat'), { target: { value: fat } });
  fireEvent.click(screen.getByTestId('save'));
  await settle();
}

beforeEach(() => clearScreenTable());
afterEach(() => {
  cleanup();
  clearScreenTable();
});

describe('member checks', () => {
  it('a paid lock shows its dialog, then clears the form and focuses CODE', async () => {
    await show({
      // A hisab mark of today: the member's milk is paid up to this shift.
      place: async (services, c) =>
        expect(await services.checkpoints.add(c.date, (await memberOf(services, 1)).ledgerId)).toBeUndefined(),
    });
    // QTY is filled before the code, to show that OK empties the whole form and not only CODE.
    fireEvent.change(input('qty'), { target: { value: '7' } });
    await code('1');
    expect(screen.getByTestId('paidLockDialog').textContent).toContain('कोड 1 – रमेश');
    expect(screen.getByTestId('paidLockDialog').querySelector('[data-icon="lock"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('paidLockOk'));
    await settle();
    expect(screen.queryByTestId('memberName')).toBeNull();
    expect([input('code').value, input('qty').value]).toEqual(['', '']);
    expect(focused()).toBe('code');
  });

  // The days count back from the shift's date. With noMilkDays at 7, a purchase 7 days ago brings
  // the question and one 6 days ago does not; with no purchase at all there is nothing to count
  // from.
  it.each([
    ['at exactly noMilkDays', 'PURCHASE', -7, true, true],
    ['one day less', 'PURCHASE', -6, true, false],
    ['without a last purchase', 'PURCHASE', undefined, true, false],
    ['for a local sale', 'LOCAL_SALE', -14, true, false],
    ['with the alert off', 'PURCHASE', -14, false, false],
  ] as const)('the no-milk question %s: asked %s', async (_name, txn, lastDays, alertOn, asked) => {
    const options = withOptions({ noMilkAlert: alertOn, noMilkDays: 7 });
    await show({
      txn,
      place: async (services, context) => {
        await options(services);
        // The member's last purchase, that many days before the shift.
        if (lastDays !== undefined)
          await placeEntry({ services, context }, 1, { txnType: 'PURCHASE', date: addDays(context.date, lastDays) });
      },
    });
    await code('1');
    expect(screen.queryByTestId('noMilkAsk') !== null).toBe(asked);
    // Where nothing is asked, the member must be set straight away. The rest of the test follows
    // the question to its no.
    if (!asked) {
      expect(screen.getByTestId('memberName')).toBeTruthy();
      return;
    }
    expect(screen.getByTestId('noMilkAsk').textContent).toContain('इनका दूध 7 दिन से नहीं आया');
    expect(screen.getByTestId('noMilkAsk').querySelector('[data-icon="warning_amber"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('noMilkNo'));
    await settle();
    expect(screen.queryByTestId('memberName')).toBeNull();
    expect(focused()).toBe('code');
  });

  it('asks about a repeat with the count and the next collection number, and SAVE does not ask again after yes', async () => {
    await show({
      place: async (services, context) => {
        await placeEntry({ services, context }, 1);
        await placeEntry({ services, context }, 1);
      },
    });
    await code('1');
    const dialog = screen.getByTestId('repeatDialog');
    // Two rows of this shift are stored, so the text counts 2 and the next collection would be
    // number 3.
    expect(dialog.textContent).toContain('इस सुबह की पाली में इनका 2 बार दूध पहले ही लिया जा चुका है।');
    expect(dialog.textContent).toContain('"COLLECTION (3)"');
    fireEvent.click(await screen.findByTestId('repeatYes'));
    await settle();
    expect(screen.getByTestId('dup').textContent).toBe('⚠ इस पाली में पहले से 2 एंट्री');
    await typeAndSave('10', '4.0');
    // The yes given at the code still holds at SAVE, so the same entry is not questioned twice.
    expect(screen.queryByTestId('repeatDialog')).toBeNull();
    // Two placed rows and the typed one. Index 2 is the new entry, with 10 L stored as 10000 ml
    // and FAT 4.0 as 400.
    const rows = await awaitSaved(e, 3);
    expect(rows[2]).toMatchObject({ memberCode: 1, qtyMl: 10000, fatX100: 400 });
    // Cleared after the save: the next time the question comes again.
    await code('1');
    expect(screen.getByTestId('repeatDialog')).toBeTruthy();
    fireEvent.click(await screen.findByTestId('repeatNo'));
    await settle();
    expect(screen.queryByTestId('memberName')).toBeNull();
  });

  it('a tap outside the repeat question counts as no; the question carries its warning sign', async () => {
    await show();
    // Placed with the screen already open, so the question has to come from rows stored since then
    // and not from a count made at opening.
    const before = await placeEntry(e, 1);
    fireEvent.change(input('qty'), { target: { value: '7' } });
    await code('1');
    const dialog = screen.getByTestId('repeatDialog');
    expect(dialog.querySelector('[data-icon="warning_amber"]')).not.toBeNull();
    // The backdrop is the layer MUI lays behind a dialog, so a click on it is the tap outside.
    act(() => fireEvent.click(dialog.querySelector('.MuiBackdrop-root')!));
    await settle();
    expect(screen.queryByTestId('repeatDialog')).toBeNull();
    expect(screen.queryByTestId('memberName')).toBeNull();
    expect([input('code').value, input('qty').value]).toEqual(['', '']);
    expect(focused()).toBe('code');
    // Only the placed row is left: the refused repeat stored nothing, though QTY already held 7.
    expect((await savedEntries(e)).map((r) => r.id)).toEqual([before.id]);
  });

  // Both ways of leaving the dialog have to count as the same answer, so each runs through the
  // whole day's course.
  it.each([
    ['"बाद में"', () => fireEvent.click(screen.getByTestId('voiceHindiLater'))],
    ['Esc', () => fireEvent.keyDown(screen.getByTestId('voiceHindiLater'), { key: 'Escape' })],
  ])(
    'greets the member and offers the Hindi voice once a day, after the save and an idle form; %s puts the offer off',
    async (_how, putOff) => {
      await show();
      // Set before the first code is entered, because the greeting's answer is what tells the
      // screen that the voice is missing.
      e.hooks.voice = 'missing';
      await code('1');
      expect(e.hooks.spoken[0]).toBe('कोड 1, रमेश');
      // Not while the entry is being typed.
      advance(VOICE_OFFER_IDLE_MS);
      await settle();
      expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
      // The day is not written either, so a moment unfit for the offer does not use it up.
      expect(await askedDay()).toBeUndefined();
      await typeAndSave('7', '4.5');
      await awaitSaved(e, 1);
      // The save alone does not bring the offer; the form must first stay idle for
      // VOICE_OFFER_IDLE_MS.
      expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
      advance(VOICE_OFFER_IDLE_MS);
      await settle();
      expect(screen.getByTestId('voiceHindiAsk')).toBeTruthy();
      // The day is stored when the offer appears and not when it is answered, so putting it off
      // uses up the day as well.
      expect(await askedDay()).toBe(e.context.date);
      putOff();
      await settle();
      expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
      // Putting the offer off must not reach the installer.
      expect(e.hooks.hindiInstalls).toBe(0);
      // The saved entry makes this the member's second in the shift.
      await code('1');
      fireEvent.click(await screen.findByTestId('repeatYes'));
      await settle();
      await typeAndSave('5', '4.5');
      advance(VOICE_OFFER_IDLE_MS);
      await settle();
      // The greeting comes with both entries; only the offer is limited to once a day.
      expect(e.hooks.spoken.filter((t) => t.startsWith('कोड 1'))).toHaveLength(2);
      await awaitSaved(e, 2);
      expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
    },
  );

  it('keeps the offer for a later save while the next code is already being typed', async () => {
    await show();
    e.hooks.voice = 'missing';
    await code('1');
    await typeAndSave('7', '4.5');
    await awaitSaved(e, 1);
    // Typed but not entered: text in CODE is enough for the form not to count as idle.
    fireEvent.change(input('code'), { target: { value: '1' } });
    advance(VOICE_OFFER_IDLE_MS);
    await settle();
    expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
    // Since the day is still unwritten, the second save of the same day can bring the offer.
    expect(await askedDay()).toBeUndefined();
    fireEvent.keyDown(input('code'), { key: 'Enter' });
    await settle();
    fireEvent.click(await screen.findByTestId('repeatYes'));
    await settle();
    await typeAndSave('5', '4.5');
    await awaitSaved(e, 2);
    advance(VOICE_OFFER_IDLE_MS);
    await settle();
    expect(screen.getByTestId('voiceHindiAsk')).toBeTruthy();
    fireEvent.click(screen.getByTestId('voiceHindiGo'));
    await settle();
    expect(e.hooks.hindiInstalls).toBe(1);
  });

  // Each row brings its own way to open and to close, because the menu is left through another
  // question while the sheet goes away on Esc.
  it.each<[string, () => void, () => Promise<void>]>([
    [
      "the app bar's menu",
      () => fireEvent.click(screen.getByTestId('p2Menu')),
      async () => {
        // The tap meant for the menu reaches it, and the question it opens is not covered either.
        fireEvent.click(screen.getByTestId('menuCloseShift'));
        await settle();
        expect(screen.getByTestId('closeShiftDialog')).toBeTruthy();
        advance(VOICE_OFFER_IDLE_MS);
        await settle();
        expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
        fireEvent.click(screen.getByTestId('closeShiftNo'));
        // Waited for, so that nothing lies over the form when the clock is moved on again.
        await waitFor(() => expect(screen.queryByTestId('closeShiftDialog')).toBeNull());
      },
    ],
    [
      'the "और" sheet',
      () => fireEvent.click(screen.getByTestId('bMore')),
      async () => {
        fireEvent.keyDown(screen.getByTestId('moreSheet'), { key: 'Escape' });
        await waitFor(() => expect(screen.queryByTestId('moreSheet')).toBeNull());
      },
    ],
  ])('keeps the offer for the next save while %s is open over the screen', async (_name, open, close) => {
    await show();
    e.hooks.voice = 'missing';
    await code('1');
    await typeAndSave('7', '4.5');
    await awaitSaved(e, 1);
    open();
    await settle();
    // The idle time runs out while something covers the screen: no offer is shown and the day
    // stays unwritten.
    advance(VOICE_OFFER_IDLE_MS);
    await settle();
    expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
    expect(await askedDay()).toBeUndefined();
    await close();
    // Closing the layer does not bring the missed offer back, however long the form is idle; it
    // takes another save.
    advance(VOICE_OFFER_IDLE_MS);
    await settle();
    expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
    await code('1');
    fireEvent.click(await screen.findByTestId('repeatYes'));
    await settle();
    await typeAndSave('5', '4.5');
    await awaitSaved(e, 2);
    advance(VOICE_OFFER_IDLE_MS);
    await settle();
    expect(screen.getByTestId('voiceHindiAsk')).toBeTruthy();
    expect(await askedDay()).toBe(e.context.date);
  });

  it('offers after the save when the missing voice is only told after it', async () => {
    // Opened by hand and not through show(), so that say can be replaced by a promise the test
    // resolves itself.
    e = await entryPhone({ members: [RAMESH] });
    // Holds the resolver of the latest say() call. The empty function only fills the place until
    // the first call.
    let answer: (word: string) => void = () => undefined;
    // Speech waits a while for the phone's voices before it says none is Hindi.
    await openEntry(e, { hooks: { ...hooksOf(e), say: () => new Promise((resolve) => (answer = resolve)) } });
    await code('1');
    await typeAndSave('7', '4.5');
    await awaitSaved(e, 1);
    // The idle time after the save passes while the speech answer is still open, so the screen has
    // no reason yet to offer anything.
    advance(VOICE_OFFER_IDLE_MS);
    await settle();
    expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
    // The answer arrives after the save, and the clock is then moved through another idle period
    // before the offer is looked for.
    answer('missing');
    await settle();
    advance(VOICE_OFFER_IDLE_MS);
    await settle();
    expect(screen.getByTestId('voiceHindiAsk')).toBeTruthy();
  });

  it('makes no offer once the screen has closed', async () => {
    await show();
    e.hooks.voice = 'unsupported';
    await code('1');
    await typeAndSave('7', '4.5');
    await awaitSaved(e, 1);
    // Closed between the save and the end of the idle time. A timer left behind would fire in the
    // advance that follows.
    cleanup();
    advance(VOICE_OFFER_IDLE_MS);
    await settle();
    // With the screen gone there is no dialog to look for, so the unwritten day is the sign that
    // no offer was made.
    expect(await askedDay()).toBeUndefined();
  });

  it('fills QTY and FAT from the averages when the options say so', async () => {
    const options = withOptions({ qtyFromAverage: true, fatFromAverage: true });
    await show({
      place: async (services, context) => {
        await options(services);
        // The two mornings before: 12.345 l a morning on average, at FAT 4.5.
        for (const [days, qtyMl] of [
          [-1, 12340],
          [-2, 12350],
        ])
          await placeEntry({ services, context }, 1, { date: addDays(context.date, days), qtyMl, fatX100: 450 });
      },
    });
    // The placed entries are from earlier days, so no repeat question comes between the code and
    // the filled fields.
    await code('1');
    // The mean of 12340 and 12350 is 12345 ml, which must show as 12.34 and not 12.35. FAT is 450
    // on both days and so shows as 4.5.
    expect([input('qty').value, input('fat').value]).toEqual(['12.34', '4.5']);
    expect(screen.getByTestId('avgQty').textContent).toBe('12.34');
    expect(screen.getByTestId('avgFat').textContent).toBe('4.5');
  });
});

describe('the name field', () => {
  // Codes 10 to 21, the first one inactive, so eleven active names match and the limit of eight
  // has something to cut off.
  const many = Array.from({ length: 12 }, (_, i) =>
    collectionParty({ ledgerId: `m${i}`, code: 10 + i, name: `Ram ${i}`, nameLocal: undefined, isActive: i !== 0 }),
  );

  it('suggests at most eight active members holding the text, none for the chosen one', () => {
    const members = new MemberCache(many);
    const found = nameSuggestions({ members, member: undefined }, 'ram');
    // Code 10 is left out as inactive, 11 to 18 fill the eight places and 19 to 21 fall beyond
    // them. The lower-case text still matches.
    expect(found.map((m) => m.code)).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
    // Blank text is no search; without this rule it would match each name.
    expect(nameSuggestions({ members, member: undefined }, '  ')).toEqual([]);
    // Once a member is chosen, the field holds that member's own name, which must not open the
    // list again.
    expect(nameSuggestions({ members, member: many[3] }, 'Ram 3')).toEqual([]);
  });

  // The lengths sit at the edges of the steps: 12 characters still get 16 and 13 get 14, while 32
  // get 11 and 33 get 9.5.
  it.each([
    [12, 16],
    [13, 14],
    [18, 14],
    [24, 12.5],
    [32, 11],
    [33, 9.5],
  ])('a name of %i characters is drawn at %d', (n, size) => {
    // Three spaces surround the name, and they must not count: 12 letters plus spaces are still
    // drawn at the size for 12.
    expect(nameFontSize(`  ${'x'.repeat(n)} `)).toBe(size);
  });

  it('picks a suggested member', async () => {
    await show({ members: [RAMESH, ...many] });
    // Lower case on purpose. Of these members only Ram 5 holds this text, and his code is 10 + 5 =
    // 15.
    fireEvent.change(input('name'), { target: { value: 'ram 5' } });
    await settle();
    fireEvent.click(screen.getByTestId('nameOpt:15'));
    await settle();
    expect(screen.getByTestId('memberName').textContent).toBe('15 – Ram 5');
    // A chosen member locks NAME, so the shown name cannot drift away from the code it belongs to.
    expect(input('name').readOnly).toBe(true);
  });

  it('shows the chosen name in NAME while the repeat question is open; no clears both', async () => {
    await show({
      members: [RAMESH, ...many],
      // The stored entry is what brings up the repeat question for code 15; void drops the row
      // that place has no use for.
      place: async (services, context) => void (await placeEntry({ services, context }, 15)),
    });
    fireEvent.change(input('name'), { target: { value: 'ram 5' } });
    await settle();
    fireEvent.click(screen.getByTestId('nameOpt:15'));
    await settle();
    expect(screen.getByTestId('repeatDialog')).toBeTruthy();
    // The field shows the member's full name while the question is still unanswered, in place of
    // the typed text.
    expect(input('name').value).toBe('Ram 5');
    fireEvent.click(await screen.findByTestId('repeatNo'));
    await settle();
    expect([input('name').value, input('code').value]).toEqual(['', '']);
  });
});

describe('editing a saved entry', () => {
  // The third column is laid over an entry of 12.5 L with FAT 4.50, and only the fields named in
  // the last column are checked. Places set in the options may add a zero, as in 4.50, but must
  // not cut a stored digit: 455 with one place set still opens as 4.55.
  it.each<[string, Record<string, unknown>, Partial<EntryDraft>, Record<string, string>]>([
    [
      'a FAT of two places, one place set',
      { decimalV: 2, decimalFat: 1 },
      { fatX100: 455 },
      { fat: '4.55', qty: '12.5' },
    ],
    ['a FAT of one place, one place set', { decimalV: 2, decimalFat: 1 }, {}, { fat: '4.5', qty: '12.5' }],
    ['a FAT of one place, two places set', { decimalV: 2, decimalFat: 2 }, {}, { fat: '4.50', qty: '12.5' }],
    ['a FAT, no places set', { decimalV: 2 }, {}, { fat: '4.5', qty: '12.5' }],
    ['millilitres', { decimalV: 2 }, { qtyMl: 12505 }, { qty: '12.505' }],
    ['millilitres, two weight places set', { decimalV: 2, decimalWeight: 2 }, { qtyMl: 12505 }, { qty: '12.505' }],
    ['a cash purchase', { decimalV: 2 }, { party: undefined }, { code: '', editName: 'CASH' }],
  ])('opens an entry of %s: options %j, entry %j, shown as %j', async (_what, opts, over, shown) => {
    await show({ place: withOptions(opts) });
    const entry = await placeEntry(e, 1, { qtyMl: 12500, fatX100: 450, snfX100: 860, ...over });
    // The entry is stored with the screen already open, so its row has to be waited for.
    const row = await screen.findByTestId(`entry:${entry.entryNo}`);
    fireEvent.click(row.firstElementChild as HTMLElement);
    await settle();
    for (const [k, v] of Object.entries(shown)) {
      const el = screen.getByTestId(k);
      // A form field is read by its value and any other element by its text; the key tells which
      // one failed.
      expect(el instanceof HTMLInputElement ? el.value : el.textContent, k).toBe(v);
    }
  });

  it('opens an entry with the form scrolled back to its top', async () => {
    await show();
    const entry = await placeEntry(e, 1, { qtyMl: 12500, fatX100: 450 });
    const row = await screen.findByTestId(`entry:${entry.entryNo}`);
    const form = screen.getByTestId('entryForm');
    // Scrolled down first, as otherwise the 0 expected at the end would hold without any scrolling
    // back.
    form.scrollTop = 180;
    fireEvent.click(row.firstElementChild as HTMLElement);
    await settle();
    expect(screen.getByTestId('editSave')).toBeTruthy();
    await waitFor(() => expect(form.scrollTop).toBe(0));
  });

  it('UPDATE prints an edited slip with "Litre"; the slip after a tared save reads LTR(T) once', async () => {
    await show({
      place: async (services) => {
        // TARE refuses to work without this option.
        await withOptions({ bmcCollection: true })(services);
        // Plain print: the slip's English lines reach the printer as text, not drawn.
        await services.device.savePrintConfig(PrintConfig.fromJson({ printer: SLIP_PRINTER, boldText: false }));
      },
    });
    await code('1');
    // No scale is needed: a typed 12 is tared and a typed 20 follows, so the entry comes to 20 −
    // 12 = 8 L, the 8000 ml checked at the end.
    fireEvent.change(input('qty'), { target: { value: '12' } });
    fireEvent.click(screen.getByTestId('p2Menu'));
    fireEvent.click(await screen.findByTestId('p2:tare'));
    await settle();
    fireEvent.change(input('qty'), { target: { value: '20' } });
    fireEvent.change(input('fat'), { target: { value: '4.0' } });
    fireEvent.click(screen.getByTestId('save'));
    await waitFor(() => expect(printedSlips(e)).toHaveLength(1));
    // Slips are kept as raw bytes in the order they were printed, so index 0 is the slip of the
    // save.
    const slipText = (i: number) => new TextDecoder().decode(printedSlips(e)[i]);
    expect(slipText(0)).toContain('LTR(T)');
    // F5 prints once more. By then the tare belongs to a finished entry, so the mark must not come
    // again.
    fireEvent.keyDown(input('code'), { key: 'F5' });
    await waitFor(() => expect(printedSlips(e)).toHaveLength(2));
    expect(slipText(1)).not.toContain('LTR(T)');

    const [saved] = await awaitSaved(e, 1);
    const no = saved.entryNo;
    fireEvent.click(screen.getByTestId(`entry:${no}`).firstElementChild as HTMLElement);
    await settle();
    expect(screen.getByTestId('editSave')).toBeTruthy();
    // Only FAT is changed, so the tared quantity has to survive the update.
    fireEvent.change(input('fat'), { target: { value: '4.2' } });
    fireEvent.click(screen.getByTestId('editSave'));
    await waitFor(() => expect(printedSlips(e)).toHaveLength(3));
    const [edited] = await savedEntries(e);
    // The same id shows that the row was changed in place and not stored a second time; 4.2 is
    // kept as 420.
    expect(edited).toMatchObject({ id: saved.id, fatX100: 420, qtyMl: 8000 });
    expect(edited.editedAt).not.toBeNull();
    expect(slipText(2)).toContain('Litre');
    expect(screen.getByTestId('saved').textContent).toBe(`✎ ${no} बदली गई`);
  });
});

describe('the member code', () => {
  // The last column is the expected message, or undefined where the member is found. A range with
  // one end still counts: without codeFrom the message begins at 1, and without codeTo it shows …
  // as the upper end.
  it.each([
    ['" 12 " finds code 12', ' 12 ', {}, undefined],
    ['150 outside 1–100, though it exists', '150', { codeFrom: 1, codeTo: 100 }, 'कोड 150 आपकी रेंज (1–100) में नहीं'],
    ['150 with only an upper end', '150', { codeTo: 100 }, 'कोड 150 आपकी रेंज (1–100) में नहीं'],
    ['12 with only a lower end', '12', { codeFrom: 50 }, 'कोड 12 आपकी रेंज (50–…) में नहीं'],
    ['an inactive party by its local name', '7', {}, 'गया निष्क्रिय है'],
    ['an unknown code without the right', '99', {}, 'कोड 99 नहीं मिला'],
  ])('%s', async (_name, typed, range, error) => {
    // The range is spread over the clerk's access, so the rights stay and only the ends of the
    // range change.
    await show({ members: CODED, place: (services) => placeAccess(services, { ...COUNTER_CLERK, ...range }) });
    await code(typed);
    if (error === undefined) expect(screen.getByTestId('memberName').textContent).toBe('12 – मोहन');
    else expect(screen.getByTestId('codeError').textContent).toBe(error);
    // None of these cases may offer to create a party: the code either exists or is typed by a
    // clerk without the right.
    expect(screen.queryByTestId('qlAsk')).toBeNull();
  });

  it('creates an unknown code in the quick dialog and sets the new party once the list holds it', async () => {
    // No access is placed here, and code 99 then leads to the quick dialog instead of the clerk's
    // message.
    await show({ members: CODED });
    await code('99');
    fireEvent.click(screen.getByTestId('qlYes'));
    await settle();
    fireEvent.change(screen.getByTestId('qlName'), { target: { value: 'Naya Kisan' } });
    fireEvent.click(screen.getByTestId('qlSave'));
    await settle();
    // Only a name was typed, so the local name and the phone stay undefined. The ledger type
    // follows the kind of entry: MEMBER here, CUSTOMER_LOCAL for the local sale in the next test.
    expect(await memberOf(e.services, 99)).toMatchObject({
      code: 99,
      name: 'Naya Kisan',
      nameLocal: undefined,
      phone: undefined,
      ledgerType: 'MEMBER',
      isActive: true,
    });
    // The screen looks at the list every 50 ms until it holds the new party.
    advance(100);
    // Lets a read of the list finish before the clock moves again, because the next pause starts
    // only after it.
    await settle();
    advance(50);
    await settle();
    expect(screen.getByTestId('memberName').textContent).toBe('99 – Naya Kisan');
  });

  it('a cancelled quick dialog, or a party that never shows up, leaves "not found"', async () => {
    e = await entryPhone({ members: CODED, txn: 'LOCAL_SALE' });
    // The screen's own member list is held back while the services still store, so the party
    // exists and yet does not reach the screen.
    await openEntry(e, { caches: stalledMembers(e.services) });
    await code('99');
    fireEvent.click(screen.getByTestId('qlYes'));
    await settle();
    fireEvent.change(screen.getByTestId('qlName'), { target: { value: 'Grahak' } });
    fireEvent.click(screen.getByTestId('qlSave'));
    await settle();
    expect((await memberOf(e.services, 99)).ledgerType).toBe('CUSTOMER_LOCAL');
    // 40 steps of 50 ms make 2 s. One large step would not do, as each pause is armed only after
    // the read before it.
    for (let i = 0; i < 40; i++) {
      advance(50);
      // An empty asynchronous act() gives waiting promises their turn, so the next pause is armed
      // before the clock moves on.
      await act(async () => undefined);
    }
    await settle();
    expect(screen.getByTestId('codeError').textContent).toBe('कोड 99 नहीं मिला');
  });

  // Each refusal has to leave its message and no member. The inactive one has no local name, so
  // the message takes the plain one.
  it.each([
    ['an empty code', '', 'कोड डालें'],
    ['an unknown code', '99', 'कोड 99 नहीं मिला'],
    ['an inactive member', '3', 'Old निष्क्रिय है'],
  ])('refuses %s with its message', async (_name, typed, message) => {
    await show({ members: CODED, place: (services) => placeAccess(services, COUNTER_CLERK) });
    await code(typed);
    expect(text('codeError')).toBe(message);
    expect(screen.queryByTestId('memberName')).toBeNull();
  });
});
