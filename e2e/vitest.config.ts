import { defineConfig } from 'vitest/config';

import { reportersFor } from '../vitest.reporters.ts';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/build_screens.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits on what the page shows; a screen loading its part on a busy machine can take seconds.
    expect: { poll: { timeout: 20_000 } },
    pool: 'forks',
    fileParallelism: false,
    ...reportersFor('e2e'),
  },
});
