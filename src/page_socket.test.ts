import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { bridgeSocketUrl } from './platform/bridge/client.ts';

const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/**
 * Takes the first script tag that has no attributes; a tag with a type or src does not match.
 */
const inline = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

/** Runs the page's own early script for an address; gives the address it opened a socket to. */
function openedAhead(href: string): string | undefined {
  const opened: string[] = [];
  const win: { pageSocketAhead?: { url: string } } = {};
  class RecordedSocket {
    constructor(url: string) {
      opened.push(url);
    }
  }
  // The parameter names shadow the real globals, so the script sees only these three objects and
  // opens no connection.
  new Function('location', 'window', 'WebSocket', inline)({ href }, win, RecordedSocket);
  expect(win.pageSocketAhead?.url).toBe(opened[0]);
  return opened[0];
}

describe('the socket the page opens before its script', () => {
  it.each([
    ['http://127.0.0.1:8080/?token=abc123'],
    ['https://phone.local/app/?lang=hi&token=a%2Bb%20c%26d'],
    ['http://localhost:5173/index.html?token=x#start'],
  ])('goes to the same address the bridge would open, for %s', (href) => {
    expect(openedAhead(href)).toBe(bridgeSocketUrl(href));
  });

  it('opens none without a token, as the bridge would not', () => {
    expect(openedAhead('http://127.0.0.1:8080/')).toBeUndefined();
    expect(bridgeSocketUrl('http://127.0.0.1:8080/')).toBeUndefined();
  });
});
