/**
 * The records an audit row may name, read by id from the phone's own
 * database, deleted ones too (the caller tells a deleted one from a live one).
 */
import type { AppDb } from '../db/app_db.ts';
import { selectOne, where } from '../db/statements.ts';
import { type Item, ItemsTable } from '../db/tables/items.ts';
import { MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { type RateChart, RateChartsTable } from '../db/tables/rate_charts.ts';

export class AuditRecordRepo {
  constructor(private readonly db: AppDb) {}

  milkEntry(id: string): Promise<MilkEntry | undefined> {
    return selectOne(this.db, MilkEntriesTable, { where: where('"id" = ?', id) });
  }

  item(id: string): Promise<Item | undefined> {
    return selectOne(this.db, ItemsTable, { where: where('"id" = ?', id) });
  }

  rateChart(id: string): Promise<RateChart | undefined> {
    return selectOne(this.db, RateChartsTable, { where: where('"id" = ?', id) });
  }
}
