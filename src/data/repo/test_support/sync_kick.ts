import { type Mock, onTestFinished, vi } from 'vitest';

import { onSyncedCommit } from '../outbox_writer.ts';

/**
 * A stand-in for the sync engine's kick, wired as the service container wires
 * the engine: called after each committed synced write to `db`, by nobody else.
 */
export function syncKickSpy(db: object): Mock<() => void> {
  const kick = vi.fn<() => void>();
  onTestFinished(onSyncedCommit(db, () => kick()));
  return kick;
}
