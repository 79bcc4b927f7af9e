/**
 * Account categories of ledgers: the fixed names of the 41 group codes, the
 * six codes that stand for a ledger type, and the 35 an "OTHER" ledger
 * chooses among.
 */
import { isProducerLedgerType, type LedgerTypeCode } from './vocabulary.ts';
export const categoryNames: ReadonlyMap<number, string> = new Map<number, string>([
  [100, 'CURRENT INVESTMENTS'],
  [102, 'DEBTORS (TRADE RECEIVABLE)'],
  [104, 'SHORT TERM LOANS & ADVANCES'],
  [105, 'OTHER CURRENT ASSETS'],
  [106, 'BANK'],
  [109, 'DEBTORS (LOCAL SALE)'],
  [110, 'DEBTORS (UNION SALE)'],
  [200, 'TANGIBLE ASSETS'],
  [201, 'INTANGIBLE ASSETS'],
  [202, 'CAPITAL WORK-IN-PROGRESS'],
  [203, 'INTANGIBLE ASSETS UNDER DEVELOPMENT'],
  [204, 'NON CURRENT INVESTMENTS'],
  [205, 'DEFERRED TAX ASSETS'],
  [206, 'LONG TERM LOANS AND ADVANCES'],
  [207, 'OTHER NON-CURRENT ASSETS'],
  [300, 'LONG TERM BORROWING'],
  [301, 'DEFERRED TAX LIABILITIES'],
  [302, 'OTHER LONG TERM LIABILITIES'],
  [303, 'LONG TERM PROVISIONS'],
  [304, 'SHORT TERM BORROWING'],
  [305, 'CREDITORS (TRADE PAYABLE)'],
  [306, 'OTHER CURRENT LIABILITIES'],
  [307, 'SHORT TERM PROVISIONS'],
  [308, 'SALES ADVANCE'],
  [309, 'CREDITORS (PRODUCERS)'],
  [310, 'CREDITORS (EMPLOYEES)'],
  [400, 'CAPITAL'],
  [401, 'RESERVES & SURPLUS'],
  [402, 'SHARE APPLICATION MONEY'],
  [500, 'PURCHASE'],
  [501, 'DIRECT EXPENSES'],
  [600, 'SALES'],
  [601, 'DIRECT INCOMES'],
  [700, 'EMPLOYEE EXPENSES'],
  [701, 'DEPRECIATION'],
  [702, 'OTHER EXPENSES'],
  [703, 'EXCEPTIONAL EXPENSES'],
  [704, 'EXTRAORDINARY EXPENSES'],
  [705, 'CURRENT TAX'],
  [706, 'DEFERRED TAX'],
  [800, 'INDIRECT INCOMES'],
]);

/** The codes that stand for a ledger type; 309 covers every producer type. */
export const typeCategoryCodes: ReadonlyMap<number, LedgerTypeCode> = new Map<number, LedgerTypeCode>([
  [309, 'MEMBER'],
  [310, 'EMPLOYEE'],
  [305, 'VENDOR'],
  [109, 'CUSTOMER_LOCAL'],
  [110, 'CUSTOMER_UNION'],
  [106, 'BANK'],
]);

/** The categories an "OTHER" ledger may be filed under. */
export const otherCategoryCodes: ReadonlySet<number> = new Set(
  [...categoryNames.keys()].filter((c) => !typeCategoryCodes.has(c)),
);

/** Where a new "OTHER" ledger starts: "OTHER EXPENSES". */
export const DEFAULT_OTHER_CATEGORY = 702;

/** What a category row needs of a `ledger_groups` row. */
export interface CategoryGroup {
  readonly id: string;
  readonly code: number | null;
  readonly name: string;
  readonly nameLocal: string | null;
}

/** The fixed name of the group's code; a group outside the 41 shows its own name. */
export function ledgerCategoryLabel(group: CategoryGroup): string {
  return (group.code === null ? undefined : categoryNames.get(group.code)) ?? group.name.toUpperCase();
}

/** The category code of a ledger type; "OTHER" takes its own chosen category. */
export function categoryCodeOf(type: LedgerTypeCode, otherCode: number): number | undefined {
  if (isProducerLedgerType(type)) return 309;
  if (type === 'OTHER') return otherCode;
  for (const [code, t] of typeCategoryCodes) if (t === type) return code;
  return undefined;
}

/** The name on the form's category row: a loaded group's label, else the fixed name, else the code. */
export function categoryRowName(code: number, groups: readonly CategoryGroup[]): string {
  const group = groups.find((g) => g.code === code);
  if (group !== undefined) return ledgerCategoryLabel(group);
  return categoryNames.get(code) ?? String(code);
}

/** The groups the picker offers, by label. */
export function pickableCategories(groups: readonly CategoryGroup[]): CategoryGroup[] {
  return groups
    .filter((g) => g.code !== null && (typeCategoryCodes.has(g.code) || otherCategoryCodes.has(g.code)))
    .sort((a, b) => {
      const x = ledgerCategoryLabel(a);
      const y = ledgerCategoryLabel(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** Whether a picker item matches the lower-cased, trimmed query. */
export function categoryMatches(group: CategoryGroup, query: string): boolean {
  return ledgerCategoryLabel(group).toLowerCase().includes(query) || (group.nameLocal ?? '').includes(query);
}

/** The form's type and OTHER category after a category is chosen. */
export function applyCategory(
  code: number,
  current: { readonly type: LedgerTypeCode; readonly otherCode: number },
): { type: LedgerTypeCode; otherCode: number } {
  const type = typeCategoryCodes.get(code);
  if (type === undefined) return { type: 'OTHER', otherCode: code };
  if (code === 309 && isProducerLedgerType(current.type)) return { ...current };
  return { type, otherCode: current.otherCode };
}

/** The category an existing "OTHER" ledger keeps: its stored group's code when it is one of the 35. */
export function storedOtherCategory(groupId: string | null, groups: readonly CategoryGroup[]): number | undefined {
  if (groupId === null) return undefined;
  const code = groups.find((g) => g.id === groupId)?.code;
  return code != null && otherCategoryCodes.has(code) ? code : undefined;
}
