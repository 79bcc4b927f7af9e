/**
 * A ledger's manual vouchers cut into what the producer reports need: the
 * period's goods, payments, receipts and direct milk payments with the
 * balance before it, statement rows of one party, and net movements per day.
 * Milk entries are not in `moves` or the statement rows: the reports take
 * them from the entries themselves.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { addDays } from '../../rules/iso_day.ts';
import { BookLedgerType, type VoucherTypeCode, voucherTypeCodes } from '../../rules/vocabulary.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { sql, valueList } from '../db/sql.ts';
import { select, where } from '../db/statements.ts';
import { ItemsTable } from '../db/tables/items.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { type VoucherLine, VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { DIRECT_KIND, distinctIds, ledgerBalances, manualSums } from './voucher_balances.ts';
import { shownVoucherNo } from './voucher_labels.ts';

/** One ledger's period, signed paise (Dr minus Cr). */
export interface LedgerMoves {
  /** Goods sold on credit (positive) and bought on credit (negative). */
  readonly goods: number;
  /** Cash or bank paid to the party, direct milk payments aside. */
  readonly payment: number;
  /** Cash received from the party (negative). */
  readonly receipt: number;
  /** Direct milk payments. */
  readonly direct: number;
  /** The negated balance before the period: positive when the society owed the party. */
  readonly opening: number;
}

export const NO_MOVES: LedgerMoves = Object.freeze({ goods: 0, payment: 0, receipt: 0, direct: 0, opening: 0 });

const SALE = voucherTypeCodes.code('sale');
const PURCHASE = voucherTypeCodes.code('purchase');
const PAYMENT = voucherTypeCodes.code('payment');
const RECEIPT = voucherTypeCodes.code('receipt');

/** The day after an ISO day; fails for a text that is no day. */
export function nextDay(day: string): string {
  return addDays(day, 1);
}

/** `from` and `to` inclusive; an entry for every id. */
export async function ledgerMoves(
  ex: SqlExecutor,
  ids: Iterable<string>,
  from: string,
  to: string,
): Promise<Map<string, LedgerMoves>> {
  const list = distinctIds(ids);
  const out = new Map<string, LedgerMoves>();
  if (list.length === 0) return out;
  const before = nextDay(to);
  const balances = await ledgerBalances(ex, list, from);
  const sums = await manualSums(ex, list, { from, before });
  for (const id of list) {
    const kinds = sums.get(id);
    const sum = (kind: string): number => kinds?.get(kind) ?? 0;
    out.set(id, {
      goods: sum(SALE) + sum(PURCHASE),
      payment: sum(PAYMENT),
      receipt: sum(RECEIPT),
      direct: sum(DIRECT_KIND),
      // 0 - x, not -x: a settled ledger opens at 0, never at -0.
      opening: 0 - (balances.get(id) ?? 0),
    });
  }
  return out;
}

/** One voucher of a party statement. */
export interface LedgerVoucherRow {
  readonly date: string;
  /** "Sale 12". */
  readonly voucherText: string;
  /** The counter account named on the row. */
  readonly account: string;
  /** The goods of the voucher, else its narration. */
  readonly particulars: string;
  readonly drPaise: number;
  readonly crPaise: number;
}

/** 2500 -> "2.5", 3000 -> "3", 40 -> "0.04": thousandths as units, sign dropped. */
export function qtyText(qtyMilli: number | null): string {
  const q = Math.abs(qtyMilli ?? 0);
  return `${Math.floor(q / 1000)}.${String(q % 1000).padStart(3, '0')}`.replace(/\.?0+$/, '');
}

/** The label and counter account of a statement row by voucher type. */
function labelAndAccount(voucherType: VoucherTypeCode, cashName: () => string): [string, string] {
  if (voucherType === SALE) return ['Sale', 'Sale'];
  if (voucherType === PURCHASE) return ['Purchase', 'Purchase'];
  if (voucherType === RECEIPT) return ['Receipt', cashName()];
  return ['Payment', cashName()];
}

/** The party's live vouchers dated `from` to `to` (inclusive), in date and number order. */
export async function ledgerVoucherRows(
  ex: SqlExecutor,
  ledgerId: string,
  from: string,
  to: string,
): Promise<LedgerVoucherRow[]> {
  const vouchers = await select(ex, VouchersTable, {
    where: where('"party_ledger_id" = ? AND "deleted_at" IS NULL AND "date" >= ? AND "date" <= ?', ledgerId, from, to),
    orderBy: '"date" ASC, "voucher_no" ASC',
  });
  if (vouchers.length === 0) return [];
  const linesOf = new Map<string, VoucherLine[]>();
  for (const slice of inChunks(vouchers.map((v) => v.id))) {
    const lines = await select(ex, VoucherLinesTable, {
      where: sql`"voucher_id" IN (${valueList(slice)}) AND "deleted_at" IS NULL`,
      orderBy: '"line_no" ASC',
    });
    for (const l of lines) {
      const list = linesOf.get(l.voucherId);
      if (list === undefined) linesOf.set(l.voucherId, [l]);
      else list.push(l);
    }
  }
  const itemNames = new Map((await select(ex, ItemsTable)).map((i) => [i.id, i.name]));
  const moneyLedgers = new Map(
    (
      await select(ex, LedgersTable, {
        where: where('"ledger_type" IN (?, ?)', BookLedgerType.cash, BookLedgerType.bank),
      })
    ).map((l) => [l.id, l.name]),
  );

  return vouchers.map((v) => {
    const lines = linesOf.get(v.id) ?? [];
    let drPaise = 0;
    let crPaise = 0;
    for (const l of lines) {
      if (l.ledgerId !== ledgerId) continue;
      drPaise += l.drPaise;
      crPaise += l.crPaise;
    }
    const cashName = (): string => {
      const other = lines.find((l) => l.ledgerId !== ledgerId);
      return (other === undefined ? undefined : moneyLedgers.get(other.ledgerId)) ?? 'Cash';
    };
    const [label, account] = labelAndAccount(v.voucherType, cashName);
    const goods = lines
      .filter((l) => l.itemId !== null)
      .map((l) => `${qtyText(l.qtyMilli)} ${itemNames.get(l.itemId ?? '') ?? ''}`)
      .join(', ');
    return {
      date: v.date,
      voucherText: `${label} ${shownVoucherNo(v.serialNo, v.voucherNo)}`,
      account,
      particulars: goods !== '' ? goods : (v.narration ?? ''),
      drPaise,
      crPaise,
    };
  });
}
