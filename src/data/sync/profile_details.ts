/**
 * A member's profile details as the phone keeps them: one JSON text of the
 * detail members a pulled profile row carries.
 */
import { DETAIL_KEYS } from '../../wire/tables.ts';

const absent = (value: unknown): boolean => value === null || value === undefined;

const DATE_DETAILS: ReadonlySet<string> = new Set(['dateOfBirth', 'membershipDate', 'joiningDate', 'resignDate']);

/** The member's details as JSON text, keys in their stored order; null when the row has none. */
export function profileDetailsJson(row: Readonly<Record<string, unknown>>): string | null {
  const details: Record<string, unknown> = {};
  for (const key of DETAIL_KEYS) {
    let value = row[key];
    if (absent(value) || value === '') continue;
    if (DATE_DETAILS.has(key) && typeof value === 'string' && value.length > 10) value = value.slice(0, 10);
    if (key === 'membershipPaise' && typeof value === 'string')
      value = /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : null;
    details[key] = value;
  }
  return Object.keys(details).length === 0 ? null : JSON.stringify(details);
}
