// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { cssColor } from '../../core/effects/colors.ts';
import { uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { PULL_TRIGGER_PX } from '../../core/kit/pull_refresh.tsx';
import { Notifier } from '../../core/language/notifier.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { brandColorsOf } from '../../core/theme/brand_colors.ts';
import { ApiError, NetworkError } from '../../data/api/api_errors.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { AccountBooks } from '../../data/repo/account_books.ts';
import { SyncHealth } from '../../data/repo/sync_health.ts';
import { booksRows } from '../../data/repo/test_support/books_rows.ts';
import { generatedSociety } from '../../data/repo/test_support/books_society.ts';
import { nodeCanvasFactory } from '../../platform/canvas/node.ts';
import { createNodePlatform } from '../../platform/node.ts';
import { balanceSheetDoc, profitLossDoc, stockSummaryDoc, trialBalanceDoc } from '../../reports/account_reports.ts';
import { AndroidReportFiles } from '../../reports/report_files.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import { ReportPages } from '../../reports/report_renderer.ts';
import { decodeUpRgb, pdfPageImages, rgbOf } from '../../reports/test_support/pdf_images.ts';
import {
  readYears,
  YearCloseScreen,
  type YearEndOutput,
  yearEndWarnings,
  yearErrorText,
} from './year_close_screen.tsx';

// The PDF writer is the real one; the documents it is handed are kept as well.
const pdfDocs = vi.hoisted(() => [] as (readonly ReportDoc[])[]);
vi.mock('../../reports/pages_pdf.ts', async (original) => {
  const real = await original<typeof import('../../reports/pages_pdf.ts')>();
  return {
    ...real,
    reportPdfMany: (
      docs: readonly ReportDoc[],
      ...rest: Parameters<typeof real.reportPdfMany> extends [unknown, ...infer R] ? R : never
    ) => {
      pdfDocs.push(docs);
      return real.reportPdfMany(docs, ...rest);
    },
  };
});

const temp = useTempAppDb('year-close-screen-');
const rows = booksRows(() => temp.db);
afterEach(() => {
  cleanup();
  pdfDocs.length = 0;
  langNotifier.set(undefined);
});

describe('readYears and yearErrorText', () => {
  it('counts only true as true and a missing "unbalanced" as 0', () => {
    expect(
      readYears({
        years: [
          {
            label: 'A',
            start: '2024-04-01',
            end: '2025-03-31',
            closed: 'yes',
            ended: true,
            canClose: 1,
            canReopen: true,
          },
        ],
      }),
    ).toEqual([
      {
        label: 'A',
        start: '2024-04-01',
        end: '2025-03-31',
        closed: false,
        ended: true,
        unbalanced: 0,
        canClose: false,
        canReopen: true,
      },
    ]);
    expect(readYears({})).toEqual([]);
  });

  it.each([
    [new ApiError(409, 'YEAR_NOT_CLOSABLE', 'close earlier years first', {}), 'close earlier years first'],
    [new NetworkError(), 'सर्वर से नहीं जुड़ा — इंटरनेट जाँचें (साल बंद करना online ही)'],
    [new Error('boom'), 'सर्वर से नहीं जुड़ा — इंटरनेट जाँचें (साल बंद करना online ही)'],
  ])('%s shows %j', (error, text) => {
    expect(yearErrorText(error)).toBe(text);
  });
});

async function itemsSoldUnbought(n: number): Promise<void> {
  await rows.ledger({ id: 'stock', name: 'Stock', ledgerType: 'SYSTEM' });
  for (let i = 1; i <= n; i++) {
    await rows.item({ id: `it${i}`, name: `Item ${i}` });
    await rows.voucher({ id: `s${i}`, date: '2025-03-01', voucherType: 'SALE', serialNo: i }, [
      { ledgerId: 'stock', drPaise: 100 },
      { ledgerId: 'stock', crPaise: 100, itemId: `it${i}`, qtyMilli: -1000 },
    ]);
  }
}

describe('yearEndWarnings', () => {
  it('names a cash ledger below zero without its sign and passes a bank above zero', async () => {
    await rows.ledger({ id: 'cash', name: 'CASH', ledgerType: 'CASH', openingPaise: -123450 });
    await rows.ledger({ id: 'bank', name: 'SBI', ledgerType: 'BANK', openingPaise: 5000 });
    await rows.ledger({ id: 'gone', name: 'OLD CASH', ledgerType: 'CASH', openingPaise: -100, deletedAt: 5 });
    expect(await yearEndWarnings(new AccountBooks(temp.db), '2025-03-31')).toEqual(['CASH ऋण में: 1234.50']);
  });

  it.each([
    [7, '7 सामान का स्टॉक ऋण में: Item 1, Item 2, Item 3, Item 4, Item 5 …'],
    [5, '5 सामान का स्टॉक ऋण में: Item 1, Item 2, Item 3, Item 4, Item 5'],
  ])('sums up %i items with negative stock', async (n, text) => {
    await itemsSoldUnbought(n);
    expect(await yearEndWarnings(new AccountBooks(temp.db), '2025-03-31')).toEqual([text]);
  });
});

const YEARS = {
  years: [
    {
      label: '2024-25',
      start: '2024-04-01',
      end: '2025-03-31',
      closed: true,
      ended: true,
      canClose: false,
      canReopen: true,
    },
    {
      label: '2025-26',
      start: '2025-04-01',
      end: '2026-03-31',
      closed: false,
      ended: false,
      canClose: false,
      canReopen: false,
    },
  ],
};

function fakeServices(role: string) {
  return {
    api: { get: vi.fn(async () => YEARS), post: vi.fn(async () => ({})) },
    sync: { syncNow: vi.fn(async () => undefined) },
    books: new AccountBooks(temp.db),
    syncHealth: new SyncHealth(temp.db),
    access: new Notifier(Access.forRole(role)),
    session: { companyName: 'DEMO SAMITI' },
  };
}

const PRINTED = Date.UTC(2026, 11, 22, 6);

function openScreen(services: ReturnType<typeof fakeServices>, output?: YearEndOutput) {
  const { navigator } = renderApp(<div data-key="below" />);
  act(() => {
    void navigator.push(<YearCloseScreen services={services} output={output} now={() => PRINTED} />);
  });
}

const hasPoppler = (() => {
  try {
    execFileSync('pdfinfo', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('the year-end pack', () => {
  it.skipIf(!hasPoppler)(
    "in English, is one YEAR_END_<label>.pdf of the account documents' four statements of the year, page for page",
    async () => {
      // A small society's books around the year 2025-26, and a sale after its end day.
      await generatedSociety(temp.db, 7, 6);
      await rows.voucher({ date: '2026-04-05', voucherType: 'SALE', partyLedgerId: 'buyer' }, [
        { ledgerId: 'buyer', drPaise: 99_900 },
        { ledgerId: 'sys:GOODS_SALE', crPaise: 99_900, itemId: 'feed', qtyMilli: -7_000 },
      ]);
      langNotifier.set('en');
      const dir = mkdtempSync(join(tmpdir(), 'year-pack-'));
      try {
        const platform = createNodePlatform({ dataDir: dir });
        const app = { invokeMethod: vi.fn(async () => undefined) };
        const files = new AndroidReportFiles({
          files: platform.files,
          dirs: platform.dirs,
          app: app as never,
          clock: platform.clock,
        });
        const saved: string[] = [];
        const output: YearEndOutput = {
          canvas: nodeCanvasFactory,
          files: {
            save: async (name, bytes) => {
              const p = await files.save(name, bytes);
              saved.push(p);
              return p;
            },
            open: (p) => files.open(p),
          },
        };
        const services = fakeServices('ADMIN');
        services.api.get.mockResolvedValue({
          years: [{ label: '2025-26', start: '2025-04-01', end: '2026-03-31', closed: false, ended: true }],
        } as never);
        openScreen(services, output);
        fireEvent.click(await screen.findByTestId('ycPack:2025-26'));
        await waitFor(
          () => expect(screen.getByTestId('snack').textContent).toContain('PDF ready: YEAR_END_2025-26.pdf'),
          { timeout: 20_000 },
        );
        expect(saved).toHaveLength(1);
        expect(saved[0].endsWith('/YEAR_END_2025-26.pdf')).toBe(true);
        expect(app.invokeMethod).toHaveBeenCalledWith('openFile', expect.objectContaining({ mime: 'application/pdf' }));

        // The account documents' own builders over the same statements and printing time.
        const books = new AccountBooks(temp.db);
        const at = new Date(PRINTED);
        const [start, end] = ['2025-04-01', '2026-03-31'];
        const docs = [
          trialBalanceDoc(end, at, 'DEMO SAMITI', await books.trialBalance(end)),
          profitLossDoc(start, await books.profitLoss(start, end), at, 'DEMO SAMITI', end),
          balanceSheetDoc(await books.balanceSheet(end), end, at, 'DEMO SAMITI'),
          // From the beginning of the books, so no start day.
          stockSummaryDoc(end, at, await books.stockSummary(end), 'DEMO SAMITI'),
        ];
        expect(pdfDocs).toEqual([docs]);
        expect(docs.map((d) => d.titleLines)).toEqual([
          ['DEMO SAMITI', 'Trial Balance', 'As on 31/03/2026'],
          ['DEMO SAMITI', 'Profit & Loss', '01/04/2025 To 31/03/2026'],
          ['DEMO SAMITI', 'Balance Sheet', 'As on 31/03/2026'],
          ['DEMO SAMITI', 'Stock Summary', 'As on 31/03/2026'],
        ]);
        // The books carry what tells the documents apart: earlier years' profit or loss, and stock bought before the year.
        const firstCells = docs.map((d) => d.items.flatMap((i) => ('cells' in i ? [i.cells[0]] : [])));
        expect(firstCells[0]).toContain('Profit & Loss A/c (Previous Years)');
        expect(await books.stockSummary(end, { from: start })).not.toEqual(await books.stockSummary(end));

        // Each page of the file is the page the builders' documents draw.
        const pages = docs.flatMap((d) => {
          const p = new ReportPages(d, nodeCanvasFactory);
          return Array.from({ length: p.pageCount }, (_, i) => ({ p, i }));
        });
        const { images } = await pdfPageImages(readFileSync(saved[0]));
        expect(images).toHaveLength(pages.length);
        for (const [n, { p, i }] of pages.entries()) {
          const page = await p.page(i, { scale: 1.0 });
          const expected = rgbOf(page.rgba());
          page.release();
          expect(decodeUpRgb(images[n].data, page.width, page.height).every((b, k) => b === expected[k])).toBe(true);
        }
        const info = execFileSync('pdfinfo', [saved[0]], { encoding: 'utf8' });
        expect(info).toMatch(new RegExp(`^Pages:\\s+${pages.length}$`, 'm'));
        expect(info).toMatch(/^Title:\s+YEAR_END_2025-26\.pdf$/m);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it("shows the failure's own text when the pack cannot be made, and the buttons come back", async () => {
    const output: YearEndOutput = {
      canvas: nodeCanvasFactory,
      files: {
        save: async () => {
          throw new Error('disk full');
        },
        open: async () => undefined,
      },
    };
    openScreen(fakeServices('OWNER'), output);
    fireEvent.click(await screen.findByTestId('ycPack:2024-25'));
    expect((await screen.findByTestId('alertMsg', {}, { timeout: 15_000 })).textContent).toBe('disk full');
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect((screen.getByTestId('ycPack:2024-25') as HTMLButtonElement).disabled).toBe(false));
  }, 30_000);
});

describe('the close dialog', () => {
  it('ticks "all balanced" only when the server counts no unbalanced voucher, and shows the warnings in red', async () => {
    await rows.ledger({ id: 'cash', name: 'CASH', ledgerType: 'CASH', openingPaise: -500 });
    const services = fakeServices('OWNER');
    services.api.get.mockResolvedValue({
      years: [{ label: '2024-25', start: '2024-04-01', end: '2025-03-31', ended: true, unbalanced: 2, canClose: true }],
    } as never);
    openScreen(services);
    expect((await screen.findByTestId('ycUnbalanced:2024-25')).textContent).toBe('⚠ 2 वाउचर असंतुलित — पहले ठीक करें');
    fireEvent.click(screen.getByTestId('ycClose:2024-25'));
    await screen.findByTestId('ycCloseDialog');
    expect(screen.queryByTestId('ycBalanced')).toBeNull();
    expect(screen.getByTestId('ycUnbalancedWarn').textContent).toBe('⚠ 2 वाउचर असंतुलित — पहले ठीक करें');
    expect(screen.getAllByTestId('ycWarning').map((w) => w.textContent)).toEqual(['⚠ CASH ऋण में: 5.00']);
    fireEvent.click(screen.getByTestId('ycNo'));
    await waitFor(() => expect(screen.queryByTestId('ycCloseDialog')).toBeNull());
    expect(services.api.post).not.toHaveBeenCalled();
    await waitFor(() => expect((screen.getByTestId('ycClose:2024-25') as HTMLButtonElement).disabled).toBe(false));
  });
});

describe('the status line', () => {
  const rgb = (hex: string) => {
    const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
    return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
  };

  it.each(['milk', 'plum'] as const)(
    "draws an open year in the %s theme's dark green and a closed one in red",
    async (theme) => {
      uiThemeNotifier.set(theme);
      try {
        openScreen(fakeServices('OWNER'));
        const open = await screen.findByTestId('ycStatus:2025-26');
        expect(getComputedStyle(open).color).toBe(rgb(cssColor(brandColorsOf(theme).dark)));
        expect(getComputedStyle(screen.getByTestId('ycStatus:2024-25')).color).toBe('rgb(198, 40, 40)');
      } finally {
        uiThemeNotifier.set('milk');
      }
    },
  );
});

describe('pulling the list down', () => {
  const pull = (target: Element) => {
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 100 + PULL_TRIGGER_PX * 2 + 20 }] });
    fireEvent.touchEnd(target, { touches: [] });
  };
  const status = (label: string) => screen.getByTestId(`ycStatus:${label}`).textContent;

  it('reloads the years; a failed reload keeps the last cards below the error, the next one clears it', async () => {
    const services = fakeServices('OWNER');
    openScreen(services);
    await screen.findByTestId('yc:2024-25');
    expect(services.api.get).toHaveBeenCalledTimes(1);

    services.api.get.mockRejectedValueOnce(new NetworkError());
    pull(screen.getByTestId('yc:2024-25'));
    expect((await screen.findByTestId('ycError')).textContent).toBe(
      'सर्वर से नहीं जुड़ा — इंटरनेट जाँचें (साल बंद करना online ही)',
    );
    expect(screen.getByTestId('yc:2024-25')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('ycPull').getAttribute('data-state')).toBe('idle'));

    // Meanwhile a new year has begun on the server.
    const later = {
      years: [
        ...YEARS.years.map((y) => (y.label === '2025-26' ? { ...y, ended: true, canClose: true } : y)),
        {
          label: '2026-27',
          start: '2026-04-01',
          end: '2027-03-31',
          closed: false,
          ended: false,
          canClose: false,
          canReopen: false,
        },
      ],
    };
    expect(status('2025-26')).toBe('चालू साल');
    services.api.get.mockResolvedValueOnce(later as never);
    pull(screen.getByTestId('yc:2024-25'));
    await waitFor(() => expect(status('2025-26')).toBe('खुला — बंद हो सकता है'));
    expect(screen.queryByTestId('ycError')).toBeNull();
    expect([...document.querySelectorAll('[data-key^="yc:"]')].map((c) => c.getAttribute('data-key'))).toEqual([
      'yc:2026-27',
      'yc:2025-26',
      'yc:2024-25',
    ]);
    expect(screen.getByTestId('ycClose:2025-26')).toBeTruthy();
    expect(services.api.get).toHaveBeenCalledTimes(3);
  });
});
