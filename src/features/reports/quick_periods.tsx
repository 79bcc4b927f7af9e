/** Period shortcuts of the report forms: quick chips and the periods between a ledger's hisab marks. */
import { Box, ButtonBase, Chip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { dayShown } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { failureMessage } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen, brandGreenLight } from '../../core/theme/brand_colors.ts';
import { addDays, isoDayText } from '../../rules/iso_day.ts';

/** Two ISO days, both included. */
export interface Period {
  readonly from: string;
  readonly to: string;
}

export function thisMonth(now: Date): Period {
  return { from: isoDayText(now.getFullYear(), now.getMonth() + 1, 1), to: isoDay(now) };
}

export function lastMonth(now: Date): Period {
  const first = isoDayText(now.getFullYear(), now.getMonth() + 1, 1);
  const to = addDays(first, -1);
  return { from: `${to.slice(0, 8)}01`, to };
}

/** n days counting today. */
export function lastDays(now: Date, n: number): Period {
  const to = isoDay(now);
  return { from: addDays(to, -(n - 1)), to };
}

export interface HisabPeriod {
  readonly from: string;
  readonly to: string;
  /** The period still running since the last mark. */
  readonly open: boolean;
}

/** The running period since the last mark, then up to three closed periods, newest first. */
export function hisabPeriods(checkpointDays: readonly string[], today: string): HisabPeriod[] {
  const days = [...checkpointDays].sort();
  const last = days.at(-1);
  const out: HisabPeriod[] = [
    { from: last === undefined ? `${today.slice(0, 8)}01` : addDays(last, 1), to: today, open: true },
  ];
  for (let i = days.length - 1; i >= 0 && out.length < 4; i--) {
    out.push({ from: i === 0 ? addDays(days[0], -9) : addDays(days[i - 1], 1), to: days[i], open: false });
  }
  return out;
}

export interface QuickChipsProps {
  /** Code to its label, already translated. */
  readonly chips: ReadonlyMap<string, string>;
  readonly onPick: (code: string) => void;
  readonly caption: string;
}

export function QuickChips({ chips, onPick, caption }: QuickChipsProps) {
  return (
    <Box data-key="quickChips" sx={{ my: '6px' }}>
      <Box sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)', mb: '4px' }}>{caption}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {[...chips].map(([code, label]) => (
          <Chip key={code} data-key={`qp:${code}`} size="small" label={label} onClick={() => onPick(code)} />
        ))}
      </Box>
    </Box>
  );
}

const playGlyph = defineGlyph('play_circle', 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5-6 4.5z');
const checkGlyph = defineGlyph(
  'check_circle',
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
);
const chevronGlyph = defineGlyph('chevron_right', 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');

export interface HisabPeriodsProps {
  /** The live hisab mark days of the ledger. */
  readonly markDays: (ledgerId: string) => Promise<readonly string[]>;
  readonly ledgerId: string;
  readonly now: () => Date;
  readonly onPick: (from: string, to: string) => void;
}

/** The periods between the ledger's hisab marks; nothing until loaded, the old list kept while another ledger loads. */
export function HisabPeriods({ markDays, ledgerId, now, onPick }: HisabPeriodsProps) {
  const ctx = useUiContext();
  const [periods, setPeriods] = useState<HisabPeriod[] | undefined>();
  // The caller's loader and clock are read when a ledger loads; a new ledger id loads again.
  const calls = useRef({ markDays, now });
  calls.current = { markDays, now };
  useEffect(() => {
    let live = true;
    calls.current
      .markDays(ledgerId)
      .then((days) => {
        if (live && ctx.mounted()) setPeriods(hisabPeriods(days, isoDay(calls.current.now())));
      })
      .catch((error: unknown) => {
        // The form still works without the shortcuts: a snack, not a dialog in the way.
        if (live && ctx.mounted()) uiShowSnack(ctx, { text: failureMessage(error) });
      });
    return () => {
      live = false;
    };
  }, [ledgerId, ctx]);
  if (periods === undefined) return null;
  return (
    <Box
      data-key="hisabPeriods"
      sx={{ my: '8px', background: '#fff', borderRadius: '12px', border: '1px solid #e3e7e5', overflow: 'hidden' }}
    >
      <Box sx={{ px: '12px', pt: '10px', pb: '4px', fontSize: 13, fontWeight: 700 }}>
        {tr('हिसाब के हिसाब से (नया सबसे ऊपर)')}
      </Box>
      {periods.map((p, i) => (
        <ButtonBase
          key={i}
          data-key={`hp:${i}`}
          onClick={() => onPick(p.from, p.to)}
          sx={{
            display: 'flex',
            width: '100%',
            gap: '10px',
            px: '12px',
            py: '8px',
            textAlign: 'left',
            background: p.open ? brandGreenLight() : '#fff',
          }}
        >
          <KitIcon glyph={p.open ? playGlyph : checkGlyph} color={brandGreen()} />
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 700, color: p.open ? brandGreen() : undefined }}>
              {p.open ? tr('पिछले हिसाब के बाद से') : trf('हिसाब · {0}', [dayShown(p.to)])}
            </Box>
            <Box sx={{ fontSize: 12.5, color: '#5f6b66' }}>
              {p.open
                ? trf('{0} → आज · अभी हिसाब बाकी', [dayShown(p.from)])
                : `${dayShown(p.from)} → ${dayShown(p.to)}`}
            </Box>
          </Box>
          <KitIcon glyph={chevronGlyph} />
        </ButtonBase>
      ))}
    </Box>
  );
}
