import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { nodeKeyDerivation } from '../../platform/crypto/node.ts';
import type { KeyDerivation } from '../../platform/crypto/types.ts';
import { nodeSecureStorage, SecureStorageDamagedError } from '../../platform/secure_storage/node.ts';
import { SessionDataError } from './json_fields.ts';
import { DeviceSecureKv, type SecureKv } from './secure_kv.ts';
import { Session } from './session.ts';
import { PinRecordError, SessionStore } from './session_store.ts';

const START_MS = 1_750_000_000_000.6;
const LOCK_MS = 300_000;
const ITERATIONS = 1000;

let dir: string;
let file: string;
let kv: SecureKv;
let clock: ManualClock;
let store: SessionStore;

const session = new Session({
  apiBase: 'https://samiti.example',
  userId: 'u1',
  userName: 'Sita',
  phone: '9876543210',
  companyId: 'c1',
  companyName: 'Rampur',
  role: 'OWNER',
  deviceId: 'd1',
  deviceCode: 'AB',
  accessToken: 'access-secret',
  refreshToken: 'refresh-secret',
});

function makeStore(crypto: KeyDerivation = nodeKeyDerivation): SessionStore {
  return new SessionStore(new DeviceSecureKv(nodeSecureStorage(file)), { crypto, clock, pinIterations: ITERATIONS });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'session-store-'));
  file = join(dir, 'secure.json');
  kv = new DeviceSecureKv(nodeSecureStorage(file));
  clock = new ManualClock(START_MS);
  store = makeStore();
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('DeviceSecureKv', () => {
  it('deletes a key written with null', async () => {
    await kv.write('x', 'one');
    expect(await kv.read('x')).toBe('one');
    await kv.write('x', null);
    expect(await kv.read('x')).toBeNull();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({});
  });
});

describe('SessionStore session', () => {
  it('gives null before any login', async () => {
    expect(await store.load()).toBeNull();
  });

  it('keeps a session across stores over the same file, as another worker would see it', async () => {
    await store.save(session);
    expect(await makeStore().load()).toEqual(session);
    const renewed = session.withTokens('a2', 'r2');
    await store.save(renewed);
    expect((await makeStore().load())?.accessToken).toBe('a2');
  });

  it('logout removes the session and nothing else', async () => {
    await store.save(session);
    await store.setLocalPin('1234');
    const key = await store.dbKey();
    await store.logout();
    expect(await store.load()).toBeNull();
    expect(await store.hasLocalPin()).toBe(true);
    expect(await store.dbKey()).toBe(key);
  });

  it.each([
    ['not JSON', '{"accessToken":"leaked-secret",'],
    ['a JSON list', '["leaked-secret"]'],
    ['missing a key', JSON.stringify({ ...session.toJson(), accessToken: undefined, refreshToken: 'leaked-secret' })],
  ])('fails on a stored session that is %s, quoting none of it, and leaves it in place', async (_case, text) => {
    await kv.write('session', text);
    const error = await store.load().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionDataError);
    expect(String(error)).not.toContain('leaked-secret');
    expect(await kv.read('session')).toBe(text);
  });
});

describe('SessionStore.dbKey', () => {
  it('makes 64 lowercase hex digits once and returns them ever after', async () => {
    const key = await store.dbKey();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(await store.dbKey()).toBe(key);
    expect(await makeStore().dbKey()).toBe(key);
    expect(await kv.read('dbKey')).toBe(key);
  });

  it('writes each random byte as two digits, high digit first, leading zero kept', async () => {
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 0x05 : i === 1 ? 0xf0 : 0xab));
    const fixed: KeyDerivation = { ...nodeKeyDerivation, randomBytes: (n) => bytes.slice(0, n) };
    expect(await makeStore(fixed).dbKey()).toBe('05f0' + 'ab'.repeat(30));
  });

  it('gives first calls made at once, over one storage or two of the file, the one key it stores', async () => {
    const one = new DeviceSecureKv(nodeSecureStorage(file));
    const stores = [one, one, kv].map((k) => new SessionStore(k, { crypto: nodeKeyDerivation, clock }));
    const keys = await Promise.all(stores.map((s) => s.dbKey()));
    expect(keys).toEqual([keys[0], keys[0], keys[0]]);
    expect(await makeStore().dbKey()).toBe(keys[0]);
  });
});

describe('SessionStore PIN', () => {
  const count = (key: string) => kv.read(key);

  it('without a PIN answers notSet and touches no counter', async () => {
    expect(await store.hasLocalPin()).toBe(false);
    expect(await store.checkPin('1234')).toBe('notSet');
    for (const key of ['pinFails', 'pinTotalFails', 'pinLockUntil']) expect(await count(key)).toBeNull();
  });

  it('sets a PIN as a salted hash with fresh counters', async () => {
    await kv.write('pinLockUntil', '1');
    await store.setLocalPin('1234');
    expect(await store.hasLocalPin()).toBe(true);
    expect(await store.pinLength()).toBe(4);
    expect(await count('pinHash')).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(await count('pinFails')).toBe('0');
    expect(await count('pinTotalFails')).toBe('0');
    expect(await count('pinLockUntil')).toBeNull();
    expect(readFileSync(file, 'utf8')).not.toContain('1234');
    expect(await store.checkPin('1234')).toBe('ok');
  });

  it('refuses an empty PIN', async () => {
    await expect(store.setLocalPin('')).rejects.toThrow('The PIN is empty');
    expect(await store.hasLocalPin()).toBe(false);
  });

  it('locks for 300 s after five wrong PINs in a row, refusing even the right one meanwhile', async () => {
    await store.setLocalPin('1234');
    for (let i = 1; i <= 4; i++) expect(await store.checkPin('0000')).toBe('wrong');
    expect(await count('pinFails')).toBe('4');
    expect(await store.checkPin('0000')).toBe('locked');
    const untilMs = Math.floor(START_MS) + LOCK_MS;
    expect(await count('pinLockUntil')).toBe(String(untilMs));
    expect(await count('pinFails')).toBe('0');
    expect(await store.lockedUntil()).toBe(untilMs);

    clock.set(untilMs - 1);
    expect(await store.checkPin('1234')).toBe('locked');
    expect(await count('pinTotalFails')).toBe('5');

    clock.set(untilMs);
    expect(await store.lockedUntil()).toBeNull();
    expect(await count('pinLockUntil')).toBe(String(untilMs));
    expect(await store.checkPin('1234')).toBe('ok');
    expect(await count('pinLockUntil')).toBeNull();
    expect(await count('pinTotalFails')).toBe('0');
  });

  it('forgets the PIN and the session at the fifteenth wrong PIN in all', async () => {
    await store.save(session);
    await store.setLocalPin('1234');
    const answers: string[] = [];
    for (let attempt = 1; attempt <= 15; attempt++) {
      const answer = await store.checkPin('9999');
      answers.push(answer);
      if (answer === 'locked') {
        // Tries during the lockout are neither examined nor counted.
        expect(await store.checkPin('9999')).toBe('locked');
        clock.advance(LOCK_MS);
      }
    }
    const w = 'wrong';
    expect(answers).toEqual([w, w, w, w, 'locked', w, w, w, w, 'locked', w, w, w, w, 'notSet']);
    for (const key of ['pinHash', 'pinFails', 'pinTotalFails', 'pinLockUntil', 'session'])
      expect(await count(key)).toBeNull();
    expect(await store.pinLength()).toBe(4);
    expect(await store.hasLocalPin()).toBe(false);
    expect(await store.load()).toBeNull();
    expect(await store.checkPin('1234')).toBe('notSet');
  });

  it('takes a right PIN after fourteen wrong ones and starts counting again', async () => {
    await store.setLocalPin('1234');
    for (let attempt = 1; attempt <= 14; attempt++) {
      if ((await store.checkPin('9999')) === 'locked') clock.advance(LOCK_MS);
    }
    expect(await count('pinTotalFails')).toBe('14');
    expect(await store.checkPin('1234')).toBe('ok');
    expect(await count('pinFails')).toBe('0');
    expect(await count('pinTotalFails')).toBe('0');
    expect(await store.checkPin('9999')).toBe('wrong');
  });

  it('rewrites the PIN length from a right PIN', async () => {
    await store.setLocalPin('1234');
    await kv.write('pinLen', '6');
    expect(await store.checkPin('1234')).toBe('ok');
    expect(await store.pinLength()).toBe(4);
  });

  it('clearLocalPin keeps the length and the session', async () => {
    await store.save(session);
    await store.setLocalPin('1234');
    await store.checkPin('0000');
    await store.clearLocalPin();
    expect(await store.hasLocalPin()).toBe(false);
    expect(await count('pinFails')).toBeNull();
    expect(await count('pinTotalFails')).toBeNull();
    expect(await store.pinLength()).toBe(4);
    expect(await store.load()).toEqual(session);
  });

  it('counts a malformed stored hash as wrong', async () => {
    await kv.write('pinHash', 'no-colon-here');
    expect(await store.checkPin('1234')).toBe('wrong');
    expect(await count('pinTotalFails')).toBe('1');
  });

  it.each([
    ['pinFails', 'x'],
    ['pinTotalFails', '-1'],
    ['pinLockUntil', '12.5'],
  ])('fails the check when "%s" holds "%s"', async (key, value) => {
    await store.setLocalPin('1234');
    await kv.write(key, value);
    await expect(store.checkPin('0000')).rejects.toBeInstanceOf(PinRecordError);
  });

  it.each([
    ['absent', null],
    ['not a number', 'four'],
  ])('pinLength is null when "pinLen" is %s', async (_case, value) => {
    await kv.write('pinLen', value);
    expect(await store.pinLength()).toBeNull();
  });
});

describe('secure storage failures', () => {
  it('pass to the caller unchanged', async () => {
    writeFileSync(file, 'not json');
    await expect(store.load()).rejects.toBeInstanceOf(SecureStorageDamagedError);
  });
});
