import { open } from 'node:fs/promises';

import { vi } from 'vitest';

/** What the process read through file handles since `countReads`: the bytes in all, and the whole-file reads. */
export interface ReadCount {
  readonly bytes: number;
  readonly wholeFiles: number;
  restore(): void;
}

/** Counts every read of a file handle from now until `restore`. */
export async function countReads(anyFile: string): Promise<ReadCount> {
  const handle = await open(anyFile, 'r');
  const proto = Object.getPrototypeOf(handle) as typeof handle;
  await handle.close();
  const count = { bytes: 0, wholeFiles: 0 };
  const read = proto.read;
  const spies = [
    vi.spyOn(proto, 'read').mockImplementation(async function (this: typeof handle, ...args: unknown[]) {
      const done = await (read as (...a: unknown[]) => Promise<{ bytesRead: number }>).apply(this, args);
      count.bytes += done.bytesRead;
      return done as never;
    }),
    vi.spyOn(proto, 'readFile').mockImplementation(function (this: typeof handle) {
      count.wholeFiles += 1;
      throw new Error('a whole file was read');
    }),
  ];
  return {
    get bytes() {
      return count.bytes;
    },
    get wholeFiles() {
      return count.wholeFiles;
    },
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
