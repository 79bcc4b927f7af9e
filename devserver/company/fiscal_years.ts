import { type FinancialYear, financialYearOf, yearBefore } from '../../src/rules/financial_year.ts';
import type { ServerContext } from '../context.ts';
import { putRow } from '../sync/row_store.ts';
import { fiscalYears, localDay } from '../sync/year_lock.ts';
import { fiscalYearId } from './server_ids.ts';

/**
 * Makes the society's current financial year and the one before when they are
 * missing; a year already kept is left as it is (closed or open). Runs when a
 * society is made, when the server starts, and before the years are read, so a
 * new year exists from its first day on.
 */
export function keepFiscalYears(ctx: ServerContext, companyId: string): void {
  const current = financialYearOf(localDay(ctx.now()));
  ctx.db.transaction(() => {
    const kept = new Set(fiscalYears(ctx.db, companyId).map((y) => y.startDate));
    for (const year of [yearBefore(current), current]) {
      if (!kept.has(year.startDate)) putYear(ctx, companyId, year);
    }
  })();
}

/** Every society's years, as at the server's start. */
export function keepAllFiscalYears(ctx: ServerContext): void {
  const ids = ctx.db.prepare('SELECT id FROM companies').all() as { id: string }[];
  ctx.db.transaction(() => {
    for (const { id } of ids) keepFiscalYears(ctx, id);
  })();
}

function putYear(ctx: ServerContext, companyId: string, year: FinancialYear): void {
  const id = fiscalYearId(companyId, year.startDate);
  putRow(ctx.db, companyId, 'fiscal_years', id, {
    data: { id, startDate: year.startDate, endDate: year.endDate, lockedUntil: null, isClosed: false },
    updatedAt: ctx.now(),
    deletedAt: null,
  });
}
