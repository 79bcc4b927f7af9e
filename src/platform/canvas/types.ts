/** The drawing calls the slip and report renderers use; both runtimes provide them. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline'
  | 'fillRect' | 'strokeRect' | 'clearRect' | 'fillText' | 'measureText'
  | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'save' | 'restore' | 'getImageData'
>;

export interface AppCanvas {
  readonly width: number;
  readonly height: number;
  context(): Canvas2D;
  /** The picture as PNG bytes. */
  toPng(): Promise<Uint8Array>;
}

export interface CanvasFactory {
  create(width: number, height: number): AppCanvas;
  /** The family name under which the Hindi font is available. */
  readonly hindiFontFamily: string;
}
