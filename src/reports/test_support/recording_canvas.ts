/*
 * Stands in for the platform canvas and keeps a list of the texts, rules and canvas sizes that
 * drawing code asks for. Drawing calls read the style set on one shared context at that moment and
 * append to the lists, which tests then look through. Fills and outlines leave no trace. Pixel
 * reads throw, unless the second factory wraps the first and answers them with white.
 */
import type { AppCanvas, Canvas2D, CanvasFactory } from '../../platform/canvas/types.ts';

export interface DrawnText {
  text: string;
  /** Anchor x in canvas pixels: the left, right or middle of the box as aligned. */
  x: number;
  /** Top of the line box in canvas pixels. */
  top: number;
  /**
   * Font size read from the context's font string.
   */
  px: number;
  weight: number;
  colour: string;
  align: string;
}

export interface DrawnRule {
  y: number;
  x1: number;
  x2: number;
  thick: number;
}

/**
 * A canvas that records what is drawn on it. Every character measures
 * `charWidth` pixels, so text cuts are predictable.
 */
export function recordingCanvas(charWidth = 10) {
  // These arrays are handed out as they are, so a test sees later drawing without asking again.
  const texts: DrawnText[] = [];
  const rules: DrawnRule[] = [];
  const sizes: [number, number][] = [];
  let path: number[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    fillRect() {},
    strokeRect() {},
    clearRect() {},
    save() {},
    restore() {},
    beginPath() {
      path = [];
    },
    moveTo(x: number, y: number) {
      path.push(x, y);
    },
    lineTo(x: number, y: number) {
      path.push(x, y);
    },
    stroke() {
      // Meant for a level line of two points: the end's y is not kept, and further points are
      // ignored.
      rules.push({ x1: path[0], y: path[1], x2: path[2], thick: ctx.lineWidth });
    },
    measureText: (s: string) => ({ width: s.length * charWidth }),
    fillText(text: string, x: number, y: number) {
      // The font must start with weight and size: '600 20px' gives 600 and 20, any other form NaN.
      const m = /^(\d+) ([\d.]+)px/.exec(ctx.font);
      const px = Number(m?.[2]);
      // The `top` below holds only for middle alignment: 20 px text at y 100 has a 26 px line box,
      // so its top is 87.
      if (ctx.textBaseline !== 'middle') throw new Error('texts are placed by the middle of their line box');
      texts.push({
        text,
        x,
        top: y - (px * 1.3) / 2,
        px,
        weight: Number(m?.[1]),
        colour: String(ctx.fillStyle),
        align: ctx.textAlign,
      });
    },
    getImageData() {
      throw new Error('not a real canvas');
    },
  };
  const factory: CanvasFactory = {
    hindiFontFamily: 'Test Sans',
    ready: async () => undefined,
    create(width: number, height: number): AppCanvas {
      sizes.push([width, height]);
      return {
        width,
        height,
        // Canvases share this context, so drawing on several pages lands in the same lists.
        context: () => ctx as unknown as Canvas2D,
        toPng: async () => new Uint8Array(),
        drawScaled() {
          throw new Error('not a real canvas');
        },
        release() {},
      };
    },
  };
  return {
    factory,
    context: ctx as unknown as Canvas2D,
    texts,
    rules,
    sizes,
    // Empties the lists in place, keeping a test's references valid; `sizes` is not cleared.
    reset(): void {
      texts.length = 0;
      rules.length = 0;
    },
    // Throws unless the text was drawn exactly once, so a missing or doubled text cannot pass.
    text(s: string): DrawnText {
      const found = texts.filter((t) => t.text === s);
      if (found.length !== 1) throw new Error(`"${s}" drawn ${found.length} times`);
      return found[0];
    },
  };
}

/** The recording canvas cannot give pixels; PDF runs here use a blank page of the right size. */
export function recordingCanvasWithPixels(rec = recordingCanvas()) {
  const base = rec.factory;
  return {
    ...base,
    create(width: number, height: number) {
      const made = base.create(width, height);
      const ctx = made.context();
      return {
        ...made,
        context: () =>
          new Proxy(ctx, {
            // Only `getImageData` is replaced, giving the full canvas in opaque white whatever
            // area is asked for. Style writes still reach the recording context.
            get: (t, k) =>
              k === 'getImageData'
                ? () => ({ data: new Uint8ClampedArray(width * height * 4).fill(255) })
                : Reflect.get(t, k),
          }),
      };
    },
  };
}
