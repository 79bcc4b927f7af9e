/**
 * Copies of the society's server export in the manager's own Google Drive:
 * one upload per backup into "Dairy Backup", the newest 30 kept, a backup by
 * itself once 20 hours have passed, and a restore of any of them.
 */
import { tr, trf } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';
import type { ApiClient } from '../api/api_client.ts';
import type { AppDb } from '../db/app_db.ts';
import { localIsoText } from '../sync/local_time_text.ts';
import { type DriveClient, DriveError, type DriveFile } from './drive_client.ts';
import { cleanCompanyName, localStamp } from './safe_backup_file.ts';
import { type ProgressStep, realWait, restoreOnServer, resultOf, type Wait } from './server_restore.ts';

export const KEEP_DRIVE_FILES = 30;
export const DRIVE_AUTO_EVERY_MS = 20 * 3_600_000;
const UNSENT_TEXT = 'इस फ़ोन की {0} एंट्री अभी सर्वर पर नहीं गईं — पहले sync पूरा करें (इंटरनेट जाँचें)';

export interface DriveBackupState {
  readonly auto: boolean;
  /** Local time of the last good upload, ISO-8601 without a zone; null before the first. */
  readonly lastAt: string | null;
  readonly lastError: string | null;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Epoch ms of a local ISO text; NaN when it is none. */
function localMs(text: string): number {
  const m = LOCAL_ISO.exec(text);
  if (!m) return Number.NaN;
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], ms).getTime();
}

export function readDriveBackupState(stored: string | undefined): DriveBackupState {
  let value: unknown;
  try {
    value = stored === undefined ? undefined : JSON.parse(stored);
  } catch {
    value = undefined;
  }
  if (!isJsonObject(value)) return { auto: true, lastAt: null, lastError: null };
  const lastAt = typeof value.lastAt === 'string' && !Number.isNaN(localMs(value.lastAt)) ? value.lastAt : null;
  return {
    auto: value.auto !== false,
    lastAt,
    lastError: typeof value.lastError === 'string' ? value.lastError : null,
  };
}

/** "dairy_<name cut to 40>_20250110_0630.ndjson.gz" in the phone's local time. */
export function backupFileName(companyName: string, atMs: number): string {
  return `dairy_${cleanCompanyName(companyName, 40)}_${localStamp(atMs)}.ndjson.gz`;
}

export interface DriveBackupDeps {
  readonly db: AppDb;
  readonly api: Pick<ApiClient, 'getBytes' | 'postBytes' | 'get'>;
  readonly client: DriveClient;
  readonly companyName: string;
  readonly clock: Clock;
  /** Pause between polls of a server restore. */
  readonly wait?: Wait;
}

const noStep: ProgressStep = () => undefined;

export class DriveBackup {
  readonly #deps: DriveBackupDeps;
  readonly #wait: Wait;

  constructor(deps: DriveBackupDeps) {
    this.#deps = deps;
    this.#wait = deps.wait ?? realWait;
  }

  async state(): Promise<DriveBackupState> {
    return readDriveBackupState(await this.#deps.db.kvGet('drive_backup'));
  }

  /** The settings screen's switch; the other fields stay. */
  async setAuto(auto: boolean): Promise<void> {
    await this.#save({ ...(await this.state()), auto });
  }

  async #save(state: DriveBackupState): Promise<void> {
    await this.#deps.db.kvSet('drive_backup', JSON.stringify(state));
  }

  /** This phone's operations the server does not have yet. */
  async unsent(): Promise<number> {
    const [row] = await this.#deps.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM outbox WHERE status IN (0, 3)');
    return Number(row.n);
  }

  async backupNow(options: { readonly step?: ProgressStep } = {}): Promise<DriveFile> {
    const step = options.step ?? noStep;
    const { api, client, clock } = this.#deps;
    const state = await this.state();
    try {
      step(tr('सर्वर से backup बन रहा…'));
      const bytes = await api.getBytes();
      step(tr('Google Drive पर भेज रहे…'));
      const atMs = clock.now();
      const name = backupFileName(this.#deps.companyName, atMs);
      const id = await client.upload(name, bytes);
      await this.#prune();
      await this.#save({ auto: state.auto, lastAt: localIsoText(atMs), lastError: null });
      return { id, name, size: bytes.byteLength, createdTime: atMs };
    } catch (error) {
      await this.#save({ ...state, lastError: error instanceof Error ? error.message : String(error) });
      throw error;
    }
  }

  /** Trashes all but the newest 30; a failure ends the pruning and is not the backup's failure. */
  async #prune(): Promise<void> {
    try {
      const files = await this.#deps.client.list();
      for (const file of files.slice(KEEP_DRIVE_FILES)) await this.#deps.client.trash(file.id);
    } catch {
      // The upload is done; the next backup prunes again.
    }
  }

  async autoIfDue(): Promise<boolean> {
    const state = await this.state();
    if (!state.auto) return false;
    if (state.lastAt !== null) {
      const since = this.#deps.clock.now() - localMs(state.lastAt);
      if (since < DRIVE_AUTO_EVERY_MS) return false;
    }
    if ((await this.#deps.client.auth.headers({ interactive: false })) === null) return false;
    await this.backupNow();
    return true;
  }

  /**
   * Sends a Drive file back to the server and answers the job's result;
   * refused while this phone has unsent work. The caller brings the result
   * to this phone (a reload when "fresh", else a sync), so that it holds the
   * result even when that fails.
   */
  async restore(file: DriveFile, step: ProgressStep = noStep): Promise<JsonObject> {
    const unsent = await this.unsent();
    if (unsent > 0) throw new DriveError('DRIVE_UNSENT', trf(UNSENT_TEXT, [unsent]));
    step(tr('Google Drive से ला रहे…'));
    const bytes = await this.#deps.client.download(file.id);
    const done = await restoreOnServer(
      { api: this.#deps.api, wait: this.#wait },
      bytes,
      step,
      (text) => new DriveError('DRIVE_RESTORE_FAILED', text),
    );
    return resultOf(done);
  }
}
