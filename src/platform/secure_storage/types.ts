/**
 * Small secrets of the app (session, database key, PIN record, display
 * choices). Values are texts; an absent key reads as undefined.
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /**
   * Stores the value only when the key holds none, in one step for every
   * caller of the storage in any process; answers what the key holds then,
   * so callers asking at once all get the one value stored.
   */
  writeIfAbsent(key: string, value: string): Promise<string>;
  delete(key: string): Promise<void>;
}
