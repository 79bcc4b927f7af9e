/*
 * Checks how the A4 printer choice is read from the key-value store and written back, against a
 * temporary app database. Each table row stores one text, loads it and compares the resulting
 * fields; missing or unusable text must end as mode "none" and not as an error.
 */
import { describe, expect, it } from 'vitest';

import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { A4Config } from './a4_config.ts';

const temp = useTempAppDb('a4-config-');

describe('A4Config', () => {
  // One field of a wrong type drops the whole choice: with deviceId 7 even the valid mode
  // "brother" is lost. An unknown mode is still text, so it is kept and counts as on.
  it.each<[string, string | undefined, { mode: string; deviceId?: string; deviceName?: string; on: boolean }]>([
    ['nothing stored', undefined, { mode: 'none', on: false }],
    ['a mode of another type', '{"mode":3}', { mode: 'none', on: false }],
    ['an unknown mode is kept and on', '{"mode":"usb"}', { mode: 'usb', on: true }],
    ['no mode', '{"deviceId":"d"}', { mode: 'none', deviceId: 'd', on: false }],
    ['a device of another type', '{"mode":"brother","deviceId":7}', { mode: 'none', on: false }],
    ['not JSON', 'brother', { mode: 'none', on: false }],
    ['a list', '["brother"]', { mode: 'none', on: false }],
    [
      'a Brother printer',
      '{"mode":"brother","deviceId":"1-2","deviceName":"DCP"}',
      { mode: 'brother', deviceId: '1-2', deviceName: 'DCP', on: true },
    ],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== undefined) await temp.db.kvSet('a4Printer', stored);
    const config = await A4Config.load(temp.db);
    expect({ mode: config.mode, deviceId: config.deviceId, deviceName: config.deviceName, on: config.on }).toEqual({
      deviceId: undefined,
      deviceName: undefined,
      ...expected,
    });
  });

  it('writes all three keys, an absent device as null, and gives its target', async () => {
    await new A4Config('android').save(temp.db);
    // JSON.stringify would leave out an undefined device, so null keeps its key in the text;
    // loading turns null back into undefined.
    expect(await temp.db.kvGet('a4Printer')).toBe('{"mode":"android","deviceId":null,"deviceName":null}');
    const back = await A4Config.load(temp.db);
    expect(back.target).toEqual({ mode: 'android', deviceId: undefined, deviceName: undefined });
  });
});
