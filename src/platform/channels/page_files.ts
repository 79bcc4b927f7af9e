import { reportFilePath, reportsFolder } from '../fs/reports_folder.ts';
import type { Directories, FileSystem } from '../fs/types.ts';
import type { PageAnswer } from './page_answers.ts';
import { ChannelError, type ChannelValue } from './types.ts';

/** What the browser does with a file's bytes. */
export interface BrowserFiles {
  /** Offers the bytes as a download under the name. */
  download(bytes: Uint8Array, name: string, mime: string): void;
  /** Shows the bytes in a new tab; false when the browser blocked it. */
  open(bytes: Uint8Array, mime: string): boolean;
}

/** Long enough for the tab or the download to have read the file. */
const KEEP_URL_MS = 10 * 60 * 1000;

/** Downloads through a link with a name, tabs through a blob address; the page's window is looked up only when used. */
export function windowBrowserFiles(given?: Pick<Window, 'open' | 'setTimeout' | 'document'>): BrowserFiles {
  const url = (bytes: Uint8Array, mime: string): string => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
  return {
    download(bytes, name, mime) {
      const win = given ?? window;
      const href = url(bytes, mime);
      const link = win.document.createElement('a');
      link.href = href;
      link.download = name;
      link.click();
      win.setTimeout(() => URL.revokeObjectURL(href), KEEP_URL_MS);
    },
    open(bytes, mime) {
      const win = given ?? window;
      const href = url(bytes, mime);
      if (!win.open(href, '_blank')) {
        URL.revokeObjectURL(href);
        return false;
      }
      win.setTimeout(() => URL.revokeObjectURL(href), KEEP_URL_MS);
      return true;
    },
  };
}

function textArg(method: string, args: ChannelValue, key: string): string {
  const value = args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
    ? (args as { readonly [k: string]: ChannelValue })[key]
    : undefined;
  if (typeof value !== 'string') throw new ChannelError('BAD_ARGS', `${method} needs the text "${key}"`);
  return value;
}

/**
 * The answers with their "path" checked first: a path that is not a file
 * directly in the reports folder is refused before the answer runs.
 */
export function onlyReportFiles(dirs: Pick<Directories, 'temporary'>, answers: Readonly<Record<string, PageAnswer>>): Readonly<Record<string, PageAnswer>> {
  return Object.fromEntries(
    Object.entries(answers).map(([method, answer]) => [
      method,
      async (args: ChannelValue) => {
        reportFilePath(await reportsFolder(dirs), textArg(method, args, 'path'));
        return answer(args);
      },
    ]),
  );
}

export interface PageFileDeps {
  readonly files: Pick<FileSystem, 'readBytes'>;
  readonly dirs: Pick<Directories, 'temporary'>;
  /** The host's copy into Downloads; answers where it went. */
  readonly saveDownloads: (path: string, name: string) => Promise<string>;
  readonly browser: BrowserFiles;
}

/**
 * "shareFile" (a download), "openFile" (a new tab) and "saveDownloads" (the
 * host's copy) of "dairy/app" as the page answers them; each takes only a
 * file of the reports folder.
 */
export function pageFileAnswers(deps: PageFileDeps): Readonly<Record<string, PageAnswer>> {
  const pathOf = (args: ChannelValue): string => textArg('file', args, 'path');
  return onlyReportFiles(deps.dirs, {
    async shareFile(args) {
      const path = pathOf(args);
      const mime = textArg('shareFile', args, 'mime');
      deps.browser.download(await deps.files.readBytes(path), path.slice(path.lastIndexOf('/') + 1), mime);
      return null;
    },
    async openFile(args) {
      const path = pathOf(args);
      const mime = textArg('openFile', args, 'mime');
      if (!deps.browser.open(await deps.files.readBytes(path), mime)) throw new ChannelError('BLOCKED', 'The browser did not open a new tab for the file');
      return null;
    },
    async saveDownloads(args) {
      const path = pathOf(args);
      textArg('saveDownloads', args, 'mime');
      return deps.saveDownloads(path, textArg('saveDownloads', args, 'name'));
    },
  });
}
