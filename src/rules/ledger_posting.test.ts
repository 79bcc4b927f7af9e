/*
 * Checks that one milk entry turns into a balanced voucher with predictable ids, and that bad
 * input ends in a coded error. Each case starts from a common credit purchase built by `entry`,
 * overrides the fields that matter and passes it to `postMilkEntry` with a small ledger map. Most
 * cases compare only ledger, debit and credit through `shape`; the first two also pin voucher
 * totals and line ids. The cases share constants but change none of them, so their order is free.
 */
import { describe, expect, it } from 'vitest';

import { type MilkEntryForPosting, postMilkEntry } from './ledger_posting.ts';
import { type LedgerMap, PostingError } from './posting_draft.ts';
import { caught } from './test_support/caught.ts';

// python3 -c "import uuid; ns=uuid.UUID('3f6c2a8e-6d1b-4f7a-9c2e-5b8d1e0a7c41'); m=uuid.uuid5(ns, ENTRY + ':milk'); ..."
const ENTRY = '01900000-0000-7000-8000-000000000001';
const VOUCHER = '2498c86c-262a-56fa-bb5b-21f66f6924a8';
/**
 * Written out as literals, so a change in how ids are derived from the entry id fails here. The
 * fifth is needed only when a cash purchase adds a separate scheme line for the party.
 */
const LINE_IDS = [
  '218a8dad-2add-53a3-b798-25a7383ea2c7',
  'abfcbc10-ae67-5b9a-aab3-8295339ca499',
  'b0456d42-b900-510c-a2a6-5006ee736f2d',
  '9040d74b-82f9-593f-88f0-a70a650af183',
  'fb9986a6-edf2-5854-bdc4-07f34747b2f3',
];

const LEDGERS: LedgerMap = {
  cash: 'CASH',
  milkPurchase: 'MP',
  milkPurchasePd: 'MPPD',
  milkSaleLocal: 'MSL',
  milkSaleUnion: 'MSU',
  milkSalePd: 'MSPD',
  subsidyReceivable: 'SUB',
};

/**
 * An override of `partyLedgerId: undefined` really removes the party, because the spread copies
 * keys whose value is undefined over the defaults.
 */
function entry(over: Partial<MilkEntryForPosting>): MilkEntryForPosting {
  return {
    entryId: ENTRY,
    entryNo: 'AB-2025-000042',
    txnType: 'purchase',
    date: '2025-06-01',
    partyLedgerId: 'P',
    isCredit: true,
    amountPaise: 900,
    pdPaise: [30, 20, 0],
    schemePaise: 20,
    ...over,
  };
}

/** [ledger, dr, cr] per line, in line order. */
function shape(e: MilkEntryForPosting, ledgers: LedgerMap = LEDGERS): [string, number, number][] | undefined {
  return postMilkEntry(e, ledgers)?.lines.map((l) => [l.ledgerId, l.drPaise, l.crPaise]);
}

describe('postMilkEntry', () => {
  // On credit the money ledger is the party itself, so price, PD and scheme merge into one credit:
  // 900 + (30 + 20 + 0) + 20 = 970.
  it('posts a purchase on credit with the scheme on the party', () => {
    const v = postMilkEntry(entry({}), LEDGERS);
    expect(v?.id).toBe(VOUCHER);
    expect(v?.totalPaise).toBe(970);
    expect(v?.lines).toEqual([
      { id: LINE_IDS[0], lineNo: 1, ledgerId: 'MP', drPaise: 900, crPaise: 0 },
      { id: LINE_IDS[1], lineNo: 2, ledgerId: 'MPPD', drPaise: 50, crPaise: 0 },
      { id: LINE_IDS[2], lineNo: 3, ledgerId: 'SUB', drPaise: 20, crPaise: 0 },
      { id: LINE_IDS[3], lineNo: 4, ledgerId: 'P', drPaise: 0, crPaise: 970 },
    ]);
  });

  // Cash pays 900 + 50 = 950 and the party gets its own credit of 20. The total stays 970, since
  // only the credit side is divided differently.
  it('posts the same purchase in cash with the scheme still reaching the party', () => {
    const v = postMilkEntry(entry({ isCredit: false }), LEDGERS);
    expect(v?.totalPaise).toBe(970);
    expect(v?.lines.map((l) => [l.lineNo, l.ledgerId, l.drPaise, l.crPaise])).toEqual([
      [1, 'MP', 900, 0],
      [2, 'MPPD', 50, 0],
      [3, 'SUB', 20, 0],
      [4, 'CASH', 0, 950],
      [5, 'P', 0, 20],
    ]);
    expect(v?.lines[4].id).toBe(LINE_IDS[4]);
  });

  // Without a party the money side falls back to cash even when `isCredit` is true, and the scheme
  // of 20 vanishes from both sides, leaving 950 against 950. Lines whose amount is 0 do not appear
  // in the draft, as "PD alone" shows for the milk purchase ledger.
  it.each<[string, Partial<MilkEntryForPosting>, [string, number, number][]]>([
    [
      'no PD, no scheme, on credit',
      { pdPaise: [0, 0, 0], schemePaise: 0 },
      [
        ['MP', 900, 0],
        ['P', 0, 900],
      ],
    ],
    [
      'credit without a party',
      { partyLedgerId: undefined },
      [
        ['MP', 900, 0],
        ['MPPD', 50, 0],
        ['CASH', 0, 950],
      ],
    ],
    [
      'scheme without a party',
      { partyLedgerId: undefined, isCredit: false },
      [
        ['MP', 900, 0],
        ['MPPD', 50, 0],
        ['CASH', 0, 950],
      ],
    ],
    [
      'local sale on credit',
      { txnType: 'localSale' },
      [
        ['P', 950, 0],
        ['MSL', 0, 900],
        ['MSPD', 0, 50],
      ],
    ],
    [
      'local sale in cash',
      { txnType: 'localSale', isCredit: false },
      [
        ['CASH', 950, 0],
        ['MSL', 0, 900],
        ['MSPD', 0, 50],
      ],
    ],
    [
      'union sale without PD',
      { txnType: 'unionSale', pdPaise: [0, 0, 0] },
      [
        ['P', 900, 0],
        ['MSU', 0, 900],
      ],
    ],
    [
      'union sale without a party',
      { txnType: 'unionSale', partyLedgerId: undefined },
      [
        ['CASH', 950, 0],
        ['MSU', 0, 900],
        ['MSPD', 0, 50],
      ],
    ],
    [
      'PD alone',
      { amountPaise: 0, schemePaise: 0 },
      [
        ['MPPD', 50, 0],
        ['P', 0, 50],
      ],
    ],
  ])('%s', (_name, over, lines) => {
    expect(shape(entry(over))).toEqual(lines);
  });

  it('posts nothing when every amount is 0', () => {
    expect(postMilkEntry(entry({ amountPaise: 0, pdPaise: [0, 0, 0], schemePaise: 0 }), LEDGERS)).toBeUndefined();
  });

  // The sale branch never looks up `subsidyReceivable`, so its absence cannot throw, and the
  // scheme of 500 leaves the total at 900 + 50 = 950.
  it('ignores the scheme of a sale, so a society without a subsidy ledger can still post it', () => {
    const { subsidyReceivable: _unused, ...noSubsidy } = LEDGERS;
    expect(shape(entry({ txnType: 'localSale', schemePaise: 500 }), noSubsidy)).toEqual([
      ['P', 950, 0],
      ['MSL', 0, 900],
      ['MSPD', 0, 50],
    ]);
  });

  // Each PD part is checked by itself before summing: 5 - 1 + 0 = 4 would pass a check on the sum
  // alone.
  it.each<[string, Partial<MilkEntryForPosting>]>([
    ['negative amount', { amountPaise: -1 }],
    ['negative scheme', { schemePaise: -1 }],
    ['one negative PD part though the parts sum to more than 0', { pdPaise: [5, -1, 0] }],
  ])('refuses a %s', (_name, over) => {
    const e = caught(PostingError, () => postMilkEntry(entry(over), LEDGERS));
    expect(e.code).toBe('negativeAmount');
    expect(e.message).toBe('एंट्री AB-2025-000042: ऋणात्मक राशि');
  });

  it('gives equal vouchers with equal ids when posted twice', () => {
    expect(postMilkEntry(entry({}), LEDGERS)).toEqual(postMilkEntry(entry({}), LEDGERS));
  });

  // The entry id need not be a UUID. The default PD still applies, so the total is 123456 + 50 =
  // 123506.
  it('posts sums the same way, under the text "sum"', () => {
    const v = postMilkEntry(entry({ entryId: 'sum', entryNo: 'sum', amountPaise: 123456, schemePaise: 0 }), LEDGERS);
    expect(v?.totalPaise).toBe(123506);
  });

  // The party is on credit, so cash is not looked up and the sale ledger is the first one missed.
  // The message carries the system name MILK_SALE_UNION, not the map key.
  it('fails with a coded error when a needed system ledger is missing', () => {
    const { milkSaleUnion: _unused, ...noUnion } = LEDGERS;
    const e = caught(PostingError, () => postMilkEntry(entry({ txnType: 'unionSale' }), noUnion));
    expect(e.code).toBe('missingSystemLedger');
    expect(e.message).toBe('सिस्टम ledger नहीं: MILK_SALE_UNION');
  });
});
