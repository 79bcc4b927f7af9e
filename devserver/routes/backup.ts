/*
 * Binds the HTTP paths of the backup to the code that does the work. Each handler finds the caller
 * and checks the role before anything else. A restore is answered with a job id while the job
 * runs, and the client asks the status route with that id.
 */
import { authenticate, requireManager } from '../auth/guard.ts';
import { exportCompany } from '../backup/export_file.ts';
import { readExportUpload } from '../backup/read_export.ts';
import { restoreStatus, startRestore } from '../backup/restore_job.ts';
import type { ServerContext } from '../context.ts';
import { sendBytes, sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';

/** The society's export and its restore; managers only (owners and administrators restore from phone or Drive). */
export function backupRoutes(router: Router, ctx: ServerContext): void {
  router.get('backup/export', ({ req, res }) => {
    const caller = authenticate(ctx, req);
    requireManager(caller);
    sendBytes(res, 200, exportCompany(ctx.db, caller.company, ctx.now()), 'application/gzip');
  });

  router.post('backup/restore', async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    requireManager(caller);
    // The upload is read and checked before a job exists, so a broken file fails this request and
    // starts nothing.
    const content = await readExportUpload(req);
    sendJson(res, 200, { id: startRestore(ctx, caller, content), state: 'running' });
  });

  router.get('backup/restore/:id', ({ req, res, params }) => {
    const caller = authenticate(ctx, req);
    requireManager(caller);
    sendJson(res, 200, restoreStatus(ctx, caller, params.id));
  });
}
