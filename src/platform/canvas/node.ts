import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import type { AppCanvas, Canvas2D, CanvasFactory } from './types.ts';

const FAMILY = 'Noto Sans Devanagari';
let fontsRegistered = false;

function registerFonts(): void {
  if (fontsRegistered) return;
  const require = createRequire(import.meta.url);
  for (const weight of ['400', '700']) {
    GlobalFonts.registerFromPath(
      require.resolve(`@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-${weight}-normal.woff2`),
      FAMILY,
    );
  }
  fontsRegistered = true;
}

export const nodeCanvasFactory: CanvasFactory = {
  hindiFontFamily: FAMILY,
  create(width, height): AppCanvas {
    registerFonts();
    const canvas = createCanvas(width, height);
    return {
      width,
      height,
      context: () => canvas.getContext('2d') as unknown as Canvas2D,
      toPng: async () => new Uint8Array(await canvas.encode('png')),
    };
  },
};
