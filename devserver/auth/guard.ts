import type { IncomingMessage } from 'node:http';

import { isManagerRole } from '../../src/rules/roles.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { companyById, type CompanyRow, deviceById, type DeviceRow, userById, type UserRow } from './records.ts';
import { findByAccess, type TokenRow } from './token_store.ts';

/** Who is calling: the token's user, company and phone, all checked live. */
export interface Caller {
  token: TokenRow;
  user: UserRow;
  company: CompanyRow;
  device: DeviceRow;
}

/**
 * Checks the bearer token and that its user and phone still belong to its
 * company. Every failure is a 401, so the app renews its tokens once; the
 * renewal then tells it whether access was removed.
 */
export function authenticate(ctx: ServerContext, req: IncomingMessage): Caller {
  const header = req.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) throw fail(401, 'TOKEN_MISSING');
  const token = findByAccess(ctx, header.slice('Bearer '.length).trim());
  if (!token) throw fail(401, 'TOKEN_INVALID');
  const user = userById(ctx.db, token.user_id);
  const company = companyById(ctx.db, token.company_id);
  const device = deviceById(ctx.db, token.device_id);
  if (!user || !company || !device || user.company_id !== company.id || device.company_id !== company.id) {
    throw fail(401, 'TOKEN_INVALID');
  }
  if (user.revoked === 1 || device.status === 'REMOVED') throw fail(401, 'TOKEN_INVALID');
  return { token, user, company, device };
}

/** Manager-only families refuse everyone else. */
export function requireManager(caller: Caller): void {
  if (!isManagerRole(caller.user.role)) throw fail(403, 'NO_PERMISSION');
}
