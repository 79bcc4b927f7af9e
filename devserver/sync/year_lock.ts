import type { Db } from '../db/open_db.ts';
import { Rejection } from './rejection.ts';
import { rowsOfTable, type StoredRow } from './row_store.ts';

/** One financial year as the server keeps it. */
export interface FiscalYear {
  readonly id: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly lockedUntil: string | null;
  readonly isClosed: boolean;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function yearOfRow(row: StoredRow): FiscalYear | undefined {
  const { startDate, endDate, lockedUntil, isClosed } = row.data;
  if (
    row.deletedAt !== null ||
    typeof startDate !== 'string' ||
    typeof endDate !== 'string' ||
    !DAY.test(startDate) ||
    !DAY.test(endDate)
  )
    return undefined;
  return {
    id: row.id,
    startDate,
    endDate,
    lockedUntil: typeof lockedUntil === 'string' && DAY.test(lockedUntil) ? lockedUntil : null,
    isClosed: isClosed === true,
  };
}

/** The society's live financial years, oldest first. */
export function fiscalYears(db: Db, companyId: string): FiscalYear[] {
  return rowsOfTable(db, companyId, 'fiscal_years')
    .map(yearOfRow)
    .filter((y): y is FiscalYear => y !== undefined)
    .sort((a, b) => (a.startDate < b.startDate ? -1 : a.startDate > b.startDate ? 1 : 0));
}

export function yearRowAt(db: Db, companyId: string, startDate: string): StoredRow | undefined {
  return rowsOfTable(db, companyId, 'fiscal_years').find((r) => r.deletedAt === null && r.data.startDate === startDate);
}

/** The latest lock day of the closed years, as the phones read it. */
export function yearLockUntil(db: Db, companyId: string): string | undefined {
  let until: string | undefined;
  for (const y of fiscalYears(db, companyId))
    if (y.lockedUntil !== null && (until === undefined || y.lockedUntil > until)) until = y.lockedUntil;
  return until;
}

/** The server's calendar day. */
export function localDay(now: number): string {
  const d = new Date(now);
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Tables whose rows carry the day the year lock guards. */
const DATED_TABLES: ReadonlySet<string> = new Set(['milk_entries', 'vouchers']);

/**
 * Refuses a change of a dated row on or before the year lock: a new or
 * changed row dated there, a row moved out of there, and a deletion there.
 */
export function requireOutsideYearLock(
  db: Db,
  companyId: string,
  table: string,
  incoming: Record<string, unknown> | undefined,
  existing: StoredRow | undefined,
): void {
  if (!DATED_TABLES.has(table)) return;
  const until = yearLockUntil(db, companyId);
  if (until === undefined) return;
  const days = [incoming?.date, existing && existing.deletedAt === null ? existing.data.date : undefined];
  if (days.some((d) => typeof d === 'string' && d.slice(0, 10) <= until)) {
    throw new Rejection('PERIOD_LOCKED', `Accounts are closed up to ${until} — cannot be changed`);
  }
}
