/**
 * Reading back what the entry screen did on a real phone: the shift's stored
 * entries, the SMS queue, and what reached the scripted printer and SMS side.
 */
import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

import type { Services } from '../../../app_services.ts';
import { firstOf } from '../../../data/db/stream.ts';
import type { MilkEntry } from '../../../data/db/tables/milk_entries.ts';
import type { SmsQueueData } from '../../../data/db/tables/sms_queue.ts';
import type { CollectionContext } from '../../../data/repo/collection_settings.ts';
import type { FakeSmsTransport, SentCall } from '../../../hardware/sms/test_support/fake_sms_transport.ts';
import type { SlipPrinterTransport } from './entry_edge.ts';

/** A phone's container and the shift the screen works on. */
export interface OnShift {
  readonly services: Services;
  readonly context: CollectionContext;
}

export { firstOf };

/** The shift's live entries as the phone's database holds them, oldest first. */
export async function savedEntries(e: OnShift): Promise<MilkEntry[]> {
  const c = e.context;
  const rows = await firstOf(e.services.entries.watchShift(c.date, c.shift, c.txn));
  return rows.filter((r) => r.deletedAt === null).sort((a, b) => a.enteredAt - b.enteredAt);
}

/** Waits until the shift holds `count` live entries, and answers them. */
export async function awaitSaved(e: OnShift, count: number): Promise<MilkEntry[]> {
  let rows: MilkEntry[] = [];
  await waitFor(
    async () => {
      rows = await savedEntries(e);
      expect(rows).toHaveLength(count);
    },
    { timeout: 5_000 },
  );
  return rows;
}

/** The messages in the phone's SMS queue, newest first. */
export function queuedSms(e: { readonly services: Services }): Promise<SmsQueueData[]> {
  return firstOf(e.services.smsLog.watchNewest(100));
}

/** The slips that reached the printer: one write per copy, in order. */
export function printedSlips(e: { readonly printer: SlipPrinterTransport }): readonly Uint8Array[] {
  return e.printer.writes.map((w) => w.bytes);
}

/** The messages the phone's SMS side was asked to send, in order. */
export function sentSms(e: { readonly sms: FakeSmsTransport }): readonly SentCall[] {
  return e.sms.calls;
}
