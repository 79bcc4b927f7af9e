/** Every line the scale bench prints, in the order it prints them. */
import type { ScaleLine } from './context.ts';
import { ledgerLines } from './ledger_lines.ts';
import { milkLines } from './milk_lines.ts';
import { monthLines } from './month_lines.ts';
import { periodLines } from './period_lines.ts';

export const scaleLines: readonly ScaleLine[] = [...milkLines, ...ledgerLines, ...periodLines, ...monthLines];

/** The lines whose report process's memory is measured at the largest size. */
export const memoryLines: readonly string[] = [
  'date to date, a year',
  'payment register, a year',
  'bonus, a year',
  'milk profit and loss, a year',
  'sambal scheme, a year',
  'price difference, a month',
  'MCC ledger, a month',
  'customer sale summary, a month',
  'tanker sheet, a month',
  'direct payment preview, a month',
];
