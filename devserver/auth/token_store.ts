import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { randomToken, tokenDigest } from './secrets.ts';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenRow {
  id: string;
  user_id: string;
  company_id: string;
  device_id: string;
  access_expires_at: number;
  refresh_expires_at: number;
  revoked_at: number | null;
}

/** A new login of one user on one phone. Only digests are stored. */
export function issueTokens(ctx: ServerContext, userId: string, companyId: string, deviceId: string): TokenPair {
  const now = ctx.now();
  const pair = { accessToken: randomToken(), refreshToken: randomToken() };
  ctx.db
    .prepare(
      `INSERT INTO tokens (id, user_id, company_id, device_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomUUID(), userId, companyId, deviceId,
      tokenDigest(pair.accessToken), now + ctx.accessTtlMs,
      tokenDigest(pair.refreshToken), now + ctx.refreshTtlMs, now,
    );
  return pair;
}

/** The live login behind a bearer token, or undefined when unknown, revoked or expired. */
export function findByAccess(ctx: ServerContext, accessToken: string): TokenRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM tokens WHERE access_hash = ?').get(tokenDigest(accessToken)) as TokenRow | undefined;
  if (!row || row.revoked_at !== null || row.access_expires_at <= ctx.now()) return undefined;
  return row;
}

/** The live login behind a refresh token, or undefined. */
export function findByRefresh(ctx: ServerContext, refreshToken: string): TokenRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?').get(tokenDigest(refreshToken)) as TokenRow | undefined;
  if (!row || row.revoked_at !== null || row.refresh_expires_at <= ctx.now()) return undefined;
  return row;
}

/** Spends a refresh token: its login ends and a fresh pair replaces it. */
export function rotateTokens(ctx: ServerContext, row: TokenRow): TokenPair {
  return ctx.db.transaction(() => {
    revokeToken(ctx, row.id);
    return issueTokens(ctx, row.user_id, row.company_id, row.device_id);
  })();
}

export function revokeToken(ctx: ServerContext, tokenId: string): void {
  ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.now(), tokenId);
}
