/** The app's own folders, as absolute paths. */
export interface Directories {
  documents(): Promise<string>;
  support(): Promise<string>;
  temporary(): Promise<string>;
}

export interface FileEntry {
  readonly name: string;
  readonly size: number;
  readonly modifiedMs: number;
  /** Set on an entry whose size and time could not be read (both 0 then). */
  readonly unreadable?: true;
}

/**
 * File access inside the app's folders. Paths are absolute and must lie in
 * one of the `Directories`; adapters refuse anything else.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the file atomically (written aside, then renamed). */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * Files of a folder (sub-folders are not listed); an absent folder has none,
   * a file that vanishes while it is listed is left out, and one that cannot
   * be read is listed as `unreadable`.
   */
  list(dir: string): Promise<FileEntry[]>;
  mkdirs(dir: string): Promise<void>;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  readChunk(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Writes a large file piece by piece beside its target; `commit` puts it in place whole. */
  openWriter(path: string): Promise<FileWriter>;
}

/** A file being written in pieces: nobody sees it at its path until `commit`. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  /** Drops what was written; the target stays as it was. */
  abort(): Promise<void>;
}

/** A path outside the app's folders was asked for. */
export class PathOutsideAppError extends Error {
  readonly code = 'PATH_OUTSIDE_APP';

  constructor(message: string) {
    super(message);
    this.name = 'PathOutsideAppError';
  }

  static of(path: string): PathOutsideAppError {
    return new PathOutsideAppError(`Path is outside the app's folders: ${path}`);
  }
}
