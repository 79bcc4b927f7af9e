/*
 * Covers two separate features over HTTP: restoring a deleted milk entry, and offering a published
 * app package for download. Each test starts its own in-memory server, since the package test
 * needs a `release` option the others leave out, and afterEach closes whichever server the test
 * put into the shared variable.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

let server: DevServer;

afterEach(async () => {
  await server.close();
});

describe('recycle restore of a milk entry', () => {
  it('brings a deleted entry back as a new version; unknown ids are NOT_FOUND', async () => {
    server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
    const { client, login } = await activate(server);
    // This cursor is from before the entry exists, so the later pull from it reports the entry in
    // its latest state.
    const { rows, cursor } = await pullAll(client);
    const entry = entryRow(login.device.deviceCode, 1, ledgerIdOf(rows, 1));
    await pushOps(client, [upsert('milk_entries', entry)]);
    await pushOps(client, [
      {
        opId: 'del',
        table: 'milk_entries',
        op: 'delete',
        id: entry.id,
        row: { updatedAt: '2025-01-10T07:00:00.000Z', baseVersion: 1 },
      },
    ]);
    const restored = await client.post(`recycle/milk_entries/${entry.id as string}/restore`);
    // Every write raises the version: the upsert made 1, the delete 2 and the restore 3.
    expect(restored.body).toEqual({ ok: true, serverVersion: 3 });
    const after = await pullAll(client, cursor);
    expect(after.rows.milk_entries?.find((e) => e.id === entry.id)).toMatchObject({
      deletedAt: null,
      serverVersion: 3,
    });
    const missing = await client.post('recycle/milk_entries/never-pushed/restore');
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe('NOT_FOUND');
  });

  it('is refused to a user who may not delete or restore entries', async () => {
    server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
    const staff = await activate(server, 'staff', server.demo.password, server.demo.companyCode, {
      ...TEST_DEVICE,
      hwId: 'hw-s',
    });
    // The id x belongs to no entry; the answer is still 403, because the right is checked before
    // the entry is looked up.
    const answer = await staff.client.post('recycle/milk_entries/x/restore');
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('NO_PERMISSION');
  });
});

describe('app update', () => {
  it('answers NO_RELEASE while nothing is published', async () => {
    server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
    // The client has not signed in, so the update check has to answer without a token.
    const answer = await new TestClient(server).get('app/latest?platform=android');
    expect(answer.status).toBe(404);
    expect(answer.body.code).toBe('NO_RELEASE');
  });

  it('offers the published package with its size and digest, and serves it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devserver-apk-'));
    const file = join(dir, 'app.apk');
    // Three known bytes are enough here: they give the size 3 and a digest that can be compared
    // with a published value.
    writeFileSync(file, 'abc');
    server = await startDevServer({
      port: 0,
      dataFile: ':memory:',
      log: () => {},
      release: { versionCode: 1028, versionName: '1.1.028', file },
    });
    const latest = await new TestClient(server).get('app/latest?platform=android');
    // sha256("abc") from the standard test vectors.
    expect(latest.body).toEqual({
      versionCode: 1028,
      versionName: '1.1.028',
      url: 'app/package/1028',
      size: 3,
      notes: '',
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    });
    // The url in the answer is relative to the /v1/ root, so it is joined to that before fetching.
    const pkg = await fetch(`${server.url}/v1/${latest.body.url as string}`);
    expect(pkg.status).toBe(200);
    expect(await pkg.text()).toBe('abc');
    // Version 999 was not published, and asking for it must not fall back to the package of 1028.
    expect((await fetch(`${server.url}/v1/app/package/999`)).status).toBe(404);
  });
});
