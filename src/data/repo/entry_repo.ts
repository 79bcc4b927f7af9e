/**
 * Milk entries: pricing an entry that is not stored yet, and every change
 * and counter query of a stored one. `quoteEntry` reads only the chart
 * snapshot, so the entry screen calls it on every keystroke; saving stores
 * exactly what the quote says. Each write reads the stored row, the period
 * locks of its party and slot (a save or an edit also that its party is
 * still live, and for a user who is no manager the shift's close) inside its
 * transaction, then writes the row and its one outbox operation there; a
 * restore travels as a pending restore instead (pending_restore.ts).
 */
import { tr, trf } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { type EntryPrice, priceEntry } from '../../rules/entry_pricing.ts';
import { RateError, type RateErrorCode } from '../../rules/fixed_point.ts';
import { addDays } from '../../rules/iso_day.ts';
import { weightedAvgX100 } from '../../rules/milk_entry_rules.ts';
import { checkParty } from '../../rules/milk_entry_rules.ts';
import { type PreparedReading, prepareReading, type ReadingField } from '../../rules/reading_validation.ts';
import { schemeAmountPaise, schemeRatePaise } from '../../rules/scheme.ts';
import type { SnfFormula } from '../../rules/snf_formula.ts';
import { uuidV7 } from '../../rules/uuid.ts';
import {
  type MilkTypeCode,
  partyTypeOfLedgerType,
  type ShiftCode,
  shiftCodes,
  type SourceCode,
  type TxnTypeCode,
  txnTypeCodes,
  txnTypeOfCode,
} from '../../rules/vocabulary.ts';
import { formatEntryNo, MAX_SEQ, parseEntryNo } from '../../rules/voucher_no.ts';
import { marksEdited } from '../../wire/edit_marks.ts';
import type { AppDb } from '../db/app_db.ts';
import { nextEntryNo } from '../db/queries/entry_numbers.ts';
import { liveShiftClose } from '../db/queries/live_shift_close.ts';
import { raiseMarkStatement } from '../db/queries/number_marks.ts';
import { sql } from '../db/sql.ts';
import { deleteWhere, insertStatement, select, selectOne, update, where } from '../db/statements.ts';
import type { Stream } from '../db/stream.ts';
import { SYNC_CHANGED, SYNC_IN_STEP } from '../db/sync_columns.ts';
import { MilkEntriesCompanion, MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { OUTBOX_REJECTED, OutboxTable } from '../db/tables/outbox.ts';
import type { CachedChart, ChartCache, CollectionMember } from './caches.ts';
import { createDto, editDto, weighingsJson, weighingsOf } from './entry_dto.ts';
import { goneRefusal } from './live_refs.ts';
import {
  MissingRowError,
  type PreparedUpsert,
  type SyncedQueue,
  writeSyncedIn,
  writeSyncedWithUnless,
} from './outbox_writer.ts';
import { pendingRestores, savePendingRestores } from './pending_restore.ts';
import { calendarDayError, futureError, lockError, paidLockError } from './period_lock.ts';
import { rateRefusalText } from './rate_refusal.ts';

/** What the operator has entered so far; words as stored in `milk_entries`. */
export interface EntryDraft {
  readonly txnType: TxnTypeCode;
  readonly date: string;
  readonly shift: ShiftCode;
  /** None for a cash entry. */
  readonly party?: CollectionMember;
  readonly milkType: MilkTypeCode;
  /** For an accumulated weighing, the sum of the weighings. */
  readonly qtyMl: number;
  readonly fatX100?: number;
  readonly snfX100?: number;
  readonly clrX100?: number;
  readonly waterX100?: number;
  /** Passed to the server with a new entry. */
  readonly quality?: string;
  readonly formula: SnfFormula;
  /** The separate weighings when the quantity was built from several; empty otherwise. */
  readonly weighingsMl: readonly number[];
  readonly qtySource: SourceCode;
  readonly qualitySource: SourceCode;
  /** A rate per litre that replaces every chart. */
  readonly rateOverridePaise?: number;
  /** The machine's own values, kept only where the operator overrode them. */
  readonly machineQtyMl?: number;
  readonly machineFatX100?: number;
  readonly machineSnfX100?: number;
}

/** Codes of a refused quote; a rate engine refusal carries the name of its own code ("missingReading"). */
export type QuoteCode =
  'PARTY_INACTIVE' | 'PARTY_REQUIRED' | 'PARTY_TYPE_INVALID' | 'OUT_OF_RANGE' | 'NO_CHART' | RateErrorCode;

/** Either a price and no error, or an error with its code and no price. */
export interface Quote {
  /** Set once the party checks passed. */
  readonly reading?: PreparedReading;
  /** Set only when the entry can be stored. */
  readonly price?: EntryPrice;
  /** Ready to show, already translated. */
  readonly error?: string;
  readonly code?: QuoteCode;
  readonly schemeRatePaise: number;
  readonly schemeAmountPaise: number;
}

export interface QuoteOptions {
  /** Re-pricing a stored entry of unchanged milk type: keep the chart it was first priced with. */
  readonly keepChartId?: string;
}

const LABELS: Readonly<Record<ReadingField, () => string>> = {
  qty: () => tr('मात्रा'),
  fat: () => 'FAT',
  snf: () => 'SNF',
  clr: () => 'CLR',
  water: () => tr('पानी'),
};

/** The label of a reading field, as range refusals name it. */
export function fieldName(field: ReadingField): string {
  return LABELS[field]();
}

function refused(code: QuoteCode, error: string, reading?: PreparedReading): Quote {
  return { reading, error, code, schemeRatePaise: 0, schemeAmountPaise: 0 };
}

/**
 * Prices a draft against the chart snapshot; the first refusal ends it. A
 * failure that is not the operator's (a chart with an unknown basis word)
 * is thrown, not turned into a refusal.
 */
export function quoteEntry(draft: EntryDraft, charts: ChartCache, options: QuoteOptions = {}): Quote {
  const party = draft.party;
  if (party !== undefined && !party.isActive) return refused('PARTY_INACTIVE', trf('{0} निष्क्रिय है', [party.display]));

  const partyCheck = checkParty(
    txnTypeOfCode(draft.txnType),
    party === undefined ? undefined : partyTypeOfLedgerType(party.ledgerType),
  );
  if (partyCheck === 'PARTY_REQUIRED') return refused(partyCheck, tr('इस लेन-देन में किसान/ग्राहक ज़रूरी है'));
  if (partyCheck === 'PARTY_TYPE_INVALID') return refused(partyCheck, tr('इस लेन-देन में यह खाता नहीं चल सकता'));

  const [issues, reading] = prepareReading(draft.qtyMl, draft.fatX100, draft.snfX100, draft.clrX100, {
    formula: draft.formula,
    waterX100: draft.waterX100,
  });
  if (issues.length > 0) return refused('OUT_OF_RANGE', trf('{0} सीमा से बाहर', [fieldName(issues[0].field)]), reading);

  const custom =
    draft.rateOverridePaise !== undefined
      ? draft.rateOverridePaise
      : draft.txnType === 'PURCHASE'
        ? party?.customRatePaise
        : undefined;
  const customRatePaise = custom !== undefined && custom >= 1 ? custom : undefined;

  let chart: CachedChart | undefined;
  if (customRatePaise === undefined) {
    if (options.keepChartId === undefined) {
      chart = charts.applicable(draft.txnType, draft.milkType, draft.shift, draft.date, {
        rateClass: party?.rateClass,
      });
      if (chart === undefined) return refused('NO_CHART', tr('इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं'), reading);
    } else {
      chart = charts.byId(options.keepChartId);
      if (chart === undefined) return refused('NO_CHART', tr('मूल रेट चार्ट नहीं मिला'), reading);
    }
  }

  let price: EntryPrice;
  try {
    price = priceEntry(chart?.inputFor(reading), chart?.id, reading, { customRatePaise });
  } catch (error) {
    if (error instanceof RateError) return refused(error.code, rateRefusalText(error), reading);
    throw error;
  }

  const ratePaise =
    party === undefined ? 0 : schemeRatePaise(charts.schemes, draft.date, party.ledgerType, draft.txnType);
  return { reading, price, schemeRatePaise: ratePaise, schemeAmountPaise: schemeAmountPaise(reading.qtyMl, ratePaise) };
}

/** What save and edit answer: the stored row, or a ready refusal; exactly one is set. */
export type SaveResult =
  { readonly entry: MilkEntry; readonly error?: undefined } | { readonly entry?: undefined; readonly error: string };

/** How a change of an entry is judged besides the locks every change meets. */
export interface EntryWriteOptions {
  /**
   * The user is no manager: a live close of the entry's shift refuses the
   * change. Read on the write's own transaction, so a close that lands first
   * is seen and one that lands after counts the entry in its totals.
   */
  readonly refuseClosedShift?: boolean;
}

export interface SaveOptions extends EntryWriteOptions {
  /** A fixed id (fixed daily sales make theirs from the day); the caller checks that no row has it. */
  readonly id?: string;
}

/** The refusal of a change in a closed shift by a user who is no manager. */
export function closedShiftText(): string {
  return tr('यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN');
}

/** The closed-shift refusal of the first of the slots that has a live close, when asked for. */
async function closedRefusal(
  tx: SqlExecutor,
  slots: readonly { readonly date: string; readonly shift: string }[],
  options: EntryWriteOptions,
): Promise<string | undefined> {
  if (options.refuseClosedShift !== true) return undefined;
  const closes = await Promise.all(slots.map((s) => liveShiftClose(tx, s.date, s.shift)));
  return closes.some((c) => c !== undefined) ? closedShiftText() : undefined;
}

/** A member's ten-day figures for one shift. */
export interface ShiftAverage {
  /** Quantity-weighted over the entries with a FAT; none when none has one. */
  readonly fatX100?: number;
  /** The mean quantity of an entry, truncated. */
  readonly qtyMl: number;
}

export interface DayShift {
  readonly date: string;
  readonly shift: string;
}

const MILK_ENTRIES = MilkEntriesTable.actualTableName;
const MORNING = shiftCodes.code('morning');
const PURCHASE = txnTypeCodes.code('purchase');
/** 0 for the morning, 1 for any other shift: the time order of a day's shifts. Binds the morning code. */
const notSaved = (error: string): SaveResult => ({ error });

type PricedQuote = Quote & { readonly reading: PreparedReading; readonly price: EntryPrice };

/** The priced columns that save and edit both write from a quote. */
function pricedColumns(draft: EntryDraft, quote: PricedQuote) {
  const { reading, price } = quote;
  const party = draft.party;
  return {
    ledgerId: party?.ledgerId ?? null,
    memberCode: party?.code ?? null,
    memberName: party?.name ?? null,
    milkType: draft.milkType,
    qtyMl: reading.qtyMl,
    fatX100: reading.fatX100 ?? null,
    snfX100: reading.snfX100 ?? null,
    clrX100: reading.clrX100 ?? null,
    waterX100: reading.waterX100 ?? null,
    rateChartId: price.chartId ?? null,
    ratePaise: price.ratePaise,
    amountPaise: price.amountPaise,
    pd1AmountPaise: price.pdAmountsPaise[0] ?? 0,
    pd2AmountPaise: price.pdAmountsPaise[1] ?? 0,
    pd3AmountPaise: price.pdAmountsPaise[2] ?? 0,
    isCustomRate: price.isCustomRate,
    isCredit: party !== undefined,
    schemeRatePaise: quote.schemeRatePaise,
    schemePaise: quote.schemeAmountPaise,
  };
}

function quoteError(quote: Quote): string {
  if (quote.error === undefined) throw new Error('a quote without a price must carry its refusal');
  return quote.error;
}

function priced(quote: Quote): quote is PricedQuote {
  return quote.price !== undefined && quote.reading !== undefined;
}

/**
 * Every change of a milk entry and the counter's queries over entries. Made
 * once per session with the session's device code, the first part of every
 * entry number this phone gives. Starts no sync: the screen asks for one.
 */
export class EntryRepo {
  /** By year, the number of the last save. */
  private readonly lastNos = new Map<number, string>();

  constructor(
    private readonly db: AppDb,
    private readonly deviceCode: string,
    private readonly clock: Clock,
  ) {}

  /** A row's weighings; the entry screen uses it too. */
  static weighingsOf(entry: Pick<MilkEntry, 'weighingsJson'>): number[] {
    return weighingsOf(entry);
  }

  /** Stores a new priced entry under this phone's next number of the entry's year. */
  async save(draft: EntryDraft, charts: ChartCache, options: SaveOptions = {}): Promise<SaveResult> {
    const notADay = calendarDayError(draft.date);
    if (notADay !== undefined) return notSaved(notADay);
    const at = this.clock.now();
    const future = futureError(draft.date, draft.shift, new Date(at));
    if (future !== undefined) return notSaved(future);

    const year = Number(draft.date.slice(0, 4));
    return writeSyncedIn(this.db, async (tx, queue): Promise<SaveResult> => {
      // The guards and the number are read together, under the write lock: one round trip to the
      // database thread, no write between the check and the save, and two saves never take one number.
      const reads = Promise.all([
        closedRefusal(tx, [draft], options),
        lockError(tx, [draft.date]),
        paidLockError(tx, draft.party?.ledgerId, draft.date, draft.shift),
        // The party's delete may have landed while this save waited for its turn.
        goneRefusal(tx, { ledgerIds: [draft.party?.ledgerId] }),
        nextEntryNo(tx, this.deviceCode, year).then(
          (entryNo) => ({ entryNo }),
          (error: unknown) => ({ error }),
        ),
      ]);
      // While the reads travel (they leave at the end of this turn, before this callback runs), the
      // entry is priced and its writes built for the number it most likely gets: the one after this
      // phone's last of the year. Only the reads' answer decides; another number means building again.
      const early = Promise.resolve().then(() => {
        const id = options.id ?? uuidV7();
        const quote = quoteEntry(draft, charts);
        const expected = this.numberAfterLast(year);
        return {
          id,
          quote,
          writes:
            expected !== undefined && priced(quote)
              ? this.newEntryWrites(queue, draft, quote, id, expected, at)
              : undefined,
        };
      });
      const [[closed, locked, paid, gone, numbered], { id, quote, writes }] = await Promise.all([reads, early]);
      const refusal = closed ?? locked ?? paid ?? gone;
      if (refusal !== undefined) return notSaved(refusal);
      if (!priced(quote)) return notSaved(quoteError(quote));
      if ('error' in numbered) throw numbered.error;
      const built =
        writes?.row.entryNo === numbered.entryNo
          ? writes
          : this.newEntryWrites(queue, draft, quote, id, numbered.entryNo, at);
      // The row and its operation go with the commit: the counter's save waits for one more round trip, not two.
      queue.queueAtCommit(built.upsert);
      tx.runAtCommit([raiseMarkStatement(numbered.entryNo)]);
      this.lastNos.set(year, numbered.entryNo);
      return { entry: built.row };
    });
  }

  /** The row of a new entry and its writes: the row's insert and its one "upsert" operation. */
  private newEntryWrites(
    queue: SyncedQueue,
    draft: EntryDraft,
    quote: PricedQuote,
    id: string,
    entryNo: string,
    at: number,
  ): { readonly row: MilkEntry; readonly upsert: PreparedUpsert } {
    const row = MilkEntriesTable.row({
      id,
      entryNo,
      txnType: draft.txnType,
      date: draft.date,
      shift: draft.shift,
      serialNo: null,
      ...pricedColumns(draft, quote),
      qtySource: draft.qtySource,
      qualitySource: draft.qualitySource,
      machineQtyMl: draft.machineQtyMl ?? null,
      machineFatX100: draft.machineFatX100 ?? null,
      machineSnfX100: draft.machineSnfX100 ?? null,
      weighingsJson: weighingsJson(draft.weighingsMl),
      enteredAt: at,
      updatedAt: at,
      editedAt: null,
      syncStatus: SYNC_CHANGED,
      syncError: null,
      deletedAt: null,
      serverVersion: 0,
    });
    const json = { ...createDto(row, at), ...(draft.quality === undefined ? {} : { quality: draft.quality }) };
    return {
      row,
      upsert: queue.prepareUpsert(MilkEntriesTable, id, json, at, [insertStatement(MilkEntriesTable, row)]),
    };
  }

  /** The number after the last this repository gave in the year: the likely one of its next save; none after the year's last. */
  private numberAfterLast(year: number): string | undefined {
    const last = this.lastNos.get(year);
    const seq = last === undefined ? undefined : parseEntryNo(last)?.seq;
    return seq !== undefined && seq < MAX_SEQ ? formatEntryNo(this.deviceCode, year, seq + 1) : undefined;
  }

  /**
   * Re-prices and changes a live entry; its number, day, shift, type and
   * sources stay. `entry` names the row and the draft what the user wants;
   * what is checked and kept comes from the row as stored now.
   */
  async edit(
    entry: MilkEntry,
    draft: EntryDraft,
    charts: ChartCache,
    options: EntryWriteOptions = {},
  ): Promise<SaveResult> {
    if (draft.txnType !== entry.txnType || draft.date !== entry.date || draft.shift !== entry.shift) {
      throw new InvalidArgumentError(`edit of ${entry.id}: the draft must keep the entry's type, day and shift`);
    }
    const deleted = tr('हटाई गई एंट्री नहीं बदल सकते');
    if (entry.deletedAt !== null) return notSaved(deleted);
    const at = this.clock.now();
    const answer = await writeSyncedWithUnless<MilkEntry, string>(
      this.db,
      { table: MilkEntriesTable, id: entry.id, at, dropRejected: true },
      async (tx) => {
        // The screen's copy may be older than the row (another screen moved it to another member,
        // a pull changed it, a delete landed): the locks are those of the stored row's member and
        // slot and of the new member, read on the write's own transaction, so a lock, a close or a
        // hisab mark or payment saved meanwhile refuses the edit instead of landing before it.
        const current = await this.rowIn(tx, entry.id);
        if (current.deletedAt !== null) return { refused: deleted };
        const [closed, locked, paidOld, paidNew, gone] = await Promise.all([
          closedRefusal(tx, [current, draft], options),
          lockError(tx, [current.date, draft.date]),
          paidLockError(tx, current.ledgerId, current.date, current.shift),
          paidLockError(tx, draft.party?.ledgerId, current.date, current.shift),
          goneRefusal(tx, { ledgerIds: [draft.party?.ledgerId] }),
        ]);
        const refusal = closed ?? locked ?? paidOld ?? paidNew ?? gone;
        if (refusal !== undefined) return { refused: refusal };
        const keepChartId = draft.milkType === current.milkType ? (current.rateChartId ?? undefined) : undefined;
        const quote = quoteEntry(draft, charts, { keepChartId });
        if (!priced(quote)) return { refused: quoteError(quote) };
        const columns = pricedColumns(draft, quote);
        const weighings =
          draft.weighingsMl.length > 0
            ? weighingsJson(draft.weighingsMl)
            : quote.reading.qtyMl === current.qtyMl
              ? current.weighingsJson
              : null;
        const change = MilkEntriesCompanion.of({
          ...columns,
          weighingsJson: weighings,
          updatedAt: at,
          editedAt: current.editedAt ?? (marksEdited(current, columns) ? at : null),
          syncStatus: SYNC_CHANGED,
          syncError: null,
        });
        await update(tx, MilkEntriesTable, change, where('"id" = ?', entry.id));
        const row = await this.rowIn(tx, entry.id);
        return { json: editDto(row, at), result: row };
      },
    );
    return 'refused' in answer ? notSaved(answer.refused) : { entry: answer.result };
  }

  /**
   * Soft-deletes an entry. One the server never accepted goes without an
   * operation; one restored here while the server still holds it deleted
   * simply goes back to how it was.
   */
  async delete(entry: MilkEntry, options: EntryWriteOptions = {}): Promise<string | undefined> {
    const at = this.clock.now();
    return writeSyncedIn(this.db, async (tx, queue): Promise<string | undefined> => {
      const row = await this.rowIn(tx, entry.id);
      const [refusal, restores] = await Promise.all([this.lockRefusal(tx, row, options), pendingRestores(tx)]);
      if (refusal !== undefined) return refusal;
      const restore = restores.get(entry.id);
      if (restore !== undefined) {
        restores.delete(entry.id);
        await savePendingRestores(tx, restores);
        if (!restore.c) {
          await this.setColumns(
            tx,
            entry.id,
            MilkEntriesCompanion.of({ deletedAt: restore.at ?? at, syncStatus: SYNC_IN_STEP, syncError: null }),
          );
          return undefined;
        }
      }
      // Deleted already (the screen held an older copy): a second delete would only queue a second operation.
      if (row.deletedAt !== null) return undefined;
      const ops = await select(tx, OutboxTable, { where: where('"entity_id" = ?', entry.id) });
      const neverSent = row.serverVersion === 0 && ops.length > 0 && ops.every((o) => o.status === OUTBOX_REJECTED);
      await this.dropRejected(tx, entry.id);
      await this.setColumns(
        tx,
        entry.id,
        MilkEntriesCompanion.of({
          updatedAt: at,
          deletedAt: at,
          syncStatus: neverSent ? SYNC_IN_STEP : SYNC_CHANGED,
          syncError: null,
        }),
      );
      if (!neverSent) await queue.delete(MilkEntriesTable, entry.id, at);
      return undefined;
    });
  }

  /**
   * Takes a delete back. Delete operations still queued are removed; the
   * server's own restore is asked for at the next sync (pending restores).
   */
  async restore(entry: MilkEntry, options: EntryWriteOptions = {}): Promise<string | undefined> {
    if (entry.deletedAt === null) return undefined;
    const at = this.clock.now();
    return writeSyncedIn(this.db, async (tx, queue) => {
      const row = await this.rowIn(tx, entry.id);
      const refusal = await this.lockRefusal(tx, row, options);
      if (refusal !== undefined) return refusal;
      if (row.deletedAt === null) return undefined;
      const deletes = await select(tx, OutboxTable, {
        where: where('"entity_id" = ? AND "op" = ?', entry.id, 'delete'),
      });
      if (deletes.length === 0 && row.serverVersion === 0) {
        return tr('यह entry सर्वर तक पहुँची ही नहीं थी — वापस नहीं आ सकती; नई entry बनाएँ');
      }
      for (const op of deletes) await deleteWhere(tx, OutboxTable, where('"seq" = ?', op.seq));
      await this.setColumns(
        tx,
        entry.id,
        MilkEntriesCompanion.of({ deletedAt: null, updatedAt: at, syncStatus: SYNC_CHANGED, syncError: null }),
      );
      const restores = await pendingRestores(tx);
      restores.set(entry.id, { at: row.deletedAt, c: deletes.length > 0 });
      await savePendingRestores(tx, restores);
      queue.leavesForSync();
      return undefined;
    });
  }

  /** The live entries of one shift and type, newest first; again after every change of the entries. */
  watchShift(day: string, shift: string, txnType: string): Stream<MilkEntry[]> {
    return this.db.watch([MILK_ENTRIES], (db) =>
      select(db, MilkEntriesTable, {
        where: where('"date" = ? AND "shift" = ? AND "txn_type" = ? AND "deleted_at" IS NULL', day, shift, txnType),
        orderBy: '"entered_at" DESC',
      }),
    );
  }

  /** The entry's place among the member's entries of its shift, from 1; a cash entry is 1. */
  async seqInShift(entry: MilkEntry): Promise<number> {
    if (entry.ledgerId === null) return 1;
    const [row] = await this.db.query<{ n: number }>(
      'SELECT COUNT(*) AS "n" FROM "milk_entries" WHERE "ledger_id" = ? AND "txn_type" = ? AND "date" = ? AND "shift" = ? ' +
        'AND "deleted_at" IS NULL AND ("entered_at" < ? OR ("entered_at" = ? AND ("entry_no" < ? OR ("entry_no" = ? AND "id" <= ?))))',
      [
        entry.ledgerId,
        entry.txnType,
        entry.date,
        entry.shift,
        entry.enteredAt,
        entry.enteredAt,
        entry.entryNo,
        entry.entryNo,
        entry.id,
      ],
    );
    return Math.max(1, Number(row.n));
  }

  /**
   * The member's amount from one shift to another, both included, up to and
   * including this entry; for a cash entry its own amount.
   */
  async totalUpTo(
    entry: MilkEntry,
    fromDay: string,
    fromShift: string,
    toDay: string,
    toShift: string,
  ): Promise<number> {
    if (entry.ledgerId === null) return entry.amountPaise;
    const order = (shift: string) => (shift === MORNING ? 0 : 1);
    const shiftOrder = sql`(CASE "shift" WHEN ${MORNING} THEN 0 ELSE 1 END)`;
    const q = sql`SELECT COALESCE(SUM("amount_paise"), 0) AS "t" FROM "milk_entries" WHERE "ledger_id" = ${entry.ledgerId} AND "txn_type" = ${entry.txnType} AND "deleted_at" IS NULL AND "date" >= ${fromDay} AND ("date" > ${fromDay} OR ${shiftOrder} >= ${order(fromShift)}) AND ("date" < ${toDay} OR ("date" = ${toDay} AND ${shiftOrder} <= ${order(toShift)})) AND ("date" < ${entry.date} OR ("date" = ${entry.date} AND (${shiftOrder} < ${order(entry.shift)} OR (${shiftOrder} = ${order(entry.shift)} AND ("entered_at" < ${entry.enteredAt} OR ("entered_at" = ${entry.enteredAt} AND ("entry_no" < ${entry.entryNo} OR ("entry_no" = ${entry.entryNo} AND "id" <= ${entry.id}))))))))`;
    const [row] = await this.db.query<{ t: number }>(q.sql, q.params);
    return Number(row.t);
  }

  /** The member's figures of this shift over the ten days before the day (the day itself not counted). */
  async shiftAverage(ledgerId: string, day: string, shift: string, txnType: string): Promise<ShiftAverage | undefined> {
    const [row] = await this.db.query<{ n: number; q: number | null; fw: number | null; fq: number | null }>(
      'SELECT COUNT(*) AS "n", SUM("qty_ml") AS "q", SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" * "fat_x100" END) AS "fw", ' +
        'SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" END) AS "fq" FROM "milk_entries" ' +
        'WHERE "ledger_id" = ? AND "date" >= ? AND "date" < ? AND "shift" = ? AND "txn_type" = ? AND "deleted_at" IS NULL',
      [ledgerId, addDays(day, -10), day, shift, txnType],
    );
    const n = Number(row.n);
    if (n === 0) return undefined;
    const fatX100 = weightedAvgX100(Number(row.fw ?? 0), Number(row.fq ?? 0));
    return { qtyMl: Math.trunc(Number(row.q ?? 0) / n), ...(fatX100 === undefined ? {} : { fatX100 }) };
  }

  /** The day and shift of the member's latest purchase: of the last day, its evening first. */
  async lastMilk(ledgerId: string): Promise<DayShift | undefined> {
    const [row] = await this.db.query<{ date: string; shift: string }>(
      'SELECT "date", "shift" FROM "milk_entries" WHERE "ledger_id" = ? AND "txn_type" = ? AND "deleted_at" IS NULL ' +
        'ORDER BY "date" DESC, "shift" ASC LIMIT 1',
      [ledgerId, PURCHASE],
    );
    return row === undefined ? undefined : { date: String(row.date), shift: String(row.shift) };
  }

  /** How many live entries the member already has in the shift. */
  async countForMember(day: string, shift: string, txnType: string, ledgerId: string): Promise<number> {
    const [row] = await this.db.query<{ n: number }>(
      'SELECT COUNT("id") AS "n" FROM "milk_entries" WHERE "date" = ? AND "shift" = ? AND "txn_type" = ? AND "ledger_id" = ? AND "deleted_at" IS NULL',
      [day, shift, txnType, ledgerId],
    );
    return Number(row.n);
  }

  /**
   * The closed shift when asked for, the period lock and the paid lock of the
   * stored row's party and slot, read on the write's transaction so that a
   * close, lock, hisab mark or payment saved meanwhile is seen by the write it
   * must stop, and a screen's older copy of the row decides nothing.
   */
  private async lockRefusal(tx: SqlExecutor, row: MilkEntry, options: EntryWriteOptions): Promise<string | undefined> {
    const [closed, locked, paid] = await Promise.all([
      closedRefusal(tx, [row], options),
      lockError(tx, [row.date]),
      paidLockError(tx, row.ledgerId, row.date, row.shift),
    ]);
    return closed ?? locked ?? paid;
  }

  private async rowIn(tx: SqlExecutor, id: string): Promise<MilkEntry> {
    const row = await selectOne(tx, MilkEntriesTable, { where: where('"id" = ?', id) });
    if (row === undefined) throw new MissingRowError(MILK_ENTRIES, id);
    return row;
  }

  private async setColumns(tx: SqlExecutor, id: string, change: MilkEntriesCompanion): Promise<void> {
    await update(tx, MilkEntriesTable, change, where('"id" = ?', id));
  }

  /** Removes the entry's rejected operations, whatever their table. */
  private async dropRejected(tx: SqlExecutor, id: string): Promise<void> {
    await deleteWhere(tx, OutboxTable, where('"entity_id" = ? AND "status" = ?', id, OUTBOX_REJECTED));
  }
}
