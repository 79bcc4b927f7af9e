/*
 * Applies one pulled page at a time to a small set of books and checks that the stored ledger
 * totals still match the rows. Each test first fills the database with society(), whose rows are
 * written singly, then hands a page to applyPage and compares the totals with a rebuild and the
 * balances with a second calculation from the rows. The pages are mostly stored rows copied with a
 * few fields changed, so they write over rows by id. The last two tests look at the triggers
 * around a page: they must work after one that is written and be back after one that is refused.
 */
import { describe, expect, it } from 'vitest';

import type { SyncStatusCode } from '../../rules/vocabulary.ts';
import type { WireTableName } from '../../wire/tables.ts';
import type { AppDb } from '../db/app_db.ts';
import { SYNC_CHANGED, SYNC_IN_STEP } from '../db/sync_columns.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { checkLedgerTotals } from '../db/totals/totals_check.ts';
import { balancesFromRows } from '../repo/test_support/balances_from_rows.ts';
import { booksRows } from '../repo/test_support/books_rows.ts';
import { ledgerBalances } from '../repo/voucher_balances.ts';
import { applyPage, type PageChanges } from './page_apply.ts';
import { localRow } from './test_support/local_changes.ts';

const temp = useTempAppDb('page-totals-');

/**
 * Kept loose on purpose of the cases: a page here may carry an undefined version or a text where
 * an amount belongs, which a typed row would not allow.
 */
type Row = Record<string, unknown>;

/**
 * Spread before the overrides in each builder, so a case can still replace the version or the
 * deletion time.
 */
const SYNCED = { updatedAt: '2025-01-10T06:30:00.000Z', deletedAt: null, serverVersion: 1 };
/**
 * Any row given this as its deletedAt counts as deleted; null makes it live again.
 */
const GONE = '2025-02-01T10:00:00.000Z';

/** A milk entry as the server sends it: a credit purchase of member "a". */
function entry(id: string, over: Row = {}): Row {
  // The default amount agrees with the quantity and rate: 5.5 litres at 5,660 paise is 31,130
  // paise. Cases that change amountPaise leave the other two alone, so only the default keeps this
  // relation.
  return {
    id,
    txnType: 'PURCHASE',
    entryNo: `A-2025-${id}`,
    date: '2025-01-10',
    shift: 'MORNING',
    ledgerId: 'a',
    milkType: 'BUFFALO',
    qtyMl: 5500,
    ratePaise: 5660,
    amountPaise: 31_130,
    isCredit: true,
    enteredAt: '2025-01-10T06:30:00.000Z',
    ...SYNCED,
    ...over,
  };
}

/**
 * The total stays 0 whatever the lines carry; "v1", for one, has 20,000 paise on each side. The
 * money of a voucher in these cases sits in its lines.
 */
function voucher(id: string, over: Row = {}): Row {
  return {
    id,
    voucherType: 'PAYMENT',
    voucherNo: id,
    date: '2025-01-15',
    partyLedgerId: 'a',
    totalPaise: 0,
    source: 'MANUAL',
    ...SYNCED,
    ...over,
  };
}

function line(id: string, voucherId: string, ledgerId: string, drPaise: number, crPaise: number, over: Row = {}): Row {
  return { id, voucherId, lineNo: Number(id.slice(-1)), ledgerId, drPaise, crPaise, ...SYNCED, ...over };
}

/**
 * What the phone holds before the page, as the server sent it. "e1" and "e2"
 * share a key; "e5" and "v3" are deleted, "v3" with live lines; "e6" and
 * "v4" carry a change the server has not confirmed; "v8:1" waits for its voucher.
 */
const STORED: Partial<Record<WireTableName, Row[]>> = {
  milk_entries: [
    entry('e1', { amountPaise: 50_000, pd1AmountPaise: 500, schemePaise: 300 }),
    entry('e2', { amountPaise: 20_000, schemePaise: 300 }),
    entry('e3', { ledgerId: 'b', date: '2025-03-31', isCredit: false, amountPaise: 4_000, schemePaise: 200 }),
    entry('e4', { ledgerId: null, date: '2025-02-01', txnType: 'LOCAL_SALE', isCredit: false, amountPaise: 7_000 }),
    entry('e5', { ledgerId: 'b', date: '2024-12-31', amountPaise: 9_000, deletedAt: GONE }),
    entry('e6', { date: '2025-01-11', amountPaise: 1_111 }),
  ],
  vouchers: [
    voucher('v1'),
    voucher('v2', { voucherType: 'RECEIPT', date: '2024-12-20', partyLedgerId: 'b' }),
    voucher('v3', { voucherType: 'JOURNAL', date: '2025-02-10', deletedAt: GONE }),
    voucher('v4', { date: '2025-01-20', partyLedgerId: 'b' }),
  ],
  voucher_lines: [
    line('v1:1', 'v1', 'a', 20_000, 0),
    line('v1:2', 'v1', 'bank', 0, 20_000),
    line('v2:1', 'v2', 'bank', 300, 0),
    line('v2:2', 'v2', 'b', 0, 300),
    line('v3:1', 'v3', 'a', 700, 0),
    line('v3:2', 'v3', 'b', 0, 700, { deletedAt: GONE }),
    line('v4:1', 'v4', 'b', 100, 0),
    line('v4:2', 'v4', 'bank', 0, 100),
    line('v8:1', 'v8', 'b', 45, 0),
  ],
};

/**
 * Ids from two tables in one set, which works because no id is used in both. The lines "v4:1" and
 * "v4:2" are not in it: they are stored as in step, and only their voucher carries the local
 * change. A page that brings "v4:1" thus tests a line being held back through its voucher.
 */
const HELD = new Set(['e6', 'v4']);

/** The stored rows written one by one, as a save at the counter writes them. */
async function society(db: AppDb): Promise<void> {
  // The ledgers go in first, then the tables in the order STORED declares them: entries, vouchers,
  // lines. "v8:1" is written though no voucher "v8" exists, so the start already includes a line
  // that must not count yet.
  const rows = booksRows(() => db);
  await rows.ledger({ id: 'a', code: 1 });
  await rows.ledger({ id: 'b', code: 2, openingPaise: 1_000 });
  await rows.ledger({ id: 'bank', code: null, ledgerType: 'BANK' });
  for (const [table, list] of Object.entries(STORED) as [WireTableName, Row[]][]) {
    for (const row of list) {
      // The status is what applyPage looks up by id before it writes over a row; with every row in
      // step, the cases about local changes would prove nothing.
      const status: SyncStatusCode = HELD.has(String(row.id)) ? SYNC_CHANGED : SYNC_IN_STEP;
      await localRow(db, table, row, String(row.id), status);
    }
  }
}

/**
 * An unknown id stops the file while the pages are being built. Without the throw, a mistyped id
 * would yield a row with little more than the overrides, and the case would test something else.
 */
const stored = (table: WireTableName, id: string): Row => {
  const row = STORED[table]?.find((r) => r.id === id);
  if (row === undefined) throw new Error(`no stored ${id}`);
  return row;
};
/**
 * These three return a shallow copy under the same id, so a page writes over the stored row while
 * STORED itself stays unchanged for the next case.
 */
const storedEntry = (id: string, over: Row = {}): Row => ({ ...stored('milk_entries', id), ...over });
const storedVoucher = (id: string, over: Row = {}): Row => ({ ...stored('vouchers', id), ...over });
const storedLine = (id: string, over: Row = {}): Row => ({ ...stored('voucher_lines', id), ...over });

/** Each kind of page, as the rows it brings. */
const PAGES: [string, PageChanges][] = [
  [
    'new entries of several keys, one of them deleted already',
    {
      milk_entries: [
        entry('n1', { ledgerId: 'b', date: '2025-04-01', schemePaise: 50 }),
        entry('n2', { ledgerId: null, txnType: 'UNION_SALE', isCredit: false }),
        entry('n3', { ledgerId: 'b', date: '2025-04-01', schemePaise: 70 }),
        entry('n4', { deletedAt: GONE }),
      ],
    },
  ],
  [
    'an entry moved to another member, and one to none',
    { milk_entries: [storedEntry('e1', { ledgerId: 'b' }), storedEntry('e3', { ledgerId: null })] },
  ],
  [
    'entries moved into another month, quarter and year',
    { milk_entries: [storedEntry('e1', { date: '2025-01-31' }), storedEntry('e3', { date: '2026-04-01' })] },
  ],
  [
    'an entry turned cash, another turned a sale',
    { milk_entries: [storedEntry('e1', { isCredit: false }), storedEntry('e2', { txnType: 'LOCAL_SALE' })] },
  ],
  [
    'a scheme amount taken away, another given',
    { milk_entries: [storedEntry('e1', { schemePaise: 0 }), storedEntry('e4', { schemePaise: 10 })] },
  ],
  [
    'amounts and price differences edited',
    { milk_entries: [storedEntry('e1', { amountPaise: 61_000, pd2AmountPaise: 70, pd3AmountPaise: 5 })] },
  ],
  [
    'the last entry of its key deleted, and one of a key that keeps another',
    { milk_entries: [storedEntry('e3', { deletedAt: GONE }), storedEntry('e1', { deletedAt: GONE })] },
  ],
  [
    'a deleted entry revived with other amounts',
    { milk_entries: [storedEntry('e5', { deletedAt: null, amountPaise: 9_100 })] },
  ],
  ['entries written over with the values they have', { milk_entries: [storedEntry('e1'), storedEntry('e2')] }],
  [
    'an entry with a local change left as the phone has it, beside one written',
    { milk_entries: [entry('e6', { amountPaise: 30_000 }), storedEntry('e2', { amountPaise: 1 })] },
  ],
  [
    'the same entry twice in a page, the later one winning',
    {
      milk_entries: [
        storedEntry('e1', { amountPaise: 1 }),
        storedEntry('e1', { date: '2025-05-05', ledgerId: 'b', amountPaise: 2 }),
      ],
    },
  ],
  [
    'a new voucher with its lines',
    {
      vouchers: [voucher('v9', { voucherType: 'SALE', date: '2025-03-01' })],
      voucher_lines: [line('v9:1', 'v9', 'a', 1_200, 0), line('v9:2', 'v9', 'bank', 0, 1_200)],
    },
  ],
  ['a voucher moved to another day without its lines', { vouchers: [storedVoucher('v1', { date: '2025-04-02' })] }],
  [
    'a payment made direct, another of another type, without their lines',
    {
      vouchers: [
        storedVoucher('v1', { refNo: 'DIRECT 2025-01-01 MORNING..2025-01-10 EVENING' }),
        storedVoucher('v2', { voucherType: 'JOURNAL' }),
      ],
    },
  ],
  ['a voucher deleted without its lines', { vouchers: [storedVoucher('v1', { deletedAt: GONE })] }],
  ['a deleted voucher revived without its lines', { vouchers: [storedVoucher('v3', { deletedAt: null })] }],
  ['a voucher arriving after its line', { vouchers: [voucher('v8', { date: '2025-02-02' })] }],
  [
    'a voucher sent without its version, and a line too',
    {
      vouchers: [storedVoucher('v2', { date: '2025-02-20', serverVersion: undefined })],
      voucher_lines: [storedLine('v1:1', { drPaise: 5, serverVersion: undefined })],
    },
  ],
  [
    'lines edited, moved to another ledger and to another voucher, without their vouchers',
    {
      voucher_lines: [
        storedLine('v1:1', { drPaise: 19_000 }),
        storedLine('v1:2', { ledgerId: 'b' }),
        storedLine('v2:1', { voucherId: 'v1' }),
      ],
    },
  ],
  [
    'a line deleted, the last of its key, and one revived',
    { voucher_lines: [storedLine('v2:2', { deletedAt: GONE }), storedLine('v3:2', { deletedAt: null })] },
  ],
  [
    'a voucher and its lines changed together',
    {
      vouchers: [storedVoucher('v1', { voucherType: 'JOURNAL', date: '2025-03-01' })],
      voucher_lines: [storedLine('v1:1', { drPaise: 300 }), storedLine('v1:2', { crPaise: 300 })],
    },
  ],
  [
    'a voucher with a local change and its lines, a voucher the phone does not keep and its lines',
    {
      vouchers: [
        storedVoucher('v4', { date: '2025-06-01' }),
        voucher('v-posted', { source: 'DAY_END', date: '2025-01-31' }),
      ],
      voucher_lines: [
        storedLine('v4:1', { drPaise: 99_999 }),
        line('v-posted:1', 'v-posted', 'a', 0, 800),
        storedLine('v1:1', { drPaise: 19_500 }),
      ],
    },
  ],
  [
    'entries, vouchers and lines in one page, new and stored alike',
    {
      milk_entries: [entry('n1', { ledgerId: 'b' }), storedEntry('e2', { deletedAt: GONE }), storedEntry('e1')],
      vouchers: [storedVoucher('v2', { deletedAt: GONE }), voucher('v9', { partyLedgerId: 'b' })],
      voucher_lines: [line('v9:1', 'v9', 'b', 0, 650), line('v9:2', 'v9', 'bank', 650, 0), storedLine('v1:2')],
    },
  ],
];

/**
 * The three ledgers society() makes, and the only ones that entries and lines of the cases name.
 * Moving a row from one to another must therefore show in two balances of this list.
 */
const LEDGERS = ['a', 'b', 'bank'];

describe('a pulled page moves the ledger totals as its rows written one by one would', () => {
  // Each pair of PAGES gives its label to the title and its rows to the test, so a new kind of
  // page needs only a new pair.
  it.each(PAGES)('after %s, they equal a rebuild from the rows', async (_label, page) => {
    await society(temp.db);
    // The totals must be right before the page as well, or a difference found later could not be
    // put down to the page.
    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });

    // The 7 is only a cursor to store; no expectation in this test depends on it.
    await applyPage(temp.db, page, 7);

    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });
    // The check above compares stored totals with rows; this one compares the balances a reader
    // would get from them with balances worked out from the rows directly.
    expect(await ledgerBalances(temp.db, LEDGERS)).toEqual(await balancesFromRows(temp.db, LEDGERS));
    // A key that loses its last row must lose its totals row too, not keep one that counts
    // nothing. "e1" and "e2" share a key, so deleting "e1" leaves a count of 1, while "e3" is
    // alone in its key and its totals row has to go.
    expect(await temp.db.query('SELECT COUNT(*) AS n FROM milk_totals WHERE entries = 0')).toEqual([{ n: 0 }]);
    expect(await temp.db.query('SELECT COUNT(*) AS n FROM voucher_totals WHERE lines = 0')).toEqual([{ n: 0 }]);
  });

  it('keeps the triggers for the writes that come after the page', async () => {
    await society(temp.db);
    // The page holds both entries and vouchers, so the triggers of more than one table are lifted
    // and put back.
    await applyPage(temp.db, { milk_entries: [entry('n1')], vouchers: [voucher('v9')] }, 7);
    // Counts the triggers of the whole schema, so adding or removing one anywhere changes this 9
    // and the one in the next test.
    expect(await temp.db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger'")).toEqual([{ n: 9 }]);
    // Plain SQL goes round applyPage, so only the triggers can move the totals now. The amount of
    // "n1" drops from 31,130 to 3, and "v1" goes from January to September and must take its two
    // lines along.
    await temp.db.exec(
      "UPDATE milk_entries SET amount_paise = 3 WHERE id = 'n1'; UPDATE vouchers SET date = '2025-09-09' WHERE id = 'v1'",
    );
    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });
  });

  it('leaves the totals and the triggers as they were when the page is refused', async () => {
    await society(temp.db);
    // Ordered by the first six columns, so the two readings can be compared row by row.
    const totals = await temp.db.query('SELECT * FROM milk_totals ORDER BY 1, 2, 3, 4, 5, 6');
    // "e1" is a good row and comes first: had any of the page stayed, its move from "a" to "b"
    // would show in the totals. The bad row is still an object, so it passes the check made before
    // the transaction and fails only inside it.
    const page = { milk_entries: [storedEntry('e1', { ledgerId: 'b' }), entry('bad', { amountPaise: 'much' })] };
    await expect(applyPage(temp.db, page, 7)).rejects.toThrow();
    expect(await temp.db.query('SELECT * FROM milk_totals ORDER BY 1, 2, 3, 4, 5, 6')).toEqual(totals);
    // SQLite undoes changes to the schema with the transaction, so triggers dropped for the page
    // return on rollback.
    expect(await temp.db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger'")).toEqual([{ n: 9 }]);
    // The cursor is written last in the same transaction. Had it moved on, the next pull would
    // pass over the rows of the refused page.
    expect(await temp.db.kvGet('pullCursor')).not.toBe('7');
  });
});
