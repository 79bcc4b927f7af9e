/** The rate charts of one transaction type, switched by chips; the entry to rate charts. */
import { Box, IconButton, Tooltip } from '@mui/material';
import { type ReactElement, useEffect, useState } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { failureShower } from '../../core/kit/busy_action.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { UiChipBar, UiEmpty, uiFab, UiListRow, uiPageBg, UiPill } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { RateChart } from '../../data/db/tables/rate_charts.ts';
import type { ChartRepo } from '../../data/repo/chart_repo.ts';
import type { TxnTypeCode } from '../../rules/vocabulary.ts';
import { chartViewIcons } from './chart_icons.ts';
import { importChartFile, type PickImportFile } from './chart_import.tsx';
import { ChartViewScreen, type ChartViewServices } from './chart_view_screen.tsx';
import { basisOfWord, TABLE_WORD } from './chart_words.ts';
import { ChartPage1, typeLabel } from './rate_chart_screens.tsx';

/**
 * Widens the view screen's services with the two repository calls the list needs, so one object
 * can be passed on unchanged to the import, the chart view and the editor.
 */
export interface ChartListServices extends ChartViewServices {
  readonly charts: ChartViewServices['charts'] & Pick<ChartRepo, 'watch' | 'importChart'>;
}

/**
 * `txnType` only picks the first chip; after mounting, the chosen chip is the screen's own state
 * and a changed prop doesn't move it.
 */
export interface RateChartListScreenProps {
  readonly services: ChartListServices;
  readonly txnType: TxnTypeCode;
  readonly pickFile: PickImportFile;
}

/**
 * Any milk word other than COW and BUFFALO, MIX among them, gets the general milk icon.
 */
function milkBadge(milk: string) {
  return UiListRow.icon(
    milk === 'COW' ? chartViewIcons.cow : milk === 'BUFFALO' ? chartViewIcons.buffalo : chartViewIcons.milk,
  );
}

/** The type column of a row: a TS chart shows as FAT Vs SNF, its ranges are not read here. */
export function chartTypeText(chart: RateChart): string {
  // FAT_SNF in a TABLE chart gives "FAT Vs SNF (टेबल)"; an unknown basis word reads as PER KG.
  return typeLabel(basisOfWord(chart.basis)) + (chart.mode === TABLE_WORD ? tr(' (टेबल)') : '');
}

export function RateChartListScreen({ services, txnType: first, pickFile }: RateChartListScreenProps) {
  const ctx = useUiContext();
  const [txnType, setTxnType] = useState(first);
  // Undefined means no list has arrived yet, an empty array that there are no charts; both draw
  // the empty notice.
  const [rows, setRows] = useState<readonly RateChart[] | undefined>(undefined);

  // The rows come solely from this subscription, so nothing has to reload them after an import or
  // a save. What `subscribe` returns is handed to React as the cleanup, which ends the old watch
  // before a new chip's watch starts.
  useEffect(() => {
    // Without this the former chip's charts would stay under the new chip until its list arrives.
    setRows(undefined);
    return services.charts.watch(txnType).subscribe(
      (list) => setRows(list),
      (error) => void uiAlert(ctx, failureMessage(error)),
    );
  }, [ctx, services.charts, txnType]);

  const chips = new Map<TxnTypeCode, string>([
    ['PURCHASE', tr('दूध')],
    ['LOCAL_SALE', tr('लोकल बिक्री')],
    ['UNION_SALE', tr('संघ')],
  ]);
  const importTip = tr('फ़ाइल से चार्ट डालें');
  // The chosen chip is not passed to the import: the file decides the chart's type, so a new chart
  // may belong under another chip. A failure ends in an alert instead of an unhandled rejection.
  const importAction = (
    <Tooltip key="importChart" title={importTip}>
      <IconButton
        data-key="importChart"
        aria-label={importTip}
        onClick={() =>
          void importChartFile(ctx, services, pickFile).catch(failureShower(ctx, 'chart file', { kind: 'alert' }))
        }
      >
        <KitIcon glyph={chartViewIcons.file} />
      </IconButton>
    </Tooltip>
  );

  // The bottom padding leaves room to scroll the last row clear of the floating add button. Tags
  // for class, inactive and unsent are added only when they apply, and both a null and an empty
  // class add none. The add button opens the editor for the chip chosen now, with no ranges.
  return (
    <Box data-key="chartList" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('Rate Chart', { actions: [importAction] })}
      <Box sx={{ p: '12px', pb: '88px' }}>
        <UiChipBar items={chips} selected={txnType} onSelect={setTxnType} keyPrefix="rcType" />
        {(rows === undefined || rows.length === 0) && (
          <UiEmpty message="NO DATA AVAILABLE" icon={chartViewIcons.grid} />
        )}
        {(rows ?? []).map((c) => (
          <UiListRow
            key={c.id}
            dataKey={`chart:${c.name}`}
            leading={milkBadge(c.milkType)}
            title={c.name}
            tags={[
              UiListRow.tag(trf('{0} से', [uiDate(c.effectiveFrom)])),
              UiListRow.tag(c.milkType),
              UiListRow.tag(c.shift),
              UiListRow.tag(chartTypeText(c)),
              ...(c.rateClass !== null && c.rateClass !== '' ? [UiListRow.tag(`CLASS ${c.rateClass}`)] : []),
              ...(c.isActive ? [] : [<UiPill key="off" text={tr('निष्क्रिय')} kind="off" />]),
              ...(c.syncStatus === 1 ? [<UiPill key="sync" text={tr('sync बाकी')} kind="warn" />] : []),
            ]}
            trailing={<KitIcon glyph={chartViewIcons.chevron} size={20} />}
            dimmed={!c.isActive}
            onTap={() => void uiOpen(ctx, <ChartViewScreen services={services} chart={c} />)}
          />
        ))}
      </Box>
      {uiFab('addChart', () => void uiOpen(ctx, <ChartPage1 services={services} txnType={txnType} ranges={[]} />), {
        icon: icons.add,
        tooltip: tr('नया चार्ट'),
      })}
    </Box>
  );
}

/** The menus' rate chart page: purchase charts first, files picked on this device. */
export function chartMenu(services: ChartListServices, pickFile: PickImportFile): ReactElement {
  return <RateChartListScreen services={services} txnType="PURCHASE" pickFile={pickFile} />;
}
