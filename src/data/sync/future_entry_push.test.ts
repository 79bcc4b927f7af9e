/*
 * Saves a milk entry on a phone whose clock is a day ahead and pushes it to a running society
 * server. The save succeeds on the phone; the refusal comes with the push and is kept both on the
 * outbox operation and on the entry's row.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';

import { isoDay } from '../../core/input/day_text.ts';
import { shiftFor } from '../../core/input/shift_for.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { select } from '../db/statements.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { OUTBOX_REJECTED, OutboxTable } from '../db/tables/outbox.ts';
import { EntryRepo } from '../repo/entry_repo.ts';
import { entryCharts, entryDraft } from '../repo/test_support/entry_drafts.ts';
import { openPhone, type Phone } from './test_support/phones.ts';
import { type SocietyServer, startSociety } from './test_support/seeded_society.ts';

let society: SocietyServer;
beforeAll(async () => {
  society = await startSociety();
});
afterAll(() => society.close());

const open: Phone[] = [];
afterEach(async () => {
  for (const p of open.splice(0)) await p.close();
  langNotifier.set(undefined);
});

const DAY_MS = 24 * 60 * 60 * 1000;

it('an entry saved on a phone whose clock runs a day ahead is refused by the server and kept as a rejected operation', async () => {
  langNotifier.set('en');
  const text = 'FUTURE_TIME: Entry time is ahead of the server time — check the phone clock';
  const p = openPhone(society.session);
  open.push(p);
  // Set from the real time, because the server measures the entry against its own clock.
  p.clock.set(Date.now() + DAY_MS);
  const ahead = new Date(p.clock.now());
  const repo = new EntryRepo(p.db, society.session.deviceCode, p.clock);
  // Date and shift come from the phone's shifted clock, so the entry agrees with the phone and is
  // wrong for the server alone.
  const saved = await repo.save(
    entryDraft({ date: isoDay(ahead), shift: shiftFor(ahead), party: undefined }),
    entryCharts,
  );
  const entry = saved.entry;
  if (entry === undefined) throw new Error(`not saved: ${saved.error ?? ''}`);

  await p.engine.push();
  const [op] = await select(p.db, OutboxTable);
  expect(op).toMatchObject({ entityId: entry.id, status: OUTBOX_REJECTED, error: text });
  const [row] = await select(p.db, MilkEntriesTable);
  // The version stays 0 because the server never took the row, and the entry itself remains on the
  // phone.
  expect(row).toMatchObject({ id: entry.id, syncStatus: 3, syncError: text, serverVersion: 0 });
});
