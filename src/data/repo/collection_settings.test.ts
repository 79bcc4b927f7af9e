/*
 * Pins how the start screen's settings are read from stored JSON, written back and copied. The
 * cases show two levels of strictness: fromJson repairs a record key by key, while parse, and load
 * through it, turn down a whole record for one mistyped switch or message. Expected values are
 * written as the defaults plus the changed keys, so a new default needs changing in the first test
 * alone.
 */
import { describe, expect, it } from 'vitest';

import { CollectionSettings } from './collection_settings.ts';

describe('CollectionSettings', () => {
  it('is stored under the type key with its keys in order', () => {
    expect(CollectionSettings.key('UNION_SALE')).toBe('collection.page1.UNION_SALE');
    // Compared as text because toEqual would not notice a change in key order.
    expect(JSON.stringify(CollectionSettings.defaults.toJson())).toBe(
      '{"quality":"GOOD","collectionTime":true,"printerOn":true,"messagePrint":false,"sendSms":false,"totalAmount":true,"whatsapp":false,"message":""}',
    );
  });

  // The third column holds what differs from the defaults; {} for the mistyped case means that
  // 'no', 0 and 7 were all replaced.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['an empty object gives the defaults', {}, {}],
    [
      'stored switches are taken',
      { printerOn: false, sendSms: true, message: 'Hi' },
      { printerOn: false, sendSms: true, message: 'Hi' },
    ],
    ['a mistyped value takes its default', { printerOn: 'no', totalAmount: 0, message: 7 }, {}],
    ['quality is always GOOD', { quality: 'BAD' }, {}],
  ])('fromJson: %s', (_name, json, changed) => {
    expect(CollectionSettings.fromJson(json).toJson()).toEqual({ ...CollectionSettings.defaults.toJson(), ...changed });
  });

  // The first five are no JSON object at all; the last two are objects that fail on the type of
  // one member.
  it.each([[undefined], ['not json'], ['"text"'], ['null'], ['[]'], ['{"printerOn":"no"}'], ['{"message":7}']])(
    'parse of %s gives none',
    (text) => {
      expect(CollectionSettings.parse(text)).toBeUndefined();
    },
  );

  // A null message counts as missing, and a quality of 5 does no harm because the stored quality
  // is not read.
  it.each([
    ['{"sendSms": true}', { sendSms: true }],
    ['{"printerOn": false, "message": null}', { printerOn: false }],
    ['{"quality": 5, "sendSms": true}', { sendSms: true }],
  ])('load of %s keeps the defaults for the rest', async (text, changed) => {
    const db = { kvGet: async () => text };
    expect((await CollectionSettings.load(db, 'PURCHASE')).toJson()).toEqual({
      ...CollectionSettings.defaults.toJson(),
      ...changed,
    });
  });

  it('load of a row with a wrong type gives the defaults whole', async () => {
    const db = { kvGet: async () => '{"sendSms": true, "printerOn": "off"}' };
    // toBe checks for the shared defaults object itself; the valid sendSms is lost along with the
    // bad printerOn.
    expect(await CollectionSettings.load(db, 'PURCHASE')).toBe(CollectionSettings.defaults);
  });

  it('copy changes only what it is given', () => {
    // Starts from changed settings, so that the second copy shows earlier changes surviving and
    // not just defaults.
    const s = CollectionSettings.defaults.copy({ whatsapp: true, message: 'x' });
    expect(s.copy({ printerOn: false }).toJson()).toEqual({ ...s.toJson(), printerOn: false });
    expect(s.copy().toJson()).toEqual(s.toJson());
  });
});
