import { InvalidArgumentError } from './coded_error.ts';
import { defineEnum, type MemberOf } from './enum_text.ts';
import { dayOfEpochDay, daysInMonth, epochDayOf, formatIsoDay, isoDayText, isRealDay, weekdayOf } from './iso_day.ts';

/** The fixed pay cycles; weekly runs Monday to Sunday. */
export const BillCycle = defineEnum('BillCycle', ['tenDay', 'fifteenDay', 'monthly', 'weekly']);
export type BillCycle = MemberOf<typeof BillCycle>;

/** Reads a stored cycle name; anything unknown is the ten-day cycle. */
export function billCycleByName(name: string | null | undefined): BillCycle {
  return BillCycle.byName(name) ?? 'tenDay';
}

/** The run of days, both ends included, of one bill (hisab) period. */
export class BillPeriod {
  readonly from: string;
  readonly to: string;

  constructor(from: string, to: string) {
    if (to < from) throw new InvalidArgumentError(`BillPeriod: ${to} is before ${from}`);
    this.from = from;
    this.to = to;
  }

  equals(other: BillPeriod): boolean {
    return this.from === other.from && this.to === other.to;
  }

  toString(): string {
    return `${this.from}..${this.to}`;
  }
}

function readPart(text: string, start: number, length: number): number {
  const part = text.slice(start, start + length);
  if (!new RegExp(`^\\d{${length}}$`).test(part)) {
    throw new InvalidArgumentError(`billPeriodOf: no number at position ${start + 1} of "${text}"`);
  }
  return Number(part);
}

/** The period of `cycle` that holds `day` (an ISO day; anything after its tenth character is ignored). */
export function billPeriodOf(day: string, cycle: BillCycle): BillPeriod {
  const year = readPart(day, 0, 4);
  const month = readPart(day, 5, 2);
  const dayOfMonth = readPart(day, 8, 2);
  if (!isRealDay(year, month, dayOfMonth)) {
    throw new InvalidArgumentError(`तारीख अमान्य: ${day}`);
  }
  const last = daysInMonth(year, month);
  const span = (first: number, end: number): BillPeriod =>
    new BillPeriod(isoDayText(year, month, first), isoDayText(year, month, end));
  switch (cycle) {
    case 'tenDay':
      if (dayOfMonth <= 10) return span(1, 10);
      if (dayOfMonth <= 20) return span(11, 20);
      return span(21, last);
    case 'fifteenDay':
      return dayOfMonth <= 15 ? span(1, 15) : span(16, last);
    case 'monthly':
      return span(1, last);
    case 'weekly': {
      const d = { year, month, day: dayOfMonth };
      const monday = epochDayOf(d) - (weekdayOf(d) - 1);
      return new BillPeriod(formatIsoDay(dayOfEpochDay(monday)), formatIsoDay(dayOfEpochDay(monday + 6)));
    }
    default:
      throw new InvalidArgumentError(`billPeriodOf: no bill cycle ${String(cycle)}`);
  }
}
