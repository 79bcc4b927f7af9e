import { CodedError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';

export type SessionDataCode =
  /** A key is missing, of another type, or an empty token. */
  | 'SESSION_DATA'
  /** A token that no request could carry (see `requireToken`). */
  | 'SESSION_TOKEN_FORM';

/**
 * A login answer or a stored session lacks what a session needs. The message
 * names the key, never a value: values may be tokens.
 */
export class SessionDataError extends CodedError<SessionDataCode> {
  constructor(message: string, code: SessionDataCode = 'SESSION_DATA') {
    super(code, message);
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

/** The longest token taken: 8 kB, well inside the 16 kB a Node server takes for all the headers of a request. */
export const TOKEN_MAX_CHARS = 8192;

/**
 * The bearer token form of HTTP ("token68"): letters, digits and "-._~+/",
 * then any "=" padding. The society server's tokens are base64url, within it.
 * A blank or a line break would end or split the header, and a NUL or a
 * letter beyond ASCII is refused by the HTTP client or read otherwise by the
 * server, so such a token would fail every call made with it.
 */
const TOKEN_FORM = /^[A-Za-z0-9\-._~+/]+=*$/;

/**
 * A token the server hands, as every later request must carry it: an empty
 * one, or one that cannot stand in an Authorization header, would only be
 * refused at the next call and at every one after it.
 */
export function requireToken(from: JsonFields, key: string, where: string): string {
  const value = requireText(from, key, where);
  if (value === '') throw new SessionDataError(`${where} has an empty "${key}"`);
  if (value.length > TOKEN_MAX_CHARS || !TOKEN_FORM.test(value))
    throw new SessionDataError(`${where} has a "${key}" that no request header can carry`, 'SESSION_TOKEN_FORM');
  return value;
}

/** Absent and JSON null both mean no value; anything but text is refused. */
export function optionalText(from: JsonFields, key: string, where: string): string | undefined {
  const value = from[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SessionDataError(`${where} has a "${key}" that is not text`);
  return value;
}
