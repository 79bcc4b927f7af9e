/**
 * How vouchers are named on screens, printouts and statements: the type's
 * label and the number people see (the server's serial when it has given
 * one, else the counter of the phone's number).
 */
import { parseVoucherNo } from '../../rules/voucher_no.ts';
import type { Voucher } from '../db/tables/vouchers.ts';

const TYPE_LABELS: Readonly<Record<string, string>> = {
  SALE: 'Sales',
  MILK_SALE: 'Sales',
  PURCHASE: 'Purchase',
  MILK_PURCHASE: 'Purchase',
  RECEIPT: 'Receipt',
  PAYMENT: 'Payment',
  JOURNAL: 'Journal',
  CONTRA: 'Contra',
  STOCK: 'Stock',
};

/** "Sales", "Receipt", ...; a type without a label is shown as it is stored. */
export function voucherTypeLabel(type: string): string {
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : type;
}

/** "57" for a server serial, "12" for AB-2024-R000012, else the stored number whole. */
export function shownVoucherNo(serialNo: number | null | undefined, voucherNo: string): string {
  if (serialNo !== null && serialNo !== undefined) return String(serialNo);
  const parsed = parseVoucherNo(voucherNo);
  return parsed === undefined ? voucherNo : String(parsed.seq);
}

/** "Receipt 57". */
export function voucherTitle(voucher: Pick<Voucher, 'voucherType' | 'serialNo' | 'voucherNo'>): string {
  return `${voucherTypeLabel(voucher.voucherType)} ${shownVoucherNo(voucher.serialNo, voucher.voucherNo)}`;
}
