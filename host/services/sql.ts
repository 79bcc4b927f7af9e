import { randomUUID } from 'node:crypto';
import { dirname } from 'node:path';

import { BridgeRefusal } from '../../src/platform/bridge/arguments.ts';
import { createPrivateFile } from '../../src/platform/fs/node_private_file.ts';
import { appFolders, checkedPlace } from '../../src/platform/fs/node_real_place.ts';
import { WorkerWire } from '../../src/platform/sql/node.ts';
import { refuseLinkedFile } from '../../src/platform/sql/node_own_file.ts';
import type { HostService, ServiceContext } from './service.ts';
import { filesNamedBy } from './sql_files.ts';

/** Databases one page may hold open at once; the app needs two or three, each is a thread. */
export const MAX_OPEN_DATABASES = 6;

/** The page asked for one database more than it may hold open. */
export class TooManyDatabasesError extends Error {
  readonly code = 'TOO_MANY_DATABASES';

  constructor() {
    super(`This page already has ${MAX_OPEN_DATABASES} databases open; close one before opening another`);
    this.name = 'TooManyDatabasesError';
  }
}

/** Names of a database that is no file of the folders: in memory, or a temporary one. */
const NO_FILE = new Set([':memory:', '']);

/** Databases the page opened, each on its own engine thread, known to the page by a handle. */
export function sqlService({ platform }: ServiceContext): HostService<'sql'> {
  const wires = new Map<string, WorkerWire>();

  // Every file the page's SQL names must really lie in the app's own folders; backups are written and picked files land in the temporary one.
  const checkPath = async (path: string) => checkedPlace(await appFolders(platform.dirs), path);

  return {
    answers: {
      async open(path, options) {
        if (options.ownFile === true) {
          // The path itself first, in a folder of the app: a link that leads out is told as the link it is.
          await checkPath(dirname(path));
          refuseLinkedFile(path);
        }
        await checkPath(path);
        const tempDir = await platform.dirs.temporary();
        // Counted and taken with no wait in between, so opens sent at once cannot pass the limit together.
        if (wires.size >= MAX_OPEN_DATABASES) throw new TooManyDatabasesError();
        const handle = randomUUID();
        wires.set(handle, new WorkerWire(path, { ...options, tempDir }));
        return handle;
      },
      async send(handle, request) {
        const wire = wires.get(handle);
        if (!wire) throw new BridgeRefusal('Unknown database');
        for (const file of filesNamedBy(request)) {
          if (NO_FILE.has(file)) continue;
          // A database ATTACH or VACUUM INTO makes is private like the page's own.
          createPrivateFile(await checkPath(file));
        }
        if (request.kind === 'close') wires.delete(handle);
        return wire.send(request);
      },
    },
    async close() {
      for (const wire of wires.values()) await wire.send({ kind: 'close' }).catch(() => undefined);
      wires.clear();
    },
  };
}
