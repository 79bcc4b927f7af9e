/**
 * The A4 printer of the phone, under "a4Printer": mode "none", "brother" (the
 * laser printer straight over USB) or "android" (the system print dialog).
 * The mode text is kept as stored; any mode but "none" counts as on.
 */
import { isJsonObject } from '../../rules/json_object.ts';

/** Where one A4 job goes, copied from the config when the job runs. */
export interface A4Target {
  readonly mode: string;
  readonly deviceId: string | undefined;
  readonly deviceName: string | undefined;
}

const KEY = 'a4Printer';

/** The key-value entry of the A4 printer choice. */
export interface A4ConfigDb {
  kvGet(key: typeof KEY): Promise<string | undefined>;
  kvSet(key: typeof KEY, value: string): Promise<void>;
}

export class A4Config implements A4Target {
  readonly mode: string;
  readonly deviceId: string | undefined;
  readonly deviceName: string | undefined;

  constructor(mode = 'none', deviceId?: string, deviceName?: string) {
    this.mode = mode;
    this.deviceId = deviceId;
    this.deviceName = deviceName;
  }

  static readonly off = new A4Config();

  /** The stored choice, or mode "none" when it is missing or unreadable; never fails. */
  static async load(db: Pick<A4ConfigDb, 'kvGet'>): Promise<A4Config> {
    try {
      const text = await db.kvGet(KEY);
      if (text === undefined) return A4Config.off;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return A4Config.off;
      const mode = optionalText(json.mode);
      const deviceId = optionalText(json.deviceId);
      const deviceName = optionalText(json.deviceName);
      if (mode === false || deviceId === false || deviceName === false) return A4Config.off;
      return new A4Config(mode ?? 'none', deviceId, deviceName);
    } catch {
      // An unreadable choice means no A4 printer until the user picks one again.
      return A4Config.off;
    }
  }

  get on(): boolean {
    return this.mode !== 'none';
  }

  get target(): A4Target {
    return { mode: this.mode, deviceId: this.deviceId, deviceName: this.deviceName };
  }

  /** All three keys, an absent device as null. */
  toJson(): { mode: string; deviceId: string | null; deviceName: string | null } {
    return { mode: this.mode, deviceId: this.deviceId ?? null, deviceName: this.deviceName ?? null };
  }

  async save(db: Pick<A4ConfigDb, 'kvSet'>): Promise<void> {
    await db.kvSet(KEY, JSON.stringify(this.toJson()));
  }
}

/** A text, undefined when absent or null, false when of another type. */
function optionalText(value: unknown): string | undefined | false {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : false;
}
