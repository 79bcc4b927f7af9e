const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * Whether a peer's address is on the phone's own networks: loopback, the
 * private ranges a hotspot or a shop's LAN hands out, or link-local. Machine
 * servers listen on every interface, so anything else is refused outright.
 */
export function isLocalPeer(address: string): boolean {
  const match = IPV4.exec(address);
  if (!match) return false;
  const [a, b, c, d] = match.slice(1).map(Number);
  if ([a, b, c, d].some((part) => part > 255)) return false;
  return (
    a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}
