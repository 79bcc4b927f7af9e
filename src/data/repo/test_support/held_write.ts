/**
 * Holds the first write a database is asked for (a transaction or a batch)
 * until the test lets it go: the moment a write waits for its turn while
 * another writer's write lands. Every later write goes straight through.
 */
import { vi } from 'vitest';

import type { AppDb } from '../../db/app_db.ts';

export interface HeldWrite {
  /** Settles once the first write has been asked for, before it starts. */
  readonly reached: Promise<void>;
  /** Lets the held write start. */
  release(): void;
}

export function holdFirstWrite(db: AppDb): HeldWrite {
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  /** Whether this call is the first write: it waits for the release. */
  const first = (): boolean => {
    if (held) return false;
    held = true;
    reach();
    return true;
  };
  const transaction = db.transaction.bind(db);
  const batch = db.batch.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation(async (body) => {
    if (first()) await released;
    return transaction(body);
  });
  vi.spyOn(db, 'batch').mockImplementation(async (statements) => {
    if (first()) await released;
    return batch(statements);
  });
  return { reached, release };
}
