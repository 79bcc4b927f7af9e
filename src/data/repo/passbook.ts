/**
 * A party's passbook: the balance brought forward, one row per voucher or
 * milk entry that moved the account with the running balance, the hisab
 * marks of the range and the milk poured. Read-only and stateless.
 *
 * Milk rows follow the same milk rule as the ledger balances (credit milk
 * and every purchase's scheme amount count, whether or not the system
 * ledgers have arrived), so opening plus the rows always equals the balance
 * that settling pays; voucher rows come from the books' postings.
 */
import type { SqlValue } from '../../platform/sql/types.ts';
import { txnTypeCodes, type VoucherTypeCode, voucherTypeCodes } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { type Sql, sql, valueList } from '../db/sql.ts';
import type { Item } from '../db/tables/items.ts';
import type { Voucher } from '../db/tables/vouchers.ts';
import { AccountBooks, type Posting } from './account_books.ts';
import { dayOrder } from './account_rules.ts';
import { bandiMonth } from './bandi.ts';
import { nextDayIso } from './checkpoint_repo.ts';
import { companyHisabCycle, cycleStart } from './hisab_cycle.ts';
import { DIRECT_PAYMENT_NOTE, isHisabPayment } from './period_lock.ts';
import type { VoucherRepo } from './voucher_repo.ts';

const PURCHASE = txnTypeCodes.code('purchase');
const PAYMENT = voucherTypeCodes.code('payment');
const JOURNAL = voucherTypeCodes.code('journal');
const MILK = 'MILK';
const OWN_GROUPS: readonly string[] = ['SALE', 'PURCHASE', 'RECEIPT', 'PAYMENT'];

export type PassbookGroup = 'MILK' | 'SALE' | 'PURCHASE' | 'RECEIPT' | 'PAYMENT' | 'DEDUCTION' | 'OTHER';

export interface PassbookItem {
  /** The local name when it has one, else the name; empty when the item is missing. */
  readonly name: string;
  /** In the item's unit; 0 when the line has no quantity. */
  readonly qty: number;
  readonly unit: string;
  readonly ratePaise: number | null;
  readonly amountPaise: number;
}

/** Another ledger of a journal. */
export interface PassbookPart {
  readonly name: string;
  readonly amountPaise: number;
}

/** The figures of a fixed daily sale's month row. */
export interface PassbookBandi {
  readonly from: string;
  readonly to: string;
  readonly days: number;
  readonly taken: number;
  readonly leave: number;
  readonly qtyMl: number;
}

export interface PassbookRow {
  readonly date: string;
  /** "MILK", or the voucher type. */
  readonly kind: string;
  readonly group: PassbookGroup;
  /** The voucher number; a milk entry's entry number. */
  readonly voucherNo: string;
  readonly ref: string | null;
  readonly narration: string | null;
  readonly items: readonly PassbookItem[];
  readonly parts: readonly PassbookPart[];
  readonly drPaise: number;
  readonly crPaise: number;
  /** The running balance after this row, Dr minus Cr. */
  readonly balancePaise: number;
  /** Milk rows only; none on a fixed-sale month row. */
  readonly entryId: string | null;
  readonly shift: string | null;
  readonly qtyMl: number | null;
  readonly fatX100: number | null;
  readonly snfX100: number | null;
  readonly ratePaise: number | null;
  /** Fixed-sale month rows only. */
  readonly bandi: PassbookBandi | null;
}

export interface PassbookMark {
  readonly date: string;
  /** None for the mark a direct payment leaves. */
  readonly note: string | null;
  /** The balance at the end of the mark's day. */
  readonly balancePaise: number;
}

export interface PassbookStatement {
  readonly from: string;
  readonly to: string;
  readonly openingPaise: number;
  readonly totalDrPaise: number;
  readonly totalCrPaise: number;
  readonly closingPaise: number;
  readonly rows: readonly PassbookRow[];
  readonly checkpoints: readonly PassbookMark[];
  readonly milkSum: { readonly qtyMl: number; readonly shifts: number };
}

export interface HisabPeriod {
  readonly from: string;
  readonly to: string;
  /** The balance at the end of `to`. */
  readonly balancePaise: number;
}

export interface DayRangeText {
  readonly from: string;
  readonly to: string;
}

export interface StatementOptions {
  /** Whether the milk entry of (id, day, shift) is this party's fixed daily sale. */
  readonly isBandi?: (entryId: string, day: string, shift: string) => boolean;
  /** The earliest start day of the party's fixed-sale plans. */
  readonly planFrom?: string;
  readonly today?: string;
}

/** What the passbook needs of the voucher repository. */
export type PassbookVouchers = Pick<VoucherRepo, 'balance' | 'itemsAll' | 'systemLedgers'>;

/** A payment that settles the party: a direct payment, or an automatic or hisab payment by its narration. */
export function isHisabPaymentVoucher(voucher: Pick<Voucher, 'voucherType' | 'refNo' | 'narration'>): boolean {
  return isHisabPayment(voucher.voucherType, voucher.refNo, voucher.narration);
}

type EntryRow = {
  id: string;
  txn: string;
  no: string;
  date: string;
  shift: string;
  credit: number;
  amount: number;
  pd: number;
  scheme: number;
  qty: number;
  fat: number | null;
  snf: number | null;
  rate: number;
  at: number;
};
type LineRow = {
  v: string;
  ledger: string;
  dr: number;
  cr: number;
  item: string | null;
  qty: number | null;
  rate: number | null;
};
type VoucherRow = { id: string; type: string; ref: string | null; narration: string | null };
type NameRow = { id: string; name: string; nameLocal: string | null };

/** One row before its running balance, with what orders it within the day. */
type Draft = Omit<PassbookRow, 'balancePaise'> & { readonly dayEnd: boolean; readonly atMs: number };

function localOr(name: string, nameLocal: string | null): string {
  return nameLocal !== null && nameLocal !== '' ? nameLocal : name;
}

function groupOf(kind: string, drPaise: number): PassbookGroup {
  if (kind === MILK) return 'MILK';
  if (kind === JOURNAL) return drPaise >= 1 ? 'DEDUCTION' : 'OTHER';
  return OWN_GROUPS.includes(kind) ? (kind as PassbookGroup) : 'OTHER';
}

/** The books' order: by day, then within the day, then by number. */
function bookOrder(a: Draft, b: Draft): number {
  return (
    (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) ||
    dayOrder(a.dayEnd, a.atMs, b.dayEnd, b.atMs) ||
    (a.voucherNo < b.voucherNo ? -1 : a.voucherNo > b.voucherNo ? 1 : 0)
  );
}

function withBalances(opening: number, drafts: readonly Draft[]): PassbookRow[] {
  let balance = opening;
  return drafts.map(({ dayEnd: _d, atMs: _a, ...row }) => {
    balance += row.drPaise - row.crPaise;
    return { ...row, balancePaise: balance };
  });
}

/** The rows of `statement` for the ids, read in slices; `statement` is given each slice as its bound list. */
async function byIds<T>(db: AppDb, ids: readonly string[], statement: (list: Sql) => Sql): Promise<T[]> {
  const out: T[] = [];
  for (const slice of inChunks(ids)) {
    const q = statement(valueList(slice));
    out.push(...(await db.query<T & Record<string, SqlValue>>(q.sql, q.params)));
  }
  return out;
}

export class PassbookRepo {
  private readonly books: AccountBooks;

  constructor(
    private readonly db: AppDb,
    private readonly vouchers: PassbookVouchers,
  ) {
    this.books = new AccountBooks(db, vouchers);
  }

  async statement(
    ledgerId: string,
    from: string,
    to: string,
    options: StatementOptions = {},
  ): Promise<PassbookStatement> {
    const opening = await this._balanceBefore(ledgerId, from);
    const postings = await this.books.postings(to, { from, ledgerId, milk: false });
    let drafts = [...(await this.voucherDrafts(ledgerId, postings)), ...(await this.milkDrafts(ledgerId, from, to))];
    // Stable: within a tie the vouchers stay ahead of the milk, as in the books.
    drafts.sort(bookOrder);
    if (options.isBandi !== undefined) drafts = this.monthRows(drafts, from, to, options.isBandi, options);
    const rows = withBalances(opening, drafts);

    const marks = await this.db.query<{ date: string; note: string | null }>(
      'SELECT date, note FROM hisab_checkpoints WHERE deleted_at IS NULL AND ledger_id = ? AND date >= ? AND date <= ? ORDER BY date',
      [ledgerId, from, to],
    );
    const checkpoints = marks.map((m): PassbookMark => {
      let balancePaise = opening;
      for (const r of rows) if (r.date <= m.date) balancePaise = r.balancePaise;
      return { date: m.date, note: m.note === DIRECT_PAYMENT_NOTE ? null : m.note, balancePaise };
    });

    const [sum] = await this.db.query<{ ml: number | null; shifts: number }>(
      `SELECT SUM(qty_ml) AS ml, COUNT(DISTINCT date || ' ' || shift) AS shifts FROM milk_entries
        WHERE deleted_at IS NULL AND ledger_id = ? AND txn_type = ? AND date >= ? AND date <= ?`,
      [ledgerId, PURCHASE, from, to],
    );
    let totalDrPaise = 0;
    let totalCrPaise = 0;
    for (const r of rows) {
      totalDrPaise += r.drPaise;
      totalCrPaise += r.crPaise;
    }
    return {
      from,
      to,
      openingPaise: opening,
      totalDrPaise,
      totalCrPaise,
      closingPaise: rows.length === 0 ? opening : rows[rows.length - 1].balancePaise,
      rows,
      checkpoints,
      milkSum: { qtyMl: Number(sum?.ml ?? 0), shifts: Number(sum?.shifts ?? 0) },
    };
  }

  /** One draft per voucher that moved the ledger, in the postings' order. */
  private async voucherDrafts(ledgerId: string, postings: readonly Posting[]): Promise<Draft[]> {
    const groups = new Map<string, Posting[]>();
    for (const p of postings) {
      const group = groups.get(p.voucherId);
      if (group === undefined) groups.set(p.voucherId, [p]);
      else group.push(p);
    }
    if (groups.size === 0) return [];
    const ids = [...groups.keys()];
    const vouchers = new Map(
      (
        await byIds<VoucherRow>(
          this.db,
          ids,
          (list) => sql`SELECT id, voucher_type AS type, ref_no AS ref, narration FROM vouchers WHERE id IN (${list})`,
        )
      ).map((v) => [v.id, v]),
    );
    const lines = new Map<string, LineRow[]>();
    const lineRows = await byIds<LineRow & { n: number }>(
      this.db,
      ids,
      (list) =>
        sql`SELECT voucher_id AS v, ledger_id AS ledger, dr_paise AS dr, cr_paise AS cr, item_id AS item, qty_milli AS qty,
              rate_paise AS rate, line_no AS n
         FROM voucher_lines WHERE deleted_at IS NULL AND voucher_id IN (${list}) ORDER BY line_no`,
    );
    lineRows.sort((a, b) => a.n - b.n);
    for (const l of lineRows) {
      const list = lines.get(l.v);
      if (list === undefined) lines.set(l.v, [l]);
      else list.push(l);
    }
    const items = new Map((await this.vouchers.itemsAll()).map((i): [string, Item] => [i.id, i]));
    // Only the journals name their other ledgers; a party's statement needs those few, not the whole master.
    const others = new Set<string>();
    for (const [id, own] of lines) {
      if ((vouchers.get(id)?.type ?? groups.get(id)?.[0].type) !== JOURNAL) continue;
      for (const l of own) if (l.item === null && l.ledger !== ledgerId) others.add(l.ledger);
    }
    const ledgers = new Map(
      (
        await byIds<NameRow>(
          this.db,
          [...others],
          (list) => sql`SELECT id, name, name_local AS nameLocal FROM ledgers WHERE id IN (${list})`,
        )
      ).map((l): [string, NameRow] => [l.id, l]),
    );

    const out: Draft[] = [];
    for (const [id, group] of groups) {
      let dr = 0;
      let cr = 0;
      for (const p of group) {
        if (p.ledgerId !== ledgerId) continue;
        dr += p.drPaise;
        cr += p.crPaise;
      }
      if (dr === 0 && cr === 0) continue;
      const first = group[0];
      const voucher = vouchers.get(id);
      const kind = voucher?.type ?? first.type;
      const own = lines.get(id) ?? [];
      out.push({
        date: first.date,
        kind,
        group: groupOf(kind, dr),
        voucherNo: first.voucherNo,
        ref: voucher?.ref ?? null,
        narration: voucher?.narration ?? null,
        items: own
          .filter((l) => l.item !== null)
          .map((l): PassbookItem => {
            const item = items.get(l.item ?? '');
            return {
              name: item === undefined ? '' : localOr(item.name, item.nameLocal),
              qty: l.qty === null ? 0 : Math.abs(l.qty) / 1000,
              unit: item?.unit ?? '',
              ratePaise: l.rate,
              amountPaise: l.dr + l.cr,
            };
          }),
        parts:
          kind !== JOURNAL
            ? []
            : own
                .filter((l) => l.item === null && l.ledger !== ledgerId)
                .map((l): PassbookPart => {
                  const other = ledgers.get(l.ledger);
                  return {
                    name: other === undefined ? '' : localOr(other.name, other.nameLocal),
                    amountPaise: l.dr + l.cr,
                  };
                }),
        drPaise: dr,
        crPaise: cr,
        entryId: null,
        shift: null,
        qtyMl: null,
        fatX100: null,
        snfX100: null,
        ratePaise: null,
        bandi: null,
        dayEnd: first.isDayEnd,
        atMs: first.createdMs,
      });
    }
    return out;
  }

  /** One draft per live milk entry of the party that the milk rule counts. */
  private async milkDrafts(ledgerId: string, from: string, to: string): Promise<Draft[]> {
    const entries = await this.db.query<EntryRow>(
      `SELECT id, txn_type AS txn, entry_no AS no, date, shift, is_credit AS credit, amount_paise AS amount,
              pd1_amount_paise + pd2_amount_paise + pd3_amount_paise AS pd, scheme_paise AS scheme, qty_ml AS qty,
              fat_x100 AS fat, snf_x100 AS snf, rate_paise AS rate, entered_at AS at
         FROM milk_entries
        WHERE deleted_at IS NULL AND ledger_id = ? AND (is_credit = 1 OR scheme_paise > 0) AND date >= ? AND date <= ?`,
      [ledgerId, from, to],
    );
    const out: Draft[] = [];
    for (const e of entries) {
      const purchase = e.txn === PURCHASE;
      const milk = e.credit === 1 ? e.amount + e.pd : 0;
      const dr = purchase ? 0 : milk;
      const cr = purchase ? milk + e.scheme : 0;
      if (dr === 0 && cr === 0) continue;
      out.push({
        date: e.date,
        kind: MILK,
        group: 'MILK',
        voucherNo: e.no,
        ref: null,
        narration: null,
        items: [],
        parts: [],
        drPaise: dr,
        crPaise: cr,
        entryId: e.id,
        shift: e.shift,
        qtyMl: e.qty,
        fatX100: e.fat,
        snfX100: e.snf,
        ratePaise: e.rate,
        bandi: null,
        dayEnd: false,
        atMs: e.at,
      });
    }
    return out;
  }

  /** A fixed daily sale's milk rows folded into one row per month, at the month's counted last day. */
  private monthRows(
    drafts: readonly Draft[],
    from: string,
    to: string,
    isBandi: NonNullable<StatementOptions['isBandi']>,
    options: StatementOptions,
  ): Draft[] {
    const months = new Map<string, Draft[]>();
    const monthOf = new Map<Draft, string>();
    for (const d of drafts) {
      if (d.entryId === null || d.drPaise <= 0 || !isBandi(d.entryId, d.date, d.shift ?? '')) continue;
      const month = d.date.slice(0, 7);
      monthOf.set(d, month);
      const list = months.get(month);
      if (list === undefined) months.set(month, [d]);
      else list.push(d);
    }
    if (months.size === 0) return [...drafts];
    const out: Draft[] = [];
    for (const d of drafts) {
      const month = monthOf.get(d);
      if (month === undefined) {
        out.push(d);
        continue;
      }
      const group = months.get(month) ?? [];
      if (group[group.length - 1] !== d) continue;
      const figures = bandiMonth({
        month,
        rows: group.map((g) => ({ day: g.date, qtyMl: g.qtyMl ?? 0 })),
        from,
        to,
        ...(options.planFrom !== undefined ? { planFrom: options.planFrom } : {}),
        ...(options.today !== undefined ? { today: options.today } : {}),
      });
      out.push({
        ...d,
        date: figures.to,
        entryId: null,
        shift: null,
        drPaise: group.reduce((s, g) => s + g.drPaise, 0),
        crPaise: group.reduce((s, g) => s + g.crPaise, 0),
        bandi: {
          from: figures.from,
          to: figures.to,
          days: figures.days,
          taken: figures.taken,
          leave: figures.leave,
          qtyMl: figures.qtyMl,
        },
      });
    }
    // Stable: a day's rows keep their order.
    return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }

  /** The statement range that ends on the day and starts after the party's last hisab before it. */
  async entryRange(ledgerId: string, day: string): Promise<DayRangeText> {
    const before = (await this.hisabDates(ledgerId)).find((d) => d < day);
    if (before !== undefined) return { from: nextDayIso(before), to: day };
    return { from: cycleStart(day, await companyHisabCycle(this.db)), to: day };
  }

  /** The earliest day with a live voucher line or live milk entry of the ledger. */
  async firstEntry(ledgerId: string): Promise<string | undefined> {
    const [v] = await this.db.query<{ d: string | null }>(
      `SELECT MIN(v.date) AS d FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id
        WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL AND vl.ledger_id = ?`,
      [ledgerId],
    );
    const [m] = await this.db.query<{ d: string | null }>(
      'SELECT MIN(date) AS d FROM milk_entries WHERE deleted_at IS NULL AND ledger_id = ?',
      [ledgerId],
    );
    const days = [v?.d, m?.d].filter((d): d is string => typeof d === 'string');
    return days.length === 0 ? undefined : days.reduce((a, b) => (b < a ? b : a));
  }

  /** Up to three settled periods, the newest first, each with the balance at its end. */
  async hisabPeriods(ledgerId: string): Promise<HisabPeriod[]> {
    const dates = (await this.hisabDates(ledgerId)).slice(0, 4);
    if (dates.length === 0) return [];
    const first = await this.firstEntry(ledgerId);
    const out: HisabPeriod[] = [];
    for (let i = 0; i < Math.min(3, dates.length); i++) {
      const to = dates[i];
      const older = dates[i + 1];
      const from = older !== undefined ? nextDayIso(older) : first !== undefined && first <= to ? first : to;
      out.push({ from, to, balancePaise: await this.vouchers.balance(ledgerId, { before: nextDayIso(to) }) });
    }
    return out;
  }

  async lastHisab(ledgerId: string): Promise<string | undefined> {
    return (await this.hisabDates(ledgerId))[0];
  }

  _balanceBefore(ledgerId: string, day: string): Promise<number> {
    return this.vouchers.balance(ledgerId, { before: day });
  }

  /** The days of the party's live hisab marks and live hisab payments, newest first. */
  async hisabDates(ledgerId: string): Promise<string[]> {
    const marks = await this.db.query<{ date: string }>(
      'SELECT date FROM hisab_checkpoints WHERE deleted_at IS NULL AND ledger_id = ?',
      [ledgerId],
    );
    const payments = await this.db.query<{
      date: string;
      voucherType: VoucherTypeCode;
      refNo: string | null;
      narration: string | null;
    }>(
      `SELECT date, voucher_type AS voucherType, ref_no AS refNo, narration FROM vouchers
        WHERE deleted_at IS NULL AND voucher_type = ? AND party_ledger_id = ?`,
      [PAYMENT, ledgerId],
    );
    const days = new Set(marks.map((m) => m.date));
    for (const p of payments) if (isHisabPaymentVoucher(p)) days.add(p.date);
    return [...days].sort().reverse();
  }
}
