// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { CheckpointRepo } from '../../data/repo/checkpoint_repo.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { type HeldAnswer, holdNextAnswer } from '../../test_support/held_answer.ts';
import type { CashVoucherServices } from './cash_voucher_screen.tsx';
import { type GoodsFormLine, GoodsVoucherScreen, salePricesOf } from './goods_voucher_screen.tsx';
import { useSocietyScreens } from './test_support/society_screens.ts';
import { FEED, GHEE, insertSale, kitServices, MINERAL } from './test_support/voucher_kit.ts';

/**
 * Tests read temp.db at the moment they use it, inside functions, and no part of this code copies
 * the database into a top-level constant.
 */
const temp = useSocietyScreens('goods-form-', { busyOff: true });

/**
 * Mounts the app with a bare home, pushes the goods form over it and hands back what a test needs
 * to steer it. The before hook is split from the other options because everything left in over is
 * spread onto the screen as props. The role goes to services.access, while can goes to the kit, so
 * a test can vary the two separately.
 */
function open(
  voucherType: 'SALE' | 'PURCHASE',
  {
    before,
    ...over
  }: {
    old?: VoucherView;
    itemId?: string;
    qtyMilli?: number;
    /** Runs on the services before the form opens. */
    before?: (services: CashVoucherServices) => void;
  } = {},
  role = 'OWNER',
  can?: (key: string) => boolean,
) {
  // The can key is left out altogether when the caller gives none, rather than passed as
  // undefined.
  const s = kitServices(temp.db, can !== undefined ? { can } : {});
  const kick = syncKickSpy(temp.db);
  const checkpoints = new CheckpointRepo(temp.db, s.vouchers, s.clock);
  // The kit is spread first, so the settings, access and unlock written below it win over any the
  // kit brings. unlock.can answers true for every key, which keeps it from being the cause of a
  // refusal in these tests.
  const services: CashVoucherServices = {
    ...s,
    settings: new SettingsRepo(temp.db, 'co-1', s.clock),
    access: { get: () => ({ role }) },
    unlock: { can: () => true, checkpoints },
  };
  // This must run before the render and the push, since the form starts its reads on opening. A
  // hold placed after open returns would come too late for the first number read.
  before?.(services);
  const { navigator } = renderApp(<div data-key="home" />);
  let closed = false;
  // The push promise settles when the screen is left, which may be never within a test. The void
  // operator makes the callback return undefined, so act does not take that promise and wait on
  // it.
  act(
    () =>
      void navigator
        .push(<GoodsVoucherScreen services={services} voucherType={voucherType} {...over} />)
        .then(() => (closed = true)),
  );
  // closed is handed out as a function because the flag changes after open has returned; a plain
  // value would stay false for good.
  return { services, kick, closed: () => closed };
}

/**
 * Queried again at each call, so it follows the form that is mounted now, also after a cleanup and
 * a second open. Dialogs, alerts and the save button are looked up through screen instead.
 */
const form = () => within(screen.getByTestId('goodsVoucher'));
const input = (key: string) => form().getByTestId(key) as HTMLInputElement;
/**
 * Reads the text of a picker-like field from its value part, while typed boxes are read through
 * input(key).value. A missing field throws, but a field without a value part gives undefined,
 * which fails an equality check and lets waitFor try again.
 */
const value = (key: string) => form().getByTestId(key).querySelector('[data-part="value"]')?.textContent;
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });
/**
 * Reads the stored vouchers of one type, so tests check what was written and not only what is
 * drawn. Rows with deleted_at set are left out, which is how the delete test comes to count zero.
 */
const goods = async (voucherType: string) =>
  temp.db.query<{ id: string; total_paise: number; party_ledger_id: string | null }>(
    'SELECT "id", "total_paise", "party_ledger_id" FROM "vouchers" WHERE "voucher_type" = ? AND "deleted_at" IS NULL',
    [voucherType],
  );

/**
 * Waits for the document number, the sign that the form's opening number read has answered. A sale
 * shows a number starting INV-, a purchase one with the 2026 year in it, so the purchase pattern
 * holds only while the form opens on a day of 2026.
 */
async function ready(voucherType: 'SALE' | 'PURCHASE' = 'PURCHASE') {
  await waitFor(() => expect(value('vInvoice')).toMatch(voucherType === 'SALE' ? /^INV-/ : /^AB-2026-B/));
}

/** Opens the item dialog and answers its row that `name` matches, once the rows have drawn. */
async function itemRow(name: RegExp): Promise<HTMLElement> {
  fireEvent.click(form().getByTestId('vItem'));
  const dialog = await screen.findByTestId('searchPick');
  // The dialog can be on screen before its rows are. queryAll gives an empty list instead of
  // throwing, and the throw below makes waitFor try again; if the row never comes, the failure
  // names the pattern looked for.
  return waitFor(() => {
    const found = within(dialog)
      .queryAllByTestId(/^pick:/)
      .find((b) => name.test(b.textContent ?? ''));
    if (found === undefined) throw new Error(`the item dialog does not list ${name.source}`);
    return found;
  });
}

/** Opens the new-item dialog, which offers the society's two groups. */
async function newItemDialog() {
  fireEvent.click(form().getByTestId('vNewItem'));
  const dialog = within(await screen.findByTestId('qiForm'));
  // The field's test id ends in the number of groups loaded, so qiGroup:2 means both groups have
  // arrived. Choosing a group before that would act on a list still being filled. The same id
  // becomes qiGroup:3 once a third group exists.
  await waitFor(() => expect(dialog.getByTestId(/^qiGroup:\d+$/).getAttribute('data-key')).toBe('qiGroup:2'));
  return dialog;
}

/**
 * Returns when the dialog has gone, which does not mean that the item's rate has been read. The
 * tests of late rates depend on that gap: they hold the read and act while it is open.
 */
async function pick(name: RegExp) {
  fireEvent.click(await itemRow(name));
  await waitFor(() => expect(screen.queryByTestId('searchPick')).toBeNull());
}

/**
 * Puts one whole line in through the form. It ends with the press on add and does not wait for the
 * line to be drawn, so callers that go on to use the line wait for vLine or vTotal themselves.
 */
async function entry(name: RegExp, qty: string, rate: string, tax = '') {
  await pick(name);
  // The box may still show the line before's item: wait for the one picked.
  await waitFor(() => expect(value('vItem')).toMatch(new RegExp(name.source, 'i')));
  type('vQty', qty);
  type('vRate', rate);
  type('vTax', tax);
  fireEvent.click(form().getByTestId('vAdd'));
}

/**
 * Switches the voucher from credit to cash, which lets it be saved without a party. It does not
 * wait for the field to change, so tests that go on to hold a read wait for CASH first.
 */
async function cash() {
  fireEvent.click(form().getByTestId('vType'));
  fireEvent.click(await screen.findByTestId('pick:CASH'));
}

describe('GoodsVoucherScreen: the item lines', () => {
  it.each([
    ['बिल', 'receipt'],
    ['ITEM', 'inventory_2'],
    ['NARRATION', 'notes'],
  ])('the card %s carries the %s sign', async (card, icon) => {
    open('PURCHASE');
    await ready();
    const head = document.querySelector(`[data-card="${card}"] [data-part="cardHead"]`);
    expect(head?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });

  it('the item and new-item dialogs opened while the bill number is still read offer the items and groups', async () => {
    let held: HeldAnswer | undefined;
    // The hold is placed through before, since the bill number is asked for as the form opens.
    // Awaiting asked then proves that the read is really under way when the dialogs are used.
    open('PURCHASE', { before: (services) => (held = holdNextAnswer(services.vouchers, 'nextInvoiceNo')) });
    await held?.asked;
    // The voucher's number shows while the bill number is held: a person may open the dialogs now.
    await ready();
    await itemRow(/Cattle Feed/);
    fireEvent.click(screen.getByTestId('pickClose'));
    await waitFor(() => expect(screen.queryByTestId('searchPick')).toBeNull());
    fireEvent.click((await newItemDialog()).getByTestId('qiCancel'));
    // Released at the end so that the read does not stay pending when the test is over.
    await held?.release();
  });

  it('a sale hides inactive items; a purchase lists them dimmed', async () => {
    const repo = new VoucherRepo(temp.db, 'AB', kitServices(temp.db).clock);
    await repo.setItemsActive(
      (await repo.items()).filter((i) => i.id === GHEE),
      false,
    );
    open('SALE');
    await ready('SALE');
    // Waiting for Cattle Feed first gives the next check its meaning: Ghee is missing from a list
    // that has been drawn, not from one that is still empty.
    await itemRow(/Cattle Feed/);
    expect(screen.getByTestId('searchPick').textContent).not.toContain('Ghee');
    fireEvent.click(screen.getByTestId('pickClose'));
    // Unmounts the sale form, otherwise two goodsVoucher elements would be on the page and form()
    // would throw on the double match.
    cleanup();
    open('PURCHASE');
    await ready();
    expect((await itemRow(/Ghee/)).textContent).toContain('Ghee  (निष्क्रिय)');
  });

  // Each row breaks one rule and is refused with its own message. Quantities are kept in
  // thousandths, so 1.2345 has a digit too many. The last row has a valid quantity and rate, but
  // 0.001 at 0.01 is 1 thousandth times 1 paisa, or 0.001 paise, which leaves an amount of zero.
  it.each([
    ['a quantity of four decimals', '1.2345', '10', '', 'QUANTITY भरें'],
    ['no rate', '2', '', '', 'RATE भरें'],
    ['a tax of 100.5', '2', '10', '100.5', 'TAX% सही भरें'],
    ['0.001 at 0.01', '0.001', '0.01', '0', 'राशि शून्य — मात्रा/रेट जाँचें'],
  ])('ADD ENTRY refuses %s', async (_n, qty, rate, tax, message) => {
    open('PURCHASE', { itemId: FEED });
    // The item must be in place before the add is pressed, because without one the form answers
    // ITEM चुनें and the refusal under test is not reached.
    await waitFor(() => expect(value('vItem')).toBe('CATTLE FEED'));
    type('vQty', qty);
    type('vRate', rate);
    type('vTax', tax);
    fireEvent.click(form().getByTestId('vAdd'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(message);
    expect(form().queryByTestId('vLine0')).toBeNull();
  });

  it('refuses a bad sale rate on a purchase and none picked', async () => {
    open('PURCHASE');
    await ready();
    fireEvent.click(form().getByTestId('vAdd'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('ITEM चुनें');
    fireEvent.click(screen.getByTestId('alertOk'));
    // The old alert has to be gone before the next refusal, or findByTestId would find it and
    // compare its text instead of the new one.
    await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
    // This purchase line goes in with the sale rate box left blank, so blank is allowed. The
    // second line differs by a sale rate of 0, which is what gets refused.
    await entry(/Cattle Feed/, '2', '10');
    await waitFor(() => expect(form().getByTestId('vLine0')).toBeTruthy());
    await pick(/Mineral Mix/);
    await waitFor(() => expect(value('vItem')).toBe('MINERAL MIX'));
    type('vQty', '1');
    type('vRate', '10');
    type('vSaleRate', '0');
    fireEvent.click(form().getByTestId('vAdd'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('रेट सही भरें');
  });

  it('a group the new-item dialog made is offered to the next new item, which is filed under it', async () => {
    open('PURCHASE');
    await ready();
    // Looked up at each use because the dialog is closed and opened again within this test; a
    // stored reference would point at the first one.
    const dialog = () => within(screen.getByTestId('qiForm'));
    const newItem = async (name: string, newGroup?: string) => {
      await newItemDialog();
      if (newGroup !== undefined) {
        fireEvent.click(dialog().getByTestId('qiNewGroup'));
        fireEvent.change(await screen.findByTestId('qiGroupName'), { target: { value: newGroup } });
        fireEvent.click(screen.getByTestId('qiGroupNameOk'));
        // The id moving from 2 to 3 shows that the new group has joined the list, and a value that
        // is not blank shows that one has been chosen. Saving earlier could file the item without
        // the new group.
        await waitFor(() => expect((dialog().getByTestId('qiGroup:3') as HTMLInputElement).value).not.toBe(''));
      }
      fireEvent.change(dialog().getByTestId('qiName'), { target: { value: name } });
      fireEvent.click(dialog().getByTestId('qiSave'));
      await waitFor(() => expect(screen.queryByTestId('qiForm')).toBeNull());
      await waitFor(() => expect(value('vItem')).toBe(name.toUpperCase()));
    };
    await newItem('syrup', 'medicine');
    expect(value('vGroup')).toBe('MEDICINE');
    // Opened without newItem this time, so the chosen group can be checked before anything is
    // changed. No group is picked for tonic: it takes the one the form was left with, MEDICINE.
    fireEvent.click(form().getByTestId('vNewItem'));
    await screen.findByTestId('qiForm');
    // The society's two groups and the one made just now; the chosen one is the new group.
    const [medicine] = await temp.db.query<{ id: string }>('SELECT "id" FROM "item_groups" WHERE "name" = ?', [
      'MEDICINE',
    ]);
    expect((dialog().getByTestId('qiGroup:3') as HTMLInputElement).value).toBe(medicine.id);
    fireEvent.change(dialog().getByTestId('qiName'), { target: { value: 'tonic' } });
    fireEvent.click(dialog().getByTestId('qiSave'));
    await waitFor(() => expect(value('vItem')).toBe('TONIC'));
    expect(
      await temp.db.query('SELECT "name", "group_id" FROM "items" WHERE "group_id" = ? ORDER BY "name"', [medicine.id]),
    ).toEqual([
      { name: 'SYRUP', group_id: medicine.id },
      { name: 'TONIC', group_id: medicine.id },
    ]);
  });

  it('an item the new-item dialog made before its opening stock failed is not put in the line on cancel, and is offered in the list', async () => {
    const { services } = open('PURCHASE');
    await ready();
    // The call resolves with a text instead of throwing; the dialog shows that text as an error
    // and stays open. The item itself has been written by then, and only its opening stock is
    // refused, once.
    vi.spyOn(services.vouchers, 'saveOpeningStockFor').mockResolvedValueOnce('यह अवधि बंद है');
    const dialog = await newItemDialog();
    fireEvent.change(dialog.getByTestId('qiGroup:2'), { target: { value: 'grp-feed' } });
    fireEvent.change(dialog.getByTestId('qiName'), { target: { value: 'salt' } });
    fireEvent.change(dialog.getByTestId('qiBuy'), { target: { value: '10' } });
    fireEvent.change(dialog.getByTestId('qiOpening'), { target: { value: '5' } });
    fireEvent.click(dialog.getByTestId('qiSave'));
    await waitFor(() => expect(dialog.getByTestId('qiError').textContent).toContain('यह अवधि बंद है'));
    // Spied on only now, after the failed save, so that the first recorded call is the reading of
    // the items that follows the cancel. The spy calls through to the real method.
    const items = vi.spyOn(services.vouchers, 'items');
    fireEvent.click(dialog.getByTestId('qiCancel'));
    await waitFor(() => expect(screen.queryByTestId('qiForm')).toBeNull());
    await waitFor(() => expect(items).toHaveBeenCalled());
    // Waits for the list itself inside act, so that whatever the form does with it has been
    // applied. Without this the check below could pass merely because nothing had happened yet.
    await act(async () => void (await items.mock.results[0].value));
    expect(value('vItem')).not.toBe('SALT');
    await pick(/SALT/);
    await waitFor(() => expect(value('vItem')).toBe('SALT'));
  });

  it('opened with an item and 1.5 fills the item, its rates and the quantity; 2 at 12.50 with 5 % shows 1.25 and 26.25', async () => {
    // qtyMilli counts thousandths, so 1500 fills the box with 1.5. Further down, 2 at 12.50 is
    // 25.00, 5 % of that is 1.25, and the amount shown is 26.25 with the tax included.
    open('SALE', { itemId: FEED, qtyMilli: 1500 });
    await waitFor(() => expect(input('vQty').value).toBe('1.5'));
    expect(value('vItem')).toBe('CATTLE FEED');
    expect(value('vGroup')).toBe('CATTLE FEED');
    expect(input('vRate').value).toBe('25.00');
    expect(input('vTax').value).toBe('0.00');
    type('vQty', '2');
    type('vRate', '12.50');
    type('vTax', '5');
    expect(value('vTaxAmt')).toBe('1.25');
    expect(value('vAmount')).toBe('26.25');
  });

  it.each<['SALE' | 'PURCHASE', 'saleRate' | 'lastRate']>([
    ['SALE', 'saleRate'],
    ['PURCHASE', 'lastRate'],
  ])(
    'a %s: the rate of an item picked before answering after the next pick leaves the next, and saves it',
    async (voucherType, read) => {
      const { services } = open(voucherType);
      await ready(voucherType);
      await cash();
      await waitFor(() => expect(value('vType')).toBe('CASH'));
      // Only the next call is held, so the rate of Cattle Feed waits while that of Ghee answers
      // normally. The two answers arrive in the reverse order of the picks, and the later pick has
      // to stand.
      const feed = holdNextAnswer(services.vouchers, read);
      await pick(/Cattle Feed/);
      await pick(/Ghee/);
      await waitFor(() => expect(value('vItem')).toBe('GHEE'));
      await feed.release();
      expect([value('vItem'), value('vGroup')]).toEqual(['GHEE', 'DAIRY']);
      type('vQty', '2');
      type('vRate', '10');
      fireEvent.click(form().getByTestId('vAdd'));
      await waitFor(() => expect(form().getByTestId('vLine0').textContent).toContain('Ghee'));
      fireEvent.click(screen.getByTestId('kSave'));
      // Nothing has been bought in this test, so the sale of 2 goes beyond stock and must be
      // confirmed; a purchase is not asked.
      if (voucherType === 'SALE') fireEvent.click(await screen.findByTestId('stockYes'));
      await waitFor(async () => expect(await goods(voucherType)).toHaveLength(1));
      const [saved] = await goods(voucherType);
      // Checks the stored line as well as the screen: a rate typed as 10 is kept as 1000 paise.
      // The filter on item_id leaves only the rows that carry goods.
      const lines = await temp.db.query<{ item_id: string; rate_paise: number }>(
        'SELECT "item_id", "rate_paise" FROM "voucher_lines" WHERE "voucher_id" = ? AND "item_id" IS NOT NULL',
        [saved.id],
      );
      expect(lines).toEqual([{ item_id: GHEE, rate_paise: 1000 }]);
    },
  );

  // What the operator did after a pick whose rate read is held, then what the entry shows once it answers.
  const lateRateCases: readonly {
    readonly did: string;
    /**
     * Runs before the hold is placed. A pick made here reads a rate too, and would otherwise use
     * up the hold meant for Cattle Feed.
     */
    readonly before: () => Promise<void>;
    readonly act: (release: () => Promise<void>) => Promise<void>;
    /**
     * Item, group, quantity and rate, in the order in which the test reads them.
     */
    readonly shows: readonly [string, string, string, string];
    readonly after: () => Promise<void>;
    readonly saved: readonly { item_id: string; qty_milli: number; rate_paise: number }[];
  }[] = [
    {
      did: 'edits line 1',
      before: async () => {
        await entry(/Mineral Mix/, '2', '10');
        await waitFor(() => expect(form().getByTestId('vLine0')).toBeTruthy());
      },
      act: async (release) => {
        fireEvent.click(form().getByTestId('vEdit0'));
        await release();
      },
      shows: ['MINERAL MIX', 'CATTLE FEED', '2', '10.00'],
      after: async () => {
        type('vQty', '3');
        fireEvent.click(form().getByTestId('vAdd'));
        // The label going back to ADD ENTRY shows that the change has reached the line; the save
        // that follows would otherwise risk storing the old quantity of 2.
        await waitFor(() => expect(form().getByTestId('vAdd').textContent).toBe('ADD ENTRY'));
      },
      saved: [{ item_id: MINERAL, qty_milli: 3000, rate_paise: 1000 }],
    },
    {
      did: 'adds the entry shown',
      before: async () => {
        await pick(/Mineral Mix/);
        await waitFor(() => expect(value('vItem')).toBe('MINERAL MIX'));
        type('vQty', '2');
        type('vRate', '10');
      },
      act: async (release) => {
        // Until the held rate answers, the entry still shows Mineral Mix, 2 at 10, and that is
        // what the press adds. Afterwards the entry is empty, and the late answer for Cattle Feed
        // must not fill it.
        fireEvent.click(form().getByTestId('vAdd'));
        await waitFor(() => expect(form().getByTestId('vLine0').textContent).toContain('Mineral Mix'));
        await release();
      },
      shows: ['SELECT ITEM', 'CATTLE FEED', '', ''],
      after: async () => undefined,
      saved: [{ item_id: MINERAL, qty_milli: 2000, rate_paise: 1000 }],
    },
    {
      did: 'chooses another group',
      before: async () => undefined,
      act: async (release) => {
        // Choosing a group drops the pick under way, so the late answer finds nothing to fill and
        // the entry stays at SELECT ITEM under DAIRY.
        fireEvent.click(form().getByTestId('vGroup'));
        fireEvent.click(await screen.findByTestId('pick:DAIRY'));
        await waitFor(() => expect(value('vGroup')).toBe('DAIRY'));
        await release();
      },
      shows: ['SELECT ITEM', 'DAIRY', '', ''],
      after: () => entry(/Ghee/, '1', '40'),
      saved: [{ item_id: GHEE, qty_milli: 1000, rate_paise: 4000 }],
    },
    {
      did: 'picks a group while it answers',
      before: async () => undefined,
      act: async (release) => {
        fireEvent.click(form().getByTestId('vGroup'));
        await screen.findByTestId('pick:DAIRY');
        // Unlike the case before, the answer comes while the group list is open and before a
        // choice is made. The choice that follows must still leave an empty entry under DAIRY.
        await release();
        fireEvent.click(screen.getByTestId('pick:DAIRY'));
        await waitFor(() => expect(value('vGroup')).toBe('DAIRY'));
      },
      shows: ['SELECT ITEM', 'DAIRY', '', ''],
      after: () => entry(/Ghee/, '1', '40'),
      saved: [{ item_id: GHEE, qty_milli: 1000, rate_paise: 4000 }],
    },
  ];

  it.each(lateRateCases)(
    'the rate of a pick answering after the operator $did leaves the entry as the operator left it, and saves that',
    async ({ before, act: did, shows, after, saved }) => {
      const { services } = open('PURCHASE');
      await ready();
      await cash();
      await waitFor(() => expect(value('vType')).toBe('CASH'));
      await before();
      const feed = holdNextAnswer(services.vouchers, 'lastRate');
      await pick(/Cattle Feed/);
      // Makes sure the read has begun before the operator's step; otherwise that step might come
      // first and the case would not be a late answer at all.
      await feed.asked;
      await did(feed.release);
      expect([value('vItem'), value('vGroup'), input('vQty').value, input('vRate').value]).toEqual(shows);
      await after();
      fireEvent.click(screen.getByTestId('kSave'));
      await waitFor(async () => expect(await goods('PURCHASE')).toHaveLength(1));
      const [voucher] = await goods('PURCHASE');
      const lines = await temp.db.query<{ item_id: string; qty_milli: number; rate_paise: number }>(
        'SELECT "item_id", "qty_milli", "rate_paise" FROM "voucher_lines" WHERE "voucher_id" = ? AND "item_id" IS NOT NULL',
        [voucher.id],
      );
      expect(lines).toEqual(saved);
    },
  );

  it('editing line 2 and removing line 1 ends the editing; the next entry appends', async () => {
    open('PURCHASE');
    await ready();
    await entry(/Cattle Feed/, '1', '10');
    await entry(/Mineral Mix/, '2', '10');
    await waitFor(() => expect(form().getByTestId('vTotal').textContent).toBe('30.00'));
    fireEvent.click(form().getByTestId('vEdit1'));
    expect(input('vQty').value).toBe('2');
    expect(form().getByTestId('vAdd').textContent).toBe('UPDATE ENTRY');
    fireEvent.click(form().getByTestId('vDel0'));
    expect(form().getByTestId('vAdd').textContent).toBe('ADD ENTRY');
    await entry(/Cattle Feed/, '3', '10');
    await waitFor(() => expect(form().getByTestId('vLine1').textContent).toContain('Cattle Feed'));
    expect(form().getByTestId('vLine0').textContent).toContain('Mineral Mix');
  });

  it('the later line of an item sets its sale price', () => {
    // Cast from an object with nothing but an id, which is all this case gives salePricesOf to key
    // its result by.
    const item = { id: FEED } as GoodsFormLine['item'];
    const line = (salePricePaise: number | undefined): GoodsFormLine => ({
      item,
      qtyMilli: 1000,
      ratePaise: 100,
      taxRateX100: 0,
      salePricePaise,
    });
    // Lines are taken in order: 3000 is replaced by 3500, and the line without a sale price leaves
    // 3500 standing.
    expect([...salePricesOf([line(3000), line(3500), line(undefined)])]).toEqual([[FEED, 3500]]);
  });
});

describe('GoodsVoucherScreen: the day', () => {
  const pickDate = async (day: string) => {
    fireEvent.click(form().getByTestId('vDate'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: day } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(screen.queryByTestId('dayPick')).toBeNull());
  };

  it('the number of a day of 2025 answering after a day of 2024 was picked leaves the 2024 number', async () => {
    const { services } = open('PURCHASE');
    await ready();
    const first = holdNextAnswer(services.vouchers, 'nextVoucherNo');
    await pickDate('2025-12-31');
    await first.asked;
    // Set only after the first read has been asked, so this hold catches the read of the second
    // day. Releasing second and then first lets the outdated number arrive last, and the form must
    // ignore it.
    const second = holdNextAnswer(services.vouchers, 'nextVoucherNo');
    await pickDate('2024-06-30');
    await second.asked;
    await second.release();
    await first.release();
    expect([value('vDate'), value('vInvoice')]).toEqual(['30 JUN 2024', 'AB-2024-B000001']);
  });

  it.each([
    {
      read: 'the opening number read',
      hold: () => {
        // Filled in by before, which open calls synchronously; that is why the non-null assertion
        // in the return holds. There is no wait for ready here, since the number it waits for is
        // the one being held.
        let first: HeldAnswer | undefined;
        const { services } = open('PURCHASE', {
          before: (made) => (first = holdNextAnswer(made.vouchers, 'nextVoucherNo')),
        });
        return Promise.resolve({ first: first!, vouchers: services.vouchers });
      },
    },
    {
      read: 'the number read after a save',
      hold: async () => {
        const { services } = open('PURCHASE');
        await ready();
        await cash();
        await waitFor(() => expect(value('vType')).toBe('CASH'));
        await entry(/Cattle Feed/, '2', '10', '5');
        await waitFor(() => expect(form().getByTestId('vTotal').textContent).toBe('21.00'));
        // Placed after the opening number has been read and just before the save, so it catches
        // the next number read. The shared test waits for asked, then picks a day while that
        // answer is pending.
        const first = holdNextAnswer(services.vouchers, 'nextVoucherNo');
        fireEvent.click(screen.getByTestId('kSave'));
        return { first, vouchers: services.vouchers };
      },
    },
  ])('$read answering after a day of 2025 was picked leaves the 2025 number', async ({ hold }) => {
    const { first, vouchers } = await hold();
    await first.asked;
    const second = holdNextAnswer(vouchers, 'nextVoucherNo');
    await pickDate('2025-12-31');
    await second.asked;
    await second.release();
    await first.release();
    expect([value('vDate'), value('vInvoice')]).toEqual(['31 DEC 2025', 'AB-2025-B000001']);
  });
});

describe('GoodsVoucherScreen: save and delete', () => {
  it('two quick presses write one cash purchase, without a party and without a stock warning', async () => {
    const page = open('PURCHASE');
    await ready();
    await cash();
    await waitFor(() => expect(value('vType')).toBe('CASH'));
    await entry(/Cattle Feed/, '2', '10', '5');
    await waitFor(() => expect(form().getByTestId('vTotal').textContent).toBe('21.00'));
    fireEvent.click(screen.getByTestId('kSave'));
    // Pressed again without waiting, while the first save is still running. The form has to ignore
    // this press, or the same purchase would be written twice.
    fireEvent.click(screen.getByTestId('kSave'));
    await waitFor(async () => expect(await goods('PURCHASE')).toHaveLength(1));
    expect((await goods('PURCHASE'))[0]).toMatchObject({ total_paise: 2100, party_ledger_id: null });
    expect(screen.queryByTestId('stockWarn')).toBeNull();
    await waitFor(() => expect(form().queryByTestId('vLine0')).toBeNull());
    expect(value('vType')).toBe('CASH');
    expect(page.kick).toHaveBeenCalled();
    // The number moving on by one, from B000001 to B000002, fits a single stored purchase. The
    // line count alone could be read before a second write had landed.
    await waitFor(() => expect(value('vInvoice')).toBe('AB-2026-B000002'));
  });

  it('a credit save without a party is refused', async () => {
    open('PURCHASE');
    await ready();
    await entry(/Cattle Feed/, '2', '10');
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('VENDOR NAME/ID चुनें');
    expect(await goods('PURCHASE')).toHaveLength(0);
  });

  it('a throwing repository shows its text and the button works again', async () => {
    open('PURCHASE');
    await ready();
    await cash();
    await entry(/Cattle Feed/, '2', '10');
    // Replaced on the prototype, so it takes effect for the repository the form already holds. It
    // rejects once, and restoring it below lets the second press reach the real database.
    const spy = vi.spyOn(VoucherRepo.prototype, 'saveGoods').mockRejectedValueOnce(new Error('disk gone'));
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toContain('disk gone');
    fireEvent.click(screen.getByTestId('alertOk'));
    spy.mockRestore();
    // The button must come out of its disabled state after a failure too, or the operator could
    // not try again with the lines still on the form.
    await waitFor(() => expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('kSave'));
    await waitFor(async () => expect(await goods('PURCHASE')).toHaveLength(1));
  });

  it('a part-cash receipt that fails outright says the sale is stored, and the form clears for the next', async () => {
    open('SALE');
    await ready('SALE');
    type('vCode', '30');
    await waitFor(() => expect(form().getByTestId('vPartyName').textContent).toBe('मोहन'));
    await entry(/Cattle Feed/, '2', '10');
    await waitFor(() => expect(form().queryByTestId('vLine0')).not.toBeNull());
    fireEvent.click(form().getByTestId('partCashToggle'));
    type('partCash', '5');
    const spy = vi.spyOn(VoucherRepo.prototype, 'saveCash').mockRejectedValueOnce(new Error('database is locked'));
    fireEvent.click(screen.getByTestId('kSave'));
    // Takes whichever comes first, the stock question or the alert. getByTestId throws while
    // neither is there, which keeps waitFor going; if it is the question, it is answered with yes
    // so the sale goes on.
    const shown = await waitFor(() => screen.queryByTestId('stockYes') ?? screen.getByTestId('alertMsg'));
    if (shown.getAttribute('data-key') === 'stockYes') fireEvent.click(shown);
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      'बिक्री सेव हुई, पर नकद जमा नहीं बनी: database is locked',
    );
    fireEvent.click(screen.getByTestId('alertOk'));
    spy.mockRestore();
    // The sale is already stored when the receipt fails, so its lines have to leave the form. If
    // they stayed, another press on save would store the same sale again.
    await waitFor(() => expect(form().queryByTestId('vLine0')).toBeNull());
    expect(await goods('SALE')).toHaveLength(1);
  });

  it('an edited sale: the stored 5 count as stock again; 6 of 7 saves without warning, 8 warns', async () => {
    // With 7 bought and 5 sold, 2 are left. While that sale is being edited its own 5 count as
    // available again, so the limit is 2 + 5 = 7: 8 warns and 6 does not. The purchase goes in as
    // -7000 because this helper counts goods sold as positive.
    await insertSale(
      temp.db,
      { id: 'pur-1', voucherType: 'PURCHASE', refNo: null, voucherNo: 'AB-2026-B000001', date: '2026-12-01' },
      [[FEED, -7000]],
    );
    await insertSale(temp.db, { id: 'sale-1', voucherNo: 'AB-2026-S000001', date: '2026-12-09', partyLedgerId: null }, [
      [FEED, 5000],
    ]);
    const old = (await kitServices(temp.db).vouchers.load('sale-1'))!;
    open('SALE', { old });
    await waitFor(() => expect(form().getByTestId('vLine0').textContent).toContain('Cattle Feed'));
    fireEvent.click(form().getByTestId('vEdit0'));
    type('vQty', '8');
    type('vRate', '1');
    fireEvent.click(form().getByTestId('vAdd'));
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('stockWarn')).textContent).toContain('Cattle Feed: बचा 7, बेच रहे 8 KG');
    fireEvent.click(screen.getByTestId('stockNo'));
    await waitFor(() => expect(screen.queryByTestId('stockWarn')).toBeNull());
    // Saying no leaves the form open with its line at 8, so the same line can be taken back and
    // lowered.
    fireEvent.click(form().getByTestId('vEdit0'));
    type('vQty', '6');
    type('vRate', '1');
    fireEvent.click(form().getByTestId('vAdd'));
    fireEvent.click(screen.getByTestId('kSave'));
    // 6 at 1.00 is 600 paise, which shows that the stored sale was changed.
    await waitFor(async () => expect((await goods('SALE'))[0]?.total_paise).toBe(600));
    expect(screen.queryByTestId('stockWarn')).toBeNull();
  });

  it('an edit with a line whose item is not on the phone is refused; the delete still works', async () => {
    await insertSale(temp.db, { id: 'sale-2', voucherNo: 'AB-2026-S000002', date: '2026-12-10', partyLedgerId: null }, [
      [FEED, 1000],
      ['item-elsewhere', 1000],
    ]);
    const old = (await kitServices(temp.db).vouchers.load('sale-2'))!;
    const page = open('SALE', { old });
    await waitFor(() => expect(form().getByTestId('vLine0')).toBeTruthy());
    // The second stored line has no item here and is not drawn. A save made from the drawn lines
    // would lose it, hence the refusal below. Deleting needs no lines, so it goes through.
    expect(form().queryByTestId('vLine1')).toBeNull();
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      'इस वाउचर का कोई सामान इस फ़ोन पर नहीं — पहले सिंक करें',
    );
    fireEvent.click(screen.getByTestId('alertOk'));
    fireEvent.click(form().getByTestId('delVoucher'));
    fireEvent.click(await screen.findByTestId('delYes'));
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(await goods('SALE')).toHaveLength(0);
  });

  it.each([
    ['another user, the owner fixed it off', 'OPERATOR', false, false],
    ['another user, the owner fixed it on', 'OPERATOR', true, true],
    ['the owner', 'OWNER', false, true],
  ])('a sale beyond stock for %s offers "फिर भी सेव करें": %s', async (_n, role, rule, offered) => {
    // Written before the form opens. The rule binds an operator, while the owner may go beyond
    // stock even with it switched off, as the third row shows.
    await new SettingsRepo(temp.db, 'co-1', kitServices(temp.db).clock).save('other', { qsAllowMinus: rule });
    open('SALE', {}, role);
    await ready('SALE');
    await cash();
    await entry(/Cattle Feed/, '2', '10');
    fireEvent.click(screen.getByTestId('kSave'));
    const warn = await screen.findByTestId('stockWarn');
    expect(warn.textContent).toContain('Cattle Feed: बचा 0, बेच रहे 2 KG');
    // The explanation and the button exclude each other: the text appears exactly when saving
    // anyway is not offered.
    expect(warn.textContent?.includes('मालिक ने स्टॉक से ज़्यादा बिक्री बंद की है')).toBe(!offered);
    expect(screen.queryByTestId('stockYes') !== null).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByTestId('stockYes'));
      await waitFor(async () => expect(await goods('SALE')).toHaveLength(1));
    } else {
      fireEvent.click(screen.getByTestId('stockNo'));
      await waitFor(() => expect(screen.queryByTestId('stockWarn')).toBeNull());
      expect(await goods('SALE')).toHaveLength(0);
    }
  });
});

describe('GoodsVoucherScreen: a party made from the party field', () => {
  const ledgerNamed = (name: string) =>
    temp.db.query<{ code: number | null; ledger_type: string }>(
      'SELECT "code", "ledger_type" FROM "ledgers" WHERE "name" = ?',
      [name],
    );
  // An undefined name keeps what the form already holds, such as the text typed in the picker, and
  // an undefined chip keeps the type as it is. It returns when the form has closed, so the ledger
  // can be read next.
  const saveForm = async (name: string | undefined, chip: string | undefined) => {
    await screen.findByTestId('qlForm');
    if (name !== undefined) fireEvent.change(screen.getByTestId('qlName'), { target: { value: name } });
    if (chip !== undefined) fireEvent.click(screen.getByTestId(chip));
    fireEvent.click(screen.getByTestId('qlSave'));
    await waitFor(() => expect(screen.queryByTestId('qlForm')).toBeNull());
  };

  it('an unknown code on a purchase asks first, then makes a supplier without a code and sets it', async () => {
    const page = open('PURCHASE');
    await ready();
    type('vCode', '55');
    fireEvent.keyDown(input('vCode'), { key: 'Enter' });
    expect((await screen.findByTestId('qlAsk')).textContent).toContain('कोड 55 का LEDGER मौजूद नहीं');
    fireEvent.click(screen.getByTestId('qlYes'));
    expect(screen.getByTestId('qlForm').textContent).toContain('प्रकार: सप्लायर / लेनदार (CREDITOR)');
    expect(screen.queryByTestId('qlType:MEMBER')).toBeNull();
    await saveForm('Kisan Feeds', undefined);
    await waitFor(() => expect(form().getByTestId('vPartyName').textContent).toBe('Kisan Feeds'));
    // The unknown 55 only led to the question; the supplier is stored with no code at all.
    expect(await ledgerNamed('Kisan Feeds')).toEqual([{ code: null, ledger_type: 'VENDOR' }]);
    expect(page.kick).toHaveBeenCalled();
  });

  it("the picker's new entry on a sale opens the form with the typed name and the sale types, without asking", async () => {
    open('SALE');
    await ready('SALE');
    fireEvent.click(form().getByTestId('vPartyPick'));
    await screen.findByTestId('partyPicker');
    fireEvent.change(screen.getByTestId('vPickSearch'), { target: { value: 'Hotel Shyam' } });
    fireEvent.click(screen.getByTestId('vPickNew'));
    await screen.findByTestId('qlForm');
    expect(screen.queryByTestId('qlAsk')).toBeNull();
    expect((screen.getByTestId('qlName') as HTMLInputElement).value).toBe('Hotel Shyam');
    await saveForm(undefined, 'qlType:CUSTOMER_LOCAL');
    await waitFor(() => expect(form().getByTestId('vPartyName').textContent).toBe('Hotel Shyam'));
    // Unlike the supplier in the test above, a local customer is given a code, 5 here, though none
    // was typed.
    expect(await ledgerNamed('Hotel Shyam')).toEqual([{ code: 5, ledger_type: 'CUSTOMER_LOCAL' }]);
  });

  it('without the right to make parties neither the field nor the picker offers one', async () => {
    // The role stays OWNER and only the ledger:add right is withheld, so the missing offers come
    // from that right and not from the role.
    open('PURCHASE', {}, 'OWNER', (k) => k !== 'ledger:add');
    await ready();
    type('vCode', '55');
    fireEvent.keyDown(input('vCode'), { key: 'Enter' });
    // Waiting for the not-found text shows that the code has been looked up, so the absence of the
    // question and of the new-party button is a real result.
    await waitFor(() => expect(form().getByTestId('vPartyName').textContent).toBe('यह कोड नहीं मिला'));
    expect(form().queryByTestId('vPartyNew')).toBeNull();
    expect(screen.queryByTestId('qlAsk')).toBeNull();
    fireEvent.click(form().getByTestId('vPartyPick'));
    expect(within(await screen.findByTestId('partyPicker')).queryByTestId('vPickNew')).toBeNull();
  });
});
