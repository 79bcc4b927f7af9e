import { networkInterfaces } from 'node:os';

const hostPort = (address: string, port: number) =>
  `${address.includes(':') ? `[${address}]` : address}:${port}`.toLowerCase();

const isLoopback = (address: string) => address === '::1' || address.startsWith('127.');

/**
 * The Host header values a request to this host may carry: the address it
 * listens on with its port, "localhost" beside a loopback address, and every
 * address of this machine when it listens on all of them.
 */
export function allowedHosts(bindAddress: string, port: number): ReadonlySet<string> {
  // The address itself is what the printed page address names, a wildcard one too.
  const addresses = new Set<string>([bindAddress]);
  if (bindAddress === '0.0.0.0' || bindAddress === '::') {
    for (const list of Object.values(networkInterfaces())) for (const info of list ?? []) addresses.add(info.address);
  }
  const hosts = new Set([...addresses].map((a) => hostPort(a, port)));
  if ([...addresses].some(isLoopback)) hosts.add(hostPort('localhost', port));
  return hosts;
}
