/*
 * Runs MachineService against a fake phone transport, a fake Wi-Fi link and a hand-moved clock,
 * and checks what comes out on its streams and what reaches the two routes. Tests build their
 * objects with `setup`, which subscribes to the five streams before anything happens; they then
 * connect a role, push bytes or closed-link events through a fake, and compare the collected
 * arrays and recorded calls. Connecting comes first in the byte tests because the service
 * subscribes to its routes only on the first connect that has a device. The saved-configuration
 * and trusted-address tests use a temporary database instead of the in-memory store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MachineConfig, type MachineConfigFields } from '../../core/config/machine_config.ts';
import type { MachineRole } from '../../core/config/machine_role.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import type { Stream } from '../../data/db/stream.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { MachineReading } from '../../rules/machine_protocols.ts';
import { WeightReading } from '../../rules/weight.ts';
import { latin1Bytes, latin1Text } from '../latin1.ts';
import {
  FRAME_TIMEOUT_MS,
  MachineService,
  type MachineState,
  WEIGHT_BUFFER_KEEP,
  WEIGHT_BUFFER_MAX,
} from './machine_service.ts';
import { MachineError, MachineEvent } from './machine_transport.ts';
import { FakeMachineTransport } from './test_support/fake_machine_transport.ts';
import { FakeTcpMachineLink } from './test_support/fake_tcp_link.ts';

/**
 * The role is left out because it is the first argument of both helpers; a change could otherwise
 * contradict it.
 */
type Changes = Partial<Omit<MachineConfigFields, 'role'>>;
const config = (role: MachineRole, changes: Changes = {}): MachineConfig => MachineConfig.defaults(role).with(changes);
/**
 * `changes` is spread last, so a test can still override the device path or the Bluetooth switch.
 */
const usb = (role: MachineRole, changes: Changes = {}): MachineConfig =>
  config(role, { viaBt: false, usbId: `/dev/tty-${role}`, ...changes });

/**
 * Has just the two calls the service makes on its store. A missing key reads as undefined, the
 * same as no stored entry.
 */
function memoryKv() {
  const map = new Map<string, string>();
  return { kvGet: async (k: string) => map.get(k), kvSet: async (k: string, v: string) => void map.set(k, v) };
}

/**
 * The returned array is live: it keeps growing as the stream emits, so a test can compare it again
 * after each step.
 */
function collect<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.subscribe(
    (v) => seen.push(v),
    (e) => {
      // An error on a stream is no expected value in these tests, so it is thrown instead of being
      // dropped unseen.
      throw e;
    },
  );
  return seen;
}

/**
 * Each call builds a service with its own fakes and, unless a store is passed, its own empty
 * memory store, so no test sees another's state. The arrays are filled from before the first
 * connect, which is why they can be compared whole.
 */
function setup(kv: Pick<AppDb, 'kvGet' | 'kvSet'> = memoryKv()) {
  const transport = new FakeMachineTransport();
  const link = new FakeTcpMachineLink();
  const clock = new ManualClock(1_700_000_000_000);
  const service = new MachineService(transport, link, kv, clock);
  return {
    transport,
    link,
    clock,
    service,
    readings: collect(service.readings),
    weights: collect(service.weights),
    live: collect(service.liveWeights),
    states: collect(service.states),
    activity: collect(service.activity),
    /** Bytes from the phone's side, as they arrive. */
    send: (role: MachineRole, text: string) => transport.emit(MachineEvent.data(role, latin1Bytes(text))),
  };
}

/**
 * Quantities are compared after scaling: with the default weight settings the frame L01234 is
 * expected as 12340, and L00500 as 5000.
 */
const ml = (quantity: number): WeightReading => new WeightReading(quantity, false);

describe('MachineService.connect', () => {
  // The device check runs before the service subscribes, stores the configuration or opens a
  // route, so a refusal leaves no trace. The rejection is caught as a value to check both its
  // class and its text; a connect that wrongly succeeded would give undefined and fail the first
  // check.
  it('refuses a configuration without a device and stores nothing', async () => {
    const t = setup();
    const error = await t.service
      .connect(config('milk', { viaBt: false, usbId: '', milkMachine: 'K' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MachineError);
    expect((error as MachineError).message).toBe('मशीन नहीं चुनी — SETTING में चुनें');
    expect(t.transport.calls).toEqual([]);
    expect(t.states).toEqual([]);
  });

  // Each row pairs a configuration with the one call it must cause and the fake that must receive
  // it. Connecting twice shows that the service does not skip a role that is already connected:
  // the route is opened again and a second connected state goes out.
  it.each<[string, MachineConfig, 'transport' | 'link', object]>([
    [
      'USB',
      usb('milk', { baud: 2400, dataBits: 7 }),
      'transport',
      { method: 'connectUsb', role: 'milk', id: '/dev/tty-milk', baud: 2400, dataBits: 7 },
    ],
    [
      'Bluetooth',
      config('weight', { btId: 'AA:BB' }),
      'transport',
      { method: 'connectBt', role: 'weight', id: 'AA:BB' },
    ],
    [
      'WIFI_AUTO without a name',
      config('weight', { wifiMode: 'WIFI_AUTO', wifiPort: 8899 }),
      'link',
      { method: 'listenWifiAuto', role: 'weight', port: 8899, name: '' },
    ],
    [
      'WIFI_AUTO with a name',
      config('display', { wifiMode: 'WIFI_AUTO', qoName: 'Board1' }),
      'link',
      { method: 'listenWifiAuto', role: 'display', port: 8888, name: 'Board1' },
    ],
    [
      'SERVER',
      config('milk', { wifiMode: 'SERVER', wifiPort: 9100 }),
      'link',
      { method: 'listen', role: 'milk', port: 9100 },
    ],
    [
      'CLIENT, host trimmed',
      config('milk', { wifiMode: 'CLIENT', wifiHost: ' 192.168.4.1 ', wifiPort: 23 }),
      'link',
      { method: 'connectClient', role: 'milk', host: '192.168.4.1', port: 23 },
    ],
  ])('opens %s and reports the role connected, again on every success', async (_name, cfg, route, call) => {
    const t = setup();
    await t.service.connect(cfg);
    await t.service.connect(cfg);
    expect((route === 'transport' ? t.transport : t.link).calls).toEqual([call, call]);
    expect(t.states).toEqual([
      { role: cfg.role, connected: true },
      { role: cfg.role, connected: true },
    ]);
  });

  // The role joins the connected set and the state is emitted only after the route has opened, so
  // a rejected open must leave both as they were.
  it('leaves states alone when the device does not open', async () => {
    const t = setup();
    t.transport.failNext.set('connectUsb', new MachineError('USB नहीं खुला'));
    await expect(t.service.connect(usb('milk'))).rejects.toThrow('USB नहीं खुला');
    expect(t.states).toEqual([]);
    expect(t.service.isConnected('milk')).toBe(false);
  });

  // The new configuration is stored before its route opens, so a failure has to put the old one
  // back. The tare shows which one is in force: `T` on the USB route is the old configuration,
  // while `Z` on the link would mean the failed one stayed.
  it('keeps the old route of a connected role when a new one fails to open', async () => {
    const t = setup();
    await t.service.connect(usb('weight', { tareCommand: 'T' }));
    t.link.failNext.set('connectClient', new MachineError('Wi-Fi मशीन से नहीं जुड़ा'));
    await expect(
      t.service.connect(config('weight', { wifiMode: 'CLIENT', wifiHost: '10.0.0.9', tareCommand: 'Z' })),
    ).rejects.toBeInstanceOf(MachineError);
    await t.service.tare();
    expect(t.transport.writes('weight').map(latin1Text)).toEqual(['T']);
    expect(t.link.writes()).toEqual([]);
    expect(t.service.isConnected('weight')).toBe(true);
  });

  // The framer is swapped before the route opens and put back on failure, with the text it already
  // holds. Here `4.5 8.5` arrives before the failed connect and ` 28.0` after it; together they
  // must give 450, 850 and 2800, each number times 100.
  it('keeps reading the old model, and its unfinished frame, when a new connect fails', async () => {
    const t = setup();
    await t.service.connect(usb('milk', { milkMachine: 'L' }));
    t.send('milk', '4.5 8.5');
    t.link.failNext.set('listenWifiAuto', new MachineError('पोर्ट 8888 नहीं खुला'));
    await expect(t.service.connect(config('milk', { wifiMode: 'WIFI_AUTO', milkMachine: 'T' }))).rejects.toBeInstanceOf(
      MachineError,
    );
    t.send('milk', ' 28.0\r\n');
    expect(t.readings).toEqual([new MachineReading(450, 850, 2800)]);
  });

  // With no earlier configuration to return to, the failed one is deleted. Milk bytes then find no
  // configuration and give no reading. Disconnecting the display goes to the phone transport, the
  // route taken when no Wi-Fi configuration is stored; a leftover SERVER one would have sent it to
  // the link.
  it('forgets the configuration of a first connect that fails', async () => {
    const t = setup();
    t.link.failNext.set('listen', new MachineError('पोर्ट नहीं खुला'));
    await expect(t.service.connect(config('display', { wifiMode: 'SERVER' }))).rejects.toBeInstanceOf(MachineError);
    t.transport.failNext.set('connectUsb', new MachineError('USB नहीं खुला'));
    await expect(t.service.connect(usb('milk', { milkMachine: 'E' }))).rejects.toBeInstanceOf(MachineError);
    t.send('milk', '4.5\r\n');
    expect(t.readings).toEqual([]);
    await t.service.disconnect('display');
    expect(t.transport.calls.at(-1)).toEqual({ method: 'disconnect', role: 'display' });
    expect(t.link.calls.filter((c) => c.method === 'disconnect')).toEqual([]);
  });

  // Two connects of one role overlap here: USB stays pending while CLIENT succeeds, and only then
  // does USB fail. The rollback must compare the stored configuration with its own and leave the
  // newer one alone, or the text `X` would be written over USB.
  it('does not undo a later connect of the role when an earlier one fails afterwards', async () => {
    const t = setup();
    let failFirst: (e: Error) => void = () => undefined;
    // Replaces the fake's method with a promise the test rejects by hand. `connect` reaches this
    // call before its first wait, so `failFirst` is already set when the second connect starts.
    t.transport.connectUsb = () => new Promise<void>((_resolve, reject) => (failFirst = reject));
    const first = t.service.connect(usb('display'));
    await t.service.connect(config('display', { wifiMode: 'CLIENT', wifiHost: 'board.local' }));
    failFirst(new MachineError('USB नहीं खुला'));
    await expect(first).rejects.toBeInstanceOf(MachineError);
    await t.service.display('X');
    expect(t.link.writes('display').map(latin1Text)).toEqual(['X']);
    expect(t.transport.writes()).toEqual([]);
  });
});

describe('MachineService analyser bytes', () => {
  // The 300 ms flush runs on setTimeout, so these tests move time with vitest's timers. The
  // service's own clock is separate and stays still here.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers come back after each test so that later groups, which wait on a database, are not
  // left with a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The frame is complete only at its closing bracket, so the first event gives nothing. The
  // digits then split in fours: 0450, 0850, 2800, 0010. Advancing past the timeout checks that
  // flushing what remains does not produce the reading again.
  it('gives one reading for a frame split over two events', async () => {
    const t = setup();
    await t.service.connect(usb('milk', { milkMachine: 'T' }));
    t.send('milk', 'xx(04500850');
    expect(t.readings).toEqual([]);
    t.send('milk', '28000010)\r\n');
    expect(t.readings).toEqual([new MachineReading(450, 850, 2800, 10)]);
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS);
    expect(t.readings).toHaveLength(1);
  });

  // Each arrival restarts the timer. The second bytes come at 299 ms, so the flush moves from 300
  // to 599 ms: nothing at 598, and one reading a millisecond later, built from both pieces.
  it('flushes a frame without its end 300 ms after the last bytes, later bytes delaying it', async () => {
    const t = setup();
    await t.service.connect(usb('milk', { milkMachine: 'K' }));
    t.send('milk', '4.5 8.5');
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS - 1);
    t.send('milk', ' 28.0');
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS - 1);
    expect(t.readings).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.readings).toEqual([new MachineReading(450, 850, 2800)]);
  });

  // The timer holds the framer that received the bytes, not the one in use when it fires. The
  // leftover `3.9` must therefore still be read as model E and give 390, though the role has since
  // been connected as K.
  it('flushes the framer of its own connect even after the role connected again', async () => {
    const t = setup();
    await t.service.connect(usb('milk', { milkMachine: 'E' }));
    t.send('milk', '3.9');
    await t.service.connect(usb('milk', { milkMachine: 'K' }));
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS);
    expect(t.readings).toEqual([new MachineReading(390)]);
  });

  // The display is connected first only to make the service listen; without that the early milk
  // bytes would not arrive at all. Both arrivals count as activity, since that is emitted before
  // the bytes are looked at, yet neither gives a reading.
  it('drops frames that do not parse, and bytes of a role never connected', async () => {
    const t = setup();
    await t.service.connect(usb('display'));
    t.send('milk', '4.5\r\n');
    await t.service.connect(usb('milk', { milkMachine: 'E' }));
    t.send('milk', 'ERR\r\n');
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS);
    expect(t.readings).toEqual([]);
    expect(t.activity).toEqual(['milk', 'milk']);
  });
});

describe('MachineService scale bytes', () => {
  // CR ends the frame L01234 and LF then ends an empty one. A single weight is only live, not
  // settled, because settling takes three equal ones.
  it('gives one live weight for L01234 CR LF; the empty frame between them changes nothing', async () => {
    const t = setup();
    await t.service.connect(usb('weight'));
    t.send('weight', 'L01234\r\n');
    expect(t.live).toEqual([ml(12340)]);
    expect(t.weights).toEqual([]);
  });

  // The third frame is split across two events to show that the buffer carries over between them.
  // The window slides instead of emptying once it settles, so a fourth equal frame reports the
  // weight again.
  it('settles on the third equal frame and again on the fourth', async () => {
    const t = setup();
    await t.service.connect(usb('weight'));
    t.send('weight', 'L01234\r\nL01234\r\n');
    expect(t.weights).toEqual([]);
    t.send('weight', 'L01');
    t.send('weight', '234\r\n');
    expect(t.weights).toEqual([ml(12340)]);
    t.send('weight', 'L01234\r\n');
    expect(t.weights).toEqual([ml(12340), ml(12340)]);
  });

  // Both rows send three good lines, and the odd line adds no live weight, hence a length of
  // three. Without the restart the last line would count as the third equal one and settle; after
  // it, that line is the first of a new window.
  it.each<[string, string]>([
    ['a line that does not parse', 'L01234\r\nL01234\r\nERR\r\nL01234\r\n'],
    ['a negative weight', 'L01234\r\nL01234\r\nl00010\r\nL01234\r\n'],
  ])('starts the window again after %s', async (_name, text) => {
    const t = setup();
    await t.service.connect(usb('weight'));
    t.send('weight', text);
    expect(t.live).toHaveLength(3);
    expect(t.weights).toEqual([]);
  });

  // The text has three blanks and no CR or LF. Automatic Wi-Fi therefore closes three frames,
  // while over USB nothing ends the line and it stays in the buffer. Factor 1000 makes L012345
  // read as 12345.
  it.each<[string, MachineConfig, number]>([
    [
      'in WIFI_AUTO a blank ends a frame',
      config('weight', {
        wifiMode: 'WIFI_AUTO',
        weightConfig: { ...MachineConfig.defaults('weight').weightConfig, factor: 1000 },
      }),
      3,
    ],
    [
      'in any other mode a blank is part of the frame',
      usb('weight', { weightConfig: { ...MachineConfig.defaults('weight').weightConfig, factor: 1000 } }),
      0,
    ],
  ])('%s', async (_name, cfg, frames) => {
    const t = setup();
    await t.service.connect(cfg);
    t.send('weight', 'L012345 L012345 L012345 ');
    expect(t.live).toEqual(Array(frames).fill(ml(12345)));
  });

  // NULs are ignored by the frame reader, so a weight followed by them reads only once the noise before it is cut.
  const tail = `L01234${'\0'.repeat(WEIGHT_BUFFER_KEEP - 6)}`;
  // The tail is exactly the 256 characters that a cut keeps. At 2048 characters nothing is cut, so
  // the leading noise stays and the line does not parse. At 2049 the buffer shrinks to the tail
  // alone and the weight reads as 12340.
  it.each<[string, number, WeightReading[]]>([
    ['keeps a line of the cap in full', WEIGHT_BUFFER_MAX, []],
    ['keeps the newest characters of a line past the cap', WEIGHT_BUFFER_MAX + 1, [ml(12340)]],
  ])('%s', async (_name, length, expected) => {
    const t = setup();
    await t.service.connect(usb('weight'));
    t.send('weight', `${'x'.repeat(length - tail.length)}${tail}`);
    t.send('weight', '\r\n');
    expect(t.live).toEqual(expected);
  });
});

describe('MachineService activity and states', () => {
  // The limit is inclusive: at 5000 ms the role still counts as sending, at 5001 it does not. Two
  // lines in one event make one activity entry, as activity follows arrivals and not frames.
  it('counts the display as sending for five seconds after its bytes, and reads nothing from it', async () => {
    const t = setup();
    await t.service.connect(usb('display'));
    expect(t.service.sending('display')).toBe(false);
    t.send('display', 'L01234\r\n4.5\r\n');
    expect(t.activity).toEqual(['display']);
    t.clock.advance(5000);
    expect(t.service.sending('display')).toBe(true);
    t.clock.advance(1);
    expect(t.service.sending('display')).toBe(false);
    expect([t.live, t.readings]).toEqual([[], []]);
  });

  // The arrival time is stored for any role, so `sending` must also ask whether the role is
  // connected.
  it('does not count bytes of a role that is not connected as sending', async () => {
    const t = setup();
    await t.service.connect(usb('display'));
    t.send('weight', 'L01234\r\n');
    expect(t.activity).toEqual(['weight']);
    expect(t.service.sending('weight')).toBe(false);
  });

  // Milk was never connected and is still reported closed, because the service passes on a closing
  // without looking at its connected set. The weight event carries neither bytes nor a closing and
  // must change nothing. The last write checks that the closed display is no longer written to.
  it('reports a closed link, also of a role that was not connected, and takes the role off', async () => {
    const t = setup();
    await t.service.connect(usb('display'));
    t.transport.emit(MachineEvent.closedLink('display'));
    t.link.emit(MachineEvent.closedLink('milk'));
    t.transport.emit(new MachineEvent('weight', null, false));
    expect(t.states).toEqual<MachineState[]>([
      { role: 'display', connected: true },
      { role: 'display', connected: false },
      { role: 'milk', connected: false },
    ]);
    await t.service.display('123');
    expect(t.transport.writes()).toEqual([]);
  });

  // Both routes feed the same handler, so a frame from the link must be buffered and parsed just
  // like one from the phone.
  it('reads Wi-Fi bytes like platform bytes', async () => {
    const t = setup();
    await t.service.connect(config('weight', { wifiMode: 'SERVER' }));
    t.link.emit(MachineEvent.data('weight', latin1Bytes('L00500\r\n')));
    expect(t.live).toEqual([ml(5000)]);
  });
});

describe('MachineService writes', () => {
  // The early return comes before the window is reset. The two weights seen before the tare still
  // count, and the next equal one settles.
  it('tare with no tare command sends nothing and keeps the window', async () => {
    const t = setup();
    await t.service.connect(usb('weight', { tareCommand: '' }));
    t.send('weight', 'L01234\r\nL01234\r\n');
    await t.service.tare();
    t.send('weight', 'L01234\r\n');
    expect(t.transport.writes()).toEqual([]);
    expect(t.weights).toEqual([ml(12340)]);
  });

  // A closed link takes the role off but keeps its configuration, so later bytes are still parsed.
  // The third equal weight can therefore settle although the tare was not sent.
  it('tare with the scale not connected sends nothing and keeps the window', async () => {
    const t = setup();
    await t.service.connect(usb('weight', { tareCommand: 'T' }));
    t.send('weight', 'L01234\r\nL01234\r\n');
    t.transport.emit(MachineEvent.closedLink('weight'));
    await t.service.tare();
    t.send('weight', 'L01234\r\n');
    expect(t.transport.writes()).toEqual([]);
    expect(t.weights).toEqual([ml(12340)]);
  });

  // Each character becomes one byte, so U+00BF goes out as 0xBF alone, not as the two bytes UTF-8
  // would use. The window restarts because weights from before the tare must not count towards one
  // after it; the last frame is only the first of three.
  it('tare sends the command as it is and starts the window again', async () => {
    const t = setup();
    await t.service.connect(usb('weight', { tareCommand: '\u00bfT' }));
    t.send('weight', 'L01234\r\nL01234\r\n');
    await t.service.tare();
    t.send('weight', 'L01234\r\n');
    expect(t.transport.writes('weight')).toEqual([new Uint8Array([0xbf, 0x54])]);
    expect(t.weights).toEqual([]);
  });

  // The text is sent once before connecting and once after. A single recorded write shows that the
  // first was dropped and not queued for later.
  it.each<[string, MachineConfig, 'transport' | 'link']>([
    ['over USB through the transport', usb('display'), 'transport'],
    ['over Wi-Fi through the link', config('display', { wifiMode: 'CLIENT', wifiHost: 'board.local' }), 'link'],
  ])('display writes %s', async (_name, cfg, route) => {
    const t = setup();
    await t.service.display('00001m');
    await t.service.connect(cfg);
    await t.service.display('00001m');
    expect((route === 'transport' ? t.transport : t.link).writes('display').map(latin1Text)).toEqual(['00001m']);
  });

  // The rupee sign is U+20B9, beyond the 0xFF that one Latin-1 byte can hold. The whole text is
  // converted before the write starts, so the valid `12` after it is not sent either.
  it('refuses a display text outside Latin-1 before writing anything', async () => {
    const t = setup();
    await t.service.connect(usb('display'));
    await expect(t.service.display('₹12')).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(t.transport.writes()).toEqual([]);
  });

  it('passes a platform write failure to the caller', async () => {
    const t = setup();
    await t.service.connect(usb('display'));
    t.transport.failNext.set('write', new MachineError('डिस्प्ले नहीं मिला'));
    await expect(t.service.display('1')).rejects.toBeInstanceOf(MachineError);
  });
});

describe('MachineService.disconnect', () => {
  // The stored configuration picks the route to release, so the Wi-Fi role goes to the link and
  // the USB one to the transport. The slice skips the two connected states.
  it('releases the role on its route and reports it', async () => {
    const t = setup();
    await t.service.connect(config('milk', { wifiMode: 'SERVER' }));
    await t.service.connect(usb('weight'));
    await t.service.disconnect('milk');
    await t.service.disconnect('weight');
    expect(t.link.calls.at(-1)).toEqual({ method: 'disconnect', role: 'milk' });
    expect(t.transport.calls.at(-1)).toEqual({ method: 'disconnect', role: 'weight' });
    expect(t.states.slice(2)).toEqual([
      { role: 'milk', connected: false },
      { role: 'weight', connected: false },
    ]);
  });

  // The role is taken off only after the route has released it. A failed release leaves it
  // connected and emits no state, so the caller can try again.
  it('keeps the role connected when the platform fails to release it', async () => {
    const t = setup();
    await t.service.connect(usb('display'));
    t.transport.failNext.set('disconnect', new MachineError('बंद नहीं हुआ'));
    await expect(t.service.disconnect('display')).rejects.toBeInstanceOf(MachineError);
    expect(t.service.isConnected('display')).toBe(true);
    expect(t.states).toEqual([{ role: 'display', connected: true }]);
  });
});

describe('MachineService.autoStartWifi', () => {
  // Builds a loader that also records which roles it was asked for, so a test can see where the
  // search stopped. Roles not given fall back to their defaults.
  const roles = (d: Partial<Record<MachineRole, MachineConfig>>) => {
    const asked: MachineRole[] = [];
    const loader = async (role: MachineRole): Promise<MachineConfig> => {
      asked.push(role);
      return d[role] ?? MachineConfig.defaults(role);
    };
    return { asked, loader };
  };

  // The search ends at the first automatic role: milk is passed over, weight gives port 8888, and
  // the display with 9000 is not even loaded. Starting the server is no connect, so no state is
  // emitted.
  it('starts the shared server on the port of the first automatic role only, connecting nothing', async () => {
    const t = setup();
    const { asked, loader } = roles({
      milk: usb('milk'),
      weight: config('weight', { wifiMode: 'WIFI_AUTO', wifiPort: 8888 }),
      display: config('display', { wifiMode: 'WIFI_AUTO', wifiPort: 9000 }),
    });
    await t.service.autoStartWifi(loader);
    expect(t.link.calls).toEqual([{ method: 'ensureWifiServer', port: 8888 }]);
    expect(asked).toEqual(['milk', 'weight']);
    expect(t.states).toEqual([]);
  });

  // Only a MachineError is swallowed. Anything else must come through as the very same object,
  // which `toBe` checks.
  it('swallows a busy port, and passes any other failure on', async () => {
    const t = setup();
    const { loader } = roles({ milk: config('milk', { wifiMode: 'WIFI_AUTO' }) });
    t.link.failNext.set('ensureWifiServer', new MachineError('पोर्ट 8888 नहीं खुला'));
    await t.service.autoStartWifi(loader);
    const odd = new Error('socket layer broke');
    t.link.failNext.set('ensureWifiServer', odd);
    await expect(t.service.autoStartWifi(loader)).rejects.toBe(odd);
  });
});

describe('MachineService and the session database', () => {
  const db = useTempAppDb('machine-service-');

  // No loader is passed, so the service reads from the store it was built with. This test saves
  // only the display's configuration, and its port 9100 is the one to be opened.
  it('starts the shared server from the configurations saved in its database by default', async () => {
    const t = setup(db.db);
    await config('display', { wifiMode: 'WIFI_AUTO', wifiPort: 9100 }).save(db.db);
    await t.service.autoStartWifi();
    expect(t.link.calls).toEqual([{ method: 'ensureWifiServer', port: 9100 }]);
  });

  // An undefined expectation means the link keeps the addresses it had. One bad value rejects the
  // whole entry: milk's `a` is not taken when weight holds the number 7. A null or unknown key is
  // merely skipped.
  it.each<[string, string | undefined, [MachineRole, string][] | undefined]>([
    [
      'the stored roles, ignoring a key that names none',
      '{"milk":"192.168.43.20","scale":"1.2.3.4","display":null}',
      [['milk', '192.168.43.20']],
    ],
    [
      'every role',
      '{"milk":"a","weight":"b","display":"c"}',
      [
        ['milk', 'a'],
        ['weight', 'b'],
        ['display', 'c'],
      ],
    ],
    ['nothing for a number as an address', '{"milk":"a","weight":7}', undefined],
    ['nothing for text that is not JSON', '{"milk":', undefined],
    ['nothing for a JSON list', '["a"]', undefined],
    ['nothing when no entry is stored', undefined, undefined],
  ])('trusts %s', async (_name, stored, expected) => {
    const t = setup();
    // An old address is set beforehand so that the outcomes differ: a good entry replaces the
    // whole map, a rejected one leaves this address in place.
    t.link.setTrusted(new Map([['weight', 'old']]));
    if (stored !== undefined) await db.db.kvSet('wifiTrustedIps', stored);
    await t.service.loadTrustedWifi(db.db);
    expect(t.link.trustedNow()).toEqual(new Map(expected ?? [['weight', 'old']]));
  });

  // Starts from unreadable text on purpose: the change handler must be installed even when loading
  // found nothing usable. A second service then loads the same database to show that the stored
  // form reads back.
  it('stores the whole map keyed by role name whenever the link changes it', async () => {
    const t = setup();
    await db.db.kvSet('wifiTrustedIps', 'not json');
    await t.service.loadTrustedWifi(db.db);
    t.link.trust('weight', '192.168.43.7');
    t.link.trust('milk', '192.168.43.9');
    // The link does not wait for the store, so the test polls until both addresses have been
    // written.
    await vi.waitFor(async () => {
      expect(JSON.parse((await db.db.kvGet('wifiTrustedIps'))!)).toEqual({
        milk: '192.168.43.9',
        weight: '192.168.43.7',
      });
    });
    const again = setup();
    await again.service.loadTrustedWifi(db.db);
    expect(again.link.trustedNow()).toEqual(
      new Map([
        ['milk', '192.168.43.9'],
        ['weight', '192.168.43.7'],
      ]),
    );
  });
});

describe('MachineService.close', () => {
  // Roles are released before the link is closed, and the unused display is passed over. Milk
  // bytes sent afterwards reach no handler, so even the activity stream stays empty.
  it('releases every role on its route and the link, then hears no more events', async () => {
    const t = setup();
    await t.service.connect(usb('milk'));
    await t.service.connect(config('weight', { wifiMode: 'WIFI_AUTO' }));
    await t.service.close();
    expect(t.transport.calls.at(-1)).toEqual({ method: 'disconnect', role: 'milk' });
    expect(t.link.calls.slice(-2)).toEqual([{ method: 'disconnect', role: 'weight' }, { method: 'close' }]);
    t.send('milk', '4.5\r\n');
    expect(t.activity).toEqual([]);
    expect([t.service.isConnected('milk'), t.service.isConnected('weight')]).toEqual([false, false]);
  });

  // Milk's failure is kept until the display and the link have been released too; stopping at it
  // would leave both open for the next session. A single failure is raised as itself, while
  // several would come as an AggregateError.
  it('tries every role when one fails to close, and reports the failure', async () => {
    const t = setup();
    await t.service.connect(usb('milk'));
    await t.service.connect(usb('display'));
    t.transport.failNext.set('disconnect', new MachineError('बंद नहीं हुआ'));
    await expect(t.service.close()).rejects.toBeInstanceOf(MachineError);
    expect(t.transport.calls.slice(-2)).toEqual([
      { method: 'disconnect', role: 'milk' },
      { method: 'disconnect', role: 'display' },
    ]);
    expect(t.link.calls.at(-1)).toEqual({ method: 'close' });
  });
});
