/*
 * Checks the table of writers itself: child tables must not be pushable, and the types must demand
 * a writer for each pushed table.
 */
import { describe, expect, it } from 'vitest';

import { isPushableTable, PUSHABLE_TABLES } from '../../../src/wire/tables.ts';
import type { TableWriter } from '../writer.ts';
import { WRITERS } from './index.ts';

describe('the server writers', () => {
  it('take child tables only inside their parent: no child is pushed on its own', () => {
    const children = PUSHABLE_TABLES.flatMap((t) => WRITERS[t].children);
    // An empty list would let the next check pass without testing anything.
    expect(children.length).toBeGreaterThan(0);
    expect(children.filter((t) => isPushableTable(t))).toEqual([]);
  });

  it('do not compile with a table the phones push left out, or a writer without its rights', () => {
    // The proof lies in type checking, where an expected error that does not occur is itself an
    // error.
    const { items: _left, ...withoutItems } = WRITERS;
    const { rights: _rights, ...itemsWithoutRights } = WRITERS.items;
    // @ts-expect-error a pushed table without its writer
    const leftOut: typeof WRITERS = withoutItems;
    // @ts-expect-error a writer that does not say who may write
    const noRights: TableWriter = itemsWithoutRights;
    expect([leftOut, noRights].every((v) => v !== undefined)).toBe(true);
  });
});
