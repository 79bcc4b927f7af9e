/**
 * Whether two byte arrays are equal, taking the same time wherever they
 * differ. Only the lengths, which are not secret, end it early.
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
