import type { BridgeClient } from '../bridge/client.ts';
import type { BackgroundTasks } from './types.ts';

/** The host runs periodic tasks while the page may be closed. */
export function bridgeBackgroundTasks(client: BridgeClient): BackgroundTasks {
  return client.service('background');
}
