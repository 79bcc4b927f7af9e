/*
 * Takes the page images out of a finished PDF and turns them back into plain RGB bytes, so they
 * can be compared with the pixels that were drawn. The encoded stream found on a page goes through
 * the decoder, while the source RGBA loses its alpha, and both end in the same layout. Unexpected
 * structure throws instead of being skipped.
 */
import { unzlibSync } from 'fflate';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

export interface PdfImage {
  readonly dict: PDFDict;
  /**
   * The stream's bytes still encoded, as they stand in the file.
   */
  readonly data: Uint8Array;
}

/** The one image each page draws, in page order. */
export async function pdfPageImages(bytes: Uint8Array): Promise<{ doc: PDFDocument; images: PdfImage[] }> {
  // Without this option pdf-lib rewrites some of the document's metadata on loading.
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const images = doc.getPages().map((page) => {
    const xobjects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
    if (!xobjects) throw new Error('a page without images');
    const entries = xobjects.entries();
    if (entries.length !== 1) throw new Error(`a page with ${entries.length} images`);
    const stream = doc.context.lookup(entries[0][1]);
    if (!(stream instanceof PDFRawStream)) throw new Error('a page image that is not a raw stream');
    return { dict: stream.dict, data: stream.contents };
  });
  return { doc, images };
}

/** Undoes zlib and the PNG "Up" predictor as a PDF reader does: RGB rows, 3 bytes a pixel. */
export function decodeUpRgb(data: Uint8Array, width: number, height: number): Uint8Array {
  const rows = unzlibSync(data);
  // One filter byte leads each row: 2 pixels wide makes 7 bytes.
  const rowBytes = 3 * width + 1;
  if (rows.length !== rowBytes * height) throw new Error(`${rows.length} bytes for ${height} rows of ${rowBytes}`);
  const rgb = new Uint8Array(3 * width * height);
  for (let y = 0; y < height; y++) {
    if (rows[y * rowBytes] !== 2) throw new Error(`row ${y} has filter ${rows[y * rowBytes]}`);
    for (let i = 0; i < 3 * width; i++) {
      const above = y === 0 ? 0 : rgb[(y - 1) * 3 * width + i];
      // Bytes wrap at 256: a stored 10 under 250 gives 4. The row above must already be decoded.
      rgb[y * 3 * width + i] = (rows[y * rowBytes + 1 + i] + above) & 0xff;
    }
  }
  return rgb;
}

/** The RGB bytes of RGBA pixels. */
export function rgbOf(rgba: ArrayLike<number>): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let p = 0, o = 0; p < rgba.length; p += 4) {
    rgb[o++] = rgba[p];
    rgb[o++] = rgba[p + 1];
    rgb[o++] = rgba[p + 2];
  }
  return rgb;
}
