import { InvalidArgumentError } from '../rules/coded_error.ts';
import { defineEnum, type MemberOf } from '../rules/enum_text.ts';

/**
 * The one printable form of every report. Builders fill it with texts that
 * are already formatted; the page painter, the CSV writer and the slip
 * converter each read it and nothing else.
 */

export const CellAlign = defineEnum('CellAlign', ['left', 'right']);
export type CellAlign = MemberOf<typeof CellAlign>;

/** The brand line of every report's last page. */
export const REPORT_BRAND = '== Velmora Milk Collection ==';

function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

export class ReportColumn {
  readonly title: string;
  /** Second header line, under the title. */
  readonly second: string | undefined;
  /** Share of the table width, above 0. */
  readonly weight: number;
  readonly align: CellAlign;
  /** A cell holding any digit 1 to 9 prints red. */
  readonly redIfNonZero: boolean;

  constructor(fields: { title: string; second?: string; weight?: number; align?: CellAlign; redIfNonZero?: boolean }) {
    const weight = fields.weight ?? 1;
    if (!(weight > 0) || !Number.isFinite(weight)) {
      throw new InvalidArgumentError(`column "${fields.title}": weight must be above 0, not ${weight}`);
    }
    this.title = fields.title;
    this.second = fields.second;
    this.weight = weight;
    this.align = fields.align ?? 'left';
    this.redIfNonZero = fields.redIfNonZero ?? false;
    Object.freeze(this);
  }
}

export interface ReportRowFields {
  cells: readonly string[];
  second?: readonly string[];
  bold?: boolean;
  ruleAbove?: boolean;
  ruleBelow?: boolean;
  tag?: string;
  notes?: readonly string[];
}

export class ReportRow {
  readonly kind = 'row';
  /** One text per column; missing ones print blank. */
  readonly cells: readonly string[];
  /** Cells of a second line, under `cells`. */
  readonly second: readonly string[] | undefined;
  readonly bold: boolean;
  readonly ruleAbove: boolean;
  readonly ruleBelow: boolean;
  /** Drill-down key: "t:" and ledger ids, "v:" and a voucher id, or a bare ledger or item id. */
  readonly tag: string | undefined;
  readonly notes: readonly string[];

  constructor(fields: ReportRowFields) {
    this.cells = frozen(fields.cells);
    this.second = fields.second === undefined ? undefined : frozen(fields.second);
    this.bold = fields.bold ?? false;
    this.ruleAbove = fields.ruleAbove ?? false;
    this.ruleBelow = fields.ruleBelow ?? false;
    this.tag = fields.tag;
    this.notes = frozen(fields.notes ?? []);
    Object.freeze(this);
  }
}

/** A heading line that opens a group of rows. */
export class ReportGroup {
  readonly kind = 'group';
  readonly heading: string;

  constructor(heading: string) {
    this.heading = heading;
    Object.freeze(this);
  }
}

/** Two label and amount pairs side by side: (label, amount, label, amount). */
export type BlockLine = readonly [string, string, string, string];

/** A summary table of its own four columns, whatever the document's columns. */
export class ReportBlock {
  readonly kind = 'block';
  /** Empty: no caption line. */
  readonly title: string;
  readonly lines: readonly BlockLine[];

  constructor(title: string, lines: readonly BlockLine[]) {
    this.title = title;
    this.lines = frozen(lines.map((l) => Object.freeze([l[0], l[1], l[2], l[3]] as const)));
    Object.freeze(this);
  }
}

export type ReportItem = ReportRow | ReportGroup | ReportBlock;

export class ReportDoc {
  readonly titleLines: readonly string[];
  readonly columns: readonly ReportColumn[];
  readonly items: readonly ReportItem[];
  readonly footer: string;
  readonly brand: string;

  constructor(fields: {
    titleLines: readonly string[];
    columns: readonly ReportColumn[];
    items: readonly ReportItem[];
    footer: string;
    brand?: string;
  }) {
    this.titleLines = frozen(fields.titleLines);
    this.columns = frozen(fields.columns);
    this.items = frozen(fields.items);
    this.footer = fields.footer;
    this.brand = fields.brand ?? REPORT_BRAND;
    Object.freeze(this);
  }
}

/** True when the column header takes two lines. */
export function hasSecondHeader(doc: ReportDoc): boolean {
  return doc.columns.some((c) => c.second !== undefined);
}

/** "-" in place of an amount that is 0. */
export function dashIfZero(text: string, value: number): string {
  return value === 0 ? '-' : text;
}
