import type { CanvasFactory } from '../../platform/canvas/types.ts';

/** The report files as the record screens use them: save, open in a viewer, share. */
export interface RecordFiles {
  save(name: string, bytes: Uint8Array): Promise<string>;
  open(path: string): Promise<void>;
  share(path: string): Promise<void>;
}

/** Where the record screens' files go: the page painter's canvas and the report files. */
export interface RecordOutput {
  readonly canvas: CanvasFactory;
  readonly files: RecordFiles;
}

/**
 * Set once by the app's start when the platform is there (the service
 * container has no report files yet); a screen given an output of its own
 * uses that instead.
 */
export const recordOutput: { current: RecordOutput | undefined } = { current: undefined };
