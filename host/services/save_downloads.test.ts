/*
 * Tests the copying of a report into Downloads, with the host's platform working on a temporary
 * folder. Each case starts from one report and calls `save` directly. The first cases look at the
 * copy's name and content, the others at sources that must be refused because they lie outside the
 * reports folder, by their path or through a link.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BridgeRefusal } from '../../src/platform/bridge/arguments.ts';
import { createNodePlatform } from '../../src/platform/node.ts';
import { saveDownloadsService } from './save_downloads.ts';

let dataDir: string;
let reports: string;
let downloads: string;

function service() {
  const platform = createNodePlatform({ dataDir, downloadsDir: downloads });
  return saveDownloadsService({ platform, push: () => undefined }).answers;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'save-downloads-'));
  reports = join(dataDir, 'tmp', 'reports');
  downloads = join(dataDir, 'user', 'Downloads');
  // Downloads is not made here, so a first save has to cope without the folder.
  mkdirSync(reports, { recursive: true });
  writeFileSync(join(reports, 'Ledger.pdf'), '%PDF-1');
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the "saveDownloads" host service', () => {
  it('copies into Downloads and never replaces a file there', async () => {
    const answers = service();
    const source = join(reports, 'Ledger.pdf');
    const first = await answers.save(source, 'Ledger 2025.pdf');
    // The source changes between the saves, so the contents tell the copies apart: had the second
    // save replaced the first, `first` would read `%PDF-2`.
    writeFileSync(source, '%PDF-2');
    const second = await answers.save(source, 'Ledger 2025.pdf');
    const third = await answers.save(source, 'Ledger 2025.pdf');
    expect([first, second, third]).toEqual([
      join(downloads, 'Ledger_2025.pdf'),
      join(downloads, 'Ledger_2025 (1).pdf'),
      join(downloads, 'Ledger_2025 (2).pdf'),
    ]);
    expect(readFileSync(first, 'utf8')).toBe('%PDF-1');
    expect(readFileSync(second, 'utf8')).toBe('%PDF-2');
  });

  it('keeps the copy inside Downloads whatever the name', async () => {
    const target = await service().save(join(reports, 'Ledger.pdf'), '../../../.bashrc');
    // Slashes become underscores and dots stay, so the climb of three folders turns into one plain
    // file name.
    expect(target).toBe(join(downloads, '.._.._.._.bashrc'));
  });

  it.each([
    ['a file beside the reports folder', () => join(dataDir, 'tmp', 'other.pdf')],
    ['a climb out of it', () => `${reports}/../other.pdf`],
    ['a file outside the app', () => '/etc/passwd'],
  ])('refuses %s', async (_name, pathOf) => {
    // The first two cases point at this file. It exists, so their refusal comes from its place and
    // not from a missing file.
    writeFileSync(join(dataDir, 'tmp', 'other.pdf'), 'x');
    await expect(service().save(pathOf(), 'x.pdf')).rejects.toBeInstanceOf(BridgeRefusal);
  });

  it('refuses a link in the reports folder that points elsewhere', async () => {
    writeFileSync(join(dataDir, 'secret.txt'), 'secret');
    symlinkSync(join(dataDir, 'secret.txt'), join(reports, 'link.pdf'));
    // By its name the path lies in the reports folder; only following the link shows that it leads
    // elsewhere.
    await expect(service().save(join(reports, 'link.pdf'), 'x.pdf')).rejects.toThrow(/outside the app/);
  });

  it('refuses a file of a reports folder that is itself a link to a folder outside the app', async () => {
    const outside = join(dataDir, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'secret.pdf'), 'secret');
    rmSync(reports, { recursive: true });
    // Now the folder itself is the link. With links followed on both sides the file would still
    // lie inside its folder, so the refusal must come from where the folder really is.
    symlinkSync(outside, reports);
    await expect(service().save(join(reports, 'secret.pdf'), 'x.pdf')).rejects.toMatchObject({
      code: 'BRIDGE_REFUSED',
      message: expect.stringMatching(/outside/),
    });
  });
});
