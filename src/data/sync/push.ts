import type { SyncStepHost } from './sync_steps.ts';

/**
 * Sends the waiting outbox operations and settles them by the server's answer.
 * Not wired yet: until it is, the cycle runs with nothing to send.
 */
export async function push(_host: SyncStepHost): Promise<void> {}
