/*
 * Answers a signed-in caller with the logged changes of one record, looked up under the caller's
 * own company id.
 */
import { authenticate } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { changesOf } from '../sync/change_log.ts';

/**
 * Lower-case letters and underscores, 1 to 40 of them: milk_entries passes, "milk entries" is
 * refused.
 */
const NAME = /^[a-z_]{1,40}$/;

/** The change history of one record of the caller's company. */
export function historyRoutes(router: Router, ctx: ServerContext): void {
  router.get('history/:table/:id', ({ req, res, params }) => {
    const caller = authenticate(ctx, req);
    if (!NAME.test(params.table)) throw fail(400, 'BAD_TABLE');
    if (params.id === '' || params.id.length > 100) throw fail(400, 'BAD_ID');
    sendJson(res, 200, { items: changesOf(ctx.db, caller.company.id, params.table, params.id) });
  });
}
