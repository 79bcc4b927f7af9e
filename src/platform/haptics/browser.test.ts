/*
 * Checks that the browser adapter asks for one 10 ms buzz where the page has a vibrator and does
 * nothing elsewhere, and that the in-process adapter returns nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { browserHaptics } from './browser.ts';
import { nodeHaptics } from './node.ts';

// Puts the real `navigator` back, so a stub from one case cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('haptics adapters', () => {
  it('a browser with a vibrator gives one short buzz', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    browserHaptics.lightImpact();
    expect(vibrate).toHaveBeenCalledWith(10);
  });

  it.each<[string, unknown]>([
    ['no vibrate', {}],
    ['no navigator', undefined],
  ])('a browser with %s does nothing and does not throw', (_name, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => browserHaptics.lightImpact()).not.toThrow();
  });

  it('the in-process adapter does nothing', () => {
    expect(nodeHaptics.lightImpact()).toBeUndefined();
  });
});
