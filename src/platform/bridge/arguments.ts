/**
 * Readers of call arguments. The host reads every argument the page sends
 * through one of these before a service sees it; each refuses a value of
 * another kind with a `BridgeRefusal`.
 */
import type { PeriodicTaskOptions } from '../background/types.ts';
import {
  type ChannelValue,
  EVENT_CHANNELS,
  type EventChannelName,
  METHOD_CHANNELS,
  type MethodChannelName,
} from '../channels/types.ts';
import type { HttpRequest } from '../http/types.ts';
import type { SqlOpenOptions, SqlRequest, SqlStatement, SqlValue } from '../sql/types.ts';

/** A call the page may not make: unknown service or method, or bad arguments. */
export class BridgeRefusal extends Error {
  readonly code = 'BRIDGE_REFUSED';

  constructor(message: string) {
    super(message);
    this.name = 'BridgeRefusal';
  }
}

/** Reads one value; `what` names it in the refusal. */
export type Reader<T> = (value: unknown, what: string) => T;

/** A named argument of a bridge method. */
export interface Arg<T> {
  readonly name: string;
  readonly read: Reader<T>;
}

/**
 * Ties a name to its reader so that the type T is inferred from the reader.
 */
export const arg = <T>(name: string, read: Reader<T>): Arg<T> => ({ name, read });

/**
 * Returning never lets a reader end in a call to this, in a conditional or after ??, and still
 * have type T.
 */
const refuse = (what: string, kind: string): never => {
  throw new BridgeRefusal(`${what} must be ${kind}`);
};

/**
 * Arrays and byte arrays are objects to typeof as well, so both are excluded by hand; otherwise
 * bytes would be read as a record of numbered fields.
 */
const isPlainObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

export const text: Reader<string> = (value, what) => (typeof value === 'string' ? value : refuse(what, 'text'));

export const bytes: Reader<Uint8Array> = (value, what) => (value instanceof Uint8Array ? value : refuse(what, 'bytes'));

/**
 * Zero passes; 1.5, -1, NaN and anything past the safe integer range are refused, so the number is
 * exact.
 */
export const wholeNumber: Reader<number> = (value, what) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : refuse(what, 'a whole number');

/** The largest piece of a file one call may ask for. */
const MAX_CHUNK_BYTES = 16 * 1024 * 1024;

/**
 * Zero is refused here, unlike in wholeNumber, and 16777216 is the largest length accepted.
 */
export const chunkLength: Reader<number> = (value, what) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_CHUNK_BYTES
    ? value
    : refuse(what, `a length of 1 to ${MAX_CHUNK_BYTES} bytes`);

export const port: Reader<number> = (value, what) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535
    ? value
    : refuse(what, 'a port number');

/**
 * A missing argument and an explicit null both become null, and the inner reader runs only for
 * other values.
 */
export function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (value, what) => (value === null || value === undefined ? null : read(value, what));
}

/**
 * Gives back the list's own entry, which already has type T, so no cast is needed. The match is
 * exact, including case.
 */
function oneOf<T extends string>(values: readonly T[]): Reader<T> {
  return (value, what) => values.find((v) => v === value) ?? refuse(what, `one of ${values.join(', ')}`);
}

export const methodChannelName: Reader<MethodChannelName> = oneOf(METHOD_CHANNELS);
export const eventChannelName: Reader<EventChannelName> = oneOf(EVENT_CHANNELS);

/**
 * Checks nested values by calling itself, and extends the name on the way down: a function at
 * index 2 of the field items in args is refused as args.items[2]. Lists and objects are rebuilt,
 * and undefined becomes null at every depth.
 */
export const channelValue: Reader<ChannelValue> = (value, what) => {
  if (value === undefined || value === null) return null;
  if (
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    value instanceof Uint8Array
  )
    return value;
  if (Array.isArray(value)) return value.map((v, i) => channelValue(v, `${what}[${i}]`));
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, channelValue(v, `${what}.${k}`)]));
  }
  return refuse(what, 'a channel value');
};

/**
 * Stricter than channelValue: undefined and booleans are refused, so a caller must send null or a
 * number instead.
 */
const sqlValue: Reader<SqlValue> = (value, what) =>
  value === null || typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array
    ? value
    : refuse(what, 'an SQL value');

const sqlParams: Reader<SqlValue[]> = (value, what) =>
  Array.isArray(value) ? value.map((v, i) => sqlValue(v, `${what}[${i}]`)) : refuse(what, 'a list of SQL values');

function fields(value: unknown, what: string): Readonly<Record<string, unknown>> {
  return isPlainObject(value) ? value : refuse(what, 'an object');
}

/**
 * Only undefined counts as left out; null is refused, unlike in a reader wrapped by nullable.
 */
const optionalFlag = (value: unknown, what: string): boolean | undefined =>
  value === undefined ? undefined : typeof value === 'boolean' ? value : refuse(what, 'true or false');

const optionalText = (value: unknown, what: string): string | undefined =>
  value === undefined ? undefined : text(value, what);

/**
 * Missing params become an empty list, while null is refused. The key writes is left off when
 * absent instead of being set to undefined.
 */
const sqlStatement: Reader<SqlStatement> = (value, what) => {
  const f = fields(value, what);
  const writes = optionalText(f.writes, `${what}.writes`);
  return {
    sql: text(f.sql, `${what}.sql`),
    params: f.params === undefined ? [] : sqlParams(f.params, `${what}.params`),
    ...(writes === undefined ? {} : { writes }),
  };
};

/**
 * Builds a new request holding only the fields its kind uses, so other keys the page sent go no
 * further. Here params may also be null, which reads as an empty list.
 */
export const sqlRequest: Reader<SqlRequest> = (value, what) => {
  const f = fields(value, what);
  // Read before the kind is known, so a flag of the wrong type is refused for every kind, even for
  // batch, whose result does not carry it.
  const inTransaction = optionalFlag(f.inTransaction, `${what}.inTransaction`);
  const inside = inTransaction === undefined ? {} : { inTransaction };
  switch (f.kind) {
    case 'exec':
      return { kind: 'exec', sql: text(f.sql, `${what}.sql`), ...inside };
    case 'query':
      return {
        kind: 'query',
        sql: text(f.sql, `${what}.sql`),
        params: sqlParams(f.params ?? [], `${what}.params`),
        ...inside,
      };
    case 'run': {
      const writes = optionalText(f.writes, `${what}.writes`);
      return {
        kind: 'run',
        sql: text(f.sql, `${what}.sql`),
        params: sqlParams(f.params ?? [], `${what}.params`),
        ...(writes === undefined ? {} : { writes }),
        ...inside,
      };
    }
    // The list of parameter lists is required, and each entry is checked in turn: a boolean first
    // in the second list is refused as paramLists[1][0].
    case 'runEach': {
      if (!Array.isArray(f.paramLists)) return refuse(`${what}.paramLists`, 'a list');
      const writes = optionalText(f.writes, `${what}.writes`);
      return {
        kind: 'runEach',
        sql: text(f.sql, `${what}.sql`),
        paramLists: f.paramLists.map((p, i) => sqlParams(p, `${what}.paramLists[${i}]`)),
        ...(writes === undefined ? {} : { writes }),
        ...inside,
      };
    }
    case 'batch': {
      if (!Array.isArray(f.statements)) return refuse(`${what}.statements`, 'a list');
      return { kind: 'batch', statements: f.statements.map((s, i) => sqlStatement(s, `${what}.statements[${i}]`)) };
    }
    // Statements are optional here but required for batch. A commit without them keeps the key
    // absent, while an empty list stays an empty list.
    case 'commit': {
      if (f.statements === undefined) return { kind: 'commit' };
      if (!Array.isArray(f.statements)) return refuse(`${what}.statements`, 'a list');
      return { kind: 'commit', statements: f.statements.map((s, i) => sqlStatement(s, `${what}.statements[${i}]`)) };
    }
    case 'begin':
    case 'rollback':
    case 'close':
      return { kind: f.kind };
    default:
      return refuse(`${what}.kind`, 'a known SQL request');
  }
};

/**
 * Absent options give an empty object. A false ownFile is dropped after its type is checked, so it
 * reads the same as one left out.
 */
export const sqlOpenOptions: Reader<SqlOpenOptions> = (value, what) => {
  if (value === undefined || value === null) return {};
  const f = fields(value, what);
  const tempDir = optionalText(f.tempDir, `${what}.tempDir`);
  const ownFile = optionalFlag(f.ownFile, `${what}.ownFile`);
  return {
    ...(tempDir === undefined ? {} : { tempDir }),
    ...(ownFile === true ? { ownFile } : {}),
  };
};

const HTTP_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

export const httpRequest: Reader<HttpRequest> = (value, what) => {
  const f = fields(value, what);
  // The mapped type lifts readonly, so the optional fields can be added below only when the page
  // sent them.
  const out: { -readonly [K in keyof HttpRequest]: HttpRequest[K] } = {
    url: text(f.url, `${what}.url`),
    method: oneOf(HTTP_METHODS)(f.method, `${what}.method`),
  };
  if (f.headers !== undefined) {
    const headers = fields(f.headers, `${what}.headers`);
    out.headers = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, text(v, `${what}.headers.${k}`)]));
  }
  // Text and bytes are both kept as they are. An empty string is still a body, since only
  // undefined counts as none, and null is refused.
  if (f.body !== undefined) out.body = typeof f.body === 'string' ? f.body : bytes(f.body, `${what}.body`);
  if (f.timeoutMs !== undefined) out.timeoutMs = wholeNumber(f.timeoutMs, `${what}.timeoutMs`);
  return out;
};

/**
 * Checks only that the interval is a whole number. The range belongs to the task runner: 500
 * passes here, and NodeBackgroundTasks then refuses it as shorter than a second.
 */
export const periodicTaskOptions: Reader<PeriodicTaskOptions> = (value, what) => {
  const f = fields(value, what);
  const requiresNetwork = optionalFlag(f.requiresNetwork, `${what}.requiresNetwork`);
  // The flag reader accepts a missing value, so this line is what makes requiresNetwork mandatory.
  if (requiresNetwork === undefined) return refuse(`${what}.requiresNetwork`, 'true or false');
  return { intervalMs: wholeNumber(f.intervalMs, `${what}.intervalMs`), requiresNetwork };
};
