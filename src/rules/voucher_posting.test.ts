/*
 * Checks how each posting function turns a user's voucher into balanced ledger lines, and which
 * coded error it gives when it can't. Each group has a small builder that fills in a valid
 * voucher, so a test states only what it changes. The voucher id is V1 throughout, since the
 * expected line ids depend on it. Amounts are in paise, quantities in thousandths of a unit, and
 * tax rates in hundredths of a percent, so 1800 is 18%.
 */
import { describe, expect, it } from 'vitest';

import type { GoodsLineInput } from './goods_line.ts';
import { type LedgerMap, PostingError, type PostingErrorCode, type VoucherDraft } from './posting_draft.ts';
import { caught } from './test_support/caught.ts';
import {
  type CashVoucherInput,
  type GoodsVoucherInput,
  type JournalLineInput,
  postCashVoucher,
  postGoodsVoucher,
  postJournalVoucher,
  postStockVoucher,
  StockReason,
  stockReasonRefNo,
} from './voucher_posting.ts';

// python3 -c "import uuid; print(uuid.uuid5(uuid.UUID('3f6c2a8e-6d1b-4f7a-9c2e-5b8d1e0a7c41'), 'V1:' + N))"
const V1_LINE_IDS = [
  '207c171b-264a-52da-a4c7-0660063aa207',
  'd9a6aa5c-c70b-5105-910f-9377c87ceb94',
  '250d3b0d-4f7b-5625-a331-ade552e3603b',
];

/**
 * The short ids differ from one another, so an expected line shows at once which system ledger was
 * picked.
 */
const LEDGERS: LedgerMap = {
  cash: 'CASH',
  goodsPurchase: 'GP',
  goodsSale: 'GS',
  gstInput: 'GSTIN',
  gstOutput: 'GSTOUT',
  openingStock: 'OPEN',
  stockLoss: 'LOSS',
  stockGain: 'GAIN',
};

/** [ledger, dr, cr] per line, in line order. */
function shape(v: VoucherDraft): [string, number, number][] {
  // Leaves out ids and goods fields, so a test using it checks only accounts, sides and order.
  return v.lines.map((l) => [l.ledgerId, l.drPaise, l.crPaise]);
}

function goods(itemId: string, qtyMilli: number, ratePaise: number, taxRateX100: number): GoodsLineInput {
  return { itemId, qtyMilli, ratePaise, taxRateX100 };
}

describe('postCashVoucher', () => {
  // The defaults make a valid cash receipt of 50000 paise. With bankLedgerId absent, the money
  // side falls to the cash ledger.
  function cash(over: Partial<CashVoucherInput>): CashVoucherInput {
    return {
      id: 'V1',
      kind: 'receipt',
      voucherNo: 'AB-2025-R000001',
      date: '2025-06-01',
      partyLedgerId: 'P',
      amountPaise: 50000,
      narration: '',
      ...over,
    };
  }

  it.each<[string, Partial<CashVoucherInput>, [string, number, number][]]>([
    [
      'receipt in cash',
      {},
      [
        ['CASH', 50000, 0],
        ['P', 0, 50000],
      ],
    ],
    [
      'receipt through a bank',
      { bankLedgerId: 'BANK1' },
      [
        ['BANK1', 50000, 0],
        ['P', 0, 50000],
      ],
    ],
    [
      'payment in cash',
      { kind: 'payment' },
      [
        ['P', 50000, 0],
        ['CASH', 0, 50000],
      ],
    ],
    [
      'payment through a bank',
      { kind: 'payment', bankLedgerId: 'BANK1' },
      [
        ['P', 50000, 0],
        ['BANK1', 0, 50000],
      ],
    ],
  ])('%s', (_name, over, lines) => {
    const v = postCashVoucher(cash(over), LEDGERS);
    expect(shape(v)).toEqual(lines);
    expect(v.totalPaise).toBe(50000);
    // Two lines use the first two ids, because an id follows from the voucher id and the line
    // number.
    expect(v.lines.map((l) => l.id)).toEqual(V1_LINE_IDS.slice(0, 2));
  });

  // Zero is refused under the same code as a negative amount, since the test is for less than 1
  // paisa.
  it.each([[0], [-5]])('refuses an amount of %i', (amountPaise) => {
    const e = caught(PostingError, () => postCashVoucher(cash({ amountPaise }), LEDGERS));
    expect(e.code).toBe('negativeAmount');
    expect(e.message).toBe('राशि शून्य से अधिक');
  });

  it('reports a missing party by line', () => {
    const e = caught(PostingError, () => postCashVoucher(cash({ partyLedgerId: '' }), LEDGERS));
    expect(e.code).toBe('missingLedger');
    expect(e.message).toBe('voucher V1 लाइन 2: ledger नहीं');
  });
});

describe('postJournalVoucher', () => {
  // No ledger map is passed, because each journal line names its own ledger.
  function journal(lines: JournalLineInput[]): VoucherDraft {
    return postJournalVoucher({ id: 'V1', kind: 'journal', voucherNo: '', date: '2025-06-01', lines, narration: '' });
  }
  const l = (ledgerId: string, drPaise: number, crPaise: number): JournalLineInput => ({ ledgerId, drPaise, crPaise });

  it('posts each line as entered', () => {
    const v = journal([l('A', 500, 0), l('B', 0, 300), l('C', 0, 200)]);
    expect(shape(v)).toEqual([
      ['A', 500, 0],
      ['B', 0, 300],
      ['C', 0, 200],
    ]);
    // The total is one side only: 500 debit, matched by 300 + 200 credit.
    expect(v.totalPaise).toBe(500);
    expect(v.lines.map((x) => x.id)).toEqual(V1_LINE_IDS);
  });

  it('treats a contra like a journal', () => {
    const v = postJournalVoucher({
      id: 'V1',
      kind: 'contra',
      voucherNo: '',
      date: '',
      narration: '',
      lines: [l('BANK', 100, 0), l('CASH', 0, 100)],
    });
    expect(shape(v)).toEqual([
      ['BANK', 100, 0],
      ['CASH', 0, 100],
    ]);
  });

  it.each<[string, JournalLineInput[], PostingErrorCode, string]>([
    ['one line', [l('A', 100, 0)], 'tooFewLines', 'कम-से-कम 2 पंक्ति (Dr और Cr)'],
    ['a negative debit', [l('A', -100, 0), l('B', 0, -100)], 'negativeAmount', 'राशि ऋणात्मक नहीं'],
    ['debit and credit on one line', [l('A', 100, 100), l('B', 0, 0)], 'drAndCr', 'एक पंक्ति में Dr या Cr में से एक'],
    ['an empty line without a ledger', [l('A', 100, 0), l('', 0, 0)], 'emptyLine', 'पंक्ति में राशि नहीं'],
    ['an amount without a ledger', [l('A', 100, 0), l('', 0, 100)], 'missingLedger', 'खाता चुनें'],
    [
      '500 Dr against 300 and 100 Cr',
      [l('A', 500, 0), l('B', 0, 300), l('C', 0, 100)],
      'unbalanced',
      'Dr और Cr का जोड़ बराबर नहीं',
    ],
    ['a missing ledger before a later empty line', [l('', 100, 0), l('B', 0, 0)], 'missingLedger', 'खाता चुनें'],
  ])('refuses %s', (_name, lines, code, message) => {
    const e = caught(PostingError, () => journal(lines));
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
  });
});

describe('postGoodsVoucher', () => {
  // Without an override there are no goods lines, which is itself refused, so each successful test
  // must supply its own.
  function goodsVoucher(over: Partial<GoodsVoucherInput>): VoucherDraft {
    return postGoodsVoucher(
      {
        id: 'V1',
        kind: 'sale',
        voucherNo: '',
        date: '2025-06-01',
        partyLedgerId: 'P',
        narration: '',
        lines: [],
        ...over,
      },
      LEDGERS,
    );
  }

  // One unit at 101 paise with 5% tax gives 5.05, rounded to 5. The odd paisa goes to CGST, making
  // 3 and 2. The party owes 101 + 5 = 106. The quantity is negative because a sale takes goods out
  // of stock.
  it('splits the GST of a sale and takes the goods out of stock', () => {
    const v = goodsVoucher({ lines: [goods('I1', 1000, 101, 500)] });
    expect(v).toEqual({
      id: 'V1',
      totalPaise: 106,
      lines: [
        { id: V1_LINE_IDS[0], lineNo: 1, ledgerId: 'P', drPaise: 106, crPaise: 0 },
        {
          id: V1_LINE_IDS[1],
          lineNo: 2,
          ledgerId: 'GS',
          drPaise: 0,
          crPaise: 101,
          itemId: 'I1',
          qtyMilli: -1000,
          ratePaise: 101,
          taxRateX100: 500,
          taxablePaise: 101,
          cgstPaise: 3,
          sgstPaise: 2,
        },
        { id: V1_LINE_IDS[2], lineNo: 3, ledgerId: 'GSTOUT', drPaise: 0, crPaise: 5 },
      ],
    });
  });

  // The lines come to 10000 + 1800 and 101 + 5, so cash is debited 11906. Goods keep a line each,
  // while their tax is summed into one line of 1805. Only goods lines carry a quantity.
  it('totals several sale lines and goes through cash without a party', () => {
    const v = goodsVoucher({
      partyLedgerId: undefined,
      lines: [goods('I1', 2500, 4000, 1800), goods('I2', 1000, 101, 500)],
    });
    expect(shape(v)).toEqual([
      ['CASH', 11906, 0],
      ['GS', 0, 10000],
      ['GS', 0, 101],
      ['GSTOUT', 0, 1805],
    ]);
    expect(v.lines.map((l) => l.qtyMilli)).toEqual([undefined, -2500, -1000, undefined]);
  });

  // The GST line is still created, with 0 on both sides, and is dropped when the draft is built.
  it('leaves out the GST line of a sale without tax', () => {
    const v = goodsVoucher({ lines: [goods('I1', 2000, 500, 0), goods('I2', 1000, 300, 0)] });
    expect(shape(v)).toEqual([
      ['P', 1300, 0],
      ['GS', 0, 1000],
      ['GS', 0, 300],
    ]);
  });

  // The debits come first here too, which puts the party last, credited with 10000 + 1800 = 11800.
  // The quantity stays positive because goods come in.
  it('lists a purchase as goods, GST input, then the party', () => {
    const v = goodsVoucher({ kind: 'purchase', lines: [goods('I1', 2500, 4000, 1800)] });
    expect(v.lines.map((l) => [l.lineNo, l.ledgerId, l.drPaise, l.crPaise, l.qtyMilli])).toEqual([
      [1, 'GP', 10000, 0, 2500],
      [2, 'GSTIN', 1800, 0, undefined],
      [3, 'P', 0, 11800, undefined],
    ]);
    expect(v.lines[0]).toMatchObject({ cgstPaise: 900, sgstPaise: 900, taxablePaise: 10000, taxRateX100: 1800 });
    expect(v.totalPaise).toBe(11800);
  });

  it('refuses a voucher without goods', () => {
    const e = caught(PostingError, () => goodsVoucher({ lines: [] }));
    expect(e.code).toBe('tooFewLines');
    expect(e.message).toBe('कम-से-कम एक सामान');
  });

  // Pricing goes through the lines in order and stops at the first that throws. I2 is a thousandth
  // of a unit at 1 paisa, worth 0.001 paise, so I3 is not reached.
  it('fails with the first bad line', () => {
    const e = caught(PostingError, () =>
      goodsVoucher({ lines: [goods('I1', 1000, 100, 0), goods('I2', 1, 1, 0), goods('I3', 0, 1, 0)] }),
    );
    expect(e.code).toBe('emptyLine');
    expect(e.message).toBe('सामान: राशि शून्य (रेट/मात्रा जाँचें)');
  });
});

describe('postStockVoucher', () => {
  // The ledger map can be replaced so that a test can leave out a system ledger.
  function stock(reason: StockReason, lines: GoodsLineInput[], ledgers: LedgerMap = LEDGERS): VoucherDraft {
    return postStockVoucher({ id: 'V1', voucherNo: '', date: '2025-06-01', reason, narration: '', lines }, ledgers);
  }

  // Two units at 150 paise make 300. The goods line credits the goods purchase ledger, not the
  // sale ledger, because stock is written off at its value and nothing is sold.
  it('writes off a loss against the stock-loss ledger, taking the goods out', () => {
    const v = stock('loss', [goods('I1', 2000, 150, 0)]);
    expect(v.totalPaise).toBe(300);
    expect(v.lines).toEqual([
      { id: V1_LINE_IDS[0], lineNo: 1, ledgerId: 'LOSS', drPaise: 300, crPaise: 0 },
      {
        id: V1_LINE_IDS[1],
        lineNo: 2,
        ledgerId: 'GP',
        drPaise: 0,
        crPaise: 300,
        itemId: 'I1',
        qtyMilli: -2000,
        ratePaise: 150,
        taxRateX100: 0,
        taxablePaise: 300,
        cgstPaise: 0,
        sgstPaise: 0,
      },
    ]);
  });

  // The values are 2 × 150 = 300 and 0.5 × 1000 = 500, so the counter ledger is credited 800 on a
  // single last line.
  it.each<[StockReason, string]>([
    ['opening', 'OPEN'],
    ['gain', 'GAIN'],
  ])('brings %s stock in against %s', (reason, counter) => {
    const v = stock(reason, [goods('I1', 2000, 150, 0), goods('I2', 500, 1000, 0)]);
    expect(shape(v)).toEqual([
      ['GP', 300, 0],
      ['GP', 500, 0],
      [counter, 0, 800],
    ]);
    expect(v.lines.map((l) => l.qtyMilli)).toEqual([2000, 500, undefined]);
  });

  // The rate is set to 0 before pricing, so the 18% on the line adds nothing to 101 and the stored
  // rate is 0 as well.
  it('values stock without tax, whatever the line says', () => {
    const v = stock('gain', [goods('I1', 1000, 101, 1800)]);
    expect(v.totalPaise).toBe(101);
    expect(v.lines[0]).toMatchObject({ taxRateX100: 0, taxablePaise: 101, cgstPaise: 0, sgstPaise: 0 });
  });

  // 20000 stands for 200%. It is replaced by 0 before the pricing code sees it.
  it('accepts a tax rate that a goods voucher would refuse', () => {
    expect(stock('opening', [goods('I1', 1000, 100, 20000)]).totalPaise).toBe(100);
  });

  it('refuses a voucher without goods and passes on a line failure', () => {
    expect(caught(PostingError, () => stock('loss', [])).message).toBe('कम-से-कम एक सामान');
    expect(caught(PostingError, () => stock('loss', [goods('I1', 1000, -1, 0)])).code).toBe('negativeAmount');
  });

  // The rest pattern copies the map without stockGain and leaves LEDGERS intact for the other
  // tests. The goods line must be valid, because pricing runs before the ledgers are looked up.
  it('fails with a coded error when the reason has no ledger', () => {
    const { stockGain: _unused, ...noGain } = LEDGERS;
    const e = caught(PostingError, () => stock('gain', [goods('I1', 1000, 100, 0)], noGain));
    expect(e.code).toBe('missingSystemLedger');
    expect(e.message).toBe('सिस्टम ledger नहीं: STOCK_GAIN');
  });

  it.each<[StockReason, string]>([
    ['opening', 'STOCK OPENING'],
    ['loss', 'STOCK LOSS'],
    ['gain', 'STOCK GAIN'],
  ])('%s is referenced as %s', (reason, refNo) => {
    expect(stockReasonRefNo(reason)).toBe(refNo);
    expect(StockReason.textOf(reason)).toBe(`StockReason.${reason}`);
  });
});
