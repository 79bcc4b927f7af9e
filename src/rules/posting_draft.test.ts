/*
 * Fixes how posting lines become a voucher: zero lines are dropped, the rest numbered, given
 * name-based ids, checked for balance and totalled. The expected ids were computed outside this
 * code, so they also guard the namespace and the way names are put together. Failures are compared
 * by code, and often by their full message, because users see that text unchanged.
 */
import { describe, expect, it } from 'vitest';

import {
  assertBalanced,
  buildDraft,
  goodsLine,
  ledgerFor,
  milkVoucherId,
  plainLine,
  PostingError,
  type PostingErrorCode,
  postingId,
  type VoucherLineDraft,
  voucherLineId,
} from './posting_draft.ts';
import { caught } from './test_support/caught.ts';
import { SYSTEM_LEDGER_KEYS, systemKeyCodes, SystemLedgerKey } from './vocabulary.ts';

// Expected ids from: python3 -c "import uuid; print(uuid.uuid5(uuid.UUID('3f6c2a8e-6d1b-4f7a-9c2e-5b8d1e0a7c41'), NAME))"
const V1_LINE_1 = '207c171b-264a-52da-a4c7-0660063aa207';
const V1_LINE_2 = 'd9a6aa5c-c70b-5105-910f-9377c87ceb94';
const V1_LINE_3 = '250d3b0d-4f7b-5625-a331-ade552e3603b';

/**
 * Builds a line that is already numbered, for assertBalanced alone. The simple id is enough
 * because the balance check reads only the line number, ledger and amounts.
 */
function line(lineNo: number, ledgerId: string, drPaise: number, crPaise: number): VoucherLineDraft {
  return { id: `l${lineNo}`, lineNo, ledgerId, drPaise, crPaise };
}

// An id depends on nothing but the namespace and the name, so a changed separator, suffix or
// encoding would give existing vouchers and lines different ids. The Hindi name pins the encoding
// of characters outside ASCII.
describe('name-based ids', () => {
  it.each([
    ['e-0001:milk', '5f7472ad-77c1-50e0-9c94-d4ef93b298af'],
    ['V1:1', V1_LINE_1],
    ['वाउचर:1', '984c6453-be45-5c85-a98c-47e5c6d20257'],
  ])('postingId(%s) is the id every phone computes', (name, id) => {
    expect(postingId(name)).toBe(id);
  });

  it('makes the milk voucher id from the entry id and ":milk"', () => {
    expect(milkVoucherId('e-0001')).toBe('5f7472ad-77c1-50e0-9c94-d4ef93b298af');
  });

  it.each([
    ['V1', 1, V1_LINE_1],
    ['V1', 2, V1_LINE_2],
    ['V1', 10, '3fb22024-3b1c-5834-b37b-ed2e6a21b330'],
    ['V2', 1, '3f33a081-ff02-528f-ac5a-2924d43a2da8'],
  ])('line id of %s line %i', (voucherId, lineNo, id) => {
    expect(voucherLineId(voucherId, lineNo)).toBe(id);
  });
});

describe('system ledger keys', () => {
  it.each<[SystemLedgerKey, string]>([
    ['cash', 'CASH'],
    ['milkPurchasePd', 'MILK_PURCHASE_PD'],
    ['subsidyReceivable', 'SUBSIDY_RECEIVABLE'],
    ['gstInput', 'GST_INPUT'],
  ])('%s is found by system key %s', (key, systemKey) => {
    expect(systemKeyCodes.code(key)).toBe(systemKey);
  });

  // The count is fixed on purpose: adding or removing a system key must be matched here.
  it('lists the eighteen keys with their text form', () => {
    expect(SYSTEM_LEDGER_KEYS).toHaveLength(18);
    expect(SystemLedgerKey.textOf('stockLoss')).toBe('SystemLedgerKey.stockLoss');
  });

  // An empty id counts as missing, just like an absent key, so no line can be built on a blank
  // ledger. The message shows the stored code STOCK_GAIN, not the key stockGain.
  it('fails with a coded error when the books lack a needed ledger', () => {
    const e = caught(PostingError, () => ledgerFor({ cash: 'L-CASH' }, 'stockGain'));
    expect(e.code).toBe('missingSystemLedger');
    expect(e.message).toBe('सिस्टम ledger नहीं: STOCK_GAIN');
    expect(caught(PostingError, () => ledgerFor({ cash: '' }, 'cash')).code).toBe('missingSystemLedger');
    expect(ledgerFor({ cash: 'L-CASH' }, 'cash')).toBe('L-CASH');
  });
});

describe('PostingError', () => {
  it('has the text form of its code and message', () => {
    expect(String(new PostingError('unbalanced', 'x'))).toBe('PostingError(PostingErrorCode.unbalanced): x');
  });
});

// Checks run in a set order: the number of lines, then for each line its ledger, negative amounts,
// both sides filled and both sides zero, and last the totals. A voucher with several faults
// reports the first one met.
describe('assertBalanced', () => {
  it('accepts 5 Dr against 3 Cr and 2 Cr', () => {
    expect(() => assertBalanced('V', [line(1, 'a', 5, 0), line(2, 'b', 0, 3), line(3, 'c', 0, 2)])).not.toThrow();
  });

  it.each<[string, VoucherLineDraft[], PostingErrorCode, string]>([
    ['no lines', [], 'tooFewLines', 'voucher V: कम-से-कम 2 लाइन चाहिए'],
    ['one line', [line(1, 'a', 5, 0)], 'tooFewLines', 'voucher V: कम-से-कम 2 लाइन चाहिए'],
    [
      'empty ledger before a negative amount',
      [line(1, 'a', 1, 0), line(2, '', -1, 0)],
      'missingLedger',
      'voucher V लाइन 2: ledger नहीं',
    ],
    ['negative credit', [line(1, 'a', 0, -3), line(2, 'b', 3, 0)], 'negativeAmount', 'voucher V लाइन 1: ऋणात्मक राशि'],
    ['debit and credit', [line(1, 'a', 2, 2), line(2, 'b', 0, 0)], 'drAndCr', 'voucher V लाइन 1: dr और cr दोनों'],
    ['empty line', [line(1, 'a', 2, 0), line(2, 'b', 0, 0)], 'emptyLine', 'voucher V लाइन 2: शून्य लाइन'],
    ['5 Dr, 4 Cr', [line(1, 'a', 5, 0), line(2, 'b', 0, 4)], 'unbalanced', 'voucher V: Dr 5 ≠ Cr 4'],
    ['4 Dr, 5 Cr', [line(1, 'a', 0, 5), line(2, 'b', 4, 0)], 'unbalanced', 'voucher V: Dr 4 ≠ Cr 5'],
  ])('%s', (_name, lines, code, message) => {
    const e = caught(PostingError, () => assertBalanced('V', lines));
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
  });

  // Totals are compared exactly in whole paise, with no tolerance: 100001 against 100000 is
  // refused.
  it('tells a one-paisa difference apart', () => {
    expect(
      caught(PostingError, () => assertBalanced('V', [line(1, 'a', 100001, 0), line(2, 'b', 0, 100000)])).code,
    ).toBe('unbalanced');
  });
});

describe('buildDraft', () => {
  // Undefined means there is nothing to post. This is decided before the balance check, which
  // would otherwise throw tooFewLines for an empty list.
  it('gives no voucher when every line is 0', () => {
    expect(buildDraft('V1', [plainLine('a', 0, 0), plainLine('b', 0, 0)])).toBeUndefined();
    expect(buildDraft('V1', [])).toBeUndefined();
  });

  it('numbers only the kept lines, so the third becomes line 2', () => {
    const v = buildDraft('V1', [plainLine('a', 700, 0), plainLine('b', 0, 0), plainLine('c', 0, 700)]);
    expect(v).toEqual({
      id: 'V1',
      totalPaise: 700,
      lines: [
        { id: V1_LINE_1, lineNo: 1, ledgerId: 'a', drPaise: 700, crPaise: 0 },
        { id: V1_LINE_2, lineNo: 2, ledgerId: 'c', drPaise: 0, crPaise: 700 },
      ],
    });
  });

  // The total is the debit side alone, 5; adding the credits 3 and 2 as well would give 10.
  it('totals the debits', () => {
    const v = buildDraft('V1', [plainLine('a', 5, 0), plainLine('b', 0, 3), plainLine('c', 0, 2)]);
    expect(v?.totalPaise).toBe(5);
    expect(v?.lines.map((l) => l.id)).toEqual([V1_LINE_1, V1_LINE_2, V1_LINE_3]);
  });

  // The zero line goes before the lines are counted, so two inputs leave one line and the voucher
  // is refused.
  it('fails when a single line is left', () => {
    const e = caught(PostingError, () => buildDraft('V1', [plainLine('a', 5, 0), plainLine('b', 0, 0)]));
    expect(e.code).toBe('tooFewLines');
  });

  it('fails with the balance message naming the voucher', () => {
    const e = caught(PostingError, () => buildDraft('V9', [plainLine('a', 5, 0), plainLine('b', 0, 4)]));
    expect(e.message).toBe('voucher V9: Dr 5 ≠ Cr 4');
  });

  // The debit of 105 meets credits of 100 and 5. The sign -1 turns 2500 into -2500, since a sale
  // takes goods out of stock, while the amounts keep their own signs. The line carries the split
  // tax, 3 and 2, but not taxPaise.
  it('carries the goods fields with the stock sign applied to the quantity', () => {
    const goods = { itemId: 'I1', qtyMilli: 2500, ratePaise: 40, taxRateX100: 500 };
    const amounts = { taxablePaise: 100, taxPaise: 5, cgstPaise: 3, sgstPaise: 2 };
    const v = buildDraft('V1', [
      plainLine('party', 105, 0),
      goodsLine('sale', 0, 100, goods, amounts, -1),
      plainLine('gst', 0, 5),
    ]);
    expect(v?.lines[1]).toEqual({
      id: V1_LINE_2,
      lineNo: 2,
      ledgerId: 'sale',
      drPaise: 0,
      crPaise: 100,
      itemId: 'I1',
      qtyMilli: -2500,
      ratePaise: 40,
      taxRateX100: 500,
      taxablePaise: 100,
      cgstPaise: 3,
      sgstPaise: 2,
    });
    // toEqual ignores properties that are undefined, so the keys are compared to prove that a
    // plain line has no goods fields at all.
    expect(Object.keys(v?.lines[0] ?? {})).toEqual(['id', 'lineNo', 'ledgerId', 'drPaise', 'crPaise']);
  });
});
