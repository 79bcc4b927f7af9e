import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isoDayText } from '../../rules/iso_day.ts';

/** The local calendar day of a moment as ISO text ("2024-03-05"). */
export function isoDay(at: Date): string {
  if (Number.isNaN(at.getTime())) throw new InvalidArgumentError('isoDay: invalid date');
  return isoDayText(at.getFullYear(), at.getMonth() + 1, at.getDate());
}
