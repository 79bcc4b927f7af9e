// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { CollectionPage2 } from './collection_page2.tsx';
import { EntryScreenState } from './collection_page2_state.ts';
import { makeFake, type Fake, type FakeOptions } from './test_support/entry_fakes.ts';

const RAMESH = collectionParty({ ledgerId: 'l1', code: 1, nameLocal: 'रमेश', defaultMilkType: 'COW', phone: '9876543210' });
const SITA = collectionParty({ ledgerId: 'l2', code: 2, name: 'Sita', nameLocal: undefined, defaultMilkType: 'COW' });
const OLD = collectionParty({ ledgerId: 'l3', code: 3, name: 'Old', nameLocal: undefined, isActive: false });
const PRINTER = JSON.stringify({ printer: { kind: 'usb', id: 'p1', name: 'Slip printer' } });

let fake: Fake;

const options = (o: Record<string, unknown>) => JSON.stringify({ decimalV: 2, ...o });

async function show(o: FakeOptions = {}) {
  fake = makeFake({ members: [RAMESH, SITA, OLD], ...o });
  renderApp(<CollectionPage2 services={fake.services} context={fake.context} caches={fake.caches} clock={fake.clock} hooks={fake.hooks} />);
  await settle();
}

/** Lets the screen's loads and the focus moves after a frame run. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
const text = (key: string) => screen.getByTestId(key).textContent;
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.key;

async function typeInto(key: string, value: string) {
  act(() => input(key).focus());
  fireEvent.change(input(key), { target: { value, selectionStart: value.length, selectionEnd: value.length } });
  await settle();
}

async function enter(key: string) {
  fireEvent.keyDown(input(key), { key: 'Enter' });
  await settle();
}

async function keypad(keys: string) {
  for (const k of keys) fireEvent.click(screen.getByTestId(`kp:${k === '.' ? '.' : k}`));
  await settle();
}

async function code(value: string) {
  await typeInto('code', value);
  await enter('code');
}

beforeEach(() => clearScreenTable());
afterEach(() => clearScreenTable());

describe('the entry screen', () => {
  it('takes a member by code, QTY and FAT on the keypad, prices them and saves one entry that the list shows', async () => {
    await show({ kv: { printConfig: PRINTER } });
    await code('1');
    expect(text('memberName')).toBe('1 – रमेश');
    expect(focused()).toBe('qty');
    await keypad('10');
    expect(input('qty').value).toBe('10');
    fireEvent.click(screen.getByTestId('kp:next'));
    await settle();
    expect(focused()).toBe('fat');
    await keypad('4.0');
    expect(text('rate')).toBe('32.00');
    expect(text('amount')).toBe('320.00');
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(fake.saved).toHaveLength(1);
    expect(fake.drafts[0]).toMatchObject({ qtyMl: 10000, fatX100: 400, snfX100: 900, milkType: 'COW', qtySource: 'MANUAL' });
    const no = fake.saved[0].entryNo;
    expect(screen.getByTestId(`entry:${no}`)).toBeTruthy();
    expect(text('saved')).toBe(`सेव ✓ ${no} • 1 रमेश • 10.00 L • ₹320.00`);
    expect(input('code').value).toBe('');
    // The repository's write asks for the sync once it commits; the screen no longer does.
    expect(fake.kicks).toBe(0);
    await waitFor(() => expect(fake.printed).toHaveLength(1));
  });

  it('starts afresh when its view mounts a second time, as strict checks of the page do', async () => {
    fake = makeFake({ members: [RAMESH] });
    const state = new EntryScreenState(fake.services, fake.context, fake.clock, fake.hooks);
    const ui = { mounted: () => true, alert: async () => undefined, confirm: async () => false, snack: () => undefined, focus: () => undefined, open: async () => undefined, askMachine: async () => false, quickLedger: async () => false, hearName: async () => undefined, pick: async () => undefined };
    let heard = 0;
    state.subscribe(() => heard++);
    state.start(ui, fake.caches);
    state.dispose();
    state.start(ui, fake.caches);
    await settle();
    expect(state.fields.snf.text).toBe('9.0');
    expect(heard).toBeGreaterThan(0);
    state.fields = { ...state.fields, code: { text: '1', selectionStart: 1, selectionEnd: 1 } };
    await state.checks.onCode();
    expect(state.member?.code).toBe(1);
    expect(fake.machines.subscribers).toBe(5);
  });

  it('saves once when SAVE is tapped twice', async () => {
    await show();
    await code('1');
    await typeInto('qty', '10');
    await typeInto('fat', '4.0');
    fireEvent.click(screen.getByTestId('save'));
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(fake.saved).toHaveLength(1);
  });

  it.each([
    ['an empty code', '', 'कोड डालें'],
    ['an unknown code', '99', 'कोड 99 नहीं मिला'],
    ['an inactive member', '3', 'Old निष्क्रिय है'],
  ])('refuses %s with its message', async (_name, typed, message) => {
    await show();
    await code(typed);
    expect(text('codeError')).toBe(message);
    expect(screen.queryByTestId('memberName')).toBeNull();
  });

  it('refuses SAVE without a quantity and keeps the form', async () => {
    await show();
    await code('1');
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(text('saveError')).toBe('मात्रा सही डालें');
    expect(fake.saved).toHaveLength(0);
    expect(text('memberName')).toBe('1 – रमेश');
  });

  it('turns the milk to BUFFALO for a FAT above the cow limit and writes the buffalo default, unless SNF was typed', async () => {
    await show({ collection: { collectionMethod: 'MAX COW FAT', maxCowFatX100: 500 }, formula: { def_COLLECTION_COW: 850, def_COLLECTION_BUFFALO: 910 } });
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

  it('answers Esc, F5 and the milk letters from the keyboard', async () => {
    await show({ kv: { printConfig: PRINTER } });
    await code('1');
    await typeInto('qty', '10');
    const f5 = fireEvent.keyDown(input('qty'), { key: 'F5' });
    expect(f5).toBe(false); // the page is not reloaded
    await settle();
    expect(fake.printed).toHaveLength(0);
    fireEvent.keyDown(input('qty'), { key: 'b' });
    await settle();
    expect(screen.getByTestId('milkType').dataset.milk).toBe('BUFFALO');
    fireEvent.keyDown(input('qty'), { key: 'M' });
    await settle();
    expect(screen.getByTestId('milkType').dataset.milk).toBe('MIX');
    fireEvent.keyDown(input('qty'), { key: 'c' });
    await typeInto('fat', '4.0');
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    await waitFor(() => expect(fake.printed).toHaveLength(1));
    fireEvent.keyDown(input('code'), { key: 'F5' });
    await waitFor(() => expect(fake.printed).toHaveLength(2));
    await code('2');
    await typeInto('qty', '5');
    fireEvent.keyDown(input('qty'), { key: 'Escape' });
    await settle();
    expect(input('code').value).toBe('');
    expect(input('qty').value).toBe('');
    expect(input('snf').value).toBe('9.0');
    expect(focused()).toBe('code');
    expect(screen.getByTestId('milkType').dataset.milk).toBe('COW');
  });

  it('cycles the milk badge cow, buffalo, mix', async () => {
    await show();
    const badge = () => screen.getByTestId('milkType');
    const seen = [badge().textContent];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(badge());
      await settle();
      seen.push(badge().textContent);
    }
    expect(seen).toEqual(['M', 'C', 'B', 'M']);
  });

  it.each([
    ['QTY locked by the scale', { weightMachineOn: true }, ['weight'], 'fat'],
    ['nothing locked', {}, [], 'qty'],
  ] as const)('after the code with %s the focus goes to %s', async (_name, opts, connected, target) => {
    await show({ kv: { 'collection.options': options(opts) } });
    for (const r of connected) fake.machines.connected.add(r);
    await code('1');
    expect(focused()).toBe(target);
  });

  it('locks the quality fields while the analyser is connected and frees them in manual mode', async () => {
    await show({ kv: { 'collection.options': options({ fatMachineOn: true }) }, rights: ['collection:add', 'machine_override:add'] });
    await waitFor(() => expect(fake.machines.connected.has('milk')).toBe(true));
    await settle();
    await code('1');
    for (const k of ['fat', 'snf', 'clr', 'water']) expect(input(k).readOnly, k).toBe(true);
    await typeInto('qty', '10');
    await enter('qty');
    expect(focused()).toBe('save');
    fireEvent.click(screen.getByTestId('p2Menu'));
    fireEvent.click(await screen.findByTestId('menuManual'));
    await settle();
    expect(screen.getByTestId('machineLock')).toBeTruthy();
    for (const k of ['fat', 'snf', 'clr', 'water']) expect(input(k).readOnly, k).toBe(false);
  });

  it('reports each machine in the bar and goes on past a damaged record', async () => {
    await show({ kv: { 'collection.options': options({ fatMachineOn: true, weightMachineOn: true, displayMachineOn: true }), 'machine.M': '{broken' }, failing: { display: 'डिस्प्ले नहीं मिला' } });
    await waitFor(() => expect(screen.getByTestId('machineMsg').textContent).toBe('⚙ मशीन: FAT: मशीन की सेटिंग पढ़ी नहीं गई — SETTING में फिर से सेव करें • वज़न ✓ • डिस्प्ले: डिस्प्ले नहीं मिला'));
    expect(fake.machines.connects).toEqual(['weight', 'display']);
  });

  it('shows the message box for 4 s after the messages change', async () => {
    await show();
    await code('99');
    expect(screen.getByTestId('msgPopup').dataset.visible).toBe('true');
    act(() => fake.timers.advance(3999));
    expect(screen.getByTestId('msgPopup').dataset.visible).toBe('true');
    act(() => fake.timers.advance(1));
    expect(screen.getByTestId('msgPopup').dataset.visible).toBeUndefined();
    await code('98');
    expect(screen.getByTestId('msgPopup').dataset.visible).toBe('true');
  });

  it.each([
    [0, 'C/L BAL 0.00', 'green'],
    [150000, 'C/L BAL 1,500.00 Dr', 'red'],
    [-2500, 'C/L BAL 25.00 Cr', 'green'],
  ])('shows a balance of %i paise as %s in %s', async (paise, shown, tone) => {
    await show();
    fake.balance = paise;
    await code('1');
    await waitFor(() => expect(text('clBal')).toBe(shown));
    expect(screen.getByTestId('clBal').dataset.tone).toBe(tone);
  });

  it('loads the options and the closed state again when a side screen closes', async () => {
    let closed = false;
    registerScreen('collection_options', () => createElement('div', { 'data-key': 'optionsPage' }));
    const { navigator } = (() => {
      fake = makeFake({ members: [RAMESH] });
      fake.services.ops.isClosed = async () => closed;
      return renderApp(<CollectionPage2 services={fake.services} context={fake.context} caches={fake.caches} clock={fake.clock} hooks={fake.hooks} />);
    })();
    await settle();
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    fireEvent.click(screen.getByTestId('bOptions'));
    await settle();
    expect(screen.getByTestId('optionsPage')).toBeTruthy();
    fake.kv.set('collection.options', options({ weightMachineOn: true }));
    closed = true;
    act(() => navigator.close(navigator.top(), undefined));
    await settle();
    await waitFor(() => expect(screen.getByTestId('shiftClosedBar').textContent).toBe('🔒 यह पाली बंद है — नई एंट्री/बदलाव केवल मालिक/ADMIN'));
    expect(fake.machines.connects).toEqual(['weight']);
    expect(screen.getByTestId('machineMsg').textContent).toBe('⚙ मशीन: वज़न ✓');
  });
});

describe('focus on the reading fields', () => {
  it.each([
    ['SNF holding its default', 'snf', ''],
    ['CLR holding a typed value', 'clr', '27'],
  ])('%s selects all of it, so the keypad replaces it', async (_name, field, typed) => {
    await show({ formula: { byDefaultIsSNF: true } });
    await code('1');
    if (typed !== '') await typeInto(field, typed);
    act(() => input('qty').focus());
    await settle();
    const before = input(field).value;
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
    expect(input('fat').value).toBe('456');
  });

  it('a focused reading field scrolls the form to its end at once and again after 400 ms; one that lost the focus does not', async () => {
    await show();
    const form = screen.getByTestId('entryForm');
    Object.defineProperty(form, 'scrollHeight', { configurable: true, value: 500 });
    Object.defineProperty(form, 'clientHeight', { configurable: true, value: 200 });
    act(() => input('water').focus());
    await waitFor(() => expect(form.scrollTop).toBe(300));
    form.scrollTop = 0;
    act(() => fake.timers.advance(400));
    await waitFor(() => expect(form.scrollTop).toBe(300));

    act(() => input('snf').focus());
    act(() => input('code').focus());
    await settle();
    form.scrollTop = 0;
    act(() => fake.timers.advance(400));
    await settle();
    expect(form.scrollTop).toBe(0);
  });
});
