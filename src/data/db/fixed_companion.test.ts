/*
 * Checks that the forms built by `fixedCompanion` carry their fixed values whatever the caller
 * passes, and otherwise act like the table's own companion forms. A small notes table serves both
 * sets of forms, and the results are read back as column maps.
 */
import { describe, expect, it } from 'vitest';

import { integer, text } from './columns.ts';
import { InvalidDataError } from './db_errors.ts';
import { fixedCompanion } from './fixed_companion.ts';
import { syncColumns } from './sync_columns.ts';
import { defineTable } from './table.ts';

const NotesTable = defineTable({
  name: 'notes',
  rowName: 'Note',
  companionName: 'NotesCompanion',
  columns: { ...syncColumns, id: text(), body: text(), error: text({ nullable: true }), size: integer({ default: 0 }) },
  primaryKey: 'id',
});

describe('fixedCompanion', () => {
  // The two forms are fixed separately: `both` clears `error` on insert only, while `insertOnly`
  // fixes nothing for its plain form.
  const both = fixedCompanion(NotesTable, { insert: { syncStatus: 0, error: null }, of: { syncStatus: 0 } });
  const insertOnly = fixedCompanion(NotesTable, { insert: { error: null } });

  it('adds the fixed values to each form, in column order', () => {
    // `size` is absent although it has a default, since the change set lists only the values given
    // or fixed.
    expect([...both.insert({ updatedAt: 1, id: 'n', body: 'b' }).toColumns()]).toEqual([
      ['updated_at', 1],
      ['sync_status', 0],
      ['id', 'n'],
      ['body', 'b'],
      ['error', null],
    ]);
    expect([...both.of({ size: 4 }).toColumns()]).toEqual([
      ['sync_status', 0],
      ['size', 4],
    ]);
  });

  it('leaves a form without fixed values as the table makes it', () => {
    expect([...insertOnly.of({ error: 'E' }).toColumns()]).toEqual([['error', 'E']]);
    expect(String(insertOnly.of({}))).toBe(String(NotesTable.companion.of({})));
  });

  // Fixed values are spread last, so `error: 'x'` is overwritten by null.
  it('takes no fixed value as a parameter, and one slipped past the types does not win', () => {
    // @ts-expect-error the insert form has no error parameter
    expect(insertOnly.insert({ updatedAt: 1, id: 'n', body: 'b', error: 'x' }).toColumns().get('error')).toBeNull();
    // @ts-expect-error the plain form has no syncStatus parameter
    expect(both.of({ syncStatus: 1 }).toColumns().get('sync_status')).toBe(0);
  });

  it('still refuses an insert that lacks a required value', () => {
    // The cast hides the missing `body` from the type checker, leaving the refusal to the run-time
    // check.
    const partial = { updatedAt: 1, id: 'n' } as { updatedAt: number; id: string; body: string };
    expect(() => NotesTable.validateIntegrity(both.insert(partial), true)).toThrow(InvalidDataError);
  });
});
