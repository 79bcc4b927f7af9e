import { userCan } from '../auth/access.ts';
import { authenticate } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { Rejection } from '../sync/rejection.ts';
import { MILK_RIGHTS } from '../sync/rights.ts';
import { getRow, putRow } from '../sync/row_store.ts';
import type { WriteScope } from '../sync/writer.ts';
import { ledgerOf, liveLedger, requireCodeInRange } from '../sync/writers/ledger_checks.ts';

const RESTORE_RIGHTS = [...MILK_RIGHTS.delete, 'recycle.manage', 'recycle_bin:restore'];

/** Bringing deleted records back. */
export function recycleRoutes(router: Router, ctx: ServerContext): void {
  router.post('recycle/milk_entries/:id/restore', ({ req, res, params }) => {
    const caller = authenticate(ctx, req);
    if (!userCan(caller.user, RESTORE_RIGHTS)) throw fail(403, 'NO_PERMISSION');
    const scope: WriteScope = { ctx, caller, companyId: caller.company.id, now: ctx.now() };
    const restore = ctx.db.transaction(() => {
      const entry = getRow(ctx.db, scope.companyId, 'milk_entries', params.id);
      if (!entry) throw fail(404, 'NOT_FOUND');
      if (entry.deletedAt === null) return { ok: true, serverVersion: entry.version };
      requireCodeInRange(scope, ledgerOf(scope, entry.data.ledgerId));
      if (typeof entry.data.ledgerId === 'string') liveLedger(scope, entry.data.ledgerId);
      const row = putRow(ctx.db, scope.companyId, 'milk_entries', entry.id, { data: entry.data, updatedAt: scope.now, deletedAt: null });
      return { ok: true, serverVersion: row.version };
    });
    let answer: { ok: boolean; serverVersion: number };
    try {
      answer = restore();
    } catch (err) {
      // The same refusals as a push, answered as an error body.
      if (err instanceof Rejection) throw fail(409, err.code, err.message);
      throw err;
    }
    sendJson(res, 200, answer);
  });
}
