/** The entry-saving service over a real database, as the container builds it; an owner's rights unless given. */
import { Access } from '../../../core/access/access.ts';
import type { Clock } from '../../../platform/clock/types.ts';
import type { AppDb } from '../../db/app_db.ts';
import { EntryRepo } from '../entry_repo.ts';
import { EntrySaving } from '../entry_saving.ts';
import { OpsRepo } from '../ops_repo.ts';

export interface EntrySavingSetup {
  readonly deviceCode?: string;
  readonly companyId?: string;
  readonly access?: Pick<Access, 'can' | 'isManager'>;
  /** The repository under the service; a new one on the database when absent. */
  readonly entries?: EntryRepo;
}

export function entrySavingOf(db: AppDb, clock: Clock, o: EntrySavingSetup = {}): EntrySaving {
  const access = o.access ?? Access.forRole('OWNER');
  return new EntrySaving({
    entries: o.entries ?? new EntryRepo(db, o.deviceCode ?? 'AB', clock),
    ops: new OpsRepo(db, o.companyId ?? 'company-1', clock),
    access: { get: () => access },
    clock,
  });
}
