/*
 * Builds the accounts a new society begins with and writes them as synced rows. The group list
 * comes from the shared category names, while the system ledgers come from a fixed table that has
 * an entry for every SystemLedgerKey. Groups and ledgers are tied by computed ids, so neither loop
 * has to read back what the other wrote. The caller supplies the time and any surrounding
 * transaction.
 */
import { categoryNames } from '../../src/rules/ledger_categories.ts';
import { SYSTEM_LEDGER_KEYS, systemKeyCodes, type SystemLedgerKey } from '../../src/rules/vocabulary.ts';
import type { Db } from '../db/open_db.ts';
import { putRow } from '../sync/row_store.ts';
import { ledgerGroupId, systemLedgerId } from './server_ids.ts';

/** The account groups every society starts with: code and English name. */
const GROUPS: readonly (readonly [number, string])[] = [...categoryNames];

/**
 * The tests run in rising order, so each relies on the ones before it: 401 passes the first and is
 * a LIABILITY. Codes from 700 to 799 are EXPENSE again, so 703 is an EXPENSE while 601 falls
 * through to INCOME, as does 800 or more.
 */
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
  // The id is derived from society and code, so the same group gets the same id whenever it is
  // computed.
  for (const [code, name] of GROUPS) {
    const id = ledgerGroupId(companyId, code);
    putRow(db, companyId, 'ledger_groups', id, {
      data: { id, code, name, nameLocal: null, nature: natureOf(code), parentId: null },
      updatedAt: now,
      deletedAt: null,
    });
  }
  // The groupId is recomputed from def.group, so that code must be among GROUPS or the ledger
  // points at a group nobody wrote. isEmptySociety leaves ledgers with a systemKey out of its
  // count.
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
