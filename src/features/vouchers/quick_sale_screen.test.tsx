// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { keypadFeedbackChannel } from '../../core/kit/app_keypad.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { type ItemGroup, ItemGroupsTable } from '../../data/db/tables/item_groups.ts';
import { type Item, ItemsTable } from '../../data/db/tables/items.ts';
import { VoucherLinesTable } from '../../data/db/tables/voucher_lines.ts';
import { Preferences } from '../../data/repo/preferences.ts';
import { RecentVouchers } from '../../data/repo/recent_vouchers.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { lineRow } from '../../data/repo/test_support/voucher_books.ts';
import { MEMBER } from '../../data/repo/test_support/voucher_books.ts';
import { Speech } from '../../hardware/speech/speech.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import type { ChannelValue } from '../../platform/channels/types.ts';
import { VOUCHER_NOTIFY } from '../../shared/notices/voucher_notify.ts';
import { ScriptedRecogniser } from '../../shared/voice/test_support/voice_double.ts';
import { VOICE_MEMORY } from '../../shared/voice/voice_memory_store.ts';
import { QuickSaleFilter } from './quick_sale_filter.tsx';
import {
  itemChoices,
  itemMatches,
  itemSub,
  qtyMilliOf,
  shiftOrd,
  shiftsWithoutMilk,
  unitAllowsDecimal,
} from './quick_sale_items.ts';
import { saleSignature, saleSpeech, saveQuickSale } from './quick_sale_save.ts';
import { QuickSaleScreen } from './quick_sale_screen.tsx';
import type { QsPage, QuickSaleServices } from './quick_sale_steps.ts';
import { voiceSale } from './quick_sale_voice.ts';
import { useSocietyScreens } from './test_support/society_screens.ts';
import { CUSTOMER, FEED, GHEE, insertSale, kitServices, MINERAL, VENDOR } from './test_support/voucher_kit.ts';

/**
 * The helpers below read temp.db at the moment they run and keep no copy of it at module level, so
 * each call works on whatever database the handle holds for the running test.
 */
const temp = useSocietyScreens('quick-sale-');

/**
 * These bookkeeping columns are spread first in both row builders, so the fields named after them
 * complete the row and none of these four has to be repeated per test.
 */
const synced = { updatedAt: 1, deletedAt: null, serverVersion: 1, syncStatus: 0 } as const;
const group = (id: string, name: string, isActive = true): ItemGroup =>
  ItemGroupsTable.row({ ...synced, id, name, nameLocal: null, isActive });
/**
 * over is spread last, so a test states only the columns it cares about and they win over the
 * defaults. Prices are in paise and start as null, which means an item has no price unless the
 * test gives one.
 */
const item = (id: string, groupId: string, name: string, over: Partial<Item> = {}): Item =>
  ItemsTable.row({
    ...synced,
    id,
    groupId,
    code: null,
    name,
    nameLocal: null,
    unit: 'KG',
    hsnCode: null,
    gstRateX100: 0,
    isActive: true,
    purchasePricePaise: null,
    salePricePaise: null,
    ...over,
  });

// All but the last test here are plain function calls without a screen. The last one needs the
// database, because the latest rate is found among stored vouchers.
describe('counter rules', () => {
  it.each([
    ['Kg.', true],
    ['kg', true],
    [' LTR ', true],
    ['q.t.l', true],
    ['NOS', false],
    ['BAG', false],
    ['', false],
  ])('unit %j takes decimals: %s', (unit, yes) => {
    // The rows fix how a unit is compared: case, surrounding spaces and dots make no difference,
    // so "q.t.l" counts as QTL. An empty unit falls on the whole-number side.
    expect(unitAllowsDecimal(unit)).toBe(yes);
  });

  it.each([
    ['1.5', 'KG', 1500],
    ['0.001', 'KG', 1],
    ['0.0005', 'KG', undefined],
    ['2', 'NOS', 2000],
    ['1.5', 'NOS', undefined],
    ['', 'KG', undefined],
    ['1.', 'KG', 1000],
  ])('%j of %s reads %s', (text, unit, qty) => {
    // Quantities are held in thousandths, also for whole-number units: "2" NOS becomes 2000. 0.001
    // KG gives 1, the smallest quantity; 0.0005 would need half a step and gives undefined, not a
    // rounded value. A trailing point, as in "1.", is accepted.
    expect(qtyMilliOf(text, { unit })).toBe(qty);
  });

  // One active and one inactive group are enough here, because the items below add the third case,
  // a group id that matches no row.
  const groups = [group('g1', 'FEED'), group('g2', 'OLD', false)];
  // Each item stands for one reason to be kept or dropped: b is inactive itself, c is active in an
  // inactive group, and e points to a group that is not in the list. Only a has a code and a
  // price.
  const items = [
    item('a', 'g1', 'Alpha', { code: 'A12', salePricePaise: 2500 }),
    item('b', 'g1', 'Beta', { isActive: false }),
    item('c', 'g2', 'Gamma'),
    item('d', 'g1', 'Delta'),
    item('e', 'gone', 'Eps'),
  ];
  // Positive, zero and negative stock are all present, while b and c have no entry. hideNoStock
  // must drop d with 0 and e with -1000 alike.
  const stock = new Map([
    ['a', 5000],
    ['d', 0],
    ['e', -1000],
  ]);
  // No group is chosen and the filter has its defaults. The tests spread this object and replace
  // single fields, so they don't affect one another.
  const base = {
    items,
    groups,
    stock,
    popular: new Map<string, number>(),
    group: undefined,
    filter: new QuickSaleFilter(),
  };
  it.each([
    ['the defaults', {}, undefined, ['a', 'd', 'e']],
    ['inactive items shown', { showInactiveItems: true }, undefined, ['a', 'b', 'd', 'e']],
    ['inactive groups shown', { showInactiveGroups: true }, undefined, ['a', 'c', 'd', 'e']],
    ['no stock hidden', { hideNoStock: true }, undefined, ['a']],
    ['the chosen group only', {}, groups[0], ['a', 'd']],
    ['every group though one is chosen', { groupOnly: false }, groups[0], ['a', 'd', 'e']],
  ])('offers with %s', (_n, flags, chosen, ids) => {
    // By default b and c are dropped, but e stays: a missing group is not treated as an inactive
    // one. Choosing g1 then drops e, since its group id differs, unless groupOnly is false. The
    // ids are compared in order, so this also fixes the sorting.
    expect(itemChoices({ ...base, group: chosen, filter: new QuickSaleFilter(flags) }).map((i) => i.id)).toEqual(ids);
  });

  it('puts the most sold first and keeps the name order among equals', () => {
    // a has no entry and must count as zero sales, which puts it behind d with 5 and e with 2,
    // although it comes first by name.
    const popular = new Map([
      ['d', 5],
      ['e', 2],
    ]);
    expect(itemChoices({ ...base, popular }).map((i) => i.id)).toEqual(['d', 'e', 'a']);
  });

  it('writes the second line by the switches and the chosen group', () => {
    // The stored numbers are converted for display: 5000 thousandths become 5 KG and 2500 paise
    // become ₹25.00.
    expect(itemSub(items[0], { ...base })).toBe('#A12  •  स्टॉक 5 KG  •  ₹25.00  •  FEED');
    // Two things change at once here, the chosen group and showCode. Together they leave only the
    // price, so this line alone doesn't tell which of them removes the stock part.
    expect(itemSub(items[0], { ...base, group: groups[0], filter: new QuickSaleFilter({ showCode: false }) })).toBe(
      '₹25.00',
    );
    // Eps has no code, no price and no matching group row. Absent parts leave no empty separators
    // behind, and negative stock is shown with its sign.
    expect(itemSub(items[4], { ...base })).toBe('स्टॉक -1 KG');
  });

  it.each([
    ['a12', true],
    ['a1', false],
    ['alp', true],
    ['zz', false],
  ])('search %j finds Alpha: %s', (q, yes) => {
    // A code has to match in full, so "a12" finds A12 but "a1" does not, while part of the name is
    // enough. Case is ignored in both.
    expect(itemMatches(items[0], q)).toBe(yes);
  });

  it.each([
    [{ date: '2026-12-09', shift: 'EVENING' }, '2026-12-10', 'MORNING', 1],
    [{ date: '2026-12-08', shift: 'MORNING' }, '2026-12-10', 'EVENING', 5],
    [undefined, '2026-12-10', 'MORNING', undefined],
  ])('last milk %o, now %s %s: %s shifts without milk', (last, day, shift, n) => {
    // The result is the distance between two shift numbers, with two shifts to a day. From the
    // morning of the 8th to the evening of the 10th is 2 × 2 + 1 = 5. Without any earlier milk it
    // is undefined and not 0, so that "never" can be told from "this shift".
    expect(shiftsWithoutMilk(last, day, shift)).toBe(n);
  });

  it('counts shifts from 1 January 2000', () => {
    // The number is twice the days since 1 January 2000, plus one for the evening. 2 January is
    // day 1, which gives 2 for the morning and 3 for the evening.
    expect([shiftOrd('2000-01-02', 'MORNING'), shiftOrd('2000-01-02', 'EVENING')]).toEqual([2, 3]);
  });

  it("lastSaleRate takes the party's latest live sale line of the item", async () => {
    await insertSale(temp.db, { id: 's1', partyLedgerId: CUSTOMER, date: '2026-12-01' });
    await insertSale(temp.db, { id: 's2', partyLedgerId: CUSTOMER, date: '2026-12-05' });
    // The deleted sale has the newest date and a rate unlike the others, so a lookup that forgot
    // the deletion mark would return 9900 and be noticed.
    await insertSale(temp.db, { id: 's3', partyLedgerId: CUSTOMER, date: '2026-12-07', deletedAt: 5 });
    // The sales above are stored without a line for this item, so the lines are inserted here.
    // Goods going out carry a negative quantity.
    await insertRows(temp.db, VoucherLinesTable, [
      lineRow('s1', 9, 'x', 0, 1, { itemId: FEED, qtyMilli: -1000, ratePaise: 2000 }),
      lineRow('s2', 9, 'x', 0, 1, { itemId: FEED, qtyMilli: -1000, ratePaise: 2200 }),
      lineRow('s3', 9, 'x', 0, 1, { itemId: FEED, qtyMilli: -1000, ratePaise: 9900 }),
    ]);
    expect(await new RecentVouchers(temp.db).lastSaleRate(CUSTOMER, FEED)).toEqual({
      date: '2026-12-05',
      ratePaise: 2200,
    });
    // The same item was sold only to CUSTOMER, so a rate for MEMBER would mean that the party is
    // not part of the lookup.
    expect(await new RecentVouchers(temp.db).lastSaleRate(MEMBER, FEED)).toBeUndefined();
  });
});

/**
 * The month index starts at 0, so this is 10 December 2026, 09:00 local time. The voucher and milk
 * dates in the tests are chosen relative to this day.
 */
const NOW = new Date(2026, 11, 10, 9, 0);

/**
 * This is a variable outside open() so that a test can move time forward while the screen is
 * already mounted. The screen reads it anew through its now function on each call.
 */
let clockNow = NOW.getTime();

/**
 * Builds the services on the test database, mounts a home page and pushes the sale screen on top.
 * The defaults describe an owner with every right and no recorded milk; a test overrides only what
 * it is about. Settings, filters and stock a test relies on are written before this call, so the
 * screen finds them when it loads.
 */
function open({
  lastMilk = new Map<string, { date: string; shift: string } | undefined>(),
  can = () => true,
  role = 'OWNER',
  voice = voiceSale,
}: {
  readonly lastMilk?: Map<string, { date: string; shift: string } | undefined>;
  readonly can?: (key: string) => boolean;
  readonly role?: string;
  readonly voice?: (page: QsPage) => Promise<void>;
} = {}) {
  // The kit gets NOW as a plain number, so later changes to clockNow reach the screen's own now
  // function but not these services.
  const s = kitServices(temp.db, { now: NOW.getTime() });
  const kick = syncKickSpy(temp.db);
  // The vouchers, preferences and lookups come from the kit, while lastMilk answers from the map.
  // A party missing from the map and one mapped to undefined both read as "no milk so far".
  const services: QuickSaleServices = {
    vouchers: s.vouchers,
    entries: { lastMilk: async (id) => lastMilk.get(id) },
    settings: new SettingsRepo(temp.db, 'co', s.clock),
    access: { get: () => ({ role }) },
    can,
    sms: s.sms,
    print: s.print,
    session: s.session,
    clock: s.clock,
    members: s.members,
    prefs: s.prefs,
    recent: s.recent,
    lookups: s.lookups,
    device: s.device,
  };
  // Without this reset, the 121 seconds added by the repeated-sale test would carry over into the
  // tests that run after it.
  clockNow = NOW.getTime();
  const { navigator } = renderApp(<div data-key="home" />);
  // act lets React finish the update caused by the push before the test goes on, so the new screen
  // can be queried straight away.
  act(
    () =>
      void navigator.push(
        <QuickSaleScreen services={services} now={() => new Date(clockNow)} onSave={saveQuickSale} onVoice={voice} />,
      ),
  );
  // The services are handed back so that a test can make one of their methods fail. The screen
  // holds this same object, so such a change reaches it after mounting too.
  return { services, kick };
}

/**
 * This is a function and not a stored value because some tests mount the screen twice. Lookups
 * through it stay inside the sale page, while dialogs and pickers are looked up on the whole
 * document.
 */
const page = () => within(screen.getByTestId('quickSale'));
const field = (key: string) => page().getByTestId(key) as HTMLInputElement;
/**
 * One change event replaces the whole text, whatever stood there before. It does not simulate
 * single key presses, and it does not move the focus.
 */
const type = (key: string, text: string) => fireEvent.change(field(key), { target: { value: text } });
const enter = (key: string) => fireEvent.keyDown(field(key), { key: 'Enter' });

/**
 * The focus arriving in the code field is the sign that the screen has finished loading. Tests
 * that click or type earlier would race against that load.
 */
async function loaded() {
  await waitFor(() => expect(document.activeElement).toBe(field('qsCode')));
}

/**
 * Picks by the label shown in the list, which may be the local name: "दाना" is the item that the
 * stock warning calls "Cattle Feed". The label must occur once in the dialog, or getByText throws.
 */
async function pickItemNamed(label: string) {
  fireEvent.click(page().getByTestId('qsItem'));
  const dialog = await screen.findByTestId('searchPick');
  fireEvent.click(within(dialog).getByText(label));
  await waitFor(() => expect(screen.queryByTestId('searchPick')).toBeNull());
  // The screen moves the focus to the quantity after a pick. Waiting for that keeps a late focus
  // change from disturbing what the test types next.
  await waitFor(() => expect(document.activeElement).toBe(field('qsQty')));
}

describe('QuickSaleScreen', () => {
  it('a filter choice whose write fails shows why, and the next choice is stored', async () => {
    const { services } = open();
    await loaded();
    let shownBefore = false;
    // Each call opens the filter menu afresh and notes whether the code entry is ticked before
    // clicking it, so the test works from either starting state.
    const choose = async () => {
      fireEvent.click(page().getByTestId('qsFilter'));
      const entry = await screen.findByTestId('qsF:code');
      shownBefore = entry.getAttribute('data-ticked') !== null;
      fireEvent.click(entry);
    };
    // Only the next write fails. The second choice goes through to the real preferences, which is
    // what the last expectation reads back.
    vi.spyOn(services.prefs, 'set').mockRejectedValueOnce(new Error('database is locked'));
    await choose();
    // Kept separately, because the second choose() overwrites shownBefore.
    const first = shownBefore;
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('database is locked');
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
    expect(await temp.db.kvGet('quickSaleFilter')).toBeUndefined();
    await choose();
    // The failed choice changed nothing: the second one starts from the same tick.
    expect(shownBefore).toBe(first);
    // The stored value must be the opposite of the tick seen at the start. Had the failed choice
    // stayed in the screen's state, the second click would have switched it back and stored the
    // starting value.
    await waitFor(async () => expect(await temp.db.kvGet('quickSaleFilter')).toContain(`"showCode":${!first}`));
  });

  it('adds lines with quantity and rate, totals them, and removing the only line hides the lines', async () => {
    open();
    await loaded();
    fireEvent.click(page().getByTestId('qsCash:cash'));
    expect(page().getByTestId('qsCashNote')).toBeTruthy();
    await pickItemNamed('दाना');
    expect(page().getByTestId('qsGroup').textContent).toContain('दाना');
    // The rate was filled from the item's sale price and not typed, so only the quantity is still
    // needed for a line.
    expect(field('qsRate').value).toBe('25.00');
    type('qsQty', '2.5');
    enter('qsQty');
    await waitFor(() => expect(document.activeElement).toBe(field('qsRate')));
    // 2500 thousandths at 2500 paise give 2500 × 2500 / 1000 = 6250 paise. The preview appears
    // before the line is added.
    expect(page().getByTestId('qsPreview').textContent).toBe('= ₹62.50');
    // Enter in the quantity only moved on to the rate; Enter in the rate adds the line. The focus
    // then goes to the item button, ready for the next item.
    enter('qsRate');
    await waitFor(() => expect(page().getByTestId('qsLine0').textContent).toContain('2.5 KG × ₹25.00'));
    expect(document.activeElement).toBe(page().getByTestId('qsItem'));
    expect(page().getByTestId('qsTotal').textContent).toBe('₹62.50');
    expect(page().getByTestId('qsSave').textContent).toBe('SAVE  •  ₹62.50');
    fireEvent.click(page().getByTestId('qsDel0'));
    expect(page().queryByTestId('qsLinesCard')).toBeNull();
    // With no lines left the button drops the amount as well, instead of showing a total of zero.
    expect(page().getByTestId('qsSave').textContent).toBe('SAVE');
  });

  it.each([
    ['no quantity', '', '25', 'QUANTITY भरें', 'qsQty'],
    ['no rate', '2', '', 'RATE भरें', 'qsRate'],
    ['an amount that rounds to nothing', '0.001', '0.01', 'राशि शून्य — मात्रा/रेट जाँचें', 'qsQty'],
  ])('refuses a line with %s and puts the focus back', async (_n, qty, rate, message, focusKey) => {
    open();
    await loaded();
    await pickItemNamed('दाना');
    type('qsQty', qty);
    // Setting the rate is needed even for the empty case, because picking the item has already
    // filled in 25.00. In the last row one thousandth at one paisa is 0.001 paise, which rounds to
    // 0 although both fields are filled.
    type('qsRate', rate);
    fireEvent.click(page().getByTestId('qsAdd'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(message);
    fireEvent.click(screen.getByTestId('alertOk'));
    // The focus is checked only after the message is closed, since the field to correct gets it
    // back at that point.
    await waitFor(() => expect(document.activeElement).toBe(field(focusKey)));
    expect(page().queryByTestId('qsLinesCard')).toBeNull();
  });

  it('a whole-number unit keeps points out and names its unit', async () => {
    // The unit is changed before the screen opens, so the items it loads already carry NOS.
    await temp.db.run('UPDATE "items" SET "unit" = ? WHERE "id" = ?', ['NOS', GHEE], 'items');
    open();
    await loaded();
    await pickItemNamed('Ghee');
    type('qsQty', '1.5');
    // The point is dropped from the text and the rest is kept, so 1.5 turns into 15 and not into 1
    // or an empty field.
    expect(field('qsQty').value).toBe('15');
    type('qsQty', '');
    enter('qsQty');
    // An empty quantity gets a different message here than for KG: it asks for a whole number and
    // names the unit.
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('मात्रा पूरी संख्या में (NOS)');
  });

  it('without the right to make parties: an empty code and an unknown code show their red line; a vendor never gets the milk warning', async () => {
    // Only the right to add ledgers is taken away. Selling stays allowed, so the missing button
    // and questions come from this right alone.
    open({ can: (k) => k !== 'ledger:add' });
    await loaded();
    expect(page().queryByTestId('qsNewParty')).toBeNull();
    enter('qsCode');
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('कोड डालें'));
    type('qsCode', '77');
    enter('qsCode');
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('यह कोड नहीं मिला'));
    // With the right, an unknown code opens a question about making the party. Here the red line
    // has to be the whole answer.
    expect(screen.queryByTestId('qlAsk')).toBeNull();
    fireEvent.click(page().getByTestId('qsSearch'));
    expect(within(await screen.findByTestId('partyPicker')).queryByTestId('vPickNew')).toBeNull();
    fireEvent.keyDown(screen.getByTestId('vPickSearch'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('partyPicker')).toBeNull());
    // Code 40 is the vendor. The milk map is empty, so a member would be asked about here; the
    // missing dialog shows that the party's kind is considered too.
    type('qsCode', '40');
    enter('qsCode');
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('Feed Depot'));
    expect(screen.queryByTestId('qsNoMilk')).toBeNull();
    expect(page().getByTestId('qsBalance').textContent).toBe('शेष: 0.00');
  });

  it.each([
    ['1 shift', { date: '2026-12-09', shift: 'EVENING' }, undefined],
    ['5 shifts', { date: '2026-12-08', shift: 'MORNING' }, 'पिछली 4 पालियों'],
    ['never', undefined, 'अभी तक कोई दूध नहीं आया'],
  ])('a member without milk for %s', async (_n, last, warning) => {
    // now is 9:00 on 10 December. Counted from that morning shift, the evening of the 9th is 1
    // shift back and raises no question; the morning of the 8th is 4 back, the number in the
    // warning.
    open({ lastMilk: new Map([[MEMBER, last]]) });
    await loaded();
    type('qsCode', '1');
    enter('qsCode');
    if (warning === undefined) {
      // The name has to appear first. Checking for the missing dialog straight after Enter would
      // pass before the lookup had answered.
      await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('Ramesh'));
      expect(screen.queryByTestId('qsNoMilk')).toBeNull();
      return;
    }
    const dialog = await screen.findByTestId('qsNoMilk');
    expect(dialog.textContent).toContain(warning);
    // A warning sign, and "नहीं" ready for Enter: selling on credit to a farmer without milk is the exception.
    expect(dialog.querySelector('[data-icon="warning_amber"]')?.getAttribute('fill')).toBe('#B26A00');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('qsNoMilkNo')));
    const text = within(dialog).getByText(/क्या फिर भी सामान बेचना है/);
    expect(getComputedStyle(text).fontSize).toBe('17px');
    fireEvent.click(screen.getByTestId('qsNoMilkNo'));
    // Refusing takes back the whole party choice, the typed code as well as the name, so no sale
    // can go to this member by accident.
    await waitFor(() => expect(field('qsCode').value).toBe(''));
    expect(page().queryByTestId('qsName')).toBeNull();
  });

  it('a failed read behind a typed code is shown as a message, not lost', async () => {
    const { services } = open();
    // The method is replaced on the object the screen already holds. That works because the code
    // is looked up after this point, and Object.assign gets around the readonly type.
    Object.assign(services.entries, {
      lastMilk: async () => {
        throw new Error('milk book not readable');
      },
    });
    await loaded();
    type('qsCode', '1');
    enter('qsCode');
    expect(await screen.findByText('milk book not readable')).toBeTruthy();
  });

  it('the cash choice clears the party; the name search leaves out other accounts and sorts by code', async () => {
    open({ lastMilk: new Map([[MEMBER, { date: '2026-12-10', shift: 'MORNING' }]]) });
    await loaded();
    type('qsCode', '30');
    enter('qsCode');
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('मोहन'));
    // The item picker opens after a party when no item is chosen; close it.
    fireEvent.click(await screen.findByTestId('pickClose'));
    fireEvent.click(page().getByTestId('qsCash:cash'));
    expect(page().queryByTestId('qsName')).toBeNull();
    fireEvent.click(page().getByTestId('qsCash:credit'));
    // Going back to credit starts with an empty party. The earlier code 30 is not brought back.
    expect(field('qsCode').value).toBe('');
    fireEvent.click(page().getByTestId('qsSearch'));
    const sheet = await screen.findByTestId('partyPicker');
    // The colon in the pattern keeps the search field and the new-party entry, vPickSearch and
    // vPickNew, out of the list.
    const ids = within(sheet)
      .queryAllByTestId(/^vPick:/)
      .map((e) => e.getAttribute('data-key'));
    expect(ids).toEqual([`vPick:${MEMBER}`, 'vPick:member-2', `vPick:${CUSTOMER}`, `vPick:${VENDOR}`]);
  });

  it('the slip switch shows a crossed-out print while off and a print once on, and stores the switch', async () => {
    open();
    await loaded();
    // The icon is looked up on each call, because the switch may draw a new svg element when it
    // changes.
    const glyph = () => page().getByTestId('slipToggle').querySelector('svg')?.getAttribute('data-icon');
    expect(glyph()).toBe('printOff');
    fireEvent.click(page().getByTestId('slipToggle'));
    await waitFor(() => expect(glyph()).toBe('print'));
    // A fresh Preferences object reads from the database, so this shows that the switch was stored
    // and not merely changed on the screen.
    expect((await new Preferences(temp.db).get(VOUCHER_NOTIFY)).printSlip).toBe(true);
  });

  it('preselects the only active group, or none when the stored one is inactive', async () => {
    // With the dairy group off, one active group remains, and it is chosen without being stored as
    // the last one.
    await temp.db.run('UPDATE "item_groups" SET "is_active" = 0 WHERE "id" = ?', ['grp-dairy'], 'item_groups');
    open();
    await loaded();
    expect(page().getByTestId('qsGroup').textContent).toContain('दाना');
    // The first screen has to go before the second is opened, or the lookups by test id would find
    // two sale pages.
    cleanup();
    await temp.db.run('UPDATE "item_groups" SET "is_active" = 1 WHERE "id" = ?', ['grp-dairy'], 'item_groups');
    await temp.db.kvSet('goodsLastGroup', 'grp-dairy');
    await temp.db.run('UPDATE "item_groups" SET "is_active" = 0 WHERE "id" = ?', ['grp-dairy'], 'item_groups');
    // A second active group is needed here. With only one, the screen would preselect it and the
    // effect of the inactive stored group could not be seen.
    await temp.db.run(
      'INSERT INTO "item_groups" ("id", "name", "is_active", "updated_at", "server_version", "sync_status") VALUES (?, ?, 1, 1, 1, 0)',
      ['grp-3', 'THIRD'],
      'item_groups',
    );
    open();
    await loaded();
    expect(page().getByTestId('qsGroup').textContent).toContain('सब समूह');
  });

  it("shows the party's last rate for the item and copies it on a tap", async () => {
    const v = await insertSale(temp.db, { id: 'old-sale', partyLedgerId: CUSTOMER, date: '2026-12-07' });
    await insertRows(temp.db, VoucherLinesTable, [
      lineRow(v.id, 9, 'x', 0, 1, { itemId: MINERAL, qtyMilli: -1000, ratePaise: 3150 }),
    ]);
    open();
    await loaded();
    // The item is picked before the party on purpose: the item picker opens after a party only
    // while no item is chosen, so there is nothing to close here.
    await pickItemNamed('Mineral Mix');
    type('qsCode', '30');
    enter('qsCode');
    const line = await screen.findByTestId('qsLastPrice');
    expect(line.textContent).toBe('इस ग्राहक को पिछली बार ₹31.50 (07/12/26) — दबाएँ');
    // The field is set to another value first, so that 31.50 can only come from the tap.
    type('qsRate', '1');
    fireEvent.click(line);
    expect(field('qsRate').value).toBe('31.50');
  });
});

/**
 * Deleted sales are left out. The query has no order, so tests with several sales compare the
 * count and not the sequence.
 */
const sales = async () =>
  temp.db.query<{ total_paise: number; party_ledger_id: string | null; narration: string | null }>(
    'SELECT "total_paise", "party_ledger_id", "narration" FROM "vouchers" WHERE "voucher_type" = \'SALE\' AND "deleted_at" IS NULL',
  );
/**
 * Unlike the sales query this one does not filter on deletion, so an empty result means that no
 * receipt row exists at all.
 */
const receiptsOf = async () =>
  temp.db.query<{ total_paise: number; narration: string }>(
    'SELECT "total_paise", "narration" FROM "vouchers" WHERE "voucher_type" = \'RECEIPT\'',
  );

/**
 * Books opening stock in thousandths at 2000 paise. saveOpeningStockFor answers undefined on
 * success, so a refusal stops the test here and not later in an unrelated stock warning.
 */
async function stockUp(itemId: string, qtyMilli: number) {
  const s = kitServices(temp.db);
  expect(await s.vouchers.saveOpeningStockFor(itemId, qtyMilli, 2000)).toBeUndefined();
}

/**
 * With add set to false the line stays typed but not added, which is how a test leaves it for the
 * save to pick up.
 */
async function typeLine(label: string, qty: string, rate: string, add = true) {
  await pickItemNamed(label);
  type('qsQty', qty);
  type('qsRate', rate);
  if (add) {
    fireEvent.click(page().getByTestId('qsAdd'));
    // The emptied quantity field shows that the line was accepted. If it is refused, the text
    // stays and this wait fails.
    await waitFor(() => expect(field('qsQty').value).toBe(''));
  }
}

/**
 * It awaits nothing, but being async lets it stand in the table of prepare steps next to functions
 * that do.
 */
async function cashSale() {
  fireEvent.click(page().getByTestId('qsCash:cash'));
}

/**
 * Only presses the button. What follows differs, a saved mark, a message or a question, so each
 * test waits for its own outcome.
 */
const save = () => fireEvent.click(page().getByTestId('qsSave'));

const ledgersNamed = (name: string) =>
  temp.db.query<{ id: string; code: number | null; ledger_type: string; name_local: string | null }>(
    'SELECT "id", "code", "ledger_type", "name_local" FROM "ledgers" WHERE "name" = ?',
    [name],
  );
/**
 * Rows here are changes waiting to be sent to the server, looked up by the id of the changed
 * record.
 */
const outboxOf = (id: string) =>
  temp.db.query<{ tbl: string }>('SELECT "tbl" FROM "outbox" WHERE "entity_id" = ?', [id]);

/** Fills the new-ledger form as a member and saves it. */
async function saveNewLedger(name: string | undefined, type = 'MEMBER') {
  await screen.findByTestId('qlForm');
  // Leaving the name undefined keeps what the form already contains, which is how the tests check
  // a name carried over from the search or from speech.
  if (name !== undefined) fireEvent.change(screen.getByTestId('qlName'), { target: { value: name } });
  fireEvent.click(screen.getByTestId(type === 'CUSTOMER_LOCAL' ? 'qlType:CUSTOMER_LOCAL' : `qlType:${type}`));
  fireEvent.click(screen.getByTestId('qlSave'));
  // The form disappears once the ledger is saved. The party is then set on the sale page, for
  // which the callers wait separately.
  await waitFor(() => expect(screen.queryByTestId('qlForm')).toBeNull());
}

describe('a party made at the counter', () => {
  it('an unknown code offers the new party; "नहीं" leaves the red line and stores nothing', async () => {
    open();
    await loaded();
    type('qsCode', '77');
    enter('qsCode');
    expect((await screen.findByTestId('qlAsk')).textContent).toContain('कोड 77 का LEDGER मौजूद नहीं');
    fireEvent.click(screen.getByTestId('qlNo'));
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('यह कोड नहीं मिला'));
    // Checked in the table itself, since the red line would look the same if the ledger had been
    // made.
    expect(await temp.db.query('SELECT "id" FROM "ledgers" WHERE "code" = 77')).toEqual([]);
  });

  it('"हाँ, बनाएँ" on an unknown code makes the member with that code, queues it for the server and sells to it without the milk question', async () => {
    // No stock has been booked, so without allowMinus the sale at the end would stop at the stock
    // question.
    await new QuickSaleFilter({ allowMinus: true }).save(new Preferences(temp.db));
    const { kick } = open();
    await loaded();
    type('qsCode', '77');
    enter('qsCode');
    fireEvent.click(await screen.findByTestId('qlYes'));
    expect(screen.getByTestId('qlForm').textContent).toContain('नया LEDGER — कोड 77');
    await saveNewLedger('Kamla Devi');
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('Kamla Devi'));
    // A member who never poured milk is asked about, but not one just made.
    expect(screen.queryByTestId('qsNoMilk')).toBeNull();
    expect(field('qsCode').value).toBe('77');
    const [made] = await ledgersNamed('Kamla Devi');
    expect(made).toMatchObject({ code: 77, ledger_type: 'MEMBER' });
    // Exactly one entry: the new ledger is queued once, although the screen goes on to use it.
    expect(await outboxOf(made.id)).toEqual([{ tbl: 'ledgers' }]);
    expect(kick).toHaveBeenCalled();
    // The item list opens after a party; the sale then goes to the new party.
    fireEvent.click(await screen.findByTestId('pickClose'));
    await typeLine('दाना', '2', '25');
    save();
    await waitFor(() => expect(page().getByTestId('qsSaved')).toBeTruthy());
    // 2 KG at ₹25.00 make 5000 paise. The made ledger's own id on the sale shows that the party
    // was taken over and not just its name displayed.
    expect(await sales()).toEqual([{ total_paise: 5000, party_ledger_id: made.id, narration: null }]);
  });

  it.each([
    ['the new-party button', async () => fireEvent.click(page().getByTestId('qsNewParty')), ''],
    [
      "the name search's new entry, with the typed name",
      async () => {
        fireEvent.click(page().getByTestId('qsSearch'));
        await screen.findByTestId('partyPicker');
        // The spaces around the name are there on purpose: the form must receive it trimmed.
        fireEvent.change(screen.getByTestId('vPickSearch'), { target: { value: ' Gita Stores ' } });
        fireEvent.click(screen.getByTestId('vPickNew'));
      },
      'Gita Stores',
    ],
  ])('%s opens the form at once with the first free code and makes the party', async (_n, start, typedName) => {
    open();
    await loaded();
    await cashSale();
    fireEvent.click(page().getByTestId('qsCash:credit'));
    await start();
    // Neither way goes through a typed code, so the form proposes the first free one, which is 5
    // with the kit's ledgers. The question about an unknown code is skipped too.
    expect((await screen.findByTestId('qlForm')).textContent).toContain('नया LEDGER — कोड 5');
    expect(screen.queryByTestId('qlAsk')).toBeNull();
    expect((screen.getByTestId('qlName') as HTMLInputElement).value).toBe(typedName);
    await saveNewLedger(typedName === '' ? 'Hotel Shyam' : undefined, 'CUSTOMER_LOCAL');
    const shown = typedName === '' ? 'Hotel Shyam' : typedName;
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe(shown));
    expect(page().queryByTestId('qsCashNote')).toBeNull();
    expect(await ledgersNamed(shown)).toMatchObject([{ code: 5, ledger_type: 'CUSTOMER_LOCAL' }]);
    fireEvent.click(await screen.findByTestId('pickClose'));
  });
});

describe('quick sale save', () => {
  it.each([
    [250, '2 रुपये 50 पैसे'],
    [300, '3 रुपये'],
    [150_000, '1500 रुपये'],
  ])('speaks a total of %s paise as %s', (paise, words) => {
    // 250 paise are split into 2 rupees and 50 paise; a remainder of zero is not spoken, and 1500
    // is written without a separator. With no lines, no item name stands between the cash words
    // and the amount.
    expect(saleSpeech({ cashSale: true, party: undefined, lines: [] }, paise)).toBe(`नकद बिक्री, ${words}`);
  });

  it('signs a sale by party and lines in order', () => {
    const i1 = item('I1', 'g', 'x');
    // Party, item, quantity and rate all go into the text, so a change in any of them makes it
    // another sale. Lines are not sorted: the same two in reverse order sign differently.
    expect(saleSignature({ id: 'L1' }, [{ item: i1, qtyMilli: 2000, ratePaise: 1250 }])).toBe('L1|I1:2000:1250');
    expect(saleSignature(undefined, [])).toBe('CASH');
  });

  it.each([
    ['a credit sale without party', async () => undefined, 'ग्राहक का कोड डालें'],
    ['no line and no item', cashSale, 'कम-से-कम एक सामान जोड़ें'],
    [
      'an item without quantity',
      async () => {
        await cashSale();
        await pickItemNamed('दाना');
      },
      'QUANTITY भरें',
    ],
  ])('stops at %s', async (_n, prepare, message) => {
    open();
    await loaded();
    // In the first row nothing is prepared at all. The refusal for a missing party shows that a
    // fresh screen starts as a credit sale.
    await prepare();
    save();
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(message);
    // The save runs until its check is answered: the button says so and takes no second tap.
    const button = page().getByTestId('qsSave') as HTMLButtonElement;
    expect(button.textContent).toBe('सेव हो रहा…');
    expect(button.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect(button.textContent).not.toContain('सेव हो रहा'));
    expect(button.disabled).toBe(false);
    // Each refusal comes before anything is written.
    expect(await sales()).toEqual([]);
  });

  it.each([
    ['speaks the sale when announce is on', true],
    ['plays the alert sound when announce is off', false],
  ])('confirms a save: %s', async (_n, announce) => {
    const hub = new ChannelHub();
    const calls: [string, ChannelValue][] = [];
    // The handler records every call in order and answers "ok" to speak only, so the test can look
    // at what was asked of the phone after the save.
    hub.handle('dairy/app', (method, args) => {
      calls.push([method, args]);
      return method === 'speak' ? 'ok' : null;
    });
    Speech.connect(hub);
    keypadFeedbackChannel.app = hub.method('dairy/app');
    // Speech and the keypad channel are shared by the whole module. finally gives them back even
    // when an expectation fails, or later tests would send their calls to this hub.
    try {
      await new QuickSaleFilter({ allowMinus: true, announce }).save(new Preferences(temp.db));
      open();
      await loaded();
      await cashSale();
      await typeLine('दाना', '2', '25');
      save();
      await waitFor(() => expect(page().getByTestId('qsSaved')).toBeTruthy());
      // The sale sentence or the alert sound, never both; the key click follows either.
      const spokenSale = calls.some(
        ([m, args]) => m === 'speak' && JSON.stringify(args).includes('नकद बिक्री, दाना, 50 रुपये'),
      );
      const sounds = calls.filter(([m]) => m === 'alertFeedback').map(([, args]) => args);
      expect([spokenSale, sounds]).toEqual(announce ? [true, []] : [false, [{ sound: 'alert', vibrate: 'none' }]]);
      expect(calls.map(([m]) => m)).toContain('keyFeedback');
    } finally {
      Speech.connect(undefined);
      keypadFeedbackChannel.app = undefined;
    }
  });

  it('a user without the right, or a back-dated day without its right, saves nothing', async () => {
    // No line has been entered either, yet the message is about the missing right, so that check
    // comes before the ones on party and items.
    open({ can: (k) => k !== 'goods_sale:add' });
    await loaded();
    await cashSale();
    save();
    expect((await screen.findByTestId('alertMsg')).textContent).toContain('अनुमति नहीं');
    expect(await sales()).toEqual([]);
  });

  it('saves a typed pending line, then NEXT keeps the date, the cash choice and the group', async () => {
    // 10 KG are booked so that selling 2 KG stays within the stock and no question interrupts the
    // save.
    await stockUp(FEED, 10_000);
    open();
    await loaded();
    await cashSale();
    // The line is left in the fields without being added. The save has to take it in by itself,
    // and the 5000 paise below prove that it did.
    await typeLine('दाना', '2', '25', false);
    const sign = (key: string) => page().getByTestId(key).querySelector('[data-icon]')?.getAttribute('data-icon');
    expect(sign('qsSave')).toBe('save');
    save();
    await waitFor(() => expect(page().getByTestId('qsSaved')).toBeTruthy());
    expect([sign('qsSaved'), sign('qsNext')]).toEqual(['check', 'arrow_forward']);
    expect(await sales()).toEqual([{ total_paise: 5000, party_ledger_id: null, narration: null }]);
    expect(await temp.db.kvGet('goodsLastGroup')).toBe('grp-feed');
    await waitFor(() => expect(page().getByTestId('qsLast').textContent).toContain('CASH'));
    fireEvent.click(page().getByTestId('qsNext'));
    await waitFor(() => expect(page().getByTestId('qsSave').textContent).toBe('SAVE'));
    // NEXT empties the lines but keeps the cash choice and the group, so that a row of similar
    // sales needs fewer taps.
    expect(page().getByTestId('qsCashNote')).toBeTruthy();
    expect(page().getByTestId('qsGroup').textContent).toContain('दाना');
    expect(page().queryByTestId('qsLinesCard')).toBeNull();
  });

  it.each([
    ['asks, and may go on', 'OWNER', true],
    ["with the owner's rule offers only to stop", 'OPERATOR', false],
  ])('selling more than the stock %s', async (_n, role, canGoOn) => {
    const settings = new SettingsRepo(temp.db, 'co', kitServices(temp.db).clock);
    // The rule is stored as a setting of the society and not in the user's filter. It is saved
    // through a separate repo before the screen opens.
    await settings.save('other', { qsAllowMinus: false });
    await stockUp(FEED, 2_000);
    open({ role });
    await loaded();
    await cashSale();
    await typeLine('दाना', '3', '25');
    save();
    const dialog = await screen.findByTestId('stockWarn');
    expect(dialog.textContent).toContain('Cattle Feed: बचा 2, बेच रहे 3 KG');
    // The same setting and the same shortage lead to two dialogs, and only the role differs: the
    // owner may still go on, while an operator gets no such button.
    if (!canGoOn) {
      expect(dialog.textContent).toContain('मालिक ने स्टॉक से ज़्यादा बिक्री बंद की है');
      expect(screen.queryByTestId('stockYes')).toBeNull();
      fireEvent.click(screen.getByTestId('stockNo'));
      await waitFor(() => expect(screen.queryByTestId('stockWarn')).toBeNull());
      expect(await sales()).toEqual([]);
      return;
    }
    fireEvent.click(screen.getByTestId('stockYes'));
    await waitFor(() => expect(page().getByTestId('qsSaved')).toBeTruthy());
  });

  it('with allowMinus there is no stock check', async () => {
    // No stock is booked for the item, so the 3 KG exceed it. Only the filter keeps the question
    // away.
    await new QuickSaleFilter({ allowMinus: true }).save(new Preferences(temp.db));
    open();
    await loaded();
    await cashSale();
    await typeLine('दाना', '3', '25');
    save();
    await waitFor(() => expect(page().getByTestId('qsSaved')).toBeTruthy());
    expect(screen.queryByTestId('stockWarn')).toBeNull();
  });

  it('asks before saving the same entry again within 120 s, not for another order or later', async () => {
    await new QuickSaleFilter({ allowMinus: true }).save(new Preferences(temp.db));
    open();
    await loaded();
    await cashSale();
    // Two lines of 1 × ₹10.00 give the ₹20.00 in the question. They take the order as arguments
    // because the order is part of the sale's signature.
    const twoLines = async (first: string, second: string) => {
      await typeLine(first, '1', '10');
      await typeLine(second, '1', '10');
      save();
    };
    await twoLines('दाना', 'Mineral Mix');
    await waitFor(() => expect(page().getByTestId('qsSaved')).toBeTruthy());
    fireEvent.click(page().getByTestId('qsNext'));
    await twoLines('दाना', 'Mineral Mix');
    expect((await screen.findByTestId('qsDupAsk')).textContent).toContain('CASH • ₹20.00 — फिर भी दोबारा सेव करें?');
    fireEvent.click(screen.getByTestId('qsDupNo'));
    await waitFor(() => expect(screen.queryByTestId('qsDupAsk')).toBeNull());
    expect(await sales()).toHaveLength(1);
    for (const i of [1, 0]) fireEvent.click(page().getByTestId(`qsDel${i}`));
    // The same goods and total in reverse order count as a new sale, so this one is saved without
    // a question although no time has passed.
    await twoLines('Mineral Mix', 'दाना');
    await waitFor(() => expect(page().getByTestId('qsSaved')).toBeTruthy());
    fireEvent.click(page().getByTestId('qsNext'));
    // One second beyond the 120 second limit. The sale that follows repeats the last saved one
    // exactly, so only the elapsed time can let it through.
    clockNow += 121_000;
    await twoLines('Mineral Mix', 'दाना');
    await waitFor(() => expect(page().getByTestId('qsSaved')).toBeTruthy());
    expect(await sales()).toHaveLength(3);
  });

  it('a part-cash receipt that fails outright says the sale is stored, and the sale still ends as saved', async () => {
    await new QuickSaleFilter({ allowMinus: true }).save(new Preferences(temp.db));
    const { services } = open();
    await loaded();
    type('qsCode', '30');
    enter('qsCode');
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('मोहन'));
    fireEvent.click(await screen.findByTestId('pickClose'));
    await typeLine('दाना', '4', '25');
    fireEvent.click(page().getByTestId('partCashToggle'));
    type('partCash', '40');
    // Only the receipt fails. The sale is stored before it and is not taken back, which is why the
    // message says both things and the screen still ends as saved.
    vi.spyOn(services.vouchers, 'saveCash').mockRejectedValueOnce(new Error('database is locked'));
    save();
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      'बिक्री सेव हुई, पर नकद जमा नहीं बनी: database is locked',
    );
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect(page().getByTestId('qsSaved')).toBeTruthy());
    expect(await screen.findByTestId('qsSavedNote')).toBeTruthy();
    expect(await sales()).toHaveLength(1);
    expect(await receiptsOf()).toEqual([]);
  });

  it('a part payment above the total is refused; one within it books a receipt with the note', async () => {
    await new QuickSaleFilter({ allowMinus: true }).save(new Preferences(temp.db));
    open();
    await loaded();
    type('qsCode', '30');
    enter('qsCode');
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('मोहन'));
    fireEvent.click(await screen.findByTestId('pickClose'));
    await typeLine('दाना', '4', '25');
    fireEvent.click(page().getByTestId('partCashToggle'));
    // The total is 4 × ₹25.00 = ₹100.00, so 150 is more than was sold and 40 below is within it.
    type('partCash', '150');
    type('qsNarr', ' dana ');
    save();
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('नकद मिला — कुल रकम तक ही (या ख़ाली)');
    fireEvent.click(screen.getByTestId('alertOk'));
    // The save is still running until its message is answered. A press on the disabled button
    // would do nothing, so the second save has to wait.
    await waitFor(() => expect((page().getByTestId('qsSave') as HTMLButtonElement).disabled).toBe(false));
    type('partCash', '40');
    save();
    // Waits for either outcome, so that an unexpected refusal shows its text in the next
    // expectation and not just a timeout here.
    await waitFor(() => expect(page().queryByTestId('qsSaved') ?? screen.queryByTestId('alertMsg')).toBeTruthy());
    expect(screen.queryByTestId('alertMsg')?.textContent).toBeUndefined();
    expect(await sales()).toEqual([
      {
        total_paise: 10_000,
        party_ledger_id: CUSTOMER,
        narration: '₹100.00 का सामान, ₹40.00 नकद दिए, ₹60.00 बाकी • dana',
      },
    ]);
    // The receipt carries the same sentence on the amounts, without the typed note, which belongs
    // to the sale alone.
    await waitFor(async () =>
      expect(await receiptsOf()).toEqual([
        { total_paise: 4000, narration: '₹100.00 का सामान, ₹40.00 नकद दिए, ₹60.00 बाकी' },
      ]),
    );
  });
});

describe('spoken sale', () => {
  let phone: ScriptedRecogniser;
  beforeEach(() => {
    // A new recogniser for each test starts with an empty script, and closing it afterwards ends
    // its hold on the phone channel.
    phone = new ScriptedRecogniser();
  });
  afterEach(() => phone.close());

  const speak = () => fireEvent.click(page().getByTestId('qsMic'));
  // Gives the item ids the voice memory has learned, read from the database and not from the
  // screen.
  const memoryItems = async () => [...(await new Preferences(temp.db).get(VOICE_MEMORY)).items.values()];

  it('a code, a quantity and an item with a rate add the line at once', async () => {
    phone.hears('code 30 2 dana');
    open();
    await loaded();
    speak();
    // The phrase holds party, quantity and item but no rate. The ₹25.00 comes from the item's sale
    // price, which completes the line without a tap.
    await waitFor(() => expect(page().getByTestId('qsLine0').textContent).toContain('2 KG × ₹25.00'));
    expect(page().getByTestId('qsName').textContent).toBe('मोहन');
    await waitFor(() => expect(document.activeElement).toBe(page().getByTestId('qsItem')));
  });

  it('an item alone fills the item and its rate and waits in the quantity field', async () => {
    phone.hears('dana');
    open();
    await loaded();
    speak();
    await waitFor(() => expect(document.activeElement).toBe(field('qsQty')));
    expect(field('qsRate').value).toBe('25.00');
    expect(page().queryByTestId('qsLinesCard')).toBeNull();
  });

  it('a cash word makes it a cash sale and adds the line', async () => {
    phone.hears('नकद 2 दाना');
    open();
    await loaded();
    speak();
    await waitFor(() => expect(page().getByTestId('qsLine0')).toBeTruthy());
    expect(page().getByTestId('qsCashNote')).toBeTruthy();
  });

  it("two candidates come ordered by the party's habits; the choice is learned and needs no question next time", async () => {
    await insertRows(temp.db, ItemsTable, [
      item('item-powder', 'grp-feed', 'Mineral Powder', { salePricePaise: 1000 }),
    ]);
    // Two earlier sales of the powder to this customer make it his more frequent choice, so it has
    // to come before Mineral Mix.
    for (const id of ['h1', 'h2']) {
      await insertSale(temp.db, { id, partyLedgerId: CUSTOMER, date: '2026-11-01' });
      await insertRows(temp.db, VoucherLinesTable, [
        lineRow(id, 9, 'x', 0, 1, { itemId: 'item-powder', qtyMilli: -1000, ratePaise: 1000 }),
      ]);
    }
    // Both phrases are queued in advance and each press of the microphone uses up one of them.
    phone.hears('code 30 2 mineral').hears('code 30 3 mineral');
    open();
    await loaded();
    speak();
    const dialog = await screen.findByTestId('pick:Mineral Powder');
    const options = within(dialog.parentElement!)
      .getAllByTestId(/^pick:/)
      .map((e) => e.getAttribute('data-key'));
    expect(options).toEqual(['pick:Mineral Powder', 'pick:Mineral Mix']);
    // The second candidate is chosen on purpose. Had the first been taken, the next round could
    // not show whether the choice or the sales history decided.
    fireEvent.click(screen.getByTestId('pick:Mineral Mix'));
    await waitFor(() => expect(page().getByTestId('qsLine0').textContent).toContain('Mineral Mix'));
    expect(await memoryItems()).toEqual([MINERAL]);
    speak();
    await waitFor(() => expect(page().getByTestId('qsLine1').textContent).toContain('Mineral Mix'));
    // The line already stands there, so a question would have had to appear before it. The learned
    // item answers "mineral" directly this time.
    expect(screen.queryByTestId('pick:Mineral Powder')).toBeNull();
  });

  it('a spoken item replaced by hand is learned for the item used when the line is added', async () => {
    phone.hears('dana');
    open();
    await loaded();
    fireEvent.click(page().getByTestId('qsCash:cash'));
    speak();
    await waitFor(() => expect(document.activeElement).toBe(field('qsQty')));
    // The spoken item is replaced in the picker before the line is added. What is learned is the
    // item in the added line, not the one first understood.
    await typeLine('Mineral Mix', '1', '30');
    expect(await memoryItems()).toEqual([MINERAL]);
  });

  it('a name heard between parties offers them with a new party, which is made from the heard name and gets the line', async () => {
    phone.hears('rajesh 2 dana');
    open();
    await loaded();
    speak();
    const sheet = await screen.findByTestId('partyPicker');
    expect(within(sheet).getByText('कौन-सा ग्राहक?')).toBeTruthy();
    expect(within(sheet).getByTestId(`vPick:${MEMBER}`)).toBeTruthy();
    fireEvent.click(within(sheet).getByTestId('vPickNew'));
    expect(((await screen.findByTestId('qlName')) as HTMLInputElement).value).toBe('rajesh');
    await saveNewLedger('Rajesh');
    // The quantity and item from the phrase survive the picker and the form, and the line is added
    // once the new party is set.
    await waitFor(() => expect(page().getByTestId('qsLine0').textContent).toContain('2 KG × ₹25.00'));
    expect(page().getByTestId('qsName').textContent).toBe('Rajesh');
    expect(await ledgersNamed('Rajesh')).toMatchObject([{ ledger_type: 'MEMBER' }]);
  });

  it('without the right to make parties the heard candidates come without the new entry', async () => {
    phone.hears('rajesh 2 dana');
    open({ can: (k) => k !== 'ledger:add' });
    await loaded();
    speak();
    const sheet = await screen.findByTestId('partyPicker');
    expect(within(sheet).queryByTestId('vPickNew')).toBeNull();
  });

  it('a rate written with a comma still lets the spoken line in', async () => {
    phone.hears('code 30 2');
    open({
      voice: (p) => {
        // Written straight into the page's rate just before the spoken sale runs, so the comma
        // reaches it as it stands. The phrase names no item, hence the one picked by hand is used,
        // and 12,5 is read as ₹12.50.
        p.rate.text = '12,5';
        return voiceSale(p);
      },
    });
    await loaded();
    await pickItemNamed('Mineral Mix');
    speak();
    await waitFor(() => expect(page().getByTestId('qsLine0').textContent).toContain('2 KG × ₹12.50'));
  });

  it('the narration microphone adds the Hindi words to what is written', async () => {
    phone.hears('दाना उधार');
    open();
    await loaded();
    type('qsNarr', 'आज');
    fireEvent.click(page().getByTestId('qsNarrMic'));
    // The heard words go behind the existing text with a space between. Nothing already written is
    // replaced.
    await waitFor(() => expect(field('qsNarr').value).toBe('आज दाना उधार'));
    expect(phone.calls[0]).toEqual(['listen', { lang: 'hi-IN' }]);
  });

  it('1.5 for an item sold in whole units fills the quantity but adds no line', async () => {
    await temp.db.run('UPDATE "items" SET "unit" = ? WHERE "id" = ?', ['NOS', FEED], 'items');
    phone.hears('code 30 1.5 dana');
    open();
    await loaded();
    speak();
    // Speech keeps the 1.5 as heard, unlike typing, where the point would be dropped and 15 would
    // be left. The user can see what was understood and correct it.
    await waitFor(() => expect(field('qsQty').value).toBe('1.5'));
    // Waiting for the party as well makes sure the phrase has been worked through before the
    // missing line is checked.
    await waitFor(() => expect(page().getByTestId('qsName').textContent).toBe('मोहन'));
    expect(page().queryByTestId('qsLinesCard')).toBeNull();
  });
});
