/**
 * The daily summary's settings and send markers, kept on this phone under
 * the key-value entry "dailySummary", with the tests of what is due.
 */
import { isoDay } from '../../core/input/day_text.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import { isJsonObject } from '../../rules/json_object.ts';

/**
 * In minutes after midnight: 1260 / 60 = 21, so 21:00.
 */
export const DEFAULT_SALES_MINUTE = 1260;
const MAX_SALES_TIMES = 5;

export interface DailySummaryFields {
  readonly on: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly morningHour: number;
  readonly morningMinute: number;
  readonly salesTimes: readonly number[];
  readonly phones: readonly string[];
  readonly lastSent: string | null;
  readonly lastSentMorning: string | null;
  readonly salesDay: string | null;
  readonly salesDone: number;
}

/**
 * Null is allowed here but does not mean "clear": copyWith reads it as "keep the old value".
 */
type Changes = { readonly [K in keyof DailySummaryFields]?: DailySummaryFields[K] | null };

/**
 * Accepts only a finite number and cuts its fraction: 7.9 gives 7, while "7" or a missing value
 * gives the fallback. The range is not checked here.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Hours and minutes are the phone's local time, as the configured times are.
 */
const minuteOf = (at: Date): number => at.getHours() * 60 + at.getMinutes();
const reached = (at: Date, hour: number, minute: number): boolean =>
  at.getHours() > hour || (at.getHours() === hour && at.getMinutes() >= minute);

/**
 * An immutable value: a change is made by copyWith and stored by save, so a config already handed
 * out keeps its fields while another is being written.
 */
export class DailySummaryConfig implements DailySummaryFields {
  readonly on: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly morningHour: number;
  readonly morningMinute: number;
  readonly salesTimes: readonly number[];
  readonly phones: readonly string[];
  readonly lastSent: string | null;
  readonly lastSentMorning: string | null;
  readonly salesDay: string | null;
  readonly salesDone: number;

  constructor(f: DailySummaryFields) {
    this.on = f.on;
    this.hour = f.hour;
    this.minute = f.minute;
    this.morningHour = f.morningHour;
    this.morningMinute = f.morningMinute;
    // The lists are copied before freezing, so the caller's own array stays writable and later
    // changes to it do not reach this object.
    this.salesTimes = Object.freeze([...f.salesTimes]);
    this.phones = Object.freeze([...f.phones]);
    this.lastSent = f.lastSent;
    this.lastSentMorning = f.lastSentMorning;
    this.salesDay = f.salesDay;
    this.salesDone = f.salesDone;
    Object.freeze(this);
  }

  static readonly defaults = new DailySummaryConfig({
    on: false,
    hour: 21,
    minute: 0,
    morningHour: 10,
    morningMinute: 0,
    salesTimes: [DEFAULT_SALES_MINUTE],
    phones: [],
    lastSent: null,
    lastSentMorning: null,
    salesDay: null,
    salesDone: 0,
  });

  /** 0–1439, no repeats, ascending, at most five; nothing left is 21:00. */
  static cleanTimes(times: readonly number[]): number[] {
    // The sort comes before the cut, so the five earliest times are kept. For example [1260, 540,
    // 540, 1500] loses 1500 as out of range and one 540 as a repeat, leaving [540, 1260]. The
    // comparator is needed because the default sort compares as text and would put 1260 before
    // 540.
    const kept = [...new Set(times.filter((t) => Number.isInteger(t) && t >= 0 && t <= 1439))]
      .sort((a, b) => a - b)
      .slice(0, MAX_SALES_TIMES);
    return kept.length === 0 ? [DEFAULT_SALES_MINUTE] : kept;
  }

  /**
   * Unreadable or absent text gives the defaults, which are switched off, so nothing is due until
   * settings are stored. Within a readable object each bad field falls back on its own.
   */
  static fromJson(stored: string | null | undefined): DailySummaryConfig {
    let value: unknown;
    try {
      value = stored === null || stored === undefined ? undefined : JSON.parse(stored);
    } catch {
      value = undefined;
    }
    if (!isJsonObject(value)) return DailySummaryConfig.defaults;
    const d = DailySummaryConfig.defaults;
    // Without a salesTimes list, one time is made from salesHour and salesMinute: 20 and 30 give
    // 1230, and both absent give 1260. A list entry that is not a finite number becomes -1, which
    // cleanTimes then drops.
    const times = Array.isArray(value.salesTimes)
      ? value.salesTimes.map((t) => (typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t) : -1))
      : [num(value.salesHour, 21) * 60 + num(value.salesMinute, 0)];
    return new DailySummaryConfig({
      on: value.on === true,
      hour: num(value.hour, d.hour),
      minute: num(value.minute, d.minute),
      morningHour: num(value.morningHour, d.morningHour),
      morningMinute: num(value.morningMinute, d.morningMinute),
      salesTimes: DailySummaryConfig.cleanTimes(times),
      phones: Array.isArray(value.phones)
        ? value.phones.map((p) => (typeof p === 'string' ? p : JSON.stringify(p)))
        : [],
      lastSent: textOrNull(value.lastSent),
      lastSentMorning: textOrNull(value.lastSentMorning),
      salesDay: textOrNull(value.salesDay),
      salesDone: num(value.salesDone, 0),
    });
  }

  toJson(): string {
    return JSON.stringify({
      on: this.on,
      hour: this.hour,
      minute: this.minute,
      morningHour: this.morningHour,
      morningMinute: this.morningMinute,
      salesTimes: this.salesTimes,
      phones: this.phones,
      lastSent: this.lastSent,
      lastSentMorning: this.lastSentMorning,
      salesDay: this.salesDay,
      salesDone: this.salesDone,
    });
  }

  /** A copy with the given fields; an absent or null one keeps the old value. */
  copyWith(changes: Changes): DailySummaryConfig {
    // The test is ?? and not ||, so false, 0 and an empty list count as real changes. A marker
    // that holds a day can therefore be replaced by another day but not set back to null.
    const pick = <K extends keyof DailySummaryFields>(k: K): DailySummaryFields[K] =>
      (changes[k] ?? this[k]) as DailySummaryFields[K];
    return new DailySummaryConfig({
      on: pick('on'),
      hour: pick('hour'),
      minute: pick('minute'),
      morningHour: pick('morningHour'),
      morningMinute: pick('morningMinute'),
      salesTimes: changes.salesTimes ? DailySummaryConfig.cleanTimes(changes.salesTimes) : this.salesTimes,
      phones: pick('phones'),
      lastSent: pick('lastSent'),
      lastSentMorning: pick('lastSentMorning'),
      salesDay: pick('salesDay'),
      salesDone: pick('salesDone'),
    });
  }

  private sending(): boolean {
    return this.on && this.phones.length > 0;
  }

  /**
   * Stays true from the configured time until midnight, not just in that minute: with 10:00 set
   * and yesterday's marker, a first check at 14:30 is still due. Storing today's date as the
   * marker ends it.
   */
  dueMorning(now: Date): boolean {
    return this.sending() && this.lastSentMorning !== isoDay(now) && reached(now, this.morningHour, this.morningMinute);
  }

  due(now: Date): boolean {
    return this.sending() && this.lastSent !== isoDay(now) && reached(now, this.hour, this.minute);
  }

  /**
   * Counts the times already passed, which also serves as an index because the list is ascending.
   * With [540, 1260] at 13:00 (780) the answer is 1, and times[0] is the latest one reached.
   */
  salesReached(now: Date): number {
    const m = minuteOf(now);
    return this.salesTimes.filter((t) => t <= m).length;
  }

  /**
   * The count belongs to salesDay alone, so on a new day it reads as 0 without anything having to
   * reset it at midnight.
   */
  salesDoneToday(now: Date): number {
    return this.salesDay === isoDay(now) ? this.salesDone : 0;
  }

  /**
   * Compares counts, so several times passed between two checks are one due event: with 0 done and
   * 2 reached, the run covers both in a single window.
   */
  dueSales(now: Date): boolean {
    return this.sending() && this.salesDoneToday(now) < this.salesReached(now);
  }

  static async load(host: { readonly db: AppDb }): Promise<DailySummaryConfig> {
    return DailySummaryConfig.fromJson(await host.db.kvGet('dailySummary'));
  }

  /**
   * Writes the whole object, markers included. Call it through changeDailySummary, as a direct
   * save of an older copy would put back old values.
   */
  async save(host: { readonly db: AppDb }): Promise<void> {
    await host.db.kvSet('dailySummary', this.toJson());
  }
}

/**
 * The tail of the queue of changes; each new change is chained behind it.
 */
let lock: Promise<unknown> = Promise.resolve();

/**
 * Every change of "dailySummary" in this process goes through here, one at a
 * time: the change is given the stored object as it is now and answers the
 * object to store, so a run and the screen never undo each other's fields.
 */
export function changeDailySummary(
  host: { readonly db: AppDb },
  change: (stored: DailySummaryConfig) => DailySummaryConfig | Promise<DailySummaryConfig>,
): Promise<DailySummaryConfig> {
  // The load happens inside the queued step, so it sees what the change before it saved. A change
  // must not await another changeDailySummary: the inner one would wait for the outer one to end,
  // and neither would finish.
  const run = lock.then(async () => {
    const next = await change(await DailySummaryConfig.load(host));
    await next.save(host);
    return next;
  });
  // The tail swallows a failure so that later changes still run, while the caller gets the failure
  // through the returned promise.
  lock = run.catch(() => undefined);
  return run;
}
