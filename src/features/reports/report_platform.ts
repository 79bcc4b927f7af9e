/**
 * The platform parts a report screen paints and keeps its files with. The
 * service container carries no canvas or files, so the app's start puts
 * them here once; the report catalogue hands them to every report it opens.
 */
import type { CanvasFactory } from '../../platform/canvas/types.ts';
import type { ReportFilesEnv } from '../../reports/report_files.ts';

export interface ReportPlatform {
  readonly canvas: CanvasFactory;
  readonly files: ReportFilesEnv;
}

export const reportPlatform: { current: ReportPlatform | undefined } = { current: undefined };
