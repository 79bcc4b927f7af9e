import { type Arg, BridgeRefusal } from '../src/platform/bridge/arguments.ts';
import { BRIDGE_CONTRACT, type BridgeService } from '../src/platform/bridge/protocol.ts';
import type { NodePlatform } from '../src/platform/node.ts';
import { connectionServices, type HostServices } from './services/all_services.ts';

const CLOSE_ORDER: readonly BridgeService[] = [
  'channel',
  'tcp',
  'sql',
  'secure',
  'dirs',
  'files',
  'http',
  'background',
];

function contractOf(service: string, method: string): { readonly args: readonly Arg<unknown>[] } | undefined {
  if (!Object.hasOwn(BRIDGE_CONTRACT, service)) return undefined;
  const methods: Readonly<Record<string, { readonly args: readonly Arg<unknown>[] }>> =
    BRIDGE_CONTRACT[service as BridgeService];
  return Object.hasOwn(methods, method) ? methods[method] : undefined;
}

/**
 * The host's answers to one page connection: every call is checked against
 * the contract (service, method, each argument read by its reader) before a
 * service sees it.
 */
export class BridgeSession {
  private readonly services: HostServices;

  constructor(platform: NodePlatform, push: (topic: string, data: unknown) => void, societyServer?: string) {
    this.services = connectionServices({ platform, push, societyServer });
  }

  async call(service: string, method: string, args: unknown): Promise<unknown> {
    const declared = contractOf(service, method);
    if (!declared) throw new BridgeRefusal(`Unknown call ${service}.${method}`);
    if (!Array.isArray(args) || args.length > declared.args.length) {
      throw new BridgeRefusal(`${service}.${method} takes ${declared.args.length} arguments`);
    }
    const values = declared.args.map((a, i) => a.read(args[i], a.name));
    // The readers of the contract produced exactly the argument types this method declares.
    const answers = this.services[service as BridgeService].answers as unknown as Readonly<
      Record<string, (...values: unknown[]) => unknown>
    >;
    return (await answers[method](...values)) ?? null;
  }

  async close(): Promise<void> {
    for (const name of CLOSE_ORDER) await this.services[name].close?.();
  }
}
