/**
 * The three steps of a sync cycle, in their order: the milk-entry restores
 * waiting for the server, the outbox push, the pull. Each lives in its own
 * file and gets the engine's state through `SyncStepHost` (sync_step_host.ts).
 */
import { pull } from './pull.ts';
import { push } from './push.ts';
import { flushRestores } from './restores.ts';
import type { SyncSteps } from './sync_step_host.ts';

export const cycleSteps: SyncSteps = { flushRestores, push, pull };
