import { slipDate, slipTime } from '../rules/slip_layout.ts';

/** The footer of every report: "Date 05/03/2025 01:30 PM" of the print time the caller gives. */
export function _foot(printTime: Date): string {
  return `Date ${slipDate(printTime)} ${slipTime(printTime)}`;
}
