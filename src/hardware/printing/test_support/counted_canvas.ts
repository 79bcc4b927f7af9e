import { nodeCanvasFactory } from '../../../platform/canvas/node.ts';
import type { CanvasFactory } from '../../../platform/canvas/types.ts';

/** The Node canvas, counting what was made and released, so tests see that nothing is left held. */
export function countedCanvas(): CanvasFactory & { readonly made: number; readonly released: number } {
  let made = 0;
  let released = 0;
  return {
    get made() {
      return made;
    },
    get released() {
      return released;
    },
    hindiFontFamily: nodeCanvasFactory.hindiFontFamily,
    ready: () => nodeCanvasFactory.ready(),
    create(width, height) {
      const canvas = nodeCanvasFactory.create(width, height);
      const release = canvas.release;
      made += 1;
      // The same object stays: the factory knows its canvases by identity.
      Object.assign(canvas, {
        release: () => {
          released += 1;
          release();
        },
      });
      return canvas;
    },
  };
}
