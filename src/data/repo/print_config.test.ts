/*
 * Checks how the printing choices are read from the stored `printConfig` text, combined with the
 * company's bill cycle, and written back. Loading forgives: damaged text gives the defaults and
 * out-of-range counts are clamped, while `fromJson` alone throws on a field of the wrong type. The
 * cycle takes a separate path, because `load` replaces the stored one with the company's, or with
 * ten days when the company has no usable one. The tests therefore write the kv text and the
 * settings row separately, then compare the resulting fields.
 */
import { describe, expect, it } from 'vitest';

import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { companySettingId } from '../../rules/settings_rules.ts';
import { caught } from '../../rules/test_support/caught.ts';
import type { AppDb } from '../db/app_db.ts';
import { insert } from '../db/statements.ts';
import { CompanySettingsTable } from '../db/tables/company_settings.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { PrintConfig, PrintConfigError, type PrintConfigFields, type PrinterDevice } from './print_config.ts';

const temp = useTempAppDb('print-config-');

/**
 * Stores the company settings row "other", from which the bill cycle is read. `valueJson` goes in
 * as given, so a case can store damaged JSON; a `deletedAt` instant makes the row a deleted one.
 */
async function setOther(db: AppDb, valueJson: string, deletedAt: number | null = null): Promise<void> {
  await insert(
    db,
    CompanySettingsTable,
    CompanySettingsTable.row({
      id: companySettingId('co-1', 'other'),
      key: 'other',
      valueJson,
      updatedAt: 1_735_689_600_000,
      deletedAt,
      serverVersion: 1,
      syncStatus: 0,
    }),
  );
}

const printer: PrinterDevice = { kind: 'usb', id: '/dev/usb/lp0', name: 'TM-20' };

describe('PrintConfig.load', () => {
  it('reads the defaults when nothing is stored', async () => {
    const config = await PrintConfig.load(temp.db);
    expect(config.fields()).toEqual({
      printer: undefined,
      paper: 'mm58',
      bitmapMode: false,
      englishName: false,
      hideFat: false,
      hideSnf: false,
      copies: 1,
      autoPrint: true,
      fontSize: 26,
      boldText: true,
      feedLines: 4,
      cut: false,
      cycle: 'tenDay',
    });
  });

  // Only the named fields are compared. An unknown word costs its own field alone: paper "A4"
  // reads as mm58 while copies stays 2. A value of the wrong type costs the whole document, which
  // is why those cases carry a valid neighbour, such as copies 3, that must fall back to 1.
  it.each<[string, unknown, Partial<PrintConfigFields>]>([
    ['7 copies read as 3', { copies: 7 }, { copies: 3 }],
    ['0 copies read as 1', { copies: 0 }, { copies: 1 }],
    ['2.9 copies read as 2', { copies: 2.9 }, { copies: 2 }],
    ['-3 feed lines read as 0', { feedLines: -3 }, { feedLines: 0 }],
    ['40 feed lines read as 12', { feedLines: 40 }, { feedLines: 12 }],
    ['a font size is not clamped', { fontSize: 90.5 }, { fontSize: 90.5 }],
    ['an unknown paper reads as 58 mm', { paper: 'A4', copies: 2 }, { paper: 'mm58', copies: 2 }],
    ['80 mm paper', { paper: 'mm80' }, { paper: 'mm80' }],
    [
      'a text where a switch belongs makes it all the defaults',
      { hideFat: 'yes', copies: 3, printer },
      { hideFat: false, copies: 1, printer: undefined },
    ],
    [
      'a printer without a name makes it all the defaults',
      { printer: { kind: 'usb', id: 'x' }, copies: 2 },
      { printer: undefined, copies: 1 },
    ],
    [
      'a printer that is not an object makes it all the defaults',
      { printer: 'usb', copies: 2 },
      { printer: undefined, copies: 1 },
    ],
    ['a copies text makes it all the defaults', { copies: '2', cut: true }, { copies: 1, cut: false }],
    [
      'an unknown printer kind reads as none',
      { printer: { kind: 'wifi', id: 'a', name: 'B' } },
      { printer: { kind: 'none', id: 'a', name: 'B' } },
    ],
    ['a printer is read whole', { printer }, { printer }],
    [
      'null counts as absent',
      { autoPrint: null, boldText: null, copies: null, printer: null },
      { autoPrint: true, boldText: true, copies: 1, printer: undefined },
    ],
    ['a list instead of an object reads as the defaults', [1, 2], { copies: 1 }],
    ['a stored weekly cycle is replaced by the company cycle', { cycle: 'weekly' }, { cycle: 'tenDay' }],
  ])('%s', async (_name, stored, expected) => {
    await temp.db.kvSet('printConfig', JSON.stringify(stored));
    expect((await PrintConfig.load(temp.db)).fields()).toMatchObject(expected);
  });

  it('reads text that is not JSON as the defaults', async () => {
    // The closing brace is missing, so the text does not parse; copies 1 instead of 2 shows that
    // nothing is salvaged from it.
    await temp.db.kvSet('printConfig', '{"copies": 2');
    expect((await PrintConfig.load(temp.db)).copies).toBe(1);
  });

  // Case name, text of the settings row (undefined stores no row), expected cycle.
  it.each<[string, string | undefined, string]>([
    ['fifteen days', '{"billCycle":"fifteenDay"}', 'fifteenDay'],
    ['monthly', '{"billCycle":"monthly"}', 'monthly'],
    ['manual counts in ten days', '{"billCycle":"manual"}', 'tenDay'],
    ['weekly is no hisab cycle', '{"billCycle":"weekly"}', 'tenDay'],
    ['a number', '{"billCycle":15}', 'tenDay'],
    ['damaged settings', '{"billCycle":', 'tenDay'],
    ['no settings row', undefined, 'tenDay'],
  ])('takes the company cycle on load: %s', async (_name, other, cycle) => {
    if (other !== undefined) await setOther(temp.db, other);
    // The stored "monthly" must lose to the company's cycle, even when that is only the ten-day
    // fallback; copies 2 proves that the rest of the document was still read.
    await temp.db.kvSet('printConfig', JSON.stringify({ cycle: 'monthly', copies: 2 }));
    const config = await PrintConfig.load(temp.db);
    expect([config.cycle, config.copies]).toEqual([cycle, 2]);
    // Asked directly, the company cycle gives the same answer without the print document.
    expect(await PrintConfig.companyBillCycle(temp.db)).toBe(cycle);
  });

  it('ignores a deleted settings row', async () => {
    // Were the deleted row still read, the cycle would be "monthly".
    await setOther(temp.db, '{"billCycle":"monthly"}', 1_735_689_700_000);
    expect((await PrintConfig.load(temp.db)).cycle).toBe('tenDay');
  });
});

describe('PrintConfig.fromJson', () => {
  it('names the field of the wrong type', () => {
    // `load` answers a wrong type with the defaults, so the field's name can only be seen by
    // calling `fromJson` directly.
    expect(caught(PrintConfigError, () => PrintConfig.fromJson({ hideSnf: 1 })).field).toBe('hideSnf');
  });

  it('reads a stored weekly cycle before load replaces it', () => {
    // "weekly" is a known word here and is kept; "yearly" is not, and falls back to ten days.
    expect(PrintConfig.fromJson({ cycle: 'weekly' }).cycle).toBe('weekly');
    expect(PrintConfig.fromJson({ cycle: 'yearly' }).cycle).toBe('tenDay');
  });
});

describe('PrintConfig save and copyWith', () => {
  it('writes the keys in order, the font size as a real, and reads them back', async () => {
    const config = new PrintConfig({
      printer: { kind: 'bluetooth', id: 'AA:BB', name: 'BT "58"' },
      paper: 'mm80',
      copies: 2,
      cut: true,
      cycle: 'monthly',
    });
    await config.save(temp.db);
    const text = await temp.db.kvGet('printConfig');
    // Compared as whole text, because parsing would hide the key order and the difference between
    // 26.0 and 26. The doubled backslashes belong to the literal; the stored name has one before
    // each quote.
    expect(text).toBe(
      '{"printer":{"kind":"bluetooth","id":"AA:BB","name":"BT \\"58\\""},"paper":"mm80","bitmapMode":false,"englishName":false,' +
        '"hideFat":false,"hideSnf":false,"copies":2,"autoPrint":true,"fontSize":26.0,"boldText":true,"feedLines":4,"cut":true,"cycle":"monthly"}',
    );
    const back = await PrintConfig.load(temp.db);
    // Everything survives the round trip except the cycle: "monthly" was saved, but no company row
    // exists, so loading gives ten days.
    expect(back.fields()).toEqual({ ...config.fields(), cycle: 'tenDay' });
  });

  it('writes no printer key without a printer and keeps a fractional size as it is', () => {
    const text = new PrintConfig({ fontSize: 22.5 }).toJsonText();
    // The printer comes first when there is one, so a text that opens with the paper has no
    // printer key.
    expect(text.startsWith('{"paper":"mm58"')).toBe(true);
    expect(text).toContain('"fontSize":22.5,');
  });

  it('keeps the feed lines and the printer through copyWith', () => {
    const config = new PrintConfig({ printer: { kind: 'usb', id: 'u', name: 'U' }, feedLines: 5, copies: 3 });
    // A printer passed as undefined counts as not given, so this copy keeps printer "u" and cannot
    // be used to remove it. The source config keeps its 3 copies.
    const one = config.copyWith({ copies: 1, printer: undefined });
    expect([one.copies, one.feedLines, one.printer?.id]).toEqual([1, 5, 'u']);
    expect(config.copies).toBe(3);
  });

  // JSON has no number form for NaN or infinity, so the copy itself must throw, before any save.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a font size of %s, which could not be stored',
    (fontSize) => {
      expect(() => PrintConfig.defaults.copyWith({ fontSize })).toThrow(InvalidArgumentError);
    },
  );
});
