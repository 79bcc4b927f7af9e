/**
 * The report runner's needs read from one database, as the app's container
 * gives them: the builds of the database tests differ only in the plain
 * figures they hand in.
 */
import { MemberCache } from '../../../data/repo/caches.ts';
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { loadMilk } from '../../../reports/milk_loads.ts';
import { periodSums, shiftSums } from '../../../reports/milk_sums.ts';
import { partySums } from '../../../reports/party_sums.ts';
import { registerSums } from '../../../reports/register_sums.ts';
import { sumReaders } from '../../../reports/sum_readers.ts';
import { tankerSums } from '../../../reports/tanker_sums.ts';
import type { BuildDeps } from '../report_build.ts';
import { PLAIN_FIGURES } from './plain_build_figures.ts';

export function dbBuildDeps(db: SqlExecutor, over: Partial<BuildDeps> = {}): BuildDeps {
  return {
    members: () => MemberCache.load(db),
    milk: (from, to, type, shift) => loadMilk(db, from, to, type, shift),
    shiftSums: (selection) => shiftSums(db, selection),
    periodSums: (selection) => periodSums(db, selection),
    registerSums: (selection) => registerSums(db, selection),
    ...PLAIN_FIGURES,
    ...sumReaders(db),
    partySums: (selection, pick) => partySums(db, selection, pick),
    tankerSums: (selection, kg) => tankerSums(db, selection, kg),
    membersOf: (codes) => MemberCache.loadCodes(db, codes),
    ...over,
  };
}
