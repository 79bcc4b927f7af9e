// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { MachineReading } from '../../rules/machine_protocols.ts';
import { CollectionPage2 } from './collection_page2.tsx';
import { entryAlerts } from './entry_alerts.ts';
import { text, typeInto } from './test_support/entry_fake_screen.tsx';
import { type Fake, type FakeOptions, makeFake } from './test_support/entry_fakes.ts';

const M12 = collectionParty({ ledgerId: 'l12', code: 12, name: 'Mohan', nameLocal: 'मोहन', defaultMilkType: 'COW' });
const M150 = collectionParty({
  ledgerId: 'l150',
  code: 150,
  name: 'Far',
  nameLocal: undefined,
  defaultMilkType: 'COW',
});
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

describe('the checks of SAVE, in order', () => {
  it.each([
    ['a closed shift for staff', { closed: true }, 'alert', 'यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN'],
    ['no add right', { rights: [] }, 'alert', 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)'],
    [
      'a back-dated shift',
      { date: '2025-04-14', shift: 'EVENING' },
      'alert',
      'पाली बंद हो चुकी — पिछली पाली में एंट्री/बदलाव केवल ADMIN या अधिकृत यूज़र कर सकते हैं',
    ],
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
    await show({
      kv: { 'collection.options': JSON.stringify({ weightMachineOn: true }) },
      failing: { weight: 'no scale' },
    });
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

describe('SAVE itself', () => {
  it('saves once when SAVE is tapped twice', async () => {
    await show();
    await code('12');
    await typeInto('qty', '10');
    await typeInto('fat', '4.0');
    fireEvent.click(screen.getByTestId('save'));
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(fake.saved).toHaveLength(1);
  });

  it('refuses SAVE without a quantity and keeps the form', async () => {
    await show();
    await code('12');
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(text('saveError')).toBe('मात्रा सही डालें');
    expect(fake.saved).toHaveLength(0);
    expect(text('memberName')).toBe('12 – मोहन');
  });
});

describe('refusals of the entry-saving service on the screen', () => {
  it('a refusal of the store shows under the form, keeps what was typed and lets the next SAVE through', async () => {
    await show();
    await code('12');
    await fill('10', '4.0');
    fake.saveRefusal = '10/04/2025 तक का हिसाब बंद है — बदलाव नहीं हो सकता';
    await save();
    expect(screen.getByTestId('saveError').textContent).toBe(fake.saveRefusal);
    expect(screen.queryByTestId('alertMsg')).toBeNull();
    expect(input('qty').value).toBe('10');
    fake.saveRefusal = undefined;
    await save();
    expect(fake.saved).toHaveLength(1);
  });

  it('UPDATE after the edit right went away is refused in an alert and changes nothing', async () => {
    await show();
    await code('12');
    await fill('10', '4.0');
    await save();
    const no = fake.saved[0].entryNo;
    fireEvent.click(screen.getByTestId(`entry:${no}`).firstElementChild as HTMLElement);
    await settle();
    fake.rights.delete('collection:edit');
    fireEvent.change(input('fat'), { target: { value: '4.2' } });
    fireEvent.click(screen.getByTestId('editSave'));
    await settle();
    expect(screen.getByTestId('alertMsg').textContent).toBe('इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)');
    expect(fake.edits).toEqual([]);
  });
});
