/*
 * Measures how long a watched register of 10,000 receipts takes to come back after one voucher
 * changes, including the work of turning the answer into cards. The baseline makes the same kind
 * of update on a raw connection, reads vouchers and lines with two queries and joins them in
 * memory. The app side runs first and closes its database before the raw connection opens the same
 * file. A single resolver variable links each write to the delivery it waits for, so operations
 * must run one at a time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDb } from '../src/data/db/app_db.ts';
import { DB_FILE_NAME } from '../src/data/db/db_key.ts';
import { insertStatement } from '../src/data/db/statements.ts';
import { LedgersTable } from '../src/data/db/tables/ledgers.ts';
import { VoucherLinesTable } from '../src/data/db/tables/voucher_lines.ts';
import { VouchersTable } from '../src/data/db/tables/vouchers.ts';
import { ledgerRow } from '../src/data/repo/test_support/collection_rows.ts';
import { lineRow, voucherRow } from '../src/data/repo/test_support/voucher_books.ts';
import { VoucherRepo } from '../src/data/repo/voucher_repo.ts';
import type { VoucherView } from '../src/data/repo/voucher_write.ts';
import { cardParty, type LedgerNames, searchMatches } from '../src/features/vouchers/voucher_list_screen.tsx';
import { ManualClock } from '../src/platform/clock/system.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import type { SqlStatement } from '../src/platform/sql/types.ts';
import type { VoucherTypeCode } from '../src/rules/vocabulary.ts';
import { inBatches } from './bench_db.ts';
import { openRawCipherDb } from './raw_db.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '6e'.repeat(32);
const VOUCHERS = 10_000;
const OTHER_TYPE = 5_000;
const PARTIES = 300;
const ITERATIONS = 20;

/** 10,000 receipts with two lines each over 300 parties, and 5,000 payments the register of receipts never shows. */
function* seed(): Generator<SqlStatement> {
  // Ledger ids p0 to p299 are what the vouchers, their second lines and the names map below refer
  // to.
  for (let p = 0; p < PARTIES; p++)
    yield insertStatement(LedgersTable, ledgerRow({ id: `p${p}`, code: p + 1, name: `Party ${p}` }));
  const voucher = (i: number, type: VoucherTypeCode, letter: string) => {
    const id = `${letter}${i}`;
    // The month moves on every 1,000 vouchers and the day stays within 1 to 28, so the date is
    // valid in any month. Voucher 1,234 gets 2026-02-03, party p34 and no invoice number, as 1,234
    // % 3 is 1.
    const day = `2026-${String(1 + (Math.floor(i / 1000) % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    return [
      insertStatement(
        VouchersTable,
        voucherRow({
          id,
          voucherType: type,
          voucherNo: `AB-2026-${letter}${String(i + 1).padStart(6, '0')}`,
          date: day,
          updatedAt: 1_700_000_000_000 + i,
          partyLedgerId: `p${i % PARTIES}`,
          invoiceNo: i % 3 === 0 ? `INV-${i}` : null,
          totalPaise: 5_000,
        }),
      ),
      insertStatement(VoucherLinesTable, lineRow(id, 1, 'cash', 5_000, 0)),
      insertStatement(VoucherLinesTable, lineRow(id, 2, `p${i % PARTIES}`, 0, 5_000)),
    ];
  };
  // The letter in the id keeps receipt R0 and payment P0 apart although both start from i = 0.
  for (let i = 0; i < VOUCHERS; i++) yield* voucher(i, 'RECEIPT', 'R');
  for (let i = 0; i < OTHER_TYPE; i++) yield* voucher(i, 'PAYMENT', 'P');
}

const RAW_VOUCHERS =
  'SELECT * FROM "vouchers" WHERE "deleted_at" IS NULL AND "voucher_type" = ? ORDER BY "date" DESC, "voucher_no" DESC';
/**
 * The join drops lines whose voucher is deleted or of another type. Ordering by line number alone
 * is enough, because the rows are grouped by voucher afterwards and keep this order within each
 * group.
 */
const RAW_LINES =
  'SELECT vl.* FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" ' +
  'WHERE vl."deleted_at" IS NULL AND v."deleted_at" IS NULL AND v."voucher_type" = ? ORDER BY vl."line_no" ASC';

/** What the register does with each answer: card titles, the search and the totals line. */
function cards(views: readonly { readonly voucher: Parameters<typeof cardParty>[0] }[], names: LedgerNames): number {
  let total = 0;
  for (const view of views) {
    // The party is worked out once and serves the search, so this cost is paid for each voucher in
    // the answer.
    const party = cardParty(view.voucher, names);
    if (searchMatches(view.voucher, party, '')) total += view.voucher.totalPaise;
  }
  return total;
}

/** The register of one type holding 10,000 vouchers, rebuilt after a save, against the same rows read by hand. */
export async function benchVoucherRegister(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-register-'));
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
  try {
    await inBatches(db, seed());
    // Mirrors the seeded ledgers by hand, so ids, codes and names here must change together with
    // the seed.
    const names: LedgerNames = new Map(
      Array.from({ length: PARTIES }, (_, p) => [`p${p}`, { code: p + 1, name: `Party ${p}` }]),
    );
    const repo = new VoucherRepo(db, 'AB', new ManualClock(1_700_000_000_000));
    let waiting: ((views: VoucherView[]) => void) | undefined;
    // The first delivery is awaited before timing starts. This keeps the initial load out of the
    // samples and stops it from being taken for the answer to the first update.
    const first = new Promise<void>((resolve) => (waiting = () => resolve()));
    const stop = repo.watchVouchers(undefined, 'RECEIPT', undefined).subscribe(
      (views) => waiting?.(views),
      (e) => {
        throw e;
      },
    );
    await first;
    // Counts up across both sides, so each update writes a total the voucher did not have before:
    // 5,001 to 5,040 through the app, warm-up included, and 5,041 onwards on the raw connection.
    let touch = 0;
    const ours = async () => {
      // Installed before the update runs, so a delivery that arrives while the write is still
      // being awaited is caught.
      const next = new Promise<VoucherView[]>((resolve) => (waiting = resolve));
      touch++;
      // R0 is a receipt, so the change falls inside the watched register.
      await db.run('UPDATE "vouchers" SET "total_paise" = ? WHERE "id" = ?', [5_000 + touch, 'R0'], 'vouchers');
      cards(await next, names);
    };
    const oursMs = await timePerOp(ITERATIONS, ours);
    stop();
    await db.close();
    const raw = openRawCipherDb(join(dir, DB_FILE_NAME), KEY);
    try {
      const rawOp = async () => {
        touch++;
        // No transaction is opened here, so SQLite commits this update on its own and the commit
        // is part of the timed work.
        raw.prepare('UPDATE "vouchers" SET "total_paise" = ? WHERE "id" = ?').run(5_000 + touch, 'R0');
        const vouchers = raw.prepare(RAW_VOUCHERS).all('RECEIPT') as { id: string }[];
        const lines = raw.prepare(RAW_LINES).all('RECEIPT') as { voucher_id: string }[];
        // Grouping in one pass avoids a search through all lines for each voucher.
        const byVoucher = new Map<string, unknown[]>();
        for (const l of lines) {
          const list = byVoucher.get(l.voucher_id);
          if (list === undefined) byVoucher.set(l.voucher_id, [l]);
          else list.push(l);
        }
        // A voucher without live lines still appears, with an empty list.
        return vouchers.map((v) => ({ v, lines: byVoucher.get(v.id) ?? [] }));
      };
      const rawMs = await timePerOp(ITERATIONS, rawOp);
      return [
        ratioLine('voucher register of one type after a save (10,000 vouchers with lines; target 3x)', oursMs, rawMs),
      ];
    } finally {
      raw.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
