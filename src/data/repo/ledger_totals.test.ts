/*
 * Holds the stored ledger totals to the entries and voucher lines they are summed from. Most tests
 * fill a small set of books, then write to the source rows or tamper with the totals, and compare
 * the totals with the rows through `checkLedgerTotals`, where zero differing rows means equal.
 * Balances read through the totals are also compared with balances worked out from the rows. The
 * mend depends on an order: the write mark is read first, then the differences, and the mend
 * writes only if nothing was committed since that mark.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { AppDb } from '../db/app_db.ts';
import { upsertStatement } from '../db/statements.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { writeOldFile } from '../db/test_support/old_file.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import {
  checkLedgerTotals,
  emptyingTotalsSources,
  ledgerTotalsDifferences,
  mendLedgerTotals,
  repairLedgerTotals,
  writeMark,
} from '../db/totals/totals_check.ts';
import { balanceTotals, type DayBounds } from '../db/totals/totals_reads.ts';
import { wipeForReload } from '../sync/reload.ts';
import { balancesFromRows } from './test_support/balances_from_rows.ts';
import { booksRows } from './test_support/books_rows.ts';
import { entryRow, insertRows } from './test_support/collection_rows.ts';
import { ledgerBalances } from './voucher_balances.ts';

const temp = useTempAppDb('ledger-totals-');

/**
 * Two members, entries on both sides of a month and a year end, and
 * vouchers of several kinds: "m1".."m4" entries, "v1".."v3" vouchers.
 */
async function society(db: AppDb): Promise<void> {
  // The entries take the ids m1 to m4 in the order they are written here, and the cases below name
  // them by those ids. A new entry belongs after the last one.
  const rows = booksRows(() => db);
  await rows.ledger({ id: 'a', code: 1 });
  await rows.ledger({ id: 'b', code: 2 });
  await rows.ledger({ id: 'bank', code: null, ledgerType: 'BANK' });
  // The last day of a year, with a price difference and a scheme amount beside the main amount, so
  // that every sum kept for an entry has something in it.
  await rows.entry({
    date: '2024-12-31',
    ledgerId: 'a',
    isCredit: true,
    amountPaise: 50_000,
    pd1AmountPaise: 500,
    schemePaise: 300,
  });
  // One day after m1 and for the same member, but in another month, quarter and year, and cash
  // instead of credit.
  await rows.entry({ date: '2025-01-01', ledgerId: 'a', isCredit: false, amountPaise: 20_000, schemePaise: 200 });
  await rows.entry({
    date: '2025-01-31',
    ledgerId: 'b',
    isCredit: true,
    txnType: 'LOCAL_SALE',
    amountPaise: 4_000,
    pd2AmountPaise: 100,
  });
  // An entry of no ledger. It still has its rows in the totals, as the counts by span below show.
  await rows.entry({ date: '2025-02-01', ledgerId: null, isCredit: true, amountPaise: 7_000 });
  // Its lines are reached later as 'v1:1' and 'v1:2'. Debit and credit are equal, as in the other
  // two vouchers.
  await rows.voucher({ id: 'v1', date: '2025-01-15', voucherType: 'PAYMENT', partyLedgerId: 'a' }, [
    { ledgerId: 'a', drPaise: 20_000 },
    { ledgerId: 'bank', crPaise: 20_000 },
  ]);
  // The reference starts with DIRECT, which puts its lines under a kind of their own in the
  // totals. It is the only such voucher, so one tampering below can remove a single row by that
  // kind.
  await rows.voucher(
    {
      id: 'v2',
      date: '2025-01-31',
      voucherType: 'PAYMENT',
      partyLedgerId: 'a',
      refNo: 'DIRECT 2025-01-01 MORNING..2025-01-10 EVENING',
    },
    [
      { ledgerId: 'a', drPaise: 8_000 },
      { ledgerId: 'bank', crPaise: 8_000 },
    ],
  );
  await rows.voucher({ id: 'v3', date: '2024-12-20', voucherType: 'RECEIPT', partyLedgerId: 'b' }, [
    { ledgerId: 'bank', drPaise: 300 },
    { ledgerId: 'b', crPaise: 300 },
  ]);
}

/**
 * Answers the statement as text without running it, so that a case can put lines before or after
 * their voucher within one `exec`.
 */
const line = (id: string, voucherId: string, ledgerId: string, dr: number, cr: number) =>
  `INSERT INTO voucher_lines (sync_status, updated_at, id, voucher_id, line_no, ledger_id, dr_paise, cr_paise) VALUES ('SYNCED', 1, '${id}', '${voucherId}', 9, '${ledgerId}', ${dr}, ${cr})`;
/**
 * A null reference has to become the SQL word NULL. Put in quotes it would be stored as a text.
 */
const voucher = (id: string, date: string, type: string, ref: string | null) =>
  `INSERT INTO vouchers (sync_status, updated_at, id, voucher_type, voucher_no, date, total_paise, ref_no) VALUES ('SYNCED', 1, '${id}', '${type}', '${id}', '${date}', 0, ${ref === null ? 'NULL' : `'${ref}'`})`;

/** Each write the books can see, as the statements (or the call) that make it. */
const WRITES: [string, (db: AppDb) => Promise<unknown>][] = [
  [
    'an entry saved',
    (db) =>
      insertRows(db, MilkEntriesTable, [
        entryRow({ id: 'n1', date: '2025-03-05', ledgerId: 'b', amountPaise: 900, schemePaise: 40 }),
      ]),
  ],
  [
    'an entry saved already deleted',
    (db) => insertRows(db, MilkEntriesTable, [entryRow({ id: 'n1', date: '2025-03-05', ledgerId: 'b', deletedAt: 4 })]),
  ],
  ['an entry deleted', (db) => db.exec("UPDATE milk_entries SET deleted_at = 9 WHERE id = 'm1'")],
  [
    'an entry deleted and restored',
    async (db) => {
      await db.exec("UPDATE milk_entries SET deleted_at = 9 WHERE id = 'm1'");
      // The restore also changes the amount, from 50000 to 51000. The totals therefore have to add
      // the new value, and putting back what the deletion took out would not do.
      await db.exec("UPDATE milk_entries SET deleted_at = NULL, amount_paise = 51000 WHERE id = 'm1'");
    },
  ],
  [
    'an entry edited: amount, price differences and scheme',
    (db) =>
      db.exec(
        "UPDATE milk_entries SET amount_paise = 61000, pd2_amount_paise = 70, pd3_amount_paise = 5, scheme_paise = 0 WHERE id = 'm1'",
      ),
  ],
  [
    'an entry moved into another month and year',
    (db) => db.exec("UPDATE milk_entries SET date = '2025-02-28' WHERE id = 'm1'"),
  ],
  [
    'an entry moved to another member, and one to none',
    (db) =>
      db.exec("UPDATE milk_entries SET ledger_id = CASE id WHEN 'm1' THEN 'b' ELSE NULL END WHERE id IN ('m1', 'm3')"),
  ],
  [
    'an entry turned cash, another turned a sale',
    (db) =>
      db
        .exec("UPDATE milk_entries SET is_credit = 0 WHERE id = 'm1'")
        .then(() => db.exec("UPDATE milk_entries SET txn_type = 'UNION_SALE' WHERE id = 'm2'")),
  ],
  ['an entry erased', (db) => db.exec("DELETE FROM milk_entries WHERE id IN ('m2', 'm4')")],
  [
    'an entry written over as a pulled page writes it',
    (db) =>
      db.batch([
        upsertStatement(
          MilkEntriesTable,
          entryRow({ id: 'm1', date: '2025-01-02', ledgerId: 'a', amountPaise: 1, isCredit: true, schemePaise: 9 }),
        ),
      ]),
  ],
  [
    'an entry written over with the same values',
    (db) => db.exec("UPDATE milk_entries SET amount_paise = amount_paise WHERE id = 'm1'"),
  ],
  [
    'a field the books do not read changed',
    (db) => db.exec("UPDATE milk_entries SET member_name = 'x', qty_ml = 5 WHERE id = 'm1'"),
  ],
  [
    'a voucher saved with its lines',
    (db) =>
      db.exec(
        `${voucher('v9', '2025-03-01', 'SALE', null)}; ${line('l1', 'v9', 'a', 1200, 0)}; ${line('l2', 'v9', 'bank', 0, 1200)}`,
      ),
  ],
  [
    'lines arriving before their voucher',
    (db) =>
      db.exec(
        `${line('l1', 'v9', 'a', 1200, 0)}; ${line('l2', 'v9', 'a', 5, 0)}; ${voucher('v9', '2025-03-01', 'SALE', null)}`,
      ),
  ],
  ['lines of a voucher the phone does not hold', (db) => db.exec(line('l1', 'nowhere', 'a', 1200, 0))],
  [
    'a voucher deleted with its lines',
    (db) =>
      db.exec(
        "UPDATE voucher_lines SET deleted_at = 9 WHERE voucher_id = 'v1'; UPDATE vouchers SET deleted_at = 9 WHERE id = 'v1'",
      ),
  ],
  ['a voucher deleted, its lines left live', (db) => db.exec("UPDATE vouchers SET deleted_at = 9 WHERE id = 'v1'")],
  [
    'a voucher deleted and restored',
    (db) =>
      db.exec(
        "UPDATE vouchers SET deleted_at = 9 WHERE id = 'v1'; UPDATE vouchers SET deleted_at = NULL WHERE id = 'v1'",
      ),
  ],
  ['a line deleted', (db) => db.exec("UPDATE voucher_lines SET deleted_at = 9 WHERE id = 'v1:1'")],
  ['a voucher moved to another day', (db) => db.exec("UPDATE vouchers SET date = '2025-02-03' WHERE id = 'v3'")],
  [
    'a payment made direct, and a direct one made plain',
    (db) =>
      db.exec(
        "UPDATE vouchers SET ref_no = 'DIRECT x' WHERE id = 'v1'; UPDATE vouchers SET ref_no = NULL WHERE id = 'v2'",
      ),
  ],
  ['a voucher of another type', (db) => db.exec("UPDATE vouchers SET voucher_type = 'JOURNAL' WHERE id = 'v1'")],
  [
    'a line moved to another voucher and ledger',
    (db) => db.exec("UPDATE voucher_lines SET voucher_id = 'v3', ledger_id = 'b' WHERE id = 'v1:1'"),
  ],
  ['a line edited', (db) => db.exec("UPDATE voucher_lines SET dr_paise = 1, cr_paise = 2 WHERE id = 'v1:2'")],
  [
    'a voucher erased before its lines',
    (db) => db.exec("DELETE FROM vouchers WHERE id = 'v1'; DELETE FROM voucher_lines WHERE voucher_id = 'v1'"),
  ],
  [
    'lines erased before their voucher',
    (db) => db.exec("DELETE FROM voucher_lines WHERE voucher_id = 'v2'; DELETE FROM vouchers WHERE id = 'v2'"),
  ],
  ['a voucher given another id', (db) => db.exec("UPDATE vouchers SET id = 'v7' WHERE id = 'v3'")],
  ['everything wiped', (db) => db.wipe()],
  ['the downloaded data wiped for a reload', (db) => wipeForReload(db)],
  [
    'the entries emptied with the triggers lifted, the vouchers left',
    (db) => db.transaction((tx) => emptyingTotalsSources(tx, () => tx.exec('DELETE FROM milk_entries'))),
  ],
  [
    'a write rolled back',
    (db) =>
      db
        .transaction(async (tx) => {
          // An entry and a voucher are both changed before the throw, so the rollback has to undo
          // the totals of both tables together with the rows.
          await tx.exec("UPDATE milk_entries SET amount_paise = 1 WHERE id = 'm1'");
          await tx.exec("UPDATE vouchers SET deleted_at = 1 WHERE id = 'v1'");
          // Thrown only to make the transaction roll back. The catch below swallows it so that the
          // case can go on to the comparison.
          throw new Error('undone');
        })
        .catch(() => undefined),
  ],
];

describe('the ledger totals follow every write in its own transaction', () => {
  it('start out equal to the rows, with day, month, quarter and all-time rows', async () => {
    await society(temp.db);
    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });
    // In the all-time span m1 and m2 both belong to 'a' and still make two rows: one is credit and
    // the other cash. January holds one row for 'a' and one for 'b', which makes four month rows
    // out of three months.
    const spans = await temp.db.query<{ span: string; n: number }>(
      'SELECT span, COUNT(*) AS n FROM milk_totals GROUP BY span ORDER BY span',
    );
    // Four entries on four days, in three months of two years; no two share a key.
    expect(spans).toEqual([
      { span: 'A', n: 4 },
      { span: 'D', n: 4 },
      { span: 'M', n: 4 },
      { span: 'Q', n: 4 },
    ]);
  });

  it.each(WRITES)('after %s they equal a rebuild from the rows', async (_label, write) => {
    await society(temp.db);
    await write(temp.db);
    // This compares the stored totals with the rows. The balances below then check the reading
    // side, which could go wrong even over correct totals.
    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });
    const ids = ['a', 'b', 'bank'];
    expect(await ledgerBalances(temp.db, ids)).toEqual(await balancesFromRows(temp.db, ids));
  });

  it('keep their triggers when an emptying with the triggers lifted fails', async () => {
    await society(temp.db);
    const failing = temp.db.transaction((tx) =>
      emptyingTotalsSources(tx, async () => {
        await tx.exec('DELETE FROM milk_entries');
        // Thrown after the delete, while the triggers are lifted. The rollback has to bring back
        // the entries and the triggers alike.
        throw new Error('disk gave up');
      }),
    );
    await expect(failing).rejects.toThrow('disk gave up');
    // Counts every trigger in the database, so adding or dropping one anywhere in the schema
    // changes this number.
    expect(await temp.db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger'")).toEqual([{ n: 9 }]);
    // The count only shows that the triggers exist. A write that the totals then follow shows that
    // they work.
    await temp.db.exec("UPDATE milk_entries SET deleted_at = 9 WHERE id = 'm1'");
    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });
  });

  it('keep no row of a key whose last entry or line has gone', async () => {
    await society(temp.db);
    // The voucher lines stay live here. A deleted voucher alone has to take its lines out of the
    // totals, and a key left with nothing must lose its row instead of keeping one of zeros.
    await temp.db.exec('UPDATE milk_entries SET deleted_at = 9; UPDATE vouchers SET deleted_at = 9');
    expect(await temp.db.query('SELECT * FROM milk_totals')).toEqual([]);
    expect(await temp.db.query('SELECT * FROM voucher_totals')).toEqual([]);
  });
});

/**
 * Each case is a label, a statement and the drift it must cause. The statements change the totals
 * tables themselves and leave the source rows alone, and each one touches a single row: in January
 * 2025, for example, 'a' has only m2, so its month row is one. The inserted row gives its values
 * by position and depends on the column order of `voucher_totals`.
 */
const TAMPERINGS = [
  [
    'a sum off by one paisa',
    "UPDATE milk_totals SET amount_paise = amount_paise + 1 WHERE span = 'M' AND ledger_id = 'a' AND day = '2025-01-01'",
    { milkRows: 1, voucherRows: 0 },
  ],
  [
    'a row missing',
    "DELETE FROM voucher_totals WHERE span = 'Q' AND kind = 'DIRECT' AND ledger_id = 'a'",
    { milkRows: 0, voucherRows: 1 },
  ],
  [
    'a row too many',
    "INSERT INTO voucher_totals VALUES ('D', 'b', '2025-05-05', 'SALE', 5, 0, 1)",
    { milkRows: 0, voucherRows: 1 },
  ],
] as const;

// Days are compared as text. A bound worked out as the day after 9999-12-31 would read
// 10000-01-01, which sorts before every day of 9999 and would empty the range.
describe('ranges at the end of the days a four-digit year writes', () => {
  it.each<[string, DayBounds]>([
    ['the last half month', { from: '9999-12-15', to: '9999-12-31' }],
    ['the last quarter and a bit', { from: '9999-09-20', to: '9999-12-31' }],
    ['from a late day on', { from: '9999-11-15' }],
    ['the last day alone', { from: '9999-12-31', to: '9999-12-31' }],
  ])('read %s as the rows give it', async (_label, bounds) => {
    // Each amount is double the one before, so a sum tells exactly which entries were counted.
    // From 9999-12-15 on it is 8000 + 16000 = 24000, and from 9999-09-20 on it is 2000 + 4000 +
    // 8000 + 16000 = 30000.
    const rows = booksRows(() => temp.db);
    await rows.ledger({ id: 'a', code: 1 });
    for (const [date, amountPaise] of [
      ['9999-09-01', 1_000],
      ['9999-09-25', 2_000],
      ['9999-11-20', 4_000],
      ['9999-12-20', 8_000],
      ['9999-12-31', 16_000],
    ] as const)
      await rows.entry({ date, ledgerId: 'a', isCredit: true, txnType: 'LOCAL_SALE', amountPaise });
    // A missing bound is replaced by the first or last day a four-digit year can write, so one
    // statement serves open and closed ranges.
    const [expected] = await temp.db.query<{ s: number }>(
      'SELECT SUM(amount_paise) AS s FROM milk_entries WHERE date >= ? AND date <= ?',
      [bounds.from ?? '0000-01-01', bounds.to ?? '9999-12-31'],
    );
    expect(await balanceTotals(temp.db, ['a'], bounds)).toEqual([{ l: 'a', s: expected.s }]);
  });
});

describe('the mend of the differing rows', () => {
  it.each(TAMPERINGS)('finds %s and writes it right, leaving the other rows alone', async (_label, tamper, drift) => {
    await society(temp.db);
    const before = await ledgerBalances(temp.db, ['a', 'b']);
    // Leaves out the month rows of 'a', where the first tampering falls. Ordering by the leading
    // columns keeps the comparison free of the order in which rows were written.
    const untouched = "SELECT * FROM milk_totals WHERE ledger_id <> 'a' OR span <> 'M' ORDER BY 1, 2, 3, 4, 5, 6";
    const others = await temp.db.query(untouched);
    // The tampering comes before the mark is read. Done after it, it would itself count as a later
    // write and the mend would refuse.
    await temp.db.exec(tamper);
    const version = await writeMark(temp.db);
    // Room for ten differing rows where there is one, so the finding is complete, which the mend
    // requires.
    const found = await ledgerTotalsDifferences(temp.db, 10);
    expect(found.drift).toEqual(drift);
    expect(found.complete).toBe(true);
    expect(await mendLedgerTotals(temp.db, found, version)).toBe(true);
    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });
    expect(await ledgerBalances(temp.db, ['a', 'b'])).toEqual(before);
    expect(await temp.db.query(untouched)).toEqual(others);
  });

  it('writes nothing when another connection committed after the version was read', async () => {
    await society(temp.db);
    await temp.db.exec(TAMPERINGS[0][1]);
    const version = await writeMark(temp.db);
    const found = await ledgerTotalsDifferences(temp.db, 10);
    // A second connection to the same database file, so that the commit comes from outside the one
    // that read the mark.
    const other = AppDb.open({ driver: nodeSqlDriver, documentsDir: temp.dir, tempDir: temp.dir }, '3c'.repeat(32));
    try {
      // A setting that has nothing to do with the totals. The mark moves on any commit, so the
      // mend gives up even though its finding would still be right.
      await other.kvSet('clockSkewMs', '5');
    } finally {
      await other.close();
    }
    expect(await mendLedgerTotals(temp.db, found, version)).toBe(false);
    // The drift is still there, so the refused mend wrote nothing.
    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 1, voucherRows: 0 });
  });

  it('writes nothing when this same connection saved after the mark was read, and the save stays in its day row', async () => {
    await society(temp.db);
    const dayRow = "span = 'D' AND day = '2025-01-31' AND ledger_id = 'b'";
    // Puts the day row of 'b' one paisa too high, at 4001 instead of 4000.
    await temp.db.exec(`UPDATE milk_totals SET amount_paise = amount_paise + 1 WHERE ${dayRow}`);
    const mark = await writeMark(temp.db);
    const found = await ledgerTotalsDifferences(temp.db, 10);
    // The same key as the drift: a mend would write the day row as it was found, without the save.
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({
        id: 'n1',
        date: '2025-01-31',
        ledgerId: 'b',
        txnType: 'LOCAL_SALE',
        isCredit: true,
        amountPaise: 900,
      }),
    ]);
    expect(await mendLedgerTotals(temp.db, found, mark)).toBe(false);
    const [day] = await temp.db.query<{ amount_paise: number; entries: number }>(
      `SELECT SUM(amount_paise) AS amount_paise, SUM(entries) AS entries FROM milk_totals WHERE ${dayRow}`,
    );
    // 4000 from m3, 1 from the tampering and 900 from the save make 4901, over two entries. A mend
    // from the earlier finding would have put back 4000 and one entry, losing the save.
    expect(day).toEqual({ amount_paise: 4_901, entries: 2 });
    // The save was added on top of the wrong sum, so the day row is still off by one paisa and
    // counts as one difference.
    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 1, voucherRows: 0 });
  });

  it('leaves more differing rows than asked for to a rebuild, counting at least those it kept', async () => {
    await society(temp.db);
    // Removes all sixteen rows, four in each of the four spans, which is far above the limit of
    // two asked for next.
    await temp.db.exec('DELETE FROM milk_totals');
    const found = await ledgerTotalsDifferences(temp.db, 2);
    expect(found.complete).toBe(false);
    expect(found.drift.milkRows).toBeGreaterThanOrEqual(2);
    // The mark is read afresh for this call, so the refusal comes from the incomplete finding and
    // not from a later write.
    expect(await mendLedgerTotals(temp.db, found, await writeMark(temp.db))).toBe(false);
    expect((await checkLedgerTotals(temp.db)).milkRows).toBeGreaterThan(2);
  });
});

describe('the check of the totals against the rows', () => {
  it.each(TAMPERINGS)('finds %s, and the repair rebuilds them', async (_label, tamper, drift) => {
    await society(temp.db);
    const before = await ledgerBalances(temp.db, ['a', 'b']);
    await temp.db.exec(tamper);
    expect(await checkLedgerTotals(temp.db)).toEqual(drift);
    // The repair answers the drift it found before rebuilding, not what is left afterwards. The
    // check that follows shows that nothing is.
    expect(await repairLedgerTotals(temp.db)).toEqual(drift);
    expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });
    expect(await ledgerBalances(temp.db, ['a', 'b'])).toEqual(before);
  });

  it('leaves matching totals untouched', async () => {
    await society(temp.db);
    const rows = await temp.db.query('SELECT * FROM milk_totals ORDER BY 1, 2, 3, 4, 5, 6');
    expect(await repairLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });
    // Every row is compared, since an answer of no drift would not show whether the rows had been
    // changed.
    expect(await temp.db.query('SELECT * FROM milk_totals ORDER BY 1, 2, 3, 4, 5, 6')).toEqual(rows);
  });
});

describe('a file from before the totals', () => {
  it('gains them on opening, worked out from the rows it holds, and they follow later writes', async () => {
    // A directory of its own, because the old file has to be on disk before the database is first
    // opened.
    const dir = mkdtempSync(join(tmpdir(), 'totals-upgrade-'));
    const key = 'ab'.repeat(32);
    try {
      // Live entries of three parties and days, and live vouchers whose lines name them.
      await writeOldFile(dir, key, 16, {
        extraSql: [
          "UPDATE milk_entries SET deleted_at = NULL, is_credit = 1, txn_type = 'PURCHASE', date = '2025-0' || substr(id, -1) || '-15'",
          "UPDATE vouchers SET deleted_at = NULL, voucher_type = 'RECEIPT', ref_no = NULL, date = '2024-12-2' || substr(id, -1)",
          "UPDATE voucher_lines SET deleted_at = NULL, voucher_id = 'vouchers.id.' || substr(id, -1), ledger_id = 'milk_entries.ledger_id.' || substr(id, -1)",
        ],
      });
      // Opening is what brings the file up to date. The key has to be the one the old file was
      // written with.
      const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, key);
      try {
        expect(await checkLedgerTotals(db)).toEqual({ milkRows: 0, voucherRows: 0 });
        // The last character of each id became the month, so the entries fall on the 15th of
        // January, February and March 2025.
        expect(await db.query("SELECT COUNT(*) AS n FROM milk_totals WHERE span = 'D'")).toEqual([{ n: 3 }]);
        // All three vouchers lie in one quarter, on 21 to 23 December 2024. There are still three
        // rows, because each line names a different ledger.
        expect(await db.query("SELECT COUNT(*) AS n FROM voucher_totals WHERE span = 'Q'")).toEqual([{ n: 3 }]);
        const ids = [1, 2, 3].map((n) => `milk_entries.ledger_id.${n}`);
        // The day given falls between the February and the March entry, so the balances have to be
        // cut inside a quarter and cannot come from whole quarter rows alone.
        expect(await ledgerBalances(db, ids, '2025-03-01')).toEqual(await balancesFromRows(db, ids, '2025-03-01'));
        // A write after the opening shows that the file gained the triggers too, and not just
        // totals filled in once.
        await db.exec("UPDATE milk_entries SET deleted_at = 1 WHERE id = 'milk_entries.id.2'");
        expect(await checkLedgerTotals(db)).toEqual({ milkRows: 0, voucherRows: 0 });
        expect(await ledgerBalances(db, ids)).toEqual(await balancesFromRows(db, ids));
      } finally {
        // Closed before the outer block removes the directory, so the file is not deleted under an
        // open connection.
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
