/*
 * Times how long the recent sales list takes to come back after a voucher changes, against
 * hand-written SQL doing the same work on the same file. The app side goes first: it writes
 * through AppDb, waits for the watch to deliver a new list, then fetches party names and goods.
 * Its connection is then closed and a raw one opened with the same key. Both sides update the
 * voucher that headed the first list, and they share one counter for the new total.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDb } from '../src/data/db/app_db.ts';
import { DB_FILE_NAME } from '../src/data/db/db_key.ts';
import { insertStatement } from '../src/data/db/statements.ts';
import { ItemsTable } from '../src/data/db/tables/items.ts';
import { LedgersTable } from '../src/data/db/tables/ledgers.ts';
import { VoucherLinesTable } from '../src/data/db/tables/voucher_lines.ts';
import { type Voucher, VouchersTable } from '../src/data/db/tables/vouchers.ts';
import { RecentVouchers } from '../src/data/repo/recent_vouchers.ts';
import { ledgerRow } from '../src/data/repo/test_support/collection_rows.ts';
import { lineRow, voucherRow } from '../src/data/repo/test_support/voucher_books.ts';
import { partyNames, voucherItemsText, watchRecentSales } from '../src/features/vouchers/recent_sales_screen.tsx';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import type { SqlStatement } from '../src/platform/sql/types.ts';
import { inBatches } from './bench_db.ts';
import { openRawCipherDb } from './raw_db.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '5d'.repeat(32);
const VOUCHERS = 20_000;
const PARTIES = 300;
const ITEMS = 200;
const ITERATIONS = 30;

/** 20,000 sales over 300 parties with two goods lines each, one in 50 a day-end voucher. */
function* seed(): Generator<SqlStatement> {
  // Parties and items come before the vouchers that carry their ids. As a generator it builds each
  // of the 60,500 statements only when the consumer asks for it.
  for (let p = 0; p < PARTIES; p++)
    yield insertStatement(LedgersTable, ledgerRow({ id: `p${p}`, code: p + 1, name: `Party ${p}` }));
  for (let i = 0; i < ITEMS; i++) {
    yield insertStatement(
      ItemsTable,
      ItemsTable.row({
        id: `item-${i}`,
        groupId: 'g',
        code: null,
        name: `Item ${i}`,
        nameLocal: null,
        unit: 'KG',
        hsnCode: null,
        gstRateX100: 0,
        isActive: true,
        purchasePricePaise: null,
        salePricePaise: null,
        updatedAt: 1,
        deletedAt: null,
        serverVersion: 1,
        syncStatus: 0,
      }),
    );
  }
  for (let i = 0; i < VOUCHERS; i++) {
    const id = `v${i}`;
    // Each block of 2,000 vouchers gets its own month, 01 to 10, and days stop at 28 so that every
    // date exists. Voucher 4530 falls on 2026-03-23: 4530 / 2000 rounds down to 2, and 4530 % 28
    // is 22.
    const day = `2026-${String(1 + Math.floor(i / 2000)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    // About 71 vouchers share a day, so the rising updatedAt is what settles their order. The
    // total of 5,000 equals the two lines of 2,500 below.
    yield insertStatement(
      VouchersTable,
      voucherRow({
        id,
        voucherType: 'SALE',
        voucherNo: `AB-2026-S${String(i + 1).padStart(6, '0')}`,
        date: day,
        updatedAt: 1_700_000_000_000 + i,
        partyLedgerId: `p${i % PARTIES}`,
        narration: i % 50 === 0 ? 'HISAB' : null,
        totalPaise: 5_000,
      }),
    );
    for (let k = 0; k < 2; k++) {
      yield insertStatement(
        VoucherLinesTable,
        lineRow(id, k + 2, 'goods', 0, 2_500, { itemId: `item-${(i + k) % ITEMS}`, qtyMilli: -1_500 }),
      );
    }
  }
}

const RAW_VOUCHERS =
  'SELECT * FROM "vouchers" WHERE "deleted_at" IS NULL AND "voucher_type" = ? ORDER BY "date" DESC, "updated_at" DESC LIMIT ?';

/** The Recent 20 list with names and goods, rebuilt after a save, against the same four queries by hand. */
export async function benchRecentList(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-recent-'));
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
  try {
    await inBatches(db, seed());
    let touch = 0;
    // Whoever wants the next list puts a callback here; the single subscription calls the current
    // one.
    let waiting: ((list: Voucher[]) => void) | undefined;
    let top = '';
    // The promise's executor runs at once, so the callback is in place before the subscription
    // starts.
    const first = new Promise<void>(
      (resolve) =>
        (waiting = (list) => {
          top = list[0].id;
          resolve();
        }),
    );
    const recent = new RecentVouchers(db);
    const stop = watchRecentSales(recent, { n: 20 }).subscribe(
      (list) => waiting?.(list),
      (e) => {
        throw e;
      },
    );
    // Until the first list arrives, top is empty and the update would match no voucher.
    await first;
    const ours = async () => {
      // Set before the write, so a list delivered during the update is not missed.
      const next = new Promise<Voucher[]>((resolve) => (waiting = resolve));
      // A new total each time, so every update really changes the row, while its date and
      // updated_at stay as they were.
      touch++;
      await db.run('UPDATE "vouchers" SET "total_paise" = ? WHERE "id" = ?', [5_000 + touch, top], 'vouchers');
      const list = await next;
      await Promise.all([partyNames(recent, list), voucherItemsText(recent, list)]);
    };
    const oursMs = await timePerOp(ITERATIONS, ours);
    // The watch and the app's connection end before the raw one opens, so the two never compete
    // for the file.
    stop();
    await db.close();
    const file = join(dir, DB_FILE_NAME);
    const raw = openRawCipherDb(file, KEY);
    try {
      // The driver is synchronous; async only gives this the shape timePerOp was handed for the
      // app side.
      const rawOp = async () => {
        touch++;
        raw.prepare('UPDATE "vouchers" SET "total_paise" = ? WHERE "id" = ?').run(5_000 + touch, top);
        // Day-end vouchers are dropped after the query, so 80 rows are read to fill a list of 20.
        // It would run short only if more than 60 of them were HISAB.
        const rows = (
          raw.prepare(RAW_VOUCHERS).all('SALE', 80) as {
            id: string;
            party_ledger_id: string | null;
            narration: string | null;
          }[]
        )
          .filter((r) => !/HISAB/.test(r.narration ?? ''))
          .slice(0, 20);
        const ids = rows.map((r) => r.id);
        // Repeated parties collapse to one id, and the query below writes one placeholder per id
        // left.
        const parties = [...new Set(rows.map((r) => r.party_ledger_id).filter((p) => p !== null))];
        raw.prepare(`SELECT * FROM "ledgers" WHERE "id" IN (${parties.map(() => '?').join(',')})`).all(...parties);
        const lines = raw
          .prepare(
            `SELECT * FROM "voucher_lines" WHERE "voucher_id" IN (${ids.map(() => '?').join(',')}) AND "item_id" IS NOT NULL AND "deleted_at" IS NULL ORDER BY "line_no"`,
          )
          .all(...ids) as { item_id: string }[];
        const items = [...new Set(lines.map((l) => l.item_id))];
        raw.prepare(`SELECT * FROM "items" WHERE "id" IN (${items.map(() => '?').join(',')})`).all(...items);
      };
      const rawMs = await timePerOp(ITERATIONS, rawOp);
      return [ratioLine('recent 20 with names and goods after a save (20,000 vouchers)', oursMs, rawMs)];
    } finally {
      raw.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
