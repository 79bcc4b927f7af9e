/**
 * How often the society pays its producers, stored as "billCycle" of the
 * settings section "other", and the periods derived from it. Reading never
 * fails: anything unreadable is the ten-day cycle.
 */
import { isoDay } from '../../core/input/day_text.ts';
import { tr } from '../../core/language/tr.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { type BillCycle, BillPeriod, billPeriodOf } from '../../rules/bill_period.ts';
import { isDirectRef } from '../../rules/day_end_voucher.ts';
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { addDays } from '../../rules/iso_day.ts';
import { sectionValue } from './setting_section.ts';
import type { SettingsRepo } from './settings_repo.ts';

export const HisabCycle = defineEnum('HisabCycle', ['tenDay', 'fifteenDay', 'monthly', 'manual']);
export type HisabCycle = MemberOf<typeof HisabCycle>;

const CYCLE_KEY = 'billCycle';
const SECTION = 'other';

const TITLES: Readonly<Record<HisabCycle, string>> = {
  tenDay: 'महीने में 3 बार (10 दिन)',
  fifteenDay: 'महीने में 2 बार (15 दिन)',
  monthly: 'महीने में 1 बार',
  manual: 'हाथ से (अपनी तारीख़)',
};

const BILL_CYCLES: Readonly<Record<HisabCycle, BillCycle>> = {
  tenDay: 'tenDay',
  fifteenDay: 'fifteenDay',
  monthly: 'monthly',
  // Days picked by hand still start from the ten-day periods.
  manual: 'tenDay',
};

export const HisabCycleX = Object.freeze({
  /** The cycle's name on the screens. */
  title: (cycle: HisabCycle): string => tr(TITLES[cycle]),
  /** The bill cycle whose periods the cycle uses. */
  billCycle: billCycleOfHisab,
});

/** The periods a cycle settles in: a manual cycle still counts its days in tens. */
export function billCycleOfHisab(cycle: HisabCycle): BillCycle {
  return BILL_CYCLES[cycle];
}

/** The cycle of a stored value; anything but a cycle's name is the ten-day cycle. */
export function parseHisabCycle(value: unknown): HisabCycle {
  return (typeof value === 'string' ? HisabCycle.byName(value) : undefined) ?? 'tenDay';
}

/** The cycle read straight from the stored "other" section. */
export async function companyHisabCycle(db: SqlExecutor): Promise<HisabCycle> {
  try {
    // A value of the wrong form is no choice.
    return parseHisabCycle((await sectionValue(db, SECTION))?.[CYCLE_KEY]);
  } catch {
    // The cycle only picks default periods; a failed read must not stop the screen asking.
    return 'tenDay';
  }
}

export async function loadHisabCycle(settings: SettingsRepo): Promise<HisabCycle> {
  return parseHisabCycle((await settings.other()).values[CYCLE_KEY]);
}

/** Stores the cycle in the "other" section, keeping its other members; the settings' refusal, if any. */
export async function saveHisabCycle(settings: SettingsRepo, cycle: HisabCycle): Promise<string | undefined> {
  const map = { ...(await settings.raw(SECTION)), [CYCLE_KEY]: cycle };
  return settings.save(SECTION, map);
}

/** Whether a cycle has been chosen: any text counts. */
export async function hisabCycleChosen(settings: SettingsRepo): Promise<boolean> {
  return typeof (await settings.raw(SECTION))[CYCLE_KEY] === 'string';
}

/** True while no milk entry, deleted ones included, is dated before twenty days ago. */
export async function looksNewCompany(db: SqlExecutor, now: number): Promise<boolean> {
  const cutoff = addDays(isoDay(new Date(now)), -20);
  const rows = await db.query('SELECT 1 FROM milk_entries WHERE date < ? LIMIT 1', [cutoff]);
  return rows.length === 0;
}

/** The first day of the cycle's period holding `day`. */
export function cycleStart(day: string, cycle: HisabCycle): string {
  return billPeriodOf(day, BILL_CYCLES[cycle]).from;
}

/** The last complete period up to `day`: its own when `day` ends it, else the one before. */
export function paidPeriod(day: string, billCycle: BillCycle): BillPeriod {
  const p = billPeriodOf(day, billCycle);
  return p.to === day ? p : billPeriodOf(addDays(p.from, -1), billCycle);
}

const DIRECT_END = /\.\.(\d{4}-\d{2}-\d{2}) /;

/** The latest last day of any live direct payment, or undefined when there is none. */
export async function lastDirectPaymentEnd(db: SqlExecutor): Promise<string | undefined> {
  // The one reference test, not LIKE: LIKE ignores case.
  const rows = await db.query<{ ref_no: string }>(
    'SELECT ref_no FROM vouchers WHERE deleted_at IS NULL AND ref_no IS NOT NULL',
  );
  let last: string | undefined;
  for (const r of rows) {
    if (!isDirectRef(r.ref_no)) continue;
    const day = DIRECT_END.exec(`${r.ref_no} `)?.[1];
    if (day !== undefined && (last === undefined || day > last)) last = day;
  }
  return last;
}

/** The period to pay when paying up to `day`. */
export async function paymentPeriod(db: SqlExecutor, cycle: HisabCycle, day: string): Promise<BillPeriod> {
  if (cycle !== 'manual') return paidPeriod(day, BILL_CYCLES[cycle]);
  const end = await lastDirectPaymentEnd(db);
  if (end === undefined || end >= day) return new BillPeriod(billPeriodOf(day, 'tenDay').from, day);
  return new BillPeriod(addDays(end, 1), day);
}
