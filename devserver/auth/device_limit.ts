import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import type { DeviceRow, UserRow } from './records.ts';

export const REJECT_BLOCK_MS = 24 * 3600_000;

interface WaitRow {
  last_try_at: number;
  rejected_at: number | null;
  approved_for: string | null;
}

/** The most phones a user may use: none for the owner, else the stored number (1 when unset). */
export function maxDevicesOf(ctx: ServerContext, user: UserRow): number | undefined {
  if (user.role === 'OWNER') return undefined;
  const row = ctx.db.prepare('SELECT max_devices FROM user_limits WHERE user_id = ?').get(user.id) as
    { max_devices: number | null } | undefined;
  return row?.max_devices ?? 1;
}

/** The phones a user has in use. */
export function approvedDevicesOf(ctx: ServerContext, user: UserRow): DeviceRow[] {
  return ctx.db
    .prepare(
      "SELECT * FROM devices WHERE company_id = ? AND last_user_id = ? AND status = 'APPROVED' ORDER BY created_at ASC, device_code ASC",
    )
    .all(user.company_id, user.id) as DeviceRow[];
}

function waitOf(ctx: ServerContext, deviceId: string): WaitRow | undefined {
  return ctx.db
    .prepare('SELECT last_try_at, rejected_at, approved_for FROM device_waits WHERE device_id = ?')
    .get(deviceId) as WaitRow | undefined;
}

function markWaiting(ctx: ServerContext, device: DeviceRow): never {
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE devices SET status = 'PENDING' WHERE id = ?").run(device.id);
    ctx.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE device_id = ? AND revoked_at IS NULL')
      .run(ctx.now(), device.id);
    ctx.db
      .prepare(
        `INSERT INTO device_waits (device_id, last_try_at) VALUES (?, ?)
        ON CONFLICT (device_id) DO UPDATE SET last_try_at = excluded.last_try_at, rejected_at = NULL, approved_for = NULL`,
      )
      .run(device.id, ctx.now());
  })();
  throw fail(403, 'DEVICE_PENDING');
}

/** A manager's answer to a waiting phone: approved for its user, or kept out for 24 hours. */
export function decideDevice(ctx: ServerContext, device: DeviceRow, approve: boolean): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE devices SET status = ? WHERE id = ?').run(approve ? 'APPROVED' : 'REJECTED', device.id);
    ctx.db
      .prepare(
        `INSERT INTO device_waits (device_id, last_try_at, rejected_at, approved_for) VALUES (?, ?, ?, ?)
        ON CONFLICT (device_id) DO UPDATE SET rejected_at = excluded.rejected_at, approved_for = excluded.approved_for`,
      )
      .run(device.id, ctx.now(), approve ? null : ctx.now(), approve ? device.last_user_id : null);
  })();
}

/**
 * Lets a signed-in phone in only within its user's phone limit. A phone
 * beyond it waits for a manager's approval; a refused one stays out for 24 hours.
 */
export function admitDevice(ctx: ServerContext, user: UserRow, device: DeviceRow): void {
  const max = maxDevicesOf(ctx, user);
  const wait = waitOf(ctx, device.id);
  if (device.status === 'REJECTED' && wait?.rejected_at != null && ctx.now() - wait.rejected_at < REJECT_BLOCK_MS) {
    throw fail(403, 'DEVICE_REJECTED');
  }
  if (max === undefined) {
    if (device.status !== 'APPROVED')
      ctx.db.prepare("UPDATE devices SET status = 'APPROVED' WHERE id = ?").run(device.id);
    return;
  }
  if (device.status === 'APPROVED' && wait?.approved_for === user.id) return;
  const others = approvedDevicesOf(ctx, user).filter((d) => d.id !== device.id);
  if (device.status === 'APPROVED' && others.length < max) return;
  markWaiting(ctx, device);
}
