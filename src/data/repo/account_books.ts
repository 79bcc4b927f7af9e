/**
 * The society's books, read-only. Every ledger line comes from the live
 * vouchers or, posted again on the fly, from the live milk entries; the
 * sums over many days (movements, balances) come from the ledger totals the
 * database keeps beside those rows. Nothing is kept between calls.
 */
import { v7Millis } from '../../core/input/v7_millis.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { postMilkEntry } from '../../rules/ledger_posting.ts';
import { txnTypeOfCode } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { joinSql, type Sql, sql } from '../db/sql.ts';
import { select, where } from '../db/statements.ts';
import { type LedgerGroup, LedgerGroupsTable } from '../db/tables/ledger_groups.ts';
import { type Ledger, LedgersTable } from '../db/tables/ledgers.ts';
import { type DayBounds, type MilkGroup, milkGroupTotals, voucherLedgerTotals } from '../db/totals/totals_reads.ts';
import { dayBook, type DayBookRow, mainLedgerOf } from './account_day_book.ts';
import { type AccountBook, accountBook, type AccountBookOptions } from './account_ledger_book.ts';
import { dayBefore, dayOrder, fyStart, isDayEndVoucher, ledgerNature, typeOrder } from './account_rules.ts';
import type { AccountSource, Posting, PostingsOptions } from './account_source.ts';
import {
  type BalanceSheet,
  balanceSheet,
  type ProfitLoss,
  profitLoss,
  trialBalance,
  type TrialBalanceResult,
} from './account_statements.ts';
import { type InventoryBook, inventoryBook, type StockRow, stockSummary } from './account_stock.ts';
import { allItems } from './item_master.ts';
import type { VoucherRepo } from './voucher_repo.ts';
import { readSystemLedgers } from './voucher_write.ts';

export type { DayBookRow } from './account_day_book.ts';
export {
  type AccountBook,
  type AccountBookOptions,
  type AccountBookRow,
  goodsText,
  unsignedQtyText,
} from './account_ledger_book.ts';
export { dayOrder, isDayEndVoucher, type LedgerNature } from './account_rules.ts';
export type { AccountSource, Posting, PostingsOptions } from './account_source.ts';
export type { BalanceSheet, PlRow, ProfitLoss, TbRow, TrialBalanceResult } from './account_statements.ts';
export type { InvBookRow, InventoryBook, StockRow } from './account_stock.ts';

/** What the books need of the voucher repository. */
export type BooksVouchers = Pick<VoucherRepo, 'systemLedgers' | 'itemsAll'>;

type VoucherLineRow = {
  id: string;
  type: string;
  no: string;
  serial: number | null;
  date: string;
  party: string | null;
  ref: string | null;
  narration: string | null;
  ledger: string;
  dr: number;
  cr: number;
  item: string | null;
  qty: number | null;
};
type EntryRow = {
  id: string;
  txn: string;
  no: string;
  serial: number | null;
  date: string;
  shift: string;
  ledger: string | null;
  milk: string;
  amount: number;
  pd1: number;
  pd2: number;
  pd3: number;
  credit: number;
  at: number;
  scheme: number;
};
type MovementSums = { readonly all: Map<string, number>; readonly part: Map<string, number> };

/** "date >= from" / "date <= to" on the column, each bound. */
function dayConditions(column: Sql, from: string | undefined, to: string | undefined): Sql[] {
  const out: Sql[] = [];
  if (from !== undefined) out.push(sql`${column} >= ${from}`);
  if (to !== undefined) out.push(sql`${column} <= ${to}`);
  return out;
}

function andAll(conditions: readonly Sql[]): Sql {
  return conditions.length === 0 ? sql`` : sql`AND ${joinSql(conditions, sql` AND `)} `;
}

export class AccountBooks implements AccountSource {
  constructor(
    private readonly db: AppDb,
    private readonly vouchers: BooksVouchers = {
      systemLedgers: () => readSystemLedgers(db),
      itemsAll: () => allItems(db),
    },
  ) {}

  /** The lines of the books from `from` to `to`, in day order. */
  async postings(to: string, options: PostingsOptions = {}): Promise<Posting[]> {
    const { from, ledgerId, itemId, milk = true } = options;
    const out: Posting[] = [];
    const conditions = dayConditions(sql`v.date`, from, to);
    if (ledgerId !== undefined)
      conditions.push(
        sql`v.id IN (SELECT voucher_id FROM voucher_lines WHERE deleted_at IS NULL AND ledger_id = ${ledgerId})`,
      );
    else if (itemId !== undefined)
      conditions.push(
        sql`v.id IN (SELECT voucher_id FROM voucher_lines WHERE deleted_at IS NULL AND item_id = ${itemId})`,
      );
    const linesQ = sql`SELECT v.id AS id, v.voucher_type AS type, v.voucher_no AS no, v.serial_no AS serial, v.date AS date,
              v.party_ledger_id AS party, v.ref_no AS ref, v.narration AS narration, vl.ledger_id AS ledger,
              vl.dr_paise AS dr, vl.cr_paise AS cr, vl.item_id AS item, vl.qty_milli AS qty
         FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id
        WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL ${andAll(conditions)}
        ORDER BY v.date, v.id, vl.line_no`;
    const lines = await this.db.query<VoucherLineRow>(linesQ.sql, linesQ.params);
    for (const l of lines) {
      out.push({
        date: l.date,
        voucherId: l.id,
        voucherNo: l.no,
        serialNo: l.serial,
        type: l.type,
        ledgerId: l.ledger,
        drPaise: l.dr,
        crPaise: l.cr,
        itemId: l.item,
        qtyMilli: l.qty,
        partyLedgerId: l.party,
        entryId: null,
        milkType: null,
        shift: null,
        narration: l.narration,
        createdMs: v7Millis(l.id) ?? 0,
        isDayEnd: isDayEndVoucher({ refNo: l.ref, narration: l.narration }),
      });
    }
    if (milk && (itemId === undefined || ledgerId !== undefined))
      out.push(...(await this.milkPostings(to, from, ledgerId)));
    return out.sort(
      (a, b) =>
        (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) ||
        dayOrder(a.isDayEnd, a.createdMs, b.isDayEnd, b.createdMs) ||
        (a.voucherNo < b.voucherNo ? -1 : a.voucherNo > b.voucherNo ? 1 : 0),
    );
  }

  private async milkPostings(to: string, from: string | undefined, ledgerId: string | undefined): Promise<Posting[]> {
    const ledgers = await this.vouchers.systemLedgers();
    if (ledgers === undefined) return [];
    const conditions = dayConditions(sql`date`, from, to);
    if (ledgerId !== undefined) {
      if (ledgerId === ledgers.cash) {
        conditions.push(sql`(is_credit = 0 OR ledger_id IS NULL)`);
      } else if (!Object.values(ledgers).includes(ledgerId)) {
        conditions.push(sql`ledger_id = ${ledgerId} AND (is_credit = 1 OR scheme_paise > 0)`);
      }
    }
    const entriesQ = sql`SELECT id, txn_type AS txn, entry_no AS no, serial_no AS serial, date, shift, ledger_id AS ledger,
              milk_type AS milk, amount_paise AS amount, pd1_amount_paise AS pd1, pd2_amount_paise AS pd2,
              pd3_amount_paise AS pd3, is_credit AS credit, entered_at AS at, scheme_paise AS scheme
         FROM milk_entries WHERE deleted_at IS NULL ${andAll(conditions)}`;
    const entries = await this.db.query<EntryRow>(entriesQ.sql, entriesQ.params);
    const withScheme = ledgers.subsidyReceivable !== undefined;
    const out: Posting[] = [];
    for (const e of entries) {
      const txnType = txnTypeOfCode(e.txn);
      const draft = postMilkEntry(
        {
          entryId: e.id,
          entryNo: e.no,
          txnType,
          date: e.date,
          partyLedgerId: e.ledger ?? undefined,
          isCredit: e.credit === 1,
          amountPaise: e.amount,
          pdPaise: [e.pd1, e.pd2, e.pd3],
          schemePaise: withScheme ? e.scheme : 0,
        },
        ledgers,
      );
      for (const line of draft?.lines ?? []) {
        out.push({
          date: e.date,
          voucherId: draft?.id ?? '',
          voucherNo: e.no,
          serialNo: e.serial,
          type: txnType === 'purchase' ? 'MILK_PURCHASE' : 'MILK_SALE',
          ledgerId: line.ledgerId,
          drPaise: line.drPaise,
          crPaise: line.crPaise,
          itemId: null,
          qtyMilli: null,
          partyLedgerId: e.credit === 1 ? e.ledger : null,
          entryId: e.id,
          milkType: e.milk,
          shift: e.shift,
          narration: null,
          createdMs: e.at,
          isDayEnd: false,
        });
      }
    }
    return out;
  }

  /** Dr minus Cr per ledger over the days (each bound optional), from grouped sums only. */
  async movements(to?: string, options: { readonly from?: string } = {}): Promise<Map<string, number>> {
    return (await this.movementSums(to, options.from, undefined)).all;
  }

  /**
   * The movements up to `to`, and those of its part from `since` on: the
   * same figures as two calls of `movements`, each ledger present in the
   * part only when it moved there. Both read the ledger totals, never the
   * lines or entries.
   */
  private async movementSums(
    to: string | undefined,
    from: string | undefined,
    since: string | undefined,
  ): Promise<MovementSums> {
    const all = new Map<string, number>();
    const part = new Map<string, number>();
    const add = (into: Map<string, number>, id: string, paise: number): void => {
      into.set(id, (into.get(id) ?? 0) + paise);
    };
    const whole: DayBounds = { ...(from !== undefined ? { from } : {}), ...(to !== undefined ? { to } : {}) };
    const partFrom = since === undefined ? undefined : from !== undefined && from > since ? from : since;
    const ofPart: DayBounds | undefined = partFrom === undefined ? undefined : { ...whole, from: partFrom };

    for (const r of await voucherLedgerTotals(this.db, whole)) add(all, r.l, r.s);
    if (ofPart !== undefined) for (const r of await voucherLedgerTotals(this.db, ofPart)) add(part, r.l, r.s);

    const ledgers = await this.vouchers.systemLedgers();
    if (ledgers === undefined) return { all, part };
    const schemeTo = ledgers.subsidyReceivable;
    // The posting rule is linear, so each (credit party, transaction) group posts as one entry. A cash
    // purchase pays a+pd in cash, yet its scheme amount still reaches the producer: those are summed per
    // producer (q) beside the groups.
    const post = (into: Map<string, number>, g: MilkGroup): void => {
      const draft = postMilkEntry(
        {
          entryId: 'sum',
          entryNo: 'sum',
          txnType: txnTypeOfCode(g.t),
          date: to ?? from ?? '2000-01-01',
          partyLedgerId: g.p ?? undefined,
          isCredit: g.p !== null,
          amountPaise: g.a,
          pdPaise: [g.pd, 0, 0],
          schemePaise: schemeTo !== undefined ? g.sc : 0,
        },
        ledgers,
      );
      for (const line of draft?.lines ?? []) add(into, line.ledgerId, line.drPaise - line.crPaise);
      if (schemeTo !== undefined && g.q !== null && g.cs !== 0) {
        add(into, g.q, -g.cs);
        add(into, schemeTo, g.cs);
      }
    };
    for (const g of await milkGroupTotals(this.db, whole)) post(all, g);
    if (ofPart !== undefined) for (const g of await milkGroupTotals(this.db, ofPart)) post(part, g);
    return { all, part };
  }

  /**
   * Each ledger's balance at the end of the day (positive: the party owes
   * the society): the opening of live ledgers plus every movement up to the
   * day. Ledgers with neither are absent.
   */
  async balancesAsOf(day: string): Promise<Map<string, number>> {
    return (await this.balancesWithYear(day, undefined)).balances;
  }

  /**
   * `balancesAsOf(day)` and `movements(day, { from: since })` read together,
   * in one pass: the trial balance and the balance sheet need both.
   */
  async balancesWithYear(
    day: string,
    since: string | undefined,
  ): Promise<{ balances: Map<string, number>; year: Map<string, number> }> {
    const balances = new Map<string, number>();
    const openings = await this.db.query<{ id: string; opening: number }>(
      'SELECT id, opening_paise AS opening FROM ledgers WHERE deleted_at IS NULL AND opening_paise <> 0',
    );
    for (const o of openings) balances.set(o.id, o.opening);
    const { all, part } = await this.movementSums(day, undefined, since);
    for (const [id, paise] of all) balances.set(id, (balances.get(id) ?? 0) + paise);
    return { balances, year: part };
  }

  /** Every ledger group, deleted ones too. */
  async groupsById(): Promise<Map<string, LedgerGroup>> {
    const rows = await select(this.db, LedgerGroupsTable);
    return new Map(rows.map((g) => [g.id, g]));
  }

  /** The live ledgers. */
  async ledgersById(): Promise<Map<string, Ledger>> {
    const rows = await select(this.db, LedgersTable, { where: where('"deleted_at" IS NULL') });
    return new Map(rows.map((l) => [l.id, l]));
  }

  natureOf(
    ledger: Pick<Ledger, 'groupId' | 'systemKey' | 'ledgerType'>,
    groups: ReadonlyMap<string, LedgerGroup>,
  ): string {
    return ledgerNature(ledger, groups);
  }

  fyStartOf(day: string): string {
    return fyStart(day);
  }

  dayBeforeOf(day: string): string {
    return dayBefore(day);
  }

  _typeOrder(type: string): number {
    return typeOrder(type);
  }

  _hi(): boolean {
    return langNotifier.get() === 'hi';
  }

  /** The local name in Hindi mode when it holds more than blanks, else the name. */
  shownName(name: string, nameLocal: string | null | undefined): string {
    const local = nameLocal?.trim() ?? '';
    return this._hi() && local !== '' ? local : name;
  }

  ledgerName(ledger: Pick<Ledger, 'name' | 'nameLocal'> | undefined): string {
    return ledger === undefined ? '' : this.shownName(ledger.name, ledger.nameLocal);
  }

  dayBook(from: string, to: string): Promise<DayBookRow[]> {
    return dayBook(this.db, this, from, to);
  }

  /** The ledger's account from `from` to `to`: its opening and one row per line, in day order. */
  async accountBook(
    ledgerId: string,
    from: string,
    to: string,
    options: AccountBookOptions = {},
  ): Promise<AccountBook> {
    const items = new Map((await this.vouchers.itemsAll()).map((i) => [i.id, i]));
    return accountBook(this.db, this, items, ledgerId, from, to, options);
  }

  mainLedgerOf(voucherId: string): Promise<string | undefined> {
    return mainLedgerOf(this.db, this, voucherId);
  }

  async stockSummary(to: string, options: { readonly from?: string } = {}): Promise<StockRow[]> {
    return stockSummary(this.db, await this.vouchers.itemsAll(), to, options.from ?? '0000-01-01');
  }

  /** The society's stock value at the end of the day. */
  async stockValue(day: string): Promise<number> {
    let total = 0;
    for (const row of await this.stockSummary(day)) total += row.valuePaise;
    return total;
  }

  inventoryBook(itemId: string, from: string, to: string): Promise<InventoryBook> {
    return inventoryBook(this, itemId, from, to);
  }

  trialBalance(day: string): Promise<TrialBalanceResult> {
    return trialBalance(this, day);
  }

  profitLoss(from: string, to: string): Promise<ProfitLoss> {
    return profitLoss(this, from, to);
  }

  balanceSheet(day: string): Promise<BalanceSheet> {
    return balanceSheet(this, day);
  }
}
