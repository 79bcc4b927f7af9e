/*
 * Drives the entry screen over simulated machine links and checks what scale, analyser and board
 * traffic does to the form, the live dots, the saved entry and the approval questions. setup()
 * puts the options and devices in place, show() opens the screen and waits for its connections,
 * and weighs() and analyses() then push raw lines through the links. The tests share the variable
 * e, which show() or the test itself has to set before a helper that reads it runs.
 */
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MachineConfig } from '../../core/config/machine_config.ts';
import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { LIVE_WINDOW_MS } from '../../hardware/machines/machine_service.ts';
import { MachineError } from '../../hardware/machines/machine_transport.ts';
import { LIVE_CHECK_MS } from './collection_page2_machines.ts';
import {
  awaitSaved,
  CLERK_RIGHTS,
  code,
  enter,
  type EntryOptions,
  type EntryPhone,
  entryPhone,
  focused,
  input,
  machineConnects,
  machineDrops,
  machineListeners,
  machineSends,
  machineTexts,
  openEntry,
  placeAccess,
  placeMachines,
  placeOptions,
  settle,
  showEntry,
  staffWith,
  typeInto,
  usbMachine,
  useEntryPhones,
} from './test_support/entry_screen.tsx';

const RAMESH = collectionParty({ code: 1, nameLocal: 'रमेश', defaultMilkType: 'COW' });
/**
 * All three roles on. A test that wants fewer passes its own options together with a matching
 * device list.
 */
const ALL_ON = { decimalV: 2, fatMachineOn: true, weightMachineOn: true, displayMachineOn: true };
/** A scale that sends three decimals of a litre ("L12500" is 12.5 L) and tares on "T". */
const SCALE = usbMachine('weight', {
  weightConfig: { litrePlus: 'L', litreMinus: 'l', kgPlus: 'K', kgMinus: 'k', factor: 1000, factorSet: true },
  tareCommand: 'T\r\n',
});
/** An analyser that reads as a MASTER CLASSIC. */
const ANALYSER = usbMachine('milk', { milkMachine: 'M' });
const BOARD = usbMachine('display');
const ALL_DEVICES = [ANALYSER, SCALE, BOARD];

useEntryPhones();

let e: EntryPhone;

/** The entry screen with these collection options and devices saved, and Ramesh the one member. */
function setup(o: EntryOptions, opts: Record<string, unknown>, devices: readonly MachineConfig[]): EntryOptions {
  // The test's own members win over the default, because o is spread after it. Its place is
  // replaced by the wrapper below, which still calls it.
  return {
    members: [RAMESH],
    ...o,
    // Options and machines are stored first and the test's own place runs last, so it can still
    // write over them.
    place: async (services, context, phone) => {
      await placeOptions(services, opts);
      await placeMachines(services, devices);
      await o.place?.(services, context, phone);
    },
  };
}

/**
 * Ties a device's role to the option that switches it on, the same three pairs that
 * connectMachines() walks through.
 */
const ROLE_SWITCH = { milk: 'fatMachineOn', weight: 'weightMachineOn', display: 'displayMachineOn' } as const;

/** The screen once it has connected every switched-on device: a line sent before would reach no link. */
async function show(o: EntryOptions = {}, opts: Record<string, unknown> = ALL_ON, devices = ALL_DEVICES) {
  e = await showEntry(setup(o, opts, devices));
  // Only switched-on devices are awaited. The feed skips a role whose option is off, so waiting
  // for it would run into the timeout.
  const wanted = devices.filter((d) => opts[ROLE_SWITCH[d.role]] === true);
  await waitFor(() => expect(wanted.filter((d) => !e.services.machines.isConnected(d.role))).toEqual([]));
}

async function member() {
  // fireEvent.change does not move the focus, so the field is focused first, as it would be under
  // a finger.
  act(() => input('code').focus());
  fireEvent.change(input('code'), { target: { value: '1' } });
  fireEvent.keyDown(input('code'), { key: 'Enter' });
  await settle();
}

/** One scale line of this many millilitres. */
async function weighs(ml: number) {
  // Five digits after the litre mark: 2000 goes out as L02000, which the factor of 1000 makes 2 L.
  machineSends(e, 'weight', `L${String(ml).padStart(5, '0')}\r\n`);
  await settle();
}

/** One analyser block, its lines as the analyser prints them. */
async function analyses(...lines: string[]) {
  // The ending after the last line matters too, since join() puts one only between lines.
  machineSends(e, 'milk', `${lines.join('\r\n')}\r\n`);
  await settle();
}

async function emit(run: () => void) {
  act(run);
  await settle();
}

beforeEach(() => clearScreenTable());
afterEach(() => {
  cleanup();
  clearScreenTable();
});

describe('scale readings', () => {
  // The middle column is millilitres. 12500 drops its trailing zeros, 12345 needs all three
  // places, and 0 leaves the field empty instead of writing a 0.
  it.each([
    ['0 ml changes nothing', 0, ''],
    ['12,500 ml shows as 12.5', 12500, '12.5'],
    ['12,345 ml keeps its three decimals', 12345, '12.345'],
  ])('%s', async (_name, ml, shown) => {
    await show();
    // No member is chosen here: the scale fills QTY without one, unlike the analyser.
    await weighs(ml);
    expect(input('qty').value).toBe(shown);
  });

  it('leaves a QTY typed by hand alone until the form is cleared', async () => {
    await show({}, { decimalV: 2, weightMachineOn: true }, [SCALE]);
    await member();
    // The scale's link breaks off: QTY is free to type, and the scale's lines come back after it.
    machineDrops(e, 'weight');
    await settle();
    // The typed 9 differs from the 12.5 L that follows, so an overwrite would show.
    fireEvent.change(input('qty'), { target: { value: '9' } });
    await settle();
    await weighs(12500);
    expect(input('qty').value).toBe('9');
  });

  it('shows the scale reading in implied form with the weight decimals', async () => {
    // With two weight decimals the reading is padded to 12.50; without that option the same line
    // shows as 12.5.
    await show({}, { ...ALL_ON, decimalWeight: 2 });
    await weighs(12500);
    expect(input('qty').value).toBe('12.50');
  });
});

describe('analyser readings', () => {
  it('need a member and fill FAT and CLR, leaving SNF at its default', async () => {
    await show();
    // The same block is sent twice: without a member it leaves FAT empty, with one it fills the
    // form.
    const block = ['FAT : 5.00 %', 'Density : 28.50', 'Added Water : 0.00 %'];
    await analyses(...block);
    expect(input('fat').value).toBe('');
    await member();
    await analyses(...block);
    // FAT 5.00 shows as 5.0 and the density of 28.50 lands in CLR as 28.5. The block has no SNF
    // line, so SNF keeps 9.0.
    expect([input('fat').value, input('snf').value, input('clr').value]).toEqual(['5.0', '9.0', '28.5']);
  });

  it('turn the milk to BUFFALO above the cow FAT and write the buffalo default', async () => {
    // Both settings are hundredths: 500 is a FAT of 5.00, which the 5.20 below exceeds, and 920 is
    // the SNF default that shows as 9.2.
    await show({
      settings: {
        collection: { collectionMethod: 'MAX COW FAT', maxCowFatX100: 500 },
        formula: { def_COLLECTION_BUFFALO: 920 },
      },
    });
    await member();
    await analyses('FAT : 5.20 %', 'Added Water : 0.00 %');
    expect(screen.getByTestId('milkType').dataset.milk).toBe('BUFFALO');
    expect(input('snf').value).toBe('9.2');
  });

  it('mark a changed machine FAT as typed over and refuse it without the override right', async () => {
    await show(
      { place: (services) => placeAccess(services, staffWith(CLERK_RIGHTS)) },
      { decimalV: 2, fatMachineOn: true },
      [ANALYSER],
    );
    await member();
    await analyses('FAT : 4.50 %', 'SNF : 8.60 %', 'Added Water : 0.00 %');
    // The menu is opened before the check, so the item is absent for want of the right and not
    // because the menu is closed.
    fireEvent.click(screen.getByTestId('p2Menu'));
    // No override right: no manual entry in the menu; the fields stay locked.
    expect(screen.queryByTestId('menuManual')).toBeNull();
    expect(input('fat').readOnly).toBe(true);
  });
});

describe('hold and tare', () => {
  it('holds 10 L then tares 2 L, each weighing listed, the scale tared each time', async () => {
    // bmcCollection has to be on, or holdOrTare() answers with an alert and holds nothing.
    await show({}, { decimalV: 2, bmcCollection: true, weightMachineOn: true }, [SCALE]);
    await member();
    const menu = async (key: string) => {
      fireEvent.click(screen.getByTestId('p2Menu'));
      fireEvent.click(await screen.findByTestId(`p2:${key}`));
      await settle();
    };
    await weighs(10000);
    await menu('hold');
    await weighs(2000);
    await menu('tare');
    expect(screen.getByTestId('holdStrip').textContent).toContain('TARE: 10.00 − 2.00 = 8.00 L');
    // QTY is empty again after the tare, so the next scale line counts as a new weighing.
    expect(input('qty').value).toBe('');
    // One command for HOLD and one for TARE: holdOrTare() zeroes the scale in both cases.
    expect(machineTexts(e, 'weight')).toEqual(['T\r\n', 'T\r\n']);
    await weighs(5000);
    fireEvent.change(input('fat'), { target: { value: '4.0' } });
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    const [saved] = await awaitSaved(e, 1);
    // 10000 − 2000 + 5000 = 13000. A tare is kept as a negative weighing, and the reading still in
    // QTY at the save is added as the last one.
    expect(saved).toMatchObject({ qtyMl: 13000, weighingsJson: JSON.stringify([10000, -2000, 5000]) });
  });

  it('asks for BMC COLLECTION first, then for a quantity', async () => {
    // Both conditions fail here, the option and the quantity. The option's alert comes because
    // holdOrTare() checks it before it reads QTY.
    await show({}, { decimalV: 2 }, []);
    fireEvent.click(screen.getByTestId('p2Menu'));
    fireEvent.click(await screen.findByTestId('p2:hold'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('BMC COLLECTION चालू नहीं — OPTIONS में चुनें');
  });
});

describe('live dots and the display board', () => {
  it('turn green on activity and back on the 2 s check', async () => {
    await show();
    await waitFor(() => expect(e.services.machines.isConnected('weight')).toBe(true));
    // A weight of 0 changes nothing in the form but is still activity, and activity is what the
    // dot shows.
    await weighs(0);
    expect(screen.getByTestId('live:qty').dataset.live).toBe('true');
    // Still sending while its last line is fresh; the next check after that turns the dot back.
    await emit(() => e.p.phone.timers.advance(LIVE_WINDOW_MS));
    expect(screen.getByTestId('live:qty').dataset.live).toBe('true');
    await emit(() => e.p.phone.timers.advance(LIVE_CHECK_MS));
    expect(screen.getByTestId('live:qty').dataset.live).toBeUndefined();
  });

  it.each([
    [false, 1],
    [true, 2],
  ])(
    'with continuousDisplay %s sends %i packets for an unpriced weight, a priced one and a save',
    async (continuous, packets) => {
      await show({}, { decimalV: 2, weightMachineOn: true, displayMachineOn: true }, [
        SCALE,
        BOARD.with({ continuousDisplay: continuous }),
      ]);
      await member();
      // No FAT yet, so there is no price and no packet, even for a board that takes live ones.
      await weighs(10000);
      fireEvent.change(input('fat'), { target: { value: '4.0' } });
      // The same weight again, now priced through FAT 4.0. Only the board with continuousDisplay
      // gets a packet for it, which makes the difference between one and two.
      await weighs(10000);
      fireEvent.click(screen.getByTestId('save'));
      await settle();
      await awaitSaved(e, 1);
      await waitFor(() => expect(machineTexts(e, 'display')).toHaveLength(packets));
      // Both runs end on the same packet, since a saved entry is sent whatever the live setting
      // is.
      expect(machineTexts(e, 'display').at(-1)).toBe('00001c001000040009000000032000032000\r\n');
    },
  );
});

describe('Wi-Fi machines and leaving the screen', () => {
  it('asks about two new machines in turn', async () => {
    await show();
    const a = { role: 'milk' as const, name: 'EKO-1', address: '192.168.1.20' };
    // Without a name the question falls back to the role's own wording, as the second dialog
    // shows.
    const b = { role: 'weight' as const, name: null, address: '192.168.1.21' };
    await emit(() => e.link.addPending(a));
    // Arrives while the first question is open. The feed turns this call away and finds the
    // machine again in link.pending() after the answer.
    await emit(() => e.link.addPending(b));
    expect(screen.getAllByTestId('qoAsk')).toHaveLength(1);
    expect(screen.getByTestId('qoAsk').textContent).toContain('EKO-1 (192.168.1.20)');
    expect(screen.getByTestId('qoAsk').querySelector('[data-icon="warning_amber"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('qoYes'));
    await settle();
    expect(screen.getByTestId('qoAsk').textContent).toContain('वज़न मशीन (192.168.1.21)');
    fireEvent.click(screen.getByTestId('qoNo'));
    await settle();
    // The first is trusted and kept for the next start; the second is turned away.
    expect(e.link.trustedNow()).toEqual(new Map([['milk', '192.168.1.20']]));
    expect(e.link.pending()).toEqual([]);
    // The trusted address reaches the store later than the link, so the stored JSON is polled,
    // with an empty object until the key exists.
    await waitFor(async () =>
      expect(JSON.parse((await e.services.db.kvGet('wifiTrustedIps')) ?? '{}')).toEqual({ milk: '192.168.1.20' }),
    );
    expect(screen.queryByTestId('qoAsk')).toBeNull();
  });

  it('leaves no timer or subscription when closed during an approval dialog', async () => {
    // The phone is made apart from the screen, so that listeners and timers can be listed before
    // the screen adds its own.
    e = await entryPhone(setup({}, ALL_ON, ALL_DEVICES));
    const listenersBefore = machineListeners(e);
    const timersBefore = e.p.phone.timers.armedDelays();
    await openEntry(e);
    await waitFor(() => expect(e.services.machines.isConnected('milk')).toBe(true));
    // The block counts as activity, and the first activity arms the live check that must be gone
    // after closing.
    await analyses('FAT : 4.50 %', 'Added Water : 0.00 %');
    const p = { role: 'display' as const, name: 'Board', address: '10.0.0.9' };
    await emit(() => e.link.addPending(p));
    expect(screen.getByTestId('qoAsk')).toBeTruthy();
    expect(e.p.phone.timers.armedDelays()).toContain(LIVE_CHECK_MS);
    cleanup();
    // Compared with the lists from before opening and not with empty ones, because listeners and
    // timers outside the screen may stay.
    expect(machineListeners(e)).toEqual(listenersBefore);
    expect(e.p.phone.timers.armedDelays()).toEqual(timersBefore);
  });
});

describe('the form under the machines', () => {
  /** A collector who may override the machines, the analyser connected and member 1 chosen. */
  async function memberWithAnalyser(): Promise<void> {
    await show(
      { place: (services) => placeAccess(services, staffWith(['collection:add', 'machine_override:add'])) },
      { decimalV: 2, fatMachineOn: true },
      [ANALYSER],
    );
    await waitFor(() => expect(e.services.machines.isConnected('milk')).toBe(true));
    await settle();
    await code('1');
  }

  it('locks the quality fields while the analyser is connected and frees them in manual mode', async () => {
    await memberWithAnalyser();
    for (const k of ['fat', 'snf', 'clr', 'water']) expect(input(k).readOnly, k).toBe(true);
    await typeInto('qty', '10');
    await enter('qty');
    // Enter on QTY passes over the four locked fields and lands on SAVE.
    expect(focused()).toBe('save');
    fireEvent.click(screen.getByTestId('p2Menu'));
    fireEvent.click(await screen.findByTestId('menuManual'));
    await settle();
    expect(screen.getByTestId('machineLock')).toBeTruthy();
    for (const k of ['fat', 'snf', 'clr', 'water']) expect(input(k).readOnly, k).toBe(false);
  });

  it('keeps a tap from focusing a field the analyser fills, and lets it in manual mode', async () => {
    await memberWithAnalyser();
    // fireEvent answers false when the press's own focusing was stopped.
    for (const k of ['fat', 'snf', 'clr', 'water']) expect(fireEvent.mouseDown(input(k)), k).toBe(false);
    // QTY stays open to a tap because only the analyser is switched on here.
    expect(fireEvent.mouseDown(input('qty'))).toBe(true);
    fireEvent.click(screen.getByTestId('p2Menu'));
    fireEvent.click(await screen.findByTestId('menuManual'));
    await settle();
    for (const k of ['fat', 'snf', 'clr', 'water']) expect(fireEvent.mouseDown(input(k)), k).toBe(true);
  });

  it('reports each machine in the bar and goes on past a damaged record', async () => {
    // The damaged record is the analyser's, the first role to be tried, so two more roles have to
    // go on after the failure.
    e = await entryPhone(
      setup(
        { kv: { 'machine.M': '{broken' } },
        { decimalV: 2, fatMachineOn: true, weightMachineOn: true, displayMachineOn: true },
        [SCALE, MachineConfig.defaults('display').with({ btId: 'bt-board', btName: 'Board' })],
      ),
    );
    // Set before the screen opens, since connecting begins with the opening. It hits the board,
    // the device with a btId.
    e.machines.failNext.set('connectBt', new MachineError('डिस्प्ले नहीं मिला'));
    await openEntry(e);
    await waitFor(() =>
      expect(screen.getByTestId('machineMsg').textContent).toBe(
        '⚙ मशीन: FAT: मशीन की सेटिंग पढ़ी नहीं गई — SETTING में फिर से सेव करें • वज़न ✓ • डिस्प्ले: डिस्प्ले नहीं मिला',
      ),
    );
    // The analyser is missing because its record failed before any connect. The board is listed
    // because its connect was tried, though it failed.
    expect(machineConnects(e)).toEqual(['weight', 'display']);
  });
});
