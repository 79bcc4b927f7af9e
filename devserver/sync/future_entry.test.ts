/*
 * Runs a dev server in memory with a clock the tests control, and checks which milk entries it
 * refuses as coming from the future. The server reads its time through a function over `nowMs`, so
 * `clockAt` can move it between pushes. `entry` builds a row and `push` sends it and returns its
 * one answer. The server, its stored rows and the slip counter live for the whole run, so what one
 * test stores is still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { companySettingId } from '../../src/rules/settings_rules.ts';
import { type DevServer, startDevServer } from '../server.ts';
import { activate, type TestClient } from '../test_client.ts';
import { entryRow, pushOps, upsert } from './sync_test_kit.ts';

// The server's clock: 10 January 2025, 09:00 local time, the morning shift.
const NINE_AM = new Date(2025, 0, 10, 9, 0).getTime();
let nowMs = NINE_AM;
let server: DevServer;
let owner: TestClient;
let deviceCode: string;
let companyId: string;
/**
 * Counts on through every test, since they share one database: a slip number used twice would be
 * refused for the number and hide the code under test.
 */
let seq = 0;

beforeAll(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {}, now: () => nowMs });
  const signedIn = await activate(server);
  owner = signedIn.client;
  deviceCode = signedIn.login.device.deviceCode;
  companyId = signedIn.login.company.id;
});
afterAll(() => server.close());

/** Moves the server's clock and signs in again, so the login is fresh at the new time. */
async function clockAt(ms: number): Promise<void> {
  nowMs = ms;
  owner = (await activate(server)).client;
}

const iso = (ms: number) => new Date(ms).toISOString();
const MINUTE = 60_000;

/**
 * Pushes one row and returns its answer. A refusal of the whole push throws here with its body, so
 * it is not mistaken for a missing result.
 */
async function push(row: Record<string, unknown>) {
  const { status, body, results } = await pushOps(owner, [upsert('milk_entries', row)]);
  if (status !== 200) throw new Error(`push answered ${status}: ${JSON.stringify(body)}`);
  return results[0];
}

/**
 * Builds an entry saved and updated at the same instant. The slip number takes its year from the
 * entry's day: `seq` 7 on 2025-01-10 ends in "-2025-000007".
 */
function entry(date: string, shift: string, enteredAtMs: number) {
  seq += 1;
  const row = entryRow(deviceCode, seq, null, {
    date,
    shift,
    enteredAt: iso(enteredAtMs),
    updatedAt: iso(enteredAtMs),
  });
  return { ...row, entryNo: `${deviceCode}-${date.slice(0, 4)}-${String(seq).padStart(6, '0')}` };
}

describe("entries from the future, by the server's clock", () => {
  // The last column is the expected refusal, undefined where the entry is taken. Exactly 5 minutes
  // ahead still passes, as the server refuses only what is later than that. The phone a day ahead
  // breaks both rules and gets FUTURE_TIME, because the save time is judged before the day.
  it.each([
    ["this morning's entry", '2025-01-10', 'MORNING', NINE_AM, undefined],
    ["yesterday evening's entry", '2025-01-09', 'EVENING', NINE_AM, undefined],
    ['an entry saved 5 minutes ahead of the server', '2025-01-10', 'MORNING', NINE_AM + 5 * MINUTE, undefined],
    ["this evening's entry during the morning", '2025-01-10', 'EVENING', NINE_AM, 'FUTURE_DATE'],
    ["tomorrow morning's entry", '2025-01-11', 'MORNING', NINE_AM, 'FUTURE_DATE'],
    ['an entry saved a minute more than 5 ahead', '2025-01-10', 'MORNING', NINE_AM + 6 * MINUTE, 'FUTURE_TIME'],
    ['an entry from a phone a day ahead', '2025-01-11', 'MORNING', NINE_AM + 24 * 60 * MINUTE, 'FUTURE_TIME'],
  ])('%s', async (_name, date, shift, enteredAtMs, code) => {
    await clockAt(NINE_AM);
    const answer = await push(entry(date, shift, enteredAtMs));
    if (code === undefined) expect(answer).toMatchObject({ status: 'ok' });
    else expect(answer).toMatchObject({ status: 'rejected', error: { code } });
  });

  it("takes the evening entry once the society's evening has begun, and an edit that keeps its day and shift even when the clock went back", async () => {
    // With the evening starting at 10, the present shift changes between 09:59 and 10:00, the two
    // times tried below.
    const collection = {
      id: companySettingId(companyId, 'collection'),
      key: 'collection',
      value: { eveningFromHour: 10 },
      updatedAt: iso(NINE_AM),
    };
    expect((await pushOps(owner, [upsert('settings', collection)])).results[0]).toMatchObject({ status: 'ok' });
    const evening = entry('2025-01-10', 'EVENING', NINE_AM);
    await clockAt(new Date(2025, 0, 10, 9, 59).getTime());
    expect(await push(evening)).toMatchObject({ status: 'rejected', error: { code: 'FUTURE_DATE' } });
    await clockAt(new Date(2025, 0, 10, 10, 0).getTime());
    // The refused push stored nothing, so this one still creates the row and gets version 1.
    const taken = { ...evening, enteredAt: iso(nowMs) };
    expect(await push(taken)).toMatchObject({ status: 'ok', serverVersion: 1 });
    // A day back, both the save time and the day lie ahead of the server. The first edit passes
    // because it changes neither; the second changes the shift, so its day is judged again.
    await clockAt(NINE_AM - 24 * 60 * MINUTE);
    expect(await push({ ...taken, qtyMl: 6000, baseVersion: 1 })).toMatchObject({ status: 'ok', serverVersion: 2 });
    expect(await push({ ...taken, shift: 'MORNING', qtyMl: 6000, baseVersion: 2 })).toMatchObject({
      status: 'rejected',
      error: { code: 'FUTURE_DATE' },
    });
  });

  it.each([
    [
      'an edit that moves its save time years ahead',
      async (row: Record<string, unknown>) => push({ ...row, enteredAt: '2031-01-10T09:00:00.000Z', baseVersion: 1 }),
    ],
    [
      'a deleted entry pushed again with a save time years ahead',
      async (row: Record<string, unknown>) => {
        const del = { opId: `del-${String(row.id)}`, table: 'milk_entries', op: 'delete', id: row.id };
        const gone = (await pushOps(owner, [{ ...del, row: { updatedAt: iso(nowMs), baseVersion: 1 } }])).results[0];
        expect(gone).toMatchObject({ status: 'ok', serverVersion: 2 });
        // The base must be 2, the version the delete gave the row; with 1 the answer would be a
        // conflict and the save time would not be judged.
        return push({ ...row, enteredAt: '2031-01-10T09:00:00.000Z', baseVersion: 2 });
      },
    ],
  ])('judges %s as a new entry', async (_name, again) => {
    await clockAt(NINE_AM);
    const row = entry('2025-01-10', 'MORNING', NINE_AM);
    expect(await push(row)).toMatchObject({ status: 'ok', serverVersion: 1 });
    expect(await again(row)).toMatchObject({ status: 'rejected', error: { code: 'FUTURE_TIME' } });
  });

  it('takes a deleted entry pushed again with its own save time, and an edit that restates it in another zone', async () => {
    await clockAt(NINE_AM);
    const row: Record<string, unknown> = entry('2025-01-10', 'MORNING', NINE_AM - 10 * MINUTE);
    expect(await push(row)).toMatchObject({ status: 'ok', serverVersion: 1 });
    const del = { opId: `del-${String(row.id)}`, table: 'milk_entries', op: 'delete', id: row.id };
    expect(
      (await pushOps(owner, [{ ...del, row: { updatedAt: iso(nowMs), baseVersion: 1 } }])).results[0],
    ).toMatchObject({ status: 'ok' });
    // The deleted row earns no exemption here; 08:50 is simply not ahead of the server's 09:00.
    expect(await push({ ...row, baseVersion: 2 })).toMatchObject({ status: 'ok', serverVersion: 3 });
    await clockAt(NINE_AM - 24 * 60 * MINUTE);
    // Moves the clock text on by 5.5 hours and marks it +05:30, so the text differs but the
    // instant does not. The server's clock is a day back, so the edit passes only because instants
    // are compared, not texts.
    const sameInstant = new Date(NINE_AM - 10 * MINUTE + 5.5 * 60 * MINUTE).toISOString().replace('Z', '+05:30');
    expect(await push({ ...row, enteredAt: sameInstant, qtyMl: 6000, baseVersion: 3 })).toMatchObject({ status: 'ok' });
  });
});
