/** Stand-in until the hisab slip lands here: nothing is printed and nothing is said. */
import type { HisabCheckpoint } from '../../data/db/tables/hisab_checkpoints.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';

/** Prints the slip of one mark on the A4 (true) or thermal (false) printer; answers a text to show. */
export async function printHisabSlip(_services: unknown, _ledger: Ledger, _mark: HisabCheckpoint, _a4: boolean): Promise<string> {
  return '';
}
