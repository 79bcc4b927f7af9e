/**
 * Selling the collected milk to the plant, kept in the books without typing:
 * sale periods cut from the milk entries, one sale journal per period kept in
 * step with them, the plant's receipts at each finished cycle and the daily
 * mirrors of the AUTO PAYMENT ledgers against cash. Every voucher written
 * here has a settlement id, so a run repeated on any phone writes nothing twice.
 */
import { isoDay } from '../../core/input/day_text.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlRow } from '../../platform/sql/types.ts';
import { formatX100, roundDiv } from '../../rules/fixed_point.ts';
import { settleId } from '../../rules/settle_ids.ts';
import { DEFAULT_SNF_FORMULA } from '../../rules/snf_formula.ts';
import { BookLedgerType, type MilkTypeCode, voucherTypeCodes } from '../../rules/vocabulary.ts';
import type { JournalLineInput } from '../../rules/voucher_posting.ts';
import type { AppDb } from '../db/app_db.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { sql, tableName, valueList } from '../db/sql.ts';
import { type Voucher, VouchersTable } from '../db/tables/vouchers.ts';
import { ChartCache, type CollectionMember, MemberCache } from './caches.ts';
import { quoteEntry } from './entry_repo.ts';
import type { SettingsRepo } from './settings_repo.ts';
import { netMl, SalePeriod, type ShiftMilk, weighted } from './settlement_period.ts';
import {
  cycleEndOf,
  cycleEnds,
  lastCycleEnd,
  nextDay,
  orderDate,
  orderShift,
  ordKey,
  parseSaleRef,
  SettlementSettings,
} from './settlement_settings.ts';
import type { VoucherRepo } from './voucher_repo.ts';

export {
  cycleEndOf,
  nextDay,
  orderCode,
  orderDate,
  orderShift,
  parseSaleRef,
  SaleMode,
  SaleTiming,
  SettlementSettings,
} from './settlement_settings.ts';

export const SYSTEM_NARRATION = 'SYSTEM ENTRY FOR SETTLING ACCOUNTS';
const RECEIPT_NARRATION = `${SYSTEM_NARRATION} — PLANT PAYMENT`;
const INTO_CASH_NARRATION = `${SYSTEM_NARRATION} — AUTO PAYMENT TO CASH`;
const OUT_OF_CASH_NARRATION = `${SYSTEM_NARRATION} — CASH TO AUTO PAYMENT`;
const MIRROR_REF = 'AP MIRROR';
const AUTO_PAYMENT_NAME = 'AUTO PAYMENT';
const SETTINGS_KEY = 'settlement';

const PURCHASE = 'PURCHASE';
const LOCAL_SALE = 'LOCAL_SALE';
const JOURNAL = voucherTypeCodes.code('journal');
const RECEIPT = voucherTypeCodes.code('receipt');
const CONTRA = voucherTypeCodes.code('contra');

export interface PeriodItem {
  /** Over, and may be written. */
  readonly complete: boolean;
  readonly p: SalePeriod;
}

export interface SaleVoucher {
  readonly from: number;
  readonly manual: boolean;
  readonly to: number;
  readonly v: Voucher;
}

export interface SettleCounts {
  readonly made: number;
  readonly corrected: number;
}

export interface SettlementBalances {
  readonly autoPayment: number;
  readonly cash: number;
  readonly plant: number;
  readonly stockMl: number;
}

export interface AmountResult {
  readonly amountPaise: number;
  readonly error?: string;
}

interface Group {
  readonly shifts: ShiftMilk[];
  readonly complete: boolean;
  readonly endKey?: number;
}

const vouchersOf = (rows: readonly SqlRow[]): Voucher[] => rows.map((r) => VouchersTable.map(r));

export class SettlementService {
  constructor(
    private readonly db: AppDb,
    private readonly vouchers: VoucherRepo,
    private readonly settingsRepo: SettingsRepo,
    private readonly companyId: string,
    private readonly clock: Clock,
  ) {}

  /** The phone's local day now. */
  get today(): string {
    return isoDay(new Date(this.clock.now()));
  }

  settleId(key: string): string {
    return settleId(this.companyId, key);
  }

  async settings(): Promise<SettlementSettings> {
    return SettlementSettings.fromJson(await this.settingsRepo.raw(SETTINGS_KEY));
  }

  /** Stores the settings, fixing the start day at today when none is set. */
  saveSettings(settings: SettlementSettings): Promise<string | undefined> {
    const json = settings.toJson();
    return this.settingsRepo.save(SETTINGS_KEY, { ...json, startDate: settings.startDate ?? this.today });
  }

  cycleEnds(start: string): string[] {
    return cycleEnds(start, this.today);
  }

  lastCycleEnd(): string {
    return lastCycleEnd(this.today);
  }

  /** The milk of every shift from the start day to today that has a purchase or a local sale. */
  async shiftsFrom(start: string): Promise<ShiftMilk[]> {
    const rows = await this.db.query(
      'SELECT "date", "shift", "txn_type", "qty_ml", "amount_paise", "fat_x100", "snf_x100", "milk_type" FROM "milk_entries" ' +
        'WHERE "deleted_at" IS NULL AND "date" >= ? AND "date" <= ? AND "txn_type" IN (?, ?)',
      [start, this.today, PURCHASE, LOCAL_SALE],
    );
    const byKey = new Map<number, SqlRow[]>();
    for (const r of rows) {
      const key = ordKey(r.date as string, r.shift as string);
      const list = byKey.get(key);
      if (list === undefined) byKey.set(key, [r]);
      else list.push(r);
    }
    return [...byKey.keys()]
      .sort((a, b) => a - b)
      .map((key) => {
        const list = byKey.get(key) ?? [];
        const bought = list.filter((r) => r.txn_type === PURCHASE);
        const qty = (r: SqlRow): number => r.qty_ml as number;
        const readings = (column: string): [number, number][] =>
          bought.filter((r) => r[column] !== null).map((r) => [qty(r), r[column] as number]);
        const fat = weighted(readings('fat_x100'));
        const snf = weighted(readings('snf_x100'));
        return {
          date: orderDate(key),
          shift: orderShift(key),
          purchaseMl: bought.reduce((s, r) => s + qty(r), 0),
          localSaleMl: list.filter((r) => r.txn_type === LOCAL_SALE).reduce((s, r) => s + qty(r), 0),
          purchasePaise: bought.reduce((s, r) => s + (r.amount_paise as number), 0),
          ...(fat !== undefined ? { fatX100: fat } : {}),
          ...(snf !== undefined ? { snfX100: snf } : {}),
          milkTypes: new Set(bought.map((r) => r.milk_type as MilkTypeCode)),
        };
      });
  }

  /** The live sale journals with their parsed references. */
  async saleVouchers(): Promise<SaleVoucher[]> {
    const rows = vouchersOf(
      await this.db.query(
        'SELECT * FROM "vouchers" WHERE "deleted_at" IS NULL AND "voucher_type" = ? AND "ref_no" LIKE \'PS%\'',
        [JOURNAL],
      ),
    );
    const out: SaleVoucher[] = [];
    for (const v of rows) {
      if (!(v.narration ?? '').startsWith(SYSTEM_NARRATION)) continue;
      const ref = parseSaleRef(v.refNo);
      if (ref !== undefined) out.push({ from: ref.from, manual: ref.manual, to: ref.to, v });
    }
    return out;
  }

  /** The live ids among the given ones. */
  private async liveIds(ids: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (const chunk of inChunks(ids)) {
      const q = sql`SELECT "id" FROM ${tableName(VouchersTable)} WHERE "deleted_at" IS NULL AND "id" IN (${valueList(chunk)})`;
      const rows = await this.db.query(q.sql, q.params);
      for (const r of rows) found.add(r.id as string);
    }
    return found;
  }

  async _exists(id: string): Promise<boolean> {
    return (await this.liveIds([id])).has(id);
  }

  /** The periods since the start day, journals and open groups alike, by first shift. */
  async periods(settings: SettlementSettings): Promise<PeriodItem[]> {
    const start = settings.startDate ?? this.today;
    const shifts = await this.shiftsFrom(start);
    const sales = await this.saleVouchers();
    const key = (s: ShiftMilk): number => ordKey(s.date, s.shift);

    const olderIds = new Map(shifts.map((s) => [key(s), this.settleId(`plantsale:${s.date}:${s.shift}`)]));
    const olderSold = shifts.length === 0 ? new Set<string>() : await this.liveIds([...olderIds.values()]);
    const sold = (s: ShiftMilk): boolean =>
      olderSold.has(olderIds.get(key(s)) ?? '') || sales.some((v) => key(s) >= v.from && key(s) <= v.to);

    let charts: ChartCache | undefined;
    let members: MemberCache | undefined;
    if (settings.saleMode === 'chart') {
      members = await MemberCache.load(this.db);
      charts = await ChartCache.load(this.db);
    }

    const items: PeriodItem[] = [];
    for (const v of sales) {
      const own = shifts.filter((s) => key(s) >= v.from && key(s) <= v.to);
      const value = v.manual ? { amountPaise: v.v.totalPaise } : await this.saleAmount(settings, own, charts, members);
      items.push({
        complete: true,
        p: new SalePeriod({ fromOrd: v.from, toOrd: v.to, shifts: own, ...value, voucher: v.v, manual: v.manual }),
      });
    }

    const today = this.today;
    const afterNoon = new Date(this.clock.now()).getHours() >= 12;
    const open = shifts.filter(
      (s) => !sold(s) && (s.date < today || (s.date === today && s.shift === 'MORNING' && afterNoon)),
    );
    for (const g of await this.groups(settings, open, start)) {
      if (g.shifts.reduce((s, m) => s + netMl(m), 0) <= 0) continue;
      const manual = settings.saleMode === 'slip';
      const value = manual ? { amountPaise: 0 } : await this.saleAmount(settings, g.shifts, charts, members);
      items.push({
        complete: g.complete,
        p: new SalePeriod({
          fromOrd: key(g.shifts[0]),
          toOrd: g.endKey ?? key(g.shifts[g.shifts.length - 1]),
          shifts: g.shifts,
          ...value,
          manual,
        }),
      });
    }
    return items.sort((a, b) => a.p.fromOrd - b.p.fromOrd);
  }

  private async groups(settings: SettlementSettings, open: readonly ShiftMilk[], start: string): Promise<Group[]> {
    const today = this.today;
    const by = (dayOf: (s: ShiftMilk) => string): Group[] => {
      const out = new Map<string, ShiftMilk[]>();
      for (const s of open) {
        const d = dayOf(s);
        const list = out.get(d);
        if (list === undefined) out.set(d, [s]);
        else list.push(s);
      }
      return [...out].map(([d, shifts]) => ({ shifts, complete: d < today, endKey: ordKey(d, 'EVENING') }));
    };
    switch (settings.timing) {
      case 'shift':
        return open.map((s) => ({ shifts: [s], complete: true }));
      case 'day':
        return by((s) => s.date);
      case 'cycle':
        return by((s) => cycleEndOf(s.date));
      case 'tanker': {
        const rows = await this.db.query(
          'SELECT DISTINCT "date", "shift" FROM "dispatches" WHERE "deleted_at" IS NULL AND "date" >= ?',
          [start],
        );
        const ends = [...new Set(rows.map((r) => ordKey(r.date as string, r.shift as string)))].sort((a, b) => a - b);
        const out: Group[] = [];
        let rest = [...open];
        for (const end of ends) {
          const upTo = rest.filter((s) => ordKey(s.date, s.shift) <= end);
          if (upTo.length > 0) out.push({ shifts: upTo, complete: true, endKey: end });
          rest = rest.filter((s) => ordKey(s.date, s.shift) > end);
        }
        if (rest.length > 0) out.push({ shifts: rest, complete: false });
        return out;
      }
    }
  }

  /** The value of the shifts by the sale mode; a chart that cannot price one shift values the whole at 0. */
  async saleAmount(
    settings: SettlementSettings,
    shifts: readonly ShiftMilk[],
    charts?: ChartCache,
    members?: MemberCache,
  ): Promise<AmountResult> {
    if (settings.saleMode === 'chart') {
      const plant = await this.plantParty(settings, members ?? (await MemberCache.load(this.db)));
      if (plant === undefined) return { amountPaise: 0, error: tr('प्लांट खाता नहीं मिला') };
      const cache = charts ?? (await ChartCache.load(this.db));
      let sum = 0;
      for (const s of shifts) {
        const qtyMl = netMl(s);
        if (qtyMl < 1) continue;
        const types = [...s.milkTypes];
        const quote = quoteEntry(
          {
            txnType: 'UNION_SALE',
            date: s.date,
            shift: s.shift,
            party: plant,
            milkType: types.length === 1 ? types[0] : 'MIX',
            qtyMl,
            ...(s.fatX100 !== undefined ? { fatX100: s.fatX100 } : {}),
            ...(s.snfX100 !== undefined ? { snfX100: s.snfX100 } : {}),
            formula: DEFAULT_SNF_FORMULA,
            weighingsMl: [],
            qtySource: 'MANUAL',
            qualitySource: 'MANUAL',
          },
          cache,
        );
        if (quote.price === undefined) return { amountPaise: 0, error: quote.error ?? tr('प्लांट खाता नहीं मिला') };
        sum += quote.price.amountPaise;
      }
      return { amountPaise: sum };
    }
    // Integers throughout: floating point can land a half on the wrong side.
    let sum = 0;
    for (const s of shifts) {
      const net = netMl(s);
      if (net > 0 && s.purchaseMl > 0) sum += roundDiv(net * s.purchasePaise, s.purchaseMl, 'halfUp');
    }
    if (settings.commissionPctX100 > 0) sum += roundDiv(sum * settings.commissionPctX100, 10000, 'halfUp');
    return { amountPaise: sum };
  }

  /** The member-cache party of the plant ledger; the cache is keyed by code. */
  private async plantParty(settings: SettlementSettings, members: MemberCache): Promise<CollectionMember | undefined> {
    if (settings.plantLedgerId === undefined) return undefined;
    const ledger = await this.vouchers.ledgerById(settings.plantLedgerId);
    if (ledger === null || ledger.deletedAt !== null || ledger.code === null) return undefined;
    const party = members.get(ledger.code);
    return party?.ledgerId === ledger.id ? party : undefined;
  }

  saleNarration(p: SalePeriod): string {
    let text = `${SYSTEM_NARRATION} — PLANT SALE ${formatX100(Math.trunc(p.qtyMl / 10), 2)} L`;
    const fat = p.fatX100;
    const snf = p.snfX100;
    if (fat !== undefined) text += ` FAT ${formatX100(fat, 2)}`;
    if (snf !== undefined) text += ` SNF ${formatX100(snf, 2)}`;
    return text;
  }

  /** The day of the newest live receipt from the plant. */
  async lastPlantReceiptDate(settings: SettlementSettings): Promise<string | undefined> {
    if (settings.plantLedgerId === undefined) return undefined;
    const rows = await this.db.query(
      'SELECT "date" FROM "vouchers" WHERE "deleted_at" IS NULL AND "voucher_type" = ? AND "party_ledger_id" = ? ORDER BY "date" DESC LIMIT 1',
      [RECEIPT, settings.plantLedgerId],
    );
    return rows.length === 0 ? undefined : (rows[0].date as string);
  }

  /** Sale journals made for finished periods and corrected or deleted where the milk changed. */
  async syncSales(settings: SettlementSettings): Promise<SettleCounts> {
    if (settings.plantLedgerId === undefined) return { made: 0, corrected: 0 };
    const paidUpTo = await this.lastPlantReceiptDate(settings);
    let made = 0;
    let corrected = 0;
    for (const { complete, p } of await this.periods(settings)) {
      const v = p.voucher;
      if (v === undefined) {
        if (
          complete &&
          !p.manual &&
          p.amountPaise >= 1 &&
          (await this._writeSale(settings, p, p.amountPaise)) === undefined
        )
          made++;
        continue;
      }
      // The plant has paid for what lies on or before its last receipt: that journal stays as it is.
      if (p.manual || p.error !== undefined || (paidUpTo !== undefined && v.date <= paidUpTo)) continue;
      if (p.qtyMl > 0) {
        if (p.amountPaise === v.totalPaise) continue;
        if ((await this._writeSale(settings, p, p.amountPaise, v)) === undefined) corrected++;
      } else if ((await this.vouchers.delete(v)) === undefined) corrected++;
    }
    return { made, corrected };
  }

  /** Writes the period's sale journal: a new one under its settlement id, or `old` rewritten in place. */
  async _writeSale(
    settings: SettlementSettings,
    p: SalePeriod,
    amountPaise: number,
    old?: Voucher,
  ): Promise<string | undefined> {
    const ledgers = await this.vouchers.systemLedgers();
    const saleLedger = ledgers?.milkSaleUnion;
    if (saleLedger === undefined || settings.plantLedgerId === undefined)
      return tr('पहले एक बार sync करें / प्लांट खाता चुनें');
    const loaded = old === undefined ? undefined : await this.vouchers.load(old.id);
    const lines: JournalLineInput[] = [
      { ledgerId: settings.plantLedgerId, drPaise: amountPaise, crPaise: 0 },
      { ledgerId: saleLedger, drPaise: 0, crPaise: amountPaise },
    ];
    // A sale journal follows the milk: deleted when its milk went to 0 (or by hand), it comes
    // back under its own number once the milk is there again, and a slip typed again for a
    // period whose journal was deleted books that period again.
    const result = await this.vouchers.saveJournal(p.date, lines, JOURNAL, this.saleNarration(p), loaded, {
      id: loaded?.voucher.id ?? this.settleId(`plantsale:${p.refNo}`),
      refNo: p.refNo,
      revive: true,
    });
    return result.error;
  }

  /** The automatic run: sale journals, plant receipts, then mirrors; one count line for each kind written. */
  async runAuto(): Promise<string[]> {
    const settings = await this.settings();
    if (!settings.auto || settings.plantLedgerId === undefined) return [];
    const plant = await this.vouchers.ledgerById(settings.plantLedgerId);
    if (plant === null || plant.deletedAt !== null) return [];
    const lines: string[] = [];
    const { made, corrected } = await this.syncSales(settings);
    if (made > 0) lines.push(trf('प्लांट बिक्री: {0}', [made]));
    if (corrected > 0) lines.push(trf('बिक्री सुधरी: {0}', [corrected]));
    let received = 0;
    for (const day of this.cycleEnds(settings.startDate ?? this.today)) {
      if (await this._exists(this.settleId(`plantrcpt:${day}`))) continue;
      if ((await this.plantDue(settings, day)) <= 0) continue;
      if ((await this.receivePlant(settings, day)) === undefined) received++;
    }
    if (received > 0) lines.push(trf('प्लांट का पैसा CASH में: {0}', [received]));
    const mirrors = await this.syncAutoPayment(settings);
    if (mirrors > 0) lines.push(trf('CASH ↔ AUTO PAYMENT: {0}', [mirrors]));
    return lines;
  }

  /**
   * Takes the plant's whole balance up to the cycle end into cash, once per cycle end.
   * A receipt deleted by hand comes back under its own id and number with what the
   * plant owes then, as the other settlement entries do: the cycle end's money is
   * never taken again under a new number on a later cycle end.
   */
  async receivePlant(settings: SettlementSettings, day: string): Promise<string | undefined> {
    if (settings.plantLedgerId === undefined) return tr('प्लांट खाता चुनें');
    const id = this.settleId(`plantrcpt:${day}`);
    if (await this._exists(id)) return undefined;
    const due = await this.plantDue(settings, day);
    if (due <= 0) return undefined;
    const result = await this.vouchers.saveCash(due, day, RECEIPT, RECEIPT_NARRATION, settings.plantLedgerId, {
      id,
      revive: true,
    });
    return result.error;
  }

  /** The plant's balance up to and including the day. */
  async plantDue(settings: SettlementSettings, day: string): Promise<number> {
    if (settings.plantLedgerId === undefined) return 0;
    return this.vouchers.balance(settings.plantLedgerId, { before: nextDay(day) });
  }

  /** Per day from the start day to today: the ledger's net Dr − Cr, settlement entries left out. */
  async autoPaymentByDay(start: string, ledgerId: string): Promise<Map<string, number>> {
    const rows = await this.db.query(
      'SELECT v.date AS d, SUM(l.dr_paise - l.cr_paise) AS n FROM voucher_lines l JOIN vouchers v ON v.id = l.voucher_id ' +
        'WHERE l.ledger_id = ? AND l.deleted_at IS NULL AND v.deleted_at IS NULL AND v.date >= ? AND v.date <= ? ' +
        "AND COALESCE(v.narration, '') NOT LIKE ? GROUP BY v.date",
      [ledgerId, start, this.today, `${SYSTEM_NARRATION}%`],
    );
    return new Map(rows.map((r) => [r.d as string, r.n as number]));
  }

  /** The system AUTO PAYMENT ledger, then every live BANK ledger named so. */
  async autoPaymentLedgers(): Promise<string[]> {
    const system = (await this.vouchers.systemLedgers())?.autoPayment;
    const rows = await this.db.query(
      'SELECT "id", "name" FROM "ledgers" WHERE "deleted_at" IS NULL AND "ledger_type" = ? ORDER BY "name", "id"',
      [BookLedgerType.bank],
    );
    const named = rows
      .filter((r) => (r.name as string).trim().toUpperCase() === AUTO_PAYMENT_NAME)
      .map((r) => r.id as string);
    return system === undefined ? named : [system, ...named.filter((id) => id !== system)];
  }

  /** Mirrors each day's net movement of the AUTO PAYMENT ledgers against cash; the count written or deleted. */
  async syncAutoPayment(settings: SettlementSettings): Promise<number> {
    const ledgers = await this.vouchers.systemLedgers();
    const cash = ledgers?.cash;
    if (ledgers === undefined || cash === undefined) return 0;
    const start = settings.startDate ?? this.today;
    let count = 0;
    for (const ledger of await this.autoPaymentLedgers()) {
      const system = ledger === ledgers.autoPayment;
      const refNo = system ? MIRROR_REF : `${MIRROR_REF} ${ledger}`;
      const sums = await this.autoPaymentByDay(start, ledger);
      const mirrors = vouchersOf(
        await this.db.query(
          'SELECT * FROM "vouchers" WHERE "deleted_at" IS NULL AND "voucher_type" = ? AND "ref_no" = ? AND "date" >= ?',
          [CONTRA, refNo, start],
        ),
      );
      const byId = new Map(mirrors.map((v) => [v.id, v]));
      const days = [...sums.keys(), ...mirrors.map((v) => v.date).filter((d) => !sums.has(d))];
      for (const day of new Set(days)) {
        const net = sums.get(day) ?? 0;
        const id = this.settleId(system ? `apmirror:${day}` : `apmirror:${ledger}:${day}`);
        const existing = byId.get(id);
        if (net !== 0) {
          const loaded = existing === undefined ? undefined : await this.vouchers.load(id);
          const amount = Math.abs(net);
          const mine = loaded?.lines.find((l) => l.ledgerId === ledger);
          if (
            mine !== undefined &&
            (net > 0 ? mine.crPaise === amount && mine.drPaise === 0 : mine.drPaise === amount && mine.crPaise === 0)
          )
            continue;
          const lines: JournalLineInput[] =
            net > 0
              ? [
                  { ledgerId: cash, drPaise: amount, crPaise: 0 },
                  { ledgerId: ledger, drPaise: 0, crPaise: amount },
                ]
              : [
                  { ledgerId: ledger, drPaise: amount, crPaise: 0 },
                  { ledgerId: cash, drPaise: 0, crPaise: amount },
                ];
          // A mirror only follows the ledger's day: one deleted at a net of 0 (or by hand) comes
          // back under its own number when the day moves again.
          const result = await this.vouchers.saveJournal(
            day,
            lines,
            CONTRA,
            net > 0 ? INTO_CASH_NARRATION : OUT_OF_CASH_NARRATION,
            loaded,
            {
              id,
              refNo,
              revive: true,
            },
          );
          if (result.error === undefined) count++;
        } else if (existing !== undefined && (await this.vouchers.delete(existing)) === undefined) count++;
      }
    }
    return count;
  }

  /** The figures of the balances screen, each up to and including today. */
  async balances(settings: SettlementSettings): Promise<SettlementBalances> {
    const before = nextDay(this.today);
    const ledgers = await this.vouchers.systemLedgers();
    const auto = await this.autoPaymentLedgers();
    const ids = [
      ...auto,
      ...(ledgers?.cash !== undefined ? [ledgers.cash] : []),
      ...(settings.plantLedgerId !== undefined ? [settings.plantLedgerId] : []),
    ];
    const all = await this.vouchers.balances(ids, { before });
    const of = (id: string | undefined): number => (id === undefined ? 0 : (all.get(id) ?? 0));
    const shifts = await this.shiftsFrom(settings.startDate ?? this.today);
    const sold = (await this.periods(settings))
      .filter((x) => x.p.voucher !== undefined)
      .reduce((s, x) => s + x.p.qtyMl, 0);
    return {
      autoPayment: auto.reduce((s, id) => s + of(id), 0),
      cash: of(ledgers?.cash),
      plant: of(settings.plantLedgerId),
      stockMl: shifts.reduce((s, m) => s + netMl(m), 0) - sold,
    };
  }

  /** The newest system settlement entries, at most 200. */
  async entries(): Promise<Voucher[]> {
    return vouchersOf(
      await this.db.query(
        'SELECT * FROM "vouchers" WHERE "deleted_at" IS NULL AND "narration" LIKE ? ORDER BY "date" DESC, "updated_at" DESC LIMIT 200',
        [`${SYSTEM_NARRATION}%`],
      ),
    );
  }

  /** Books a period at the amount of the plant's own slip, as a manual (PSM) journal. */
  async saveSlip(settings: SettlementSettings, p: SalePeriod, amountPaise: number): Promise<string | undefined> {
    if (!(amountPaise >= 1)) return tr('रकम डालें');
    const slip = new SalePeriod({ fromOrd: p.fromOrd, toOrd: p.toOrd, shifts: p.shifts, amountPaise, manual: true });
    return this._writeSale(settings, slip, amountPaise);
  }
}
