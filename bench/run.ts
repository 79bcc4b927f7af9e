/**
 * `npm run bench`: prints figures; nothing here passes or fails.
 * `npm run bench -- "sync apply" "entry save"` runs only the benches named.
 */
import { benchAppDb } from './app_db_bench.ts';
import { benchBalances } from './balances_bench.ts';
import { benchBrother } from './brother_bench.ts';
import { benchChartGrid } from './chart_grid_bench.ts';
import { benchDeflatePage } from './deflate_page_bench.ts';
import { benchDues } from './dues_bench.ts';
import { benchEntrySave } from './entry_save_bench.ts';
import { benchPageLoad } from './page_load_bench.ts';
import { benchPaymentRegister } from './payment_register_bench.ts';
import { benchQuote } from './quote_bench.ts';
import { benchRecentList } from './recent_list_bench.ts';
import { benchSqlDriver } from './sql_driver_bench.ts';
import { benchStock } from './stock_bench.ts';
import { benchSyncApply } from './sync_apply_bench.ts';
import { benchTodayCard } from './today_card_bench.ts';
import { benchTrialBalance } from './trial_balance_bench.ts';
import { benchVoucherRegister } from './voucher_register_bench.ts';

/**
 * The first item is both the label in error messages and the name accepted on the command line.
 * Benches run in this order, whatever order the arguments have.
 */
const benches: ReadonlyArray<[string, () => Promise<string[]>]> = [
  ['sql driver', benchSqlDriver],
  ['database', benchAppDb],
  ['pricing', benchQuote],
  ['balances', benchBalances],
  ['entry save', benchEntrySave],
  ['brother job', benchBrother],
  ['page deflate', benchDeflatePage],
  ['sync apply', benchSyncApply],
  ['stock', benchStock],
  ['trial balance', benchTrialBalance],
  ['chart grid', benchChartGrid],
  ['payment register', benchPaymentRegister],
  ['today card', benchTodayCard],
  ['recent list', benchRecentList],
  ['dues', benchDues],
  ['voucher register', benchVoucherRegister],
  ['page load', benchPageLoad],
];

/**
 * The first two entries of argv are the Node executable and the script path.
 */
const only = process.argv.slice(2);

// Names must match in full: "sync" alone selects nothing, while no arguments select everything.
// Each bench finishes before the next begins, so they do not disturb each other's timings.
for (const [name, bench] of benches.filter(([name]) => only.length === 0 || only.includes(name))) {
  try {
    // Lines arrive only when a bench has completed, so one that fails prints no figures.
    for (const line of await bench()) console.log(line);
  } catch (error) {
    console.error(`${name}: could not run:`, error);
    // Setting the code instead of exiting lets the remaining benches run, and the process still
    // ends with a failure status.
    process.exitCode = 1;
  }
}
