import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';

/** How far around the box the two pictures reach: further than any mark of the script rises or hangs. */
const AROUND_PX = 6;
/** A pixel counts as changed past this sum of channel differences; anti-aliasing noise stays below it. */
const CHANGED = 60;

async function pixels(png: Buffer): Promise<Uint8ClampedArray> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height).data;
}

/**
 * The pixels around an element that change when it stops clipping: 0 when
 * it draws its text whole. With `upTo`, its boxes up to the closest one
 * matching that selector stop clipping too (a tile's label inside its button).
 */
export async function clippedInk(page: Page, element: Locator, upTo?: string): Promise<number> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('The element is not drawn');
  const clip = {
    x: Math.max(0, box.x - AROUND_PX),
    y: Math.max(0, box.y - AROUND_PX),
    width: box.width + 2 * AROUND_PX,
    height: box.height + 2 * AROUND_PX,
  };
  const shot = async () => pixels(await page.screenshot({ clip, animations: 'disabled', scale: 'css' }));
  const setClip = (visible: boolean) =>
    element.evaluate(
      (el, { top, visible }) => {
        const last = top === undefined ? el : el.closest(top);
        for (let b: Element | null = el; b !== null; b = b.parentElement) {
          if (b instanceof HTMLElement) {
            if (visible) b.style.setProperty('overflow', 'visible', 'important');
            else b.style.removeProperty('overflow');
          }
          if (b === last) break;
        }
      },
      { top: upTo, visible },
    );
  const clipped = await shot();
  await setClip(true);
  const whole = await shot();
  await setClip(false);
  let changed = 0;
  for (let i = 0; i < clipped.length; i += 4) {
    const d =
      Math.abs(clipped[i] - whole[i]) +
      Math.abs(clipped[i + 1] - whole[i + 1]) +
      Math.abs(clipped[i + 2] - whole[i + 2]);
    if (d > CHANGED) changed += 1;
  }
  return changed;
}
