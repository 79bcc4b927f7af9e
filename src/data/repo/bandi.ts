/**
 * Fixed daily sales: standing orders of milk turned into local-sale entries
 * once their shift has closed (past days by themselves, today's after the
 * operator confirms), each under a settlement id so that no delivery is made
 * twice on any phone; and the monthly bill SMS of each customer.
 */
import { litres } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { smsBalance } from '../../core/language/sms_balance.ts';
import { smsName } from '../../core/language/sms_text.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { addDays, daysInMonth, epochDayOf, parseIsoDay } from '../../rules/iso_day.ts';
import { settleId } from '../../rules/settle_ids.ts';
import { DEFAULT_SNF_FORMULA } from '../../rules/snf_formula.ts';
import { isCode, MILK_TYPE_CODES, type MilkTypeCode, type ShiftCode } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { sql, valueList } from '../db/sql.ts';
import { select } from '../db/statements.ts';
import { MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { ChartCache, type CollectionMember, MemberCache } from './caches.ts';
import type { EntrySaving } from './entry_saving.ts';
import type { JsonObject } from './json.ts';
import type { SettingsRepo } from './settings_repo.ts';

const SECTION = 'bandi';
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Time order within a day; it has to agree with the digits `shiftKey` gives, or the walk in
 * `pendingShifts` would list shifts out of order.
 */
const SHIFT_ORDER: readonly ShiftCode[] = ['MORNING', 'EVENING'];

function intOf(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

export interface BandiPlanFields {
  readonly ledgerId: string;
  readonly from: string;
  readonly to?: string;
  readonly morningMl: number;
  readonly eveningMl: number;
  readonly ratePaise: number;
  readonly milkType: MilkTypeCode;
}

/** One standing order; its text is the seven fields joined by "|". */
export class BandiPlan implements BandiPlanFields {
  readonly ledgerId: string;
  readonly from: string;
  readonly to?: string;
  readonly morningMl: number;
  readonly eveningMl: number;
  readonly ratePaise: number;
  readonly milkType: MilkTypeCode;

  /**
   * An absent end day means the order runs on without end. The object is frozen, so a change goes
   * through `copyWith`, which makes a new one.
   */
  constructor(f: BandiPlanFields) {
    this.ledgerId = f.ledgerId;
    this.from = f.from;
    if (f.to !== undefined) this.to = f.to;
    this.morningMl = f.morningMl;
    this.eveningMl = f.eveningMl;
    this.ratePaise = f.ratePaise;
    this.milkType = f.milkType;
    Object.freeze(this);
  }

  /**
   * The customer, the start day and a rate above 0 are required; without one of them the text
   * gives undefined. Other parts fall back: a bad end day to no end, a bad quantity to 0, an
   * unknown milk type to MIX. Fields after the seventh are ignored, fewer than seven are refused.
   */
  static decode(value: unknown): BandiPlan | undefined {
    if (typeof value !== 'string') return undefined;
    const p = value.split('|');
    if (p.length < 7 || p[0] === '' || !DAY.test(p[1])) return undefined;
    const rate = intOf(p[5]);
    if (rate === undefined || rate <= 0) return undefined;
    return new BandiPlan({
      ledgerId: p[0],
      from: p[1],
      ...(DAY.test(p[2]) ? { to: p[2] } : {}),
      morningMl: intOf(p[3]) ?? 0,
      eveningMl: intOf(p[4]) ?? 0,
      ratePaise: rate,
      milkType: isCode(MILK_TYPE_CODES, p[6]) ? p[6] : 'MIX',
    });
  }

  encode(): string {
    return [
      this.ledgerId,
      this.from,
      this.to ?? '',
      this.morningMl,
      this.eveningMl,
      this.ratePaise,
      this.milkType,
    ].join('|');
  }

  mlFor(shift: ShiftCode): number {
    return shift === 'MORNING' ? this.morningMl : this.eveningMl;
  }

  /**
   * Both ends count. Zero-padded ISO days sort as text in time order, so no parsing is needed.
   */
  covers(day: string): boolean {
    return this.from <= day && (this.to === undefined || day <= this.to);
  }

  /**
   * Null works like leaving the change out, so an end day can be replaced here but not removed.
   */
  copyWith(changes: { readonly from?: string | null; readonly to?: string | null }): BandiPlan {
    const to = changes.to ?? this.to;
    return new BandiPlan({ ...this.fields(), from: changes.from ?? this.from, ...(to !== undefined ? { to } : {}) });
  }

  private fields(): BandiPlanFields {
    const { ledgerId, from, morningMl, eveningMl, ratePaise, milkType } = this;
    return { ledgerId, from, morningMl, eveningMl, ratePaise, milkType };
  }
}

export interface BandiSettingsFields {
  readonly closeMorning: number;
  readonly closeEvening: number;
  /**
   * The last settled shift as `shiftKey` writes it, such as 2024-05-02:1; absent until a shift has
   * been settled.
   */
  readonly doneUntil?: string;
  readonly billMonth?: string;
  readonly plans: readonly BandiPlan[];
}

export interface BandiChanges {
  readonly closeMorning?: number | null;
  readonly closeEvening?: number | null;
  readonly doneUntil?: string | null;
  readonly billMonth?: string | null;
  readonly plans?: readonly BandiPlan[] | null;
}

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export class BandiSettings implements BandiSettingsFields {
  readonly closeMorning: number;
  readonly closeEvening: number;
  readonly doneUntil?: string;
  readonly billMonth?: string;
  readonly plans: readonly BandiPlan[];

  constructor(f: BandiSettingsFields) {
    this.closeMorning = f.closeMorning;
    this.closeEvening = f.closeEvening;
    if (f.doneUntil !== undefined) this.doneUntil = f.doneUntil;
    if (f.billMonth !== undefined) this.billMonth = f.billMonth;
    this.plans = Object.freeze([...f.plans]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BandiSettings {
    // Keys are sorted by number because as text b10 comes before b2. A plan that cannot be decoded
    // is dropped, and the rest close up.
    const plans = Object.keys(json)
      .filter((k) => /^b\d+$/.test(k))
      .sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)))
      .map((k) => BandiPlan.decode(json[k]))
      .filter((p): p is BandiPlan => p !== undefined);
    const done = json.doneUntil;
    const bill = json.billMonth;
    // Close times are minutes after midnight, as `minutesOf` counts them: 600 is 10:00 and 1140 is
    // 19:00.
    return new BandiSettings({
      closeMorning: wholeOr(json.closeM, 600),
      closeEvening: wholeOr(json.closeE, 1140),
      ...(typeof done === 'string' ? { doneUntil: done } : {}),
      ...(typeof bill === 'string' ? { billMonth: bill } : {}),
      plans,
    });
  }

  toJson(): JsonObject {
    const json: Record<string, string | number | null> = {
      closeM: this.closeMorning,
      closeE: this.closeEvening,
      doneUntil: this.doneUntil ?? null,
      billMonth: this.billMonth ?? null,
    };
    // Plans are numbered afresh from b0, so a plan's key can change between a read and a write and
    // must not be used as its identity.
    this.plans.forEach((p, i) => {
      json[`b${i}`] = p.encode();
    });
    return json;
  }

  /**
   * Null keeps the current value, as undefined does. The two marks can therefore be moved but not
   * cleared here; settings without them have to be built anew.
   */
  copyWith(c: BandiChanges): BandiSettings {
    const done = c.doneUntil ?? this.doneUntil;
    const bill = c.billMonth ?? this.billMonth;
    return new BandiSettings({
      closeMorning: c.closeMorning ?? this.closeMorning,
      closeEvening: c.closeEvening ?? this.closeEvening,
      ...(done !== undefined ? { doneUntil: done } : {}),
      ...(bill !== undefined ? { billMonth: bill } : {}),
      plans: c.plans ?? this.plans,
    });
  }
}

export interface BandiLine {
  readonly plan: BandiPlan;
  readonly party: CollectionMember;
  readonly qtyMl: number;
}

/** A shift of a day, as stored ("MORNING", "EVENING"). */
export interface DayShift {
  readonly date: string;
  readonly shift: ShiftCode;
}

export interface CommitResult {
  readonly made: number;
  /**
   * One line per refused delivery: code, name and reason. Customers who took nothing and
   * deliveries that already exist are in neither member.
   */
  readonly errors: readonly string[];
}

/** A delivery refused on a past shift: the shift is settled, but someone must learn it. */
export interface RefusedDelivery extends DayShift {
  readonly line: string;
}

export interface BandiRun {
  /** Today's shifts still to be confirmed. */
  readonly ask: readonly DayShift[];
  /** Fixed-sale entries made for earlier shifts. */
  readonly made: number;
  /** Deliveries of earlier shifts that were refused; the run always sets it. */
  readonly refused?: readonly RefusedDelivery[];
}

export interface BandiBill {
  readonly phone: string;
  readonly text: string;
}

/**
 * The digit puts morning before evening, which the words would not, since EVENING sorts before
 * MORNING. Keys then compare as text in time order: 2024-05-02:1, 2024-05-02:2, 2024-05-03:1.
 */
export function shiftKey(day: string, shift: ShiftCode): string {
  return `${day}:${shift === 'MORNING' ? '1' : '2'}`;
}

function minutesOf(at: Date): number {
  return at.getHours() * 60 + at.getMinutes();
}

/** Litres with one run of trailing zeros (and a bare point) dropped: 45.50 -> 45.5, 45.00 -> 45. */
function litresText(qtyMl: number): string {
  return litres(qtyMl, { trimZeros: true });
}

/**
 * The object keeps no settings of its own: methods take the loaded ones and `markDone` returns the
 * newer ones. Callers must carry on with the returned value, because `save` writes the settings as
 * given and an older copy would put an old mark back.
 */
export class BandiService {
  constructor(
    private readonly db: AppDb,
    private readonly settingsRepo: SettingsRepo,
    private readonly saving: Pick<EntrySaving, 'saveDelivery'>,
    private readonly companyId: string,
    private readonly clock: Clock,
  ) {}

  async load(): Promise<BandiSettings> {
    return BandiSettings.fromJson(await this.settingsRepo.raw(SECTION));
  }

  save(settings: BandiSettings): Promise<string | undefined> {
    return this.settingsRepo.save(SECTION, settings.toJson());
  }

  /**
   * Built from the customer, day and shift but not from the plan or the quantity, so a customer
   * has at most one planned delivery in a shift even with two plans, and changing a plan does not
   * open the way for a second.
   */
  entryId(ledgerId: string, day: string, shift: string): string {
    return settleId(this.companyId, `bandi:${ledgerId}:${day}:${shift}`);
  }

  /**
   * A past day is closed whatever the hour and a coming day is open. Today closes at the exact
   * minute: with 600, 9:59 is open and 10:00 is closed.
   */
  private closed(s: BandiSettings, day: string, shift: ShiftCode, now: Date): boolean {
    const today = isoDay(now);
    if (day !== today) return day < today;
    return minutesOf(now) >= (shift === 'MORNING' ? s.closeMorning : s.closeEvening);
  }

  /** The closed shifts after `doneUntil` that some plan delivers in, in time order. */
  pendingShifts(s: BandiSettings, now: Date): DayShift[] {
    if (s.plans.length === 0) return [];
    const today = isoDay(now);
    const out: DayShift[] = [];
    // Starts at the earliest plan start on every call and leaves the settled shifts to
    // `doneUntil`. A plan added later with an earlier start gets nothing for shifts at or before
    // that mark.
    let day = s.plans.reduce((m, p) => (p.from < m ? p.from : m), s.plans[0].from);
    for (; day <= today; day = addDays(day, 1)) {
      for (const shift of SHIFT_ORDER) {
        if (s.doneUntil !== undefined && shiftKey(day, shift) <= s.doneUntil) continue;
        if (!this.closed(s, day, shift, now)) continue;
        if (s.plans.some((p) => p.covers(day) && p.mlFor(shift) >= 1)) out.push({ date: day, shift });
      }
    }
    return out;
  }

  /** The due deliveries of a shift, one per plan whose customer is a live coded party. */
  async linesFor(s: BandiSettings, day: string, shift: ShiftCode): Promise<BandiLine[]> {
    const members = await MemberCache.load(this.db);
    const rows = await this.db.query(
      'SELECT "id", "code" FROM "ledgers" WHERE "deleted_at" IS NULL AND "code" IS NOT NULL',
    );
    const byLedger = new Map<string, CollectionMember>();
    for (const r of rows) {
      const m = members.get(r.code as number);
      if (m?.ledgerId === r.id) byLedger.set(m.ledgerId, m);
    }
    const lines: BandiLine[] = [];
    for (const plan of s.plans) {
      const party = byLedger.get(plan.ledgerId);
      // A deleted customer or one without a code drops out here without an error; `commit` then
      // has nothing to report, and the shift can still be settled.
      if (!plan.covers(day) || plan.mlFor(shift) <= 0 || party === undefined) continue;
      lines.push({ plan, party, qtyMl: plan.mlFor(shift) });
    }
    return lines;
  }

  /** Makes the shift's deliveries; `qty` replaces a customer's quantity (0: took nothing). */
  async commit(
    s: BandiSettings,
    day: string,
    shift: ShiftCode,
    qty: ReadonlyMap<string, number>,
  ): Promise<CommitResult> {
    const charts = await ChartCache.load(this.db);
    const lines = await this.linesFor(s, day, shift);
    let made = 0;
    const errors: string[] = [];
    for (const line of lines) {
      // `??` and not `||`: a quantity of 0 must stay 0 and be skipped below, not turn back into
      // the plan's.
      const qtyMl = qty.get(line.plan.ledgerId) ?? line.qtyMl;
      if (qtyMl < 1) continue;
      const id = this.entryId(line.plan.ledgerId, day, shift);
      // Deleted or not: a delivery removed by hand is never made again.
      if ((await this.db.query('SELECT 1 FROM "milk_entries" WHERE "id" = ?', [id])).length > 0) continue;
      // Refused by the store's locks alone: each caller asks its own right, and a planned delivery is no counter save.
      const saved = await this.saving.saveDelivery(
        {
          txnType: 'LOCAL_SALE',
          date: day,
          shift,
          party: line.party,
          milkType: line.plan.milkType,
          qtyMl,
          formula: DEFAULT_SNF_FORMULA,
          weighingsMl: [],
          qtySource: 'MANUAL',
          qualitySource: 'MANUAL',
          rateOverridePaise: line.plan.ratePaise,
        },
        charts,
        { id },
      );
      if (saved.kind === 'saved') made++;
      else {
        const p = line.party;
        const name = p.nameLocal !== undefined && p.nameLocal !== '' ? p.nameLocal : p.name;
        errors.push(`${p.code} ${name}: ${saved.message}`);
      }
    }
    return { made, errors };
  }

  /** The milk entries with these ids; removed ones too unless `liveOnly`. Ids are bound, a chunk at a time. */
  async entriesByIds(ids: readonly string[], liveOnly: boolean): Promise<MilkEntry[]> {
    const out: MilkEntry[] = [];
    // At most 500 ids go into a statement, so 1,200 ids take three queries. An empty list runs
    // none and gives an empty result. No order is asked for, so callers must not expect that of
    // `ids`.
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const live = liveOnly ? sql` AND "deleted_at" IS NULL` : sql``;
      out.push(...(await select(this.db, MilkEntriesTable, { where: sql`"id" IN (${valueList(chunk)})${live}` })));
    }
    return out;
  }

  /** Moves `doneUntil` forward to the shift; never back. */
  async markDone(s: BandiSettings, day: string, shift: ShiftCode): Promise<BandiSettings> {
    const key = shiftKey(day, shift);
    if (s.doneUntil !== undefined && key <= s.doneUntil) return s;
    const next = s.copyWith({ doneUntil: key });
    await this.save(next);
    return next;
  }

  /** Past shifts made and settled, today's asked; refused deliveries of past shifts come back with their shift. */
  async runAuto(): Promise<BandiRun> {
    let s = await this.load();
    const now = new Date(this.clock.now());
    const today = isoDay(now);
    const ask: DayShift[] = [];
    const refused: RefusedDelivery[] = [];
    let made = 0;
    // Today's shifts come last in the list and are not marked, so they are asked for again on each
    // run until `markDone` is called for them.
    for (const p of this.pendingShifts(s, now)) {
      if (p.date === today) {
        ask.push(p);
        continue;
      }
      const result = await this.commit(s, p.date, p.shift, new Map());
      made += result.made;
      for (const line of result.errors) refused.push({ date: p.date, shift: p.shift, line });
      // Marked only after the commit has finished: if it throws, the shift stays pending and the
      // next run skips the rows already made by their ids. Refusals do not stop the mark, hence
      // the `refused` list.
      s = await this.markDone(s, p.date, p.shift);
    }
    return { ask, made, refused };
  }

  /** Last month's bill of every customer with a phone and local sales, once a month after the morning close. */
  async monthlyBills(companyName: string, balance: (ledgerId: string) => Promise<number>): Promise<BandiBill[]> {
    const s = await this.load();
    const now = new Date(this.clock.now());
    // Returning here leaves `billMonth` as it was, so a later call in the same month can still
    // bill.
    if (s.plans.length === 0 || minutesOf(now) < s.closeMorning) return [];
    // `getMonth` counts from 0, so it is already the number of the month before: 4 in May means
    // April. January gives 0 and becomes 12 of the year before.
    const y = now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear();
    const mm = String(now.getMonth() === 0 ? 12 : now.getMonth()).padStart(2, '0');
    const month = `${y}-${mm}`;
    if (s.billMonth === month) return [];
    const bills: BandiBill[] = [];
    // The set gives a customer with several plans one bill. Its sum covers every live local sale
    // of the month, counter sales included, not planned deliveries alone.
    for (const ledgerId of new Set(s.plans.map((p) => p.ledgerId))) {
      const [ledger] = await this.db.query(
        'SELECT "code", "name", "phone" FROM "ledgers" WHERE "id" = ? AND "deleted_at" IS NULL',
        [ledgerId],
      );
      const phone = (ledger?.phone as string | null | undefined)?.trim() ?? '';
      if (ledger === undefined || phone === '') continue;
      const [sum] = await this.db.query(
        'SELECT COALESCE(SUM(qty_ml),0) AS q, COALESCE(SUM(amount_paise),0) AS a FROM milk_entries ' +
          "WHERE deleted_at IS NULL AND txn_type = 'LOCAL_SALE' AND ledger_id = ? AND substr(date, 1, 7) = ?",
        [ledgerId, month],
      );
      const q = sum.q as number;
      if (q < 1) continue;
      const code = ledger.code === null ? '' : String(ledger.code as number);
      const text = [
        smsName(companyName),
        `${code} ${smsName(ledger.name as string)}`.trim(),
        `BANDI BILL ${mm}/${y}`,
        `ZARVI : ${litresText(q)} L`,
        `RUPAYE : ${formatX100(sum.a as number, 2)}`,
        smsBalance(await balance(ledgerId)),
      ].join('\n');
      bills.push({ phone, text });
    }
    // Written after the last bill is built, so a failing query or `balance` leaves the month open
    // and the next call starts over. Once it is saved, later calls for this month return nothing,
    // and the caller must hold on to these bills.
    await this.save(s.copyWith({ billMonth: month }));
    return bills;
  }
}

export interface BandiMonth {
  readonly days: number;
  readonly from: string;
  readonly leave: number;
  readonly qtyMl: number;
  readonly taken: number;
  readonly to: string;
}

export interface BandiMonthInput {
  /** yyyy-mm */
  readonly month: string;
  readonly rows: readonly { readonly day: string; readonly qtyMl: number }[];
  readonly from: string;
  readonly planFrom?: string;
  readonly to: string;
  /**
   * When given, the count stops at this day or the one before; without it, days still to come can
   * count as missed.
   */
  readonly today?: string;
}

function dayNumber(day: string): number {
  const d = parseIsoDay(day);
  if (d === undefined) throw new RangeError(`not a day: ${day}`);
  return epochDayOf(d);
}

/** A customer's month: days counted, days taken and missed, and the quantity. */
export function bandiMonth(input: BandiMonthInput): BandiMonth {
  const first = `${input.month}-01`;
  const monthEnd = `${input.month}-${String(daysInMonth(Number(input.month.slice(0, 4)), Number(input.month.slice(5, 7)))).padStart(2, '0')}`;
  let start = first;
  if (input.from > start) start = input.from;
  // A plan start after the month end is ignored; taking it would put the start past the end.
  if (input.planFrom !== undefined && input.planFrom > start && input.planFrom <= monthEnd) start = input.planFrom;
  let to = input.to;
  if (input.today !== undefined) {
    const today = input.today;
    // A today without a delivery is not yet a missed day, so the count stops at yesterday: on 10
    // February with none it ends on the 9th, giving 9 days.
    const cut = input.rows.some((r) => r.day === today) ? today : addDays(today, -1);
    if (cut <= to) to = cut;
  }
  let end = monthEnd < to ? monthEnd : to;
  // Each delivery widens the range, so `days` cannot fall below `taken`: with a start on the 10th
  // and a delivery on the 8th, the count begins at the 8th.
  for (const r of input.rows) {
    if (r.day < start) start = r.day;
    if (r.day > end) end = r.day;
  }
  // Both ends count: 8 to 29 is 22 days. On the first of the month without a delivery the end is
  // the day before the start, and the result is 0.
  const days = dayNumber(end) - dayNumber(start) + 1;
  // Days, not deliveries: a morning and an evening row of one day count once, and a row of 0 ml
  // counts for nothing.
  const taken = new Set(input.rows.filter((r) => r.qtyMl > 0).map((r) => r.day)).size;
  return {
    days,
    from: start,
    leave: Math.max(0, days - taken),
    qtyMl: input.rows.reduce((s, r) => s + r.qtyMl, 0),
    taken,
    to: end,
  };
}
