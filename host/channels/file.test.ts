/*
 * Exercises the host's "dairy/file" answers against real folders: saveBackup, which copies a file
 * of the app into a backup folder under Downloads and prunes old copies, and pick, which copies a
 * file out of the inbox. Each test has its own data folder and platform, and results are read from
 * the disk as well as from the answers. Most refusals are checked for their code, as several
 * reasons could refuse the same call. Folders made outside the data folder go into `elsewhere`,
 * which afterEach empties.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ChannelError } from '../../src/platform/channels/types.ts';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node.ts';
import { ALL_CHANNELS } from './all_channels.ts';
import { installChannelAnswers } from './channel_answer.ts';

let dataDir: string;
let platform: NodePlatform;
const elsewhere: string[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'file-channel-'));
  platform = createNodePlatform({ dataDir });
  installChannelAnswers(platform, ALL_CHANNELS);
});
afterEach(async () => {
  // splice(0) empties the list while handing its folders over, so the next test does not try to
  // delete them again.
  for (const dir of [dataDir, ...elsewhere.splice(0)]) {
    // A fast test can end while the platform still sets its folders up: try again until they are quiet.
    for (let attempt = 1; ; attempt++) {
      // Twenty attempts with 25 ms between them give about half a second (19 waits, 475 ms); the
      // twentieth failure is thrown, so a folder that cannot be deleted is still noticed.
      try {
        rmSync(dir, { recursive: true, force: true });
        break;
      } catch (error) {
        if (attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  }
});

/**
 * Reads `platform` at each call, so a test that replaces the platform saves through the new one.
 * The cast lets tests pass any shape of arguments.
 */
const save = (args: Record<string, unknown>) =>
  platform.channels.method('dairy/file').invokeMethod('saveBackup', args as never);
/** The platform's Downloads folder unless a test names one: "Downloads" in the data folder. */
const backups = () => join(dataDir, 'Downloads', 'Velmora Backup');

/**
 * Puts the source in the platform's temporary folder, a place inside the app; the refusal table
 * below shows that saveBackup turns down paths outside it.
 */
async function tempFile(name: string, body: string): Promise<string> {
  const path = join(await platform.dirs.temporary(), name);
  writeFileSync(path, body);
  return path;
}

describe('saveBackup on dairy/file', () => {
  it('copies the file into Downloads\' "Velmora Backup" and answers where it is, by the folders\' names, and that it survives', async () => {
    const path = await tempFile('x-Velmora_A_20250110_0605.tavkbak', 'sealed bytes');
    const answer = await save({ path, name: 'Velmora_A_20250110_0605.tavkbak', keep: 5 });
    expect(answer).toEqual({ where: 'Downloads/Velmora Backup', survives: true });
    expect(readFileSync(join(backups(), 'Velmora_A_20250110_0605.tavkbak'), 'utf8')).toBe('sealed bytes');
    // The source stays: saving a backup copies and does not move.
    expect(existsSync(path)).toBe(true);
  });

  it("follows the host's Downloads setting, leaving that folder's own mode alone", async () => {
    const downloads = mkdtempSync(join(tmpdir(), 'my-downloads-'));
    elsewhere.push(downloads);
    // mkdtemp makes the folder with mode 0700. Widening it to 0755 lets the later check notice if
    // saving had narrowed the user's own folder.
    chmodSync(downloads, 0o755);
    // Replaces the platform made by beforeEach, on the same data folder. The answers must be
    // installed again, as they belong to one platform's hub.
    platform = createNodePlatform({ dataDir, downloadsDir: downloads });
    installChannelAnswers(platform, ALL_CHANNELS);
    const path = await tempFile('y.tavkbak', 'sealed bytes');
    const answer = await save({ path, name: 'Velmora_A_20250110_0605.tavkbak', keep: 5 });
    expect(answer).toEqual({ where: `${basename(downloads)}/Velmora Backup`, survives: true });
    expect(readdirSync(join(downloads, 'Velmora Backup'))).toEqual(['Velmora_A_20250110_0605.tavkbak']);
    expect(statSync(downloads).mode & 0o777).toBe(0o755);
    // With another Downloads folder set, the default one must not even be created.
    expect(existsSync(join(dataDir, 'Downloads'))).toBe(false);
  });

  it('leaves the copies made earlier into the data folder\'s "backups" where they are, and counts none of them', async () => {
    const earlier = join(dataDir, 'backups');
    mkdirSync(earlier, { recursive: true });
    const old = [1, 2, 3, 4, 5, 6].map((i) => `Velmora_A_20241201_060${i}.tavkbak`);
    for (const name of old) writeFileSync(join(earlier, name), `old ${name}`);
    // With keep 1 the second save removes the first copy, 0601, from the new folder. The six older
    // files in "backups" would be the first to go if they were counted, and all of them stay.
    for (let i = 1; i <= 2; i++) {
      const name = `Velmora_A_20250110_060${i}.tavkbak`;
      await save({ path: await tempFile(`t-${name}`, 'new'), name, keep: 1 });
    }
    expect(readdirSync(earlier).sort()).toEqual(old);
    expect(readdirSync(backups())).toEqual(['Velmora_A_20250110_0602.tavkbak']);
  });

  it('keeps the copy readable by its owner only, in a folder only its owner enters, whatever the mode of the file it copies', async () => {
    const path = await tempFile('open.tavkbak', 'sealed bytes');
    // Set by chmod rather than on creation, so that the process's umask has no say. A copy that
    // took over this mode would end as 0644 instead of 0600.
    chmodSync(path, 0o644);
    await save({ path, name: 'Velmora_A_20250110_0605.tavkbak', keep: 5 });
    // The mask 0o777 drops the file type bits that stat also keeps in `mode`.
    expect(statSync(join(backups(), 'Velmora_A_20250110_0605.tavkbak')).mode & 0o777).toBe(0o600);
    expect(statSync(backups()).mode & 0o777).toBe(0o700);
  });

  // Names 0601 to 0606 are saved in that order with keep 5, so 0601 goes and 0602 to 0606 stay.
  // Name order and saving order agree here.
  it('keeps the newest five: the sixth removes the oldest', async () => {
    for (let i = 1; i <= 6; i++) {
      const name = `Velmora_A_20250110_060${i}.tavkbak`;
      await save({ path: await tempFile(`t-${name}`, `backup ${i}`), name, keep: 5 });
    }
    expect(readdirSync(backups()).sort()).toEqual([2, 3, 4, 5, 6].map((i) => `Velmora_A_20250110_060${i}.tavkbak`));
  });

  it('keeps both files of one minute, under two names', async () => {
    const name = 'Velmora_A_20250110_0605.tavkbak';
    // The first save is already started when the second one's file is being written, so the two
    // can overlap while asking for the same name. Neither may overwrite the other: one gets "-2"
    // before the extension.
    await Promise.all([
      save({ path: await tempFile('a.tavkbak', 'first'), name, keep: 5 }),
      save({ path: await tempFile('b.tavkbak', 'second'), name, keep: 5 }),
    ]);
    const kept = readdirSync(backups()).sort();
    expect(kept).toEqual(['Velmora_A_20250110_0605-2.tavkbak', 'Velmora_A_20250110_0605.tavkbak']);
    // The contents are sorted because the test does not fix which of the two saves gets the plain
    // name.
    expect(kept.map((n) => readFileSync(join(backups(), n), 'utf8')).sort()).toEqual(['first', 'second']);
  });

  it('leaves files that are not backups alone when it prunes', async () => {
    mkdirSync(backups(), { recursive: true });
    writeFileSync(join(backups(), 'notes.txt'), 'mine');
    // With keep 1, notes.txt is neither counted as a copy nor removed: the newer backup and the
    // note both remain.
    for (let i = 1; i <= 2; i++) {
      const name = `Velmora_A_20250110_060${i}.tavkbak`;
      await save({ path: await tempFile(name, 'b'), name, keep: 1 });
    }
    expect(readdirSync(backups()).sort()).toEqual(['Velmora_A_20250110_0602.tavkbak', 'notes.txt']);
  });

  it.each([
    ['a path outside the app', () => Promise.resolve('/etc/passwd'), 'Velmora_A.tavkbak', 'PATH_OUTSIDE_APP'],
    [
      'a climb out of the temporary folder',
      async () => `${await platform.dirs.temporary()}/../../../etc/hostname`,
      'Velmora_A.tavkbak',
      'PATH_OUTSIDE_APP',
    ],
    [
      'a link that leads outside',
      async () => {
        const outside = mkdtempSync(join(tmpdir(), 'outside-'));
        elsewhere.push(outside);
        writeFileSync(join(outside, 'secret'), 'x');
        const link = join(await platform.dirs.temporary(), 'link.tavkbak');
        // The link's own path lies in the temporary folder and has a good name, so a check of the
        // path's text alone would let it through; its target has to be looked at.
        symlinkSync(join(outside, 'secret'), link);
        return link;
      },
      'Velmora_A.tavkbak',
      'PATH_OUTSIDE_APP',
    ],
    ['a missing file', async () => `${await platform.dirs.temporary()}/none.tavkbak`, 'Velmora_A.tavkbak', 'NOT_FOUND'],
    ['a name with a folder part', () => tempFile('a.tavkbak', 'x'), '../Velmora_A.tavkbak', 'INVALID_ARGUMENT'],
    ['a name of another kind', () => tempFile('a.tavkbak', 'x'), 'Velmora_A.sh', 'INVALID_ARGUMENT'],
    ['a hidden name', () => tempFile('a.tavkbak', 'x'), '.tavkbak', 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_what, pathOf, name, code) => {
    const failure = await save({ path: await pathOf(), name, keep: 5 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).code).toBe(code);
    // A refused call must leave nothing behind, not even a partial copy. The folder itself may or
    // may not have been made by then.
    expect(existsSync(backups()) ? readdirSync(backups()) : []).toEqual([]);
  });

  it('answers other methods as not implemented', async () => {
    // The contract's method is "pick"; "pickFile" is a near miss that must be refused and not
    // matched loosely.
    await expect(platform.channels.method('dairy/file').invokeMethod('pickFile')).rejects.toMatchObject({
      code: 'NOT_IMPLEMENTED',
    });
  });
});

describe('pick on dairy/file', () => {
  const pick = (args: Record<string, unknown> | null) =>
    platform.channels.method('dairy/file').invokeMethod('pick', args as never);
  // The inbox lies in the data folder, and the tests create it themselves before putting files
  // there.
  const inbox = () => join(dataDir, 'inbox');

  it('copies a file of the inbox folder under a generated name into the temporary folder', async () => {
    mkdirSync(inbox(), { recursive: true });
    writeFileSync(join(inbox(), 'old app.bak'), 'other app bytes');
    const answer = (await pick({ path: join(inbox(), 'old app.bak') })) as { path: string; name: string; size: number };
    // The answer keeps the user's file name, while the copy gets a generated one. The size is in
    // bytes: "other app bytes" is 15.
    expect(answer).toMatchObject({ name: 'old app.bak', size: 15 });
    expect(answer.path.startsWith(join(await platform.dirs.temporary(), 'picked'))).toBe(true);
    // The generated name is 24 hexadecimal digits, so nothing of the original name, such as its
    // space, reaches the copy's path.
    expect(answer.path).toMatch(/\/[0-9a-f]{24}\.pick$/);
    expect(readFileSync(answer.path, 'utf8')).toBe('other app bytes');
    // The app reads its copy through its own file system.
    expect(new TextDecoder().decode(await platform.files.readBytes(answer.path))).toBe('other app bytes');
    expect(statSync(answer.path).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['no path at all', null, 'NO_CHOOSER'],
    ['a file outside the inbox', { path: '/etc/passwd' }, 'PATH_OUTSIDE_INBOX'],
    ['a climb out of the inbox', { path: 'INBOX/../beside.bak' }, 'PATH_OUTSIDE_INBOX'],
    ['a missing file', { path: 'INBOX/none.bak' }, 'NOT_FOUND'],
    ['the inbox folder itself', { path: 'INBOX' }, 'INVALID_ARGUMENT'],
    ['a number', { path: 7 }, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_name, args, code) => {
    mkdirSync(inbox(), { recursive: true });
    // The target of the climb really exists, so that row is refused for where the file is and not
    // because it is missing.
    writeFileSync(join(dataDir, 'beside.bak'), 'beside the inbox');
    // The data folder is not known when the table is read, so INBOX stands for it and is filled in
    // here. Null and the number 7 pass through unchanged.
    const given = args && typeof args.path === 'string' ? { path: args.path.replace('INBOX', inbox()) } : args;
    await expect(pick(given)).rejects.toMatchObject({ code });
  });

  it('refuses a link in the inbox that points outside it', async () => {
    mkdirSync(inbox(), { recursive: true });
    const outside = mkdtempSync(join(tmpdir(), 'outside-'));
    elsewhere.push(outside);
    writeFileSync(join(outside, 'secret'), 'not for the app');
    symlinkSync(join(outside, 'secret'), join(inbox(), 'link.bak'));
    // The class and the code are checked on two separate calls, so the link must be refused both
    // times.
    await expect(pick({ path: join(inbox(), 'link.bak') })).rejects.toBeInstanceOf(ChannelError);
    await expect(pick({ path: join(inbox(), 'link.bak') })).rejects.toMatchObject({ code: 'PATH_OUTSIDE_INBOX' });
  });
});
