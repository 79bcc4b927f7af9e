import type { AppCanvas, Canvas2D, CanvasFactory } from './types.ts';

/** The page's own canvas; the Hindi font comes from the bundled font files. */
export const browserCanvasFactory: CanvasFactory = {
  hindiFontFamily: 'Noto Sans Devanagari',
  create(width, height): AppCanvas {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('This browser cannot draw on a canvas');
    return {
      width,
      height,
      context: () => ctx as Canvas2D,
      toPng: () => new Promise<Uint8Array>((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (!blob) return reject(new Error('The picture could not be encoded'));
          blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      }),
    };
  },
};
