import { defineConfig } from 'vitest/config';

import { reportersFor } from './vitest.reporters.ts';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'devserver/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // Screen tests opt into jsdom with a `// @vitest-environment jsdom` docblock.
    setupFiles: ['./vitest.setup.ts'],
    // A slow machine under a full run can take many times a quiet one's; a test only runs this long when it hangs.
    testTimeout: 60_000,
    // A hook that loads every screen or starts a server waits as long, for the same reason.
    hookTimeout: 60_000,
    // Like the waits of vitest.setup.ts: a poll only runs long when it is failing.
    expect: { poll: { timeout: 10_000 } },
    pool: 'forks',
    ...reportersFor('unit'),
  },
});
