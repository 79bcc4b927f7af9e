/** The letter shown beside an entry: how its figures came in. */
import { SourceCode } from '../../rules/vocabulary.ts';
import type { MilkEntry } from '../db/tables/milk_entries.ts';

/** "E" edited, "A" from a machine unchanged, "M" typed or overridden. */
export type EntryMarkLetter = 'E' | 'M' | 'A';

export interface EntryMark {
  readonly mark: EntryMarkLetter;
  /** A machine value was replaced by the operator (only then is one stored). */
  readonly overridden: boolean;
}

const MACHINE = SourceCode.machine;

export function entryMark(
  entry: Pick<
    MilkEntry,
    'editedAt' | 'qtySource' | 'qualitySource' | 'machineQtyMl' | 'machineFatX100' | 'machineSnfX100'
  >,
): EntryMark {
  const overridden = entry.machineQtyMl !== null || entry.machineFatX100 !== null || entry.machineSnfX100 !== null;
  if (entry.editedAt !== null) return { mark: 'E', overridden };
  if (overridden) return { mark: 'M', overridden };
  if (entry.qtySource === MACHINE || entry.qualitySource === MACHINE) return { mark: 'A', overridden: false };
  return { mark: 'M', overridden: false };
}
