/*
 * Runs the fetch clients against a real HTTP server on the loopback address, where the request's
 * path picks how the answer behaves: prompt, redirected, late, stalled, broken off or paced. The
 * whole-answer client is tried with its standard pace and again with a much smaller one, so that
 * the pace rules show within seconds. The stream cases read the body piece by piece, where the
 * time-out ends with the headers. One server serves all cases, and `base` is known only once it
 * listens.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fetchHttpClient, fetchHttpClientWith, fetchHttpStreams } from './fetch.ts';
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
      // A request without the header is recorded too, as the text "undefined", so a followed
      // redirect shows even if the token was dropped on the way.
      seenAuth.push(String(req.headers.authorization));
      res.end('target');
    } else if (req.url === '/slow-headers') {
      setTimeout(() => res.end('late'), 4000);
    } else if (req.url === '/broken-body') {
      res.writeHead(200, { 'Content-Length': '1000' });
      // Nine of the promised 1,000 bytes go out before the socket is destroyed, so the client
      // meets a broken transfer and not a short but complete body.
      res.write('only part', () => setTimeout(() => res.destroy(), 20));
    } else if (req.url === '/slow-body') {
      res.writeHead(200);
      res.write('part ');
      setTimeout(() => res.end('rest'), 2400);
    } else if (req.url?.startsWith('/paced/')) {
      paced(req.url, res);
    } else {
      res.end(JSON.stringify({ method: req.method }));
    }
  });
  // Port 0 lets the system pick a free one; the address can be asked for only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` waits for open connections, so they are ended first; a kept-alive one could hold
      // up the end of the run.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const PIECE = 'x'.repeat(1023) + '\n';

/**
 * Answers that arrive over time: "drip" a byte every 50 ms (far longer than
 * any test), "steady" a 1 KB piece every 20 ms for 50 pieces, "stall" the
 * same for 30 pieces and then nothing; "late-" first waits 250 ms for its headers.
 */
function paced(url: string, res: ServerResponse): void {
  const kind = url.slice('/paced/'.length);
  const steady = kind.endsWith('steady');
  let sent = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  // A client that gives up closes the response, and that stops the interval; "drip" and "stall"
  // have no other end.
  res.on('close', () => clearInterval(timer));
  const start = () => {
    res.writeHead(200, { 'content-type': 'application/json' });
    if (kind === 'drip') {
      timer = setInterval(() => res.write(' '), 50);
      return;
    }
    timer = setInterval(() => {
      // Fifty pieces at 20 ms take about a second, past both time-outs used below (300 and 700
      // ms).
      if (steady && sent === 50) {
        clearInterval(timer);
        res.end();
      } else if (steady || sent < 30) {
        sent += 1;
        res.write(PIECE);
      }
    }, 20);
  };
  // Headers at 250 ms leave 50 ms of a 300 ms time-out, so the first 500 ms window has to run on
  // to about 750 ms.
  if (kind.startsWith('late-')) setTimeout(start, 250);
  else start();
}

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

  it('times out while waiting for the answer', async () => {
    await expect(
      fetchHttpClient.send({ url: `${base}/slow-headers`, method: 'GET', timeoutMs: 800 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('reports a refused connection', async () => {
    await expect(fetchHttpClient.send({ url: 'http://127.0.0.1:1/', method: 'GET' })).rejects.toBeInstanceOf(
      HttpConnectionError,
    );
  });
});

describe('fetch HTTP client: the whole answer within its time', () => {
  // Small limits keep the tests short; the pace asks half a piece in a window that gets some 25 of them.
  const client = fetchHttpClientWith({ bytes: 512, windowMs: 500 });
  const send = (path: string, timeoutMs: number) => client.send({ url: `${base}${path}`, method: 'GET', timeoutMs });
  // Keeps the promise, not its result, so cases with the same time-out share one request to the
  // silent path.
  const silence = new Map<number, Promise<unknown>>();
  /** What a server that never answers gives, for this time-out. */
  const silent = (timeoutMs: number): Promise<unknown> => {
    const known = silence.get(timeoutMs) ?? send('/slow-headers', timeoutMs).catch((error: unknown) => error);
    silence.set(timeoutMs, known);
    return known;
  };

  // With a 300 ms time-out the first window ends 500 ms after the headers: the drip has brought
  // about 10 bytes by then, under the 512 asked, and is ended. With 700 ms, counting starts again
  // at 200 ms and the window ends at the time-out itself. "stall" passes its early windows and
  // fails in the first one that brings nothing.
  it.each([
    ['a small answer dripping a byte at a time', '/paced/drip', 300],
    ['a small answer dripping, its time-out longer than the window', '/paced/drip', 700],
    ['a started answer that stalls', '/slow-body', 300],
    ['a long answer that stalls past its time-out', '/paced/stall', 300],
    ['a long answer that stalls, its time-out longer than the window', '/paced/stall', 700],
  ])('ends %s as a server that does not answer', async (_what, path, timeoutMs) => {
    const failure = await send(path, timeoutMs).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    const refusal = (await silent(timeoutMs)) as HttpTimeoutError;
    expect(refusal).toBeInstanceOf(HttpTimeoutError);
    // Code and message must match those of real silence, so a caller sees one kind of time-out
    // however much had arrived.
    expect(failure).toMatchObject({ code: refusal.code, message: refusal.message });
  });

  it.each([
    ['a long answer arriving at a working pace', '/paced/steady', 300],
    ['a long answer at a working pace, its time-out longer than the window', '/paced/steady', 700],
    ['a long answer at a working pace whose headers came just before the time-out', '/paced/late-steady', 300],
  ])('takes %s whole, past its time-out', async (_what, path, timeoutMs) => {
    const answer = await send(path, timeoutMs);
    expect(new TextDecoder().decode(answer.body)).toBe(PIECE.repeat(50));
  });
});

describe('fetch HTTP streams', () => {
  // A new decoder for each piece is enough here because the bodies are ASCII; no character can be
  // split between two pieces.
  async function readAll(stream: { read(): Promise<Uint8Array> }): Promise<string> {
    let text = '';
    for (;;) {
      const piece = await stream.read();
      if (piece.byteLength === 0) return text;
      text += new TextDecoder().decode(piece);
    }
  }

  it('hands the body on piece by piece and gives an empty piece at its end, and again after it', async () => {
    // The rest of the body comes at 2,400 ms, three times the time-out: without a pace the watch
    // stops at the headers.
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
    // The server still holds back the rest, so the read below can answer at once only because the
    // cancelled stream no longer asks for it.
    await stream.cancel();
    expect((await stream.read()).byteLength).toBe(0);
  });
});
