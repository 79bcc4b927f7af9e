// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configure } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { entryRow } from '../../../devserver/sync/sync_test_kit.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { AccountBooks } from '../../data/repo/account_books.ts';
import { roundHalfAway, shiftSummaryOf } from '../../data/repo/home_queries.ts';
import { FakeTimers } from '../../data/sync/test_support/fake_timers.ts';
import { saveEntry } from '../../data/sync/test_support/phones.ts';
import { ReportData } from '../../reports/report_data.ts';
import { litresText, TodayCard } from './today_card.tsx';

// Lets `getByTestId` look up `data-key`, the attribute the components already carry.
configure({ testIdAttribute: 'data-key' });
const temp = useTempAppDb('today-card-');
afterEach(cleanup);

const DAY = '2025-03-10';
/**
 * Runs on across the tests, so entry numbers do not repeat between them.
 */
let seq = 0;

/**
 * `extra` is spread last, so a test can replace the default day and shift.
 */
async function entry(extra: Record<string, unknown>): Promise<void> {
  seq += 1;
  await saveEntry(temp.db, entryRow('AB', seq, 'l1', { date: DAY, shift: 'MORNING', ...extra }), 1_000 + seq);
}

/**
 * The card's clock reads the same `nowMs` that the fake timers hold, so there is one time to
 * steer. The start is 7:00 local time on `DAY`; months count from 0, so 2 is March.
 */
function showCard(startMs = new Date(2025, 2, 10, 7, 0).getTime()) {
  const timers = new FakeTimers();
  timers.nowMs = startMs;
  const onTap = vi.fn();
  render(
    <TodayCard
      services={{ reportData: new ReportData(temp.db, new AccountBooks(temp.db)) }}
      clock={{ now: () => timers.nowMs }}
      timers={timers}
      onTap={onTap}
    />,
  );
  return { timers, onTap };
}

/**
 * Gives null for an element that is not there, and an empty text for one without content.
 */
const text = (key: string) => screen.queryByTestId(key)?.textContent ?? null;

describe('today card figures', () => {
  // Figures are cut, not rounded: 999 ml is 99 hundredths of a litre and shows 0.9, where rounding
  // would give 1.0.
  it.each([
    [999, '0.9 L'],
    [5, '0.0 L'],
    [12_345, '12.3 L'],
    [0, '0.0 L'],
  ])('%i ml shows %s', (ml, shown) => {
    expect(litresText(ml)).toBe(shown);
  });

  // The negative case tells this apart from `Math.round`, which takes -2.5 to -2.
  it.each([
    [437.5, 438],
    [437.49, 437],
    [-2.5, -3],
  ])('rounds %d half away from zero to %i', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });

  // One pair is null and the other 0, the two ways of having nothing to divide by. Both must end
  // as `undefined`, since 0 / 0 would give NaN.
  it('has no average when no entry carries the reading or its weight is 0', () => {
    const s = shiftSummaryOf({ shift: 'MORNING', n: 1, f: 1, ml: 100, p: 5, fs: null, fq: null, ss: 0, sq: 0 });
    expect([s.fat, s.snf]).toEqual([undefined, undefined]);
  });
});

describe('TodayCard', () => {
  it('shows both shifts as not started on an empty day, and the button runs the tap action', async () => {
    const { onTap } = showCard();
    await waitFor(() => expect(screen.getByTestId('todayCard')).toBeTruthy());
    for (const shift of ['MORNING', 'EVENING']) {
      expect(text(`todayL:${shift}`)).toBe('—');
      expect(text(`todayAmt:${shift}`)).toBe('अभी शुरू नहीं');
      expect(screen.queryByTestId(`todayFat:${shift}`)).toBeNull();
    }
    fireEvent.click(screen.getByTestId('homeCollection'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("weights FAT by quantity, counts one farmer per party, and ignores deleted, sold and other days' milk", async () => {
    // The first three entries make up the morning: 10,000 + 30,000 + 2,000 ml is 42.0 L, and
    // 12,000,000 + 345,678 paise is ₹ 1,23,456.78. Two entries share `l1`, so the farmers count as
    // 2. SNF is (10000 × 800 + 30000 × 850) / 40000 = 837.5, rounded to 838 and cut to "8.3".
    await entry({ qtyMl: 10_000, fatX100: 400, snfX100: 800, amountPaise: 12_000_000, ledgerId: 'l1' });
    await entry({ qtyMl: 30_000, fatX100: 450, snfX100: 850, amountPaise: 345_678, ledgerId: 'l1' });
    await entry({ qtyMl: 2_000, fatX100: null, snfX100: null, amountPaise: 0, ledgerId: 'l2' });
    // Each of the next three entries breaks one condition: deleted, sold, or another day. Letting
    // one through would add 50 litres and turn 42.0 into 92.0.
    await entry({ qtyMl: 50_000, deletedAt: '2025-03-10T07:00:00.000Z' });
    await entry({ qtyMl: 50_000, txnType: 'LOCAL_SALE' });
    await entry({ qtyMl: 50_000, date: '2025-03-09' });
    await entry({ shift: 'EVENING', qtyMl: 999, fatX100: null, snfX100: null, amountPaise: 100, ledgerId: 'l3' });
    showCard();
    await waitFor(() => expect(text('todayL:MORNING')).toBe('42.0 L'));
    expect(text('todayAmt:MORNING')).toBe('₹ 1,23,456.78 • 2 किसान');
    // (10000 × 400 + 30000 × 450) / 40000 = 437.5 → 438 → "4.3"; the entry without readings only adds litres.
    expect(text('todayFat:MORNING')).toBe('FAT 4.3 • SNF 8.3');
    expect(text('todayL:EVENING')).toBe('0.9 L');
    expect(text('todayFat:EVENING')).toBe('FAT - • SNF -');
  });

  it("shrinks a shift's litres on one line to fit its half rather than wrapping", async () => {
    // 123,456,789 ml is 12,345,678 hundredths of a litre, cut to "123456.7 L".
    await entry({ qtyMl: 123_456_789, ledgerId: 'l1' });
    // The half gives 100 px, less 2 px at each side for the script's overhang; the figure needs 144.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // A `function` and not an arrow, because `this` has to be the element being measured; only
      // the one with `data-scale` reports a width.
      return this.dataset.scale !== undefined ? 100 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(144);
    try {
      showCard();
      await waitFor(() => expect(text('todayL:MORNING')).toBe('123456.7 L'));
      const fit = screen.getByTestId('todayL:MORNING').querySelector<HTMLElement>('[data-scale]');
      // 96 / 144 gives "0.667", the three decimals the attribute holds.
      expect(fit?.dataset.scale).toBe((96 / 144).toFixed(3));
      expect(fit?.querySelector('span')?.style.whiteSpace).toBe('nowrap');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the faked widths on the
      // prototype for later tests.
      vi.restoreAllMocks();
    }
  });

  it('follows a saved entry without being built again', async () => {
    showCard();
    await waitFor(() => expect(text('todayL:EVENING')).toBe('—'));
    // Saved after the card is drawn, so the figure can reach it only through the live watch.
    await entry({ shift: 'EVENING', qtyMl: 12_345, amountPaise: 5_000, ledgerId: 'l9' });
    await waitFor(() => expect(text('todayL:EVENING')).toBe('12.3 L'));
    expect(text('todayAmt:EVENING')).toBe('₹ 50.00 • 1 किसान');
  });

  it('moves on to the new day at local midnight', async () => {
    await entry({ qtyMl: 1_000 });
    // Number 900 stays clear of those that `seq` hands out in this file.
    await saveEntry(temp.db, entryRow('AB', 900, 'l1', { date: '2025-03-11', shift: 'MORNING', qtyMl: 7_000 }), 5_000);
    const { timers } = showCard(new Date(2025, 2, 10, 23, 59).getTime());
    await waitFor(() => expect(text('todayL:MORNING')).toBe('1.0 L'));
    // From 23:59 to midnight is 60,000 ms, so this advance just reaches the timer. The firing sets
    // React state, hence `act`.
    act(() => timers.advance(60_000));
    await waitFor(() => expect(text('todayL:MORNING')).toBe('7.0 L'));
    expect(screen.getByTestId('todayCard').getAttribute('data-day')).toBe('2025-03-11');
  });

  it('stops its midnight timer when it goes', async () => {
    const { timers } = showCard();
    await waitFor(() => expect(screen.getByTestId('todayCard')).toBeTruthy());
    // One timer armed while the card is mounted and none after the unmount shows that the effect's
    // clean-up cancels it.
    expect(timers.armedDelays()).toHaveLength(1);
    cleanup();
    expect(timers.armedDelays()).toHaveLength(0);
  });
});
