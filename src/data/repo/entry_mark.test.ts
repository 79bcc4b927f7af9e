/*
 * Checks which rule of `entryMark` wins when several apply, by laying a few changed fields over a
 * typed entry.
 */
import { describe, expect, it } from 'vitest';

import { entryMark } from './entry_mark.ts';

/**
 * The machine values must be null here: a single one that is not null already counts as an
 * override.
 */
const typed: Parameters<typeof entryMark>[0] = {
  editedAt: null,
  qtySource: 'MANUAL',
  qualitySource: 'MANUAL',
  machineQtyMl: null,
  machineFatX100: null,
  machineSnfX100: null,
};

describe('entryMark', () => {
  // An edit outranks the sources, so an edited machine entry gets E and not A, while a stored
  // machine value still sets `overridden`.
  it.each([
    ['a typed entry', {}, 'M', false],
    ['FAT from the analyser unchanged', { qualitySource: 'MACHINE' }, 'A', false],
    ['a quantity from the scale unchanged', { qtySource: 'MACHINE' }, 'A', false],
    ['a machine quantity overridden', { qtySource: 'MACHINE', machineQtyMl: 10100 }, 'M', true],
    ['a machine SNF overridden', { qualitySource: 'MACHINE', machineSnfX100: 850 }, 'M', true],
    ['an edited machine entry', { editedAt: 5, qtySource: 'MACHINE', qualitySource: 'MACHINE' }, 'E', false],
    ['an edited entry with an override', { editedAt: 5, machineFatX100: 400 }, 'E', true],
  ] as const)('marks %s', (_name, over, mark, overridden) => {
    expect(entryMark({ ...typed, ...over })).toEqual({ mark, overridden });
  });
});
