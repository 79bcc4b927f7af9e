/**
 * The phone's file chooser: "pick" on "dairy/file" answers nothing when the
 * user cancelled, else where the app can read the file and its name and
 * size as the user knows them. The bytes are read only afterwards.
 */
import type { FileSystem } from '../fs/types.ts';
import { callChannel } from './contract_calls.ts';
import { ChannelError, type Channels, type MethodChannel } from './types.ts';

export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

export type PickFile = () => Promise<PickedFile | undefined>;

/** The platform's "pick" answered something other than nothing or {path, name, size}. */
export class PickAnswerError extends ChannelError {
  constructor(what: string) {
    super('PICK_ANSWER', `The file pick answered without ${what}`);
  }
}

/** Asks the platform's file chooser; undefined when the user cancelled. */
export async function pickImportFile(file: Pick<MethodChannel, 'invokeMethod'>): Promise<PickedFile | undefined> {
  const answer = await callChannel(file, 'dairy/file', 'pick');
  if (answer === null) return undefined;
  const { path, name, size } = answer;
  if (path === '') throw new PickAnswerError('"path"');
  if (size < 0) throw new PickAnswerError('"size"');
  return { path, name, size: Math.trunc(size) };
}

/** A picked file larger than the reader takes; the pick's own size is not trusted for it. */
export class PickedFileTooLargeError extends ChannelError {
  constructor(readonly maxBytes: number) {
    super('PICKED_FILE_TOO_LARGE', `The picked file is larger than ${maxBytes} bytes`);
  }
}

/** A pick and the reading of what was picked, as screens take them. */
export interface FilePick {
  readonly pick: PickFile;
  /** The file's bytes; a file of more than `maxBytes` is refused once that many are read, not read whole. */
  read(path: string, maxBytes: number): Promise<Uint8Array>;
}

/** Bytes read at once: memory holds the pieces read so far, never more than the limit and one piece. */
const READ_PIECE = 1024 * 1024;

/** Reads `path` a piece at a time, refusing it once it passes `maxBytes`. */
export async function readAtMost(
  files: Pick<FileSystem, 'readChunk'>,
  path: string,
  maxBytes: number,
): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const piece = await files.readChunk(path, size, Math.min(READ_PIECE, maxBytes + 1 - size));
    size += piece.length;
    if (size > maxBytes) throw new PickedFileTooLargeError(maxBytes);
    if (piece.length === 0) break;
    pieces.push(piece);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

export function channelFilePick(channels: Pick<Channels, 'method'>, files: Pick<FileSystem, 'readChunk'>): FilePick {
  return {
    pick: () => pickImportFile(channels.method('dairy/file')),
    read: (path, maxBytes) => readAtMost(files, path, maxBytes),
  };
}

/** Where no file chooser is connected: every pick says so. */
export const noFilePick: FilePick = {
  pick: async () => {
    throw new PickUnavailableError();
  },
  read: async () => {
    throw new PickUnavailableError();
  },
};

export class PickUnavailableError extends ChannelError {
  constructor() {
    super('PICK_UNAVAILABLE', 'No file chooser is connected on this device');
  }
}
