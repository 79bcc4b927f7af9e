/**
 * What the dues screens and reminders ask of the books: who gave milk
 * lately, each ledger's last transaction, the ledgers kept out of
 * reminders, the suppliers with dues, and the payment period of a day.
 */
import type { BillPeriod } from '../../rules/bill_period.ts';
import type { AppDb } from '../db/app_db.ts';
import { lastTxnDates, milkGivers, remindOffIds, setRemindOff } from './dues_queries.ts';
import { type HisabCycle, looksNewCompany, paymentPeriod } from './hisab_cycle.ts';
import { type DueBalances, type SupplierDue, supplierDues } from './supplier_dues.ts';

export class MemberDues {
  constructor(
    private readonly db: AppDb,
    private readonly balances: DueBalances,
  ) {}

  /** The ledgers that gave milk in the `days` days up to `day`. */
  milkGivers(day: string, days: number): Promise<Set<string>> {
    return milkGivers(this.db, day, days);
  }

  /** Each ledger's last transaction day. */
  lastTxnDates(): Promise<Map<string, string>> {
    return lastTxnDates(this.db);
  }

  /** The ledgers kept out of dues reminders. */
  remindOffIds(): Promise<Set<string>> {
    return remindOffIds(this.db);
  }

  setRemindOff(ledgerId: string, off: boolean): Promise<void> {
    return setRemindOff(this.db, ledgerId, off);
  }

  /** The suppliers the society owes, oldest first, snoozed ones left out. */
  supplierDues(today: string): Promise<SupplierDue[]> {
    return supplierDues(this.db, this.balances, today);
  }

  /** The payment period a direct payment on `day` covers. */
  paymentPeriod(cycle: HisabCycle, day: string): Promise<BillPeriod> {
    return paymentPeriod(this.db, cycle, day);
  }

  /** Whether the books look like a society that has just started. */
  looksNewCompany(nowMs: number): Promise<boolean> {
    return looksNewCompany(this.db, nowMs);
  }
}
