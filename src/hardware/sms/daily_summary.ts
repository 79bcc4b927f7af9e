/**
 * The daily summary run: on a manager's phone, every 60 s, the morning and
 * evening shift summaries and the sales summaries that are due are queued
 * as SMS to every receiving number, once each per day.
 */
import { isoDay } from '../../core/input/day_text.ts';
import { changeDailySummary, DailySummaryConfig } from './daily_summary_config.ts';
import {
  buildDaySalesIfAny,
  buildSalesWindow,
  buildShiftSummary,
  type SummaryTextHost,
} from './daily_summary_texts.ts';

/** What the daily summary needs of the session's container. */
export interface DailySummaryHost extends SummaryTextHost {
  readonly sms: {
    enqueue(phone: string | null | undefined, text: string, refId?: string | null): Promise<number | undefined>;
  };
}

/** Queues what is due; true when at least one SMS was queued. A failure while building queues nothing and saves nothing. */
export async function maybeSendDailySummary(services: DailySummaryHost, nowMs: number): Promise<boolean> {
  const now = new Date(nowMs);
  const today = isoDay(now);
  let work = await DailySummaryConfig.load(services);
  const parts: [string, string][] = [];
  if (work.dueMorning(now)) {
    parts.push(['m', await buildShiftSummary(services, now, 'MORNING')]);
    work = work.copyWith({ lastSentMorning: today });
  }
  if (work.due(now)) {
    parts.push(['e', await buildShiftSummary(services, now, 'EVENING')]);
    work = work.copyWith({ lastSent: today });
  }
  if (work.dueSales(now)) {
    const a = work.salesDoneToday(now);
    const b = work.salesReached(now);
    const n = work.salesTimes.length;
    if (n > 1) {
      const from = a === 0 ? 0 : work.salesTimes[a - 1];
      const text = await buildSalesWindow(services, now, from, work.salesTimes[b - 1]);
      if (text !== null) parts.push([`s${b}`, text]);
    }
    if (b === n) {
      const text = await buildDaySalesIfAny(services, now);
      if (text !== null) parts.push(['s', text]);
    }
    work = work.copyWith({ salesDay: today, salesDone: b });
  }
  let queued = 0;
  for (const [tag, text] of parts) {
    for (const phone of work.phones) {
      if ((await services.sms.enqueue(phone, text, `daily:${today}:${tag}`)) !== undefined) queued += 1;
    }
  }
  // Only the four markers are laid over the stored object: a screen save meanwhile keeps its fields.
  const markers = work;
  await changeDailySummary(services, (stored) =>
    stored.copyWith({
      lastSent: markers.lastSent,
      lastSentMorning: markers.lastSentMorning,
      salesDay: markers.salesDay,
      salesDone: markers.salesDone,
    }),
  );
  return queued > 0;
}
