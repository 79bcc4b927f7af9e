/*
 * Builds the address and headers of each server call, sends it through the given HttpClient and
 * passes the answer on to be decoded. The public call methods all run through #exchange, which
 * settles the base address, adds the login and handles a 401, while #once makes a single request.
 * A renewal is itself a call made without a login, so its own 401 cannot start another renewal.
 * The login and the running renewal are shared by concurrent calls, and `session` must be set
 * before any call made as the user.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/types.ts';
import { HttpConnectionError, HttpTimeoutError } from '../../platform/http/types.ts';
import { requireObject, requireToken } from '../auth/json_fields.ts';
import type { Session } from '../auth/session.ts';
import type { SessionStore } from '../auth/session_store.ts';
import { answerFailure, decodeAnswer, isSuccess } from './answer_decode.ts';
import { ApiError, NetworkError, SessionExpired } from './api_errors.ts';
import { type JsonObject, readJsonObject } from './json_answer.ts';
import { callUrl, normalizeBase } from './server_address.ts';

export const DEFAULT_TIMEOUT_MS = 25_000;
/** Backup upload and export move whole books; they get far longer. */
export const BYTES_TIMEOUT_MS = 600_000;

/** A JSON request body. */
export type JsonBody = Readonly<Record<string, unknown>>;

type Method = HttpRequest['method'];

interface CallParts {
  /**
   * Wins over the session's own address; a renewal uses it to reach the server of the login it
   * renews.
   */
  readonly base?: string;
  readonly body?: JsonBody | null;
  readonly query?: Readonly<Record<string, string>>;
  /**
   * Sent as it is, as an octet stream; when it is set, `body` is ignored.
   */
  readonly raw?: Uint8Array;
  readonly waitMs?: number;
}

export interface ApiClientOptions {
  /** Time-out of a call that names none. */
  readonly timeoutMs?: number;
}

/**
 * The one way the phone talks to the society's server. Calls made as the
 * user carry the session's access token; a 401 renews the tokens once,
 * with one renewal shared by every call that meets it, and repeats the call.
 */
export class ApiClient {
  readonly #client: HttpClient;
  readonly #store: Pick<SessionStore, 'load' | 'save'>;
  readonly timeoutMs: number;
  /** The current login; set from outside, replaced by a token renewal. */
  session: Session | undefined;
  /**
   * Set only while a renewal runs. It is cleared on failure as well as success, so a failed
   * renewal does not keep a later call from trying again.
   */
  #refreshing: Promise<Session> | undefined;

  constructor(client: HttpClient, store: Pick<SessionStore, 'load' | 'save'>, options: ApiClientOptions = {}) {
    this.#client = client;
    this.#store = store;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  static normalizeBase(text: string): string {
    return normalizeBase(text);
  }

  get(
    path: string,
    options: { auth?: boolean; base?: string; query?: Readonly<Record<string, string>> } = {},
  ): Promise<JsonObject> {
    return this.#send('GET', path, options.auth ?? true, { base: options.base, query: options.query });
  }

  post(path: string, body?: JsonBody | null, options: { auth?: boolean; base?: string } = {}): Promise<JsonObject> {
    return this.#send('POST', path, options.auth ?? true, { base: options.base, body });
  }

  patch(path: string, body?: JsonBody | null): Promise<JsonObject> {
    return this.#send('PATCH', path, true, { body });
  }

  delete(path: string): Promise<JsonObject> {
    return this.#send('DELETE', path, true, {});
  }

  postBytes(path: string, bytes: Uint8Array): Promise<JsonObject> {
    return this.#send('POST', path, true, { raw: bytes, waitMs: BYTES_TIMEOUT_MS });
  }

  /** The society's full export, as the server sends it. */
  async getBytes(): Promise<Uint8Array> {
    // Goes to #exchange directly, since #send would decode the body as JSON and the caller needs
    // the raw bytes. Only a failed answer is read as JSON, to build the error.
    const response = await this.#exchange('GET', 'backup/export', true, { waitMs: BYTES_TIMEOUT_MS });
    if (isSuccess(response.status)) return response.body;
    throw answerFailure(response.status, readJsonObject(response.body));
  }

  async #send(method: Method, path: string, auth: boolean, parts: CallParts): Promise<JsonObject> {
    return decodeAnswer(await this.#exchange(method, path, auth, parts));
  }

  async #exchange(method: Method, path: string, auth: boolean, parts: CallParts): Promise<HttpResponse> {
    // Read once, before any await: address, token and renewal then belong to the same login even
    // if `session` is replaced while the call is under way.
    const session = this.session;
    // `??` skips only null and undefined, so an explicit empty base does not fall back to the
    // session's address; it ends in the NetworkError below.
    const base = normalizeBase(parts.base ?? session?.apiBase ?? '');
    if (base === '') throw new NetworkError();
    const url = callUrl(base, path, parts.query);
    // A 401 is handed back unrenewed here. #renew depends on that: if its own call waited for
    // #refresh, it would wait for itself.
    if (!auth) return this.#once(url, method, undefined, parts);
    if (session === undefined) throw new SessionExpired();

    const first = await this.#once(url, method, session, parts);
    if (first.status !== 401) return first;
    const renewed = await this.#refresh(session);
    const second = await this.#once(url, method, renewed, parts);
    // A 401 to the renewed token ends the call, so a request is sent twice at most.
    if (second.status === 401) throw new SessionExpired();
    return second;
  }

  async #once(url: string, method: Method, session: Session | undefined, parts: CallParts): Promise<HttpResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    let body: string | Uint8Array | undefined;
    if (parts.raw !== undefined) {
      headers['Content-Type'] = 'application/octet-stream';
      body = parts.raw;
    } else if (parts.body !== undefined && parts.body !== null) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(parts.body);
    }
    if (session !== undefined) headers.Authorization = `Bearer ${session.accessToken}`;
    try {
      // The `await` matters: without it a rejected send would leave this function past the catch
      // and never become a NetworkError.
      return await this.#client.send({ url, method, headers, body, timeoutMs: parts.waitMs ?? this.timeoutMs });
    } catch (error) {
      if (isTransportFailure(error)) throw new NetworkError();
      throw error;
    }
  }

  #refresh(failed: Session): Promise<Session> {
    // No await lies between the check and the assignment, so two calls that meet a 401 together
    // get the same promise and the refresh token is sent once.
    this.#refreshing ??= this.#renew(failed).finally(() => {
      this.#refreshing = undefined;
    });
    return this.#refreshing;
  }

  async #renew(failed: Session): Promise<Session> {
    // Another worker, or an earlier renewal, may have spent this refresh token already.
    const stored = await this.#store.load();
    // Example: a slow call made with refresh token R1 gets its 401 after another call has already
    // stored R2. R2 is then sent instead of R1. An empty store or one holding another login leaves
    // `failed` in use.
    const from =
      stored !== null && stored.sameLogin(failed) && stored.refreshToken !== failed.refreshToken ? stored : failed;

    let answer: JsonObject;
    try {
      answer = await this.#send('POST', 'auth/refresh', false, {
        base: from.apiBase,
        body: { refreshToken: from.refreshToken, deviceId: from.deviceId },
      });
    } catch (error) {
      // Only a refusal by the server ends the login. A NetworkError passes through unchanged, so a
      // lost connection does not count as an expired session.
      if (error instanceof ApiError) throw new SessionExpired(error.code);
      throw error;
    }
    const where = 'The token renewal answer';
    const tokens = requireObject(answer, 'tokens', where);
    const renewed = from.withTokens(
      requireToken(tokens, 'accessToken', `${where}'s "tokens"`),
      requireToken(tokens, 'refreshToken', `${where}'s "tokens"`),
    );

    // A logout or another login while the renewal ran must not be undone by it.
    const current = this.session;
    // No await separates this check from the assignment, so the login cannot change in between. On
    // a mismatch the new tokens are neither used nor saved.
    if (current === undefined || !current.sameLogin(renewed)) throw new SessionExpired();
    this.session = renewed;
    // Awaited so that the waiting calls are repeated only once the new tokens are stored.
    await this.#store.save(renewed);
    return renewed;
  }
}

/** The platform's transport failures; the bridge rebuilds them with their own types. */
function isTransportFailure(error: unknown): boolean {
  return error instanceof HttpTimeoutError || error instanceof HttpConnectionError;
}
