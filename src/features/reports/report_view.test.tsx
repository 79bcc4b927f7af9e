// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { busyRunEnabled } from '../../core/kit/busy_run.tsx';
import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { ChannelError, NOT_IMPLEMENTED } from '../../platform/channels/types.ts';
import { WorkerError } from '../../platform/worker/types.ts';
import { pageWorker } from '../../reports/page_worker.ts';
import { ReportColumn, ReportDoc, ReportRow } from '../../reports/report_model.ts';
import { ReportPages } from '../../reports/report_renderer.ts';
import { readCsv } from '../../reports/test_support/read_csv.ts';
import { recordingCanvas, recordingCanvasWithPixels } from '../../reports/test_support/recording_canvas.ts';
import { csvName, filterColumns, parseHidden, type ReportViewProps, ReportViewScreen } from './report_view.tsx';
import { fakeApp, fakeFiles, fakePrintQueue, fakeViewStores } from './test_support/view_fakes.ts';

// Set once as the file loads, before anything is rendered, and it holds for every test below.
busyRunEnabled.on = false;

const TITLE = 'PURCHASE REGISTER';
/**
 * The notes are there to show that filtering columns leaves them on the row. Three rows fit one
 * page; the tile test asks for 60 to get a second.
 */
const doc = (rows = 3) =>
  new ReportDoc({
    titleLines: ['Samiti'],
    columns: ['Code', 'Name', 'Qty', 'Amount'].map((title) => new ReportColumn({ title })),
    items: Array.from(
      { length: rows },
      (_, i) => new ReportRow({ cells: [`${i + 1}`, `Member ${i + 1}`, '1.00', '40.00'], notes: ['note'] }),
    ),
    footer: 'Date 05/03/2024 01:30 PM',
  });

/**
 * Renders the screen with fakes for its stores, files, app channel and print queue, and returns
 * them for checking. The overrides are spread last, so an explicit undefined takes an output away.
 * A test that passes its own app or canvas must watch that one, since the returned fake is then
 * not in use.
 */
function open(over: Partial<ReportViewProps> = {}, kv: Record<string, string> = {}) {
  const rec = recordingCanvas();
  const files = fakeFiles();
  const app = fakeApp();
  const print = fakePrintQueue();
  const thermalDocs: ReportDoc[] = [];
  const props: ReportViewProps = {
    doc: doc(),
    title: TITLE,
    fileName: 'Purchase_Register.pdf',
    ...fakeViewStores(kv),
    printService: print.queue,
    canvas: recordingCanvasWithPixels(rec),
    app: app.app,
    files: files.files,
    thermal: (d) => thermalDocs.push(d),
    ...over,
  };
  renderApp(<ReportViewScreen {...props} />);
  return { rec, files, app, print, thermalDocs };
}

/**
 * Picks the column heads out of everything drawn, in drawing order. Each repaint adds them again,
 * so a test that wants one output alone resets the recorder first.
 */
const drawnTitles = (rec: ReturnType<typeof recordingCanvas>) =>
  rec.texts.map((t) => t.text).filter((t) => ['Code', 'Name', 'Qty', 'Amount'].includes(t));

async function printChoice(key: string) {
  // The menu entry is awaited because it is not on the page until the print button's click has
  // been handled.
  fireEvent.click(screen.getByTestId('rvPrint'));
  fireEvent.click(await screen.findByTestId(key));
}

describe('the pure parts', () => {
  // The 4 is the column count. A number outside 0 to 3 is dropped by itself, so [1, 7] leaves 1,
  // but a single value that is no whole number voids the list, so [1, 2.5] hides nothing.
  it.each<[string | undefined, number[]]>([
    ['[1, 7]', [1]],
    ['[0,1,2,3]', [0, 1, 2, 3]],
    ['{"a":1}', []],
    ['[1, 2.5]', []],
    ['not json', []],
    [undefined, []],
    ['[-1, 2]', [2]],
  ])('reads %j as the hidden columns %j', (text, hidden) => {
    expect([...parseHidden(text, 4)]).toEqual(hidden);
  });

  it('keeps the document when nothing or everything is hidden, and the notes of filtered rows', () => {
    const d = doc(1);
    // Identity is checked, not equality: with nothing to hide, or nothing that would be left, the
    // same document object comes back.
    expect(filterColumns(d, new Set())).toBe(d);
    expect(filterColumns(d, new Set([0, 1, 2, 3]))).toBe(d);
    const f = filterColumns(d, new Set([1]));
    expect(f.columns.map((c) => c.title)).toEqual(['Code', 'Qty', 'Amount']);
    expect((f.items[0] as ReportRow).cells).toEqual(['1', '1.00', '40.00']);
    expect((f.items[0] as ReportRow).notes).toEqual(['note']);
  });

  // Just one ending is replaced, at the end of the name and in lower case. Other names pass
  // through unchanged.
  it.each([
    ['a.pdf', 'a.csv'],
    ['a.pdf.pdf', 'a.pdf.csv'],
    ['report', 'report'],
    ['a.PDF', 'a.PDF'],
  ])('names the CSV of %s %s', (pdf, csv) => {
    expect(csvName(pdf)).toBe(csv);
  });
});

describe('ReportViewScreen', () => {
  it('keeps the view when a page picture cannot be made, and says so on the console', async () => {
    const base = recordingCanvasWithPixels();
    const canvas = {
      ...base,
      // Drawing still works on these canvases; the failure comes at the last step, when the
      // painted page is turned into a PNG.
      create: (width: number, height: number) => ({
        ...base.create(width, height),
        toPng: () => Promise.reject(new Error('no picture')),
      }),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      open({ canvas });
      // The warning is awaited first, because the picture fails after the first render. Only then
      // does finding the print button show that the view outlived it.
      await vi.waitFor(() => expect(warn.mock.calls.map((call) => call[0])).toContain('report page picture failed:'));
      expect(screen.getByTestId('rvPrint')).toBeTruthy();
    } finally {
      // The spy sits on the global console, so it is put back even when an expectation fails.
      warn.mockRestore();
    }
  });

  it('hides the stored columns in the pages, PDF, CSV, A4 job and slip', async () => {
    // The column key is built from the report's title. Index 7 lies outside the four columns and
    // is ignored, which leaves Name as the one hidden column.
    const kv = { 'rvCols:PURCHASE REGISTER': '[1, 7]', a4Printer: '{"mode":"android"}' };
    const { rec, files, print, thermalDocs } = open({}, kv);
    await waitFor(() => expect(screen.getByTestId('reportView').getAttribute('data-columns')).toBe('3'));
    // Only the last three heads are compared, since the pages may already have been painted with
    // all four columns before the stored choice was read.
    await waitFor(() => expect(drawnTitles(rec).slice(-3)).toEqual(['Code', 'Qty', 'Amount']));
    expect(screen.getByTestId('0').getAttribute('data-painted')).toBe('true');

    // Clearing the recorder drops the screen's own painting, so the heads found next come from the
    // PDF alone.
    rec.reset();
    await printChoice('rvPSave');
    await waitFor(() => expect(files.saved.map((s) => s.name)).toEqual(['Purchase_Register.pdf']));
    expect(drawnTitles(rec)).toEqual(['Code', 'Qty', 'Amount']);
    // Downloads has no answer on this phone: the PDF is shared instead.
    await waitFor(() => expect(files.shared).toEqual(['/data/reports/Purchase_Register.pdf']));

    fireEvent.click(screen.getByTestId('rvExcel'));
    await waitFor(() => expect(files.saved.map((s) => s.name)).toContain('Purchase_Register.csv'));
    const csv = readCsv(files.saved.find((s) => s.name.endsWith('.csv'))!.bytes);
    // The column heads are the CSV's third line, below the title part, and the first data row
    // follows them.
    expect(csv[2]).toEqual(['Code', 'Qty', 'Amount']);
    expect(csv[3]).toEqual(['1', '1.00', '40.00']);

    rec.reset();
    await printChoice('rvPA4');
    // The stored android mode sends the A4 choice to the print queue, so no dialog or outside
    // viewer is needed here.
    await waitFor(() => expect(print.jobs).toEqual([{ modes: 'android', pages: 1 }]));
    expect(drawnTitles(rec)).toEqual(['Code', 'Qty', 'Amount']);
    expect((await screen.findByTestId('rvMsg')).textContent).toBe('🖨 A4 पर भेजा');

    await printChoice('rvPThermal');
    await waitFor(() => expect(thermalDocs).toHaveLength(1));
    // The slip's receiver gets the document already filtered and need not know about hidden
    // columns.
    expect(thermalDocs[0].columns.map((c) => c.title)).toEqual(['Code', 'Qty', 'Amount']);
  });

  // The last value is a well-formed list, but it would hide all four columns, so it counts as no
  // choice, like the two that do not read.
  it.each(['not a list', '[1, "x"]', '[0, 1, 2, 3]'])(
    'keeps every column for the stored value %s, without a message',
    async (value) => {
      const { rec } = open({}, { 'rvCols:PURCHASE REGISTER': value });
      await waitFor(() => expect(drawnTitles(rec)).toEqual(['Code', 'Name', 'Qty', 'Amount']));
      // Lets pending updates finish, so a message that came late would be on the page before its
      // absence is checked.
      await act(async () => undefined);
      expect(screen.queryByTestId('rvMsg')).toBeNull();
    },
  );

  // Each case gives the overrides, the buttons expected in the bar and the entries expected in the
  // print menu. Without files the menu shrinks to the slip; without a slip it keeps the three PDF
  // entries. A share action is enough for the share button even when there are no files.
  it.each<[string, Partial<ReportViewProps>, string[], string[]]>([
    ['thermal only', { files: undefined }, ['rvPrint'], ['rvPThermal']],
    ['files only', { thermal: undefined }, ['rvExcel', 'rvShare', 'rvPrint'], ['rvPA4', 'rvPSave', 'rvPAdd']],
    ['neither', { files: undefined, thermal: undefined }, [], []],
    ['a share action only', { files: undefined, thermal: undefined, onShare: () => undefined }, ['rvShare'], []],
  ])('with %s offers its outputs', async (_name, over, buttons, entries) => {
    open(over);
    for (const key of ['rvExcel', 'rvShare', 'rvPrint'])
      expect(screen.queryByTestId(key) !== null).toBe(buttons.includes(key));
    // The speech gear comes first in the app bar, then the outputs in their order.
    const bar = screen.getByTestId('speakGear').closest('header') ?? document.body;
    // The query returns elements in document order, so the filtered keys show the order of the
    // bar. Keys of other controls are left out of the comparison.
    const order = [...bar.querySelectorAll('[data-key]')]
      .map((e) => e.getAttribute('data-key'))
      .filter((k) => k === 'speakGear' || buttons.includes(k ?? ''));
    expect(order).toEqual(['speakGear', ...buttons]);
    // Without a print button there is no menu to open, so the case ends here.
    if (!buttons.includes('rvPrint')) return;
    fireEvent.click(screen.getByTestId('rvPrint'));
    await screen.findByTestId('rvPrintMenu');
    for (const key of ['rvPThermal', 'rvPA4', 'rvPSave', 'rvPAdd'])
      expect(screen.queryByTestId(key) !== null).toBe(entries.includes(key));
  });

  it('opens the PDF outside when there is no A4 printer and the phone has no print dialog', async () => {
    const { files, app, print } = open();
    await printChoice('rvPA4');
    await waitFor(() => expect(files.opened).toEqual(['/data/reports/Purchase_Register.pdf']));
    // The dialog was asked exactly once, and the outside viewer was the fallback after it. The
    // queue stays empty because no A4 printer is stored.
    expect(app.calls.map((c) => c[0])).toEqual(['printPdf']);
    expect(print.jobs).toEqual([]);
  });

  it('tells where Downloads saved the PDF', async () => {
    const app = fakeApp({ saveDownloads: () => 'Download/Purchase_Register.pdf' });
    const { files } = open({ app: app.app });
    await printChoice('rvPSave');
    expect((await screen.findByTestId('rvMsg')).textContent).toBe('सहेजा: Download/Purchase_Register.pdf');
    // Sharing is only the fallback for a save that Downloads did not answer; once a path comes
    // back it must not happen as well.
    expect(files.shared).toEqual([]);
  });

  it('shows a platform failure by its message, or its code', async () => {
    const { files } = open();
    // Replacing the method after rendering works because the screen calls it on this same object
    // at the click. The error's message is empty, so the code is the text left to show.
    files.files.share = async () => {
      throw new (await import('../../platform/channels/types.ts')).ChannelError('NO_APP', '');
    };
    fireEvent.click(screen.getByTestId('rvShare'));
    expect((await screen.findByTestId('rvMsg')).textContent).toBe('NO_APP');
  });

  it('shows a tile per page', async () => {
    const { rec } = open({ doc: doc(60) });
    // The page count is worked out separately from the same 60 rows, so the tile count is held
    // against the renderer itself and not just a fixed number.
    expect(new ReportPages(doc(60), recordingCanvas().factory).pageCount).toBe(2);
    expect(screen.getByTestId('rvPdfPages').getAttribute('data-pages')).toBe('2');
    await waitFor(() => expect(screen.getByTestId('1').getAttribute('data-painted')).toBe('true'));
    expect(screen.getByTestId('0').getAttribute('data-painted')).toBe('true');
    // A tile is 0.6 of the page's 1654 dots: 992.4, rounded to 992. Two canvases of that width
    // mean each page was painted once.
    expect(rec.sizes.filter(([w]) => w === Math.round(1654 * 0.6))).toHaveLength(2);
  });
});

describe("ReportViewScreen: the device's and the page worker's failures in the screen's language", () => {
  // The language is shared by the whole module, so it is cleared after each case to keep it out of
  // the next.
  afterEach(() => langNotifier.set(undefined));

  const TEXTS = {
    badAnswer: {
      hi: 'डिवाइस से आया जवाब ऐप नहीं समझ पाया — ऐप बंद करके फिर खोलें',
      en: "The app could not read the device's answer — close the app and open it again",
    },
    notHere: { hi: 'यह काम इस डिवाइस पर नहीं होता', en: 'This device cannot do this' },
    page: { hi: 'PDF का पन्ना नहीं बन पाया — फिर कोशिश करें', en: 'A page of the PDF could not be made — try again' },
  };

  /** Each failure with the step that meets it; `undone` puts back what it changed. */
  const FAILURES = {
    'the print dialog answering in the wrong shape': async () => {
      // The channel does answer, but with a text where the screen expects another kind of value.
      // That must read as a bad answer, not as a missing feature.
      open({ app: fakeApp({ printPdf: () => 'yes' }).app });
      await printChoice('rvPA4');
      return () => undefined;
    },
    'a share nobody answers': async () => {
      const { files } = open();
      files.files.share = async () => {
        throw new ChannelError(NOT_IMPLEMENTED, 'shareFile is not implemented');
      };
      fireEvent.click(screen.getByTestId('rvShare'));
      return () => undefined;
    },
    'the page worker failing': async () => {
      // The worker is one shared holder, so the installed one is kept for the undo step. The
      // failing one goes in before the share starts, because making the PDF is what calls it.
      const installed = pageWorker.current;
      pageWorker.current = {
        deflateRgbaUp: async () => {
          throw new WorkerError('page compression failed: out of memory');
        },
      };
      open();
      fireEvent.click(screen.getByTestId('rvShare'));
      return () => {
        pageWorker.current = installed;
      };
    },
  };

  it.each([
    ['hi', 'the print dialog answering in the wrong shape', 'badAnswer'],
    ['en', 'the print dialog answering in the wrong shape', 'badAnswer'],
    ['hi', 'a share nobody answers', 'notHere'],
    ['en', 'a share nobody answers', 'notHere'],
    ['hi', 'the page worker failing', 'page'],
    ['en', 'the page worker failing', 'page'],
  ] as const)('%s: %s', async (lang, failure, text) => {
    // The language is chosen before the screen is rendered and the failure set off, so the message
    // is made in it.
    langNotifier.set(lang);
    const undo = await FAILURES[failure]();
    try {
      expect((await screen.findByTestId('rvMsg')).textContent).toBe(TEXTS[text][lang]);
    } finally {
      // Runs even when the text does not match; otherwise the failing page worker would stay
      // installed for the cases after it.
      undo();
    }
  });
});
