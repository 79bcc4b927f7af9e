import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { nodeFileSystem } from '../../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { SafeBackupContent, safeBackupMeta, writeSafeBackup } from '../safe_backup_file.ts';

/** One byte changed at `flip`, or `cut` bytes taken off the end. */
export type Damage = { readonly flip: number } | { readonly cut: number };

/** The damage a probe found the reader fall over: a byte changed deep inside, near the end and at the very end, and the last byte cut. */
export const DAMAGES: readonly (readonly [string, Damage])[] = [
  ['a byte flipped at 40960', { flip: 40960 }],
  ['a byte flipped at 81880', { flip: 81880 }],
  ['a byte flipped at 81919', { flip: 81919 }],
  ['the last byte cut', { cut: 1 }],
];

/** Exactly 20 pages of 4096 bytes, as the file of a small society is: the last page holds the end of the server's export. */
export const DAMAGED_BACKUP_BYTES = 81_920;

/**
 * A backup of `password` in `dir` with the damage done to it. The server's
 * export is sized so that the file fills every page to its end, and so that
 * every offset the damage names lies on a page the file's data uses.
 */
export async function damagedBackup(dir: string, damage: Damage, password = 'secret-pass'): Promise<string> {
  const path = join(dir, 'damaged.tavkbak');
  const server = new Uint8Array(60_000).map((_, i) => (i * 7919) % 251);
  const ops = [
    { opId: 'a', tbl: 'milk_entries', op: 'upsert', entityId: 'e-a', rowJson: '{"qtyMl":4200}', createdAt: 1 },
  ];
  await writeSafeBackup(
    { sql: nodeSqlDriver, files: nodeFileSystem([dir]) },
    path,
    password,
    new SafeBackupContent(safeBackupMeta('c-1', 'DEMO', 0, 'D-1'), server, ops),
  );
  const bytes = readFileSync(path);
  if (bytes.length !== DAMAGED_BACKUP_BYTES)
    throw new Error(`The fixture is ${bytes.length} bytes, not ${DAMAGED_BACKUP_BYTES}`);
  if ('flip' in damage) {
    bytes[damage.flip] ^= 0x5a;
    writeFileSync(path, bytes);
  } else {
    writeFileSync(path, bytes.subarray(0, bytes.length - damage.cut));
  }
  return path;
}
