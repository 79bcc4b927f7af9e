/*
 * Sends the page's requests through the platform, either whole or as a download in pieces. `open`
 * answers the status, the headers and an id; `read` is then called with that id until a piece
 * comes back empty, or `cancel` ends it early.
 */
import { randomUUID } from 'node:crypto';

import { BridgeRefusal } from '../../src/platform/bridge/arguments.ts';
import type { HttpStream } from '../../src/platform/http/types.ts';
import type { HostService, ServiceContext } from './service.ts';

/**
 * Requests leave from the host. A download the page reads in pieces belongs
 * to its connection: one the page leaves unfinished is cancelled with it.
 */
export function httpService({ platform }: ServiceContext): HostService<'http'> {
  const streams = new Map<string, HttpStream>();
  const streamOf = (id: string): HttpStream => {
    const stream = streams.get(id);
    if (!stream) throw new BridgeRefusal('Unknown download');
    return stream;
  };
  return {
    answers: {
      send: (request) => platform.http.send(request),
      async open(request) {
        const stream = await platform.httpStreams.open(request);
        const id = randomUUID();
        streams.set(id, stream);
        return { stream: id, status: stream.status, headers: { ...stream.headers } };
      },
      async read(id) {
        const stream = streamOf(id);
        try {
          const piece = await stream.read();
          // An empty piece is the end: the id is dropped, and a further `read` is refused.
          if (piece.byteLength === 0) streams.delete(id);
          return piece;
        } catch (error) {
          streams.delete(id);
          throw error;
        }
      },
      async cancel(id) {
        // Unlike in `read`, an unknown id is no error, so a cancel after the last piece does
        // nothing.
        const stream = streams.get(id);
        streams.delete(id);
        await stream?.cancel();
      },
    },
    async close() {
      for (const stream of streams.values()) await stream.cancel().catch(() => undefined);
      streams.clear();
    },
  };
}
