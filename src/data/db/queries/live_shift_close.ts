import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { selectOne, where } from '../statements.ts';
import { type ShiftClose, ShiftClosesTable } from '../tables/shift_closes.ts';

/** The live close of one day and shift, or none while the shift is open. */
export function liveShiftClose(ex: SqlExecutor, date: string, shift: string): Promise<ShiftClose | undefined> {
  return selectOne(ex, ShiftClosesTable, {
    where: where('"date" = ? AND "shift" = ? AND "deleted_at" IS NULL', date, shift),
  });
}
