/** The dates, names and lists of the account books screen that need no page. */
import { isoDay } from '../../core/input/day_text.ts';
import { tr } from '../../core/language/tr.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { AccountReport } from './account_report_args.ts';
import { lastDays, lastMonth, type Period, thisMonth } from './quick_periods.tsx';

/** The first of the time's month. */
export function monthStart(now: Date): string {
  return `${isoDay(now).slice(0, 8)}01`;
}

/** 1 April of the financial year that holds the time. */
export function fyStart(now: Date): string {
  const year = now.getMonth() + 1 >= 4 ? now.getFullYear() : now.getFullYear() - 1;
  return `${String(year).padStart(4, '0')}-04-01`;
}

export const FROM_MODES = ['hisab', 'month', 'fy'] as const;
export type FromMode = (typeof FROM_MODES)[number];

export function isFromMode(value: string | undefined): value is FromMode {
  return value !== undefined && (FROM_MODES as readonly string[]).includes(value);
}

/** The dropdown's label; only the ledger book counts from the last hisab. */
export function fromModeLabel(mode: FromMode, kind: AccountReport): string {
  if (mode === 'fy') return tr('साल की शुरुआत (1 अप्रैल) से');
  if (mode === 'hisab' && kind === 'books') return tr('पिछले हिसाब के बाद से');
  return tr('महीने की 1 तारीख से');
}

/** Trial balance and balance sheet take one date. */
export function isSingle(kind: AccountReport): boolean {
  return kind === 'trial' || kind === 'balanceSheet';
}

/** The quick chips of a report: code to label. */
export function quickChips(kind: AccountReport): ReadonlyMap<string, string> {
  if (isSingle(kind))
    return new Map([
      ['t', tr('आज')],
      ['y', tr('कल')],
    ]);
  return new Map([
    ['d1', tr('आज')],
    ['d7', tr('7 दिन')],
    ['m0', tr('यह महीना')],
    ['m1', tr('पिछला महीना')],
  ]);
}

/** The period of a chip of the period reports; an unknown code is this month. */
export function quickPeriod(code: string, now: Date): Period {
  if (code === 'd1') return { from: isoDay(now), to: isoDay(now) };
  if (code === 'd7') return lastDays(now, 7);
  if (code === 'm1') return lastMonth(now);
  return thisMonth(now);
}

/** The day of a chip of the single-date reports: yesterday for "y", else today. */
export function quickDay(code: string, now: Date): string {
  return code === 'y' ? isoDay(new Date(now.getTime() - 24 * 3600 * 1000)) : isoDay(now);
}

/** TRIAL_BALANCE_2025-03-31.pdf, ACCOUNT_BOOKS_2025-04-01_2025-04-30.pdf. */
export function reportFile(
  title: string,
  kind: AccountReport,
  dates: { readonly date: string; readonly from: string; readonly to: string },
): string {
  const when = isSingle(kind) ? dates.date : `${dates.from}_${dates.to}`;
  return `${title.replaceAll(' ', '_')}_${when}.pdf`;
}

/** The picker's label: code, two blanks and name, or the name alone. */
export function codeLabel(record: { readonly code: number | string | null; readonly name: string }): string {
  return `${record.code === null ? '' : record.code}  ${record.name}`.trim();
}

/** Text order by UTF-16 code units, as stored texts compare. */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By code (no code counts as 0), then by name. */
export function sortLedgers(ledgers: readonly Ledger[]): Ledger[] {
  return [...ledgers].sort((a, b) => (a.code ?? 0) - (b.code ?? 0) || byText(a.name, b.name));
}

/** The rows a search query shows: every label that holds it, regardless of case; all for an empty query. */
export function searchRows<T>(records: readonly T[], label: (record: T) => string, query: string): readonly T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return records;
  return records.filter((r) => label(r).toLowerCase().includes(q));
}
