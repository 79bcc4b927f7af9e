/** The drawing calls the slip and report renderers use; both runtimes provide them. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'strokeRect'
  | 'clearRect'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'getImageData'
>;

export interface AppCanvas {
  readonly width: number;
  readonly height: number;
  context(): Canvas2D;
  /** The picture as PNG bytes. */
  toPng(): Promise<Uint8Array>;
  /** Draws `source`, a canvas of the same factory, scaled into the rectangle with high-quality filtering. */
  drawScaled(source: AppCanvas, x: number, y: number, width: number, height: number): void;
  /** Frees the pixels now; the canvas is not drawn on or read again. */
  release(): void;
}

export interface CanvasFactory {
  create(width: number, height: number): AppCanvas;
  /** The family name under which the Hindi font is available, in the weights 400 to 900. */
  readonly hindiFontFamily: string;
  /** Resolves once the Hindi font's faces can draw; text drawn before may fall back to another font. */
  ready(): Promise<void>;
}
