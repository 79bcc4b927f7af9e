/*
 * Checks the nesting limit on JSON bodies twice: first on the bracket counter alone, then through
 * a running server. Each test gets a fresh in-memory database on a port the system picks, plus an
 * activated client, so nothing pushed in one test reaches the next. The server tests pull first,
 * because a milk entry needs a ledger id that exists there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { uuidV7 } from '../../src/rules/uuid.ts';
import { type DevServer, startDevServer } from '../server.ts';
import { entryRow, ledgerIdOf, pullAll, upsert } from '../sync/sync_test_kit.ts';
import { activate, type TestClient } from '../test_client.ts';
import { nestsDeeperThan } from './body.ts';

/**
 * The quotes belong to the search text, so the swap removes the whole JSON string and leaves bare
 * arrays and objects in its place.
 */
const DEEP = '"deep-value"';

let server: DevServer;
let client: TestClient;

beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  ({ client } = await activate(server));
});

afterEach(async () => {
  await server.close();
});

/**
 * Even steps wrap in an array, odd ones in an object: `nested(3)` gives `[{ v: ['x'] }]`.
 */
function nested(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { v: value };
  return value;
}

describe('nestsDeeperThan', () => {
  // The limit itself is allowed: the first text reaches depth 3 and passes at 3, while the second
  // opens a fourth level.
  it.each([
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":[]}]}', 3, true],
    ['["[[[[", "{{{{"]', 1, false],
    ['["\\"[[[", 1]', 1, false],
    ['["\\\\", [[1]]]', 2, true],
    ['"just text"', 0, false],
  ])('%s deeper than %i: %s', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

describe('nesting of a JSON body', () => {
  it('refuses a pushed page whose row is nested thousands deep with 400 and the error body', async () => {
    const { rows } = await pullAll(client);
    const ledgerId = ledgerIdOf(rows, 1);
    const close = {
      id: uuidV7(),
      date: '2025-01-10',
      shift: 'MORNING',
      closedAt: '2025-01-10T09:00:00.000Z',
      summary: 'deep-value',
    };
    const entry = entryRow('A', 1, ledgerId);
    const ops = [upsert('milk_entries', entry), upsert('shift_closes', close)];
    // Written as text: the test's own JSON.stringify would overflow on such a value.
    const raw = JSON.stringify({ ops }).replace(DEEP, `${'[{"v":'.repeat(2500)}1${'}]'.repeat(2500)}`);
    const answer = await client.call('POST', 'sync/push', undefined, raw);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('VALIDATION');
    expect(answer.body.message).toMatch(/nested/);
    // Nothing of the page was taken, and the same phone goes on syncing.
    const after = await pullAll(client);
    // `some` gives undefined when the pull holds no milk entries, so `not.toBe(true)` accepts that
    // as well as false.
    expect(after.rows.milk_entries?.some((e) => e.id === entry.id)).not.toBe(true);
    const again = await client.post('sync/push', { ops: [ops[0]] });
    expect((again.body.results as { status: string }[])[0].status).toBe('ok');
  });

  it('still takes a body nested as deep as the app writes, and brackets inside texts do not count', async () => {
    const { rows } = await pullAll(client);
    const ledgerId = ledgerIdOf(rows, 1);
    const row = entryRow('A', 1, ledgerId, { note: `${'['.repeat(5000)}"{\\"` });
    // `extra` sits inside the body object, so the depth reached is 21, under the limit of 64.
    const answer = await client.post('sync/push', { ops: [upsert('milk_entries', row)], extra: nested(20) });
    expect(answer.status).toBe(200);
    expect((answer.body.results as { status: string }[])[0].status).toBe('ok');
  });
});
