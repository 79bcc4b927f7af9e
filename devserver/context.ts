import type { Db } from './db/open_db.ts';

/** A published app package that "app/latest" offers. */
export interface ReleaseInfo {
  versionCode: number;
  versionName: string;
  notes?: string;
  /** Path of the package file on this machine. */
  file: string;
}

/** Where one-time passwords go; this server has no SMS gateway of its own. */
export type OtpSink = (phone: string, otp: string) => void;

/** Everything a route handler needs, built once per server. */
export interface ServerContext {
  db: Db;
  /** Epoch milliseconds; replaceable so that tests can move time. */
  now: () => number;
  accessTtlMs: number;
  refreshTtlMs: number;
  otpSink?: OtpSink;
  release?: ReleaseInfo;
}

export const DEFAULT_ACCESS_TTL_MS = 15 * 60 * 1000;
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
