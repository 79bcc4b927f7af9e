// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { busyRunEnabled } from '../../core/kit/busy_run.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { BandiPlanFields } from '../../data/repo/bandi.ts';
import { milk } from '../../reports/test_support/milk_rows.ts';
import { BandiReportPick, BandiReportView } from './bandi_report_view.tsx';
import { codesFromTo, fakeMilkDeps, party } from './test_support/milk_deps.ts';

// The switch is a module-level object, so this holds for all tests of the file.
busyRunEnabled.on = false;

/**
 * Starts on the first day of the period shown by the view helper and stays open-ended unless
 * overridden, so it expects 1000 ml on each of the ten mornings.
 */
const plan = (ledgerId: string, over: Partial<BandiPlanFields> = {}): BandiPlanFields => ({
  ledgerId,
  from: '2025-03-01',
  morningMl: 1_000,
  eveningMl: 0,
  ratePaise: 5_000,
  milkType: 'COW',
  ...over,
});
/** The fixed-sale entry of a morning: the fake's fixed-sale ids are "bandi:<ledger>:<day>:<shift>". */
const made = (ledgerId: string, code: number, day: string, qtyMl = 1_000): MilkEntry =>
  milk({
    id: `bandi:${ledgerId}:${day}:MORNING`,
    txnType: 'LOCAL_SALE',
    date: day,
    ledgerId,
    memberCode: code,
    qtyMl,
    amountPaise: qtyMl * 5,
  });

/**
 * The ledger "gone" used further down is left out on purpose, and code 25 lies outside the range
 * set in the code range test.
 */
const PARTIES = [party('l12', 12), party('l15', 15, 'CUSTOMER_LOCAL', 'मोहन'), party('l25', 25)];

/**
 * Renders the report for 1 to 10 March with today set to the 20th, so all planned shifts are in
 * the past and a missing entry counts as missed. The overrides come last and can replace the
 * parties, plans or clock; the returned fake gives access to the shared files.
 */
function view(
  entries: readonly MilkEntry[],
  plans: readonly BandiPlanFields[],
  over: Parameters<typeof fakeMilkDeps>[1] = {},
) {
  const fake = fakeMilkDeps(entries, {
    parties: async () => PARTIES,
    bandiPlans: async () => plans,
    now: new Date(2025, 2, 20, 9),
    ...over,
  });
  renderApp(<BandiReportView deps={fake.deps} fromDay="2025-03-01" toDay="2025-03-10" permKey="rep_local_sale" />);
  return fake;
}

/**
 * The first n days of March 2025, padded to two digits to match the ISO form of the entries.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')}`);

describe('BandiReportPick', () => {
  it('proposes the first of the month to today and refuses a from day after the to day', async () => {
    const { deps } = fakeMilkDeps([], { now: new Date(2025, 2, 20, 9) });
    renderApp(<BandiReportPick deps={deps} txnType="LOCAL_SALE" title="FIX BANDI REPORT" />);
    expect(screen.getByTestId('bdFrom').textContent).toBe('01 Mar 2025');
    expect(screen.getByTestId('bdTo').textContent).toBe('20 Mar 2025');
    fireEvent.click(screen.getByTestId('bdTo'));
    // 27 February lies before the proposed from day of 1 March, which puts the period the wrong
    // way round.
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: '2025-02-27' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(screen.getByTestId('bdTo').textContent).toBe('27 Feb 2025'));
    fireEvent.click(screen.getByTestId('mView'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('"तारीख से" पहले हो, "तारीख तक" बाद में');
    // The alert alone would not prove the refusal; the view must not have opened behind it.
    expect(screen.queryByTestId('bandiReportView')).toBeNull();
  });

  it('opens the view for one day on both sides', async () => {
    // On the first of the month the proposed from day and today coincide, which gives a one-day
    // period without touching the pickers.
    const { deps } = fakeMilkDeps([], { now: new Date(2025, 2, 1, 9) });
    renderApp(<BandiReportPick deps={deps} txnType="LOCAL_SALE" title="FIX BANDI REPORT" />);
    fireEvent.click(screen.getByTestId('mView'));
    expect(
      await within(await screen.findByTestId('bandiReportView')).findByTestId('page:01 Mar 2025 – 01 Mar 2025'),
    ).toBeTruthy();
  });
});

describe('BandiReportView', () => {
  it('shows the cards and one card per customer, missed shifts in red', async () => {
    // Code 12 takes 1000 ml on ten mornings, 10 litres for ₹ 500. Code 15 takes it on nine and has
    // a zero entry on the tenth, 9 litres for ₹ 450 and one missed shift. Together that gives the
    // 19.00 litres, ₹ 950.00 and 1 missed in the cards.
    const entries = [
      ...days(10).map((d) => made('l12', 12, d)),
      ...days(9).map((d) => made('l15', 15, d)),
      made('l15', 15, '2025-03-10', 0),
    ];
    view(entries, [plan('l12'), plan('l15')]);
    await screen.findByTestId('bd1');
    expect(['cust', 'amt', 'qty', 'miss'].map((k) => screen.getByTestId(`st:${k}`).textContent)).toEqual([
      'बंदी ग्राहक2',
      'कुल रकम₹ 950.00',
      'कुल लिया (लीटर)19.00',
      'छूटी पालियाँ1',
    ]);
    const card = (i: number) => within(screen.getByTestId(`bd${i}`));
    expect(screen.getByTestId('bd0').textContent).toBe('12 Name 12तय 10.00 L · लिया 10.00 Lकोई पाली नहीं छूटी₹ 500.00');
    expect(card(1).getByText('15 मोहन')).toBeTruthy();
    expect(card(1).getByText('1 पाली छूटी')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('bd1').querySelector('[data-part="missed"]')!).color).toBe(
      'rgb(198, 40, 40)',
    );
  });

  it('shows "NO DATA AVAILABLE" without plans or fixed sales', async () => {
    // This local sale isn't given a fixed-sale id, and there is no plan either, so nothing is left
    // to make a row.
    view([milk({ txnType: 'LOCAL_SALE', date: '2025-03-02', ledgerId: 'l12', memberCode: 12 })], []);
    expect(await screen.findByText('NO DATA AVAILABLE')).toBeTruthy();
    expect(screen.queryByTestId('st:cust')).toBeNull();
  });

  it("gives no row to a party outside the user's code range", async () => {
    // Code 25 has both an entry and a plan, so neither source may bring back a party outside the
    // range of 10 to 20.
    view([made('l25', 25, '2025-03-02'), made('l12', 12, '2025-03-02')], [plan('l12'), plan('l25')], {
      codeRange: () => codesFromTo(10, 20),
    });
    await screen.findByTestId('bd0');
    expect(screen.getByTestId('bd0').textContent).toContain('12 Name 12');
    expect(screen.queryByTestId('bd1')).toBeNull();
    expect(screen.getByTestId('st:cust').textContent).toBe('बंदी ग्राहक1');
  });

  it("opens a tapped customer's local-sale lines from the from morning to the to evening; an unknown ledger's card does nothing", async () => {
    // Both ledgers have an entry as well as a plan that ends early. The sales view must still open
    // for the whole report period up to 10 March, not for the dates of the plan.
    view(
      [made('l12', 12, '2025-03-02'), made('gone', 0, '2025-03-03')],
      [plan('l12', { to: '2025-03-02' }), plan('gone', { to: '2025-03-01' })],
    );
    await screen.findByTestId('bd1');
    // The ledger the cache lacks comes first, as code 0.
    expect(screen.getByTestId('bd0').textContent).toContain('0 ');
    // The unknown ledger is tapped first: had its card opened a view as well, the count at the end
    // would find two instead of one.
    fireEvent.click(screen.getByTestId('bd0'));
    fireEvent.click(screen.getByTestId('bd1'));
    const shown = within(await screen.findByTestId('customerSaleView'));
    await shown.findByTestId('page:12 Name 12');
    // The period runs from the morning shift of the first day to the evening shift of the last, so
    // both days are covered in full.
    expect(shown.getByTestId('csPeriod').textContent).toBe('01 Mar 2025 सुबह → 10 Mar 2025 शाम');
    expect(screen.getAllByTestId('customerSaleView')).toHaveLength(1);
  });

  it('saves FIX_BANDI_<from>_<to>.pdf, with the share right of the local-sale register', async () => {
    // Grants the share right alone, under the same permission key the view is given, so the print
    // button must be absent while sharing works.
    const fake = view([made('l12', 12, '2025-03-02')], [plan('l12')], { rights: ['rep_local_sale:share'] });
    await screen.findByTestId('bd0');
    expect(screen.queryByTestId('mPrint')).toBeNull();
    fireEvent.click(screen.getByTestId('mShare'));
    // Sharing finishes asynchronously after the click, so the recorded path is polled for instead
    // of being read at once.
    await waitFor(() => expect(fake.files.shared).toEqual(['/data/reports/FIX_BANDI_2025-03-01_2025-03-10.pdf']));
  });
});
