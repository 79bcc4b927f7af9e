// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import type { AccountBookRow } from '../../data/repo/account_books.ts';
import { entryRow, insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { useSocietyScreens } from '../vouchers/test_support/society_screens.ts';
import { CUSTOMER } from '../vouchers/test_support/voucher_kit.ts';
import { AccountBookTable, type AccountBookTableProps, bookText } from './account_book_table.tsx';
import { bookServices, failReadsOf, opened, registerStandIns } from './test_support/book_world.ts';

/**
 * Emptying the array in place matters because the import refers to that same object. The tests
 * below read opened[0] and its length, so entries left by an earlier test would give wrong
 * results.
 */
const temp = useSocietyScreens('ab-table-', {
  after: () => {
    opened.length = 0;
  },
});
registerStandIns(['customer_sale_view']);
/**
 * Computed and inline colours are compared in rgb form: hex C6, 28, 28 is 198, 40, 40.
 */
const RED = 'rgb(198, 40, 40)';
const BLUE = 'rgb(21, 85, 176)';

/**
 * The defaults make a voucher row without amounts: entryId and bandiStart are both null. A milk
 * row has to override entryId and a fixed-sale month bandiStart, because the table tells the three
 * kinds apart by these fields.
 */
function row(over: Partial<AccountBookRow> = {}): AccountBookRow {
  return {
    date: '2026-11-05',
    voucherText: 'Receipt AB-R1',
    account: 'Cash',
    itemText: '',
    drPaise: 0,
    crPaise: 0,
    voucherId: 'v-1',
    type: 'RECEIPT',
    entryId: null,
    shift: null,
    orderMs: 0,
    isDayEnd: false,
    isCashSale: false,
    narration: null,
    bandiStart: null,
    bandiEnd: null,
    days: 0,
    daysTaken: 0,
    qtyMl: 0,
    ...over,
  };
}

/**
 * Amounts are in paise, so 1_000_00 is 1,000.00. Debits add up to 1,050.00 and credits to 400.00,
 * which leaves 650.00 on the debit side when the opening is zero.
 */
const BOOK: readonly AccountBookRow[] = [
  row({
    voucherId: 'v-s',
    type: 'SALE',
    voucherText: 'Sale AB-S1',
    account: 'Sales',
    itemText: 'Feed, 2 KG',
    drPaise: 1_000_00,
  }),
  row({ voucherId: 'v-r', type: 'RECEIPT', crPaise: 400_00 }),
  row({ voucherId: 'v-p', type: 'PAYMENT', voucherText: 'Payment AB-P1', drPaise: 50_00 }),
];

/**
 * Header and table get the same classic flag, as a host must do for the columns to line up. The
 * returned spy is the onRefresh handler, unless a test passes its own.
 */
function show(over: Partial<AccountBookTableProps> = {}) {
  const refresh = vi.fn();
  const props: AccountBookTableProps = {
    services: bookServices(temp.db),
    openingPaise: 0,
    rows: BOOK,
    from: '2026-11-01',
    to: '2026-11-30',
    isParty: true,
    ledgerId: CUSTOMER,
    onRefresh: refresh,
    classic: false,
    reportKey: 'acc_books',
    ...over,
  };
  renderApp(
    <>
      <AccountBookTable.headerRow classic={props.classic} />
      <AccountBookTable {...props} />
    </>,
  );
  return { refresh };
}

/**
 * Each direct child of a line is one column, so the result lists the columns from left to right,
 * with an empty string for a blank one. The ids looked up are the components' data-key values.
 */
const cells = (key: string) => [...screen.getByTestId(key).children].map((c) => c.textContent ?? '');

describe('AccountBookTable: opening and totals', () => {
  it('a zero opening shows 0 on both sides in cards and 0.00 as debit in the classic table', () => {
    show({ rows: [] });
    expect(cells('abOpening')).toEqual(['01/11/26', 'OPENING BALANCE', '0', '0', '']);
    // Without this the second render would leave two abOpening lines on the page, and getByTestId
    // throws when it finds more than one.
    cleanup();
    show({ rows: [], classic: true });
    expect(cells('abOpening')).toEqual(['01/11', '', 'OPENING BALANCE', '', '0.00', '']);
  });

  it('a kind filter hides rows and changes the shown totals only', () => {
    show({ openingPaise: 100_00 });
    // Taken from the unfiltered book, these three texts are the reference for the filtered render
    // below.
    const whole = ['abSubTotal', 'abClosing', 'abGrand'].map((k) => screen.getByTestId(k).textContent);
    expect(screen.queryByTestId('abShownTotal')).toBeNull();
    cleanup();
    show({ openingPaise: 100_00, kinds: new Set(['SALE', 'PAYMENT']) });
    // Row keys count positions in the full book, so hiding the receipt removes abRow1 and leaves
    // abRow0 and abRow2 with their numbers.
    expect(screen.queryByTestId('abRow1')).toBeNull();
    expect(screen.getByTestId('abRow0')).toBeTruthy();
    // Sale 1,000.00 and payment 50.00 make 1,050.00. The opening of 100.00 is not part of the
    // shown totals, but it is part of the 1,150.00 sub-total below.
    expect(screen.getByTestId('abShownTotal').textContent).toBe('चुनी entries — नामे1,050.00चुनी entries — जमा0.00');
    expect(['abSubTotal', 'abClosing', 'abGrand'].map((k) => screen.getByTestId(k).textContent)).toEqual(whole);
    expect(screen.getByTestId('abSubTotal').textContent).toBe('कुल नामे1,150.00कुल जमा400.00');
    expect(screen.getByTestId('abGrand').textContent).toBe('GRAND TOTAL  1,150.00 | 1,150.00');
  });

  // The first two cases differ only in isParty, which changes the colour and neither the wording
  // nor the amount. With 5.00 on both sides the difference is zero, and zero counts as a credit
  // closing.
  it.each([
    ['a member owing', true, BOOK, 'CLOSING BALANCE (DR)', 'इन पर बकाया', '650.00', '#C62828'],
    ['a ledger without a code, same balance', false, BOOK, 'CLOSING BALANCE (DR)', 'इन पर बकाया', '650.00', '#0f5c40'],
    [
      'equal sides',
      true,
      [row({ drPaise: 500 }), row({ crPaise: 500 })],
      'CLOSING BALANCE (CR)',
      'समिति पर देना',
      '0.00',
      '#0f5c40',
    ],
  ])('%s: closing box', (_name, isParty, rows, label, side, amount, color) => {
    show({ isParty, rows });
    const box = screen.getByTestId('abClosing');
    // Both sides are lower-cased because the colour constants mix upper-case and lower-case hex
    // digits.
    expect(box.getAttribute('data-color')?.toLowerCase()).toBe(color.toLowerCase());
    expect(box.querySelector('[data-part="label"]')!.textContent).toBe(label);
    expect(box.querySelector('[data-part="side"]')!.textContent).toBe(side);
    expect(box.querySelector('[data-part="amount"]')!.textContent).toBe(amount);
  });

  it('the classic table puts the closing on its own side', () => {
    show({ classic: true });
    // Dropping the date and voucher columns leaves ledger, items, debit and credit. The 650.00
    // stands under debit and the credit column stays blank.
    expect(cells('abClosing').slice(2)).toEqual(['CLOSING BALANCE', '', '650.00', '']);
  });
});

describe('AccountBookTable: rows', () => {
  it("colours a sale's debit red and a payment's blue", () => {
    show();
    // In the card layout child 2 is the debit column, after date and voucher. The span inside it
    // carries the inline text style.
    const amount = (i: number) => screen.getByTestId(`abRow${i}`).children[2].querySelector('span')!;
    expect(amount(0).style.color).toBe(RED);
    expect(amount(2).style.color).toBe(BLUE);
  });

  // The ledger text is left out when the voucher text already begins with it, whatever the case:
  // "receipt" is the start of "Receipt AB-R1", "Cash" is not.
  it.each([
    ['Receipt AB-R1', 'receipt', false],
    ['Receipt AB-R1', 'Cash', true],
  ])('voucher %s with ledger text %s: own ledger line %s', (voucherText, account, shown) => {
    show({ rows: [row({ voucherText, account })] });
    expect(screen.getByTestId('abRow0').querySelector('[data-part="account"]') !== null).toBe(shown);
  });

  it.each([
    ['with goods: semi-bold and dark', 'Feed, 2 KG', '600', '11px', 'rgb(22, 32, 26)'],
    ['without goods: medium and grey', '', '500', '10.5px', 'rgb(95, 107, 102)'],
  ])('the ledger line of a row %s', (_name, itemText, weight, size, color) => {
    show({ rows: [row({ type: 'SALE', voucherText: 'Sale AB-S1', account: 'Sales', itemText, drPaise: 100 })] });
    const line = screen.getByTestId('abRow0').querySelector('[data-part="account"]')!;
    // The weight the words are drawn in: that of the innermost element holding them.
    const words = [...line.querySelectorAll('*')].filter((e) => e.textContent === 'Sales').at(-1)!;
    // Computed style is read, not inline style, so a weight set on or inherited by a nested
    // element is caught as well.
    const drawn = getComputedStyle(words);
    expect([drawn.fontWeight, drawn.fontSize, drawn.color]).toEqual([weight, size, color]);
  });

  // The limit is ten characters: ten stay on one line, eleven wrap.
  it.each([
    ['abcdefghij', 'oneLine'],
    ['abcdefghijk', 'wrap'],
  ])('a left text "%s" is drawn as %s', (text, part) => {
    render(<>{bookText(text, { dataKey: 't' })}</>);
    expect(screen.getByTestId('t').getAttribute('data-part')).toBe(part);
  });

  it("shades the focused voucher's row and scrolls it into view once", async () => {
    const scrolled = vi.fn();
    // Without layout, every element measures zero high, so no ancestor counts as scrollable and
    // the component falls back to scrollIntoView. The stub makes that call countable.
    HTMLElement.prototype.scrollIntoView = scrolled;
    show({ focusVoucherId: 'v-r' });
    const mark = screen.getByTestId('abHighlight');
    expect(getComputedStyle(within(mark).getByTestId('abRow1')).backgroundColor).toBe('rgb(255, 214, 214)');
    expect(getComputedStyle(screen.getByTestId('abRow0')).backgroundColor).toBe('rgb(255, 255, 255)');
    // The scroll happens in an animation frame after mounting, so it can't be asserted right after
    // rendering.
    await waitFor(() => expect(scrolled).toHaveBeenCalledTimes(1));
  });

  it('a milk row opens the entry read-only', async () => {
    // The figures agree with each other: 10,500 ml is 10.5 L, and at 42.50 a litre that makes
    // 446.25.
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({
        id: 'm-1',
        memberCode: 30,
        memberName: 'Mohan',
        qtyMl: 10_500,
        fatX100: 450,
        snfX100: 850,
        ratePaise: 4_250,
        amountPaise: 44_625,
      }),
    ]);
    show({
      rows: [
        row({
          voucherId: 'milk-v',
          type: null,
          entryId: 'm-1',
          shift: 'MORNING',
          orderMs: 1,
          voucherText: 'Sale 7',
          drPaise: 44_625,
        }),
      ],
    });
    // An orderMs of 1 is the smallest value that prints a time. The pattern accepts any clock time
    // after the shift word.
    expect(screen.getByTestId('abTime0').textContent).toMatch(/^सुबह \d\d:\d\d$/);
    expect(screen.queryByTestId('abAct0')).toBeNull();
    fireEvent.click(screen.getByTestId('abRow0'));
    const dialog = await screen.findByTestId('milkEntryView');
    // The date here differs from the tapped row's 2026-11-05, which shows that the dialog reads
    // the stored entry and not the book row.
    expect(dialog.textContent).toContain('AB-2025-000001 • 02 Apr 2025 MORNING');
    expect(dialog.textContent).toContain(
      'CODE 30  Mohan\nQTY 10.5 L • FAT 4.5 • SNF 8.5\nRATE ₹42.50 • AMOUNT ₹446.25',
    );
    expect(dialog.textContent).toContain('दूध एंट्री यहाँ से नहीं बदलती');
  });

  it("a fixed-sale month opens the customer's local-sale view for the month, with the host's report key", async () => {
    show({
      rows: [
        row({
          voucherId: null,
          type: null,
          bandiStart: '2026-11-01',
          bandiEnd: '2026-11-30',
          date: '2026-11-30',
          days: 30,
          daysTaken: 28,
          qtyMl: 28_000,
          drPaise: 1_400_00,
        }),
      ],
    });
    // 30 days less 28 taken gives 2 days off, and 28,000 ml prints as 28.00 L.
    expect(screen.getByTestId('abBandi:2026-11-01').textContent).toBe(
      'फ़िक्स बंदी दूध01/11 से 30/11 · 28/30 दिन · छुट्टी 2 · 28.00 L',
    );
    fireEvent.click(screen.getByTestId('abRow0'));
    await screen.findByTestId('standIn:customer_sale_view');
    expect(opened[0].args).toMatchObject({
      from: '2026-11-01',
      fromShift: 'MORNING',
      to: '2026-11-30',
      toShift: 'EVENING',
      reportKey: 'acc_books',
    });
    // The member is looked up by the ledger the book belongs to, since the month row carries no
    // member itself.
    expect((opened[0].args.member as { ledgerId: string }).ledgerId).toBe(CUSTOMER);
  });

  it.each([
    [
      'a milk row',
      'milk_entries',
      row({
        voucherId: 'milk-v',
        type: null,
        entryId: 'm-1',
        shift: 'MORNING',
        voucherText: 'Sale 7',
        drPaise: 44_625,
      }),
    ],
    [
      'a fixed-sale month',
      'ledgers',
      row({
        voucherId: null,
        type: null,
        bandiStart: '2026-11-01',
        bandiEnd: '2026-11-30',
        date: '2026-11-30',
        days: 30,
      }),
    ],
  ])("%s whose read fails shows the database's text and opens nothing", async (_name, table, tapped) => {
    // The table named in each case is the one its tap reads first: the entry itself for milk, the
    // member list for a month. The returned message is what the alert must show.
    const message = failReadsOf(temp.db, table);
    show({ rows: [tapped] });
    fireEvent.click(screen.getByTestId('abRow0'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(message);
    expect(screen.queryByTestId('milkEntryView')).toBeNull();
    expect(opened).toHaveLength(0);
  });

  it("a voucher row's button opens its actions and a deletion reloads the host", async () => {
    const s = bookServices(temp.db);
    // The voucher is really saved, so that the delete action has something in the database to
    // remove.
    const id = (await s.vouchers.saveCash(400_00, '2026-12-05', 'RECEIPT', null, CUSTOMER)).voucher!.id;
    const { refresh } = show({ services: s, rows: [row({ voucherId: id, date: '2026-12-05', crPaise: 400_00 })] });
    fireEvent.click(screen.getByTestId('abAct0'));
    fireEvent.click(await screen.findByTestId('reDelete'));
    fireEvent.click(await screen.findByTestId('reDelYes'));
    // Exactly one call also shows that the button's click doesn't reach the row beneath it and
    // open the voucher a second time.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });
});
