/*
 * Holds the word lists of `words.ts` against the vocabulary they are built from. One test compares
 * contents without regard to order, the other pins the exact order of four lists.
 */
import { describe, expect, it } from 'vitest';

import {
  chartModeCodes,
  ledgerTypeCodes,
  MilkTypeCode,
  rateBasisCodes,
  shiftCodes,
  shiftScopeCodes,
  SourceCode,
  txnTypeCodes,
  voucherTypeCodes,
} from '../rules/vocabulary.ts';
import {
  CHART_BASIS_WORDS,
  CHART_MODE_WORDS,
  CHART_SHIFT_WORDS,
  LEDGER_TYPE_WORDS,
  MILK_TYPE_WORDS,
  SHIFT_WORDS,
  SOURCE_WORDS,
  TXN_TYPE_WORDS,
  VOUCHER_TYPE_WORDS,
} from './words.ts';

/**
 * Sorts a copy, because `sort` works in place and would reorder the shared lists that the order
 * test reads afterwards.
 */
const sorted = (list: readonly string[]) => [...list].sort();

describe('the words the server takes', () => {
  // A code the phone can store but the server refuses would leave that row rejected for good.
  it.each([
    ['shift', SHIFT_WORDS, shiftCodes.codes],
    ['milk type', MILK_TYPE_WORDS, Object.values(MilkTypeCode)],
    ['transaction type', TXN_TYPE_WORDS, txnTypeCodes.codes],
    ['quantity and quality source', SOURCE_WORDS, Object.values(SourceCode)],
    ['ledger type', LEDGER_TYPE_WORDS, ledgerTypeCodes.codes],
    ['voucher type', VOUCHER_TYPE_WORDS, voucherTypeCodes.codes],
    ['chart shift', CHART_SHIFT_WORDS, shiftScopeCodes.codes],
    ['chart basis', CHART_BASIS_WORDS, rateBasisCodes.codes],
    ['chart mode', CHART_MODE_WORDS, chartModeCodes.codes],
  ])('are every %s code the phone stores, each once', (_, words, codes) => {
    // A missing, extra or doubled word fails here, since the sorted lists must match in length and
    // at each position.
    expect(sorted(words)).toEqual(sorted(codes));
  });

  // Joining makes the order count: `COW, MIX, BUFFALO` would pass the test above and fail here.
  it('name the milk types and the chart words in the order the refusals have always given', () => {
    expect([MILK_TYPE_WORDS, CHART_SHIFT_WORDS, CHART_BASIS_WORDS, CHART_MODE_WORDS].map((w) => w.join(', '))).toEqual([
      'COW, BUFFALO, MIX',
      'MORNING, EVENING, BOTH',
      'FAT_SNF, FAT_CLR, FAT_ONLY, FLAT',
      'FORMULA, TABLE',
    ]);
  });
});
