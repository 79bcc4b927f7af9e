import type { ServerContext } from '../context.ts';
import { authenticate } from '../auth/guard.ts';
import { badRequest } from '../http/api_failure.ts';
import { readJsonObject } from '../http/body.ts';
import { isObject, optionalText } from '../http/fields.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';

const CRASH_BATCH = 20;
const CRASH_RECORD_LIMIT = 32 * 1024;
/** Crash records kept per society; older ones go first. */
const CRASHES_KEPT = 1000;

/** The calling phone's registration and its crash uploads. */
export function companyRoutes(router: Router, ctx: ServerContext): void {
  router.post('company/devices/me', async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    const body = await readJsonObject(req);
    const name = optionalText(body, 'name', { max: 200 });
    const appVersion = optionalText(body, 'appVersion', { max: 40 });
    const hwId = optionalText(body, 'hwId', { max: 200 });
    ctx.db
      .prepare('UPDATE devices SET name = COALESCE(?, name), app_version = COALESCE(?, app_version), hw_id = COALESCE(?, hw_id), last_user_id = ?, last_seen_at = ? WHERE id = ?')
      .run(name ?? null, appVersion ?? null, hwId ?? null, caller.user.id, ctx.now(), caller.device.id);
    sendJson(res, 200, { ok: true, device: { id: caller.device.id, deviceCode: caller.device.device_code } });
  });

  router.post('company/crashes', async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    const body = await readJsonObject(req);
    const crashes = body.crashes;
    if (!Array.isArray(crashes)) throw badRequest('crashes must be a list');
    if (crashes.length > CRASH_BATCH) throw badRequest(`at most ${CRASH_BATCH} crashes per request`);
    const texts = crashes.map((c, i) => {
      if (!isObject(c)) throw badRequest(`crashes[${i}] must be an object`);
      const text = JSON.stringify(c);
      if (text.length > CRASH_RECORD_LIMIT) throw badRequest(`crashes[${i}] is too large`);
      return text;
    });
    const now = ctx.now();
    ctx.db.transaction(() => {
      const insert = ctx.db.prepare('INSERT INTO crashes (company_id, user_id, device_id, received_at, record_json) VALUES (?, ?, ?, ?, ?)');
      for (const text of texts) insert.run(caller.company.id, caller.user.id, caller.device.id, now, text);
      ctx.db
        .prepare('DELETE FROM crashes WHERE company_id = ? AND id NOT IN (SELECT id FROM crashes WHERE company_id = ? ORDER BY id DESC LIMIT ?)')
        .run(caller.company.id, caller.company.id, CRASHES_KEPT);
    })();
    sendJson(res, 200, { ok: true, stored: texts.length });
  });
}
