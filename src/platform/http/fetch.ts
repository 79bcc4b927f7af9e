import {
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  type HttpStream,
  type HttpStreams,
  HttpTimeoutError,
} from './types.ts';

/**
 * Sends the request and waits for the answer's status and headers, within
 * the request's time-out. Redirects are not followed.
 */
async function answerHead(request: HttpRequest): Promise<{ response: Response; headers: Record<string, string> }> {
  const controller = new AbortController();
  const timer = request.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), request.timeoutMs);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: controller.signal,
      redirect: 'manual',
    });
  } catch (error) {
    if (controller.signal.aborted) throw HttpTimeoutError.of(request.url, request.timeoutMs ?? 0);
    throw HttpConnectionError.of(request.url, error);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => (headers[key] = value));
  return { response, headers };
}

/**
 * The platform's `fetch`, where the runtime has no origin rules (Node). The
 * time-out covers the wait for the answer's status and headers; a long body
 * (a backup export) may take longer. Redirects are not followed: a request
 * carries its bearer token only to the address it was given.
 */
export const fetchHttpClient: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const { response, headers } = await answerHead(request);
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw HttpConnectionError.of(request.url, error);
    }
    return { status: response.status, headers, body };
  },
};

const EMPTY = new Uint8Array(0);

/** The platform's `fetch` with the body handed on as it arrives. */
export const fetchHttpStreams: HttpStreams = {
  async open(request: HttpRequest): Promise<HttpStream> {
    const { response, headers } = await answerHead(request);
    const reader = response.body?.getReader();
    let ended = reader === undefined;
    return {
      status: response.status,
      headers,
      async read() {
        if (ended || reader === undefined) return EMPTY;
        for (;;) {
          let piece: ReadableStreamReadResult<Uint8Array>;
          try {
            piece = await reader.read();
          } catch (error) {
            ended = true;
            throw HttpConnectionError.of(request.url, error);
          }
          if (piece.done) {
            ended = true;
            return EMPTY;
          }
          if (piece.value.byteLength > 0) return piece.value;
        }
      },
      async cancel() {
        if (ended || reader === undefined) return;
        ended = true;
        // A transfer already broken cannot be cancelled further; nothing is left to stop.
        await reader.cancel().catch(() => undefined);
      },
    };
  },
};
