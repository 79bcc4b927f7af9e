import type { AppCanvas } from './types.ts';

/** What both runtimes' canvases and contexts offer for a scaled draw and a release. */
interface SizedCanvas {
  width: number;
  height: number;
}
interface ScalingContext<C> {
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  drawImage(image: C, x: number, y: number, width: number, height: number): void;
}

/**
 * The canvases one adapter made, known by their `AppCanvas`, so that one can
 * be drawn onto another; a released canvas is forgotten.
 */
export class MadeCanvases<C extends SizedCanvas> {
  private readonly made = new WeakMap<AppCanvas, C>();

  /** `drawScaled` and `release` of a new canvas of this adapter. */
  parts(app: () => AppCanvas, canvas: C, ctx: ScalingContext<C>): Pick<AppCanvas, 'drawScaled' | 'release'> {
    return {
      drawScaled: (source, x, y, width, height) => {
        const from = this.made.get(source);
        if (!from) throw new Error('Only a canvas of this factory can be drawn here');
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(from, x, y, width, height);
      },
      release: () => {
        // A canvas of no size holds no pixels: they are freed at once.
        canvas.width = 0;
        canvas.height = 0;
        this.made.delete(app());
      },
    };
  }

  add(app: AppCanvas, canvas: C): AppCanvas {
    this.made.set(app, canvas);
    return app;
  }
}
