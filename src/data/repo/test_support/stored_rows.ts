/**
 * Rows put straight into a test database, as another phone or the server
 * left them, for tests of what reads them: no repository writes them, no
 * outbox operation goes with them.
 */
import type { AppDb } from '../../db/app_db.ts';
import { insert } from '../../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../../db/tables/company_settings.ts';
import { HisabCheckpointsCompanion, HisabCheckpointsTable } from '../../db/tables/hisab_checkpoints.ts';
import { type Ledger, LedgersTable } from '../../db/tables/ledgers.ts';
import { insertRows } from './collection_rows.ts';

/** A hisab mark row: the party's milk up to its day is paid and locked. */
export async function insertHisabMark(
  db: AppDb,
  fields: Parameters<typeof HisabCheckpointsCompanion.insert>[0],
): Promise<void> {
  await insert(db, HisabCheckpointsTable, HisabCheckpointsCompanion.insert(fields));
}

/** A company setting row (a section, or the period lock). */
export async function insertCompanySetting(
  db: AppDb,
  fields: Parameters<typeof CompanySettingsCompanion.insert>[0],
): Promise<void> {
  await insert(db, CompanySettingsTable, CompanySettingsCompanion.insert(fields));
}

/** Ledger rows as they are. */
export async function insertLedgers(db: AppDb, rows: readonly Ledger[]): Promise<void> {
  await insertRows(db, LedgersTable, rows);
}
