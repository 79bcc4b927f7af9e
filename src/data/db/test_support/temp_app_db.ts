import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach } from 'vitest';

import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { AppDb } from '../app_db.ts';

export interface TempAppDb {
  /** A fresh database in its own temporary folder, for the current test. */
  readonly db: AppDb;
  readonly dir: string;
}

/** Opens a new encrypted database before each test and removes it after. */
export function useTempAppDb(prefix: string, key = '3c'.repeat(32)): TempAppDb {
  const state = { db: undefined as unknown as AppDb, dir: '' };
  beforeEach(() => {
    state.dir = mkdtempSync(join(tmpdir(), prefix));
    state.db = AppDb.open({ driver: nodeSqlDriver, documentsDir: state.dir, tempDir: state.dir }, key);
  });
  afterEach(async () => {
    await state.db.close();
    rmSync(state.dir, { recursive: true, force: true });
  });
  return state;
}
