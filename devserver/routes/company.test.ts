/*
 * Covers what a logged-in phone reports about itself: its registration details and its crash
 * records, with the limits on both the batch and the single record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { activate, TestClient } from '../test_client.ts';

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
});

afterEach(async () => {
  await server.close();
});

describe('company/devices/me', () => {
  it('updates the calling phone and answers its device code', async () => {
    const { client, login } = await activate(server);
    const answer = await client.post('company/devices/me', {
      name: 'Field phone',
      appVersion: '1.1.027',
      hwId: 'hw-new',
    });
    // The code is A because this is the first phone of its society.
    expect(answer.body).toEqual({ ok: true, device: { id: login.device.id, deviceCode: 'A' } });
    // The hint is asked without a login and by the new `hwId` alone, so one match proves that the
    // id was stored.
    const hint = await new TestClient(server).post('auth/device-hint', { hwId: 'hw-new' });
    expect((hint.body.samitis as unknown[]).length).toBe(1);
  });
});

describe('company/crashes', () => {
  const crash = {
    kind: 'ASYNC',
    message: 'boom',
    stack: 'null',
    at: '2025-01-10T06:00:00.000Z',
    appVersion: '1.1.027',
  };

  it('stores a batch of up to 20 records', async () => {
    const { client } = await activate(server);
    const answer = await client.post('company/crashes', { crashes: Array.from({ length: 20 }, () => crash) });
    expect(answer.body).toEqual({ ok: true, stored: 20 });
  });

  // The counts sit on both sides of the limit, 20 above and 21 here. The oversized stack of 40000
  // letters is over the 32 * 1024 = 32768 allowed for a whole record.
  it.each([
    ['more than 20 records', { crashes: Array.from({ length: 21 }, () => crash) }],
    ['a record that is not an object', { crashes: ['boom'] }],
    ['no list', { crashes: 'boom' }],
    ['an oversized record', { crashes: [{ ...crash, stack: 'x'.repeat(40000) }] }],
  ])('refuses %s with 400', async (_name, body) => {
    const { client } = await activate(server);
    const answer = await client.post('company/crashes', body);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('VALIDATION');
  });

  it('needs a login', async () => {
    // An empty list would be accepted from a logged-in phone, so the 401 comes from the missing
    // token alone.
    expect((await new TestClient(server).post('company/crashes', { crashes: [] })).status).toBe(401);
  });
});
