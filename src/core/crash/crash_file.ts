import type { FileSystem } from '../../platform/fs/types.ts';

export const CRASH_FILE_NAME = 'crashes.jsonl';

const decoder = new TextDecoder('utf-8', { fatal: false });

/**
 * The crash file, one JSON object per line. Every access goes through one
 * queue, so an append never lands between an upload's read and its removal,
 * and two appends never interleave.
 */
export class CrashFile {
  readonly dir: string;
  readonly path: string;
  readonly #files: FileSystem;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(files: FileSystem, dir: string) {
    this.#files = files;
    this.dir = dir;
    this.path = `${dir}/${CRASH_FILE_NAME}`;
  }

  /** Runs `job` after everything queued before it, whatever their outcome. */
  #run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(job, job);
    this.#queue = next.catch(() => undefined);
    return next;
  }

  /** Resolves once every queued access has ended. */
  idle(): Promise<void> {
    return this.#run(async () => undefined);
  }

  async #size(): Promise<number | undefined> {
    const entry = (await this.#files.list(this.dir)).find((e) => e.name === CRASH_FILE_NAME);
    return entry?.size;
  }

  /** Appends `text` unless the file is already larger than `limitBytes`; true when written. */
  appendBelow(limitBytes: number, text: string): Promise<boolean> {
    return this.#run(async () => {
      if (((await this.#size()) ?? 0) > limitBytes) return false;
      await this.#files.appendText(this.path, text);
      return true;
    });
  }

  append(text: string): Promise<void> {
    return this.#run(() => this.#files.appendText(this.path, text));
  }

  /** The whole text; undefined when there is no file. Bytes that are not UTF-8 read as U+FFFD. */
  read(): Promise<string | undefined> {
    return this.#run(() => this.#readNow());
  }

  async #readNow(): Promise<string | undefined> {
    if (!(await this.#files.exists(this.path))) return undefined;
    return decoder.decode(await this.#files.readBytes(this.path));
  }

  /**
   * Removes what an upload read as `sent`. Lines appended after that read
   * were never sent, so they stay as the file's new content.
   */
  removeSent(sent: string): Promise<void> {
    return this.#run(async () => {
      const now = await this.#readNow();
      if (now === undefined) return;
      if (now.length > sent.length && now.startsWith(sent))
        await this.#files.writeText(this.path, now.slice(sent.length));
      else await this.#files.remove(this.path);
    });
  }
}
