/** What the sync engine last said about itself; every reader gets the same immutable value. */
export interface SyncStatusFields {
  /** Outbox rows waiting to be sent (status 0). */
  readonly pending: number;
  /** Outbox rows the server refused (status 3). */
  readonly rejected: number;
  /** False after a cycle failed for want of a connection, true after a successful one. */
  readonly online: boolean;
  readonly running: boolean;
  /** When the last successful cycle finished its pull, epoch ms. */
  readonly lastOk: number | undefined;
  /** Why the last cycle failed; undefined after a successful one. */
  readonly lastError: string | undefined;
  /** Rows received so far by the running pull; 0 outside a pull. */
  readonly pulled: number;
  /** Stored conflict notices. */
  readonly conflicts: number;
  /**
   * The last count of the outbox and the notices failed: `pending`,
   * `rejected` and `conflicts` hold older figures, or none read at all.
   */
  readonly countsUnread: boolean;
}

export type SyncStatusChange = Partial<SyncStatusFields> & { readonly clearError?: boolean };

export class SyncStatus implements SyncStatusFields {
  readonly pending: number;
  readonly rejected: number;
  readonly online: boolean;
  readonly running: boolean;
  readonly lastOk: number | undefined;
  readonly lastError: string | undefined;
  readonly pulled: number;
  readonly conflicts: number;
  readonly countsUnread: boolean;

  constructor(fields: Partial<SyncStatusFields> = {}) {
    this.pending = fields.pending ?? 0;
    this.rejected = fields.rejected ?? 0;
    this.online = fields.online ?? true;
    this.running = fields.running ?? false;
    this.lastOk = fields.lastOk;
    this.lastError = fields.lastError;
    this.pulled = fields.pulled ?? 0;
    this.conflicts = fields.conflicts ?? 0;
    this.countsUnread = fields.countsUnread ?? false;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; `clearError` empties `lastError` whatever else is given. */
  copy(change: SyncStatusChange): SyncStatus {
    const { clearError, ...given } = change;
    const defined = Object.fromEntries(
      Object.entries(given).filter(([, v]) => v !== undefined),
    ) as Partial<SyncStatusFields>;
    const next = { ...this.fields(), ...defined };
    return new SyncStatus(clearError ? { ...next, lastError: undefined } : next);
  }

  fields(): SyncStatusFields {
    const { pending, rejected, online, running, lastOk, lastError, pulled, conflicts, countsUnread } = this;
    return { pending, rejected, online, running, lastOk, lastError, pulled, conflicts, countsUnread };
  }
}
