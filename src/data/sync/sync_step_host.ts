/** What every step of a sync cycle gets of the engine's state, and the steps' shape. */
import type { Access } from '../../core/access/access.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { ApiClient } from '../api/api_client.ts';
import type { AppDb } from '../db/app_db.ts';
import type { EpochReset } from './data_epoch.ts';
import type { SyncStatus } from './sync_status.ts';

export interface SyncStepHost {
  readonly db: AppDb;
  readonly api: ApiClient;
  readonly clock: Clock;
  /** Outbox rows sent in one push request. */
  readonly pushBatch: number;
  /** Rows asked for in one pull request. */
  readonly pullLimit: number;
  readonly status: SyncStatus;
  emit(status: SyncStatus): void;
  /** A change of download scope seen by the pull, waiting for its purge. */
  scopeChange: Access | undefined;
  /** Set by a reload: the next pulled page also clears the tables the reload kept. */
  clearKeptAtNextPage: boolean;
  /** Restore failures by milk entry id, waiting to be shown. */
  readonly restoreErrors: Map<string, string>;
  resetForEpoch(epoch: number): Promise<EpochReset>;
  purgeOutOfScope(access: Access): Promise<number>;
}

export type SyncStep = (host: SyncStepHost) => Promise<void>;

export interface SyncSteps {
  readonly flushRestores: SyncStep;
  readonly push: SyncStep;
  readonly pull: SyncStep;
}
