/*
 * Checks, table by table, how paise, millilitres, dates and statement rows turn into passbook
 * text. The tables feed the formatters directly, and the row helper supplies a poured-milk default
 * so that a case spells out just what it changes. Expected texts are Hindi, except where a block
 * switches the shared app language and then puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { signedRupees } from '../../core/format/money.ts';
import { langNotifier, loadEnglishTexts } from '../../core/language/tr.ts';
import {
  balanceWords,
  billCycleOfData,
  dayMonth,
  dmy,
  litres,
  milkShiftCount,
  qtyText,
  rowTitle,
  type StatementRow,
  whoPaysWhom,
} from './passbook_format.ts';

/**
 * The default is a credit of 100 paise in group MILK, so it counts as poured milk. Overrides are
 * spread last, so group: undefined really clears the group and lets groupOf fall back to kind.
 */
const row = (over: Partial<StatementRow>): StatementRow => ({
  date: '2026-05-01',
  group: 'MILK',
  drPaise: 0,
  crPaise: 100,
  balancePaise: 0,
  ...over,
});

describe('money and milk texts', () => {
  it.each([
    [100, '₹1.00'],
    [123456, '₹1,234.56'],
    [100000000, '₹10,00,000.00'],
    [123456789, '₹12,34,567.89'],
    [-5050, '-₹50.50'],
    [-1, '-₹0.01'],
    [0, '₹0.00'],
    [99999, '₹999.99'],
  ])('signedRupees(%i) is %s', (paise, text) => {
    expect(signedRupees(paise)).toBe(text);
  });

  // 1005 ml is 1.005 L and rounds half up to 1.01. Litres, unlike rupees, get no digit grouping.
  it.each([
    [12500, '12.50'],
    [0, '0.00'],
    [1005, '1.01'],
    [123456789, '123456.79'],
  ])('litres(%i) is %s', (ml, text) => {
    expect(litres(ml)).toBe(text);
  });

  it.each([
    ['2024-03-05', '05/03/2024', '05/03'],
    ['2026-12-31', '31/12/2026', '31/12'],
  ])('%s is %s, and %s without the year', (day, full, short) => {
    expect([dmy(day), dayMonth(day)]).toEqual([full, short]);
  });

  it.each([
    [2.0, '2'],
    [1.5, '1.50'],
    [0.25, '0.25'],
    [10, '10'],
  ])('goods quantity %d shows as %s', (qty, text) => {
    expect(qtyText(qty)).toBe(text);
  });
});

// The rows share the helper's date, so the second half of the key decides: shift, then entry id,
// then voucher number. Entry ids a, b, a give two distinct keys, hence 2.
describe('milkShiftCount', () => {
  it.each<[string, StatementRow[], number]>([
    ['same day and shift once', [row({ shift: 'MORNING', entryId: 'a' }), row({ shift: 'MORNING', entryId: 'b' })], 1],
    ['two shifts of a day', [row({ shift: 'MORNING' }), row({ shift: 'EVENING' })], 2],
    [
      'rows without a shift by their entry id',
      [row({ entryId: 'a' }), row({ entryId: 'b' }), row({ entryId: 'a' })],
      2,
    ],
    ['by voucher number when both are missing', [row({ voucherNo: 'V1' }), row({ voucherNo: 'V2' })], 2],
    [
      'milk taken and other groups left out',
      [row({ crPaise: 0, drPaise: 500, shift: 'MORNING' }), row({ group: 'SALE', shift: 'EVENING' })],
      0,
    ],
    ['the group read from the kind', [row({ group: undefined, kind: 'MILK', shift: 'MORNING' })], 1],
  ])('%s', (_name, rows, count) => {
    expect(milkShiftCount(rows)).toBe(count);
  });
});

describe('words', () => {
  // Negative paise is what the dairy owes the party. The amount is negated before formatting, so
  // no minus sign shows.
  it.each<[number, boolean, string]>([
    [0, false, 'हिसाब बराबर'],
    [-12345, false, 'इस किसान को ₹123.45 देने हैं'],
    [-12345, true, 'इस ग्राहक को ₹123.45 देने हैं'],
    [500, false, 'इस किसान से ₹5.00 लेने हैं'],
    [500, true, 'इस ग्राहक से ₹5.00 लेने हैं'],
  ])('balanceWords(%i, %s)', (paise, customer, text) => {
    expect(balanceWords(paise, customer)).toBe(text);
  });

  it.each([
    [0, 'हिसाब बराबर'],
    [-100, 'डेयरी वाला Ram को ₹1.00 देगा'],
    [100, 'Ram डेयरी वाले को (₹1.00) देगा'],
  ])('whoPaysWhom(%i)', (paise, text) => {
    expect(whoPaysWhom('Ram', paise)).toBe(text);
  });

  // The bandi case keeps the default MILK group, yet its own text wins because rowTitle looks at
  // bandi first.
  it.each<[Partial<StatementRow>, string]>([
    [{ group: 'MILK' }, '🥛 दूध'],
    [{ group: 'MILK', drPaise: 100, crPaise: 0 }, '🥛 दूध लिया'],
    [{ group: 'SALE' }, '🛒 सामान लिया'],
    [{ group: 'DEDUCTION' }, '✂️ कटौती'],
    [{ group: undefined, kind: 'CONTRA' }, '📝 CONTRA'],
    [
      { bandi: { from: '2026-05-01', to: '2026-05-31', days: 31, taken: 29, leave: 2, qtyMl: 29000 } },
      '🥛 01/05–31/05 फ़िक्स बंदी · 29/31 दिन · छुट्टी 2 · 29.00 L',
    ],
  ])('rowTitle of %j', (over, text) => {
    expect(rowTitle(row(over))).toBe(text);
  });

  describe('in English mode', () => {
    // The language is shared module state, so it is reset even when a case fails.
    afterEach(() => langNotifier.set(undefined));

    it.each<[Partial<StatementRow>, string]>([
      [{ group: 'SALE' }, '🛒 Goods taken'],
      // A group of no row of its own: its text is the label, in the screen's language.
      [{ group: undefined, kind: 'बंदी' }, '📝 Fixed sale'],
      [{ group: undefined, kind: 'CONTRA' }, '📝 CONTRA'],
    ])('rowTitle of %j', async (over, text) => {
      await loadEnglishTexts();
      langNotifier.set('en');
      expect(rowTitle(row(over))).toBe(text);
    });
  });

  // Both a missing cycle and 'manual' end up as ten days.
  it.each([
    ['weekly', 'weekly'],
    ['fifteenDay', 'fifteenDay'],
    [undefined, 'tenDay'],
    ['manual', 'tenDay'],
  ])('cycle %s groups by %s', (cycle, name) => {
    expect(billCycleOfData({ cycle })).toBe(name);
  });
});
