import { SYSTEM_LEDGER_KEYS, systemKeyCodes, type SystemLedgerKey } from '../../src/rules/vocabulary.ts';
import type { Db } from '../db/open_db.ts';
import { putRow } from '../sync/row_store.ts';
import { ledgerGroupId, systemLedgerId } from './server_ids.ts';

/** The account groups every society starts with: code and English name. */
const GROUPS: readonly [number, string][] = [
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
];

function natureOf(code: number): string {
  if (code < 300) return 'ASSET';
  if (code < 500) return 'LIABILITY';
  if (code < 600 || (code >= 700 && code < 800)) return 'EXPENSE';
  return 'INCOME';
}

/** Each system ledger: its name, type and account group. */
const SYSTEM_LEDGERS: Readonly<Record<SystemLedgerKey, { name: string; type: string; group: number }>> = {
  cash: { name: 'CASH', type: 'CASH', group: 105 },
  bank: { name: 'BANK', type: 'BANK', group: 106 },
  milkPurchase: { name: 'MILK PURCHASE', type: 'SYSTEM', group: 500 },
  milkPurchasePd: { name: 'MILK PURCHASE PD', type: 'SYSTEM', group: 500 },
  milkSaleLocal: { name: 'MILK SALE LOCAL', type: 'SYSTEM', group: 600 },
  milkSaleUnion: { name: 'MILK SALE UNION', type: 'SYSTEM', group: 600 },
  milkSalePd: { name: 'MILK SALE PD', type: 'SYSTEM', group: 600 },
  goodsPurchase: { name: 'GOODS PURCHASE', type: 'SYSTEM', group: 500 },
  goodsSale: { name: 'GOODS SALE', type: 'SYSTEM', group: 600 },
  gstInput: { name: 'GST INPUT', type: 'SYSTEM', group: 105 },
  gstOutput: { name: 'GST OUTPUT', type: 'SYSTEM', group: 306 },
  subsidyReceivable: { name: 'SUBSIDY RECEIVABLE', type: 'SYSTEM', group: 105 },
  autoPayment: { name: 'AUTO PAYMENT', type: 'BANK', group: 106 },
  openingStock: { name: 'OPENING STOCK', type: 'SYSTEM', group: 401 },
  stockLoss: { name: 'STOCK LOSS', type: 'SYSTEM', group: 703 },
  stockGain: { name: 'STOCK GAIN', type: 'SYSTEM', group: 601 },
  plantExtra: { name: 'PLANT EXTRA', type: 'SYSTEM', group: 601 },
  plantShort: { name: 'PLANT SHORT', type: 'SYSTEM', group: 703 },
};

/** Writes the account groups and the system ledgers a new society needs. */
export function writeOpeningBooks(db: Db, companyId: string, now: number): void {
  for (const [code, name] of GROUPS) {
    const id = ledgerGroupId(companyId, code);
    putRow(db, companyId, 'ledger_groups', id, {
      data: { id, code, name, nameLocal: null, nature: natureOf(code), parentId: null },
      updatedAt: now,
      deletedAt: null,
    });
  }
  for (const key of SYSTEM_LEDGER_KEYS) {
    const def = SYSTEM_LEDGERS[key];
    const id = systemLedgerId(companyId, key);
    putRow(db, companyId, 'ledgers', id, {
      data: {
        id,
        code: null,
        name: def.name,
        nameLocal: null,
        ledgerType: def.type,
        phone: null,
        systemKey: systemKeyCodes.code(key),
        groupId: ledgerGroupId(companyId, def.group),
        openingPaise: 0,
        isActive: true,
      },
      updatedAt: now,
      deletedAt: null,
    });
  }
}
