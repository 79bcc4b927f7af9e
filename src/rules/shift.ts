import { defineEnum, type MemberOf } from './enum_text.ts';

/** The collection shift of an entry (stored as "MORNING" / "EVENING"). */
export const Shift = defineEnum('Shift', ['morning', 'evening']);
export type Shift = MemberOf<typeof Shift>;
export const SHIFTS = Shift.members;
export const shiftText = Shift.textOf;

/** The shifts a rate chart applies to. */
export const ShiftScope = defineEnum('ShiftScope', ['both', 'morning', 'evening']);
export type ShiftScope = MemberOf<typeof ShiftScope>;
export const shiftScopeText = ShiftScope.textOf;
