import { entryRow } from '../../data/repo/test_support/collection_rows.ts';

type EntryOver = Parameters<typeof entryRow>[0];

/**
 * Entry rows numbered in the order they are made, each with its own id and
 * entry number; `restart` before each test so the numbers do not depend on
 * which tests ran first.
 */
export function numberedEntries(idOf: (n: number) => string = (n) => `e${n}`) {
  let n = 0;
  return {
    entry: (over: EntryOver) => {
      n++;
      return entryRow({ id: idOf(n), entryNo: `AB-2024-${String(n).padStart(6, '0')}`, ...over });
    },
    restart: () => {
      n = 0;
    },
  };
}
