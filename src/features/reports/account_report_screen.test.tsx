// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { Item } from '../../data/db/tables/items.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { CheckpointRepo } from '../../data/repo/checkpoint_repo.ts';
import { insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { insertVoucher, MEMBER, sys } from '../../data/repo/test_support/voucher_books.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { FEED, insertSale, insertSociety, settleKits, storeTextPrinter } from '../vouchers/test_support/voucher_kit.ts';
import type { AccountReport } from './account_report_args.ts';
import { accBooksScreenOf, accountReportScreenOf } from './account_report_routes.tsx';
import { fyStart, monthStart, quickDay } from './account_report_rules.ts';
import { AccountReportScreen } from './account_report_screen.tsx';
import { kindsLine } from './entry_kinds.ts';
import {
  failReadsOf,
  opened,
  registerStandIns,
  screenWorld,
  type ScreenWorldOptions,
} from './test_support/book_world.ts';

// The PDF writer's pages are not what these tests look at: keep the documents it is handed.
const pdfDocs = vi.hoisted(() => [] as { docs: readonly ReportDoc[]; title: string }[]);
vi.mock('../../reports/pages_pdf.ts', async (original) => ({
  ...(await original<typeof import('../../reports/pages_pdf.ts')>()),
  reportPdfMany: async (
    docs: readonly ReportDoc[],
    title: string,
    _canvas: unknown,
    options: { onPage?: (d: number, t: number) => void } = {},
  ) => {
    pdfDocs.push({ docs, title });
    options.onPage?.(1, 1);
    return new Uint8Array([37, 80, 68, 70]);
  },
}));

const temp = useTempAppDb('acc-report-');
registerStandIns(['account_report', 'customer_sale_view', 'voucher_form']);
afterEach(async () => {
  await settleKits();
  cleanup();
  opened.length = 0;
  pdfDocs.length = 0;
});
beforeEach(async () => {
  await insertSociety(temp.db);
});

type World = ReturnType<typeof screenWorld>;
let w: World;

interface Open {
  readonly kind?: AccountReport;
  readonly item?: Item;
  readonly title?: string;
  readonly ledger?: Ledger;
  readonly from?: string;
  readonly to?: string;
  readonly focusVoucherId?: string;
  readonly world?: ScreenWorldOptions;
}

function show({ kind = 'books', title = 'ACCOUNT BOOKS', world = {}, ...rest }: Open = {}) {
  w = screenWorld(temp.db, world);
  const permKey = kind === 'books' ? 'acc_books' : kind === 'trial' ? 'acc_trial' : `acc_${kind}`;
  return renderApp(
    <AccountReportScreen
      services={w.services}
      kind={kind}
      title={title}
      permKey={permKey}
      output={w.output}
      {...rest}
    />,
  );
}

const boxText = (key: string) => screen.getByTestId(key).querySelector('[data-part="value"]')!.textContent;
const ledger = async (id: string) => (await screenWorld(temp.db).base.vouchers.ledgerById(id))!;
// Picker keys hold two blanks, which the default matcher would fold into one.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
const opt = (label: string) => screen.findByTestId(`opt:${label}`, exact);
const optNow = (label: string) => screen.queryByTestId(`opt:${label}`, exact);
const MONTH_START = '01 DEC 2026';
const TODAY = '10 DEC 2026';

describe('period helpers', () => {
  it.each([
    [new Date(2025, 2, 9), '2024-04-01', '2025-03-01'],
    [new Date(2025, 3, 1), '2025-04-01', '2025-04-01'],
  ])('%s: financial year from %s, month from %s', (at, fy, month) => {
    expect(fyStart(at)).toBe(fy);
    expect(monthStart(at)).toBe(month);
  });

  it('"कल" on 1 March is the last day of February', () => {
    expect(quickDay('y', new Date(2025, 2, 1, 9))).toBe('2025-02-28');
    expect(quickDay('t', new Date(2025, 2, 1, 9))).toBe('2025-03-01');
  });

  it('the printed kinds line names the chosen kinds in the fixed order', () => {
    expect(kindsLine(new Set(['OTHER', 'RECEIPT', 'SALE_CASH', 'PURCHASE', 'SALE']))).toBe(
      'Cash Sale, Credit Sale, Purchase, Receipt, Other',
    );
  });
});

describe('AccountReportScreen: start dates', () => {
  it.each([
    ['dayBook', undefined, TODAY, TODAY, false],
    ['books', undefined, MONTH_START, TODAY, true],
    ['stock', undefined, MONTH_START, TODAY, true],
    ['inventory', 'fy', '01 APR 2026', TODAY, true],
    ['profitLoss', 'month', MONTH_START, TODAY, true],
  ] as const)('%s with stored mode %s: %s to %s', async (kind, stored, from, to, dropdown) => {
    if (stored !== undefined) await temp.db.kvSet('reportFromMode', stored);
    show({ kind });
    await waitFor(() => expect(boxText('aFrom')).toBe(from));
    expect(boxText('aTo')).toBe(to);
    expect(screen.queryByTestId('fromMode') !== null).toBe(dropdown);
  });

  it('the dropdown names "hisab" as the month\'s first for every report but the ledger book', async () => {
    show({ kind: 'stock' });
    const options = [...(await screen.findByTestId('fromMode')).querySelectorAll('option')].map((o) => o.textContent);
    expect(options).toEqual(['महीने की 1 तारीख से', 'महीने की 1 तारीख से', 'साल की शुरुआत (1 अप्रैल) से']);
    cleanup();
    show({ kind: 'books' });
    expect((await screen.findByTestId('fromMode')).querySelector('option')!.textContent).toBe('पिछले हिसाब के बाद से');
  });

  it('a preset first day neither reads, shows nor applies the from-mode', async () => {
    await temp.db.kvSet('reportFromMode', 'fy');
    show({ kind: 'stock', from: '2026-11-05', to: '2026-11-20' });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(boxText('aFrom')).toBe('05 NOV 2026');
    expect(screen.queryByTestId('fromMode')).toBeNull();
  });

  it('the trial balance takes today as its one date', () => {
    show({ kind: 'trial', title: 'TRIAL BALANCE' });
    expect(boxText('aDate')).toBe(TODAY);
    expect(screen.queryByTestId('aFrom')).toBeNull();
  });

  it('changing the mode replaces a first day picked by hand and is stored', async () => {
    show({ kind: 'stock' });
    fireEvent.click(await screen.findByTestId('aFrom'));
    const input = (await screen.findByTestId('dayPickDialog')).querySelector('input')!;
    fireEvent.change(input, { target: { value: '2026-11-15' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(boxText('aFrom')).toBe('15 NOV 2026'));
    fireEvent.change(screen.getByTestId('fromMode'), { target: { value: 'fy' } });
    await waitFor(() => expect(boxText('aFrom')).toBe('01 APR 2026'));
    expect(await temp.db.kvGet('reportFromMode')).toBe('fy');
  });
});

describe('AccountReportScreen: ledger, last hisab and search', () => {
  async function pick(label: string) {
    fireEvent.click(screen.getByTestId('aLedger'));
    fireEvent.click(await opt(label));
    const name = label.replace(/^\d+ {2}/, '').toUpperCase();
    await waitFor(() => expect(boxText('aLedger')).toBe(name));
  }

  it('a settled member starts the day after the last hisab and says so; a new one says it has none', async () => {
    const marks = new CheckpointRepo(temp.db, screenWorld(temp.db).base.vouchers, screenWorld(temp.db).base.clock);
    expect(await marks.add('2026-11-20', MEMBER)).toBeUndefined();
    show();
    await pick('1  Ramesh');
    expect((await screen.findByTestId('aLastHisab')).textContent).toBe('पिछला हिसाब: 20 Nov 2026');
    await waitFor(() => expect(boxText('aFrom')).toBe('21 NOV 2026'));
    await pick('2  Suresh');
    await waitFor(() => expect(screen.getByTestId('aLastHisab').textContent).toBe('अभी तक कोई हिसाब नहीं हुआ'));
    await waitFor(() => expect(boxText('aFrom')).toBe(MONTH_START));
    await pick('SBI');
    await waitFor(() => expect(screen.queryByTestId('aLastHisab')).toBeNull());
  });

  it('a mode chosen while the last hisab is still read keeps its own first day, and the book runs from it', async () => {
    const marks = new CheckpointRepo(temp.db, screenWorld(temp.db).base.vouchers, screenWorld(temp.db).base.clock);
    expect(await marks.add('2026-11-20', MEMBER)).toBeUndefined();
    show();
    const checkpoints = w.base.checkpoints;
    const real = checkpoints.lastHisabBefore.bind(checkpoints);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let late: ReturnType<typeof real> | undefined;
    checkpoints.lastHisabBefore = (...args) => {
      if (late) return real(...args);
      late = gate.then(() => real(...args));
      return late;
    };
    fireEvent.click(screen.getByTestId('aLedger'));
    fireEvent.click(await opt('1  Ramesh'));
    await waitFor(() => expect(late).toBeDefined());
    fireEvent.change(screen.getByTestId('fromMode'), { target: { value: 'month' } });
    await waitFor(() => expect(boxText('aFrom')).toBe(MONTH_START));
    await act(async () => {
      release();
      await late;
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(boxText('aFrom')).toBe(MONTH_START);
    fireEvent.click(screen.getByTestId('rView'));
    await screen.findByTestId('accountBookTable');
    expect(screen.getByTestId('abOpening').textContent).toContain('01/12/26');
  });

  it('search ignores case and trims, and does not look at local names', async () => {
    show();
    fireEvent.click(screen.getByTestId('aLedger'));
    const field = await screen.findByTestId('aSearch');
    expect(screen.getByTestId('aSearchMic')).toBeTruthy();
    fireEvent.change(field, { target: { value: '  mohan ' } });
    expect(await opt('30  Mohan Tea Stall')).toBeTruthy();
    expect(optNow('1  Ramesh')).toBeNull();
    fireEvent.change(field, { target: { value: 'मोहन' } });
    expect(screen.getByTestId('aSearchList').querySelectorAll('[data-key^="opt:"]')).toHaveLength(0);
  });

  it('a user limited to codes 10 to 20 is not offered code 25, and a drill to it opens nothing', async () => {
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'l-12', code: 12, name: 'Twelve' }),
      ledgerRow({ id: 'l-25', code: 25, name: 'TwentyFive' }),
    ]);
    show({ world: { codeFrom: 10, codeTo: 20 } });
    fireEvent.click(screen.getByTestId('aLedger'));
    await opt('12  Twelve');
    expect(optNow('25  TwentyFive')).toBeNull();
    expect(optNow('CASH')).not.toBeNull();
    cleanup();

    // The trial balance lists every ledger as it stands; its code-25 row opens nothing for this user, code 12 opens.
    const s = screenWorld(temp.db).base;
    await s.vouchers.saveCash(100_00, '2026-12-05', 'RECEIPT', null, 'l-25');
    await s.vouchers.saveCash(100_00, '2026-12-05', 'RECEIPT', null, 'l-12');
    show({ kind: 'trial', title: 'TRIAL BALANCE', world: { codeFrom: 10, codeTo: 20 } });
    fireEvent.click(screen.getByTestId('rView'));
    fireEvent.click(await screen.findByTestId('rvTap:l-25'));
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(opened).toHaveLength(0);
    fireEvent.click(screen.getByTestId('rvTap:l-12'));
    await screen.findByTestId('standIn:account_report');
    expect((opened[0].args.ledger as Ledger).id).toBe('l-12');
  });

  it('another ledger resets the kinds and the first day but keeps the book on screen', async () => {
    const s = screenWorld(temp.db).base;
    await s.vouchers.saveCash(500_00, '2026-12-03', 'RECEIPT', null, MEMBER);
    await s.vouchers.saveCash(200_00, '2026-12-04', 'PAYMENT', null, MEMBER);
    show();
    await pick('1  Ramesh');
    fireEvent.click(screen.getByTestId('rView'));
    await screen.findByTestId('accountBookTable');
    fireEvent.click(screen.getByTestId('abFilter'));
    fireEvent.click(await screen.findByTestId('abKind:RECEIPT'));
    await waitFor(() => expect(screen.queryByTestId('abShownTotal')).not.toBeNull());
    fireEvent.click(screen.getByTestId('abFilterOk'));
    fireEvent.click(screen.getByTestId('aFilterEdit'));
    await pick('2  Suresh');
    await waitFor(() => expect(screen.queryByTestId('abShownTotal')).toBeNull());
    expect(screen.getByTestId('abSubTotal').textContent).toContain('200.00');
    expect(boxText('aLedger')).toBe('SURESH');
  });
});

describe('AccountReportScreen: the book, its kinds and its layout', () => {
  beforeEach(async () => {
    const s = screenWorld(temp.db).base;
    await s.vouchers.saveCash(500_00, '2026-12-03', 'RECEIPT', null, MEMBER);
    await s.vouchers.saveCash(200_00, '2026-12-04', 'PAYMENT', null, MEMBER);
  });

  it('the kind sheet offers only the kinds present, applies at once, and "सब दिखाएँ" brings every row back', async () => {
    show({ ledger: await ledger(MEMBER) });
    await screen.findByTestId('accountBookTable');
    expect(screen.getByTestId('aFilterEdit').textContent).toContain('Ramesh');
    fireEvent.click(screen.getByTestId('abFilter'));
    const sheet = await screen.findByTestId('abFilterSheet');
    expect([...sheet.querySelectorAll('[data-key^="abKind:"]')].map((e) => e.getAttribute('data-key'))).toEqual([
      'abKind:RECEIPT',
      'abKind:PAYMENT',
    ]);
    fireEvent.click(screen.getByTestId('abKind:RECEIPT'));
    fireEvent.click(screen.getByTestId('abKind:PAYMENT'));
    await waitFor(() => expect(screen.queryByTestId('abRow0')).toBeNull());
    expect(screen.queryByTestId('abRow1')).toBeNull();
    fireEvent.click(screen.getByTestId('abKindAll'));
    await waitFor(() => expect(screen.getByTestId('abRow0')).toBeTruthy());
    expect(screen.getByTestId('abRow1')).toBeTruthy();
  });

  it('the classic choice is stored and kept for the next opening', async () => {
    show({ ledger: await ledger(MEMBER) });
    await screen.findByTestId('accountBookTable');
    expect(screen.getByTestId('abHeader').textContent).not.toContain('DEBIT');
    fireEvent.click(screen.getByTestId('abClassic'));
    await waitFor(() => expect(screen.getByTestId('abHeader').textContent).toContain('DEBIT'));
    await waitFor(async () => expect(await temp.db.kvGet('abClassic')).toBe('1'));
    cleanup();
    show({ ledger: await ledger(MEMBER) });
    await waitFor(() => expect(screen.getByTestId('abHeader').textContent).toContain('DEBIT'));
  });

  it('a filtered PDF holds only the chosen kinds and names them', async () => {
    show({ ledger: await ledger(MEMBER) });
    await screen.findByTestId('accountBookTable');
    fireEvent.click(screen.getByTestId('abFilter'));
    fireEvent.click(await screen.findByTestId('abKind:PAYMENT'));
    fireEvent.click(screen.getByTestId('abFilterOk'));
    fireEvent.click(screen.getByTestId('rShare'));
    await waitFor(() => expect(w.shared).toHaveLength(1));
    const doc = pdfDocs[0].docs[0];
    const texts = doc.items.flatMap((i) => ('cells' in i ? i.cells : []));
    expect(texts.some((t) => t.startsWith('Payment'))).toBe(false);
    expect(texts.some((t) => t.startsWith('Receipt'))).toBe(true);
    expect(JSON.stringify(doc.titleLines)).toContain(
      kindsLine(new Set(['MILK', 'SALE_CASH', 'SALE', 'PURCHASE', 'RECEIPT', 'OTHER'])),
    );
    expect(screen.getByTestId('aMsg').textContent).toBe(`PDF तैयार: ACCOUNT_BOOKS_2026-12-01_2026-12-10.pdf`);
  });

  it('the gear sheet holds the hisab panel for a member and opens the other views', async () => {
    show({ ledger: await ledger(MEMBER) });
    await screen.findByTestId('accountBookTable');
    fireEvent.click(screen.getByTestId('abGear'));
    await screen.findByTestId('abGearSheet');
    expect(screen.getByTestId('cpPanel')).toBeTruthy();
    fireEvent.click(screen.getByTestId('aBookViews'));
    expect(await screen.findByTestId('page:ACCOUNT BOOKS')).toBeTruthy();
  });

  it('no gear panel for a ledger without a code', async () => {
    show({ ledger: await ledger(sys('cash')) });
    await screen.findByTestId('accountBookTable');
    fireEvent.click(screen.getByTestId('abGear'));
    await screen.findByTestId('abGearSheet');
    expect(screen.queryByTestId('cpPanel')).toBeNull();
  });
});

describe('AccountReportScreen: runs and outputs', () => {
  it('the WhatsApp statement of code 12 up to 30 April 2025 is KHATA_12_2025-04-30.pdf; no such action without a code', async () => {
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'l-12', code: 12, name: 'Twelve', phone: '9876543210' })]);
    show({ ledger: await ledger('l-12'), from: '2025-04-01', to: '2025-04-30' });
    await screen.findByTestId('accountBookTable');
    fireEvent.click(screen.getByTestId('abWa'));
    await waitFor(() => expect(w.whatsapp).toHaveLength(1));
    expect(w.whatsapp[0].name).toBe('KHATA_12_2025-04-30.pdf');
    expect(w.whatsapp[0].phone).toContain('9876543210');
    cleanup();
    show({ ledger: await ledger(sys('cash')) });
    await screen.findByTestId('accountBookTable');
    expect(screen.queryByTestId('abWa')).toBeNull();
  });

  it.each([
    ['dayBook', true],
    ['stock', true],
    ['trial', false],
    ['balanceSheet', false],
  ] as const)('%s with reversed dates: refused %s', async (kind, refused) => {
    show({ kind, from: '2026-12-09', to: '2026-12-01' });
    fireEvent.click(screen.getByTestId('rView'));
    if (refused) {
      expect((await screen.findByTestId('alertMsg')).textContent).toBe('DATE TO COULD NOT BE SMALLER THEN DATE FROM');
    } else {
      await waitFor(() => expect(screen.queryByTestId('aMsg') ?? screen.queryByTestId('reportView')).not.toBeNull());
      expect(screen.queryByTestId('alertMsg')).toBeNull();
    }
  });

  it('VIEW without a ledger says "LEDGER चुनें"; a day without vouchers says "NO DATA AVAILABLE" and opens nothing', async () => {
    show();
    fireEvent.click(screen.getByTestId('rView'));
    expect((await screen.findByTestId('aMsg')).textContent).toBe('LEDGER चुनें');
    cleanup();
    langNotifier.set('en');
    try {
      show();
      fireEvent.click(screen.getByTestId('rView'));
      expect((await screen.findByTestId('aMsg')).textContent).toBe('Choose a LEDGER');
    } finally {
      langNotifier.set(undefined);
    }
    cleanup();
    show({ kind: 'dayBook', title: 'DAY BOOK' });
    fireEvent.click(screen.getByTestId('rView'));
    expect((await screen.findByTestId('aMsg')).textContent).toBe('NO DATA AVAILABLE');
    expect(screen.queryByTestId('reportView')).toBeNull();
  });

  it('an account book without entries still shows its table', async () => {
    show({ ledger: await ledger(MEMBER) });
    expect(await screen.findByTestId('accountBookTable')).toBeTruthy();
    expect(screen.queryByTestId('abRow0')).toBeNull();
  });

  it('the trial balance of 31 March 2025 is shared as TRIAL_BALANCE_2025-03-31.pdf and its CSV as .csv', async () => {
    await screenWorld(temp.db).base.vouchers.saveCash(500_00, '2025-03-10', 'RECEIPT', null, MEMBER);
    show({ kind: 'trial', title: 'TRIAL BALANCE', world: { now: new Date(2025, 2, 31, 10).getTime() } });
    fireEvent.click(screen.getByTestId('rShare'));
    await waitFor(() => expect(w.saved.map((f) => f.name)).toEqual(['TRIAL_BALANCE_2025-03-31.pdf']));
    expect(w.shared).toEqual(['/reports/TRIAL_BALANCE_2025-03-31.pdf']);
    fireEvent.click(screen.getByTestId('rView'));
    fireEvent.click(await screen.findByTestId('bdExcel'));
    await waitFor(() => expect(w.saved.map((f) => f.name)).toContain('TRIAL_BALANCE_2025-03-31.csv'));
  });

  it('a share from the opened book whose file fails shows why over the page, and shares on the next tap', async () => {
    await screenWorld(temp.db).base.vouchers.saveCash(500_00, '2025-03-10', 'RECEIPT', null, MEMBER);
    show({ kind: 'trial', title: 'TRIAL BALANCE', world: { now: new Date(2025, 2, 31, 10).getTime() } });
    fireEvent.click(screen.getByTestId('rView'));
    const share = await screen.findByTestId('bdShare');
    vi.spyOn(w.output.files, 'save').mockRejectedValueOnce(new Error('No space left on device'));
    fireEvent.click(share);
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('No space left on device');
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
    expect(w.shared).toEqual([]);
    fireEvent.click(screen.getByTestId('bdShare'));
    await waitFor(() => expect(w.shared).toEqual(['/reports/TRIAL_BALANCE_2025-03-31.pdf']));
  });

  it('PRINT queues one copy whatever the slip setting asks', async () => {
    await screenWorld(temp.db).base.vouchers.saveCash(500_00, '2026-12-10', 'RECEIPT', null, MEMBER);
    await storeTextPrinter(temp.db);
    const config = JSON.parse((await temp.db.kvGet('printConfig'))!) as Record<string, unknown>;
    await temp.db.kvSet('printConfig', JSON.stringify({ ...config, copies: 3 }));
    show({ kind: 'dayBook', title: 'DAY BOOK' });
    fireEvent.click(screen.getByTestId('rPrint'));
    expect((await screen.findByTestId('aMsg')).textContent).toBe('🖨 छपी');
    expect(w.base.printed).toHaveLength(1);
  });

  it('without the filter right the dates are out of reach and the note says the default period is used', async () => {
    show({ kind: 'stock', world: { can: (k) => k !== 'acc_stock:filter' } });
    expect(screen.getByTestId('aNoFilter')).toBeTruthy();
    expect(screen.queryByTestId('quickChips')).toBeNull();
    fireEvent.click(screen.getByTestId('aFrom'));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('dayPickDialog')).toBeNull();
  });

  it('without the view right the screen is refused', () => {
    show({ kind: 'stock', title: 'STOCK SUMMARY', world: { can: (k) => k !== 'acc_stock:view' } });
    expect(screen.getByTestId('reportDenied')).toBeTruthy();
  });

  it("a superseded run's book is never shown", async () => {
    await screenWorld(temp.db).base.vouchers.saveCash(500_00, '2026-11-03', 'RECEIPT', null, MEMBER);
    let release: () => void = () => undefined;
    let calls = 0;
    const bandiLoad = () => {
      calls += 1;
      if (calls > 1) return Promise.resolve({ plans: [] });
      return new Promise<{ plans: [] }>((resolve) => (release = () => resolve({ plans: [] })));
    };
    // The preset ledger runs November's book at once; it is held back while "आज" runs today's.
    show({ ledger: await ledger(MEMBER), from: '2026-11-01', to: '2026-11-30', world: { bandiLoad } });
    await waitFor(() => expect(calls).toBe(1));
    fireEvent.click(screen.getByTestId('qp:d1'));
    await screen.findByTestId('accountBookTable');
    expect(screen.getByTestId('abOpening').textContent).toContain('10/12/26');
    release();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('abOpening').textContent).toContain('10/12/26');
    expect(screen.queryByTestId('rLoader')).toBeNull();
  });
});

describe('AccountReportScreen: drill-down', () => {
  it("a trial balance row as on 15 January 2025 opens the ledger's book from 1 April 2024", async () => {
    await screenWorld(temp.db).base.vouchers.saveCash(500_00, '2025-01-05', 'RECEIPT', null, MEMBER);
    show({ kind: 'trial', title: 'TRIAL BALANCE', world: { now: new Date(2025, 0, 15, 10).getTime() } });
    fireEvent.click(screen.getByTestId('rView'));
    fireEvent.click(await screen.findByTestId(`rvTap:${MEMBER}`));
    await screen.findByTestId('standIn:account_report');
    expect(opened[0].args).toMatchObject({
      kind: 'books',
      title: 'ACCOUNT BOOKS',
      permKey: 'acc_books',
      from: '2024-04-01',
      to: '2025-01-15',
    });
    expect((opened[0].args.ledger as Ledger).id).toBe(MEMBER);
  });

  it('a day-book voucher opens its main ledger from the day after the last hisab, with the voucher marked', async () => {
    const s = screenWorld(temp.db).base;
    expect(await new CheckpointRepo(temp.db, s.vouchers, s.clock).add('2026-11-25', MEMBER)).toBeUndefined();
    const id = (await s.vouchers.saveCash(500_00, '2026-12-05', 'RECEIPT', null, MEMBER)).voucher!.id;
    show({ kind: 'dayBook', title: 'DAY BOOK', from: '2026-12-05', to: '2026-12-05' });
    fireEvent.click(screen.getByTestId('rView'));
    fireEvent.click(await screen.findByTestId(`rvTap:v:${id}`));
    await screen.findByTestId('standIn:account_report');
    expect(opened[0].args).toMatchObject({ kind: 'books', from: '2026-11-26', to: '2026-12-05', focusVoucherId: id });
    expect((opened[0].args.ledger as Ledger).id).toBe(MEMBER);
  });

  it('a profit and loss row naming two ledgers asks which one to open', async () => {
    const day = '2026-12-03';
    const cashVoucher = (id: string, type: VoucherTypeCode, ledgerId: string, paise: number, income: boolean) =>
      insertVoucher(
        temp.db,
        { id, voucherType: type, date: day, voucherNo: `AB-2026-X${id}` },
        income
          ? [
              [sys('cash'), paise, 0],
              [ledgerId, 0, paise],
            ]
          : [
              [ledgerId, paise, 0],
              [sys('cash'), 0, paise],
            ],
      );
    await cashVoucher('1', 'PURCHASE', sys('goodsPurchase'), 300_00, false);
    await cashVoucher('2', 'PAYMENT', sys('milkPurchase'), 200_00, false);
    await cashVoucher('3', 'SALE', sys('goodsSale'), 900_00, true);
    await cashVoucher('4', 'RECEIPT', sys('milkSaleLocal'), 100_00, true);
    show({ kind: 'profitLoss', title: 'PROFIT LOSS' });
    fireEvent.click(screen.getByTestId('rView'));
    await screen.findByTestId('reportView');
    const two = [...document.querySelectorAll('[data-key^="rvTap:t:"]')].find((e) =>
      (e.getAttribute('data-key') ?? '').includes(','),
    );
    expect(two).toBeDefined();
    fireEvent.click(two!);
    const sheet = await screen.findByTestId('tPickSheet');
    const choices = [...sheet.querySelectorAll('[data-key^="tPick:"]')].map((e) => e.getAttribute('data-key'));
    expect(choices.length).toBeGreaterThanOrEqual(2);
    fireEvent.click(screen.getByTestId(choices[0]!));
    await screen.findByTestId('standIn:account_report');
    expect((opened[0].args.ledger as Ledger).id).toBe(choices[0]!.slice('tPick:'.length));
  });

  it("a stock summary row opens the item's inventory book for the same period", async () => {
    const s = screenWorld(temp.db).base;
    expect(await s.vouchers.saveOpeningStockFor(FEED, 10_000, 2_000)).toBeUndefined();
    show({ kind: 'stock', title: 'STOCK SUMMARY' });
    fireEvent.click(screen.getByTestId('rView'));
    fireEvent.click(await screen.findByTestId(`rvTap:${FEED}`));
    await screen.findByTestId('standIn:account_report');
    expect(opened[0].args).toMatchObject({
      kind: 'inventory',
      title: 'INVENTORY BOOKS',
      permKey: 'acc_inventory',
      from: '2026-12-01',
      to: '2026-12-10',
    });
  });

  it('deleting a voucher from the inventory book closes it and opens it again without that movement', async () => {
    const s = screenWorld(temp.db).base;
    await insertSale(
      temp.db,
      { id: 'v-feed', date: '2026-12-05', partyLedgerId: MEMBER, voucherNo: 'AB-2026-S000001', serialNo: 1 },
      [[FEED, 2_000]],
    );
    const feed = (await s.vouchers.items()).find((i) => i.id === FEED)!;
    show({ kind: 'inventory', title: 'INVENTORY BOOKS', item: feed, from: '2026-12-01', to: '2026-12-10' });
    await screen.findByTestId('ibView');
    expect(screen.getByTestId('ib0').textContent).toContain('Ramesh');
    fireEvent.click(screen.getByTestId('ib0'));
    fireEvent.click(await screen.findByTestId('reDelete'));
    fireEvent.click(await screen.findByTestId('reDelYes'));
    await waitFor(() => expect(screen.queryByTestId('ib0')).toBeNull());
    // The rows of a shown book never change: a book without the row is the one opened again.
    expect(await screen.findByTestId('ibView')).toBeTruthy();
  });
});

describe('AccountReportScreen: a failing read outside a run', () => {
  const snackText = async () => (await screen.findByTestId('snack')).textContent;

  it.each([
    ['the stored settings', 'kv'],
    ['the last hisab of the preset ledger', 'hisab_checkpoints'],
  ])("opening: when %s cannot be read, the database's text shows and nothing stays busy", async (_name, table) => {
    const message = failReadsOf(temp.db, table);
    show({ ledger: await ledger(MEMBER) });
    expect(await snackText()).toBe(message);
    expect(screen.queryByTestId('rLoader')).toBeNull();
    expect(screen.getByTestId('rView')).toBeTruthy();
  });

  it.each([
    ['ledger', 'books', 'aLedger', 'ledgers'],
    ['item', 'inventory', 'aItem', 'items'],
  ] as const)(
    "the %s picker whose list cannot be read shows the database's text and opens nothing",
    async (_name, kind, box, table) => {
      show({ kind });
      const message = failReadsOf(temp.db, table);
      fireEvent.click(screen.getByTestId(box));
      expect(await snackText()).toBe(message);
      expect(screen.queryByTestId('aSearch')).toBeNull();
    },
  );

  it("a trial balance row whose ledger cannot be read shows the database's text and opens nothing", async () => {
    await screenWorld(temp.db).base.vouchers.saveCash(500_00, '2026-12-05', 'RECEIPT', null, MEMBER);
    show({ kind: 'trial', title: 'TRIAL BALANCE' });
    fireEvent.click(screen.getByTestId('rView'));
    const row = await screen.findByTestId(`rvTap:${MEMBER}`);
    const message = failReadsOf(temp.db, 'ledgers');
    fireEvent.click(row);
    expect(await snackText()).toBe(message);
    expect(opened).toHaveLength(0);
  });

  it("an inventory row whose voucher cannot be read shows the database's text and keeps the book open", async () => {
    await insertSale(
      temp.db,
      { id: 'v-feed', date: '2026-12-05', partyLedgerId: MEMBER, voucherNo: 'AB-2026-S000001', serialNo: 1 },
      [[FEED, 2_000]],
    );
    const feed = (await screenWorld(temp.db).base.vouchers.items()).find((i) => i.id === FEED)!;
    show({ kind: 'inventory', title: 'INVENTORY BOOKS', item: feed, from: '2026-12-01', to: '2026-12-10' });
    const line = await screen.findByTestId('ib0');
    const message = failReadsOf(temp.db, 'vouchers');
    fireEvent.click(line);
    expect(await snackText()).toBe(message);
    expect(screen.queryByTestId('entryActions')).toBeNull();
    expect(screen.getByTestId('ibView')).toBeTruthy();
  });

  it('a table layout that cannot be stored says so and stays on screen', async () => {
    show({ ledger: await ledger(MEMBER) });
    await screen.findByTestId('accountBookTable');
    vi.spyOn(temp.db, 'kvSet').mockRejectedValueOnce(new Error('database or disk is full'));
    fireEvent.click(screen.getByTestId('abClassic'));
    expect(await snackText()).toBe('database or disk is full');
    expect(screen.getByTestId('abHeader').textContent).toContain('DEBIT');
  });
});

describe('account books routes', () => {
  it('the account books key refuses arguments without a kind; the books key opens the ledger book with its default title', async () => {
    const world = screenWorld(temp.db);
    expect(() => accountReportScreenOf({ services: world.services, title: 'X', permKey: 'acc_books' })).toThrow(
      /kind, title, permKey/,
    );
    renderApp(accBooksScreenOf({ services: world.services, output: world.output }));
    expect(screen.getByTestId('page:ACCOUNT BOOKS')).toBeTruthy();
    expect(screen.getByTestId('aLedger')).toBeTruthy();
  });

  it('the account books key opens on the ledger row it is handed', async () => {
    const world = screenWorld(temp.db);
    const party = await ledger(MEMBER);
    renderApp(
      accountReportScreenOf({
        services: world.services,
        kind: 'books',
        title: 'ACCOUNT BOOKS',
        permKey: 'acc_books',
        ledger: party,
        output: world.output,
      }),
    );
    await screen.findByTestId('accountBookTable');
    expect(screen.getByTestId('aFilterEdit').textContent).toContain('Ramesh');
  });

  // Each would open a book that fails once it reads the ledger, the item or the output.
  it.each<[string, (world: World, party: Ledger) => Record<string, unknown>]>([
    ['a kind it has no book for', () => ({ kind: 'ledgerBook' })],
    ['a ledger that is only an id', () => ({ ledger: { id: MEMBER } })],
    ['a ledger row with a name that is no text', (_w, party) => ({ ledger: { ...party, name: 5 } })],
    ['an item that is no item row', () => ({ kind: 'stock', item: { id: FEED } })],
    ['an output without files', (world) => ({ output: { ...world.output, files: {} } })],
    ['an output whose canvas draws nothing', (world) => ({ output: { ...world.output, canvas: {} } })],
    ['a platform that is none', (world) => ({ output: undefined, platform: { canvas: world.output.canvas } })],
  ])('the account books key refuses %s', async (_name, given) => {
    const world = screenWorld(temp.db);
    const args = { services: world.services, kind: 'books', title: 'X', permKey: 'acc_books', output: world.output };
    const opened = { ...args, ...given(world, await ledger(MEMBER)) };
    expect(() => accountReportScreenOf(opened)).toThrow(InvalidArgumentError);
  });

  it.each<[string, (world: World) => Record<string, unknown>]>([
    [
      'an output without its app channel',
      (world) => ({ output: { canvas: world.output.canvas, files: world.output.files } }),
    ],
    ['a platform that is none', () => ({ platform: { files: {} } })],
  ])('the books key refuses %s', (_name, given) => {
    const world = screenWorld(temp.db);
    expect(() => accBooksScreenOf({ services: world.services, ...given(world) })).toThrow(InvalidArgumentError);
  });
});
