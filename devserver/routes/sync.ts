import { SYNC_PULL_PATH, SYNC_PUSH_PATH } from '../../src/wire/paths.ts';
import { type PushAnswer, readPushRequest } from '../../src/wire/push.ts';
import { authenticate } from '../auth/guard.ts';
import { keepFiscalYears } from '../company/fiscal_years.ts';
import type { ServerContext } from '../context.ts';
import { badRequest } from '../http/api_failure.ts';
import { readJsonObject } from '../http/body.ts';
import { FIELD } from '../http/messages.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { pullPage, readPullQuery } from '../sync/pull.ts';
import { applyPush } from '../sync/push.ts';

/** Room for a page of 200 operations, a rate chart of 50000 cells among them. */
const PUSH_BODY_LIMIT = 64 * 1024 * 1024;

/** Outbox push and cursor pull. */
export function syncRoutes(router: Router, ctx: ServerContext): void {
  router.post(SYNC_PUSH_PATH, async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    const request = readPushRequest(await readJsonObject(req, PUSH_BODY_LIMIT), badRequest, FIELD);
    const answer: PushAnswer = { results: applyPush(ctx, caller, request) };
    sendJson(res, 200, answer);
  });

  router.get(SYNC_PULL_PATH, ({ req, res, query }) => {
    const caller = authenticate(ctx, req);
    // A year that has just begun reaches the phones with their next pull.
    keepFiscalYears(ctx, caller.company.id);
    sendJson(res, 200, pullPage(ctx, caller, readPullQuery(query)));
  });
}
