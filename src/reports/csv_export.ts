import { formatX100 } from '../rules/fixed_point.ts';
import type { ReportDoc } from './report_model.ts';

/** One cell value: a text, a number, or nothing (an empty cell). */
export type CsvValue = string | number | null | undefined;

const BOM = [0xef, 0xbb, 0xbf];
const NEEDS_QUOTES = /[",\r\n]/;
/** What a spreadsheet would run as a formula when it opens the file; it skips a leading tab or carriage return. */
const FORMULA_START = /^[\t\r]*[=+\-@]/;
/** Only a sign, digits, commas and points: an amount, never a formula. */
const PLAIN_NUMBER = /^[+-]?[\d,.]*$/;

/**
 * The text of one cell. Names and narrations come from other phones, so a
 * text that a spreadsheet would take for a formula gets a leading "'";
 * plain numbers such as -1.50 stay as they are.
 */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text.replace(/^[\t\r]+/, ''))) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** UTF-8 with a byte-order mark, CR LF between rows and none after the last. */
export function toCsv(rows: readonly (readonly CsvValue[])[]): Uint8Array {
  const text = rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(BOM.length + body.length);
  bytes.set(BOM, 0);
  bytes.set(body, BOM.length);
  return bytes;
}

/** Paise, or any value in hundredths, with two decimals and no grouping: -150 -> "-1.50". */
export function x100Text(valueX100: number): string {
  return formatX100(valueX100, 2);
}

/** The table of a report document: titles, header, items, footer. */
function docRows(doc: ReportDoc): string[][] {
  const rows: string[][] = doc.titleLines.map((t) => [t]);
  rows.push([]);
  rows.push(doc.columns.map((c) => (c.second === undefined ? c.title : `${c.title} / ${c.second}`)));
  for (const item of doc.items) {
    switch (item.kind) {
      case 'row':
        rows.push([...item.cells]);
        if (item.second !== undefined) rows.push([...item.second]);
        break;
      case 'group':
        rows.push([item.heading]);
        break;
      case 'block':
        rows.push([item.title]);
        for (const l of item.lines) rows.push([...l]);
        break;
    }
  }
  rows.push([]);
  rows.push([doc.footer]);
  return rows;
}

export function docToCsv(doc: ReportDoc): Uint8Array {
  return toCsv(docRows(doc));
}
