import type { Channels } from '../../platform/channels/types.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { Directories, FileSystem } from '../../platform/fs/types.ts';
import { CrashFile } from './crash_file.ts';
import { crashTime, cutText, scrubCrashText } from './crash_text.ts';
import { type CrashPoster, type CrashUploadOutcome, uploadCrashRecords } from './crash_upload.ts';

/** Kind of an error that reached no handler: a rejected promise or an uncaught throw. */
export const ASYNC_KIND = 'ASYNC';
/** Kind of an error the screens' framework reported while drawing. */
export const UI_KIND = 'UI';

/** New crashes are dropped while the file is larger than this. */
export const CRASH_FILE_LIMIT_BYTES = 150_000;
const MESSAGE_CHARS = 2000;
const STACK_CHARS = 12_000;

export interface CrashCaptureDeps {
  readonly dirs: Pick<Directories, 'support'>;
  readonly files: FileSystem;
  readonly channels: Channels;
  readonly clock: Clock;
  /** Where a failure to write a record is told; crash recording itself never throws. */
  readonly onWriteError?: (error: unknown) => void;
}

/** What feeds `record`: installs the error hooks of this runtime. */
export type CrashHookInstaller = (record: (kind: string, message: string, stack: string | null) => void) => void;

/**
 * The app's own log of its failures: records go to "crashes.jsonl" in the
 * support folder, once per kind and message per run, and an upload sends
 * them with the platform side's native crash reports.
 */
export class CrashCapture {
  readonly #deps: CrashCaptureDeps;
  /** Kind "|" scrubbed message of every crash taken in this run. */
  readonly _seen = new Set<string>();
  #file: CrashFile | undefined;

  constructor(deps: CrashCaptureDeps) {
    this.#deps = deps;
  }

  get file(): CrashFile | undefined {
    return this.#file;
  }

  /** Finds the crash file and installs the hooks; without a support folder capture stays off. */
  async init(installHooks?: CrashHookInstaller): Promise<void> {
    let dir: string;
    try {
      dir = await this.#deps.dirs.support();
    } catch (error) {
      this.#deps.onWriteError?.(error);
      return;
    }
    this.#file = new CrashFile(this.#deps.files, dir);
    installHooks?.((kind, message, stack) => this.record(kind, message, stack));
  }

  /** Takes one crash; the write is queued, so this returns at once and never throws. */
  record(kind: string, message: string, stack: string | null | undefined): void {
    const file = this.#file;
    if (file === undefined) return;
    const scrubbed = scrubCrashText(message);
    const seenKey = `${kind}|${scrubbed}`;
    if (this._seen.has(seenKey)) return;
    this._seen.add(seenKey);
    let line: string;
    try {
      line = `${JSON.stringify({
        kind,
        message: cutText(scrubbed, MESSAGE_CHARS),
        stack: cutText(scrubCrashText(String(stack ?? null)), STACK_CHARS),
        at: crashTime(this.#deps.clock.now()),
      })}\n`;
    } catch (error) {
      this.#deps.onWriteError?.(error);
      return;
    }
    file.appendBelow(CRASH_FILE_LIMIT_BYTES, line).catch((error: unknown) => this.#deps.onWriteError?.(error));
  }

  /** Resolves once every record taken so far is on disk (or failed). */
  async idle(): Promise<void> {
    await this.#file?.idle();
  }

  upload(api: CrashPoster): Promise<CrashUploadOutcome> {
    return uploadCrashRecords(api, this.#deps.channels.method('dairy/app'), this.#file);
  }
}

let processCapture: CrashCapture | undefined;

/** Starts crash capture for this process; a second call keeps the first capture. */
export async function initCrashCapture(deps: CrashCaptureDeps, installHooks?: CrashHookInstaller): Promise<void> {
  if (processCapture !== undefined) return;
  const capture = new CrashCapture(deps);
  processCapture = capture;
  await capture.init(installHooks);
}

/** Records a crash with this process's capture; nothing before `initCrashCapture` has found the file. */
export function recordCrash(kind: string, message: string, stack: string | null | undefined): void {
  processCapture?.record(kind, message, stack);
}

/** Sends this process's crash records; nothing is sent before `initCrashCapture`. */
export async function uploadCrashes(api: CrashPoster): Promise<CrashUploadOutcome> {
  return processCapture === undefined ? 'nothing' : processCapture.upload(api);
}
