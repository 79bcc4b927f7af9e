import { InvalidArgumentError } from './coded_error.ts';

const ESC = 27;
const GS = 29;
const LF = 10;
const QUESTION = 63;

/** Taller bands overflow the receive buffer of common printers. */
const BAND_ROWS = 96;

/** A one-bit picture in the row layout the raster command sends: bit 7 is the leftmost dot, 1 is black. */
export class MonoImage {
  readonly width: number;
  readonly height: number;
  readonly bits: Uint8Array;

  constructor(width: number, height: number, bits: Uint8Array) {
    if (!Number.isInteger(width) || width < 0 || width % 8 !== 0) {
      throw new InvalidArgumentError('चौड़ाई 8 का गुणज');
    }
    if (!Number.isInteger(height) || height < 0 || bits.length !== (height * width) / 8) {
      throw new InvalidArgumentError('bits आकार ग़लत');
    }
    this.width = width;
    this.height = height;
    this.bits = bits;
  }
}

/** Builds an ESC/POS byte stream; every command appends and returns the builder. */
export class EscPos {
  private _buf = new Uint8Array(256);
  private _len = 0;

  /** ESC @: reset the printer. */
  init(): this {
    return this._add([ESC, 64]);
  }

  /** ESC E n: emphasis on or off. */
  bold(on: boolean): this {
    return this._add([ESC, 69, on ? 1 : 0]);
  }

  /** One line of text; anything outside printable ASCII goes out as "?" (such lines are drawn instead). */
  line(text: string): this {
    const out = new Uint8Array(text.length + 1);
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      out[i] = unit >= 32 && unit <= 126 ? unit : QUESTION;
    }
    out[text.length] = LF;
    return this._add(out);
  }

  /** ESC d n: feed n lines. */
  feed(n: number): this {
    if (!Number.isInteger(n) || n < 0 || n > 255) throw new InvalidArgumentError('feed 0–255');
    return this._add([ESC, 100, n]);
  }

  /** GS V 66 0: feed to the cutter and cut. */
  cut(): this {
    return this._add([GS, 86, 66, 0]);
  }

  /** GS v 0 raster bands from the top, each at most 96 rows. */
  raster(image: MonoImage): this {
    const rowBytes = image.width / 8;
    for (let top = 0; top < image.height; top += BAND_ROWS) {
      const rows = Math.min(BAND_ROWS, image.height - top);
      this._add([GS, 118, 48, 0, rowBytes & 0xff, (rowBytes >> 8) & 0xff, rows & 0xff, (rows >> 8) & 0xff]);
      this._add(image.bits.subarray(top * rowBytes, (top + rows) * rowBytes));
    }
    return this;
  }

  /** A copy of what was built so far; the builder stays usable. */
  bytes(): Uint8Array {
    return this._buf.slice(0, this._len);
  }

  private _add(bytes: ArrayLike<number>): this {
    const need = this._len + bytes.length;
    if (need > this._buf.length) {
      const grown = new Uint8Array(Math.max(need, this._buf.length * 2));
      grown.set(this._buf.subarray(0, this._len));
      this._buf = grown;
    }
    this._buf.set(bytes, this._len);
    this._len = need;
    return this;
  }
}

/** Turns an RGBA picture into printer dots: dark where its luminance over white is below the threshold. */
export function packRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  threshold: number,
): MonoImage {
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 0 ||
    height < 0 ||
    rgba.length !== width * height * 4
  ) {
    throw new InvalidArgumentError('rgba आकार ग़लत');
  }
  const rowBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const a = rgba[p + 3];
      const lum = Math.floor((299 * rgba[p] + 587 * rgba[p + 1] + 114 * rgba[p + 2]) / 1000);
      // Transparent parts of the drawing are paper.
      const overWhite = Math.floor((lum * a + 255 * (255 - a)) / 255);
      if (overWhite < threshold) bits[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return new MonoImage(rowBytes * 8, height, bits);
}
