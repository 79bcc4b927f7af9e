import type { HttpRequest } from '../../platform/http/types.ts';

/** An answer whose body arrives in pieces. */
export interface StreamedResponse {
  readonly status: number;
  /** The body as it arrives; a broken connection throws from the iteration. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Stops the transfer; a body not read to its end must be cancelled. */
  cancel(): Promise<void>;
}

/**
 * HTTP with the body streamed. The request's time-out covers the wait for the
 * status and headers only; failures are the platform's `HttpTimeoutError`
 * and `HttpConnectionError`.
 */
export interface StreamingHttp {
  open(request: HttpRequest): Promise<StreamedResponse>;
}

export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Files written and read piece by piece, inside the app's folders. */
export interface StreamingFiles {
  /** Creates or empties the file. */
  openWrite(path: string): Promise<FileWriter>;
  readChunks(path: string): AsyncIterable<Uint8Array>;
}
