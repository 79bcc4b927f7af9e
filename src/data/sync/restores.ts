import type { SyncStepHost } from './sync_steps.ts';

/**
 * Sends the milk-entry restores waiting in kv `pendingEntryRestores`.
 * Not wired yet: until it is, the cycle runs without them.
 */
export async function flushRestores(_host: SyncStepHost): Promise<void> {}
