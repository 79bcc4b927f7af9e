import { MachineConfig } from '../../core/config/machine_config.ts';
import { MachineRole } from '../../core/config/machine_role.ts';
import { tr } from '../../core/language/tr.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import type { Stream, Unsubscribe } from '../../data/db/stream.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { storedObject } from '../../rules/json_object.ts';
import { MachineFramer } from '../../rules/machine_framer.ts';
import { type MachineReading, type MilkMachine, parseMilkMachine } from '../../rules/machine_protocols.ts';
import { parseWeight, type WeightReading, WeightStabilizer } from '../../rules/weight.ts';
import { Broadcast, raiseLater } from '../broadcast.ts';
import { latin1Bytes, latin1Text } from '../latin1.ts';
import { MachineError, type MachineEvent, type MachineTransport, type UsbDevice } from './machine_transport.ts';
import type { TcpMachineLink, TrustedAddresses } from './tcp_link.ts';

/** A partial analyser frame is handed on this long after the last bytes. */
export const FRAME_TIMEOUT_MS = 300;
/** A connected role counts as sending while its last bytes are at most this old. */
export const LIVE_WINDOW_MS = 5000;
/** A scale line that never ends is cut back to its newest characters past this length. */
export const WEIGHT_BUFFER_MAX = 2048;
export const WEIGHT_BUFFER_KEEP = 256;

const TRUSTED_KEY = 'wifiTrustedIps';

export interface MachineState {
  readonly role: MachineRole;
  readonly connected: boolean;
}

type KvStore = Pick<AppDb, 'kvGet' | 'kvSet'>;
export type MachineConfigLoader = (role: MachineRole) => Promise<MachineConfig>;

/**
 * The machines of one opened session: connects each role as its
 * configuration says, turns the bytes into readings and weights, and writes
 * tare commands and display packets.
 */
export class MachineService {
  private readonly _readings = new Broadcast<MachineReading>();
  private readonly _weights = new Broadcast<WeightReading>();
  private readonly _liveWeights = new Broadcast<WeightReading>();
  private readonly _states = new Broadcast<MachineState>();
  private readonly _activity = new Broadcast<MachineRole>();
  private subscriptions: Unsubscribe[] | null = null;
  private readonly _configs = new Map<MachineRole, MachineConfig>();
  private _framer: MachineFramer | null = null;
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  private _weightBuf = '';
  private readonly _stabilizer = new WeightStabilizer();
  private readonly _connected = new Set<MachineRole>();
  private readonly _lastBytes = new Map<MachineRole, number>();

  constructor(
    private readonly _transport: MachineTransport,
    readonly link: TcpMachineLink,
    private readonly kv: KvStore,
    private readonly clock: Clock,
  ) {}

  get readings(): Stream<MachineReading> {
    return this._readings;
  }

  /** Settled weights: the last three parsed ones equal. */
  get weights(): Stream<WeightReading> {
    return this._weights;
  }

  /** Every parsed weight. */
  get liveWeights(): Stream<WeightReading> {
    return this._liveWeights;
  }

  get states(): Stream<MachineState> {
    return this._states;
  }

  /** One role per arrival of bytes. */
  get activity(): Stream<MachineRole> {
    return this._activity;
  }

  /** The USB serial devices the phone sees, for the setting screen. */
  listUsb(): Promise<UsbDevice[]> {
    return this._transport.listUsb();
  }

  isConnected(role: MachineRole): boolean {
    return this._connected.has(role);
  }

  /** Connected, with bytes in the last five seconds. */
  sending(role: MachineRole): boolean {
    const last = this._lastBytes.get(role);
    return this._connected.has(role) && last !== undefined && this.clock.now() - last <= LIVE_WINDOW_MS;
  }

  async connect(config: MachineConfig): Promise<void> {
    if (!config.hasDevice) throw new MachineError(tr('मशीन नहीं चुनी — SETTING में चुनें'));
    this.listenOnce();
    const role = config.role;
    const previousConfig = this._configs.get(role);
    const previousFramer = this._framer;
    this._configs.set(role, config);
    const framer = role === 'milk' ? new MachineFramer(config.milk) : null;
    if (framer) this._framer = framer;
    if (role === 'weight') this._stabilizer.reset();
    try {
      await this.open(config);
    } catch (error) {
      // A role still open on its old route must keep writing there and reading its frames as its old model.
      // A later connect of the role that already replaced this one is left alone.
      if (this._configs.get(role) === config) {
        if (previousConfig) this._configs.set(role, previousConfig);
        else this._configs.delete(role);
      }
      if (framer && this._framer === framer) this._framer = previousFramer;
      throw error;
    }
    this._connected.add(role);
    this._states.emit({ role, connected: true });
  }

  async disconnect(role: MachineRole): Promise<void> {
    if (this._configs.get(role)?.viaWifi) await this.link.disconnect(role);
    else await this._transport.disconnect(role);
    this._connected.delete(role);
    this._states.emit({ role, connected: false });
  }

  /** Sends the scale its tare command, when it has one and is connected. */
  async tare(): Promise<void> {
    const config = this._configs.get('weight');
    if (!config || config.tareCommand === '' || !this._connected.has('weight')) return;
    const bytes = latin1Bytes(config.tareCommand);
    this._stabilizer.reset();
    await this.write('weight', bytes);
  }

  /** Sends the display board a text, when it is connected. */
  async display(text: string): Promise<void> {
    if (!this._connected.has('display')) return;
    await this.write('display', latin1Bytes(text));
  }

  /** Gives the link the stored trusted addresses and stores every later change of them. */
  async loadTrustedWifi(db: KvStore = this.kv): Promise<void> {
    try {
      const trusted = trustedAddressesOf(await db.kvGet(TRUSTED_KEY));
      if (trusted) this.link.setTrusted(trusted);
    } finally {
      this.link.onTrustedChanged = (map) => {
        db.kvSet(TRUSTED_KEY, JSON.stringify(trustedJson(map))).catch(raiseLater);
      };
    }
  }

  /** Starts the shared Wi-Fi server on the port of the first role in automatic mode; connects nothing. */
  async autoStartWifi(loader: MachineConfigLoader = (role) => MachineConfig.load(this.kv, role)): Promise<void> {
    for (const role of MachineRole.members) {
      const config = await loader(role);
      if (config.wifiMode !== 'WIFI_AUTO') continue;
      try {
        await this.link.ensureWifiServer(config.wifiPort);
      } catch (error) {
        // A busy port is shown when a role connects; at start-up there is nobody to tell.
        if (!(error instanceof MachineError)) throw error;
      }
      return;
    }
  }

  /**
   * At session end: releases every role and the link's servers so the next
   * session can open the same devices and ports. Every role is tried; the
   * first failure is raised afterwards.
   */
  async close(): Promise<void> {
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    const failures: unknown[] = [];
    for (const role of MachineRole.members) {
      if (!this._configs.has(role) && !this._connected.has(role)) continue;
      await this.disconnect(role).catch((error: unknown) => failures.push(error));
    }
    await this.link.close().catch((error: unknown) => failures.push(error));
    for (const stop of this.subscriptions ?? []) stop();
    this.subscriptions = null;
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'Closing the machines failed');
  }

  private listenOnce(): void {
    if (this.subscriptions) return;
    const onEvent = (event: MachineEvent): void => this.onEvent(event);
    this.subscriptions = [
      this._transport.events.subscribe(onEvent, raiseLater),
      this.link.events.subscribe(onEvent, raiseLater),
    ];
  }

  private async open(config: MachineConfig): Promise<void> {
    const role = config.role;
    switch (config.wifiMode) {
      case 'WIFI_AUTO':
        return this.link.listenWifiAuto(role, config.wifiPort, config.qoName ?? '');
      case 'SERVER':
        return this.link.listen(role, config.wifiPort);
      case 'CLIENT':
        return this.link.connectClient(role, (config.wifiHost ?? '').trim(), config.wifiPort);
      case null:
        if (config.viaBt) return this._transport.connectBt(role, config.btId ?? '');
        return this._transport.connectUsb(role, config.usbId ?? '', config.baud, config.dataBits);
    }
  }

  private write(role: MachineRole, bytes: Uint8Array): Promise<void> {
    return this._configs.get(role)?.viaWifi ? this.link.write(role, bytes) : this._transport.write(role, bytes);
  }

  private onEvent(event: MachineEvent): void {
    const role = event.role;
    if (event.closed) {
      this._connected.delete(role);
      this._states.emit({ role, connected: false });
      return;
    }
    if (!event.bytes) return;
    this._lastBytes.set(role, this.clock.now());
    this._activity.emit(role);
    const text = latin1Text(event.bytes);
    if (role === 'milk') this.onMilkText(text);
    else if (role === 'weight') this.onWeightText(text);
  }

  private onMilkText(text: string): void {
    const framer = this._framer;
    if (!framer || !this._configs.has('milk')) return;
    for (const frame of framer.add(text)) this.emitReading(framer.machine, frame);
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    // The framer of this moment, even if the role is connected again before the timer fires.
    this._flushTimer = setTimeout(() => {
      this._flushTimer = null;
      const rest = framer.flush();
      if (rest !== undefined) this.emitReading(framer.machine, rest);
    }, FRAME_TIMEOUT_MS);
  }

  private emitReading(machine: MilkMachine, frame: string): void {
    const reading = parseMilkMachine(machine, frame);
    if (reading) this._readings.emit(reading);
  }

  private onWeightText(text: string): void {
    const config = this._configs.get('weight');
    if (!config) return;
    const blankEnds = config.wifiMode === 'WIFI_AUTO';
    for (const ch of text) {
      if (ch === '\r' || ch === '\n' || (blankEnds && ch === ' ')) {
        const frame = this._weightBuf;
        this._weightBuf = '';
        this.onWeightFrame(frame, config);
      } else {
        this._weightBuf += ch;
        if (this._weightBuf.length > WEIGHT_BUFFER_MAX) this._weightBuf = this._weightBuf.slice(-WEIGHT_BUFFER_KEEP);
      }
    }
  }

  private onWeightFrame(frame: string, config: MachineConfig): void {
    const weight = parseWeight(frame, config.weightConfig);
    if (!weight) {
      // The empty frame between CR and LF is no break in a steady scale; anything else is.
      if (frame.trim() !== '') this._stabilizer.reset();
      return;
    }
    this._liveWeights.emit(weight);
    const stable = this._stabilizer.add(weight);
    if (stable) this._weights.emit(stable);
  }
}

/** The stored addresses by role name; undefined when the text is absent or not such an object. */
function trustedAddressesOf(text: string | undefined): TrustedAddresses | undefined {
  const json = storedObject(text);
  if (json === undefined) return undefined;
  const map = new Map<MachineRole, string>();
  for (const role of MachineRole.members) {
    const address = json[role];
    if (address === undefined || address === null) continue;
    if (typeof address !== 'string') return undefined;
    map.set(role, address);
  }
  return map;
}

function trustedJson(map: TrustedAddresses): Record<string, string> {
  const json: Record<string, string> = {};
  for (const role of MachineRole.members) {
    const address = map.get(role);
    if (address !== undefined) json[role] = address;
  }
  return json;
}
