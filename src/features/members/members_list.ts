/** The ledger list's rules: type labels and colours, the filters, the sync mark and the time label. */
import { tr } from '../../core/language/tr.ts';
import type { MemberRow } from '../../data/repo/member_repo.ts';

export const LEDGER_TYPE_ORDER: readonly string[] = [
  'MEMBER',
  'NON_MEMBER',
  'MCC_DCS',
  'EMPLOYEE',
  'CUSTOMER_LOCAL',
  'CUSTOMER_UNION',
  'VENDOR',
  'BANK',
  'OTHER',
];
/** Each type's label (a function where it reads in the chosen language) and colour. */
const TYPE_LABELS: Readonly<Record<string, readonly [string | (() => string), string]>> = {
  MEMBER: ['MEMBER', '#1D9E75'],
  NON_MEMBER: ['NON-MEMBER', '#378ADD'],
  MCC_DCS: ['MCC/DCS', '#888780'],
  EMPLOYEE: ['EMPLOYEE', '#D4537E'],
  CUSTOMER_LOCAL: ['LOCAL CUSTOMER', '#BA7517'],
  CUSTOMER_UNION: ['SHANGH (UNION)', '#7F77DD'],
  VENDOR: [() => tr('SUPPLIER (लेनदार)'), '#D85A30'],
  BANK: ['BANK', '#185FA5'],
  OTHER: [() => tr('OTHER (ख़र्च/आय)'), '#888780'],
};

export function typeName(type: string): string {
  const label = TYPE_LABELS[type]?.[0];
  if (label === undefined) return type;
  return typeof label === 'function' ? label() : label;
}

export function typeColor(type: string): string {
  return TYPE_LABELS[type]?.[1] ?? '#888780';
}

export type StatusFilter = 'ALL' | 'ACTIVE' | 'INACTIVE';

export interface ListFilter {
  readonly type: string;
  readonly status: StatusFilter;
}

export const NO_FILTER: ListFilter = { type: 'ALL', status: 'ALL' };

export function memberMatches(row: MemberRow, filter: ListFilter): boolean {
  if (filter.type !== 'ALL' && filter.type !== row.ledger.ledgerType) return false;
  if (filter.status === 'ACTIVE') return row.ledger.isActive;
  if (filter.status === 'INACTIVE') return !row.ledger.isActive;
  return true;
}

/** The chip of the bar a filter shows as chosen; none for a type the bar lacks. */
export function selectedChip(filter: ListFilter): string {
  return filter.status === 'INACTIVE' ? 'INACTIVE' : filter.type;
}

/** The filter a chip of the bar sets. */
export function filterOfChip(chip: string): ListFilter {
  return chip === 'INACTIVE' ? { type: 'ALL', status: 'INACTIVE' } : { type: chip, status: 'ALL' };
}

export type SyncMark = 'rejected' | 'pending' | 'inStep';

export function syncMark(row: MemberRow): SyncMark {
  if (row.syncError !== undefined) return 'rejected';
  return row.ledger.syncStatus !== 0 ? 'pending' : 'inStep';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as 05/03/25 • 9:07 PM. */
export function shortWhen(epochMs: number): string {
  const d = new Date(epochMs);
  const hour = d.getHours();
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear() % 100} • ${h12}:${two(d.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The key part of a card: the code, or the ledger id for a ledger without one. */
export function cardKey(row: MemberRow): string {
  return row.ledger.code != null ? String(row.ledger.code) : row.ledger.id;
}
