/**
 * The plant settlement's settings section and the small day and shift
 * arithmetic its periods, references and cycle ends share.
 */
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { addDays, daysInMonth, isIsoDay, isoDayText } from '../../rules/iso_day.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import type { JsonObject } from './json.ts';

export const SaleMode = defineEnum('SaleMode', ['purchase', 'chart', 'slip']);
export type SaleMode = MemberOf<typeof SaleMode>;
export const SaleTiming = defineEnum('SaleTiming', ['shift', 'day', 'cycle', 'tanker']);
export type SaleTiming = MemberOf<typeof SaleTiming>;

const MODE_WORDS: Readonly<Record<SaleMode, string>> = { purchase: 'PURCHASE', chart: 'CHART', slip: 'SLIP' };
const TIMING_WORDS: Readonly<Record<SaleTiming, string>> = {
  shift: 'SHIFT',
  day: 'DAY',
  cycle: 'CYCLE',
  tanker: 'TANKER',
};

function byWord<M extends string>(words: Readonly<Record<M, string>>, value: unknown, fallback: M): M {
  for (const [member, word] of Object.entries(words) as [M, string][]) if (word === value) return member;
  return fallback;
}

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export interface SettlementFields {
  readonly plantLedgerId?: string;
  readonly saleMode: SaleMode;
  readonly timing: SaleTiming;
  readonly auto: boolean;
  readonly startDate?: string;
  readonly commissionPctX100: number;
}

export type SettlementChanges = Partial<SettlementFields>;

export class SettlementSettings implements SettlementFields {
  readonly plantLedgerId?: string;
  readonly saleMode: SaleMode;
  readonly timing: SaleTiming;
  readonly auto: boolean;
  readonly startDate?: string;
  readonly commissionPctX100: number;

  constructor(fields: SettlementFields) {
    if (fields.plantLedgerId !== undefined) this.plantLedgerId = fields.plantLedgerId;
    this.saleMode = fields.saleMode;
    this.timing = fields.timing;
    this.auto = fields.auto;
    if (fields.startDate !== undefined) this.startDate = fields.startDate;
    this.commissionPctX100 = fields.commissionPctX100;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SettlementSettings {
    const plant = json.plantLedgerId;
    const start = json.startDate;
    // Older rows kept the commission as an optional profit; a commission that is no number is as if missing.
    const commission =
      typeof json.commissionPctX100 === 'number' && Number.isFinite(json.commissionPctX100)
        ? Math.trunc(json.commissionPctX100)
        : json.profitOn === true
          ? wholeOr(json.profitPctX100, 0)
          : 0;
    return new SettlementSettings({
      ...(typeof plant === 'string' && plant !== '' ? { plantLedgerId: plant } : {}),
      saleMode: byWord(MODE_WORDS, json.saleMode, 'purchase'),
      timing: byWord(TIMING_WORDS, json.timing, 'shift'),
      auto: json.auto === true,
      ...(typeof start === 'string' && isIsoDay(start) ? { startDate: start } : {}),
      commissionPctX100: commission,
    });
  }

  toJson(): JsonObject {
    return {
      plantLedgerId: this.plantLedgerId ?? null,
      saleMode: MODE_WORDS[this.saleMode],
      timing: TIMING_WORDS[this.timing],
      auto: this.auto,
      startDate: this.startDate ?? null,
      commissionPctX100: this.commissionPctX100,
    };
  }

  /** A value not given keeps the old one: a copy never clears the plant or the start day. */
  copyWith(changes: SettlementChanges): SettlementSettings {
    const keep = <K extends keyof SettlementFields>(k: K): SettlementFields[K] => changes[k] ?? this[k];
    const plant = keep('plantLedgerId');
    const start = keep('startDate');
    return new SettlementSettings({
      ...(plant !== undefined ? { plantLedgerId: plant } : {}),
      saleMode: keep('saleMode'),
      timing: keep('timing'),
      auto: keep('auto'),
      ...(start !== undefined ? { startDate: start } : {}),
      commissionPctX100: keep('commissionPctX100'),
    });
  }
}

/** Shift order key: the day's eight digits times 2, plus 1 for any shift but "MORNING". */
export function ordKey(day: string, shift: string): number {
  return Number(day.replaceAll('-', '')) * 2 + (shift === 'MORNING' ? 0 : 1);
}

function digitsOf(key: number): string {
  return String(Math.floor(key / 2)).padStart(8, '0');
}

export function orderDate(key: number): string {
  const d = digitsOf(key);
  return `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`;
}

export function orderShift(key: number): ShiftCode {
  return key % 2 === 1 ? 'EVENING' : 'MORNING';
}

export function orderCode(key: number): string {
  return `${digitsOf(key)}${key % 2 === 1 ? 'E' : 'M'}`;
}

export interface SaleRef {
  readonly from: number;
  readonly to: number;
  readonly manual: boolean;
}

const SALE_REF = /^(PSM?) (\d{8})([ME])-(\d{8})([ME])$/;

/** "PS 20250301M-20250310E" (or "PSM ...") back to its keys; none for any other text. */
export function parseSaleRef(text: string | null | undefined): SaleRef | undefined {
  if (text === null || text === undefined) return undefined;
  const m = SALE_REF.exec(text);
  if (m === null) return undefined;
  const key = (digits: string, letter: string): number => Number(digits) * 2 + (letter === 'M' ? 0 : 1);
  return { from: key(m[2], m[3]), to: key(m[4], m[5]), manual: m[1] === 'PSM' };
}

export function saleRefNo(fromOrd: number, toOrd: number, manual: boolean): string {
  return `${manual ? 'PSM' : 'PS'} ${orderCode(fromOrd)}-${orderCode(toOrd)}`;
}

export function nextDay(day: string): string {
  return addDays(day, 1);
}

function parts(day: string): [number, number, number] {
  return [Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10))];
}

/** The end of the day's ten-day cycle: the 10th, the 20th or the month's last day. */
export function cycleEndOf(day: string): string {
  const [y, m, d] = parts(day);
  const end = d <= 10 ? 10 : d <= 20 ? 20 : daysInMonth(y, m);
  return isoDayText(y, m, end);
}

/** The end of the last cycle wholly over on `today`. */
export function lastCycleEnd(today: string): string {
  const [y, m, d] = parts(today);
  if (d > 20) return isoDayText(y, m, 20);
  if (d > 10) return isoDayText(y, m, 10);
  return addDays(isoDayText(y, m, 1), -1);
}

/** The cycle ends from the start day's cycle up to the last one over, ascending. */
export function cycleEnds(start: string, today: string): string[] {
  const last = lastCycleEnd(today);
  const out: string[] = [];
  for (let end = cycleEndOf(start); end <= last; end = cycleEndOf(nextDay(end))) out.push(end);
  return out;
}
