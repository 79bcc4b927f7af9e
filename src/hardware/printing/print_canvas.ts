import type { AppCanvas } from '../../platform/canvas/types.ts';

/** A canvas the printing code draws on: a drawn canvas can be scaled onto another and freed at once. */
export interface PrintCanvas extends AppCanvas {
  /** Draws `source` into the rectangle with high-quality filtering. */
  drawScaled(source: PrintCanvas, x: number, y: number, width: number, height: number): void;
  /** Frees the pixels now; the canvas is not used again. */
  release(): void;
}

export interface PrintCanvasFactory {
  create(width: number, height: number): PrintCanvas;
  /** Resolves once the Hindi font faces can draw. */
  ready(): Promise<void>;
  /** The CSS font of the Hindi font at that weight and pixel size. */
  fontOf(weight: number, sizePx: number): string;
}
