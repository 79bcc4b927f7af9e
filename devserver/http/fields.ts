import { isJsonObject, type JsonObject } from '../../src/rules/json_object.ts';
import { badRequest } from './api_failure.ts';
import { FIELD } from './messages.ts';

/** Plain JSON object as the request parsers hand it over. */
export { isJsonObject as isObject, type JsonObject };

/** Longest free text any request field may carry. */
const TEXT_LIMIT = 2000;

/** A required, non-empty text (trimmed when `trim` is set). */
export function requireText(body: JsonObject, key: string, opts: { trim?: boolean; max?: number } = {}): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(FIELD.required(key));
  const text = opts.trim ? value.trim() : value;
  if (text.length === 0) throw badRequest(FIELD.required(key));
  if (text.length > (opts.max ?? TEXT_LIMIT)) throw badRequest(FIELD.tooLong(key));
  return text;
}

/** An optional text; absent, null and blank give undefined. */
export function optionalText(body: JsonObject, key: string, opts: { max?: number } = {}): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(FIELD.text(key));
  const text = value.trim();
  if (text.length > (opts.max ?? TEXT_LIMIT)) throw badRequest(FIELD.tooLong(key));
  return text.length === 0 ? undefined : text;
}

export function optionalObject(body: JsonObject, key: string): JsonObject | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw badRequest(FIELD.object(key));
  return value;
}

/** The phone's 10-digit mobile number, from any usual way of writing it. */
export function normalizePhone(raw: string): string | undefined {
  const digits = raw.replace(/[\s\-()]/g, '');
  const match = /^(?:\+?91|0)?([6-9]\d{9})$/.exec(digits);
  return match ? match[1] : undefined;
}
