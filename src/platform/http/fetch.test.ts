import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fetchHttpClient, fetchHttpStreams } from './fetch.ts';
import { HttpConnectionError, HttpTimeoutError } from './types.ts';

let server: Server;
let base: string;
const seenAuth: string[] = [];

// Waits are long against the timeouts so that a loaded machine cannot make a slow first byte look like a timeout.
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/redirect') {
      res.writeHead(302, { location: '/target' }).end();
    } else if (req.url === '/target') {
      seenAuth.push(String(req.headers.authorization));
      res.end('target');
    } else if (req.url === '/slow-headers') {
      setTimeout(() => res.end('late'), 4000);
    } else if (req.url === '/broken-body') {
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write('only part', () => setTimeout(() => res.destroy(), 20));
    } else if (req.url === '/slow-body') {
      res.writeHead(200);
      res.write('part ');
      setTimeout(() => res.end('rest'), 2400);
    } else {
      res.end(JSON.stringify({ method: req.method }));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetch HTTP client', () => {
  it('returns status, headers and body bytes', async () => {
    const answer = await fetchHttpClient.send({ url: `${base}/x`, method: 'POST', body: '{}' });
    expect(answer.status).toBe(200);
    expect(new TextDecoder().decode(answer.body)).toBe('{"method":"POST"}');
  });

  it('does not follow a redirect, so the bearer token stays with the address it was given', async () => {
    const answer = await fetchHttpClient.send({
      url: `${base}/redirect`,
      method: 'GET',
      headers: { authorization: 'Bearer secret' },
    });
    expect(answer.status).toBe(302);
    expect(seenAuth).toEqual([]);
  });

  it('times out while waiting for the answer, but not while a started body arrives', async () => {
    await expect(
      fetchHttpClient.send({ url: `${base}/slow-headers`, method: 'GET', timeoutMs: 800 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    const answer = await fetchHttpClient.send({ url: `${base}/slow-body`, method: 'GET', timeoutMs: 800 });
    expect(new TextDecoder().decode(answer.body)).toBe('part rest');
  });

  it('reports a refused connection', async () => {
    await expect(fetchHttpClient.send({ url: 'http://127.0.0.1:1/', method: 'GET' })).rejects.toBeInstanceOf(
      HttpConnectionError,
    );
  });
});

describe('fetch HTTP streams', () => {
  async function readAll(stream: { read(): Promise<Uint8Array> }): Promise<string> {
    let text = '';
    for (;;) {
      const piece = await stream.read();
      if (piece.byteLength === 0) return text;
      text += new TextDecoder().decode(piece);
    }
  }

  it('hands the body on piece by piece and gives an empty piece at its end, and again after it', async () => {
    const stream = await fetchHttpStreams.open({ url: `${base}/slow-body`, method: 'GET', timeoutMs: 800 });
    expect(stream.status).toBe(200);
    expect(await readAll(stream)).toBe('part rest');
    expect((await stream.read()).byteLength).toBe(0);
  });

  it('times out only while waiting for the answer to begin', async () => {
    await expect(
      fetchHttpStreams.open({ url: `${base}/slow-headers`, method: 'GET', timeoutMs: 800 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it.each([
    ['a refused connection', () => fetchHttpStreams.open({ url: 'http://127.0.0.1:1/', method: 'GET' })],
    [
      'a body broken off',
      async () => readAll(await fetchHttpStreams.open({ url: `${base}/broken-body`, method: 'GET' })),
    ],
  ])('reports %s as a connection error', async (_what, attempt) => {
    await expect(attempt()).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it('ends a cancelled body', async () => {
    const stream = await fetchHttpStreams.open({ url: `${base}/slow-body`, method: 'GET' });
    await stream.cancel();
    expect((await stream.read()).byteLength).toBe(0);
  });
});
