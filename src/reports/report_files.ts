/**
 * Report files: PDFs, CSV and JSON files kept in the temporary "reports"
 * folder and handed to the phone's side to share, open, print or copy into
 * Downloads. Files there are disposable: a save removes those a day old.
 */
import { callChannel } from '../platform/channels/contract_calls.ts';
import { ChannelError, type MethodChannel, NOT_IMPLEMENTED } from '../platform/channels/types.ts';
import type { Clock } from '../platform/clock/types.ts';
import { reportFilePath, reportsFolder } from '../platform/fs/reports_folder.ts';
import type { Directories, FileSystem } from '../platform/fs/types.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The mime type the phone's side is told, by the file's name. */
export function mimeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.csv')) return 'text/csv';
  if (lower.endsWith('.json')) return 'application/json';
  return 'application/pdf';
}

/** Every UTF-16 unit other than A–Z, a–z, 0–9, "_", "." and "-" becomes "_". */
export function cleanReportName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const c = name[i];
    out += /[A-Za-z0-9_.-]/.test(c) ? c : '_';
  }
  return out;
}

export interface ReportFilesEnv {
  readonly files: FileSystem;
  readonly dirs: Directories;
  /** The "dairy/app" channel. */
  readonly app: MethodChannel;
  readonly clock: Clock;
}

/** One queue for every save, so two clean-ups never run over each other, whatever instance asks. */
let saveQueue: Promise<unknown> = Promise.resolve();

/** The report files of the phone; every instance shares the one folder. */
export class AndroidReportFiles {
  readonly #env: ReportFilesEnv;

  constructor(env: ReportFilesEnv) {
    this.#env = env;
  }

  /** Writes the bytes under the cleaned name (replacing one of that name) and gives the full path. */
  save(name: string, bytes: Uint8Array): Promise<string> {
    const run = saveQueue.then(() => this.#save(name, bytes));
    saveQueue = run.catch(() => undefined);
    return run;
  }

  async #save(name: string, bytes: Uint8Array): Promise<string> {
    const { files, dirs, clock } = this.#env;
    const folder = await reportsFolder(dirs);
    await files.mkdirs(folder);
    const now = clock.now();
    for (const entry of await files.list(folder)) {
      // An entry whose time cannot be read stays; it must not stop every later save.
      if (entry.unreadable === true || !Number.isFinite(entry.modifiedMs)) continue;
      if (Math.trunc((now - entry.modifiedMs) / DAY_MS) > 0) await files.remove(`${folder}/${entry.name}`);
    }
    const path = `${folder}/${cleanReportName(name)}`;
    await files.writeBytes(path, bytes);
    return path;
  }

  /** The phone's share sheet on the file; a missing handler reaches the caller. */
  async share(path: string): Promise<void> {
    const file = await this.#checked(path);
    await callChannel(this.#env.app, 'dairy/app', 'shareFile', { path: file, mime: mimeOf(file) });
  }

  /**
   * The file handed to WhatsApp with the chat's number ("91" and ten digits,
   * or none: the user picks the chat) and the message; a missing handler and
   * the phone's failures reach the caller.
   */
  async shareWhatsapp(path: string, phone: string | null, text: string): Promise<void> {
    const file = await this.#checked(path);
    await callChannel(this.#env.app, 'dairy/app', 'shareWhatsapp', { path: file, phone, text });
  }

  /** The file in an outside viewer; a missing handler reaches the caller. */
  async open(path: string): Promise<void> {
    const file = await this.#checked(path);
    await callChannel(this.#env.app, 'dairy/app', 'openFile', { path: file, mime: mimeOf(file) });
  }

  async #checked(path: string): Promise<string> {
    return reportFilePath(await reportsFolder(this.#env.dirs), path);
  }
}

function isMissingHandler(error: unknown): boolean {
  return error instanceof ChannelError && error.code === NOT_IMPLEMENTED;
}

/** A copy in the public Downloads folder under `name`; the text tells where, none when nothing was saved. */
export async function saveToDownloads(app: MethodChannel, path: string, name: string): Promise<string | undefined> {
  try {
    const answer = await callChannel(app, 'dairy/app', 'saveDownloads', { path, name, mime: mimeOf(path) });
    return typeof answer === 'string' ? answer : undefined;
  } catch (error) {
    if (isMissingHandler(error)) return undefined;
    throw error;
  }
}

/** The phone's printing settings, where a print service is added; nothing when the phone has no handler. */
export async function openPrintSettings(app: MethodChannel): Promise<void> {
  try {
    await callChannel(app, 'dairy/app', 'openPrintSettings');
  } catch (error) {
    if (!isMissingHandler(error)) throw error;
  }
}

export { reportFilePath, ReportPathError, reportsFolder } from '../platform/fs/reports_folder.ts';
export { printPdfA4 } from './print_pdf_a4.ts';
