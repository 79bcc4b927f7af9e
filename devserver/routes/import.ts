/*
 * Serves the five routes of an import, from the upload over commit and job status to the replace
 * request. Each handler passes the request through the owner check, gives the resulting caller to
 * a function of import_jobs.ts and sends what it returns as JSON with status 200. A failure thrown
 * on the way leaves the handler before that answer is written.
 */
import { authenticate, type Caller } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { readImportUpload } from '../import/import_file.ts';
import { acceptUpload, commitUpload, importJob, importRequest, requestReplace } from '../import/import_jobs.ts';

/** Only the society's owner brings another application's data in. */
function owner(ctx: ServerContext, req: Parameters<typeof authenticate>[1]): Caller {
  const caller = authenticate(ctx, req);
  if (caller.user.role !== 'OWNER') throw fail(403, 'OWNER_ONLY');
  return caller;
}

/** Import of another application's backup: upload and preview, commit and job, replace request (import_jobs.ts). */
export function importRoutes(router: Router, ctx: ServerContext): void {
  router.post('import/upload', async ({ req, res }) => {
    // The owner check stands before the body is read, so a caller with another role is refused
    // without the upload being taken in.
    const caller = owner(ctx, req);
    const content = await readImportUpload(req);
    sendJson(res, 200, acceptUpload(ctx, caller, content));
  });

  router.post('import/:id/commit', ({ req, res, params }) => {
    sendJson(res, 200, commitUpload(ctx, owner(ctx, req), params.id));
  });

  router.get('import/job/:id', ({ req, res, params }) => {
    sendJson(res, 200, importJob(ctx, owner(ctx, req), params.id));
  });

  router.get('import/request', ({ req, res }) => {
    sendJson(res, 200, importRequest(ctx, owner(ctx, req)));
  });

  router.post('import/:id/request-replace', ({ req, res, params }) => {
    sendJson(res, 200, requestReplace(ctx, owner(ctx, req), params.id));
  });
}
