/*
 * Pins down how the settings of a milk analyser, a scale or a display are repaired on reading,
 * checked for type, and stored per role. The first tables feed raw records to fromJson and look at
 * single fields; the later ones cover derived values and the written form, then the path through
 * load and save on an in-memory store. Some bad values are replaced by defaults while others fail
 * with a MachineConfigError, and the tables show which is which.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MilkMachine } from '../../rules/machine_protocols.ts';
import { caught } from '../../rules/test_support/caught.ts';
import { MachineConfig, MachineConfigError, type MachineConfigFields } from './machine_config.ts';
import type { MachineRole } from './machine_role.ts';

/**
 * A flat view of the fields a row may name. The factor really sits inside weightConfig and is
 * lifted out here so that it can stand beside the others.
 */
type Picked = Partial<Omit<MachineConfigFields, 'weightConfig'>> & { factor?: number };

/**
 * Takes only the named fields from the config, fetching the factor from weightConfig.
 */
function picked(c: MachineConfig, keys: readonly (keyof Picked)[]): Picked {
  return Object.fromEntries(keys.map((k) => [k, k === 'factor' ? c.weightConfig.factor : c[k]]));
}

describe('MachineConfig.fromJson repairs', () => {
  // A factor is raised from 100 to 1000 only when four things meet: the role is "weight", the mode
  // is automatic, the factor is 100 and "factorSet" is not marked. For each condition a row breaks
  // it and keeps its factor. "QORLINK" is read as "WIFI_AUTO", so it falls under the same rule,
  // and a missing factor first becomes 100 and is then raised. Numbers are cut, not rounded: 10.7
  // gives 10 and 7.9 gives 7.
  it.each<[string, MachineRole, Record<string, unknown>, Picked]>([
    [
      'the legacy automatic mode raises a scale factor of 100',
      'weight',
      { wifiMode: 'QORLINK', factor: 100 },
      { wifiMode: 'WIFI_AUTO', factor: 1000 },
    ],
    [
      'the legacy automatic mode without a factor raises the default',
      'weight',
      { wifiMode: 'QORLINK' },
      { wifiMode: 'WIFI_AUTO', factor: 1000 },
    ],
    [
      'a record marked "factorSet" keeps 100',
      'weight',
      { wifiMode: 'WIFI_AUTO', factor: 100, factorSet: true },
      { wifiMode: 'WIFI_AUTO', factor: 100 },
    ],
    [
      'the legacy mode with "factorSet" keeps 100',
      'weight',
      { wifiMode: 'QORLINK', factor: 100, factorSet: true },
      { wifiMode: 'WIFI_AUTO', factor: 100 },
    ],
    ['only 100 is raised', 'weight', { wifiMode: 'WIFI_AUTO', factor: 10 }, { factor: 10 }],
    ['the raise is for the scale only', 'milk', { wifiMode: 'WIFI_AUTO', factor: 100 }, { factor: 100 }],
    ['a scale outside automatic mode keeps 100', 'weight', { wifiMode: 'SERVER', factor: 100 }, { factor: 100 }],
    ['baud 14400 is not a serial speed', 'milk', { baud: 14400 }, { baud: 9600 }],
    ['baud 115200 stays', 'milk', { baud: 115200 }, { baud: 115200 }],
    ['data bits 5 read as 8', 'milk', { dataBits: 5 }, { dataBits: 8 }],
    ['data bits 7 stay', 'milk', { dataBits: 7.9 }, { dataBits: 7 }],
    ['port 0 reads as 8888', 'milk', { wifiPort: 0 }, { wifiPort: 8888 }],
    ['port 70000 reads as 8888', 'milk', { wifiPort: 70000 }, { wifiPort: 8888 }],
    ['port 65535 stays', 'milk', { wifiPort: 65535 }, { wifiPort: 65535 }],
    ['factor 5 reads as 100', 'weight', { factor: 5 }, { factor: 100 }],
    ['factor 1000.0 is 1000', 'weight', { factor: 1000.0 }, { factor: 1000 }],
    ['factor 10.7 is cut to 10', 'weight', { factor: 10.7 }, { factor: 10 }],
    ['an empty analyser code reads as "E"', 'milk', { milkMachine: '' }, { milkMachine: 'E' }],
    ['an unknown analyser code is kept', 'milk', { milkMachine: 'X' }, { milkMachine: 'X' }],
    ['an analyser code of another type reads as "E"', 'milk', { milkMachine: 7 }, { milkMachine: 'E' }],
    [
      'a mode that is not Wi-Fi reads as none',
      'milk',
      { wifiMode: 'USB', viaBt: false },
      { wifiMode: null, viaBt: false },
    ],
    ['a mode of another type reads as none', 'milk', { wifiMode: 3 }, { wifiMode: null }],
    [
      'null counts as missing',
      'milk',
      { viaBt: null, baud: null, tareCommand: null, continuousDisplay: null },
      { viaBt: true, baud: 9600, tareCommand: '', continuousDisplay: false },
    ],
    [
      'texts are kept untrimmed',
      'milk',
      { wifiHost: ' 10.0.0.5 ', qoName: ' scale1 ' },
      { wifiHost: ' 10.0.0.5 ', qoName: ' scale1 ' },
    ],
  ])('%s', (_name, role, json, expected) => {
    const config = MachineConfig.fromJson(role, json);
    // The keys come from the expectation, so a row checks just the fields it names and says
    // nothing about the rest.
    expect(picked(config, Object.keys(expected) as (keyof Picked)[])).toEqual(expected);
  });

  it('keeps untrimmed prefixes and replaces empty or mistyped ones by their defaults', () => {
    // Two spaces are not empty, so they stay a valid prefix. The empty text and the number 5 fall
    // back to the defaults; a mistyped prefix is thus repaired, unlike the fields in the next
    // table.
    const config = MachineConfig.fromJson('weight', { litrePlus: '  ', litreMinus: '', kgPlus: 'KG', kgMinus: 5 });
    expect(config.weightConfig).toEqual({
      litrePlus: '  ',
      litreMinus: 'l',
      kgPlus: 'KG',
      kgMinus: 'k',
      factor: 100,
      factorSet: false,
    });
  });

  it.each([
    'factor',
    'baud',
    'dataBits',
    'wifiPort',
    'viaBt',
    'continuousDisplay',
    'btId',
    'btName',
    'usbId',
    'usbName',
    'tareCommand',
    'wifiHost',
    'qoName',
  ])('fails on a mistyped "%s" and names it', (key) => {
    // Picks a value of the wrong type for the field: text for switches and numbers, a number for
    // texts. "true" and "9600" look right on purpose, to show that text is not converted.
    const wrong =
      key === 'viaBt' || key === 'continuousDisplay'
        ? 'true'
        : ['factor', 'baud', 'dataBits', 'wifiPort'].includes(key)
          ? '9600'
          : 12;
    // The error has to name the field and the role, so that a bad record can be traced to one
    // setting of one machine.
    const error = caught(MachineConfigError, () => MachineConfig.fromJson('milk', { [key]: wrong }));
    expect(error).toMatchObject({ code: 'wrongType', field: key, role: 'milk' });
  });
});

describe('MachineConfig values', () => {
  it('reads the fat-only model for a code that names none', () => {
    // The code "X" itself is kept in the config, as a row above shows; only the model derived from
    // it falls back.
    expect(MachineConfig.fromJson('milk', { milkMachine: 'X' }).milk).toBe(MilkMachine.milkoTester);
    expect(MachineConfig.fromJson('milk', { milkMachine: 'MT' }).milk).toBe(MilkMachine.masterTester);
  });

  // A Wi-Fi mode decides first: "CLIENT" needs a host that is not blank, while "SERVER" and
  // "WIFI_AUTO" need nothing more. Without such a mode, viaBt chooses which id counts, so a
  // Bluetooth id does not help when USB is chosen.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['CLIENT with a blank host', { wifiMode: 'CLIENT', wifiHost: '   ' }, false],
    ['CLIENT without a host', { wifiMode: 'CLIENT' }, false],
    ['CLIENT with a host', { wifiMode: 'CLIENT', wifiHost: '10.0.0.7' }, true],
    ['SERVER', { wifiMode: 'SERVER' }, true],
    ['WIFI_AUTO', { wifiMode: 'WIFI_AUTO' }, true],
    ['USB with an empty id', { viaBt: false, usbId: '' }, false],
    ['USB with an id', { viaBt: false, usbId: '/dev/ttyUSB0' }, true],
    ['USB chosen, only a Bluetooth id', { viaBt: false, btId: 'AA:BB' }, false],
    ['Bluetooth without an id', { viaBt: true, btId: null }, false],
    ['Bluetooth with an id', { viaBt: true, btId: 'AA:BB' }, true],
    ['a mode that is not Wi-Fi falls back to the USB id', { wifiMode: 'USB', viaBt: false, usbId: 'u1' }, true],
  ])('hasDevice: %s', (_name, json, expected) => {
    const config = MachineConfig.fromJson('milk', json);
    expect(config.hasDevice).toBe(expected);
    // viaWifi follows the mode after repair. A stored "USB" has become null by then, so it gives
    // false.
    expect(config.viaWifi).toBe(config.wifiMode !== null);
  });

  it('keys each role by its code', () => {
    // Saved settings are found by these exact texts; a changed code would leave an existing record
    // unread and give the defaults instead.
    expect(['milk', 'weight', 'display'].map((r) => MachineConfig.key(r as MachineRole))).toEqual([
      'machine.M',
      'machine.W',
      'machine.D',
    ]);
  });

  it('writes every key in order, nulls included, and reads back equal', () => {
    // No factor is given, so it stays at the default of 100, in the very mode where an unmarked
    // 100 would be raised.
    const config = MachineConfig.defaults('weight').with({
      wifiMode: 'WIFI_AUTO',
      qoName: 'SCALE1',
      tareCommand: 'T\r\n',
      viaBt: false,
    });
    const json = config.toJson();
    // Object.keys follows insertion order and the array comparison respects it, so a moved key
    // fails here as much as a missing one.
    expect(Object.keys(json)).toEqual([
      'viaBt',
      'btId',
      'btName',
      'usbId',
      'usbName',
      'baud',
      'dataBits',
      'milkMachine',
      'litrePlus',
      'litreMinus',
      'kgPlus',
      'kgMinus',
      'factor',
      'tareCommand',
      'continuousDisplay',
      'wifiMode',
      'wifiHost',
      'wifiPort',
      'qoName',
      'factorSet',
    ]);
    // "factorSet" is true although the changes above did not name it. That mark is what keeps the
    // factor at 100 on reading back; without it the value would return as 1000 and the comparison
    // below would fail.
    expect(json).toMatchObject({ btId: null, wifiHost: null, factorSet: true });
    // Through text, as stored: a scale in automatic mode at factor 100 must not be raised on the way back.
    const back = MachineConfig.fromJson('weight', JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back).toEqual(config);
  });
});

/**
 * A small store with the two calls that load and save need. A key never set gives undefined, which
 * stands for "nothing stored".
 */
function memoryKv() {
  const map = new Map<string, string>();
  return { kvGet: async (k: string) => map.get(k), kvSet: async (k: string, v: string) => void map.set(k, v) };
}

describe('MachineConfig.load and save', () => {
  // Held in an object so that beforeEach can swap the store; each test starts with an empty one
  // and sees no record of another.
  const t = { db: memoryKv() };
  beforeEach(() => {
    t.db = memoryKv();
  });

  it('gives the defaults when nothing is stored', async () => {
    const config = await MachineConfig.load(t.db, 'weight');
    expect(config).toEqual(MachineConfig.defaults('weight'));
    expect(config.weightConfig).toEqual({
      litrePlus: 'L',
      litreMinus: 'l',
      kgPlus: 'K',
      kgMinus: 'k',
      factor: 100,
      factorSet: false,
    });
    expect([config.wifiMode, config.wifiPort, config.viaBt, config.baud, config.milkMachine]).toEqual([
      null,
      8888,
      true,
      9600,
      'E',
    ]);
  });

  it('saves under the role key and loads the same value; other roles keep their defaults', async () => {
    const config = MachineConfig.defaults('milk').with({
      viaBt: false,
      usbId: '/dev/ttyUSB0',
      usbName: 'FTDI',
      baud: 2400,
      milkMachine: 'L',
    });
    await config.save(t.db);
    // The text is read straight from the store, which checks the key and the written form without
    // relying on load.
    expect(JSON.parse((await t.db.kvGet('machine.M'))!)).toEqual(config.toJson());
    expect(await MachineConfig.load(t.db, 'milk')).toEqual(config);
    // The store now holds a record for "milk" alone, so defaults here show that roles do not read
    // each other's key.
    expect(await MachineConfig.load(t.db, 'display')).toEqual(MachineConfig.defaults('display'));
  });

  it('repairs on reading without writing the repair back', async () => {
    // Written as raw text, because a config that went through save could already carry the
    // repaired values.
    await t.db.kvSet('machine.W', '{"wifiMode":"QORLINK","factor":100}');
    expect((await MachineConfig.load(t.db, 'weight')).weightConfig.factor).toBe(1000);
    // The old text is still there, so the repair is worked out again on each load until something
    // saves the config.
    expect(await t.db.kvGet('machine.W')).toBe('{"wifiMode":"QORLINK","factor":100}');
  });

  // A present but broken record fails, while an absent one gives the defaults. "null" parses
  // without error and has typeof "object" in JavaScript, so it needs its own row to show that it
  // is refused as well.
  it.each<[string, string, string]>([
    ['text that is not JSON', '{"baud":', 'notJson'],
    ['JSON that is not an object', '[1,2]', 'notObject'],
    ['JSON null', 'null', 'notObject'],
    ['a baud written as text', '{"baud":"9600"}', 'wrongType'],
  ])('fails on %s', async (_name, stored, code) => {
    await t.db.kvSet('machine.M', stored);
    // load is async, so its failure arrives as a rejection; the code tells apart bad text, a wrong
    // shape and a wrong field type.
    await expect(MachineConfig.load(t.db, 'milk')).rejects.toMatchObject({ name: 'MachineConfigError', code });
  });
});
