export interface HttpRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Gives up after this long with an `HttpTimeoutError`. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** HTTP as the phone's native client does it: no browser origin rules. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  readonly code = 'TIMEOUT';

  constructor(url: string, ms: number) {
    super(`No answer from ${new URL(url).host} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The connection itself failed (refused, unreachable, reset). */
export class HttpConnectionError extends Error {
  readonly code = 'CONNECTION';

  constructor(url: string, cause: unknown) {
    super(`Could not reach ${new URL(url).host}`, { cause });
    this.name = 'HttpConnectionError';
  }
}
