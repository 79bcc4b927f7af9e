/*
 * Tests the host's answers on the `dairy/app` channel through real platforms, each on a temporary
 * data folder. Making a second platform on the same folder stands for a relaunch, and another
 * folder stands for another install. The WhatsApp tests send files through the channel and then
 * read the host's record of shares, so they see both the answer and what was kept.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { createDeviceIdentity } from '../../src/core/device/device_identity.ts';
import { ChannelError } from '../../src/platform/channels/types.ts';
import { createNodePlatform } from '../../src/platform/node.ts';
import { ALL_CHANNELS } from './all_channels.ts';
import { hostWhatsapp } from './app/share.ts';
import { installChannelAnswers } from './channel_answer.ts';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a folder is removed once and the
// next test starts with none.
afterEach(() => {
  // Tried again: a write the host started for the test may still be landing in the folder.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * A new platform has no state in memory from an earlier one, so whatever two of them on one folder
 * agree on must come from the disk.
 */
function hostAt(dataDir: string) {
  const platform = createNodePlatform({ dataDir });
  installChannelAnswers(platform, ALL_CHANNELS);
  return platform;
}

describe('the host side of dairy/app', () => {
  it('answers one hardware id for the install, across calls, launches and calls made together', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'app-channel-'));
    dirs.push(dataDir);
    const first = hostAt(dataDir).channels.method('dairy/app');
    // Both calls start before either has answered. If each made an id of its own while none was
    // stored yet, the two would differ.
    const together = await Promise.all([first.invokeMethod('hwId'), first.invokeMethod('hwId')]);
    expect(together[0]).toMatch(/^[A-Za-z0-9_-]{4,64}$/);
    expect(together[1]).toBe(together[0]);
    const relaunched = hostAt(dataDir);
    expect(await relaunched.channels.method('dairy/app').invokeMethod('hwId')).toBe(together[0]);
    // The app's own device identity must arrive at the same id as the direct channel call.
    expect(await createDeviceIdentity(relaunched.channels).deviceHwId()).toBe(together[0]);
  });

  it('gives another install another id', async () => {
    const a = mkdtempSync(join(tmpdir(), 'app-channel-'));
    const b = mkdtempSync(join(tmpdir(), 'app-channel-'));
    dirs.push(a, b);
    const idA = await hostAt(a).channels.method('dairy/app').invokeMethod('hwId');
    const idB = await hostAt(b).channels.method('dairy/app').invokeMethod('hwId');
    expect(idA).not.toBe(idB);
  });

  it('has no print dialog here: the page shows PDFs itself', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'app-channel-'));
    dirs.push(dataDir);
    expect(
      await hostAt(dataDir).channels.method('dairy/app').invokeMethod('printPdf', { path: '/x.pdf', name: 'Velmora' }),
    ).toBe(false);
  });

  // The two codes differ on purpose: `openUrl` is a method the host knows but does not offer,
  // while the other name is not known at all.
  it.each([
    ['openUrl', { url: 'https://example.org' }, 'UNSUPPORTED'],
    ['noSuchMethod', null, 'NOT_IMPLEMENTED'],
  ])('refuses %s with %s', async (method, args, code) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'app-channel-'));
    dirs.push(dataDir);
    // The promise is kept and checked twice, for its class and for its code, so the method is
    // invoked once.
    const call = hostAt(dataDir).channels.method('dairy/app').invokeMethod(method, args);
    await expect(call).rejects.toBeInstanceOf(ChannelError);
    await expect(call).rejects.toMatchObject({ code });
  });
});

describe("the host's WhatsApp", () => {
  it('records a hand-over of a report file and refuses any other path', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'app-channel-'));
    dirs.push(dataDir);
    const platform = hostAt(dataDir);
    const app = platform.channels.method('dairy/app');
    const folder = `${await platform.dirs.temporary()}/reports`;
    await platform.files.mkdirs(folder);
    await platform.files.writeBytes(`${folder}/SALE_1.pdf`, new Uint8Array([1]));
    await expect(
      app.invokeMethod('shareWhatsapp', { path: `${folder}/SALE_1.pdf`, phone: '919876543210', text: 'hi' }),
    ).resolves.toBeNull();
    // This path lies in the app's support folder, so being inside the app is not enough: the file
    // must be a report.
    await expect(
      app.invokeMethod('shareWhatsapp', { path: `${await platform.dirs.support()}/hw_id`, phone: null, text: 'hi' }),
    ).rejects.toMatchObject({ code: 'NOT_A_REPORT_FILE' });
    // The folder is right here but the file does not exist, which has a code of its own.
    await expect(
      app.invokeMethod('shareWhatsapp', { path: `${folder}/missing.pdf`, phone: null, text: 'hi' }),
    ).rejects.toMatchObject({ code: 'NO_FILE' });
    // Three calls were made and one share is recorded, so the refused ones left no trace.
    expect(hostWhatsapp(platform).shares).toEqual([
      { path: `${folder}/SALE_1.pdf`, phone: '919876543210', text: 'hi' },
    ]);
    // The same file was accepted above, so the refusal now comes from this switch alone. The call
    // must reach the same state object the channel uses for this platform.
    hostWhatsapp(platform).available = false;
    await expect(
      app.invokeMethod('shareWhatsapp', { path: `${folder}/SALE_1.pdf`, phone: null, text: 'hi' }),
    ).rejects.toBeInstanceOf(ChannelError);
  });

  it.each([
    [
      'a link to a file outside the app',
      (outside: string, folder: string) => symlinkSync(join(outside, 'secret.pdf'), `${folder}/LINK.pdf`),
    ],
    [
      'a file of a reports folder that links outside',
      (outside: string, folder: string) => {
        // The real folder has to go first, because a link cannot be made where something already
        // exists. Afterwards the `reports` path itself leads outside, and so does the file in it.
        rmSync(folder, { recursive: true });
        symlinkSync(outside, folder);
        symlinkSync(join(outside, 'secret.pdf'), join(outside, 'LINK.pdf'));
      },
    ],
  ])('refuses to hand over %s', async (_name, make) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'app-channel-'));
    const outside = mkdtempSync(join(tmpdir(), 'app-outside-'));
    dirs.push(dataDir, outside);
    writeFileSync(join(outside, 'secret.pdf'), 'secret');
    const platform = hostAt(dataDir);
    const folder = `${await platform.dirs.temporary()}/reports`;
    await platform.files.mkdirs(folder);
    // Runs after `mkdirs`, since one case puts its link into the folder and the other replaces the
    // folder.
    make(outside, folder);
    const app = platform.channels.method('dairy/app');
    // By its text the path is a file in `reports`, so the refusal depends on following the links
    // to where they really lead.
    await expect(
      app.invokeMethod('shareWhatsapp', { path: `${folder}/LINK.pdf`, phone: null, text: 'hi' }),
    ).rejects.toMatchObject({ code: 'PATH_OUTSIDE_APP' });
    expect(hostWhatsapp(platform).shares).toEqual([]);
  });
});
