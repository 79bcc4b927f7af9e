/*
 * Starts one host on a free port and fetches report files from it, checking the headers and body
 * of a good answer and the status of refused ones. The cases only read, so they share the host and
 * the folders made in `beforeAll`. Addresses come from `reportFileAddress` with `host.url`, which
 * carries the random launch token of this start.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { reportFileAddress } from '../src/platform/bridge/protocol.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { type RunningHost, startHost } from './host_server.ts';

// The host hands its own page the files of the reports folder, over real HTTP on loopback.
let dataDir: string;
/**
 * Lies apart from `dataDir`, so the link made to its file leads out of the reports folder.
 */
let outside: string;
let host: RunningHost;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'report-files-'));
  outside = mkdtempSync(join(tmpdir(), 'report-files-outside-'));
  const platform = createNodePlatform({ dataDir });
  // The route looks in the platform's own folders, so the files have to be put where
  // `dirs.temporary()` points.
  const reports = join(await platform.dirs.temporary(), 'reports');
  mkdirSync(reports, { recursive: true });
  writeFileSync(join(reports, 'LEDGER 7.pdf'), '%PDF-1.4 ledger');
  writeFileSync(join(reports, 'rates.csv'), 'a,b');
  writeFileSync(join(outside, 'secret.pdf'), 'not for the page');
  symlinkSync(join(outside, 'secret.pdf'), join(reports, 'linked.pdf'));
  host = await startHost({ platform, webRoot: join(dataDir, 'web'), port: 0 });
});
afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const get = (address: string) => fetch(address);

describe('report files served to the page', () => {
  it('serves a file of the reports folder under the launch token, to be shown in the tab', async () => {
    const answer = await get(reportFileAddress(host.url, 'LEDGER 7.pdf'));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    // The name travels percent-encoded in the `filename*` form: the space in "LEDGER 7.pdf"
    // becomes `%20`.
    expect(answer.headers.get('content-disposition')).toBe("inline; filename*=UTF-8''LEDGER%207.pdf");
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.text()).toBe('%PDF-1.4 ledger');
    expect((await get(reportFileAddress(host.url, 'rates.csv'))).headers.get('content-type')).toBe(
      'text/csv; charset=utf-8',
    );
  });

  // The token is checked before the file is looked up, so the first two rows get 403 although
  // their file exists. The slashes are written `%2F` because the URL parser would resolve a plain
  // `../` before sending, and the host would not see the climbing name.
  it.each([
    ['no token', (a: URL) => a.searchParams.delete('token'), 403],
    ['another token', (a: URL) => a.searchParams.set('token', 'not-the-launch-token'), 403],
    [
      'a name that climbs out of the folder',
      (a: URL) => void (a.pathname = '/report-files/..%2F..%2Fdairy.sqlite'),
      400,
    ],
    ['a link to a file outside the app', (a: URL) => void (a.pathname = '/report-files/linked.pdf'), 400],
    ['a name with a slash in it', (a: URL) => void (a.pathname = '/report-files/sub%2Fa.pdf'), 400],
    ['a file that is not there', (a: URL) => void (a.pathname = '/report-files/gone.pdf'), 404],
  ])('refuses %s', async (_name, change, status) => {
    const address = new URL(reportFileAddress(host.url, 'LEDGER 7.pdf'));
    change(address);
    const answer = await get(address.toString());
    expect(answer.status).toBe(status);
    // The status alone would not show whether the linked file's text came along in the body.
    expect(await answer.text()).not.toContain('not for the page');
  });
});
