/**
 * The details object of a member profile, kept as JSON text in
 * `member_profiles.details`. The full Aadhaar and bank account numbers never
 * enter it: only their last four characters are kept, so no row, text form,
 * log line or backup holds a full number.
 */

import { MEMBER_DETAIL_KEYS, type MemberDetailKey } from '../../../rules/member_detail_keys.ts';

export { MEMBER_DETAIL_KEYS };

/** The details kept as whole numbers; every other detail is text. */
export const INTEGER_DETAIL_KEYS = [
  'successorAge',
  'familyMembers',
  'cowCount',
  'buffaloCount',
  'membershipPaise',
] as const;
const INTEGER_KEY_SET: ReadonlySet<string> = new Set(INTEGER_DETAIL_KEYS);

type IntegerKey = (typeof INTEGER_DETAIL_KEYS)[number];
type TextKey = Exclude<MemberDetailKey, IntegerKey>;

export type MemberDetailsFields = { readonly [K in TextKey]?: string } & { readonly [K in IntegerKey]?: number };

/** What a form or the pull hands over: a key without a value may be null. */
export type MemberDetailsInput = { readonly [K in keyof MemberDetailsFields]?: MemberDetailsFields[K] | null };

/** A details record: only keys with a value, in stored order; its text form shows them. */
export type MemberDetails = MemberDetailsFields & { toString(): string };

function textForm(this: MemberDetailsFields): string {
  const fields = this as Record<string, string | number>;
  return `MemberDetails(${Object.keys(fields)
    .map((k) => `${k}: ${fields[k]}`)
    .join(', ')})`;
}

/** A value as its key takes it, or undefined: no value, blank text, or a value of another kind. */
function valueFor(key: string, value: unknown): string | number | undefined {
  if (INTEGER_KEY_SET.has(key)) {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    return undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

/** Builds a details record, leaving out every key without a value and any key that is not a detail. */
export function memberDetails(fields: MemberDetailsInput | Readonly<Record<string, unknown>>): MemberDetails {
  const source = fields as Readonly<Record<string, unknown>>;
  const record: Record<string, string | number> = {};
  for (const key of MEMBER_DETAIL_KEYS) {
    const value = Object.hasOwn(source, key) ? valueFor(key, source[key]) : undefined;
    if (value !== undefined) record[key] = value;
  }
  Object.defineProperty(record, 'toString', { value: textForm, enumerable: false });
  return Object.freeze(record) as MemberDetails;
}

/**
 * The stored details: NULL, an empty text, a text that is not JSON and a JSON
 * value other than an object all read as an empty record.
 */
export function readMemberDetails(text: string | null | undefined): MemberDetails {
  if (text === null || text === undefined || text.trim() === '') return memberDetails({});
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return memberDetails({});
    throw error;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return memberDetails({});
  return memberDetails(parsed as Record<string, unknown>);
}

/** The column's value: the JSON text of the record, or NULL when it has no key. */
export function memberDetailsJson(details: MemberDetails): string | null {
  return Object.keys(details).length === 0 ? null : JSON.stringify(details);
}

export interface DetailsToStore {
  /** The details the form gave; undefined or null when it gave none (bank, vendor and other ledgers). */
  readonly given?: MemberDetailsInput | null;
  /** The profile's stored details. */
  readonly stored: MemberDetails;
  /** The full Aadhaar number as typed, when it was typed again; only its last four characters are kept. */
  readonly aadhaarNumber?: string | null;
  /** The full bank account number as typed, when it was typed again; likewise. */
  readonly bankAccountNumber?: string | null;
}

/** The last four characters of a typed number without its white space; null when it has fewer. */
function lastFour(typed: string): string | null {
  const digits = typed.replace(/\s+/g, '');
  return digits.length >= 4 ? digits.slice(-4) : null;
}

/**
 * The details a profile save writes: the given details (keeping the stored
 * last four digits, since the numbers are not shown again) or else the
 * stored ones, with the last four characters of any number typed anew.
 * A number left blank counts as not typed, so it never clears a stored one.
 */
export function detailsToStore(input: DetailsToStore): MemberDetails {
  const given = input.given ?? undefined;
  const next: Record<string, unknown> = { ...(given ?? input.stored) };
  if (given !== undefined) {
    if (input.stored.aadhaarLast4 !== undefined) next.aadhaarLast4 = input.stored.aadhaarLast4;
    if (input.stored.bankAccountLast4 !== undefined) next.bankAccountLast4 = input.stored.bankAccountLast4;
  }
  const aadhaar = input.aadhaarNumber ?? '';
  if (aadhaar.trim() !== '') next.aadhaarLast4 = lastFour(aadhaar);
  const account = input.bankAccountNumber ?? '';
  if (account.trim() !== '') next.bankAccountLast4 = lastFour(account);
  return memberDetails(next);
}
