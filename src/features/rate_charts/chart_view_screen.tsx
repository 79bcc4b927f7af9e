/**
 * One saved rate chart: its details, ranges, a rate check priced as
 * collection prices, and its grid; export, update and delete from the bar.
 */
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { uiDate } from '../../core/format/day.ts';
import { failureShower } from '../../core/kit/busy_action.ts';
import { confirmAsk } from '../../core/kit/confirm_dialog.tsx';
import { type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar, UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { RateChartRange } from '../../data/db/tables/rate_chart_ranges.ts';
import type { RateChart } from '../../data/db/tables/rate_charts.ts';
import { chartFileName, chartToFile } from '../../data/repo/chart_file.ts';
import type { ChartRepo } from '../../data/repo/chart_repo.ts';
import type { AndroidReportFiles } from '../../reports/report_files.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import { type ChartGrid, gridForChart } from './chart_grid.ts';
import { ChartGridView } from './chart_grid_view.tsx';
import { chartIcons, chartViewIcons } from './chart_icons.ts';
import { isFlatWord, rateCheckText } from './chart_rate_check.ts';
import { basisOfWord, TABLE_WORD } from './chart_words.ts';
import { type ChartEditorServices, ChartPage1, isTsChart, typeLabel } from './rate_chart_screens.tsx';

/** What the view needs of the session's container. */
export interface ChartViewServices extends ChartEditorServices {
  /**
   * The view itself calls ranges, inUse, delete, cells and cache. The others are listed because
   * the same services object is handed on to the editor.
   */
  readonly charts: Pick<ChartRepo, 'ranges' | 'inUse' | 'delete' | 'cells' | 'save' | 'defaultAmountRound' | 'cache'>;
  readonly session: { readonly companyName: string };
  readonly print: { readonly reportFiles: Pick<AndroidReportFiles, 'save' | 'share'> };
  /** The current time; the system clock when absent. */
  readonly now?: () => number;
}

/**
 * Set in one piece when all the reads are done, so `data-loaded` means that ranges, use and grid
 * are all known. The grid is undefined when the cache does not hold the chart.
 */
interface Loaded {
  readonly ranges: readonly RateChartRange[];
  readonly inUse: boolean;
  readonly grid: ChartGrid | undefined;
}

/** The live ranges in sequence order, read afresh. */
async function liveRanges(charts: Pick<ChartRepo, 'ranges'>, id: string): Promise<RateChartRange[]> {
  // filter makes a new array, so the in-place sort does not reorder the list the repo returned.
  return (await charts.ranges(id)).filter((r) => r.deletedAt === null).sort((a, b) => a.seq - b.seq);
}

/** Writes the chart's file and opens the share sheet; reads the ranges and cells itself, so an early tap loses nothing. */
export async function exportChart(services: ChartViewServices, chart: RateChart): Promise<string> {
  const ranges = await liveRanges(services.charts, chart.id);
  // A formula chart is written with an empty cell list; its prices follow from the ranges.
  const cells = chart.mode === TABLE_WORD ? await services.charts.cells(chart.id) : [];
  const bytes = chartToFile(
    chart,
    ranges,
    cells,
    services.session.companyName,
    new Date(services.now?.() ?? Date.now()),
  );
  const files = services.print.reportFiles;
  // Saving comes first because sharing needs the path it returns. A failure in either rejects the
  // promise, and the export button's handler shows it.
  const path = await files.save(chartFileName(chart), bytes);
  await files.share(path);
  return path;
}

/**
 * `key` serves both as React's key, needed because the actions form an array, and as the
 * `data-key` the tests look up. The tip is also the accessible name of a button that shows only an
 * icon.
 */
function action(key: string, tip: string, glyph: IconGlyph, onClick: () => void): ReactNode {
  return (
    <Tooltip key={key} title={tip}>
      <IconButton data-key={key} aria-label={tip} onClick={onClick}>
        <KitIcon glyph={glyph} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The caption is part of the `data-key`, so two chips with the same caption could not be told
 * apart. A translated caption changes the key with it.
 */
function infoChip(caption: string, value: string): ReactNode {
  return (
    <Box
      key={caption}
      data-key={`info:${caption}`}
      sx={{ background: '#f3f4f6', borderRadius: '8px', px: '10px', py: '4px' }}
    >
      <Box sx={{ fontSize: textSize(10), color: '#6b7280' }}>{caption}</Box>
      <Box data-part="value" sx={{ fontSize: textSize(14), fontWeight: 800 }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * One range as text, with the second reading and the correction on indented lines of their own.
 * FAT 300–600 at 40000 and SNF 700–900 at 20000 give 'FAT 3.00–6.00 @ ₹400.00/KG' and below it '
 * SNF 7.00–9.00 @ ₹200.00/KG'. The box that shows it needs `pre-wrap`, or the line breaks and
 * leading spaces would collapse.
 */
function rangeLines(r: RateChartRange, s: string): string {
  const lines = [
    `FAT ${formatX100(r.fatFromX100, 2)}–${formatX100(r.fatToX100, 2)} @ ₹${formatIndian(r.fatRatePaise)}/KG`,
  ];
  // Stored rows use null for an absent field, so a null start marks a range on FAT alone. An open
  // end leaves the part after the dash blank.
  if (r.snfFromX100 !== null) {
    const to = r.snfToX100 === null ? '' : formatX100(r.snfToX100, 2);
    lines.push(`   ${s} ${formatX100(r.snfFromX100, 2)}–${to} @ ₹${formatIndian(r.snfRatePaise ?? 0)}/KG`);
  }
  // A correction may be negative, so it is compared with 0 and not tested for being above it.
  if (r.correctionPaise !== 0) lines.push(`   CORR ₹${formatIndian(r.correctionPaise)}`);
  return lines.join('\n');
}

/**
 * The chart row is shown as it was handed in; the load adds only the ranges, the use and the grid.
 */
export interface ChartViewScreenProps {
  readonly services: ChartViewServices;
  readonly chart: RateChart;
}

/**
 * Draws the row's own details at once and fills in the rest when the load ends. The buttons work
 * before that, so export, update and the rate check each fetch what they need and do not rely on
 * `loaded`.
 */
export function ChartViewScreen({ services, chart }: ChartViewScreenProps) {
  const ctx = useUiContext();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [result, setResult] = useState<string | undefined>(undefined);
  const fat = useTextController('');
  const second = useTextController('');
  const basis = basisOfWord(chart.basis);
  // Every basis but FAT_CLR falls to 'SNF', including those without a second reading, whose second
  // input is not drawn.
  const s = chart.basis === 'FAT_CLR' ? 'CLR' : 'SNF';
  const table = chart.mode === TABLE_WORD;

  // Reads one after the other, then sets the state once. The page can be closed during any of the
  // awaits, so `mounted` is asked after the last one and before the state is touched.
  useOnOpen(() => {
    void (async () => {
      const ranges = await liveRanges(services.charts, chart.id);
      const inUse = await services.charts.inUse(chart.id);
      const cached = (await services.charts.cache()).byId(chart.id);
      if (!ctx.mounted()) return;
      setLoaded({ ranges, inUse, grid: cached === undefined ? undefined : gridForChart(cached) });
    })();
  });

  // The cache is asked again at each press, so a check prices with the chart as the cache has it
  // then. If the chart is not there, the earlier result stays. The input texts are read after the
  // await, so they are those of that moment.
  const check = async () => {
    const cached = (await services.charts.cache()).byId(chart.id);
    if (cached === undefined || !ctx.mounted()) return;
    setResult(rateCheckText(cached, fat.text, second.text));
  };

  // The order is permission, then the question, then the delete, with `mounted` asked again after
  // the dialog and after the delete. The gate gets a function that shows its message on this page.
  const remove = async () => {
    if (!(await allowed((m) => uiAlert(ctx, m), services, 'rate_chart:delete'))) return;
    const yes = await confirmAsk(ctx, {
      content: trf('चार्ट "{0}" हटाएँ?', [chart.name]),
      no: 'NO',
      yes: 'YES',
      yesKey: 'delChartYes',
    });
    if (!yes || !ctx.mounted()) return;
    // A returned message means the delete was refused: it is shown and the page stays open.
    // Undefined means it went through, and the page closes.
    const message = await services.charts.delete(chart);
    if (!ctx.mounted()) return;
    if (message !== undefined) return uiAlert(ctx, message);
    closeView(ctx);
  };

  // The editor is opened with the stored ranges, read afresh: a save from an empty list would drop them.
  const update = async () => {
    // An empty list that has been loaded counts as an answer; the repo is read again only while
    // nothing has loaded.
    const ranges = loaded?.ranges ?? (await liveRanges(services.charts, chart.id));
    if (!ctx.mounted()) return;
    void uiOpen(ctx, <ChartPage1 services={services} txnType={chart.txnType} chart={chart} ranges={ranges} />);
  };

  // Empty until the load ends, which keeps the ranges card hidden.
  const ranges = loaded?.ranges ?? [];
  // TS is not a basis word of its own: the chart is stored as FAT_SNF and recognised by its
  // ranges. Its label can therefore change to TS when the load ends.
  const typeText = (isTsChart(chart.basis, ranges) ? 'TS' : typeLabel(basis)) + (table ? tr(' (टेबल)') : '');
  // Each action's failure (a file that cannot be written, a delete that throws) is shown in an OK dialog.
  const failed = (what: string) => failureShower(ctx, what, { kind: 'alert' });
  // A table chart gets no update button. Delete is left out only once the load reports the chart
  // as used, so it is shown while that is still unknown.
  const actions = [
    action(
      'exportChart',
      tr('फ़ाइल में निकालें'),
      icons.share,
      () => void exportChart(services, chart).catch(failed('chart export')),
    ),
    ...(table
      ? []
      : [action('updateChart', 'UPDATE', chartIcons.edit, () => void update().catch(failed('chart update')))]),
    ...(loaded?.inUse === true
      ? []
      : [action('deleteChart', tr('हटाएँ'), chartIcons.remove, () => void remove().catch(failed('chart delete')))]),
  ];
  // One maximum is enough for the chip. With only a FAT maximum of 500 it reads '5.00 / ', the
  // null side being blank.
  const hasMax = chart.maxFatX100 !== null || chart.maxSnfX100 !== null;
  const maxText = (x: number | null) => (x === null ? '' : formatX100(x, 2));
  // The three rates are always shown in the order 1, 2, 3, as rupees joined by slashes.
  const pd = [chart.pd1RatePaise, chart.pd2RatePaise, chart.pd3RatePaise].map((p) => `₹${formatIndian(p)}`).join(' / ');

  return (
    <Box
      data-key="chartView"
      data-loaded={loaded !== undefined}
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(chart.name, { actions })}
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
        <UiCard title={tr('चार्ट की जानकारी')} icon={chartViewIcons.info} dataKey="chartInfo">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {infoChip(tr('कब से'), uiDate(chart.effectiveFrom))}
            {infoChip(tr('दूध'), chart.milkType)}
            {infoChip(tr('पाली'), chart.shift)}
            {infoChip(tr('आधार'), typeText)}
            {basis === 'flat' && infoChip('PER KG', `₹${formatIndian(chart.flatRatePaise ?? 0)}`)}
            {chart.rateClass !== null && chart.rateClass !== '' && infoChip('RATE CLASS', chart.rateClass)}
            {hasMax && infoChip('MAX FAT / SNF', `${maxText(chart.maxFatX100)} / ${maxText(chart.maxSnfX100)}`)}
          </Box>
          <Box data-key="chartPd" sx={{ color: '#6b7280', fontSize: textSize(12), mt: '8px' }}>
            {`PD: ${pd}  •  FIX. COMMISSION ₹${formatIndian(chart.fixedCommissionPaise)}`}
          </Box>
          {loaded?.inUse === true && (
            <Box
              data-key="usedNotice"
              sx={{
                display: 'flex',
                gap: '6px',
                mt: '8px',
                p: '8px',
                borderRadius: '8px',
                background: '#fef3c7',
                color: '#92400e',
                fontSize: textSize(12),
              }}
            >
              <KitIcon glyph={chartViewIcons.info} size={18} color="#92400e" />
              <Box>
                {tr(
                  'इस चार्ट से एंट्री बन चुकी है — रेट बदलने पर पुरानी एंट्री की राशि नहीं बदलेगी; केवल जो एंट्री बाद में EDIT करेंगे उसी पर नया रेट',
                )}
              </Box>
            </Box>
          )}
        </UiCard>
        {ranges.length > 0 && (
          <UiCard title={tr('रेट की सीमा')} icon={chartViewIcons.sliders} dataKey="chartRanges">
            {ranges.map((r) => (
              <Box
                key={r.id}
                data-key={`vRange${r.seq}`}
                sx={{ whiteSpace: 'pre-wrap', fontSize: textSize(13), mb: '4px' }}
              >
                {rangeLines(r, s)}
              </Box>
            ))}
          </UiCard>
        )}
        <UiCard title={tr('रेट जाँचें')} icon={chartViewIcons.calculator} dataKey="chartCheck">
          {!isFlatWord(chart.basis) && (
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Box sx={{ flex: 1 }}>
                <UiInput label="FAT" dataKey="vFat" controller={fat} keyboard="decimal" hint="0" />
              </Box>
              {chart.basis !== 'FAT_ONLY' && (
                <Box sx={{ flex: 1 }}>
                  <UiInput label={s} dataKey="vSecond" controller={second} keyboard="decimal" hint="0" />
                </Box>
              )}
            </Box>
          )}
          <Button
            data-key="checkRate"
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<KitIcon glyph={icons.search} />}
            onClick={() => void check()}
            sx={{ fontWeight: 700 }}
          >
            CHECK RATE
          </Button>
          {result !== undefined && (
            <Box
              data-key="rateResult"
              sx={{
                mt: '8px',
                p: '10px',
                borderRadius: '8px',
                background: brandGreenLight(),
                fontSize: textSize(18),
                fontWeight: 800,
                textAlign: 'center',
              }}
            >
              {result}
            </Box>
          )}
        </UiCard>
        {loaded?.grid !== undefined && !loaded.grid.isEmpty && (
          <UiCard title={tr('चार्ट की तालिका')} icon={chartViewIcons.grid} dataKey="chartTable">
            <ChartGridView grid={loaded.grid} secondName={s} height={420} />
          </UiCard>
        )}
      </Box>
    </Box>
  );
}

/**
 * Closes the view's own route by name, and does nothing when the context has no route or no
 * navigator.
 */
function closeView(ctx: UiContext): void {
  const route = ctx.route;
  if (route !== undefined) ctx.navigator?.close(route);
}
