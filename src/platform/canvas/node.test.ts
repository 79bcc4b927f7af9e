/*
 * Checks the Node canvas factory by what it draws: text and rectangles go onto real canvases, and
 * the tests read the pixels back as RGBA bytes. The font rewriting is checked on strings alone,
 * while the weight test draws in the rewritten fonts and compares how much ink each leaves. A
 * pixel counts as dark when its red byte is below 128, so a canvas is painted white before its ink
 * is measured; unpainted pixels are transparent black and would count too.
 */
import { describe, expect, it } from 'vitest';

import { nodeCanvasFactory, nodeFont } from './node.ts';
import type { AppCanvas } from './types.ts';

/**
 * `w` is the weight expected after rounding to a bundled face, not the one asked for: a font
 * asking for 650 is compared with FACES(700).
 */
const FACES = (w: number) => `"Noto Sans Devanagari devanagari ${w}", "Noto Sans Devanagari latin ${w}"`;

/** Dark pixels of a text drawn in a font on white. */
function ink(font: string, text: string): number {
  const canvas = nodeCanvasFactory.create(400, 60);
  const ctx = canvas.context();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 400, 60);
  ctx.fillStyle = '#000000';
  ctx.font = font;
  ctx.fillText(text, 10, 40);
  const data = ctx.getImageData(0, 0, 400, 60).data;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] < 128) n++;
  canvas.release();
  return n;
}

/**
 * The first and last dark column and row, both inclusive, as [left, top, right, bottom].
 */
function inkBox(canvas: AppCanvas): number[] {
  const data = canvas.context().getImageData(0, 0, canvas.width, canvas.height).data;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      if (data[(y * canvas.width + x) * 4] < 128) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

describe('nodeFont', () => {
  it.each<[string, string]>([
    ['28px "Noto Sans Devanagari"', `28px ${FACES(400)}`],
    ['500 28px "Noto Sans Devanagari"', `500 28px ${FACES(500)}`],
    ['bold 24.5px Noto Sans Devanagari, sans-serif', `bold 24.5px ${FACES(700)}, sans-serif`],
    ["italic 900 12px 'Noto Sans Devanagari'", `italic 900 12px ${FACES(900)}`],
    ['300 12px "Noto Sans Devanagari"', `300 12px ${FACES(400)}`],
    ['650 12px "Noto Sans Devanagari"', `650 12px ${FACES(700)}`],
    ['700 12px/1.5 "Noto Sans Devanagari"', `700 12px/1.5 ${FACES(700)}`],
    ['700 12px sans-serif', '700 12px sans-serif'],
    ['not a font', 'not a font'],
  ])('%s', (font, expected) => {
    expect(nodeFont(font)).toBe(expected);
  });
});

describe('nodeCanvasFactory', () => {
  it.each(['दूध संग्रह', 'Amount 123'])('draws %s heavier at every bundled weight', async (text) => {
    await nodeCanvasFactory.ready();
    // The comparison below is strict, so two weights drawn by the same face would leave equal
    // counts and fail.
    const counts = [400, 500, 700, 800, 900].map((w) => ink(`${w} 28px "Noto Sans Devanagari"`, text));
    for (let i = 1; i < counts.length; i++) expect(counts[i]).toBeGreaterThan(counts[i - 1]);
  });

  it('reads back the font as it was set', () => {
    const ctx = nodeCanvasFactory.create(1, 1).context();
    ctx.font = '900 20px "Noto Sans Devanagari"';
    expect(ctx.font).toBe('900 20px "Noto Sans Devanagari"');
  });

  it('draws one canvas scaled onto another', () => {
    const source = nodeCanvasFactory.create(4, 4);
    source.context().fillStyle = '#000000';
    source.context().fillRect(0, 0, 4, 4);
    const target = nodeCanvasFactory.create(40, 40);
    target.context().fillStyle = '#ffffff';
    target.context().fillRect(0, 0, 40, 40);
    target.drawScaled(source, 10, 10, 20, 20);
    // Bounds are inclusive: 20 pixels starting at 10 end at 29, not 30.
    expect(inkBox(target)).toEqual([10, 10, 29, 29]);
  });

  it('refuses to draw a canvas it did not make, or one released', () => {
    const target = nodeCanvasFactory.create(10, 10);
    // The spread copies the members into a new object, so the refusal has to go by identity, not
    // by shape.
    const foreign: AppCanvas = { ...nodeCanvasFactory.create(2, 2) };
    expect(() => target.drawScaled(foreign, 0, 0, 5, 5)).toThrow('Only a canvas of this factory');
    const released = nodeCanvasFactory.create(2, 2);
    released.release();
    expect(() => target.drawScaled(released, 0, 0, 5, 5)).toThrow('Only a canvas of this factory');
  });
});
