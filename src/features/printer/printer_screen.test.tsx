// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { A4Config } from '../../core/config/a4_config.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import { PrintConfig, type PrinterDevice, type PrinterKind } from '../../data/repo/print_config.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import { PrintError } from '../../hardware/printing/print_job.ts';
import type { PrintResult } from '../../hardware/printing/print_service.ts';
import { testSlip } from '../../hardware/printing/slips.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import { askPrinter } from '../../shared/printer_choice.tsx';
import { PrinterScreen, type PrinterScreenServices, SETTINGS_RIGHT } from './printer_screen.tsx';

/** The device's own key-value entries; no company settings, so the bill cycle reads as ten days. */
class MemoryStore {
  /**
   * The tests seed and read this map under 'printConfig', so an absent key proves that nothing was
   * written.
   */
  readonly kv = new Map<string, string>();
  kvGet = async (key: string) => this.kv.get(key);
  kvSet = async (key: string, value: string) => void this.kv.set(key, value);
  /**
   * These three do nothing and return empty results, enough for code that also reaches for SQL
   * through the same database object.
   */
  exec = async () => undefined;
  query = async () => [];
  run = async () => ({ changes: 0, lastInsertRowid: 0 });
}

/**
 * A holder object rather than a bare store: the helpers read temp.db when they are called, so each
 * test gets the store that beforeEach has just put there.
 */
const temp = { db: new MemoryStore() };

beforeEach(() => {
  temp.db = new MemoryStore();
});
// The chosen language is shared by the whole module graph, and the expected texts here are the
// Hindi ones, so it is cleared after each test.
afterEach(() => langNotifier.set(undefined));

const bt: PrinterDevice = { kind: 'bluetooth', id: 'AA:BB', name: 'RP-58' };
const usb: PrinterDevice = { kind: 'usb', id: '/dev/usb/lp0', name: 'USB printer lp0' };
/**
 * Has the same kind as the thermal USB printer, so a USB search returns both, and only the user's
 * choice decides which one serves A4.
 */
const laser: PrinterDevice = { kind: 'usb', id: 'laser-1', name: 'Brother DCP' };

interface Fake {
  readonly services: PrinterScreenServices;
  /**
   * The kinds searched for, in call order, so a test can check both that a search ran and which
   * came first.
   */
  readonly lists: PrinterKind[];
  readonly enqueued: { lines: readonly SlipLine[]; config: PrintConfig }[];
}

function fake(
  options: { rights?: boolean; result?: PrintResult; listing?: (kind: PrinterKind) => Promise<PrinterDevice[]> } = {},
): Fake {
  const lists: PrinterKind[] = [];
  const enqueued: Fake['enqueued'] = [];
  // By default USB yields two printers and any other kind yields the Bluetooth one; a test
  // replaces this to make the search fail.
  const listing = options.listing ?? (async (kind: PrinterKind) => (kind === 'usb' ? [usb, laser] : [bt]));
  const services: PrinterScreenServices = {
    device: new DeviceSettings(temp.db as unknown as AppDb),
    session: { companyName: 'JAY DAIRY' },
    // Only the settings right can be refused. With rights false, SETTINGS_RIGHT gives false ||
    // false, so false, while any other key still gives true.
    can: (key) => (options.rights ?? true) || key !== SETTINGS_RIGHT,
    print: {
      transport: {
        list: (kind) => {
          // Noted before the listing runs, so a search that fails is counted too.
          lists.push(kind);
          return listing(kind);
        },
        write: async () => undefined,
      },
      enqueue: async (lines, config) => {
        enqueued.push({ lines, config });
        // Undefined, the default, stands for a sent slip; a PrintError given by the test stands
        // for a failed one. It is returned, not thrown.
        return options.result;
      },
      enqueueA4: async () => undefined,
      openPrintSettings: async () => undefined,
    },
  };
  return { services, lists, enqueued };
}

/**
 * The test button is drawn only once the stored config has loaded, so its presence marks the end
 * of loading. The first search may still be running, which is why tests that need a found printer
 * wait for its row as well.
 */
async function open(f: Fake) {
  renderApp(<PrinterScreen services={f.services} />);
  await screen.findByTestId('prTest');
}

/**
 * The test id sits on an element around the checkbox, while the checked state lives on the input
 * inside it.
 */
const input = (key: string) => screen.getByTestId(key).querySelector('input') as HTMLInputElement;
/**
 * Loads afresh from the store, so an assertion sees what was saved and not just what the screen
 * shows.
 */
const stored = () => PrintConfig.load(temp.db);

describe('PrinterScreen', () => {
  it('opens with no saved printer by scanning for Bluetooth printers, the test button off', async () => {
    const f = fake();
    await open(f);
    await screen.findByTestId('prFound:bluetooth:AA:BB');
    // Exactly one search, for the fallback kind; the A4 side is off and so starts no USB search of
    // its own.
    expect(f.lists).toEqual(['bluetooth']);
    expect(screen.getByTestId('prKind:bluetooth').getAttribute('aria-pressed')).toBe('true');
    // The search has already finished here, so what keeps the button off is the lack of a saved
    // printer.
    expect(screen.getByTestId('prTest')).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('prChosen')).toBeNull();
  });

  it('opens with a saved USB printer on USB, selects it, and keeps it when the kind is switched', async () => {
    await new PrintConfig({ printer: usb }).save(temp.db);
    const f = fake();
    await open(f);
    await screen.findByTestId(`prFound:usb:${usb.id}`);
    expect(f.lists).toEqual(['usb']);
    expect(screen.getByTestId('prKind:usb').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId(`prFound:usb:${usb.id}`).querySelector('input')?.checked).toBe(true);
    // Switching the kind changes only which printers are listed. The saved USB printer must
    // survive it, both in the chosen row and in the store.
    fireEvent.click(screen.getByTestId('prKind:bluetooth'));
    await screen.findByTestId('prFound:bluetooth:AA:BB');
    expect(f.lists).toEqual(['usb', 'bluetooth']);
    expect(screen.getByTestId('prChosen').textContent).toBe('चुना: USB printer lp0');
    expect((await stored()).printer).toEqual(usb);
  });

  it("stores a chosen printer at once and then lets the test slip print with the screen's config", async () => {
    const f = fake();
    await open(f);
    fireEvent.click(await screen.findByTestId('prFound:bluetooth:AA:BB'));
    await waitFor(() => expect(screen.getByTestId('prTest')).toHaveProperty('disabled', false));
    // The button follows the screen's state, which is set before the write, so the store needs a
    // wait of its own.
    await waitFor(async () => expect((await stored()).printer).toEqual(bt));
    // Changed after the printer on purpose: each edit copies the current config, so the printer
    // must still be there when hideFat is saved.
    fireEvent.click(input('prHideFat'));
    await waitFor(async () => expect((await stored()).hideFat).toBe(true));
    fireEvent.click(screen.getByTestId('prTest'));
    await waitFor(() => expect(screen.getByTestId('printerMsg').textContent).toBe('जाँच पर्ची भेजी ✓'));
    expect(f.enqueued).toHaveLength(1);
    expect(f.enqueued[0].lines).toEqual(testSlip('JAY DAIRY', 'mm58'));
    // The slip must go out with the config as edited on the screen, carrying both the printer and
    // the later switch.
    expect(f.enqueued[0].config.printer).toEqual(bt);
    expect(f.enqueued[0].config.hideFat).toBe(true);
    expect(screen.getByTestId('printerMsg').getAttribute('data-ok')).toBe('true');
  });

  it("shows a failed test slip's message", async () => {
    await new PrintConfig({ printer: bt }).save(temp.db);
    await open(fake({ result: new PrintError('BT_OFF', 'Bluetooth बंद है') }));
    fireEvent.click(screen.getByTestId('prTest'));
    await waitFor(() => expect(screen.getByTestId('printerMsg').textContent).toBe('Bluetooth बंद है'));
    expect(screen.getByTestId('printerMsg').getAttribute('data-ok')).toBe('false');
  });

  // Both kinds of error have to end in the same place, with their own message text shown.
  it.each([
    ["the printer side's refusal", new PrintError('BT_OFF', 'Bluetooth चालू करें'), 'Bluetooth चालू करें'],
    ["a failure of the phone's channel", new Error('bluetooth channel closed'), 'bluetooth channel closed'],
  ])('shows a scan failure, %s, in the message line and lists nothing', async (_name, failure, text) => {
    await open(
      fake({
        listing: async () => {
          throw failure;
        },
      }),
    );
    await waitFor(() => expect(screen.getByTestId('printerMsg').textContent).toBe(text));
    // A failed search leaves the result undefined rather than empty, so the screen must not claim
    // that no printer was found.
    expect(screen.queryByTestId('prNone')).toBeNull();
  });

  it.each(['prAuto', 'prBitmap', 'prEnglish', 'prHideFat', 'prHideSnf', 'prBold', 'prCut'])(
    'without the right %s bounces back with the permission alert and nothing is stored',
    async (key) => {
      await open(fake({ rights: false }));
      // Read instead of assumed, since the switches do not all have to start in the same position.
      const before = input(key).checked;
      fireEvent.click(input(key));
      await screen.findByTestId('alertMsg');
      // The switch draws the config's value, which a refused edit never touches, so it shows its
      // old position again.
      expect(input(key).checked).toBe(before);
      fireEvent.click(screen.getByTestId('alertOk'));
      expect(await temp.db.kvGet('printConfig')).toBeUndefined();
    },
  );

  it('without the right a selector and the A4 mode stay as they were', async () => {
    await open(fake({ rights: false }));
    fireEvent.click(screen.getByTestId('prPaper:mm80'));
    await screen.findByTestId('alertMsg');
    // The first alert has to be closed before the next tap; otherwise the second wait would be met
    // by the alert already open.
    fireEvent.click(screen.getByTestId('alertOk'));
    fireEvent.click(screen.getByTestId('a4Android'));
    await screen.findByTestId('alertMsg');
    expect(screen.getByTestId('prPaper:mm58').getAttribute('aria-pressed')).toBe('true');
    // The A4 test button is drawn only while an A4 mode is on, so its absence shows that the mode
    // did not change.
    expect(screen.queryByTestId('a4Test')).toBeNull();
    expect(await temp.db.kvGet('a4Printer')).toBeUndefined();
  });

  it('shows a stored 3 copies and a font size it does not offer with nothing selected', async () => {
    // Both values lie outside the choices: copies offers 1 and 2, and font size offers 22, 26 and
    // 30.
    await temp.db.kvSet('printConfig', JSON.stringify({ copies: 3, fontSize: 24 }));
    await open(fake());
    for (const key of ['prCopies:1', 'prCopies:2', 'prFont:22', 'prFont:26', 'prFont:30']) {
      expect(screen.getByTestId(key).getAttribute('aria-pressed')).toBe('false');
    }
  });

  it('choosing Brother clears the A4 device and scans USB; a USB printer from the list is saved with its name', async () => {
    // Starts from another mode with a device set, so that the clearing can be observed.
    await new A4Config('android', 'old', 'Old').save(temp.db);
    const f = fake();
    await open(f);
    fireEvent.click(screen.getByTestId('a4Brother'));
    // The Brother row searches only after its save has settled, so once a found printer appears
    // the store can be read straight away.
    await screen.findByTestId(`a4Usb:${laser.id}`);
    expect((await A4Config.load(temp.db)).toJson()).toEqual({ mode: 'brother', deviceId: null, deviceName: null });
    // Checks membership rather than the whole list because the thermal side has already searched
    // for Bluetooth on opening.
    expect(f.lists).toContain('usb');
    fireEvent.click(screen.getByTestId(`a4Usb:${laser.id}`));
    await screen.findByTestId('a4Chosen');
    expect((await A4Config.load(temp.db)).toJson()).toEqual({
      mode: 'brother',
      deviceId: 'laser-1',
      deviceName: 'Brother DCP',
    });
    expect(screen.getByTestId('a4Chosen').textContent).toBe('चुना: Brother DCP');
    expect(screen.getByTestId('a4Test')).toBeTruthy();
  });

  it("reads the company's bill cycle in the information tile", async () => {
    await open(fake());
    expect(screen.getByTestId('printCycleInfo').textContent).toContain('10 दिन');
  });

  it('shows every explanation under its row whole, never in the one-line subtitle', async () => {
    await open(fake());
    // The found printer's address is the one subtitle expected below, so the search must be
    // finished before counting.
    await screen.findByTestId('prFound:bluetooth:AA:BB');
    const notes = [...document.querySelectorAll('[data-part="rowNote"]')].map((n) => n.textContent);
    // The order is that of the page from top to bottom: the add row, the two A4 modes, then the
    // slip options and the bill cycle.
    expect(notes).toEqual([
      'फ़ोन की प्रिंट सेटिंग खुलेगी — प्रिंटर की कंपनी की service चालू करें। फिर रिपोर्ट → छापें → A4',
      'DCP-L2520D जैसे — USB/OTG केबल से लगाएँ, नीचे प्रिंटर चुनें। print खिड़की नहीं खुलेगी।',
      'फ़ोन की Settings → Printing में प्रिंटर की print सेवा (Brother plugin, Mopria, NokoPrint) चालू करें। छापते समय print खिड़की खुलेगी।',
      'बंद (डिफ़ॉल्ट) = text पर्ची, प्रिंटर का अपना font — केवल हिंदी नाम की लाइन चित्र (प्रिंटर में हिंदी font नहीं होता)',
      'चालू = किसान का अंग्रेज़ी नाम → पूरी पर्ची text',
      'पर्ची चित्र की तरह छपती है — अक्षर गहरे और थोड़े बड़े',
      'SETTING → हिसाब का चक्र से (पूरी समिति के लिए एक)',
    ]);
    // The one-line subtitles left hold the found printers' addresses only.
    const subtitles = [...document.querySelectorAll('[data-part="rowSubtitle"]')].map((n) => n.textContent);
    expect(subtitles).toEqual(['AA:BB']);
  });
});

describe('askPrinter', () => {
  // Saves both settings first, because askPrinter decides from what the device has stored. The
  // returned promise settles with the user's answer, so a caller that expects the dialog must not
  // await it before tapping.
  async function asking(a4: A4Config, printer: PrinterDevice | undefined) {
    await a4.save(temp.db);
    await new PrintConfig({ printer }).save(temp.db);
    let ctx: UiContext | undefined;
    renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
    return askPrinter(ctx!, { device: new DeviceSettings(temp.db as unknown as AppDb) });
  }

  // The last column is the answer: true for A4 and false for the thermal printer. Undefined is
  // kept for a dismissed dialog.
  it.each<[string, A4Config, PrinterDevice | undefined, boolean]>([
    ['no A4 printer: the thermal one, without asking', A4Config.off, bt, false],
    ['no A4 printer and no thermal one: still the thermal path', A4Config.off, undefined, false],
    ['an A4 printer and no thermal one: A4, without asking', new A4Config('android'), undefined, true],
    [
      'a thermal printer of kind none counts as none',
      new A4Config('android'),
      { kind: 'none', id: '', name: '' },
      true,
    ],
  ])('%s', async (_, a4, printer, answer) => {
    expect(await asking(a4, printer)).toBe(answer);
    // Where only one path is possible the answer comes without a dialog.
    expect(screen.queryByTestId('askPrinter')).toBeNull();
  });

  it.each<[string, string | undefined, boolean | undefined]>([
    ['the small slip', 'prSmall', false],
    ['A4', 'prA4', true],
    ['nothing when dismissed', undefined, undefined],
  ])('asks when both are set and answers %s', async (_, key, answer) => {
    // Left pending on purpose: awaiting here would wait forever, since the answer comes only from
    // the tap or key press below.
    const asked = asking(new A4Config('android'), bt);
    const dialog = await screen.findByTestId('askPrinter');
    expect(dialog.textContent).toContain('किस प्रिंटर से छापें?');
    if (key) fireEvent.click(screen.getByTestId(key));
    else await act(async () => fireEvent.keyDown(dialog, { key: 'Escape' }));
    // Dismissal must give undefined and not false, or closing the dialog would count as choosing
    // the small slip.
    expect(await asked).toBe(answer);
  });
});
