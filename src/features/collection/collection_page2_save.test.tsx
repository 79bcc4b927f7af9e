// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { MemberCache } from '../../data/repo/caches.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { CollectionPage2 } from './collection_page2.tsx';
import { entryAlerts } from './entry_alerts.ts';
import { CollectionSettings } from '../../data/repo/collection_settings.ts';
import { makeFake, type Fake, type FakeOptions } from './test_support/entry_fakes.ts';
import { MachineReading } from '../../rules/machine_protocols.ts';

const M12 = collectionParty({ ledgerId: 'l12', code: 12, name: 'Mohan', nameLocal: 'मोहन', defaultMilkType: 'COW' });
const M150 = collectionParty({ ledgerId: 'l150', code: 150, name: 'Far', nameLocal: undefined, defaultMilkType: 'COW' });
const OFF = collectionParty({ ledgerId: 'l7', code: 7, name: 'Gone', nameLocal: 'गया', isActive: false });

let fake: Fake;

async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

async function show(o: FakeOptions = {}, before: (f: Fake) => void = () => undefined) {
  fake = makeFake({ members: [M12, M150, OFF], ...o });
  before(fake);
  renderApp(<CollectionPage2 services={fake.services} context={fake.context} caches={fake.caches} clock={fake.clock} hooks={fake.hooks} />);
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

async function fill(qty: string, fat: string) {
  fireEvent.change(input('qty'), { target: { value: qty } });
  fireEvent.change(input('fat'), { target: { value: fat } });
  await settle();
}

async function save() {
  fireEvent.click(screen.getByTestId('save'));
  await settle();
}

beforeEach(() => clearScreenTable());
afterEach(() => clearScreenTable());

describe('the member code', () => {
  it.each([
    ['" 12 " finds code 12', ' 12 ', {}, undefined],
    ['150 outside 1–100, though it exists', '150', { codeFrom: 1, codeTo: 100 }, 'कोड 150 आपकी रेंज (1–100) में नहीं'],
    ['150 with only an upper end', '150', { codeTo: 100 }, 'कोड 150 आपकी रेंज (1–100) में नहीं'],
    ['12 with only a lower end', '12', { codeFrom: 50 }, 'कोड 12 आपकी रेंज (50–…) में नहीं'],
    ['an inactive party by its local name', '7', {}, 'गया निष्क्रिय है'],
    ['an unknown code without the right', '99', {}, 'कोड 99 नहीं मिला'],
  ])('%s', async (_name, typed, range, error) => {
    await show(range);
    await code(typed);
    if (error === undefined) expect(screen.getByTestId('memberName').textContent).toBe('12 – मोहन');
    else expect(screen.getByTestId('codeError').textContent).toBe(error);
    expect(screen.queryByTestId('qlAsk')).toBeNull();
  });

  it('creates an unknown code in the quick dialog and sets the new party once the list holds it', async () => {
    await show({ rights: ['collection:add', 'ledger:add'] });
    await code('99');
    fireEvent.click(screen.getByTestId('qlYes'));
    await settle();
    fireEvent.change(screen.getByTestId('qlName'), { target: { value: 'Naya Kisan' } });
    fireEvent.click(screen.getByTestId('qlSave'));
    await settle();
    expect(fake.parties).toEqual([{ code: 99, name: 'Naya Kisan', nameLocal: null, phone: null, ledgerType: 'MEMBER', isActive: true }]);
    // The repository's write asks for the sync once it commits; the screen no longer does.
    expect(fake.kicks).toBe(0);
    // The list reloads a moment later; the screen looks every 50 ms.
    act(() => fake.timers.advance(100));
    act(() => fake.members.set(new MemberCache([M12, collectionParty({ ledgerId: 'new', code: 99, name: 'Naya Kisan', nameLocal: undefined })])));
    act(() => fake.timers.advance(50));
    await settle();
    expect(screen.getByTestId('memberName').textContent).toBe('99 – Naya Kisan');
  });

  it('a cancelled quick dialog, or a party that never shows up, leaves "not found"', async () => {
    await show({ rights: ['collection:add', 'ledger:add'], txn: 'LOCAL_SALE' });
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
});

it('keeps a letter out of CODE: "12a" cannot be typed', async () => {
  await show();
  act(() => input('code').focus());
  fireEvent.change(input('code'), { target: { value: '12a' } });
  expect(input('code').value).toBe('12');
});

describe('the checks of SAVE, in order', () => {
  it.each([
    ['a closed shift for staff', { closed: true }, 'alert', 'यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN'],
    ['no add right', { rights: [] }, 'alert', 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)'],
    ['a back-dated shift', { date: '2025-04-14', shift: 'EVENING' }, 'alert', 'पाली बंद हो चुकी — पिछली पाली में एंट्री/बदलाव केवल ADMIN या अधिकृत यूज़र कर सकते हैं'],
  ] as const)('%s', async (_name, o, where, message) => {
    await show(o as FakeOptions);
    await code('12');
    await fill('10', '4.0');
    await save();
    expect(screen.getByTestId(where === 'alert' ? 'alertMsg' : 'saveError').textContent).toBe(message);
    expect(fake.saved).toHaveLength(0);
  });

  it('lets an owner save on a closed shift', async () => {
    await show({ closed: true, manager: true });
    await code('12');
    await fill('10', '4.0');
    await save();
    expect(fake.saved).toHaveLength(1);
  });

  it('asks for a member, then a quantity, then refuses a machine value typed over', async () => {
    await show({ kv: { 'collection.options': JSON.stringify({ weightMachineOn: true }) }, failing: { weight: 'no scale' } });
    await save();
    expect(screen.getByTestId('codeError').textContent).toBe('कोड डालें');
    expect(focused()).toBe('code');
    await code('12');
    await save();
    expect(screen.getByTestId('saveError').textContent).toBe('मात्रा सही डालें');
    // The scale was not connected when the options loaded: QTY stays free, yet the value came from it.
    act(() => fake.machines.liveWeights.emit({ quantity: 12000, isKg: false } as never));
    await settle();
    await fill('12.5', '4.0');
    await save();
    expect(screen.getByTestId('saveError').textContent).toBe('मशीन का मान हाथ से बदलने का अधिकार नहीं — मशीन वाला मान रखें');
    fake.rights.add('machine_override:add');
    await save();
    expect(fake.drafts[0]).toMatchObject({ qtyMl: 12500, machineQtyMl: 12000, qtySource: 'MANUAL' });
  });

  it('a declined repeat clears the form and saves nothing', async () => {
    await show();
    await code('12');
    await fill('10', '4.0');
    fake.countInShift = 1;
    await save();
    fireEvent.click(screen.getByTestId('repeatNo'));
    await settle();
    expect(fake.saved).toHaveLength(0);
    expect(input('code').value).toBe('');
  });

  it('a repository that throws re-enables SAVE, shows the text and keeps the form', async () => {
    await show();
    await code('12');
    await fill('10', '4.0');
    fake.saveThrows = new Error('database is locked');
    await save();
    expect(screen.getByTestId('saveError').textContent).toBe('database is locked');
    expect((screen.getByTestId('save') as HTMLButtonElement).disabled).toBe(false);
    expect(input('qty').value).toBe('10');
    await save();
    expect(fake.saved).toHaveLength(1);
  });
});

describe('average alerts', () => {
  const avg = { qtyMl: 10000, fatX100: 450 };

  it.each([
    ['exactly the limit more', 13000, 450, ['मात्रा 13.00 L — पिछले 10 दिन (सुबह) के औसत 10.00 L से 3.00 L ज़्यादा']],
    ['1 ml short of the limit', 12999, 450, []],
    ['a FAT 0.8 below', 10000, 370, ['FAT 3.7 — पिछले 10 दिन (सुबह) के औसत 4.5 से 0.8 कम']],
    ['both, quantity first', 6000, 560, ['मात्रा 6.00 L — पिछले 10 दिन (सुबह) के औसत 10.00 L से 4.00 L कम', 'FAT 5.6 — पिछले 10 दिन (सुबह) के औसत 4.5 से 1.1 ज़्यादा']],
  ])('%s', (_name, qty, fat, texts) => {
    expect(entryAlerts(avg, 80, fat, 3000, qty, 'MORNING', 'PURCHASE').map((a) => a.text)).toEqual(texts);
  });

  it('none for a union sale, without an average, or with a limit of 0', () => {
    expect(entryAlerts(avg, 80, 100, 3000, 30000, 'MORNING', 'UNION_SALE')).toEqual([]);
    expect(entryAlerts(undefined, 80, 100, 3000, 30000, 'MORNING', 'PURCHASE')).toEqual([]);
    expect(entryAlerts(avg, 0, 100, 0, 30000, 'MORNING', 'PURCHASE')).toEqual([]);
  });

  it('are asked once on SAVE; an accepted value is not asked again', async () => {
    await show({}, (f) => {
      f.average = { qtyMl: 10000, fatX100: 450 };
    });
    await code('12');
    await fill('20', '4.5');
    await save();
    expect(screen.getByTestId('qtyWarnDialog').textContent).toContain('⚠ मात्रा 20.00 L');
    fireEvent.click(screen.getByTestId('qtyWarnNo'));
    await settle();
    expect(focused()).toBe('qty');
    expect(fake.saved).toHaveLength(0);
    fireEvent.keyDown(input('qty'), { key: 'Enter' });
    await settle();
    fireEvent.click(screen.getByTestId('qtyWarnYes'));
    await settle();
    expect(focused()).toBe('fat');
    await save();
    expect(screen.queryByTestId('qtyWarnDialog')).toBeNull();
    await waitFor(() => expect(fake.saved).toHaveLength(1));
  });

  it.each([
    ['a FAT 0.8 below its average asks, then moves on to SNF', 370, true],
    ['a FAT near its average moves on to SNF at once', 440, false],
  ])('with FAT hidden, Enter in QTY runs the FAT step: %s', async (_name, fatX100, asked) => {
    const options = { hideFatDisplay: true, fatMachineOn: true };
    await show({ kv: { 'collection.options': JSON.stringify(options) }, failing: { milk: 'जुड़ी नहीं' } }, (f) => {
      f.average = { qtyMl: 10000, fatX100: 450 };
    });
    await code('12');
    // The analyser is not connected any more; its last reading stays in the hidden FAT.
    await act(async () => fake.machines.readings.emit(new MachineReading(fatX100)));
    fireEvent.change(input('qty'), { target: { value: '10' } });
    fireEvent.keyDown(input('qty'), { key: 'Enter' });
    await settle();
    expect(screen.queryByTestId('qtyWarnDialog')?.textContent?.includes('⚠ FAT 3.7') ?? false).toBe(asked);
    if (asked) {
      fireEvent.click(screen.getByTestId('qtyWarnYes'));
      await settle();
    }
    expect(focused()).toBe('snf');
    expect(fake.saved).toHaveLength(0);
  });
});

describe('after a save', () => {
  const phoned = (phone: string) => collectionParty({ ledgerId: 'p', code: 3, name: 'Phone', nameLocal: undefined, phone, defaultMilkType: 'COW' });

  it('queues the SMS to the member, FAT with 1 decimal when the options say 0, and links WhatsApp to 91 and the digits', async () => {
    await show({ members: [phoned('09876543210')], settings: CollectionSettings.defaults.copy({ sendSms: true, whatsapp: true, totalAmount: false }) });
    await code('3');
    await fill('10', '4');
    await save();
    await waitFor(() => expect(fake.sms).toHaveLength(1));
    expect(fake.sms[0].phone).toBe('+919876543210');
    expect(fake.sms[0].text).toMatch(/FAT\D*4\.0\b/);
    await waitFor(() => expect(fake.links).toHaveLength(1));
    expect(fake.links[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=%60%60%60%0A/);
  });

  it('tells when the member\'s number is no mobile, for the SMS and for WhatsApp', async () => {
    await show({ members: [phoned('98765')], settings: CollectionSettings.defaults.copy({ sendSms: true }) });
    await code('3');
    await fill('10', '4.0');
    await save();
    await waitFor(() => expect(screen.getByTestId('printMsg').textContent).toBe('✉ 3: मोबाइल नंबर सही नहीं — SMS नहीं गया'));
    expect(fake.sms).toHaveLength(0);
  });

  it.each([
    ['15, 15, 12 then 5 L of cow milk with buffalo between', [[15, 'COW'], [8, 'BUFFALO'], [15, 'COW'], [12, 'COW'], [5, 'COW']], [false, false, false, true, false]],
    ['60 L at once', [[60, 'COW']], [true]],
  ] as const)('a can fills: %s', async (_name, pours, alerts) => {
    await show({ kv: { 'collection.options': JSON.stringify({ canFullSound: true }) }, members: [M12, collectionParty({ ledgerId: 'b', code: 4, name: 'Bhains', nameLocal: undefined, defaultMilkType: 'BUFFALO' })], charts: undefined });
    const seen: boolean[] = [];
    for (const [litres, milk] of pours) {
      const before = fake.feedbacks;
      await code(milk === 'COW' ? '12' : '4');
      await fill(String(litres), '4.0');
      await save();
      await settle();
      seen.push(fake.feedbacks > before);
      if (fake.feedbacks > before) expect(screen.getByTestId('saved').textContent).toContain('🔔 कैन भरा: COW कैन 1 (40.00 L)');
    }
    expect(seen).toEqual(alerts);
  }, 60_000);
});
