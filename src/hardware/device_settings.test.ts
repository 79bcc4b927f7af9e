/*
 * Runs the collection settings against a temporary database to pin down the two ways of reading
 * them. `storedCollectionSettings` tells a missing or unreadable record apart by answering
 * undefined, where `collectionSettings` falls back to the defaults.
 */
import { describe, expect, it } from 'vitest';

import { useTempAppDb } from '../data/db/test_support/temp_app_db.ts';
import { CollectionSettings } from '../data/repo/collection_settings.ts';
import { DeviceSettings } from './device_settings.ts';

const temp = useTempAppDb('device-settings-');
const device = () => new DeviceSettings(temp.db);

describe('DeviceSettings collection settings', () => {
  // The start screen and the printer switch keep their own settings when nothing readable is stored.
  it.each([
    ['nothing stored', undefined],
    ['no JSON', '{broken'],
    ['a member of the wrong type', JSON.stringify({ printerOn: 'yes' })],
  ])('answers no stored record for %s, and the defaults to load', async (_, text) => {
    // The undefined case skips the write, leaving the key absent. The others store raw text, since
    // `saveCollectionSettings` could not produce a broken record.
    if (text !== undefined) await temp.db.kvSet(CollectionSettings.key('PURCHASE'), text);
    expect(await device().storedCollectionSettings('PURCHASE')).toBeUndefined();
    expect(await device().collectionSettings('PURCHASE')).toEqual(CollectionSettings.defaults);
  });

  it('keeps each transaction type apart, and reads back what was saved', async () => {
    const saved = CollectionSettings.defaults.copy({ printerOn: false, message: 'Ram Ram' });
    await device().saveCollectionSettings('LOCAL_SALE', saved);
    // Each call to `device()` builds a new instance, so the value must come back from the
    // database.
    expect((await device().storedCollectionSettings('LOCAL_SALE'))?.toJson()).toEqual(saved.toJson());
    expect(await device().storedCollectionSettings('PURCHASE')).toBeUndefined();
  });
});
