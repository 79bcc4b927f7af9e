/**
 * Brings a file to `schemaVersion`. Runs inside the opening transaction,
 * which also writes the new user version, so a failed step leaves the file
 * at its old version with nothing half-done.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { CodedError } from '../../../rules/coded_error.ts';
import { allSchemaEntities, schemaVersion } from '../schema.ts';
import { runSchemaAction } from './schema_actions.ts';
import { stepApplies, upgradeSteps } from './upgrade_steps.ts';

export class SchemaUpgradeError extends CodedError<'SCHEMA_UPGRADE'> {
  constructor(fromVersion: number) {
    super('SCHEMA_UPGRADE', `No upgrade from schema version ${fromVersion}`);
  }
}

/** Creation of a new file: every table, then every index, then the derived data, in schema order. Writes no kv row. */
async function createAll(tx: SqlExecutor): Promise<void> {
  for (const entity of allSchemaEntities) {
    await tx.exec(entity.kind === 'table' ? entity.createTableSql() : entity.sql);
  }
}

/** The upgrade steps from an older version, each statement awaited before the next; the caller writes the new version afterwards. */
export async function upgrade(tx: SqlExecutor, fromVersion: number): Promise<void> {
  if (!Number.isInteger(fromVersion) || fromVersion < 1 || fromVersion >= schemaVersion)
    throw new SchemaUpgradeError(fromVersion);
  for (const step of upgradeSteps) {
    if (!stepApplies(step, fromVersion)) continue;
    for (const action of step.actions) await runSchemaAction(tx, action);
  }
}

/** Nothing for a file at the current version or a newer one, which a later app wrote. */
export async function migrate(tx: SqlExecutor, fromVersion: number): Promise<void> {
  if (fromVersion === 0) await createAll(tx);
  else if (fromVersion < schemaVersion) await upgrade(tx, fromVersion);
}
