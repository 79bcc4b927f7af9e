/**
 * A large society on disk, built once and kept: 1,000 parties pouring both
 * shifts every day, with the vouchers of their payments, receipts and
 * deductions. The file has the app's own schema (opened through AppDb, so
 * every upgrade ran); the rows are the app's row forms written in bulk
 * straight through the engine, which a real phone never does but which
 * builds 2.2 million entries in about a minute.
 *
 * Files live under SCALE_BENCH_DIR (default: the temp folder's
 * "scale-bench"), one folder per size; a folder with its "built.json" is
 * taken as it is on the next run.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Database from 'better-sqlite3-multiple-ciphers';

import { AppDb } from '../../src/data/db/app_db.ts';
import { dbFilePath } from '../../src/data/db/db_key.ts';
import { insertStatement } from '../../src/data/db/statements.ts';
import { LedgersTable } from '../../src/data/db/tables/ledgers.ts';
import { MilkEntriesTable } from '../../src/data/db/tables/milk_entries.ts';
import { VoucherLinesTable } from '../../src/data/db/tables/voucher_lines.ts';
import { VouchersTable } from '../../src/data/db/tables/vouchers.ts';
import { entryRow, ledgerRow } from '../../src/data/repo/test_support/collection_rows.ts';
import { lineRow, voucherRow } from '../../src/data/repo/test_support/voucher_books.ts';
import { nodeSqlDriver } from '../../src/platform/sql/node.ts';
import type { SqlStatement } from '../../src/platform/sql/types.ts';
import { addDays } from '../../src/rules/iso_day.ts';
import { type LedgerTypeCode, systemKeyCodes } from '../../src/rules/vocabulary.ts';
import { openRawCipherDb } from '../raw_db.ts';

/** Raise it whenever the rows built change, so older cached files are built again. */
const BUILD = 1;

export const SCALE_KEY = '7c'.repeat(32);
export const PARTIES = 1_000;
/** The last day with milk; "today" of every report the bench runs. */
export const LAST_DAY = '2026-12-31';
/** Two shifts of every party a day. */
const PER_DAY = 2 * PARTIES;
/** About 115,000 vouchers over 1,100 days. */
const VOUCHERS_PER_DAY = 105;

export interface SocietySize {
  readonly label: string;
  readonly entries: number;
}

export const SIZES: readonly SocietySize[] = [
  { label: '200k', entries: 200_000 },
  { label: '2.2M', entries: 2_200_000 },
];

export interface Society {
  readonly label: string;
  /** The documents folder: AppDb opens its file there. */
  readonly dir: string;
  readonly file: string;
  readonly firstDay: string;
  readonly lastDay: string;
  readonly entries: number;
  readonly vouchers: number;
  readonly fileBytes: number;
  /** Ids of the parties by code (index 0 is code 1). */
  readonly partyIds: readonly string[];
  /** The seconds the build took; 0 when the file was reused. */
  readonly builtSeconds: number;
}

export const sysId = (code: string): string => `sys:${code}`;
export const partyId = (code: number): string => `party-${String(code).padStart(4, '0')}`;

/** Codes 1-900 members, then non-members, collection centres and local-sale customers. */
export function partyType(code: number): LedgerTypeCode {
  if (code <= 900) return 'MEMBER';
  if (code <= 940) return 'NON_MEMBER';
  if (code <= 960) return 'MCC_DCS';
  return 'CUSTOMER_LOCAL';
}

/** The scale bench's folder. */
export function scaleRoot(): string {
  return process.env.SCALE_BENCH_DIR ?? join(tmpdir(), 'scale-bench');
}

/** The society of that size: the cached one, or a new one built now. */
export async function society(size: SocietySize, log: (line: string) => void = () => undefined): Promise<Society> {
  const dir = join(scaleRoot(), `society-${size.entries}-b${BUILD}`);
  const marker = join(dir, 'built.json');
  if (existsSync(marker)) {
    const kept = JSON.parse(readFileSync(marker, 'utf8')) as Omit<Society, 'fileBytes' | 'builtSeconds' | 'partyIds'>;
    return { ...kept, fileBytes: statSync(kept.file).size, builtSeconds: 0, partyIds: allPartyIds() };
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const started = performance.now();
  log(`building the ${size.label} society in ${dir} ...`);
  // The app makes the file: key, schema, every upgrade step.
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, SCALE_KEY);
  await db.query('SELECT 1');
  await db.close();
  const file = dbFilePath(dir);
  const days = Math.ceil(size.entries / PER_DAY);
  const firstDay = addDays(LAST_DAY, -(days - 1));
  const raw = openRawCipherDb(file, SCALE_KEY);
  let counts: { entries: number; vouchers: number };
  try {
    raw.pragma('cache_size = -200000');
    raw.pragma('synchronous = OFF');
    counts = write(raw, firstDay, days, size.entries);
    raw.exec('ANALYZE');
    raw.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    raw.close();
  }
  // Opened once more through the app, so a file built by an older schema is upgraded before it is kept.
  const again = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, SCALE_KEY);
  await again.query('SELECT 1');
  await again.close();
  const built = { label: size.label, dir, file, firstDay, lastDay: LAST_DAY, ...counts };
  writeFileSync(marker, JSON.stringify(built, null, 2));
  const builtSeconds = (performance.now() - started) / 1000;
  log(`built ${counts.entries} entries and ${counts.vouchers} vouchers in ${builtSeconds.toFixed(0)} s`);
  return { ...built, fileBytes: statSync(file).size, builtSeconds, partyIds: allPartyIds() };
}

function allPartyIds(): string[] {
  return Array.from({ length: PARTIES }, (_, i) => partyId(i + 1));
}

/** A small seeded generator: the same society on every machine. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Writes through prepared statements, one per statement text, in transactions of 20,000 rows. */
function writer(raw: Database.Database): { put(s: SqlStatement): void; done(): void } {
  const prepared = new Map<string, Database.Statement>();
  let pending = 0;
  raw.exec('BEGIN');
  return {
    put(s) {
      let st = prepared.get(s.sql);
      if (st === undefined) {
        st = raw.prepare(s.sql);
        prepared.set(s.sql, st);
      }
      st.run(...(s.params ?? []));
      if (++pending === 20_000) {
        raw.exec('COMMIT');
        raw.exec('BEGIN');
        pending = 0;
      }
    },
    done() {
      raw.exec('COMMIT');
    },
  };
}

const MILK_TYPES = ['COW', 'BUFFALO', 'MIX'] as const;
const SHIFTS = ['MORNING', 'EVENING'] as const;
const DAY_MS = 86_400_000;

function write(
  raw: Database.Database,
  firstDay: string,
  days: number,
  target: number,
): { entries: number; vouchers: number } {
  const out = writer(raw);
  const rnd = random(120);
  const systemKeys = systemKeyCodes.codes;
  for (const code of systemKeys) {
    out.put(
      insertStatement(
        LedgersTable,
        ledgerRow({
          id: sysId(code),
          code: null,
          name: code,
          ledgerType: code === 'CASH' ? 'CASH' : 'SYSTEM',
          systemKey: code,
        }),
      ),
    );
  }
  for (let code = 1; code <= PARTIES; code++) {
    out.put(
      insertStatement(
        LedgersTable,
        ledgerRow({
          id: partyId(code),
          code,
          name: `Party ${code}`,
          nameLocal: code % 3 === 0 ? `सदस्य ${code}` : null,
          ledgerType: partyType(code),
          openingPaise: code % 5 === 0 ? Math.round((rnd() - 0.5) * 200_000) : 0,
        }),
      ),
    );
  }
  // Each party keeps one milk type; a tenth of the parties' shifts bring a second can of another type.
  const partyMilk = Array.from({ length: PARTIES }, () => MILK_TYPES[Math.floor(rnd() * 3)]);
  let entries = 0;
  let vouchers = 0;
  const dayZero = Date.parse(`${firstDay}T00:00:00Z`);
  for (let d = 0; d < days && entries < target; d++) {
    const date = addDays(firstDay, d);
    const year = date.slice(0, 4);
    for (let s = 0; s < 2 && entries < target; s++) {
      const shift = SHIFTS[s];
      const at = dayZero + d * DAY_MS + (s === 0 ? 6 : 18) * 3_600_000;
      for (let code = 1; code <= PARTIES && entries < target; code++) {
        entries++;
        const type = partyType(code);
        const sale = type === 'CUSTOMER_LOCAL';
        // A few walk-in cash buyers at the counter have no ledger.
        const walkIn = sale && code > 990;
        const milkType =
          rnd() < 0.1 ? MILK_TYPES[(MILK_TYPES.indexOf(partyMilk[code - 1]) + 1) % 3] : partyMilk[code - 1];
        const qtyMl = sale ? 500 + Math.floor(rnd() * 4) * 250 : 1_000 + Math.floor(rnd() * 14_000);
        const noReading = rnd() < 0.02;
        const fatX100 = noReading ? null : (milkType === 'BUFFALO' ? 550 : 350) + Math.floor(rnd() * 300);
        const snfX100 = noReading ? null : 780 + Math.floor(rnd() * 120);
        const ratePaise = sale ? 5_600 : 2_800 + Math.floor(rnd() * 2_400);
        // Odd quantities against whole-paisa rates: amounts that round.
        const amountPaise = Math.round((qtyMl * ratePaise) / 1000);
        const pd = !sale && rnd() < 0.3;
        const scheme = type === 'MEMBER' && rnd() < 0.2;
        out.put(
          insertStatement(
            MilkEntriesTable,
            entryRow({
              id: `m${String(entries).padStart(8, '0')}`,
              txnType: sale ? 'LOCAL_SALE' : 'PURCHASE',
              entryNo: `AB-${year}-${String(entries).padStart(8, '0')}`,
              date,
              shift,
              ledgerId: walkIn ? null : partyId(code),
              memberCode: walkIn ? null : code,
              memberName: walkIn ? null : `Party ${code}`,
              milkType,
              qtyMl,
              fatX100,
              snfX100,
              clrX100: null,
              ratePaise,
              amountPaise,
              pd1AmountPaise: pd ? Math.round(qtyMl / 100) : 0,
              pd2AmountPaise: pd && code % 2 === 0 ? Math.round(qtyMl / 250) : 0,
              pd3AmountPaise: pd && code % 7 === 0 ? 3 : 0,
              isCredit: walkIn ? false : rnd() >= 0.05,
              schemeRatePaise: scheme ? 50 : 0,
              schemePaise: scheme ? Math.round(qtyMl / 20) : 0,
              enteredAt: at + code * 1_000,
              updatedAt: at + code * 1_000,
              deletedAt: rnd() < 0.005 ? at + 3_600_000 : null,
            }),
          ),
        );
      }
    }
    for (let n = 0; n < VOUCHERS_PER_DAY; n++) {
      vouchers++;
      const id = `v${String(vouchers).padStart(7, '0')}`;
      // Payments to the pouring parties, a tenth a day (every party about every ten days), then receipts and deductions.
      const kind = n < 90 ? 'PAYMENT' : n < 98 ? 'RECEIPT' : 'JOURNAL';
      const code = kind === 'PAYMENT' ? 1 + (((d % 10) * 96 + n) % 960) : 1 + Math.floor(rnd() * PARTIES);
      const party = partyId(code);
      const amount = kind === 'PAYMENT' ? 20_000 + Math.floor(rnd() * 400_000) : 1_000 + Math.floor(rnd() * 50_000);
      const [dr, cr] =
        kind === 'PAYMENT'
          ? [party, sysId('CASH')]
          : kind === 'RECEIPT'
            ? [sysId('CASH'), party]
            : [party, sysId('STOCK_LOSS')];
      const note = kind === 'PAYMENT' && n % 3 === 0 ? 'HISAB' : null;
      out.put(
        insertStatement(
          VouchersTable,
          voucherRow({
            id,
            voucherType: kind,
            voucherNo: `AB-${year}-${kind[0]}${String(vouchers).padStart(7, '0')}`,
            date,
            partyLedgerId: party,
            totalPaise: amount,
            narration: note,
            updatedAt: dayZero + d * DAY_MS + 43_200_000 + n,
            deletedAt: rnd() < 0.003 ? 1 : null,
          }),
        ),
      );
      out.put(insertStatement(VoucherLinesTable, lineRow(id, 1, dr, amount, 0)));
      out.put(insertStatement(VoucherLinesTable, lineRow(id, 2, cr, 0, amount)));
    }
  }
  out.done();
  return { entries, vouchers };
}
