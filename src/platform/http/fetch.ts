import { HttpConnectionError, HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './types.ts';

/**
 * The platform's `fetch`, where the runtime has no origin rules (Node). The
 * time-out covers the wait for the answer's status and headers; a long body
 * (a backup export) may take longer. Redirects are not followed: a request
 * carries its bearer token only to the address it was given.
 */
export const fetchHttpClient: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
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
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw HttpConnectionError.of(request.url, error);
    }
    return { status: response.status, headers, body };
  },
};
