import type { Directories } from './types.ts';

/** The report files' working folder: the app's temporary folder and "/reports". */
export async function reportsFolder(dirs: Pick<Directories, 'temporary'>): Promise<string> {
  return `${await dirs.temporary()}/reports`;
}

/** A path refused because it is not a file directly in the reports folder. */
export class ReportPathError extends Error {
  readonly code = 'NOT_A_REPORT_FILE';

  constructor(path: string) {
    super(`Only files of the reports folder can be handed on: ${path}`);
    this.name = 'ReportPathError';
  }
}

/** The path when it names a file directly in `folder`; a `ReportPathError` otherwise. */
export function reportFilePath(folder: string, path: string): string {
  const name = path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : '';
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('\0')
  ) {
    throw new ReportPathError(path);
  }
  return path;
}
