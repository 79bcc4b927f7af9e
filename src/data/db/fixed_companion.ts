/**
 * Change-set forms in which some values are always present and are no
 * parameter: the insert form of vouchers always clears the rejection text,
 * and the tables that only the server writes always carry sync status 0.
 */
import type { ColumnSpecs, Companion, CompanionFields, InsertFields, TableDescriptor } from './table.ts';

type NoValues = Readonly<Record<never, never>>;

export interface FixedCompanionForms<C extends ColumnSpecs, I, P> {
  /** The insert form without the fixed values, which it always carries. */
  insert(fields: Omit<InsertFields<C>, keyof I>): Companion<C>;
  /** The plain form without the fixed values, which it always carries. */
  of(fields: Omit<CompanionFields<C>, keyof P>): Companion<C>;
}

export function fixedCompanion<
  C extends ColumnSpecs,
  const I extends CompanionFields<C> = NoValues,
  const P extends CompanionFields<C> = NoValues,
>(table: TableDescriptor<C>, fixed: { readonly insert?: I; readonly of?: P }): FixedCompanionForms<C, I, P> {
  // The fixed values come last, so a caller that slips one in past the types does not win.
  return Object.freeze({
    insert: (fields: Omit<InsertFields<C>, keyof I>) =>
      table.companion.insert({ ...fields, ...fixed.insert } as unknown as InsertFields<C>),
    of: (fields: Omit<CompanionFields<C>, keyof P>) =>
      table.companion.of({ ...fields, ...fixed.of } as unknown as CompanionFields<C>),
  });
}
