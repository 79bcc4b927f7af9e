/*
 * Checks the entry form at two depths: first on a bare `EntryScreenState`, where typing goes
 * straight into `state.form`, then on the rendered screen, where it goes through the inputs and
 * the keypad. Screen tests call `show` first, which renders the screen and leaves its phone in the
 * shared `e`, and then read back values, focus or scroll position. The 400 ms waits are made by
 * advancing the phone's own timers, so the delayed scroll is tested without real time passing.
 */
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { caretAtEnd } from '../../core/input/text_edit.ts';
import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { FormulaSettingData } from '../../data/repo/settings_views.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { EntryScreenState } from './collection_page2_state.ts';
import {
  code,
  type EntryOptions,
  type EntryPhone,
  entryPhone,
  focused,
  hooksOf,
  input,
  keypad,
  placeMachines,
  placeOptions,
  settle,
  showEntry,
  typeInto,
  usbMachine,
  useEntryPhones,
} from './test_support/entry_screen.tsx';

const RAMESH = collectionParty({
  code: 1,
  nameLocal: 'रमेश',
  defaultMilkType: 'COW',
  phone: '9876543210',
});
const SITA = collectionParty({ code: 2, name: 'Sita', nameLocal: undefined, defaultMilkType: 'COW' });

useEntryPhones();

let e: EntryPhone;

/**
 * The options are spread last, so a test can replace the two members as well as add settings.
 */
async function show(o: EntryOptions = {}) {
  e = await showEntry({ members: [RAMESH, SITA], ...o });
}

/** The state with no view: what the form does to its fields, apart from the screen. */
async function stateOf(o: EntryOptions = {}): Promise<EntryScreenState> {
  const phone = await entryPhone(o);
  return new EntryScreenState(phone.services, phone.context, phone.clock, hooksOf(phone));
}

beforeEach(() => clearScreenTable());
// The screen is unmounted before the table is cleared, so nothing it does while closing is left
// for the next test.
afterEach(() => {
  cleanup();
  clearScreenTable();
});

describe('the form on its own', () => {
  it.each([
    ['CODE keeps digits only', 'code', '12a3', '123'],
    ['NAME takes any text', 'name', 'Ram 2', 'Ram 2'],
    ['QTY keeps digits and the point', 'qty', '1a2.5', '12.5'],
  ] as const)('%s', async (_name, field, typed, kept) => {
    const state = await stateOf();
    state.form.type(field, caretAtEnd(typed));
    // For "12a3" the digit filter drops one character and moves the caret from 4 to 3.
    expect(state.fields[field].text).toBe(kept);
  });

  it('empties the form for the next entry: the milk type and the last saved note stay, the default SNF comes back', async () => {
    const state = await stateOf();
    state.entryUpdated('saved');
    state.form.setMilk('COW');
    // Read from the state instead of written out, so the test holds whatever the default is.
    const snf = state.fields.snf.text;
    state.weightHeld(5000, false);
    state.form.type('qty', caretAtEnd('10'));
    // Overwrites the default, so `clear` has to bring it back and cannot pass by leaving SNF
    // alone.
    state.form.type('snf', caretAtEnd('8.2'));
    state.form.clear();
    expect(state.texts).toEqual({ code: '', name: '', qty: '', fat: '', snf, clr: '', water: '' });
    expect([state.milkType, state.savedMsg, state.holds]).toEqual(['COW', 'saved', []]);
  });

  it('a typed SNF stays when the milk changes; an untouched default follows the milk', async () => {
    const state = await stateOf();
    const formula = FormulaSettingData.fromJson({ def_COLLECTION_COW: 850, def_COLLECTION_BUFFALO: 910 });
    state.settingsLoaded({ options: state.options, collection: state.collection, formula, other: state.other });
    state.form.setMilk('COW');
    expect(state.fields.snf.text).toBe('8.5');
    state.form.setMilk('BUFFALO');
    expect(state.fields.snf.text).toBe('9.1');
    // 8.8 is neither default, which is how the form knows it for a typed value.
    state.form.type('snf', caretAtEnd('8.8'));
    state.form.setMilk('COW');
    expect(state.fields.snf.text).toBe('8.8');
  });
});

describe('the form on the screen', () => {
  it('turns the milk to BUFFALO for a FAT above the cow limit and writes the buffalo default, unless SNF was typed', async () => {
    // The limit 500 is a FAT of 5.0 in hundredths: 5.2 parses to 520 and turns the milk, 4.0 to
    // 400 and turns it back.
    await show({
      settings: {
        collection: { collectionMethod: 'MAX COW FAT', maxCowFatX100: 500 },
        formula: { def_COLLECTION_COW: 850, def_COLLECTION_BUFFALO: 910 },
      },
    });
    await code('2');
    expect(input('snf').value).toBe('8.5');
    await typeInto('fat', '5.2');
    expect(screen.getByTestId('milkType').dataset.milk).toBe('BUFFALO');
    expect(input('snf').value).toBe('9.1');
    await typeInto('snf', '8.8');
    await typeInto('fat', '4.0');
    expect(screen.getByTestId('milkType').dataset.milk).toBe('COW');
    expect(input('snf').value).toBe('8.8');
  });

  it('cycles the milk badge cow, buffalo, mix', async () => {
    await show();
    const badge = () => screen.getByTestId('milkType');
    // With no member chosen the badge starts at M; three clicks then wrap round to it.
    const seen = [badge().textContent];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(badge());
      await settle();
      seen.push(badge().textContent);
    }
    expect(seen).toEqual(['M', 'C', 'B', 'M']);
  });

  // `focusAfterCode` passes over a locked QTY to FAT, which stays open here because only the scale
  // is connected.
  it.each([
    ['QTY locked by the scale', { weightMachineOn: true }, [usbMachine('weight')], 'fat'],
    ['nothing locked', {}, [], 'qty'],
  ] as const)('after the code with %s the focus goes to %s', async (_name, opts, devices, target) => {
    await show({
      place: async (services) => {
        await placeOptions(services, { decimalV: 2, ...opts });
        await placeMachines(services, devices);
      },
    });
    // The code may be entered only once the scale is connected, since the lock decides where the
    // focus goes. Without devices this passes at once.
    await waitFor(() => expect(e.services.machines.isConnected('weight')).toBe(devices.length > 0));
    await code('1');
    // The member is set after its checks' reads: on a busy machine that may come after a settle.
    await waitFor(() => expect(focused()).toBe(target));
  });

  it('keeps a letter out of CODE: "12a" cannot be typed', async () => {
    await show();
    act(() => input('code').focus());
    fireEvent.change(input('code'), { target: { value: '12a' } });
    expect(input('code').value).toBe('12');
  });
});

describe('focus on the reading fields', () => {
  it.each([
    ['SNF holding its default', 'snf', ''],
    ['CLR holding a typed value', 'clr', '27'],
  ])('%s selects all of it, so the keypad replaces it', async (_name, field, typed) => {
    await show({ settings: { formula: { byDefaultIsSNF: true } } });
    await code('1');
    // CLR gets no default while SNF is the default reading, so it needs a typed value.
    if (typed !== '') await typeInto(field, typed);
    // Focus is moved away first, so that the focus under test is newly gained.
    act(() => input('qty').focus());
    await settle();
    const before = input(field).value;
    // An empty field would pass the selection check with 0 to 0.
    expect(before).not.toBe('');
    act(() => input(field).focus());
    await settle();
    expect([input(field).selectionStart, input(field).selectionEnd]).toEqual([0, before.length]);
    await keypad('8');
    expect(input(field).value).toBe('8');
  });

  it('QTY and FAT keep the caret where it is: only SNF and CLR select', async () => {
    await show();
    await code('1');
    await typeInto('fat', '45');
    act(() => input('qty').focus());
    act(() => input('fat').focus());
    await settle();
    await keypad('6');
    // A selected "45" would have been replaced, leaving "6".
    expect(input('fat').value).toBe('456');
  });

  it('a focused reading field scrolls the form to its end at once and again after 400 ms; one that lost the focus does not', async () => {
    await show();
    const form = screen.getByTestId('entryForm');
    // Fixed heights make the end known: 500 − 200 = 300.
    Object.defineProperty(form, 'scrollHeight', { configurable: true, value: 500 });
    Object.defineProperty(form, 'clientHeight', { configurable: true, value: 200 });
    act(() => input('water').focus());
    await waitFor(() => expect(form.scrollTop).toBe(300));
    form.scrollTop = 0;
    act(() => e.p.phone.timers.advance(400));
    await waitFor(() => expect(form.scrollTop).toBe(300));

    // SNF loses the focus to CODE before the 400 ms are up, so the late scroll must leave the form
    // at the top.
    act(() => input('snf').focus());
    act(() => input('code').focus());
    await settle();
    form.scrollTop = 0;
    act(() => e.p.phone.timers.advance(400));
    await settle();
    expect(form.scrollTop).toBe(0);
  });

  it('a scroll still waiting when the screen closes is cancelled with it', async () => {
    await show();
    const timers = e.p.phone.timers;
    // Shows that the 400 ms timer found later comes from the focus.
    expect(timers.armedDelays()).not.toContain(400);
    act(() => input('water').focus());
    await settle();
    expect(timers.armedDelays()).toContain(400);
    cleanup();
    expect(timers.armedDelays()).not.toContain(400);
  });
});
