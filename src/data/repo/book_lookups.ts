/** The few records the account books screen looks up by id or lists whole. */
import type { AppDb } from '../db/app_db.ts';
import { select, selectOne, where } from '../db/statements.ts';
import { type Item, ItemsTable } from '../db/tables/items.ts';
import { type Ledger, LedgersTable } from '../db/tables/ledgers.ts';
import { MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { ledgersByIds } from './recent_vouchers.ts';

/** Every ledger not marked deleted, system ledgers included, in no set order. */
export function liveLedgers(db: AppDb): Promise<Ledger[]> {
  return select(db, LedgersTable, { where: where('"deleted_at" IS NULL') });
}

/** The live milk entry of this id, or none. */
export function liveMilkEntry(db: AppDb, id: string): Promise<MilkEntry | undefined> {
  return selectOne(db, MilkEntriesTable, { where: where('"id" = ? AND "deleted_at" IS NULL', id) });
}

/** The live item of this id, or none. */
export function liveItem(db: AppDb, id: string): Promise<Item | undefined> {
  return selectOne(db, ItemsTable, { where: where('"id" = ? AND "deleted_at" IS NULL', id) });
}

/** The lookups above over the session's database, and ledgers by id. */
export class BookLookups {
  constructor(private readonly db: AppDb) {}

  liveLedgers(): Promise<Ledger[]> {
    return liveLedgers(this.db);
  }

  liveMilkEntry(id: string): Promise<MilkEntry | undefined> {
    return liveMilkEntry(this.db, id);
  }

  liveItem(id: string): Promise<Item | undefined> {
    return liveItem(this.db, id);
  }

  /** The ledgers of the ids, deleted ones too. */
  ledgersByIds(ids: readonly string[]): Promise<Ledger[]> {
    return ledgersByIds(this.db, ids);
  }
}
