import { showDay } from '../../core/format/day.ts';
import { litres as milkLitres } from '../../core/format/milk.ts';
import { signedRupees } from '../../core/format/money.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { type BillCycle, billCycleByName } from '../../rules/bill_period.ts';

/** Colours that carry the balance sign on every statement rendering. */
export const PB_GREEN = '#1B7F3B';
export const PB_RED = '#C62828';
export const PB_LIGHT_GREEN = '#E6F4EA';
export const PB_LIGHT_RED = '#FDECEA';

/** One goods line of a statement row. */
export interface StatementItem {
  readonly name: string;
  readonly qty: number;
  readonly unit: string;
  readonly ratePaise: number | null;
  readonly amountPaise?: number;
}

export interface StatementPart {
  readonly name: string;
  readonly amountPaise: number;
}

/** A month of fixed daily sale merged into one row. */
export interface StatementBandi {
  readonly from: string;
  readonly to: string;
  readonly days: number;
  readonly taken: number;
  readonly leave: number;
  readonly qtyMl: number;
}

/** A row of the statement map as the renderings read it. */
export interface StatementRow {
  readonly date: string;
  readonly group?: string | null;
  readonly kind?: string | null;
  readonly drPaise: number;
  readonly crPaise: number;
  readonly balancePaise: number;
  readonly items?: readonly StatementItem[];
  readonly parts?: readonly StatementPart[];
  readonly narration?: string | null;
  readonly shift?: string | null;
  readonly entryId?: string | null;
  readonly voucherNo?: string | null;
  readonly ref?: string | null;
  readonly qtyMl?: number | null;
  readonly fatX100?: number | null;
  readonly snfX100?: number | null;
  readonly ratePaise?: number | null;
  readonly bandi?: StatementBandi | null;
}

export interface StatementCheckpoint {
  readonly date: string;
  readonly balancePaise: number;
  readonly note: string | null;
}

export interface StatementMilkSum {
  readonly qtyMl: number;
  readonly shifts: number;
}

/** The statement map of one party for a range, plus the company cycle the screen adds. */
export interface StatementData {
  readonly from: string;
  readonly to: string;
  readonly openingPaise: number;
  readonly closingPaise: number;
  readonly totalDrPaise?: number;
  readonly totalCrPaise?: number;
  readonly rows: readonly StatementRow[];
  readonly checkpoints?: readonly StatementCheckpoint[];
  readonly milkSum?: StatementMilkSum | null;
  readonly cycle?: string;
}

/** Digits grouped the Indian way: the last three, then pairs from the right. */
export function indianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs: string[] = [];
  for (let end = head.length; end > 0; end -= 2) pairs.unshift(head.slice(Math.max(0, end - 2), end));
  return `${pairs.join(',')},${digits.slice(-3)}`;
}

/** Millilitres as litres with two decimals, rounded, no grouping. */
export function litres(ml: number): string {
  return milkLitres(ml, { rounding: 'halfUp' });
}

/** A goods quantity: a whole number bare, otherwise two decimals. */
export function qtyText(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : qty.toFixed(2);
}

/** "2024-03-05" as "05/03/2024". */
export function dmy(day: string): string {
  return showDay(day);
}

/** "2024-03-05" as "05/03". */
export function dayMonth(day: string): string {
  return showDay(day, 'none');
}

export function bandiText(bandi: StatementBandi): string {
  return trf('{0}–{1} फ़िक्स बंदी · {2}/{3} दिन · छुट्टी {4} · {5} L', [
    dayMonth(bandi.from),
    dayMonth(bandi.to),
    bandi.taken,
    bandi.days,
    bandi.leave,
    litres(bandi.qtyMl),
  ]);
}

/** The bill cycle the statement is grouped by; ten-day when it names none. */
export function billCycleOfData(statement: Pick<StatementData, 'cycle'>): BillCycle {
  return billCycleByName(statement.cycle);
}

/** The group of a row, or its kind when the group is missing. */
export function groupOf(row: Pick<StatementRow, 'group' | 'kind'>): string {
  return row.group ?? row.kind ?? '';
}

/** Distinct day-and-shift pairs of the poured-milk rows. */
export function milkShiftCount(rows: readonly StatementRow[]): number {
  const seen = new Set<string>();
  for (const row of rows) {
    if (groupOf(row) !== 'MILK' || !(row.crPaise > 0)) continue;
    seen.add(`${row.date}|${row.shift ?? row.entryId ?? row.voucherNo ?? ''}`);
  }
  return seen.size;
}

export function balanceColor(paise: number): string {
  return paise <= 0 ? PB_GREEN : PB_RED;
}

export function balanceBackground(paise: number): string {
  return paise <= 0 ? PB_LIGHT_GREEN : PB_LIGHT_RED;
}

export function balanceWords(paise: number, customer = false): string {
  if (paise === 0) return tr('हिसाब बराबर');
  if (paise < 0)
    return customer
      ? trf('इस ग्राहक को {0} देने हैं', [signedRupees(-paise)])
      : trf('इस किसान को {0} देने हैं', [signedRupees(-paise)]);
  return customer
    ? trf('इस ग्राहक से {0} लेने हैं', [signedRupees(paise)])
    : trf('इस किसान से {0} लेने हैं', [signedRupees(paise)]);
}

export function whoPaysWhom(name: string, paise: number): string {
  if (paise === 0) return tr('हिसाब बराबर');
  if (paise < 0) return trf('डेयरी वाला {0} को {1} देगा', [name, signedRupees(-paise)]);
  return trf('{0} डेयरी वाले को ({1}) देगा', [name, signedRupees(paise)]);
}

/** A bare balance figure: what the party owes stands in parentheses. */
export function bareFigure(paise: number): string {
  return paise > 0 ? `(${signedRupees(paise)})` : signedRupees(-paise);
}

const TITLE_ICONS: Readonly<Record<string, string>> = {
  MILK: '🥛',
  SALE: '🛒',
  PURCHASE: '📦',
  RECEIPT: '💵',
  PAYMENT: '💰',
  DEDUCTION: '✂️',
  OTHER: '📝',
};

function titleLabel(group: string): string {
  switch (group) {
    case 'MILK':
      return tr('दूध');
    case 'SALE':
      return tr('सामान लिया');
    case 'PURCHASE':
      return tr('समिति को बेचा');
    case 'RECEIPT':
      return tr('नकद जमा किया');
    case 'PAYMENT':
      return tr('पैसे लिए');
    case 'DEDUCTION':
      return tr('कटौती');
    case 'OTHER':
      return tr('समायोजन');
    default:
      // A kind of its own (a contra, a stock entry) stands as its text, in the screen's language.
      return tr(group);
  }
}

/** The icon and label of a row's card. */
export function rowTitle(row: StatementRow): string {
  if (row.bandi) return `🥛 ${bandiText(row.bandi)}`;
  const group = groupOf(row);
  const icon = TITLE_ICONS[group] ?? '📝';
  if (group === 'MILK' && row.drPaise > 0) return `${icon} ${tr('दूध लिया')}`;
  return `${icon} ${titleLabel(group)}`;
}
