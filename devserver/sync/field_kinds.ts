import { isIsoDay } from '../../src/rules/iso_day.ts';
import { limitPassed } from '../../src/wire/field_limits.ts';
import type { WireKind } from '../../src/wire/tables.ts';
import { FIELD } from '../http/messages.ts';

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

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A day the calendar holds, by the same check as the phone's ("2026-02-31" is none). */
export function isDay(value: unknown): value is string {
  return typeof value === 'string' && isIsoDay(value);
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
    throw new FieldProblem(field, FIELD.required(field));
  }
  const base = typeof kind === 'object' ? Object.keys(kind)[0] : kind.replace('?', '');
  const ok = (() => {
    switch (base) {
      case 'text':
        return typeof value === 'string';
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
        return Array.isArray(value) && value.every(isInt);
      case 'detail':
        return (
          typeof value === 'string' ||
          typeof value === 'boolean' ||
          (typeof value === 'number' && Number.isFinite(value))
        );
      default:
        return false;
    }
  })();
  if (!ok || limitPassed(kind, value) !== undefined) throw new FieldProblem(field, FIELD.invalid(field));
  return value;
}
