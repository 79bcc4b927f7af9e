// The fixed-sale screens' loading on one real database: what each one counts as made, and how it writes litres.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select, where } from '../../data/db/statements.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { BandiConfirmScreen } from './bandi_confirm_screen.tsx';
import { BandiDayScreen } from './bandi_day_screen.tsx';
import { BandiMonthScreen } from './bandi_month_screen.tsx';
import { BandiQuickButton, type BandiQuickServices, BandiQuickSheet } from './bandi_quick_sheet.tsx';
import { bandiSociety, plan } from './test_support/bandi_fixture.ts';

configure({ asyncUtilTimeout: 10_000 });

const temp = useTempAppDb('bandi-loading-');
afterEach(cleanup);
const DAY = '2024-05-10';
/**
 * JavaScript counts months from 0, so 4 is May and AT is 11:00 local time on DAY itself.
 */
const AT = new Date(2024, 4, 10, 11, 0);
// Mohan takes 2 L mornings and 1.5 L evenings; Sita's morning delivery was made and then removed.
const PLANS = { b0: plan('cust-7', '2024-05-01', 2000, 1500), b1: plan('cust-8', '2024-05-01', 1000, 0) };

/**
 * Leaves two kinds of undelivered morning behind: cust-7 has no entry row, cust-8 has a row that
 * carries a deletion mark. The tests below depend on that difference, because the confirmation
 * treats the removed row as made and the other screens do not.
 */
async function societyWithRemoved() {
  const society = await bandiSociety(temp.db, AT, PLANS);
  // The map overrides quantities by customer; 0 makes nothing for cust-7, and cust-8, absent from
  // the map, gets the planned 1000 ml.
  await society.bandi.commit(await society.bandi.load(), DAY, 'MORNING', new Map([['cust-7', 0]]));
  const [sita] = await select(temp.db, MilkEntriesTable, { where: where('"ledger_id" = ?', 'cust-8') });
  // A refused delete answers with a value instead of throwing, so without this check a refusal
  // would leave the row live and the tests would start from the wrong state.
  expect(await society.entries.delete(sita)).toBeUndefined();
  const services: BandiQuickServices = {
    ...society.services,
    bandiTick: vi.fn(async () => []),
    takeBandiRefused: vi.fn(() => []),
  };
  return { ...society, services };
}

describe('fixed-sale loading', () => {
  it('the confirmation trims litres and counts a removed delivery as made', async () => {
    const { services } = await societyWithRemoved();
    const { navigator } = renderApp(<div data-key="below" />);
    act(() => void navigator.push(<BandiConfirmScreen services={services} day={DAY} shift="MORNING" />));
    await screen.findByTestId('bcMade:8');
    expect((screen.getByTestId('bcQty:7') as HTMLInputElement).value).toBe('2');
    // No row exists for cust-7, so the made mark must stay away; together with the 8 above this
    // shows that the mark follows the row's existence, removed or not.
    expect(screen.queryByTestId('bcMade:7')).toBeNull();
  });

  it('the quick sheet writes two decimals and counts only live deliveries', async () => {
    const { services } = await societyWithRemoved();
    const { navigator } = renderApp(<div data-key="below" />);
    act(() => void navigator.push(<BandiQuickSheet services={services} day={DAY} shift="MORNING" now={() => AT} />));
    await screen.findByTestId('bqCount');
    expect((screen.getByTestId('bqQty:7') as HTMLInputElement).value).toBe('2.00');
    expect((screen.getByTestId('bqQty:8') as HTMLInputElement).value).toBe('1.00');
    const took = (code: number) => screen.getByTestId(`bqTook:${code}`) as HTMLInputElement;
    // cust-8 is open and ticked although a removed row exists for that morning: the sheet offers
    // the delivery again.
    expect([took(7).disabled, took(8).disabled, took(8).checked]).toEqual([false, false, true]);
  });

  // An evening quantity of 0 ml means no delivery is due, so cust-8 gets no line at all, unlike a
  // removed delivery, which keeps its line in the morning.
  it('the evening sheet of the same plan shows its 1.5 L as 1.50 and leaves Sita out', async () => {
    const { services } = await societyWithRemoved();
    const { navigator } = renderApp(<div data-key="below" />);
    act(() => void navigator.push(<BandiQuickSheet services={services} day={DAY} shift="EVENING" now={() => AT} />));
    await screen.findByTestId('bqCount');
    expect((screen.getByTestId('bqQty:7') as HTMLInputElement).value).toBe('1.50');
    expect(screen.queryByTestId('bqQty:8')).toBeNull();
  });

  it('the quick button and the day view do not count the removed delivery', async () => {
    const { services } = await societyWithRemoved();
    renderApp(<BandiQuickButton services={services} day={DAY} shift="MORNING" now={() => AT} />);
    // Both deliveries are due: one was not made and one was removed, so none is live and the badge
    // stays at 2. Counting the removed row would give 1.
    expect((await screen.findByText('2', { selector: '[data-key="bandiQuickBadge"]' })).textContent).toBe('2');
    cleanup();
    renderApp(<BandiDayScreen services={services} now={() => AT} />);
    expect((await screen.findByTestId('bdDaySub:8')).textContent).toBe('दूध नहीं गया');
    expect(screen.getByTestId('bdDaySub:7').textContent).toBe('दूध नहीं गया');
  });

  it('the quick button of three due deliveries, one made, shows 2; after the sheet makes the rest it shows ✓', async () => {
    const three = {
      b0: plan('cust-7', '2024-05-01', 1000, 0),
      b1: plan('cust-8', '2024-05-01', 1000, 0),
      b2: plan('cust-9', '2024-05-01', 1000, 0),
    };
    const society = await bandiSociety(temp.db, AT, three);
    // Zeros for cust-7 and cust-9 leave cust-8 as the one delivery made: 3 due less 1 made is the
    // badge's 2.
    await society.bandi.commit(
      await society.bandi.load(),
      DAY,
      'MORNING',
      new Map([
        ['cust-7', 0],
        ['cust-9', 0],
      ]),
    );
    const services: BandiQuickServices = {
      ...society.services,
      bandiTick: vi.fn(async () => []),
      takeBandiRefused: vi.fn(() => []),
    };
    renderApp(<BandiQuickButton services={services} day={DAY} shift="MORNING" now={() => AT} />);
    await waitFor(() => expect(screen.getByTestId('bandiQuickBadge').textContent).toBe('2'));
    fireEvent.click(screen.getByTestId('bandiQuick'));
    await screen.findByTestId('bqCount');
    // Two new deliveries of 1000 ml each add up to 2.00 L; the one made earlier is not in the sum.
    expect(screen.getByTestId('bqNew').textContent).toBe('नई 2 • 2.00 L');
    fireEvent.click(screen.getByTestId('bqSave'));
    await waitFor(() => expect(screen.queryByTestId('bandiSheet')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('bandiQuickBadge').textContent).toBe('✓'));
    const live = await select(temp.db, MilkEntriesTable, {
      where: where('"txn_type" = ? AND "deleted_at" IS NULL', 'LOCAL_SALE'),
    });
    // The query sets no order, so the ids are sorted before comparing. Three rows also prove that
    // saving did not make cust-8 a second time.
    expect(live.map((e) => e.ledgerId).sort()).toEqual(['cust-7', 'cust-8', 'cust-9']);
  });

  it("the month grid opened on the 10th lists the days from a plan's start on the 5th, both shifts each", async () => {
    const society = await bandiSociety(temp.db, AT, { b0: plan('cust-7', '2024-05-05', 1000, 500) });
    renderApp(<BandiMonthScreen services={society.services} now={() => AT} />);
    await screen.findByTestId('bmCount');
    const days = [...document.querySelectorAll('[data-key^="bmDay:"]')].map((d) => d.getAttribute('data-key'));
    expect(days).toEqual(['05', '06', '07', '08', '09', '10'].map((d) => `bmDay:2024-05-${d}`));
    // Six days from the 5th to the 10th times two shifts is 12. The evening of the 10th counts
    // although the clock stands at 11:00, since the grid cuts off by day, not by shift.
    expect(screen.getByTestId('bmCount').textContent).toBe('12 में से 0 बार दूध गया');
  });
});
