import type { BridgeClient } from '../bridge/client.ts';
import type { BackgroundTasks } from './types.ts';

/** The host runs periodic tasks while the page may be closed. */
export function bridgeBackgroundTasks(client: BridgeClient): BackgroundTasks {
  return {
    registerPeriodic: (name, options) => client.call<void>('background', 'registerPeriodic', name, options),
    cancel: (name) => client.call<void>('background', 'cancel', name),
  };
}
