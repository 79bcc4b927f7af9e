// Screen tests: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { type PartyPickServices, SimplePartyPick } from './simple_ui.tsx';

afterEach(cleanup);

/**
 * Code 1 is also the first digit of 12, so typing towards 12 passes through another real party; a
 * code such as 5 belongs to neither row.
 */
const PARTIES = [
  ledgerRow({ id: 'ramu', code: 1, name: 'Ramu' }),
  ledgerRow({ id: 'p12', code: 12, name: 'Party 12' }),
];

/**
 * One waiting read; calling answer or fail settles its promise, and a later call on the same entry
 * changes nothing.
 */
interface Held {
  readonly code: number;
  readonly answer: () => void;
  readonly fail: () => void;
}

/** Reads of a code that wait until the test answers them, one by one. */
function heldReads() {
  // Filled in the order the reads are asked for, which need not be the order of the typed texts:
  // 'abc' asks for no read, so after 'abc' and '1' the read of code 1 is held[0].
  const held: Held[] = [];
  const services: PartyPickServices = {
    vouchers: {
      partyByCode: (code) =>
        new Promise<Ledger | null>((resolve, reject) =>
          held.push({
            code,
            // A code outside PARTIES, such as 5, answers null, as a look-up without a match.
            answer: () => resolve(PARTIES.find((p) => p.code === code) ?? null),
            fail: () => reject(new Error('the disk is gone')),
          }),
        ),
      partyList: async () => PARTIES,
    },
  };
  return { held, services };
}

/** The owner screen: shows what it was handed and keeps every hand-over. */
function Owner({ services, calls }: { readonly services: PartyPickServices; readonly calls: (number | null)[] }) {
  const [ledger, setLedger] = useState<Ledger | undefined>(undefined);
  return (
    <SimplePartyPick
      services={services}
      ledger={ledger}
      onPicked={(l) => {
        // Handing over no party is recorded as null, so the list shows those calls too and not
        // just the parties.
        calls.push(l?.code ?? null);
        setLedger(l);
      }}
    />
  );
}

const nameLine = () => screen.getByTestId('simplePartyName').textContent;
/**
 * Sets the whole text in one change: '12' is one look-up of 12, not a look-up of 1 and then of 12.
 */
const type = (text: string) => fireEvent.change(screen.getByTestId('simpleCode'), { target: { value: text } });
/**
 * A zero timeout inside act lets resolved promises and the state updates they cause finish before
 * the next step.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the party pick under reads that answer out of order', () => {
  // In the row ['1', '12'] with order [1, 0], the read of 12 answers first but its party waits;
  // once 1 answers, the hand-overs come as 1, then 12. '12a' asks for no read, yet its null still
  // takes its turn behind the two reads.
  it.each([
    // texts typed, the order the code reads answer in, the codes handed over, the name line
    [['1', ''], [0], [1, null], 'कोड डालें या नाम से ढूँढें'],
    [['1', '12', '12a'], [0, 1], [1, 12, null], 'यह कोड नहीं मिला'],
    [['1', '12', '12a'], [1, 0], [1, 12, null], 'यह कोड नहीं मिला'],
    [['1', '12'], [1, 0], [1, 12], 'Party 12'],
    [['12', '5'], [1, 0], [12, null], 'यह कोड नहीं मिला'],
    [['abc', '1'], [0], [null, 1], 'Ramu'],
    [['12', ' 1 ', ''], [1, 0], [12, 1, null], 'कोड डालें या नाम से ढूँढें'],
  ])('typing %j, answered in order %j, hands over %j and shows %s', async (texts, order, handed, shown) => {
    const { held, services } = heldReads();
    const calls: (number | null)[] = [];
    renderApp(<Owner services={services} calls={calls} />);
    for (const text of texts) type(text);
    await settle();
    for (const i of order) {
      held[i]!.answer();
      await settle();
    }
    await waitFor(() => expect(calls).toHaveLength(texts.length));
    // The wait ends as soon as the count is reached; one more turn gives a surplus hand-over time
    // to arrive and fail the comparison.
    await settle();
    expect(calls).toEqual(handed);
    expect(nameLine()).toBe(shown);
  });

  it('a party picked on the sheet while a typed read waits is the one kept', async () => {
    const { held, services } = heldReads();
    const calls: (number | null)[] = [];
    renderApp(<Owner services={services} calls={calls} />);
    type('1');
    fireEvent.click(screen.getByTestId('simpleSearch'));
    fireEvent.click(await screen.findByTestId('pick:12'));
    await settle();
    // The typed read answers after the pick, yet 1 is handed over first and 12 last, since the
    // pick queued behind it.
    held[0]!.answer();
    await waitFor(() => expect(calls).toHaveLength(2));
    await settle();
    expect(calls).toEqual([1, 12]);
    expect(nameLine()).toBe('Party 12');
    expect((screen.getByTestId('simpleCode') as HTMLInputElement).value).toBe('12');
  });

  it('a failed last read hands none over after the earlier party, and says why', async () => {
    const { held, services } = heldReads();
    const calls: (number | null)[] = [];
    renderApp(<Owner services={services} calls={calls} />);
    type('1');
    type('12');
    // The later read fails while the earlier one still waits, so the failure has to be held back
    // until code 1 has been handed over.
    held[1]!.fail();
    await settle();
    held[0]!.answer();
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([1, null]);
    await screen.findByText('the disk is gone');
    // The prompt is back, not the "code not found" text: a failed read does not prove that the
    // code has no party.
    expect(nameLine()).toBe('कोड डालें या नाम से ढूँढें');
  });

  it('a read that answers after the pick has gone hands nothing over', async () => {
    const { held, services } = heldReads();
    const calls: (number | null)[] = [];
    const view = renderApp(<Owner services={services} calls={calls} />);
    type('1');
    // The read is still open here, so its answer reaches a pick that is no longer on screen.
    view.unmount();
    held[0]!.answer();
    await settle();
    expect(calls).toEqual([]);
  });
});
