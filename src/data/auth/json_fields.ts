import { CodedError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';

/**
 * A login answer or a stored session lacks what a session needs. The message
 * names the key, never a value: values may be tokens.
 */
export class SessionDataError extends CodedError<'SESSION_DATA'> {
  constructor(message: string) {
    super('SESSION_DATA', message);
  }
}

export type JsonFields = Readonly<Record<string, unknown>>;

export function requireObject(from: JsonFields, key: string, where: string): JsonFields {
  const value = from[key];
  if (!isJsonObject(value)) throw new SessionDataError(`${where} lacks the object "${key}"`);
  return value;
}

export function requireText(from: JsonFields, key: string, where: string): string {
  const value = from[key];
  if (typeof value !== 'string') throw new SessionDataError(`${where} lacks the text "${key}"`);
  return value;
}

/** A token the server hands: an empty one would only be refused at the next call. */
export function requireToken(from: JsonFields, key: string, where: string): string {
  const value = requireText(from, key, where);
  if (value === '') throw new SessionDataError(`${where} has an empty "${key}"`);
  return value;
}

/** Absent and JSON null both mean no value; anything but text is refused. */
export function optionalText(from: JsonFields, key: string, where: string): string | undefined {
  const value = from[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SessionDataError(`${where} has a "${key}" that is not text`);
  return value;
}
