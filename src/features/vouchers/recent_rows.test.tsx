// Screen tests: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { Stream } from '../../data/db/stream.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { voucherRow } from '../../data/repo/test_support/voucher_books.ts';
import { partyText, type RecentNames, useRecentRows } from './recent_rows.tsx';

afterEach(cleanup);

const LEDGERS = [ledgerRow({ id: 'ramu', code: 1, name: 'Ramu' }), ledgerRow({ id: 'sita', code: 2, name: 'Sita' })];

/** A list stream the test feeds, and name reads of which the first waits for the test. */
function fixture() {
  // Does nothing until the hook subscribes, which puts its own listener here.
  let push: (list: Voucher[]) => void = () => undefined;
  const stream: Stream<Voucher[]> = {
    subscribe: (next) => {
      push = next;
      return () => undefined;
    },
  };
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when the
  // fixture returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let late: Promise<Ledger[]> | undefined;
  const recent: RecentNames = {
    ledgersByIds: async (ids) => {
      const read = () => LEDGERS.filter((l) => ids.includes(l.id));
      // Only the first lookup waits at the gate; any later one answers directly, which lets the
      // newer list overtake the older.
      if (late) return read();
      late = gate.then(read);
      return late;
    },
    // The hook asks for goods by default; an empty answer ends that lookup before any item names
    // are read.
    itemLinesOf: async () => [],
    itemsByIds: async () => [],
  };
  // `push` and `late` are wrapped because their variables are reassigned after this return.
  return { stream, recent, push: (list: Voucher[]) => push(list), release, late: () => late };
}

function Rows({ stream, recent }: { readonly stream: Stream<Voucher[]>; readonly recent: RecentNames }) {
  const { list, names } = useRecentRows(() => stream, [], recent);
  return <div data-key="rows">{(list ?? []).map((v) => `${v.id}:${partyText(v, names)}`).join(',')}</div>;
}

describe('useRecentRows', () => {
  it("keeps the names of the newer list when the older list's names answer last", async () => {
    const f = fixture();
    renderApp(<Rows stream={f.stream} recent={f.recent} />);
    // This lookup of Ramu stays pending behind the gate while the next list arrives.
    await act(async () => f.push([voucherRow({ id: 'v1', partyLedgerId: 'ramu' })]));
    await act(async () => f.push([voucherRow({ id: 'v2', partyLedgerId: 'sita' })]));
    expect(screen.getByTestId('rows').textContent).toBe('v2:Sita');
    // Awaiting the held answer inside `act` lets any state change it causes reach the screen
    // before the last check. Were the older round applied, the row would read "v1:Ramu".
    await act(async () => {
      f.release();
      await f.late();
    });
    expect(screen.getByTestId('rows').textContent).toBe('v2:Sita');
  });
});
