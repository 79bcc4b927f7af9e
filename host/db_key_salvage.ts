/**
 * What a new secure storage takes over from a damaged one at the start: the
 * database key alone, when the damaged bytes still hold it whole as the
 * storage writes it and it opens the database, which is the app's own. The database and its unsent
 * changes then stay; everything else (the session, the PIN) is asked for
 * again.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { SecureKeys } from '../src/data/auth/session_store.ts';
import { isDbKeyText } from '../src/data/db/db_key.ts';
import { keyOpensOwnDbFile } from '../src/data/db/db_repair.ts';
import { writtenMember } from '../src/platform/secure_storage/written_member.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';

/** The values to keep from the damaged storage's first bytes, for the app's folder `appDir`. */
export function dbKeySalvage(appDir: string): (bytes: Uint8Array) => Promise<ReadonlyMap<string, string>> {
  return async (bytes) => {
    const key = writtenMember(bytes, SecureKeys.dbKey);
    if (!isDbKeyText(key)) return new Map();
    const deps = {
      driver: nodeSqlDriver,
      documentsDir: join(appDir, 'documents'),
      files: { exists: async (path: string) => existsSync(path) },
    };
    // Only a key shown to open the file is kept. A file the probe cannot read for another reason meets
    // the same failure in the app's own check, which reports it; the storage is set aside as without a key.
    const opens = await keyOpensOwnDbFile(deps, key).catch(() => false);
    return opens ? new Map([[SecureKeys.dbKey, key]]) : new Map();
  };
}
