/*
 * Sends malformed request targets over a bare TCP socket and checks that the server refuses them
 * as the caller's fault, then still answers an ordinary request.
 */
import { connect } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { TestClient } from '../test_client.ts';

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
});

afterEach(async () => {
  await server.close();
});

/** Sends one request line as written, without a client that would tidy it first. */
function rawRequest(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    // `Connection: close` makes the server end the socket after its answer; the promise resolves
    // on that end, so a kept-alive connection would leave it waiting.
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n\r\n`);
  });
}

describe('request target', () => {
  // Both fail URL parsing: `//[` is read as a host with an unclosed bracket, and the second leaves
  // its IPv6 bracket open.
  it.each(['//[', 'http://[::1/v1/app/latest'])(
    'answers 400 with the error body to "%s" and keeps serving',
    async (target) => {
      const answer = await rawRequest(target);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      // The 4 skips the blank line's `\r\n\r\n`, leaving only the JSON.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
      expect(body).toMatchObject({ code: 'VALIDATION' });
      expect(typeof body.message).toBe('string');
      expect((await new TestClient(server).get('app/latest')).body.code).toBe('NO_RELEASE');
    },
  );
});
