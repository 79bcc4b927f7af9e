// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { registerAppScreens } from '../../app_screens.ts';
import { clearScreenTable, openScreen } from '../../core/nav/screen_table.ts';
import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { stockVoucherViewOf } from './stock_voucher_route.tsx';
import { stockReasonTitle, type StockViewServices, StockVoucherView } from './stock_voucher_view.tsx';
import { useSocietyScreens } from './test_support/society_screens.ts';
import { FEED, GHEE, insertSale, kitServices } from './test_support/voucher_kit.ts';

const temp = useSocietyScreens('stock-view-');

/**
 * Stores a STOCK voucher and reads it back through the repo, so the view gets the same shape as in
 * the app. `over` comes last and replaces the default date or sets a narration.
 */
async function stored(
  refNo: string,
  goods: readonly (readonly [string, number])[],
  over: { date?: string; narration?: string | null } = {},
): Promise<VoucherView> {
  const s = kitServices(temp.db);
  const v = await insertSale(
    temp.db,
    {
      id: `st-${refNo}`,
      voucherType: 'STOCK',
      refNo,
      voucherNo: 'AB-2026-T000003',
      totalPaise: 7500,
      date: '2026-12-09',
      ...over,
    },
    goods,
  );
  return (await s.vouchers.load(v.id))!;
}

/**
 * Pushes the view on a navigator above an empty home page. `closed` is a function because the flag
 * turns true only later, when the push resolves; a plain value would stay false.
 */
function open(old: VoucherView, can: (key: string) => boolean = () => true) {
  const s = kitServices(temp.db);
  const kick = syncKickSpy(temp.db);
  const services: StockViewServices = { vouchers: s.vouchers, can };
  const { navigator } = renderApp(<div data-key="home" />);
  let closed = false;
  act(() => void navigator.push(<StockVoucherView services={services} old={old} />).then(() => (closed = true)));
  return { services, kick, closed: () => closed };
}

describe('StockVoucherView', () => {
  // An unknown or missing reason falls back to the plain title STOCK.
  it.each([
    ['STOCK OPENING', 'आरंभिक स्टॉक'],
    ['STOCK LOSS', 'स्टॉक हानि (कमी)'],
    ['STOCK GAIN', 'स्टॉक लाभ (बढ़त)'],
    ['OTHER', 'STOCK'],
    [null, 'STOCK'],
  ])('reason %s reads %s', (ref, title) => {
    expect(stockReasonTitle(ref)).toBe(title);
  });

  it('a loss shows red with − on every line; names come once the items are read', async () => {
    const old = await stored(
      'STOCK LOSS',
      [
        [FEED, 1500],
        [GHEE, 2000],
      ],
      { narration: 'चूहे' },
    );
    // Spied on the prototype because `open` builds its own repo instance, which the test cannot
    // reach beforehand.
    const spy = vi.spyOn((await import('../../data/repo/voucher_repo.ts')).VoucherRepo.prototype, 'itemsAll');
    let release: (() => void) | undefined;
    // Holds the first item read until `release` is called, so the state before the names arrive
    // can be checked. It then removes the spy and answers with the real items.
    spy.mockImplementationOnce(async function (this: unknown) {
      await new Promise<void>((r) => (release = r));
      spy.mockRestore();
      return kitServices(temp.db).vouchers.itemsAll();
    });
    open(old);
    expect(screen.getByTestId('svReason').getAttribute('data-loss')).toBe('true');
    expect(screen.getByTestId('svLine0').textContent).toContain('—');
    // Two spaces before the × because the unit is still empty until the items are read. The stored
    // 1500 shows as 1.5.
    expect(screen.getByTestId('svQty0').textContent).toBe('−1.5  × ₹0.00');
    act(() => release?.());
    await waitFor(() => expect(screen.getByTestId('svLine0').textContent).toContain('Cattle Feed'));
    expect(screen.getByTestId('svQty1').textContent).toBe('−2 KG × ₹0.00');
    expect(screen.getByTestId('svNarr').textContent).toBe('चूहे');
    // The 7500 paise come from the voucher's own total; the lines here show a rate of 0.00 and
    // could not add up to it.
    expect(screen.getByTestId('svTotal').textContent).toBe('कुल ₹75.00');
  });

  it('a gain shows + and no narration line; a line without rate reads 0.00', async () => {
    // Stock vouchers store what goes out as positive, so a gain of one unit is −1000 and is shown
    // as +1.
    const old = await stored('STOCK GAIN', [[FEED, -1000]], { narration: null });
    open(old);
    await waitFor(() => expect(screen.getByTestId('svQty0').textContent).toBe('+1 KG × ₹0.00'));
    expect(screen.getByTestId('svReason').getAttribute('data-loss')).toBeNull();
    expect(screen.queryByTestId('svNarr')).toBeNull();
  });

  it('refuses the delete without the right', async () => {
    const old = await stored('STOCK LOSS', [[FEED, 1000]]);
    // Only the delete right is withheld, so the refusal can come from no other right.
    open(old, (k) => k !== 'stock_adjust:delete');
    fireEvent.click(screen.getByTestId('svDelete'));
    expect((await screen.findByTestId('alertMsg')).textContent).toContain('अनुमति नहीं');
    // The refusal comes before the question, so the confirmation must not appear at all.
    expect(screen.queryByTestId('svDelAsk')).toBeNull();
  });

  it.each([
    ['a current voucher', '2026-12-09'],
    ['a back-dated voucher, without the back-dating right', '2026-11-20'],
  ])('deletes %s after the yes and closes', async (_n, date) => {
    const old = await stored('STOCK LOSS', [[FEED, 1000]], { date });
    // Everything but back-dating is allowed, and both dates must still delete: removing a stock
    // voucher does not depend on that right.
    const page = open(old, (k) => k !== 'backdate.edit');
    fireEvent.click(screen.getByTestId('svDelete'));
    fireEvent.click(await screen.findByTestId('svDelYes'));
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(page.kick).toHaveBeenCalled();
    // Loads the voucher afresh from the database, as the object handed to the view would not show
    // the change.
    expect((await kitServices(temp.db).vouchers.load(old.voucher.id))?.voucher.deletedAt).not.toBeNull();
  });

  it('opens through the router by its key and refuses args without a voucher', async () => {
    const old = await stored('STOCK GAIN', [[FEED, -1000]]);
    const s = kitServices(temp.db);
    // The screen table is shared by the whole module, so it is emptied before registering and
    // again at the end, leaving nothing behind for other tests.
    clearScreenTable();
    registerAppScreens();
    let ctx: UiContext | undefined;
    renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
    const services = partialContainer({
      vouchers: s.vouchers,
      sync: { kick: syncKickSpy(temp.db) },
      can: () => true,
    });
    act(() => void openScreen(ctx!, 'stock_voucher', { services, old }));
    await waitFor(() => expect(screen.getByTestId('svQty0').textContent).toBe('+1 KG × ₹0.00'));
    // Without `old` the builder throws at once, and the pattern matches the part of the refusal
    // that names both arguments.
    expect(() => stockVoucherViewOf({ services })).toThrow(/services, old/);
    clearScreenTable();
  });

  // Each of these would open a view that fails as it reads the voucher or its lines.
  it.each<[string, (old: VoucherView) => unknown]>([
    ['no voucher', () => undefined],
    ['an object that is no voucher', () => ({ voucher: {}, lines: [], itemLines: [] })],
    ['lines that are no list', (old) => ({ ...old, lines: 'none' })],
    ['a line that is no line row', (old) => ({ ...old, lines: [{ lineNo: 1 }] })],
    ['a voucher with a total that is no number', (old) => ({ ...old, voucher: { ...old.voucher, totalPaise: '75' } })],
  ])('the route refuses %s', async (_name, given) => {
    const old = await stored('STOCK GAIN', [[FEED, -1000]]);
    const services = partialContainer({ vouchers: kitServices(temp.db).vouchers, can: () => true });
    // Calls the builder directly, since the refusal must come before any view is rendered. The
    // error class is checked too, so a chance TypeError from reading a malformed voucher would not
    // pass.
    expect(() => stockVoucherViewOf({ services, old: given(old) })).toThrow(InvalidArgumentError);
  });
});
