import type { SyncStepHost } from './sync_steps.ts';

/**
 * Brings the server's changes after the stored cursor, page by page.
 * Not wired yet: until it is, the cycle runs without downloading.
 */
export async function pull(_host: SyncStepHost): Promise<void> {}
