/*
 * Exercises the backup export and restore over HTTP, against a dev server started with an
 * in-memory database for each test. The restore tests take an export, in some cases edit its lines
 * and pack them again, then upload the bytes. A good upload is answered with a job id that has to
 * be polled until the job leaves the running state, while a bad one is refused in the answer to
 * the upload itself. What the server holds is judged through sync pulls, compared before and
 * after.
 */
import { gunzipSync, gzipSync } from 'node:zlib';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JSON_BODY_LIMIT } from '../http/body.ts';
import { type DevServer, startDevServer } from '../server.ts';
import { entryRow, pullAll, pushOps, upsert } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

let server: DevServer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from `server.url`.
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
});

afterEach(async () => {
  await server.close();
});

/**
 * Fetches without `client.get` because the answer is wanted as raw bytes: callers unpack it, edit
 * it or upload it again unchanged. The client only lends its token.
 */
async function exportBytes(client: TestClient): Promise<Uint8Array> {
  const res = await fetch(`${server.url}/v1/backup/export`, { headers: { Authorization: `Bearer ${client.token}` } });
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Asks up to 50 times with 20 ms between, so it waits about a second plus the time of the requests
 * before throwing. Any state other than `running` ends the wait, a failed job included, so callers
 * must check `state` themselves.
 */
async function pollDone(client: TestClient, id: string): Promise<Record<string, unknown>> {
  for (let i = 0; i < 50; i++) {
    const answer = await client.get(`backup/restore/${id}`);
    if (answer.body.state !== 'running') return answer.body;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('restore never finished');
}

/**
 * Goes the whole way to a second society on the same server: apply, approve, then log in. Each
 * call needs its own `loginId`, which also makes the `hwId` differ from the other test phones.
 */
async function newSociety(loginId: string, phone: string) {
  const id = (
    await new TestClient(server).post('auth/apply', {
      ownerName: 'Owner Two',
      phone,
      companyName: 'Second Samiti',
      loginId,
      password: 'pass123',
    })
  ).body.id as string;
  // Approval hands out the society code, and the login below cannot be made without it.
  const { samitiCode } = server.admin.approveApplication(id);
  return activate(server, loginId, 'pass123', samitiCode, { ...TEST_DEVICE, hwId: `hw-${loginId}` });
}

describe('backup export', () => {
  it('is gzip NDJSON with a header, every row and an end line', async () => {
    const { client } = await activate(server);
    // The trim drops a closing newline, which would otherwise leave an empty last piece that
    // `JSON.parse` throws on.
    const lines = gunzipSync(await exportBytes(client))
      .toString('utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines[0]).toMatchObject({ kind: 'meta', companyName: 'DEMO DUGDH SAMITI', dataEpoch: 1 });
    // The end line counts rows only, not the header or itself: a file of 10 lines must say 8.
    expect(lines[lines.length - 1]).toEqual({ kind: 'end', rows: lines.length - 2 });
    expect(lines.slice(1, -1).every((l) => l.kind === 'row' && typeof l.row.id === 'string')).toBe(true);
  });

  it('is refused to staff with 403 and a code', async () => {
    const { client } = await activate(server, 'staff');
    const answer = await client.get('backup/export');
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('NO_PERMISSION');
  });
});

describe('backup restore', () => {
  it('puts the society back as exported, polled to done, under a new data epoch', async () => {
    const { client, login } = await activate(server);
    const before = await pullAll(client);
    const bytes = await exportBytes(client);
    // This entry is made after the export was taken, so the restore has to make it disappear.
    const later = entryRow(login.device.deviceCode, 1, null);
    await pushOps(client, [upsert('milk_entries', later)]);

    const started = await client.call('POST', 'backup/restore', undefined, bytes);
    expect(started.status).toBe(200);
    const done = await pollDone(client, started.body.id as string);
    // `fresh` is false because the export goes back into the society it was taken from.
    expect(done).toMatchObject({ state: 'done', result: { fresh: false } });

    const after = await pullAll(client);
    // The epoch rises by exactly one, which tells a client that the rows it pulled earlier belong
    // to a state that has been replaced.
    expect(after.epoch).toBe(before.epoch + 1);
    // The pull has no key at all for a table without rows, so undefined here means that the later
    // entry is gone.
    expect(after.rows.milk_entries).toBeUndefined();
    expect(after.rows.ledgers?.length).toBe(before.rows.ledgers?.length);
  });

  it('applies an operation again after a restore instead of answering from memory', async () => {
    const { client, login } = await activate(server);
    const bytes = await exportBytes(client);
    // One operation object is pushed twice, before and after the restore. If the server still
    // remembered it as applied, the second push would write nothing and the last pull would find
    // no entry.
    const op = upsert('milk_entries', entryRow(login.device.deviceCode, 1, null));
    await pushOps(client, [op]);
    const id = (await client.call('POST', 'backup/restore', undefined, bytes)).body.id as string;
    await pollDone(client, id);
    // A pull of one row is enough to learn the new epoch, which the second push has to name.
    const epoch = (await client.get('sync/pull?cursor=0&limit=1')).body.dataEpoch as number;
    // Version 1 shows that the row was created anew and not updated over a survivor.
    expect((await pushOps(client, [op], epoch)).results[0]).toMatchObject({ status: 'ok', serverVersion: 1 });
    expect((await pullAll(client)).rows.milk_entries).toHaveLength(1);
  });

  it("restores another society's export into a new empty one as fresh", async () => {
    const demo = await activate(server);
    const bytes = await exportBytes(demo.client);
    // The demo society still exists here, so its export belongs to it.
    const second = await newSociety('second1', '9000000003');
    // The second society is empty at this point, so the refusal comes from whose export it is, not
    // from rows in the way.
    const refused = await second.client.call('POST', 'backup/restore', undefined, bytes);
    expect(refused.body.code).toBe('OTHER_COMPANY');

    // Swapping the demo society's id throughout the text turns the file into the export of a
    // society this server does not know. The `g` flag matters, as one id left behind would still
    // point at the demo society.
    const text = gunzipSync(bytes).toString('utf8').replace(new RegExp(demo.login.company.id, 'g'), 'gone-society');
    const moved = gzipSync(Buffer.from(text, 'utf8'));
    const started = await second.client.call('POST', 'backup/restore', undefined, moved);
    expect(started.status).toBe(200);
    expect(await pollDone(second.client, started.body.id as string)).toMatchObject({
      state: 'done',
      result: { fresh: true },
    });
    // The five profiles are the demo society's, now pulled by the second one.
    expect((await pullAll(second.client)).rows.member_profiles).toHaveLength(5);

    const third = await newSociety('third1', '9000000004');
    // A single entry is enough to make the third society count as not empty, so the file that the
    // second one accepted is refused here.
    await pushOps(third.client, [upsert('milk_entries', entryRow(third.login.device.deviceCode, 1, null))]);
    expect((await third.client.call('POST', 'backup/restore', undefined, moved)).body.code).toBe('NOT_EMPTY');
  });

  // Each case breaks one layer of the format: the gzip wrapper, the JSON lines, the missing end
  // line, the order of lines, the line length. The last case is a 9 MiB JSON string of one
  // repeated letter, which packs very small, so the length has to be judged on the unpacked text.
  it.each([
    ['bytes that are not gzip', () => new Uint8Array([1, 2, 3])],
    ['gzip of plain text', () => gzipSync(Buffer.from('hello\n'))],
    [
      'an export cut short',
      () =>
        gzipSync(
          Buffer.from(
            `${JSON.stringify({ kind: 'meta', format: 'dairy-society-export', version: 1, companyId: 'x', companyName: 'y' })}\n`,
          ),
        ),
    ],
    [
      'a row after the end line',
      () =>
        gzipSync(
          Buffer.from(
            [
              { kind: 'meta', format: 'dairy-society-export', version: 1, companyId: 'x', companyName: 'y' },
              { kind: 'end', rows: 0 },
              {
                kind: 'row',
                table: 'ledgers',
                parentId: null,
                row: { id: 'l', updatedAt: '2025-01-01T00:00:00.000Z', deletedAt: null, serverVersion: 1 },
              },
            ]
              .map((l) => JSON.stringify(l))
              .join('\n'),
          ),
        ),
    ],
    [
      'a line longer than any row the server takes',
      () =>
        gzipSync(
          Buffer.concat([
            Buffer.from(
              `${JSON.stringify({ kind: 'meta', format: 'dairy-society-export', version: 1, companyId: 'x', companyName: 'y' })}\n"`,
            ),
            Buffer.alloc(9 * 1024 * 1024, 0x61),
            Buffer.from('"\n'),
          ]),
        ),
    ],
  ])('refuses %s with BAD_BACKUP', async (_name, make) => {
    const { client } = await activate(server);
    const answer = await client.call('POST', 'backup/restore', undefined, make());
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('BAD_BACKUP');
  });

  // February 2025 has 28 days, so both the 29th and the 30th are impossible, and there is no month
  // 13. The third case is a real day spoiled by a leading space, so a check that trims first would
  // let it through.
  it.each([
    ['milk_entries', 'date', '2025-02-30'],
    ['milk_entries', 'date', '2025-13-01'],
    ['milk_entries', 'date', ' 2025-01-10'],
    ['rate_charts', 'effectiveFrom', '2025-02-29'],
  ])(
    'refuses an export whose %s.%s is "%s", a day no calendar holds, and keeps the rows',
    async (table, field, day) => {
      const { client, login } = await activate(server);
      // The demo society starts without milk entries, so one is pushed to give the `milk_entries`
      // cases a row to spoil.
      await pushOps(client, [upsert('milk_entries', entryRow(login.device.deviceCode, 1, null))]);
      const before = await pullAll(client);
      const lines = gunzipSync(await exportBytes(client))
        .toString('utf8')
        .split('\n')
        .map((text) => {
          // There is no trim here, so a closing newline leaves an empty last piece. It is passed
          // on unparsed, and the join then puts the newline back.
          if (text === '') return text;
          const line = JSON.parse(text) as { kind: string; table?: string; row?: Record<string, unknown> };
          // Lines of other tables, the header and the end line keep their exact text, so the
          // changed day is the only fault in the file.
          if (line.kind !== 'row' || line.table !== table) return text;
          return JSON.stringify({ ...line, row: { ...line.row, [field]: day } });
        });
      const answer = await client.call('POST', 'backup/restore', undefined, gzipSync(Buffer.from(lines.join('\n'))));
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code: 'BAD_BACKUP', message: expect.stringContaining(`${table}.${field}`) });
      const after = await pullAll(client);
      // An unchanged epoch together with equal rows shows that the refusal came before anything
      // was replaced.
      expect(after.epoch).toBe(before.epoch);
      expect(after.rows.milk_entries).toEqual(before.rows.milk_entries);
    },
  );

  it('restores every row of an export whose lines cross the pieces the upload arrives in', async () => {
    const { client } = await activate(server);
    const lines = gunzipSync(await exportBytes(client))
      .toString('utf8')
      .trim()
      .split('\n');
    // A real ledger serves as the pattern, so the added rows carry every field the server expects
    // of one.
    const ledger = lines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .find((l) => l.kind === 'row' && l.table === 'ledgers')!;
    const row = ledger.row as Record<string, unknown>;
    // The padding grows from 0 to 299 letters and starts over, so line ends fall at ever different
    // offsets in the upload. `systemKey` is cleared so that the copies do not repeat a key the
    // pattern may hold.
    const extra = Array.from({ length: 3000 }, (_, i) =>
      JSON.stringify({
        ...ledger,
        row: { ...row, id: `extra-${i}`, name: `LEDGER ${i} ${'x'.repeat(i % 300)}`, systemKey: null },
      }),
    );
    // The old header and end line are cut off, and a new end line is built below, because the old
    // count would be 3000 short.
    const rows = [...lines.slice(1, -1), ...extra];
    const text = [lines[0], ...rows, JSON.stringify({ kind: 'end', rows: rows.length })].join('\n');
    const started = await client.call('POST', 'backup/restore', undefined, gzipSync(Buffer.from(text, 'utf8')));
    expect(started.status).toBe(200);
    expect(await pollDone(client, started.body.id as string)).toMatchObject({
      state: 'done',
      result: { rows: rows.length },
    });
    const ids = new Set(((await pullAll(client)).rows.ledgers ?? []).map((l) => (l as { id: string }).id));
    // Comparing the list of missing ids with an empty one makes a failure name the rows that were
    // lost.
    expect(Array.from({ length: 3000 }, (_, i) => `extra-${i}`).filter((id) => !ids.has(id))).toEqual([]);
  });

  it.each([
    ['with CRLF line ends and blank lines among them', (lines: string[]) => ['', ...lines, '', ''].join('\r\n')],
    [
      'with a row line of the longest length the server takes before its CRLF',
      (lines: string[]) => {
        const [header, row, ...rest] = lines;
        // Spaces after a JSON value are allowed, so they can fill the row up to exactly
        // `JSON_BODY_LIMIT` bytes, measured in bytes because names may hold longer characters. The
        // carriage return then makes the raw line one byte longer, and it must not count against
        // the limit.
        const longest = `${row}${' '.repeat(JSON_BODY_LIMIT - Buffer.byteLength(row!))}`;
        return [header, longest, ...rest].join('\r\n');
      },
    ],
  ])('restores an export %s as it does its LF text', async (_name, crlf) => {
    const { client } = await activate(server);
    const before = await pullAll(client);
    const lines = gunzipSync(await exportBytes(client))
      .toString('utf8')
      .trim()
      .split('\n');
    const started = await client.call('POST', 'backup/restore', undefined, gzipSync(Buffer.from(crlf(lines), 'utf8')));
    expect(started.status).toBe(200);
    // The header, the end line and the added blank lines are left out of the row count.
    expect(await pollDone(client, started.body.id as string)).toMatchObject({
      state: 'done',
      result: { rows: lines.length - 2 },
    });
    // Reduces a pull to sorted ids per table, so the order in which rows arrive does not matter.
    const ids = (rows: Record<string, { id?: unknown }[]>) =>
      Object.fromEntries(Object.entries(rows).map(([table, list]) => [table, list.map((row) => row.id).sort()]));
    expect(ids((await pullAll(client)).rows)).toEqual(ids(before.rows));
  });

  it('does not show one society the restore jobs of another', async () => {
    const demo = await activate(server);
    const id = (await demo.client.call('POST', 'backup/restore', undefined, await exportBytes(demo.client))).body
      .id as string;
    // The job is finished and its id is real, so the 404 below can only come from asking as
    // another society.
    await pollDone(demo.client, id);
    const second = await newSociety('second2', '9000000005');
    expect((await second.client.get(`backup/restore/${id}`)).status).toBe(404);
  });
});
