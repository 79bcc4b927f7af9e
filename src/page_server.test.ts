/*
 * Checks which names from the host become the page's server: an address on this machine is reduced
 * to its base, and the other rows give undefined, which makes the page fall back to the build's
 * default. Both functions run in sequence, as they do in pageAppDeps.
 */
import { describe, expect, it } from 'vitest';

import { defaultApiBase } from './data/api/server_config.ts';
import { hostLocalServer, pageServerBase } from './page_server.ts';

describe('the society server the host names', () => {
  it.each([
    ['a server on this machine', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['localhost with a trailing slash', 'http://localhost:8080/', 'http://localhost:8080'],
    ['https on this machine', 'https://127.0.0.1:8443', 'https://127.0.0.1:8443'],
  ])('is taken when it is %s', (_name, named, base) => {
    expect(hostLocalServer(named)).toBe(base);
    expect(pageServerBase(hostLocalServer(named))).toBe(base);
  });

  it.each([
    ['none', undefined],
    ['a server elsewhere', 'https://evil.example'],
    ['a plain-http server elsewhere', 'http://192.168.1.5:8787'],
    ['a path on this machine', 'http://127.0.0.1:1/other'],
    ['another scheme', 'file:///etc/passwd'],
    ['no address', 'not a url'],
  ])("leaves the page with the build's server when it is %s", (_name, named) => {
    // The row ending in /other has an accepted scheme and a loopback host; its path is what rules
    // it out.
    expect(hostLocalServer(named)).toBeUndefined();
    expect(pageServerBase(hostLocalServer(named))).toBe(defaultApiBase());
  });
});
