import { describe, expect, it } from 'vitest';

import { societyUrl } from './society_url.ts';

describe('societyUrl', () => {
  it.each([
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
    ['http://127.0.0.1:4100/', 'http://127.0.0.1:4100'],
    [' http://localhost:4100// ', 'http://localhost:4100'],
    ['http://[::1]:4100', 'http://[::1]:4100'],
    ['http://127.8.9.10:4100', 'http://127.8.9.10:4100'],
    ['HTTP://127.0.0.1:80', 'http://127.0.0.1'],
  ])('takes %j as the society server %s, as the page takes it', (text, url) => {
    expect(societyUrl(text)).toBe(url);
  });

  it.each([
    ['another machine', 'http://192.0.2.1:4100'],
    ['a name elsewhere', 'http://society.example:4100'],
    ['a name that only begins like loopback', 'http://127.0.0.1.example:4100'],
    ['https, which no local society server speaks', 'https://127.0.0.1:4100'],
    ['another scheme', 'ftp://127.0.0.1:4100'],
    ['a path', 'http://127.0.0.1:4100/v1'],
    ['a query', 'http://127.0.0.1:4100/?server=http://192.0.2.1'],
    ['a fragment', 'http://127.0.0.1:4100/#x'],
    ['a user and password', 'http://owner:secret@127.0.0.1:4100'],
    ['no scheme', '127.0.0.1:4100'],
    ['no address at all', 'soon'],
  ])('refuses %s in one line that says what to set', (_name, text) => {
    expect(() => societyUrl(text)).toThrow(
      expect.objectContaining({
        code: 'SOCIETY_URL_INVALID',
        message: expect.stringMatching(
          /^DAIRY_SOCIETY_URL must be the address a society server on this machine printed[^\n]*$/,
        ),
      }),
    );
  });
});
