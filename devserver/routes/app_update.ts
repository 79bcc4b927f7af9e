/*
 * Offers a configured Android package to phones: one route describes the release, the other sends
 * its bytes. Digest and size are worked out once, when the routes are registered, and the handlers
 * share them. Without a release both routes answer 404.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { ReleaseInfo, ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { sendBytes, sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';

interface Published {
  info: ReleaseInfo;
  sha256: string;
  size: number;
}

/** Reads the package once at start, so the digest the phones check is the file's. */
function publish(release: ReleaseInfo | undefined): Published | undefined {
  if (!release) return undefined;
  // Only the digest and the length outlive this call; the bytes themselves are not kept.
  const bytes = readFileSync(release.file);
  return { info: release, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
}

/** The newest app package and its download; no login needed. */
export function appUpdateRoutes(router: Router, ctx: ServerContext): void {
  const published = publish(ctx.release);

  router.get('app/latest', ({ res, query }) => {
    if (!published || query.get('platform') !== 'android') throw fail(404, 'NO_RELEASE');
    sendJson(res, 200, {
      versionCode: published.info.versionCode,
      versionName: published.info.versionName,
      url: `app/package/${published.info.versionCode}`,
      sha256: published.sha256,
      size: published.size,
      notes: published.info.notes ?? '',
    });
  });

  router.get('app/package/:versionCode', ({ res, params }) => {
    // Path parameters are strings, so the number is converted and must match exactly: for version
    // 7, "7" fits and "07" does not.
    if (!published || params.versionCode !== String(published.info.versionCode)) throw fail(404, 'NOT_FOUND');
    // Read again for each download, so a package replaced on disk needs a restart before digest
    // and size describe it.
    sendBytes(res, 200, readFileSync(published.info.file), 'application/vnd.android.package-archive');
  });
}
