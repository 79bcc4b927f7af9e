/*
 * Runs a real server on a port the system picks and checks, through its HTTP answers, which
 * financial years a society holds as time passes. The clock is the shared variable `now`: a test
 * moves it and the running server sees the new time on its next reading. Each test starts from
 * December 2026 with an empty code list and a new folder, and servers still listed are closed
 * afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, type DevServerOptions, startDevServer } from '../server.ts';
import { pullAll } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

// Local times: the server's calendar day is its own.
const DEC_2026 = new Date(2026, 11, 20, 12, 0).getTime();
/**
 * Months count from 0, so 2 is March. This moment and the next are one hour apart, on either side
 * of the change of financial year.
 */
const LAST_OF_MARCH = new Date(2027, 2, 31, 23, 30).getTime();
const FIRST_OF_APRIL = new Date(2027, 3, 1, 0, 30).getTime();
/**
 * The access token must outlive the jump from 20 December to 1 April, about 102 days, or the later
 * requests would be refused.
 */
const YEAR_MS = 400 * 24 * 60 * 60 * 1000;

let now: number;
let dir: string;
const servers: DevServer[] = [];
const otps: string[] = [];

async function start(over: DevServerOptions = {}): Promise<DevServer> {
  const server = await startDevServer({
    port: 0,
    dataFile: ':memory:',
    // A closure, not a value, so that assigning `now` also moves the time of a server already
    // running.
    now: () => now,
    accessTtlMs: YEAR_MS,
    // Keeps the one-time codes the server would send, so that a test can register with the latest.
    otpSink: (_p, otp) => otps.push(otp),
    log: () => {},
    ...over,
  });
  servers.push(server);
  return server;
}

type Year = Record<string, unknown>;
/**
 * Turns each year into a short list in the order label, start, end, ended, closed, canClose; the
 * three booleans in the expectations below read in that order.
 */
const shape = (list: Year[]) => list.map((y) => [y.label, y.start, y.end, y.ended, y.closed, y.canClose]);
const years = async (client: TestClient): Promise<Year[]> => {
  const answer = await client.get('year-close');
  expect(answer.status).toBe(200);
  return answer.body.years as Year[];
};

beforeEach(() => {
  now = DEC_2026;
  otps.length = 0;
  dir = mkdtempSync(join(tmpdir(), 'fiscal-years-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its servers. They are closed before the folder
  // goes, since a data file in it may still be open.
  for (const s of servers.splice(0)) await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the financial years the society server keeps', () => {
  it('the demo society holds this year and the last, and a phone pulls both', async () => {
    const server = await start();
    const { client } = await activate(server);
    expect(shape(await years(client))).toEqual([
      ['2025-26', '2025-04-01', '2026-03-31', true, false, true],
      ['2026-27', '2026-04-01', '2027-03-31', false, false, false],
    ]);
    const pulled = (await pullAll(client)).rows.fiscal_years ?? [];
    expect(pulled.map((y) => [y.startDate, y.endDate, y.lockedUntil, y.isClosed])).toEqual([
      ['2025-04-01', '2026-03-31', null, false],
      ['2026-04-01', '2027-03-31', null, false],
    ]);
  });

  it('a society registered later holds its own two years from its first day', async () => {
    // Set before the server starts, so the society's first day is 10 February 2026 and its current
    // year is 2025-26.
    now = new Date(2026, 1, 10, 9, 0).getTime();
    const server = await start();
    const anon = new TestClient(server);
    await anon.post('auth/otp/request', { phone: '9123456789' });
    const verified = await anon.post('auth/otp/verify', {
      phone: '9123456789',
      otp: otps[otps.length - 1],
      device: TEST_DEVICE,
    });
    const registered = await anon.post('auth/register', {
      registrationToken: verified.body.registrationToken,
      userName: 'New Owner',
      company: { name: 'New Samiti' },
      device: TEST_DEVICE,
    });
    expect(registered.status).toBe(200);
    const owner = new TestClient(server, (registered.body.tokens as Record<string, string>).accessToken);
    // February belongs to the year that began the April before.
    expect(shape(await years(owner))).toEqual([
      ['2024-25', '2024-04-01', '2025-03-31', true, false, true],
      ['2025-26', '2025-04-01', '2026-03-31', false, false, false],
    ]);
  });

  it('makes the new year on its first day; the years already kept stay as they were', async () => {
    const server = await start();
    const { client } = await activate(server);
    // Closing the older year gives it a state that differs from a newly made one, so a rewrite
    // would show.
    expect((await client.post('year-close/close', { start: '2025-04-01' })).status).toBe(200);
    const { cursor } = await pullAll(client);

    now = LAST_OF_MARCH;
    expect((await years(client)).map((y) => y.label)).toEqual(['2025-26', '2026-27']);
    // Half an hour before the year ends, reading the years has added no row, so the pull from the
    // cursor has no fiscal_years entry at all.
    expect((await pullAll(client, cursor)).rows.fiscal_years).toBeUndefined();

    now = FIRST_OF_APRIL;
    // The phone's next pull brings the year that has just begun, and nothing else of the years.
    const news = (await pullAll(client, cursor)).rows.fiscal_years ?? [];
    // No request came between moving the clock and this pull, so the pull itself must cause the
    // new year to be made. The closed year's absence shows that it was not written again.
    expect(news.map((y) => [y.startDate, y.endDate, y.isClosed])).toEqual([['2027-04-01', '2028-03-31', false]]);
    expect(shape(await years(client))).toEqual([
      ['2025-26', '2025-04-01', '2026-03-31', true, true, false],
      ['2026-27', '2026-04-01', '2027-03-31', true, false, true],
      ['2027-28', '2027-04-01', '2028-03-31', false, false, false],
    ]);
  });

  it('a server started again on its data file keeps each year once, and adds the year begun meanwhile', async () => {
    // The data must outlast a server here, which ':memory:' would not allow.
    const file = join(dir, 'server.sqlite');
    let server = await start({ dataFile: file });
    let { client } = await activate(server);
    expect((await client.post('year-close/close', { start: '2025-04-01' })).status).toBe(200);
    await server.close();
    // Taken off the list because it is already closed; afterEach would otherwise close it a second
    // time.
    servers.splice(servers.indexOf(server), 1);

    server = await start({ dataFile: file });
    ({ client } = await activate(server, undefined, undefined, undefined, { ...TEST_DEVICE, hwId: 'hw-again' }));
    // A year is made with isClosed false, so `true` here proves that the restart kept the old row.
    expect((await years(client)).map((y) => [y.label, y.closed])).toEqual([
      ['2025-26', true],
      ['2026-27', false],
    ]);
    await server.close();
    servers.splice(servers.indexOf(server), 1);

    // The clock passes into April while no server is running, so the new year has to be found
    // missing after the start.
    now = FIRST_OF_APRIL;
    server = await start({ dataFile: file });
    ({ client } = await activate(server, undefined, undefined, undefined, { ...TEST_DEVICE, hwId: 'hw-third' }));
    expect((await years(client)).map((y) => [y.label, y.closed])).toEqual([
      ['2025-26', true],
      ['2026-27', false],
      ['2027-28', false],
    ]);
  });
});
