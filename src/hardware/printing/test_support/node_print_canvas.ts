import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import type { Canvas2D } from '../../../platform/canvas/types.ts';
import type { PrintCanvas, PrintCanvasFactory } from '../print_canvas.ts';

const WEIGHTS = [400, 500, 700, 900];
/**
 * Shared by all factories of this module, as GlobalFonts is global too.
 */
let registered = false;

// One family per subset and weight: faces of one family name are not told apart by weight here.
function register(): void {
  if (registered) return;
  // An ES module has no require of its own; this one finds the font files inside the installed
  // package.
  const require = createRequire(import.meta.url);
  for (const subset of ['devanagari', 'latin']) {
    for (const w of WEIGHTS) {
      GlobalFonts.registerFromPath(
        require.resolve(`@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-${subset}-${w}-normal.woff2`),
        `Test Noto ${subset} ${w}`,
      );
    }
  }
  registered = true;
}

function wrap(canvas: Canvas): PrintCanvas & { readonly raw: Canvas } {
  return {
    raw: canvas,
    width: canvas.width,
    height: canvas.height,
    context: () => canvas.getContext('2d') as unknown as Canvas2D,
    toPng: async () => new Uint8Array(await canvas.encode('png')),
    drawScaled(source, x, y, width, height) {
      const ctx = canvas.getContext('2d');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      // Reads raw from the source, so the source must be a canvas made here.
      ctx.drawImage((source as unknown as { raw: Canvas }).raw, x, y, width, height);
    },
    release() {
      // A canvas of zero size no longer holds its pixels.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Counts what was made and freed, so tests can see that every canvas is released. */
export function nodePrintCanvas(): PrintCanvasFactory & { readonly made: number; readonly released: number } {
  let made = 0;
  let released = 0;
  return {
    get made() { return made; },
    get released() { return released; },
    create(width, height) {
      register();
      made += 1;
      const c = wrap(createCanvas(width, height));
      const release = c.release;
      // The spread carries raw over, which drawScaled needs.
      return { ...c, release: () => { released += 1; release(); } };
    },
    ready: async () => register(),
    fontOf(weight, sizePx) {
      // Only the listed weights have a registered family, so 600, for example, falls back to 400.
      const w = WEIGHTS.includes(weight) ? weight : 400;
      return `${w} ${sizePx}px "Test Noto devanagari ${w}", "Test Noto latin ${w}"`;
    },
  };
}
