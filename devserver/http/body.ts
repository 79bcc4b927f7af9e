import type { IncomingMessage } from 'node:http';

import { ApiFailure, badRequest } from './api_failure.ts';

/** Default ceiling of a JSON request body. */
export const JSON_BODY_LIMIT = 8 * 1024 * 1024;

/** Reads the whole body, refusing it once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > limit) {
      reject(tooLarge(limit));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) {
        failed = true;
        reject(err);
      }
    });
  });
}

/** The refusal of a body over `limit` bytes. */
export function tooLarge(limit: number): ApiFailure {
  return new ApiFailure(413, 'VALIDATION', `Request body is larger than ${limit} bytes`);
}

/**
 * Deepest nesting of arrays and objects a body may carry. The app's own
 * bodies stay below ten; far deeper values would overflow the stack of
 * JSON.stringify when the row is stored or answered.
 */
export const JSON_DEPTH_LIMIT = 64;

/** Whether arrays and objects in a JSON text nest deeper than `limit`; brackets inside strings do not count. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * Reads a JSON object body. An empty body counts as an empty object, so
 * calls the app makes without a body (restores, logouts) pass.
 */
export async function readJsonObject(req: IncomingMessage, limit = JSON_BODY_LIMIT): Promise<Record<string, unknown>> {
  const bytes = await readBody(req, limit);
  if (bytes.length === 0) return {};
  const text = bytes.toString('utf8');
  if (nestsDeeperThan(text, JSON_DEPTH_LIMIT))
    throw badRequest(`Request body is nested deeper than ${JSON_DEPTH_LIMIT} levels`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('Request body is not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('Request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}
