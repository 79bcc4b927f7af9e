import { nextCounter } from '../../db/open_db.ts';
import type { WriteScope } from '../writer.ts';

/** The financial year (from 1 April) a day belongs to, named by its first year. */
export function fiscalYearOf(day: string): number {
  const year = Number(day.slice(0, 4));
  return Number(day.slice(5, 7)) >= 4 ? year : year - 1;
}

/** The server's running number of a record, per society, series and financial year. */
export function nextSerialNo(scope: WriteScope, series: string, day: string): number {
  return nextCounter(scope.ctx.db, `serial:${scope.companyId}:${series}:${fiscalYearOf(day)}`);
}
