import { randomBytes } from 'node:crypto';
import { chmod, copyFile, mkdir, readdir, realpath, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import type { ChannelArgs } from '../../src/platform/channels/channel_contract.ts';
import { answerChannel, type ContractHandler } from '../../src/platform/channels/contract_calls.ts';
import { ChannelError } from '../../src/platform/channels/types.ts';
import { appFolders, checkedPlace } from '../../src/platform/fs/node_real_place.ts';
import { PathOutsideAppError } from '../../src/platform/fs/types.ts';
import type { NodePlatform } from '../../src/platform/node.ts';
import type { ChannelAnswer } from './channel_answer.ts';

const BACKUP_EXTENSION = '.tavkbak';
/** The backups' own folder under the user's Downloads, where a person looks for them and where they outlive the app. */
export const BACKUP_FOLDER = 'Velmora Backup';
const DEFAULT_KEEP = 5;
const MAX_KEEP = 100;
/** A plain file name: no folder part, no leading dot, nothing a shell or a path would read twice. */
const FILE_NAME = /^[^/\\\0:*?"<>|.][^/\\\0:*?"<>|]{0,199}$/u;

type SaveArgs = ChannelArgs<'dairy/file', 'saveBackup'>;

function nameOf(args: SaveArgs): string {
  const name = args.name;
  if (!FILE_NAME.test(name) || !name.endsWith(BACKUP_EXTENSION) || name.includes('..')) {
    throw new ChannelError('INVALID_ARGUMENT', `The name must be a plain file name ending in ${BACKUP_EXTENSION}`);
  }
  return name;
}

function keepOf(args: SaveArgs): number {
  const keep = args.keep ?? DEFAULT_KEEP;
  if (!Number.isInteger(keep) || keep < 1 || keep > MAX_KEEP) {
    throw new ChannelError('INVALID_ARGUMENT', `keep must be a whole number from 1 to ${MAX_KEEP}`);
  }
  return keep;
}

/** The real path of an existing `path`, checked against `roots` by the app's one real-place check. */
async function realFileIn(roots: readonly string[], path: string, outside: () => ChannelError): Promise<string> {
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    throw new ChannelError('NOT_FOUND', 'No file at the path');
  }
  try {
    await checkedPlace(roots, real);
  } catch (error) {
    if (error instanceof PathOutsideAppError) throw outside();
    throw error;
  }
  if (!(await stat(real)).isFile()) throw new ChannelError('INVALID_ARGUMENT', 'The path is not a file');
  return real;
}

/** The real path of `path` when it lies in one of the app's own folders (links followed); refused otherwise. */
async function appFile(platform: NodePlatform, path: string): Promise<string> {
  return realFileIn(
    await appFolders(platform.dirs),
    path,
    () => new ChannelError('PATH_OUTSIDE_APP', "The path is outside the app's folders"),
  );
}

/** The name itself, or with "-2", "-3" ... before the extension when a file of that name is kept already. */
async function freeName(folder: string, name: string): Promise<string> {
  const taken = new Set(await readdir(folder));
  if (!taken.has(name)) return name;
  const stem = name.slice(0, -BACKUP_EXTENSION.length);
  for (let n = 2; ; n++) {
    const candidate = `${stem}-${n}${BACKUP_EXTENSION}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** Removes all but the newest `keep` backup files of the folder. */
async function prune(folder: string, keep: number): Promise<void> {
  const names = (await readdir(folder)).filter((n) => n.endsWith(BACKUP_EXTENSION));
  const files = await Promise.all(names.map(async (name) => ({ name, ms: (await stat(join(folder, name))).mtimeMs })));
  files.sort((a, b) => b.ms - a.ms || (a.name < b.name ? 1 : -1));
  for (const file of files.slice(keep)) await rm(join(folder, file.name), { force: true });
}

/**
 * The phone's backup folder on the host: "Velmora Backup" in the Downloads
 * folder of the host's settings, outside the app's own folders, so removing
 * them leaves the copies ("survives" true). Copies made earlier into the data
 * folder's "backups" stay where they are, untouched. Copies are made one at a time.
 */
export function fileMethods(platform: NodePlatform): ContractHandler {
  let queue: Promise<unknown> = Promise.resolve();

  async function saveBackup(args: SaveArgs): Promise<{ where: string; survives: boolean }> {
    const name = nameOf(args);
    const keep = keepOf(args);
    const source = await appFile(platform, args.path);
    // The Downloads folder is the user's and keeps its own mode; only the backups' folder is closed to others.
    await mkdir(platform.downloadsDir, { recursive: true });
    const folder = join(platform.downloadsDir, BACKUP_FOLDER);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const target = join(folder, await freeName(folder, name));
    const aside = `${target}.${randomBytes(6).toString('hex')}.part`;
    try {
      await copyFile(source, aside);
      // The copy is the society's data whatever the mode of the file it was made from.
      await chmod(aside, 0o600);
      await rename(aside, target);
    } finally {
      await rm(aside, { force: true });
    }
    await prune(folder, keep);
    // The phone names a place the user can find, not a path of the machine: the Downloads folder's name and the folder.
    return { where: `${basename(platform.downloadsDir)}/${BACKUP_FOLDER}`, survives: true };
  }

  /**
   * The host has no chooser of its own: it answers a pick that names a file
   * of its inbox folder ("inbox" beside the app's folders), which a person
   * at the host put there. The file is copied under a generated name into
   * the temporary folder, so the app reads its own copy; any other path is refused.
   */
  async function pick(args: { readonly path: string } | null): Promise<{ path: string; name: string; size: number }> {
    if (args === null)
      throw new ChannelError('NO_CHOOSER', 'This host has no file chooser; name a file of its inbox folder');
    const inbox = join(dirname(await platform.dirs.documents()), 'inbox');
    await mkdir(inbox, { recursive: true, mode: 0o700 });
    const real = await realFileIn(
      [inbox],
      args.path,
      () => new ChannelError('PATH_OUTSIDE_INBOX', 'Only a file of the inbox folder can be picked'),
    );
    const info = await stat(real);
    const folder = join(await platform.dirs.temporary(), 'picked');
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const copy = join(folder, `${randomBytes(12).toString('hex')}.pick`);
    await copyFile(real, copy);
    await chmod(copy, 0o600);
    return { path: copy, name: basename(real), size: info.size };
  }

  return answerChannel('dairy/file', {
    pick,
    saveBackup: (args) => {
      const run = queue.then(() => saveBackup(args));
      queue = run.catch(() => undefined);
      return run;
    },
  });
}

/** The host's side of "dairy/file". */
export const fileChannel: ChannelAnswer = { channel: 'dairy/file', start: fileMethods };
