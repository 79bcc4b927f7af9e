/**
 * The last export fetched from the server, kept in the temporary folder so
 * that a later session of the same society still has it when the server
 * cannot be reached. It is sealed as a backup file with the society's
 * automatic password: no plain export rests on disk.
 */
import { SafeBackupError } from './safe_backup_error.ts';
import {
  type BackupFileDeps,
  readSafeBackup,
  SAFE_BACKUP_EXTENSION,
  SafeBackupContent,
  safeBackupMeta,
  writeSafeBackup,
} from './safe_backup_file.ts';

/** An export and the moment it was fetched. */
export interface KeptExport {
  readonly bytes: Uint8Array;
  readonly atMs: number;
}

/** The society the cache belongs to, and the password that seals it. */
export interface ExportCacheOwner {
  readonly companyId: string;
  readonly companyName: string;
  readonly deviceCode: string;
  readonly password: string;
}

/** The cache's file name; any character a path could trip on becomes "_". */
export function exportCacheName(companyId: string): string {
  return `tavk-server-${companyId.replace(/[^A-Za-z0-9_-]/g, '_')}${SAFE_BACKUP_EXTENSION}`;
}

export class ExportCache {
  readonly #files: BackupFileDeps;
  readonly #dir: () => Promise<string>;
  readonly #owner: ExportCacheOwner;

  constructor(files: BackupFileDeps, dir: () => Promise<string>, owner: ExportCacheOwner) {
    this.#files = files;
    this.#dir = dir;
    this.#owner = owner;
  }

  async #path(): Promise<string> {
    return `${(await this.#dir()).replace(/\/+$/, '')}/${exportCacheName(this.#owner.companyId)}`;
  }

  /**
   * The kept export, or none: no cache, one the password does not open, a
   * damaged one and one of another society are all no cache.
   */
  async read(): Promise<KeptExport | undefined> {
    let content: SafeBackupContent;
    try {
      content = await readSafeBackup(this.#files, await this.#path(), this.#owner.password);
    } catch (error) {
      if (error instanceof SafeBackupError) return undefined;
      throw error;
    }
    const atMs = content.createdAt;
    if (content.companyId !== this.#owner.companyId || content.server === undefined || atMs === null) return undefined;
    return { bytes: content.server, atMs };
  }

  /** Replaces the cache; written aside first, so a failed write leaves the earlier cache whole. */
  async write(kept: KeptExport): Promise<void> {
    const { companyId, companyName, deviceCode, password } = this.#owner;
    const path = await this.#path();
    const aside = `${path}.new`;
    try {
      await writeSafeBackup(
        this.#files,
        aside,
        password,
        new SafeBackupContent(safeBackupMeta(companyId, companyName, kept.atMs, deviceCode), kept.bytes, []),
      );
      await this.#files.files.rename(aside, path);
    } catch (error) {
      // The failure that stopped the write is what the caller needs.
      await this.#files.files.remove(aside).catch(() => undefined);
      throw error;
    }
  }
}
