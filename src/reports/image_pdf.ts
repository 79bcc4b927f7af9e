/**
 * The PDF library's side of the page-image writer, in a module of its own so
 * that the library loads with the first PDF and not with the page.
 */
import {
  concatTransformationMatrix,
  drawObject,
  type PDFContext,
  PDFDocument,
  PDFName,
  PDFNumber,
  type PDFPage,
  PDFRawStream,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';

import { A4_POINTS } from './a4_points.ts';

/** The image of one page: its compressed "Up"-predicted RGB rows and its size in pixels. */
export class FlatePage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;

  constructor(data: Uint8Array, width: number, height: number) {
    this.data = data;
    this.width = width;
    this.height = height;
  }

  /** The image object, with exactly these dictionary entries besides the writer's own. */
  buildImage(context: PDFContext): PDFRawStream {
    const parms = context.obj({ Predictor: 15, Colors: 3, BitsPerComponent: 8, Columns: this.width });
    const dict = context.obj({
      Type: 'XObject',
      Subtype: 'Image',
      Width: this.width,
      Height: this.height,
      BitsPerComponent: 8,
      ColorSpace: 'DeviceRGB',
      Filter: 'FlateDecode',
      DecodeParms: parms,
    });
    dict.set(PDFName.of('Length'), PDFNumber.of(this.data.length));
    return PDFRawStream.of(dict, this.data);
  }
}

/** An A4 page whose only content is the image, stretched over it. */
function addImagePage(doc: PDFDocument, image: FlatePage): PDFPage {
  const page = doc.addPage([A4_POINTS.width, A4_POINTS.height]);
  const ref = doc.context.register(image.buildImage(doc.context));
  const name = page.node.newXObject('Im', ref);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(A4_POINTS.width, 0, 0, A4_POINTS.height, 0, 0),
    drawObject(name),
    popGraphicsState(),
  );
  return page;
}

/** A PDF of A4 pages, each one image. */
export class ImagePdf {
  private constructor(private readonly doc: PDFDocument) {}

  static async create(title: string): Promise<ImagePdf> {
    const doc = await PDFDocument.create();
    doc.setTitle(title);
    return new ImagePdf(doc);
  }

  /** Adds a page of Flate "Up"-predicted RGB rows of this size in pixels. */
  addPage(data: Uint8Array, width: number, height: number): void {
    addImagePage(this.doc, new FlatePage(data, width, height));
  }

  save(): Promise<Uint8Array> {
    return this.doc.save();
  }
}
