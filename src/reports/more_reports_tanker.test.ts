/*
 * Checks the weighing of solids, the tanker sheet and the machine sample report, from single
 * figures up to a painted page. The sheet is compared as row cells, then read back from its CSV,
 * and finally drawn on a recording canvas to see its colours. One set of collection, local sale
 * and dispatch fixtures serves both the cell and the CSV tests. Quantities go in as millilitres
 * and readings as hundredths, while the expected cells hold litres and kilograms.
 */
import { describe, expect, it } from 'vitest';

import { foreignCode } from '../rules/test_support/foreign_code.ts';
import { docToCsv } from './csv_export.ts';
import { gramsKg, qualitySampleReport, solidGrams, tankerSheet } from './more_reports_tanker.ts';
import { ReportPages } from './report_renderer.ts';
import { dispatch, milk, PRINTED, rowsOf, sample } from './test_support/milk_rows.ts';
import { readCsv } from './test_support/read_csv.ts';
import { recordingCanvas } from './test_support/recording_canvas.ts';

describe('solid weights', () => {
  // One litre at 4.50 weighs 46.125 g and is cut to 46, and 10 ml gives 0.46 g, cut to 0. The
  // negative case must give -46: rounding down would give -47.
  it.each<[number, number | null, number]>([
    [1_000, 450, 46],
    [1_000, null, 0],
    [999, 450, 46],
    [10, 450, 0],
    [-1_000, 450, -46],
  ])('%i ml at %s is %i g', (qtyMl, fat, grams) => {
    expect(solidGrams(qtyMl, 10250, fat)).toBe(grams);
  });

  // Less than 10 g is less than a hundredth of a kilogram and is cut away, so 9 g reads "0.00".
  it.each<[number, string]>([
    [4612, '4.61'],
    [-4612, '(4.61)'],
    [9, '0.00'],
    [0, '0.00'],
  ])('%i g is written %j', (g, text) => {
    expect(gramsKg(g)).toBe(text);
  });
});

describe('tankerSheet', () => {
  // Fixes the period and the weight factor, so that each test varies only the three kinds of
  // record.
  const sheet = (
    disp: Parameters<typeof tankerSheet>[0],
    local: Parameters<typeof tankerSheet>[3],
    coll: Parameters<typeof tankerSheet>[5],
  ) => tankerSheet(disp, '2024-03-05', 10250, local, PRINTED, coll, 'S', '2024-03-06');
  // Two morning entries, which must merge into one shift, and an evening one that has no dispatch.
  const coll = [
    milk({ qtyMl: 600_000, fatX100: 450, snfX100: 850 }),
    milk({ qtyMl: 400_000, fatX100: 400, snfX100: 800 }),
    milk({ shift: 'EVENING', qtyMl: 20_000, fatX100: 500 }),
  ];
  const local = [milk({ txnType: 'LOCAL_SALE', qtyMl: 50_000, fatX100: 450, snfX100: 850 })];
  const disp = [
    dispatch({ qtyMl: 500_000, fatX100: 440, snfX100: 840, cans: 12 }),
    dispatch({ qtyMl: 448_500, fatX100: 420, snfX100: null, cans: null }),
    dispatch({ date: '2024-03-06', shift: 'MORNING', qtyMl: 10_000, fatX100: 400, snfX100: 800, cans: 1 }),
  ];

  it('reconciles each shift and totals the period', () => {
    const doc = sheet(disp, local, coll);
    expect(doc.titleLines).toEqual([
      'S',
      'Tanker Sheet',
      '05/03/2024 To 06/03/2024',
      'Gain/Loss = Dispatch - (Collection - Local Sale)',
    ]);
    // The morning litres are 948.50 + 50.00 - 1000.00 = -1.50, written in brackets.
    const [morning, evening, next, total] = rowsOf(doc).map((r) => r.cells);
    // Collection FAT: 600 L × 4.50 and 400 L × 4.00 is 4.30; the dispatches weigh 500 L × 4.40 and 448.5 L × 4.20.
    // FAT grams: dispatch 22550 + 19307, local 2306, collection 27675 + 16400: +88 g.
    // SNF grams: dispatch 43050 only (the second has no SNF), local 4356, collection 52275 + 32800: -37669 g.
    expect(morning).toEqual([
      '05/03/2024 M',
      '1000.00',
      '4.30',
      '50.00',
      '948.50',
      '4.30',
      '8.40',
      '12',
      '(1.50)',
      '0.08',
      '(37.66)',
    ]);
    // Without a dispatch there is nothing to compare, so the last three cells are dashes, not a
    // loss of 20 L.
    expect(evening).toEqual(['05/03/2024 E', '20.00', '5.00', '0.00', '0.00', '-', '-', '0', '-', '-', '-']);
    // A dispatch alone makes a row as well. All of its 10 L are gain, with 410 g of FAT and 820 g
    // of SNF; added to the morning's +88 g and -37,669 g they make the 0.49 and (36.84) of the
    // Total.
    expect(next).toEqual(['06/03/2024 M', '0.00', '-', '0.00', '10.00', '4.00', '8.00', '1', '10.00', '0.41', '0.82']);
    // The evening's 20 L without dispatch enter the litres, not the kilograms.
    expect(total).toEqual(['Total', '1020.00', '', '50.00', '958.50', '', '', '13', '(11.50)', '0.49', '(36.84)']);
    expect(rowsOf(doc).at(-1)?.ruleAbove).toBe(true);
  });

  it('has no rows without collection, local sale or dispatch', () => {
    expect(rowsOf(sheet([], [], []))).toEqual([]);
  });

  // Blank Total cells must survive as empty fields, or the figures after them would shift into the
  // wrong columns.
  it('reads back from its CSV with the Total cells', () => {
    const rows = readCsv(docToCsv(sheet(disp, local, coll)));
    expect(rows).toContainEqual([
      'Total',
      '1020.00',
      '',
      '50.00',
      '958.50',
      '',
      '',
      '13',
      '(11.50)',
      '0.49',
      '(36.84)',
    ]);
    expect(rows).toContainEqual([
      '05/03/2024 M',
      '1000.00',
      '4.30',
      '50.00',
      '948.50',
      '4.30',
      '8.40',
      '12',
      '(1.50)',
      '0.08',
      '(37.66)',
    ]);
  });
});

describe('the painted tanker sheet', () => {
  it('draws a loss red and a gain black on its A4 page', async () => {
    // The first day loses 1.50 L and the second gains 2.00 L, so the Total is a gain of 0.50 L.
    // That puts one loss and two gains on the page.
    const doc = tankerSheet(
      [dispatch({ qtyMl: 948_500 }), dispatch({ date: '2024-03-06', qtyMl: 3_000 })],
      '2024-03-05',
      10250,
      [],
      PRINTED,
      [milk({ qtyMl: 950_000 }), milk({ date: '2024-03-06', qtyMl: 1_000 })],
      'S',
      '2024-03-06',
    );
    const rec = recordingCanvas(4);
    await new ReportPages(doc, rec.factory).page(0);
    expect(rec.text('(1.50)').colour).toBe('#C62828');
    expect(rec.text('2.00').colour).toBe('#000000');
    expect(rec.text('0.50').colour).toBe('#000000');
  });
});

describe('qualitySampleReport', () => {
  // The evening sample is given first and must stay first. Both an empty and a null milk type give
  // "-".
  it('writes each sample in the given order with "-" for missing readings', () => {
    const doc = qualitySampleReport(
      '2024-03-05',
      PRINTED,
      [
        sample({
          shift: 'EVENING',
          sampleType: 'WATER_TEST',
          milkType: 'BUFFALO',
          fatX100: 650,
          snfX100: 900,
          clrX100: 2850,
          waterX100: 125,
          machine: 'EKO-1',
          note: 'ok',
        }),
        sample({ sampleType: 'QA_TEST', milkType: foreignCode('') }),
        sample({ milkType: null }),
      ],
      'S',
      '2024-03-05',
    );
    expect(doc.titleLines).toEqual(['S', 'Machine Test Samples', '05/03/2024 To 05/03/2024']);
    // Missing readings are dashes, but a missing machine or note stays blank.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['05/03/2024 E', 'WATER TEST', 'B', '6.50', '9.00', '28.50', '1.25', 'EKO-1', 'ok'],
      ['05/03/2024 M', 'QA TEST', '-', '-', '-', '-', '-', '', ''],
      ['05/03/2024 M', 'CALIBRATION', '-', '-', '-', '-', '-', '', ''],
    ]);
    expect(doc.items.some((i) => i.kind === 'block')).toBe(false);
  });
});
