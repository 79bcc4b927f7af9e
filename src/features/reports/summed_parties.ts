/**
 * What the runner adds to the database's per-party sums before a document
 * is built: the master's names, and the order of the sambal scheme's ledgers.
 */
import type { MilkSelection } from '../../data/db/sums/selection.ts';
import type { MemberCache } from '../../data/repo/caches.ts';
import type { MemberRow } from '../../data/repo/member_repo.ts';
import type { CodeMilk } from '../../reports/code_milk.ts';
import type { FilterValues } from './report_filter_screen.tsx';
import { reportName } from './report_run.ts';

/** The form's run of shifts. */
export function shiftsOf(v: FilterValues): Pick<MilkSelection, 'fromDay' | 'fromShift' | 'toDay' | 'toShift'> {
  return { fromDay: v.from, fromShift: v.fromShift, toDay: v.to, toShift: v.toShift };
}

/**
 * The selected milk per code, each code under its member's name where it is
 * in the master (as the entries a report reads are named), else under its
 * first entry's saved name.
 */
export async function namedCodeMilk(
  deps: { codeSums(selection: MilkSelection, named: ReadonlySet<number>): Promise<CodeMilk[]> },
  selection: MilkSelection,
  cache: MemberCache,
  english: boolean,
): Promise<CodeMilk[]> {
  const master = new Set([...cache.members()].map((m) => m.code));
  return (await deps.codeSums(selection, master)).map((c) => {
    const member = cache.get(c.code);
    return member === undefined ? c : { ...c, name: reportName(member, english) };
  });
}

export interface LedgerMlDeps {
  ledgerMl(selection: MilkSelection): Promise<Map<string, number>>;
  firstPlaces(selection: MilkSelection, ledgerIds: readonly string[]): Promise<Map<string, string>>;
}

/**
 * The millilitres of the listed ledgers, in an order the sambal scheme reads
 * as its entries' order: the document sorts ledgers by code, so only
 * ledgers sharing a code (those without one) need their first entries' order.
 */
export async function sambalLedgerMl(
  deps: LedgerMlDeps,
  selection: MilkSelection,
  members: readonly MemberRow[],
): Promise<Map<string, number>> {
  const ml = await deps.ledgerMl(selection);
  const codeOf = new Map(members.map((m) => [m.ledger.id, m.ledger.code ?? 0]));
  const byCode = new Map<number, string[]>();
  for (const id of ml.keys()) {
    const code = codeOf.get(id);
    if (code === undefined) continue;
    byCode.set(code, [...(byCode.get(code) ?? []), id]);
  }
  const tied = [...byCode.values()].filter((ids) => ids.length > 1).flat();
  const places = await deps.firstPlaces(selection, tied);
  const place = (id: string) => places.get(id) ?? '';
  const first = tied.sort((a, b) => (place(a) < place(b) ? -1 : place(a) > place(b) ? 1 : 0));
  const rest = [...byCode.values()].filter((ids) => ids.length === 1).flat();
  return new Map([...first, ...rest].map((id) => [id, ml.get(id) ?? 0]));
}
