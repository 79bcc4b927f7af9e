/**
 * Drafts and chart snapshots for tests of stored milk entries: a cow chart
 * priced by FAT (FAT 4.00 gives 32.00 a litre, PD 1.00 a litre), a flat
 * buffalo chart and a member-only scheme, all from 2025-01-01.
 */
import { DEFAULT_SNF_FORMULA } from '../../../rules/snf_formula.ts';
import type { RateChart } from '../../db/tables/rate_charts.ts';
import { CachedChart, ChartCache, CollectionMember } from '../caches.ts';
import type { EntryDraft } from '../entry_repo.ts';
import { chartRow } from './collection_rows.ts';

const fatTimes = (rate: number) => [{ fatFromX100: 0, fatToX100: 1500, fatRatePaise: rate, correctionPaise: 0 }];
const chart = (id: string, over: Partial<RateChart>, ranges = fatTimes(80000)) =>
  new CachedChart(chartRow({ id, effectiveFrom: '2025-01-01', ...over }), ranges);

export const entryCharts = new ChartCache(
  [
    chart('cow', { pd1RatePaise: 100 }),
    chart('cow-may', { effectiveFrom: '2025-05-01', createdAt: 1_746_000_000_000 }, fatTimes(90000)),
    chart('buffalo', { milkType: 'BUFFALO', basis: 'FLAT', flatRatePaise: 5000 }),
    chart('sale', { txnType: 'LOCAL_SALE', basis: 'FLAT', flatRatePaise: 5500 }),
  ],
  [{ ratePaise: 50, validFrom: '2025-01-01', memberOnly: true }],
);

export function collectionParty(
  over: Partial<ConstructorParameters<typeof CollectionMember>[0]> = {},
): CollectionMember {
  return new CollectionMember({
    ledgerId: 'ledger-1',
    code: 1,
    name: 'Ramesh',
    nameLocal: 'रमेश',
    ledgerType: 'MEMBER',
    phone: undefined,
    isActive: true,
    defaultMilkType: undefined,
    customRatePaise: undefined,
    rateClass: undefined,
    ...over,
  });
}

/** A member's typed cow purchase of 10 l at FAT 4.00, SNF 8.50 on the morning of 2025-04-15. */
export function entryDraft(over: Partial<EntryDraft> = {}): EntryDraft {
  return {
    txnType: 'PURCHASE',
    date: '2025-04-15',
    shift: 'MORNING',
    party: collectionParty(),
    milkType: 'COW',
    qtyMl: 10000,
    fatX100: 400,
    snfX100: 850,
    formula: DEFAULT_SNF_FORMULA,
    weighingsMl: [],
    qtySource: 'MANUAL',
    qualitySource: 'MANUAL',
    ...over,
  };
}
