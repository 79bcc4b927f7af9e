/** The readers of the period reports summed per code, per ledger and in all, over one database. */
import { firstPlaces, ledgerMl } from '../data/db/sums/ledger_milk_sums.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';
import { codeSums } from './code_sums.ts';
import type { MilkSumsReader } from './milk_sums.ts';
import { milkTotals } from './milk_totals.ts';

export type SumReaders = Pick<MilkSumsReader, 'codeSums' | 'ledgerMl' | 'firstPlaces' | 'milkTotals'>;

export function sumReaders(db: SqlExecutor): SumReaders {
  return {
    codeSums: (selection, named) => codeSums(db, selection, named),
    ledgerMl: (selection) => ledgerMl(db, selection),
    firstPlaces: (selection, ledgerIds) => firstPlaces(db, selection, ledgerIds),
    milkTotals: (selection) => milkTotals(db, selection),
  };
}
