import { zlibSync } from 'fflate';

/**
 * RGBA pixels as the zlib stream of a PDF image with the PNG "Up" predictor:
 * each row is filter type 2, then every RGB byte less the one above it
 * (modulo 256; the row above the first counts as zeros). Alpha is dropped.
 */
export function deflateRgbaUp(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  return zlibSync(upFilterRows(rgba, width, height));
}

/** The filtered rows before compression: height × (3 × width + 1) bytes. */
export function upFilterRows(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`an image of ${width} × ${height} pixels has no rows`);
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`${rgba.length} bytes are not the RGBA pixels of ${width} × ${height}`);
  }
  const rowBytes = 3 * width + 1;
  const out = new Uint8Array(rowBytes * height);
  const stride = width * 4;
  for (let y = 0; y < height; y++) {
    let o = y * rowBytes;
    out[o++] = 2;
    let p = y * stride;
    if (y === 0) {
      for (let x = 0; x < width; x++, p += 4) {
        out[o++] = rgba[p];
        out[o++] = rgba[p + 1];
        out[o++] = rgba[p + 2];
      }
    } else {
      for (let x = 0; x < width; x++, p += 4) {
        out[o++] = rgba[p] - rgba[p - stride];
        out[o++] = rgba[p + 1] - rgba[p + 1 - stride];
        out[o++] = rgba[p + 2] - rgba[p + 2 - stride];
      }
    }
  }
  return out;
}
