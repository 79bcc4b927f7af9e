/**
 * The phone's file chooser: "pick" on "dairy/file" answers nothing when the
 * user cancelled, else where the app can read the file and its name and
 * size as the user knows them. The bytes are read only afterwards.
 */
import type { FileSystem } from '../fs/types.ts';
import { ChannelError, type Channels, type MethodChannel } from './types.ts';
import { callChannel } from './contract_calls.ts';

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

/** A pick and the reading of what was picked, as screens take them. */
export interface FilePick {
  readonly pick: PickFile;
  read(path: string): Promise<Uint8Array>;
}

export function channelFilePick(channels: Pick<Channels, 'method'>, files: Pick<FileSystem, 'readBytes'>): FilePick {
  return { pick: () => pickImportFile(channels.method('dairy/file')), read: (path) => files.readBytes(path) };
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
