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

export type StaticAnswer =
  | { readonly kind: 'file'; readonly body: Buffer; readonly type: string }
  /** The path names no built file. */
  | { readonly kind: 'missing' }
  /** There are no built screens at all. */
  | { readonly kind: 'notBuilt' };

const INDEX = 'index.html';

async function fileAt(path: string): Promise<Buffer | undefined> {
  const isFile = await stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
  return isFile ? readFile(path).catch(() => undefined) : undefined;
}

/** The built file a path names, index.html for the root; a path that names none is missing. */
export async function staticFile(root: string, urlPath: string): Promise<StaticAnswer> {
  let path: string | undefined;
  try {
    path = join(root, urlPath === '/' ? INDEX : decodeURIComponent(urlPath));
  } catch {
    path = undefined; // a malformed escape names no file
  }
  const body = path !== undefined && isInside(root, path) ? await fileAt(path) : undefined;
  if (path !== undefined && body !== undefined)
    return { kind: 'file', body, type: TYPES[extname(path)] ?? 'application/octet-stream' };
  return (await fileAt(join(root, INDEX))) === undefined ? { kind: 'notBuilt' } : { kind: 'missing' };
}
