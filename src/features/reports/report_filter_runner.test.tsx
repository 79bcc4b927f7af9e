// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { busyRunEnabled } from '../../core/kit/busy_run.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import { PrintConfig } from '../../data/repo/print_config.ts';
import { thermalRefusal } from '../../hardware/printing/print_service.ts';
import { milk } from '../../reports/test_support/milk_rows.ts';
import { rowSums } from '../../reports/test_support/milk_sums_rows.ts';
import { recordingCanvasWithPixels } from '../../reports/test_support/recording_canvas.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import type { ReportKind } from './report_filter_form.ts';
import { classicRunner, type PageViewerArgs, type RunnerDeps } from './report_filter_runner.tsx';
import { type FilterDeps, ReportFilterScreen } from './report_filter_screen.tsx';
import { PLAIN_FIGURES } from './test_support/plain_build_figures.ts';
import { fakeFiles, mapPrefs } from './test_support/view_fakes.ts';

// Set while the module loads, before anything renders, and not restored, so it holds for each test
// here.
busyRunEnabled.on = false;

/**
 * The one member the fakes know. Entries reach it through ledgerId 'L12', and its code 12 is what
 * the form puts in TO CODE.
 */
const member = new CollectionMember({
  ledgerId: 'L12',
  code: 12,
  name: 'RAMESH',
  nameLocal: 'रमेश',
  ledgerType: 'MEMBER',
  phone: undefined,
  isActive: true,
  defaultMilkType: undefined,
  customRatePaise: undefined,
  rateClass: undefined,
});

/**
 * Renders the real filter form with the real runner over fake data, files and printer, and returns
 * what the run left behind. Each call starts with its own records, so tests don't see each other's
 * slips or files.
 */
function open(
  kind: ReportKind,
  over: {
    entries?: MilkEntry[];
    kv?: Record<string, string>;
    defaultsMode?: boolean;
    printError?: string;
    txnType?: string;
    /**
     * Left out, each right is granted and no permKey is passed. A list, even an empty one, sets
     * the permKey to 'rep' and grants only the names in it.
     */
    rights?: readonly string[];
    pageViewer?: RunnerDeps['pageViewer'];
    /** The stored printer settings; without them a slip prints. */
    printer?: Record<string, unknown>;
    /** How many file saves fail before one goes through. */
    failedSaves?: number;
  } = {},
) {
  let builds = 0;
  // The form and the runner each wrap this same map as their preferences, so both read the options
  // a test stores.
  const kv = new Map(Object.entries(over.kv ?? {}));
  const { files: kept, saved, shared, opened } = fakeFiles();
  let failures = over.failedSaves ?? 0;
  const files = {
    ...kept,
    save: async (name: string, bytes: Uint8Array) => {
      // Compares first and counts down after: with failedSaves 1 the first save sees 1 and throws,
      // the second sees 0 and goes through.
      if (failures-- > 0) throw new Error('No space left on device');
      return kept.save(name, bytes);
    },
  };
  const slips: (readonly SlipLine[])[] = [];
  const pages: [number, number][] = [];
  const filterDeps: FilterDeps = {
    can: () => true,
    accessView: { value: Access.forRole('OWNER'), subscribe: () => () => undefined },
    prefs: mapPrefs(kv),
    memberCodes: async () => [{ code: 12, ledgerId: 'L12' }],
    hisabCycle: async () => 'tenDay',
    // The fixed period holds 5 April, the day most entries below are dated.
    paymentPeriod: async () => ({ from: '2024-04-01', to: '2024-04-10' }),
    bankNames: async () => [],
    codeRange: () => undefined,
    markDays: async () => [],
    // Months count from zero in a Date, so this is 11 April 2024 at 9:00, the first day after the
    // ten-day cycle of 1 to 10 April.
    now: () => new Date(2024, 3, 11, 9, 0),
  };
  const entries = over.entries ?? [];
  const deps: RunnerDeps = {
    build: {
      members: async () => new MemberCache([member]),
      // Days in year-month-day text sort like dates, so plain string comparison is enough, and
      // both ends are included. The shift argument is not taken, so entries of both shifts come
      // back.
      milk: async (from, to, type) => {
        builds += 1;
        return entries.filter((e) => e.date >= from && e.date <= to && e.txnType === type);
      },
      // The summed reports read their entries here: a build of either kind counts.
      ...rowSums(
        () => {
          builds += 1;
          return entries;
        },
        (id) => (id === member.ledgerId ? member.ledgerType : undefined),
      ),
      ...PLAIN_FIGURES,
      deviceCode: () => 'D7',
      membersOf: async () => new MemberCache([member]),
    },
    files,
    canvas: recordingCanvasWithPixels(),
    can: (key) => over.rights === undefined || over.rights.includes(key),
    ...(over.pageViewer ? { pageViewer: over.pageViewer } : {}),
    prefs: mapPrefs(kv),
    paper: async () => 'mm58',
    cansOf: async () => 3,
    // The slip is recorded before the answer is given, so a refused slip counts in slips too.
    // Undefined stands for success; the cast lets an object with just a message pass as the
    // queue's error.
    printOnce: async (lines) => {
      slips.push(lines);
      return over.printError === undefined ? undefined : ({ message: over.printError } as never);
    },
    // Without stored settings there is no refusal. With them the real thermalRefusal judges the
    // parsed config, so the message tested is the one users see.
    printerRefusal: async () =>
      over.printer === undefined ? undefined : thermalRefusal(PrintConfig.fromJson(over.printer)),
  };
  // The title also opens the file name, which is why the names expected below begin with REPORT_.
  const title = kind === 'producerLedger' ? 'PRODUCER LEDGER' : 'REPORT';
  renderApp(
    <ReportFilterScreen
      deps={filterDeps}
      kind={kind}
      title={title}
      txnType={over.txnType ?? 'PURCHASE'}
      defaultsMode={over.defaultsMode}
      runner={(ctx, say, progress) =>
        classicRunner(ctx, {
          kind,
          title,
          txnType: over.txnType ?? 'PURCHASE',
          defaultsMode: over.defaultsMode,
          deps,
          onMessage: say,
          permKey: over.rights === undefined ? undefined : 'rep',
          // Records the progress and still passes it on, so the form behaves as it does in the
          // app.
          onPdfPage: (done, total) => {
            pages.push([done, total]);
            progress(done, total);
          },
        })
      }
    />,
  );
  // The arrays are shared and fill up after this return, but a plain number would be frozen at its
  // present value, so builds is handed out as a function.
  return { saved, shared, opened, slips, pages, builds: () => builds };
}

/**
 * TO CODE turns to 12 once the member codes have loaded; a click before that would run with an
 * unfinished form. It suits only kinds that show codes, so the tests of the shift kinds and the
 * producer ledger wait for another field.
 */
const ready = () => waitFor(() => expect((screen.getByTestId('fToCode') as HTMLInputElement).value).toBe('12'));
const message = () => screen.findByTestId('rMsg');

describe('running a classic report', () => {
  it('says NO DATA AVAILABLE for VIEW of an empty period and opens nothing, while SHARE still shares', async () => {
    const run = open('customerSale', { txnType: 'LOCAL_SALE' });
    await ready();
    fireEvent.click(screen.getByTestId('rView'));
    expect((await message()).textContent).toBe('NO DATA AVAILABLE');
    // The table view carries this button, so its absence shows that no view was opened.
    expect(screen.queryByTestId('bdOther')).toBeNull();
    fireEvent.click(screen.getByTestId('rShare'));
    await waitFor(() => expect(run.shared).toHaveLength(1));
    expect(run.saved[0].name).toMatch(/^REPORT_\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.pdf$/);
    expect((await message()).textContent).toBe(`PDF तैयार: ${run.saved[0].name}`);
    // One call for page 1 of 1: the share painted a single page, and the empty VIEW before it
    // painted none.
    expect(run.pages).toEqual([[1, 1]]);
  });

  it('opens the table view outside defaults mode', async () => {
    open('dateToDate', { entries: [milk({ date: '2024-04-05', memberCode: 12, ledgerId: 'L12' })] });
    await ready();
    // Together with TO CODE at 12 this makes the range 1 to 12, which holds the entry's member.
    fireEvent.change(screen.getByTestId('fFromCode'), { target: { value: '1' } });
    fireEvent.click(screen.getByTestId('rView'));
    expect(await screen.findByTestId('bdOther')).toBeTruthy();
  });

  it('opens the ledger card view of the producer ledger in defaults mode', async () => {
    open('producerLedger', {
      defaultsMode: true,
      entries: [milk({ date: '2024-04-05', memberCode: 12, ledgerId: 'L12' })],
    });
    // The producer ledger has no code range, so the member field is the sign that the form is up.
    await waitFor(() => expect(screen.getByTestId('fMember')).toBeTruthy());
    fireEvent.change(screen.getByTestId('fMember'), { target: { value: '12' } });
    fireEvent.click(screen.getByTestId('rView'));
    expect(await screen.findByTestId('plView')).toBeTruthy();
  });

  // Both buttons go through the same steps; the last column names the record that must stay empty
  // after the failure and gain one file after the retry.
  it.each([
    ['PDF', 'mPdf', 'opened'],
    ['share', 'mShare', 'shared'],
  ] as const)('a %s from the ledger card view whose file fails shows why, and works again', async (_name, key, out) => {
    const run = open('producerLedger', {
      defaultsMode: true,
      entries: [milk({ date: '2024-04-05', memberCode: 12, ledgerId: 'L12' })],
      failedSaves: 1,
    });
    await waitFor(() => expect(screen.getByTestId('fMember')).toBeTruthy());
    fireEvent.change(screen.getByTestId('fMember'), { target: { value: '12' } });
    fireEvent.click(screen.getByTestId('rView'));
    fireEvent.click(await screen.findByTestId(key));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('No space left on device');
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
    // The failed save must not have led to an opened or shared file.
    expect(run[out]).toHaveLength(0);
    // The single planned failure is used up, so the same button on the same view now succeeds,
    // without a new VIEW.
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(run[out]).toHaveLength(1));
  });

  it('opens the PDF for PRINT with PRINT A4 SIZE and prints no slip', async () => {
    // Stored options are names joined by "|", here a single one. It counts because dateToDate
    // offers it; a name the kind doesn't offer would be dropped on reading.
    const run = open('dateToDate', { kv: { 'reportOpts:dateToDate': 'PRINT A4 SIZE' } });
    await ready();
    fireEvent.click(screen.getByTestId('rPrint'));
    await waitFor(() => expect(run.opened).toHaveLength(1));
    expect(run.slips).toEqual([]);
  });

  it('prints a slip for PRINT and says so; a print error shows under the form', async () => {
    const run = open('dateToDate');
    await ready();
    fireEvent.click(screen.getByTestId('rPrint'));
    expect((await message()).textContent).toBe('🖨 छपी');
    expect(run.slips).toHaveLength(1);
  });

  it("shows the queue's refusal after the printer sign", async () => {
    // The printer settings raise no objection here, so the run gets as far as the queue and the
    // message comes from there.
    open('dateToDate', { printError: 'No printer chosen' });
    await ready();
    fireEvent.click(screen.getByTestId('rPrint'));
    expect((await message()).textContent).toBe('🖨 No printer chosen');
  });

  // Both rows store settings, the first an empty object. That differs from leaving printer out,
  // which would mean no refusal at all.
  it.each([
    ['no printer chosen', {}],
    ['the printer of kind none', { printer: { kind: 'none', id: '', name: '' } }],
  ])('with %s says so at once on PRINT, before the report is built or a slip drawn', async (_name, stored) => {
    const run = open('dateToDate', {
      printer: stored,
      entries: [milk({ date: '2024-04-05', memberCode: 12, ledgerId: 'L12' })],
    });
    await ready();
    fireEvent.click(screen.getByTestId('rPrint'));
    expect((await message()).textContent).toBe('🖨 प्रिंटर नहीं चुना — सेटिंग में चुनें');
    expect(run.slips).toEqual([]);
    // The entry would give a report with data, so zero builds shows that the printer is checked
    // before any milk is read.
    expect(run.builds()).toBe(0);
  });

  it('says NO DATA AVAILABLE FOR PRINT for the summary of a shift without entries, even when the other shift has some', async () => {
    // The clock stands at 9:00 on 11 April and the form is left as it opens, on that day's
    // morning. The evening entry has the right day but the wrong shift.
    const run = open('shiftSummary', {
      entries: [milk({ date: '2024-04-11', shift: 'EVENING', memberCode: 12, ledgerId: 'L12' })],
    });
    await waitFor(() => expect(screen.getByTestId('fDate')).toBeTruthy());
    fireEvent.click(screen.getByTestId('rPrint'));
    expect((await message()).textContent).toBe('NO DATA AVAILABLE FOR PRINT');
    expect(run.slips).toEqual([]);
  });

  it.each([
    ['shiftSummary', 'COLLECTION SUMMARY'],
    ['purchaseRegister', 'PURCHASE REGISTER'],
  ] as const)("prints the own slip of the %s from the shift's entries", async (kind, heading) => {
    // Dated to the day and shift the form opens with, so PRINT finds it without any field being
    // changed.
    const run = open(kind, {
      entries: [milk({ date: '2024-04-11', shift: 'MORNING', memberCode: 12, ledgerId: 'L12', qtyMl: 4500 })],
    });
    await waitFor(() => expect(screen.getByTestId('fDate')).toBeTruthy());
    fireEvent.click(screen.getByTestId('rPrint'));
    expect((await message()).textContent).toBe('🖨 छपी');
    // The form's title is REPORT, so this heading can only come from the slip made for the kind.
    expect(run.slips[0][0].text).toBe(heading);
    // The quantity is stored in millilitres and printed in litres with two decimals: 4500 / 1000
    // gives 4.50.
    expect(run.slips[0].map((l) => l.text).join('\n')).toContain('4.50');
  });

  // The empty list still opens the table view and the page viewer; what the missing rights take
  // away is the viewer's files, thermal print and share.
  it.each([
    ['print and share', ['rep:print', 'rep:share'], true],
    ['neither', [], false],
  ] as const)('opens the A4 page viewer from the table view for a user who may %s', async (_what, rights, may) => {
    const pages: PageViewerArgs[] = [];
    const run = open('dateToDate', {
      entries: [milk({ date: '2024-04-05', memberCode: 12, ledgerId: 'L12' })],
      rights,
      pageViewer: (page) => {
        // Keeps the arguments, so the test can check and call what the viewer was given instead of
        // pressing buttons in a real one.
        pages.push(page);
        return <p data-key="fakeViewer">{page.fileName}</p>;
      },
    });
    await ready();
    fireEvent.click(screen.getByTestId('rView'));
    fireEvent.click(await screen.findByTestId('bdOther'));
    expect((await screen.findByTestId('fakeViewer')).textContent).toMatch(
      /^REPORT_\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.pdf$/,
    );
    expect([pages[0].withFiles, pages[0].thermal !== undefined, pages[0].onShare !== undefined]).toEqual([
      may,
      may,
      may,
    ]);
    if (may) {
      // Calls the thermal print directly with the page's own document. The entry of 2024-04-05
      // must show on the slip as 05/04/2024, which proves the slip carries the report's data.
      await pages[0].thermal?.(pages[0].doc);
      expect(run.slips[0].map((l) => l.text).join('\n')).toContain('05/04/2024');
    }
  });
});
