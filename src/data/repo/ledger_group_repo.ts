/** The account groups (LEDGER CATEGORY) as the ledger screens read them. */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { select } from '../db/statements.ts';
import { LedgerGroupsTable, type LedgerGroup } from '../db/tables/ledger_groups.ts';

export class LedgerGroupRepo {
  constructor(private readonly db: SqlExecutor) {}

  /** Every row of `ledger_groups`. */
  all(): Promise<LedgerGroup[]> {
    return select(this.db, LedgerGroupsTable);
  }
}
