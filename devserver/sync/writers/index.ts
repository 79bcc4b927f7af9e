/*
 * Maps each table the phones may push to the writer that checks and shapes its rows. Five tables
 * have writers of their own, while the others share the plain writer and differ in their rights,
 * word lists and deletion checks. The record type is keyed by the pushable tables, so a table
 * added there without a writer here fails to compile.
 */
import type { PushableTable } from '../../../src/wire/tables.ts';
import { MILK_TYPE_WORDS, SHIFT_WORDS } from '../../../src/wire/words.ts';
import { Rejection } from '../rejection.ts';
import { CHECKPOINT_RIGHTS, COLLECTION_RIGHTS, ITEM_RIGHTS, SCHEME_RIGHTS } from '../rights.ts';
import { findByMember } from '../row_store.ts';
import type { TableWriter } from '../writer.ts';
import { ledgerWriter } from './ledgers.ts';
import { milkEntryWriter } from './milk_entries.ts';
import { plainWriter } from './plain.ts';
import { rateChartWriter } from './rate_charts.ts';
import { settingWriter } from './settings.ts';
import { voucherWriter } from './vouchers.ts';

/** The writer of every table the phones may push to. */
export const WRITERS: Readonly<Record<PushableTable, TableWriter>> = {
  ledgers: ledgerWriter,
  milk_entries: milkEntryWriter,
  rate_charts: rateChartWriter,
  settings: settingWriter,
  vouchers: voucherWriter,
  subsidy_schemes: plainWriter('subsidy_schemes', { rights: SCHEME_RIGHTS }),
  shift_closes: plainWriter('shift_closes', { rights: COLLECTION_RIGHTS, words: { shift: SHIFT_WORDS } }),
  dispatches: plainWriter('dispatches', {
    rights: COLLECTION_RIGHTS,
    words: { shift: SHIFT_WORDS, milkType: MILK_TYPE_WORDS },
  }),
  quality_samples: plainWriter('quality_samples', { rights: COLLECTION_RIGHTS, words: { shift: SHIFT_WORDS } }),
  hisab_checkpoints: plainWriter('hisab_checkpoints', { rights: CHECKPOINT_RIGHTS }),
  item_groups: plainWriter('item_groups', {
    rights: ITEM_RIGHTS,
    // Items point at their group by groupId. A row marked deleted does not count, so a group whose
    // items are all deleted can go, while one live item holds it.
    checkDelete(scope, existing) {
      if (
        findByMember(scope.ctx.db, scope.companyId, 'items', 'groupId', existing.id).some((r) => r.deletedAt === null)
      ) {
        throw new Rejection('GROUP_IN_USE');
      }
    },
  }),
  items: plainWriter('items', {
    rights: ITEM_RIGHTS,
    // Looks in the voucher lines, which are rows of their own, not in the vouchers. Lines marked
    // deleted do not hold the item.
    checkDelete(scope, existing) {
      if (
        findByMember(scope.ctx.db, scope.companyId, 'voucher_lines', 'itemId', existing.id).some(
          (r) => r.deletedAt === null,
        )
      ) {
        throw new Rejection('ITEM_IN_USE');
      }
    },
  }),
};
