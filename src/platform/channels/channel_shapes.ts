/**
 * Readers of channel values: each checks that a value has its shape and
 * answers it unchanged, typed. A value of another shape throws a
 * `ShapeMismatch` naming where in the value it went wrong.
 */
import type { ChannelValue } from './types.ts';

export class ShapeMismatch extends Error {
  constructor(
    readonly where: string,
    readonly expected: string,
  ) {
    super(`${where} must be ${expected}`);
    this.name = 'ShapeMismatch';
  }
}

/** `what` names the value in a mismatch ("args", "answer[2].id"). */
export type Shape<T> = (value: ChannelValue | undefined, what: string) => T;

type Fields = { readonly [key: string]: ChannelValue };

const mismatch = (what: string, expected: string): never => {
  throw new ShapeMismatch(what, expected);
};

const isFields = (value: ChannelValue | undefined): value is Fields =>
  value !== null &&
  value !== undefined &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  !(value instanceof Uint8Array);

export const text: Shape<string> = (value, what) => (typeof value === 'string' ? value : mismatch(what, 'text'));
export const flag: Shape<boolean> = (value, what) =>
  typeof value === 'boolean' ? value : mismatch(what, 'true or false');
export const num: Shape<number> = (value, what) =>
  typeof value === 'number' && Number.isFinite(value) ? value : mismatch(what, 'a number');
export const bytes: Shape<Uint8Array> = (value, what) =>
  value instanceof Uint8Array ? value : mismatch(what, 'bytes');

/** Any channel value at all: the caller reads it further, or does not use it. */
export const anything: Shape<ChannelValue> = (value) => value ?? null;

/** A call without arguments: whatever comes along is not read. */
export const none: Shape<undefined> = () => undefined;

/** The shape, or nothing (null, or absent). */
export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return (value, what) => (value === null || value === undefined ? null : shape(value, what));
}

export function list<T>(item: Shape<T>): Shape<readonly T[]> {
  return (value, what) => {
    if (!Array.isArray(value)) return mismatch(what, 'a list');
    (value as readonly ChannelValue[]).forEach((v, i) => item(v, `${what}[${i}]`));
    return value as readonly T[];
  };
}

type FieldShapes = { readonly [key: string]: Shape<unknown> };
/** Fields whose shape takes null are optional, as the other side may leave them out. */
type Optional<S extends FieldShapes> = { [K in keyof S]: null extends ReturnType<S[K]> ? K : never }[keyof S];
type MapOf<S extends FieldShapes> = { readonly [K in Exclude<keyof S, Optional<S>>]: ReturnType<S[K]> } & {
  readonly [K in Optional<S>]?: ReturnType<S[K]>;
};

/** A map with at least these fields; other fields pass untouched. */
export function map<S extends FieldShapes>(fields: S): Shape<{ readonly [K in keyof MapOf<S>]: MapOf<S>[K] }> {
  return (value, what) => {
    if (!isFields(value)) return mismatch(what, 'a map');
    for (const [key, shape] of Object.entries(fields)) shape(value[key], `${what}.${key}`);
    return value as never;
  };
}
