import type { WireKind } from '../../src/wire/tables.ts';

/** A member that does not fit its kind; the message names it. */
export class FieldProblem extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
    this.name = 'FieldProblem';
  }
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const TEXT_LIMIT = 2000;

export function isDay(value: unknown): value is string {
  return typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

export function isInstant(value: unknown): value is string {
  return typeof value === 'string' && INSTANT.test(value) && !Number.isNaN(Date.parse(value));
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Whether a kind accepts a missing member (nullable or defaulted). */
export function hasFallback(kind: WireKind): boolean {
  return typeof kind === 'object' || kind.endsWith('?') || kind === 'detail';
}

/** The value stored for a missing member. */
export function fallbackOf(kind: WireKind): unknown {
  if (typeof kind === 'object') return Object.values(kind)[0];
  return null;
}

/** Checks one member against its kind and answers the value to store. */
export function checkValue(field: string, kind: WireKind, value: unknown): unknown {
  const nullable = typeof kind === 'object' || kind.endsWith('?') || kind === 'detail';
  if (value === null || value === undefined) {
    if (nullable) return fallbackOf(kind);
    throw new FieldProblem(field, `${field} is required`);
  }
  const base = typeof kind === 'object' ? Object.keys(kind)[0] : kind.replace('?', '');
  const ok = (() => {
    switch (base) {
      case 'text':
        return typeof value === 'string' && value.length <= TEXT_LIMIT;
      case 'int':
        return isInt(value);
      case 'bool':
        return typeof value === 'boolean';
      case 'day':
        return isDay(value);
      case 'instant':
        return isInstant(value);
      case 'json':
        return true;
      case 'intList':
        return Array.isArray(value) && value.length <= 100 && value.every(isInt);
      case 'detail':
        return (
          (typeof value === 'string' && value.length <= TEXT_LIMIT) ||
          typeof value === 'boolean' ||
          (typeof value === 'number' && Number.isFinite(value))
        );
      default:
        return false;
    }
  })();
  if (!ok) throw new FieldProblem(field, `${field} has an invalid value`);
  return value;
}
