/*
 * Fills a temporary database through booksRows, runs the three table builders on it and checks
 * which rows they pick, in what order, and the value of each cell. The expected tables hold values
 * before quoting and guarding; the writer comes in only where a test calls toCsv or readBack.
 * Fields a test does not set come from the defaults of the rows helper. The tests that expect a
 * header alone depend on no rows being left from an earlier test.
 */
import { describe, expect, it } from 'vitest';

import { useTempAppDb } from '../data/db/test_support/temp_app_db.ts';
import { AccountBooks } from '../data/repo/account_books.ts';
import { booksRows } from '../data/repo/test_support/books_rows.ts';
import { foreignCode } from '../rules/test_support/foreign_code.ts';
import { type CsvValue, toCsv } from './csv_export.ts';
import { entryRows, ledgerRows, voucherRows } from './csv_export_rows.ts';
import { cellsOf, readCsv } from './test_support/read_csv.ts';

const temp = useTempAppDb('reports-export-');
/**
 * Takes a function and not the database itself, so temp.db need not be read while the module
 * loads.
 */
const rows = booksRows(() => temp.db);

/** Every export goes through the writer and back through a standard reader unchanged. */
function readBack(table: CsvValue[][]): void {
  // Fits only tables without guarded texts: a name such as "=cmd|calc" comes back with an
  // apostrophe in front and would not be equal.
  expect(readCsv(toCsv(table))).toEqual(cellsOf(table));
}

describe('entryRows', () => {
  it('writes an entry with litres and readings truncated, amounts with two decimals', async () => {
    // The numbers are chosen so that truncating and rounding differ: 12345 ml is 1234.5 hundredths
    // and gives 12.34, not 12.35, and 859 gives 8.5, not 8.6. The three price differences add up
    // to 123 paise, printed as 1.23.
    await rows.entry({
      date: '2025-04-02',
      entryNo: 'AB-2025-000007',
      memberCode: 12,
      memberName: 'Ram, "Bhola"',
      ledgerId: 'ram',
      isCredit: true,
      qtyMl: 12345,
      fatX100: 456,
      snfX100: 859,
      clrX100: null,
      ratePaise: 4550,
      amountPaise: 56170,
      pd1AmountPaise: 100,
      pd2AmountPaise: 20,
      pd3AmountPaise: 3,
    });
    const table = await entryRows(temp.db, '2025-04-01', '2025-04-30');
    // Shift, type, milk and sync status are not set above, so these are the helper's defaults. The
    // code stays a number and the missing CLR stays null; both turn into text only in toCsv.
    expect(table).toEqual([
      [
        'DATE',
        'SHIFT',
        'ENTRY NO',
        'TYPE',
        'CODE',
        'NAME',
        'MILK',
        'QTY (L)',
        'FAT',
        'SNF',
        'CLR',
        'RATE',
        'AMOUNT',
        'PD',
        'CREDIT',
        'SYNC',
      ],
      [
        '2025-04-02',
        'MORNING',
        'AB-2025-000007',
        'PURCHASE',
        12,
        'Ram, "Bhola"',
        'COW',
        '12.34',
        '4.5',
        '8.5',
        null,
        '45.50',
        '561.70',
        '1.23',
        'YES',
        'OK',
      ],
    ]);
    // The comma and the quotes in the name make this round trip depend on the quoting.
    readBack(table);
  });

  it('orders by day, the morning before the evening whatever the numbers, then by entry number', async () => {
    // Inserted out of order, with the lowest number on an evening, so neither insertion order nor
    // the number alone gives the expected result. The query sorts the shift descending because
    // EVENING comes before MORNING in the alphabet.
    await rows.entry({ date: '2025-04-02', shift: 'EVENING', entryNo: 'AB-2025-000001' });
    await rows.entry({ date: '2025-04-02', shift: 'MORNING', entryNo: 'AB-2025-000003' });
    await rows.entry({ date: '2025-04-02', shift: 'MORNING', entryNo: 'AB-2025-000002' });
    await rows.entry({ date: '2025-04-01', shift: 'EVENING', entryNo: 'AB-2025-000009' });
    const table = await entryRows(temp.db, '2025-04-01', '2025-04-02');
    expect(table.slice(1).map((r) => [r[0], r[1], r[2]])).toEqual([
      ['2025-04-01', 'EVENING', 'AB-2025-000009'],
      ['2025-04-02', 'MORNING', 'AB-2025-000002'],
      ['2025-04-02', 'MORNING', 'AB-2025-000003'],
      ['2025-04-02', 'EVENING', 'AB-2025-000001'],
    ]);
  });

  it('takes only live entries of the days asked, both ends included', async () => {
    // The days lie right at both edges: 31 March and 6 April are one day outside, 1 and 5 April
    // are the ends themselves. The entry of 3 April is inside and drops out only because it is
    // deleted.
    await rows.entry({ date: '2025-03-31', entryNo: 'before' });
    await rows.entry({ date: '2025-04-01', entryNo: 'first' });
    await rows.entry({ date: '2025-04-05', entryNo: 'last' });
    await rows.entry({ date: '2025-04-03', entryNo: 'deleted', deletedAt: 9 });
    await rows.entry({ date: '2025-04-06', entryNo: 'after' });
    const table = await entryRows(temp.db, '2025-04-01', '2025-04-05');
    expect(table.slice(1).map((r) => r[2])).toEqual(['first', 'last']);
  });

  it('gives the header alone when there is nothing to export', async () => {
    expect(await entryRows(temp.db, '2025-04-01', '2025-04-30')).toHaveLength(1);
  });

  it.each([
    [0, 'OK'],
    [1, 'PENDING'],
    [foreignCode(2), 'PENDING'],
    [3, 'REJECTED'],
  ] as const)('writes sync status %i as %j', async (syncStatus, text) => {
    await rows.entry({ date: '2025-04-01', syncStatus });
    // Row 1 is the entry below the header, and column 15 is SYNC, the last of sixteen. Only two
    // statuses have a text of their own; the rest fall through to PENDING.
    expect((await entryRows(temp.db, '2025-04-01', '2025-04-01'))[1][15]).toBe(text);
  });

  it('leaves the code and name of a walk-in cash sale empty', async () => {
    await rows.entry({
      date: '2025-04-01',
      txnType: 'LOCAL_SALE',
      memberCode: null,
      memberName: null,
      ledgerId: null,
      isCredit: false,
      fatX100: null,
    });
    const [, row] = await entryRows(temp.db, '2025-04-01', '2025-04-01');
    // The columns are TYPE, CODE, NAME, FAT and CREDIT. What is missing stays null in the table
    // and becomes an empty cell in the file.
    expect([row[3], row[4], row[5], row[8], row[14]]).toEqual(['LOCAL_SALE', null, null, null, 'NO']);
    readBack([row]);
  });
});

describe('ledgerRows', () => {
  it('writes each live ledger by code and name with its balance as of the day', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram', code: 2, name: 'Ram', nameLocal: 'राम', phone: '9876543210' });
    await rows.ledger({ id: 'amar', code: 2, name: 'Amar', openingPaise: -2000, isActive: false });
    await rows.ledger({ id: 'idle', code: 1, name: '=cmd|calc' });
    await rows.ledger({ id: 'gone', code: 3, name: 'Gone', deletedAt: 4 });
    // Credits count as negative: Ram ends the day at -1500 paise, shown as 15.00 Cr, and CASH at
    // +1500, shown as 15.00 Dr.
    await rows.voucher({ date: '2025-04-01' }, [
      { ledgerId: 'ram', crPaise: 1500 },
      { ledgerId: 'sys:CASH', drPaise: 1500 },
    ]);
    // Dated one day after the balance day. If it were counted, Ram would stand at -1500 + 9900 =
    // 8400 paise, which is 84.00 Dr.
    await rows.voucher({ date: '2025-04-02' }, [
      { ledgerId: 'ram', drPaise: 9900 },
      { ledgerId: 'sys:CASH', crPaise: 9900 },
    ]);
    // A credit milk entry moves the balance without a voucher: the opening -2000 less 500 gives
    // -2500, shown as 25.00 Cr.
    await rows.entry({ date: '2025-04-01', ledgerId: 'amar', isCredit: true, amountPaise: 500 });

    const table = await ledgerRows(temp.db, new AccountBooks(temp.db), '2025-04-01');
    expect(table[0]).toEqual([
      'CODE',
      'NAME',
      'HINDI NAME',
      'TYPE',
      'PHONE',
      'ACTIVE',
      'OPENING',
      'BALANCE 2025-04-01',
      'Dr/Cr',
    ]);
    // The system ledgers have no code, so this filter leaves the parties alone.
    const parties = table.slice(1).filter((r) => r[0] !== null);
    // Amar comes before Ram because equal codes are sorted by name, and an inactive ledger is
    // still listed. The opening keeps its minus sign, while the balance drops it because the last
    // column tells the side; a zero balance leaves that column empty.
    expect(parties).toEqual([
      [1, '=cmd|calc', null, 'MEMBER', null, 'YES', '0.00', '0.00', ''],
      [2, 'Amar', null, 'MEMBER', null, 'NO', '-20.00', '25.00', 'Cr'],
      [2, 'Ram', 'राम', 'MEMBER', '9876543210', 'YES', '0.00', '15.00', 'Cr'],
    ]);
    expect(table.find((r) => r[1] === 'CASH')?.slice(7)).toEqual(['15.00', 'Dr']);
    expect(table.some((r) => r[1] === 'Gone')).toBe(false);
    // The formula-like name is left out here because the guard changes it on the way; the next
    // line checks what a reader gets for it.
    readBack(table.filter((r) => r[1] !== '=cmd|calc'));
    expect(readCsv(toCsv(parties))[0][1]).toBe("'=cmd|calc");
  });

  it('gives the header alone without ledgers', async () => {
    expect(await ledgerRows(temp.db, new AccountBooks(temp.db), '2025-04-01')).toHaveLength(1);
  });
});

describe('voucherRows', () => {
  it('writes each live line of the live vouchers of the days, with empty cells for what it lacks', async () => {
    await rows.ledger({ id: 'ram', code: 7, name: 'Ram' });
    // Deleted, yet a live voucher line below names it, so its code and name must still appear in
    // the export.
    await rows.ledger({ id: 'old', code: 8, name: 'Old', deletedAt: 3 });
    await rows.ledger({ id: 'stock', name: 'Stock Loss', code: null });
    await rows.item({ id: 'feed', name: 'Cattle Feed' });
    // The later day is inserted first, so the expected order has to come from the query. The
    // quantity -2500 is printed as 2.50, without its sign, and the narration repeats on both
    // lines.
    await rows.voucher(
      { date: '2025-04-02', voucherNo: 'AB-2025-S000002', voucherType: 'STOCK', narration: '-adjust' },
      [
        { ledgerId: 'stock', drPaise: 3000 },
        { ledgerId: 'old', crPaise: 3000, itemId: 'feed', qtyMilli: -2500, ratePaise: 1200 },
      ],
    );
    // No ledger 'nowhere' and no item 'lost' exists: that line keeps its amount and gets empty
    // cells for code, ledger and item. The third line is deleted itself and drops out although its
    // voucher is live.
    await rows.voucher(
      { date: '2025-04-01', voucherNo: 'AB-2025-R000001', voucherType: 'RECEIPT', invoiceNo: 'INV-1' },
      [
        { ledgerId: 'ram', crPaise: 12000 },
        { ledgerId: 'nowhere', drPaise: 12000, itemId: 'lost' },
        { ledgerId: 'ram', drPaise: 5, deletedAt: 8 },
      ],
    );
    // The lines are live but their voucher is deleted, so the join has to test both marks. Its
    // number would sort first if it slipped through.
    await rows.voucher({ date: '2025-04-01', voucherNo: 'AB-2025-R000000', deletedAt: 6 }, [
      { ledgerId: 'ram', drPaise: 1 },
      { ledgerId: 'stock', crPaise: 1 },
    ]);
    await rows.voucher({ date: '2025-04-03', voucherNo: 'AB-2025-R000003' }, [
      { ledgerId: 'ram', drPaise: 1 },
      { ledgerId: 'stock', crPaise: 1 },
    ]);

    const table = await voucherRows(temp.db, '2025-04-01', '2025-04-02');
    // The side without an amount is an empty text, while values the line lacks are null.
    expect(table).toEqual([
      ['DATE', 'VOUCHER NO', 'TYPE', 'INVOICE', 'CODE', 'LEDGER', 'DR', 'CR', 'ITEM', 'QTY', 'RATE', 'NARRATION'],
      ['2025-04-01', 'AB-2025-R000001', 'RECEIPT', 'INV-1', 7, 'Ram', '', '120.00', null, null, null, null],
      ['2025-04-01', 'AB-2025-R000001', 'RECEIPT', 'INV-1', null, null, '120.00', '', null, null, null, null],
      ['2025-04-02', 'AB-2025-S000002', 'STOCK', null, null, 'Stock Loss', '30.00', '', null, null, null, '-adjust'],
      [
        '2025-04-02',
        'AB-2025-S000002',
        'STOCK',
        null,
        8,
        'Old',
        '',
        '30.00',
        'Cattle Feed',
        '2.50',
        '12.00',
        '-adjust',
      ],
    ]);
    // "-adjust" starts with a minus and is no plain number, so it gets the apostrophe; readBack
    // would fail on this table for that reason.
    expect(readCsv(toCsv(table)).map((r) => r[11])).toEqual(['NARRATION', '', '', "'-adjust", "'-adjust"]);
  });

  it('orders lines by voucher number and then line number within a day', async () => {
    await rows.ledger({ id: 'a' });
    // The higher number is inserted first, and the amounts of 2 and 1 paise tell the vouchers
    // apart. Within each voucher the debit was given first and has to stay first.
    await rows.voucher({ date: '2025-04-01', voucherNo: 'AB-2025-J000002' }, [
      { ledgerId: 'a', drPaise: 2 },
      { ledgerId: 'a', crPaise: 2 },
    ]);
    await rows.voucher({ date: '2025-04-01', voucherNo: 'AB-2025-J000001' }, [
      { ledgerId: 'a', drPaise: 1 },
      { ledgerId: 'a', crPaise: 1 },
    ]);
    const table = await voucherRows(temp.db, '2025-04-01', '2025-04-01');
    expect(table.slice(1).map((r) => [r[1], r[6], r[7]])).toEqual([
      ['AB-2025-J000001', '0.01', ''],
      ['AB-2025-J000001', '', '0.01'],
      ['AB-2025-J000002', '0.02', ''],
      ['AB-2025-J000002', '', '0.02'],
    ]);
    readBack(table);
  });
});
