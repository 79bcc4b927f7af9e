// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { MemberCache } from '../../data/repo/caches.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { CollectionPage2 } from './collection_page2.tsx';
import { nameFontSize, nameSuggestions } from './collection_page2_fields.tsx';
import { VOICE_OFFER_IDLE_MS } from './collection_page2_voice_offer.ts';
import { text } from './test_support/entry_fake_screen.tsx';
import { type Fake, type FakeOptions, makeFake } from './test_support/entry_fakes.ts';

const RAMESH = collectionParty({ ledgerId: 'l1', code: 1, name: 'Ramesh', nameLocal: 'रमेश', defaultMilkType: 'COW' });
const M12 = collectionParty({ ledgerId: 'l12', code: 12, name: 'Mohan', nameLocal: 'मोहन', defaultMilkType: 'COW' });
const M150 = collectionParty({
  ledgerId: 'l150',
  code: 150,
  name: 'Far',
  nameLocal: undefined,
  defaultMilkType: 'COW',
});
const OFF = collectionParty({ ledgerId: 'l7', code: 7, name: 'Gone', nameLocal: 'गया', isActive: false });
const OLD = collectionParty({ ledgerId: 'l3', code: 3, name: 'Old', nameLocal: undefined, isActive: false });
/** The members the code tests type. */
const CODED = [RAMESH, M12, M150, OFF, OLD];
const PRINTER = JSON.stringify({ printer: { kind: 'usb', id: 'p1', name: 'Slip printer' } });

let fake: Fake;

async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

async function show(o: FakeOptions = {}, before: (f: Fake) => void = () => undefined) {
  fake = makeFake({ members: [RAMESH], ...o });
  before(fake);
  renderApp(
    <CollectionPage2
      services={fake.services}
      context={fake.context}
      caches={fake.caches}
      clock={fake.clock}
      hooks={fake.hooks}
    />,
  );
  await settle();
}

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.key;

async function code(value: string) {
  act(() => input('code').focus());
  fireEvent.change(input('code'), { target: { value } });
  fireEvent.keyDown(input('code'), { key: 'Enter' });
  await settle();
}

async function typeAndSave(qty: string, fat: string) {
  fireEvent.change(input('qty'), { target: { value: qty } });
  fireEvent.change(input('fat'), { target: { value: fat } });
  fireEvent.click(screen.getByTestId('save'));
  await settle();
}

beforeEach(() => clearScreenTable());
afterEach(() => clearScreenTable());

describe('member checks', () => {
  it('a paid lock shows its dialog, then clears the form and focuses CODE', async () => {
    await show({}, (f) => f.locks.set('l1', 'हिसाब 10 Apr 2025 तक बंद'));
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

  it.each([
    ['at exactly noMilkDays', 'PURCHASE', '2025-04-08', true, true],
    ['one day less', 'PURCHASE', '2025-04-09', true, false],
    ['without a last purchase', 'PURCHASE', undefined, true, false],
    ['for a local sale', 'LOCAL_SALE', '2025-04-01', true, false],
    ['with the alert off', 'PURCHASE', '2025-04-01', false, false],
  ] as const)('the no-milk question %s: asked %s', async (_name, txn, last, alertOn, asked) => {
    await show(
      {
        txn,
        rights: ['local_sale:add', 'collection:add'],
        kv: { 'collection.options': JSON.stringify({ noMilkAlert: alertOn, noMilkDays: 7 }) },
      },
      (f) => {
        f.lastMilkDay = last;
      },
    );
    await code('1');
    expect(screen.queryByTestId('noMilkAsk') !== null).toBe(asked);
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
    await show({}, (f) => {
      f.countInShift = 2;
    });
    await code('1');
    const dialog = screen.getByTestId('repeatDialog');
    expect(dialog.textContent).toContain('इस सुबह की पाली में इनका 2 बार दूध पहले ही लिया जा चुका है।');
    expect(dialog.textContent).toContain('"COLLECTION (3)"');
    fireEvent.click(screen.getByTestId('repeatYes'));
    await settle();
    expect(screen.getByTestId('dup').textContent).toBe('⚠ इस पाली में पहले से 2 एंट्री');
    await typeAndSave('10', '4.0');
    expect(screen.queryByTestId('repeatDialog')).toBeNull();
    expect(fake.saved).toHaveLength(1);
    // Cleared after the save: the next time the question comes again.
    await code('1');
    expect(screen.getByTestId('repeatDialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('repeatNo'));
    await settle();
    expect(screen.queryByTestId('memberName')).toBeNull();
  });

  it('a tap outside the repeat question counts as no; the question carries its warning sign', async () => {
    await show({}, (f) => {
      f.countInShift = 1;
    });
    fireEvent.change(input('qty'), { target: { value: '7' } });
    await code('1');
    const dialog = screen.getByTestId('repeatDialog');
    expect(dialog.querySelector('[data-icon="warning_amber"]')).not.toBeNull();
    act(() => fireEvent.click(dialog.querySelector('.MuiBackdrop-root')!));
    await settle();
    expect(screen.queryByTestId('repeatDialog')).toBeNull();
    expect(screen.queryByTestId('memberName')).toBeNull();
    expect([input('code').value, input('qty').value]).toEqual(['', '']);
    expect(focused()).toBe('code');
    expect(fake.saved).toHaveLength(0);
  });

  it.each([
    ['"बाद में"', () => fireEvent.click(screen.getByTestId('voiceHindiLater'))],
    ['Esc', () => fireEvent.keyDown(screen.getByTestId('voiceHindiLater'), { key: 'Escape' })],
  ])(
    'greets the member and offers the Hindi voice once a day, after the save and an idle form; %s puts the offer off',
    async (_how, putOff) => {
      await show({}, (f) => {
        f.voice = 'missing';
      });
      await code('1');
      expect(fake.spoken[0]).toBe('कोड 1, रमेश');
      // Not while the entry is being typed.
      act(() => fake.timers.advance(VOICE_OFFER_IDLE_MS));
      await settle();
      expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
      expect(fake.kv.get('voiceHindiAskDay')).toBeUndefined();
      await typeAndSave('7', '4.5');
      expect(fake.saved).toHaveLength(1);
      expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
      act(() => fake.timers.advance(VOICE_OFFER_IDLE_MS));
      await settle();
      expect(screen.getByTestId('voiceHindiAsk')).toBeTruthy();
      expect(fake.kv.get('voiceHindiAskDay')).toBe('2025-04-15');
      putOff();
      await settle();
      expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
      expect(fake.hindiInstalls).toBe(0);
      fake.countInShift = 1;
      await code('1');
      fireEvent.click(screen.getByTestId('repeatYes'));
      await settle();
      await typeAndSave('5', '4.5');
      act(() => fake.timers.advance(VOICE_OFFER_IDLE_MS));
      await settle();
      expect(fake.spoken.filter((t) => t.startsWith('कोड 1'))).toHaveLength(2);
      expect(fake.saved).toHaveLength(2);
      expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
    },
  );

  it('keeps the offer for a later save while the next code is already being typed', async () => {
    await show({}, (f) => {
      f.voice = 'missing';
    });
    await code('1');
    await typeAndSave('7', '4.5');
    fireEvent.change(input('code'), { target: { value: '1' } });
    act(() => fake.timers.advance(VOICE_OFFER_IDLE_MS));
    await settle();
    expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
    expect(fake.kv.get('voiceHindiAskDay')).toBeUndefined();
    fake.countInShift = 1;
    fireEvent.keyDown(input('code'), { key: 'Enter' });
    await settle();
    fireEvent.click(screen.getByTestId('repeatYes'));
    await settle();
    await typeAndSave('5', '4.5');
    act(() => fake.timers.advance(VOICE_OFFER_IDLE_MS));
    await settle();
    expect(screen.getByTestId('voiceHindiAsk')).toBeTruthy();
    fireEvent.click(screen.getByTestId('voiceHindiGo'));
    await settle();
    expect(fake.hindiInstalls).toBe(1);
  });

  it('offers after the save when the missing voice is only told after it', async () => {
    let answer: (word: string) => void = () => undefined;
    await show({}, (f) => {
      // Speech waits a while for the phone's voices before it says none is Hindi.
      f.hooks.say = () => new Promise((resolve) => (answer = resolve));
    });
    await code('1');
    await typeAndSave('7', '4.5');
    act(() => fake.timers.advance(VOICE_OFFER_IDLE_MS));
    await settle();
    expect(screen.queryByTestId('voiceHindiAsk')).toBeNull();
    answer('missing');
    await settle();
    act(() => fake.timers.advance(VOICE_OFFER_IDLE_MS));
    await settle();
    expect(screen.getByTestId('voiceHindiAsk')).toBeTruthy();
  });

  it('makes no offer once the screen has closed', async () => {
    await show({}, (f) => {
      f.voice = 'unsupported';
    });
    await code('1');
    await typeAndSave('7', '4.5');
    cleanup();
    act(() => fake.timers.advance(VOICE_OFFER_IDLE_MS));
    await settle();
    expect(fake.kv.get('voiceHindiAskDay')).toBeUndefined();
  });

  it('fills QTY and FAT from the averages when the options say so', async () => {
    await show(
      { kv: { 'collection.options': JSON.stringify({ qtyFromAverage: true, fatFromAverage: true }) } },
      (f) => {
        f.average = { qtyMl: 12345, fatX100: 450 };
      },
    );
    await code('1');
    expect([input('qty').value, input('fat').value]).toEqual(['12.34', '4.5']);
    expect(screen.getByTestId('avgQty').textContent).toBe('12.34');
    expect(screen.getByTestId('avgFat').textContent).toBe('4.5');
  });
});

describe('the name field', () => {
  const many = Array.from({ length: 12 }, (_, i) =>
    collectionParty({ ledgerId: `m${i}`, code: 10 + i, name: `Ram ${i}`, nameLocal: undefined, isActive: i !== 0 }),
  );

  it('suggests at most eight active members holding the text, none for the chosen one', () => {
    const members = new MemberCache(many);
    const found = nameSuggestions({ members, member: undefined }, 'ram');
    expect(found.map((m) => m.code)).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
    expect(nameSuggestions({ members, member: undefined }, '  ')).toEqual([]);
    expect(nameSuggestions({ members, member: many[3] }, 'Ram 3')).toEqual([]);
  });

  it.each([
    [12, 16],
    [13, 14],
    [18, 14],
    [24, 12.5],
    [32, 11],
    [33, 9.5],
  ])('a name of %i characters is drawn at %d', (n, size) => {
    expect(nameFontSize(`  ${'x'.repeat(n)} `)).toBe(size);
  });

  it('picks a suggested member', async () => {
    await show({ members: [RAMESH, ...many] });
    fireEvent.change(input('name'), { target: { value: 'ram 5' } });
    await settle();
    fireEvent.click(screen.getByTestId('nameOpt:15'));
    await settle();
    expect(screen.getByTestId('memberName').textContent).toBe('15 – Ram 5');
    expect(input('name').readOnly).toBe(true);
  });

  it('shows the chosen name in NAME while the repeat question is open; no clears both', async () => {
    await show({ members: [RAMESH, ...many] }, (f) => {
      f.countInShift = 1;
    });
    fireEvent.change(input('name'), { target: { value: 'ram 5' } });
    await settle();
    fireEvent.click(screen.getByTestId('nameOpt:15'));
    await settle();
    expect(screen.getByTestId('repeatDialog')).toBeTruthy();
    expect(input('name').value).toBe('Ram 5');
    fireEvent.click(screen.getByTestId('repeatNo'));
    await settle();
    expect([input('name').value, input('code').value]).toEqual(['', '']);
  });
});

function saved(over: Partial<MilkEntry>): MilkEntry {
  return {
    id: 'old',
    entryNo: 'D1-7',
    txnType: 'PURCHASE',
    date: '2025-04-15',
    shift: 'MORNING',
    serialNo: null,
    ledgerId: 'l1',
    memberCode: 1,
    memberName: 'Ramesh',
    milkType: 'COW',
    qtyMl: 12500,
    fatX100: 450,
    snfX100: 860,
    clrX100: null,
    waterX100: null,
    rateChartId: 'cow',
    ratePaise: 3600,
    amountPaise: 45000,
    pd1AmountPaise: 0,
    pd2AmountPaise: 0,
    pd3AmountPaise: 0,
    isCustomRate: false,
    isCredit: true,
    schemeRatePaise: 0,
    schemePaise: 0,
    qtySource: 'MANUAL',
    qualitySource: 'MANUAL',
    machineQtyMl: null,
    machineFatX100: null,
    machineSnfX100: null,
    weighingsJson: null,
    enteredAt: 0,
    updatedAt: 0,
    editedAt: null,
    syncStatus: 0,
    syncError: null,
    deletedAt: null,
    serverVersion: 0,
    ...over,
  } as MilkEntry;
}

describe('editing a saved entry', () => {
  it.each([
    [{ decimalV: 2, decimalFat: 1 }, { fatX100: 455 }, { fat: '4.55', qty: '12.5' }],
    [{ decimalV: 2, decimalFat: 1 }, {}, { fat: '4.5', qty: '12.5' }],
    [{ decimalV: 2, decimalFat: 2 }, {}, { fat: '4.50', qty: '12.5' }],
    [{ decimalV: 2 }, {}, { fat: '4.5', qty: '12.5' }],
    [{ decimalV: 2 }, { qtyMl: 12505 }, { qty: '12.505' }],
    [{ decimalV: 2, decimalWeight: 2 }, { qtyMl: 12505 }, { qty: '12.505' }],
    [
      { decimalV: 2 },
      { memberCode: null, ledgerId: null, memberName: null, txnType: 'PURCHASE' },
      { code: '', editName: 'CASH' },
    ],
  ] as const)('opens with options %j and entry %j as %j', async (opts, over, shown) => {
    await show({ kv: { 'collection.options': JSON.stringify(opts) } });
    await waitFor(() => expect(screen.getByTestId('rowPrint')).toBeDefined(), { timeout: 50 }).catch(() => undefined);
    fake.shiftList.set([saved(over)]);
    await settle();
    fireEvent.click(screen.getByTestId('entry:D1-7').firstElementChild as HTMLElement);
    await settle();
    for (const [k, v] of Object.entries(shown)) {
      const el = screen.getByTestId(k);
      expect(el instanceof HTMLInputElement ? el.value : el.textContent, k).toBe(v);
    }
  });

  it('UPDATE prints an edited slip with "Litre"; the slip after a tared save reads LTR(T) once', async () => {
    await show({ kv: { printConfig: PRINTER, 'collection.options': JSON.stringify({ bmcCollection: true }) } });
    await code('1');
    fireEvent.change(input('qty'), { target: { value: '12' } });
    fireEvent.click(screen.getByTestId('p2Menu'));
    fireEvent.click(await screen.findByTestId('p2:tare'));
    await settle();
    fireEvent.change(input('qty'), { target: { value: '20' } });
    fireEvent.change(input('fat'), { target: { value: '4.0' } });
    fireEvent.click(screen.getByTestId('save'));
    await waitFor(() => expect(fake.printed).toHaveLength(1));
    const slipText = (i: number) => fake.printed[i].lines.map((l) => JSON.stringify(l)).join('\n');
    expect(slipText(0)).toContain('LTR(T)');
    fireEvent.keyDown(input('code'), { key: 'F5' });
    await waitFor(() => expect(fake.printed).toHaveLength(2));
    expect(slipText(1)).not.toContain('LTR(T)');

    const no = fake.saved[0].entryNo;
    fireEvent.click(screen.getByTestId(`entry:${no}`).firstElementChild as HTMLElement);
    await settle();
    expect(screen.getByTestId('editSave')).toBeTruthy();
    fireEvent.change(input('fat'), { target: { value: '4.2' } });
    fireEvent.click(screen.getByTestId('editSave'));
    await waitFor(() => expect(fake.printed).toHaveLength(3));
    expect(fake.edits[0]).toMatchObject({ fatX100: 420, qtyMl: 8000 });
    expect(slipText(2)).toContain('Litre');
    expect(screen.getByTestId('saved').textContent).toBe(`✎ ${no} बदली गई`);
  });
});

describe('the member code', () => {
  it.each([
    ['" 12 " finds code 12', ' 12 ', {}, undefined],
    ['150 outside 1–100, though it exists', '150', { codeFrom: 1, codeTo: 100 }, 'कोड 150 आपकी रेंज (1–100) में नहीं'],
    ['150 with only an upper end', '150', { codeTo: 100 }, 'कोड 150 आपकी रेंज (1–100) में नहीं'],
    ['12 with only a lower end', '12', { codeFrom: 50 }, 'कोड 12 आपकी रेंज (50–…) में नहीं'],
    ['an inactive party by its local name', '7', {}, 'गया निष्क्रिय है'],
    ['an unknown code without the right', '99', {}, 'कोड 99 नहीं मिला'],
  ])('%s', async (_name, typed, range, error) => {
    await show({ members: CODED, ...range });
    await code(typed);
    if (error === undefined) expect(screen.getByTestId('memberName').textContent).toBe('12 – मोहन');
    else expect(screen.getByTestId('codeError').textContent).toBe(error);
    expect(screen.queryByTestId('qlAsk')).toBeNull();
  });

  it('creates an unknown code in the quick dialog and sets the new party once the list holds it', async () => {
    await show({ members: CODED, rights: ['collection:add', 'ledger:add'] });
    await code('99');
    fireEvent.click(screen.getByTestId('qlYes'));
    await settle();
    fireEvent.change(screen.getByTestId('qlName'), { target: { value: 'Naya Kisan' } });
    fireEvent.click(screen.getByTestId('qlSave'));
    await settle();
    expect(fake.parties).toEqual([
      { code: 99, name: 'Naya Kisan', nameLocal: null, phone: null, ledgerType: 'MEMBER', isActive: true },
    ]);
    // The list reloads a moment later; the screen looks every 50 ms.
    act(() => fake.timers.advance(100));
    act(() =>
      fake.members.set(
        new MemberCache([
          M12,
          collectionParty({ ledgerId: 'new', code: 99, name: 'Naya Kisan', nameLocal: undefined }),
        ]),
      ),
    );
    act(() => fake.timers.advance(50));
    await settle();
    expect(screen.getByTestId('memberName').textContent).toBe('99 – Naya Kisan');
  });

  it('a cancelled quick dialog, or a party that never shows up, leaves "not found"', async () => {
    await show({ members: CODED, rights: ['collection:add', 'ledger:add'], txn: 'LOCAL_SALE' });
    await code('99');
    fireEvent.click(screen.getByTestId('qlYes'));
    await settle();
    fireEvent.change(screen.getByTestId('qlName'), { target: { value: 'Grahak' } });
    fireEvent.click(screen.getByTestId('qlSave'));
    await settle();
    expect(fake.parties[0].ledgerType).toBe('CUSTOMER_LOCAL');
    for (let i = 0; i < 40; i++) {
      act(() => fake.timers.advance(50));
      await act(async () => undefined);
    }
    await settle();
    expect(screen.getByTestId('codeError').textContent).toBe('कोड 99 नहीं मिला');
  });

  it.each([
    ['an empty code', '', 'कोड डालें'],
    ['an unknown code', '99', 'कोड 99 नहीं मिला'],
    ['an inactive member', '3', 'Old निष्क्रिय है'],
  ])('refuses %s with its message', async (_name, typed, message) => {
    await show({ members: CODED });
    await code(typed);
    expect(text('codeError')).toBe(message);
    expect(screen.queryByTestId('memberName')).toBeNull();
  });
});
