/*
 * Exercises the page's own answers for sharing, opening, saving and WhatsApp hand-over with fakes
 * in place of the browser, the host and the file system. The fakes append what they were asked to
 * do to a list, so a test can compare both the effects and their order. For refusals the list must
 * stay empty, which shows that the path and argument checks come before any effect.
 */
import { describe, expect, it } from 'vitest';

import {
  type BrowserFiles,
  onlyReportFiles,
  pageFileAnswers,
  pageWhatsappAnswers,
  type WhatsappShare,
} from './page_files.ts';
import { ChannelError } from './types.ts';

const FOLDER = '/app/tmp/reports';

/**
 * Builds the answers over recording fakes. `opens` is what the browser reports for a new tab, and
 * `fileAddress` switches opening from the file's bytes to an address. The fake file system returns
 * the path itself as the content, so a recorded byte count also tells which path was read.
 */
function answers(opens = true, fileAddress?: (name: string) => string) {
  const done: string[] = [];
  const browser: BrowserFiles = {
    download: (bytes, name, mime) => done.push(`download ${name} ${mime} ${bytes.length}`),
    open: (bytes, mime) => {
      done.push(`open ${mime} ${bytes.length}`);
      return opens;
    },
    openAddress: (address) => {
      done.push(`tab ${address}`);
      return opens;
    },
  };
  const page = pageFileAnswers({
    files: { readBytes: async (path) => new TextEncoder().encode(path) },
    dirs: { temporary: async () => '/app/tmp' },
    saveDownloads: async (path, name) => {
      done.push(`save ${path} ${name}`);
      return `/home/u/Downloads/${name}`;
    },
    browser,
    fileAddress,
  });
  return { page, done };
}

describe('file answers of the page', () => {
  it('shares as a download under the file name and opens in a new tab', async () => {
    const { page, done } = answers();
    await page.shareFile({ path: `${FOLDER}/Ledger.csv`, mime: 'text/csv' });
    await page.openFile({ path: `${FOLDER}/Ledger.pdf`, mime: 'application/pdf' });
    // The content is the path, so its length is the folder's 16 characters plus 11 for
    // "/Ledger.csv", 27 bytes.
    expect(done).toEqual([
      `download Ledger.csv text/csv ${FOLDER.length + 11}`,
      `open application/pdf ${FOLDER.length + 11}`,
    ]);
  });

  // Each row gives the effects when the tab opens, then when it is blocked. With an address the
  // bytes are read only for the fallback download, so the first list has no byte count; without
  // one they are read for the tab as well.
  it.each([
    [
      'from its bytes',
      undefined,
      [`open application/pdf ${FOLDER.length + 6}`],
      [`open application/pdf ${FOLDER.length + 6}`, `download a.pdf application/pdf ${FOLDER.length + 6}`],
    ],
    [
      "from the host's address",
      (name: string) => `http://127.0.0.1:9/report-files/${name}?token=t`,
      ['tab http://127.0.0.1:9/report-files/a.pdf?token=t'],
      ['tab http://127.0.0.1:9/report-files/a.pdf?token=t', `download a.pdf application/pdf ${FOLDER.length + 6}`],
    ],
  ])(
    'opens a file %s in a new tab, and offers it as a download where no tab may open',
    async (_how, address, opened, blocked) => {
      const open = answers(true, address);
      await open.page.openFile({ path: `${FOLDER}/a.pdf`, mime: 'application/pdf' });
      expect(open.done).toEqual(opened);
      const refused = answers(false, address);
      await refused.page.openFile({ path: `${FOLDER}/a.pdf`, mime: 'application/pdf' });
      expect(refused.done).toEqual(blocked);
    },
  );

  it('hands "saveDownloads" to the host with the name for the copy and answers where it went', async () => {
    const { page, done } = answers();
    await expect(
      page.saveDownloads({ path: `${FOLDER}/a.pdf`, name: 'Rates.pdf', mime: 'application/pdf' }),
    ).resolves.toBe('/home/u/Downloads/Rates.pdf');
    // The mime is a required argument, yet it is not passed on to the host's copy.
    expect(done).toEqual([`save ${FOLDER}/a.pdf Rates.pdf`]);
  });

  // The first three paths fail the folder check: one lies elsewhere, one climbs out with "..", and
  // one sits in a subfolder, as only files directly in the folder pass. A path that is not text
  // fails before that check, while a missing name fails after it, inside the answer but before the
  // copy starts.
  it.each([
    ['shareFile', { path: '/app/documents/dairy.db', mime: 'application/pdf' }, /Only files of the reports folder/],
    [
      'openFile',
      { path: `${FOLDER}/../../documents/dairy.db`, mime: 'application/pdf' },
      /Only files of the reports folder/,
    ],
    [
      'saveDownloads',
      { path: `${FOLDER}/sub/a.pdf`, name: 'a.pdf', mime: 'application/pdf' },
      /Only files of the reports folder/,
    ],
    ['shareFile', { path: 7 }, /needs the text "path"/],
    ['saveDownloads', { path: `${FOLDER}/a.pdf`, mime: 'application/pdf' }, /needs the text "name"/],
  ])('%s refuses %j', async (method, args, message) => {
    const { page, done } = answers();
    await expect(page[method](args)).rejects.toThrow(message);
    expect(done).toEqual([]);
  });

  it('puts the same check in front of another answer, such as printing', async () => {
    const printed: string[] = [];
    const guarded = onlyReportFiles(
      { temporary: async () => '/app/tmp' },
      {
        printPdf: async (args) => {
          printed.push(String((args as { path: string }).path));
          return true;
        },
      },
    );
    await expect(guarded.printPdf({ path: `${FOLDER}/a4_1.pdf`, name: 'Velmora' })).resolves.toBe(true);
    // The wrapped answer must not run for the refused path, so `printed` keeps only the first one.
    await expect(guarded.printPdf({ path: '/app/documents/dairy.db', name: 'Velmora' })).rejects.toThrow(
      /Only files of the reports folder/,
    );
    expect(printed).toEqual([`${FOLDER}/a4_1.pdf`]);
  });
});

describe("the page's WhatsApp", () => {
  // Every file reads as the same three bytes here, so the downloads below are recorded with length
  // 3 whatever the path.
  function whatsapp(available = true) {
    const done: string[] = [];
    const shares: WhatsappShare[] = [];
    const page = pageWhatsappAnswers({
      files: { readBytes: async () => new Uint8Array([1, 2, 3]) },
      dirs: { temporary: async () => '/app/tmp' },
      browser: {
        download: (bytes, name, mime) => done.push(`download ${name} ${mime} ${bytes.length}`),
        open: () => true,
        openAddress: () => true,
      },
      // `push` returns the new length; `void` drops it to fit a callback that returns nothing.
      record: (share) => void shares.push(share),
      available,
    });
    return { page, done, shares };
  }

  it('offers the file as a download and keeps the number and the text', async () => {
    const { page, done, shares } = whatsapp();
    await page.shareWhatsapp({ path: `${FOLDER}/SALE_12.pdf`, phone: '919876543210', text: 'Samiti\nBill' });
    await page.shareWhatsapp({ path: `${FOLDER}/KHATA_7.pdf`, phone: null, text: 'x' });
    expect(done).toEqual(['download SALE_12.pdf application/pdf 3', 'download KHATA_7.pdf application/pdf 3']);
    expect(shares).toEqual([
      { path: `${FOLDER}/SALE_12.pdf`, phone: '919876543210', text: 'Samiti\nBill' },
      { path: `${FOLDER}/KHATA_7.pdf`, phone: null, text: 'x' },
    ]);
  });

  // The code matters as much as the refusal: a folder error is rethrown as a ChannelError carrying
  // its own code, while missing text is found earlier and gives BAD_ARGS.
  it.each([
    [
      'a file outside the reports folder',
      { path: '/app/documents/dairy.db', phone: null, text: 't' },
      'NOT_A_REPORT_FILE',
    ],
    ['a path that climbs out of it', { path: `${FOLDER}/../dairy.db`, phone: null, text: 't' }, 'NOT_A_REPORT_FILE'],
    ['no text', { path: `${FOLDER}/a.pdf`, phone: null }, 'BAD_ARGS'],
  ])("refuses %s as a failure of the phone's side", async (_name, args, code) => {
    const { page, done, shares } = whatsapp();
    await expect(page.shareWhatsapp(args)).rejects.toMatchObject({ code });
    await expect(page.shareWhatsapp(args)).rejects.toBeInstanceOf(ChannelError);
    // Neither of the two calls above may have left a download or a record.
    expect([done, shares]).toEqual([[], []]);
  });

  // Only an explicit `available: false` switches it off, and that is tested before the arguments
  // are looked at.
  it('switched off, answers as a phone without WhatsApp', async () => {
    const { page, shares } = whatsapp(false);
    await expect(page.shareWhatsapp({ path: `${FOLDER}/a.pdf`, phone: null, text: 't' })).rejects.toMatchObject({
      code: 'NOT_IMPLEMENTED',
    });
    expect(shares).toEqual([]);
  });
});
