/*
 * Saves, cleans up and hands over report files in a real temporary folder, with the phone's
 * channel replaced by a recording fake. Every test starts on a fresh data folder, and
 * `reportFiles` builds an `AndroidReportFiles` over it with the clock fixed at `NOW`. File ages
 * are set against that instant, so they come out the same whatever the machine's date. The fake
 * notes each call before it answers or fails, so a test can check what was sent and also that
 * nothing was sent.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ChannelError, type ChannelValue, type MethodChannel, NOT_IMPLEMENTED } from '../platform/channels/types.ts';
import { createNodePlatform } from '../platform/node.ts';
import {
  AndroidReportFiles,
  cleanReportName,
  mimeOf,
  openPrintSettings,
  printPdfA4,
  ReportPathError,
  saveToDownloads,
} from './report_files.ts';

/**
 * Months count from 0 here, so 3 is April: 1 April 2025, 10:00 UTC.
 */
const NOW = Date.UTC(2025, 3, 1, 10, 0, 0);
const HOUR = 60 * 60 * 1000;

interface Call {
  method: string;
  args: ChannelValue;
}

/** A "dairy/app" side that notes calls and answers with `answer` (or fails with it). */
function appSide(answer: ChannelValue | Error = null): { app: MethodChannel; calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    app: {
      invokeMethod: async <T extends ChannelValue>(method: string, args: ChannelValue = null): Promise<T> => {
        calls.push({ method, args });
        // Thrown inside an async function, so the caller gets a rejected promise, not an exception
        // at the call itself.
        if (answer instanceof Error) throw answer;
        return answer as T;
      },
    },
  };
}

let dataDir: string;
let folder: string;

function reportFiles(answer: ChannelValue | Error = null) {
  // The fixed clock is what the clean-up measures ages from; without it the ages set in the tests
  // would drift with the real time.
  const platform = createNodePlatform({ dataDir, clock: { now: () => NOW } });
  const side = appSide(answer);
  return {
    files: new AndroidReportFiles({ files: platform.files, dirs: platform.dirs, app: side.app, clock: platform.clock }),
    calls: side.calls,
  };
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'report-files-'));
  // Only the expected path: the folder does not exist yet. `save` makes it, and a test that needs
  // files there beforehand has to make it first.
  folder = join(dataDir, 'tmp', 'reports');
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('report file names and types', () => {
  it.each([
    ['Purchase Register 01-04-2025.pdf', 'Purchase_Register_01-04-2025.pdf'],
    ['खरीद रजिस्टर.pdf', '____________.pdf'],
    ['😀.csv', '__.csv'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a/b\\c.json', 'a_b_c.json'],
  ])('cleans %s to %s', (name, cleaned) => {
    expect(cleanReportName(name)).toBe(cleaned);
    // One character comes out for each UTF-16 unit, so the length holds. The emoji is two units
    // and gives "__". Dots stay while slashes go, which leaves "../../etc/passwd" as one flat
    // name.
    expect(cleaned).toHaveLength(name.length);
  });

  // The ending is compared in lower case, and any name that ends in neither .csv nor .json counts
  // as a PDF.
  it.each([
    ['REPORT.CSV', 'text/csv'],
    ['rates.json', 'application/json'],
    ['notes.txt', 'application/pdf'],
    ['no_extension', 'application/pdf'],
    ['Ledger.pdf', 'application/pdf'],
  ])('%s is %s', (name, mime) => {
    expect(mimeOf(name)).toBe(mime);
  });
});

describe('AndroidReportFiles.save', () => {
  it('writes the bytes under the cleaned name in the reports folder, private to the app', async () => {
    const { files } = reportFiles();
    const path = await files.save('Purchase Register 01-04-2025.pdf', new Uint8Array([1, 2, 3]));
    expect(path).toBe(join(folder, 'Purchase_Register_01-04-2025.pdf'));
    expect([...readFileSync(path)]).toEqual([1, 2, 3]);
    // The mask drops the file type bits and leaves the permissions: only the owner may enter the
    // folder or read the file.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // The second save is shorter than the first, so bytes left over or appended would show.
    await files.save('Purchase Register 01-04-2025.pdf', new Uint8Array([9]));
    expect([...readFileSync(path)]).toEqual([9]);
  });

  it('deletes files a whole day old and keeps younger ones, future ones, sub-folders and unreadable entries', async () => {
    mkdirSync(join(folder, 'sub'), { recursive: true });
    const aged = (name: string, ageMs: number, dir = folder): string => {
      const p = join(dir, name);
      writeFileSync(p, 'x');
      utimesSync(p, new Date(NOW - ageMs), new Date(NOW - ageMs));
      return p;
    };
    // Ages are cut down to whole days: 23 h 59 min is 0.999 of a day and gives 0, so the file
    // stays. A time five hours ahead gives a negative share that also cuts to 0. The 30-day-old
    // file stays because it lies in a sub-folder, not in the reports folder itself.
    const kept = [
      aged('h23.pdf', 23 * HOUR),
      aged('h23m59.pdf', 24 * HOUR - 60_000),
      aged('future.pdf', -5 * HOUR),
      aged('old_inside.pdf', 30 * 24 * HOUR, join(folder, 'sub')),
    ];
    // Exactly 24 hours makes 1 whole day, the first age that is removed; 72 hours makes 3.
    const gone = [aged('h24.pdf', 24 * HOUR), aged('d3.csv', 72 * HOUR)];
    const agedSub = join(folder, 'sub');
    // Set after the file inside was written, because creating a file in a folder renews that
    // folder's own time.
    utimesSync(agedSub, new Date(NOW - 72 * HOUR), new Date(NOW - 72 * HOUR));
    // Two links to each other: their time cannot be read.
    symlinkSync(join(folder, 'loop_b'), join(folder, 'loop_a'));
    symlinkSync(join(folder, 'loop_a'), join(folder, 'loop_b'));
    const { files } = reportFiles();
    const path = await files.save('new.pdf', new Uint8Array([1]));
    for (const p of kept) expect(existsSync(p)).toBe(true);
    for (const p of gone) expect(existsSync(p)).toBe(false);
    expect(existsSync(agedSub)).toBe(true);
    expect(existsSync(path)).toBe(true);
    // The two links are still there, so this save has to get past them as well.
    expect(await files.save('again.pdf', new Uint8Array([2]))).toBe(join(folder, 'again.pdf'));
  });

  // The queue belongs to the module and not to an instance, so `a` and `b` share it. Saves run in
  // the order they were called, which makes the third one the last to write "one.pdf" and leaves 3
  // in it.
  it('runs saves of several instances one after another', async () => {
    const a = reportFiles().files;
    const b = reportFiles().files;
    const paths = await Promise.all([
      a.save('one.pdf', new Uint8Array([1])),
      b.save('two.pdf', new Uint8Array([2])),
      a.save('one.pdf', new Uint8Array([3])),
    ]);
    expect(paths).toEqual([join(folder, 'one.pdf'), join(folder, 'two.pdf'), join(folder, 'one.pdf')]);
    expect([...readFileSync(join(folder, 'one.pdf'))]).toEqual([3]);
  });

  it('lets a failed save not block the next one', async () => {
    // A plain file named "tmp" makes it impossible to create the reports folder, so the first save
    // fails before it writes.
    writeFileSync(join(dataDir, 'tmp'), 'a file where the folder should be');
    const { files } = reportFiles();
    await expect(files.save('a.pdf', new Uint8Array([1]))).rejects.toThrow();
    rmSync(join(dataDir, 'tmp'));
    // The queue keeps a caught copy of the failed promise, so the next save still starts, while
    // the first caller saw the rejection.
    await expect(files.save('a.pdf', new Uint8Array([1]))).resolves.toBe(join(folder, 'a.pdf'));
  });
});

describe('handing report files to the phone', () => {
  it.each([
    ['share', 'shareFile', 'Ledger.CSV', 'text/csv'],
    ['open', 'openFile', 'Ledger.pdf', 'application/pdf'],
  ] as const)('%s calls "%s" with the path and its mime type', async (op, method, name, mime) => {
    const { files, calls } = reportFiles();
    const path = await files.save(name, new Uint8Array([1]));
    await files[op](path);
    // Saving makes no channel call, so the hand-over is the only one noted. "Ledger.CSV" keeps its
    // capitals in the path and still gets the CSV type.
    expect(calls).toEqual([{ method, args: { path, mime } }]);
  });

  // `join` resolves the "..", so the first path is a plain sibling, while the template text in the
  // second keeps its "..". The "_x" folder begins with the same text as the reports folder, so
  // comparing bare prefixes would let it through.
  it.each([
    ['a file beside the folder', (f: string) => join(f, '..', 'other.pdf')],
    ['a climb out of the folder', (f: string) => `${f}/../x.pdf`],
    ['a file in a sub-folder', (f: string) => `${f}/sub/x.pdf`],
    ['the folder itself', (f: string) => `${f}/`],
    ['a folder of the same stem', (f: string) => `${f}_x/a.pdf`],
    ['a system file', () => '/etc/passwd'],
  ])('refuses %s', async (_name, pathOf) => {
    const { files, calls } = reportFiles();
    await expect(files.share(pathOf(folder))).rejects.toBeInstanceOf(ReportPathError);
    await expect(files.open(pathOf(folder))).rejects.toBeInstanceOf(ReportPathError);
    // The path is checked before the channel is used, so a refused file never reaches the phone's
    // side.
    expect(calls).toEqual([]);
  });

  it('lets a missing share handler reach the caller', async () => {
    const { files } = reportFiles(new ChannelError(NOT_IMPLEMENTED, 'no shareFile'));
    // The file was never saved: the path check passes on the place alone, and the error comes from
    // the channel.
    await expect(files.share(join(folder, 'a.pdf'))).rejects.toThrow(/no shareFile/);
  });

  // Each row holds a function, so the call is made inside its own test and not while the table is
  // built. A missing handler and an empty answer give the same result: false for printing,
  // undefined for the copy.
  it.each([
    [
      'printPdfA4 without a handler',
      () => printPdfA4(appSide(new ChannelError(NOT_IMPLEMENTED, 'none')).app, '/p.pdf', 'job'),
      false,
    ],
    ['printPdfA4 with no answer', () => printPdfA4(appSide(null).app, '/p.pdf', 'job'), false],
    ['printPdfA4 taken', () => printPdfA4(appSide(true).app, '/p.pdf', 'job'), true],
    [
      'saveToDownloads without a handler',
      () => saveToDownloads(appSide(new ChannelError(NOT_IMPLEMENTED, 'none')).app, '/p.pdf', 'p.pdf'),
      undefined,
    ],
    ['saveToDownloads with no answer', () => saveToDownloads(appSide(null).app, '/p.pdf', 'p.pdf'), undefined],
    [
      'saveToDownloads saved',
      () => saveToDownloads(appSide('Downloads/p.pdf').app, '/p.pdf', 'p.pdf'),
      'Downloads/p.pdf',
    ],
    [
      'openPrintSettings without a handler',
      () => openPrintSettings(appSide(new ChannelError(NOT_IMPLEMENTED, 'none')).app),
      undefined,
    ],
  ])('%s answers %s', async (_name, run, expected) => {
    await expect(run()).resolves.toBe(expected);
  });

  it.each([
    ['printPdfA4', (app: MethodChannel) => printPdfA4(app, '/p.pdf', 'job')],
    ['saveToDownloads', (app: MethodChannel) => saveToDownloads(app, '/p.pdf', 'p.pdf')],
    ['openPrintSettings', (app: MethodChannel) => openPrintSettings(app)],
  ])('%s passes any other failure on', async (_name, run) => {
    // The code is "IO", not `NOT_IMPLEMENTED`, so the error is thrown on and not turned into an
    // empty result.
    await expect(run(appSide(new ChannelError('IO', 'disk full')).app)).rejects.toThrow('disk full');
  });

  it('tells "saveDownloads" the name for the copy and the mime type of the file', async () => {
    const { app, calls } = appSide('saved');
    await saveToDownloads(app, '/r/rates.json', 'Rates 2025.json');
    // The copy's name goes out as given, space included, and the mime type is taken from the path.
    expect(calls).toEqual([
      { method: 'saveDownloads', args: { path: '/r/rates.json', name: 'Rates 2025.json', mime: 'application/json' } },
    ]);
  });
});
