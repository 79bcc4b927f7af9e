// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { Item } from '../../data/db/tables/items.ts';
import type { ProfitRow } from '../../data/repo/goods_profit.ts';
import {
  GoodsProfitScreen,
  type GoodsProfitServices,
  type ProfitPeriod,
  profitQty,
  profitRange,
} from './goods_profit_screen.tsx';
import { catalogServices, ownerWith, staffWith } from './test_support/catalog_fakes.ts';

/**
 * Checks the goods profit page from its date arithmetic up to the rendered rows. The two pure
 * helpers run against tables of cases, while the page is mounted through the app harness with a
 * fixed clock and rows supplied by the test. The load function given to the page writes down each
 * range it is asked for, so a test can tell which periods were read and that none was. Days are
 * built at ten in the morning local time, because the financial year is worked out from the local
 * month and year.
 */
const day = (iso: string) => new Date(`${iso}T10:00:00`);

describe('profitRange', () => {
  // The cases sit on the edges of the calendar. On 10 February 2025 the financial year is still
  // the one begun on 1 April 2024, while on 1 April 2025 it is a single day long. Last month seen
  // from 31 March must end on 28 February, and seen from January must step back into December
  // 2024.
  it.each<[string, ProfitPeriod, string, string]>([
    ['2025-02-10', 2, '2024-04-01', '2025-02-10'],
    ['2025-04-01', 2, '2025-04-01', '2025-04-01'],
    ['2025-03-31', 1, '2025-02-01', '2025-02-28'],
    ['2025-03-31', 0, '2025-03-01', '2025-03-31'],
    ['2025-01-15', 1, '2024-12-01', '2024-12-31'],
  ])('on %s choice %s covers %s to %s', (today, choice, from, to) => {
    expect(profitRange(choice, day(today))).toEqual({ from, to });
  });
});

describe('profitQty', () => {
  // 10010 keeps its inner zero and drops the last one, and 125 gains a leading zero.
  it.each<[number, string]>([
    [2500, '2.5'],
    [3000, '3'],
    [125, '0.125'],
    [0, '0'],
    [10010, '10.01'],
  ])('%s thousandths read %s', (milli, text) => {
    expect(profitQty(milli)).toBe(text);
  });
});

/**
 * The object holds just these four fields, and the cast hides the rest from the type checker. A
 * screen that starts to read another item field would get undefined here.
 */
const item = (id: string, name: string, nameLocal: string | null, unit: string) =>
  ({ id, name, nameLocal, unit }) as unknown as Item;
/**
 * The spread comes last, so a test's own values replace the defaults. The item has no default and
 * must be given.
 */
const row = (over: Partial<ProfitRow> & Pick<ProfitRow, 'item'>): ProfitRow => ({
  soldMilli: 1000,
  salePaise: 0,
  costPaise: 0,
  noCost: false,
  ...over,
});

/**
 * The returned array is the live one: it grows as the page loads, so checks made later also see
 * the ranges asked after this call.
 */
function open(services: GoodsProfitServices, rows: ProfitRow[], today = '2025-03-18') {
  const asked: string[] = [];
  // Created once per mounted page. The page's effect depends on this function, so a new one at
  // each render would load again each time.
  const load = (from: string, to: string) => {
    asked.push(`${from}..${to}`);
    return Promise.resolve(rows);
  };
  renderApp(<GoodsProfitScreen services={services} clock={() => day(today)} load={load} />);
  return asked;
}

const color = (el: Element) => getComputedStyle(el).color;
/**
 * Computed styles give colours as rgb, so this is the screen's #C62828 in that form: C6 is 198 and
 * 28 is 40.
 */
const RED = 'rgb(198, 40, 40)';

describe('GoodsProfitScreen', () => {
  it("shows a loss in red on all three cards and per row, with each row's quantity and unit", async () => {
    // Sales add up to 100000 paise and costs to 125000, so the total is a loss of 25000 paise,
    // shown as (250.00).
    const rows = [
      row({ item: item('a', 'Feed', 'दाना', 'KG'), soldMilli: 2500, salePaise: 60_000, costPaise: 50_000 }),
      row({ item: item('b', 'Mineral', null, 'NOS'), soldMilli: 3000, salePaise: 30_000, costPaise: 75_000 }),
      row({ item: item('c', 'Salt', '', 'KG'), soldMilli: 125, salePaise: 10_000, costPaise: 0, noCost: true }),
    ];
    open(catalogServices(ownerWith()).services, rows);
    await screen.findByTestId('gp0');
    expect(screen.getByTestId('st:sale').textContent).toContain('₹ 1,000.00');
    expect(screen.getByTestId('st:cost').textContent).toContain('₹ 1,250.00');
    expect(screen.getByTestId('st:profit').textContent).toContain('₹ (250.00)');
    // One colour is passed for the whole set of cards, so a loss turns sale and cost red along
    // with the profit.
    for (const id of ['sale', 'cost', 'profit']) {
      const value = screen.getByTestId(`st:${id}`).lastElementChild!;
      expect(color(value)).toBe(RED);
    }
    const line = (i: number) => screen.getByTestId(`gp${i}`).querySelector('[data-part="gpLine"]')!;
    const gain = (i: number) => screen.getByTestId(`gp${i}`).querySelector('[data-part="gpProfit"]')!;
    expect(screen.getByTestId('gp0').textContent).toContain('दाना');
    expect(line(0).textContent).toBe('2.5 KG बिका · ₹600.00 बिक्री · ₹500.00 लागत');
    expect(gain(0).textContent).toBe('₹100.00');
    expect(color(gain(0))).toBe('rgb(15, 92, 64)');
    // Mineral has a null local name and Salt an empty one; both fall back to the plain name.
    expect(screen.getByTestId('gp1').textContent).toContain('Mineral');
    expect(gain(1).textContent).toBe('₹(450.00)');
    expect(color(gain(1))).toBe(RED);
    // No known cost: said in red, and the whole sale counts as profit.
    expect(screen.getByTestId('gp2').textContent).toContain('Salt');
    expect(line(2).textContent).toBe('0.125 KG बिका · ख़रीद दर नहीं');
    expect(color(line(2))).toBe(RED);
    expect(gain(2).textContent).toBe('₹100.00');
  });

  it('keeps the cards out of red on a profit, and says when nothing was sold', async () => {
    open(catalogServices(ownerWith()).services, [
      row({ item: item('a', 'Feed', null, 'KG'), salePaise: 500, costPaise: 100 }),
    ]);
    await screen.findByTestId('gp0');
    expect(color(screen.getByTestId('st:profit').lastElementChild!)).not.toBe(RED);
    // Empties the document so that the test ids looked up next belong to the second page.
    document.body.innerHTML = '';
    open(catalogServices(ownerWith()).services, []);
    expect(await screen.findByText('NO DATA AVAILABLE')).toBeTruthy();
    expect(screen.getByTestId('st:profit').textContent).toContain('₹ 0.00');
  });

  it('loads again for each period it is given, showing its range', async () => {
    const asked = open(catalogServices(ownerWith()).services, [], '2025-02-10');
    await screen.findByText('NO DATA AVAILABLE');
    // The current month ends on the clock's day, not on the last day of February.
    expect(screen.getByTestId('gpRange').textContent).toBe('01 Feb 2025 – 10 Feb 2025');
    fireEvent.click(screen.getByTestId('gpPeriod:2'));
    await waitFor(() => expect(asked).toEqual(['2025-02-01..2025-02-10', '2024-04-01..2025-02-10']));
    expect(screen.getByTestId('gpRange').textContent).toBe('01 Apr 2024 – 10 Feb 2025');
    fireEvent.click(screen.getByTestId('gpPeriod:1'));
    await waitFor(() => expect(asked.at(-1)).toBe('2025-01-01..2025-01-31'));
  });

  it('shows a user who is not OWNER or ADMIN only the managers-only text', () => {
    const asked = open(catalogServices(staffWith('acc_goods_profit:view')).services, []);
    expect(screen.getByTestId('gpManagersOnly').textContent).toBe('केवल मालिक / प्रबंधक देख सकते हैं');
    expect(screen.queryByTestId('gpPeriod')).toBeNull();
    // The body is not mounted for this user, so no range was ever asked for, even though the user
    // holds a view right.
    expect(asked).toEqual([]);
  });

  it('says a failed load instead of spinning', async () => {
    // Mounted directly, because the load function built by the helper above does not reject. The
    // real clock serves here, as the range plays no part.
    renderApp(
      <GoodsProfitScreen
        services={catalogServices(ownerWith()).services}
        load={() => Promise.reject(new Error('disk gone'))}
      />,
    );
    expect((await screen.findByTestId('gpFailed')).textContent).toBe('disk gone');
  });
});
