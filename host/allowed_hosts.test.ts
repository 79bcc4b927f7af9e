/*
 * Pins down which Host header values are accepted for a listening address, with the port as part
 * of each value.
 */
import { describe, expect, it } from 'vitest';

import { allowedHosts } from './allowed_hosts.ts';

describe('Host values the host answers', () => {
  it.each([
    ['127.0.0.1', ['127.0.0.1:8080', 'localhost:8080']],
    ['::1', ['[::1]:8080', 'localhost:8080']],
    ['192.168.1.5', ['192.168.1.5:8080']],
  ])('listening on %s: %j', (address, hosts) => {
    // Sorting both sides ignores order, yet an extra or missing value still fails.
    expect([...allowedHosts(address, 8080)].sort()).toEqual([...hosts].sort());
  });

  it('listening on every address: the printed wildcard address and each address of the machine', () => {
    // The machine's own addresses vary, so single values are checked here, not the whole set.
    const hosts = allowedHosts('0.0.0.0', 8080);
    expect(hosts).toContain('0.0.0.0:8080');
    expect(hosts).toContain('127.0.0.1:8080');
    expect(hosts).not.toContain('evil.example:8080');
    expect(hosts).not.toContain('127.0.0.1:8081');
  });
});
