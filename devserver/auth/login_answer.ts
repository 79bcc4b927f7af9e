/*
 * Stores a new token pair on each call and builds the reply that carries its raw values, which
 * cannot be read back later because the token store holds only their digests.
 */
import type { ServerContext } from '../context.ts';
import type { CompanyRow, DeviceRow, UserRow } from './records.ts';
import { issueTokens } from './token_store.ts';

/** The answer of every successful login, whatever the way in. */
export function loginAnswer(
  ctx: ServerContext,
  user: UserRow,
  company: CompanyRow,
  device: DeviceRow,
): Record<string, unknown> {
  const tokens = issueTokens(ctx, user.id, company.id, device.id);
  return {
    tokens,
    user: { id: user.id, name: user.name, phone: user.phone },
    company: { id: company.id, name: company.name, role: user.role, samitiCode: company.samiti_code },
    device: { id: device.id, deviceCode: device.device_code },
  };
}
