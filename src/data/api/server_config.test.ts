/*
 * Checks that the build's server address is cleaned and that a missing or empty one gives the
 * fallback.
 */
import { describe, expect, it, vi } from 'vitest';

import { defaultApiBase, FALLBACK_API_BASE } from './server_config.ts';

describe('defaultApiBase', () => {
  // "/" counts as unset too, because it is empty once its trailing slash is removed.
  it.each([
    [{ VITE_SERVER_URL: 'https://samiti.example/' }, 'https://samiti.example'],
    [{ VITE_SERVER_URL: '  https://samiti.example  ' }, 'https://samiti.example'],
    [{ VITE_SERVER_URL: '' }, FALLBACK_API_BASE],
    [{ VITE_SERVER_URL: '/' }, FALLBACK_API_BASE],
    [{}, FALLBACK_API_BASE],
  ])('with %j gives "%s"', (env, base) => {
    expect(defaultApiBase(env)).toBe(base);
  });

  it("reads the build's setting when given no env", () => {
    vi.stubEnv('VITE_SERVER_URL', 'https://built-in.example/');
    try {
      expect(defaultApiBase()).toBe('https://built-in.example');
    } finally {
      // Restored even when the expectation fails, so the stubbed address cannot leak into other
      // tests.
      vi.unstubAllEnvs();
    }
  });
});
