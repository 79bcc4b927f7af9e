/**
 * Small secrets of the app (session, database key, PIN record, display
 * choices). Values are texts; an absent key reads as undefined.
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
