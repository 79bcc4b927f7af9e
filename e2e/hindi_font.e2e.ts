
import { describe, expect, it } from 'vitest';
import { useAppHost } from './app_host.ts';
import { saveShot } from './shots.ts';

const app = useAppHost('font');

describe('Hindi text on a machine without Devanagari fonts', () => {
  it('draws the heading in the bundled font, fetched from the app itself', async () => {
    const page = await app.browser.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(app.host.url);
    await expect.poll(() => page.locator('[data-key="languageScreen"]').count(), { timeout: 15_000 }).toBe(1);
    await page.evaluate(() => document.fonts.ready);
    await saveShot(page, 'hindi-font', '1-language-page');

    const heading = page.locator('[data-key="languageScreen"] h1');
    const drawn = await heading.evaluate((h1) => {
      const style = getComputedStyle(h1);
      // The same number of characters as missing-glyph boxes, in the same style.
      const boxes = document.createElement('span');
      boxes.style.font = style.font;
      boxes.style.whiteSpace = 'pre';
      boxes.textContent = '\uffff'.repeat([...(h1.textContent ?? '')].length);
      const probe = document.createElement('span');
      probe.style.font = style.font;
      probe.style.whiteSpace = 'pre';
      probe.textContent = h1.textContent;
      document.body.append(boxes, probe);
      const widths = { text: probe.getBoundingClientRect().width, boxes: boxes.getBoundingClientRect().width };
      boxes.remove();
      probe.remove();
      return {
        family: style.fontFamily,
        ready: document.fonts.check(`${style.fontWeight} ${style.fontSize} "Noto Sans Devanagari"`, h1.textContent ?? ''),
        loaded: [...document.fonts].filter((f) => f.family.replaceAll('"', '') === 'Noto Sans Devanagari' && f.status === 'loaded').length,
        ...widths,
      };
    });
    await saveShot(page, 'hindi-font', '2-measured');

    expect(drawn.family.startsWith('"Noto Sans Devanagari"')).toBe(true);
    // Vowel signs and the conjunct take no box of their own when the glyphs exist.
    expect(Math.abs(drawn.text - drawn.boxes)).toBeGreaterThan(drawn.boxes * 0.2);
    expect(drawn.loaded).toBeGreaterThan(0);
    expect(drawn.ready).toBe(true);

    const origin = new URL(app.host.url).origin;
    const fonts = requests.filter((url) => /\.woff2?(\?|$)/.test(url));
    expect(fonts.length).toBeGreaterThan(0);
    expect(requests.filter((url) => new URL(url).origin !== origin && !url.startsWith('data:'))).toEqual([]);
  });
});
