/**
 * The bilingual invoice: bills and statements sent to a member or customer,
 * A4 pages of 1240 × 1754 pixels (150 dots per inch) written by the page-image
 * PDF writer.
 */
import { rupees as formatRupees } from '../core/format/money.ts';
import type { Canvas2D, CanvasFactory } from '../platform/canvas/types.ts';
import { InvalidArgumentError } from '../rules/coded_error.ts';
import { formatIndian } from '../rules/fixed_point.ts';
import { graphemesOf } from '../rules/graphemes.ts';
import { canvasPageImage } from './canvas_page.ts';
import { pagesPdf, type PdfOptions } from './pages_pdf.ts';
import type { PageImage } from './report_renderer.ts';

export const INVOICE_PAGE = { width: 1240, height: 1754 } as const;
const LEFT = 70;
const RIGHT = 1170;
const WIDTH = RIGHT - LEFT;
const FOOT_Y = 1640;
const FIRST_PAGE_ROWS = 22;
const LATER_PAGE_ROWS = 28;
const HEAD_ROW = 68;
const ROW = 46;

const INK = '#1F1F1D';
const GREY = '#6B6A65';
const DARK_GREEN = '#085041';
const PALE_GREEN = '#E1F5EE';
const GREEN = '#1D9E75';
const RULE_GREY = '#DDDBD3';
const WHITE = '#FFFFFF';

/** One column of the invoice table. */
export class InvCol {
  readonly title: string;
  /** Width weight against the other columns. */
  readonly flex: number;
  readonly right: boolean;

  constructor(title: string, flex = 1, right = false) {
    if (!(flex > 0) || !Number.isFinite(flex))
      throw new InvalidArgumentError(`column "${title}" needs a width weight above 0, not ${flex}`);
    this.title = title;
    this.flex = flex;
    this.right = right;
    Object.freeze(this);
  }
}

/** Money on a bill: "₹ ", a blank, then the Indian-grouped amount (negatives in parentheses). */
export function rupees(paise: number): string {
  return formatRupees(paise, { mark: 'spaced' });
}

/** Who owes whom after the document. */
export type InvBalKind = 'due' | 'pay' | 'zero';

export type CellColor = (row: number, column: number, text: string) => string | undefined;

export interface InvoiceFields {
  society: string;
  kindHi: string;
  kindEn: string;
  number?: string;
  date: string;
  partyLabel: string;
  partyLine: string;
  cols?: readonly InvCol[];
  rows?: readonly (readonly string[])[];
  totalRow?: readonly string[];
  amountHi?: string;
  amountEn?: string;
  note?: string;
  extra?: string;
  /** Positive when the party owes the society, negative when the society owes the party. */
  closingPaise: number;
  cellColor?: CellColor;
}

/** A bill or account statement as it is drawn. */
export class InvoiceDoc {
  readonly society: string;
  readonly kindHi: string;
  readonly kindEn: string;
  readonly number: string | undefined;
  readonly date: string;
  readonly partyLabel: string;
  readonly partyLine: string;
  readonly cols: readonly InvCol[];
  readonly rows: readonly (readonly string[])[];
  readonly totalRow: readonly string[] | undefined;
  readonly amountHi: string | undefined;
  readonly amountEn: string | undefined;
  readonly note: string | undefined;
  readonly extra: string | undefined;
  readonly closingPaise: number;
  readonly cellColor: CellColor | undefined;

  constructor(f: InvoiceFields) {
    if (!Number.isSafeInteger(f.closingPaise))
      throw new InvalidArgumentError(`the closing balance must be whole paise, not ${f.closingPaise}`);
    this.society = f.society;
    this.kindHi = f.kindHi;
    this.kindEn = f.kindEn;
    this.number = f.number;
    this.date = f.date;
    this.partyLabel = f.partyLabel;
    this.partyLine = f.partyLine;
    this.cols = Object.freeze([...(f.cols ?? [])]);
    this.rows = Object.freeze((f.rows ?? []).map((r) => Object.freeze([...r])));
    this.totalRow = f.totalRow === undefined ? undefined : Object.freeze([...f.totalRow]);
    this.amountHi = f.amountHi;
    this.amountEn = f.amountEn;
    this.note = f.note;
    this.extra = f.extra;
    this.closingPaise = f.closingPaise;
    this.cellColor = f.cellColor;
    Object.freeze(this);
  }
}

/** (English text, Hindi text, kind) of the balance box. */
export function invoiceBalance(closingPaise: number): readonly [string, string, InvBalKind] {
  const x = `₹ ${formatIndian(Math.abs(closingPaise))}`;
  if (closingPaise > 0) return [`You have to pay ${x} to the samiti`, `आपको समिति को ${x} देने हैं`, 'due'];
  if (closingPaise < 0) return [`Samiti will pay you ${x}`, `समिति आपको ${x} देगी`, 'pay'];
  return ['Account settled — nothing due', 'हिसाब बराबर — अब कुछ बाकी नहीं', 'zero'];
}

const BALANCE_COLOURS: Readonly<Record<InvBalKind, { readonly ground: string; readonly text: string }>> = {
  due: { ground: '#FCEBEB', text: '#8E1F1F' },
  pay: { ground: '#EAF3DE', text: '#27500A' },
  zero: { ground: '#F1EFE8', text: '#444441' },
};

export interface TpOptions {
  bold?: boolean;
  color?: string;
  lines?: number;
  max?: number;
}

/** A text laid out: its lines, widest line and height. */
export interface TextLayout {
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
  readonly font: string;
  readonly color: string;
  readonly lineHeight: number;
}

const ELLIPSIS = '…';

function fontOf(family: string, size: number, bold: boolean): string {
  return `${bold ? 700 : 400} ${size}px "${family}", sans-serif`;
}

/**
 * The text wrapped at `max` into at most `lines` lines (line height 1.25 of
 * the size); a text that does not fit ends its last line with "…".
 */
export function _tp(ctx: Canvas2D, family: string, text: string, size: number, options: TpOptions = {}): TextLayout {
  const { bold = false, color = INK, lines: most = 2, max = 1100 } = options;
  const font = fontOf(family, size, bold);
  ctx.font = font;
  const fits = (s: string): boolean => ctx.measureText(s).width <= max;
  const out: string[] = [];
  let rest = text.replace(/\s+/g, ' ').trim();
  while (rest !== '' && out.length < most) {
    const line = longestLine(rest, fits);
    out.push(line);
    rest = rest.slice(line.length).trimStart();
  }
  if (rest !== '' && out.length > 0) out[out.length - 1] = withEllipsis(out[out.length - 1], fits);
  const width = out.reduce((w, l) => Math.max(w, ctx.measureText(l).width), 0);
  const lineHeight = size * 1.25;
  return { lines: out, width, height: Math.max(1, out.length) * lineHeight, font, color, lineHeight };
}

/** The longest start that fits: whole words when it can, else whole characters (at least one). */
function longestLine(s: string, fits: (s: string) => boolean): string {
  if (fits(s)) return s;
  let best = '';
  for (let i = s.indexOf(' '); i > 0; i = s.indexOf(' ', i + 1)) {
    if (!fits(s.slice(0, i))) break;
    best = s.slice(0, i);
  }
  if (best !== '') return best;
  let cut = '';
  for (const g of graphemesOf(s)) {
    const next = cut + g.segment;
    if (!fits(next) && cut !== '') break;
    cut = next;
  }
  return cut;
}

/** The line shortened, in whole characters, until it and "…" fit. */
function withEllipsis(line: string, fits: (s: string) => boolean): string {
  const parts = [...graphemesOf(line)].map((g) => g.segment);
  while (parts.length > 0 && !fits(`${parts.join('').trimEnd()}${ELLIPSIS}`)) parts.pop();
  return `${parts.join('').trimEnd()}${ELLIPSIS}`;
}

export interface TextAt extends TpOptions {
  right?: boolean;
}

/** Paints the text with its top at y, starting at x (or ending there when `right`); gives its layout. */
export function _text(
  ctx: Canvas2D,
  family: string,
  text: string,
  color: string,
  x: number,
  y: number,
  size: number,
  options: TextAt = {},
): TextLayout {
  const layout = _tp(ctx, family, text, size, { ...options, color });
  ctx.font = layout.font;
  ctx.fillStyle = color;
  ctx.textBaseline = 'middle';
  ctx.textAlign = options.right === true ? 'right' : 'left';
  layout.lines.forEach((line, i) => ctx.fillText(line, x, y + (i + 0.5) * layout.lineHeight));
  return layout;
}

/** A rectangle with rounded corners, filled by rows so only plain rectangles are needed. */
function roundedBox(
  ctx: Canvas2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number,
  color: string,
): void {
  ctx.fillStyle = color;
  const r = Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2);
  ctx.fillRect(x0, y0 + r, x1 - x0, y1 - y0 - 2 * r);
  for (let i = 0; i < r; i++) {
    const d = r - i - 0.5;
    const inset = r - Math.sqrt(r * r - d * d);
    ctx.fillRect(x0 + inset, y0 + i, x1 - x0 - 2 * inset, 1);
    ctx.fillRect(x0 + inset, y1 - i - 1, x1 - x0 - 2 * inset, 1);
  }
}

/** Which rows each page holds and where the closing part (total, amounts, note, balance) goes. */
export interface InvoicePlan {
  readonly pageCount: number;
  /** Pages that carry the table (the first of them its first 22 rows). */
  readonly rowPages: number;
  /** Rows [from, to) of each page; a page past the table has none. */
  readonly rows: readonly (readonly [number, number])[];
  readonly closingPage: number;
}

/** Rows that go in a table: a document without columns prints none. */
function tableRows(doc: InvoiceDoc): number {
  return doc.cols.length === 0 ? 0 : doc.rows.length;
}

/** 22 rows on the first page, 28 on each later one. */
export function invoiceRowPages(rowCount: number): number {
  return rowCount <= FIRST_PAGE_ROWS ? 1 : 1 + Math.ceil((rowCount - FIRST_PAGE_ROWS) / LATER_PAGE_ROWS);
}

function rowRange(page: number, rowCount: number): readonly [number, number] {
  const from = page === 0 ? 0 : LATER_PAGE_ROWS * page - 6;
  const to = page === 0 ? FIRST_PAGE_ROWS : LATER_PAGE_ROWS * page + 22;
  return [Math.min(from, rowCount), Math.min(to, rowCount)];
}

/** Paints invoice pages; the same code measures the plan and draws. */
class InvoicePainter {
  constructor(
    private readonly doc: InvoiceDoc,
    private readonly ctx: Canvas2D,
    private readonly family: string,
    /** Planning only measures: the document's colour function is not asked then. */
    private readonly measuring = false,
  ) {}

  private text(text: string, color: string, x: number, y: number, size: number, options: TextAt = {}): TextLayout {
    return _text(this.ctx, this.family, text, color, x, y, size, options);
  }

  /** Society, badge, number and date, the bar, the party and the page line; gives the y below. */
  head(page: number, pageCount: number): number {
    const { doc, ctx } = this;
    ctx.fillStyle = WHITE;
    ctx.fillRect(0, 0, INVOICE_PAGE.width, INVOICE_PAGE.height);
    const name = this.text(doc.society, INK, LEFT, 70, 44, { bold: true, max: 680 });
    const badge = _tp(ctx, this.family, `${doc.kindHi} / ${doc.kindEn}`, 24, {
      bold: true,
      color: DARK_GREEN,
      max: 420,
    });
    const badgeBottom = 70 + badge.height + 16;
    roundedBox(ctx, RIGHT - badge.width - 32, 70, RIGHT, badgeBottom, 14, PALE_GREEN);
    this.text(`${doc.kindHi} / ${doc.kindEn}`, DARK_GREEN, RIGHT - badge.width - 16, 78, 24, { bold: true, max: 420 });
    let right = badgeBottom + 10;
    if (doc.number !== undefined) {
      this.text(`नं. / No. ${doc.number}`, GREY, RIGHT, right, 24, { right: true });
      right += 32;
    }
    this.text(doc.date, GREY, RIGHT, right, 24, { right: true });
    right += 32;
    let y = Math.max(70 + name.height + 4, right) + 8;
    ctx.fillStyle = GREEN;
    ctx.fillRect(LEFT, y, WIDTH, 5);
    y += 24;
    this.text(doc.partyLabel, GREY, LEFT, y, 22);
    y += 30;
    const party = this.text(doc.partyLine, INK, LEFT, y, 32, { bold: true });
    y += party.height + 18;
    if (pageCount > 1) this.text(`पन्ना / Page ${page + 1} / ${pageCount}`, GREY, RIGHT, y - 46, 20, { right: true });
    return y;
  }

  private columns(): { x: number[]; w: number[] } {
    const sum = this.doc.cols.reduce((s, c) => s + c.flex, 0);
    const x = [LEFT];
    const w: number[] = [];
    for (const c of this.doc.cols) {
      w.push((WIDTH * c.flex) / sum - 16);
      x.push(x[x.length - 1] + (c.flex * WIDTH) / sum);
    }
    return { x, w };
  }

  tableHead(y: number): number {
    const { x, w } = this.columns();
    this.ctx.fillStyle = PALE_GREEN;
    this.ctx.fillRect(LEFT, y, WIDTH, HEAD_ROW);
    this.doc.cols.forEach((c, k) => this.cell(c.title, k, x, w, y, DARK_GREEN, 19, true, 2));
    return y + HEAD_ROW;
  }

  row(cells: readonly string[], index: number, y: number, bold: boolean): number {
    const { x, w } = this.columns();
    const n = Math.min(cells.length, this.doc.cols.length);
    for (let k = 0; k < n; k++) {
      const color = (this.measuring ? undefined : this.doc.cellColor?.(index, k, cells[k])) ?? INK;
      this.cell(cells[k], k, x, w, y, color, 23, bold, 1);
    }
    y += ROW;
    this.ctx.fillStyle = RULE_GREY;
    this.ctx.fillRect(LEFT, y - 1, WIDTH, 1);
    return y;
  }

  private cell(
    text: string,
    k: number,
    x: readonly number[],
    w: readonly number[],
    top: number,
    color: string,
    size: number,
    bold: boolean,
    lines: number,
  ): void {
    const right = this.doc.cols[k].right;
    this.text(text, color, right ? x[k] + w[k] + 8 : x[k] + 8, top + 9, size, { bold, lines, max: w[k], right });
  }

  /** Amount lines, note and balance box from y; gives the y below. */
  closing(y: number): number {
    const { doc } = this;
    if (doc.amountHi !== undefined) {
      const hi = this.text(doc.amountHi, INK, LEFT, y, 48, { bold: true });
      y += hi.height + 2;
      if (doc.amountEn !== undefined) {
        this.text(doc.amountEn, GREY, LEFT, y, 24);
        y += 40;
      }
    }
    if (doc.note !== undefined && doc.note.trim() !== '') {
      const note = this.text(`विवरण / Note: ${doc.note}`, GREY, LEFT, y, 22);
      y += note.height + 12;
    }
    const [en, hi, kind] = invoiceBalance(doc.closingPaise);
    const colours = BALANCE_COLOURS[kind];
    const enText = doc.extra === undefined ? en : `${en}  (${doc.extra})`;
    const hiLayout = _tp(this.ctx, this.family, hi, 34, { bold: true, max: 1052 });
    const enLayout = _tp(this.ctx, this.family, enText, 22, { max: 1052 });
    const height = hiLayout.height + enLayout.height + 44;
    roundedBox(this.ctx, LEFT, y, RIGHT, y + height, 16, colours.ground);
    this.text(hi, colours.text, 94, y + 18, 34, { bold: true, max: 1052 });
    this.text(enText, colours.text, 94, y + 22 + hiLayout.height, 22, { max: 1052 });
    return y + height;
  }

  /** The total row (bold, row index -1), the gap and the closing part from y. */
  lastPart(y: number, withHead: boolean): number {
    if (this.doc.cols.length > 0) {
      if (withHead && this.doc.totalRow !== undefined) y = this.tableHead(y);
      if (this.doc.totalRow !== undefined) y = this.row(this.doc.totalRow, -1, y, true);
      y += 16;
    }
    return this.closing(y);
  }

  /** The foot under the page's content: at 1640, or just below content that passed it. */
  foot(contentBottom: number): void {
    const y = Math.max(FOOT_Y, contentBottom);
    this.ctx.fillStyle = RULE_GREY;
    this.ctx.fillRect(LEFT, y, WIDTH, 1);
    this.text('धन्यवाद / Thank you', GREY, LEFT, y + 14, 22);
    this.text('Velmora Milk Collection से बना', GREY, RIGHT, y + 14, 22, { right: true });
  }
}

/** A canvas context that measures but draws nothing, for planning pages. */
function measuringContext(ctx: Canvas2D): Canvas2D {
  return new Proxy(ctx, {
    get(target, key) {
      if (key === 'fillText' || key === 'fillRect') return () => undefined;
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set(target, key, value) {
      return Reflect.set(target, key, value, target);
    },
  });
}

/**
 * Pages and their rows: 22 rows on the first, 28 on each later one; the
 * closing part stays under the last rows when it ends above the foot, else
 * it takes one more page, since a full page of rows leaves too little room
 * and the balance box would be drawn over the foot or off the page.
 */
export async function invoicePlan(doc: InvoiceDoc, canvas: CanvasFactory): Promise<InvoicePlan> {
  await canvas.ready();
  const probe = canvas.create(1, 1);
  try {
    const painter = new InvoicePainter(doc, measuringContext(probe.context()), canvas.hindiFontFamily, true);
    const count = tableRows(doc);
    const rowPages = invoiceRowPages(count);
    const ranges = Array.from({ length: rowPages }, (_, p) => rowRange(p, count));
    const last = ranges[rowPages - 1];
    let y = painter.head(rowPages - 1, rowPages);
    if (doc.cols.length > 0) y += HEAD_ROW + (last[1] - last[0]) * ROW;
    const fits = painter.lastPart(y, false) <= FOOT_Y;
    return fits
      ? { pageCount: rowPages, rowPages, rows: ranges, closingPage: rowPages - 1 }
      : { pageCount: rowPages + 1, rowPages, rows: [...ranges, [count, count]], closingPage: rowPages };
  } finally {
    probe.release();
  }
}

function paintInvoicePage(painter: InvoicePainter, doc: InvoiceDoc, plan: InvoicePlan, page: number): void {
  let y = painter.head(page, plan.pageCount);
  const [from, to] = plan.rows[page];
  const hasTable = doc.cols.length > 0 && page < plan.rowPages;
  if (hasTable) {
    y = painter.tableHead(y);
    for (let i = from; i < to; i++) y = painter.row(doc.rows[i], i, y, false);
  }
  if (page === plan.closingPage) y = painter.lastPart(y, !hasTable);
  painter.foot(y);
}

/** Page `index` (from 0) of the invoice as a 1240 × 1754 image; the caller releases it. */
export async function invoicePage(
  doc: InvoiceDoc,
  index: number,
  canvas: CanvasFactory,
  plan?: InvoicePlan,
): Promise<PageImage> {
  const laid = plan ?? (await invoicePlan(doc, canvas));
  if (!Number.isInteger(index) || index < 0 || index >= laid.pageCount) {
    throw new InvalidArgumentError(`page ${index} is not in an invoice of ${laid.pageCount} pages`);
  }
  await canvas.ready();
  const page = canvas.create(INVOICE_PAGE.width, INVOICE_PAGE.height);
  try {
    paintInvoicePage(new InvoicePainter(doc, page.context(), canvas.hindiFontFamily), doc, laid, index);
  } catch (error) {
    page.release();
    throw error;
  }
  return canvasPageImage(page);
}

/** The invoice as PDF bytes, titled by its English kind, a blank and its number. */
export async function invoicePdf(
  doc: InvoiceDoc,
  canvas: CanvasFactory,
  options: PdfOptions = {},
): Promise<Uint8Array> {
  const plan = await invoicePlan(doc, canvas);
  return pagesPdf(
    plan.pageCount,
    (i) => invoicePage(doc, i, canvas, plan),
    `${doc.kindEn} ${doc.number ?? ''}`,
    options,
  );
}
