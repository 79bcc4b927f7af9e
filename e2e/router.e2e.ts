/*
 * Drives the sample page through the browser's own history and checks which page is shown, which
 * pages stay mounted and what the leave guard does. Both tests use the app from useKitSamplePage
 * but open their own browser page, one with motion reduced and one with it allowed. The steps
 * build on each other, because every back depends on the history made before it.
 */
import { existsSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useKitSamplePage } from './kit_sample_page.ts';
import { shotPath, shotsFor } from './shots.ts';

const { app, pageUrl } = useKitSamplePage('router');

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
// A back within the page is a same-document step: there is no load to wait for.
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
// Dialogs fade in whatever the motion setting; a picture waits for the end of it.
const dialogShown = (page: Page) =>
  expect.poll(() => page.locator('.MuiDialog-container').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
/**
 * The data-shown filter matters because a covered page can still be in the document. The two
 * second limit ends a lookup quickly when no page is marked as shown.
 */
const visibleTitle = (page: Page) =>
  page
    .locator('[data-route][data-shown="true"] [data-key^="page:"]')
    .first()
    .getAttribute('data-key', { timeout: 2000 });

describe('the router in Chromium', () => {
  it('opens the example page by its key and leaves it by the browser back', async () => {
    // Still effects, so that each step's picture shows the page at rest.
    const page = await app.browser.newPage({ reducedMotion: 'reduce' });
    const shot = shotsFor(page, 'router');
    await page.goto(pageUrl());
    await expect.poll(() => key(page, 'tile:KIT SAMPLE').count(), { timeout: 15_000 }).toBe(1);
    await shot('start');

    await key(page, 'tile:KIT SAMPLE').click();
    await expect.poll(() => visibleTitle(page)).toBe('page:KIT SAMPLE');
    await shot('sample');

    await key(page, 'sampleShift').click();
    await key(page, 'pick:EVENING').click();
    await expect.poll(() => key(page, 'sampleShift').textContent()).toContain('EVENING');
    await shot('shift-picked');

    await back(page);
    await expect.poll(() => visibleTitle(page)).toBe('page:BOOT');
    // The page left by back must be removed from the document, not just hidden.
    expect(await key(page, 'page:KIT SAMPLE').count()).toBe(0);
    await shot('back');

    // A typed remark keeps the page until the user agrees to leave it.
    await key(page, 'tile:KIT SAMPLE').click();
    await key(page, 'sampleNote').fill('पानी मिला');
    await back(page);
    await expect.poll(() => key(page, 'pick:रुकें').count()).toBe(1);
    await dialogShown(page);
    await shot('guard-asks');
    await key(page, 'pick:रुकें').click();
    await expect.poll(() => visibleTitle(page)).toBe('page:KIT SAMPLE');
    // Staying must leave the history able to go back again, so this second back has to bring up
    // the same question.
    await back(page);
    await key(page, 'pick:छोड़ें').click();
    await expect.poll(() => visibleTitle(page)).toBe('page:BOOT');
    await shot('guard-left');

    // The first page has no guard: a back there leaves the app's page.
    await back(page);
    // A new browser page starts at about:blank, so that is the history entry before the app's
    // first one.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(existsSync(shotPath('router', 'back'))).toBe(true);
  });

  it('fades pages forward where motion is allowed, and leaves only the shown page taking taps', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'no-preference' });
    await page.goto(pageUrl());
    await expect.poll(() => key(page, 'tile:KIT SAMPLE').count(), { timeout: 15_000 }).toBe(1);
    // The list lives on window and survives the later back, which loads no new document.
    // Animations of elements inside a page are ignored: the target itself must carry data-route.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { pageAnimations: string[] }).pageAnimations = seen;
      document.addEventListener(
        'animationstart',
        (e) => {
          if ((e.target as HTMLElement).hasAttribute('data-route')) seen.push(e.animationName);
        },
        true,
      );
    });
    const animations = () => page.evaluate(() => (window as unknown as { pageAnimations: string[] }).pageAnimations);
    const routeOf = (k: string) => page.locator(`[data-route]:has([data-key="${k}"])`);

    await key(page, 'tile:KIT SAMPLE').click();
    // Once the page reports still, its animation has been recorded and the list can be read.
    await expect.poll(() => routeOf('page:KIT SAMPLE').getAttribute('data-transition')).toBe('still');
    expect(await animations()).toEqual(['pageFadeForwardPush']);
    const below = routeOf('tile:KIT SAMPLE');
    // A present inert attribute reads as an empty string, so the check is against null and not for
    // a true value.
    expect(await below.getAttribute('inert')).not.toBeNull();
    expect(await below.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');

    await back(page);
    await expect.poll(() => visibleTitle(page)).toBe('page:BOOT');
    await expect.poll(() => routeOf('tile:KIT SAMPLE').getAttribute('data-transition')).toBe('still');
    // The list is never cleared, so it holds the push from before and then the pop.
    expect(await animations()).toEqual(['pageFadeForwardPush', 'pageFadeForwardPop']);
    expect(await routeOf('tile:KIT SAMPLE').getAttribute('inert')).toBeNull();
    await page.close();
  });
});
