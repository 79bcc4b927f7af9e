import type { SecureKv } from '../auth/secure_kv.ts';
import type { AppDb } from '../db/app_db.ts';
import type { SettingsRepo } from './settings_repo.ts';

/** What one exchange of the user's preferences with the server did. */
export type PrefsTick = 'applied' | 'pushed' | 'same';

/**
 * Values applied from a newer server copy: "secure:" + name for secure
 * values, the kv name ("speakOff", ...) for the others; undefined where the
 * copy holds none.
 */
export type AppliedPrefs = ReadonlyMap<string, string | undefined>;

/**
 * The signed-in user's preferences that roam between the user's phones.
 * The exchange itself comes with the preferences; until then a tick finds
 * both sides the same.
 */
export class UserPrefs {
  constructor(
    readonly db: AppDb,
    readonly secureKv: SecureKv,
    readonly settings: SettingsRepo,
    readonly userId: string,
    readonly onApplied: (applied: AppliedPrefs) => void,
  ) {}

  async tick(): Promise<PrefsTick> {
    return 'same';
  }
}
