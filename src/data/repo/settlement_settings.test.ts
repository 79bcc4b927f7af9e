/*
 * Pins down how stored settlement settings are read, copied and written, and the date arithmetic
 * behind cycles and sale references. The settings cases go through fromJson, since stored values
 * may be missing, old or of the wrong type. The rest are pure functions on ISO days and numeric
 * shift keys, checked at month ends, cycle edges and in both directions.
 */
import { describe, expect, it } from 'vitest';

import {
  cycleEndOf,
  cycleEnds,
  lastCycleEnd,
  orderCode,
  orderDate,
  orderShift,
  ordKey,
  parseSaleRef,
  saleRefNo,
  SettlementSettings,
} from './settlement_settings.ts';

describe('SettlementSettings', () => {
  it('reads an empty section as no plant, purchase, shift, off, no start and no commission', () => {
    const s = SettlementSettings.fromJson({});
    expect(s.plantLedgerId).toBeUndefined();
    expect(s.startDate).toBeUndefined();
    expect([s.saleMode, s.timing, s.auto, s.commissionPctX100]).toEqual(['purchase', 'shift', false, 0]);
  });

  // A numeric commission wins and is truncated, 99.7 to 99. A string or null counts as missing, so
  // the older profit of 150 is used, but only while profitOn is true.
  it.each([
    [{ profitOn: true, profitPctX100: 150 }, 150],
    [{ profitOn: false, profitPctX100: 150 }, 0],
    [{ profitOn: true, profitPctX100: 150, commissionPctX100: 99.7 }, 99],
    [{ profitOn: true }, 0],
    [{ profitOn: true, profitPctX100: 150, commissionPctX100: '99' }, 150],
    [{ profitOn: true, profitPctX100: 150, commissionPctX100: null }, 150],
  ])('takes the commission of %j as %i', (json, pct) => {
    expect(SettlementSettings.fromJson(json).commissionPctX100).toBe(pct);
  });

  // Words match by exact case, so 'chart' falls back to purchase, and the text 'true' does not
  // switch auto on.
  it.each([
    [{ saleMode: 'CHART', timing: 'TANKER', auto: true }, 'chart', 'tanker', true],
    [{ saleMode: 'chart', timing: 'WEEK', auto: 'true' }, 'purchase', 'shift', false],
  ])('reads the words of %j', (json, mode, timing, auto) => {
    const s = SettlementSettings.fromJson(json);
    expect([s.saleMode, s.timing, s.auto]).toEqual([mode, timing, auto]);
  });

  it('writes only its six keys and reads its own form back', () => {
    const s = SettlementSettings.fromJson({
      plantLedgerId: 'plant',
      saleMode: 'SLIP',
      timing: 'CYCLE',
      auto: true,
      startDate: '2024-03-01',
      profitOn: true,
      profitPctX100: 5,
    });
    // The old profit pair is folded into commissionPctX100 and not written again.
    const json = s.toJson();
    expect(json).toEqual({
      plantLedgerId: 'plant',
      saleMode: 'SLIP',
      timing: 'CYCLE',
      auto: true,
      startDate: '2024-03-01',
      commissionPctX100: 5,
    });
    expect(SettlementSettings.fromJson(json)).toEqual(s);
  });

  it('copies with changes but never clears the plant or the start day', () => {
    const s = SettlementSettings.fromJson({ plantLedgerId: 'plant', startDate: '2024-03-01' });
    // An explicit undefined behaves like an absent key, so the plant stays.
    const c = s.copyWith({ timing: 'day', plantLedgerId: undefined });
    expect([c.plantLedgerId, c.startDate, c.timing]).toEqual(['plant', '2024-03-01', 'day']);
  });
});

describe('ten-day cycles', () => {
  it.each([
    ['2024-02-01', '2024-02-10'],
    ['2024-02-10', '2024-02-10'],
    ['2024-02-11', '2024-02-20'],
    ['2024-02-21', '2024-02-29'],
    ['2023-02-25', '2023-02-28'],
    ['2024-12-31', '2024-12-31'],
  ])('cycleEndOf %s is %s', (day, end) => {
    expect(cycleEndOf(day)).toBe(end);
  });

  // A cycle ending today is not yet over: on 2024-01-10 the last finished one ended on 2023-12-31.
  it.each([
    ['2024-03-15', '2024-03-10'],
    ['2024-03-05', '2024-02-29'],
    ['2024-03-21', '2024-03-20'],
    ['2024-01-10', '2023-12-31'],
  ])('lastCycleEnd on %s is %s', (today, end) => {
    expect(lastCycleEnd(today)).toBe(end);
  });

  // From 2024-02-25 the first end is 02-29, then 03-10, which is also the last one over on 03-12.
  // A start on 03-12 has its end on 03-20, past the last finished 03-10, so the list is empty.
  it.each([
    ['2024-03-01', '2024-03-25', ['2024-03-10', '2024-03-20']],
    ['2024-02-25', '2024-03-12', ['2024-02-29', '2024-03-10']],
    ['2024-03-12', '2024-03-15', []],
  ])('cycleEnds from %s on %s', (start, today, ends) => {
    expect(cycleEnds(start, today)).toEqual(ends);
  });
});

describe('shift order keys and sale references', () => {
  it('orders a day morning then evening and reads both back', () => {
    const m = ordKey('2025-03-01', 'MORNING');
    const e = ordKey('2025-03-01', 'EVENING');
    // The morning key is 20250301 × 2 = 40500602 and the evening key 40500603, so parity alone
    // tells the shift.
    expect([m % 2, e - m]).toEqual([0, 1]);
    expect([orderCode(m), orderCode(e)]).toEqual(['20250301M', '20250301E']);
    expect([orderDate(m), orderDate(e), orderShift(m), orderShift(e)]).toEqual([
      '2025-03-01',
      '2025-03-01',
      'MORNING',
      'EVENING',
    ]);
    // Keys rise across a month end but with gaps (40500457 to 40500602), so they serve for
    // comparing, not for counting shifts.
    expect(ordKey('2025-02-28', 'EVENING')).toBeLessThan(m);
  });

  it.each([
    [false, 'PS 20250301M-20250310E'],
    [true, 'PSM 20250301M-20250310E'],
  ])('a period read back from its reference (manual %s)', (manual, ref) => {
    const from = ordKey('2025-03-01', 'MORNING');
    const to = ordKey('2025-03-10', 'EVENING');
    expect(saleRefNo(from, to, manual)).toBe(ref);
    expect(parseSaleRef(ref)).toEqual({ from, to, manual });
  });

  // The pattern is anchored and case-sensitive: a lower-case prefix, a missing shift letter,
  // another prefix or a trailing space each gives undefined.
  it.each([
    null,
    undefined,
    'ps 20250301M-20250310E',
    'PS 20250301M-20250310',
    'PSX 20250301M-20250310E',
    'PS 20250301M-20250310E ',
  ])('refuses the reference %j', (ref) => {
    expect(parseSaleRef(ref)).toBeUndefined();
  });
});
