import type { WireFields } from '../../src/wire/tables.ts';
import type { JsonObject } from '../http/fields.ts';
import { checkValue, fallbackOf, FieldProblem, hasFallback } from './field_kinds.ts';

/**
 * The stored form of a row after a write: members the phone sent are checked
 * against their kinds, members it left out keep their stored value, and a
 * new row takes the defaults. A required member that ends up missing fails.
 */
export function mergeRow(fields: WireFields, incoming: JsonObject, existing: JsonObject | undefined): JsonObject {
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(fields)) {
    if (Object.prototype.hasOwnProperty.call(incoming, key)) {
      out[key] = checkValue(key, kind, incoming[key]);
    } else if (existing && Object.prototype.hasOwnProperty.call(existing, key)) {
      out[key] = existing[key];
    } else if (hasFallback(kind)) {
      out[key] = fallbackOf(kind);
    } else {
      throw new FieldProblem(key, `${key} is required`);
    }
  }
  return out;
}

/** A copy of `row` without the listed members: values the phones may not set. */
export function without(row: JsonObject, keys: readonly string[]): JsonObject {
  const copy: JsonObject = { ...row };
  for (const key of keys) delete copy[key];
  return copy;
}

/** Fails unless each listed member holds one of its words; checked in the order listed. */
export function requireWords(row: JsonObject, words: Readonly<Record<string, readonly string[]>>): void {
  for (const [key, allowed] of Object.entries(words)) requireWord(row, key, allowed);
}

/** Fails unless the member holds one of the allowed words. */
export function requireWord(row: JsonObject, key: string, words: readonly string[]): void {
  const value = row[key];
  if (value === null || value === undefined) return;
  if (typeof value !== 'string' || !words.includes(value))
    throw new FieldProblem(key, `${key} must be one of ${words.join(', ')}`);
}
