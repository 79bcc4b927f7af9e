import { asciiDigits } from '../../rules/ascii_digits.ts';

/** A typed PIN as the field keeps it: Hindi-keyboard digits as ASCII, digits only, at most `max`. */
export function pinDigits(typed: string, max: number): string {
  return asciiDigits(typed).replace(/\D/g, '').slice(0, max);
}
