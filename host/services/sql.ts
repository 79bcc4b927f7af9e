import { randomUUID } from 'node:crypto';
import { BridgeRefusal } from '../../src/platform/bridge/arguments.ts';
import { isInside } from '../../src/platform/fs/node.ts';
import { PathOutsideAppError } from '../../src/platform/fs/types.ts';
import { WorkerWire } from '../../src/platform/sql/node.ts';
import type { HostService, ServiceContext } from './service.ts';

/** Databases the page opened, each on its own engine thread, known to the page by a handle. */
export function sqlService({ platform }: ServiceContext): HostService<'sql'> {
  const wires = new Map<string, WorkerWire>();
  return {
    answers: {
      async open(path, options) {
        // The page names the file; it must lie in the app's own folders.
        const folders = [await platform.dirs.documents(), await platform.dirs.support()];
        if (!folders.some((dir) => isInside(dir, path))) throw PathOutsideAppError.of(path);
        const handle = randomUUID();
        wires.set(handle, new WorkerWire(path, { ...options, tempDir: await platform.dirs.temporary() }));
        return handle;
      },
      send(handle, request) {
        const wire = wires.get(handle);
        if (!wire) throw new BridgeRefusal('Unknown database');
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
