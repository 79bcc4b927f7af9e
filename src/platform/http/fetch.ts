import { type AnswerPace, AnswerWatch } from './answer_watch.ts';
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
 * A full pull page (5,000 milk entries, about 2 MB) or a backup export takes
 * minutes on a weak village link, far past its call's time-out: an answer
 * that keeps arriving at 1 KB/s or better goes on.
 */
export const LEAST_ANSWER_PACE: AnswerPace = { bytes: 15 * 1024, windowMs: 15_000 };

function watchOf(request: HttpRequest, pace?: AnswerPace): AnswerWatch | undefined {
  return request.timeoutMs === undefined ? undefined : new AnswerWatch(request.timeoutMs, pace);
}

/** A request whose time ran out fails as one that got no answer, whatever it had received. */
function transferFailure(request: HttpRequest, watch: AnswerWatch | undefined, error: unknown): Error {
  if (watch?.expired === true) return HttpTimeoutError.of(request.url, request.timeoutMs ?? 0);
  return HttpConnectionError.of(request.url, error);
}

/** Sends the request and waits for the answer's status and headers. Redirects are not followed. */
async function answerHead(
  request: HttpRequest,
  watch: AnswerWatch | undefined,
): Promise<{ response: Response; headers: Record<string, string> }> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: watch?.signal,
      redirect: 'manual',
    });
  } catch (error) {
    watch?.stop();
    throw transferFailure(request, watch, error);
  }
  watch?.headArrived();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => (headers[key] = value));
  return { response, headers };
}

async function wholeBody(
  response: Response,
  request: HttpRequest,
  watch: AnswerWatch | undefined,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let piece: ReadableStreamReadResult<Uint8Array>;
    try {
      piece = await reader.read();
    } catch (error) {
      throw transferFailure(request, watch, error);
    }
    if (piece.done) break;
    pieces.push(piece.value);
    size += piece.value.byteLength;
    watch?.bodyArrived(piece.value.byteLength);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.byteLength;
  }
  return body;
}

/**
 * The platform's `fetch`, where the runtime has no origin rules (Node). The
 * request's time-out covers the whole answer; a body still arriving at it
 * goes on while it keeps the given least pace. Redirects are not followed: a
 * request carries its bearer token only to the address it was given.
 */
export function fetchHttpClientWith(pace: AnswerPace): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const watch = watchOf(request, pace);
      try {
        const { response, headers } = await answerHead(request, watch);
        const body = await wholeBody(response, request, watch);
        return { status: response.status, headers, body };
      } finally {
        watch?.stop();
      }
    },
  };
}

export const fetchHttpClient: HttpClient = fetchHttpClientWith(LEAST_ANSWER_PACE);

const EMPTY = new Uint8Array(0);

/** The platform's `fetch` with the body handed on as it arrives; the time-out covers the status and headers. */
export const fetchHttpStreams: HttpStreams = {
  async open(request: HttpRequest): Promise<HttpStream> {
    const { response, headers } = await answerHead(request, watchOf(request));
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
