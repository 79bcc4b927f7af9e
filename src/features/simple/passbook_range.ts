import { slipDay } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { caretAtEnd, type TextEditValue, type TextInputFormatter } from '../../core/input/text_edit.ts';
import { trf } from '../../core/language/tr.ts';
import type { HisabCycle } from '../../data/repo/hisab_cycle.ts';
import { addDays, isoDayText, isRealDay } from '../../rules/iso_day.ts';

function parts(day: string): { readonly year: number; readonly month: number; readonly dom: number } {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)), dom: Number(day.slice(8, 10)) };
}

/** The last day of the month before the day's month. */
function endOfPreviousMonth(day: string): string {
  const { year, month } = parts(day);
  return addDays(isoDayText(year, month, 1), -1);
}

/** The days of a statement, both ends included; a plain pair that may be reversed. */
export class DateRange {
  readonly from: string;
  readonly to: string;

  constructor(from: string, to: string) {
    this.from = from;
    this.to = to;
  }

  /** From the day after the last hisab to the end of the last finished cycle, or to today. */
  static fromHisab(lastHisab: string, today: Date, cycle: HisabCycle): DateRange {
    const from = addDays(lastHisab.slice(0, 10), 1);
    let to = DateRange.cycleEnd(today, cycle);
    if (to < from) to = isoDay(today);
    return new DateRange(from, to);
  }

  /** The last day of the most recent cycle period complete before the day. */
  static cycleEnd(at: Date, cycle: HisabCycle): string {
    const day = isoDay(at);
    const { year, month, dom } = parts(day);
    switch (cycle) {
      case 'tenDay':
        if (dom <= 10) return endOfPreviousMonth(day);
        return isoDayText(year, month, dom <= 20 ? 10 : 20);
      case 'fifteenDay':
        return dom <= 15 ? endOfPreviousMonth(day) : isoDayText(year, month, 15);
      case 'monthly':
        return endOfPreviousMonth(day);
      case 'manual':
        return day;
    }
  }

  /** The current month and the two before it, up to today. */
  static months3(today: Date): DateRange {
    const day = isoDay(today);
    const { year, month } = parts(day);
    const back = month - 3;
    const from = back >= 0 ? isoDayText(year, back + 1, 1) : isoDayText(year - 1, back + 13, 1);
    return new DateRange(from, day);
  }

  label(): string {
    return trf('{0} से {1}', [slipDay(this.from), slipDay(this.to)]);
  }

  sameDays(other: { readonly from: string; readonly to: string }): boolean {
    return this.from === other.from && this.to === other.to;
  }
}

const DMY = /^\s*(\d{1,2})\D+(\d{1,2})\D+(\d{2}|\d{4})\s*$/;

/** A typed day-month-year as an ISO day, or none for anything unreadable or impossible. */
export function parseDmy(text: string): string | undefined {
  const m = DMY.exec(text);
  if (!m) return undefined;
  const dom = Number(m[1]);
  const month = Number(m[2]);
  let year = Number(m[3]);
  if (year < 100) year += 2000;
  if (!isRealDay(year, month, dom)) return undefined;
  return isoDayText(year, month, dom);
}

/** An ISO day as "dd-mm-yyyy" (the year as a plain number). */
export function dmyDash(day: string): string {
  const { year, month, dom } = parts(day);
  return `${String(dom).padStart(2, '0')}-${String(month).padStart(2, '0')}-${String(year)}`;
}

/** Keeps at most eight digits and puts the dashes back by position. */
export class DmyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = newValue.text.replace(/\D/g, '').slice(0, 8);
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i === 2 || i === 4) out += '-';
      out += digits[i];
    }
    return caretAtEnd(out);
  }
}

/** The first and last day the statement's calendar offers. */
export const PICK_FIRST_DAY = '2000-01-01';

export function pickLastDay(today: Date): string {
  return isoDayText(today.getFullYear() + 1, 12, 31);
}

/** Where the calendar opens: the typed day, else today, kept inside the offered days. */
export function pickStartDay(typed: string, today: Date): string {
  const start = parseDmy(typed) ?? isoDay(today);
  if (start < PICK_FIRST_DAY) return PICK_FIRST_DAY;
  const last = pickLastDay(today);
  return start > last ? last : start;
}
