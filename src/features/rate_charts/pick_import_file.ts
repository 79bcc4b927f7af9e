/**
 * The file pick of this device: a file input, answering the file's name and
 * size at once and its bytes only when asked; nothing when the pick is cancelled.
 */
import type { ImportFile } from './chart_import.tsx';

export function pickImportFile(): Promise<ImportFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.addEventListener('cancel', () => resolve(undefined));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) return resolve(undefined);
      resolve({ name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) });
    });
    input.click();
  });
}
