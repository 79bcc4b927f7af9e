import { parse } from 'csv-parse/sync';
import { expect } from 'vitest';

import type { CsvValue } from '../csv_export.ts';

/** Reads a written file with a standard CSV parser, byte-order mark and all. */
export function readCsv(bytes: Uint8Array): string[][] {
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return parse(Buffer.from(bytes), { bom: true, relax_column_count: true, relax_quotes: false }) as string[][];
}

/** The cells a reader should get back: texts as written, nothing as empty; an empty row reads as one empty cell. */
export function cellsOf(rows: readonly (readonly CsvValue[])[]): string[][] {
  return rows.map((row) =>
    row.length === 0 ? [''] : row.map((v) => (v === null || v === undefined ? '' : String(v))),
  );
}
