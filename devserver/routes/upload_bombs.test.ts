import { constants, createGzip } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { activate, type TestClient } from '../test_client.ts';

/** What the bomb unpacks to: past the largest export and import the server takes. */
const BOMB_BYTES = 1088 * 1024 * 1024;
/** Growth of the process's resident memory the uploads may cost, bombs included. */
const MAX_GROWTH = 150 * 1024 * 1024;

/** A gzip file of `size` bytes of `byte`, made a piece at a time: the unpacked bytes are never held whole. */
function bomb(byte: number, size: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const gzip = createGzip({ level: constants.Z_BEST_COMPRESSION });
    const out: Buffer[] = [];
    gzip.on('data', (chunk: Buffer) => out.push(chunk));
    gzip.on('end', () => resolve(Buffer.concat(out)));
    gzip.on('error', reject);
    const piece = Buffer.alloc(1024 * 1024, byte);
    let left = size;
    const more = () => {
      while (left > 0) {
        left -= piece.length;
        if (!gzip.write(piece)) return void gzip.once('drain', more);
      }
      gzip.end();
    };
    more();
  });
}

/** The answer to the upload, and the most the resident memory grew while it was read. */
async function measured(send: () => Promise<{ status: number; body: Record<string, unknown> }>) {
  const base = process.memoryUsage.rss();
  let peak = base;
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
  try {
    const answer = await send();
    peak = Math.max(peak, process.memoryUsage.rss());
    return { answer, growth: peak - base };
  } finally {
    clearInterval(sample);
  }
}

let server: DevServer;
let client: TestClient;
const bombs: Record<string, Buffer> = {};

beforeAll(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  ({ client } = await activate(server));
  // About a megabyte; unpacked, past every limit.
  bombs.zeros = await bomb(0, BOMB_BYTES);
}, 120_000);

afterAll(async () => {
  await server.close();
});

describe('uploads that unpack to far more than they carry', () => {
  it.each([
    // The import first: memory the restore of the old reader took and gave back would hide the import's.
    ['an import of one endless text', 'import/upload', 'zeros'],
    ['a restore of one endless line', 'backup/restore', 'zeros'],
  ])(
    'refuses %s as BAD_BACKUP with bounded memory',
    async (_name, path, kind) => {
      expect(bombs[kind].length).toBeLessThan(2 * 1024 * 1024);
      const { answer, growth } = await measured(() => client.call('POST', path, undefined, bombs[kind]));
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('BAD_BACKUP');
      expect(growth).toBeLessThan(MAX_GROWTH);
      // The server goes on answering.
      expect((await client.get('backup/restore/none')).status).toBe(404);
    },
    60_000,
  );
});
