/*
 * Streams downloads over `fetch` and reads and writes files in pieces through Node's own file
 * calls. A response is handed back once its headers arrive, and its body is read piece by piece as
 * the caller iterates. Each file path goes to the wrapped file system's `exists` before Node opens
 * it.
 */
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { HttpConnectionError, HttpTimeoutError, type HttpRequest } from '../../../platform/http/types.ts';
import type { FileSystem } from '../../../platform/fs/types.ts';
import type { StreamedResponse, StreamingFiles, StreamingHttp } from '../package_io.ts';

/** Streamed HTTP over the runtime's `fetch`; the time-out covers the answer's start. */
export const fetchStreamingHttp: StreamingHttp = {
  async open(request: HttpRequest): Promise<StreamedResponse> {
    const controller = new AbortController();
    const timer = request.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), request.timeoutMs);
    let response: Response;
    try {
      response = await fetch(request.url, { method: request.method, headers: request.headers, signal: controller.signal, redirect: 'manual' });
    } catch (error) {
      // Only the timer aborts this controller, so an aborted signal means the time-out; other
      // failures count as connection errors.
      if (controller.signal.aborted) throw HttpTimeoutError.of(request.url, request.timeoutMs ?? 0);
      throw HttpConnectionError.of(request.url, error);
    } finally {
      // A timer left running would abort a long body through the same signal after the headers had
      // arrived.
      if (timer !== undefined) clearTimeout(timer);
    }
    const stream = response.body;
    async function* chunks(): AsyncIterable<Uint8Array> {
      if (stream === null) return;
      const reader = stream.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } catch (error) {
        throw HttpConnectionError.of(request.url, error);
      } finally {
        reader.releaseLock();
      }
    }
    return { status: response.status, body: chunks(), cancel: async () => { await stream?.cancel().catch(() => undefined); } };
  },
};

/** Piecewise reads and writes beside a confined file system, which checks the paths. */
export function nodeStreamingFiles(files: FileSystem): FileSystem & StreamingFiles {
  return {
    ...files,
    async openWrite(path) {
      await files.exists(path); // refuses a path outside the app's folders
      const handle = await open(path, 'w', 0o600);
      return {
        write: async (bytes) => {
          // One write may take fewer bytes than given, so the loop goes on from the count done: of
          // 10 bytes with 6 written, the next write starts at index 6.
          for (let done = 0; done < bytes.length; ) done += (await handle.write(bytes, done)).bytesWritten;
        },
        close: () => handle.close(),
      };
    },
    async *readChunks(path) {
      await files.exists(path);
      for await (const chunk of createReadStream(path)) yield new Uint8Array(chunk as Buffer);
    },
  };
}
