import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect } from 'vitest';
import { useAppWithServer, type AppWithServer } from './app_host.ts';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

export const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const phase = (page: Page) => key(page, 'appShell').getAttribute('data-phase', { timeout: 2000 }).catch(() => null);
const step = (page: Page) => key(page, 'loginScreen').getAttribute('data-step', { timeout: 2000 }).catch(() => null);

/**
 * The host with the seeded society server, serving the voucher forms' own
 * page (built before the host starts): the real app signs in, and its start
 * page opens the forms by their keys with the session's services. Another
 * page of e2e/pages is served in its place when named.
 */
export function useVoucherForms(name: string, pageName = 'voucher_forms'): AppWithServer & { pageUrl(): string; serverRows(tbl: string): Record<string, unknown>[]; companyId(): string } {
  const outDir = mkdtempSync(join(tmpdir(), `e2e-${name}-web-`));
  beforeAll(async () => {
    await build({
      root: repoRoot,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, `e2e/pages/${pageName}.html`) } },
    });
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));
  const app = useAppWithServer(name, { webRoot: outDir });
  const query = <T>(sql: string, ...params: unknown[]): T[] => {
    const db = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true, fileMustExist: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  };
  return Object.assign(app, {
    pageUrl() {
      const url = new URL(app.host.url);
      url.pathname = `/e2e/pages/${pageName}.html`;
      return url.toString();
    },
    serverRows(tbl: string) {
      return query<{ data: string }>('SELECT data FROM rows WHERE tbl = ?', tbl).map((r) => JSON.parse(r.data) as Record<string, unknown>);
    },
    companyId() {
      return query<{ id: string }>('SELECT id FROM companies')[0].id;
    },
  });
}

/** Chooses Hindi, signs in with the demo society's code and sets a PIN; ends on the start page. */
export async function signIn(page: Page, app: AppWithServer): Promise<void> {
  const demo = app.server.demo;
  await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('ChooseLanguage');
  await key(page, 'langHi').click();
  await key(page, 'goCode').click();
  await expect.poll(() => step(page)).toBe('code');
  await key(page, 'samitiCode').fill(demo.companyCode);
  await key(page, 'loginId').fill(demo.loginId);
  await key(page, 'password').fill(demo.password);
  await key(page, 'loginAction').click();
  await expect.poll(() => step(page), { timeout: 20_000 }).toBe('pin');
  await key(page, 'pin1').fill('2468');
  await key(page, 'pin2').fill('2468');
  await key(page, 'loginAction').click();
  await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('Ready');
  await key(page, 'page:START').waitFor();
}
