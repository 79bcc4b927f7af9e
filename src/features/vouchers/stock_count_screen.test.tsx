// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';

import { cssColor } from '../../core/effects/colors.ts';
import { uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { brandColorsOf } from '../../core/theme/brand_colors.ts';
import { ItemsTable } from '../../data/db/tables/items.ts';
import { VoucherLinesTable } from '../../data/db/tables/voucher_lines.ts';
import { VouchersTable } from '../../data/db/tables/vouchers.ts';
import { CheckpointRepo } from '../../data/repo/checkpoint_repo.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { lineRow, voucherRow } from '../../data/repo/test_support/voucher_books.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import type { CashVoucherServices } from './cash_voucher_screen.tsx';
import { GoodsVoucherScreen } from './goods_voucher_screen.tsx';
import { StockCountScreen, type StockCountServices } from './stock_count_screen.tsx';
import { useSocietyScreens } from './test_support/society_screens.ts';
import { FEED, GHEE, kitServices, MINERAL } from './test_support/voucher_kit.ts';

/**
 * The helpers and tests that reach the database read temp.db at the moment they run; none of them
 * keeps a copy of the handle.
 */
const temp = useSocietyScreens('stock-count-', { busyOff: true });

/** Stock booked by a purchase of [item, qtyMilli, ratePaise | null] lines. */
async function purchased(id: string, lines: readonly (readonly [string, number, number | null])[]) {
  // The purchase is dated 2026-12-01, earlier than the 2026-12-10 that saved counts carry in these
  // tests. The id also goes into the voucher number, so two calls need different ids.
  const v = voucherRow({
    id,
    voucherType: 'PURCHASE',
    voucherNo: `AB-2026-B${id}`,
    date: '2026-12-01',
    totalPaise: 100,
  });
  await insertRows(temp.db, VouchersTable, [v]);
  // The rows go straight into the tables, so a case can book stock that a form might not accept: a
  // quantity of -2000 leaves the item at −2. Quantities are thousandths of a unit and rates are
  // paise, so 10_000 at 1200 is 10 KG at ₹12.00. A null rate leaves the count without a purchase
  // rate to fall back on.
  await insertRows(
    temp.db,
    VoucherLinesTable,
    lines.map(([itemId, qtyMilli, ratePaise], i) =>
      lineRow(v.id, i + 1, 'sys-purchase', 100, 0, { itemId, qtyMilli, ratePaise }),
    ),
  );
}

/**
 * Opens the count over a plain home page on the real repositories. Entries in `over` are spread
 * last and replace the defaults whole, so a test passing its own `vouchers` must supply each
 * method the screen calls. The returned `repo` is the kit's own, even when `over` replaces it.
 */
function open(over: Partial<StockCountServices> & { vouchers?: StockCountServices['vouchers'] } = {}) {
  const s = kitServices(temp.db);
  const kick = syncKickSpy(temp.db);
  const services: StockCountServices = {
    vouchers: s.vouchers,
    clock: s.clock,
    can: () => true,
    openEntry: async () => undefined,
    ...over,
  };
  const { navigator } = renderApp(<div data-key="home" />);
  // `void` drops the promise from push, so act gets undefined and stays synchronous; returning the
  // promise would make act wait for it.
  act(() => void navigator.push(<StockCountScreen services={services} />));
  return { kick, repo: s.vouchers };
}

/**
 * Sets the whole text in one change event. The lookup throws when the row is not on screen, so a
 * row hidden by the search must be shown again before it is typed into.
 */
const count = (name: string, text: string) =>
  fireEvent.change(screen.getByTestId(`scCount:${name}`), { target: { value: text } });
const why = (name: string, reason: string) => fireEvent.click(screen.getByTestId(`scWhy:${name}:${reason}`));
const diff = (name: string) => screen.getByTestId(`scDiff:${name}`);
const save = () => fireEvent.click(screen.getByTestId('scSave'));
/** "#rrggbb" as the computed style writes it. */
const rgbOf = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
/**
 * Awaited before rows are touched, because open() returns without waiting for the database. The
 * case with a failing first load waits for its alert instead.
 */
const ready = () => screen.findByTestId('scSearch');
/**
 * Reads the text before pressing OK, since the message leaves the page with the dialog. Waiting
 * for it to go keeps a second call in the same test from picking up the earlier message.
 */
async function alertText(): Promise<string> {
  const text = (await screen.findByTestId('alertMsg')).textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return text;
}
/**
 * Ordering by ref_no puts STOCK GAIN before STOCK LOSS whichever was written first, and the tests
 * destructure the result in that order.
 */
const stockVouchers = () =>
  temp.db.query<{ id: string; ref_no: string; narration: string; date: string }>(
    'SELECT "id", "ref_no", "narration", "date" FROM "vouchers" WHERE "voucher_type" = \'STOCK\' AND "deleted_at" IS NULL ORDER BY "ref_no"',
  );
/**
 * Lines without an item are left out, so what remains are the goods lines in the order they were
 * numbered.
 */
const stockLines = (voucherId: string) =>
  temp.db.query<{ item_id: string; qty_milli: number; rate_paise: number }>(
    'SELECT "item_id", "qty_milli", "rate_paise" FROM "voucher_lines" WHERE "voucher_id" = ? AND "item_id" IS NOT NULL ORDER BY "line_no"',
    [voucherId],
  );

describe('StockCountScreen: rows', () => {
  it('an inactive item with no stock has no row; an inactive one at −2 shows red; rows go by name', async () => {
    // Both items are made inactive, and only Mineral Mix gets stock below, so the stock alone
    // explains why one has a row and the other has none.
    await temp.db.run(
      'UPDATE "items" SET "is_active" = 0 WHERE "id" IN (?, ?)',
      [GHEE, MINERAL],
      ItemsTable.actualTableName,
    );
    await purchased('1', [[MINERAL, -2000, null]]);
    open();
    await ready();
    expect(screen.queryByTestId('sc:Ghee')).toBeNull();
    expect(screen.getByTestId('scSys:Mineral Mix').textContent).toBe('सिस्टम: -2 KG');
    expect(screen.getByTestId('scSys:Mineral Mix').getAttribute('data-negative')).toBe('true');
    // Cattle Feed is active and has no purchase here, so it also shows that zero stock keeps an
    // active item's row and does not count as negative.
    expect(screen.getByTestId('scSys:Cattle Feed').getAttribute('data-negative')).toBeNull();
    // The colon in the prefix keeps out scSys:, scCount: and the other keys inside a card, leaving
    // one match per row in page order.
    const cards = [...document.querySelectorAll('[data-key^="sc:"]')].map((c) => c.getAttribute('data-key'));
    expect(cards).toEqual(['sc:Cattle Feed', 'sc:Mineral Mix']);
  });

  it('9.5 against 10 is −0.5 with the three shortfall reasons; 10 is balanced; 12 offers the surplus reasons; four decimals count as nothing', async () => {
    await purchased('1', [[FEED, 10_000, 1200]]);
    open();
    await ready();
    count('Cattle Feed', '9.5');
    // 9500 − 10_000 is −500 thousandths, shown as −0.5. The difference is written with the true
    // minus sign, while the system stock uses a plain hyphen, so the two expected texts are not
    // interchangeable.
    expect(diff('Cattle Feed').textContent).toBe('अंतर −0.5');
    expect(diff('Cattle Feed').getAttribute('data-tone')).toBe('short');
    // A function rather than a stored list, because the chips on offer change with each count
    // typed.
    const chips = () =>
      [...within(screen.getByTestId('sc:Cattle Feed')).queryAllByTestId(/^scWhy:/)].map((c) =>
        c.getAttribute('data-key'),
      );
    expect(chips()).toEqual(['scWhy:Cattle Feed:lost', 'scWhy:Cattle Feed:damaged', 'scWhy:Cattle Feed:forgotSale']);
    count('Cattle Feed', '10');
    expect(diff('Cattle Feed').textContent).toBe('बराबर ✓');
    expect(chips()).toEqual([]);
    count('Cattle Feed', '12');
    expect(diff('Cattle Feed').textContent).toBe('अंतर +2');
    expect(chips()).toEqual(['scWhy:Cattle Feed:forgotPurchase', 'scWhy:Cattle Feed:extra']);
    // Stock is held in thousandths, so a fourth decimal has no exact value. The text is not
    // rounded to 1.234 or 1.235: the difference stays blank, as if no count had been given.
    count('Cattle Feed', '1.2345');
    expect(diff('Cattle Feed').textContent).toBe('');
  });

  it.each(['milk', 'plum'] as const)(
    'the difference reads green when balanced, red when short and in the theme colour when more (%s theme)',
    async (theme) => {
      act(() => uiThemeNotifier.set(theme));
      // The notifier is shared by the whole module, so the theme is put back even when an
      // assertion fails; otherwise later tests would render in the plum theme.
      onTestFinished(() => uiThemeNotifier.set('milk'));
      await purchased('1', [[FEED, 10_000, 1200]]);
      open();
      await ready();
      const colour = () => getComputedStyle(diff('Cattle Feed')).color;
      // Green for balanced and red for short are the same literals in both themes. Only the
      // surplus colour is looked up from the theme.
      const cases = [
        ['10', '#2e7d32'],
        ['9', '#c62828'],
        ['12', cssColor(brandColorsOf(theme).green)],
      ] as const;
      for (const [typed, expected] of cases) {
        count('Cattle Feed', typed);
        expect(colour()).toBe(rgbOf(expected));
      }
    },
  );

  it('a chosen reason shows its rate line and is cleared by a change of the count', async () => {
    await purchased('1', [[FEED, 10_000, 1200]]);
    open();
    await ready();
    count('Cattle Feed', '9');
    why('Cattle Feed', 'lost');
    expect(screen.getByTestId('scWhy:Cattle Feed:lost').getAttribute('data-selected')).toBe('true');
    // The last purchase rate of 1200 paise reads as ₹12.00. It stands in the rate box only as a
    // placeholder, so the box itself is still empty.
    expect(screen.getByTestId('sc:Cattle Feed').textContent).toContain('रेट ₹12.00 (ख़रीद)');
    expect(screen.getByTestId('scRate:Cattle Feed').getAttribute('placeholder')).toBe('12.00');
    // 8 is still short of 10, so the old reason would still be on offer. It is cleared because the
    // count changed, not because the difference changed sign.
    count('Cattle Feed', '8');
    expect(screen.getByTestId('scWhy:Cattle Feed:lost').getAttribute('data-selected')).toBeNull();
    expect(screen.queryByTestId('scRate:Cattle Feed')).toBeNull();
  });
});

describe('StockCountScreen: save', () => {
  // Each save stops at the first row that is not settled, so one alert is answered at a time:
  // Cattle Feed lacks a reason, then a rate, then has a rate of zero, and only after that does
  // Ghee get its turn.
  it('checks rows in order, a row hidden by the search included, and writes nothing until all are explained', async () => {
    await purchased('1', [
      [FEED, 10_000, null],
      [GHEE, 5000, null],
    ]);
    open();
    await ready();
    count('Cattle Feed', '9');
    count('Ghee', '4');
    why('Ghee', 'forgotSale');
    // The filter hides Cattle Feed but leaves its count of 9 in force, so the save still reports
    // it.
    fireEvent.change(screen.getByTestId('scSearch'), { target: { value: 'ghee' } });
    expect(screen.queryByTestId('sc:Cattle Feed')).toBeNull();
    save();
    expect(await alertText()).toBe('Cattle Feed: अंतर का कारण चुनें');
    fireEvent.change(screen.getByTestId('scSearch'), { target: { value: '' } });
    why('Cattle Feed', 'damaged');
    save();
    expect(await alertText()).toBe('Cattle Feed: रेट भरें');
    // With no purchase rate to fall back on, a typed zero is refused with the same message as an
    // empty box.
    fireEvent.change(screen.getByTestId('scRate:Cattle Feed'), { target: { value: '0' } });
    save();
    expect(await alertText()).toBe('Cattle Feed: रेट भरें');
    fireEvent.change(screen.getByTestId('scRate:Cattle Feed'), { target: { value: '11.50' } });
    save();
    // Cattle Feed now passes at 11.50. Ghee has a reason, but a forgotten sale is not booked as an
    // adjustment: the row blocks the save until the sale itself is entered.
    expect(await alertText()).toBe('Ghee: पहले भूली हुई entry करें (बटन दबाएँ)');
    expect(await stockVouchers()).toEqual([]);
  });

  it.each([
    ['nothing counted', () => undefined, 'कोई अंतर नहीं — कुछ सेव नहीं करना'],
    ['without the right', () => count('Cattle Feed', '9'), 'अनुमति नहीं'],
  ])('%s: an alert and nothing written', async (_n, act, message) => {
    await purchased('1', [[FEED, 10_000, 1000]]);
    // The case name decides the rights: the first case has all of them, the second all but
    // stock_adjust:add. The second also leaves its difference without a reason, so the expected
    // alert shows that the right is checked before the reasons. Inside this test `act` is the
    // case's own step, not the library function.
    open({ can: (k) => k !== 'stock_adjust:add' || _n === 'nothing counted' });
    await ready();
    act();
    save();
    expect(await alertText()).toContain(message);
    expect(await stockVouchers()).toEqual([]);
  });

  it('two shortfalls and a surplus make one loss and one gain voucher dated today, with their narration; the rows start afresh', async () => {
    await purchased('1', [
      [FEED, 10_000, 1200],
      [MINERAL, 4000, 800],
      [GHEE, 2000, 50_000],
    ]);
    const { kick } = open();
    await ready();
    count('Cattle Feed', '9.5');
    why('Cattle Feed', 'lost');
    count('Mineral Mix', '3');
    why('Mineral Mix', 'damaged');
    // A typed rate takes the place of the purchase rate: this line is saved at 750 paise rather
    // than 800, while Cattle Feed and Ghee keep 1200 and 50_000.
    fireEvent.change(screen.getByTestId('scRate:Mineral Mix'), { target: { value: '7.50' } });
    count('Ghee', '2.25');
    why('Ghee', 'extra');
    save();
    expect(await screen.findByText('स्टॉक सुधार सेव हुआ')).toBeTruthy();
    const [gain, loss] = await stockVouchers();
    expect(loss).toMatchObject({
      ref_no: 'STOCK LOSS',
      date: '2026-12-10',
      narration: 'STOCK COUNT · Cattle Feed: खो गया / चोरी · Mineral Mix: ख़राब / टूटा',
    });
    expect(gain).toMatchObject({
      ref_no: 'STOCK GAIN',
      date: '2026-12-10',
      narration: 'STOCK COUNT · Ghee: गिनती में ज़्यादा निकला',
    });
    // Losses are stored as negative quantities: 9.5 − 10 gives -500 and 3 − 4 gives -1000. The
    // gain below is 2.25 − 2, or 250.
    expect(await stockLines(loss.id)).toEqual([
      { item_id: FEED, qty_milli: -500, rate_paise: 1200 },
      { item_id: MINERAL, qty_milli: -1000, rate_paise: 750 },
    ]);
    expect(await stockLines(gain.id)).toEqual([{ item_id: GHEE, qty_milli: 250, rate_paise: 50_000 }]);
    expect(kick).toHaveBeenCalled();
    // The stock is read again after the save: 10 less the 0.5 lost is 9.5, and the typed counts
    // are emptied so the same difference cannot be booked twice.
    await waitFor(() => expect(screen.getByTestId('scSys:Cattle Feed').textContent).toBe('सिस्टम: 9.5 KG'));
    expect(screen.getByTestId('scSys:Ghee').textContent).toBe('सिस्टम: 2.25 KG');
    expect((screen.getByTestId('scCount:Cattle Feed') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('scSave') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a refused gain after a written loss keeps every count typed, the loss balanced; the retry writes the gain alone', async () => {
    await purchased('1', [
      [FEED, 10_000, 1200],
      [GHEE, 2000, 50_000],
    ]);
    const s = kitServices(temp.db);
    let refuse = true;
    const vouchers: StockCountServices['vouchers'] = {
      items: () => s.vouchers.items(),
      stock: () => s.vouchers.stock(),
      lastRate: (id, t) => s.vouchers.lastRate(id, t),
      // The third argument tells loss from gain. The refusal is a returned error, not a throw, and
      // only the gain is refused; the loss goes through to the real repository.
      saveStock: async (...a: Parameters<VoucherRepo['saveStock']>) =>
        a[2] === 'gain' && refuse ? { error: 'लेखा बंद', warnings: [] } : s.vouchers.saveStock(...a),
    };
    open({ vouchers });
    await ready();
    count('Cattle Feed', '9');
    why('Cattle Feed', 'lost');
    count('Ghee', '3');
    why('Ghee', 'extra');
    save();
    expect(await alertText()).toBe('लेखा बंद');
    expect((await stockVouchers()).map((v) => v.ref_no)).toEqual(['STOCK LOSS']);
    // The written loss stays in the books although the gain was refused. Stock drops from 10 to 9,
    // which equals the count still typed, so the row turns balanced and the retry has no loss left
    // to write.
    await waitFor(() => expect(screen.getByTestId('scSys:Cattle Feed').textContent).toBe('सिस्टम: 9 KG'));
    const typed = (name: string) => (screen.getByTestId(`scCount:${name}`) as HTMLInputElement).value;
    expect([typed('Cattle Feed'), typed('Ghee')]).toEqual(['9', '3']);
    expect(diff('Cattle Feed').textContent).toBe('बराबर ✓');
    expect(diff('Ghee').textContent).toBe('अंतर +1');
    expect(screen.getByTestId('scWhy:Ghee:extra').getAttribute('data-selected')).toBe('true');
    refuse = false;
    save();
    expect(await screen.findByText('स्टॉक सुधार सेव हुआ')).toBeTruthy();
    expect((await stockVouchers()).map((v) => v.ref_no)).toEqual(['STOCK GAIN', 'STOCK LOSS']);
    const loss = (await stockVouchers())[1];
    // A single line of -1000 proves the retry did not book the loss again.
    expect(await stockLines(loss.id)).toEqual([{ item_id: FEED, qty_milli: -1000, rate_paise: 1200 }]);
  });

  it('a throwing write shows its text and the save button is usable again', async () => {
    await purchased('1', [[FEED, 10_000, 1200]]);
    const s = kitServices(temp.db);
    let fail = true;
    const vouchers: StockCountServices['vouchers'] = {
      items: () => s.vouchers.items(),
      stock: () => s.vouchers.stock(),
      lastRate: (id, t) => s.vouchers.lastRate(id, t),
      saveStock: async (...a: Parameters<VoucherRepo['saveStock']>) => {
        // Throws before the real repository is called, so nothing has been written when the alert
        // appears.
        if (fail) throw new Error('disk gone');
        return s.vouchers.saveStock(...a);
      },
    };
    open({ vouchers });
    await ready();
    count('Cattle Feed', '9');
    why('Cattle Feed', 'lost');
    save();
    expect(await alertText()).toBe('disk gone');
    const button = screen.getByTestId('scSave') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('स्टॉक सुधार सेव करें');
    expect(diff('Cattle Feed').textContent).toBe('अंतर −1');
    fail = false;
    // No count or reason is entered again before this save, so its success shows that both
    // outlived the failure.
    save();
    expect(await screen.findByText('स्टॉक सुधार सेव हुआ')).toBeTruthy();
    expect((await stockVouchers()).map((v) => v.ref_no)).toEqual(['STOCK LOSS']);
  });
});

describe('StockCountScreen: opening', () => {
  it('a first load that fails shows its text in place of the loader and writes nothing on SAVE', async () => {
    const s = kitServices(temp.db);
    const vouchers: StockCountServices['vouchers'] = {
      // Only the item list fails; the stock and rate reads still work, so one failed read is
      // enough to put the error in place of the loader.
      items: async () => {
        throw new Error('disk gone');
      },
      stock: () => s.vouchers.stock(),
      lastRate: (id, t) => s.vouchers.lastRate(id, t),
      saveStock: vi.fn(),
    };
    open({ vouchers });
    expect(await alertText()).toBe('disk gone');
    expect(screen.getByTestId('scLoadError').textContent).toBe('disk gone');
    expect(screen.queryByTestId('scLoading')).toBeNull();
    save();
    await waitFor(() => expect((screen.getByTestId('scSave') as HTMLButtonElement).disabled).toBe(false));
    // Checked after the button is seen enabled, so that the click has been handled before the
    // absence of a write is asserted.
    expect(vouchers.saveStock).not.toHaveBeenCalled();
  });
});

describe('StockCountScreen: a forgotten entry', () => {
  it('a forgotten sale made on the goods form from its row comes back balanced with its reason cleared', async () => {
    await purchased('1', [[FEED, 10_000, 1200]]);
    const s = kitServices(temp.db);
    const goodsServices: CashVoucherServices = {
      ...s,
      settings: new SettingsRepo(temp.db, 'co-1', s.clock),
      access: { get: () => ({ role: 'OWNER' }) },
      unlock: { can: () => true, checkpoints: new CheckpointRepo(temp.db, s.vouchers, s.clock) },
    };
    const asked: unknown[] = [];
    open({
      // Hands back the promise of the push, as the real route hands back that of openScreen, and
      // notes the arguments so the test can check what the row asked for.
      openEntry: (ctx, voucherType, itemId, qtyMilli) => {
        asked.push([voucherType, itemId, qtyMilli]);
        return ctx.navigator!.push(
          <GoodsVoucherScreen services={goodsServices} voucherType={voucherType} itemId={itemId} qtyMilli={qtyMilli} />,
        );
      },
    });
    await ready();
    count('Cattle Feed', '8');
    why('Cattle Feed', 'forgotSale');
    fireEvent.click(screen.getByTestId('scOpen:Cattle Feed'));
    // The shortfall 8 − 10 is −2, but the form is asked for a positive 2000: the voucher type
    // carries the direction.
    expect(asked).toEqual([['SALE', FEED, 2000]]);
    // Lookups are scoped to the goods form, because the count remains in the navigator beneath it.
    const form = within(await screen.findByTestId('goodsVoucher'));
    await waitFor(() => expect((form.getByTestId('vQty') as HTMLInputElement).value).toBe('2'));
    fireEvent.click(form.getByTestId('vType'));
    fireEvent.click(await screen.findByTestId('pick:CASH'));
    await waitFor(() =>
      expect(form.getByTestId('vType').querySelector('[data-part="value"]')?.textContent).toBe('CASH'),
    );
    fireEvent.click(form.getByTestId('vAdd'));
    await waitFor(() => expect(form.getByTestId('vLine0')).toBeTruthy());
    fireEvent.click(screen.getByTestId('kSave'));
    // The click returns before the sale is stored, so the database is polled until exactly one
    // SALE voucher exists.
    await waitFor(async () =>
      expect(await temp.db.query('SELECT 1 FROM "vouchers" WHERE "voucher_type" = \'SALE\'')).toHaveLength(1),
    );
    // The emptied line list shows that the form has finished its save; going back before that
    // could leave with the entry still open.
    await waitFor(() => expect(form.queryByTestId('vLine0')).toBeNull());
    fireEvent.click(screen.getByTestId('kBack'));
    await waitFor(() => expect(screen.queryByTestId('goodsVoucher')).toBeNull());
    // The sale took 2 from 10, leaving 8, which matches the count typed before the form was
    // opened. The count therefore survives the trip while the stock is read afresh.
    await waitFor(() => expect(diff('Cattle Feed').textContent).toBe('बराबर ✓'));
    expect(screen.getByTestId('scSys:Cattle Feed').textContent).toBe('सिस्टम: 8 KG');
    expect(screen.queryByTestId('scOpen:Cattle Feed')).toBeNull();
  });
});
