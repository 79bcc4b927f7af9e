/*
 * Drives AccountBooks.dayBook and mainLedgerOf against a temporary database and compares whole
 * rows, so texts, amounts and order are checked together. Each test first writes ledgers, vouchers
 * or milk entries through the shared row helpers and then reads them back through a new
 * AccountBooks. The milk tests cover grouping, the voucher tests cover naming and the main ledger,
 * and the last two cover the order within a day. Rows are inserted out of the expected order where
 * order is the point, so insertion order alone cannot satisfy them.
 */
import { describe, expect, it } from 'vitest';

import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { AccountBooks } from './account_books.ts';
import { booksRows } from './test_support/books_rows.ts';

const temp = useTempAppDb('repo-daybook-');
const rows = booksRows(() => temp.db);

/**
 * Builds an id of UUID version 7 shape, whose first 12 hex digits are the milliseconds, split 8
 * and 4 around the first dash. The number n fills the tail, so two ids of the same millisecond can
 * still differ.
 */
const v7At = (ms: number, n = 0): string => {
  const hex = ms.toString(16).padStart(12, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-7000-8000-${String(n).padStart(12, '0')}`;
};
/**
 * Date.UTC counts months from zero, so 3 is April and the times fall on 2 April 2025.
 */
const at = (h: number, m = 0) => Date.UTC(2025, 3, 2, h, m);

describe('AccountBooks.dayBook milk groups', () => {
  it('makes one row per day, shift and transaction with the serial range and the entry count', async () => {
    // Forty entries of 100 paise make 4000. The 9 paise of PD on each must stay out, or the group
    // would read 4360.
    for (let s = 1; s <= 40; s++)
      await rows.entry({ date: '2025-04-02', serialNo: s, amountPaise: 100, pd1AmountPaise: 9, enteredAt: at(6) + s });
    // A single serial number has equal lowest and highest values, so the title shows "41" and not
    // "41-41".
    await rows.entry({ date: '2025-04-02', shift: 'EVENING', serialNo: 41, amountPaise: 250, enteredAt: at(18) });
    // Without a serial number the group's title is the bare word "Sales".
    await rows.entry({
      date: '2025-04-02',
      shift: 'EVENING',
      txnType: 'LOCAL_SALE',
      amountPaise: 70,
      enteredAt: at(18, 5),
    });
    await rows.entry({
      date: '2025-04-02',
      shift: 'EVENING',
      txnType: 'UNION_SALE',
      amountPaise: 80,
      enteredAt: at(19),
    });
    // If the deleted entry were counted, its 999 paise would show up in a group's amount and entry
    // count.
    await rows.entry({ date: '2025-04-02', amountPaise: 999, deletedAt: 5 });
    const book = await new AccountBooks(temp.db).dayBook('2025-04-02', '2025-04-02');
    // The groups follow their earliest entry: just after 6:00, then 18:00, 18:05 and 19:00.
    expect(book.map((r) => [r.voucherText, r.particulars, r.narration, r.amountPaise])).toEqual([
      ['Purchase 1-40', 'Milk Purchase (M)', '40 एंट्री', 4000],
      ['Purchase 41', 'Milk Purchase (E)', '1 एंट्री', 250],
      ['Sales', 'Milk Sale Local (E)', '1 एंट्री', 70],
      ['Sales', 'Milk Sale Union (E)', '1 एंट्री', 80],
    ]);
    // A milk group stands for many entries, so it has no single ledger or voucher to open.
    expect(book[0]).toMatchObject({ date: '2025-04-02', ledgerId: undefined, voucherId: undefined });
  });
});

describe('AccountBooks.dayBook vouchers', () => {
  // Gives one cash and one bank ledger, which can be a main ledger without being the party, and
  // two OTHER ledgers, which cannot.
  async function ledgers(): Promise<void> {
    await rows.ledger({ id: 'cash', name: 'Cash', ledgerType: 'CASH', code: null });
    await rows.ledger({ id: 'bank', name: 'SBI', ledgerType: 'BANK', code: null });
    await rows.ledger({ id: 'rent', name: 'Rent', ledgerType: 'OTHER', code: null });
    await rows.ledger({ id: 'wages', name: 'Wages', ledgerType: 'OTHER', code: null });
    await rows.ledger({ id: 'ram', name: 'Ram' });
  }

  it('names the party, else the Dr and Cr ledgers, and finds the main ledger', async () => {
    await ledgers();
    // No party and no cash or bank line: the day book falls back to the debit ledger "rent", while
    // mainLedgerOf answers undefined.
    await rows.voucher({ id: 'j1', date: '2025-04-02', voucherNo: 'AB-2025-J000003', narration: 'moved' }, [
      { ledgerId: 'rent', drPaise: 300 },
      { ledgerId: 'wages', crPaise: 300 },
    ]);
    // The bank is on the second line and on the credit side, yet it wins over "rent", because the
    // ledger type is looked at before the side.
    await rows.voucher({ id: 'j2', date: '2025-04-02', voucherNo: 'AB-2025-J000004' }, [
      { ledgerId: 'rent', drPaise: 200 },
      { ledgerId: 'bank', crPaise: 200 },
    ]);
    // The party "ram" must win although a cash line comes first.
    await rows.voucher({ id: 'r1', date: '2025-04-02', voucherType: 'RECEIPT', serialNo: 57, partyLedgerId: 'ram' }, [
      { ledgerId: 'cash', drPaise: 500 },
      { ledgerId: 'ram', crPaise: 500 },
    ]);
    // Without lines both names are blank, which leaves just the separator " / " and no ledger.
    await rows.voucher({ id: 'empty', date: '2025-04-02', voucherType: 'STOCK', voucherNo: 'X' }, []);
    // Deleted, so it is missing from the day book, but mainLedgerOf below still finds its party.
    await rows.voucher({ id: 'gone', date: '2025-04-02', deletedAt: 3, partyLedgerId: 'ram' }, [
      { ledgerId: 'ram', drPaise: 1 },
      { ledgerId: 'cash', crPaise: 1 },
    ]);
    const books = new AccountBooks(temp.db);
    const book = await books.dayBook('2025-04-01', '2025-04-03');
    expect(
      book.map((r) => [r.voucherText, r.particulars, r.narration, r.amountPaise, r.ledgerId, r.voucherId]),
    ).toEqual([
      ['Receipt 57', 'Ram', '', 500, 'ram', 'r1'],
      ['Journal 3', 'Rent / Wages', 'moved', 300, 'rent', 'j1'],
      ['Journal 4', 'Rent / SBI', '', 200, 'bank', 'j2'],
      ['Stock X', ' / ', '', 0, undefined, 'empty'],
    ]);
    expect(await books.mainLedgerOf('j2')).toBe('bank');
    expect(await books.mainLedgerOf('j1')).toBeUndefined();
    expect(await books.mainLedgerOf('gone')).toBe('ram');
    expect(await books.mainLedgerOf('nothing')).toBeUndefined();
  });

  it('orders a day by instant, with a day-end voucher last when its id carries no instant', async () => {
    await ledgers();
    const line = [
      { ledgerId: 'cash', drPaise: 10 },
      { ledgerId: 'ram', crPaise: 10 },
    ];
    // The id holds no instant, so a plain sort by milliseconds would put this voucher first; as a
    // day-end voucher it must come last.
    await rows.voucher(
      {
        id: 'direct',
        date: '2025-04-02',
        voucherType: 'PAYMENT',
        refNo: 'DIRECT 2025-04-01 MORNING..2025-04-02 MORNING',
      },
      line,
    );
    // The 9:00 payment is written before the 8:00 receipt, so the expected order has to come from
    // the ids.
    await rows.voucher({ id: v7At(at(9)), date: '2025-04-02', voucherType: 'PAYMENT', narration: 'wages' }, line);
    await rows.voucher({ id: v7At(at(8)), date: '2025-04-02', voucherType: 'RECEIPT' }, line);
    await rows.entry({ date: '2025-04-02', enteredAt: at(7, 10) });
    const book = await new AccountBooks(temp.db).dayBook('2025-04-02', '2025-04-02');
    expect(book.map((r) => r.voucherId ?? 'milk')).toEqual(['milk', v7At(at(8)), v7At(at(9)), 'direct']);
  });

  it('orders vouchers without instants by type, then serial number', async () => {
    await ledgers();
    const line = [
      { ledgerId: 'cash', drPaise: 10 },
      { ledgerId: 'ram', crPaise: 10 },
    ];
    // The list is the exact reverse of the expected order. The purchase with serial 5 still
    // precedes the sale with serial 1, since type decides before serial; the receipts 2 and 9 show
    // the serial deciding within one type.
    for (const [id, type, serialNo] of [
      ['st', 'STOCK', 1],
      ['jn', 'JOURNAL', 1],
      ['co', 'CONTRA', 1],
      ['pa', 'PAYMENT', 1],
      ['rc2', 'RECEIPT', 9],
      ['rc1', 'RECEIPT', 2],
      ['sa', 'SALE', 1],
      ['pu', 'PURCHASE', 5],
    ] as const) {
      await rows.voucher({ id, date: '2025-04-02', voucherType: type, serialNo }, line);
    }
    const book = await new AccountBooks(temp.db).dayBook('2025-04-02', '2025-04-02');
    expect(book.map((r) => r.voucherId)).toEqual(['pu', 'sa', 'rc1', 'rc2', 'pa', 'co', 'jn', 'st']);
  });
});
