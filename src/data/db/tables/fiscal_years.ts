import { boolean, text } from '../columns.ts';
import { fixedCompanion } from '../fixed_companion.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Financial years with the day up to which each is locked. The server owns
 * them, so `sync_status` is always 0; the year lock is in
 * queries/year_lock.ts.
 */
export const FiscalYearsTable = defineTable({
  name: 'fiscal_years',
  rowName: 'FiscalYearRow',
  companionName: 'FiscalYearsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    start_date: text(),
    end_date: text(),
    locked_until: text({ nullable: true }),
    is_closed: boolean({ default: false }),
  },
  primaryKey: 'id',
});
export type FiscalYearsTable = typeof FiscalYearsTable;
export type FiscalYearRow = RowOf<FiscalYearsTable>;
export type FiscalYearsCompanion = CompanionOf<FiscalYearsTable>;
/** Only the pull writes this table, and always in step: every change-set carries sync status 0. */
export const FiscalYearsCompanion = fixedCompanion(FiscalYearsTable, {
  insert: { syncStatus: 0 },
  of: { syncStatus: 0 },
});
