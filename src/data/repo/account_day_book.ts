/**
 * The day book: every voucher of a period and one row per day, shift and
 * transaction of milk, in the order they happened; and the ledger a voucher
 * belongs to from the user's side.
 */
import { shiftLetter } from '../../core/format/milk.ts';
import { v7Millis } from '../../core/input/v7_millis.ts';
import { trf } from '../../core/language/tr.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import { dayOrder, isDayEndVoucher, typeOrder } from './account_rules.ts';
import type { AccountSource } from './account_source.ts';
import { voucherTitle } from './voucher_labels.ts';

/** One row of the day book. */
export interface DayBookRow {
  readonly date: string;
  readonly voucherText: string;
  /**
   * The party's name, else the first debit and credit ledgers as "Rent / Wages"; for milk, the
   * kind and the shift letter.
   */
  readonly particulars: string;
  readonly narration: string;
  /** A voucher's total, or a milk group's amounts without PD. */
  readonly amountPaise: number;
  /**
   * Undefined for milk groups, and for a voucher with no party, no cash or bank line and no plain
   * debit line.
   */
  readonly ledgerId: string | undefined;
  /**
   * Undefined marks a milk group.
   */
  readonly voucherId: string | undefined;
}

/**
 * A row together with its sort keys. Vouchers and milk groups come from different queries, and
 * these keys make them comparable; they are dropped before the rows are returned.
 */
type Keyed = { row: DayBookRow; dayEnd: boolean; atMs: number; rank: number; serial: number };
type VoucherRow = {
  id: string;
  voucherType: VoucherTypeCode;
  voucherNo: string;
  serialNo: number | null;
  date: string;
  partyLedgerId: string | null;
  refNo: string | null;
  narration: string | null;
  totalPaise: number;
};
type LineRow = { voucherId: string; ledgerId: string; drPaise: number; crPaise: number; itemId: string | null };
/**
 * One GROUP BY result. The fields lo and hi are null when no entry of the group has a serial
 * number, since MIN and MAX skip nulls.
 */
type MilkGroup = {
  d: string;
  s: string;
  t: string;
  n: number;
  a: number;
  lo: number | null;
  hi: number | null;
  at: number | null;
};

const MONEY_TYPES: readonly string[] = ['CASH', 'BANK'];

/** The first plain line on a live cash or bank ledger. */
function moneyLedger(lines: readonly LineRow[], ledgers: ReadonlyMap<string, Ledger>): string | undefined {
  // "First" means the order of the array, so callers must pass lines sorted by line number. Goods
  // lines are passed over, and a ledger missing from the map has no type and never matches.
  return lines.find((l) => l.itemId === null && MONEY_TYPES.includes(ledgers.get(l.ledgerId)?.ledgerType ?? ''))
    ?.ledgerId;
}

function milkRow(g: MilkGroup): Keyed {
  const purchase = g.t === 'PURCHASE';
  let voucherText = purchase ? 'Purchase' : 'Sales';
  // Serials 1 to 40 give "Purchase 1-40", a lone 41 gives "Purchase 41", and null adds nothing.
  // Just the two ends are known, so gaps between them do not show.
  if (g.lo !== null) voucherText += g.hi !== null && g.hi !== g.lo ? ` ${g.lo}-${g.hi}` : ` ${g.lo}`;
  // Any type other than PURCHASE and LOCAL_SALE is worded as a union sale.
  const kind = purchase ? 'Milk Purchase (' : g.t === 'LOCAL_SALE' ? 'Milk Sale Local (' : 'Milk Sale Union (';
  return {
    row: {
      date: g.d,
      voucherText,
      particulars: `${kind}${shiftLetter(g.s)})`,
      narration: trf('{0} एंट्री', [g.n], { counted: true }),
      amountPaise: g.a,
      ledgerId: undefined,
      voucherId: undefined,
    },
    dayEnd: false,
    atMs: g.at ?? 0,
    rank: purchase ? 0 : 1,
    serial: g.lo ?? 0,
  };
}

/**
 * Reads vouchers, their lines and the milk groups separately, turns them into keyed rows and sorts
 * them in one list. Both days are included; dates are compared as text, which works because ISO
 * days sort by calendar.
 */
export async function dayBook(db: AppDb, books: AccountSource, from: string, to: string): Promise<DayBookRow[]> {
  const ledgers = await books.ledgersById();
  const vouchers = await db.query<VoucherRow>(
    `SELECT id, voucher_type AS voucherType, voucher_no AS voucherNo, serial_no AS serialNo, date,
            party_ledger_id AS partyLedgerId, ref_no AS refNo, narration, total_paise AS totalPaise
       FROM vouchers WHERE deleted_at IS NULL AND date >= ? AND date <= ?`,
    [from, to],
  );
  const linesOf = new Map<string, LineRow[]>();
  if (vouchers.length > 0) {
    // Repeats the period filter through a join, so the voucher ids need not be bound one by one.
    // The order by line_no must stay: the "first" debit, credit and money lines below depend on
    // it.
    const lines = await db.query<LineRow>(
      `SELECT vl.voucher_id AS voucherId, vl.ledger_id AS ledgerId, vl.dr_paise AS drPaise, vl.cr_paise AS crPaise, vl.item_id AS itemId
         FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id
        WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL AND v.date >= ? AND v.date <= ?
        ORDER BY vl.voucher_id, vl.line_no`,
      [from, to],
    );
    for (const l of lines) {
      const list = linesOf.get(l.voucherId);
      if (list === undefined) linesOf.set(l.voucherId, [l]);
      else list.push(l);
    }
  }
  const keyed: Keyed[] = vouchers.map((v) => {
    const lines = linesOf.get(v.id) ?? [];
    // With several debit or credit lines, just the first plain one on each side is named.
    const drLine = lines.find((l) => l.drPaise > 0 && l.itemId === null);
    const crLine = lines.find((l) => l.crPaise > 0 && l.itemId === null);
    const named = (id: string | undefined): string => (id === undefined ? '' : books.ledgerName(ledgers.get(id)));
    const particulars =
      v.partyLedgerId !== null ? named(v.partyLedgerId) : `${named(drLine?.ledgerId)} / ${named(crLine?.ledgerId)}`;
    // The ledger is chosen in steps: party, then cash or bank, then first debit. A journal moving
    // 300 from "wages" to "rent" ends at "rent". An id without an instant counts as 0 ms.
    return {
      row: {
        date: v.date,
        voucherText: voucherTitle(v),
        particulars,
        narration: v.narration ?? '',
        amountPaise: v.totalPaise,
        ledgerId: v.partyLedgerId ?? moneyLedger(lines, ledgers) ?? drLine?.ledgerId,
        voucherId: v.id,
      },
      dayEnd: isDayEndVoucher(v),
      atMs: v7Millis(v.id) ?? 0,
      rank: typeOrder(v.voucherType),
      serial: v.serialNo ?? 0,
    };
  });
  // MIN(entered_at) places the whole group at its first entry, even if later entries were made
  // after other vouchers of that day.
  const groups = await db.query<MilkGroup>(
    'SELECT date AS d, shift AS s, txn_type AS t, COUNT(*) AS n, SUM(amount_paise) AS a, MIN(serial_no) AS lo, ' +
      'MAX(serial_no) AS hi, MIN(entered_at) AS at FROM milk_entries WHERE deleted_at IS NULL AND date >= ? AND date <= ? ' +
      'GROUP BY date, shift, txn_type',
    [from, to],
  );
  keyed.push(...groups.map(milkRow));
  // A comparison that yields 0 passes on to the next key: date, then instant with the day-end
  // rule, then type, then serial number.
  keyed.sort(
    (a, b) =>
      (a.row.date < b.row.date ? -1 : a.row.date > b.row.date ? 1 : 0) ||
      dayOrder(a.dayEnd, a.atMs, b.dayEnd, b.atMs) ||
      a.rank - b.rank ||
      a.serial - b.serial,
  );
  return keyed.map((k) => k.row);
}

/** The voucher's party, else its first live cash or bank ledger; deleted vouchers answer too. */
export async function mainLedgerOf(db: AppDb, books: AccountSource, voucherId: string): Promise<string | undefined> {
  // There is no deleted_at condition here, which is what lets a deleted voucher answer. Its lines
  // are still filtered below, so a deleted voucher without a party depends on lines that are
  // themselves live.
  const [voucher] = await db.query<{ party: string | null }>(
    'SELECT party_ledger_id AS party FROM vouchers WHERE id = ?',
    [voucherId],
  );
  if (voucher === undefined) return undefined;
  // The party settles the answer without reading ledgers or lines.
  if (voucher.party !== null) return voucher.party;
  const ledgers = await books.ledgersById();
  const lines = await db.query<LineRow>(
    `SELECT voucher_id AS voucherId, ledger_id AS ledgerId, dr_paise AS drPaise, cr_paise AS crPaise, item_id AS itemId
       FROM voucher_lines WHERE voucher_id = ? AND deleted_at IS NULL ORDER BY line_no`,
    [voucherId],
  );
  // Unlike the day book there is no fallback to the debit ledger, so a journal between two
  // non-money ledgers gives undefined.
  return moneyLedger(lines, ledgers);
}
