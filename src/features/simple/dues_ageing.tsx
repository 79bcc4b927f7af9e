/*
 * Shows how old each outstanding balance is, for the parties who owe or for those who are owed.
 * `loadAgeing` takes the dues and the daily movements from the vouchers, and `ageBuckets` spreads
 * each balance over four age ranges. The screen loads both sides once on opening and then only
 * switches between them, adding up the totals from the rows on show. Each row opens the party's
 * passbook.
 */
import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState } from 'react';

import { FxBackground } from '../../core/effects/fx_background.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { isoDay } from '../../core/input/day_text.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { loadDues } from '../../data/repo/dues.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { systemClock } from '../../platform/clock/system.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { addDays, epochDayOf, parseIsoDay } from '../../rules/iso_day.ts';
import { PB_RED } from '../../shared/printing/passbook_format.ts';
import { ledgerName } from './simple_ui.tsx';

/** One party's due split by age: 0–30, 31–60, 61–90 and 90+ days. */
export interface AgeRow {
  readonly ledger: Ledger;
  /**
   * Signed: above 0 the party owes, below 0 the party is owed.
   */
  readonly balancePaise: number;
  /**
   * Amounts in paise, none negative, in the order of `AGE_BUCKETS`. They add up to the balance
   * without its sign.
   */
  readonly buckets: readonly [number, number, number, number];
}

export interface Ageing {
  readonly give: readonly AgeRow[];
  readonly take: readonly AgeRow[];
}

/**
 * The position here is the index that `bucketOf` returns, so the order and the number of entries
 * must change together with it.
 */
export const AGE_BUCKETS = [
  { label: '0–30', color: '#1B7F3B' },
  { label: '31–60', color: '#B28704' },
  { label: '61–90', color: '#E65100' },
  { label: '90+', color: PB_RED },
] as const;

function dayNumber(day: string): number {
  const d = parseIsoDay(day);
  // Stops on text that is not a day, so a bad key cannot yield a meaningless age and land in some
  // bucket.
  if (!d) throw new RangeError(`not a day: ${day}`);
  return epochDayOf(d);
}

/**
 * Each upper edge belongs to the younger bucket: 30 gives 0 and 31 gives 1. A movement dated after
 * today has a negative age and also falls in bucket 0.
 */
function bucketOf(age: number): 0 | 1 | 2 | 3 {
  if (age <= 30) return 0;
  if (age <= 60) return 1;
  if (age <= 90) return 2;
  return 3;
}

/** The balance attributed to the newest movements in its own direction; what none explains is 90+. */
export function ageBuckets(
  balancePaise: number,
  moves: ReadonlyMap<string, number>,
  today: string,
): [number, number, number, number] {
  const buckets: [number, number, number, number] = [0, 0, 0, 0];
  if (balancePaise === 0) return buckets;
  // The part of the balance not yet explained. Each pass moves some of it into a bucket, so
  // buckets and remainder together stay equal to the magnitude.
  let remaining = Math.abs(balancePaise);
  const now = dayNumber(today);
  // ISO days sort as text in date order, so the reversed keys run from newest to oldest. That
  // order decides the ages: older movements are reached only if newer ones do not cover the
  // balance.
  for (const day of [...moves.keys()].sort().reverse()) {
    if (remaining <= 0) break;
    const move = moves.get(day) ?? 0;
    // Only movements in the balance's own direction count. With a balance of 1000, a payment of
    // -5000 yesterday and a sale of 400 five days ago, the payment is skipped, 400 goes to the
    // first bucket and 600 is left for the last.
    const usable = balancePaise > 0 ? (move > 0 ? move : 0) : move < 0 ? -move : 0;
    if (usable === 0) continue;
    // The movement that crosses the limit is used in part, so the buckets cannot exceed the
    // balance.
    const amount = Math.min(usable, remaining);
    buckets[bucketOf(now - dayNumber(day))] += amount;
    remaining -= amount;
  }
  buckets[3] += remaining;
  return buckets;
}

export async function loadAgeing(
  services: { readonly vouchers: Pick<VoucherRepo, 'partyList' | 'balances' | 'dailyMoves'> },
  day: string,
): Promise<Ageing> {
  const dues = await loadDues(services, day);
  // Ids of both sides are collected so that a single call brings the movements for everyone.
  const ids = [...dues.take, ...dues.give].map((r) => r.ledger.id);
  const moves = await services.vouchers.dailyMoves(ids, addDays(day, 1));
  // A party without movements gets an empty map, which puts the whole balance in the oldest
  // bucket.
  const rows = (list: typeof dues.take): AgeRow[] =>
    list.map((r) => ({ ...r, buckets: ageBuckets(r.balancePaise, moves.get(r.ledger.id) ?? new Map(), day) }));
  return { take: rows(dues.take), give: rows(dues.give) };
}

export interface AgeingScreenServices {
  readonly vouchers: VoucherRepo;
  readonly clock?: Clock;
}

/** How old each due is, one side at a time. */
export function AgeingScreen({
  services,
  statementServices,
}: {
  readonly services: AgeingScreenServices;
  /**
   * Given to the passbook in place of `services` when a row is tapped; when absent, the passbook
   * gets this screen's own services.
   */
  readonly statementServices?: unknown;
}) {
  const ctx = useUiContext();
  const [data, setData] = useState<Ageing | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Tapping the side already chosen makes the toggle report null, which its handler ignores, so
  // one side is always selected.
  const [side, setSide] = useState<'take' | 'give'>('take');
  useOnOpen(() => {
    // The day is taken from the clock passed in, or from the system clock without one. Both
    // outcomes check that the page is still open before setting state.
    loadAgeing(services, isoDay(new Date((services.clock ?? systemClock).now()))).then(
      (result) => ctx.mounted() && setData(result),
      (error: unknown) => ctx.mounted() && setFailure(error instanceof Error ? error.message : String(error)),
    );
    // Loads once, when the page opens.
  });
  let body;
  // Failure is tested before missing data, because a failed load leaves `data` undefined and would
  // otherwise show the loader for good.
  if (failure !== undefined)
    body = (
      <Box data-key="ageFailure" sx={{ color: PB_RED, textAlign: 'center', p: '24px', fontWeight: 700 }}>
        {failure}
      </Box>
    );
  else if (!data)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <VelmoraLoader size={140} />
      </Box>
    );
  else {
    const rows = data[side];
    // One total per age range for the side on show. As each row's buckets add up to its magnitude,
    // the sum of these four equals the sum of the amounts on the rows.
    const totals = [0, 1, 2, 3].map((i) => rows.reduce((s, r) => s + r.buckets[i], 0));
    body = (
      <Box data-key="ageList" sx={{ p: '10px' }}>
        <ToggleButtonGroup
          data-key="ageKind"
          exclusive
          fullWidth
          size="small"
          value={side}
          onChange={(_e, v: 'take' | 'give' | null) => v && setSide(v)}
          sx={{ mb: '8px', background: '#fff' }}
        >
          <ToggleButton value="take" data-key="ageKind:take">
            {tr('लेना है')}
          </ToggleButton>
          <ToggleButton value="give" data-key="ageKind:give">
            {tr('देना है')}
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', gap: '6px', mb: '8px' }}>
          {AGE_BUCKETS.map((b, i) => (
            <Box
              key={b.label}
              data-key={`ageTot${i}`}
              sx={{ flex: 1, background: `${b.color}1f`, borderRadius: '10px', p: '8px', textAlign: 'center' }}
            >
              <Box sx={{ fontSize: 12 }}>{trf('{0} दिन', [b.label])}</Box>
              <Box data-part="value" sx={{ fontWeight: 800, color: b.color }}>
                {formatIndian(totals[i], { decimals: 0 })}
              </Box>
            </Box>
          ))}
        </Box>
        <Box data-key="ageSummary" sx={{ mb: '8px', fontWeight: 700 }}>
          {trf('{0} खाते · कुल ₹{1}', [rows.length, formatIndian(totals.reduce((a, b) => a + b, 0))], { counted: true })}
        </Box>
        {rows.map((r) => {
          // Divisor for the widths of the bar. A bucket of 50000 in 80000 gets flex 625 and one of
          // 30000 gets 375; a bucket below a thousandth still gets 1, so it does not vanish.
          // Division by 0 cannot occur, as only buckets above 0 are drawn.
          const magnitude = Math.abs(r.balancePaise);
          return (
            <Box
              key={r.ledger.id}
              data-key={`age:${r.ledger.code ?? ''}`}
              onClick={() =>
                void openScreen(ctx, 'passbook', { services: statementServices ?? services, party: r.ledger })
              }
              sx={{ background: '#fff', borderRadius: '12px', p: '10px', mb: '8px', cursor: 'pointer' }}
            >
              <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
                <span>{`${r.ledger.code ?? ''}  ${ledgerName(r.ledger)}`}</span>
                <span>{`₹ ${formatIndian(magnitude)}`}</span>
              </Box>
              <Box sx={{ display: 'flex', height: 10, my: '6px', borderRadius: '5px', overflow: 'hidden' }}>
                {r.buckets.map((amount, i) =>
                  amount > 0 ? (
                    <Box
                      key={i}
                      sx={{
                        flex: Math.min(1000, Math.max(1, Math.floor((amount * 1000) / magnitude))),
                        background: AGE_BUCKETS[i].color,
                      }}
                    />
                  ) : null,
                )}
              </Box>
              <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', fontSize: 12 }}>
                {r.buckets.map((amount, i) =>
                  amount > 0 ? (
                    <Box
                      key={i}
                      component="span"
                      sx={{ color: AGE_BUCKETS[i].color }}
                    >{`${AGE_BUCKETS[i].label}: ${formatIndian(amount, { decimals: 0 })}`}</Box>
                  ) : null,
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
    );
  }
  // The title bar stands outside `body`, so it is there during loading and after a failure too.
  return (
    <FxBackground>
      {uiAppBar(tr('बकाया कितने दिन से'))}
      {body}
    </FxBackground>
  );
}
