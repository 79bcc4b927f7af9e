import type { CanvasFactory } from '../platform/canvas/types.ts';
import { InvalidArgumentError } from '../rules/coded_error.ts';
import { hasSecondHeader, type ReportColumn, type ReportDoc, type ReportItem } from './report_model.ts';
import { paintPage } from './report_painter.ts';
import { ReportStyle } from './report_style.ts';

/** Width between the left and right margins: 1474. */
export function usableWidth(style: ReportStyle = ReportStyle): number {
  return style.pageWidth - 2 * style.margin;
}

/** Lowest bottom an item may reach on a page: the page less the margin and two and a half lines. */
export function pageBottom(style: ReportStyle = ReportStyle): number {
  return style.pageHeight - style.margin - 2.5 * style.line;
}

/** The left edge of every column, then the right edge of the last one. */
export function columnXs(columns: readonly ReportColumn[], style: ReportStyle = ReportStyle): number[] {
  const total = columns.reduce((sum, c) => sum + c.weight, 0);
  const width = usableWidth(style);
  const xs: number[] = [style.margin];
  for (const c of columns) xs.push(xs[xs.length - 1] + (c.weight * width) / total);
  return xs;
}

/** Height of the head every page repeats: titles, page number, rules and column header. */
export function headerHeight(doc: ReportDoc, style: ReportStyle = ReportStyle): number {
  const headerLines = hasSecondHeader(doc) ? 2 : 1;
  return (doc.titleLines.length + 1) * style.line + style.margin + 8 + headerLines * style.line + 16;
}

/** Height of one item; texts never wrap, so only kinds and counts matter. */
export function itemHeight(item: ReportItem, style: ReportStyle = ReportStyle): number {
  switch (item.kind) {
    case 'row': {
      const twoLine = item.second !== undefined;
      return (
        (twoLine ? 2 : 1) * style.line + item.notes.length * style.line + (twoLine ? 10 : 0) + (item.ruleAbove ? 8 : 0)
      );
    }
    case 'group':
      return style.line;
    case 'block':
      return (item.lines.length + 1) * style.line + 14;
  }
}

/**
 * Fills pages in order: an item that would end below `bottom` opens a new
 * page, unless its page is still empty (an item is never split).
 */
export function splitPages<T>(items: readonly T[], heights: readonly number[], head: number, bottom: number): T[][] {
  const pages: T[][] = [[]];
  let y = head;
  items.forEach((item, i) => {
    const h = heights[i];
    if (y + h > bottom && pages[pages.length - 1].length > 0) {
      pages.push([]);
      y = head;
    }
    pages[pages.length - 1].push(item);
    y += h;
  });
  return pages;
}

/** The document's items split into A4 pages; never empty. */
export function paginate(doc: ReportDoc, style: ReportStyle = ReportStyle): ReportItem[][] {
  return splitPages(
    doc.items,
    doc.items.map((item) => itemHeight(item, style)),
    headerHeight(doc, style),
    pageBottom(style),
  );
}

/** A painted page. The caller releases it when it no longer shows it. */
export interface PageImage {
  readonly width: number;
  readonly height: number;
  /** Raw RGBA bytes, rows top to bottom. */
  rgba(): Uint8ClampedArray;
  png(): Promise<Uint8Array>;
  release(): void;
}

export interface PageOptions {
  /** 1.0 for PDFs and printing, 0.6 in the viewer. */
  scale?: number;
}

/** One document laid out on A4 pages, painted one page at a time on request. */
export class ReportPages {
  readonly doc: ReportDoc;
  readonly style: ReportStyle = ReportStyle;
  readonly pageItems: readonly (readonly ReportItem[])[];
  readonly columnX: readonly number[];
  private readonly canvas: CanvasFactory;

  constructor(doc: ReportDoc, canvas: CanvasFactory) {
    this.doc = doc;
    this.canvas = canvas;
    this.pageItems = Object.freeze(paginate(doc, this.style).map((page) => Object.freeze(page)));
    this.columnX = Object.freeze(columnXs(doc.columns, this.style));
  }

  get pageCount(): number {
    return this.pageItems.length;
  }

  async page(index: number, options: PageOptions = {}): Promise<PageImage> {
    const scale = options.scale ?? 1.0;
    if (!Number.isInteger(index) || index < 0 || index >= this.pageCount) {
      throw new InvalidArgumentError(`page ${index} is not in a report of ${this.pageCount} pages`);
    }
    if (!(scale > 0) || !Number.isFinite(scale))
      throw new InvalidArgumentError(`page scale must be above 0, not ${scale}`);
    const width = Math.round(this.style.pageWidth * scale);
    const height = Math.round(this.style.pageHeight * scale);
    // In the page the font's faces load on demand; a canvas would draw with another font meanwhile.
    await this.canvas.ready();
    let canvas: ReturnType<CanvasFactory['create']> | undefined = this.canvas.create(width, height);
    paintPage(this, index, canvas.context(), scale, this.canvas.hindiFontFamily);
    const held = (): NonNullable<typeof canvas> => {
      if (canvas === undefined) throw new InvalidArgumentError('the page image was already released');
      return canvas;
    };
    return {
      width,
      height,
      rgba: () => held().context().getImageData(0, 0, width, height).data,
      png: async () => held().toPng(),
      release: () => {
        canvas?.release();
        canvas = undefined;
      },
    };
  }
}
