import { describe, expect, it } from 'vitest';

import { defaultApiBase } from './data/api/server_config.ts';
import { pageServerBase } from './page_server.ts';

const page = (server?: string) =>
  `http://127.0.0.1:5000/?token=t${server === undefined ? '' : `&server=${encodeURIComponent(server)}`}`;

describe('pageServerBase', () => {
  it.each([
    ['a server on this machine', page('http://127.0.0.1:41234'), 'http://127.0.0.1:41234'],
    ['localhost with a trailing slash', page('http://localhost:8080/'), 'http://localhost:8080'],
    ['https on this machine', page('https://127.0.0.1:8443'), 'https://127.0.0.1:8443'],
  ])('takes %s', (_name, href, base) => {
    expect(pageServerBase(href)).toBe(base);
  });

  it.each([
    ['no server named', page()],
    ['a server elsewhere', page('https://evil.example')],
    ['a plain-http server elsewhere', page('http://192.168.1.5:8787')],
    ['a path on this machine', page('http://127.0.0.1:1/other')],
    ['another scheme', page('file:///etc/passwd')],
    ['no address', page('not a url')],
    ['a page address that cannot be read', '::'],
  ])("falls back to the build's server with %s", (_name, href) => {
    expect(pageServerBase(href)).toBe(defaultApiBase());
  });
});
