/**
 * The pull: a phone asks for the society's changes after its cursor and the
 * server answers one page of them, with the user's access and its clock.
 */
import { isJsonObject, type JsonObject } from '../rules/json_object.ts';
import type { WireFailure } from './failure.ts';

/** Most rows in one page; a phone asks for at most this many. */
export const PULL_LIMIT = 5000;

/** One page as the server sends it. */
export type PullPage = {
  readonly dataEpoch: number;
  /** Rows in the server's view, by server table name. */
  readonly changes: Readonly<Record<string, readonly JsonObject[]>>;
  /** The cursor to ask from next. */
  readonly nextCursor: number;
  readonly hasMore: boolean;
  /** Phones waiting for approval; 0 for a user who does not approve them. */
  readonly deviceRequests: number;
  /** The user's access record: role, rights and download scope. */
  readonly access: JsonObject;
  /** The server's clock, ISO-8601. */
  readonly serverTime: string;
};

/**
 * A page as the phone reads it: the cursor it must have, and of the rest
 * what is usable; a member the phone can do without and cannot use is left out.
 */
export interface ReadPullPage {
  /** Present only as a whole number. */
  readonly dataEpoch?: number;
  /** Each table's list is judged as the page is written. */
  readonly changes: Readonly<Record<string, unknown>>;
  /** A finite number, fraction and all. */
  readonly nextCursor: number;
  readonly hasMore: boolean;
  readonly deviceRequests?: number;
  readonly access?: JsonObject;
  readonly serverTime?: string;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function readPullPage(reply: JsonObject, fail: WireFailure): ReadPullPage {
  const changes = reply.changes ?? {};
  if (!isJsonObject(changes)) throw fail('"changes" is not an object');
  const { nextCursor, dataEpoch, deviceRequests, access, serverTime } = reply;
  if (typeof nextCursor !== 'number' || !Number.isFinite(nextCursor)) throw fail('a pull answer without "nextCursor"');
  if (isJsonObject(access) && present(access.role) && typeof access.role !== 'string')
    throw fail('an access record whose role is not text');
  if (present(serverTime) && typeof serverTime !== 'string') throw fail('a server time that is not text');
  return {
    ...(typeof dataEpoch === 'number' && Number.isSafeInteger(dataEpoch) ? { dataEpoch } : {}),
    changes,
    nextCursor,
    hasMore: reply.hasMore === true,
    ...(typeof deviceRequests === 'number' && Number.isFinite(deviceRequests) ? { deviceRequests } : {}),
    ...(isJsonObject(access) ? { access } : {}),
    ...(typeof serverTime === 'string' ? { serverTime } : {}),
  };
}
