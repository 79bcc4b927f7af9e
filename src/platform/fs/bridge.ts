/*
 * Offers the file system and the directories over a bridge client. Most calls go straight to the
 * host's service, while readBytes and writeBytes cut larger content into pieces of
 * FILE_CHUNK_BYTES, the latter through the same writer that openWriter gives out.
 */
import type { BridgeClient } from '../bridge/client.ts';
import { FILE_CHUNK_BYTES } from '../bridge/protocol.ts';
import type { Directories, FileSystem, FileWriter } from './types.ts';

export function bridgeDirectories(client: BridgeClient): Directories {
  return client.service('dirs');
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  // A file that fits one chunk is returned without a copy; readBytes pushes at least one chunk, so
  // the list is never empty.
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** Bytes cross in chunks: a backup or an update package never travels as one frame. */
export function bridgeFileSystem(client: BridgeClient): FileSystem {
  const host = client.service('files');

  const openWriter = async (path: string): Promise<FileWriter> => {
    const writer = await host.beginWrite(path);
    return {
      write: (bytes) => host.writeChunk(writer, bytes),
      commit: () => host.commitWrite(writer),
      abort: () => host.abortWrite(writer),
    };
  };

  return {
    exists: (path) => host.exists(path),
    readText: (path) => host.readText(path),
    writeText: (path, text) => host.writeText(path, text),
    appendText: (path, text) => host.appendText(path, text),
    rename: (from, to) => host.rename(from, to),
    remove: (path) => host.remove(path),
    list: (dir) => host.list(dir),
    mkdirs: (dir) => host.mkdirs(dir),
    readChunk: (path, offset, length) => host.readChunk(path, offset, length),
    async readBytes(path) {
      const chunks: Uint8Array[] = [];
      for (let offset = 0; ; offset += FILE_CHUNK_BYTES) {
        const chunk = await host.readChunk(path, offset, FILE_CHUNK_BYTES);
        chunks.push(chunk);
        // A short chunk marks the end. A file of exactly two full chunks therefore takes a third
        // read, which comes back empty.
        if (chunk.byteLength < FILE_CHUNK_BYTES) return joined(chunks);
      }
    },
    async writeBytes(path, data) {
      if (data.byteLength <= FILE_CHUNK_BYTES) return host.writeBytes(path, data);
      const writer = await openWriter(path);
      try {
        for (let at = 0; at < data.byteLength; at += FILE_CHUNK_BYTES)
          await writer.write(data.subarray(at, at + FILE_CHUNK_BYTES));
      } catch (error) {
        // A failing abort is swallowed so that the caller sees the write error that caused it.
        await writer.abort().catch(() => undefined);
        throw error;
      }
      await writer.commit();
    },
    openWriter,
  };
}
