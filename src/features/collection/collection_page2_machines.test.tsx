// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { MachineReading } from '../../rules/machine_protocols.ts';
import { WeightReading } from '../../rules/weight.ts';
import { CollectionPage2 } from './collection_page2.tsx';
import { LIVE_CHECK_MS } from './collection_page2_machines.ts';
import { code, enter, focused, typeInto } from './test_support/entry_fake_screen.tsx';
import { type Fake, type FakeOptions, makeFake } from './test_support/entry_fakes.ts';

const RAMESH = collectionParty({ ledgerId: 'l1', code: 1, nameLocal: 'रमेश', defaultMilkType: 'COW' });
const options = (o: Record<string, unknown>) => JSON.stringify({ decimalV: 2, ...o });
const ALL_ON = { decimalV: 2, fatMachineOn: true, weightMachineOn: true, displayMachineOn: true };

let fake: Fake;
let view: ReturnType<typeof renderApp>;

async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

async function show(o: FakeOptions = {}, opts: Record<string, unknown> = ALL_ON) {
  fake = makeFake({ members: [RAMESH], ...o, kv: { 'collection.options': JSON.stringify(opts), ...o.kv } });
  view = renderApp(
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

async function member() {
  act(() => input('code').focus());
  fireEvent.change(input('code'), { target: { value: '1' } });
  fireEvent.keyDown(input('code'), { key: 'Enter' });
  await settle();
}

async function emit(run: () => void) {
  act(run);
  await settle();
}

beforeEach(() => clearScreenTable());
afterEach(() => clearScreenTable());

describe('scale readings', () => {
  it.each([
    ['0 ml changes nothing', 0, ''],
    ['12,500 ml shows as 12.5', 12500, '12.5'],
    ['12,345 ml keeps its three decimals', 12345, '12.345'],
  ])('%s', async (_name, ml, shown) => {
    await show();
    await emit(() => fake.machines.liveWeights.emit(new WeightReading(ml, false)));
    expect(input('qty').value).toBe(shown);
  });

  it('leaves a QTY typed by hand alone until the form is cleared', async () => {
    await show({}, { decimalV: 2 });
    await member();
    fireEvent.change(input('qty'), { target: { value: '9' } });
    await settle();
    await emit(() => fake.machines.liveWeights.emit(new WeightReading(12500, false)));
    expect(input('qty').value).toBe('9');
  });

  it('shows the scale reading in implied form with the weight decimals', async () => {
    await show({}, { ...ALL_ON, decimalWeight: 2 });
    await emit(() => fake.machines.liveWeights.emit(new WeightReading(12500, false)));
    expect(input('qty').value).toBe('12.50');
  });
});

describe('analyser readings', () => {
  it('need a member and fill FAT and CLR, leaving SNF at its default', async () => {
    await show();
    await emit(() => fake.machines.readings.emit(new MachineReading(500, undefined, 2850)));
    expect(input('fat').value).toBe('');
    await member();
    await emit(() => fake.machines.readings.emit(new MachineReading(500, undefined, 2850)));
    expect([input('fat').value, input('snf').value, input('clr').value]).toEqual(['5.0', '9.0', '28.5']);
  });

  it('turn the milk to BUFFALO above the cow FAT and write the buffalo default', async () => {
    await show({
      collection: { collectionMethod: 'MAX COW FAT', maxCowFatX100: 500 },
      formula: { def_COLLECTION_BUFFALO: 920 },
    });
    await member();
    await emit(() => fake.machines.readings.emit(new MachineReading(520)));
    expect(screen.getByTestId('milkType').dataset.milk).toBe('BUFFALO');
    expect(input('snf').value).toBe('9.2');
  });

  it('mark a changed machine FAT as typed over and refuse it without the override right', async () => {
    await show({}, { decimalV: 2, fatMachineOn: true });
    await member();
    await emit(() => fake.machines.readings.emit(new MachineReading(450, 860)));
    fireEvent.click(screen.getByTestId('p2Menu'));
    // No override right: no manual entry in the menu; the fields stay locked.
    expect(screen.queryByTestId('menuManual')).toBeNull();
    expect(input('fat').readOnly).toBe(true);
  });
});

describe('hold and tare', () => {
  it('holds 10 L then tares 2 L, each weighing listed, the scale tared each time', async () => {
    await show({}, { decimalV: 2, bmcCollection: true });
    await member();
    const menu = async (key: string) => {
      fireEvent.click(screen.getByTestId('p2Menu'));
      fireEvent.click(await screen.findByTestId(`p2:${key}`));
      await settle();
    };
    fireEvent.change(input('qty'), { target: { value: '10' } });
    await menu('hold');
    fireEvent.change(input('qty'), { target: { value: '2' } });
    await menu('tare');
    expect(screen.getByTestId('holdStrip').textContent).toContain('TARE: 10.00 − 2.00 = 8.00 L');
    expect(input('qty').value).toBe('');
    expect(fake.machines.tares).toBe(2);
    fireEvent.change(input('qty'), { target: { value: '5' } });
    fireEvent.change(input('fat'), { target: { value: '4.0' } });
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(fake.drafts[0]).toMatchObject({ qtyMl: 13000, weighingsMl: [10000, -2000, 5000] });
  });

  it('asks for BMC COLLECTION first, then for a quantity', async () => {
    await show({}, { decimalV: 2 });
    fireEvent.click(screen.getByTestId('p2Menu'));
    fireEvent.click(await screen.findByTestId('p2:hold'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('BMC COLLECTION चालू नहीं — OPTIONS में चुनें');
  });
});

describe('live dots and the display board', () => {
  it('turn green on activity and back on the 2 s check', async () => {
    await show();
    await waitFor(() => expect(fake.machines.connected.has('weight')).toBe(true));
    fake.machines.sendingRoles.add('weight');
    await emit(() => fake.machines.activity.emit('weight'));
    expect(screen.getByTestId('live:qty').dataset.live).toBe('true');
    fake.machines.sendingRoles.delete('weight');
    await emit(() => fake.timers.advance(LIVE_CHECK_MS));
    expect(screen.getByTestId('live:qty').dataset.live).toBeUndefined();
  });

  it.each([
    [false, 1],
    [true, 2],
  ])(
    'with continuousDisplay %s sends %i packets for an unpriced weight, a priced one and a save',
    async (continuous, packets) => {
      await show(
        { kv: { 'machine.D': JSON.stringify({ continuousDisplay: continuous }) } },
        { decimalV: 2, weightMachineOn: true, displayMachineOn: true },
      );
      await member();
      await emit(() => fake.machines.liveWeights.emit(new WeightReading(10000, false)));
      fireEvent.change(input('fat'), { target: { value: '4.0' } });
      await emit(() => fake.machines.liveWeights.emit(new WeightReading(10000, false)));
      fireEvent.click(screen.getByTestId('save'));
      await settle();
      expect(fake.saved).toHaveLength(1);
      await waitFor(() => expect(fake.machines.displays).toHaveLength(packets));
      expect(fake.machines.displays.at(-1)).toBe('00001c001000040009000000032000032000\r\n');
    },
  );
});

describe('Wi-Fi machines and leaving the screen', () => {
  it('asks about two new machines in turn', async () => {
    await show();
    const a = { role: 'milk' as const, name: 'EKO-1', address: '192.168.1.20' };
    const b = { role: 'weight' as const, name: null, address: '192.168.1.21' };
    fake.machines.pendingList.push(a, b);
    await emit(() => fake.machines.pendingMachines.emit(a));
    await emit(() => fake.machines.pendingMachines.emit(b));
    expect(screen.getAllByTestId('qoAsk')).toHaveLength(1);
    expect(screen.getByTestId('qoAsk').textContent).toContain('EKO-1 (192.168.1.20)');
    fireEvent.click(screen.getByTestId('qoYes'));
    await settle();
    expect(screen.getByTestId('qoAsk').textContent).toContain('वज़न मशीन (192.168.1.21)');
    fireEvent.click(screen.getByTestId('qoNo'));
    await settle();
    expect(fake.machines.approved).toEqual([a]);
    expect(fake.machines.rejected).toEqual([b]);
    expect(screen.queryByTestId('qoAsk')).toBeNull();
  });

  it('leaves no timer or subscription when closed during an approval dialog', async () => {
    await show();
    fake.machines.sendingRoles.add('milk');
    await emit(() => fake.machines.activity.emit('milk'));
    const p = { role: 'display' as const, name: 'Board', address: '10.0.0.9' };
    fake.machines.pendingList.push(p);
    await emit(() => fake.machines.pendingMachines.emit(p));
    expect(screen.getByTestId('qoAsk')).toBeTruthy();
    view.unmount();
    expect(fake.machines.subscribers).toBe(0);
    expect(fake.timers.armedDelays()).toEqual([]);
  });
});

describe('the form under the machines', () => {
  it('locks the quality fields while the analyser is connected and frees them in manual mode', async () => {
    await show({
      kv: { 'collection.options': options({ fatMachineOn: true }) },
      rights: ['collection:add', 'machine_override:add'],
    });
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
    await show({
      kv: {
        'collection.options': options({ fatMachineOn: true, weightMachineOn: true, displayMachineOn: true }),
        'machine.M': '{broken',
      },
      failing: { display: 'डिस्प्ले नहीं मिला' },
    });
    await waitFor(() =>
      expect(screen.getByTestId('machineMsg').textContent).toBe(
        '⚙ मशीन: FAT: मशीन की सेटिंग पढ़ी नहीं गई — SETTING में फिर से सेव करें • वज़न ✓ • डिस्प्ले: डिस्प्ले नहीं मिला',
      ),
    );
    expect(fake.machines.connects).toEqual(['weight', 'display']);
  });
});
