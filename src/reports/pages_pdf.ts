/**
 * The page-image PDF writer: one A4 page per image, no margin, each image
 * filling its page. Pages are asked for one at a time, so only one page
 * picture is held at once.
 */
import { PDFDocument } from 'pdf-lib';

/** A4 in points. */
export const A4_POINTS = { width: 595.28, height: 841.89 } as const;

/** `pagePng` gives page i (0 to count − 1) as PNG bytes. */
export async function pagesPdf(count: number, pagePng: (index: number) => Promise<Uint8Array>, title: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  for (let i = 0; i < count; i++) {
    const image = await doc.embedPng(await pagePng(i));
    const page = doc.addPage([A4_POINTS.width, A4_POINTS.height]);
    page.drawImage(image, { x: 0, y: 0, width: A4_POINTS.width, height: A4_POINTS.height });
  }
  return doc.save();
}
