/** What the ledger screens look up beside the ledger master: the account groups and every live ledger's names. */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { select, where } from '../db/statements.ts';
import { type LedgerGroup, LedgerGroupsTable } from '../db/tables/ledger_groups.ts';
import { type Ledger, LedgersTable } from '../db/tables/ledgers.ts';

export class LedgerLookupRepo {
  constructor(private readonly db: SqlExecutor) {}

  /** Every row of `ledger_groups` (LEDGER CATEGORY). */
  groups(): Promise<LedgerGroup[]> {
    return select(this.db, LedgerGroupsTable);
  }

  /** Every ledger not deleted, of any type. */
  liveLedgers(): Promise<Ledger[]> {
    return select(this.db, LedgersTable, { where: where('"deleted_at" IS NULL') });
  }

  /** The live ledger that carries a system key ("CASH"), if the books have it yet. */
  async liveBySystemKey(systemKey: string): Promise<Ledger | undefined> {
    const rows = await select(this.db, LedgersTable, {
      where: where('"system_key" = ? AND "deleted_at" IS NULL', systemKey),
    });
    return rows[0];
  }
}
