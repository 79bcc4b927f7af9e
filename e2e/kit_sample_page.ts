import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';

import { type AppHost, useAppHost } from './app_host.ts';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * A host serving a page of its own whose first page opens the kit's example
 * page by its key, built like the app before the host starts; and the
 * address of that page.
 */
export function useKitSamplePage(name: string): { readonly app: AppHost; pageUrl(): string } {
  const outDir = mkdtempSync(join(tmpdir(), `e2e-${name}-web-`));
  beforeAll(async () => {
    await build({
      root: repoRoot,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'e2e/pages/kit_sample.html') } },
    });
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));
  const app = useAppHost(name, { webRoot: outDir });
  return {
    app,
    pageUrl() {
      const url = new URL(app.host.url);
      url.pathname = '/e2e/pages/kit_sample.html';
      return url.toString();
    },
  };
}
