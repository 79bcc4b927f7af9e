/**
 * The signed-in user's choices that roam between the user's phones: the
 * roaming kv entries of the registry and four secure display values, kept
 * as the user's preference row, which the sync engine carries to the
 * server and to the user's other phones. Only registered roaming keys are
 * ever written, whatever a row holds; the readers of those keys tolerate
 * any text.
 */
import type { SecureKv } from '../auth/secure_kv.ts';
import type { AppDb } from '../db/app_db.ts';
import { isRoamingKvKey } from '../db/kv_keys.ts';
import { select, upsertStatement } from '../db/statements.ts';
import { KvCompanion, KvTable } from '../db/tables/kv.ts';
import type { JsonObject } from './json.ts';
import type { SettingsRepo } from './settings_repo.ts';

/** What one exchange of the user's preferences with the server did. */
export type PrefsTick = 'applied' | 'pushed' | 'same';

/**
 * A preference map: "secure:" + name for secure values, the kv key for the
 * others. Undefined only in an applied map, where it deletes a secure value.
 */
export type AppliedPrefs = ReadonlyMap<string, string | undefined>;

/** The secure values that roam, carried under "secure:" and the name. */
export const ROAMING_SECURE_NAMES: readonly string[] = ['uiTheme', 'appLang', 'themeMode', 'uiTextSize'];
const SECURE = 'secure:';
/** Pairs a preference row holds at most. */
export const MAX_PREF_PAIRS = 40;

/** The compact JSON text of a map, members in map order. */
function mapText(map: AppliedPrefs): string {
  const out: Record<string, string> = {};
  for (const [key, value] of map) if (value !== undefined) out[key] = value;
  return JSON.stringify(out);
}

export class UserPrefs {
  constructor(
    readonly db: AppDb,
    readonly secureKv: SecureKv,
    readonly settings: SettingsRepo,
    readonly userId: string,
    readonly onApplied: (applied: AppliedPrefs) => void,
  ) {}

  /** The current local values, sorted by key so that the same values always give the same text. */
  async collect(): Promise<Map<string, string>> {
    const entries: [string, string][] = [];
    for (const row of await select(this.db, KvTable)) if (isRoamingKvKey(row.key)) entries.push([row.key, row.value]);
    for (const name of ROAMING_SECURE_NAMES) {
      const value = await this.secureKv.read(name);
      if (value !== null) entries.push([`${SECURE}${name}`, value]);
    }
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return new Map(entries);
  }

  /** The row's form: "k0"/"v0", "k1"/"v1", ... for the first 40 entries. */
  static encode(map: AppliedPrefs): JsonObject {
    const out: Record<string, string> = {};
    let i = 0;
    for (const [key, value] of map) {
      if (i === MAX_PREF_PAIRS) break;
      if (value === undefined) continue;
      out[`k${i}`] = key;
      out[`v${i}`] = value;
      i += 1;
    }
    return out;
  }

  /** The pairs up to the first missing key; a pair that is not two texts is skipped. */
  static decode(encoded: Readonly<Record<string, unknown>>): Map<string, string> {
    const out = new Map<string, string>();
    for (let i = 0; Object.hasOwn(encoded, `k${i}`); i++) {
      const key = encoded[`k${i}`];
      const value = encoded[`v${i}`];
      if (typeof key === 'string' && typeof value === 'string') out.set(key, value);
    }
    return out;
  }

  /** Lays the map over the local values: roaming kv keys in one transaction, then the roaming secure values. */
  async apply(map: AppliedPrefs): Promise<void> {
    const rows = [...map].filter(
      ([key, value]) => !key.startsWith(SECURE) && value !== undefined && isRoamingKvKey(key),
    );
    if (rows.length > 0) {
      await this.db.batch(
        rows.map(([key, value]) => upsertStatement(KvTable, KvCompanion.insert({ key, value: value ?? '' }))),
      );
    }
    for (const [key, value] of map) {
      if (!key.startsWith(SECURE)) continue;
      const name = key.slice(SECURE.length);
      if (ROAMING_SECURE_NAMES.includes(name)) await this.secureKv.write(name, value ?? null);
    }
    this.onApplied(map);
  }

  /** One exchange with the user's preference row; failures other than a refused push propagate. */
  async tick(): Promise<PrefsTick> {
    const pushed = await this.db.kvGet('prefsPushed');
    const appliedText = await this.db.kvGet('prefsAppliedAt');
    const appliedNumber = appliedText === undefined ? Number.NaN : Number(appliedText.trim());
    const appliedAt =
      appliedText !== undefined && appliedText.trim() !== '' && Number.isFinite(appliedNumber)
        ? Math.trunc(appliedNumber)
        : 0;

    const row = await this.settings.prefs(this.userId);
    if (row !== undefined && row.updatedAt > appliedAt) {
      const remote = UserPrefs.decode(row.value);
      await this.db.kvSet('prefsAppliedAt', String(row.updatedAt));
      if (mapText(remote) !== pushed) {
        await this.apply(remote);
        await this.db.kvSet('prefsPushed', mapText(await this.collect()));
        return 'applied';
      }
    }

    const local = await this.collect();
    const localText = mapText(local);
    if (localText !== pushed) {
      const refused = await this.settings.savePrefs(this.userId, UserPrefs.encode(local));
      if (refused === undefined) {
        await this.db.kvSet('prefsPushed', localText);
        const saved = await this.settings.prefs(this.userId);
        if (saved !== undefined) await this.db.kvSet('prefsAppliedAt', String(saved.updatedAt));
        return 'pushed';
      }
    }
    return 'same';
  }
}
