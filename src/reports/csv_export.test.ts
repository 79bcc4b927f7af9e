/*
 * Checks the CSV writer at three levels: a single cell, a table of rows, and a whole report
 * document. Most cases look at the output twice, as exact text and as what readCsv makes of it, so
 * a change in quoting shows up even when a reader would still get the same cells. Texts that get
 * the formula guard are the exception: they read back with the apostrophe and not as they went in.
 */
import { describe, expect, it } from 'vitest';

import { csvCell, type CsvValue, docToCsv, toCsv, x100Text } from './csv_export.ts';
import { ReportBlock, ReportColumn, ReportDoc, ReportGroup, ReportRow } from './report_model.ts';
import { cellsOf, readCsv } from './test_support/read_csv.ts';

/**
 * Cuts the mark off by its length of three bytes, so it fits only what toCsv or docToCsv returns.
 */
const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes.slice(3));

describe('toCsv', () => {
  it('writes a byte-order mark, CR LF between rows and nothing after the last', () => {
    const rows: CsvValue[][] = [['a', 'b'], [], [null, 5]];
    const bytes = toCsv(rows);
    // Compared as bytes because TextDecoder drops a leading mark by default and would hide its
    // absence. The empty middle row leaves two CR LF pairs together, and null leaves nothing
    // before the comma of ",5".
    expect([...bytes]).toEqual([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('a,b\r\n\r\n,5')]);
    expect(readCsv(bytes)).toEqual(cellsOf(rows));
  });

  it('gives an empty table as the mark alone', () => {
    expect([...toCsv([])]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.each([
    ['a comma and a quoted word', 'Ram, "Bhola"', '"Ram, ""Bhola"""'],
    ['a line feed', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a lone double quote', '5" can', '"5"" can"'],
    ['a semicolon', 'a;b', 'a;b'],
    ['a leading blank', ' Ram', ' Ram'],
    ['Devanagari', 'राम लाल', 'राम लाल'],
    ['a grouped amount', '1,25,000.00', '"1,25,000.00"'],
    ['a bracketed amount', '(1,250.00)', '"(1,250.00)"'],
  ])('writes a cell with %s as it should', (_name, value, written) => {
    expect(csvCell(value)).toBe(written);
    // The second cell shows a missing quote: a bare comma or line break in the first would push
    // 'next' into another column or row.
    const bytes = toCsv([[value, 'next']]);
    expect(text(bytes)).toBe(`${written},next`);
    expect(readCsv(bytes)).toEqual([[value, 'next']]);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [5, '5'],
    [-12, '-12'],
    ['', ''],
  ])('writes the value %j as %j', (value, written) => {
    // Zero has to come out as "0", so emptiness is tested against null and undefined, not by
    // truthiness. -12 starts like a formula but passes as a plain number.
    expect(csvCell(value)).toBe(written);
  });

  // Cells come from other phones; a spreadsheet would run these as formulas.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)", "'=SUM(A1)"],
    ['+91 98765', "'+91 98765", "'+91 98765"],
    ['@x', "'@x", "'@x"],
    ['-2+3', "'-2+3", "'-2+3"],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`, `'=HYPERLINK("http://x","y")`],
    ['-', '-', '-'],
    ['-1.50', '-1.50', '-1.50'],
    ['+5', '+5', '+5'],
    ['-15.00', '-15.00', '-15.00'],
    ['1,25,000.00', '"1,25,000.00"', '1,25,000.00'],
    ['-1,25,000.00', '"-1,25,000.00"', '-1,25,000.00'],
    ['a=b', 'a=b', 'a=b'],
  ])('guards %j: writes %j, a reader gets %j', (value, written, read) => {
    // The guard goes on before the quoting, so the apostrophe of the HYPERLINK case stands inside
    // the quotes. "-2+3" is guarded because its second sign breaks the plain number pattern; a
    // lone "-" passes, since that pattern needs no digit.
    expect(csvCell(value)).toBe(written);
    expect(readCsv(toCsv([[value]]))).toEqual([[read]]);
  });
});

describe('x100Text', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-150, '-1.50'],
    [12345678, '123456.78'],
  ])('writes %i as %j', (paise, expected) => {
    // There is no grouping, so 12345678 gives 123456.78, a cell that needs no quotes.
    expect(x100Text(paise)).toBe(expected);
  });
});

describe('docToCsv', () => {
  const columns = [
    new ReportColumn({ title: 'Code' }),
    new ReportColumn({ title: 'Deduction', second: 'Amount', align: 'right', redIfNonZero: true }),
  ];

  it('writes a document without items as titles, an empty row, the header, an empty row and the footer', () => {
    const doc = new ReportDoc({
      titleLines: ['Society', 'Purchase Register'],
      columns,
      items: [],
      footer: 'Date 01/04/2025 10:00 AM',
    });
    const bytes = docToCsv(doc);
    expect(text(bytes)).toBe(
      'Society\r\nPurchase Register\r\n\r\nCode,Deduction / Amount\r\n\r\nDate 01/04/2025 10:00 AM',
    );
    // A line with nothing on it reads back as one empty cell, hence [''] where docRows pushed an
    // empty row.
    expect(readCsv(bytes)).toEqual([
      ['Society'],
      ['Purchase Register'],
      [''],
      ['Code', 'Deduction / Amount'],
      [''],
      ['Date 01/04/2025 10:00 AM'],
    ]);
  });

  it('writes every kind of item, all cells of a long row, and leaves out notes, tags and the brand', () => {
    const doc = new ReportDoc({
      titleLines: ['Title'],
      columns,
      items: [
        new ReportGroup('Milk Type : COW'),
        new ReportRow({
          cells: ['1', '1,250.00', 'extra'],
          second: ['', '(5.00)'],
          notes: ['a note'],
          tag: 'v:abc',
          bold: true,
        }),
        new ReportRow({ cells: ['2'] }),
        new ReportBlock('', [['Total', '10.00', 'Deduction', '2.00']]),
        new ReportBlock('Summary', [['Milk', '5.00', '', '']]),
      ],
      footer: 'Date 01/04/2025 10:00 AM',
    });
    const bytes = docToCsv(doc);
    // The second line of a row becomes a row of its own, and 'extra' stays although there are only
    // two columns. The block with an empty title still writes its title row, which gives the ['']
    // before 'Total'.
    expect(readCsv(bytes)).toEqual([
      ['Title'],
      [''],
      ['Code', 'Deduction / Amount'],
      ['Milk Type : COW'],
      ['1', '1,250.00', 'extra'],
      ['', '(5.00)'],
      ['2'],
      [''],
      ['Total', '10.00', 'Deduction', '2.00'],
      ['Summary'],
      ['Milk', '5.00', '', ''],
      [''],
      ['Date 01/04/2025 10:00 AM'],
    ]);
    expect(text(bytes)).not.toMatch(/a note|v:abc|Velmora/);
  });
});
