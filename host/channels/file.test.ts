import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
afterEach(() => {
  for (const dir of [dataDir, ...elsewhere.splice(0)]) rmSync(dir, { recursive: true, force: true });
});

const save = (args: Record<string, unknown>) => platform.channels.method('dairy/file').invokeMethod('saveBackup', args as never);
const backups = () => join(dataDir, 'backups');

async function tempFile(name: string, body: string): Promise<string> {
  const path = join(await platform.dirs.temporary(), name);
  writeFileSync(path, body);
  return path;
}

describe('saveBackup on dairy/file', () => {
  it('copies the file into the backups folder and answers where it is and that it survives', async () => {
    const path = await tempFile('x-Velmora_A_20250110_0605.tavkbak', 'sealed bytes');
    const answer = await save({ path, name: 'Velmora_A_20250110_0605.tavkbak', keep: 5 });
    expect(answer).toEqual({ where: backups(), survives: true });
    expect(readFileSync(join(backups(), 'Velmora_A_20250110_0605.tavkbak'), 'utf8')).toBe('sealed bytes');
    expect(existsSync(path)).toBe(true);
  });

  it('keeps the newest five: the sixth removes the oldest', async () => {
    for (let i = 1; i <= 6; i++) {
      const name = `Velmora_A_20250110_060${i}.tavkbak`;
      await save({ path: await tempFile(`t-${name}`, `backup ${i}`), name, keep: 5 });
    }
    expect(readdirSync(backups()).sort()).toEqual([2, 3, 4, 5, 6].map((i) => `Velmora_A_20250110_060${i}.tavkbak`));
  });

  it('keeps both files of one minute, under two names', async () => {
    const name = 'Velmora_A_20250110_0605.tavkbak';
    await Promise.all([
      save({ path: await tempFile('a.tavkbak', 'first'), name, keep: 5 }),
      save({ path: await tempFile('b.tavkbak', 'second'), name, keep: 5 }),
    ]);
    const kept = readdirSync(backups()).sort();
    expect(kept).toEqual(['Velmora_A_20250110_0605-2.tavkbak', 'Velmora_A_20250110_0605.tavkbak']);
    expect(kept.map((n) => readFileSync(join(backups(), n), 'utf8')).sort()).toEqual(['first', 'second']);
  });

  it('leaves files that are not backups alone when it prunes', async () => {
    mkdirSync(backups(), { recursive: true });
    writeFileSync(join(backups(), 'notes.txt'), 'mine');
    for (let i = 1; i <= 2; i++) {
      const name = `Velmora_A_20250110_060${i}.tavkbak`;
      await save({ path: await tempFile(name, 'b'), name, keep: 1 });
    }
    expect(readdirSync(backups()).sort()).toEqual(['Velmora_A_20250110_0602.tavkbak', 'notes.txt']);
  });

  it.each([
    ['a path outside the app', () => Promise.resolve('/etc/passwd'), 'Velmora_A.tavkbak', 'PATH_OUTSIDE_APP'],
    ['a climb out of the temporary folder', async () => `${await platform.dirs.temporary()}/../../../etc/hostname`, 'Velmora_A.tavkbak', 'PATH_OUTSIDE_APP'],
    ['a link that leads outside', async () => {
      const outside = mkdtempSync(join(tmpdir(), 'outside-'));
      elsewhere.push(outside);
      writeFileSync(join(outside, 'secret'), 'x');
      const link = join(await platform.dirs.temporary(), 'link.tavkbak');
      symlinkSync(join(outside, 'secret'), link);
      return link;
    }, 'Velmora_A.tavkbak', 'PATH_OUTSIDE_APP'],
    ['a missing file', async () => `${await platform.dirs.temporary()}/none.tavkbak`, 'Velmora_A.tavkbak', 'NOT_FOUND'],
    ['a name with a folder part', () => tempFile('a.tavkbak', 'x'), '../Velmora_A.tavkbak', 'INVALID_ARGUMENT'],
    ['a name of another kind', () => tempFile('a.tavkbak', 'x'), 'Velmora_A.sh', 'INVALID_ARGUMENT'],
    ['a hidden name', () => tempFile('a.tavkbak', 'x'), '.tavkbak', 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_what, pathOf, name, code) => {
    const failure = await save({ path: await pathOf(), name, keep: 5 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).code).toBe(code);
    expect(existsSync(backups()) ? readdirSync(backups()) : []).toEqual([]);
  });

  it('answers other methods as not implemented', async () => {
    await expect(platform.channels.method('dairy/file').invokeMethod('pickFile')).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
  });
});
