/*
 * Drives the entry screen the way an operator does and checks what reaches the fields, the store
 * and the printer. Most tests mount it through show, which keeps the phone in e, then act by code,
 * keypad, typeInto or raw key events and let the work settle before looking. One test runs the
 * screen's state object without a page, to count listeners. The bare import stands first because
 * modules load in order, so its effects are in place before the testing library loads. Saving and
 * printing finish on their own time, so their results are awaited.
 */
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { WIDE_WINDOW_QUERY } from '../../core/kit/wide_window.ts';
import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { FakeMedia } from '../../core/test_support/fake_media.ts';
import { lockMessage } from '../../data/repo/period_lock.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { EntryScreenState } from './collection_page2_state.ts';
import { entryCachesOf } from './collection_routes.tsx';
import {
  awaitSaved,
  code,
  type EntryOptions,
  type EntryPhone,
  entryPhone,
  focused,
  hooksOf,
  input,
  keypad,
  listenerCount,
  placeBalance,
  placeEntry,
  printedSlips,
  savedEntries,
  settle,
  showEntry,
  SILENT_UI,
  text,
  typeInto,
  useEntryPhones,
} from './test_support/entry_screen.tsx';

/**
 * The local name is what the member line and the saved notice show. COW is the milk type the tests
 * expect once this code is entered.
 */
const RAMESH = collectionParty({
  ledgerId: 'l1',
  code: 1,
  nameLocal: 'रमेश',
  defaultMilkType: 'COW',
  phone: '9876543210',
});
const SITA = collectionParty({ ledgerId: 'l2', code: 2, name: 'Sita', nameLocal: undefined, defaultMilkType: 'COW' });
const OLD = collectionParty({ ledgerId: 'l3', code: 3, name: 'Old', nameLocal: undefined, isActive: false });
/**
 * The notice shown when keys typed ahead are thrown away because of a question. One test checks
 * that it stays absent, another that it appears.
 */
const REFUSED = 'सवाल के बीच टाइप किया गया नहीं लिया — फिर से टाइप करें';

useEntryPhones();

/**
 * The phone of the latest show; a test must await show before it reads this.
 */
let e: EntryPhone;

/**
 * The options are spread last, so a test can replace the three members as well as add settings.
 */
async function show(o: EntryOptions = {}) {
  e = await showEntry({ members: [RAMESH, SITA, OLD], ...o });
}

beforeEach(() => clearScreenTable());
// The page is unmounted before the table is cleared, so no mounted screen outlives its entries.
afterEach(() => {
  cleanup();
  clearScreenTable();
});

describe('the entry screen', () => {
  it('takes a member by code, QTY and FAT on the keypad, prices them and saves one entry that the list shows', async () => {
    await show({ printer: true });
    await code('1');
    expect(text('memberName')).toBe('1 – रमेश');
    expect(focused()).toBe('qty');
    await keypad('10');
    expect(input('qty').value).toBe('10');
    // The keypad's own next key has to move the form on just as Enter does.
    fireEvent.click(screen.getByTestId('kp:next'));
    await settle();
    expect(focused()).toBe('fat');
    await keypad('4.0');
    // Only FAT was typed; the SNF of 9.0 was already in its field. At 32.00 a litre, 10 litres
    // come to 320.00.
    expect(text('rate')).toBe('32.00');
    expect(text('amount')).toBe('320.00');
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    const [saved] = await awaitSaved(e, 1);
    // The store holds whole numbers: 10 L is 10000 ml, FAT 4.0 is 400, SNF 9.0 is 900 and ₹320.00
    // is 32000 paise.
    expect(saved).toMatchObject({
      date: '2025-04-15',
      shift: 'MORNING',
      memberCode: 1,
      qtyMl: 10000,
      fatX100: 400,
      snfX100: 900,
      milkType: 'COW',
      qtySource: 'MANUAL',
      amountPaise: 32000,
    });
    // Taken from the saved entry, so the test does not depend on how entries are numbered.
    const no = saved.entryNo;
    await waitFor(() => expect(screen.getByTestId(`entry:${no}`)).toBeTruthy());
    expect(text('saved')).toBe(`सेव ✓ ${no} • 1 रमेश • 10.00 L • ₹320.00`);
    expect(input('code').value).toBe('');
    await waitFor(() => expect(printedSlips(e)).toHaveLength(1));
  });

  it('starts afresh when its view mounts a second time, as strict checks of the page do', async () => {
    const phone = await entryPhone({ members: [RAMESH] });
    const machines = phone.services.machines;
    const streams = [
      machines.readings,
      machines.liveWeights,
      machines.activity,
      machines.states,
      phone.link.pendingMachines,
    ];
    // The counts before the start are the baseline, not zero, so listeners that others already
    // hold do not disturb the check.
    const before = streams.map(listenerCount);
    const state = new EntryScreenState(phone.services, phone.context, phone.clock, hooksOf(phone));
    const ui = SILENT_UI;
    let heard = 0;
    state.subscribe(() => heard++);
    const caches = entryCachesOf(phone.services);
    state.start(ui, caches);
    // Disposed straight after start, while its loading may still be under way; the second start
    // must work regardless.
    state.dispose();
    expect(streams.map(listenerCount)).toEqual(before);
    state.start(ui, caches);
    // The prefilled SNF and the charts arrive after start returns, and the member check below
    // needs the state ready.
    await waitFor(() => expect(state.fields.snf.text).toBe('9.0'));
    await waitFor(() => expect(state.member === undefined && state.charts !== undefined).toBe(true));
    expect(heard).toBeGreaterThan(0);
    state.fieldSet('code', { text: '1', selectionStart: 1, selectionEnd: 1 });
    await state.checks.onCode();
    expect(state.member?.code).toBe(1);
    // One listener on each machine stream and on the Wi-Fi link's new machines: the first start left none behind.
    expect(streams.map(listenerCount)).toEqual(before.map((n) => n + 1));
    state.dispose();
    expect(streams.map(listenerCount)).toEqual(before);
  });

  it('answers Esc, F5 and the milk letters from the keyboard', async () => {
    await show({ printer: true });
    await code('1');
    await typeInto('qty', '10');
    // fireEvent returns false when a handler called preventDefault.
    const f5 = fireEvent.keyDown(input('qty'), { key: 'F5' });
    expect(f5).toBe(false); // the page is not reloaded
    await settle();
    // Nothing has been saved yet, so F5 has no slip to print.
    expect(printedSlips(e)).toHaveLength(0);
    fireEvent.keyDown(input('qty'), { key: 'b' });
    await settle();
    expect(screen.getByTestId('milkType').dataset.milk).toBe('BUFFALO');
    // A capital letter must work like a small one.
    fireEvent.keyDown(input('qty'), { key: 'M' });
    await settle();
    expect(screen.getByTestId('milkType').dataset.milk).toBe('MIX');
    fireEvent.keyDown(input('qty'), { key: 'c' });
    await typeInto('fat', '4.0');
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    await waitFor(() => expect(printedSlips(e)).toHaveLength(1));
    // The first slip came from the save itself; F5 prints that entry again, which makes two.
    fireEvent.keyDown(input('code'), { key: 'F5' });
    await waitFor(() => expect(printedSlips(e)).toHaveLength(2));
    await code('2');
    await typeInto('qty', '5');
    fireEvent.keyDown(input('qty'), { key: 'Escape' });
    await settle();
    expect(input('code').value).toBe('');
    expect(input('qty').value).toBe('');
    // Esc clears CODE and QTY but brings SNF back to its starting value instead of emptying it.
    expect(input('snf').value).toBe('9.0');
    expect(focused()).toBe('code');
    expect(screen.getByTestId('milkType').dataset.milk).toBe('COW');
  });

  it('keeps keys typed on without a pause for the field the focus moves to, and saves them as typed', async () => {
    await show();
    const user = userEvent.setup({ delay: null });
    act(() => input('code').focus());
    // All at once: every key arrives before the member's checks have answered.
    await user.keyboard('1{Enter}10.5{Enter}6.5{Enter}8.25{Enter}');
    await settle();
    const [saved] = await awaitSaved(e, 1);
    expect(saved).toMatchObject({ memberCode: 1, qtyMl: 10500, fatX100: 650, snfX100: 825, milkType: 'COW' });
    expect(focused()).toBe('code');
    expect(input('code').value).toBe('');
  });

  it('holds keys typed on while the repeat question opens, and types them into QTY once it is answered yes', async () => {
    await show();
    // An entry of member 1 is already in the shift, so entering code 1 again raises the repeat
    // question.
    await placeEntry(e, 1);
    act(() => input('code').focus());
    fireEvent.change(input('code'), { target: { value: '1' } });
    // In one go, before the member's checks have asked anything.
    for (const k of ['Enter', '1', '0', '.', '5']) fireEvent.keyDown(input('code'), { key: k });
    await waitFor(() => expect(screen.getByTestId('repeatDialog')).toBeTruthy());
    // The held keys must not land in CODE, where they would have made another number of the 1.
    expect(input('code').value).toBe('1');
    fireEvent.click(await screen.findByTestId('repeatYes'));
    await settle();
    expect(focused()).toBe('qty');
    expect(input('qty').value).toBe('10.5');
    expect(screen.queryByText(REFUSED)).toBeNull();
  });

  // Each row gives what happens over the open question, the answer, and the CODE and QTY expected
  // after it. With yes the member stays but the held 1 and 0 are lost along with the stray 5; with
  // no the form is emptied, so they have no field to go to.
  it.each([
    [
      'a digit typed into the question',
      () => fireEvent.keyDown(screen.getByTestId('repeatNo'), { key: '5' }),
      'repeatYes',
      ['1', ''],
    ],
    ['an answer that empties the form', () => undefined, 'repeatNo', ['', '']],
  ])('refuses keys typed on over %s whole, and says so', async (_what, stray, answer, [codeText, qty]) => {
    await show();
    await placeEntry(e, 1);
    act(() => input('code').focus());
    fireEvent.change(input('code'), { target: { value: '1' } });
    for (const k of ['Enter', '1', '0']) fireEvent.keyDown(input('code'), { key: k });
    await waitFor(() => expect(screen.getByTestId('repeatDialog')).toBeTruthy());
    stray();
    fireEvent.click(screen.getByTestId(answer));
    await settle();
    expect([input('code').value, input('qty').value]).toEqual([codeText, qty]);
    await waitFor(() => expect(screen.getByText(REFUSED)).toBeTruthy());
  });

  it('drops keys typed ahead when the step stays where it is: they belong to no field then', async () => {
    await show();
    await code('1');
    await typeInto('qty', '10');
    await typeInto('fat', '4.0');
    act(() => input('snf').focus());
    // The books are closed up to today meanwhile: the store refuses on its own thread, after the keys are in.
    expect(await e.services.settings.save('lock', { until: e.context.date })).toBeUndefined();
    const user = userEvent.setup({ delay: null });
    // Enter in SNF starts the save and 77 is held behind it. The save is refused, so the focus has
    // nowhere to move and the keys are dropped; SNF stays 9.0.
    await user.keyboard('{Enter}77');
    await waitFor(() => expect(text('saveError')).toBe(lockMessage(e.context.date)));
    await settle();
    expect(input('snf').value).toBe('9.0');
    expect(input('code').value).toBe('1');
    expect(await savedEntries(e)).toHaveLength(0);
  });

  it('types keypad keys at the caret the operator put in a field', async () => {
    await show();
    await code('1');
    await keypad('105');
    // The caret goes between the 0 and the 5 of 105, so the point makes 10.5; typed at the end it
    // would give 105. with the point last.
    act(() => input('qty').setSelectionRange(2, 2));
    fireEvent.select(input('qty'));
    await keypad('.');
    expect(input('qty').value).toBe('10.5');
  });

  it('goes on by Tab from QTY to FAT past the milk badge, so no key meant for a field turns the milk', async () => {
    await show();
    await code('1');
    const user = userEvent.setup({ delay: null });
    await user.keyboard('10.5');
    await user.tab();
    expect(focused()).toBe('fat');
    // Were the focus on the milk badge, this Enter would press it and the milk would no longer be
    // COW.
    await user.keyboard('{Enter}');
    await settle();
    expect(screen.getByTestId('milkType').dataset.milk).toBe('COW');
    expect(input('qty').value).toBe('10.5');
  });

  it('opens with the focus in CODE and the keypad beside the form on a wide window; a phone opens with no focus and the keypad under the list', async () => {
    const media = new FakeMedia();
    const restore = media.install();
    try {
      for (const wide of [true, false]) {
        media.set(WIDE_WINDOW_QUERY, wide);
        await show();
        expect(focused()).toBe(wide ? 'code' : undefined);
        // The keypad is shown only while a field that types on it has the focus, so the phone
        // round needs one first.
        act(() => input('qty').focus());
        await settle();
        const keypad = screen.getByTestId('appKeypad');
        expect(keypad.closest('[data-key="keypadBeside"]') !== null).toBe(wide);
        // Unmounts the first round's screen, so the next lookup finds a single keypad.
        cleanup();
      }
    } finally {
      restore();
    }
  });

  // A positive balance is shown as Dr in red, a negative one as Cr in green without its minus
  // sign, and zero carries neither word. 150000 paise are 1,500.00 rupees.
  it.each([
    [0, 'C/L BAL 0.00', 'green'],
    [150000, 'C/L BAL 1,500.00 Dr', 'red'],
    [-2500, 'C/L BAL 25.00 Cr', 'green'],
  ])('shows a balance of %i paise as %s in %s', async (paise, shown, tone) => {
    await show();
    await placeBalance(e, 1, paise);
    await code('1');
    await waitFor(() => expect(text('clBal')).toBe(shown));
    expect(screen.getByTestId('clBal').dataset.tone).toBe(tone);
  });
});
