/*
 * Passes the page's file calls on to the platform and keeps the writers the page has open.
 * `beginWrite` hands out an id, `writeChunk` needs it for each piece, and a commit or an abort
 * ends it; closing the service aborts what is still open.
 */
import { randomUUID } from 'node:crypto';

import { BridgeRefusal } from '../../src/platform/bridge/arguments.ts';
import type { FileWriter } from '../../src/platform/fs/types.ts';
import type { HostService, ServiceContext } from './service.ts';

/**
 * The platform's file access, which refuses paths outside the app's folders.
 * A file written in chunks stays aside until the page commits it; one the
 * page leaves unfinished is dropped with the connection.
 */
export function filesService({ platform }: ServiceContext): HostService<'files'> {
  const files = platform.files;
  const writers = new Map<string, FileWriter>();

  const writerOf = (id: string): FileWriter => {
    const writer = writers.get(id);
    if (!writer) throw new BridgeRefusal('Unknown file writer');
    return writer;
  };
  // The id is forgotten before the writer ends, so a second commit or abort is refused as unknown,
  // even when the first is still running or has failed.
  const ending = (id: string, end: (w: FileWriter) => Promise<void>) => {
    const writer = writerOf(id);
    writers.delete(id);
    return end(writer);
  };

  return {
    answers: {
      exists: (path) => files.exists(path),
      readBytes: (path) => files.readBytes(path),
      readText: (path) => files.readText(path),
      writeBytes: (path, data) => files.writeBytes(path, data),
      writeText: (path, text) => files.writeText(path, text),
      appendText: (path, text) => files.appendText(path, text),
      rename: (from, to) => files.rename(from, to),
      remove: (path) => files.remove(path),
      list: (dir) => files.list(dir),
      mkdirs: (dir) => files.mkdirs(dir),
      readChunk: (path, offset, length) => files.readChunk(path, offset, length),
      async beginWrite(path) {
        const id = randomUUID();
        // The writer is stored once it is open; if opening fails, no id stays behind.
        writers.set(id, await files.openWriter(path));
        return id;
      },
      writeChunk: (id, data) => writerOf(id).write(data),
      commitWrite: (id) => ending(id, (w) => w.commit()),
      abortWrite: (id) => ending(id, (w) => w.abort()),
    },
    async close() {
      // A failing abort must not keep the remaining writers from being aborted.
      for (const writer of writers.values()) await writer.abort().catch(() => undefined);
      writers.clear();
    },
  };
}
