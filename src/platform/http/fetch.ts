import { HttpConnectionError, HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './types.ts';

/** The platform's `fetch`, where the runtime has no origin rules (Node) or none apply. */
export const fetchHttpClient: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = request.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
        });
      } catch (error) {
        if (controller.signal.aborted) throw new HttpTimeoutError(request.url, request.timeoutMs ?? 0);
        throw new HttpConnectionError(request.url, error);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key] = value));
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (controller.signal.aborted) throw new HttpTimeoutError(request.url, request.timeoutMs ?? 0);
        throw new HttpConnectionError(request.url, error);
      }
      return { status: response.status, headers, body };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },
};
