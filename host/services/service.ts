import type { BridgeService, ServiceAnswers } from '../../src/platform/bridge/protocol.ts';
import type { NodePlatform } from '../../src/platform/node.ts';

/** What a service may use while it answers one page connection. */
export interface ServiceContext {
  readonly platform: NodePlatform;
  /** Pushes an event to this connection's page. */
  readonly push: (topic: string, data: unknown) => void;
  /** The host's own society server, which the page logs in to. */
  readonly societyServer?: string;
}

/**
 * A service's answers for one page connection. What the page opened through
 * it (databases, servers, listeners) belongs to the connection and is closed
 * with it.
 */
export interface HostService<S extends BridgeService> {
  readonly answers: ServiceAnswers<S>;
  close?(): Promise<void>;
}
