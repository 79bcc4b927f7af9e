export interface HttpRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /**
   * Gives up after this long with an `HttpTimeoutError`: a whole answer must
   * come within it, or keep coming at the client's least pace past it.
   */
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

  constructor(message: string) {
    super(message);
    this.name = 'HttpTimeoutError';
  }

  static of(url: string, ms: number): HttpTimeoutError {
    return new HttpTimeoutError(`No answer from ${new URL(url).host} within ${ms} ms`);
  }
}

/** The connection itself failed (refused, unreachable, reset). */
export class HttpConnectionError extends Error {
  readonly code = 'CONNECTION';

  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'HttpConnectionError';
  }

  static of(url: string, cause: unknown): HttpConnectionError {
    return new HttpConnectionError(`Could not reach ${new URL(url).host}`, cause);
  }
}

/** An answer whose body arrives in pieces. */
export interface HttpStream {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The next piece of the body; an empty one at its end. A broken connection fails with `HttpConnectionError`. */
  read(): Promise<Uint8Array>;
  /** Ends the transfer early; a body not read to its end must be cancelled. */
  cancel(): Promise<void>;
}

/**
 * HTTP whose body is read piece by piece, for downloads too large to hold
 * whole. The request's time-out covers the wait for the status and headers.
 */
export interface HttpStreams {
  open(request: HttpRequest): Promise<HttpStream>;
}
