import { enumText } from './enum_text.ts';

/** The collection shift of an entry (stored as "MORNING" / "EVENING"). */
export type Shift = 'morning' | 'evening';
export const Shift = {
  morning: 'morning',
  evening: 'evening',
} as const satisfies Record<Shift, Shift>;
export const SHIFTS: readonly Shift[] = ['morning', 'evening'];

export function shiftText(shift: Shift): string {
  return enumText('Shift', shift);
}

/** The shifts a rate chart applies to. */
export type ShiftScope = 'both' | 'morning' | 'evening';
export const ShiftScope = {
  both: 'both',
  morning: 'morning',
  evening: 'evening',
} as const satisfies Record<ShiftScope, ShiftScope>;
export const SHIFT_SCOPES: readonly ShiftScope[] = ['both', 'morning', 'evening'];

export function shiftScopeText(scope: ShiftScope): string {
  return enumText('ShiftScope', scope);
}
