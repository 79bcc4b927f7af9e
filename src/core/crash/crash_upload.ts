import { callChannel } from '../../platform/channels/contract_calls.ts';
import type { MethodChannel } from '../../platform/channels/types.ts';
import { APP_VERSION } from '../../rules/app_version.ts';
import { CRASH_BATCH } from '../../rules/upload_limits.ts';
import type { CrashFile } from './crash_file.ts';
import { crashTime, scrubCrashText } from './crash_text.ts';

/** The part of the server client an upload needs; the call carries the user's token. */
export interface CrashPoster {
  post(path: string, body: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export type CrashRecord = Readonly<Record<string, unknown>>;

/** "nothing": no records; "sent": every batch went out; "failed": a batch was refused or not answered. */
export type CrashUploadOutcome = 'nothing' | 'sent' | 'failed';

export const CRASHES_SENT = 30;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : isObject(value) || Array.isArray(value)
      ? JSON.stringify(value)
      : String(value);
}

function parseObject(line: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(line);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined; // an unreadable line is skipped, never fatal
  }
}

/** Device and OS of the phone; each only when the platform side knows it. */
async function deviceFields(app: MethodChannel): Promise<Record<string, string>> {
  let answer: unknown;
  try {
    answer = await callChannel(app, 'dairy/app', 'deviceInfo');
  } catch {
    return {}; // a failed call sends neither
  }
  const parts = (typeof answer === 'string' ? answer : '').split('|');
  const fields: Record<string, string> = {};
  if (parts[0] !== '') fields.device = parts[0];
  if (parts.length >= 2 && parts[1] !== '') fields.os = parts[1];
  return fields;
}

/** The crash reports the platform side gathered since it was last asked; each is handed over once. */
async function nativeRecords(app: MethodChannel): Promise<CrashRecord[]> {
  let answer: unknown;
  try {
    answer = await callChannel(app, 'dairy/app', 'takeNativeCrashes');
  } catch {
    return [];
  }
  const records: CrashRecord[] = [];
  for (const line of (typeof answer === 'string' ? answer : '').split('\n')) {
    const report = parseObject(line);
    if (report === undefined || typeof report.at !== 'number' || !Number.isFinite(report.at)) continue;
    let at: string;
    try {
      at = crashTime(report.at);
    } catch {
      continue; // an instant out of range
    }
    records.push({
      kind: 'NATIVE',
      message: scrubCrashText(report.message === undefined ? 'null' : textOf(report.message)),
      stack: scrubCrashText(report.stack === undefined || report.stack === null ? '' : textOf(report.stack)),
      at,
    });
  }
  return records;
}

const asLines = (records: readonly CrashRecord[]): string => records.map((r) => `${JSON.stringify(r)}\n`).join('');

/**
 * Sends the newest 30 records, the platform's native reports before the
 * file's lines, in batches of 20. Native reports exist nowhere else once
 * taken, so until the server has taken every batch they are written to the
 * crash file; the file itself goes only after a full upload.
 */
export async function uploadCrashRecords(
  api: CrashPoster,
  app: MethodChannel,
  file: CrashFile | undefined,
): Promise<CrashUploadOutcome> {
  const device = await deviceFields(app);
  const natives = await nativeRecords(app);

  let fileText: string | undefined;
  let fileUnread = false;
  if (file !== undefined) {
    try {
      fileText = await file.read();
    } catch {
      // The stored records stay where they are for a later upload; the native ones can still go.
      fileUnread = true;
    }
  }
  const stored = (fileText ?? '')
    .split('\n')
    .map(parseObject)
    .filter((r) => r !== undefined);

  const all = [...natives, ...stored];
  if (all.length === 0) {
    if (fileUnread) return 'failed';
    return 'nothing';
  }
  const kept = all.slice(-CRASHES_SENT);
  const keptNatives = kept.filter((r) => natives.includes(r));

  try {
    for (let from = 0; from < kept.length; from += CRASH_BATCH) {
      const batch = kept.slice(from, from + CRASH_BATCH).map((r) => ({ ...r, appVersion: APP_VERSION, ...device }));
      await api.post('company/crashes', { crashes: batch });
    }
  } catch {
    if (file !== undefined && keptNatives.length > 0) await file.append(asLines(keptNatives)).catch(() => undefined);
    return 'failed';
  }
  if (file !== undefined && fileText !== undefined && !fileUnread)
    await file.removeSent(fileText).catch(() => undefined);
  return fileUnread ? 'failed' : 'sent';
}
