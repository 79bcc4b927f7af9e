/**
 * Hisab marks: the days a party's account was settled. A hisab mark syncs
 * like any row; the payment mark a direct payment leaves stays on this phone
 * (sync status 0, no outbox operation) and goes with its voucher. Marks of a
 * party lie at least ten days apart.
 */
import { showDay } from '../../core/format/day.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { addDays, epochDayOf, isIsoDay, parseIsoDay } from '../../rules/iso_day.ts';
import { uuidV7 } from '../../rules/uuid.ts';
import { txnTypeCodes, voucherTypeCodes } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { sql, valueList } from '../db/sql.ts';
import { insertStatement, select, selectOne, updateStatement, upsertStatement, where } from '../db/statements.ts';
import {
  type HisabCheckpoint,
  HisabCheckpointsCompanion,
  HisabCheckpointsTable,
} from '../db/tables/hisab_checkpoints.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { type MarkLedgerPick, markLedgers } from './hisab_mark_ledgers.ts';
import type { JsonObject } from './json.ts';
import { deleteSyncedUnless, isoInstant, savedSync, writeSyncedUnless } from './outbox_writer.ts';
import { DIRECT_PAYMENT_NOTE, futureError, isHisabPayment, lockError } from './period_lock.ts';
import type { VoucherRepo } from './voucher_repo.ts';

/** The least spacing of two marks of one party, in days. */
export const MARK_SPACING_DAYS = 10;
const NEAR_DAYS = MARK_SPACING_DAYS - 1;
/** Where a party without any hisab starts counting. */
export const FIRST_DAY = '2000-01-01';

const DAY_TAKEN = 'इस किसान का इस तारीख का हिसाब-निशान पहले से है';
const TOO_SOON = 'पिछला हिसाब-निशान {0} का है — दो निशानों में कम से कम {1} दिन का अंतर';

/** A restore's skip: another live mark holds the day. */
const DAY_HELD = Symbol('day held');

const PAYMENT = voucherTypeCodes.code('payment');
const PURCHASE = txnTypeCodes.code('purchase');

/** A party's figures since its last hisab, paise unless named otherwise. */
export interface HisabSummary {
  readonly lastHisab: string | undefined;
  readonly milkMl: number;
  /** Milk amount with the scheme subsidy. */
  readonly milkPaise: number;
  /** Goods sold less goods bought. */
  readonly goodsPaise: number;
  /** Payments to the party, direct payments included. */
  readonly paidPaise: number;
  /** Receipts from the party, as a positive number. */
  readonly receivedPaise: number;
  /** At the end of the day; positive: the party owes the society. */
  readonly balancePaise: number;
}

export interface MarkRange {
  readonly from?: string;
  readonly to?: string;
}

/** The calendar day after an ISO day. */
export function nextDayIso(day: string): string {
  return addDays(day, 1);
}

function dayNumber(day: string): number {
  const d = parseIsoDay(day);
  if (d === undefined) throw new InvalidArgumentError(`not a day: ${day}`);
  return epochDayOf(d);
}

/** The server form of a mark; a restore, like a new mark, carries no base version. */
function markJson(mark: Pick<HisabCheckpoint, 'id' | 'ledgerId' | 'date' | 'note'>, at: number): JsonObject {
  return { id: mark.id, ledgerId: mark.ledgerId, date: mark.date, note: mark.note, updatedAt: isoInstant(at) };
}

export class CheckpointRepo {
  constructor(
    private readonly db: AppDb,
    private readonly vouchers: VoucherRepo,
    private readonly clock: Clock,
  ) {}

  /** Saves a hisab mark; answers a ready message when refused, nothing written. */
  async add(
    date: string,
    ledgerId: string,
    options: { readonly note?: string | null } = {},
  ): Promise<string | undefined> {
    // A day that does not exist (2024-02-30) is refused like a missing one, not thrown on.
    if (!isIsoDay(date)) return tr('तारीख चुनें');
    const at = this.clock.now();
    const future = futureError(date, undefined, new Date(at));
    if (future !== undefined) return future;

    const trimmed = options.note?.trim();
    const mark = { id: uuidV7(), ledgerId, date, note: trimmed === undefined || trimmed === '' ? null : trimmed };
    // Read on the write's own transaction: two adds at once cannot both find the day free.
    return writeSyncedUnless(
      this.db,
      {
        table: HisabCheckpointsTable,
        id: mark.id,
        at,
        rows: [insertStatement(HisabCheckpointsTable, HisabCheckpointsCompanion.insert({ ...savedSync(at), ...mark }))],
        json: markJson(mark, at),
      },
      async (tx) => {
        const locked = await lockError(tx, [date]);
        if (locked !== undefined) return locked;
        if ((await this.liveOn(ledgerId, date, tx)) !== undefined) return tr(DAY_TAKEN);
        const near = (await this.nearMarks([ledgerId], date, tx)).get(ledgerId);
        return near === undefined ? undefined : this.tooSoon(near);
      },
    );
  }

  /** The parties the marks screen lists, by code. */
  markLedgers(pick: MarkLedgerPick): Promise<Ledger[]> {
    return markLedgers(this.db, pick);
  }

  /** The refusal of a mark too close to the one of `date`. */
  tooSoon(date: string): string {
    return trf(TOO_SOON, [showDay(date), String(MARK_SPACING_DAYS)]);
  }

  /** Per ledger, the day of its live mark (either kind) nearest to `date` within nine days either side. */
  async nearMarks(ledgerIds: Iterable<string>, date: string, ex: SqlExecutor = this.db): Promise<Map<string, string>> {
    const ids = [...new Set(ledgerIds)];
    const out = new Map<string, string>();
    if (ids.length === 0) return out;
    const target = dayNumber(date);
    const distance = new Map<string, number>();
    for (const slice of inChunks(ids)) {
      const marks = await select(ex, HisabCheckpointsTable, {
        where: sql`"ledger_id" IN (${valueList(slice)}) AND "deleted_at" IS NULL AND "date" >= ${addDays(date, -NEAR_DAYS)} AND "date" <= ${addDays(date, NEAR_DAYS)}`,
        orderBy: '"date" ASC, "id" ASC',
      });
      for (const m of marks) {
        const d = Math.abs(dayNumber(m.date) - target);
        const taken = distance.get(m.ledgerId);
        if (taken !== undefined && taken <= d) continue;
        distance.set(m.ledgerId, d);
        out.set(m.ledgerId, m.date);
      }
    }
    return out;
  }

  /** Soft-deletes a mark of either kind and queues its delete; the accounting lock, saved meanwhile too, refuses it. */
  async delete(mark: HisabCheckpoint): Promise<string | undefined> {
    return deleteSyncedUnless(this.db, { table: HisabCheckpointsTable, id: mark.id, at: this.clock.now() }, (tx) =>
      lockError(tx, [mark.date]),
    );
  }

  /** Brings a deleted mark back on its own day, unless another live mark has taken that day. */
  async restore(mark: HisabCheckpoint): Promise<string | undefined> {
    const at = this.clock.now();
    const row = updateStatement(
      HisabCheckpointsTable,
      HisabCheckpointsCompanion.of({ deletedAt: null, ...savedSync(at) }),
      where('"id" = ?', mark.id),
    );
    if (row === undefined) throw new Error('restore changes no column');
    const refused = await writeSyncedUnless(
      this.db,
      { table: HisabCheckpointsTable, id: mark.id, at, rows: [row], json: markJson(mark, at) },
      async (tx): Promise<string | typeof DAY_HELD | undefined> => {
        const locked = await lockError(tx, [mark.date]);
        if (locked !== undefined) return locked;
        const other = await this.liveOn(mark.ledgerId, mark.date, tx);
        return other !== undefined && other.id !== mark.id ? DAY_HELD : undefined;
      },
    );
    // A day another live mark holds skips the restore without a message.
    return refused === DAY_HELD ? undefined : refused;
  }

  /** The live hisab marks (payment marks aside) on or after `date`, by date. */
  blocking(ledgerId: string, date: string): Promise<HisabCheckpoint[]> {
    return select(this.db, HisabCheckpointsTable, {
      where: where(
        '"ledger_id" = ? AND "deleted_at" IS NULL AND "date" >= ? AND ("note" IS NULL OR "note" <> ?)',
        ledgerId,
        date,
        DIRECT_PAYMENT_NOTE,
      ),
      orderBy: '"date" ASC, "id" ASC',
    });
  }

  /** The live marks of both kinds, by date; `from` and `to` inclusive where given. */
  forLedger(ledgerId: string, range: MarkRange = {}): Promise<HisabCheckpoint[]> {
    let sql = '"ledger_id" = ? AND "deleted_at" IS NULL';
    const params: string[] = [ledgerId];
    if (range.from !== undefined) {
      sql += ' AND "date" >= ?';
      params.push(range.from);
    }
    if (range.to !== undefined) {
      sql += ' AND "date" <= ?';
      params.push(range.to);
    }
    return select(this.db, HisabCheckpointsTable, { where: where(sql, ...params), orderBy: '"date" ASC, "id" ASC' });
  }

  /** The later of the last hisab payment and the last mark dated before `date`. */
  async lastHisabBefore(ledgerId: string, date: string): Promise<string | undefined> {
    const payments = await select(this.db, VouchersTable, {
      where: where(
        '"party_ledger_id" = ? AND "voucher_type" = ? AND "deleted_at" IS NULL AND "date" < ?',
        ledgerId,
        PAYMENT,
        date,
      ),
      orderBy: '"date" DESC',
    });
    const paid = payments.find((v) => isHisabPayment(v.voucherType, v.refNo, v.narration))?.date;
    const [mark] = await select(this.db, HisabCheckpointsTable, {
      where: where('"ledger_id" = ? AND "deleted_at" IS NULL AND "date" < ?', ledgerId, date),
      orderBy: '"date" DESC',
      limit: 1,
    });
    const marked = mark?.date;
    if (paid === undefined) return marked;
    if (marked === undefined) return paid;
    return paid > marked ? paid : marked;
  }

  /** The party's figures from the day after its last hisab up to `date`, both inclusive. */
  async summary(ledgerId: string, date: string): Promise<HisabSummary> {
    const lastHisab = await this.lastHisabBefore(ledgerId, date);
    const from = lastHisab === undefined ? FIRST_DAY : nextDayIso(lastHisab);
    const [milk] = await this.db.query<{ ml: number; paise: number }>(
      'SELECT COALESCE(SUM("qty_ml"), 0) AS ml, COALESCE(SUM("amount_paise" + "scheme_paise"), 0) AS paise FROM "milk_entries" ' +
        'WHERE "ledger_id" = ? AND "txn_type" = ? AND "deleted_at" IS NULL AND "date" >= ? AND "date" <= ?',
      [ledgerId, PURCHASE, from, date],
    );
    const moves = (await this.vouchers.moves([ledgerId], from, date)).get(ledgerId);
    return {
      lastHisab,
      milkMl: Number(milk?.ml ?? 0),
      milkPaise: Number(milk?.paise ?? 0),
      goodsPaise: moves?.goods ?? 0,
      paidPaise: (moves?.payment ?? 0) + (moves?.direct ?? 0),
      receivedPaise: 0 - (moves?.receipt ?? 0),
      balancePaise: await this.vouchers.balance(ledgerId, { before: nextDayIso(date) }),
    };
  }

  /** The local mark of a direct payment: never queued, and none when the day is already marked. */
  async markPaymentLocal(voucherId: string, ledgerId: string, date: string): Promise<void> {
    const row = upsertStatement(
      HisabCheckpointsTable,
      HisabCheckpointsCompanion.insert({
        id: voucherId,
        ledgerId,
        date,
        note: DIRECT_PAYMENT_NOTE,
        updatedAt: this.clock.now(),
        deletedAt: null,
        syncStatus: 0,
      }),
    );
    // Looked at and written in one transaction, like every other writer of marks.
    await this.db.transaction(async (tx) => {
      if ((await this.liveOn(ledgerId, date, tx)) !== undefined) return;
      await tx.run(row.sql, row.params ?? [], row.writes);
    });
  }

  private liveOn(ledgerId: string, date: string, ex: SqlExecutor = this.db): Promise<HisabCheckpoint | undefined> {
    return selectOne(ex, HisabCheckpointsTable, {
      where: where('"ledger_id" = ? AND "date" = ? AND "deleted_at" IS NULL', ledgerId, date),
      orderBy: '"id" ASC',
    });
  }
}
