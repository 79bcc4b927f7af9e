import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type { FileSystem } from '../src/platform/fs/types.ts';
import type { NodePlatform } from '../src/platform/node.ts';

export const NATIVE_CRASH_FILE = 'native_crashes.jsonl';
/** Reports kept at most until the page next takes them; older ones go first. */
const KEPT = 100;

function textOf(value: unknown): string {
  try {
    return value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  } catch {
    return Object.prototype.toString.call(value); // a value whose own toString throws
  }
}

/**
 * The host's own failures, as the phone's side keeps its native crash
 * reports: one JSON line each, written at once (the process may be ending),
 * and handed to the page once.
 */
export class NativeCrashLog {
  readonly #files: FileSystem;
  readonly #path: Promise<string>;
  #known: string | undefined;
  /** Lines of failures before the support folder was known. */
  readonly #early: string[] = [];
  #taking: Promise<string> = Promise.resolve('');

  constructor(files: FileSystem, path: Promise<string>) {
    this.#files = files;
    this.#path = path.then((known) => {
      this.#known = known;
      for (const line of this.#early.splice(0)) this.#append(line);
      return known;
    });
    this.#path.catch((error: unknown) => console.error('Host failures cannot be kept: no support folder', error));
  }

  /** Records a failure synchronously; a failure to write goes to the console only. */
  record(error: unknown, atMs: number = Date.now()): void {
    const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
    const line = `${JSON.stringify({ message: textOf(error), stack, at: atMs })}\n`;
    if (this.#known === undefined) this.#early.push(line);
    else this.#append(line);
  }

  #append(line: string): void {
    if (this.#known === undefined) return;
    try {
      mkdirSync(dirname(this.#known), { recursive: true, mode: 0o700 });
      appendFileSync(this.#known, line, { mode: 0o600 });
    } catch (writeError) {
      console.error('A host failure could not be kept for the crash upload:', writeError);
    }
  }

  /** The reports gathered since the last take, newest last; each is handed over once. */
  take(): Promise<string> {
    const next = this.#taking.then(
      () => this.#takeNow(),
      () => this.#takeNow(),
    );
    this.#taking = next.catch(() => '');
    return next;
  }

  async #takeNow(): Promise<string> {
    const path = await this.#path;
    if (!(await this.#files.exists(path))) return '';
    // Moved aside first, so a failure recorded meanwhile starts a new file instead of being removed unread.
    const aside = `${path}.taking`;
    await this.#files.rename(path, aside);
    const text = await this.#files.readText(aside);
    await this.#files.remove(aside);
    return text
      .split('\n')
      .filter((l) => l !== '')
      .slice(-KEPT)
      .join('\n');
  }
}

const logs = new WeakMap<NodePlatform, NativeCrashLog>();

/** The one crash log of a host platform, in its support folder. */
export function nativeCrashLog(platform: NodePlatform): NativeCrashLog {
  let log = logs.get(platform);
  if (log === undefined) {
    log = new NativeCrashLog(
      platform.files,
      platform.dirs.support().then((dir) => `${dir}/${NATIVE_CRASH_FILE}`),
    );
    logs.set(platform, log);
  }
  return log;
}
