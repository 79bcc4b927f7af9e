/**
 * The society's manual vouchers. Every voucher made anywhere goes through
 * `_write`: in one transaction the period locks, its number (and a sale's
 * invoice number), its balanced lines from the posting rules, the check
 * that each ledger and item they name is live, the row, the lines and one
 * outbox operation carrying the posting inputs (the server posts the same
 * lines itself). Also the reading and deletion of vouchers, the balances and
 * movements of ledgers, and the item master, stock and the goods and stock
 * vouchers (item_*.ts, voucher_goods.ts).
 */
import { isoDay } from '../../core/input/day_text.ts';
import { tr } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor, SqlStatement } from '../../platform/sql/types.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { DIRECT_PREFIX } from '../../rules/day_end_voucher.ts';
import type { GoodsLineInput } from '../../rules/goods_line.ts';
import { isIsoDay } from '../../rules/iso_day.ts';
import { type LedgerMap, PostingError } from '../../rules/posting_draft.ts';
import { uuidV7 } from '../../rules/uuid.ts';
import { BookLedgerType, manualVoucherKindOf, type VoucherTypeCode, voucherTypeCodes } from '../../rules/vocabulary.ts';
import { seriesLetterOf } from '../../rules/voucher_no.ts';
import {
  type JournalLineInput,
  postCashVoucher,
  postJournalVoucher,
  type StockReason,
} from '../../rules/voucher_posting.ts';
import type { AppDb } from '../db/app_db.ts';
import { raiseMarkStatement } from '../db/queries/number_marks.ts';
import { nextInvoiceNo, nextVoucherNo } from '../db/queries/voucher_numbers.ts';
import { sql, tableName, valueList } from '../db/sql.ts';
import { select, selectOne, upsertStatement, where } from '../db/statements.ts';
import type { Stream } from '../db/stream.ts';
import { HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import type { ItemGroup } from '../db/tables/item_groups.ts';
import type { Item } from '../db/tables/items.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import { type VoucherLine, VoucherLinesCompanion, VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { type Voucher, VouchersCompanion, VouchersTable } from '../db/tables/vouchers.ts';
import { FieldLimitError } from './field_limit_error.ts';
import {
  allItems,
  autoInactiveZeroStockOn,
  deleteGroupRow,
  deleteItemRow,
  type GroupOptions,
  type ItemOptions,
  type ItemSaved,
  liveItems,
  saveGroupRow,
  saveItemRow,
  setItemActiveRow,
  setItemsActiveRows,
  watchLiveGroups,
  watchLiveItems,
} from './item_master.ts';
import { itemStock, shortagesOf, type StockNeed, type StockShortage } from './item_stock.ts';
import type { JsonObject } from './json.ts';
import { goneRefusal } from './live_refs.ts';
import {
  baseVersion,
  childSoftDelete,
  deleteSyncedUnless,
  isoInstant,
  savedSync,
  writeSyncedWithUnless,
} from './outbox_writer.ts';
import { futureError, isHisabPayment, lockError, paidLockError } from './period_lock.ts';
import {
  bankLedgers,
  dailySums,
  ledgerBalances,
  ledgerById,
  ledgersByIds,
  manualSums,
  milkSums,
  partyByCode,
  partyLedgers,
} from './voucher_balances.ts';
import {
  afterGoods,
  type GoodsDeps,
  type GoodsOptions,
  type GoodsVoucherType,
  lastLineRate,
  liveItemNamed,
  proposedSaleRate,
  saveGoodsVoucher,
  saveOpeningStockOf,
  saveStockVoucher,
} from './voucher_goods.ts';
import { type LedgerMoves, ledgerMoves, type LedgerVoucherRow, ledgerVoucherRows, nextDay } from './voucher_moves.ts';
import {
  cleanText,
  postingMessage,
  readSystemLedgers,
  refused,
  viewOf,
  type VoucherResult,
  type VoucherView,
  type VoucherWrite,
} from './voucher_write.ts';

export { autoInactiveZeroStockOn, type GroupOptions, type ItemOptions, type ItemSaved } from './item_master.ts';
export type { StockNeed, StockShortage } from './item_stock.ts';
export { GoodsLineDraft, type GoodsOptions } from './voucher_goods.ts';
export { shownVoucherNo, voucherTitle, voucherTypeLabel } from './voucher_labels.ts';
export { type LedgerMoves, type LedgerVoucherRow, NO_MOVES } from './voucher_moves.ts';
export { type VoucherResult } from './voucher_write.ts';

export interface CashOptions {
  readonly old?: VoucherView;
  /** The bank on the other side in place of cash. */
  readonly bankLedgerId?: string;
  readonly refNo?: string | null;
  readonly id?: string;
  /** A deleted voucher of `id` comes back (see `VoucherWrite.revive`). */
  readonly revive?: boolean;
}

export interface JournalOptions {
  readonly id?: string;
  readonly refNo?: string | null;
  /** A deleted voucher of `id` comes back (see `VoucherWrite.revive`). */
  readonly revive?: boolean;
}

export interface BalanceOptions {
  /** Only vouchers and milk entries dated strictly before this day; the opening balance always counts. */
  readonly before?: string;
}

const SALE = voucherTypeCodes.code('sale');
const RECEIPT = voucherTypeCodes.code('receipt');
const CONTRA = voucherTypeCodes.code('contra');
const TYPE_FIXED = 'वाउचर का प्रकार नहीं बदलता';
const VOUCHER_DELETED = 'हटाया गया वाउचर नहीं बदल सकते';

function checkPaise(value: number, name: string): void {
  if (!Number.isSafeInteger(value)) throw new InvalidArgumentError(`${name} must be whole paise, not ${String(value)}`);
}

export class VoucherRepo {
  constructor(
    private readonly db: AppDb,
    /** The phone's device code: one to three capitals, part of every voucher number. */
    private readonly deviceCode: string,
    private readonly clock: Clock,
  ) {}

  /** The system ledgers by key; undefined until the required ones have arrived by sync. */
  systemLedgers(): Promise<LedgerMap | undefined> {
    return readSystemLedgers(this.db);
  }

  /** The number the next voucher of the type and year would take. */
  nextVoucherNo(voucherType: VoucherTypeCode, year: number): Promise<string> {
    return this.voucherNoIn(this.db, voucherType, year);
  }

  /** The invoice number the next sale saved today would take. */
  nextInvoiceNo(): Promise<string> {
    return nextInvoiceNo(this.db, isoDay(new Date(this.clock.now())));
  }

  private voucherNoIn(ex: SqlExecutor, voucherType: VoucherTypeCode, year: number): Promise<string> {
    return nextVoucherNo(ex, this.deviceCode, year, seriesLetterOf(manualVoucherKindOf(voucherType)));
  }

  /** A receipt from or payment to a party, through cash or the given bank. */
  async saveCash(
    amountPaise: number,
    date: string,
    voucherType: VoucherTypeCode,
    narration: string | null | undefined,
    partyLedgerId: string,
    options: CashOptions = {},
  ): Promise<VoucherResult> {
    checkPaise(amountPaise, 'amountPaise');
    const { old, bankLedgerId, id } = options;
    if (old !== undefined && old.voucher.voucherType !== voucherType) return refused(tr(TYPE_FIXED));
    const ledgers = await this.systemLedgers();
    if (ledgers === undefined) return refused(tr('पहले एक बार sync करें (खाते नहीं मिले)'));
    const text = cleanText(narration);
    return this._write({
      buildDraft: (voucherId, voucherNo) =>
        postCashVoucher(
          {
            id: voucherId,
            kind: voucherType === RECEIPT ? 'receipt' : 'payment',
            voucherNo,
            date,
            partyLedgerId,
            amountPaise,
            ...(bankLedgerId !== undefined ? { bankLedgerId } : {}),
            narration: text ?? '',
          },
          ledgers,
        ),
      extraJson: (_draft, refNo) => ({
        partyLedgerId,
        amountPaise,
        bankLedgerId: bankLedgerId ?? null,
        refNo: refNo ?? null,
      }),
      date,
      voucherType,
      narration: text,
      old,
      partyLedgerId,
      fixedId: id,
      revive: options.revive,
      refNo: cleanText(options.refNo),
    });
  }

  /** A journal, or a contra between cash and bank ledgers; lines as entered. */
  async saveJournal(
    date: string,
    lines: readonly JournalLineInput[],
    voucherType: VoucherTypeCode,
    narration: string | null | undefined,
    old: VoucherView | undefined,
    options: JournalOptions = {},
  ): Promise<VoucherResult> {
    for (const l of lines) {
      checkPaise(l.drPaise, 'drPaise');
      checkPaise(l.crPaise, 'crPaise');
    }
    if (old !== undefined && old.voucher.voucherType !== voucherType) return refused(tr(TYPE_FIXED));
    if (voucherType === CONTRA) {
      const ids = new Set(lines.map((l) => l.ledgerId));
      const found = await ledgersByIds(this.db, ids);
      const money: readonly string[] = [BookLedgerType.cash, BookLedgerType.bank];
      if (found.length < ids.size || found.some((l) => !money.includes(l.ledgerType)))
        return refused(tr('CONTRA में केवल नकद/बैंक खाते'));
    }
    const text = cleanText(narration);
    const entries = lines.map((l) => ({ ledgerId: l.ledgerId, drPaise: l.drPaise, crPaise: l.crPaise }));
    return this._write({
      buildDraft: (voucherId, voucherNo) =>
        postJournalVoucher({
          id: voucherId,
          kind: voucherType === CONTRA ? 'contra' : 'journal',
          voucherNo,
          date,
          lines: entries,
          narration: text ?? '',
        }),
      extraJson: (_draft, refNo) => ({ ...(refNo !== undefined ? { refNo } : {}), entries }),
      date,
      voucherType,
      narration: text,
      old,
      fixedId: options.id,
      revive: options.revive,
      refNo: cleanText(options.refNo),
    });
  }

  /** The one write path of vouchers; refusals come back as the result's error, nothing written. */
  async _write(w: VoucherWrite): Promise<VoucherResult> {
    if (!isIsoDay(w.date)) throw new InvalidArgumentError(`voucher date is not a day: ${w.date}`);
    const at = this.clock.now();
    const future = futureError(w.date, undefined, new Date(at));
    const id = w.old?.voucher.id ?? w.fixedId ?? uuidV7();
    try {
      const answer = await writeSyncedWithUnless<Voucher, string>(
        this.db,
        { table: VouchersTable, id, at, dropRejected: true },
        async (tx) => {
          // The checks read on this transaction: a delete, a lock, a hisab mark or a payment saved
          // meanwhile stops the write instead of landing between its check and it. The voucher as
          // stored now gives every fact they use (its date, party, reference, number and server
          // version); the screen's copy of an edit only names it, and may be older than the row.
          // A stored fixed id is the voucher being written, and a deleted one is never overwritten
          // while it stays deleted.
          const old = w.old === undefined && w.fixedId === undefined ? undefined : await this.storedRow(tx, id);
          // An edited voucher no longer stored was dropped since (a refused new one discarded).
          if (w.old !== undefined && old === undefined) return { refused: tr(VOUCHER_DELETED) };
          const reviving = w.old === undefined && old !== undefined && old.deletedAt !== null && w.revive === true;
          if (old !== undefined && old.deletedAt !== null && !reviving) return { refused: tr(VOUCHER_DELETED) };
          if (future !== undefined) return { refused: future };
          // A reference left empty keeps the stored one, so an edit cannot strip a direct payment's.
          const refNo = w.refNo ?? old?.refNo ?? undefined;
          const sameDayOk = isHisabPayment(w.voucherType, refNo, w.narration);
          const [locked, paidNew, paidOld] = await Promise.all([
            lockError(tx, [w.date, reviving ? undefined : old?.date]),
            paidLockError(tx, w.partyLedgerId, w.date, undefined, {
              excludeId: old?.id,
              sameDayOk,
              isNew: old === undefined || reviving,
            }),
            // A deleted voucher's money is out of the books: only its new date and party count.
            old === undefined || reviving
              ? undefined
              : paidLockError(tx, old.partyLedgerId, old.date, undefined, { excludeId: old.id, sameDayOk }),
          ]);
          const problem = locked ?? paidNew ?? paidOld;
          if (problem !== undefined) return { refused: problem };
          const voucherNo = old?.voucherNo ?? (await this.voucherNoIn(tx, w.voucherType, Number(w.date.slice(0, 4))));
          if (old === undefined) await runOne(tx, raiseMarkStatement(voucherNo));
          const invoiceNo =
            old?.invoiceNo ?? (w.voucherType === SALE ? await nextInvoiceNo(tx, isoDay(new Date(at))) : null);
          const draft = w.buildDraft(id, voucherNo);
          // A party, account or item deleted while this write waited for its turn stops it.
          const gone = await goneRefusal(tx, {
            ledgerIds: [w.partyLedgerId, ...draft.lines.map((l) => l.ledgerId)],
            itemIds: draft.lines.map((l) => l.itemId),
          });
          if (gone !== undefined) return { refused: gone };
          await runOne(
            tx,
            upsertStatement(
              VouchersTable,
              VouchersCompanion.insert({
                ...savedSync(at),
                ...(reviving ? { deletedAt: null } : {}),
                serverVersion: old?.serverVersion ?? 0,
                id,
                voucherType: w.voucherType,
                voucherNo,
                date: w.date,
                partyLedgerId: w.partyLedgerId ?? null,
                invoiceNo,
                refNo: refNo ?? null,
                narration: w.narration ?? null,
                totalPaise: draft.totalPaise,
              }),
            ),
          );
          for (const l of draft.lines) {
            await runOne(
              tx,
              upsertStatement(
                VoucherLinesTable,
                VoucherLinesCompanion.insert({
                  ...savedSync(at),
                  deletedAt: null,
                  id: l.id,
                  voucherId: id,
                  lineNo: l.lineNo,
                  ledgerId: l.ledgerId,
                  drPaise: l.drPaise,
                  crPaise: l.crPaise,
                  itemId: l.itemId ?? null,
                  qtyMilli: l.qtyMilli ?? null,
                  ratePaise: l.ratePaise ?? null,
                  taxRateX100: l.taxRateX100 ?? null,
                  taxablePaise: l.taxablePaise ?? null,
                  cgstPaise: l.cgstPaise ?? null,
                  sgstPaise: l.sgstPaise ?? null,
                }),
              ),
            );
          }
          const lineIds = draft.lines.map((l) => l.id);
          await runOne(
            tx,
            childSoftDelete(VoucherLinesTable, sql`"voucher_id" = ${id} AND "id" NOT IN (${valueList(lineIds)})`, at),
          );
          const saved = await this.storedRow(tx, id);
          if (saved === undefined) throw new Error(`voucher ${id} was not stored`);
          const json: JsonObject = {
            // A revived voucher is new again to the server: it carries its number.
            id,
            kind: w.voucherType,
            ...(old === undefined || reviving ? { voucherNo } : {}),
            date: w.date,
            ...w.extraJson(draft, refNo),
            ...(invoiceNo !== null ? { invoiceNo } : {}),
            narration: w.narration ?? null,
            totalPaise: draft.totalPaise,
            updatedAt: isoInstant(at),
            ...baseVersion(old?.serverVersion),
          };
          return { json, result: saved };
        },
      );
      return 'refused' in answer ? refused(answer.refused) : { voucher: answer.result, warnings: [] };
    } catch (error) {
      if (error instanceof PostingError) return refused(this._postingMessage(error));
      if (error instanceof FieldLimitError) return refused(error.message);
      throw error;
    }
  }

  private storedRow(ex: SqlExecutor, id: string): Promise<Voucher | undefined> {
    return selectOne(ex, VouchersTable, { where: where('"id" = ?', id) });
  }

  /** The message shown for a posting failure. */
  _postingMessage(error: PostingError): string {
    return postingMessage(error);
  }

  /** The voucher by id, deleted or not, with its live lines; undefined when there is no such row. */
  async load(id: string): Promise<VoucherView | undefined> {
    const voucher = await selectOne(this.db, VouchersTable, { where: where('"id" = ?', id) });
    if (voucher === undefined) return undefined;
    const lines = await select(this.db, VoucherLinesTable, {
      where: where('"voucher_id" = ? AND "deleted_at" IS NULL', id),
      orderBy: '"line_no" ASC',
    });
    return viewOf(voucher, lines);
  }

  /**
   * The live vouchers of a type between two days (inclusive; undefined is an
   * open end), newest day and highest number first, again after each change.
   */
  watchVouchers(from: string | undefined, voucherType: VoucherTypeCode, to: string | undefined): Stream<VoucherView[]> {
    const onOrAfter = from === undefined ? sql`` : sql` AND v."date" >= ${from}`;
    const onOrBefore = to === undefined ? sql`` : sql` AND v."date" <= ${to}`;
    const picked = sql`v."voucher_type" = ${voucherType}${onOrAfter}${onOrBefore}`;
    const vouchersQ = sql`SELECT v.* FROM ${tableName(VouchersTable)} v WHERE v."deleted_at" IS NULL AND ${picked} ORDER BY v."date" DESC, v."voucher_no" DESC`;
    const linesQ = sql`SELECT vl.* FROM ${tableName(VoucherLinesTable)} vl JOIN ${tableName(VouchersTable)} v ON v."id" = vl."voucher_id" WHERE vl."deleted_at" IS NULL AND v."deleted_at" IS NULL AND ${picked} ORDER BY vl."line_no" ASC`;
    return this.db.watch([VouchersTable.actualTableName], async (db) => {
      const vouchers = (await db.query(vouchersQ.sql, vouchersQ.params)).map((r) => VouchersTable.map(r));
      if (vouchers.length === 0) return [];
      const lines = (await db.query(linesQ.sql, linesQ.params)).map((r) => VoucherLinesTable.map(r));
      const byVoucher = new Map<string, VoucherLine[]>();
      for (const l of lines) {
        const list = byVoucher.get(l.voucherId);
        if (list === undefined) byVoucher.set(l.voucherId, [l]);
        else list.push(l);
      }
      return vouchers.map((v) => viewOf(v, byVoucher.get(v.id) ?? []));
    });
  }

  /**
   * Soft-deletes the voucher and its lines (and a direct payment's local
   * hisab mark) and queues one delete; answers a lock message when refused.
   * Only the given row's id counts: the locks read the voucher as it is
   * stored now, whatever date or party the caller's copy still shows.
   */
  async delete(voucher: Voucher): Promise<string | undefined> {
    const at = this.clock.now();
    const children = [
      childSoftDelete(VoucherLinesTable, sql`"voucher_id" = ${voucher.id}`, at),
      // The mark a direct payment left is local only: it goes with its voucher and is never queued.
      // The stored reference says whether the voucher is one.
      childSoftDelete(
        HisabCheckpointsTable,
        sql`"id" = ${voucher.id} AND EXISTS (SELECT 1 FROM ${tableName(VouchersTable)} WHERE "id" = ${voucher.id} AND substr("ref_no", 1, ${DIRECT_PREFIX.length}) = ${DIRECT_PREFIX})`,
        at,
      ),
    ];
    // The locks are read on the delete's transaction: one saved meanwhile stops it.
    return deleteSyncedUnless(this.db, { table: VouchersTable, id: voucher.id, at, children }, async (tx) => {
      // No stored row: the delete itself fails as aimed at a row that is not there.
      const stored = await this.storedRow(tx, voucher.id);
      if (stored === undefined) return undefined;
      const [locked, paid] = await Promise.all([
        lockError(tx, [stored.date]),
        paidLockError(tx, stored.partyLedgerId, stored.date, undefined, {
          excludeId: stored.id,
          sameDayOk: isHisabPayment(stored.voucherType, stored.refNo, stored.narration),
        }),
      ]);
      return locked ?? paid;
    });
  }

  /** The balance of every given ledger; 0 for ids without rows. */
  balances(ids: Iterable<string>, options: BalanceOptions = {}): Promise<Map<string, number>> {
    return ledgerBalances(this.db, ids, options.before);
  }

  /** One ledger's balance; a function value that keeps its repository. */
  readonly balance = async (ledgerId: string, options: BalanceOptions = {}): Promise<number> =>
    (await this.balances([ledgerId], options)).get(ledgerId) ?? 0;

  /** Per ledger and voucher kind (direct payments under "DIRECT"): Σ(dr − cr) of vouchers dated from `from` and before `before`. */
  _manual(ids: Iterable<string>, from?: string, before?: string): Promise<Map<string, Map<string, number>>> {
    return manualSums(this.db, ids, {
      ...(from !== undefined ? { from } : {}),
      ...(before !== undefined ? { before } : {}),
    });
  }

  /** Per ledger: the signed milk sum of entries before `before`. */
  _milk(ids: Iterable<string>, before?: string): Promise<Map<string, number>> {
    return milkSums(this.db, ids, before);
  }

  partyList(types?: Iterable<string>): Promise<Ledger[]> {
    return partyLedgers(this.db, types);
  }

  bankLedgers(): Promise<Ledger[]> {
    return bankLedgers(this.db);
  }

  partyByCode(code: number): Promise<Ledger | null> {
    return partyByCode(this.db, code);
  }

  ledgerById(id: string): Promise<Ledger | null> {
    return ledgerById(this.db, id);
  }

  /** The period's goods, payments, receipts and direct payments, and the balance before it; `from` and `to` inclusive. */
  moves(ids: Iterable<string>, from: string, to: string): Promise<Map<string, LedgerMoves>> {
    return ledgerMoves(this.db, ids, from, to);
  }

  /** The party's vouchers of the period as statement rows. */
  ledgerRows(ledgerId: string, from: string, to: string): Promise<LedgerVoucherRow[]> {
    return ledgerVoucherRows(this.db, ledgerId, from, to);
  }

  /** Per ledger and day, the net movement of vouchers and milk dated before `before`. */
  dailyMoves(ids: Iterable<string>, before: string): Promise<Map<string, Map<string, number>>> {
    return dailySums(this.db, ids, before);
  }

  _nextDay(day: string): string {
    return nextDay(day);
  }

  // Items, groups and stock (item_master.ts, item_stock.ts).

  items(): Promise<Item[]> {
    return liveItems(this.db);
  }

  /** Deleted items too: they still name old lines. */
  itemsAll(): Promise<Item[]> {
    return allItems(this.db);
  }

  watchItems(): Stream<Item[]> {
    return watchLiveItems(this.db);
  }

  watchGroups(): Stream<ItemGroup[]> {
    return watchLiveGroups(this.db);
  }

  async saveItem(groupId: string, name: string, unit: string, options: ItemOptions = {}): Promise<string | undefined> {
    return (await this.saveItemForId(groupId, name, unit, options)).error;
  }

  /** `saveItem` answering the saved item's id, for the forms that book its opening stock next. */
  saveItemForId(groupId: string, name: string, unit: string, options: ItemOptions = {}): Promise<ItemSaved> {
    return saveItemRow(this.db, this.clock, groupId, name, unit, options);
  }

  setItemActive(item: Item, active: boolean): Promise<string | undefined> {
    return setItemActiveRow(this.db, this.clock, item, active);
  }

  /** Answers how many items changed. */
  setItemsActive(items: readonly Item[], active: boolean): Promise<number> {
    return setItemsActiveRows(this.db, this.clock, items, active);
  }

  saveGroup(name: string, options: GroupOptions = {}): Promise<string | undefined> {
    return saveGroupRow(this.db, this.clock, name, options);
  }

  deleteGroup(group: ItemGroup): Promise<string | undefined> {
    return deleteGroupRow(this.db, this.clock, group);
  }

  deleteItem(item: Item): Promise<string | undefined> {
    return deleteItemRow(this.db, this.clock, item);
  }

  /** Item id to stock in thousandths; absent is 0. */
  stock(): Promise<Map<string, number>> {
    return itemStock(this.db);
  }

  /** The draft's items that the stock cannot serve; editing gives the old voucher's quantities back first. */
  async stockShortages(
    lines: readonly StockNeed[],
    options: { readonly old?: VoucherView } = {},
  ): Promise<Map<string, StockShortage>> {
    return shortagesOf(await this.stock(), lines, options.old?.itemLines);
  }

  autoInactiveZeroStockOn(): Promise<boolean> {
    return autoInactiveZeroStockOn(this.db);
  }

  // Goods and stock vouchers (voucher_goods.ts).

  private get goods(): GoodsDeps {
    return { db: this.db, clock: this.clock, write: (w) => this._write(w), systemLedgers: () => this.systemLedgers() };
  }

  /** A goods sale or purchase; the warnings name the items the sale switched off. */
  saveGoods(
    date: string,
    kind: GoodsVoucherType,
    lines: readonly GoodsLineInput[],
    narration: string | null | undefined,
    partyLedgerId: string | null | undefined,
    options: GoodsOptions = {},
  ): Promise<VoucherResult> {
    return saveGoodsVoucher(this.goods, date, kind, lines, narration, partyLedgerId, options);
  }

  _afterGoods(
    voucher: Voucher,
    kind: GoodsVoucherType,
    lines: readonly GoodsLineInput[],
    salePrices: ReadonlyMap<string, number>,
    autoInactive: boolean,
  ): Promise<VoucherResult> {
    return afterGoods(this.goods, voucher, kind, lines, salePrices, autoInactive);
  }

  saveStock(
    date: string,
    lines: readonly GoodsLineInput[],
    reason: StockReason,
    options: { readonly narration?: string | null } = {},
  ): Promise<VoucherResult> {
    return saveStockVoucher(this.goods, date, lines, reason, options.narration);
  }

  /** The opening stock of the item just made, found by group and name; a quantity below 1 books nothing. */
  async saveOpeningStock(
    groupId: string,
    itemName: string,
    qtyMilli: number,
    ratePaise: number,
  ): Promise<string | undefined> {
    if (qtyMilli < 1) return undefined;
    return saveOpeningStockOf(this.goods, await liveItemNamed(this.db, groupId, itemName), qtyMilli, ratePaise);
  }

  /** `saveOpeningStock` of a known item id. */
  async saveOpeningStockFor(itemId: string, qtyMilli: number, ratePaise: number): Promise<string | undefined> {
    if (qtyMilli < 1) return undefined;
    return saveOpeningStockOf(
      this.goods,
      (await liveItems(this.db)).find((i) => i.id === itemId),
      qtyMilli,
      ratePaise,
    );
  }

  lastRate(itemId: string, voucherType: VoucherTypeCode): Promise<number | null> {
    return lastLineRate(this.db, itemId, voucherType);
  }

  saleRate(item: Item): Promise<number | null> {
    return proposedSaleRate(this.db, item);
  }
}

/** Runs a built statement, naming the table it writes for the watchers. */
async function runOne(ex: SqlExecutor, s: SqlStatement): Promise<void> {
  await ex.run(s.sql, s.params ?? [], s.writes);
}
