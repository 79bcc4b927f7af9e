// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { ItemGroup } from '../../data/db/tables/item_groups.ts';
import type { Item } from '../../data/db/tables/items.ts';
import { ItemsTable } from '../../data/db/tables/items.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { insertRows } from '../../data/repo/test_support/collection_rows.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { firstGroupId, quickCreateItem } from './quick_item_dialog.tsx';
import { insertSociety, kitServices, settleKits } from './test_support/voucher_kit.ts';

/**
 * Drives the quick item dialog inside a rendered app over a temporary database, so the tests can
 * compare what the form says with what was written. Before each test a society is inserted and the
 * repo and the current groups are read from it. open shows the dialog and hands back a getter for
 * its answer, while form, type, error and ask work on what is on screen. Refusals are produced by
 * a spy on the repo, and outright write failures by a database trigger.
 */
const temp = useTempAppDb('quick-item-');
let repo: VoucherRepo;
let groups: ItemGroup[];
beforeEach(async () => {
  await insertSociety(temp.db);
  repo = kitServices(temp.db).vouchers;
  groups = await new Promise<ItemGroup[]>((resolve, reject) => {
    // The unsubscribe waits for a microtask because the listener may run before subscribe has
    // returned, when stop is not yet assigned and reading it would throw.
    const stop = repo.watchGroups().subscribe((g) => {
      queueMicrotask(() => stop());
      resolve(g);
    }, reject);
  });
});
afterEach(async () => {
  await settleKits();
  cleanup();
});

/**
 * Rendering must come first, since ContextProbe fills ctx while it renders. The answer starts as
 * 'open' because undefined is itself a real answer, that of a cancelled dialog. A getter is
 * returned, as the value changes only later, when the dialog closes.
 */
function open(group: ItemGroup | undefined) {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  let answer: Item | undefined | 'open' = 'open';
  // The void makes the callback return nothing, so act stays synchronous and does not wait for a
  // promise that settles only when the dialog closes.
  act(() => void quickCreateItem(ctx!, repo, group, groups).then((a) => (answer = a)));
  return { answer: () => answer };
}

/**
 * The form is looked up again at each call, so the helpers keep working after a cleanup and a
 * second open.
 */
const form = () => within(screen.getByTestId('qiForm'));
const type = (key: string, text: string) => fireEvent.change(form().getByTestId(key), { target: { value: text } });
/**
 * Gives undefined when no error line is drawn, so toBeUndefined checks that the message is gone.
 */
const error = () => form().queryByTestId('qiError')?.textContent;
/**
 * A function, because groups is filled only in beforeEach, after this line has run.
 */
const feed = () => groups.find((g) => g.id === 'grp-feed')!;

/**
 * Answers one of the small name questions: the OK button's key is the input's key with Ok added.
 * It returns once the question has left the screen, but the form may act on the answer later,
 * after a write for instance, so callers still wait for the result.
 */
async function ask(buttonKey: string, inputKey: string, text: string) {
  fireEvent.click(form().getByTestId(buttonKey));
  fireEvent.change(await screen.findByTestId(inputKey), { target: { value: text } });
  fireEvent.click(screen.getByTestId(`${inputKey}Ok`));
  await waitFor(() => expect(screen.queryByTestId(inputKey)).toBeNull());
}

describe('quick new item', () => {
  it("preselects the caller's group, else the only active one", () => {
    expect(firstGroupId(feed(), groups)).toBe('grp-feed');
    expect(firstGroupId(undefined, groups)).toBeUndefined();
    // Two groups are active in the inserted society, so nothing is preselected above; with
    // grp-dairy switched off, grp-feed is the only one left and is chosen.
    expect(
      firstGroupId(
        undefined,
        groups.map((g) => (g.id === 'grp-dairy' ? { ...g, isActive: false } : g)),
      ),
    ).toBe('grp-feed');
  });

  it('asks for a group and a name, and refuses a name the group has in another case', async () => {
    open(undefined);
    fireEvent.click(await screen.findByTestId('qiSave'));
    // Both the group and the name are missing here; the group is checked first, so its message is
    // the one shown.
    await waitFor(() => expect(error()).toBe('GROUP चुनें'));
    // The first form has to be unmounted, or two elements would answer to qiForm and the lookup
    // would throw.
    cleanup();
    open(feed());
    fireEvent.click(await screen.findByTestId('qiSave'));
    await waitFor(() => expect(error()).toBe('सामान का नाम भरें'));
    type('qiName', 'cattle feed');
    fireEvent.click(form().getByTestId('qiSave'));
    // The typed 'cattle feed' is compared in capitals, so it meets the item the group already
    // holds.
    await waitFor(() => expect(error()).toBe('यह सामान पहले से है — सूची से चुनें'));
  });

  // The limit is 12 characters, inclusive: TWELVECHARSX has 12 and is taken, THIRTEENCHARS has 13
  // and is refused, which leaves the starting unit NOS chosen. 'kg' becomes KG, a unit already in
  // the list.
  it.each([
    ['kg', 'KG', undefined],
    ['TWELVECHARSX', 'TWELVECHARSX', undefined],
    ['THIRTEENCHARS', 'NOS', 'इकाई छोटी रखें'],
  ])('a new unit %j chooses %s', async (text, chosen, message) => {
    open(feed());
    await screen.findByTestId('qiForm');
    await ask('qiUnitAdd', 'qiUnitName', text);
    // The chosen chip follows the dialog's answer, a render later on a busy machine.
    await waitFor(() => expect(form().getByTestId(`qiUnit:${chosen}`).getAttribute('data-chosen')).toBe('true'));
    expect(error()).toBe(message);
    // The pattern needs the colon, so the qiUnitAdd chip is not counted. One KG chip shows that
    // typing 'kg' chose the existing chip and added no second one.
    expect(
      form()
        .getAllByTestId(/^qiUnit:/)
        .filter((e) => e.getAttribute('data-key') === 'qiUnit:KG'),
    ).toHaveLength(1);
  });

  it('offers after the five fixed units each unit the live items use, once and in capitals', async () => {
    // Builds a full item row in which only the unit and the deletion mark matter to the test.
    const row = (id: string, name: string, unit: string, deletedAt: number | null = null) =>
      ItemsTable.row({
        id,
        groupId: 'grp-feed',
        code: null,
        name,
        nameLocal: null,
        unit,
        hsnCode: null,
        gstRateX100: 0,
        isActive: true,
        purchasePricePaise: null,
        salePricePaise: null,
        updatedAt: 1,
        deletedAt,
        serverVersion: 1,
        syncStatus: 0,
      });
    // ' tin ' and 'TIN' fall together into TIN, the blank unit of D BRAN adds nothing, and CRATE
    // stays out because its only item is deleted.
    await insertRows(temp.db, ItemsTable, [
      row('i-a', 'A SALT', ' tin '),
      row('i-b', 'B OIL', 'TIN'),
      row('i-c', 'C GUR', 'sack'),
      row('i-d', 'D BRAN', '  '),
      row('i-e', 'E GONE', 'CRATE', 5),
    ]);
    open(feed());
    const units = () =>
      form()
        .getAllByTestId(/^qiUnit:/)
        .map((e) => e.getAttribute('data-key'));
    // The form first draws the five fixed units and adds the others when the item read has
    // finished, hence the wait.
    await waitFor(() =>
      expect(units()).toEqual(['NOS', 'BORI', 'BAG', 'KG', 'LTR', 'TIN', 'SACK'].map((u) => `qiUnit:${u}`)),
    );
    fireEvent.click(form().getByTestId('qiUnit:SACK'));
    expect(form().getByTestId('qiUnit:SACK').getAttribute('data-chosen')).toBe('true');
  });

  it('makes the item with its rates and books 2.5 at 300 as opening stock of 2500 at 30000', async () => {
    const pick = open(feed());
    await screen.findByTestId('qiForm');
    type('qiName', ' bypass fat ');
    fireEvent.click(form().getByTestId('qiUnit:KG'));
    type('qiBuy', '300');
    // A comma is read as the decimal point and the missing digit is filled up: '320,5' becomes
    // 32050 paise.
    type('qiSell', '320,5');
    type('qiOpening', '2.5');
    fireEvent.click(form().getByTestId('qiSave'));
    await waitFor(() => expect(pick.answer()).not.toBe('open'));
    const made = pick.answer() as Item;
    expect(made).toMatchObject({
      name: 'BYPASS FAT',
      unit: 'KG',
      groupId: 'grp-feed',
      purchasePricePaise: 30_000,
      salePricePaise: 32_050,
    });
    // Stock is counted in thousandths of a unit, so 2.5 KG is 2500.
    expect((await repo.stock()).get(made.id)).toBe(2500);
    const lines = await temp.db.query<{ qty_milli: number; rate_paise: number }>(
      'SELECT "qty_milli", "rate_paise" FROM "voucher_lines" WHERE "item_id" = ?',
      [made.id],
    );
    // The line holds the rate for one whole unit in paise, not the amount of the line: 300 rupees
    // stay 30000 whatever the quantity.
    expect(lines).toEqual([{ qty_milli: 2500, rate_paise: 30_000 }]);
  });

  // A rate takes at most two decimals, so 12.345 fails; 'x' is no number; and a stock of 2 needs a
  // purchase rate to be valued at.
  it.each([
    ['12.345', '', 'रेट सही भरें'],
    ['10', 'x', 'आरंभिक स्टॉक सही भरें'],
    ['', '2', 'आरंभिक स्टॉक के लिए ख़रीद रेट भरें'],
  ])('refuses buy %j with stock %j', async (buy, opening, message) => {
    open(feed());
    await screen.findByTestId('qiForm');
    type('qiName', 'Salt');
    type('qiBuy', buy);
    type('qiOpening', opening);
    fireEvent.click(form().getByTestId('qiSave'));
    await waitFor(() => expect(error()).toBe(message));
    // These refusals come before the item is written. The lookup is in capitals because that is
    // how a name is saved.
    expect((await repo.items()).some((i) => i.name === 'SALT')).toBe(false);
  });

  it('keeps the item made when its opening stock fails: SAVE books only the stock, and cancel answers nothing', async () => {
    // Only the next call is answered with the refusal; later calls fall through to the real
    // method, so the second SAVE does book the stock.
    const stock = vi.spyOn(repo, 'saveOpeningStockFor').mockResolvedValueOnce('यह अवधि बंद है');
    const pick = open(feed());
    await screen.findByTestId('qiForm');
    type('qiName', 'Salt');
    type('qiBuy', '10');
    type('qiOpening', '5');
    fireEvent.click(form().getByTestId('qiSave'));
    await waitFor(() => expect(error()).toBe('सामान बना, पर आरंभिक स्टॉक नहीं: यह अवधि बंद है'));
    fireEvent.click(form().getByTestId('qiSave'));
    await waitFor(() => expect(pick.answer()).not.toBe('open'));
    const salts = (await repo.items()).filter((i) => i.name === 'SALT');
    // One item but two stock calls: the second SAVE went straight to the stock and neither made a
    // second SALT nor refused the first as a duplicate.
    expect(salts).toHaveLength(1);
    expect(stock).toHaveBeenCalledTimes(2);
    expect((await repo.stock()).get(salts[0].id)).toBe(5000);
    expect((pick.answer() as Item).id).toBe(salts[0].id);

    // The spy is still in place from above, so one more refusal can be queued for the second form.
    stock.mockResolvedValueOnce('फिर बंद');
    cleanup();
    const again = open(feed());
    await screen.findByTestId('qiForm');
    type('qiName', 'Sugar');
    type('qiBuy', '10');
    type('qiOpening', '1');
    fireEvent.click(form().getByTestId('qiSave'));
    await waitFor(() => expect(error()).toContain('फिर बंद'));
    fireEvent.click(form().getByTestId('qiCancel'));
    // The wait is for the change from 'open' to undefined, which tells a cancelled dialog from one
    // still showing.
    await waitFor(() => expect(again.answer()).toBeUndefined());
    // The item stays made, to be chosen from the list.
    expect((await repo.items()).filter((i) => i.name === 'SUGAR')).toHaveLength(1);
  });

  // The voucher lines stored for an item; an empty list means that no stock was booked for it.
  const stockOf = async (id: string) =>
    temp.db.query<{ qty_milli: number; rate_paise: number }>(
      'SELECT "qty_milli", "rate_paise" FROM "voucher_lines" WHERE "item_id" = ?',
      [id],
    );

  // Salt at 10 is made and its stock of 5 refused; then the form is changed and saved again with a stock of 7.
  it.each<[string, Record<string, string>, { name: string; group: string; buy: number } | string]>([
    ['the same item typed in small letters', { qiName: ' salt ' }, { name: 'SALT', group: 'grp-feed', buy: 1000 }],
    ['another name at another rate', { qiName: 'Sugar', qiBuy: '20' }, { name: 'SUGAR', group: 'grp-feed', buy: 2000 }],
    ['the same name in another group', { group: 'grp-dairy' }, { name: 'SALT', group: 'grp-dairy', buy: 1000 }],
    ['the same name at another purchase rate', { qiBuy: '20' }, { name: 'SALT', group: 'grp-feed', buy: 1000 }],
    ['the same name without a purchase rate', { qiBuy: '' }, { name: 'SALT', group: 'grp-feed', buy: 1000 }],
    ['the same name at another sale rate', { qiSell: '12' }, { name: 'SALT', group: 'grp-feed', buy: 1000 }],
    ['the same name in another unit', { unit: 'KG' }, { name: 'SALT', group: 'grp-feed', buy: 1000 }],
  ])('a second SAVE after a refused stock with %s', async (_name, change, want) => {
    vi.spyOn(repo, 'saveOpeningStockFor').mockResolvedValueOnce('यह अवधि बंद है');
    const pick = open(feed());
    await screen.findByTestId('qiForm');
    type('qiName', 'Salt');
    type('qiBuy', '10');
    type('qiOpening', '5');
    fireEvent.click(form().getByTestId('qiSave'));
    await waitFor(() => expect(error()).toBe('सामान बना, पर आरंभिक स्टॉक नहीं: यह अवधि बंद है'));
    // The first item is kept so that the end of the test can tell whether the second SAVE used it
    // or made another.
    const [salt] = (await repo.items()).filter((i) => i.name === 'SALT');
    for (const [key, text] of Object.entries(change)) {
      // The group field's key carries the number of groups, two here. Units are chips and need a
      // click; the other keys name text fields.
      if (key === 'group') type('qiGroup:2', text);
      else if (key === 'unit') fireEvent.click(form().getByTestId(`qiUnit:${text}`));
      else type(key, text);
    }
    type('qiOpening', '7');
    fireEvent.click(form().getByTestId('qiSave'));
    if (typeof want === 'string') {
      await waitFor(() => expect(error()).toBe(want));
      expect(pick.answer()).toBe('open');
      expect(await stockOf(salt.id)).toEqual([]);
      expect((await repo.items()).filter((i) => i.name === 'SALT')).toHaveLength(1);
      return;
    }
    await waitFor(() => expect(pick.answer()).not.toBe('open'));
    const answered = pick.answer() as Item;
    // While group and name still match the made item, it keeps the rate of its first save: with
    // qiBuy changed to 20 the answer still says 1000 paise, and the stock is booked at 1000 too.
    expect(answered).toMatchObject({ name: want.name, groupId: want.group, purchasePricePaise: want.buy });
    expect(await stockOf(answered.id)).toEqual([{ qty_milli: 7000, rate_paise: want.buy }]);
    // When the change led to a new item, the stock of 7 belongs to that one alone and the first
    // SALT stays without any.
    if (answered.id !== salt.id) expect(await stockOf(salt.id)).toEqual([]);
  });

  it.each([
    ['the item', 'items', ''],
    ['its opening stock', 'voucher_lines', '5'],
  ])('a save of %s that fails outright is told on the form, and SAVE works again', async (_name, table, opening) => {
    const pick = open(feed());
    await screen.findByTestId('qiForm');
    type('qiName', 'Salt');
    type('qiBuy', '10');
    type('qiOpening', opening);
    // The trigger aborts inserts into the table, so the repo call throws instead of returning a
    // refusal text; this takes the form's other error path.
    await temp.db.exec(
      `CREATE TRIGGER "broken" BEFORE INSERT ON "${table}" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    fireEvent.click(form().getByTestId('qiSave'));
    await waitFor(() => expect(error()).toContain('disk I/O error'));
    // The button must come back after a throw as well, or the user could not try again.
    expect((form().getByTestId('qiSave') as HTMLButtonElement).disabled).toBe(false);
    expect(pick.answer()).toBe('open');
    await temp.db.exec('DROP TRIGGER "broken"');
    fireEvent.click(form().getByTestId('qiSave'));
    await waitFor(() => expect(pick.answer()).not.toBe('open'));
    const salts = (await repo.items()).filter((i) => i.name === 'SALT');
    // When the stock write failed, the item was already made and the retry adds only its stock;
    // when the item write failed, nothing was left behind. Both ways end with one SALT.
    expect(salts).toHaveLength(1);
    // An item without stock may have no entry in the map, which counts as 0.
    expect((await repo.stock()).get(salts[0].id) ?? 0).toBe(opening === '' ? 0 : 5000);
  });

  it('a new group whose write fails is told on the form, and the next one is made', async () => {
    open(feed());
    await screen.findByTestId('qiForm');
    await temp.db.exec(
      `CREATE TRIGGER "broken" BEFORE INSERT ON "item_groups" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    await ask('qiNewGroup', 'qiGroupName', 'medicine');
    await waitFor(() => expect(error()).toContain('disk I/O error'));
    await temp.db.exec('DROP TRIGGER "broken"');
    await ask('qiNewGroup', 'qiGroupName', 'medicine');
    // The key changes from qiGroup:2 to qiGroup:3 once the new group is in the form's list, so
    // finding it proves that the list was read again.
    await waitFor(() => expect((form().getByTestId('qiGroup:3') as HTMLInputElement).value).not.toBe(''));
    await waitFor(() => expect(error()).toBeUndefined());
  });

  it('a new group becomes the chosen one; a name the society has is refused', async () => {
    open(feed());
    await screen.findByTestId('qiForm');
    expect(form().getByTestId('qiNewGroup').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'create_new_folder',
    );
    await ask('qiNewGroup', 'qiGroupName', 'dairy');
    // The typed 'dairy' is put in capitals before it is saved and so meets the existing group.
    await waitFor(() => expect(error()).toBe('इस नाम का समूह पहले से है'));
    await ask('qiNewGroup', 'qiGroupName', 'medicine');
    await waitFor(() => expect((form().getByTestId('qiGroup:3') as HTMLInputElement).value).not.toBe(''));
    // The list is read afresh from the repo, because groups was taken before MEDICINE existed and
    // lacks its id.
    const made = (
      await new Promise<ItemGroup[]>((resolve) => {
        const stop = repo.watchGroups().subscribe(
          (g) => {
            queueMicrotask(() => stop());
            resolve(g);
          },
          () => undefined,
        );
      })
    ).find((g) => g.name === 'MEDICINE');
    expect((form().getByTestId('qiGroup:3') as HTMLInputElement).value).toBe(made?.id);
    // The refusal of 'dairy' stays on the form until a later step succeeds; making MEDICINE clears
    // it.
    await waitFor(() => expect(error()).toBeUndefined());
  });
});
