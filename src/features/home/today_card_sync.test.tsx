// The today card of one phone follows what another phone saved, once a sync brings it over the society server.
import '../../test_support/node_dom.ts';

import { cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';

import { ledgerIdOf, pullAll } from '../../../devserver/sync/sync_test_kit.ts';
import { AccountBooks } from '../../data/repo/account_books.ts';
import { FakeTimers } from '../../data/sync/test_support/fake_timers.ts';
import { newEntry, openPhone, type Phone, saveEntry } from '../../data/sync/test_support/phones.ts';
import { type SocietyServer, startSociety } from '../../data/sync/test_support/seeded_society.ts';
import { ReportData } from '../../reports/report_data.ts';
import { TodayCard } from './today_card.tsx';

// Without this, Testing Library looks for `data-testid`, finds none of the `data-key` marks the
// test reads, and `text` answers null throughout.
configure({ testIdAttribute: 'data-key' });

let society: SocietyServer;
beforeAll(async () => {
  society = await startSociety();
});
afterAll(() => society.close());

const phones: Phone[] = [];
// The card is unmounted before the databases it reads are closed. `splice(0)` empties the shared
// list while handing over its phones, so a later test does not close them twice.
afterEach(async () => {
  cleanup();
  for (const p of phones.splice(0)) await p.close();
});

const text = (key: string) => screen.queryByTestId(key)?.textContent ?? null;

it("shows the other phone's entry after a sync, without being built again", async () => {
  const member = ledgerIdOf((await pullAll(society.owner)).rows, 1);
  const first = openPhone(society.session);
  const second = openPhone(await society.signInDevice('hw-second'));
  phones.push(first, second);
  await first.engine.syncNow();
  await second.engine.syncNow();

  const timers = new FakeTimers();
  // Months count from 0, so this is 10 January 2025, 07:00 local time: the same day as the entry's
  // date below.
  timers.nowMs = new Date(2025, 0, 10, 7, 0).getTime();
  render(
    <TodayCard
      services={{ reportData: new ReportData(second.db, new AccountBooks(second.db)) }}
      clock={{ now: () => timers.nowMs }}
      timers={timers}
      onTap={() => undefined}
    />,
  );
  // The card must first be seen with an unstarted morning; otherwise the figures below could come
  // from its first read instead of the sync.
  await waitFor(() => expect(text('todayAmt:MORNING')).toBe('अभी शुरू नहीं'));

  await saveEntry(
    first.db,
    newEntry(society.session, member, { date: '2025-01-10', qtyMl: 58_500, amountPaise: 283_900 }),
    first.clock.now(),
  );
  // The first phone has to upload before the second one downloads. The figures follow from the
  // entry: 58,500 ml is 58.5 L, and 283,900 paise is ₹ 2,839.00.
  await first.engine.syncNow();
  await second.engine.syncNow();
  await waitFor(() => expect(text('todayL:MORNING')).toBe('58.5 L'));
  expect(text('todayAmt:MORNING')).toBe('₹ 2,839.00 • 1 किसान');
});
