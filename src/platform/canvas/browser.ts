import { HINDI_FONT_FAMILY, HINDI_FONT_WEIGHTS } from './font_weights.ts';
import { MadeCanvases } from './made_canvases.ts';
import type { AppCanvas, Canvas2D, CanvasFactory } from './types.ts';

const made = new MadeCanvases<HTMLCanvasElement>();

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
      toPng: () =>
        new Promise<Uint8Array>((resolve, reject) => {
          canvas.toBlob((blob) => {
            if (!blob) return reject(new Error('The picture could not be encoded'));
            blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
          }, 'image/png');
        }),
      ...made.parts(() => app, canvas, ctx),
    };
    return made.add(app, canvas);
  },
  async ready() {
    // A face is fetched only when first asked for; a canvas never asks, so ask for each weight here.
    const sample = 'कA';
    await Promise.all(HINDI_FONT_WEIGHTS.map((w) => document.fonts.load(`${w} 16px "${HINDI_FONT_FAMILY}"`, sample)));
  },
};
