import type { BridgeClient } from '../bridge/client.ts';
import type { Directories, FileSystem } from './types.ts';

export function bridgeDirectories(client: BridgeClient): Directories {
  return client.service('dirs');
}

export function bridgeFileSystem(client: BridgeClient): FileSystem {
  return client.service('files');
}
