import type { AppCanvas } from '../platform/canvas/types.ts';
import { InvalidArgumentError } from '../rules/coded_error.ts';
import type { PageImage } from './report_renderer.ts';

/** A painted canvas as a page image; releasing the image frees the canvas, and reading it afterwards fails. */
export function canvasPageImage(canvas: AppCanvas): PageImage {
  let held: AppCanvas | undefined = canvas;
  const live = (): AppCanvas => {
    if (held === undefined) throw new InvalidArgumentError('the page image was already released');
    return held;
  };
  return {
    width: canvas.width,
    height: canvas.height,
    rgba: () => live().context().getImageData(0, 0, canvas.width, canvas.height).data,
    png: async () => live().toPng(),
    release: () => {
      held?.release();
      held = undefined;
    },
  };
}
