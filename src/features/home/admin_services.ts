/** What the administration screens ask of the session's container. */
import { tr } from '../../core/language/tr.ts';
import type { ApiClient } from '../../data/api/api_client.ts';
import { ApiError } from '../../data/api/api_errors.ts';
import type { Session } from '../../data/auth/session.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';

export interface AdminServices {
  readonly api: Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'> & { session: Session | undefined };
  /** The container's session; the details editor replaces it when the society's name changes. */
  session: Session;
  isManager(): boolean;
  now(): number;
  /** Stores the GST number the server last gave, for the payment register. */
  saveGst(gst: string): Promise<void>;
  /** The count of phones waiting for approval, for the home banner. */
  saveDeviceRequests(count: number): Promise<void>;
  /** Keeps the renamed session for the next start. */
  saveSession(session: Session): Promise<void>;
  /** Members by code, for making farmer logins. */
  member(code: number): Promise<Pick<CollectionMember, 'ledgerId' | 'display' | 'phone'> | undefined>;
  /** Six secure random bytes at a time, for farmer passwords. */
  randomBytes(count: number): Uint8Array;
}

/** The text of a call that did not reach the server. */
export function noServer(): string {
  return tr('सर्वर से नहीं जुड़ा — नेट जाँचें');
}

/** The server's message of a refusal, or the fixed text of a failed connection. */
export function adminFailure(error: unknown, other: string = noServer()): string {
  return error instanceof ApiError ? error.message : other;
}
