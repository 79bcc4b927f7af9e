import type { Clock } from '../../platform/clock/types.ts';
import type { KeyDerivation } from '../../platform/crypto/types.ts';
import { CodedError, InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { SessionDataError } from './json_fields.ts';
import { hashPin, PIN_HASH_ITERATIONS, randomBytes, toHex, verifyPin } from './pin_hash.ts';
import type { SecureKv } from './secure_kv.ts';
import { Session } from './session.ts';

/** The secure-storage keys this store owns; other keys of the store belong to others. */
export const SecureKeys = {
  session: 'session',
  dbKey: 'dbKey',
  pinHash: 'pinHash',
  pinLen: 'pinLen',
  pinFails: 'pinFails',
  pinTotalFails: 'pinTotalFails',
  pinLockUntil: 'pinLockUntil',
} as const;

export type PinCheck = 'ok' | 'wrong' | 'locked' | 'notSet';

const FAILS_BEFORE_LOCK = 5;
const FAILS_BEFORE_FORGET = 15;
const LOCK_MS = 300_000;
const DB_KEY_BYTES = 32;

/** A PIN counter or lockout value that is not a decimal number. */
export class PinRecordError extends CodedError<'PIN_RECORD'> {
  constructor(key: string) {
    super('PIN_RECORD', `The stored "${key}" is not a decimal number`);
  }
}

export interface SessionStoreDeps {
  /** Random bytes and the PIN hash, both from the platform. */
  readonly crypto: KeyDerivation;
  /** Lockout times. */
  readonly clock: Clock;
  /** 120000 unless a test needs it faster. */
  readonly pinIterations?: number;
}

/** The stored session, the database key and the local PIN record. */
export class SessionStore {
  readonly #kv: SecureKv;
  readonly #pinIterations: number;
  readonly #clock: Clock;
  readonly #crypto: KeyDerivation;

  constructor(kv: SecureKv, deps: SessionStoreDeps) {
    this.#kv = kv;
    this.#pinIterations = deps.pinIterations ?? PIN_HASH_ITERATIONS;
    this.#clock = deps.clock;
    this.#crypto = deps.crypto;
  }

  async load(): Promise<Session | null> {
    const text = await this.#kv.read(SecureKeys.session);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's own message quotes the text, and the text holds tokens.
      throw new SessionDataError('The stored session is not valid JSON');
    }
    if (!isJsonObject(parsed)) throw new SessionDataError('The stored session is not a JSON object');
    return Session.fromJson(parsed);
  }

  save(session: Session): Promise<void> {
    return this.#kv.write(SecureKeys.session, JSON.stringify(session.toJson()));
  }

  /** Forgets the login only; the PIN record and the database key stay. */
  logout(): Promise<void> {
    return this.#kv.write(SecureKeys.session, null);
  }

  /**
   * 64 lowercase hex digits, made once per installation and never deleted.
   * Several pages and processes may ask for the first key at once: the one
   * stored first is what every one of them gets.
   */
  async dbKey(): Promise<string> {
    const stored = await this.#kv.read(SecureKeys.dbKey);
    if (stored !== null) return stored;
    return this.#kv.writeIfAbsent(SecureKeys.dbKey, toHex(randomBytes(this.#crypto, DB_KEY_BYTES)));
  }

  async setLocalPin(pin: string): Promise<void> {
    if (pin.length === 0) throw new InvalidArgumentError('The PIN is empty');
    const hash = await hashPin(this.#crypto, pin, this.#pinIterations);
    await this.#kv.write(SecureKeys.pinHash, hash);
    await this.#kv.write(SecureKeys.pinLen, String(pin.length));
    await this.#kv.write(SecureKeys.pinFails, '0');
    await this.#kv.write(SecureKeys.pinTotalFails, '0');
    await this.#kv.write(SecureKeys.pinLockUntil, null);
  }

  async checkPin(pin: string): Promise<PinCheck> {
    const stored = await this.#kv.read(SecureKeys.pinHash);
    if (stored === null) return 'notSet';
    // During a lockout nothing is examined or counted, not even the right PIN.
    if ((await this.lockedUntil()) !== null) return 'locked';

    if (await verifyPin(this.#crypto, pin, stored, this.#pinIterations)) {
      await this.#kv.write(SecureKeys.pinLen, String(pin.length));
      await this.#kv.write(SecureKeys.pinFails, '0');
      await this.#kv.write(SecureKeys.pinTotalFails, '0');
      await this.#kv.write(SecureKeys.pinLockUntil, null);
      return 'ok';
    }

    const total = (await this.#readCount(SecureKeys.pinTotalFails)) + 1;
    if (total >= FAILS_BEFORE_FORGET) {
      await this.clearLocalPin();
      await this.logout();
      return 'notSet';
    }
    await this.#kv.write(SecureKeys.pinTotalFails, String(total));

    const inRow = (await this.#readCount(SecureKeys.pinFails)) + 1;
    if (inRow < FAILS_BEFORE_LOCK) {
      await this.#kv.write(SecureKeys.pinFails, String(inRow));
      return 'wrong';
    }
    await this.#kv.write(SecureKeys.pinFails, '0');
    await this.#kv.write(SecureKeys.pinLockUntil, String(Math.floor(this.#clock.now()) + LOCK_MS));
    return 'locked';
  }

  /** Leaves "pinLen" and the session in place. */
  async clearLocalPin(): Promise<void> {
    await this.#kv.write(SecureKeys.pinHash, null);
    await this.#kv.write(SecureKeys.pinFails, null);
    await this.#kv.write(SecureKeys.pinTotalFails, null);
    await this.#kv.write(SecureKeys.pinLockUntil, null);
  }

  /** The end of a lockout in force, in epoch ms; null when none is. */
  async lockedUntil(): Promise<number | null> {
    const text = await this.#kv.read(SecureKeys.pinLockUntil);
    if (text === null) return null;
    const untilMs = decimal(text, SecureKeys.pinLockUntil);
    return untilMs > this.#clock.now() ? untilMs : null;
  }

  async pinLength(): Promise<number | null> {
    const text = await this.#kv.read(SecureKeys.pinLen);
    return text !== null && DECIMAL.test(text) ? Number(text) : null;
  }

  async hasLocalPin(): Promise<boolean> {
    return (await this.#kv.read(SecureKeys.pinHash)) !== null;
  }

  async #readCount(key: string): Promise<number> {
    const text = await this.#kv.read(key);
    return text === null ? 0 : decimal(text, key);
  }
}

const DECIMAL = /^\d+$/;

function decimal(text: string, key: string): number {
  if (!DECIMAL.test(text)) throw new PinRecordError(key);
  return Number(text);
}
