/**
 * The records of a collection shift besides its entries: the close (one row
 * per day and shift for ever, the same id on every phone; reopening
 * soft-deletes it, closing again revives it), tanker dispatches and machine
 * test samples. Every write checks the future first, and reads the
 * accounting lock on its own transaction.
 */
import { tr } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { roundDiv } from '../../rules/fixed_point.ts';
import { uuidV7 } from '../../rules/uuid.ts';
import {
  isCode,
  type MilkTypeCode,
  SAMPLE_TYPES,
  type SampleTypeCode,
  type ShiftCode,
  shiftCodes,
  txnTypeCodes,
} from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { liveShiftClose } from '../db/queries/live_shift_close.ts';
import { type ShiftCloseSummary, shiftCloseSummary } from '../db/queries/shift_close_summary.ts';
import { joinSql, sql } from '../db/sql.ts';
import { insertStatement, select, upsertStatement, where } from '../db/statements.ts';
import { type Dispatch, DispatchesCompanion, DispatchesTable } from '../db/tables/dispatches.ts';
import { type QualitySample, QualitySamplesCompanion, QualitySamplesTable } from '../db/tables/quality_samples.ts';
import { type ShiftClose, shiftCloseId, ShiftClosesCompanion, ShiftClosesTable } from '../db/tables/shift_closes.ts';
import type { JsonObject } from './json.ts';
import { deleteSyncedUnless, isoInstant, savedSync, writeSyncedIn, writeSyncedUnless } from './outbox_writer.ts';
import { calendarDayError, futureError, lockError, shiftSortText } from './period_lock.ts';
import { SettingsRepo } from './settings_repo.ts';

/** The purchase totals a close keeps; averages null without milk. */
export type CloseTotals = ShiftCloseSummary;

/** The summary map of a close, in its stored key order. */
export function closeTotalsJson(t: CloseTotals): JsonObject {
  return {
    count: t.count,
    qtyMl: t.qtyMl,
    amountPaise: t.amountPaise,
    avgFatX100: t.avgFatX100,
    avgSnfX100: t.avgSnfX100,
  };
}

export interface ShiftRef {
  readonly date: string;
  readonly shift: ShiftCode;
}

/** A dispatch as the form gives it; `old` is the row being edited. */
export interface DispatchInput {
  readonly date: string;
  readonly shift: ShiftCode;
  readonly milkType: MilkTypeCode;
  readonly qtyMl: number;
  readonly fatX100?: number | null;
  readonly snfX100?: number | null;
  readonly cans?: number | null;
  readonly tempX10?: number | null;
  readonly kgPerLitreX1000?: number | null;
  readonly vehicleNo?: string | null;
  /** "HH:MM". */
  readonly arrivalAt?: string | null;
  readonly dispatchAt?: string | null;
  readonly tankGauge?: string | null;
  readonly mm?: string | null;
  readonly remarks?: string | null;
  readonly quality: string;
  readonly old?: Dispatch;
}

/** A machine test sample; always a new record. */
export interface SampleInput {
  readonly date: string;
  readonly shift: ShiftCode;
  /** One of `SAMPLE_TYPES` ("WATER_TEST", not its label). */
  readonly sampleType: SampleTypeCode;
  readonly milkType?: MilkTypeCode | null;
  readonly machine?: string | null;
  readonly note?: string | null;
  readonly qtyMl?: number | null;
  readonly fatX100?: number | null;
  readonly snfX100?: number | null;
  readonly clrX100?: number | null;
  readonly waterX100?: number | null;
}

/** What a new dispatch starts from: the milk since the previous dispatch, and that dispatch's vehicle and factor. */
export interface DispatchSuggest {
  readonly boughtMl: number;
  readonly soldMl: number;
  readonly netMl: number;
  readonly fatX100?: number;
  readonly snfX100?: number;
  readonly lastVehicleNo?: string;
  readonly lastKgPerLitreX1000?: number;
  readonly lastDate?: string;
  readonly lastShift?: string;
}

const MORNING = shiftCodes.code('morning');
const PURCHASE = txnTypeCodes.code('purchase');
const LOCAL_SALE = txnTypeCodes.code('localSale');
/** A day and shift as sortable text in SQL. */
const SORT_KEY = sql`("date" || CASE "shift" WHEN ${MORNING} THEN '0' ELSE '1' END)`;
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
const KG_PER_LITRE_MIN = 900;
const KG_PER_LITRE_MAX = 1200;
/** A reopen that finds the shift open in its transaction: nothing to do. */
const OPEN_ALREADY = Symbol('open already');

/** A typed text trimmed; null when nothing is left. */
function trimmed(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

const orNull = <T>(value: T | null | undefined): T | null => value ?? null;

function badTime(text: string | null | undefined): boolean {
  return text !== undefined && text !== null && text !== '' && !HHMM.test(text);
}

/** The first refusal of a dispatch form, before any date check. */
function dispatchFormError(input: DispatchInput): string | undefined {
  if (!(input.qtyMl >= 1)) return tr('मात्रा सही डालें');
  if (badTime(input.arrivalAt) || badTime(input.dispatchAt)) return tr('समय HH:MM में (जैसे 07:30)');
  const k = input.kgPerLitreX1000;
  if (k !== undefined && k !== null && (k < KG_PER_LITRE_MIN || k > KG_PER_LITRE_MAX))
    return tr('KG CONV RATE 0.900 से 1.200 के बीच');
  return undefined;
}

function sampleFormError(input: SampleInput): string | undefined {
  if (!isCode(SAMPLE_TYPES, input.sampleType)) return tr('प्रकार अमान्य');
  const values = [input.fatX100, input.snfX100, input.clrX100, input.waterX100, input.qtyMl];
  if (values.every((v) => v === undefined || v === null)) return tr('कम-से-कम एक मान भरें (FAT/SNF/CLR/WATER/मात्रा)');
  return undefined;
}

/** A weighted reading rounded half away from zero; none without quantity. */
function weighted(sum: number, qtyMl: number): number | undefined {
  return qtyMl > 0 ? roundDiv(sum, qtyMl, 'halfUp') : undefined;
}

export class OpsRepo {
  private readonly settings: SettingsRepo;

  constructor(
    private readonly db: AppDb,
    private readonly companyId: string,
    private readonly clock: Clock,
  ) {
    this.settings = new SettingsRepo(db, companyId, clock);
  }

  /** The close id of a shift, the same on every phone of the company. */
  shiftCloseId(date: string, shift: ShiftCode): string {
    return shiftCloseId(this.companyId, date, shift);
  }

  /** Closes a shift with its purchase totals; nothing when it is closed (also when it was already), else a ready refusal. */
  async closeShift(date: string, shift: ShiftCode): Promise<string | undefined> {
    const refusal = this.dayError(date, shift);
    if (refusal !== undefined) return refusal;
    const at = this.clock.now();
    const id = this.shiftCloseId(date, shift);
    // The lock, the dispatch switch, the close, the dispatches and the totals are read on the close's own
    // transaction: a lock, a switch, a close or a dispatch delete saved meanwhile is seen, and the totals
    // are the shift's at the close.
    return writeSyncedIn(this.db, async (tx, queue): Promise<string | undefined> => {
      const [locked, settings, close, dispatches, totals] = await Promise.all([
        lockError(tx, [date]),
        this.settings.collection(tx),
        this.closeIn(tx, date, shift),
        this.dispatchesIn(tx, date, shift),
        shiftCloseSummary(tx, date, shift),
      ]);
      if (locked !== undefined) return locked;
      if (close !== undefined) return undefined;
      if (settings.dispatchBeforeClose && dispatches.length === 0) return tr('पहले इस पाली का DISPATCH दर्ज करें');
      const summary = closeTotalsJson(totals);
      // server_version is not given: a new row takes 0, a revived one keeps its own.
      const row = upsertStatement(
        ShiftClosesTable,
        ShiftClosesCompanion.insert({
          ...savedSync(at),
          id,
          date,
          shift,
          closedAt: at,
          summaryJson: JSON.stringify(summary),
          deletedAt: null,
        }),
      );
      queue.upsertAtCommit(ShiftClosesTable, id, { id, date, shift, closedAt: isoInstant(at), summary }, at, [row]);
      return undefined;
    });
  }

  /** Reopens a closed shift (nothing to do when it is open); only the accounting lock stops it. */
  async reopenShift(date: string, shift: ShiftCode): Promise<string | undefined> {
    const close = await this.closeOf(date, shift);
    if (close === undefined) return undefined;
    // The lock is read on the reopen's transaction, and the close must still be live there.
    const answer = await deleteSyncedUnless(
      this.db,
      { table: ShiftClosesTable, id: close.id, at: this.clock.now() },
      async (tx) => {
        const [locked, live] = await Promise.all([lockError(tx, [date]), this.closeIn(tx, date, shift)]);
        return locked ?? (live?.id === close.id ? undefined : OPEN_ALREADY);
      },
    );
    return answer === OPEN_ALREADY ? undefined : answer;
  }

  /** The live purchases of the shift as a close would keep them. */
  shiftTotals(date: string, shift: ShiftCode): Promise<CloseTotals> {
    return shiftCloseSummary(this.db, date, shift);
  }

  async isClosed(date: string, shift: ShiftCode): Promise<boolean> {
    return (await this.closeOf(date, shift)) !== undefined;
  }

  closeOf(date: string, shift: ShiftCode): Promise<ShiftClose | undefined> {
    return this.closeIn(this.db, date, shift);
  }

  private closeIn(ex: SqlExecutor, date: string, shift: ShiftCode): Promise<ShiftClose | undefined> {
    return liveShiftClose(ex, date, shift);
  }

  /**
   * The latest shift before this one that has purchases and no close, from
   * the company's first close on. None when that latest shift is closed
   * (older ones are not looked at) or the company never closed a shift: none.
   */
  async pendingClose(date: string, shift: ShiftCode): Promise<ShiftRef | undefined> {
    const [first] = await this.db.query<{ d: string | null }>('SELECT MIN("date") AS "d" FROM "shift_closes"');
    if (first?.d === null || first?.d === undefined) return undefined;
    const q = sql`SELECT "date", "shift" FROM "milk_entries" WHERE "txn_type" = ${PURCHASE} AND "deleted_at" IS NULL AND "date" >= ${first.d} AND ${SORT_KEY} < ${shiftSortText(date, shift)} ORDER BY "date" DESC, CASE "shift" WHEN ${MORNING} THEN 0 ELSE 1 END DESC LIMIT 1`;
    const [latest] = await this.db.query<{ date: string; shift: ShiftCode }>(q.sql, q.params);
    if (latest === undefined) return undefined;
    const found = { date: String(latest.date), shift: latest.shift };
    return (await this.isClosed(found.date, found.shift)) ? undefined : found;
  }

  /** The live dispatches of one shift, oldest change first. */
  dispatches(date: string, shift: ShiftCode): Promise<Dispatch[]> {
    return this.dispatchesIn(this.db, date, shift);
  }

  private dispatchesIn(ex: SqlExecutor, date: string, shift: ShiftCode): Promise<Dispatch[]> {
    return select(ex, DispatchesTable, {
      where: where('"date" = ? AND "shift" = ? AND "deleted_at" IS NULL', date, shift),
      orderBy: '"updated_at" ASC',
    });
  }

  /** The live dispatches from the first day to the last, by day, the morning before the evening, then by change time. */
  dispatchesBetween(first: string, last: string): Promise<Dispatch[]> {
    return select(this.db, DispatchesTable, {
      where: where('"date" >= ? AND "date" <= ? AND "deleted_at" IS NULL', first, last),
      orderBy: '"date" ASC, "shift" DESC, "updated_at" ASC',
    });
  }

  /** Saves a new dispatch, or the edit of `old`; a ready refusal, or nothing. */
  async saveDispatch(input: DispatchInput): Promise<string | undefined> {
    const refusal = dispatchFormError(input) ?? this.dayError(input.date, input.shift);
    if (refusal !== undefined) return refusal;
    const at = this.clock.now();
    const id = input.old?.id ?? uuidV7();
    const values = {
      id,
      date: input.date,
      shift: input.shift,
      milkType: input.milkType,
      qtyMl: input.qtyMl,
      fatX100: orNull(input.fatX100),
      snfX100: orNull(input.snfX100),
      cans: orNull(input.cans),
      vehicleNo: trimmed(input.vehicleNo),
      tempX10: orNull(input.tempX10),
      kgPerLitreX1000: orNull(input.kgPerLitreX1000),
      arrivalAt: trimmed(input.arrivalAt),
      dispatchAt: trimmed(input.dispatchAt),
      tankGauge: trimmed(input.tankGauge),
      mm: trimmed(input.mm),
      quality: input.quality,
      remarks: trimmed(input.remarks),
    };
    // The lock of the day, and of the edited row's own day, is read on the write's transaction:
    // a lock saved meanwhile stops it.
    return writeSyncedUnless(
      this.db,
      {
        table: DispatchesTable,
        id,
        at,
        // server_version and deleted_at are not given: an edit keeps the row's own.
        rows: [upsertStatement(DispatchesTable, DispatchesCompanion.insert({ ...savedSync(at), ...values }))],
        json: values,
      },
      (tx) => lockError(tx, [input.date, input.old?.date]),
    );
  }

  /** Soft-deletes a dispatch; only the accounting lock stops it. */
  async deleteDispatch(dispatch: Dispatch): Promise<string | undefined> {
    return deleteSyncedUnless(this.db, { table: DispatchesTable, id: dispatch.id, at: this.clock.now() }, (tx) =>
      lockError(tx, [dispatch.date]),
    );
  }

  /**
   * The milk bought and sold locally after the previous dispatch (one of this
   * shift counts) up to this shift; without a previous dispatch, this shift's
   * milk alone.
   */
  async dispatchSuggest(date: string, shift: ShiftCode): Promise<DispatchSuggest> {
    const k = shiftSortText(date, shift);
    const earlier = await select(this.db, DispatchesTable, {
      where: where('"date" <= ? AND "deleted_at" IS NULL', date),
      orderBy: '"updated_at" ASC, "id" ASC',
    });
    let previous: Dispatch | undefined;
    let previousKey = '';
    for (const d of earlier) {
      const key = shiftSortText(d.date, d.shift);
      // On equal keys the first read stays.
      if (key <= k && (previous === undefined || key > previousKey)) {
        previous = d;
        previousKey = key;
      }
    }
    const sums = joinSql(
      [
        sql`COALESCE(SUM(CASE WHEN "txn_type" = ${PURCHASE} THEN "qty_ml" END), 0) AS "buy"`,
        sql`COALESCE(SUM(CASE WHEN "txn_type" = ${LOCAL_SALE} THEN "qty_ml" END), 0) AS "sale"`,
        sql`COALESCE(SUM(CASE WHEN "txn_type" = ${PURCHASE} AND "fat_x100" IS NOT NULL THEN "fat_x100" * "qty_ml" END), 0) AS "fat_w"`,
        sql`COALESCE(SUM(CASE WHEN "txn_type" = ${PURCHASE} AND "fat_x100" IS NOT NULL THEN "qty_ml" END), 0) AS "fat_q"`,
        sql`COALESCE(SUM(CASE WHEN "txn_type" = ${PURCHASE} AND "snf_x100" IS NOT NULL THEN "snf_x100" * "qty_ml" END), 0) AS "snf_w"`,
        sql`COALESCE(SUM(CASE WHEN "txn_type" = ${PURCHASE} AND "snf_x100" IS NOT NULL THEN "qty_ml" END), 0) AS "snf_q"`,
      ],
      sql`, `,
    );
    // After the previous dispatch's shift, or from this shift on without one.
    const after = previous === undefined ? sql`${SORT_KEY} >= ${k}` : sql`${SORT_KEY} > ${previousKey}`;
    const q = sql`SELECT ${sums} FROM "milk_entries" WHERE "deleted_at" IS NULL AND ${after} AND ${SORT_KEY} <= ${k}`;
    const [t] = await this.db.query<Record<'buy' | 'sale' | 'fat_w' | 'fat_q' | 'snf_w' | 'snf_q', number>>(
      q.sql,
      q.params,
    );
    const boughtMl = Number(t.buy);
    const soldMl = Number(t.sale);
    const fatX100 = weighted(Number(t.fat_w), Number(t.fat_q));
    const snfX100 = weighted(Number(t.snf_w), Number(t.snf_q));
    return {
      boughtMl,
      soldMl,
      netMl: boughtMl - soldMl,
      ...(fatX100 === undefined ? {} : { fatX100 }),
      ...(snfX100 === undefined ? {} : { snfX100 }),
      ...(previous === undefined
        ? {}
        : {
            ...(previous.vehicleNo === null ? {} : { lastVehicleNo: previous.vehicleNo }),
            ...(previous.kgPerLitreX1000 === null ? {} : { lastKgPerLitreX1000: previous.kgPerLitreX1000 }),
            lastDate: previous.date,
            lastShift: previous.shift,
          }),
    };
  }

  /** The milk of one type in one shift, ml. */
  async shiftQty(txnType: string, date: string, shift: ShiftCode): Promise<number> {
    const [row] = await this.db.query<{ q: number }>(
      'SELECT COALESCE(SUM("qty_ml"), 0) AS "q" FROM "milk_entries" WHERE "txn_type" = ? AND "date" = ? AND "shift" = ? AND "deleted_at" IS NULL',
      [txnType, date, shift],
    );
    return Number(row.q);
  }

  /** Records a machine test sample; a ready refusal, or nothing. */
  async saveSample(input: SampleInput): Promise<string | undefined> {
    const refusal = sampleFormError(input) ?? this.dayError(input.date, input.shift);
    if (refusal !== undefined) return refusal;
    const at = this.clock.now();
    const id = uuidV7();
    const values = {
      id,
      date: input.date,
      shift: input.shift,
      sampleType: input.sampleType,
      milkType: orNull(input.milkType),
      qtyMl: orNull(input.qtyMl),
      fatX100: orNull(input.fatX100),
      snfX100: orNull(input.snfX100),
      clrX100: orNull(input.clrX100),
      waterX100: orNull(input.waterX100),
      machine: trimmed(input.machine),
      note: trimmed(input.note),
    };
    return writeSyncedUnless(
      this.db,
      {
        table: QualitySamplesTable,
        id,
        at,
        rows: [
          insertStatement(
            QualitySamplesTable,
            QualitySamplesCompanion.insert({ ...savedSync(at), ...values, enteredAt: at }),
          ),
        ],
        json: { ...values, enteredAt: isoInstant(at) },
      },
      (tx) => lockError(tx, [input.date]),
    );
  }

  /** The live samples from the first day to the last, by day and time. */
  samplesBetween(first: string, last: string): Promise<QualitySample[]> {
    return select(this.db, QualitySamplesTable, {
      where: where('"date" >= ? AND "date" <= ? AND "deleted_at" IS NULL', first, last),
      orderBy: '"date" ASC, "entered_at" ASC',
    });
  }

  /** A day the calendar does not hold, or a day and shift still to come. */
  private dayError(date: string, shift: ShiftCode): string | undefined {
    return calendarDayError(date) ?? futureError(date, shift, new Date(this.clock.now()));
  }
}
