/**
 * Slip lines to printer bytes and pictures. Thermal printers have no
 * Devanagari font, so any line the text mode cannot print is drawn; heavy
 * print and bitmap mode draw the whole slip. A canvas has no paragraphs:
 * lines are broken here by measured width, and what was measured is drawn.
 */
import type { PrintConfig } from '../../data/repo/print_config.ts';
import type { AppCanvas, Canvas2D, CanvasFactory } from '../../platform/canvas/types.ts';
import { EscPos, type MonoImage, packRgba } from '../../rules/escpos.ts';
import { graphemesOf } from '../../rules/graphemes.ts';
import type { PaperWidth, SlipLine } from '../../rules/slip_layout.ts';

export type ParaAlign = 'left' | 'right';

export class SlipStyle {
  readonly widthDots: number;
  readonly fontSize: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  /** Dots left and right. */
  readonly margin: number;
  /** Where the "=" column starts, as a fraction of the width. */
  readonly eqAt: number;
  /** Luminance below which a dot prints black. */
  readonly threshold: number;
  readonly heavy: boolean;

  private constructor(paper: PaperWidth, fontSize: number, heavy: boolean) {
    const wide = paper === 'mm80';
    this.widthDots = wide ? 576 : 384;
    this.fontSize = fontSize;
    this.lineHeight = 1.25;
    this.margin = wide ? 24 : 16;
    this.eqAt = 0.46;
    this.threshold = 128;
    this.heavy = heavy;
  }

  static forPaper(paper: PaperWidth, fontSize: number, options: { readonly heavy?: boolean } = {}): SlipStyle {
    return new SlipStyle(paper, fontSize, options.heavy ?? false);
  }
}

/** One measured line of a paragraph. */
export interface ParaLine {
  readonly text: string;
  readonly width: number;
}

/** A paragraph broken into lines at its width, with the font it was measured in. */
export interface Paragraph {
  readonly lines: readonly ParaLine[];
  readonly width: number;
  readonly height: number;
  readonly lineHeightPx: number;
  readonly align: ParaAlign;
  readonly font: string;
  readonly weight: number;
}

/** A laid-out paragraph at its left x and top y, in dots. */
export interface _Placed {
  readonly para: Paragraph;
  readonly x: number;
  readonly y: number;
}

export interface SlipLayout {
  /** Rounded up to whole dots. */
  readonly height: number;
  readonly placed: readonly _Placed[];
}

/** What the layout needs of a canvas: the font family and a context to measure in. */
export interface TextMeasurer {
  readonly family: string;
  readonly ctx: Pick<Canvas2D, 'font' | 'measureText'>;
}

function fontOf(m: TextMeasurer, weight: number, sizePx: number): string {
  return `${weight} ${sizePx}px "${m.family}"`;
}

/** Weight 900 for a bold line, 700 in heavy print, 500 otherwise. */
function weightOf(style: SlipStyle, strong: boolean): number {
  if (strong) return 900;
  return style.heavy ? 700 : 500;
}

/**
 * A paragraph at `width`: broken at spaces, inside a word only when the word
 * alone is too wide (and then between letters as drawn, never inside one).
 */
export function paragraph(
  m: TextMeasurer,
  text: string,
  style: SlipStyle,
  width: number,
  options: { readonly align?: ParaAlign; readonly strong?: boolean } = {},
): Paragraph {
  const weight = weightOf(style, options.strong ?? false);
  const font = fontOf(m, weight, style.fontSize);
  m.ctx.font = font;
  const measure = (t: string): number => m.ctx.measureText(t).width;
  const lines: ParaLine[] = [];
  for (const hard of text.split('\n')) breakLine(hard, width, measure, lines);
  const lineHeightPx = style.lineHeight * style.fontSize;
  return {
    lines,
    width,
    height: lines.length * lineHeightPx,
    lineHeightPx,
    align: options.align ?? 'left',
    font,
    weight,
  };
}

function breakLine(text: string, width: number, measure: (t: string) => number, out: ParaLine[]): void {
  let current: string | undefined;
  let currentWidth = 0;
  for (const word of text.split(' ')) {
    if (current !== undefined) {
      const candidate = `${current} ${word}`;
      const w = measure(candidate);
      if (w <= width) {
        current = candidate;
        currentWidth = w;
        continue;
      }
      out.push({ text: current, width: currentWidth });
    }
    current = word;
    currentWidth = measure(word);
    if (currentWidth > width) {
      // The word alone is too wide: break it between letters.
      let piece = '';
      let pieceWidth = 0;
      for (const { segment } of graphemesOf(word)) {
        const next = piece + segment;
        const w = measure(next);
        if (w > width && piece !== '') {
          out.push({ text: piece, width: pieceWidth });
          piece = segment;
          pieceWidth = measure(segment);
        } else {
          piece = next;
          pieceWidth = w;
        }
      }
      current = piece;
      currentWidth = pieceWidth;
    }
  }
  out.push({ text: current ?? '', width: current === undefined ? 0 : currentWidth });
}

const DASH_RULE = /^-{4,}$/;

/** Places every line's paragraphs from the top; eq and lr lines are drawn from their label and value. */
export function layoutSlip(m: TextMeasurer, lines: readonly SlipLine[], style: SlipStyle): SlipLayout {
  const W = style.widthDots;
  const margin = style.margin;
  const s = style.fontSize;
  const c = W - 2 * margin;
  const placed: _Placed[] = [];
  let y = 0;
  for (const line of lines) {
    const strong = line.bold;
    if (line.kind === 'lr') {
      const left = paragraph(m, line.label ?? '', style, c, { strong });
      const right = paragraph(m, line.value ?? '', style, c, { align: 'right', strong });
      placed.push({ para: left, x: margin, y }, { para: right, x: margin, y });
      y += left.height;
    } else if (line.kind === 'eq') {
      const e = style.eqAt * W;
      const label = paragraph(m, line.label ?? '', style, e - margin, { strong });
      const eq = paragraph(m, '=', style, s, { strong });
      const value = paragraph(m, line.value ?? '', style, W - margin - (e + s), { align: 'right', strong });
      placed.push({ para: label, x: margin, y }, { para: eq, x: e, y }, { para: value, x: e + s, y });
      y += Math.max(label.height, value.height);
    } else {
      const text = DASH_RULE.test(line.text) ? dashRule(m, style, c, strong) : line.text;
      const para = paragraph(m, text, style, c, { strong });
      placed.push({ para, x: margin, y });
      y += para.height;
    }
  }
  return { height: Math.ceil(y), placed };
}

/** As many dashes as fill the content width in this line's font. */
function dashRule(m: TextMeasurer, style: SlipStyle, width: number, strong: boolean): string {
  m.ctx.font = fontOf(m, weightOf(style, strong), style.fontSize);
  const dash = m.ctx.measureText('-'.repeat(10)).width / 10;
  return '-'.repeat(Math.max(0, Math.floor(width / dash)));
}

function drawPlaced(ctx: Canvas2D, placed: readonly _Placed[]): void {
  ctx.fillStyle = '#000000';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  for (const { para, x, y } of placed) {
    ctx.font = para.font;
    para.lines.forEach((line, i) => {
      const left = para.align === 'right' ? x + para.width - line.width : x;
      ctx.fillText(line.text, left, y + i * para.lineHeightPx + para.lineHeightPx / 2);
    });
  }
}

/** The slip drawn black on white on a canvas of the paper's width; the caller releases it. */
export async function drawSlip(
  canvas: CanvasFactory,
  lines: readonly SlipLine[],
  style: SlipStyle,
): Promise<AppCanvas> {
  await canvas.ready();
  const probe = canvas.create(1, 1);
  let layout: SlipLayout;
  try {
    layout = layoutSlip({ family: canvas.hindiFontFamily, ctx: probe.context() }, lines, style);
  } finally {
    probe.release();
  }
  const height = Math.max(1, Math.trunc(layout.height));
  const slip = canvas.create(style.widthDots, height);
  try {
    const ctx = slip.context();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, style.widthDots, height);
    drawPlaced(ctx, layout.placed);
    return slip;
  } catch (error) {
    slip.release();
    throw error;
  }
}

/** The slip as printer dots, as tall as its lines (at least one row). */
export async function renderSlip(
  canvas: CanvasFactory,
  lines: readonly SlipLine[],
  style: SlipStyle,
): Promise<MonoImage> {
  const slip = await drawSlip(canvas, lines, style);
  try {
    const pixels = slip.context().getImageData(0, 0, slip.width, slip.height).data;
    return packRgba(pixels, slip.width, slip.height, style.threshold);
  } finally {
    slip.release();
  }
}

/** The same picture in colour, as PNG bytes. */
export async function renderSlipPng(
  canvas: CanvasFactory,
  lines: readonly SlipLine[],
  style: SlipStyle,
): Promise<Uint8Array> {
  const slip = await drawSlip(canvas, lines, style);
  try {
    return await slip.toPng();
  } finally {
    slip.release();
  }
}

/** The ESC/POS stream of one copy of the slip. */
export async function slipBytes(
  canvas: CanvasFactory,
  lines: readonly SlipLine[],
  config: PrintConfig,
): Promise<Uint8Array> {
  const out = new EscPos().init();
  if (config.bitmapMode || config.boldText) {
    const style = SlipStyle.forPaper(config.paper, config.bitmapMode ? config.fontSize : 28, {
      heavy: config.boldText,
    });
    out.raster(await renderSlip(canvas, lines, style));
  } else {
    const style = SlipStyle.forPaper(config.paper, 24);
    for (const line of lines) {
      if (line.bitmap) out.raster(await renderSlip(canvas, [line], style));
      else out.bold(line.bold).line(line.text);
    }
    out.bold(false);
  }
  out.feed(config.feedLines);
  if (config.cut) out.cut();
  return out.bytes();
}
