import { describe, expect, it } from 'vitest';

import { nodeKeyDerivation } from '../../platform/crypto/node.ts';
import type { KeyDerivation } from '../../platform/crypto/types.ts';
import { constantTimeEqual } from './constant_time.ts';
import { hashPin, toHex, verifyPin } from './pin_hash.ts';

/** Real PBKDF2, but a salt of 00 01 02 ... 0f so that the result can be checked. */
const fixedSalt: KeyDerivation = {
  pbkdf2Sha256: nodeKeyDerivation.pbkdf2Sha256,
  randomBytes: (n) => Uint8Array.from({ length: n }, (_, i) => i),
};

const SALT_HEX = '000102030405060708090a0b0c0d0e0f';

describe('toHex', () => {
  it.each([
    [[], ''],
    [[0], '00'],
    [[0x0f, 0xa0, 0xff, 0x10], '0fa0ff10'],
  ])('%j gives "%s"', (bytes, hex) => {
    expect(toHex(Uint8Array.from(bytes))).toBe(hex);
  });
});

describe('hashPin', () => {
  // Expected keys from Python's hashlib.pbkdf2_hmac('sha256', pin, salt, 120000, 32).
  it.each([
    ['1234', '5070321ca34dbdafe9b25371d1c0f83bcafe073fbae1f2274f00a6d6c68e9899'],
    ['१२३४', '9665dbac430b3bd243640e34ac243607a39dd382a56af9636c46e0072fe437a1'],
  ])('hashes "%s" as UTF-8 with 120000 iterations into "salt:key"', async (pin, key) => {
    const stored = await hashPin(fixedSalt, pin);
    expect(stored).toBe(`${SALT_HEX}:${key}`);
    expect(stored).toHaveLength(97);
  });

  it('draws a new salt every time, and each text verifies', async () => {
    const a = await hashPin(nodeKeyDerivation, '4321', 1000);
    const b = await hashPin(nodeKeyDerivation, '4321', 1000);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(await verifyPin(nodeKeyDerivation, '4321', a, 1000)).toBe(true);
    expect(await verifyPin(nodeKeyDerivation, '4321', b, 1000)).toBe(true);
  });
});

describe('verifyPin', () => {
  const KEY = '5070321ca34dbdafe9b25371d1c0f83bcafe073fbae1f2274f00a6d6c68e9899';

  it('accepts the PIN a text was made from', async () => {
    expect(await verifyPin(nodeKeyDerivation, '1234', `${SALT_HEX}:${KEY}`)).toBe(true);
  });

  it.each([
    ['another PIN', '1235', `${SALT_HEX}:${KEY}`],
    ['a PIN that only starts the same', '12345', `${SALT_HEX}:${KEY}`],
    ['no ":"', '1234', `${SALT_HEX}${KEY}`],
    ['two ":"', '1234', `${SALT_HEX}:${KEY}:`],
    ['a salt that is not hex', '1234', `${SALT_HEX.slice(0, 30)}zz:${KEY}`],
    ['a salt of odd length', '1234', `${SALT_HEX}0:${KEY}`],
    ['a shortened key', '1234', `${SALT_HEX}:${KEY.slice(0, 63)}`],
    ['a key in capitals', '1234', `${SALT_HEX}:${KEY.toUpperCase()}`],
    ['an empty text', '1234', ''],
  ])('refuses %s', async (_case, pin, stored) => {
    expect(await verifyPin(nodeKeyDerivation, pin, stored)).toBe(false);
  });
});

describe('constantTimeEqual', () => {
  it.each([
    [[], [], true],
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[0, 2, 3], [1, 2, 3], false],
    [[1, 2], [1, 2, 3], false],
    [[0x80], [0x00], false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});
