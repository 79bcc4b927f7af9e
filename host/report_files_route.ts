import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';

import { checkedPlace } from '../src/platform/fs/node_real_place.ts';
import { reportFilePath, ReportPathError, reportsFolder } from '../src/platform/fs/reports_folder.ts';
import { type Directories, PathOutsideAppError } from '../src/platform/fs/types.ts';

/** What the host answers for a report file its own page asks to open. */
export interface ReportFileAnswer {
  readonly status: 200 | 400 | 404;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | string;
}

const TYPES: Readonly<Record<string, string>> = { '.pdf': 'application/pdf', '.csv': 'text/csv; charset=utf-8' };

/**
 * A file of the reports folder by its name, for the page to open in a tab of
 * its own (the phone hands such a file to a viewer). Only a plain file name
 * directly in that folder is served, and only where its real place, links
 * followed, is still inside the folder. The caller has checked the token.
 */
export async function reportFileAnswer(
  dirs: Pick<Directories, 'temporary'>,
  encodedName: string,
): Promise<ReportFileAnswer> {
  const refused = (status: 400 | 404, why: string): ReportFileAnswer => ({
    status,
    headers: { 'content-type': 'text/plain' },
    body: why,
  });
  let name: string;
  try {
    name = decodeURIComponent(encodedName);
  } catch {
    return refused(400, 'The file name is not readable');
  }
  const folder = await reportsFolder(dirs);
  let path: string;
  try {
    path = await checkedPlace([folder], reportFilePath(folder, `${folder}/${name}`));
  } catch (error) {
    if (error instanceof ReportPathError || error instanceof PathOutsideAppError)
      return refused(400, 'Not a file of the reports folder');
    throw error;
  }
  const body = await readFile(path).catch(() => undefined);
  if (body === undefined) return refused(404, 'No such report file');
  return {
    status: 200,
    headers: {
      'content-type': TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
      'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(name)}`,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    },
    body: new Uint8Array(body),
  };
}
