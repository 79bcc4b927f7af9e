import type { HostService, ServiceContext } from './service.ts';

/** The platform's file access, which refuses paths outside the app's folders. */
export function filesService({ platform }: ServiceContext): HostService<'files'> {
  const files = platform.files;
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
    },
  };
}
