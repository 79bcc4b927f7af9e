/*
 * Gives administration tests a container that talks real HTTP to a development server and keeps
 * what it is told to save in plain fields. `startSociety` starts the server, and `signIn` logs in
 * to it and wraps the new session in an `AdminPhone`. The phone's client notes each request before
 * sending it on, and `calls` and `bodyOf` read that record.
 */
import { type DevServer, startDevServer } from '../../../../devserver/server.ts';
import { ApiClient } from '../../../data/api/api_client.ts';
import { Session } from '../../../data/auth/session.ts';
import { nodeKeyDerivation } from '../../../platform/crypto/node.ts';
import { fetchHttpClient } from '../../../platform/http/fetch.ts';
import type { HttpClient, HttpRequest } from '../../../platform/http/types.ts';
import type { AdminServices } from '../admin_services.ts';

export interface Member {
  readonly ledgerId: string;
  readonly display: string;
  readonly phone: string | undefined;
}

/** An administration container over real HTTP to the society server, writing down what it sends and keeps. */
export class AdminPhone implements AdminServices {
  readonly requests: HttpRequest[] = [];
  readonly savedSessions: Session[] = [];
  gst: string | undefined;
  deviceRequests: string | undefined;
  /**
   * Filled by the test; a code that is not in the map gives `undefined` from `member`.
   */
  members = new Map<number, Member>();
  /**
   * Stands still after construction. A test that needs time to pass sets it.
   */
  nowMs = Date.now();
  readonly api: ApiClient;
  session: Session;

  constructor(session: Session) {
    // Inside `send`, `this` is the client object and not the phone, so the list is reached through
    // a local name.
    const requests = this.requests;
    const client: HttpClient = {
      send(request) {
        requests.push(request);
        return fetchHttpClient.send(request);
      },
    };
    this.api = new ApiClient(client, { load: async () => null, save: async () => undefined });
    this.api.session = session;
    this.session = session;
  }

  isManager(): boolean {
    return this.session.role === 'OWNER' || this.session.role === 'ADMIN';
  }

  now(): number {
    return this.nowMs;
  }

  async saveGst(gst: string): Promise<void> {
    this.gst = gst;
  }

  async saveDeviceRequests(count: number): Promise<void> {
    this.deviceRequests = String(count);
  }

  async saveSession(session: Session): Promise<void> {
    // Only recorded: `session` and `api.session` keep their values, so the role seen by
    // `isManager` does not change.
    this.savedSessions.push(session);
  }

  async member(code: number): Promise<Member | undefined> {
    return this.members.get(code);
  }

  randomBytes(count: number): Uint8Array {
    return nodeKeyDerivation.randomBytes(count);
  }

  /** The requests after the login, as "METHOD path". */
  calls(): string[] {
    // Cuts the first four characters off the path and keeps the query, so a GET of "/abc/x?y=1"
    // reads "GET /x?y=1".
    return this.requests
      .filter((r) => !r.url.includes('auth/activate'))
      .map((r) => `${r.method} ${new URL(r.url).pathname.slice(4)}${new URL(r.url).search}`);
  }

  /**
   * Filters as `calls` does, so `bodyOf(0)` belongs to `calls()[0]`. A missing request or body
   * gives an empty object.
   */
  bodyOf(index: number): Record<string, unknown> {
    const r = this.requests.filter((q) => !q.url.includes('auth/activate'))[index];
    return JSON.parse(String(r?.body ?? '{}')) as Record<string, unknown>;
  }
}

/** Signs a phone in to the society server as the given user. */
export async function signIn(
  server: DevServer,
  loginId = server.demo.loginId,
  hwId = `hw-${loginId}`,
  name = `${loginId} phone`,
): Promise<AdminPhone> {
  // The login has a client of its own, so it does not appear in the new phone's `requests`.
  const anon = new ApiClient(fetchHttpClient, { load: async () => null, save: async () => undefined });
  const answer = await anon.post(
    'auth/activate',
    {
      samitiCode: server.demo.companyCode,
      loginId,
      password: server.demo.password,
      device: { name, platform: 'android', appVersion: '1.1.027', hwId },
    },
    { auth: false, base: server.url },
  );
  return new AdminPhone(Session.fromServer(server.url, answer));
}

export function startSociety(): Promise<DevServer> {
  // Port 0 lets the system choose a free port, so servers can run side by side.
  return startDevServer({ port: 0, dataFile: ':memory:', log: () => undefined });
}
