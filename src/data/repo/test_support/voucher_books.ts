/**
 * The books of a small society for voucher tests: the system ledgers (ids
 * "sys-" and the key), two members, a bank and an expense ledger, and row
 * builders for vouchers and lines written as they are.
 */
import {
  type LedgerTypeCode,
  SYSTEM_LEDGER_KEYS,
  systemKeyCodes,
  type SystemLedgerKey,
} from '../../../rules/vocabulary.ts';
import type { AppDb } from '../../db/app_db.ts';
import { LedgersTable } from '../../db/tables/ledgers.ts';
import { type VoucherLine, VoucherLinesTable } from '../../db/tables/voucher_lines.ts';
import { type Voucher, VouchersTable } from '../../db/tables/vouchers.ts';
import { insertRows, ledgerRow } from './collection_rows.ts';

type Over<R> = Partial<Omit<R, 'toJson' | 'toColumns' | 'equals' | 'hashCode' | 'toString'>>;

export const MEMBER = 'member-1';
export const MEMBER_2 = 'member-2';
export const BANK = 'bank-sbi';
export const EXPENSE = 'expense-rent';

export const sys = (key: SystemLedgerKey): string => `sys-${key}`;

function systemType(key: SystemLedgerKey): LedgerTypeCode {
  return key === 'cash' ? 'CASH' : key === 'bank' ? 'BANK' : 'SYSTEM';
}

/** Writes the ledgers; `without` leaves those system ledgers out. */
export async function insertBooks(db: AppDb, without: readonly SystemLedgerKey[] = []): Promise<void> {
  await insertRows(db, LedgersTable, [
    ...SYSTEM_LEDGER_KEYS.filter((k) => !without.includes(k)).map((k) =>
      ledgerRow({
        id: sys(k),
        code: null,
        name: k.toUpperCase(),
        ledgerType: systemType(k),
        systemKey: systemKeyCodes.code(k),
      }),
    ),
    ledgerRow({ id: MEMBER, code: 1, name: 'Ramesh' }),
    ledgerRow({ id: MEMBER_2, code: 2, name: 'Suresh' }),
    ledgerRow({ id: BANK, code: null, name: 'SBI', ledgerType: 'BANK' }),
    ledgerRow({ id: EXPENSE, code: null, name: 'RENT', ledgerType: 'OTHER' }),
  ]);
}

const synced = { updatedAt: 1_709_600_000_000, deletedAt: null, serverVersion: 1, syncStatus: 0 } as const;

/** A live synced payment voucher. */
export function voucherRow(over: Over<Voucher> = {}): Voucher {
  return VouchersTable.row({
    ...synced,
    id: 'v-1',
    voucherType: 'PAYMENT',
    voucherNo: 'ZZ-2024-P000001',
    serialNo: null,
    date: '2024-04-05',
    partyLedgerId: null,
    invoiceNo: null,
    refNo: null,
    narration: null,
    totalPaise: 0,
    syncError: null,
    ...over,
  });
}

/** A live line with no goods. */
export function lineRow(
  voucherId: string,
  lineNo: number,
  ledgerId: string,
  drPaise: number,
  crPaise: number,
  over: Over<VoucherLine> = {},
): VoucherLine {
  return VoucherLinesTable.row({
    ...synced,
    id: `${voucherId}-${lineNo}`,
    voucherId,
    lineNo,
    ledgerId,
    drPaise,
    crPaise,
    itemId: null,
    qtyMilli: null,
    ratePaise: null,
    taxRateX100: null,
    taxablePaise: null,
    cgstPaise: null,
    sgstPaise: null,
    ...over,
  });
}

/** A stored voucher with its lines given as [ledger, dr, cr]; its total is the Dr sum. */
export async function insertVoucher(
  db: AppDb,
  over: Over<Voucher>,
  lines: readonly (readonly [string, number, number])[],
): Promise<void> {
  const v = voucherRow({ totalPaise: lines.reduce((s, l) => s + l[1], 0), ...over });
  await insertRows(db, VouchersTable, [v]);
  await insertRows(
    db,
    VoucherLinesTable,
    lines.map(([ledger, dr, cr], i) => lineRow(v.id, i + 1, ledger, dr, cr)),
  );
}
