// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { ItemsTable } from '../../data/db/tables/items.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { ScriptedRecogniser } from '../../shared/voice/test_support/voice_double.ts';
import { filterItems, InventoryScreen, type InventoryServices } from './inventory_screen.tsx';
import { FEED, GHEE, insertSale, insertSociety, kitServices, MINERAL, settleKits } from './test_support/voucher_kit.ts';

/**
 * The hooks and tests reach the database through `temp.db` at the moment they need it, and do not
 * keep it in a module constant.
 */
const temp = useTempAppDb('inventory-');
// The tests below count on three active items: Cattle Feed, Ghee and Mineral Mix. Ghee gets a code
// here so that the searches by digits and by voice have something to match.
beforeEach(async () => {
  await insertSociety(temp.db);
  await temp.db.run('UPDATE "items" SET "code" = ? WHERE "id" = ?', ['7105', GHEE], ItemsTable.actualTableName);
});
// The kits are settled while the screen is still mounted, and the unmount follows; both happen
// after each test, whether it passed or not.
afterEach(async () => {
  await settleKits();
  cleanup();
});

/**
 * Opens the screen above a plain home page, on services built over the test database. All rights
 * are granted by default; a test withholds one by passing its own `can`. The returned spy,
 * repository and settings let a test check what was written, not just what is drawn.
 */
function open(can: (key: string) => boolean = () => true) {
  const s = kitServices(temp.db);
  const kick = syncKickSpy(temp.db);
  const settings = new SettingsRepo(temp.db, 'co-1', s.clock);
  const services: InventoryServices = { vouchers: s.vouchers, settings, sync: { kick }, can };
  const { navigator } = renderApp(<div data-key="home" />);
  // `void` drops what `push` returns, so `act` gets no promise to wait for and `open` stays
  // synchronous. The tests wait for the rows themselves.
  act(() => void navigator.push(<InventoryScreen services={services} />));
  return { kick, repo: s.vouchers, settings };
}

/**
 * Names of the drawn rows in document order. The slice cuts the five characters of `item:`, so
 * `item:Ghee` gives Ghee. Because order is kept, comparing with an array also checks the sorting.
 */
const rows = () =>
  [...document.querySelectorAll('[data-key^="item:"]')].map((r) => r.getAttribute('data-key')!.slice(5));
const chip = (k: string) => screen.getByTestId(`iShow:${k}`).textContent;
const search = (text: string) => fireEvent.change(screen.getByTestId('iSearch'), { target: { value: text } });
const tick = (key: string) => fireEvent.click(screen.getByTestId(key));
/**
 * Reads the stored flags by item id, straight from the table, so a test can tell a real write from
 * a mere change on screen. Deleted items are included, as the query has no filter.
 */
const active = async () =>
  new Map(
    (await temp.db.query<{ id: string; is_active: number }>('SELECT "id", "is_active" FROM "items"')).map((r) => [
      r.id,
      Number(r.is_active) === 1,
    ]),
  );

describe('InventoryScreen: the item list', () => {
  // The digits 10 find Ghee because they stand inside its code 7105, so a match need not begin at
  // the start. The blanks row shows that a search of spaces alone hides nothing.
  it.each([
    ['a part of the name', 'feed', ['Cattle Feed']],
    ['the local name in Devanagari', 'दाना', ['Cattle Feed']],
    ['digits of the code', '10', ['Ghee']],
    ['blanks, as no search', '   ', ['Cattle Feed', 'Ghee', 'Mineral Mix']],
    ['nothing that matches', 'xyz', []],
  ])('a search by %s', async (_n, text, names) => {
    open();
    // The list comes from the database after the first render. Searching before the three rows are
    // there could pass the empty case for the wrong reason.
    await waitFor(() => expect(rows()).toHaveLength(3));
    search(text);
    expect(rows()).toEqual(names);
    if (names.length === 0) expect(screen.getByTestId('uiEmpty').textContent).toBe('कुछ नहीं मिला');
  });

  it('chips count the whole list; inactive shows only inactive items, marked; a chip clears the selection', async () => {
    await temp.db.run('UPDATE "items" SET "is_active" = 0 WHERE "id" = ?', [MINERAL], ItemsTable.actualTableName);
    open();
    await waitFor(() => expect(chip('all')).toBe('सब (3)'));
    // The search leaves one row, yet the chips still read 2 and 1, which proves that they count
    // before the search is applied.
    search('ghee');
    expect(chip('active')).toBe('सक्रिय (2)');
    expect(chip('inactive')).toBe('निष्क्रिय (1)');
    search('');
    tick('iSel:Ghee');
    expect(screen.getByTestId('iSelText').textContent).toBe('1 चुने');
    // Ghee was selected and is active, so it is not in the inactive list. The label falling back
    // to its select-all wording shows that the selection was dropped and not just hidden.
    tick('iShow:inactive');
    expect(rows()).toEqual(['Mineral Mix']);
    expect(screen.getByTestId('item:Mineral Mix').querySelector('[data-part="rowTitle"]')?.textContent).toBe(
      'Mineral Mix  (निष्क्रिय)',
    );
    expect(screen.getByTestId('iSelText').textContent).toBe('सब चुनें');
  });

  it('stock captions: none is 0 in red, −0.5 in red, 1.5 in grey; prices and code shown when set', async () => {
    // Quantities are in thousandths and count as going out: the purchase line of −1500 raises
    // Cattle Feed to 1.5, and the sale line of 500 takes Mineral Mix to −0.5. Ghee has no line at
    // all and reads 0.
    await insertSale(
      temp.db,
      { id: 'p-1', voucherType: 'PURCHASE', voucherNo: 'AB-2026-B000001', date: '2026-12-01' },
      [[FEED, -1500]],
    );
    await insertSale(temp.db, { id: 's-1', voucherNo: 'AB-2026-S000001', date: '2026-12-02' }, [[MINERAL, 500]]);
    open();
    await waitFor(() => expect(screen.getByTestId('iStock:Cattle Feed').textContent).toBe('स्टॉक 1.5 KG'));
    // The `data-empty` mark is absent for stock above 0 and set for both 0 and a negative figure.
    expect(screen.getByTestId('iStock:Cattle Feed').getAttribute('data-empty')).toBeNull();
    expect(screen.getByTestId('iStock:Mineral Mix').textContent).toBe('स्टॉक -0.5 KG');
    expect(screen.getByTestId('iStock:Mineral Mix').getAttribute('data-empty')).toBe('true');
    expect(screen.getByTestId('iStock:Ghee').textContent).toBe('स्टॉक 0 KG');
    expect(screen.getByTestId('iStock:Ghee').getAttribute('data-empty')).toBe('true');
    const ghee = screen.getByTestId('item:Ghee').textContent;
    expect(ghee).toContain('#7105');
    expect(ghee).toContain('बिक्री ₹25.00');
    // Ghee has a sale price but no purchase price, and a missing price must leave its caption out
    // instead of showing a zero.
    expect(ghee).not.toContain('ख़रीद ₹');
  });

  it('select-all takes the shown rows only and unticking drops exactly those', async () => {
    open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Ghee is selected first and then hidden by the search, so it shows whether select-all
    // respects rows out of sight. With Mineral Mix alone in view, ticking makes 2 selected, and
    // unticking takes away that one row and leaves Ghee.
    tick('iSel:Ghee');
    search('m');
    expect(rows()).toEqual(['Mineral Mix']);
    const all = screen.getByTestId('iSelAll') as HTMLInputElement;
    expect(all.checked).toBe(false);
    tick('iSelAll');
    expect(screen.getByTestId('iSelText').textContent).toBe('2 चुने');
    // The box reads as checked although Cattle Feed is not selected: its state depends on the
    // shown rows.
    expect((screen.getByTestId('iSelAll') as HTMLInputElement).checked).toBe(true);
    tick('iSelAll');
    expect(screen.getByTestId('iSelText').textContent).toBe('1 चुने');
  });

  it('the bulk action takes selected rows the search hides; the snack counts only items changed', async () => {
    // Mineral Mix is made inactive beforehand, so three items are selected but just two can
    // change, which is the number the snack must give.
    await temp.db.run('UPDATE "items" SET "is_active" = 0 WHERE "id" = ?', [MINERAL], ItemsTable.actualTableName);
    const { kick } = open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    tick('iSel:Cattle Feed');
    tick('iSel:Ghee');
    tick('iSel:Mineral Mix');
    // The add button is gone while a selection exists and comes back once the bulk action has
    // cleared it.
    expect(screen.queryByTestId('addItem')).toBeNull();
    // Only Ghee stays in view, yet Cattle Feed has to be switched off too, since the action works
    // on the selection and not on the visible rows.
    search('ghee');
    fireEvent.click(screen.getByTestId('iBulkOff'));
    expect(await screen.findByText('2 सामान निष्क्रिय किए')).toBeTruthy();
    expect(await active()).toEqual(
      new Map([
        [FEED, false],
        [GHEE, false],
        [MINERAL, false],
      ]),
    );
    expect(kick).toHaveBeenCalled();
    expect(screen.getByTestId('iSelText').textContent).toBe('सब चुनें');
    expect(screen.getByTestId('addItem')).toBeTruthy();
    // The row is redrawn after the write has come back through the list, so this needs waiting,
    // unlike the selection label above.
    await waitFor(() => expect(screen.getByTestId('item:Ghee').getAttribute('data-dimmed')).toBe('true'));
    // A new selection takes the snack bar away.
    tick('iSel:Ghee');
    await waitFor(() => expect(screen.queryByText('2 सामान निष्क्रिय किए')).toBeNull());
  });

  // The spoken local name is replaced in the search box by the item's main name, while spoken
  // digits are joined without their blanks: 7 1 0 5 becomes 7105.
  it.each([
    ['a spoken local name finds the item, which asks back its name', ['दाना'], 'Cattle Feed', ['Cattle Feed']],
    ['a spoken code becomes the search text', ['7 1 0 5'], '7105', ['Ghee']],
  ])('%s', async (_n, heard, text, names) => {
    const phone = new ScriptedRecogniser().hears(...heard);
    try {
      open();
      await waitFor(() => expect(rows()).toHaveLength(3));
      fireEvent.click(screen.getByTestId('iMic'));
      await waitFor(() => expect((screen.getByTestId('iSearch') as HTMLInputElement).value).toBe(text));
      expect(rows()).toEqual(names);
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the scripted recogniser
      // in place for the next test.
      phone.close();
    }
  });

  it('the bulk action asks the edit right', async () => {
    // Every right but the edit one is granted, so the refusal can come from that key alone. The
    // stored flag is read afterwards to show that nothing was written.
    open((k) => k !== 'inventory_item:edit');
    await waitFor(() => expect(rows()).toHaveLength(3));
    tick('iSel:Ghee');
    fireEvent.click(screen.getByTestId('iBulkOff'));
    expect((await screen.findByTestId('alertMsg')).textContent).toContain('अनुमति नहीं');
    expect((await active()).get(GHEE)).toBe(true);
  });

  it('a long press enters selection mode; a tap on the only selected row leaves it', async () => {
    open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The context menu event stands in for the long press. Once a selection exists, a tap toggles
    // the row and does not open it, hence the last check that no item form appeared.
    fireEvent.contextMenu(screen.getByTestId('item:Ghee'));
    expect(screen.getByTestId('item:Ghee').getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('iBulkOn')).toBeTruthy();
    fireEvent.click(screen.getByTestId('item:Ghee'));
    expect(screen.getByTestId('item:Ghee').getAttribute('data-selected')).toBeNull();
    expect(screen.queryByTestId('iBulkOn')).toBeNull();
    expect(screen.queryByTestId('itemForm')).toBeNull();
  });

  it('with no items the chips read 0, select-all is disabled and the placeholder shows', async () => {
    // Setting `deleted_at` removes the items from the list while their rows stay in the table, so
    // the chips count live items only.
    await temp.db.run('UPDATE "items" SET "deleted_at" = 1', [], ItemsTable.actualTableName);
    open();
    await waitFor(() => expect(chip('all')).toBe('सब (0)'));
    expect((screen.getByTestId('iSelAll') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId('uiEmpty').textContent).toBe('कुछ नहीं मिला');
  });

  it("the switch turns the society setting off and on, keeping the section's other keys", async () => {
    const s = open();
    // Another key is saved in the same section first, to show that the switch merges its value and
    // does not replace the section. The automatic setting has no stored value yet, and the menu
    // still shows it as on: that is its default.
    await s.settings.save('other', { qsAllowMinus: true });
    fireEvent.click(await screen.findByTestId('iMenu'));
    expect((await screen.findByTestId('iAuto')).getAttribute('data-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('iAuto'));
    await waitFor(async () =>
      expect(await s.settings.raw('other')).toEqual({ qsAllowMinus: true, autoInactiveZeroStock: false }),
    );
    expect(await s.repo.autoInactiveZeroStockOn()).toBe(false);
    expect(s.kick).toHaveBeenCalled();
    // The menu is opened again to read the new state, and the second press must store true
    // explicitly and not merely remove the key.
    fireEvent.click(screen.getByTestId('iMenu'));
    await waitFor(() => expect(screen.getByTestId('iAuto').getAttribute('data-checked')).toBeNull());
    fireEvent.click(screen.getByTestId('iAuto'));
    await waitFor(async () => expect((await s.settings.raw('other')).autoInactiveZeroStock).toBe(true));
  });

  it('the switch asks the settings right and writes nothing without it', async () => {
    const s = open((k) => k !== 'other_setting:edit');
    fireEvent.click(await screen.findByTestId('iMenu'));
    fireEvent.click(await screen.findByTestId('iAuto'));
    expect((await screen.findByTestId('alertMsg')).textContent).toContain('अनुमति नहीं');
    // The section is still an empty object, so not even the default value was stored by the
    // refused press.
    expect(await s.settings.raw('other')).toEqual({});
  });

  it('a row tap opens the item form; a new item from the add button shows with its opening stock once the form closes', async () => {
    open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('item:Ghee'));
    expect(await screen.findByTestId('page:Edit Inventory Item')).toBeTruthy();
    fireEvent.click(screen.getByTestId('kBack'));
    await waitFor(() => expect(screen.queryByTestId('itemForm')).toBeNull());
    fireEvent.click(screen.getByTestId('addItem'));
    const form = within(await screen.findByTestId('itemForm'));
    // The picker offers the groups held by the form, so the test waits for them to load before
    // tapping the field.
    await waitFor(() => expect(screen.getByTestId('itemForm').getAttribute('data-loaded')).toBe('true'));
    fireEvent.click(form.getByTestId('iGroup'));
    fireEvent.click(await screen.findByTestId('pick:DAIRY'));
    await waitFor(() =>
      expect(form.getByTestId('iGroup').querySelector('[data-part="value"]')?.textContent).toBe('DAIRY'),
    );
    fireEvent.change(form.getByTestId('iName'), { target: { value: 'Paneer' } });
    // The purchase rate is required here, because the form refuses an opening quantity without
    // one. The unit is left untouched, which is why the final caption ends in the default NOS.
    fireEvent.change(form.getByTestId('iPurchase'), { target: { value: '300' } });
    fireEvent.change(form.getByTestId('iOpening'), { target: { value: '4' } });
    fireEvent.click(screen.getByTestId('kSave'));
    expect(await screen.findByText('सामान सेव हुआ')).toBeTruthy();
    // The form for a new item stays open after saving, so the new row is found in the list lying
    // beneath it; the back button then closes the form.
    await waitFor(() => expect(rows()).toContain('Paneer'));
    fireEvent.click(screen.getByTestId('kBack'));
    await waitFor(() => expect(screen.getByTestId('iStock:Paneer').textContent).toBe('स्टॉक 4 NOS'));
  });
});

describe('InventoryScreen: the group list', () => {
  it('lists the groups with inactive ones marked; a row opens its form; with none the placeholder shows', async () => {
    // The update names its table in the last argument, as the later one does that deletes all
    // groups while the list is open and expects the placeholder to follow.
    await temp.db.run('UPDATE "item_groups" SET "is_active" = 0 WHERE "id" = ?', ['grp-dairy'], 'item_groups');
    open();
    fireEvent.click(await screen.findByTestId('tabGroups'));
    await screen.findByTestId('group:CATTLE FEED');
    const dairy = screen.getByTestId('group:DAIRY');
    expect(dairy.querySelector('[data-part="rowTitle"]')?.textContent).toBe('DAIRY  (निष्क्रिय)');
    expect(dairy.getAttribute('data-dimmed')).toBe('true');
    expect(screen.getByTestId('group:CATTLE FEED').querySelector('[data-part="rowSubtitle"]')?.textContent).toBe(
      'दाना',
    );
    fireEvent.click(dairy);
    expect(await screen.findByTestId('page:Edit Inventory Group')).toBeTruthy();
    expect((screen.getByTestId('gName') as HTMLInputElement).value).toBe('DAIRY');
    fireEvent.click(screen.getByTestId('kBack'));
    await waitFor(() => expect(screen.queryByTestId('groupForm')).toBeNull());
    await temp.db.run('UPDATE "item_groups" SET "deleted_at" = 1', [], 'item_groups');
    await waitFor(() => expect(screen.getByTestId('uiEmpty').textContent).toBe('NO DATA AVAILABLE'));
  });
});

describe('filterItems', () => {
  // The helper fills just the fields given here and casts the result, so `filterItems` is tested
  // without a database.
  it('keeps the live order and reads an absent local name or code as empty', () => {
    const item = (name: string, isActive: boolean, code: string | null = null, nameLocal: string | null = null) =>
      ({ id: name, name, isActive, code, nameLocal }) as Parameters<typeof filterItems>[0][number];
    // The list is deliberately not in alphabetical order: B before A before C. B and C coming back
    // in that order fits a filter that does not sort. B has no code and C has neither code nor
    // local name, so a search must get past null values.
    const list = [item('B', true, null, 'बी'), item('A', false, '42'), item('C', true)];
    expect(filterItems(list, 'active', '').map((i) => i.name)).toEqual(['B', 'C']);
    expect(filterItems(list, 'inactive', '4').map((i) => i.name)).toEqual(['A']);
    // The blanks around the search text are trimmed before it is compared with the local name.
    expect(filterItems(list, 'all', ' बी ').map((i) => i.name)).toEqual(['B']);
  });
});
