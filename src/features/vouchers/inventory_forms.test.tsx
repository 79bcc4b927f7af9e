// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { ItemGroup } from '../../data/db/tables/item_groups.ts';
import type { Item } from '../../data/db/tables/items.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { GroupForm, gstHalves, gstTotal, type InventoryFormServices, ItemForm } from './inventory_forms.tsx';
import { itemFormOf } from './inventory_route.tsx';
import { useSocietyScreens } from './test_support/society_screens.ts';
import { FEED, GHEE, insertSale, kitServices } from './test_support/voucher_kit.ts';

/**
 * Drives the item and group forms the way a user would, then checks both the messages on screen
 * and the rows left in the database. `mount` builds the services on the test's database and pushes
 * a form onto a navigator; the small helpers type, save, choose a group and answer alerts. Groups
 * load after the form appears, so tests that depend on them wait before they act. The GST helpers
 * and the route's check of its input are tested directly, without rendering a form.
 */
const temp = useSocietyScreens('inventory-forms-');

/**
 * The promise from `push` settles when the page closes, which is how a test tells a closed form
 * from one that stayed open. `closed` is handed out as a function because the flag changes after
 * `mount` has returned. Without a `can` argument every right is granted.
 */
function mount(page: (services: InventoryFormServices) => React.ReactNode, can: (key: string) => boolean = () => true) {
  const s = kitServices(temp.db);
  const kick = syncKickSpy(temp.db);
  const services: InventoryFormServices = { vouchers: s.vouchers, can };
  const { navigator } = renderApp(<div data-key="home" />);
  let closed = false;
  act(() => void navigator.push(page(services)).then(() => (closed = true)));
  return { kick, repo: s.vouchers, closed: () => closed };
}

/**
 * Without `old` the form opens for a new item; with it, for an edit.
 */
const openItem = (old?: Item, can?: (key: string) => boolean) => mount((s) => <ItemForm services={s} old={old} />, can);
const openGroup = (old?: ItemGroup, can?: (key: string) => boolean) =>
  mount((s) => <GroupForm services={s} old={old} />, can);
const field = (key: string) => screen.getByTestId(key) as HTMLInputElement;
const type = (key: string, text: string) => fireEvent.change(field(key), { target: { value: text } });
/**
 * Reads the shown text of a box that is not an input. It throws while the box is missing, so
 * callers wrap it in `waitFor` when the form is still loading.
 */
const boxValue = (key: string) => screen.getByTestId(key).querySelector('[data-part="value"]')?.textContent;
const save = () => fireEvent.click(screen.getByTestId('kSave'));
/**
 * Reads the message, presses OK and waits until the alert is gone, so that a later call cannot
 * pick up the same alert again.
 */
async function alertText(): Promise<string> {
  const text = (await screen.findByTestId('alertMsg')).textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return text;
}
/** Waits for the form's groups. */
const loaded = () => waitFor(() => expect(screen.getByTestId('itemForm').getAttribute('data-loaded')).toBe('true'));
/**
 * Waits for the groups before opening the list, and for the box to show the choice before
 * returning, so a following save sees the chosen group.
 */
async function chooseGroup(name: string) {
  await loaded();
  fireEvent.click(screen.getByTestId('iGroup'));
  fireEvent.click(await screen.findByTestId(`pick:${name}`));
  await waitFor(() => expect(boxValue('iGroup')).toBe(name));
}
/**
 * Reads the stored columns directly, past the repository, and leaves out deleted items. The order
 * by name lets tests compare the whole list of names.
 */
const itemRows = () =>
  temp.db.query<{
    id: string;
    name: string;
    group_id: string;
    gst_rate_x100: number;
    purchase_price_paise: number | null;
    sale_price_paise: number | null;
    name_local: string | null;
    unit: string;
  }>('SELECT * FROM "items" WHERE "deleted_at" IS NULL ORDER BY "name", "id"');
/**
 * The delete test reads `deletedAt` through this helper, so it depends on `itemsAll` returning
 * deleted items too.
 */
const item = async (id: string) => (await kitServices(temp.db).vouchers.itemsAll()).find((i) => i.id === id)!;

describe('ItemForm: GST halves', () => {
  // Rates are hundredths of a percent. An odd rate cannot be split evenly, and the extra hundredth
  // goes to the second half: 1801 gives 900 and 901, and 1 gives 0 and 1.
  it.each([
    [1800, '9.00', '9.00'],
    [1801, '9.00', '9.01'],
    [500, '2.50', '2.50'],
    [0, '0.00', '0.00'],
    [1, '0.00', '0.01'],
  ])('a stored %i shows %s and %s', (rate, s, c) => {
    expect(gstHalves(rate)).toEqual([s, c]);
  });

  // The reverse direction: 2.5 and 2.5 are 250 + 250 = 500. An empty half counts as 0 and a comma
  // works as the decimal mark, while letters or a third decimal make the whole total undefined.
  it.each([
    ['9', '9', 1800],
    ['2.5', '2.5', 500],
    ['', '', 0],
    ['2,5', '', 250],
    ['9', 'x', undefined],
    ['1.234', '', undefined],
  ])('SGST %j and CGST %j make %s', (s, c, rate) => {
    expect(gstTotal(s, c)).toBe(rate);
  });

  it('an edited item shows its halves; the TAX RATE follows the typing and 2.5 + 2.5 is saved as 500', async () => {
    // An odd rate, so the two fields must differ and still add up to the shown 18.01.
    await temp.db.run('UPDATE "items" SET "gst_rate_x100" = 1801 WHERE "id" = ?', [FEED], 'items');
    const page = openItem(await item(FEED));
    await waitFor(() => expect(boxValue('iGroup')).toBe('CATTLE FEED'));
    expect([field('iSgst').value, field('iCgst').value]).toEqual(['9.00', '9.01']);
    expect(boxValue('iTax')).toBe('18.01');
    type('iSgst', '2.5');
    // One unreadable half is enough to turn the shown total into a dash, although the other half
    // is fine.
    type('iCgst', 'x');
    expect(boxValue('iTax')).toBe('-');
    type('iCgst', '2.5');
    expect(boxValue('iTax')).toBe('5.00');
    save();
    await waitFor(() => expect(page.closed()).toBe(true));
    expect((await item(FEED)).gstRateX100).toBe(500);
    // A saved edit must also set off the sync kick, not just change the row.
    expect(page.kick).toHaveBeenCalled();
  });
});

describe('ItemForm: the save', () => {
  // Holds the case name, the texts to type by field, whether a group is chosen first, and the
  // expected message.
  type Case = readonly [string, Readonly<Record<string, string>>, boolean, string];
  // Several cases carry two faults to pin the order of the checks: group before tax, tax before
  // rate, rate before opening stock, and name before HSN. A purchase rate of 0 is refused like a
  // missing one when there is opening stock. 1000000.01 has just two decimals, so it is its size
  // that is refused.
  const cases: readonly Case[] = [
    ['no group chosen', { iName: 'Salt', iSgst: 'x' }, false, 'GROUP चुनें'],
    ['an unreadable tax', { iName: 'Salt', iSgst: 'x', iPurchase: '1.234' }, true, 'SGST/CGST सही भरें'],
    ['a rate with three decimals', { iName: 'Salt', iPurchase: '1.234', iOpening: 'x' }, true, 'रेट सही भरें'],
    ['an unreadable opening stock', { iName: 'Salt', iOpening: 'abc' }, true, 'आरंभिक स्टॉक सही भरें'],
    [
      'an opening stock without a purchase rate',
      { iName: 'Salt', iOpening: '5' },
      true,
      'आरंभिक स्टॉक के लिए PURCHASE RATE भरें (स्टॉक का मूल्य)',
    ],
    [
      'an opening stock at a purchase rate of 0',
      { iName: 'Salt', iOpening: '5', iPurchase: '0' },
      true,
      'आरंभिक स्टॉक के लिए PURCHASE RATE भरें (स्टॉक का मूल्य)',
    ],
    ['a rate the repository refuses', { iName: 'Salt', iPurchase: '1000000.01' }, true, 'रेट सही भरें'],
    ['no name at all', { iHsn: '1' }, true, 'PRODUCT NAME भरें'],
    ['an HSN code of one digit', { iName: 'Salt', iHsn: '1' }, true, 'HSN 2–8 अंक'],
    ['an HSN code of nine digits', { iName: 'Salt', iHsn: '123456789' }, true, 'HSN 2–8 अंक'],
  ];
  it.each(cases)('refuses %s first, writing nothing', async (_n, typed, group, message) => {
    openItem();
    // The database has two live groups, so the form preselects none and the case without this step
    // really has no group.
    if (group) await chooseGroup('DAIRY');
    for (const [key, text] of Object.entries(typed)) type(key, text);
    save();
    expect(await alertText()).toBe(message);
    // These are the three items the database starts with; the unchanged list shows that the
    // refused save added none.
    expect((await itemRows()).map((r) => r.name)).toEqual(['Cattle Feed', 'Ghee', 'Mineral Mix']);
    // A refusal must leave the typed name in the form, so the user can correct the entry instead
    // of starting over.
    expect(field('iName').value).toBe(typed.iName ?? '');
  });

  it('a new item without a name takes the local name; after the save the group, unit and switch stay and the rest is emptied', async () => {
    openItem();
    await chooseGroup('DAIRY');
    // The spaces around the name check the trimming, both in the local name and in the name taken
    // from it.
    type('iLocal', '  पनीर ');
    // Stored in capitals as KG, while the field keeps the text as typed.
    type('iUnit', 'kg');
    type('iHsn', '0406');
    type('iSgst', '2.5');
    type('iCgst', '2.5');
    // Typed in rupees and stored in paise, so 320 becomes 32000; the purchase rate left empty is
    // stored as null, not 0.
    type('iSale', '320');
    fireEvent.click(screen.getByTestId('iActive'));
    expect(screen.getByTestId('iActiveNote').textContent).toBe('निष्क्रिय — बिक्री की सूची में नहीं (पुराने वाउचर वैसे ही)');
    save();
    expect(await screen.findByText('सामान सेव हुआ')).toBeTruthy();
    const saved = (await itemRows()).find((r) => r.name === 'पनीर')!;
    expect(saved).toMatchObject({
      group_id: 'grp-dairy',
      name_local: 'पनीर',
      unit: 'KG',
      gst_rate_x100: 500,
      sale_price_paise: 32_000,
      purchase_price_paise: null,
    });
    // The row type of `itemRows` leaves this column out, hence the cast.
    expect(Number((saved as unknown as { is_active: number }).is_active)).toBe(0);
    // The emptied fields belong to one item; the unit, group and switch checked below are kept for
    // entering the next one.
    for (const k of ['iName', 'iLocal', 'iHsn', 'iCode', 'iSgst', 'iCgst', 'iPurchase', 'iSale', 'iOpening'])
      expect(field(k).value, k).toBe('');
    expect(field('iUnit').value).toBe('kg');
    expect(boxValue('iGroup')).toBe('DAIRY');
    expect(field('iActive').checked).toBe(false);
  });

  it('emptying the purchase rate of an existing item removes its stored price', async () => {
    await temp.db.run('UPDATE "items" SET "purchase_price_paise" = 1000 WHERE "id" = ?', [FEED], 'items');
    const page = openItem(await item(FEED));
    await loaded();
    expect(field('iPurchase').value).toBe('10.00');
    // Opening stock can be entered only for a new item, so an edit has no such field.
    expect(screen.queryByTestId('iOpening')).toBeNull();
    // A lone space counts as empty and must clear the price, leaving the sale price as it was.
    type('iPurchase', ' ');
    save();
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(await item(FEED)).toMatchObject({ purchasePricePaise: null, salePricePaise: 2500 });
  });

  it('the opening stock is booked on the new item, not on an older item of the same name in the group', async () => {
    openItem();
    await chooseGroup('CATTLE FEED');
    // The same name and group as the existing feed item, so booking by name could hit the wrong
    // one.
    type('iName', 'Cattle Feed');
    type('iPurchase', '12');
    type('iOpening', '10');
    save();
    expect(await screen.findByText('सामान सेव हुआ')).toBeTruthy();
    const fresh = (await itemRows()).filter((r) => r.name === 'Cattle Feed' && r.id !== FEED);
    expect(fresh).toHaveLength(1);
    const stock = await kitServices(temp.db).vouchers.stock();
    // Quantities are kept in thousandths: 10 typed is 10000 in the stock.
    expect(stock.get(fresh[0].id)).toBe(10_000);
    // No entry at all for the older item, which shows that nothing was booked on it.
    expect(stock.get(FEED)).toBeUndefined();
    const [v] = await temp.db.query<{ ref_no: string; date: string }>(
      'SELECT "ref_no", "date" FROM "vouchers" WHERE "voucher_type" = \'STOCK\'',
    );
    expect(v).toEqual({ ref_no: 'STOCK OPENING', date: '2026-12-10' });
  });

  it('a refused opening stock is reported and the item stays saved', async () => {
    const s = kitServices(temp.db);
    const services: InventoryFormServices = {
      vouchers: Object.assign(Object.create(s.vouchers) as typeof s.vouchers, {
        saveOpeningStockFor: async () => 'पहले एक बार sync करें (स्टॉक खाते नहीं मिले)',
      }),
      can: () => true,
    };
    const { navigator } = renderApp(<div data-key="home" />);
    act(() => void navigator.push(<ItemForm services={services} />));
    await chooseGroup('DAIRY');
    type('iName', 'Curd');
    type('iPurchase', '40');
    type('iOpening', '3');
    save();
    expect(await alertText()).toBe('सामान बना, पर आरंभिक स्टॉक नहीं: पहले एक बार sync करें (स्टॉक खाते नहीं मिले)');
    // Both messages come, first the alert about the stock and then the notice that the item was
    // saved.
    expect(await screen.findByText('सामान सेव हुआ')).toBeTruthy();
    expect((await itemRows()).some((r) => r.name === 'Curd')).toBe(true);
  });

  it('asks the add right for a new item and the edit right for an existing one', async () => {
    // Just the one right is withheld and the others are granted, so the refusal proves which right
    // was asked for.
    openItem(undefined, (k) => k !== 'inventory_item:add');
    await chooseGroup('DAIRY');
    type('iName', 'Salt');
    save();
    expect(await alertText()).toContain('अनुमति नहीं');
    // Takes the first form off the page; two forms at once would make the lookups by test id
    // ambiguous and fail.
    cleanup();
    openItem(await item(GHEE), (k) => k !== 'inventory_item:edit');
    await waitFor(() => expect(boxValue('iGroup')).toBe('DAIRY'));
    save();
    expect(await alertText()).toContain('अनुमति नहीं');
    expect((await itemRows()).map((r) => r.name)).toEqual(['Cattle Feed', 'Ghee', 'Mineral Mix']);
  });

  it('an item whose group was deleted shows the only live group; with two live groups none is chosen', async () => {
    // Leaves a single live group, which the form then chooses by itself for the edited item and,
    // further down, for a new one.
    await temp.db.run('UPDATE "item_groups" SET "deleted_at" = 1 WHERE "id" = ?', ['grp-dairy'], 'item_groups');
    openItem(await item(GHEE));
    await waitFor(() => expect(boxValue('iGroup')).toBe('CATTLE FEED'));
    cleanup();
    openItem();
    await waitFor(() => expect(boxValue('iGroup')).toBe('CATTLE FEED'));
    cleanup();
    await temp.db.run('UPDATE "item_groups" SET "deleted_at" = NULL', [], 'item_groups');
    openItem();
    await loaded();
    fireEvent.click(screen.getByTestId('iGroup'));
    // Finding DAIRY in the list proves that both groups are live again; the box must then still
    // show its placeholder.
    await screen.findByTestId('pick:DAIRY');
    expect(boxValue('iGroup')).toBe('GROUP NAME');
  });
});

describe('ItemForm and GroupForm: delete', () => {
  it('an item a voucher uses is not deleted and the page stays; an unused one is deleted and the page closes', async () => {
    // One sale line on the feed item is what makes it undeletable; the ghee item has none.
    await insertSale(temp.db, { id: 's-1', voucherNo: 'AB-2026-S000001' }, [[FEED, 1000]]);
    const used = openItem(await item(FEED));
    fireEvent.click(await screen.findByTestId('delItem'));
    expect(await alertText()).toBe('इस सामान के वाउचर हैं — हटाया नहीं जा सकता');
    expect(used.closed()).toBe(false);
    cleanup();
    const free = openItem(await item(GHEE));
    fireEvent.click(await screen.findByTestId('delItem'));
    await waitFor(() => expect(free.closed()).toBe(true));
    // Deleting only sets a mark on the row, so the item can still be read afterwards.
    expect((await item(GHEE)).deletedAt).not.toBeNull();
    expect(free.kick).toHaveBeenCalled();
  });

  it('a group that holds two live items is kept with the count named; delete asks its right', async () => {
    const groups = await kitServices(temp.db).vouchers.watchGroups();
    const live = await new Promise<ItemGroup[]>((resolve) => {
      const stop = groups.subscribe(
        (g) => {
          // `stop` gets its value only when `subscribe` returns. If the first list arrives during
          // that call, using `stop` directly would throw, so the stop is put off to a microtask.
          queueMicrotask(() => stop());
          resolve(g);
        },
        () => undefined,
      );
    });
    const feed = live.find((g) => g.id === 'grp-feed')!;
    const page = openGroup(feed);
    fireEvent.click(screen.getByTestId('delGroup'));
    // The 2 are the live items of the feed group; ghee belongs to DAIRY and is not counted.
    expect(await alertText()).toBe('इस समूह में 2 सामान हैं — पहले उन्हें हटाएँ/बदलें');
    expect(page.closed()).toBe(false);
    cleanup();
    // Deleting a group asks the same right as deleting an item. Here the refusal comes in place of
    // the message about the items it holds.
    openGroup(feed, (k) => k !== 'inventory_item:delete');
    fireEvent.click(screen.getByTestId('delGroup'));
    expect(await alertText()).toContain('अनुमति नहीं');
  });
});

describe('GroupForm: the save', () => {
  it('a new group takes the local name when the name is empty, keeps the switch and empties the names; a taken name is refused', async () => {
    const page = openGroup();
    type('gLocal', ' मसाले ');
    save();
    expect(await screen.findByText('समूह सेव हुआ')).toBeTruthy();
    expect([field('gName').value, field('gLocal').value]).toEqual(['', '']);
    const names = () =>
      temp.db.query<{ name: string; name_local: string | null }>(
        'SELECT "name", "name_local" FROM "item_groups" WHERE "deleted_at" IS NULL ORDER BY "name"',
      );
    expect((await names()).find((g) => g.name === 'मसाले')).toEqual({ name: 'मसाले', name_local: 'मसाले' });
    // Differs from the existing DAIRY only in case, so the check for a taken name must ignore
    // case.
    type('gName', 'dairy');
    save();
    expect(await alertText()).toBe('इस नाम का समूह पहले से है');
    // The form for a new group stays open after a save as well as after a refusal, unlike an edit.
    expect(page.closed()).toBe(false);
  });

  it('an edited group closes after the save', async () => {
    const groups = await new Promise<ItemGroup[]>((resolve) => {
      const stop = kitServices(temp.db)
        .vouchers.watchGroups()
        .subscribe(
          (g) => {
            // Put off for the same reason as in the delete test: `stop` may not be assigned yet
            // when the first list arrives.
            queueMicrotask(() => stop());
            resolve(g);
          },
          () => undefined,
        );
    });
    // Were the group not found, the form would open for a new group, which stays open after a
    // save, and the wait for closing would fail.
    const page = openGroup(groups.find((g) => g.id === 'grp-dairy'));
    fireEvent.click(screen.getByTestId('gActive'));
    save();
    await waitFor(() => expect(page.closed()).toBe(true));
    const [row] = await temp.db.query<{ is_active: number }>('SELECT "is_active" FROM "item_groups" WHERE "id" = ?', [
      'grp-dairy',
    ]);
    expect(Number(row.is_active)).toBe(0);
  });
});

describe("the 'item_form' route", () => {
  // The route's function only builds an element here and nothing is rendered, so the undefined
  // services are never used.
  const services = partialContainer({ vouchers: undefined, settings: undefined, can: () => true });
  // Reads `old` from the element's props, which shows what the form would be given without
  // mounting it.
  const oldOf = (page: unknown) => {
    if (!isValidElement<{ old?: unknown }>(page)) throw new Error('no page');
    return page.props.old;
  };

  it('opens an edit on the item row it is handed, and a new item without one', async () => {
    const feed = await item(FEED);
    expect(oldOf(itemFormOf({ services, old: feed }))).toEqual(feed);
    expect(oldOf(itemFormOf({ services }))).toBeUndefined();
  });

  // An item that is only an id passed the old check and failed once the form read its name.
  it.each<[string, (feed: Item) => unknown]>([
    ['an item that is only an id', () => ({ id: FEED })],
    ['an item whose name is no text', (feed) => ({ ...feed, name: 7 })],
    ['an item id in place of the item', () => FEED],
  ])('refuses %s', async (_name, given) => {
    // Each case derives its bad value from a real item, so that one defect is what gets it
    // refused.
    const old = given(await item(FEED));
    // The call is wrapped in a function because the error is thrown while the page is being built,
    // before any form could render.
    expect(() => itemFormOf({ services, old })).toThrow(InvalidArgumentError);
  });
});
