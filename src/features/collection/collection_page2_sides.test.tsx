/*
 * Drives what surrounds an entry on the entry screen: the shift menu, closing and reopening the
 * shift, the screens opened over the form, and the fixed-sale button in the app bar. Most tests
 * describe their phone as a Setup, which optionsOf turns into options for showEntry, and the phone
 * built from it is kept in a shared variable. Side screens are plain buttons in the screen table,
 * registered afresh before each test; they record the arguments they were opened with and close
 * when clicked. Outcomes are checked on the page and, for the closed state, also through the
 * phone's services.
 */
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MachineRole } from '../../core/config/machine_role.ts';
import { uiDate } from '../../core/format/day.ts';
import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { JsonObject } from '../../data/repo/json.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import type { TxnTypeCode } from '../../rules/vocabulary.ts';
import {
  CLERK_RIGHTS,
  type EntryOptions,
  type EntryPhone,
  type FixedSale,
  input,
  machineConnects,
  placeAccess,
  placeEntry,
  placeFixedSales,
  placeMachines,
  placeOptions,
  settle,
  showEntry,
  staffWith,
  usbMachine,
  useEntryPhones,
} from './test_support/entry_screen.tsx';

/**
 * The two members of the phones built by optionsOf; the fixed sales further down carry the same
 * codes, 1 and 2.
 */
const RAMESH = collectionParty({ ledgerId: 'l1', code: 1, nameLocal: 'रमेश', defaultMilkType: 'COW' });
const SITA = collectionParty({ ledgerId: 'l2', code: 2, name: 'Sita', nameLocal: undefined, defaultMilkType: 'COW' });

useEntryPhones();

/**
 * The phone of the running test. It is assigned when the screen is shown, so nothing may read it
 * before that.
 */
let e: EntryPhone;
/**
 * One record for each time a registered side screen is built, oldest first; the last one tells
 * which screen was opened most recently.
 */
let opened: { key: string; args: Record<string, unknown> }[];

/** A side screen that shows its key and closes with what the test hands it. */
function Side({ name, result }: { readonly name: string; readonly result?: unknown }) {
  // The context supplies the route this button sits on; closing that route with the result is what
  // completes the entry screen's wait for it.
  const ctx = useUiContext();
  return createElement(
    'button',
    { 'data-key': `side:${name}`, onClick: () => ctx.route && ctx.navigator?.close(ctx.route, result) },
    name,
  );
}

/**
 * Read when the scoreboard is built and not when it is registered, so a test can set it after
 * beforeEach has run.
 */
let scoreResult: unknown;

beforeEach(() => {
  clearScreenTable();
  opened = [];
  // These are the values of SIDE_SCREENS except quick_sale, which no test here opens.
  for (const key of [
    'collection_options',
    'score_board',
    'dispatch',
    'collection_summary',
    'local_sale',
    'quality_sample',
    'cash_receipt',
  ] as const) {
    // Only the scoreboard closes with a result; the others hand back undefined.
    registerScreen(key, (args) => {
      opened.push({ key, args: args as Record<string, unknown> });
      return createElement(Side, { name: key, result: key === 'score_board' ? scoreResult : undefined });
    });
  }
});
afterEach(() => {
  cleanup();
  clearScreenTable();
});

/** The machine each collection option switches on. */
const ROLE_OF: Readonly<Record<string, MachineRole>> = {
  fatMachineOn: 'milk',
  weightMachineOn: 'weight',
  displayMachineOn: 'display',
};

/** Who is signed in and what the phone holds when the screen opens. */
interface Setup {
  /**
   * Left out, the screen opens on a purchase shift.
   */
  readonly txn?: TxnTypeCode;
  /**
   * The shift is already closed when the screen opens.
   */
  readonly closed?: boolean;
  /** The owner; a staff user holding `rights` (the clerk's unless given) otherwise. */
  readonly manager?: boolean;
  /**
   * Has no effect together with `manager`, since no staff access is placed then.
   */
  readonly rights?: readonly string[];
  /** Collection option switches; each machine switched on has a USB device chosen, unless it is in `unchosen`. */
  readonly switches?: Readonly<Record<string, boolean>>;
  /** Machines switched on with no device chosen: their connect is refused. */
  readonly unchosen?: readonly MachineRole[];
  /** Machines chosen and connected before the screen opens, switched on or not. */
  readonly connected?: readonly MachineRole[];
  /**
   * Settings by group, such as { collection: { dispatchBeforeClose: true } }.
   */
  readonly settings?: Readonly<Record<string, JsonObject>>;
  /**
   * Runs last, after the machines, the options and the access are in place, so it can build on
   * them.
   */
  readonly place?: EntryOptions['place'];
}

/**
 * Turns a Setup into what showEntry takes. Whatever has to be on the phone before the screen opens
 * goes into the place callback.
 */
function optionsOf(s: Setup): EntryOptions {
  const switches = s.switches ?? {};
  // Keeps only switches that are true and stand for a machine: { weightMachineOn: true,
  // displayMachineOn: false } gives ['weight'].
  const on = Object.entries(switches).flatMap(([k, v]) => (v && ROLE_OF[k] !== undefined ? [ROLE_OF[k]] : []));
  return {
    members: [RAMESH, SITA],
    txn: s.txn,
    closed: s.closed,
    settings: s.settings,
    place: async (services, context, phone) => {
      // A role in `unchosen` keeps its switch but gets no device, which is how a machine comes to
      // be on without being connected.
      for (const role of on) if (!(s.unchosen ?? []).includes(role)) await placeMachines(services, [usbMachine(role)]);
      for (const role of s.connected ?? []) {
        await placeMachines(services, [usbMachine(role)]);
        // The connect uses the stored machine configuration, so the device has to be placed first.
        await services.machines.connect(await services.device.machineConfig(role));
      }
      // Without switches the phone's options stay as they are; an empty object would still be
      // placed.
      if (s.switches !== undefined) await placeOptions(services, s.switches);
      // A Setup that says nothing about the manager gives a staff user with the clerk's rights.
      if (!s.manager) await placeAccess(services, staffWith(s.rights ?? CLERK_RIGHTS));
      await s.place?.(services, context, phone);
    },
  };
}

async function show(s: Setup = {}) {
  e = await showEntry(optionsOf(s));
}

/**
 * Opens the shift menu, reads its item keys in the order shown, and closes it with Escape, so that
 * a test can go on with the screen or call this again.
 */
async function menuKeys(): Promise<string[]> {
  fireEvent.click(screen.getByTestId('p2Menu'));
  await settle();
  const keys = within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((el) => el.dataset.key ?? '');
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  await settle();
  return keys;
}

/**
 * Opens the menu and clicks one item. An item that is not offered makes findByTestId fail, so a
 * pick also proves that the item was there.
 */
async function pick(key: string) {
  fireEvent.click(screen.getByTestId('p2Menu'));
  fireEvent.click(await screen.findByTestId(key));
  await settle();
}

/**
 * For a staff user who may override the machines. The right alone is not enough: manual mode also
 * needs a connected scale or analyser, as the cases below show.
 */
const OVERRIDE = ['collection:add', 'machine_override:add'];

describe('the shift menu', () => {
  // The whole list is compared, in order, so an item that is added, dropped or moved fails a case.
  it.each<[string, Setup, readonly string[]]>([
    ['staff on an open purchase shift', {}, ['p2:hold', 'p2:tare', 'p2:receipt', 'menuSample', 'menuCloseShift']],
    ['a local sale has no close entry', { txn: 'LOCAL_SALE' }, ['p2:hold', 'p2:tare', 'p2:receipt', 'menuSample']],
    ['staff on a closed shift', { closed: true }, ['p2:hold', 'p2:tare', 'p2:receipt', 'menuSample']],
    [
      'a manager on a closed shift',
      { closed: true, manager: true },
      ['p2:hold', 'p2:tare', 'p2:receipt', 'menuSample', 'menuReopenShift'],
    ],
    [
      'with a machine and the override right',
      { rights: OVERRIDE, switches: { weightMachineOn: true } },
      ['menuManual', 'p2:hold', 'p2:tare', 'p2:receipt', 'menuSample', 'menuCloseShift'],
    ],
  ])('%s', async (_name, setup, keys) => {
    await show(setup);
    expect(await menuKeys()).toEqual(keys);
  });

  // The columns after the name are the switches, the machines with no device chosen, those
  // connected beforehand, and whether manual mode is offered. A scale or analyser counts only when
  // it is both switched on and connected: in the last case the analyser is connected, but only the
  // display is switched on, so the answer is false.
  it.each<[string, Record<string, boolean>, readonly MachineRole[], readonly MachineRole[], boolean]>([
    ['the scale on and connected', { weightMachineOn: true }, [], [], true],
    ['the analyser on and connected', { fatMachineOn: true }, [], [], true],
    ['a display board alone', { displayMachineOn: true }, [], [], false],
    ['the scale on but not connected', { weightMachineOn: true, displayMachineOn: true }, ['weight'], [], false],
    ['an analyser connected while its option is off', { displayMachineOn: true }, [], ['milk'], false],
  ])('offers manual mode with %s: %s', async (_name, switches, unchosen, connected, offered) => {
    await show({ rights: OVERRIDE, switches, unchosen, connected });
    expect((await menuKeys()).includes('menuManual')).toBe(offered);
  });

  it('hides manual mode while manual or editing', async () => {
    await show({
      rights: ['collection:add', 'collection:edit', 'machine_override:add'],
      switches: { weightMachineOn: true },
    });
    // This pick shows that the item was offered at first, so its absence afterwards comes from the
    // change of mode and not from a missing right.
    await pick('menuManual');
    expect(await menuKeys()).not.toContain('menuManual');
  });
});

describe('closing and reopening the shift', () => {
  it('shows the empty shift in the dialog, closes it, and staff SAVE is then refused', async () => {
    await show();
    await pick('menuCloseShift');
    const dialog = screen.getByTestId('closeShiftDialog');
    expect(dialog.textContent).toContain(`${uiDate(e.context.date)} • MORNING`);
    expect(dialog.textContent).toContain('एंट्री: 0');
    expect(dialog.textContent).toContain('दूध: 0.00 L');
    // A shift without entries has null averages, which closeShift writes as a dash, while the
    // count, the milk and the amount read as zero.
    expect(dialog.textContent).toContain('FAT - • SNF -');
    expect(dialog.textContent).toContain('राशि: ₹0.00');
    fireEvent.click(screen.getByTestId('closeShiftYes'));
    await settle();
    await waitFor(() => expect(screen.getByTestId('shiftClosedBar')).toBeTruthy());
    // The bar shows only what the screen holds; this asks the service whether the close was
    // recorded.
    expect(await e.services.ops.isClosed(e.context.date, e.context.shift)).toBe(true);
    // Nothing has been typed, yet the alert speaks of the closed shift: the refusal does not wait
    // for a complete entry.
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(screen.getByTestId('alertMsg').textContent).toBe('यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN');
  });

  it('a user without the add right gets the permission message, and neither the totals nor a close', async () => {
    // The menu still lists the close item for this user; the right is checked only after the item
    // is picked.
    await show({ rights: ['collection:edit', 'collection:print'] });
    await pick('menuCloseShift');
    await waitFor(() =>
      expect(screen.getByTestId('alertMsg').textContent).toBe(
        'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)',
      ),
    );
    expect(screen.queryByTestId('closeShiftDialog')).toBeNull();
    // closeShift is still waiting on this alert inside the permission check. OK lets it run on, so
    // the checks are repeated afterwards to catch a dialog that would follow.
    fireEvent.click(screen.getByTestId('alertOk'));
    await settle();
    expect(screen.queryByTestId('alertMsg')).toBeNull();
    expect(screen.queryByTestId('closeShiftDialog')).toBeNull();
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    expect(await e.services.ops.isClosed(e.context.date, e.context.shift)).toBe(false);
  });

  it('a tap outside the confirmation answers no: the shift stays open', async () => {
    await show();
    await pick('menuCloseShift');
    // The dialog is asked with dismissible set, so a click on its backdrop answers the question as
    // no.
    act(() => fireEvent.click(screen.getByTestId('closeShiftDialog').querySelector('.MuiBackdrop-root')!));
    await waitFor(() => expect(screen.queryByTestId('closeShiftDialog')).toBeNull());
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    // The menu offers the close again, so the screen too still takes the shift as open.
    expect(await menuKeys()).toContain('menuCloseShift');
    expect(await e.services.ops.isClosed(e.context.date, e.context.shift)).toBe(false);
  });

  it('shows a refused close in an alert and keeps the shift open', async () => {
    // The society wants the shift's dispatch before a close, and none is recorded.
    await show({ settings: { collection: { dispatchBeforeClose: true } } });
    await pick('menuCloseShift');
    // This refusal comes back as a text and is not thrown; it goes to the alert, and the screen's
    // closed state is left alone.
    fireEvent.click(screen.getByTestId('closeShiftYes'));
    await settle();
    await waitFor(() => expect(screen.getByTestId('alertMsg').textContent).toBe('पहले इस पाली का DISPATCH दर्ज करें'));
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    expect(await e.services.ops.isClosed(e.context.date, e.context.shift)).toBe(false);
  });

  it('shows a close that throws in an alert and closes on the second try', async () => {
    await show();
    // Writes to the outbox table fail with this message until lift is called.
    const lift = await failWrites(e.services.db, 'outbox', 'disk I/O error');
    await pick('menuCloseShift');
    fireEvent.click(screen.getByTestId('closeShiftYes'));
    // Here the close throws instead of answering a refusal, and the error's own message reaches
    // the alert.
    await waitFor(() => expect(screen.getByTestId('alertMsg').textContent).toBe('disk I/O error'));
    fireEvent.click(screen.getByTestId('alertOk'));
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    // The failed outbox write left no closed shift behind, so the second try starts from an open
    // one.
    expect(await e.services.ops.isClosed(e.context.date, e.context.shift)).toBe(false);
    await lift();
    await pick('menuCloseShift');
    fireEvent.click(screen.getByTestId('closeShiftYes'));
    await waitFor(() => expect(screen.getByTestId('shiftClosedBar')).toBeTruthy());
  });

  it('a manager reopens a closed shift', async () => {
    await show({ closed: true, manager: true });
    // The manager's bar has its own wording: the shift is closed, but this user may still change
    // it.
    expect(screen.getByTestId('shiftClosedBar').textContent).toBe('🔒 यह पाली बंद है — ADMIN के रूप में आप बदल सकते हैं');
    await pick('menuReopenShift');
    await waitFor(() => expect(screen.queryByTestId('shiftClosedBar')).toBeNull());
    expect(await e.services.ops.isClosed(e.context.date, e.context.shift)).toBe(false);
  });
});

describe('side screens', () => {
  // The readings travel as texts, not numbers, so an empty field stays ''. SNF already shows 9.0
  // before anything is typed, and that is handed on as it stands.
  it.each([
    ['with readings typed', { fat: '4.5', snf: '8.6' }, { fat: '4.5', snf: '8.6', clr: '', water: '' }],
    ['with nothing typed', {}, { fat: '', snf: '9.0', clr: '', water: '' }],
  ])('the sample screen gets the texts as shown, %s', async (_name, typed, handed) => {
    await show();
    for (const [k, v] of Object.entries(typed)) fireEvent.change(input(k), { target: { value: v } });
    await pick('menuSample');
    // No member has been entered, so the milk type handed on is MIX, although both members default
    // to COW.
    expect(opened.at(-1)).toMatchObject({
      key: 'quality_sample',
      args: { date: e.context.date, shift: 'MORNING', milkType: 'MIX', ...handed },
    });
  });

  it('the "और" sheet closes first, then opens its tile with the day and the shift', async () => {
    await show();
    for (const [tile, key] of [
      ['bDispatch', 'dispatch'],
      ['openSummary', 'collection_summary'],
      ['bLocal', 'local_sale'],
    ] as const) {
      // Choosing a tile closes the sheet, so it is opened anew in each round.
      fireEvent.click(screen.getByTestId('bMore'));
      await settle();
      fireEvent.click(screen.getByTestId(tile));
      await settle();
      expect(screen.queryByTestId('moreSheet')).toBeNull();
      expect(opened.at(-1)?.key).toBe(key);
      // Closes the side screen, so that the next round starts on the entry screen again.
      fireEvent.click(screen.getByTestId(`side:${key}`));
      await settle();
    }
    // The first record is the dispatch tile's, from the first round of the loop.
    expect(opened[0].args).toMatchObject({ date: e.context.date, shift: 'MORNING' });
  });

  it('an entry picked on the scoreboard opens for editing', async () => {
    await show();
    // The row is really stored, so the scoreboard hands back a full entry with the id and entry
    // number that openScore looks for before it starts an edit.
    const picked: MilkEntry = await placeEntry(e, 1, { qtyMl: 8000, fatX100: 410, snfX100: 850 });
    scoreResult = picked;
    fireEvent.click(screen.getByTestId('bScore'));
    await settle();
    // The clerk's rights are enough for canEdit here.
    expect(opened[0]).toMatchObject({ key: 'score_board', args: { canEdit: true, txn: 'PURCHASE' } });
    fireEvent.click(screen.getByTestId('side:score_board'));
    await settle();
    expect(screen.getByTestId('editSave')).toBeTruthy();
    // The stored 8000 ml come back as 8 litres, with no trailing zeros.
    expect(input('qty').value).toBe('8');
  });
});

describe('the fixed-sale quick button in the app bar', () => {
  /**
   * Two morning deliveries from the shift's day on, the first one made: a
   * count asked for another day or the evening finds none due.
   */
  const SALES: readonly FixedSale[] = [
    { code: 1, morningMl: 1000, eveningMl: 0 },
    { code: 2, morningMl: 1000, eveningMl: 0 },
  ];

  // Without rights the user is the manager; with a list, a staff user holding just those.
  const withSales = (rights?: readonly string[]): EntryOptions =>
    optionsOf({
      rights,
      manager: rights === undefined,
      // The last argument names the member code whose delivery is already made, which leaves code
      // 2.
      place: (services, context) => placeFixedSales(services, context, SALES, [1]),
    });

  it("stands before the printer switch with the shift's deliveries still to make", async () => {
    e = await showEntry(withSales());
    const button = await screen.findByTestId('bandiQuick');
    // compareDocumentPosition answers a bit mask; the FOLLOWING bit is set when the printer switch
    // comes after the button in the document.
    expect(
      button.compareDocumentPosition(screen.getByTestId('printerToggle')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Two morning deliveries less the one made leave 1.
    await waitFor(() => expect(screen.getByTestId('bandiQuickBadge').textContent).toBe('1'));
  });

  it.each([
    ['without "local_sale:add"', true],
    ['without the services', false],
  ])('is not shown %s', async (_name, given) => {
    // The first case places the sales but gives the user only the clerk's rights; the second keeps
    // the manager and leaves out the fixed-sale services.
    if (given) e = await showEntry(withSales(CLERK_RIGHTS));
    else e = await showEntry({ ...withSales(), fixedSale: false });
    expect(screen.queryByTestId('bandiQuick')).toBeNull();
    // The printer switch shows that the app bar is there, so the missing button is not just a bar
    // that was never drawn.
    expect(screen.getByTestId('printerToggle')).toBeTruthy();
  });
});

describe('coming back from a side screen', () => {
  it('loads the options and the closed state again when a side screen closes', async () => {
    // The scale has a device but its option is off, so opening the screen does not connect it.
    await show({ place: (services) => placeMachines(services, [usbMachine('weight')]) });
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    fireEvent.click(screen.getByTestId('bOptions'));
    await settle();
    expect(screen.getByTestId('side:collection_options')).toBeTruthy();
    // The option and the shift are changed through the services while the side screen is open, so
    // the entry screen can learn of them only by loading again on return.
    await placeOptions(e.services, { weightMachineOn: true });
    // closeShift answers undefined when it went through and a text when it was refused.
    expect(await e.services.ops.closeShift(e.context.date, e.context.shift)).toBeUndefined();
    fireEvent.click(screen.getByTestId('side:collection_options'));
    await settle();
    await waitFor(() =>
      expect(screen.getByTestId('shiftClosedBar').textContent).toBe('🔒 यह पाली बंद है — नई एंट्री/बदलाव केवल मालिक/ADMIN'),
    );
    // Exactly one connect, made by the reload once it finds the option on.
    expect(machineConnects(e)).toEqual(['weight']);
    expect(screen.getByTestId('machineMsg').textContent).toBe('⚙ मशीन: वज़न ✓');
  });

  it('shows a failed read of the closed state in a snack bar, and the next return reads it', async () => {
    await show();
    // The shift is now closed on the phone, while the screen still holds the open state it read at
    // the start.
    expect(await e.services.ops.closeShift(e.context.date, e.context.shift)).toBeUndefined();
    // Set up after the screen has opened, so the one rejected read is the reload's and not the
    // first one.
    const read = vi.spyOn(e.services.ops, 'isClosed').mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.click(screen.getByTestId('bOptions'));
    await settle();
    fireEvent.click(screen.getByTestId('side:collection_options'));
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toContain('disk I/O error'));
    // A failed read leaves the screen's earlier state in place, even though the shift is closed by
    // now.
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    // From here on the real read answers again.
    read.mockRestore();
    fireEvent.click(screen.getByTestId('bOptions'));
    await settle();
    fireEvent.click(screen.getByTestId('side:collection_options'));
    await waitFor(() => expect(screen.getByTestId('shiftClosedBar')).toBeTruthy());
  });
});
