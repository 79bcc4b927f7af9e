import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useKitSamplePage } from './kit_sample_page.ts';
import { shotsFor } from './shots.ts';

const { app, pageUrl } = useKitSamplePage('speech-sheet');

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const input = (page: Page, k: string) => key(page, k).locator('input');

// The page's voice: a Hindi one that records what it is asked to say, so the test hears the browser's side.
const FAKE_VOICE = `
  window.__said = [];
  const voice = { lang: 'hi-IN', name: 'test' };
  Object.defineProperty(window, 'speechSynthesis', { value: {
    getVoices: () => [voice], speak: (u) => window.__said.push(u.text), cancel: () => {},
    addEventListener: () => {}, removeEventListener: () => {},
  } });
  window.SpeechSynthesisUtterance = class { constructor(text) { this.text = text; } };
`;

describe('the speech sheet in Chromium', () => {
  it('opens from the app-bar gear, changes the page choices and closes', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce' });
    await page.addInitScript(FAKE_VOICE);
    const shot = shotsFor(page, 'speech-sheet');
    await page.goto(pageUrl());
    await expect.poll(() => key(page, 'tile:KIT SAMPLE').count(), { timeout: 15_000 }).toBe(1);
    await key(page, 'tile:KIT SAMPLE').click();
    await expect.poll(() => key(page, 'page:KIT SAMPLE').count()).toBe(1);

    await key(page, 'page:KIT SAMPLE').locator('[data-key="speakGear"]').click();
    await expect.poll(() => key(page, 'speakSheet').count()).toBe(1);
    expect(await key(page, 'speakToggle').textContent()).toContain('🔊');
    await shot('open');

    await input(page, 'speakKind:warning').click();
    await expect.poll(() => input(page, 'speakKind:warning').isChecked()).toBe(false);
    await shot('warning-off');

    await input(page, 'speakAll').click();
    await expect.poll(() => input(page, 'speakKind:info').isDisabled()).toBe(true);
    expect(await key(page, 'speakToggle').textContent()).toContain('🔇');
    await shot('all-off');

    await input(page, 'speakAll').click();
    await expect.poll(() => input(page, 'speakKind:info').isChecked()).toBe(true);
    expect(await input(page, 'speakKind:warning').isChecked()).toBe(false);

    await page.keyboard.press('Escape');
    await expect.poll(() => key(page, 'speakSheet').count()).toBe(0);
    await shot('closed');
    // Nothing here is a message: the sheet itself is never read aloud.
    expect(await page.evaluate(() => (window as unknown as { __said: string[] }).__said)).toEqual([]);
  });

  it('shows the sheet in English in English mode', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce' });
    await page.addInitScript(FAKE_VOICE);
    const shot = shotsFor(page, 'speech-sheet-english');
    await page.goto(`${pageUrl()}&lang=en`);
    await expect.poll(() => key(page, 'tile:KIT SAMPLE').count(), { timeout: 15_000 }).toBe(1);
    await key(page, 'tile:KIT SAMPLE').click();
    await key(page, 'page:KIT SAMPLE').locator('[data-key="speakGear"]').click();
    await expect.poll(() => key(page, 'speakSheet').count()).toBe(1);
    await shot('open');
    const text = (await key(page, 'speakSheet').textContent()) ?? '';
    expect(text).toContain('Read alerts aloud');
    expect(text).toContain('Warning');
    expect(text).not.toMatch(/[\u0900-\u097F]/);
  });
});
