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
  return ctx.db.transaction(() => storePair(ctx, userId, companyId, deviceId))();
}

/**
 * Stores a fresh pair. Every pair renewed from one sign-in shares that
 * sign-in's family, so that all of them can be ended together.
 */
function storePair(
  ctx: ServerContext,
  userId: string,
  companyId: string,
  deviceId: string,
  familyId?: string,
): TokenPair {
  const now = ctx.now();
  const id = randomUUID();
  const pair = { accessToken: randomToken(), refreshToken: randomToken() };
  ctx.db
    .prepare(
      `INSERT INTO tokens (id, user_id, company_id, device_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      companyId,
      deviceId,
      tokenDigest(pair.accessToken),
      now + ctx.accessTtlMs,
      tokenDigest(pair.refreshToken),
      now + ctx.refreshTtlMs,
      now,
    );
  ctx.db.prepare('INSERT INTO token_families (token_id, family_id) VALUES (?, ?)').run(id, familyId ?? id);
  return pair;
}

/** The sign-in a token was renewed from; tokens stored before families were kept stand alone. */
function familyOf(ctx: ServerContext, tokenId: string): string {
  const row = ctx.db.prepare('SELECT family_id FROM token_families WHERE token_id = ?').get(tokenId) as
    { family_id: string } | undefined;
  return row?.family_id ?? tokenId;
}

/** The live login behind a bearer token, or undefined when unknown, revoked or expired. */
export function findByAccess(ctx: ServerContext, accessToken: string): TokenRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM tokens WHERE access_hash = ?').get(tokenDigest(accessToken)) as
    TokenRow | undefined;
  if (!row || row.revoked_at !== null || row.access_expires_at <= ctx.now()) return undefined;
  return row;
}

/** The live login behind a refresh token, or undefined. */
export function findByRefresh(ctx: ServerContext, refreshToken: string): TokenRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?').get(tokenDigest(refreshToken)) as
    TokenRow | undefined;
  if (!row || row.revoked_at !== null || row.refresh_expires_at <= ctx.now()) return undefined;
  return row;
}

/**
 * The live login behind a refresh token about to be spent. A token that was
 * already spent and is shown again has been copied: the whole family it
 * belongs to ends, so whoever holds the newest pair must sign in again.
 */
export function findForRenewal(ctx: ServerContext, refreshToken: string): TokenRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?').get(tokenDigest(refreshToken)) as
    TokenRow | undefined;
  if (row && row.revoked_at !== null) {
    revokeFamily(ctx, familyOf(ctx, row.id));
    return undefined;
  }
  if (!row || row.refresh_expires_at <= ctx.now()) return undefined;
  return row;
}

/** Spends a refresh token: its pair ends and a fresh pair of the same family replaces it. */
export function rotateTokens(ctx: ServerContext, row: TokenRow): TokenPair {
  return ctx.db.transaction(() => {
    revokeToken(ctx, row.id);
    return storePair(ctx, row.user_id, row.company_id, row.device_id, familyOf(ctx, row.id));
  })();
}

function revokeFamily(ctx: ServerContext, familyId: string): void {
  ctx.db
    .prepare(
      'UPDATE tokens SET revoked_at = ? WHERE revoked_at IS NULL AND id IN (SELECT token_id FROM token_families WHERE family_id = ?)',
    )
    .run(ctx.now(), familyId);
}

export function revokeToken(ctx: ServerContext, tokenId: string): void {
  ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.now(), tokenId);
}
