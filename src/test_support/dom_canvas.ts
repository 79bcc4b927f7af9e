/**
 * A test document draws nothing: jsdom has no 2D canvas, and says so on the
 * console at every frame a screen paints. Each canvas element of the
 * document here draws into a Node canvas of its own size instead, so what
 * a screen paints runs as in a browser.
 */
import { type Canvas, createCanvas } from '@napi-rs/canvas';

export function giveCanvasesAContext(scope: typeof globalThis): void {
  const element = scope.HTMLCanvasElement as typeof HTMLCanvasElement | undefined;
  if (element === undefined) return;
  const drawn = new WeakMap<HTMLCanvasElement, Canvas>();
  function getContext(this: HTMLCanvasElement, kind: string): unknown {
    if (kind !== '2d') return null;
    let canvas = drawn.get(this);
    if (canvas === undefined || canvas.width !== this.width || canvas.height !== this.height) {
      canvas = createCanvas(this.width, this.height);
      drawn.set(this, canvas);
    }
    return canvas.getContext('2d');
  }
  Object.defineProperty(element.prototype, 'getContext', { value: getContext, configurable: true, writable: true });
}
