/*
 * Draws the milk bought on the current local day, one half for the morning and one for the
 * evening, above a button that runs `onTap`. The day drives the rest: `useToday` derives it from
 * the clock and moves it on at midnight, and `useShifts` subscribes to the report data for that
 * day, so a new day brings a new subscription. A shift missing from the map is drawn as not
 * started, which is also what shows before the first answer and after a failed read.
 */
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useState } from 'react';

import { cssColor } from '../../core/effects/colors.ts';
import { FxCount } from '../../core/effects/fx_count.tsx';
import { FxIn } from '../../core/effects/fx_in.tsx';
import { currentPalette } from '../../core/effects/fx_palette.ts';
import { FxPress } from '../../core/effects/fx_press.tsx';
import { litres } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { WhiteBox } from '../../core/kit/ui_kit.tsx';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { ShiftSummary } from '../../data/repo/home_queries.ts';
import type { SyncTimers } from '../../data/sync/sync_timers.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { ReportData } from '../../reports/report_data.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';

export interface TodayCardProps {
  readonly services: { readonly reportData: Pick<ReportData, 'watchTodayShifts'> };
  readonly clock: Clock;
  /** Where the card arms its midnight roll-over. */
  readonly timers: SyncTimers;
  readonly onTap: () => void;
}

/** The next local midnight after a moment. */
export function nextMidnightMs(nowMs: number): number {
  const at = new Date(nowMs);
  // Built from calendar parts instead of adding 24 hours, so a day of 23 or 25 hours at a clock
  // change still ends at its own midnight. `Date` carries an overflowing day into the next month:
  // 31 January gives 1 February. A moment exactly at midnight gives the following midnight.
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
}

/**
 * Today's day, moved on at each local midnight: a home left open over night
 * would otherwise go on showing yesterday under "today".
 */
function useToday(clock: Clock, timers: SyncTimers): string {
  // The moment of the last look at the clock, not a running time. It changes when the timer fires,
  // and that change arms the next timer.
  const [now, setNow] = useState(() => clock.now());
  // Opened at 23:59:00, the card waits 60,000 ms. The lower limit of 1 keeps the delay above zero.
  useEffect(() => {
    // Armed again after every firing, so a timer that fires early only moves the check on.
    const handle = timers.start(() => setNow(clock.now()), Math.max(1, nextMidnightMs(now) - now));
    // Runs before each new arming and on unmount, so no more than one timer is pending per card.
    return () => timers.cancel(handle);
  }, [clock, timers, now]);
  return isoDay(new Date(now));
}

/**
 * Keeps the shifts together with the day they were read for, so an answer can be matched to the
 * day on show.
 */
function useShifts(data: Pick<ReportData, 'watchTodayShifts'>, day: string): ReadonlyMap<string, ShiftSummary> {
  const ctx = useUiContext();
  const [seen, setSeen] = useState<{ readonly day: string; readonly shifts: ReadonlyMap<string, ShiftSummary> }>({
    day: '',
    shifts: new Map(),
  });
  // The effect returns what `subscribe` gives back, and React calls it as the clean-up when the
  // day or the data source changes or the card goes. Otherwise the old day's watch would go on
  // writing into the state.
  useEffect(
    () =>
      data.watchTodayShifts(day).subscribe(
        (shifts) => setSeen({ day, shifts }),
        // A failed read draws both shifts as not started, so the card says why they may not be.
        (error: unknown) => {
          snackFailure(ctx, 'today card')(error);
          setSeen({ day, shifts: new Map() });
        },
      ),
    [ctx, data, day],
  );
  // On the first render after midnight the state still holds the old day. With `day` at 2025-03-11
  // and `seen.day` at 2025-03-10 this gives an empty map, so yesterday's litres do not appear
  // under the new date.
  return seen.day === day ? seen.shifts : new Map();
}

/** Today's bought milk in both shifts, with the button that starts collection. */
export function TodayCard({ services, clock, timers, onTap }: TodayCardProps) {
  const day = useToday(clock, timers);
  // The map is keyed by shift name; the two halves look up "MORNING" and "EVENING", and a key
  // spelled otherwise would go undrawn.
  const shifts = useShifts(services.reportData, day);
  const palette = currentPalette();
  return (
    <FxIn index={0} offset={-0.18}>
      <Box data-key="todayCard" data-day={day} sx={{ mx: '8px', my: '6px' }}>
        <WhiteBox padding={10}>
          <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
            <ShiftHalf shift="MORNING" label={tr('आज सुबह')} icon={homeIcons.sun} summary={shifts.get('MORNING')} />
            <Box sx={{ width: '1px', background: 'rgba(0,0,0,0.12)', mx: '8px' }} />
            <ShiftHalf shift="EVENING" label={tr('आज शाम')} icon={homeIcons.moon} summary={shifts.get('EVENING')} />
          </Box>
          <Box sx={{ height: 8 }} />
          <FxPress>
            <ButtonBase
              data-key="homeCollection"
              onClick={onTap}
              sx={{
                width: '100%',
                height: 44,
                borderRadius: '10px',
                font: 'inherit',
                fontWeight: 700,
                fontSize: 15,
                color: '#fff',
                background: cssColor(palette.base),
                display: 'flex',
                gap: '8px',
              }}
            >
              <KitIcon glyph={homeIcons.drop} size={20} color="#fff" />
              {tr('दूध संग्रह')}
            </ButtonBase>
          </FxPress>
        </WhiteBox>
      </Box>
    </FxIn>
  );
}

/** Litres in tenths from millilitres: the remainder below 10 ml is dropped, then the hundredths digit. */
export function litresText(ml: number): string {
  // 12,345 ml gives "12.3 L" and 999 ml gives "0.9 L"; a part of a tenth is not rounded up.
  return `${litres(ml, { decimals: 1 })} L`;
}

export function qualityText(summary: ShiftSummary): string {
  // An average that is missing shows as "-", so it cannot be mistaken for a reading of 0. Values
  // are in hundredths and cut to one decimal: 438 gives "4.3".
  const one = (v: number | undefined) => (v === undefined ? '-' : formatX100(v, 1));
  return `FAT ${one(summary.fat)} • SNF ${one(summary.snf)}`;
}

/**
 * Tells a shift without a summary from one with zero litres: the first shows a dash and no quality
 * line, the second "0.0 L". The count runs in whole hundredths of a litre, so 12,345 ml counts up
 * to 1,234 and ends at "12.3 L", the same figure `litresText` gives.
 */
function ShiftHalf({
  shift,
  label,
  icon,
  summary,
}: {
  readonly shift: string;
  readonly label: string;
  readonly icon: IconGlyph;
  readonly summary: ShiftSummary | undefined;
}) {
  const palette = currentPalette();
  const grey = 'rgba(0,0,0,0.45)';
  // `minWidth: 0` lets a half become narrower than its content. Without it a long label or amount
  // would push the other half aside instead of being shortened or shrunk.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
        <KitIcon glyph={icon} size={16} color={cssColor(palette.dark)} />
        <Box
          component="span"
          sx={{ fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {label}
        </Box>
      </Box>
      <Box data-key={`todayL:${shift}`} sx={{ fontSize: 22, fontWeight: 800 }}>
        {summary === undefined ? (
          <span style={{ color: grey }}>—</span>
        ) : (
          // Counted up on one line that shrinks to its half rather than wrapping.
          <OneLine>
            <FxCount value={Math.trunc(summary.ml / 10)} format={(n) => `${formatX100(n, 1)} L`} />
          </OneLine>
        )}
      </Box>
      <Box data-key={`todayAmt:${shift}`}>
        <OneLine
          text={
            summary === undefined
              ? tr('अभी शुरू नहीं')
              : `₹ ${formatIndian(summary.paise)} • ${trf('{0} किसान', [summary.farmers], { counted: true })}`
          }
          style={{ fontSize: 12, color: summary === undefined ? grey : cssColor(palette.dark) }}
        />
      </Box>
      {summary !== undefined && (
        <Box data-key={`todayFat:${shift}`}>
          <OneLine text={qualityText(summary)} style={{ fontSize: 11, color: grey }} />
        </Box>
      )}
    </Box>
  );
}
