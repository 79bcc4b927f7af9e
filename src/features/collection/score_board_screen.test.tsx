// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { configure } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Stream } from '../../data/db/stream.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { entryRow } from '../../data/repo/test_support/collection_rows.ts';
import {
  entryQtyText,
  entryReadingText,
  fmtX100,
  scoreBoardStrip,
  ShiftEntryList,
  type ShiftEntryListProps,
} from './score_board_screen.tsx';

// The components mark their parts with data-key, so the ByTestId queries are pointed at that
// attribute.
configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

/** The shift's live entries as the repository would stream them, newest first. */
class ShiftFeed {
  /**
   * Kept newest first, the order in which the list is expected to show its rows.
   */
  entries: MilkEntry[] = [];
  readonly asked: string[] = [];
  /**
   * One callback for each live subscription; the function returned by subscribe removes it again.
   */
  readonly #listeners = new Set<(entries: MilkEntry[]) => void>();

  /**
   * The arguments do not select anything: every subscriber gets the same entries, whatever shift
   * it asks for.
   */
  watchShift(day: string, shift: string, txn: string): Stream<MilkEntry[]> {
    this.asked.push(`${day}|${shift}|${txn}`);
    return {
      subscribe: (next) => {
        this.#listeners.add(next);
        // The first result comes after subscribe has returned, as from a real asynchronous source.
        // Tests therefore have to wait for it, with findByTestId or an awaited act.
        queueMicrotask(() => next(this.entries));
        return () => this.#listeners.delete(next);
      },
    };
  }

  /**
   * The last argument counts as the newest: add(a, b) puts b before a, and both before the older
   * entries.
   */
  add(...entries: MilkEntry[]): void {
    this.entries = [...entries.reverse(), ...this.entries];
    // Calls the subscribers synchronously, so a test that adds to a mounted list wraps the call in
    // act.
    for (const l of this.#listeners) l(this.entries);
  }
}
/**
 * Replaced after each test, so entries and subscribers do not leak into the next one. The list
 * helper reads the variable when it is called and gets the current feed.
 */
let feed = new ShiftFeed();
afterEach(() => (feed = new ShiftFeed()));
const DAY = '2025-04-02';

describe('list formatters', () => {
  // Covers the three branches: multiples of 100 ml with one decimal, multiples of 10 with two,
  // anything else with three.
  it.each([
    [12000, '12.0'],
    [12300, '12.3'],
    [12340, '12.34'],
    [12345, '12.345'],
    [500, '0.5'],
    [0, '0.0'],
  ])('entryQtyText %i ml → %s', (ml, text) => {
    expect(entryQtyText(ml)).toBe(text);
  });

  // 455 with one decimal is expected as 4.5 and not 4.6: digits beyond the field's decimals are
  // cut off, not rounded.
  it.each<[number | null, number, string]>([
    [455, 1, '4.5'],
    [455, 2, '4.55'],
    [800, 1, '8.0'],
    [null, 2, '-'],
  ])('entryReadingText %s with %i decimals → %s', (v, dp, text) => {
    expect(entryReadingText(v, dp)).toBe(text);
  });

  it.each<[number | null, string]>([
    [450, '4.5'],
    [455, '4.55'],
    [400, '4.0'],
    [null, '-'],
  ])('fmtX100 %s → %s', (v, text) => {
    expect(fmtX100(v)).toBe(text);
  });
});

/**
 * Never reset, so ids and entry numbers stay unique through the whole run. Tests read entryNo from
 * the entry they made and do not write it out.
 */
let n = 0;
/**
 * The overrides are spread last and win over everything set here. Since enteredAt grows with n, an
 * entry made later is also the newer one.
 */
function entry(over: Partial<MilkEntry> = {}): MilkEntry {
  n++;
  return entryRow({
    id: `e${n}`,
    entryNo: `AB-2025-${String(n).padStart(6, '0')}`,
    date: DAY,
    enteredAt: 1_735_689_600_000 + n,
    ...over,
  });
}

/**
 * Mounts the list with one decimal for FAT and two for SNF, and without edit or print actions; a
 * test passes in just what it changes.
 */
function list(props: Partial<ShiftEntryListProps> = {}) {
  const services = { entries: feed };
  return render(
    <ShiftEntryList
      services={services}
      date={DAY}
      shift="MORNING"
      txn="PURCHASE"
      fatDp={1}
      snfDp={2}
      showTotals
      {...props}
    />,
  );
}

/**
 * The child selectors keep to the row's own eight cells. The text of the first includes the badge
 * letter, which is why a cash entry marked M reads "MCASH".
 */
const cells = (row: HTMLElement) =>
  [...row.querySelectorAll('[data-part="row"] > [data-col]')].map((c) => c.textContent);

describe('ShiftEntryList', () => {
  it('shows only the heading for a shift without entries', async () => {
    list();
    // Lets the queued first result arrive; without it the test would look at the list before the
    // stream had answered.
    await act(async () => undefined);
    expect(screen.getByTestId('entryList').children).toHaveLength(0);
    expect(screen.queryByTestId('shiftTotals')).toBeNull();
    const head = [...document.querySelectorAll('[data-part="head"] > [data-col]')].map((c) => c.textContent);
    // The EDIT heading stands even without an edit action, while the last heading is empty because
    // no onPrint was given.
    expect(head).toEqual(['CODE', 'QTY', 'FAT', 'SNF', 'RATE', 'AMOUNT', 'EDIT', '']);
  });

  it('rows carry their code, marks, readings and money; the code is coloured by sync status', async () => {
    // The figures agree with each other: 12.34 litres at 40.00 make 493.60.
    const cash = entry({ qtyMl: 12340, fatX100: 455, snfX100: 850, ratePaise: 4000, amountPaise: 49360 });
    const typed = entry({ memberCode: 17, ledgerId: 'l17', syncStatus: 1, editedAt: 5 });
    const machine = entry({ memberCode: 18, ledgerId: 'l18', qualitySource: 'MACHINE' });
    // Entered with a machine reading beside it and refused by the sync, so it shows the mark M, a
    // red code and the error line at once.
    const overridden = entry({
      memberCode: 19,
      ledgerId: 'l19',
      machineFatX100: 400,
      syncStatus: 3,
      syncError: 'Member is closed',
    });
    feed.add(cash, typed, machine, overridden);
    list({ onPrint: () => undefined });
    const row = await screen.findByTestId(`entry:${cash.entryNo}`);
    expect(cells(row)).toEqual(['MCASH', '12.34', '4.5', '8.50', '40.00', '493.60', '', '']);
    // The colour is that of the code cell, not of the badge: green for the default status, amber
    // for 1 and red for 3.
    const expected: [MilkEntry, string, string][] = [
      [cash, 'M', 'rgb(46, 125, 50)'],
      [typed, 'E', 'rgb(245, 158, 11)'],
      [machine, 'A', 'rgb(46, 125, 50)'],
      [overridden, 'M', 'rgb(211, 47, 47)'],
    ];
    for (const [e, mark, color] of expected) {
      const r = screen.getByTestId(`entry:${e.entryNo}`);
      expect(within(r).getByTestId(`mark:${mark}`)).toBeTruthy();
      // Reads the inline style, where the code colour is set; the DOM gives the hex value back in
      // rgb form.
      expect((r.querySelector('[data-col="0"]') as HTMLElement).style.color).toBe(color);
    }
    expect(within(screen.getByTestId(`entry:${overridden.entryNo}`)).getByTestId('rowError').textContent).toBe(
      'Member is closed',
    );
    expect(within(screen.getByTestId(`entry:${cash.entryNo}`)).queryByTestId('rowError')).toBeNull();
  });

  it('follows the stream and totals the filtered ones', async () => {
    // The averages are weighted by quantity: 10 litres at 4.0 and 30 litres at 6.0 give 5.5, where
    // a plain mean would give 5.0. The 5 litres of member 2 are filtered out and must not count.
    const a = entry({ memberCode: 1, ledgerId: 'l1', qtyMl: 10000, fatX100: 400, amountPaise: 40000 });
    feed.add(a, entry({ memberCode: 2, ledgerId: 'l2', qtyMl: 5000 }));
    list({ filter: (e) => e.memberCode !== 2 });
    await screen.findByTestId(`entry:${a.entryNo}`);
    const b = entry({ memberCode: 3, ledgerId: 'l3', qtyMl: 30000, fatX100: 600, snfX100: 900, amountPaise: 120000 });
    act(() => feed.add(b));
    await waitFor(() => expect(screen.getByTestId('entryList').children).toHaveLength(2));
    const keys = [...screen.getByTestId('entryList').children].map((c) => c.getAttribute('data-key'));
    // The later entry has to appear on top, with the filtered one absent.
    expect(keys).toEqual([`entry:${b.entryNo}`, `entry:${a.entryNo}`]);
    expect(screen.getByTestId('shiftTotals').textContent).toBe(
      'एंट्री 2  ·  40.0 L  ·  FAT 5.5  ·  SNF 9.00  ·  ₹ 1,600.00',
    );
  });

  it('hides the total line when asked', async () => {
    const a = entry();
    feed.add(a);
    list({ showTotals: false });
    await screen.findByTestId(`entry:${a.entryNo}`);
    expect(screen.queryByTestId('shiftTotals')).toBeNull();
  });

  it('a tap edits, the print button and a long press print; without actions rows do nothing', async () => {
    const a = entry({ memberCode: 5, ledgerId: 'l5' });
    feed.add(a);
    const onEdit = vi.fn();
    const onPrint = vi.fn();
    const view = list({ onEdit, onPrint });
    const row = await screen.findByTestId(`entry:${a.entryNo}`);
    fireEvent.click(within(row).getByTestId('rowPrint'));
    expect(onPrint).toHaveBeenCalledTimes(1);
    // The print button lies inside the row that edits on a click, so its click must not reach the
    // row.
    expect(onEdit).not.toHaveBeenCalled();
    fireEvent.click(within(row).getByText('5'));
    expect(onEdit.mock.calls.map((c) => (c[0] as MilkEntry).id)).toEqual([a.id]);
    // Stands for both the long press and the right click, which arrive as the same event.
    fireEvent.contextMenu(within(row).getByText('5'));
    expect(onPrint).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[data-part="head"] > [data-col="7"]')?.textContent).toBe('PRINT');
    // Removes the first list, so that the entry's key is found once when the second one is
    // mounted.
    view.unmount();
    list();
    const plain = await screen.findByTestId(`entry:${a.entryNo}`);
    expect(within(plain).queryByTestId('rowPrint')).toBeNull();
  });
});

describe('the score strip', () => {
  // Renders the strip and returns its five values in display order, each looked up by its caption.
  const stripOf = (entries: MilkEntry[]) => {
    render(<>{scoreBoardStrip(DAY, 'EVENING', entries)}</>);
    const value = (caption: string) =>
      screen.getByTestId(`strip:${caption}`).querySelector('[data-part="value"]')?.textContent;
    return ['PRODUCERS', 'QTY(LTR)', 'AMOUNT', 'AVG FAT', 'AVG SNF'].map(value);
  };

  it('shows zeros and no averages without entries', () => {
    expect(stripOf([])).toEqual(['0', '0.00', '₹0.00', '-', '-']);
    expect(screen.getByTestId('stripDate').textContent).toBe('DATE : 02 Apr 2025');
    expect(screen.getByTestId('stripShift').textContent).toBe('SHIFT : EVENING');
  });

  it('counts two entries of one member as one producer and each cash entry by itself', () => {
    // The two entries of l1 make one producer and the entry without a ledger makes the second.
    // Together they hold 21,235 ml, expected as 21.23 because the third decimal is cut.
    const entries = [
      entry({ ledgerId: 'l1', qtyMl: 10000, fatX100: 400, amountPaise: 40000 }),
      entry({ ledgerId: 'l1', qtyMl: 10000, fatX100: 500, snfX100: 850, amountPaise: 45000 }),
      entry({ qtyMl: 1235 }),
    ];
    expect(stripOf(entries)).toEqual(['2', '21.23', '₹890.00', '4.5', '8.5']);
  });
});
