// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { busyRunEnabled } from '../../core/kit/busy_run.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { InvBookRow } from '../../data/repo/account_stock.ts';
import { InventoryBookView, type InventoryBookViewProps } from './inventory_book_view.tsx';

// The shared busy-run flag is set once at module level, before a test renders, so it holds for the
// whole suite.
busyRunEnabled.on = false;

/**
 * Both quantities start at zero, so a test names just the side it is about. A row left with no
 * inward quantity is drawn as outward, because the view asks for at least one thousandth coming
 * in.
 */
const move = (over: Partial<InvBookRow>): InvBookRow => ({
  date: '2025-03-04',
  partyName: 'Ramesh',
  voucherText: 'Sale 7',
  inMilli: 0,
  outMilli: 0,
  valuePaise: 0,
  voucherId: 'v1',
  ...over,
});

/**
 * Renders the book with an empty March 2025 and lets a test override single props. Share and print
 * are left out on purpose: the view draws those buttons just when their handlers are given.
 */
function show(over: Partial<InventoryBookViewProps> = {}) {
  const props: InventoryBookViewProps = {
    itemName: 'DANA 50KG',
    unit: 'BAG',
    fromDay: '2025-03-01',
    toDay: '2025-03-31',
    openingMilli: 0,
    rows: [],
    onRow: vi.fn(),
    onOther: vi.fn(),
    ...over,
  };
  renderApp(<InventoryBookView {...props} />);
  return props;
}

const card = (k: string) => screen.getByTestId(`st:${k}`);
/**
 * Reads the colour from the last child of the card, so it depends on the value being rendered
 * after the label.
 */
const valueColour = (k: string) => getComputedStyle(card(k).lastElementChild as HTMLElement).color;

describe('InventoryBookView', () => {
  it('sums the movements into the cards and lists each with its party, day, voucher, quantity and amount', () => {
    const onRow = vi.fn();
    const rows = [
      move({
        partyName: 'FEED DEPOT',
        voucherText: 'Purchase B000001',
        inMilli: 10_000,
        valuePaise: 1_200_000,
        voucherId: 'p1',
      }),
      move({ date: '2025-03-05', inMilli: 0, outMilli: 1_500, valuePaise: 180_000, voucherId: 's1' }),
    ];
    // With an opening of 2,000 the left card must read 2,000 + 10,000 - 1,500 = 10,500
    // thousandths, which is 10.5 BAG.
    show({ openingMilli: 2_000, rows, onRow });
    expect(screen.getByTestId('ibPeriod').textContent).toBe('01 Mar 2025 – 31 Mar 2025  ·  पहले का स्टॉक 2 BAG');
    expect([card('in'), card('out'), card('left')].map((c) => c.textContent)).toEqual([
      'आया10 BAG',
      'बिका1.5 BAG',
      'बचा10.5 BAG',
    ]);
    // The text content joins party, detail and amount without a gap, hence "DEPOT04" and "BAG₹".
    // The value is in paise: 1,200,000 gives ₹12,000.00.
    expect(screen.getByTestId('ib0').textContent).toBe('FEED DEPOT04 Mar 2025 · Purchase B000001 · 10 BAG₹12,000.00');
    // A movement of no inward quantity shows as outward, its amount in blue.
    expect(screen.getByTestId('ib1').textContent).toBe('Ramesh05 Mar 2025 · Sale 7 · 1.5 BAG₹1,800.00');
    expect(screen.getByTestId('ib1').querySelector('[data-part="amount"]')?.getAttribute('data-color')).toBe('#1555B0');
    expect(screen.getByTestId('ib0').getAttribute('data-inward')).toBe('true');
    // An outward line has no such attribute at all, rather than one reading "false".
    expect(screen.getByTestId('ib1').getAttribute('data-inward')).toBeNull();
    fireEvent.click(screen.getByTestId('ib1'));
    expect(onRow).toHaveBeenCalledWith(rows[1]);
    expect(valueColour('left')).not.toBe('rgb(198, 40, 40)');
  });

  it('leaves the opening out of the period line when it is zero, and the left card is inward minus outward', () => {
    // Both rows carry the same default voucher id, which the view tolerates because it keys its
    // lines by position.
    show({ rows: [move({ inMilli: 3_000 }), move({ outMilli: 1_000 })] });
    expect(screen.getByTestId('ibPeriod').textContent).toBe('01 Mar 2025 – 31 Mar 2025');
    expect(card('left').textContent).toBe('बचा2 BAG');
  });

  it('turns all three card values red when more went out than there was', () => {
    // 1,000 + 500 - 4,000 leaves -2,500 thousandths; a left quantity below zero is what switches
    // the colour.
    show({ openingMilli: 1_000, rows: [move({ inMilli: 500 }), move({ outMilli: 4_000 })] });
    expect(card('left').textContent).toBe('बचा-2.5 BAG');
    expect(['in', 'out', 'left'].map(valueColour)).toEqual([
      'rgb(198, 40, 40)',
      'rgb(198, 40, 40)',
      'rgb(198, 40, 40)',
    ]);
  });

  it('shows "—" for a movement without a party', () => {
    show({ rows: [move({ partyName: '', outMilli: 1_000 })] });
    expect(screen.getByTestId('ib0').querySelector('[data-part="party"]')?.textContent).toBe('—');
  });

  it('shows zero cards and then "NO DATA AVAILABLE" without movements', () => {
    show();
    expect([card('in'), card('out'), card('left')].map((c) => c.textContent)).toEqual([
      'आया0 BAG',
      'बिका0 BAG',
      'बचा0 BAG',
    ]);
    const empty = screen.getByText('NO DATA AVAILABLE');
    // The result is a bit mask: the FOLLOWING bit is set when the message comes after the card in
    // the document.
    expect(card('left').compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('offers share and print only when given, each run through the busy wrapper, and the other views always', async () => {
    const onShare = vi.fn(async () => undefined);
    const onOther = vi.fn();
    show({ onShare, onOther });
    expect(screen.queryByTestId('ibPrint')).toBeNull();
    fireEvent.click(screen.getByTestId('ibShare'));
    fireEvent.click(screen.getByTestId('ibOther'));
    // The share handler goes through the busy wrapper and is awaited, while the handler for the
    // other views sits directly on its button and has run by the time the click returns.
    await waitFor(() => expect(onShare).toHaveBeenCalledTimes(1));
    expect(onOther).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ibView')).toBeTruthy();
    expect(screen.getByTestId('page:DANA 50KG')).toBeTruthy();
  });
});
