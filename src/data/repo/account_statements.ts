/**
 * The final accounts: trial balance, profit and loss, balance sheet. They
 * work on grouped sums only (balances, movements, stock value).
 */
import { tr } from '../../core/language/tr.ts';
import type { LedgerGroup } from '../db/tables/ledger_groups.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import { isProfitLossNature } from './account_rules.ts';
import type { AccountSource } from './account_source.ts';

export interface TbRow {
  readonly ledger: Ledger;
  /**
   * Undefined when the ledger has no group id or the id matches no group; such rows sort as group
   * code 999.
   */
  readonly group: LedgerGroup | undefined;
  /** Dr positive, never 0. */
  readonly balancePaise: number;
}

export interface TrialBalanceResult {
  readonly rows: readonly TbRow[];
  /** The openings of all live ledgers added, Dr positive. */
  readonly openingDiffPaise: number;
  /**
   * Holds more than the debit rows when an earlier loss or negative openings are added to this
   * side.
   */
  readonly totalDrPaise: number;
  readonly totalCrPaise: number;
  /** What income and expense ledgers carry from earlier years; positive is a loss. */
  readonly previousYearsPaise: number;
}

export interface PlRow {
  readonly name: string;
  /**
   * Positive on the row's own side. In the profit and loss account it can be negative, as for an
   * expense ledger credited more than debited.
   */
  readonly paise: number;
  /** The ledgers behind the row; empty for stock, profit and difference rows. */
  readonly ledgerIds: readonly string[];
}

export interface ProfitLoss {
  readonly expenses: readonly PlRow[];
  readonly incomes: readonly PlRow[];
  readonly expenseTotalPaise: number;
  readonly incomeTotalPaise: number;
}

export interface BalanceSheet {
  readonly liabilities: readonly PlRow[];
  readonly assets: readonly PlRow[];
  readonly liabilitiesTotalPaise: number;
  readonly assetsTotalPaise: number;
}

function openingSum(ledgers: ReadonlyMap<string, Ledger>): number {
  let sum = 0;
  for (const l of ledgers.values()) sum += l.openingPaise;
  return sum;
}

/**
 * Compares code units and not by locale, so the order does not depend on the machine's language.
 */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Cuts income and expense ledgers down to this year's movement and gathers what was cut in
 * previousYearsPaise. That sum and the opening difference join the totals after the rows, because
 * without them debit and credit would not meet.
 */
export async function trialBalance(books: AccountSource, day: string): Promise<TrialBalanceResult> {
  const ledgers = await books.ledgersById();
  const groups = await books.groupsById();
  const { balances, year: thisYear } = await books.balancesWithYear(day, books.fyStartOf(day));
  const openingDiffPaise = openingSum(ledgers);
  let previousYearsPaise = 0;
  const rows: TbRow[] = [];
  for (const [id, full] of balances) {
    const ledger = ledgers.get(id);
    if (ledger === undefined) continue;
    let balancePaise = full;
    if (isProfitLossNature(books.natureOf(ledger, groups))) {
      // With 1,300 in all and 300 this year, the row keeps 300 and 1,000 is carried. A ledger
      // absent from thisYear has not moved, so its whole balance is carried.
      balancePaise = thisYear.get(id) ?? 0;
      previousYearsPaise += full - balancePaise;
    }
    // Tested after the cut: a ledger without movement this year gets no row, though its earlier
    // amount is already counted above.
    if (balancePaise !== 0)
      rows.push({ ledger, group: ledger.groupId === null ? undefined : groups.get(ledger.groupId), balancePaise });
  }
  rows.sort(
    (a, b) =>
      (a.group?.code ?? 999) - (b.group?.code ?? 999) ||
      (a.ledger.code ?? 0) - (b.ledger.code ?? 0) ||
      byText(a.ledger.name, b.ledger.name),
  );
  let totalDrPaise = 0;
  let totalCrPaise = 0;
  for (const r of rows) {
    if (r.balancePaise > 0) totalDrPaise += r.balancePaise;
    else totalCrPaise -= r.balancePaise;
  }
  if (previousYearsPaise > 0) totalDrPaise += previousYearsPaise;
  else totalCrPaise -= previousYearsPaise;
  // The difference goes to the opposite side: openings of -3,000 leave the credit side 3,000 too
  // heavy, so the debit side gains 3,000.
  if (openingDiffPaise < 0) totalDrPaise -= openingDiffPaise;
  else totalCrPaise += openingDiffPaise;
  return { rows, openingDiffPaise, totalDrPaise, totalCrPaise, previousYearsPaise };
}

/**
 * Counts opening stock as an expense and closing stock as an income, so the income total less the
 * expense total is the profit including the change in stock.
 */
export async function profitLoss(books: AccountSource, from: string, to: string): Promise<ProfitLoss> {
  const ledgers = await books.ledgersById();
  const groups = await books.groupsById();
  const moved = await books.movements(to, { from });
  // Taken at the close of the day before, so goods bought on the first day count as purchases and
  // not as opening stock.
  const openingStock = await books.stockValue(books.dayBeforeOf(from));
  const closingStock = await books.stockValue(to);
  const expenses: PlRow[] = [];
  const incomes: PlRow[] = [];
  let expenseTotalPaise = openingStock;
  let incomeTotalPaise = closingStock;
  if (openingStock !== 0) expenses.push({ name: 'Opening Stock', paise: openingStock, ledgerIds: [] });
  const ids = [...moved.keys()].sort((a, b) => byText(ledgers.get(a)?.name ?? '', ledgers.get(b)?.name ?? ''));
  for (const id of ids) {
    const ledger = ledgers.get(id);
    const paise = moved.get(id) ?? 0;
    if (ledger === undefined || paise === 0) continue;
    const nature = books.natureOf(ledger, groups);
    if (nature === 'EXPENSE') {
      expenses.push({ name: ledger.name, paise, ledgerIds: [id] });
      expenseTotalPaise += paise;
    } else if (nature === 'INCOME') {
      // Movements are debit positive, so income arrives negative and is turned round to read as a
      // positive amount.
      incomes.push({ name: ledger.name, paise: -paise, ledgerIds: [id] });
      incomeTotalPaise -= paise;
    }
  }
  if (closingStock !== 0) incomes.push({ name: 'Closing Stock', paise: closingStock, ledgerIds: [] });
  return { expenses, incomes, expenseTotalPaise, incomeTotalPaise };
}

/** Rows by name in text order, amounts summed and ledger ids gathered. */
class Side {
  private readonly byName = new Map<string, { paise: number; ledgerIds: string[] }>();
  /**
   * Kept apart from the sorted names so that stock, profit and difference rows come last, in the
   * order they were pushed.
   */
  private readonly extra: PlRow[] = [];

  /**
   * Ledgers that share a name merge into one row, as those of one group do. The amount must
   * already be positive for this side.
   */
  add(name: string, paise: number, ledgerId: string): void {
    const row = this.byName.get(name);
    if (row === undefined) this.byName.set(name, { paise, ledgerIds: [ledgerId] });
    else {
      row.paise += paise;
      row.ledgerIds.push(ledgerId);
    }
  }

  push(name: string, paise: number): void {
    this.extra.push({ name, paise, ledgerIds: [] });
  }

  rows(): PlRow[] {
    const named = [...this.byName]
      .sort(([a], [b]) => byText(a, b))
      .map(([name, r]) => ({ name, paise: r.paise, ledgerIds: r.ledgerIds }));
    return [...named, ...this.extra];
  }
}

function total(rows: readonly PlRow[]): number {
  let sum = 0;
  for (const r of rows) sum += r.paise;
  return sum;
}

/**
 * Places each balance by its sign, not by its nature, and folds income and expense ledgers into
 * the profit rows. One group can therefore appear on both sides.
 */
export async function balanceSheet(books: AccountSource, day: string): Promise<BalanceSheet> {
  const ledgers = await books.ledgersById();
  const groups = await books.groupsById();
  const fy = books.fyStartOf(day);
  const { balances, year: thisYear } = await books.balancesWithYear(day, fy);
  const liabilities = new Side();
  const assets = new Side();
  // Both results are credit positive, so above 0 is a profit: a debit balance of 400 on an expense
  // ledger counts as -400.
  let allTimeResult = 0;
  let yearResult = 0;
  for (const [id, balance] of balances) {
    const ledger = ledgers.get(id);
    if (ledger === undefined || balance === 0) continue;
    const nature = books.natureOf(ledger, groups);
    if (isProfitLossNature(nature)) {
      allTimeResult -= balance;
      yearResult -= thisYear.get(id) ?? 0;
      continue;
    }
    const group = ledger.groupId === null ? undefined : groups.get(ledger.groupId);
    let name = group?.name ?? ledger.name;
    // The suffix marks a balance that runs against the ledger's nature, such as an overdrawn bank.
    if (balance > 0 && nature !== 'ASSET') name += ' (Dr)';
    if (balance < 0 && nature === 'ASSET') name += ' (Cr)';
    if (balance < 0) liabilities.add(name, -balance, id);
    else assets.add(name, balance, id);
  }
  const closingStock = await books.stockValue(day);
  const openingStock = await books.stockValue(books.dayBeforeOf(fy));
  if (closingStock !== 0) assets.push('Closing Stock', closingStock);
  // With stock rising from 10,000 to 15,000, purchases of 5,000 and sales of 2,000, this gives
  // 5,000 - 3,000 = 2,000. The earlier profit is the all-time profit less this one, so the two
  // rows together cover every year.
  const yearProfit = closingStock - openingStock + yearResult;
  const earlierProfit = closingStock + allTimeResult - yearProfit;
  if (earlierProfit > 0) liabilities.push(tr('Profit & Loss A/c — पिछले साल (लाभ)'), earlierProfit);
  if (earlierProfit < 0) assets.push(tr('Profit & Loss A/c — पिछले साल (हानि)'), -earlierProfit);
  if (yearProfit > 0) liabilities.push(tr('Profit & Loss A/c (लाभ)'), yearProfit);
  if (yearProfit < 0) assets.push(tr('Profit & Loss A/c (हानि)'), -yearProfit);
  const openings = openingSum(ledgers);
  if (openings > 0) liabilities.push('Difference in Opening Balance', openings);
  if (openings < 0) assets.push('Difference in Opening Balance', -openings);
  const l = liabilities.rows();
  const a = assets.rows();
  return { liabilities: l, assets: a, liabilitiesTotalPaise: total(l), assetsTotalPaise: total(a) };
}
