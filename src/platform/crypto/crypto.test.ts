/*
 * Runs the same checks over the Node and the WebCrypto key derivation, so that both give identical
 * bytes for identical input.
 */
import { describe, expect, it } from 'vitest';

import { nodeKeyDerivation } from './node.ts';
import { webKeyDerivation } from './web.ts';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe.each([
  ['node', nodeKeyDerivation],
  ['web', webKeyDerivation],
])('%s key derivation', (_name, kdf) => {
  // The 64 bytes asked for span two SHA-256 blocks of 32, so joining blocks is covered too.
  it('matches the published PBKDF2-HMAC-SHA256 vectors', async () => {
    // RFC 7914, section 11.
    expect(hex(await kdf.pbkdf2Sha256(utf8('passwd'), utf8('salt'), 1, 64))).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  it('gives fresh random bytes each time', () => {
    expect(hex(kdf.randomBytes(32))).not.toBe(hex(kdf.randomBytes(32)));
    expect(kdf.randomBytes(32)).toHaveLength(32);
  });
});
