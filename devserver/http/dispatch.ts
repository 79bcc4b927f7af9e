import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiFailure, badRequest } from './api_failure.ts';
import { sendError } from './respond.ts';
import type { Router } from './router.ts';

const PREFIX = '/v1/';

/**
 * Runs one request through the router. Refusals become the error body;
 * anything else is a fault of this server, logged and answered 500 without
 * its details.
 */
export async function dispatch(
  router: Router,
  req: IncomingMessage,
  res: ServerResponse,
  log: (msg: string) => void,
): Promise<void> {
  try {
    const url = requestUrl(req);
    if (!url.pathname.startsWith(PREFIX)) throw new ApiFailure(404, 'NOT_FOUND', 'Not found');
    const found = router.match(req.method ?? 'GET', url.pathname.slice(PREFIX.length));
    if (found === undefined) throw new ApiFailure(404, 'NOT_FOUND', 'Not found');
    if (found === 'methodMismatch') throw new ApiFailure(405, 'NOT_FOUND', 'Method not allowed');
    await found.handler({ req, res, params: found.params, query: url.searchParams });
  } catch (err) {
    if (res.headersSent) {
      log(`answer broke off: ${String(err)}`);
      res.destroy();
      return;
    }
    if (err instanceof ApiFailure) {
      sendError(res, err.status, err.code, err.message, err.extra);
      return;
    }
    log(`${req.method} ${req.url} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    sendError(res, 500, 'INTERNAL', 'Server error');
  }
}

/** The request target as a URL; a target that is not one is the caller's fault. */
function requestUrl(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    throw badRequest('Request target is not a valid address');
  }
}
