/*
 * Makes a running page fail on purpose and checks what the host writes down about it. The page
 * throws from timers and leaves promises rejected, and `records` reads the host's JSON-lines file
 * again on each poll until the expected count is there. The same two failures are raised twice,
 * then a third, different one marks the point where the repeats must have been dealt with.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { useAppHost } from './app_host.ts';
import { shotsFor } from './shots.ts';

const app = useAppHost('crash');

const crashFile = () => join(app.dataDir, 'support', 'crashes.jsonl');
/**
 * A missing file counts as no records, since a poll can run before the first crash is written. The
 * filter drops the empty piece after the last newline, which `JSON.parse` would reject.
 */
const records = () =>
  (existsSync(crashFile()) ? readFileSync(crashFile(), 'utf8') : '')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Record<string, string>);

describe('crash capture in Chromium', () => {
  it("records the page's uncaught errors and unhandled rejections in the host's crash file, scrubbed, once each", async () => {
    const page = await app.browser.newPage();
    const shot = shotsFor(page, 'crash-capture');
    await page.goto(app.host.url);
    await expect.poll(() => page.locator('[data-key="languageScreen"]').count(), { timeout: 15_000 }).toBe(1);
    await shot('1-ready');

    await page.evaluate(() => {
      for (let i = 0; i < 2; i++) {
        // The timer makes the error uncaught in the page; thrown directly, it would reject
        // `page.evaluate` and fail the test at this call.
        setTimeout(() => {
          throw new TypeError('tap failed for 98765432101');
        });
        void Promise.reject(new Error('save never answered'));
      }
    });
    await expect.poll(() => records().length, { timeout: 10_000 }).toBe(2);
    // One more, thrown after the repeats: once it is recorded, the repeats before it have been handled and added no line.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new RangeError('last one');
      });
    });
    await expect.poll(() => records().length, { timeout: 10_000 }).toBe(3);
    // Sorted because the order in which errors and rejections arrive is not part of the check.
    expect(
      records()
        .map((r) => [r.kind, r.message])
        .sort(),
    ).toEqual([
      ['ASYNC', 'Error: save never answered'],
      ['ASYNC', 'RangeError: last one'],
      ['ASYNC', 'TypeError: tap failed for ✱✱✱✱'],
    ]);
    await shot('2-recorded');
  });
});
