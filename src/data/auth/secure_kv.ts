import type { SecureStorage } from '../../platform/secure_storage/types.ts';

/** Text values kept in the phone's secure storage; null means not set. */
export interface SecureKv {
  read(key: string): Promise<string | null>;
  /** A null value deletes the key. */
  write(key: string, value: string | null): Promise<void>;
  /** Stores the value only when the key holds none; answers what it holds then, the same to every caller. */
  writeIfAbsent(key: string, value: string): Promise<string>;
}

/**
 * The secure storage of the device itself. Holds nothing of its own, so a
 * fresh instance in another worker sees the same values.
 */
export class DeviceSecureKv implements SecureKv {
  readonly #storage: SecureStorage;

  constructor(storage: SecureStorage) {
    this.#storage = storage;
  }

  async read(key: string): Promise<string | null> {
    return (await this.#storage.read(key)) ?? null;
  }

  write(key: string, value: string | null): Promise<void> {
    return value === null ? this.#storage.delete(key) : this.#storage.write(key, value);
  }

  writeIfAbsent(key: string, value: string): Promise<string> {
    return this.#storage.writeIfAbsent(key, value);
  }
}
