import type { AppDb } from '../data/db/app_db.ts';
import { sql } from '../data/db/sql.ts';
import { SYNC_IN_STEP, SYNC_REJECTED } from '../data/db/sync_columns.ts';
import type { AccountBooks } from '../data/repo/account_books.ts';
import { formatX100, roundDiv } from '../rules/fixed_point.ts';
import { type CsvValue, x100Text } from './csv_export.ts';

/**
 * Raw tables of the local database for spreadsheets, header first. Texts
 * stay as stored, amounts have fixed decimals and no grouping, and a missing
 * value is an empty cell. A header alone means there is nothing to export.
 */
export type ExportRows = CsvValue[][];

type EntryRow = {
  date: string;
  shift: string;
  entry_no: string;
  txn_type: string;
  member_code: number | null;
  member_name: string | null;
  milk_type: string;
  qty_ml: number;
  fat_x100: number | null;
  snf_x100: number | null;
  clr_x100: number | null;
  rate_paise: number;
  amount_paise: number;
  pd_paise: number;
  is_credit: number;
  sync_status: number;
};

const ENTRY_HEADER = [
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
];

/** A reading in hundredths with its tenth, truncated: 456 -> "4.5". */
function reading(x100: number | null): string | null {
  return x100 === null ? null : formatX100(x100, 1);
}

/** Thousandths (or millilitres) as hundredths with two decimals, truncated, without sign: -2500 -> "2.50". */
function hundredthsOfMilli(milli: number): string {
  return formatX100(roundDiv(Math.abs(milli), 10, 'floor'), 2);
}

function syncText(status: number): string {
  if (status === SYNC_IN_STEP) return 'OK';
  if (status === SYNC_REJECTED) return 'REJECTED';
  return 'PENDING';
}

/** Live milk entries of the days from and to, both included: by day, morning first, then entry number. */
export async function entryRows(db: AppDb, from: string, to: string): Promise<ExportRows> {
  const q = sql`SELECT "date", "shift", "entry_no", "txn_type", "member_code", "member_name", "milk_type", "qty_ml",
            "fat_x100", "snf_x100", "clr_x100", "rate_paise", "amount_paise",
            "pd1_amount_paise" + "pd2_amount_paise" + "pd3_amount_paise" AS "pd_paise", "is_credit", "sync_status"
       FROM "milk_entries"
      WHERE "deleted_at" IS NULL AND "date" >= ${from} AND "date" <= ${to}
      ORDER BY "date" ASC, "shift" DESC, "entry_no" ASC`;
  const rows = await db.query<EntryRow>(q.sql, q.params);
  return [
    ENTRY_HEADER,
    ...rows.map((e): CsvValue[] => [
      e.date,
      e.shift,
      e.entry_no,
      e.txn_type,
      e.member_code,
      e.member_name,
      e.milk_type,
      hundredthsOfMilli(e.qty_ml),
      reading(e.fat_x100),
      reading(e.snf_x100),
      reading(e.clr_x100),
      x100Text(e.rate_paise),
      x100Text(e.amount_paise),
      x100Text(e.pd_paise),
      e.is_credit === 1 ? 'YES' : 'NO',
      syncText(e.sync_status),
    ]),
  ];
}

type LedgerRow = {
  id: string;
  code: number | null;
  name: string;
  name_local: string | null;
  ledger_type: string;
  phone: string | null;
  is_active: number;
  opening_paise: number;
};

/** Every live ledger, by code and then name, with its balance as of the day. */
export async function ledgerRows(db: AppDb, books: AccountBooks, day: string): Promise<ExportRows> {
  const balances = await books.balancesAsOf(day);
  const ledgers = await db.query<LedgerRow>(
    `SELECT "id", "code", "name", "name_local", "ledger_type", "phone", "is_active", "opening_paise"
       FROM "ledgers" WHERE "deleted_at" IS NULL ORDER BY "code" ASC, "name" ASC`,
  );
  return [
    ['CODE', 'NAME', 'HINDI NAME', 'TYPE', 'PHONE', 'ACTIVE', 'OPENING', `BALANCE ${day}`, 'Dr/Cr'],
    ...ledgers.map((l): CsvValue[] => {
      const balance = balances.get(l.id) ?? 0;
      return [
        l.code,
        l.name,
        l.name_local,
        l.ledger_type,
        l.phone,
        l.is_active === 1 ? 'YES' : 'NO',
        x100Text(l.opening_paise),
        x100Text(Math.abs(balance)),
        balance > 0 ? 'Dr' : balance < 0 ? 'Cr' : '',
      ];
    }),
  ];
}

type NamedRow = { id: string; code: number | string | null; name: string };
type LineRow = {
  date: string;
  voucher_no: string;
  voucher_type: string;
  invoice_no: string | null;
  narration: string | null;
  ledger_id: string;
  dr_paise: number;
  cr_paise: number;
  item_id: string | null;
  qty_milli: number | null;
  rate_paise: number | null;
};

/** Lines of the live vouchers of the days from and to, both included, by day, voucher number and line. */
export async function voucherRows(db: AppDb, from: string, to: string): Promise<ExportRows> {
  // Deleted ledgers and items too: a live voucher may still name one.
  const ledgers = new Map(
    (await db.query<NamedRow>('SELECT "id", "code", "name" FROM "ledgers"')).map((r) => [r.id, r]),
  );
  const items = new Map((await db.query<NamedRow>('SELECT "id", "code", "name" FROM "items"')).map((r) => [r.id, r]));
  const q = sql`SELECT v."date", v."voucher_no", v."voucher_type", v."invoice_no", v."narration",
            l."ledger_id", l."dr_paise", l."cr_paise", l."item_id", l."qty_milli", l."rate_paise"
       FROM "voucher_lines" l JOIN "vouchers" v ON v."id" = l."voucher_id"
      WHERE l."deleted_at" IS NULL AND v."deleted_at" IS NULL AND v."date" >= ${from} AND v."date" <= ${to}
      ORDER BY v."date" ASC, v."voucher_no" ASC, l."line_no" ASC`;
  const lines = await db.query<LineRow>(q.sql, q.params);
  return [
    ['DATE', 'VOUCHER NO', 'TYPE', 'INVOICE', 'CODE', 'LEDGER', 'DR', 'CR', 'ITEM', 'QTY', 'RATE', 'NARRATION'],
    ...lines.map((l): CsvValue[] => {
      const ledger = ledgers.get(l.ledger_id);
      const item = l.item_id === null ? undefined : items.get(l.item_id);
      return [
        l.date,
        l.voucher_no,
        l.voucher_type,
        l.invoice_no,
        ledger?.code ?? null,
        ledger?.name ?? null,
        l.dr_paise === 0 ? '' : x100Text(l.dr_paise),
        l.cr_paise === 0 ? '' : x100Text(l.cr_paise),
        item?.name ?? null,
        l.qty_milli === null ? null : hundredthsOfMilli(l.qty_milli),
        l.rate_paise === null ? null : x100Text(l.rate_paise),
        l.narration,
      ];
    }),
  ];
}
