/** The short list of everyday reports in four groups, each opened behind the report guard. */
import { useEffect, useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { UiMenuScreen, type UiTile } from '../../core/kit/menu_screen.tsx';
import { ReportGuard } from '../../core/kit/report_guard.tsx';
import { reportIcons } from '../../core/kit/report_icons.ts';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { duesListPage, findReport, mainReportPage, openReport, pageOfRoute, visibleFor } from './report_menus.tsx';

/**
 * Captions are functions so that `tr` runs on each render and not once when the module loads.
 * Titles are lookup keys for `findReport`: one it does not know is skipped without an error, so a
 * spelling change here makes a tile vanish. The order here is the order on screen.
 */
const GROUPS: readonly (readonly [caption: () => string, titles: readonly string[]])[] = [
  [() => tr('दूध ख़रीद'), ['SHIFT SUMMARY', 'PURCHASE REGISTER', 'DATE TO DATE PURCHASE', 'PAYMENT REGISTER']],
  [() => tr('किसान / ग्राहक'), ['PRODUCER LEDGER', 'DUES LIST', 'INVENTORY BOOKS']],
  [
    () => tr('लोकल बिक्री'),
    [
      'LOCAL SALE SHIFT SUMMARY',
      'LOCAL SALE',
      'LOCAL SALE CUSTOMER',
      'LOCAL SALE DATE TO DATE SUMMARY',
      'FIX BANDI REPORT',
    ],
  ],
  [() => tr('हिसाब'), ['ACCOUNT BOOKS', 'DAY BOOK', 'TRIAL BALANCE']],
];

const DUES = 'DUES LIST';

/**
 * Returns the tap handler; nothing is opened or built until the tap. A rejected opening goes to
 * `snackFailure` with the report's title in its text, so it does not end as an unhandled
 * rejection.
 */
function report(
  ctx: ReturnType<typeof useUiContext>,
  make: Parameters<typeof openReport>[1],
  title: string,
): () => void {
  return () => void openReport(ctx, make).catch(snackFailure(ctx, `${title} opening`));
}

/** "MAIN REPORTS": the tiles of the fixed list the user may open, in its order. */
export function MainReportsScreen({ services }: { readonly services: Services }) {
  const ctx = useUiContext();
  // Only the setter is used. Rights are read from `services` during render, so raising the counter
  // is what makes the tiles follow a change of access.
  const [, redraw] = useState(0);
  // The effect returns what `subscribe` returns, which React runs as the cleanup on unmount or
  // when `services` changes.
  useEffect(() => services.accessView.subscribe(() => redraw((n) => n + 1)), [services]);
  const captions = new Map<string, string>();
  const tiles: UiTile[] = [];
  for (const [caption, titles] of GROUPS) {
    const text = caption();
    for (const title of titles) {
      // The caption is recorded even for a title whose tile is then left out; `tiles` alone holds
      // what the user may open.
      captions.set(title, text);
      if (title === DUES) {
        // The hub has no DUES LIST entry of its own; the dues right opens it.
        if (services.access.get().can('dues:view')) {
          const make = () => (
            <ReportGuard
              services={services}
              permKey="dues"
              title={DUES}
              page={pageOfRoute(duesListPage(services), DUES)}
            />
          );
          tiles.push({ title: DUES, icon: reportIcons.wallet, onTap: report(ctx, make, DUES) });
        }
        // Reached with or without the dues right, so this title never goes on to the hub lookup.
        continue;
      }
      const item = findReport(title);
      if (item === undefined || !visibleFor(services, item)) continue;
      tiles.push({
        title: item.title,
        icon: item.icon,
        onTap: report(ctx, () => mainReportPage(services, item), item.title),
      });
    }
  }
  return <UiMenuScreen title="MAIN REPORTS" tiles={tiles} captions={captions} />;
}

/** Opened with { services }. */
export function mainReportsOf(args: unknown) {
  const services = containerOf(args, 'The main reports are opened with { services }');
  return <MainReportsScreen services={services} />;
}
