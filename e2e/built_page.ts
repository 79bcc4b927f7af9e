import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * Builds one page of e2e/pages into a temp folder before the host starts
 * (call it before `useAppWithServer`, whose start waits on this build).
 */
export function useBuiltPage(name: string, pageName: string): { webRoot: string; pageUrl(hostUrl: string): string } {
  const webRoot = mkdtempSync(join(tmpdir(), `e2e-${name}-web-`));
  beforeAll(async () => {
    await build({
      root: repoRoot,
      logLevel: 'warn',
      build: {
        outDir: webRoot,
        emptyOutDir: true,
        rollupOptions: { input: join(repoRoot, `e2e/pages/${pageName}.html`) },
      },
    });
  });
  afterAll(() => rmSync(webRoot, { recursive: true, force: true }));
  return {
    webRoot,
    pageUrl(hostUrl: string) {
      const url = new URL(hostUrl);
      url.pathname = `/e2e/pages/${pageName}.html`;
      return url.toString();
    },
  };
}
