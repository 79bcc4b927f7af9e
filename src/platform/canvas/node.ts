import { createRequire } from 'node:module';

import { type Canvas, createCanvas, GlobalFonts } from '@napi-rs/canvas';

import { HINDI_FONT_FAMILY, HINDI_FONT_WEIGHTS } from './font_weights.ts';
import { MadeCanvases } from './made_canvases.ts';
import type { AppCanvas, Canvas2D, CanvasFactory } from './types.ts';

const SUBSETS = ['devanagari', 'latin'] as const;
let fontsRegistered = false;

/** The family of one bundled face: faces sharing a family name are not told apart by weight here. */
function faceFamily(subset: (typeof SUBSETS)[number], weight: number): string {
  return `${HINDI_FONT_FAMILY} ${subset} ${weight}`;
}

function registerFonts(): void {
  if (fontsRegistered) return;
  const require = createRequire(import.meta.url);
  for (const subset of SUBSETS) {
    for (const weight of HINDI_FONT_WEIGHTS) {
      GlobalFonts.registerFromPath(
        require.resolve(`@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-${subset}-${weight}-normal.woff2`),
        faceFamily(subset, weight),
      );
    }
  }
  fontsRegistered = true;
}

/** The bundled weight a browser picks for `weight`: the lightest at or above it, else the heaviest. */
function bundledWeight(weight: number): number {
  const up = HINDI_FONT_WEIGHTS.find((w) => w >= weight);
  return up ?? HINDI_FONT_WEIGHTS[HINDI_FONT_WEIGHTS.length - 1];
}

const FONT =
  /^(\s*(?:(?:normal|italic|oblique|small-caps|bold|bolder|lighter|\d{3})\s+)*)(\d*\.?\d+(?:px|pt)(?:\/\S+)?)\s+(.+)$/i;

/**
 * A CSS font with the Hindi family replaced by the registered faces of its
 * weight, Devanagari first and Latin after it, as the page's subsets are.
 */
export function nodeFont(font: string): string {
  const m = FONT.exec(font);
  if (!m) return font;
  const [, prefix, size, families] = m;
  let weight = 400;
  for (const token of prefix.trim().split(/\s+/)) {
    if (token.toLowerCase() === 'bold') weight = 700;
    else if (/^\d{3}$/.test(token)) weight = Number(token);
  }
  const w = bundledWeight(weight);
  let changed = false;
  const list = families.split(',').flatMap((part) => {
    const name = part.trim().replace(/^(["'])(.*)\1$/, '$2');
    if (name !== HINDI_FONT_FAMILY) return [part.trim()];
    changed = true;
    return SUBSETS.map((subset) => `"${faceFamily(subset, w)}"`);
  });
  return changed ? `${prefix}${size} ${list.join(', ')}` : font;
}

/** The 2D context with `font` read through `nodeFont`; the value read back is the one set. */
function contextOf(canvas: Canvas): Canvas2D {
  const ctx = canvas.getContext('2d');
  let proto: object | null = Object.getPrototypeOf(ctx) as object | null;
  let font: PropertyDescriptor | undefined;
  while (proto && !font) {
    font = Object.getOwnPropertyDescriptor(proto, 'font');
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  const { get, set } = font ?? {};
  if (!get || !set) throw new Error('The canvas context has no font property');
  let asked = String(get.call(ctx));
  Object.defineProperty(ctx, 'font', {
    configurable: true,
    get: () => asked,
    set: (value: string) => {
      asked = value;
      set.call(ctx, nodeFont(value));
    },
  });
  return ctx as unknown as Canvas2D;
}

const made = new MadeCanvases<Canvas>();

export const nodeCanvasFactory: CanvasFactory = {
  hindiFontFamily: HINDI_FONT_FAMILY,
  create(width, height): AppCanvas {
    registerFonts();
    const canvas = createCanvas(width, height);
    const ctx = contextOf(canvas);
    const app: AppCanvas = {
      width,
      height,
      context: () => ctx,
      toPng: async () => new Uint8Array(await canvas.encode('png')),
      ...made.parts(() => app, canvas, canvas.getContext('2d')),
    };
    return made.add(app, canvas);
  },
  ready: async () => registerFonts(),
};
