import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

/** Where every browser test leaves the pictures of its steps. */
export const screensDir = resolve(fileURLToPath(new URL('../test-results/screens', import.meta.url)));

// Names end up as file names: keep them to letters, digits, "-" and "_".
function fileSafe(name: string): string {
  const safe = name
    .trim()
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (safe === '') throw new Error(`Not usable in a screenshot name: "${name}"`);
  return safe;
}

export function shotPath(test: string, step: string): string {
  return join(screensDir, `${fileSafe(test)}-${fileSafe(step)}.png`);
}

/** Saves the page as it is now to test-results/screens/<test>-<step>.png; answers the file's path. */
export async function saveShot(page: Page, test: string, step: string): Promise<string> {
  const path = shotPath(test, step);
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** The screenshot taker of one test: each call saves one step. */
export function shotsFor(page: Page, test: string): (step: string) => Promise<string> {
  fileSafe(test);
  return (step) => saveShot(page, test, step);
}
