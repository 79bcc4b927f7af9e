// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { type Item, ItemsTable } from '../../data/db/tables/items.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { CollectionContext, CollectionSettings } from '../../data/repo/collection_settings.ts';
import { MemberRow } from '../../data/repo/member_repo.ts';
import { chartRow, ledgerRow, profileRow } from '../../data/repo/test_support/collection_rows.ts';
import { voucherRow } from '../../data/repo/test_support/voucher_books.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { milk } from '../../reports/test_support/milk_rows.ts';
import type { TxnTypeCode, VoucherTypeCode } from '../../rules/vocabulary.ts';
import { type AuditRecords, openAuditEntry } from './audit_open.ts';

/**
 * A live item by default: `deletedAt` is null, so it passes the "no longer there" check unless a
 * test overrides it.
 */
const item = (over: Partial<Item> = {}): Item =>
  ItemsTable.row({
    updatedAt: 1,
    deletedAt: null,
    serverVersion: 1,
    syncStatus: 0,
    id: 'feed',
    groupId: 'g',
    code: null,
    name: 'FEED',
    nameLocal: null,
    unit: 'KG',
    hsnCode: null,
    gstRateX100: 0,
    isActive: true,
    purchasePricePaise: null,
    salePricePaise: null,
    ...over,
  });
/**
 * The overrides reach only the voucher itself; the lines stay empty because the opening decides by
 * the voucher's own fields.
 */
const view = (over: Parameters<typeof voucherRow>[0] = {}): VoucherView => ({
  voucher: voucherRow({ id: 'v1', ...over }),
  lines: [],
  itemLines: [],
});

/** What each fake screen was opened with. */
let opened: [string, Record<string, unknown>][] = [];
/**
 * These are the five keys that `openAuditEntry` can open. A new target needs its key here, or its
 * tests get the "cannot be opened from here" refusal.
 */
const FAKE_KEYS = ['voucher_form', 'collection_page2', 'ledger_form', 'item_form', 'rate_chart_view'];

// The fakes push into whatever array `opened` holds at that moment, so replacing it here gives
// each test an empty list. Within one test the list grows over several `run` calls.
beforeEach(() => {
  clearScreenTable();
  opened = [];
  for (const key of FAKE_KEYS) {
    registerScreen(key, (args) => {
      opened.push([key, args as Record<string, unknown>]);
      return <div data-key={`fake:${key}`} />;
    });
  }
});
afterEach(() => clearScreenTable());

/**
 * By default no record is on the phone, which is the "absent" case. Settings do have a default,
 * since a permitted milk entry asks for them before it opens.
 */
function records(over: Partial<AuditRecords> = {}): AuditRecords {
  return {
    voucher: async () => undefined,
    milkEntry: async () => undefined,
    ledger: async () => undefined,
    item: async () => undefined,
    rateChart: async () => undefined,
    collectionSettings: async () => CollectionSettings.defaults,
    ...over,
  };
}

/**
 * Renders a new app and takes the context out of it through the probe. The assertion on return
 * relies on the probe having reported its context by the end of the first render.
 */
function caller(): UiContext {
  let ctx: UiContext | undefined;
  renderApp(
    <ContextProbe
      onContext={(c) => {
        ctx = c;
      }}
    />,
  );
  return ctx!;
}

/** Runs the opening with the rights given; answers its result once it has shown or opened something. */
async function run(table: string, rowId: string, recs: AuditRecords, rights: readonly string[] | 'all' = 'all') {
  const ctx = caller();
  // Rights are compared as whole keys, so "ledger:view" does not stand in for "ledger:edit".
  const services = { can: (key: string) => rights === 'all' || rights.includes(key) };
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = openAuditEntry(ctx, services, recs, table, rowId);
  });
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would wait for it, and after a successful opening it completes only when the opened screen
  // closes, so `run` would hang.
  return { result: result!, services };
}

describe('openAuditEntry', () => {
  it.each<[string, Parameters<typeof voucherRow>[0]]>([
    ['a direct payment', { voucherType: 'PAYMENT', refNo: 'DIRECT 2024-03-01..2024-03-10' }],
    ['a hisab voucher', { voucherType: 'JOURNAL', narration: 'Auto HISAB settle' }],
  ] as const)('refuses %s, made by the system, even for the owner', async (_name, over) => {
    // Runs with all rights: the check for system-made vouchers comes before the one for rights, so
    // even an owner gets this message.
    const { result } = await run('vouchers', 'v1', records({ voucher: async () => view(over) }));
    expect(await result).toBe('यह अपने-आप बनी entry है — इसे यहाँ से नहीं बदल सकते');
    expect((await screen.findByTestId('auditRefused')).textContent).toContain('यह अपने-आप बनी entry है');
    expect(opened).toEqual([]);
  });

  it.each<[VoucherTypeCode, string]>([
    ['RECEIPT', 'cash_receipt:edit'],
    ['JOURNAL', 'journal:edit'],
    ['STOCK', 'stock_adjust:edit'],
    ['SALE', 'goods_sale:edit'],
  ])("opens a %s voucher's form only with %s", async (voucherType, right) => {
    const v = view({ voucherType });
    // The first run holds edit rights of other screens, which shows that the voucher type decides
    // which right is needed.
    const refused = await run('vouchers', 'v1', records({ voucher: async () => v }), [
      'ledger:edit',
      'collection:edit',
    ]);
    expect(await refused.result).toBe('इसे बदलने का अधिकार आपके पास नहीं है');
    const allowed = await run('vouchers', 'v1', records({ voucher: async () => v }), [right]);
    // A length of one also proves that the refused run before it opened nothing, since both runs
    // write to the same list.
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual(['voucher_form', { services: allowed.services, voucherType, old: v }]);
  });

  // The third column is an edit right of another milk screen, which must not be enough. PURCHASE
  // has no branch of its own in `milkScreenOf` and falls through to "collection".
  it.each<[TxnTypeCode, string, string]>([
    ['LOCAL_SALE', 'local_sale:edit', 'collection:edit'],
    ['PURCHASE', 'collection:edit', 'local_sale:edit'],
    ['UNION_SALE', 'union_sale:edit', 'collection:edit'],
  ])('opens a %s milk entry only with %s', async (txnType, right, other) => {
    const entry = milk({ txnType });
    expect(await (await run('milk_entries', entry.id, records({ milkEntry: async () => entry }), [other])).result).toBe(
      'इसे बदलने का अधिकार आपके पास नहीं है',
    );
    // The result is not awaited, because it stays pending while the entry screen is open; the list
    // of openings is watched instead.
    void (await run('milk_entries', entry.id, records({ milkEntry: async () => entry }), [right]));
    await waitFor(() => expect(opened.map(([k]) => k)).toEqual(['collection_page2']));
  });

  // The period starts ten calendar days before the entry: 31 - 10 = 21, from the morning shift. It
  // ends on the entry's own day, in the evening.
  it('opens a milk entry of 31 March evening on its own shift with the bill period from the 21st morning', async () => {
    const entry: MilkEntry = milk({ date: '2024-03-31', shift: 'EVENING', txnType: 'LOCAL_SALE' });
    const asked: string[] = [];
    await run(
      'milk_entries',
      entry.id,
      records({
        milkEntry: async () => entry,
        collectionSettings: async (txn) => {
          asked.push(txn);
          return CollectionSettings.defaults;
        },
      }),
    );
    await waitFor(() => expect(opened).toHaveLength(1));
    const { context, edit } = opened[0][1] as { context: CollectionContext; edit: MilkEntry };
    expect(context).toBeInstanceOf(CollectionContext);
    expect([
      context.txn,
      context.date,
      context.shift,
      context.fromDate,
      context.fromShift,
      context.toDate,
      context.toShift,
    ]).toEqual(['LOCAL_SALE', '2024-03-31', 'EVENING', '2024-03-21', 'MORNING', '2024-03-31', 'EVENING']);
    // The very object that was read is handed on, not a copy. The settings were asked for once,
    // with the entry's own transaction type.
    expect(edit).toBe(entry);
    expect(asked).toEqual(['LOCAL_SALE']);
  });

  it('refuses a system ledger and opens another with its profile, saving allowed', async () => {
    // The non-null `systemKey` is what refuses this ledger, and it does so before rights are
    // looked at; this run has them all.
    const cash = new MemberRow(ledgerRow({ id: 'cash', code: null, ledgerType: 'CASH', systemKey: 'CASH' }));
    expect(await (await run('ledgers', 'cash', records({ ledger: async () => cash }))).result).toBe(
      'यह अपने-आप बना खाता है — इसे यहाँ से नहीं बदल सकते',
    );
    const member = new MemberRow(ledgerRow({ id: 'l1' }), profileRow('l1'));
    // Viewing is not enough: the form opens from here only with the edit right, which is why
    // `maySave` can be passed as true.
    expect(await (await run('ledgers', 'l1', records({ ledger: async () => member }), ['ledger:view'])).result).toBe(
      'इसे बदलने का अधिकार आपके पास नहीं है',
    );
    await run('ledgers', 'l1', records({ ledger: async () => member }), ['ledger:edit']);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0][0]).toBe('ledger_form');
    expect(opened[0][1]).toMatchObject({ existing: member, maySave: true });
  });

  it('opens an item with "inventory_item:edit" and a rate chart with "rate_chart:edit"', async () => {
    const feed = item();
    const chart = chartRow();
    await run('items', 'feed', records({ item: async () => feed }), ['inventory_item:edit']);
    await run('rate_charts', chart.id, records({ rateChart: async () => chart }), ['rate_chart:edit']);
    await waitFor(() => expect(opened).toHaveLength(2));
    // The item form takes its record as `old` and the rate chart screen as `chart`, so the
    // comparison picks whichever is present. The order is that of the two runs.
    expect(opened.map(([k, a]) => [k, a.old ?? a.chart])).toEqual([
      ['item_form', feed],
      ['rate_chart_view', chart],
    ]);
    expect(
      await (
        await run('items', 'feed', records({ item: async () => feed }), ['inventory_item:view'])
      ).result,
    ).toBe('इसे बदलने का अधिकार आपके पास नहीं है');
  });

  // Absent and deleted records give the same message, worded for the kind of record. Any non-null
  // `deletedAt` counts as deleted; 5 is just such a value. The id "x" works because the fake
  // readers ignore it.
  it.each<[string, string, Partial<AuditRecords>, string]>([
    ['a voucher absent from this phone', 'vouchers', {}, 'यह entry अब नहीं है (हटा दी गई)'],
    ['a deleted voucher', 'vouchers', { voucher: async () => view({ deletedAt: 5 }) }, 'यह entry अब नहीं है (हटा दी गई)'],
    [
      'a deleted milk entry',
      'milk_entries',
      { milkEntry: async () => milk({ deletedAt: 5 }) },
      'यह entry अब नहीं है (हटा दी गई)',
    ],
    [
      'a deleted ledger',
      'ledgers',
      { ledger: async () => new MemberRow(ledgerRow({ deletedAt: 5 })) },
      'यह खाता अब नहीं है (हटा दिया गया)',
    ],
    ['an item absent from this phone', 'items', {}, 'यह सामान अब नहीं है (हटा दिया गया)'],
    [
      'a deleted rate chart',
      'rate_charts',
      { rateChart: async () => chartRow({ deletedAt: 5 }) },
      'यह रेट चार्ट अब नहीं है (हटा दिया गया)',
    ],
  ])('says "no longer there" for %s', async (_name, table, over, message) => {
    expect(await (await run(table, 'x', records(over))).result).toBe(message);
    expect(opened).toEqual([]);
  });

  it('does nothing for a table of no screen or a row without id', async () => {
    expect(await (await run('company_users', 'u1', records())).result).toBeUndefined();
    // The voucher could be read here, so the empty id alone stops the opening.
    expect(await (await run('vouchers', '', records({ voucher: async () => view() }))).result).toBeUndefined();
    expect(screen.queryByTestId('auditRefused')).toBeNull();
  });

  it('shows and opens nothing when the caller has gone while the record was read', async () => {
    let release: (v: VoucherView) => void = () => undefined;
    // The context is real except that it reports its caller as gone, which is what every check
    // after a read asks.
    const ctx = { ...caller(), mounted: () => false };
    const result = openAuditEntry(
      ctx,
      { can: () => true },
      records({
        // Holds the read open until the test releases it. `openAuditEntry` runs up to this read
        // without pausing, and the promise's executor runs at once, so `release` is already the
        // real resolver when it is called below.
        voucher: () =>
          new Promise((r) => {
            release = r;
          }),
      }),
      'vouchers',
      'v1',
    );
    // A deleted voucher would normally bring up a message, so the undefined result shows that the
    // check for a gone caller comes first.
    release(view({ deletedAt: 5 }));
    expect(await result).toBeUndefined();
    expect(screen.queryByTestId('auditRefused')).toBeNull();
  });

  it('says the screen cannot be reached from here when its key is not registered yet', async () => {
    // Undoes the registration made before each test. The item is present and all rights are given,
    // so the missing key is the only reason left to refuse.
    clearScreenTable();
    expect(await (await run('items', 'feed', records({ item: async () => item() }))).result).toBe(
      'इस रिकॉर्ड की स्क्रीन अभी यहाँ से नहीं खुलती',
    );
  });
});
