/**
 * The chart import's file pick over the phone's file chooser: the file's
 * name and size at once, its bytes only when the import reads them.
 */
import type { FilePick } from '../../platform/channels/file_pick.ts';
import { type ImportFile, MAX_CHART_FILE_BYTES, type PickImportFile } from './chart_import.tsx';

export function chartFilePick(files: FilePick): PickImportFile {
  return async (): Promise<ImportFile | undefined> => {
    const picked = await files.pick();
    if (picked === undefined) return undefined;
    return { name: picked.name, size: picked.size, read: () => files.read(picked.path, MAX_CHART_FILE_BYTES) };
  };
}
