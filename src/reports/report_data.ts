/**
 * What the report and export screens read of the books besides the account
 * books themselves: the milk of a run of days, the goods' profit, today's
 * shifts and the raw tables for spreadsheets.
 */
import type { AppDb } from '../data/db/app_db.ts';
import type { Stream } from '../data/db/stream.ts';
import { firstPlaces, ledgerMl } from '../data/db/sums/ledger_milk_sums.ts';
import type { MilkSelection } from '../data/db/sums/selection.ts';
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import type { AccountBooks } from '../data/repo/account_books.ts';
import type { PreviewAsk, PreviewSums } from '../data/repo/direct_payment.ts';
import { goodsProfit, type ProfitRow } from '../data/repo/goods_profit.ts';
import { type ShiftSummary, watchTodayShifts } from '../data/repo/home_queries.ts';
import type { TotalsSums } from '../data/repo/shift_totals.ts';
import type { CodeMilk } from './code_milk.ts';
import { codeSums } from './code_sums.ts';
import { entryRows, type ExportRows, ledgerRows, voucherRows } from './csv_export_rows.ts';
import { directPaySums } from './direct_pay_sums.ts';
import { loadMilk } from './milk_loads.ts';
import { type PeriodGroups, periodSums, type ShiftGroups, shiftSums } from './milk_sums.ts';
import { milkTotals } from './milk_totals.ts';
import type { TankerShift } from './more_reports_tanker.ts';
import type { PartyGroup, PartyPick } from './party_milk.ts';
import { partySums } from './party_sums.ts';
import type { RegisterMilk } from './register_milk.ts';
import { registerSums } from './register_sums.ts';
import { tankerSums } from './tanker_sums.ts';

export class ReportData {
  constructor(
    private readonly db: AppDb,
    private readonly books: AccountBooks,
  ) {}

  /** Live entries of the transaction type from `fromDay` to `toDay`, both included; callers sort them. */
  milk(fromDay: string, toDay: string, txnType: string, shift?: string): Promise<MilkEntry[]> {
    return loadMilk(this.db, fromDay, toDay, txnType, shift);
  }

  /** The sums of the selected milk of one shift, by milk type and by ledger. */
  shiftSums(selection: MilkSelection): Promise<ShiftGroups> {
    return shiftSums(this.db, selection);
  }

  /** The sums of the selected milk of a period, per shift and in all. */
  periodSums(selection: MilkSelection): Promise<PeriodGroups> {
    return periodSums(this.db, selection);
  }

  /** The sums of the selected milk per ledger and milk type: the payment register's milk. */
  registerSums(selection: MilkSelection): Promise<RegisterMilk> {
    return registerSums(this.db, selection);
  }

  /** The sums of the selected milk per producer code: the bonus and the price difference. */
  codeSums(selection: MilkSelection, named?: ReadonlySet<number>): Promise<CodeMilk[]> {
    return codeSums(this.db, selection, named);
  }

  /** Each ledger's millilitres of the selected milk. */
  ledgerMl(selection: MilkSelection): Promise<Map<string, number>> {
    return ledgerMl(this.db, selection);
  }

  /** Where the first selected entry of each of the ledgers stands, as texts that sort as the entries do. */
  firstPlaces(selection: MilkSelection, ledgerIds: readonly string[]): Promise<Map<string, string>> {
    return firstPlaces(this.db, selection, ledgerIds);
  }

  /** The totals of the selected milk: count, quantity, amount and the weighted readings. */
  milkTotals(selection: MilkSelection): Promise<TotalsSums> {
    return milkTotals(this.db, selection);
  }

  /** The direct payment preview's purchases per ledger and milk type, and each code's ledger. */
  directPaySums(ask: PreviewAsk): Promise<PreviewSums> {
    return directPaySums(this.db, ask);
  }

  /** The sums of the selected milk per member code, and per shift when asked. */
  partySums(selection: MilkSelection, pick: PartyPick): Promise<PartyGroup[]> {
    return partySums(this.db, selection, pick);
  }

  /** The sums of the selected milk per shift, with its solids in grams. */
  tankerSums(selection: MilkSelection, kgPer100LX100: number): Promise<TankerShift[]> {
    return tankerSums(this.db, selection, kgPer100LX100);
  }

  goodsProfit(from: string, to: string): Promise<ProfitRow[]> {
    return goodsProfit(this.db, from, to);
  }

  /** Today's totals of each shift, again after every change of the entries. */
  watchTodayShifts(day: string): Stream<Map<string, ShiftSummary>> {
    return watchTodayShifts(this.db, day);
  }

  entryRows(from: string, to: string): Promise<ExportRows> {
    return entryRows(this.db, from, to);
  }

  /** Every ledger's balance on `day`. */
  ledgerRows(day: string): Promise<ExportRows> {
    return ledgerRows(this.db, this.books, day);
  }

  voucherRows(from: string, to: string): Promise<ExportRows> {
    return voucherRows(this.db, from, to);
  }
}
