/** What stands in for a masked run of digits or a secret. */
export const MASK = '✱✱✱✱';

const SECRET_NAME = String.raw`[A-Za-z_$-]*(?:token|password|passwd|pwd|secret|otp|pin|key|authorization|cookie)[A-Za-z0-9_$-]*`;
const QUOTED = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`;

/** name = value, name: value and "name": "value", the value up to a separator. */
const NAMED_SECRET = new RegExp(
  String.raw`(["']?)(${SECRET_NAME})\1(\s*[:=]\s*)(${QUOTED}|(?:(?:Bearer|Basic)\s+)?[^\s,;&)}\]]+)`,
  'gi',
);
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
/** Three base64url parts, the first an encoded JSON object: a signed token. */
const SIGNED_TOKEN = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g;
/** Keys and digests are long hexadecimal runs, with digits and letters both. */
const HEX_RUN = /\b(?=[0-9A-Fa-f]*[0-9])(?=[0-9A-Fa-f]*[A-Fa-f])[0-9A-Fa-f]{32,}\b/g;
const DIGIT_RUN = /[0-9]{10,}/g;

/**
 * Masks what must never leave the phone in a crash record: tokens, passwords
 * and keys first, then every run of ten or more digits (phone numbers,
 * account numbers). Shorter digit runs stay readable.
 */
export function scrubCrashText(text: string): string {
  return text
    .replace(BEARER, (_all, scheme: string) => `${scheme} ${MASK}`)
    .replace(SIGNED_TOKEN, MASK)
    .replace(NAMED_SECRET, (_all, quote: string, name: string, sep: string) => `${quote}${name}${quote}${sep}${MASK}`)
    .replace(HEX_RUN, MASK)
    .replace(DIGIT_RUN, MASK);
}

/** The text when it has at most `n` characters, else its first `n`. */
export function cutText(text: string, n: number): string {
  return text.length <= n ? text : text.slice(0, n);
}

/** The instant as UTC ISO-8601 text with milliseconds; throws on an invalid one. */
export function crashTime(ms: number): string {
  return new Date(ms).toISOString();
}
