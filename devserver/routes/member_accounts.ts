import { codeInRange, userCan } from '../auth/access.ts';
import { authenticate } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { fullAccountsOf } from '../sync/bank_accounts.ts';

const SENSITIVE_RIGHTS = ['ledger:sensitive', 'members.sensitive'];

/** Full bank account numbers, for the reports of users allowed to see them. */
export function memberAccountRoutes(router: Router, ctx: ServerContext): void {
  router.get('members/bank-accounts', ({ req, res }) => {
    const caller = authenticate(ctx, req);
    if (!userCan(caller.user, SENSITIVE_RIGHTS)) throw fail(403, 'NO_PERMISSION');
    // Only the caller's society, and of its coded parties only those inside the user's code range.
    const data = fullAccountsOf(ctx.db, caller.company.id)
      .filter((r) => r.code === null || codeInRange(caller.user, r.code))
      .map((r) => ({ ledgerId: r.ledgerId, bankAccount: r.bankAccount }));
    sendJson(res, 200, { data });
  });
}
