import type { Canvas2D } from '../platform/canvas/types.ts';
import { graphemesOf } from '../rules/graphemes.ts';
import {
  type CellAlign,
  hasSecondHeader,
  REPORT_BRAND,
  type ReportBlock,
  type ReportDoc,
  type ReportItem,
  type ReportRow,
} from './report_model.ts';
import type { ReportStyle } from './report_style.ts';

/** A bracketed amount such as (1,250.00): the builders' form of a negative. */
export const _negative = /^\(\s*[\d,]+(\.\d+)?\s*\)/;
/** Any digit 1 to 9. */
export const _nonZero = /[1-9]/;

const BLACK = '#000000';
const RED = '#C62828';
const WHITE = '#FFFFFF';

export type TextAlign = CellAlign | 'center';

export interface TextOptions {
  align?: TextAlign;
  bold?: boolean;
  red?: boolean;
  /** Text size in page pixels; the style's size when absent. */
  size?: number;
}

/** One line of text laid out to its width: what is drawn, in which font and colour. */
export interface _Para {
  readonly shown: string;
  readonly font: string;
  readonly colour: string;
  readonly align: TextAlign;
  readonly width: number;
  readonly lineHeight: number;
}

/** What the painter needs of a laid-out document. */
export interface PageLayout {
  readonly doc: ReportDoc;
  readonly style: ReportStyle;
  readonly pageItems: readonly (readonly ReportItem[])[];
  readonly columnX: readonly number[];
}

/** Draws on one page in page pixels; the canvas may be scaled, so every length is multiplied here. */
export class ReportPainter {
  readonly style: ReportStyle;
  private readonly ctx: Canvas2D;
  private readonly scale: number;
  private readonly family: string;

  constructor(style: ReportStyle, ctx: Canvas2D, scale: number, family: string) {
    this.style = style;
    this.ctx = ctx;
    this.scale = scale;
    this.family = family;
  }

  fill(): void {
    this.ctx.fillStyle = WHITE;
    this.ctx.fillRect(0, 0, this.style.pageWidth * this.scale, this.style.pageHeight * this.scale);
  }

  /** A black line across the usable width. */
  rule(y: number, options: { thick?: number } = {}): void {
    const s = this.scale;
    const ctx = this.ctx;
    ctx.strokeStyle = BLACK;
    ctx.lineWidth = (options.thick ?? 1.5) * s;
    ctx.beginPath();
    ctx.moveTo(this.style.margin * s, y * s);
    ctx.lineTo((this.style.pageWidth - this.style.margin) * s, y * s);
    ctx.stroke();
  }

  /**
   * One line, never wrapped: a text wider than `width` is cut at the width,
   * with no ellipsis. A bracketed amount is red and heavy wherever it stands.
   */
  para(s: string, align: TextAlign, bold: boolean, red: boolean, size: number | undefined, width: number): _Para {
    const isRed = red || _negative.test(s);
    const weight = isRed ? 800 : bold ? 700 : 400;
    const px = (size ?? this.style.fontSize) * this.scale;
    const font = `${weight} ${px}px "${this.family}", sans-serif`;
    this.ctx.font = font;
    const room = width * this.scale;
    return {
      shown: this.cut(s, room),
      font,
      colour: isRed ? RED : BLACK,
      align,
      width: room,
      lineHeight: px * this.style.lineFactor,
    };
  }

  /** Draws `s` with the top-left corner of its line box at (x, y). */
  text(s: string, x: number, y: number, width: number, options: TextOptions = {}): void {
    const p = this.para(s, options.align ?? 'left', options.bold ?? false, options.red ?? false, options.size, width);
    if (p.shown === '') return;
    const ctx = this.ctx;
    const left = x * this.scale;
    ctx.font = p.font;
    ctx.fillStyle = p.colour;
    ctx.textBaseline = 'middle';
    ctx.textAlign = p.align;
    const at = p.align === 'left' ? left : p.align === 'right' ? left + p.width : left + p.width / 2;
    ctx.fillText(p.shown, at, y * this.scale + p.lineHeight / 2);
  }

  /** The longest start of `s`, in whole characters, that fits the room in the current font. */
  private cut(s: string, room: number): string {
    if (this.ctx.measureText(s).width <= room) return s;
    const ends: number[] = [];
    for (const g of graphemesOf(s)) ends.push(g.index + g.segment.length);
    let lo = 0;
    let hi = ends.length - 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (this.ctx.measureText(s.slice(0, ends[mid - 1])).width <= room) lo = mid;
      else hi = mid - 1;
    }
    return lo === 0 ? '' : s.slice(0, ends[lo - 1]);
  }
}

/** Paints page `index` of a laid-out document onto a canvas of the page's size times `scale`. */
export function paintPage(layout: PageLayout, index: number, ctx: Canvas2D, scale: number, family: string): void {
  const { doc, style, columnX: x } = layout;
  const line = style.line;
  const left = style.margin;
  const width = style.pageWidth - 2 * style.margin;
  const p = new ReportPainter(style, ctx, scale, family);
  p.fill();

  let y = style.margin;
  for (const title of doc.titleLines) {
    p.text(title, left, y, width, { align: 'center' });
    y += line;
  }
  p.text(`Page No. ${index + 1}`, left, y, width, { align: 'right' });
  y += line + 4;
  p.rule(y, { thick: 2.5 });

  doc.columns.forEach((c, k) => {
    p.text(c.title, x[k] + 4, y + 6, x[k + 1] - x[k] - 8, { align: c.align });
    if (c.second !== undefined) p.text(c.second, x[k] + 4, y + 6 + line, x[k + 1] - x[k] - 8, { align: c.align });
  });
  let y2 = y + 6 + (hasSecondHeader(doc) ? 2 : 1) * line + 6;
  p.rule(y2, { thick: 2.5 });
  y2 += 10;

  for (const item of layout.pageItems[index]) {
    switch (item.kind) {
      case 'group':
        p.text(item.heading, left + 4, y2, width);
        y2 += line;
        break;
      case 'row':
        y2 = paintRow(p, layout, item, y2);
        break;
      case 'block':
        y2 = paintBlock(p, style, item, y2);
        break;
    }
  }

  if (index === layout.pageItems.length - 1) {
    p.rule(y2 + 2);
    p.text(doc.footer, left + 4, y2 + 10, width);
    p.text(REPORT_BRAND, left + 4, y2 + 10 + line, width);
  }
}

function paintRow(p: ReportPainter, layout: PageLayout, row: ReportRow, top: number): number {
  const { doc, style, columnX: x } = layout;
  const line = style.line;
  let y2 = top;
  if (row.ruleAbove) {
    y2 += 8;
    p.rule(y2 - 4);
  }
  const count = doc.columns.length;
  row.cells.slice(0, count).forEach((cell, k) => {
    const c = doc.columns[k];
    p.text(cell, x[k] + 4, y2, x[k + 1] - x[k] - 8, {
      align: c.align,
      bold: row.bold,
      red: c.redIfNonZero && _nonZero.test(cell),
    });
  });
  if (row.second !== undefined) {
    row.second.slice(0, count).forEach((cell, k) => {
      p.text(cell, x[k] + 4, y2 + line, x[k + 1] - x[k] - 8, { align: doc.columns[k].align, bold: row.bold });
    });
    y2 += 2 * line + 10;
  } else {
    y2 += line;
  }
  const t = count >= 2 ? x[1] : x[0];
  for (const note of row.notes) {
    p.text(note, t + 4, y2, style.pageWidth - style.margin - t - 8, { size: 22, bold: row.bold });
    y2 += line;
  }
  if (row.ruleBelow) p.rule(y2 - 6, { thick: 1.0 });
  return y2;
}

function paintBlock(p: ReportPainter, style: ReportStyle, block: ReportBlock, top: number): number {
  const w = style.pageWidth - 2 * style.margin;
  const m = style.margin;
  const label = 0.275 * w;
  const amount = 0.225 * w - 8;
  p.rule(top + 2, { thick: 1.5 });
  let y = top + 10;
  if (block.title !== '') {
    p.text(block.title, m + 4, y, w);
    y += style.line;
  }
  for (const [label1, amount1, label2, amount2] of block.lines) {
    p.text(label1, m + 4, y, label);
    p.text(amount1, m + 0.225 * w, y, amount, {
      align: 'right',
      red: label1.includes('Deduction') && _nonZero.test(amount1),
    });
    p.text(label2, m + 0.475 * w, y, label);
    p.text(amount2, m + 0.65 * w, y, amount, { align: 'right' });
    y += style.line;
  }
  return y + 4;
}
