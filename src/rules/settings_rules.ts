import { uuidV5 } from './uuid.ts';

/** Namespace of the ids of company setting rows (and shift closes). */
export const COMPANY_SETTING_NAMESPACE = '2173037e-22c4-4b4e-a76d-c06ab1dfe50e';

/** The id of a company's setting row for `key`; the same on every phone and the server. */
export function companySettingId(companyId: string, key: string): string {
  return uuidV5(`${companyId}:company:${key}`, COMPANY_SETTING_NAMESPACE);
}

/** The key of a user's roaming preferences row starts so; the user's id follows. */
export const USER_PREFS_PREFIX = 'userprefs:';
/** The most members a user's preferences hold, and the longest text of one. */
export const PREFS_MAX_MEMBERS = 80;
export const PREFS_MAX_TEXT_UNITS = 8000;

/** Whether a user's preferences go past their limits; both the phone and the server refuse them then. */
export function prefsTooLarge(value: Readonly<Record<string, unknown>>): boolean {
  const values = Object.values(value);
  return (
    values.length > PREFS_MAX_MEMBERS || values.some((v) => typeof v === 'string' && v.length > PREFS_MAX_TEXT_UNITS)
  );
}

const MAX_FIELDS = 60;
const MAX_TEXT_UNITS = 200;
const MAX_MAGNITUDE = 1_000_000_000_000;
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/** The values of one settings section, as decoded from JSON. */
export type SettingValues = Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>;

function entriesOf(values: SettingValues): [unknown, unknown][] {
  return values instanceof Map ? [...values.entries()] : Object.entries(values);
}

function entryError(key: unknown, value: unknown): string | undefined {
  if (typeof key !== 'string' || !FIELD_NAME.test(key)) return `ग़लत फ़ील्ड नाम: ${String(key)}`;
  if (value === null || typeof value === 'boolean') return undefined;
  if (typeof value === 'string') return value.length > MAX_TEXT_UNITS ? `बहुत लंबा: ${key}` : undefined;
  if (typeof value === 'number') {
    return !Number.isFinite(value) || Math.abs(value) > MAX_MAGNITUDE ? `ग़लत संख्या: ${key}` : undefined;
  }
  // Lists, objects, and anything JSON cannot hold (undefined would vanish on the way to storage).
  return `ग़लत प्रकार: ${key}`;
}

/** The message of the first fault of a section's values, or undefined when they may be stored. */
export function settingValueError(values: SettingValues): string | undefined {
  const entries = entriesOf(values);
  if (entries.length > MAX_FIELDS) return 'बहुत सारे फ़ील्ड';
  for (const [key, value] of entries) {
    const error = entryError(key, value);
    if (error !== undefined) return error;
  }
  return undefined;
}
