import { tr } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { companySettingId, prefsTooLarge, settingValueError } from '../../rules/settings_rules.ts';
import type { AppDb } from '../db/app_db.ts';
import { selectOne, upsertStatement, where } from '../db/statements.ts';
import {
  CompanySettingsCompanion,
  CompanySettingsTable,
  SETTING_SECTIONS,
  userPrefsKey,
} from '../db/tables/company_settings.ts';
import type { JsonObject } from './json.ts';
import { baseVersion, isoInstant, savedSync, writeSyncedWith } from './outbox_writer.ts';
import { readSection } from './setting_section.ts';
import {
  AccountSettingData,
  type BadMember,
  CollectionSettingData,
  FormulaSettingData,
  OtherSettingData,
  PdSettings,
} from './settings_views.ts';

export interface SettingsRepoOptions {
  /** Where a stored value that cannot be read as written is reported; once per key. */
  readonly warn?: (message: string) => void;
}

/** A user's roaming preferences as stored, with the time of their last save. */
export interface StoredPrefs {
  readonly value: JsonObject;
  readonly updatedAt: number;
}

/**
 * The society's settings sections (one synced row each, server table
 * "settings") and each user's roaming preferences row. The one writer of
 * these rows; readers get the raw object or a typed view with defaults.
 */
export class SettingsRepo {
  private readonly warned = new Set<string>();
  private readonly warn: (message: string) => void;

  constructor(
    private readonly db: AppDb,
    private readonly companyId: string,
    private readonly clock: Clock,
    options: SettingsRepoOptions = {},
  ) {
    this.warn = options.warn ?? ((message) => console.warn(message));
  }

  /**
   * The section's stored object; an empty object when there is none, it is
   * deleted, or it is not an object. Read on `ex` when given: a write's own
   * transaction reads the setting it acts on.
   */
  async raw(key: string, ex: SqlExecutor = this.db): Promise<JsonObject> {
    return (await this.liveValue(key, ex))?.value ?? {};
  }

  /** Stores a section; answers a ready message when refused, nothing on success. */
  async save(key: string, value: JsonObject): Promise<string | undefined> {
    if (!SETTING_SECTIONS.includes(key)) return tr('अनजान सेटिंग');
    const problem = settingValueError(value);
    if (problem !== undefined) return problem;
    await this._saveRow(key, value);
    return undefined;
  }

  async pd(): Promise<PdSettings> {
    return PdSettings.fromJson(await this.raw('pd'), this.badMember('pd'));
  }

  async collection(ex: SqlExecutor = this.db): Promise<CollectionSettingData> {
    return CollectionSettingData.fromJson(await this.raw('collection', ex), this.badMember('collection'));
  }

  async formula(): Promise<FormulaSettingData> {
    return FormulaSettingData.fromJson(await this.raw('formula'), this.badMember('formula'));
  }

  async other(): Promise<OtherSettingData> {
    return new OtherSettingData(await this.raw('other'), this.badMember('other'));
  }

  async account(): Promise<AccountSettingData> {
    return new AccountSettingData(await this.raw('account'));
  }

  prefsKey(userId: string): string {
    return userPrefsKey(userId);
  }

  /** The user's live preferences row, or nothing. */
  async prefs(userId: string): Promise<StoredPrefs | undefined> {
    return this.liveValue(this.prefsKey(userId));
  }

  /** Stores the user's preferences; answers a ready message when they are too large. */
  async savePrefs(userId: string, value: JsonObject): Promise<string | undefined> {
    if (prefsTooLarge(value)) {
      return tr('पसंद बहुत बड़ी');
    }
    await this._saveRow(this.prefsKey(userId), value);
    return undefined;
  }

  /**
   * Writes the row and its outbox upsert; no checks. The version it builds on
   * is read in the same transaction, so a push that settles an earlier save
   * meanwhile cannot leave this one on the version before it.
   */
  private async _saveRow(key: string, value: JsonObject): Promise<void> {
    const id = companySettingId(this.companyId, key);
    const at = this.clock.now();
    await writeSyncedWith(this.db, { table: CompanySettingsTable, id, at }, async (tx) => {
      const existing = await selectOne(tx, CompanySettingsTable, { where: where('"id" = ?', id) });
      const serverVersion = existing?.serverVersion ?? 0;
      // deleted_at is not given, so a deleted row stays deleted.
      const row = upsertStatement(
        CompanySettingsTable,
        CompanySettingsCompanion.insert({
          ...savedSync(at),
          serverVersion,
          id,
          key,
          valueJson: JSON.stringify(value),
        }),
      );
      await tx.run(row.sql, row.params ?? [], row.writes);
      return { json: { id, key, value, updatedAt: isoInstant(at), ...baseVersion(serverVersion) }, result: undefined };
    });
  }

  private async liveValue(key: string, ex: SqlExecutor = this.db): Promise<StoredPrefs | undefined> {
    const read = await readSection(ex, key, { id: companySettingId(this.companyId, key) });
    if (read.state === 'read') return { value: read.value, updatedAt: read.updatedAt };
    // Only a hand-made row can hold these; it reads as missing and stays as stored.
    if (read.state === 'unreadable') {
      const what = read.why === 'notJson' ? 'not JSON' : 'not an object';
      this.warnOnce(key, `settings "${key}": the stored value is ${what}; read as empty`);
    }
    return undefined;
  }

  private badMember(key: string): BadMember {
    return (member) =>
      this.warnOnce(key, `settings "${key}": member "${member}" has the wrong type; read as its default`);
  }

  private warnOnce(key: string, message: string): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    this.warn(message);
  }
}
