/*
 * Writes test rows straight into the tables, each writer filling in columns the test leaves out.
 * `db` is called afresh at each insert, so a test may swap the database behind it. Vouchers and
 * milk entries can get their ids from one shared counter, while ledgers and items need an id from
 * the caller. A voucher goes in before its lines, which carry its id, and that id is answered so
 * the test can refer to it.
 */
import { systemKeyCodes, type VoucherTypeCode } from '../../../rules/vocabulary.ts';
import type { AppDb } from '../../db/app_db.ts';
import { insert } from '../../db/statements.ts';
import { ItemsCompanion, ItemsTable } from '../../db/tables/items.ts';
import { LedgersCompanion, LedgersTable } from '../../db/tables/ledgers.ts';
import { MilkEntriesTable } from '../../db/tables/milk_entries.ts';
import { VoucherLinesCompanion, VoucherLinesTable } from '../../db/tables/voucher_lines.ts';
import { VouchersCompanion, VouchersTable } from '../../db/tables/vouchers.ts';
import { entryRow, insertRows, ledgerRow } from './collection_rows.ts';

/** Small writers of ledgers, items, vouchers and milk entries for tests of the books. */
export function booksRows(db: () => AppDb) {
  // Both prefixes draw on this one counter: a voucher and then a milk entry get v1 and m2. A
  // second `booksRows` starts again at 1, so its ids repeat those of the first.
  let n = 0;
  const next = (prefix: string): string => `${prefix}${++n}`;
  return {
    /** Every system ledger, with ids "sys:CASH", "sys:MILK_PURCHASE" and so on. */
    async systemLedgers(): Promise<void> {
      for (const text of systemKeyCodes.codes) {
        await insert(
          db(),
          LedgersTable,
          LedgersCompanion.insert({
            updatedAt: 1,
            id: `sys:${text}`,
            name: text,
            ledgerType: text === 'CASH' ? 'CASH' : 'SYSTEM',
            systemKey: text,
          }),
        );
      }
    },
    /** A party ledger as `ledgerRow` makes it, named after its id unless told. */
    async ledger(fields: Parameters<typeof ledgerRow>[0] & { id: string }): Promise<void> {
      await insertRows(db(), LedgersTable, [ledgerRow({ name: fields.id, ...fields })]);
    },
    async item(fields: { id: string; name: string; deletedAt?: number; groupId?: string }): Promise<void> {
      await insert(db(), ItemsTable, ItemsCompanion.insert({ updatedAt: 1, groupId: 'g', ...fields }));
    },
    /** A voucher and its lines; each line is (ledger, dr, cr) with optional goods fields. */
    async voucher(
      fields: {
        id?: string;
        date: string;
        voucherNo?: string;
        voucherType?: VoucherTypeCode;
        invoiceNo?: string;
        narration?: string;
        deletedAt?: number;
        partyLedgerId?: string;
        refNo?: string;
        serialNo?: number;
      },
      lines: readonly {
        ledgerId: string;
        drPaise?: number;
        crPaise?: number;
        itemId?: string;
        qtyMilli?: number;
        ratePaise?: number;
        deletedAt?: number;
        lineNo?: number;
      }[],
    ): Promise<string> {
      const id = fields.id ?? next('v');
      // Only the debit side is summed: 700 debited against credits of 500 and 200 gives a total of
      // 700.
      const total = lines.reduce((sum, l) => sum + (l.drPaise ?? 0), 0);
      await insert(
        db(),
        VouchersTable,
        VouchersCompanion.insert({
          updatedAt: 1,
          id,
          voucherType: 'JOURNAL',
          voucherNo: fields.voucherNo ?? id,
          totalPaise: total,
          ...fields,
        }),
      );
      // Lines count from 1 in the order given, so ids run `v1:1`, `v1:2`. A line's own `lineNo`
      // replaces the stored number but not the id.
      let lineNo = 0;
      for (const l of lines) {
        lineNo += 1;
        await insert(
          db(),
          VoucherLinesTable,
          VoucherLinesCompanion.insert({
            updatedAt: 1,
            id: `${id}:${lineNo}`,
            voucherId: id,
            lineNo,
            drPaise: 0,
            crPaise: 0,
            ...l,
          }),
        );
      }
      return id;
    },
    /** A milk entry as `entryRow` makes it, with its own id and number. */
    async entry(fields: Parameters<typeof entryRow>[0] & { date: string }): Promise<void> {
      // `entryRow` has one fixed id and entry number, so fresh ones are made here; `fields` is
      // spread last and can still replace them.
      const id = next('m');
      await insertRows(db(), MilkEntriesTable, [entryRow({ id, entryNo: `AB-2025-${id}`, ...fields })]);
    },
  };
}
