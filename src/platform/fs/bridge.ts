import type { BridgeClient } from '../bridge/client.ts';
import type { Directories, FileEntry, FileSystem } from './types.ts';

export function bridgeDirectories(client: BridgeClient): Directories {
  return {
    documents: () => client.call<string>('dirs', 'documents'),
    support: () => client.call<string>('dirs', 'support'),
    temporary: () => client.call<string>('dirs', 'temporary'),
  };
}

export function bridgeFileSystem(client: BridgeClient): FileSystem {
  return {
    exists: (path) => client.call<boolean>('files', 'exists', path),
    readBytes: (path) => client.call<Uint8Array>('files', 'readBytes', path),
    readText: (path) => client.call<string>('files', 'readText', path),
    writeBytes: (path, data) => client.call<void>('files', 'writeBytes', path, data),
    writeText: (path, text) => client.call<void>('files', 'writeText', path, text),
    appendText: (path, text) => client.call<void>('files', 'appendText', path, text),
    rename: (from, to) => client.call<void>('files', 'rename', from, to),
    remove: (path) => client.call<void>('files', 'remove', path),
    list: (dir) => client.call<FileEntry[]>('files', 'list', dir),
    mkdirs: (dir) => client.call<void>('files', 'mkdirs', dir),
  };
}
