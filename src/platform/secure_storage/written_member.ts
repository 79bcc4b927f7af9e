/**
 * One value read out of the first bytes of a storage file that is no longer
 * whole, only as the storage writes it: the object's members one after
 * another from the first byte, each a JSON text with its quotes, no blank
 * anywhere. The name and the value stand in the bytes without an escape.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN = 0x7b;

/**
 * The end (past the closing quote) of the JSON text that opens at `at`, and
 * whether it held an escape; undefined when the bytes end first or hold a
 * byte no written text has (a control character). Bytes of UTF-8 above
 * ASCII are never a quote or a backslash, so they are passed over whole.
 */
function textAt(bytes: Uint8Array, at: number): { readonly end: number; readonly escaped: boolean } | undefined {
  if (bytes[at] !== QUOTE) return undefined;
  let escaped = false;
  for (let i = at + 1; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte === QUOTE) return { end: i + 1, escaped };
    if (byte < 0x20) return undefined;
    if (byte === BACKSLASH) {
      escaped = true;
      i++;
    }
  }
  return undefined;
}

/** Whether the bytes from `from` to `to` are `want`'s. */
function holds(bytes: Uint8Array, from: number, to: number, want: Uint8Array): boolean {
  if (to - from !== want.length) return false;
  return want.every((byte, i) => bytes[from + i] === byte);
}

/**
 * The value of the member `name` when the bytes hold it whole, written as
 * the storage writes it; undefined when they do not: the member is cut, it
 * comes after the bytes stop being the storage's form, its name or value
 * holds an escape, or the name stands twice.
 */
export function writtenMember(bytes: Uint8Array, name: string): string | undefined {
  if (bytes[0] !== OPEN) return undefined;
  const wanted = new TextEncoder().encode(name);
  const values: { readonly from: number; readonly to: number; readonly escaped: boolean }[] = [];
  for (let at = 1; ;) {
    const key = textAt(bytes, at);
    if (key === undefined || bytes[key.end] !== COLON) break;
    const value = textAt(bytes, key.end + 1);
    if (value === undefined) break;
    if (!key.escaped && holds(bytes, at + 1, key.end - 1, wanted))
      values.push({ from: key.end + 2, to: value.end - 1, escaped: value.escaped });
    if (bytes[value.end] !== COMMA) break;
    at = value.end + 1;
  }
  const [only, ...more] = values;
  if (only === undefined || only.escaped || more.length > 0) return undefined;
  return new TextDecoder().decode(bytes.subarray(only.from, only.to));
}
