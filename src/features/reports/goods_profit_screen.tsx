/** The profit on goods sold this month, last month or this financial year, in total and per item; managers only. */
import { Box, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useEffect, useState } from 'react';

import type { Services } from '../../app_services.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { scaledText } from '../../core/input/scaled_number.ts';
import { icons } from '../../core/kit/icons.tsx';
import { UiEmpty, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import type { ProfitRow } from '../../data/repo/goods_profit.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { isoDayText } from '../../rules/iso_day.ts';
import { type StatCard, StatCards } from './local_sale_reports.tsx';
import { NO_DATA } from './milk_reports.tsx';
import { lastMonth, type Period, thisMonth } from './quick_periods.tsx';

/**
 * Works out a date range from the chosen period and the clock, fetches the rows of that range,
 * then sums them into three cards and lists them one per item. The choice, the rows and a failure
 * are held as state in the body component, and a change of range clears the last two and reads
 * again. That component is mounted only for a manager, so for other users no read is started.
 * Amounts stay in paise and quantities in thousandths until they are formatted for display.
 */
const RED = '#C62828';
const GREEN = '#0F5C40';

/** 0 this month, 1 last month, 2 this financial year (from 1 April). */
export type ProfitPeriod = 0 | 1 | 2;

/**
 * The current financial year ends today, not on the coming 31 March.
 */
export function profitRange(choice: ProfitPeriod, now: Date): Period {
  if (choice === 0) return thisMonth(now);
  if (choice === 1) return lastMonth(now);
  // getMonth counts from 0, hence the plus 1. In February 2025 the month is 2, below 4, so the
  // year is 2024 and the range starts on 2024-04-01. On 1 April 2025 the month is 4 and the range
  // starts that same day.
  const year = now.getMonth() + 1 >= 4 ? now.getFullYear() : now.getFullYear() - 1;
  return { from: isoDayText(year, 4, 1), to: isoDay(now) };
}

/** Thousandths as the whole part and up to three decimals: 2500 → "2.5", 3000 → "3", 125 → "0.125". */
export function profitQty(soldMilli: number): string {
  return scaledText(soldMilli, 3);
}

/**
 * The page touches just these two services, so a caller or a test can supply an object with
 * nothing else in it.
 */
export type GoodsProfitServices = Pick<Services, 'reportData' | 'access'>;

export interface GoodsProfitScreenProps {
  readonly services: GoodsProfitServices;
  /**
   * Read again at each render of the body, so a redraw after midnight moves the range on to the
   * new day.
   */
  readonly clock?: () => Date;
  /** The rows of a period; the goods profit over the session's database unless given. */
  readonly load?: (from: string, to: string) => Promise<ProfitRow[]>;
}

/**
 * The manager check stands outside ProfitBody. The body's effect does the loading, so leaving the
 * body unmounted also keeps the rows from being read, not merely from being shown.
 */
export function GoodsProfitScreen({ services, clock = () => new Date(), load }: GoodsProfitScreenProps) {
  const manager = services.access.get().isManager;
  return (
    <Box
      data-key="goodsProfit"
      sx={{ minHeight: '100vh', background: uiPageBg(), display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(tr('सामान बिक्री पर नफ़ा'))}
      {manager ? (
        <ProfitBody services={services} clock={clock} load={load} />
      ) : (
        <Box
          data-key="gpManagersOnly"
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: '24px',
            textAlign: 'center',
          }}
        >
          {tr('केवल मालिक / प्रबंधक देख सकते हैं')}
        </Box>
      )}
    </Box>
  );
}

/**
 * The parent has already filled in the default clock, so it is required here. The load function
 * may still be undefined, and then the report data service is read.
 */
function ProfitBody({
  services,
  clock,
  load,
}: Required<Pick<GoodsProfitScreenProps, 'services' | 'clock'>> & Pick<GoodsProfitScreenProps, 'load'>) {
  const [choice, setChoice] = useState<ProfitPeriod>(0);
  // Undefined means the read is still running, and an empty array means it finished with nothing
  // sold. The first shows the loader, the second the cards with the empty message.
  const [rows, setRows] = useState<ProfitRow[] | undefined>(undefined);
  // Tested before the rows when drawing, because after a failed read the rows are still undefined
  // and would show the loader.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // This is a new object at each render, so the effect below depends on its two strings. Depending
  // on the object itself would start a new load after every render.
  const range = profitRange(choice, clock());
  useEffect(() => {
    // Belongs to one run of the effect. If last month is chosen while this month is still being
    // read, the cleanup sets it to false and the late answer is dropped instead of landing under
    // the wrong dates.
    let live = true;
    // Cleared before the read, so the loader stands in for the former period's figures while the
    // new ones are fetched.
    setRows(undefined);
    setFailure(undefined);
    const read = load ?? ((from: string, to: string) => services.reportData.goodsProfit(from, to));
    // Success and failure both check the flag. A rejection that is not an Error is turned into
    // text, so there is a string to show either way.
    read(range.from, range.to).then(
      (loaded) => live && setRows(loaded),
      (error: unknown) => live && setFailure(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      live = false;
    };
    // A new period (or a new day in it) loads again.
  }, [range.from, range.to, services, load]);
  // The toggle group reports null when the button already chosen is tapped again. That is ignored,
  // so one period always stays chosen and no reload is started.
  return (
    <Box sx={{ p: '8px 0', flex: 1 }}>
      <Box sx={{ px: '12px' }}>
        <ToggleButtonGroup
          data-key="gpPeriod"
          exclusive
          fullWidth
          size="small"
          value={choice}
          onChange={(_e, v: ProfitPeriod | null) => v !== null && setChoice(v)}
          sx={{ background: '#fff' }}
        >
          <ToggleButton value={0} data-key="gpPeriod:0">
            {tr('इस महीने')}
          </ToggleButton>
          <ToggleButton value={1} data-key="gpPeriod:1">
            {tr('पिछला महीना')}
          </ToggleButton>
          <ToggleButton value={2} data-key="gpPeriod:2">
            {tr('इस साल')}
          </ToggleButton>
        </ToggleButtonGroup>
        <Box
          data-key="gpRange"
          sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)', mt: '6px' }}
        >{`${uiDate(range.from)} – ${uiDate(range.to)}`}</Box>
      </Box>
      {/* A failed load says why, rather than leave the loader turning for ever. */}
      {failure !== undefined ? (
        <Box data-key="gpFailed" sx={{ p: '24px', textAlign: 'center', color: RED }}>
          {failure}
        </Box>
      ) : rows === undefined ? (
        <Box data-key="gpLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <ProfitRows rows={rows} />
      )}
    </Box>
  );
}

/**
 * The sums use the raw paise of the rows, before any formatting. A row marked as having no known
 * cost is not left out: with a cost of 0, its whole sale counts as profit.
 */
function ProfitRows({ rows }: { readonly rows: readonly ProfitRow[] }) {
  const sale = rows.reduce((sum, r) => sum + r.salePaise, 0);
  const cost = rows.reduce((sum, r) => sum + r.costPaise, 0);
  // With sales of 100000 and costs of 125000 paise this is -25000, which reads (250.00) and turns
  // all three cards red.
  const profit = sale - cost;
  const cards: StatCard[] = [
    { key: 'sale', label: tr('बिक्री (कर बिना)'), value: `₹ ${formatIndian(sale)}` },
    { key: 'cost', label: tr('लागत'), value: `₹ ${formatIndian(cost)}` },
    { key: 'profit', label: tr('नफ़ा'), value: `₹ ${formatIndian(profit)}` },
  ];
  // With no rows the cards are still drawn, showing zero, above the empty message.
  return (
    <>
      <StatCards items={cards} color={profit < 0 ? RED : undefined} />
      {rows.length === 0 ? <UiEmpty message={NO_DATA} icon={icons.inbox} /> : null}
      {rows.map((r, i) => {
        const q = profitQty(r.soldMilli);
        const unit = r.item.unit;
        // Coloured by its own sign, whatever the total is, so a gaining item stays green within an
        // overall loss. A gain of exactly 0 is green too.
        const gain = r.salePaise - r.costPaise;
        // React tells rows apart by item id, so an item may appear only once in the list; the data
        // key counts positions instead. A local name made of spaces alone is treated as absent and
        // the plain name is shown.
        return (
          <Box
            key={r.item.id}
            data-key={`gp${i}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              m: '0 8px 6px',
              p: '10px 12px',
              background: '#fff',
              borderRadius: '12px',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700 }}>
                {r.item.nameLocal !== null && r.item.nameLocal.trim() !== '' ? r.item.nameLocal : r.item.name}
              </Box>
              {r.noCost ? (
                <Box data-part="gpLine" sx={{ fontSize: 12, color: RED }}>
                  {trf('{0} {1} बिका · ख़रीद दर नहीं', [q, unit])}
                </Box>
              ) : (
                <Box data-part="gpLine" sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>
                  {trf('{0} {1} बिका · ₹{2} बिक्री · ₹{3} लागत', [
                    q,
                    unit,
                    formatIndian(r.salePaise),
                    formatIndian(r.costPaise),
                  ])}
                </Box>
              )}
            </Box>
            <Box
              data-part="gpProfit"
              sx={{ fontWeight: 700, color: gain < 0 ? RED : GREEN }}
            >{`₹${formatIndian(gain)}`}</Box>
          </Box>
        );
      })}
    </>
  );
}
