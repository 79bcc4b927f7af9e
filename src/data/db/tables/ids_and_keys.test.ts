import { describe, expect, it } from 'vitest';
import { LEDGER_SYSTEM_KEYS } from './ledgers.ts';
import { shiftCloseId } from './shift_closes.ts';

describe('shift close ids', () => {
  it('names a shift close by company, day and shift', () => {
    expect(shiftCloseId('c1', '2025-03-10', 'MORNING')).toBe('b1bf8987-39ac-58a3-a350-6942fd3fa33f');
    expect(shiftCloseId('c1', '2025-03-10', 'EVENING')).not.toBe(shiftCloseId('c1', '2025-03-10', 'MORNING'));
  });
});

describe('system keys of ledgers', () => {
  it('are the 18 keys in capitals with underscores', () => {
    expect(LEDGER_SYSTEM_KEYS).toEqual([
      'CASH', 'BANK', 'MILK_PURCHASE', 'MILK_PURCHASE_PD', 'MILK_SALE_LOCAL', 'MILK_SALE_UNION', 'MILK_SALE_PD',
      'GOODS_PURCHASE', 'GOODS_SALE', 'GST_INPUT', 'GST_OUTPUT', 'SUBSIDY_RECEIVABLE', 'AUTO_PAYMENT', 'OPENING_STOCK',
      'STOCK_LOSS', 'STOCK_GAIN', 'PLANT_EXTRA', 'PLANT_SHORT',
    ]);
  });
});
