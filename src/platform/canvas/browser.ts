import { HINDI_FONT_FAMILY, HINDI_FONT_WEIGHTS } from './font_weights.ts';
import type { AppCanvas, Canvas2D, CanvasFactory } from './types.ts';

const elements = new WeakMap<AppCanvas, HTMLCanvasElement>();

/** The page's own canvas; the Hindi font comes from the bundled font files. */
export const browserCanvasFactory: CanvasFactory = {
  hindiFontFamily: HINDI_FONT_FAMILY,
  create(width, height): AppCanvas {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('This browser cannot draw on a canvas');
    const app: AppCanvas = {
      width,
      height,
      context: () => ctx as Canvas2D,
      toPng: () => new Promise<Uint8Array>((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (!blob) return reject(new Error('The picture could not be encoded'));
          blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      }),
      drawScaled(source, x, y, w, h) {
        const from = elements.get(source);
        if (!from) throw new Error('Only a canvas of the page can be drawn on a canvas of the page');
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(from, x, y, w, h);
      },
      release() {
        // A canvas of no size holds no pixels; the page frees them at once.
        canvas.width = 0;
        canvas.height = 0;
        elements.delete(app);
      },
    };
    elements.set(app, canvas);
    return app;
  },
  async ready() {
    // A face is fetched only when first asked for; a canvas never asks, so ask for each weight here.
    const sample = 'कA';
    await Promise.all(HINDI_FONT_WEIGHTS.map((w) => document.fonts.load(`${w} 16px "${HINDI_FONT_FAMILY}"`, sample)));
  },
};
