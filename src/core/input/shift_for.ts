import { InvalidArgumentError } from '../../rules/coded_error.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';

// Noon until the society's collection setting says otherwise.
let changeHour = 12;

/** The hour (0 to 23) from which a moment belongs to the evening shift; set by the session from the collection setting. */
export const shiftChangeHour = {
  get(): number {
    return changeHour;
  },
  set(hour: number): void {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
      throw new InvalidArgumentError(`shiftChangeHour: not an hour of the day ${String(hour)}`);
    }
    changeHour = hour;
  },
};

/** The shift of a moment by its local hour. */
export function shiftFor(at: Date): ShiftCode {
  const hour = at.getHours();
  if (Number.isNaN(hour)) throw new InvalidArgumentError('shiftFor: invalid date');
  return hour < changeHour ? 'MORNING' : 'EVENING';
}
