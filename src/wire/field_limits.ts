/**
 * The limits the society's server holds a row member to, beyond its kind:
 * the longest text, the most numbers in a list, whole numbers it can keep
 * exactly. The server refuses a member past them ("VALIDATION"), and the
 * phone refuses it at save, before it is stored and queued.
 */
import type { WireFields, WireKind } from './tables.ts';

/** The most characters (UTF-16 units, as the server counts) of a text member. */
export const TEXT_MAX_CHARS = 2000;

/** The most numbers in a list member (the weighings of one entry). */
export const INT_LIST_MAX_ITEMS = 100;

/** What a member goes past: the text's length, the list's length, or the range of whole numbers. */
export type FieldLimit = 'textLength' | 'listLength' | 'wholeNumber';

export interface FieldBreach {
  readonly field: string;
  readonly limit: FieldLimit;
  /** The largest allowed length, for the two length limits. */
  readonly max?: number;
}

function baseOf(kind: WireKind): string {
  return typeof kind === 'object' ? Object.keys(kind)[0] : kind.replace('?', '');
}

/**
 * The limit a value of the kind goes past, or none. Values of another type
 * than the kind's are not judged here: they are the writer's fault, not the
 * typist's.
 */
export function limitPassed(kind: WireKind, value: unknown): FieldLimit | undefined {
  const base = baseOf(kind);
  if (typeof value === 'string' && (base === 'text' || base === 'detail'))
    return value.length > TEXT_MAX_CHARS ? 'textLength' : undefined;
  if (typeof value === 'number' && base === 'int' && Number.isInteger(value))
    return Number.isSafeInteger(value) ? undefined : 'wholeNumber';
  if (Array.isArray(value) && base === 'intList') {
    if (value.length > INT_LIST_MAX_ITEMS) return 'listLength';
    return value.some((v) => typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v))
      ? 'wholeNumber'
      : undefined;
  }
  return undefined;
}

const MAX: Readonly<Record<FieldLimit, number | undefined>> = {
  textLength: TEXT_MAX_CHARS,
  listLength: INT_LIST_MAX_ITEMS,
  wholeNumber: undefined,
};

/** The first member of the row, in the declaration's order, that goes past its limit; none when all fit. */
export function firstBreach(fields: WireFields, row: Readonly<Record<string, unknown>>): FieldBreach | undefined {
  for (const [field, kind] of Object.entries(fields)) {
    if (!Object.prototype.hasOwnProperty.call(row, field)) continue;
    const limit = limitPassed(kind, row[field]);
    if (limit !== undefined) {
      const max = MAX[limit];
      return max === undefined ? { field, limit } : { field, limit, max };
    }
  }
  return undefined;
}
