import { approveApplication, rejectApplication } from './auth/applications.ts';
import { companyById, type UserRow } from './auth/records.ts';
import { hashSecret, randomToken, tokenDigest } from './auth/secrets.ts';
import { createUser, type NewUser } from './company/create_company.ts';
import type { ServerContext } from './context.ts';
import { moveRequest, type RequestStatus } from './import/import_jobs.ts';
import { putRow } from './sync/row_store.ts';

/** Hooks that stand in for the service provider's own back office. */
export interface DevAdmin {
  /** Moves a society to a new data epoch, as a server-side data reset does; answers the new epoch. */
  bumpDataEpoch(companyId: string): number;
  approveApplication(id: string): { companyId: string; samitiCode: string };
  rejectApplication(id: string, note: string): void;
  /** A one-day support code that signs in as the given user. */
  createSupportCode(companyId: string, userId: string): string;
  addUser(companyId: string, user: Omit<NewUser, 'passwordHash'> & { password?: string }): Promise<UserRow>;
  /**
   * Removes a user's access. Bearer tokens stop working at once; a refresh
   * then answers ACCESS_REMOVED, which is how the phone learns of it.
   */
  revokeUser(userId: string): void;
  /** Writes a row straight into the society's store, as the back office does for financial years; any row for tests. */
  putRow(companyId: string, tbl: string, id: string, data: Record<string, unknown>, parentId?: string): void;
  /** Marks a phone as holding this many entries it has not sent (0 clears it); phones report this, never an HTTP call. */
  markUnsent(deviceId: string, count: number): void;
  /** A farmer's new phone asking to be let in, as the farmer app would file it; answers the request id. */
  farmerPhoneRequest(accountId: string, deviceName: string): string;
  /** A farmer asking to change the password, as the farmer app would. */
  farmerPasswordRequest(accountId: string): void;
  /** Switches a user off or on, as the back office does. */
  setUserActive(userId: string, active: boolean): void;
  /** Super Admin's move of the society's open import replace request; "DONE" replaces the data, the text is a failure's error or a refusal's note. */
  moveImportRequest(companyId: string, status: RequestStatus, text?: string): void;
}

export function devAdmin(ctx: ServerContext): DevAdmin {
  return {
    bumpDataEpoch(companyId) {
      ctx.db.prepare('UPDATE companies SET data_epoch = data_epoch + 1 WHERE id = ?').run(companyId);
      const company = companyById(ctx.db, companyId);
      if (!company) throw new Error(`no company ${companyId}`);
      return company.data_epoch;
    },
    approveApplication(id) {
      const company = approveApplication(ctx, id);
      return { companyId: company.id, samitiCode: company.samiti_code };
    },
    rejectApplication(id, note) {
      rejectApplication(ctx, id, note);
    },
    createSupportCode(companyId, userId) {
      const code = randomToken(9).toUpperCase();
      ctx.db
        .prepare('INSERT INTO support_codes (code_hash, company_id, user_id, expires_at) VALUES (?, ?, ?, ?)')
        .run(tokenDigest(code), companyId, userId, ctx.now() + 24 * 3600_000);
      return code;
    },
    async addUser(companyId, user) {
      const passwordHash = user.password ? await hashSecret(user.password) : undefined;
      return createUser(ctx, companyId, { ...user, passwordHash });
    },
    revokeUser(userId) {
      ctx.db.prepare('UPDATE users SET revoked = 1 WHERE id = ?').run(userId);
    },
    putRow(companyId, tbl, id, data, parentId) {
      putRow(ctx.db, companyId, tbl, id, {
        data: { ...data, id },
        updatedAt: ctx.now(),
        deletedAt: null,
        parentId: parentId ?? null,
      });
    },
    markUnsent(deviceId, count) {
      if (count > 0)
        ctx.db
          .prepare(
            'INSERT INTO device_unsent (device_id, count) VALUES (?, ?) ON CONFLICT (device_id) DO UPDATE SET count = excluded.count',
          )
          .run(deviceId, count);
      else ctx.db.prepare('DELETE FROM device_unsent WHERE device_id = ?').run(deviceId);
    },
    farmerPhoneRequest(accountId, deviceName) {
      const account = ctx.db.prepare('SELECT company_id FROM farmer_accounts WHERE id = ?').get(accountId) as
        { company_id: string } | undefined;
      if (!account) throw new Error(`no farmer login ${accountId}`);
      const id = randomToken(12);
      ctx.db
        .prepare(
          'INSERT INTO farmer_phone_requests (id, company_id, account_id, device_name, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, account.company_id, accountId, deviceName, ctx.now());
      return id;
    },
    farmerPasswordRequest(accountId) {
      ctx.db.prepare('UPDATE farmer_accounts SET pw_request_at = ? WHERE id = ?').run(ctx.now(), accountId);
    },
    setUserActive(userId, active) {
      ctx.db
        .prepare(
          'INSERT INTO user_limits (user_id, is_active) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET is_active = excluded.is_active',
        )
        .run(userId, active ? 1 : 0);
    },
    moveImportRequest(companyId, status, text) {
      moveRequest(ctx, companyId, status, text);
    },
  };
}
