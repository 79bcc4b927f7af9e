/** How a failed sync cycle is told in the status. */
import { ApiError, NetworkError, SessionExpired } from '../api/api_errors.ts';
import type { SyncStatusChange } from './sync_status.ts';

export const ACCESS_REMOVED = 'ACCESS_REMOVED';
export const SESSION_EXPIRED = 'SESSION_EXPIRED';

/** The access record that takes the user's rights away at once. */
export const REVOKED_ACCESS_RECORD = '{"revoked":true}';

export interface CycleFailure {
  /** What the status takes. */
  readonly change: SyncStatusChange;
  /** The server said this user has no access to the society any more. */
  readonly noAccess: boolean;
}

export function describeFailure(error: unknown): CycleFailure {
  if (error instanceof NetworkError) return { change: { lastError: String(error), online: false }, noAccess: false };
  if (error instanceof SessionExpired)
    return { change: { lastError: error.removed ? ACCESS_REMOVED : SESSION_EXPIRED }, noAccess: false };
  if (error instanceof ApiError) return { change: { lastError: String(error) }, noAccess: error.code === 'NO_ACCESS' };
  return { change: { lastError: String(error) }, noAccess: false };
}
