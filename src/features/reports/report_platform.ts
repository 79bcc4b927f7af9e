/**
 * The platform parts a report screen paints and keeps its files with. The
 * service container carries no canvas or files, so the app's start puts
 * them here once; the report catalogue hands them to every report it opens.
 */
import type { CanvasFactory } from '../../platform/canvas/types.ts';
import type { MethodChannel } from '../../platform/channels/types.ts';
import type { ReportFilesEnv } from '../../reports/report_files.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import type { AccountReportOutput } from './account_report_screen.tsx';
import type { ReportFilesPort } from './report_view.tsx';

export interface ReportPlatform {
  readonly canvas: CanvasFactory;
  readonly files: ReportFilesEnv;
}

export const reportPlatform: { current: ReportPlatform | undefined } = { current: undefined };

/** Whether the value is an object whose named members are functions. */
function hasMethods(value: unknown, ...names: readonly string[]): boolean {
  return isJsonObject(value) && names.every((name) => typeof value[name] === 'function');
}

function isCanvasFactory(value: unknown): value is CanvasFactory {
  return isJsonObject(value) && hasMethods(value, 'create', 'ready') && typeof value.hindiFontFamily === 'string';
}

function isChannel(value: unknown): value is MethodChannel {
  return hasMethods(value, 'invokeMethod');
}

function isFilesPort(value: unknown): value is ReportFilesPort {
  return hasMethods(value, 'save', 'share', 'open');
}

function isReportPlatform(value: unknown): value is ReportPlatform {
  if (!isJsonObject(value) || !isCanvasFactory(value.canvas) || !isJsonObject(value.files)) return false;
  const env = value.files;
  return isJsonObject(env.files) && isJsonObject(env.dirs) && isChannel(env.app) && hasMethods(env.clock, 'now');
}

/**
 * The platform a report was opened with; when the opener gave none, the one
 * the app's start set up (which may not be there yet). A platform that is
 * not one is refused with `refusal`.
 */
export function platformArg(value: unknown, refusal: string): ReportPlatform | undefined {
  if (value === undefined) return reportPlatform.current;
  if (!isReportPlatform(value)) throw new InvalidArgumentError(refusal);
  return value;
}

/** The account books' output the opener gave, or none; anything else is refused with `refusal`. */
export function accountOutputArg(value: unknown, refusal: string): AccountReportOutput | undefined {
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new InvalidArgumentError(refusal);
  const { canvas, files, app } = value;
  if (!isCanvasFactory(canvas) || !isFilesPort(files) || !isChannel(app)) throw new InvalidArgumentError(refusal);
  return { canvas, files, app };
}
