/*
 * Gives tests a small HTTP client for the dev server and a sign-in that returns a ready client.
 * `activate` posts the credentials through a client without a token, then builds a second one with
 * the access token from the answer. `call` returns the status as it is, so tests can look at
 * refused requests too.
 */
import type { DevServer } from './server.ts';

/** One answer as the tests look at it. */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export const TEST_DEVICE = { name: 'Test phone', platform: 'android', appVersion: '1.1.027', hwId: 'hw-test-1' };

/** Small fetch wrapper for the server's JSON API over loopback. */
export class TestClient {
  constructor(
    private readonly server: DevServer,
    public token?: string,
  ) {}

  async call(method: string, path: string, body?: unknown, raw?: string | Uint8Array): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    let payload: string | Blob | undefined;
    // `raw` wins over `body`. A raw string goes out unchanged under a JSON content type, so a test
    // can send malformed JSON; bytes go as a binary stream.
    if (raw !== undefined) {
      payload = typeof raw === 'string' ? raw : new Blob([new Uint8Array(raw)]);
      headers['Content-Type'] = typeof raw === 'string' ? 'application/json' : 'application/octet-stream';
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    const res = await fetch(`${this.server.url}/v1/${path}`, { method, headers, body: payload });
    const text = await res.text();
    let parsed: unknown = {};
    // An empty answer becomes an empty object, while a body that is not JSON makes the call throw.
    if (text.length > 0) parsed = JSON.parse(text);
    return { status: res.status, body: parsed as Record<string, unknown> };
  }

  post(path: string, body?: unknown): Promise<Answer> {
    return this.call('POST', path, body);
  }

  get(path: string): Promise<Answer> {
    return this.call('GET', path);
  }
}

/** Signs in with society code, user ID and password; answers the login body. */
export async function activate(
  server: DevServer,
  loginId = server.demo.loginId,
  password = server.demo.password,
  companyCode = server.demo.companyCode,
  device: Record<string, string> = TEST_DEVICE,
): Promise<{ client: TestClient; login: Record<string, Record<string, string>> }> {
  const anon = new TestClient(server);
  const answer = await anon.post('auth/activate', { samitiCode: companyCode, loginId, password, device });
  // Failing here stops a test at its sign-in instead of at a later, misleading error; to examine a
  // refused login, use `post` directly.
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  const login = answer.body as Record<string, Record<string, string>>;
  return { client: new TestClient(server, login.tokens.accessToken), login };
}
