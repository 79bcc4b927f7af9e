/**
 * "pick" of "dairy/file" as the page answers it: the browser's file input.
 * The answer comes at once, {path, name, size}, with a path in the app's
 * temporary folder under a generated name; the bytes stay in the page until
 * that path is first read (or asked for), when they are written there, so
 * nothing moves before the caller's size check and a reader that opens the
 * path itself (a database backup) finds a real file. A call that hands a
 * path of its own goes on to the phone's side, which checks it.
 */
import type { Directories, FileSystem, FileWriter } from '../fs/types.ts';
import { callChannel } from './contract_calls.ts';
import type { PageAnswer } from './page_answers.ts';
import type { ChannelValue, MethodChannel } from './types.ts';

/** A file the user chose in the browser: its name, size and bytes by slices. */
export interface ChosenFile {
  readonly name: string;
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** Shows the browser's chooser; undefined when the user closed it without a file. */
export type ChooseFile = () => Promise<ChosenFile | undefined>;

export interface PagePickDeps {
  readonly files: FileSystem;
  readonly dirs: Pick<Directories, 'temporary'>;
  readonly choose: ChooseFile;
  /** The phone's side of "dairy/file", for a pick that names a path. */
  readonly onward: Pick<MethodChannel, 'invokeMethod'>;
  /** A fresh file name; random by default. */
  readonly newName?: () => string;
}

const SLICE_BYTES = 4 * 1024 * 1024;

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}.pick`;
}

async function writeChosen(files: FileSystem, path: string, file: ChosenFile): Promise<void> {
  const writer: FileWriter = await files.openWriter(path);
  try {
    for (let at = 0; at < file.size; at += SLICE_BYTES) {
      await writer.write(new Uint8Array(await file.slice(at, Math.min(at + SLICE_BYTES, file.size)).arrayBuffer()));
    }
    await writer.commit();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
}

const hasPath = (args: ChannelValue): boolean =>
  args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) && 'path' in args;

/** The page's answer of "pick", and the file system that writes a chosen file on its first read. */
export function pagePick(deps: PagePickDeps): {
  readonly answers: Readonly<Record<string, PageAnswer>>;
  readonly files: FileSystem;
} {
  const newName = deps.newName ?? randomName;
  /** Chosen files not read yet, by their path; a later pick drops the earlier ones. */
  const waiting = new Map<string, ChosenFile>();
  const writing = new Map<string, Promise<void>>();

  const placed = async (path: string): Promise<void> => {
    const file = waiting.get(path);
    if (file === undefined) return writing.get(path);
    waiting.delete(path);
    const run = writeChosen(deps.files, path, file).finally(() => writing.delete(path));
    writing.set(path, run);
    return run;
  };

  const inner = deps.files;
  const files: FileSystem = {
    writeBytes: (path, data) => inner.writeBytes(path, data),
    writeText: (path, text) => inner.writeText(path, text),
    appendText: (path, text) => inner.appendText(path, text),
    rename: (from, to) => inner.rename(from, to),
    remove: (path) => {
      waiting.delete(path);
      return inner.remove(path);
    },
    list: (dir) => inner.list(dir),
    mkdirs: (dir) => inner.mkdirs(dir),
    openWriter: (path) => inner.openWriter(path),
    async exists(path) {
      await placed(path);
      return inner.exists(path);
    },
    async readBytes(path) {
      await placed(path);
      return inner.readBytes(path);
    },
    async readText(path) {
      await placed(path);
      return inner.readText(path);
    },
    async readChunk(path, offset, length) {
      await placed(path);
      return inner.readChunk(path, offset, length);
    },
  };

  const answers: Readonly<Record<string, PageAnswer>> = {
    async pick(args) {
      if (hasPath(args)) return callChannel(deps.onward, 'dairy/file', 'pick', args as { readonly path: string });
      const file = await deps.choose();
      if (file === undefined) return null;
      const folder = `${await deps.dirs.temporary()}/picked`;
      await deps.files.mkdirs(folder);
      const path = `${folder}/${newName()}`;
      waiting.clear();
      waiting.set(path, file);
      return { path, name: file.name, size: file.size };
    },
  };
  return { answers, files };
}

/** The browser's file input, made for one pick; a closed chooser answers nothing. The page's document is looked up only when used. */
export function browserChooseFile(given?: Document): ChooseFile {
  return () =>
    new Promise((resolve) => {
      const doc = given ?? document;
      const input = doc.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      input.setAttribute('data-key', 'filePickInput');
      const done = (file: ChosenFile | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('cancel', () => done(undefined));
      input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
      doc.body.append(input);
      input.click();
    });
}
