import { SYNC_STATUS_CODES, SyncStatus } from '../../rules/vocabulary.ts';
import { integer, integerCode } from './columns.ts';

/** The four columns that open every synced table, in this order; spread them first into `columns`. */
export const syncColumns = {
  updated_at: integer(),
  deleted_at: integer({ nullable: true }),
  server_version: integer({ default: 0 }),
  sync_status: integerCode(SYNC_STATUS_CODES, { default: SyncStatus.inStep }),
} as const;

/** Values of `sync_status`. */
export const SYNC_IN_STEP = SyncStatus.inStep;
export const SYNC_CHANGED = SyncStatus.changed;
export const SYNC_REJECTED = SyncStatus.rejected;
