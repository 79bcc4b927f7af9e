import { InvalidArgumentError } from './coded_error.ts';
import { defineEnum, type MemberOf } from './enum_text.ts';
import { formatIndian, formatLitres, formatX100 } from './fixed_point.ts';
import { parseIsoDay } from './iso_day.ts';

/** Thermal paper, with its number of text columns. */
// Apart from the export so that `columns` can name the member type.
const paperWidthEnum = defineEnum('PaperWidth', ['mm58', 'mm80']);
export type PaperWidth = MemberOf<typeof paperWidthEnum>;
const COLUMNS: Readonly<Record<PaperWidth, number>> = { mm58: 32, mm80: 48 };
export const PaperWidth = {
  ...paperWidthEnum,
  /** 32 columns on 58 mm paper (384 dots), 48 on 80 mm (576 dots). */
  columns(paper: PaperWidth): number {
    return COLUMNS[paper];
  },
} as const;

/** How a slip line was laid out. */
export const SlipKind = defineEnum('SlipKind', ['text', 'eq', 'lr']);
export type SlipKind = MemberOf<typeof SlipKind>;

export interface SlipLineOptions {
  readonly bitmap?: boolean;
  readonly bold?: boolean;
  readonly kind?: SlipKind;
  /** eq: the label; lr: the left text. */
  readonly label?: string;
  /** eq: the value; lr: the right text. */
  readonly value?: string;
}

/**
 * One line of a thermal slip. `text` is the line laid out for the paper;
 * eq and lr lines keep their parts so a drawn line can align them itself.
 */
export class SlipLine {
  readonly text: string;
  /** The printer's text mode cannot print this line, so it is drawn. */
  readonly bitmap: boolean;
  readonly bold: boolean;
  readonly kind: SlipKind;
  readonly label?: string;
  readonly value?: string;

  constructor(text: string, options: SlipLineOptions = {}) {
    this.text = text;
    this.bitmap = options.bitmap ?? false;
    this.bold = options.bold ?? false;
    this.kind = options.kind ?? 'text';
    if (options.label !== undefined) this.label = options.label;
    if (options.value !== undefined) this.value = options.value;
  }

  static readonly empty = new SlipLine('');

  /** A label, "=" and a right-aligned value. */
  static eq(label: string, value: string, width: number, options: { readonly bold?: boolean } = {}): SlipLine {
    return new SlipLine(eqLine(label, value, width), {
      bitmap: needsBitmap(label + value),
      bold: options.bold ?? false,
      kind: 'eq',
      label,
      value,
    });
  }

  /** Left text and right-aligned right text. */
  static lr(left: string, right: string, width: number, options: { readonly bold?: boolean } = {}): SlipLine {
    return new SlipLine(lrLine(left, right, width), {
      bitmap: needsBitmap(left + right),
      bold: options.bold ?? false,
      kind: 'lr',
      label: left,
      value: right,
    });
  }
}

/** Devanagari, the rupee sign or any accented letter cannot go out as printer text. */
export function needsBitmap(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 127) return true;
  return false;
}

/** The label padded to 10, " = ", then the value ending in the last column (or just after, when too long). */
export function eqLine(label: string, value: string, width: number): string {
  const head = `${label.padEnd(10, ' ')} = `;
  const room = width - head.length;
  return value.length > room ? head + value : head + value.padStart(room, ' ');
}

/** Left text and right text ending in the last column; one space between when they do not fit. */
export function lrLine(left: string, right: string, width: number): string {
  const room = width - left.length;
  return right.length < room ? left + right.padStart(room, ' ') : `${left} ${right}`;
}

/** Word-wraps at single spaces; a word wider than the line is cut into pieces of the width. */
export function wrap(text: string, width: number): string[] {
  if (!Number.isInteger(width) || width < 1)
    throw new InvalidArgumentError(`wrap: width must be 1 or more, got ${String(width)}`);
  if (text.length <= width) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    if (current === '') current = word;
    else if (current.length + 1 + word.length > width) {
      lines.push(current);
      current = word;
    } else current += ` ${word}`;
  }
  if (current !== '') lines.push(current);
  return lines.flatMap((line) => {
    if (line.length <= width) return [line];
    const pieces: string[] = [];
    for (let i = 0; i < line.length; i += width) pieces.push(line.slice(i, i + width));
    return pieces;
  });
}

/** A free-text block: wrapped printer text, or one drawn line that the drawing wraps itself. */
function _text(text: string, width: number): SlipLine[] {
  if (needsBitmap(text)) return [new SlipLine(text, { bitmap: true })];
  return wrap(text, width).map((line) => new SlipLine(line));
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date as 05/03/2025. */
export function slipDate(at: Date): string {
  return `${_two(at.getDate())}/${_two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** Local time on the 12-hour clock: 12:05 AM, 01:30 PM. */
export function slipTime(at: Date): string {
  const h = at.getHours();
  return `${_two(h % 12 === 0 ? 12 : h % 12)}:${_two(at.getMinutes())} ${h >= 12 ? 'PM' : 'AM'}`;
}

export interface SlipExtra {
  readonly amountPaise: number;
  readonly title: string;
}

/** Everything a milk collection slip shows. */
export interface CollectionSlipData {
  readonly edited: boolean;
  /** 1 for the member's first collection in this shift and transaction type. */
  readonly collectionNo: number;
  /** The society's name. */
  readonly header: string;
  /** When the entry was made; printed in local time. */
  readonly enteredAt: Date;
  /** 0 when the entry has no member. */
  readonly memberCode: number;
  /** "Cow", "Buffalo" or "Mix". */
  readonly milkType: string;
  readonly morning: boolean;
  readonly memberName: string;
  readonly qtyMl: number;
  readonly fatX100?: number;
  readonly snfX100?: number;
  readonly clrX100?: number;
  readonly waterX100?: number;
  /** 2, or 1 for any other value. */
  readonly fatDecimals: number;
  readonly snfClrDecimals: number;
  /** Empty lines at the end. */
  readonly feedLines: number;
  readonly qtyLabel: string;
  /** Per litre. */
  readonly ratePaise: number;
  readonly amountPaise: number;
  readonly wholeRupees: boolean;
  /** The member's total of the bill period up to this entry. */
  readonly lastTotalPaise?: number;
  /** First day of that bill period, ISO text. */
  readonly periodFrom?: string;
  readonly periodFromMorning: boolean;
  /** Last day of that bill period, ISO text. */
  readonly periodTo?: string;
  readonly periodToMorning: boolean;
  readonly extras: readonly SlipExtra[];
  readonly netAmountPaise?: number;
  readonly footer?: string;
  readonly bottomLine?: string;
  readonly showTime: boolean;
}

/** "01/03(M)" of an ISO day and its shift. */
function periodEnd(isoDay: string, morning: boolean): string {
  const d = parseIsoDay(isoDay);
  if (d === undefined) throw new InvalidArgumentError(`collectionSlip: not a day "${isoDay}"`);
  return `${_two(d.day)}/${_two(d.month)}(${morning ? 'M' : 'E'})`;
}

/** The lines of one milk collection slip for the paper. */
export function collectionSlip(data: CollectionSlipData, paper: PaperWidth): SlipLine[] {
  const w = PaperWidth.columns(paper);
  const lines: SlipLine[] = [];
  const eq = (label: string, value: string, bold = false): void => {
    lines.push(SlipLine.eq(label, value, w, { bold }));
  };

  let title = data.edited ? 'COLLECTION [EDIT]' : 'COLLECTION';
  if (data.collectionNo >= 2) title += ` (${data.collectionNo})`;
  lines.push(new SlipLine(title, { bold: true }));
  lines.push(..._text(data.header, w));
  lines.push(new SlipLine('GST#'));
  lines.push(
    new SlipLine(data.showTime ? `${slipDate(data.enteredAt)}  ${slipTime(data.enteredAt)}` : slipDate(data.enteredAt)),
  );
  lines.push(..._text(`Code ${data.memberCode} ${data.milkType} - ${data.morning ? 'Morning' : 'Evening'}`, w));
  lines.push(..._text(data.memberName, w));

  eq(data.qtyLabel, formatLitres(data.qtyMl));
  if (data.fatX100 !== undefined) eq('FAT', formatX100(data.fatX100, data.fatDecimals));
  if (data.snfX100 !== undefined) eq('SNF', formatX100(data.snfX100, data.snfClrDecimals));
  if (data.clrX100 !== undefined) eq('CLR', formatX100(data.clrX100, data.snfClrDecimals));
  if (data.waterX100 !== undefined && data.waterX100 > 0) eq('Water%', formatX100(data.waterX100, 2));
  eq('Rate', formatX100(data.ratePaise, 2));
  eq('Amount', formatIndian(data.amountPaise, { decimals: data.wholeRupees ? 0 : 2 }), true);
  for (const extra of data.extras) eq(extra.title, formatIndian(extra.amountPaise, { decimals: 2 }));
  if (data.netAmountPaise !== undefined) eq('NET AMOUNT', formatIndian(data.netAmountPaise), true);
  if (data.lastTotalPaise !== undefined) eq('Last Total', formatIndian(data.lastTotalPaise));

  if (data.periodFrom !== undefined && data.periodTo !== undefined) {
    lines.push(
      new SlipLine(
        `${periodEnd(data.periodFrom, data.periodFromMorning)} TO ${periodEnd(data.periodTo, data.periodToMorning)}`,
      ),
    );
  }
  if (data.footer !== undefined) lines.push(..._text(data.footer, w));
  if (data.bottomLine !== undefined) lines.push(..._text(data.bottomLine, w));
  for (let i = 0; i < data.feedLines; i++) lines.push(SlipLine.empty);
  return lines;
}
