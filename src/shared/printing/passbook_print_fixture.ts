/*
 * Provides a fixed party and statement as input for the slip layout, with rows that reach each
 * kind of detail line and balances on both sides of zero.
 */
import type { StatementData, StatementRow } from './passbook_format.ts';
import type { SlipParty } from './passbook_print.ts';

/** Test fixture of the slip: two ten-day periods, the statement from 5 May cut on 15 May. */
export const slipParty: SlipParty = { code: 42, name: 'Ramesh Kumar Yadav', nameLocal: 'रमेश' };

/**
 * Builds a full row from the columns that matter; the overrides are spread last, so they win over
 * the empty defaults.
 */
const r = (
  date: string,
  group: string,
  drPaise: number,
  crPaise: number,
  balancePaise: number,
  over: Partial<StatementRow> = {},
): StatementRow => ({
  date,
  group,
  kind: group,
  drPaise,
  crPaise,
  balancePaise,
  items: [],
  parts: [],
  narration: null,
  shift: null,
  entryId: null,
  voucherNo: '',
  ...over,
});

/**
 * The balances are written by hand and must stay a running sum: each is the one before plus debit
 * minus credit, starting from -20000 (-20000 - 123450 = -143450) and ending at the closing 13450.
 */
export function slipFixture(): StatementData {
  return {
    from: '2026-05-05',
    to: '2026-05-15',
    openingPaise: -20000,
    closingPaise: 13450,
    cycle: 'tenDay',
    rows: [
      r('2026-05-05', 'MILK', 0, 123450, -143450, { shift: 'MORNING', entryId: 'a' }),
      r('2026-05-06', 'MILK', 0, 10000, -153450, { shift: 'MORNING', entryId: 'b' }),
      r('2026-05-07', 'SALE', 8000, 0, -145450, {
        items: [
          { name: 'Pashu Aahar Super Gold', qty: 1, unit: 'bag', ratePaise: 8000 },
          { name: 'Salt', qty: 1, unit: '', ratePaise: null },
        ],
      }),
      r('2026-05-08', 'PAYMENT', 150000, 0, 4550),
      r('2026-05-12', 'RECEIPT', 0, 4550, 0),
      r('2026-05-13', 'DEDUCTION', 1000, 0, 1000, { parts: [{ name: 'Share', amountPaise: 1000 }] }),
      r('2026-05-14', 'MILK', 12450, 0, 13450, {
        bandi: { from: '2026-05-11', to: '2026-05-14', days: 4, taken: 3, leave: 1, qtyMl: 3000 },
      }),
    ],
    checkpoints: [],
    milkSum: { qtyMl: 0, shifts: 0 },
  };
}
