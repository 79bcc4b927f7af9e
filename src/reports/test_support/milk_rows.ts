/** Small rows of the milk tables for the document builders' tests. */
import { type Dispatch, DispatchesTable } from '../../data/db/tables/dispatches.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { type QualitySample, QualitySamplesTable } from '../../data/db/tables/quality_samples.ts';
import { entryRow } from '../../data/repo/test_support/collection_rows.ts';
import type { ReportBlock, ReportDoc, ReportRow } from '../report_model.ts';

const synced = { updatedAt: 1, deletedAt: null, serverVersion: 1, syncStatus: 0 } as const;

let n = 0;

/** A live cow purchase of 1 litre at ₹ 40 on 2024-03-05 morning, with a fresh id; no ledger, no code. */
export function milk(over: Partial<MilkEntry> = {}): MilkEntry {
  n += 1;
  return entryRow({
    id: `m${n}`,
    entryNo: `E-${String(n).padStart(6, '0')}`,
    date: '2024-03-05',
    shift: 'MORNING',
    enteredAt: n,
    ...over,
  });
}

export function dispatch(over: Partial<Dispatch> = {}): Dispatch {
  n += 1;
  return DispatchesTable.row({
    ...synced,
    id: `d${n}`,
    date: '2024-03-05',
    shift: 'MORNING',
    milkType: 'MIX',
    qtyMl: 1000,
    fatX100: null,
    snfX100: null,
    cans: null,
    vehicleNo: null,
    tempX10: null,
    kgPerLitreX1000: null,
    arrivalAt: null,
    dispatchAt: null,
    tankGauge: null,
    mm: null,
    quality: 'GOOD',
    remarks: null,
    ...over,
  });
}

export function sample(over: Partial<QualitySample> = {}): QualitySample {
  n += 1;
  return QualitySamplesTable.row({
    ...synced,
    id: `s${n}`,
    date: '2024-03-05',
    shift: 'MORNING',
    sampleType: 'CALIBRATION',
    milkType: null,
    qtyMl: null,
    fatX100: null,
    snfX100: null,
    clrX100: null,
    waterX100: null,
    machine: null,
    note: null,
    enteredAt: n,
    ...over,
  });
}

/** Print time of the fixtures: 05/03/2024 01:30 PM. */
export const PRINTED = new Date(2024, 2, 5, 13, 30);

/** Rows of the document, in order. */
export function rowsOf(doc: ReportDoc): ReportRow[] {
  return doc.items.filter((i): i is ReportRow => i.kind === 'row');
}

/** The cells of the row whose first cell is `first`. */
export function rowCells(doc: ReportDoc, first: string): readonly string[] | undefined {
  return rowsOf(doc).find((r) => r.cells[0] === first)?.cells;
}

/** The block of that title. */
export function blockOf(doc: ReportDoc, title: string): ReportBlock | undefined {
  return doc.items.find((i): i is ReportBlock => i.kind === 'block' && i.title === title);
}

/** The value beside a label in any line of a block (the first match). */
export function blockValue(block: ReportBlock | undefined, label: string): string | undefined {
  for (const l of block?.lines ?? []) {
    if (l[0] === label) return l[1];
    if (l[2] === label) return l[3];
  }
  return undefined;
}
