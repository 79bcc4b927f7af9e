import { reportFilePath, ReportPathError, reportsFolder } from '../fs/reports_folder.ts';
import type { Directories, FileSystem } from '../fs/types.ts';
import type { PageAnswer } from './page_answers.ts';
import { ChannelError, type ChannelValue, NOT_IMPLEMENTED } from './types.ts';

/** What the browser does with a file's bytes. */
export interface BrowserFiles {
  /** Offers the bytes as a download under the name. */
  download(bytes: Uint8Array, name: string, mime: string): void;
  /** Shows the bytes in a new tab; false when the browser blocked it. */
  open(bytes: Uint8Array, mime: string): boolean;
  /** Opens an address of the page's own host in a new tab; false when the browser blocked it. */
  openAddress(address: string): boolean;
}

/** Long enough for the tab or the download to have read the file. */
const KEEP_URL_MS = 10 * 60 * 1000;

/** Downloads through a link with a name, tabs through a blob address; the page's window is looked up only when used. */
export function windowBrowserFiles(given?: Pick<Window, 'open' | 'setTimeout' | 'document'>): BrowserFiles {
  const url = (bytes: Uint8Array, mime: string): string =>
    URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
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
    openAddress(address) {
      const tab = (given ?? window).open(address, '_blank');
      if (tab === null) return false;
      // The tab needs no hold on this page; the file comes from the host under the launch token.
      tab.opener = null;
      return true;
    },
  };
}

function textArg(method: string, args: ChannelValue, key: string): string {
  const value =
    args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
      ? (args as { readonly [k: string]: ChannelValue })[key]
      : undefined;
  if (typeof value !== 'string') throw new ChannelError('BAD_ARGS', `${method} needs the text "${key}"`);
  return value;
}

/**
 * The answers with their "path" checked first: a path that is not a file
 * directly in the reports folder is refused before the answer runs.
 */
export function onlyReportFiles(
  dirs: Pick<Directories, 'temporary'>,
  answers: Readonly<Record<string, PageAnswer>>,
): Readonly<Record<string, PageAnswer>> {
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
  /** Where the host serves a file of the reports folder, by name; without it a file opens from its bytes. */
  readonly fileAddress?: (name: string) => string;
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
      const name = path.slice(path.lastIndexOf('/') + 1);
      const opened =
        deps.fileAddress !== undefined
          ? deps.browser.openAddress(deps.fileAddress(name))
          : deps.browser.open(await deps.files.readBytes(path), mime);
      // Where no tab may open, the file still reaches the user, as a download.
      if (!opened) deps.browser.download(await deps.files.readBytes(path), name, mime);
      return null;
    },
    async saveDownloads(args) {
      const path = pathOf(args);
      textArg('saveDownloads', args, 'mime');
      return deps.saveDownloads(path, textArg('saveDownloads', args, 'name'));
    },
  });
}

/** One hand-over to WhatsApp as the page received it. */
export interface WhatsappShare {
  readonly path: string;
  /** "91" and ten digits; none lets the user pick the chat. */
  readonly phone: string | null;
  readonly text: string;
}

export interface PageWhatsappDeps {
  readonly files: Pick<FileSystem, 'readBytes'>;
  readonly dirs: Pick<Directories, 'temporary'>;
  readonly browser: BrowserFiles;
  /** Keeps each hand-over, for whoever checks what went out. */
  readonly record: (share: WhatsappShare) => void;
  /** False: the page has no WhatsApp, as a phone without the app (the caller falls back to the share sheet). */
  readonly available?: boolean;
}

/**
 * "shareWhatsapp" of "dairy/app" as the page answers it: this machine has no
 * WhatsApp, so the file of the reports folder is offered as a download and
 * the number and text are kept. A path outside that folder is refused as a
 * failure of the phone's side.
 */
export function pageWhatsappAnswers(deps: PageWhatsappDeps): Readonly<Record<string, PageAnswer>> {
  return {
    async shareWhatsapp(args) {
      if (deps.available === false)
        throw new ChannelError(NOT_IMPLEMENTED, 'No handler on dairy/app for shareWhatsapp');
      const path = textArg('shareWhatsapp', args, 'path');
      const text = textArg('shareWhatsapp', args, 'text');
      const given = (args as { readonly [k: string]: ChannelValue }).phone;
      const phone = typeof given === 'string' ? given : null;
      try {
        reportFilePath(await reportsFolder(deps.dirs), path);
      } catch (error) {
        if (error instanceof ReportPathError) throw new ChannelError(error.code, error.message);
        throw error;
      }
      deps.browser.download(await deps.files.readBytes(path), path.slice(path.lastIndexOf('/') + 1), 'application/pdf');
      deps.record({ path, phone, text });
      return null;
    },
  };
}
