// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import type { BandiQuickServices } from './bandi_quick_sheet.tsx';
import { CollectionPage2 } from './collection_page2.tsx';
import { type Fake, type FakeOptions, makeFake } from './test_support/entry_fakes.ts';

/**
 * Stored text of the collection options; a key given in `o` wins over the default beside it.
 */
const options = (o: Record<string, unknown>) => JSON.stringify({ decimalV: 2, ...o });
const RAMESH = collectionParty({ ledgerId: 'l1', code: 1, nameLocal: 'रमेश', defaultMilkType: 'COW' });

/**
 * The fake behind the page on screen, replaced by whichever helper renders the page and read by
 * the tests afterwards.
 */
let fake: Fake;
/**
 * Side screens in the order they were opened, with the arguments they got; emptied before each
 * test, so `opened[0]` is the test's own first one.
 */
let opened: { key: string; args: Record<string, unknown> }[];

/**
 * Waits three rounds of 20 ms inside `act`, because one answer can set state that starts another
 * read. A single round could end between the two and leave the page half loaded.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** A side screen that shows its key and closes with what the test hands it. */
function Side({ name, result }: { readonly name: string; readonly result?: unknown }) {
  // The context belongs to the side screen's own route, so a click closes that screen and hands
  // `result` to the page that opened it.
  const ctx = useUiContext();
  return createElement(
    'button',
    { 'data-key': `side:${name}`, onClick: () => ctx.route && ctx.navigator?.close(ctx.route, result) },
    name,
  );
}

/**
 * Read when the scoreboard is built, so a test has to set it before opening that screen.
 */
let scoreResult: unknown;

beforeEach(() => {
  clearScreenTable();
  opened = [];
  for (const key of [
    'collection_options',
    'score_board',
    'dispatch',
    'collection_summary',
    'local_sale',
    'quality_sample',
    'cash_receipt',
  ]) {
    // Stands in for the real screens: it notes the arguments and renders a button that closes it
    // again. The scoreboard is the one that hands back a result; the others close with undefined.
    registerScreen(key, (args) => {
      opened.push({ key, args: args as Record<string, unknown> });
      return createElement(Side, { name: key, result: key === 'score_board' ? scoreResult : undefined });
    });
  }
});
afterEach(() => clearScreenTable());

/**
 * Renders the page with RAMESH as its member unless `o` names others. `before` gets the fake after
 * it is made and before the first render, so its changes are already in place when the page loads.
 */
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

/**
 * Answers the keys in the order shown, so comparing the list also checks the order. It closes the
 * menu with Escape, which lets a test call it again or go on to `pick`.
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

async function pick(key: string) {
  fireEvent.click(screen.getByTestId('p2Menu'));
  // The entry is awaited because the menu may not have rendered yet when the click returns.
  fireEvent.click(await screen.findByTestId(key));
  await settle();
}

describe('the shift menu', () => {
  // Closing is offered to staff on an open purchase shift and reopening to a manager on a closed
  // one. A local sale shift gets neither, and manual mode needs both a machine and the override
  // right.
  it.each([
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
      {
        rights: ['collection:add', 'machine_override:add'],
        kv: { 'collection.options': JSON.stringify({ weightMachineOn: true }) },
      },
      ['menuManual', 'p2:hold', 'p2:tare', 'p2:receipt', 'menuSample', 'menuCloseShift'],
    ],
  ] as const)('%s', async (_name, o, keys) => {
    await show(o as FakeOptions);
    expect(await menuKeys()).toEqual(keys);
  });

  // The two lists are roles whose connection fails and roles that are connected beforehand. Manual
  // mode is offered when a scale or analyser is both switched on in the options and connected. An
  // analyser connected with its option off does not count, nor does a display board, which gives
  // no reading to replace.
  it.each<
    [
      string,
      Record<string, boolean>,
      readonly ('milk' | 'weight' | 'display')[],
      readonly ('milk' | 'weight' | 'display')[],
      boolean,
    ]
  >([
    ['the scale on and connected', { weightMachineOn: true }, [], [], true],
    ['the analyser on and connected', { fatMachineOn: true }, [], [], true],
    ['a display board alone', { displayMachineOn: true }, [], [], false],
    ['the scale on but not connected', { weightMachineOn: true, displayMachineOn: true }, ['weight'], [], false],
    ['an analyser connected while its option is off', { displayMachineOn: true }, [], ['milk'], false],
  ])('offers manual mode with %s: %s', async (_name, options, failing, connected, offered) => {
    await show(
      { rights: ['collection:add', 'machine_override:add'], kv: { 'collection.options': JSON.stringify(options) } },
      (f) => {
        // Set before the render, because the page connects its machines while it loads.
        for (const role of failing) f.machines.failing.set(role, 'जुड़ी नहीं');
        for (const role of connected) f.machines.connected.add(role);
      },
    );
    expect((await menuKeys()).includes('menuManual')).toBe(offered);
  });

  it('hides manual mode while manual or editing', async () => {
    await show({
      rights: ['collection:add', 'collection:edit', 'machine_override:add'],
      kv: { 'collection.options': JSON.stringify({ weightMachineOn: true }) },
    });
    // The entry is offered at first, since the scale is on and the right is held; once picked, it
    // must be gone from the menu.
    await pick('menuManual');
    expect(await menuKeys()).not.toContain('menuManual');
  });
});

describe('closing and reopening the shift', () => {
  // An empty shift has no average, so FAT and SNF read "-" instead of a zero, while the sums of
  // milk and money do read zero.
  it('shows the empty shift in the dialog, closes it, and staff SAVE is then refused', async () => {
    await show();
    await pick('menuCloseShift');
    const dialog = screen.getByTestId('closeShiftDialog');
    expect(dialog.textContent).toContain('15 Apr 2025 • MORNING');
    expect(dialog.textContent).toContain('एंट्री: 0');
    expect(dialog.textContent).toContain('दूध: 0.00 L');
    expect(dialog.textContent).toContain('FAT - • SNF -');
    expect(dialog.textContent).toContain('राशि: ₹0.00');
    fireEvent.click(screen.getByTestId('closeShiftYes'));
    await settle();
    expect(screen.getByTestId('shiftClosedBar')).toBeTruthy();
    // The repository's write asks for the sync once it commits; the screen no longer does.
    expect(fake.kicks).toBe(0);
    // SAVE is pressed on an empty form, yet the message is about the closed shift, so that check
    // comes before the ones on the fields.
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(screen.getByTestId('alertMsg').textContent).toBe('यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN');
  });

  it('a tap outside the confirmation answers no: the shift stays open', async () => {
    await show();
    await pick('menuCloseShift');
    act(() => fireEvent.click(screen.getByTestId('closeShiftDialog').querySelector('.MuiBackdrop-root')!));
    // The dialog may stay in the page while it fades out, so its removal is awaited and not
    // checked at once.
    await waitFor(() => expect(screen.queryByTestId('closeShiftDialog')).toBeNull());
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    expect(fake.kicks).toBe(0);
    expect(await menuKeys()).toContain('menuCloseShift');
  });

  it('shows a refused close in an alert and keeps the shift open', async () => {
    await show();
    // The refusal is set after the page has loaded and before the answer yes, as it is the close
    // itself that has to fail.
    fake.closeRefusal = 'पहले इस पाली का DISPATCH दर्ज करें';
    await pick('menuCloseShift');
    fireEvent.click(screen.getByTestId('closeShiftYes'));
    await settle();
    expect(screen.getByTestId('alertMsg').textContent).toBe('पहले इस पाली का DISPATCH दर्ज करें');
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
  });

  it('a manager reopens a closed shift', async () => {
    await show({ closed: true, manager: true });
    // A manager sees that changes are still possible, where staff on the same closed shift are
    // told that they are not.
    expect(screen.getByTestId('shiftClosedBar').textContent).toBe('🔒 यह पाली बंद है — ADMIN के रूप में आप बदल सकते हैं');
    await pick('menuReopenShift');
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    expect(fake.closed).toBe(false);
  });
});

describe('side screens', () => {
  // The sample screen gets strings, not stored numbers. With nothing typed SNF is still handed
  // over as "9.0", the default shown in its field, while the fields without a default stay "".
  it.each([
    ['with readings typed', { fat: '4.5', snf: '8.6' }, { fat: '4.5', snf: '8.6', clr: '', water: '' }],
    ['with nothing typed', {}, { fat: '', snf: '9.0', clr: '', water: '' }],
  ])('the sample screen gets the texts as shown, %s', async (_name, typed, handed) => {
    await show();
    // Fields missing from `typed` are left untouched, so they keep what the page itself put there.
    for (const [k, v] of Object.entries(typed)) fireEvent.change(input(k), { target: { value: v } });
    await pick('menuSample');
    expect(opened.at(-1)).toMatchObject({
      key: 'quality_sample',
      args: { date: '2025-04-15', shift: 'MORNING', milkType: 'MIX', ...handed },
    });
  });

  it('the "और" sheet closes first, then opens its tile with the day and the shift', async () => {
    await show();
    // Each round opens the sheet again, because picking a tile closes it, and ends by closing the
    // side screen so that the page is back on top for the next tile.
    for (const [tile, key] of [
      ['bDispatch', 'dispatch'],
      ['openSummary', 'collection_summary'],
      ['bLocal', 'local_sale'],
    ] as const) {
      fireEvent.click(screen.getByTestId('bMore'));
      await settle();
      fireEvent.click(screen.getByTestId(tile));
      await settle();
      expect(screen.queryByTestId('moreSheet')).toBeNull();
      expect(opened.at(-1)?.key).toBe(key);
      fireEvent.click(screen.getByTestId(`side:${key}`));
      await settle();
    }
    // The first record is the dispatch screen, which must get the page's own day and shift.
    expect(opened[0].args).toMatchObject({ date: '2025-04-15', shift: 'MORNING' });
  });

  it('an entry picked on the scoreboard opens for editing', async () => {
    // The entry the scoreboard will hand back when it closes. It carries the fields the edit form
    // fills from, and its 8000 ml must show as "8" in QTY.
    scoreResult = {
      id: 'e9',
      entryNo: 'D1-9',
      txnType: 'PURCHASE',
      date: '2025-04-15',
      shift: 'MORNING',
      memberCode: 1,
      memberName: 'Ramesh',
      milkType: 'COW',
      qtyMl: 8000,
      fatX100: 410,
      snfX100: 850,
      clrX100: null,
      waterX100: null,
      weighingsJson: null,
      isCustomRate: false,
    } as unknown as MilkEntry;
    await show();
    fireEvent.click(screen.getByTestId('bScore'));
    await settle();
    // The scoreboard is told that editing is allowed and which kind of entry is wanted before it
    // can hand one back.
    expect(opened[0]).toMatchObject({ key: 'score_board', args: { canEdit: true, txn: 'PURCHASE' } });
    fireEvent.click(screen.getByTestId('side:score_board'));
    await settle();
    // The UPDATE button is the sign that the returned entry opened in edit mode and not as a new
    // one.
    expect(screen.getByTestId('editSave')).toBeTruthy();
    expect(input('qty').value).toBe('8');
  });
});

describe('the fixed-sale quick button in the app bar', () => {
  /** Two due lines of the shift, the first one made; the reads say which day and shift they were asked for. */
  function quick(can: boolean) {
    // One line per read, as "day:shift", so a test can see both what was asked and how often.
    const asked: string[] = [];
    const line = (ledgerId: string) => ({ plan: { ledgerId }, party: { ledgerId }, qtyMl: 1000 });
    const services = {
      can: () => can,
      bandi: {
        load: async () => ({ plans: [] }),
        linesFor: async (_s: unknown, day: string, shift: string) => {
          asked.push(`${day}:${shift}`);
          return [line('l1'), line('l2')];
        },
        // The id is built from member, day and shift, so a due line and its delivery can be
        // matched without a further read. Ids starting with "l1:" are answered as existing, so of
        // the two lines l1 is made and l2 is still due.
        entryId: (ledgerId: string, day: string, shift: string) => `${ledgerId}:${day}:${shift}`,
        entriesByIds: async (ids: readonly string[]) => ids.filter((id) => id.startsWith('l1:')).map((id) => ({ id })),
      },
    } as unknown as BandiQuickServices;
    return { services, asked };
  }

  // Renders the page with the quick services passed through; undefined stands for a page that was
  // given none.
  async function showWith(bandiQuick?: BandiQuickServices) {
    fake = makeFake({ members: [RAMESH] });
    renderApp(
      <CollectionPage2
        services={fake.services}
        context={fake.context}
        caches={fake.caches}
        clock={fake.clock}
        hooks={fake.hooks}
        bandiQuick={bandiQuick}
      />,
    );
    await settle();
  }

  it("stands before the printer switch with the shift's deliveries still to make", async () => {
    const { services, asked } = quick(true);
    await showWith(services);
    const button = screen.getByTestId('bandiQuick');
    // `compareDocumentPosition` answers a bit mask, and the FOLLOWING bit is set when the printer
    // switch comes after the button in the page.
    expect(
      button.compareDocumentPosition(screen.getByTestId('printerToggle')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Two lines are due and one is made, which leaves 1.
    expect(screen.getByTestId('bandiQuickBadge').textContent).toBe('1');
    // Equality with a single item also shows that the lines were read once for the shift.
    expect(asked).toEqual([`${fake.context.date}:${fake.context.shift}`]);
  });

  // Two separate reasons to hide the button: services whose `can` answers false, and no services
  // at all. The printer switch must stay in both cases.
  it.each([
    ['without "local_sale:add"', true],
    ['without the services', false],
  ])('is not shown %s', async (_name, given) => {
    await showWith(given ? quick(false).services : undefined);
    expect(screen.queryByTestId('bandiQuick')).toBeNull();
    expect(screen.getByTestId('printerToggle')).toBeTruthy();
  });
});

describe('coming back from a side screen', () => {
  it('loads the options and the closed state again when a side screen closes', async () => {
    // Read by `isClosed` at each call, so changing it later alters what the next load finds
    // without touching the page.
    let closed = false;
    const { navigator } = (() => {
      fake = makeFake({ members: [RAMESH] });
      // Replaced before the render, since the first load already asks for the closed state.
      fake.services.ops.isClosed = async () => closed;
      return renderApp(
        <CollectionPage2
          services={fake.services}
          context={fake.context}
          caches={fake.caches}
          clock={fake.clock}
          hooks={fake.hooks}
        />,
      );
    })();
    await settle();
    expect(screen.queryByTestId('shiftClosedBar')).toBeNull();
    fireEvent.click(screen.getByTestId('bOptions'));
    await settle();
    expect(screen.getByTestId('side:collection_options')).toBeTruthy();
    // Both changes are made while the options screen is on top, as if that screen or another
    // device had made them; the page must not depend on a returned result.
    fake.kv.set('collection.options', options({ weightMachineOn: true }));
    closed = true;
    // Closes the top screen with undefined, so it is the return itself that triggers the new load.
    act(() => navigator.close(navigator.top(), undefined));
    await settle();
    await waitFor(() =>
      expect(screen.getByTestId('shiftClosedBar').textContent).toBe('🔒 यह पाली बंद है — नई एंट्री/बदलाव केवल मालिक/ADMIN'),
    );
    // The scale was off at the first load, so the single connect comes from the options read after
    // the return.
    expect(fake.machines.connects).toEqual(['weight']);
    expect(screen.getByTestId('machineMsg').textContent).toBe('⚙ मशीन: वज़न ✓');
  });
});
