/*
 * Pins down how server addresses are cleaned, joined and refused, and when a stored login follows
 * a local server to a new port. The cases work on strings alone, without sending a request.
 */
import { describe, expect, it } from 'vitest';

import { caught } from '../../rules/test_support/caught.ts';
import { ApiClient } from './api_client.ts';
import { ServerAddressError } from './api_errors.ts';
import { callUrl, followedBase, isLoopbackHost } from './server_address.ts';

describe('normalizeBase', () => {
  // Only the ends are cleaned, so the "/api" path survives. Text of nothing but slashes or white
  // space becomes empty, which the client treats as having no address.
  it.each([
    ['  https://samiti.example///  ', 'https://samiti.example'],
    ['https://samiti.example/api/', 'https://samiti.example/api'],
    ['///', ''],
    [' \t ', ''],
    ['https://samiti.example', 'https://samiti.example'],
  ])('"%s" gives "%s"', (text, base) => {
    expect(ApiClient.normalizeBase(text)).toBe(base);
  });
});

describe('callUrl', () => {
  it('joins base, "/v1/" and the path', () => {
    expect(callUrl('https://samiti.example/api', 'recycle/milk_entries/e1/restore')).toBe(
      'https://samiti.example/api/v1/recycle/milk_entries/e1/restore',
    );
  });

  // A given query replaces the old one whole, so "old=1" disappears; without one, the path's own
  // query stays. Values are form-encoded: the space turns into "+" and "&" into "%26".
  it('puts the query in place of any the path carried', () => {
    expect(callUrl('https://s.example', 'sync/pull?old=1', { cursor: '0', q: 'a b&c' })).toBe(
      'https://s.example/v1/sync/pull?cursor=0&q=a+b%26c',
    );
    expect(callUrl('https://s.example', 'sync/pull?old=1')).toBe('https://s.example/v1/sync/pull?old=1');
  });

  it.each([
    'http://127.0.0.1:8787',
    'http://127.9.8.7',
    'http://localhost:3000',
    'http://[::1]:9000',
    'HTTP://LOCALHOST',
  ])('lets plain http reach this device itself: %s', (base) => {
    expect(() => callUrl(base, 'auth/refresh')).not.toThrow();
  });

  it.each([
    'http://samiti.example',
    'http://192.168.1.20:8787',
    'http://10.0.2.2:8787',
    'http://128.0.0.1',
    'http://localhost.samiti.example',
    'ftp://samiti.example',
    'ws://127.0.0.1',
  ])('refuses %s, which would carry tokens in the clear', (base) => {
    const error = caught(Error, () => callUrl(base, 'auth/refresh'));
    expect(error).toBeInstanceOf(ServerAddressError);
    expect((error as ServerAddressError).code).toBe('SERVER_ADDRESS_INSECURE');
  });

  // Without a scheme the text does not parse as a URL, so it gets the other code before the
  // protocol is looked at.
  it('refuses an address that cannot be read', () => {
    expect((caught(Error, () => callUrl('samiti.example', 'x')) as ServerAddressError).code).toBe(
      'SERVER_ADDRESS_INVALID',
    );
  });
});

describe('isLoopbackHost', () => {
  // The IPv6 form keeps its brackets, as URL.hostname returns it. "127.0.0.1.nip.io" fails because
  // the pattern must match the whole host name.
  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['localhost', true],
    ['[::1]', true],
    ['126.0.0.1', false],
    ['127.0.0.1.nip.io', false],
    ['[::2]', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('followedBase', () => {
  // The address moves only when both sides are on this machine, as from port 41001 to 41002; in
  // every other case the stored text comes back unchanged.
  it.each<[string, string, string | undefined, string]>([
    [
      'a login on this machine follows the local server the host names',
      'http://127.0.0.1:41001',
      'http://127.0.0.1:41002/',
      'http://127.0.0.1:41002',
    ],
    ['localhost counts as this machine', 'http://localhost:41001', 'http://127.0.0.1:41002', 'http://127.0.0.1:41002'],
    ['the host names none', 'http://127.0.0.1:41001', undefined, 'http://127.0.0.1:41001'],
    [
      'a login with a server elsewhere stays there',
      'https://society.example',
      'http://127.0.0.1:41002',
      'https://society.example',
    ],
    [
      'a server elsewhere named by the page is not followed',
      'http://127.0.0.1:41001',
      'https://society.example',
      'http://127.0.0.1:41001',
    ],
    [
      'a stored address that cannot be read stays as it is',
      'not an address',
      'http://127.0.0.1:41002',
      'not an address',
    ],
  ])('%s', (_name, stored, local, expected) => {
    expect(followedBase(stored, local)).toBe(expected);
  });
});
