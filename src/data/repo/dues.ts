/** Who owes the society and whom it owes, on a day. */
import { addDays } from '../../rules/iso_day.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import type { VoucherRepo } from './voucher_repo.ts';

/** One party of a dues list and its signed balance. */
export interface DueRow {
  readonly ledger: Ledger;
  readonly balancePaise: number;
}

export interface Dues {
  /** They owe the society; largest first. */
  readonly take: readonly DueRow[];
  /** The society owes them; largest amount first. */
  readonly give: readonly DueRow[];
}

const NOT_CANDIDATE = new Set(['CASH', 'BANK', 'SYSTEM', 'OTHER']);

/** Live parties with a code and a balance other than 0 up to and including the day; equal balances by code. */
export async function loadDues(
  services: { readonly vouchers: Pick<VoucherRepo, 'partyList' | 'balances'> },
  day: string,
): Promise<Dues> {
  const candidates = (await services.vouchers.partyList()).filter(
    (l) => l.code !== null && l.code !== undefined && !NOT_CANDIDATE.has(l.ledgerType),
  );
  const balances = await services.vouchers.balances(
    candidates.map((l) => l.id),
    { before: addDays(day, 1) },
  );
  const take: DueRow[] = [];
  const give: DueRow[] = [];
  for (const ledger of candidates) {
    const balancePaise = balances.get(ledger.id) ?? 0;
    if (balancePaise > 0) take.push({ ledger, balancePaise });
    else if (balancePaise < 0) give.push({ ledger, balancePaise });
  }
  const byCode = (a: DueRow, b: DueRow) => (a.ledger.code ?? 0) - (b.ledger.code ?? 0);
  take.sort((a, b) => b.balancePaise - a.balancePaise || byCode(a, b));
  give.sort((a, b) => a.balancePaise - b.balancePaise || byCode(a, b));
  return { take, give };
}
