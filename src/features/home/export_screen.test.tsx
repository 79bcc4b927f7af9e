// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { parse } from 'csv-parse/sync';
import { afterEach, describe, expect, it } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { dayShown } from '../../core/format/day.ts';
import { Notifier } from '../../core/language/notifier.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { AccountBooks } from '../../data/repo/account_books.ts';
import { entryRow, insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { insertBooks, insertVoucher, MEMBER, sys } from '../../data/repo/test_support/voucher_books.ts';
import { ReportData } from '../../reports/report_data.ts';
import { exportFileName, ExportScreen } from './export_screen.tsx';

const temp = useTempAppDb('export-screen-');
afterEach(cleanup);

/**
 * Months count from 0, so this is 20 April 2024 at 10 in local time. The screen's starting period
 * is therefore 2024-04-01 to 2024-04-20, which the file names below rely on.
 */
const NOW = new Date(2024, 3, 20, 10).getTime();

interface Shared {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * Opens the screen as a route above a plain page, with only the rights given. The array it returns
 * is empty at first and fills as exports save their files, so a test can hold it from the start
 * and read it at the end.
 */
function open(rights: readonly string[], role = 'STAFF') {
  const shared: Shared[] = [];
  const files = {
    save: async (name: string, bytes: Uint8Array) => {
      // Files are recorded when saved, not when shared. An export that stops before saving
      // therefore leaves the array empty.
      shared.push({ name, bytes });
      return `/reports/${name}`;
    },
    share: async () => undefined,
  };
  const access = new Notifier(Access.fromKv(JSON.stringify({ role, permissions: rights }), role));
  const { navigator } = renderApp(<div data-key="below" />);
  act(() => {
    void navigator.push(
      <ExportScreen
        services={{ reportData: new ReportData(temp.db, new AccountBooks(temp.db)), access }}
        now={() => NOW}
        files={files}
      />,
    );
  });
  return shared;
}

/**
 * Picks a day through the real dialog: opens it from the box, sets the date, confirms, and waits
 * for the dialog to go. Both texts are upper-cased before comparing, so the case in which the box
 * draws the day does not matter.
 */
async function pickDay(boxKey: string, day: string) {
  fireEvent.click(screen.getByTestId(boxKey));
  fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: day } });
  fireEvent.click(screen.getByTestId('dayPickOk'));
  await waitFor(() => expect(screen.queryByTestId('dayPick')).toBeNull());
  // The screen takes the day after the dialog closes; export only once it shows.
  await waitFor(() =>
    expect(screen.getByTestId(boxKey).textContent?.toUpperCase()).toContain(dayShown(day).toUpperCase()),
  );
}

/**
 * Starts an export and returns its closing message. Success and failure both end in that message,
 * so the caller tells them apart by the text. A refusal by alert sets no message and cannot be
 * tested through this helper.
 */
async function go(): Promise<string> {
  fireEvent.click(screen.getByTestId('expGo'));
  await waitFor(() => expect(screen.queryByTestId('expMsg')).not.toBeNull(), { timeout: 10_000 });
  return screen.getByTestId('expMsg').textContent ?? '';
}

describe('ExportScreen', () => {
  it('exports the vouchers of a period as CSV that a CSV reader takes back cell by cell', async () => {
    await insertBooks(temp.db);
    // The amounts are in hundredths, so 12345 must come out as 123.45. The comma and the line
    // break in the narration force the writer to quote the cell.
    await insertVoucher(
      temp.db,
      { id: 'v-1', date: '2024-04-05', voucherNo: 'ZZ-2024-P000001', narration: 'paid, in cash\nsecond line' },
      [
        [MEMBER, 12345, 0],
        [sys('cash'), 0, 12345],
      ],
    );
    // A narration that starts with an equals sign would be run as a formula by a spreadsheet; the
    // export must put an apostrophe before it.
    await insertVoucher(
      temp.db,
      { id: 'v-2', date: '2024-04-06', voucherNo: 'ZZ-2024-P000002', narration: '=SUM(A1)' },
      [
        [MEMBER, 500, 0],
        [sys('cash'), 0, 500],
      ],
    );
    const shared = open(['vouchers.read']);
    // The screen starts with entries chosen, but this user may not export them, so the first kind
    // allowed, vouchers, is selected instead.
    expect(screen.getByTestId('exp:vouchers').getAttribute('data-selected')).toBe('true');
    expect(screen.queryByTestId('exp:entries')).toBeNull();
    const message = await go();
    // Two vouchers of two lines each make 4 rows; the heading is not counted, which is why the
    // parsed file below has 5.
    expect(message).toBe('✓ 4 पंक्तियाँ — vouchers_2024-04-01_2024-04-20.csv');
    expect(shared.map((s) => s.name)).toEqual(['vouchers_2024-04-01_2024-04-20.csv']);
    const bytes = shared[0].bytes;
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of Hindi names. They are cut off before the text is parsed.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    expect(text.endsWith('\r\n')).toBe(false);
    expect(text.split('\r\n')[0]).toBe('DATE,VOUCHER NO,TYPE,INVOICE,CODE,LEDGER,DR,CR,ITEM,QTY,RATE,NARRATION');
    // With this option off the reader throws when a row has a different number of cells, so a
    // narration broken in two would fail here already.
    const rows = parse(text, { relax_column_count: false }) as string[][];
    expect(rows).toHaveLength(5);
    // Row 0 is the heading and rows 1 and 2 are the lines of the first voucher, so row 3 is the
    // first line of the second. Column 11 is NARRATION and column 6 is DR.
    expect(rows[1][11]).toBe('paid, in cash\nsecond line');
    expect(rows[1][6]).toBe('123.45');
    expect(rows[3][11]).toBe("'=SUM(A1)");
  });

  it('shows no chips and a disabled button without any of the rights', () => {
    open([]);
    expect(screen.queryByTestId('exp:entries')).toBeNull();
    expect(screen.queryByTestId('exp:ledgers')).toBeNull();
    expect((screen.getByTestId('expGo') as HTMLButtonElement).disabled).toBe(true);
  });

  it('refuses FROM after TO, and says NO DATA AVAILABLE for a period without entries, sharing nothing', async () => {
    const shared = open(['milk.read']);
    await pickDay('expFrom', '2024-04-15');
    await pickDay('expTo', '2024-04-10');
    // Clicked directly and not through go(), because the refusal comes as an alert and leaves no
    // message to wait for.
    fireEvent.click(screen.getByTestId('expGo'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('FROM तारीख TO से पहले हो');
    fireEvent.click(screen.getByTestId('alertOk'));
    // The period is now in order but still without entries, so the export gets past the date check
    // and stops at the empty result.
    await pickDay('expTo', '2024-04-20');
    expect(await go()).toBe('NO DATA AVAILABLE');
    expect(shared).toEqual([]);
  });

  it('exports the entries of one day when FROM equals TO', async () => {
    // The second entry lies one day later and must stay out, which shows that the period ends with
    // the TO day. The quantity of 87654 ml comes out as 87.65, and an SNF that is null becomes an
    // empty cell.
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({ id: 'e1', entryNo: 'AB-2024-000001', date: '2024-04-10', qtyMl: 87654, snfX100: null }),
      entryRow({ id: 'e2', entryNo: 'AB-2024-000002', date: '2024-04-11' }),
    ]);
    const shared = open(['milk.read']);
    await pickDay('expFrom', '2024-04-10');
    await pickDay('expTo', '2024-04-10');
    expect(await go()).toBe('✓ 1 पंक्तियाँ — entries_2024-04-10_2024-04-10.csv');
    const rows = parse(new TextDecoder().decode(shared[0].bytes.slice(3))) as string[][];
    expect(rows[1].slice(0, 3)).toEqual(['2024-04-10', 'MORNING', 'AB-2024-000001']);
    expect(rows[1][7]).toBe('87.65');
    expect(rows[1][9]).toBe('');
  });

  it('hides FROM for the ledgers and names the file after the balance day, earlier than this month too', async () => {
    await insertBooks(temp.db);
    const shared = open(['members.read', 'milk.read']);
    fireEvent.click(screen.getByTestId('exp:ledgers'));
    await waitFor(() => expect(screen.queryByTestId('expFrom')).toBeNull());
    // FROM still holds 2024-04-01, later than this day. The export must go through all the same,
    // because the order of the two days is not checked for ledgers.
    await pickDay('expTo', '2024-03-31');
    const message = await go();
    expect(message).toMatch(/^✓ \d+ पंक्तियाँ — ledgers_2024-03-31\.csv$/);
    const rows = parse(new TextDecoder().decode(shared[0].bytes.slice(3))) as string[][];
    expect(rows[0][7]).toBe('BALANCE 2024-03-31');
    // The number of accounts depends on the inserted books, so the count in the message is
    // compared with the rows of the file and not with a fixed figure.
    expect(`✓ ${rows.length - 1} पंक्तियाँ — ledgers_2024-03-31.csv`).toBe(message);
  });

  // The FROM day is given for all three kinds, but the ledgers name leaves it out, since balances
  // belong to a single day.
  it.each([
    ['entries', 'entries_2024-04-01_2024-04-30.csv'],
    ['vouchers', 'vouchers_2024-04-01_2024-04-30.csv'],
    ['ledgers', 'ledgers_2024-04-30.csv'],
  ] as const)('names the %s file %s', (kind, name) => {
    expect(exportFileName(kind, '2024-04-01', '2024-04-30')).toBe(name);
  });
});
