import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server answers to one call. */
export interface OddAnswer {
  readonly status: number;
  readonly type: string;
  readonly body: string;
}

/** A loopback program that is not a society server, though it answers like one might. */
export interface OddServer {
  readonly url: string;
  /** The paths asked, in order, each without its query. */
  readonly asked: string[];
  close(): Promise<void>;
}

/** A successful login answer as a society server gives it, but without its "tokens". */
export const LOGIN_WITHOUT_TOKENS: OddAnswer = {
  status: 200,
  type: 'application/json',
  body: JSON.stringify({
    user: { id: 'u-1', name: 'Ramesh', phone: '9822001100' },
    company: { id: 'c-1', name: 'ODD SAMITI', role: 'OWNER' },
    device: { id: 'd-1', deviceCode: 'A' },
  }),
};

/** A successful login answer with the two tokens given. */
export function loginWithTokens(accessToken: string, refreshToken: string): OddAnswer {
  return {
    ...LOGIN_WITHOUT_TOKENS,
    body: JSON.stringify({ ...JSON.parse(LOGIN_WITHOUT_TOKENS.body), tokens: { accessToken, refreshToken } }),
  };
}

/** A successful login answer whose two tokens are empty texts. */
export const LOGIN_WITH_EMPTY_TOKENS: OddAnswer = loginWithTokens('', '');

/** Some web page on this machine, answering every address. */
export const WEB_PAGE: OddAnswer = {
  status: 200,
  type: 'text/html; charset=utf-8',
  body: '<!doctype html><html><head><title>Welcome</title></head><body><h1>It works</h1></body></html>',
};

/**
 * Starts the program on a free loopback port; `answer` decides by the path
 * asked ("/v1/auth/activate"), its request body read and dropped.
 */
export async function startOddServer(answer: (path: string) => OddAnswer): Promise<OddServer> {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    asked.push(path);
    request.resume();
    request.on('end', () => {
      const { status, type, body } = answer(path);
      response.writeHead(status, { 'content-type': type }).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
