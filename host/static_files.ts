import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { isInside } from '../src/platform/fs/node_real_place.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface StaticFile {
  readonly body: Buffer;
  readonly type: string;
}

/** A built file of the screens, or index.html for any path that is not a file. */
export async function staticFile(root: string, urlPath: string): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined; // a malformed escape names no file
  }
  const candidate = join(root, decoded);
  if (!isInside(root, candidate)) return undefined;
  const found = await stat(candidate).then(
    (s) => (s.isFile() ? candidate : undefined),
    () => undefined,
  );
  const path = found ?? join(root, 'index.html');
  const body = await readFile(path).catch(() => undefined);
  if (!body) return undefined;
  return { body, type: TYPES[extname(path)] ?? 'application/octet-stream' };
}
