import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const SCREENS = resolve(fileURLToPath(new URL('../test-results/screens', import.meta.url)));

/** Saves a screenshot of the page as it stands, named for the test step. */
export async function screen(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SCREENS, { recursive: true });
  return page.screenshot({ path: join(SCREENS, `${name}.png`) });
}
