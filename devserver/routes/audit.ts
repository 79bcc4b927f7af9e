/*
 * Serves one page of a society's change log to callers who hold the view right. The handler checks
 * every query value before it reads the log, turns the two days into a millisecond range and
 * passes it to auditPage. Both reads take the company id from the signed-in caller, never from the
 * query, so the answer stays within one society.
 */
import { userCan } from '../auth/access.ts';
import { authenticate } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { auditPage, dayRange } from '../sync/audit_log.ts';

const VIEW_RIGHTS = ['audit_log:view'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ACTIONS = ['LOGIN', 'INSERT', 'UPDATE', 'DELETE', 'RESTORE'];

/** The society's audit log, read from the one change log. */
export function auditRoutes(router: Router, ctx: ServerContext): void {
  router.get('audit', ({ req, res, query }) => {
    const caller = authenticate(ctx, req);
    if (!userCan(caller.user, VIEW_RIGHTS)) throw fail(403, 'NO_PERMISSION');
    const from = query.get('from') ?? '';
    const to = query.get('to') ?? '';
    // A missing date became '' above and fails the pattern, so both days are required.
    if (!DAY.test(from) || !DAY.test(to)) throw fail(400, 'BAD_VALUE');
    const { fromMs, toMs } = dayRange(from, to);
    // DAY checks the shape only: 2025-13-45 passes it, so a range that comes out as NaN is stopped
    // here.
    if (Number.isNaN(fromMs) || Number.isNaN(toMs)) throw fail(400, 'BAD_VALUE');
    const action = query.get('action') ?? undefined;
    if (action !== undefined && !ACTIONS.includes(action)) throw fail(400, 'BAD_VALUE');
    const beforeText = query.get('before');
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number() further down is exact.
    if (beforeText !== null && !/^\d{1,15}$/.test(beforeText)) throw fail(400, 'BAD_VALUE');
    const userId = query.get('userId') ?? undefined;
    const page = auditPage(ctx.db, {
      companyId: caller.company.id,
      fromMs,
      toMs,
      userId,
      action,
      hisab: query.get('kind') === 'HISAB',
      before: beforeText === null ? undefined : Number(beforeText),
    });
    const users = (
      ctx.db.prepare('SELECT id, name FROM users WHERE company_id = ? ORDER BY name, id').all(caller.company.id) as {
        id: string;
        name: string;
      }[]
    ).map((u) => ({ id: u.id, name: u.name }));
    sendJson(res, 200, { items: page.items, next: page.next, users });
  });
}
