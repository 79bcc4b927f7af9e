/*
 * Follows a backup file through the import routes: upload gives a preview and an id, and that id
 * is then used either to commit into an empty society or to ask for a replacement of existing
 * data. A commit starts a job that is polled until it ends, while a replacement waits for the
 * Super Admin, whose moves are played through the server's admin handle. The society from a plain
 * activate already holds ledgers, so tests that need an empty one create it with newSociety.
 */
import { gzipSync } from 'node:zlib';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { IMPORT_FILE_LIMIT } from '../../src/rules/upload_limits.ts';
import { IMPORT_FORMAT } from '../import/import_file.ts';
import { type DevServer, startDevServer } from '../server.ts';
import { pullAll } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
});
afterEach(async () => {
  await server.close();
});

/**
 * The later entry stands first, so the preview has to search for its from and to dates and cannot
 * take them from the ends of the list.
 */
const FILE = {
  format: IMPORT_FORMAT,
  companyName: 'SHRI RAM DUGDH SAMITI',
  members: [
    { code: 7, name: 'RAMU', phone: '9876500007' },
    { code: 8, name: 'SHYAM' },
  ],
  milkEntries: [
    { date: '2024-05-02', memberCode: 7, qtyMl: 5250 },
    { date: '2024-04-01', memberCode: 8, qtyMl: 4000 },
  ],
  payments: 2,
  rateCharts: 1,
};

const fileBytes = (content: unknown = FILE) => new TextEncoder().encode(JSON.stringify(content));
/**
 * The file travels as raw bytes in the fourth argument; the JSON body stays undefined.
 */
const upload = (client: TestClient, bytes: Uint8Array) => client.call('POST', 'import/upload', undefined, bytes);

/**
 * Applies, has the application approved and activates with the code that approval returns. The
 * hardware id is built from the login id, so each society gets its own device.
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
  const { samitiCode, companyId } = server.admin.approveApplication(id);
  return {
    companyId,
    ...(await activate(server, loginId, 'pass123', samitiCode, { ...TEST_DEVICE, hwId: `hw-${loginId}` })),
  };
}

/**
 * Polls at most 100 times with 20 ms between tries, about two seconds of waiting, and then throws,
 * so a stuck job fails with a clear message.
 */
async function settled(client: TestClient, jobId: string): Promise<Record<string, unknown>> {
  for (let i = 0; i < 100; i++) {
    const answer = await client.get(`import/job/${jobId}`);
    if (answer.body.state !== 'running') return answer.body;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the import never ended');
}

describe('import upload', () => {
  it("previews the file, gzip or not, with the society's present data and the refusal of a society holding data", async () => {
    const { client } = await activate(server);
    for (const bytes of [fileBytes(), gzipSync(fileBytes())]) {
      const answer = await upload(client, bytes);
      expect(answer.status).toBe(200);
      // 5250 ml and 4000 ml make 9.25 litres, which the preview shows rounded to 9.3.
      expect(answer.body.summary).toEqual({
        companyName: 'SHRI RAM DUGDH SAMITI',
        members: 2,
        milkEntries: 2,
        milkLitres: 9.3,
        payments: 2,
        rateCharts: 1,
        from: '2024-04-01',
        to: '2024-05-02',
      });
      expect(answer.body.current).toMatchObject({ entries: 0, vouchers: 0, items: 0 });
      // The society has ledgers but no entries, and that alone makes it count as not empty: the
      // message says that the society already holds data.
      expect((answer.body.current as Record<string, number>).ledgers).toBeGreaterThan(0);
      expect(answer.body.emptyError).toMatch(/^इस समिति में पहले से डेटा है/);
    }
  });

  it.each([
    ['not JSON', new TextEncoder().encode('SQLite format 3\0')],
    ['another format', fileBytes({ ...FILE, format: 'other/1' })],
    [
      'an entry of an unknown member',
      fileBytes({ ...FILE, milkEntries: [{ date: '2024-04-01', memberCode: 99, qtyMl: 1 }] }),
    ],
    [
      'a member code twice',
      fileBytes({
        ...FILE,
        members: [
          { code: 7, name: 'ASHA' },
          { code: 7, name: 'BABU' },
        ],
      }),
    ],
    ['a bad phone', fileBytes({ ...FILE, members: [{ code: 7, name: 'ASHA', phone: '12; DROP' }] })],
  ])('refuses %s with BAD_BACKUP', async (_name, bytes) => {
    const { client } = await activate(server);
    const answer = await upload(client, bytes);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('BAD_BACKUP');
  });

  // ' R ' looks three characters long but leaves one letter once the blanks are trimmed.
  it.each([
    ['a blank name', '   '],
    ['a name of one letter', ' R '],
    ['a name of 81 letters', 'R'.repeat(81)],
    ['a NUL', 'RAMU\u0000NUL'],
    ['a lone surrogate', '\uD800lone'],
    ['a right-to-left override', '\u202EUMAR\u202C'],
  ])('refuses a member with %s, naming the member and its name', async (_case, name) => {
    const { client } = await activate(server);
    // The bad member stands second, and the message counts places in the list from 1, so it says
    // member 2 and not code 8.
    const members = [FILE.members[0], { code: 8, name }];
    const answer = await upload(client, fileBytes({ ...FILE, members }));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'BAD_BACKUP', message: expect.stringContaining('सदस्य 2 का नाम') });
  });

  // 2023 is no leap year, '2024-4-1' lacks the leading zeros, and 20240401 is a number where text
  // is wanted. The good entry stays first, so the message must point to entry 2.
  it.each(['2024-02-30', '2023-02-29', '2024-00-10', '2024-13-01', '2024-04-00', '2024-4-1', 20240401])(
    'refuses an entry of the day %s, which no calendar holds, naming the entry and its date',
    async (day) => {
      const { client } = await activate(server);
      const milkEntries = [FILE.milkEntries[0], { date: day, memberCode: 8, qtyMl: 4000 }];
      const answer = await upload(client, fileBytes({ ...FILE, milkEntries }));
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code: 'BAD_BACKUP', message: expect.stringContaining('दूध एंट्री 2 की तारीख') });
    },
  );

  it('takes a file of exactly the limit and refuses one byte more before reading it', async () => {
    const { client } = await activate(server);
    // The zero bytes are no valid backup, so BAD_BACKUP proves that a file of this size passed the
    // size check and was read. One byte more is stopped by size alone, with 413.
    const at = await upload(client, new Uint8Array(IMPORT_FILE_LIMIT));
    expect(at.body.code).toBe('BAD_BACKUP');
    const over = await upload(client, new Uint8Array(IMPORT_FILE_LIMIT + 1));
    expect(over.status).toBe(413);
  });

  it('is refused to staff', async () => {
    const { client } = await activate(server, 'staff');
    // The file itself is valid, so the 403 can only come from the caller's role.
    for (const answer of [await upload(client, fileBytes()), await client.get('import/request')]) {
      expect(answer.status).toBe(403);
      expect(answer.body.code).toBe('OWNER_ONLY');
    }
  });

  it('answers 401 without a login', async () => {
    expect((await upload(new TestClient(server), fileBytes())).status).toBe(401);
  });
});

describe('import job', () => {
  it('imports into an empty society step by step; its members reach the phones by pull', async () => {
    const { client } = await newSociety('owner2', '9000000002');
    const preview = await upload(client, fileBytes());
    expect(preview.body.emptyError).toBeUndefined();
    // The commit answers at once with a running job; started.body.id is the id of that job, not of
    // the upload.
    const started = await client.post(`import/${String(preview.body.id)}/commit`, {});
    expect(started.body).toMatchObject({ state: 'running', step: 'reading the file' });
    const steps = new Set<string>();
    let job = started.body;
    // The step is noted before each wait, so the first one comes from the commit's own answer. At
    // least one later poll must see a different step for the count to exceed one.
    while (job.state === 'running') {
      steps.add(String(job.step));
      await new Promise((r) => setTimeout(r, 10));
      job = (await client.get(`import/job/${String(started.body.id)}`)).body;
    }
    expect(job.state).toBe('done');
    expect(steps.size).toBeGreaterThan(1);
    const members = (await pullAll(client)).rows.ledgers
      ?.filter((l) => l.ledgerType === 'MEMBER')
      .map((l) => [l.code, l.name, l.phone]);
    // Order and extra members do not matter here. SHYAM has no phone in the file and arrives with
    // null.
    expect(members).toEqual(
      expect.arrayContaining([
        [7, 'RAMU', '9876500007'],
        [8, 'SHYAM', null],
      ]),
    );
    // The society is no longer empty: a second commit is refused.
    const again = await client.post(`import/${String(preview.body.id)}/commit`, {});
    expect(again.status).toBe(409);
  });

  it('keeps uploads and jobs inside their society', async () => {
    const { client: demo } = await activate(server);
    const { client: other } = await newSociety('owner3', '9000000003');
    const theirs = await upload(other, fileBytes());
    const job = await other.post(`import/${String(theirs.body.id)}/commit`, {});
    // The demo owner uses real ids of the other society and gets 404, as for ids that do not
    // exist.
    expect((await demo.post(`import/${String(theirs.body.id)}/commit`, {})).status).toBe(404);
    expect((await demo.post(`import/${String(theirs.body.id)}/request-replace`, {})).status).toBe(404);
    expect((await demo.get(`import/job/${String(job.body.id)}`)).status).toBe(404);
    // Waits for the job to end, so that the import is not still running when afterEach closes the
    // server.
    await settled(other, String(job.body.id));
  });

  it('refuses a commit into a society holding data', async () => {
    const { client } = await activate(server);
    const preview = await upload(client, fileBytes());
    // The preview only warned about the existing data; the commit must refuse on its own.
    const answer = await client.post(`import/${String(preview.body.id)}/commit`, {});
    expect(answer.status).toBe(409);
    expect(answer.body.code).toBe('NOT_EMPTY');
  });
});

describe('import replace request', () => {
  it('stays PENDING until Super Admin moves it; DONE replaces the data under a new epoch', async () => {
    const { client, login } = await activate(server);
    // With no request made yet, the answer is an empty object and not a 404.
    expect((await client.get('import/request')).body).toEqual({});
    const preview = await upload(client, fileBytes());
    const asked = await client.post(`import/${String(preview.body.id)}/request-replace`, {});
    expect(asked.body).toMatchObject({ status: 'PENDING' });
    // Asking again while one is open answers the open one.
    expect((await client.post(`import/${String(preview.body.id)}/request-replace`, {})).body.id).toBe(asked.body.id);
    expect((await client.get('import/request')).body).toEqual({ id: asked.body.id, status: 'PENDING' });

    // Taken before the replacement, as the baseline for the epoch and the ledger groups.
    const before = await pullAll(client);
    const companyId = login.company.id;
    // The request is addressed by company id, not by its own id.
    server.admin.moveImportRequest(companyId, 'RUNNING');
    expect((await client.get('import/request')).body.status).toBe('RUNNING');
    server.admin.moveImportRequest(companyId, 'DONE');
    expect((await client.get('import/request')).body.status).toBe('DONE');
    const after = await pullAll(client);
    // The epoch must rise by exactly one, which marks the pulled data as a new set and not a
    // continuation of the old.
    expect(after.epoch).toBe(before.epoch + 1);
    const members = after.rows.ledgers
      ?.filter((l) => l.ledgerType === 'MEMBER')
      .map((l) => l.name)
      .sort();
    // An exact match: the society's former members must be gone, not merely joined by those of the
    // file. Sorting keeps the check free of the pull order.
    expect(members).toEqual(['RAMU', 'SHYAM']);
    // Ledger groups are not part of the file, and their number must survive the replacement.
    expect(after.rows.ledger_groups?.length).toBe(before.rows.ledger_groups?.length);
  });

  // The same text argument comes back as error for FAILED but as note for REFUSED, and it may be
  // left out. The const assertion keeps the statuses as literal types.
  it.each([
    ['FAILED', 'disk full', { status: 'FAILED', error: 'disk full' }],
    ['REFUSED', 'wrong file', { status: 'REFUSED', note: 'wrong file' }],
    ['REFUSED', undefined, { status: 'REFUSED' }],
  ] as const)('%s with %s is answered as such', async (status, text, shown) => {
    const { client, login } = await activate(server);
    const preview = await upload(client, fileBytes());
    await client.post(`import/${String(preview.body.id)}/request-replace`, {});
    server.admin.moveImportRequest(login.company.id, status, text);
    expect((await client.get('import/request')).body).toMatchObject(shown);
  });
});
