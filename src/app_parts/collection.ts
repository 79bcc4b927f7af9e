/*
 * Maps the screen keys of the collection area to the functions that build their screens. Some keys
 * share one builder and differ only in the transaction type passed to it. The table is reached
 * through a dynamic import in `registerAppScreens`, and the key list given there has to name the
 * same keys as this object, so a screen is added or removed in both places.
 */
import type { AreaBuilders } from '../core/nav/screen_table.ts';
import { bandiConfirmScreenOf } from '../features/collection/bandi_confirm_screen.tsx';
import { bandiDayScreenOf } from '../features/collection/bandi_day_screen.tsx';
import { bandiMonthScreenOf } from '../features/collection/bandi_month_screen.tsx';
import { bandiScreenOf } from '../features/collection/bandi_screen.tsx';
import { collectionPage1Of, entryScreenOf } from '../features/collection/collection_routes.tsx';
import { dispatchScreenOf } from '../features/collection/dispatch_screen.tsx';
import { optionsScreenOf } from '../features/collection/options_screen.tsx';
import { qualitySampleScreenOf } from '../features/collection/quality_sample_screen.tsx';
import { scoreBoardScreenOf } from '../features/collection/score_board_screen.tsx';
import { summaryScreenOf } from '../features/collection/summary_screen.tsx';
import { rateChartListOf, rateChartViewOf } from '../features/rate_charts/chart_routes.tsx';

/** The milk collection screens: the entry pages, their options and summaries, the fixed sales and the rate charts. */
export const screens: AreaBuilders<'collection'> = {
  // The arrow fixes the transaction type: opening `local_sale` calls `collectionPage1Of(args,
  // 'LOCAL_SALE')`, the same page as `collection` with another type.
  collection: (args) => collectionPage1Of(args, 'PURCHASE'),
  local_sale: (args) => collectionPage1Of(args, 'LOCAL_SALE'),
  union_sale: (args) => collectionPage1Of(args, 'UNION_SALE'),
  collection_page2: entryScreenOf,
  collection_options: optionsScreenOf,
  score_board: scoreBoardScreenOf,
  collection_summary: summaryScreenOf,
  dispatch: dispatchScreenOf,
  quality_sample: qualitySampleScreenOf,
  bandi_confirm: bandiConfirmScreenOf,
  bandi_day: bandiDayScreenOf,
  bandi_month: bandiMonthScreenOf,
  fix_sale: bandiScreenOf,
  rate_chart: rateChartListOf,
  rate_chart_view: rateChartViewOf,
};
