/**
 * The form of the classic report runner without its screen: the report
 * kinds, which filters each shows, the option sets and their storage, the
 * period rules and the checks before a run. Pure: the screen holds the state.
 */
import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { type HisabCycle, paidPeriod } from '../../data/repo/hisab_cycle.ts';
import { type BillCycle, billPeriodOf } from '../../rules/bill_period.ts';
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { type CodeRange, countsFor } from './code_range.ts';
import { lastDays, lastMonth, type Period, thisMonth } from './quick_periods.tsx';

export const ReportKind = defineEnum('ReportKind', [
  'shiftSummary',
  'purchaseRegister',
  'dateToDate',
  'paymentRegister',
  'producerLedger',
  'customerSale',
  'priceDifference',
  'producerList',
  'bonus',
  'mccLedger',
  'milkProfitLoss',
  'bankReport',
  'animalReport',
  'memberJoining',
  'electionReport',
  'employeeReport',
  'boardReport',
  'sambalYojna',
  'tankerSheet',
  'qualitySamples',
]);
export type ReportKind = MemberOf<typeof ReportKind>;

const PROFILE: readonly ReportKind[] = [
  'bankReport',
  'animalReport',
  'memberJoining',
  'electionReport',
  'boardReport',
  'employeeReport',
];
const isProfile = (k: ReportKind): boolean => PROFILE.includes(k);

/** Which filters a kind shows; defaults mode hides those its preset covers. */
export interface FormShape {
  readonly single: boolean;
  readonly asOn: boolean;
  readonly hasPeriod: boolean;
  readonly hasShifts: boolean;
  readonly hasCodes: boolean;
  readonly hasUser: boolean;
  readonly hasPtype: boolean;
  readonly hasMilk: boolean;
}

export function formShape(kind: ReportKind, defaultsMode: boolean, txnType: string): FormShape {
  const single = kind === 'shiftSummary' || kind === 'purchaseRegister';
  const asOn = kind === 'electionReport' || kind === 'boardReport';
  const hasPeriod =
    !single && kind !== 'producerList' && (!isProfile(kind) || kind === 'memberJoining' || kind === 'employeeReport');
  const hasShifts = hasPeriod && kind !== 'producerLedger' && !isProfile(kind);
  const noCodes: readonly ReportKind[] = [
    'memberJoining',
    'employeeReport',
    'shiftSummary',
    'producerLedger',
    'milkProfitLoss',
    'tankerSheet',
    'qualitySamples',
  ];
  const hasCodes = !noCodes.includes(kind) && !asOn;
  const hasUser =
    !defaultsMode &&
    !isProfile(kind) &&
    !(['producerList', 'tankerSheet', 'qualitySamples'] as const).some((k) => k === kind);
  const hasPtype =
    !defaultsMode &&
    txnType === 'PURCHASE' &&
    !isProfile(kind) &&
    !(['shiftSummary', 'producerLedger', 'mccLedger', 'milkProfitLoss', 'tankerSheet', 'qualitySamples'] as const).some(
      (k) => k === kind,
    );
  const hasMilk =
    !defaultsMode &&
    !isProfile(kind) &&
    !(['producerList', 'shiftSummary', 'producerLedger'] as const).some((k) => k === kind);
  return { single, asOn, hasPeriod, hasShifts, hasCodes, hasUser, hasPtype, hasMilk };
}

const BASE = ['PRINT IN ENGLISH', 'PRINT A4 SIZE'] as const;

/** The kind's print options, in display order. */
export function optionsFor(kind: ReportKind): readonly string[] {
  switch (kind) {
    case 'shiftSummary':
    case 'purchaseRegister':
    case 'dateToDate':
      return [...BASE, 'HIDE L/S IN REPORT', 'WITH LEDGER NAME', 'AS PER SCOREBOARD'];
    case 'paymentRegister':
      return [
        ...BASE,
        'HIDE L/S IN REPORT',
        'REPORT WITH CENTER NAME',
        'INCLUDE PD',
        'INCLUDE OLD DUE',
        'INCLUDE DEDUCTION',
        'CASH PAYMENT',
        'CASH RECEIPT',
        'HIDE NO-MILK PRODUCER',
      ];
    case 'producerLedger':
      return [
        ...BASE,
        'HIDE L/S IN REPORT',
        'INCLUDE PD',
        'INCLUDE OLD DUE',
        'INCLUDE DEDUCTION',
        'CASH PAYMENT',
        'CASH RECEIPT',
      ];
    case 'priceDifference':
      return [...BASE, 'UNPD', 'DCSPD', 'CMPD', 'QUANTITY'];
    case 'producerList':
      return [...BASE, 'BANK DETAILS', 'MEMBER DETAIL-', 'GENDER', 'CAST'];
    default:
      return [...BASE];
  }
}

/** Listed for the producer list, shown disabled: they have no effect yet. */
export const PRODUCER_LIST_DISABLED: readonly string[] = ['BANK DETAILS', 'MEMBER DETAIL-', 'GENDER', 'CAST'];

/** The option set a kind starts with in defaults mode. */
export function presetOptions(kind: ReportKind): string[] {
  if (kind === 'paymentRegister') {
    return [
      'CASH RECEIPT',
      'CASH PAYMENT',
      'INCLUDE DEDUCTION',
      'INCLUDE OLD DUE',
      'INCLUDE PD',
      'REPORT WITH CENTER NAME',
      'PRINT A4 SIZE',
      'HIDE NO-MILK PRODUCER',
    ];
  }
  if (kind === 'producerLedger')
    return ['INCLUDE OLD DUE', 'INCLUDE DEDUCTION', 'CASH PAYMENT', 'CASH RECEIPT', 'INCLUDE PD', 'PRINT A4 SIZE'];
  return [];
}

/** The stored options: names joined by "|", those that are not the kind's dropped; an empty text is the empty set. */
export function readStoredOptions(kind: ReportKind, text: string): string[] {
  if (text === '') return [];
  const known = optionsFor(kind);
  return text.split('|').filter((name, i, all) => known.includes(name) && all.indexOf(name) === i);
}

export function storedOptionsText(options: Iterable<string>): string {
  return [...options].join('|');
}

/**
 * The last complete ten-day bill cycle on or before the day: the cycle that
 * holds the day when the day is its last, else the one before it (the same
 * rule the direct payment starts from).
 */
export function lastCompleteTenDay(today: string): Period {
  const { from, to } = paidPeriod(today, 'tenDay');
  return { from, to };
}

function billCycleOf(cycle: HisabCycle): BillCycle {
  return cycle === 'fifteenDay' ? 'fifteenDay' : cycle === 'monthly' ? 'monthly' : 'tenDay';
}

/** The payment register's end when DATE FROM moves: the end of the bill period of the start, not after today. */
export function payEndFor(from: string, cycle: HisabCycle, today: string): string {
  const end = cycle === 'manual' ? today : billPeriodOf(from, billCycleOf(cycle)).to;
  return end < today ? end : today;
}

/** What a quick chip sets: a day and shift, or a period from the morning to the evening. */
export type QuickResult =
  | { readonly kind: 'shift'; readonly day: string; readonly shift: 'MORNING' | 'EVENING' }
  | { readonly kind: 'period'; readonly period: Period };

export function applyQuick(code: string, now: Date): QuickResult {
  if (['tm', 'te', 'ym', 'ye'].includes(code)) {
    const day = code.startsWith('t') ? isoDay(now) : isoDay(new Date(now.getTime() - 86_400_000));
    return { kind: 'shift', day, shift: code.endsWith('m') ? 'MORNING' : 'EVENING' };
  }
  if (code === 'd1') return { kind: 'period', period: { from: isoDay(now), to: isoDay(now) } };
  if (code === 'd7' || code === 'd10') return { kind: 'period', period: lastDays(now, code === 'd7' ? 7 : 10) };
  if (code === 'm1') return { kind: 'period', period: lastMonth(now) };
  return { kind: 'period', period: thisMonth(now) };
}

/** The figures the checks read, as typed. */
export interface FormTexts {
  readonly bonusRate: string;
  readonly sambalRate: string;
  readonly fromCode: string;
  readonly toCode: string;
  readonly memberCode: string;
}

const digits = /^\d+$/;

/** The first failing check's message, or none. A code outside the user's range is refused like on the entry screen. */
export function validateForm(
  kind: ReportKind,
  shape: FormShape,
  texts: FormTexts,
  range: CodeRange | undefined,
  outOfRange: (code: number) => string,
): string | undefined {
  const rateOk = (text: string): boolean => (parseScaled(text, 2) ?? 0) >= 1;
  if (kind === 'bonus' && !rateOk(texts.bonusRate)) return 'BONUS RATE SHOULD BE GREATER THEN 0';
  if (kind === 'sambalYojna' && !rateOk(texts.sambalRate)) return 'SAMBAL RATE SHOULD BE GREATER THEN 0';
  if (shape.hasCodes) {
    const from = texts.fromCode.trim();
    const to = texts.toCode.trim();
    if (from === '') return 'FROM CODE NOT BE EMPTY';
    if (to === '') return 'TO CODE NOT BE EMPTY';
    // The fields take digits; anything else is refused rather than read as some other number.
    if (!digits.test(from) || !digits.test(to)) return 'TO CODE COULD NOT BE SMALLER THEN FROM CODE';
    if (Number(to) < Number(from)) return 'TO CODE COULD NOT BE SMALLER THEN FROM CODE';
    if (range !== undefined) {
      for (const code of [Number(from), Number(to)]) if (!range.inRange(code)) return outOfRange(code);
    }
  }
  if (kind === 'producerLedger' && range !== undefined) {
    const code = texts.memberCode.trim();
    if (digits.test(code) && !range.inRange(Number(code))) return outOfRange(Number(code));
  }
  return undefined;
}

/** TO CODE's starting value: the highest cached code inside the user's range, "1" without one. */
export function defaultToCode(codes: readonly number[], range: CodeRange | undefined): string {
  const inside = codes.filter((c) => countsFor(range, c));
  return inside.length === 0 ? '1' : String(Math.max(...inside));
}
