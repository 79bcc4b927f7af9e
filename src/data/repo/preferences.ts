/**
 * This phone's choices and the user's preferences kept in the kv table,
 * read and written by what they mean. A screen asks `prefs.get(PREF.uiMode)`
 * and gets a typed value; it never names a key or touches the table.
 */
import type { AppDb } from '../db/app_db.ts';
import { kvFamilyKey, type KvKey } from '../db/kv_keys.ts';
import type { Stream } from '../db/stream.ts';

/** One stored choice: its key, how its text reads, and how a value is written. */
export interface Pref<T, W = T> {
  readonly key: KvKey;
  /** The value of the stored text; absent text gives the choice's default. */
  read(text: string | undefined): T;
  write(value: W): string;
}

/** A choice kept as plain text; undefined when nothing is stored. */
export function textPref(key: KvKey): Pref<string | undefined, string> {
  return { key, read: (text) => text, write: (value) => value };
}

/** A choice of a few stored words; undefined when nothing is stored, `whenOther` for any other text. */
export function choicePref<const C extends string>(
  key: KvKey,
  choices: readonly C[],
  whenOther?: C,
): Pref<C | undefined, C> {
  return {
    key,
    read: (text) => (text === undefined ? undefined : (choices.find((c) => c === text) ?? whenOther)),
    write: (value) => value,
  };
}

/** A switch stored as "1" / "0"; absent or other text is `whenAbsent`. */
export function flagPref(key: KvKey, whenAbsent: boolean): Pref<boolean> {
  return {
    key,
    read: (text) => (text === '1' ? true : text === '0' ? false : whenAbsent),
    write: (on) => (on ? '1' : '0'),
  };
}

/** A whole number stored as decimal text; absent or not a whole number is `whenAbsent`. */
export function countPref(key: KvKey, whenAbsent: number): Pref<number> {
  return {
    key,
    read: (text) => {
      if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return whenAbsent;
      const value = Number(text.trim());
      return Number.isSafeInteger(value) ? value : whenAbsent;
    },
    write: (value) => String(value),
  };
}

/** A stored document read by its own reader (which also decides what unreadable text means). */
export function docPref<T>(key: KvKey, read: (text: string | undefined) => T, write: (value: T) => string): Pref<T> {
  return { key, read, write };
}

/** The choices screens keep, by meaning. */
export const PREF = {
  /** The financial year the books show, as the home drawer stores it. */
  financialYear: textPref('financialYear'),
  /** Any text but "simple" counts as the full home screen; nothing stored means the home screen asks. */
  uiMode: choicePref('uiMode', ['simple', 'advanced'], 'advanced'),
  /** The quick actions of the home screen, as stored JSON text. */
  quickMore: textPref('quickMore'),
  passbookViewMode: choicePref('passbookViewMode', ['lumo', 'pass']),
  passbookSlipLang: textPref('passbookSlipLang'),
  reportFromMode: textPref('reportFromMode'),
  accountBooksClassic: flagPref('abClassic', false),
  /** The day the supplier dues reminder last ran. */
  supplierRemindDay: textPref('supRemindDay'),
  /** The first day the dues reminder runs again. */
  duesRemindNext: textPref('duesRemindNext'),
  smsSim: textPref('smsSubId'),
  smsDailyLimit: countPref('smsDailyLimit', 0),
  companyGst: textPref('companyGst'),
  /** The direct payment's bank ledger id, or "CASH". */
  directPayBank: textPref('directPayBank'),
  /** The direct payment's ticked options, joined by "|". */
  directPayOpts: textPref('directPayOpts'),
  /** The day the entry screen last offered to install the Hindi voice. */
  voiceHindiAskDay: textPref('voiceHindiAskDay'),
  /** A report view's hidden columns, as stored JSON text. */
  reportColumns: (title: string) => textPref(kvFamilyKey('rvCols:', title)),
  /** A milk report view's hidden column keys, as stored JSON text. */
  milkReportColumns: (view: 'pr' | 'd2d' | 'pay') => textPref(kvFamilyKey('mcols:', view)),
  /** The options last ticked on a report form, as stored text. */
  reportOptions: (kind: string) => textPref(kvFamilyKey('reportOpts:', kind)),
  /** Until when a supplier's dues reminder sleeps. */
  supplierSnooze: (ledgerId: string) => textPref(kvFamilyKey('supSnooze:', ledgerId)),
} as const;

/** The kv table as the preferences see it. */
export type PreferencesDb = Pick<AppDb, 'kvGet' | 'kvSet' | 'watch'>;

export class Preferences {
  constructor(private readonly db: PreferencesDb) {}

  async get<T, W>(pref: Pref<T, W>): Promise<T> {
    return pref.read(await this.db.kvGet(pref.key));
  }

  set<T, W>(pref: Pref<T, W>, value: W): Promise<void> {
    return this.db.kvSet(pref.key, pref.write(value));
  }

  /** The value, again after every write of the kv table. */
  watch<T, W>(pref: Pref<T, W>): Stream<T> {
    return this.db.watch(['kv'], async (db) => pref.read(await db.kvGet(pref.key)));
  }
}
