import type { AppDb } from '../../db/app_db.ts';
import { insert } from '../../db/statements.ts';
import { ItemsCompanion, ItemsTable } from '../../db/tables/items.ts';
import { LedgersCompanion, LedgersTable } from '../../db/tables/ledgers.ts';
import { MilkEntriesCompanion, MilkEntriesTable } from '../../db/tables/milk_entries.ts';
import { VoucherLinesCompanion, VoucherLinesTable } from '../../db/tables/voucher_lines.ts';
import { VouchersCompanion, VouchersTable } from '../../db/tables/vouchers.ts';
import { SYSTEM_LEDGER_KEYS, systemKeyOf } from '../../../rules/posting_draft.ts';

/** Small writers of ledgers, items, vouchers and milk entries for tests of the books. */
export function booksRows(db: () => AppDb) {
  let n = 0;
  const next = (prefix: string): string => `${prefix}${++n}`;
  return {
    /** Every system ledger, with ids "sys:CASH", "sys:MILK_PURCHASE" and so on. */
    async systemLedgers(): Promise<void> {
      for (const key of SYSTEM_LEDGER_KEYS) {
        const text = systemKeyOf(key);
        await insert(db(), LedgersTable, LedgersCompanion.insert({
          updatedAt: 1, id: `sys:${text}`, name: text, ledgerType: text === 'CASH' ? 'CASH' : 'SYSTEM', systemKey: text,
        }));
      }
    },
    async ledger(fields: { id: string; name?: string; code?: number | null; ledgerType?: string; openingPaise?: number; nameLocal?: string; phone?: string; isActive?: boolean; deletedAt?: number }): Promise<void> {
      await insert(db(), LedgersTable, LedgersCompanion.insert({ updatedAt: 1, name: fields.id, ledgerType: 'MEMBER', ...fields }));
    },
    async item(fields: { id: string; name: string; deletedAt?: number }): Promise<void> {
      await insert(db(), ItemsTable, ItemsCompanion.insert({ updatedAt: 1, groupId: 'g', ...fields }));
    },
    /** A voucher and its lines; each line is (ledger, dr, cr) with optional goods fields. */
    async voucher(
      fields: { id?: string; date: string; voucherNo?: string; voucherType?: string; invoiceNo?: string; narration?: string; deletedAt?: number },
      lines: readonly { ledgerId: string; drPaise?: number; crPaise?: number; itemId?: string; qtyMilli?: number; ratePaise?: number; deletedAt?: number; lineNo?: number }[],
    ): Promise<string> {
      const id = fields.id ?? next('v');
      const total = lines.reduce((sum, l) => sum + (l.drPaise ?? 0), 0);
      await insert(db(), VouchersTable, VouchersCompanion.insert({
        updatedAt: 1, id, voucherType: 'JOURNAL', voucherNo: fields.voucherNo ?? id, totalPaise: total, ...fields,
      }));
      let lineNo = 0;
      for (const l of lines) {
        lineNo += 1;
        await insert(db(), VoucherLinesTable, VoucherLinesCompanion.insert({
          updatedAt: 1, id: `${id}:${lineNo}`, voucherId: id, lineNo, drPaise: 0, crPaise: 0, ...l,
        }));
      }
      return id;
    },
    async entry(fields: {
      date: string; qtyMl?: number; amountPaise?: number; ledgerId?: string | null; isCredit?: boolean; txnType?: string; shift?: string;
      entryNo?: string; memberCode?: number | null; memberName?: string | null; fatX100?: number | null; snfX100?: number | null; clrX100?: number | null;
      ratePaise?: number; pd1AmountPaise?: number; pd2AmountPaise?: number; pd3AmountPaise?: number; schemePaise?: number; syncStatus?: number; deletedAt?: number;
    }): Promise<void> {
      const id = next('m');
      await insert(db(), MilkEntriesTable, MilkEntriesCompanion.insert({
        updatedAt: 1, id, txnType: 'PURCHASE', entryNo: `AB-2025-${id}`, shift: 'MORNING', milkType: 'COW',
        qtyMl: 1000, ratePaise: 4000, amountPaise: 4000, enteredAt: 1, ...fields,
      }));
    },
  };
}
