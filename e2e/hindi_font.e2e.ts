/*
 * Checks in a real browser that Hindi text and emoji are drawn with fonts the app serves itself.
 * Each test opens a fresh page, records its requests from before the first navigation, measures
 * what was drawn inside the page, and then compares the recorded addresses with the app's own
 * origin. The drawing is measured as well as the font's load state: by text width for Hindi, by
 * pixel colour for emoji.
 */
import { describe, expect, it } from 'vitest';

import { useAppHost } from './app_host.ts';
import { saveShot } from './shots.ts';

const app = useAppHost('font');

describe('Hindi text on a machine without Devanagari fonts', () => {
  it('draws the heading in the bundled font, fetched from the app itself', async () => {
    const page = await app.browser.newPage();
    const requests: string[] = [];
    // Listening starts before the navigation; attached later, it would miss the first requests and
    // the origin check would prove less.
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(app.host.url);
    await expect.poll(() => page.locator('[data-key="languageScreen"]').count(), { timeout: 15_000 }).toBe(1);
    // Text can be laid out in a fallback font until loading ends, which would spoil the picture
    // and the widths.
    await page.evaluate(() => document.fonts.ready);
    await saveShot(page, 'hindi-font', '1-language-page');

    const heading = page.locator('[data-key="languageScreen"] h1');
    const drawn = await heading.evaluate((h1) => {
      const style = getComputedStyle(h1);
      // The same number of characters as missing-glyph boxes, in the same style.
      const boxes = document.createElement('span');
      boxes.style.font = style.font;
      boxes.style.whiteSpace = 'pre';
      // U+FFFF is a noncharacter, so no font is expected to draw it. Spreading the string counts
      // code points, vowel signs included, giving one box for each.
      boxes.textContent = '\uffff'.repeat([...(h1.textContent ?? '')].length);
      const probe = document.createElement('span');
      probe.style.font = style.font;
      probe.style.whiteSpace = 'pre';
      probe.textContent = h1.textContent;
      document.body.append(boxes, probe);
      // Both widths are read while the spans are still in the document; a removed element measures
      // zero.
      const widths = { text: probe.getBoundingClientRect().width, boxes: boxes.getBoundingClientRect().width };
      boxes.remove();
      probe.remove();
      return {
        family: style.fontFamily,
        ready: document.fonts.check(
          `${style.fontWeight} ${style.fontSize} "Noto Sans Devanagari"`,
          h1.textContent ?? '',
        ),
        loaded: [...document.fonts].filter(
          (f) => f.family.replaceAll('"', '') === 'Noto Sans Devanagari' && f.status === 'loaded',
        ).length,
        ...widths,
      };
    });
    await saveShot(page, 'hindi-font', '2-measured');

    // The bundled family must come first in the list, ahead of any fallback.
    expect(drawn.family.startsWith('"Noto Sans Devanagari"')).toBe(true);
    // Vowel signs and the conjunct take no box of their own when the glyphs exist.
    expect(Math.abs(drawn.text - drawn.boxes)).toBeGreaterThan(drawn.boxes * 0.2);
    expect(drawn.loaded).toBeGreaterThan(0);
    expect(drawn.ready).toBe(true);

    const origin = new URL(app.host.url).origin;
    const fonts = requests.filter((url) => /\.woff2?(\?|$)/.test(url));
    expect(fonts.length).toBeGreaterThan(0);
    // A data: address has an opaque origin that never equals the app's, so it is let through by
    // its prefix.
    expect(requests.filter((url) => new URL(url).origin !== origin && !url.startsWith('data:'))).toEqual([]);
  });

  it('draws an emoji mark in colour from the bundled emoji font, fetched from the app itself', async () => {
    const page = await app.browser.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(app.host.url);
    await expect.poll(() => page.locator('[data-key="languageScreen"]').count(), { timeout: 15_000 }).toBe(1);
    const drawn = await page.evaluate(async () => {
      const family = getComputedStyle(document.body).fontFamily;
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;left:8px;top:8px;font-size:48px;z-index:9999';
      probe.textContent = '📒 ➕ 🖨';
      document.body.append(probe);
      // Canvas text does not wait for a font, so the face is loaded for these very characters
      // before anything is painted.
      await document.fonts.load('48px "Twemoji"', '📒➕🖨');
      await document.fonts.ready;
      // A missing glyph draws as a grey box; a colour emoji has pixels whose channels differ.
      const canvas = document.createElement('canvas');
      canvas.width = 80;
      canvas.height = 80;
      const g = canvas.getContext('2d')!;
      // A canvas does not inherit the page's font; the body's family list is passed in so that the
      // same fallback order picks the glyph.
      g.font = `48px ${family}`;
      g.textBaseline = 'top';
      g.fillText('📒', 8, 8);
      const data = g.getImageData(0, 0, 80, 80).data;
      let coloured = 0;
      // Each pixel takes four bytes: red, green, blue, alpha.
      for (let i = 0; i < data.length; i += 4) {
        const [r, gr, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        // Transparent pixels are skipped. A grey of 90, 90, 90 has a spread of 0 and does not
        // count; 200, 150, 100 has a spread of 100 and does.
        if (a > 0 && Math.max(r, gr, b) - Math.min(r, gr, b) > 40) coloured += 1;
      }
      return {
        family,
        coloured,
        ready: document.fonts.check('48px "Twemoji"', '📒➕🖨'),
        loaded: [...document.fonts].filter((f) => f.family.replaceAll('"', '') === 'Twemoji' && f.status === 'loaded')
          .length,
      };
    });
    await saveShot(page, 'hindi-font', '3-emoji');
    expect(drawn.family).toContain('Twemoji');
    expect(drawn.loaded).toBeGreaterThan(0);
    expect(drawn.ready).toBe(true);
    // Over 50 of the canvas's 6,400 pixels must be coloured, so a few tinted edge pixels are not
    // enough.
    expect(drawn.coloured).toBeGreaterThan(50);
    const origin = new URL(app.host.url).origin;
    // The emoji font must be seen arriving from the app's origin, since a font already on the
    // machine would cause no request.
    expect(requests.some((url) => url.startsWith(origin) && /twemoji.*\.woff2/.test(url))).toBe(true);
    expect(requests.filter((url) => new URL(url).origin !== origin && !url.startsWith('data:'))).toEqual([]);
  });
});
