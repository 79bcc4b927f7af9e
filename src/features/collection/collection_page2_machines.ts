/**
 * The machine feed of the entry screen: connecting the switched-on machines,
 * approving new Wi-Fi machines, the live dots, scale and analyser readings
 * into the form, hold and tare, manual mode and the display board.
 */
import { MachineConfigError } from '../../core/config/machine_config.ts';
import type { MachineRole } from '../../core/config/machine_role.ts';
import { parseLitresToMl } from '../../core/input/scaled_number.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { Unsubscribe } from '../../data/db/stream.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { TimerHandle } from '../../data/sync/sync_timers.ts';
import { MachineError } from '../../hardware/machines/machine_transport.ts';
import type { QoPending } from '../../hardware/machines/tcp_link.ts';
import { displayPacket } from '../../rules/display_packet.ts';
import type { EntryStoreView, MilkReading } from './collection_page2_store.ts';

/**
 * The pace at which the dots are looked at again without new activity. A dot can therefore outlast
 * the machine's sending by up to this long.
 */
export const LIVE_CHECK_MS = 2000;
export const MACHINE_ROLES: readonly MachineRole[] = ['milk', 'weight', 'display'];

/** A role's name on this screen. */
export function roleName(role: MachineRole): string {
  return role === 'milk' ? 'FAT' : role === 'weight' ? tr('वज़न') : tr('डिस्प्ले');
}

/**
 * Holds only its subscriptions, one timer and the question flag; form and member live in the state
 * it is given. connectMachines() starts the feed and may be called again, stop() ends it.
 */
export class EntryFeed {
  constructor(private readonly state: EntryStoreView) {}

  /** Ends the subscriptions and the live check; the connections stay with the service. */
  stop(): void {
    // Both fields are emptied after use, so a second stop() finds nothing left to do.
    for (const unsubscribe of this.#machineSubs) unsubscribe();
    this.#machineSubs = [];
    if (this.#liveTimer !== undefined) this.state.clock.timers.cancel(this.#liveTimer);
    this.#liveTimer = undefined;
  }

  /**
   * True while an approval question is open, so that a second machine does not open another over
   * it.
   */
  #asking = false;
  #machineSubs: Unsubscribe[] = [];
  /**
   * Undefined means that no check is armed, and only then does refreshLive() arm one.
   */
  #liveTimer: TimerHandle | undefined;

  /** Renews the subscriptions, then connects each switched-on role the service does not have yet. */
  async connectMachines(): Promise<void> {
    const m = this.state.services.machines;
    // The old subscriptions end first; otherwise a second call would deliver each reading twice.
    for (const stop of this.#machineSubs) stop();
    this.#machineSubs = [];
    if (this.state.disposed) return;
    const report = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);
    // Subscribed before connecting, so lines and approval requests that come while a later role is
    // still connecting are not missed.
    this.#machineSubs = [
      m.link.pendingMachines.subscribe((p) => void this.askMachine(p), report('machine approval')),
      m.readings.subscribe((r) => this.onMilkReading(r), report('analyser')),
      m.liveWeights.subscribe((w) => this.onWeight(w.quantity), report('scale')),
      m.activity.subscribe(() => this.refreshLive(), report('machine activity')),
      m.states.subscribe((s) => {
        // Only a lost link is noted here. New connections are told by the joined result line at
        // the end.
        if (s.connected || !this.state.shown) return;
        this.state.machineNoted(trf('⚠️ {0} मशीन का जुड़ाव टूटा', [roleName(s.role)]));
        const first = m.link.pending()[0];
        if (first !== undefined) void this.askMachine(first);
      }, report('machine state')),
    ];
    const o = this.state.options;
    const wanted: [MachineRole, boolean][] = [
      ['milk', o.fatMachineOn],
      ['weight', o.weightMachineOn],
      ['display', o.displayMachineOn],
    ];
    const results: string[] = [];
    for (const [role, on] of wanted) {
      // A role already connected adds no result, so a call that finds everything connected leaves
      // the bar as it is.
      if (!on || m.isConnected(role)) continue;
      try {
        // Each role is awaited before the next, which keeps the results in the order FAT, weight,
        // display.
        const config = await this.state.services.device.machineConfig(role);
        await m.connect(config);
        results.push(`${roleName(role)} ✓`);
      } catch (error) {
        // A damaged stored record is that role's failure; the later roles still connect.
        if (error instanceof MachineError || error instanceof MachineConfigError)
          results.push(`${roleName(role)}: ${(error as Error).message}`);
        else throw error;
      }
    }
    // The screen may have been left during the awaits, so shown is checked again.
    if (this.state.shown && results.length > 0) this.state.machineNoted(results.join(' • '));
  }

  /** Asks about new Wi-Fi machines one at a time. */
  async askMachine(pending: QoPending): Promise<void> {
    if (!this.state.shown || this.#asking) return;
    this.#asking = true;
    const name = pending.role === 'display' ? tr('डिस्प्ले') : pending.role === 'weight' ? tr('वज़न मशीन') : tr('FAT मशीन');
    const title = trf('नई {0} जुड़ी', [name]);
    const text = trf('{0} ({1}) पहले वाली मशीन से अलग पते से जुड़ी है।\nक्या यह आपकी ही मशीन है? "हाँ" पर इसका डेटा लिया जाएगा।', [
      pending.name ?? name,
      pending.address,
    ]);
    let yes = false;
    try {
      yes = await this.state.ui.askMachine(title, text);
    } finally {
      // Reset even when the dialog throws, or no later machine would be asked about.
      this.#asking = false;
    }
    const link = this.state.services.machines.link;
    if (yes) link.approve(pending);
    else link.reject(pending);
    // Looked up only after the answer has gone to the link, so the next question is about a
    // machine still waiting.
    const next = link.pending()[0];
    if (next !== undefined && this.state.shown) void this.askMachine(next);
  }

  /**
   * Runs on activity and from the timer. The board has no dot, so only the analyser and the scale
   * are looked at.
   */
  refreshLive(): void {
    if (!this.state.shown) return;
    const m = this.state.services.machines;
    this.state.liveChecked(new Map((['milk', 'weight'] as const).map((role) => [role, m.sending(role)])));
    if (this.#liveTimer === undefined) this.#armLive();
  }

  /**
   * A one-shot timer that arms its successor before it refreshes, so refreshLive() finds the field
   * set and starts no second chain. Once the state is disposed, the chain ends.
   */
  #armLive(): void {
    this.#liveTimer = this.state.clock.timers.start(() => {
      if (this.state.disposed) return;
      this.#armLive();
      this.refreshLive();
    }, LIVE_CHECK_MS);
  }

  /**
   * weightArrived() decides whether the reading is taken; only a taken one is offered to the
   * board. onMilkReading() works the same way.
   */
  onWeight(qtyMl: number): void {
    if (this.state.shown && this.state.weightArrived(qtyMl)) void this.sendDisplay(undefined);
  }

  onMilkReading(r: MilkReading): void {
    if (this.state.shown && this.state.readingArrived(r)) void this.sendDisplay(undefined);
  }

  goManual(): void {
    this.state.manualChosen();
    this.state.focus(this.state.member === undefined ? 'code' : 'qty');
  }

  async holdOrTare(tare: boolean): Promise<void> {
    if (!this.state.options.bmcCollection) {
      await this.state.ui.alert(tr('BMC COLLECTION चालू नहीं — OPTIONS में चुनें'));
      return;
    }
    const qty = parseLitresToMl(this.state.fields.qty.text);
    // Catches unreadable text as well as 0, so a weighing of at least 1 ml is held.
    if (qty === undefined || qty < 1) {
      await this.state.ui.alert(trf('पहले QTY / वज़न आए, फिर {0}', [tare ? 'TARE' : 'HOLD']));
      return;
    }
    this.state.weightHeld(qty, tare);
    // The weighing is listed before the scale is zeroed, and a failing tare is swallowed, so the
    // held amount stays.
    await this.state.services.machines.tare().catch(() => undefined);
    this.state.focus('qty');
  }

  clearHolds(): void {
    this.state.holdsCleared();
  }

  /** The display board: a live packet only when the board asks for them, a saved entry always. */
  async sendDisplay(saved: MilkEntry | undefined): Promise<void> {
    const o = this.state.options;
    if (!o.displayMachineOn) return;
    // An unreadable board record means no packet, not an error in the middle of an entry.
    const config = await this.state.services.device.machineConfig('display').catch(() => undefined);
    if (config === undefined) return;
    if (saved === undefined && !config.continuousDisplay) return;
    let text: string;
    if (saved !== undefined) {
      // A value hidden by the options and one the entry lacks both go as undefined.
      text = displayPacket({
        memberCode: saved.memberCode ?? 0,
        milkType: saved.milkType,
        qtyMl: saved.qtyMl,
        fatX100: o.hideFatDisplay ? undefined : (saved.fatX100 ?? undefined),
        snfX100: o.hideSnfDisplay ? undefined : (saved.snfX100 ?? undefined),
        waterX100: o.hideWaterDisplay ? undefined : (saved.waterX100 ?? undefined),
        ratePaise: saved.ratePaise,
        amountPaise: saved.amountPaise,
      });
    } else {
      const draft = this.state.draft();
      const quote = this.state.quote();
      // A live packet needs a price: 10 L without FAT sends nothing.
      if (draft === undefined || quote?.price === undefined) return;
      const r = quote.reading;
      text = displayPacket({
        memberCode: this.state.member?.code ?? 0,
        milkType: this.state.milkType,
        qtyMl: draft.qtyMl,
        fatX100: o.hideFatDisplay ? undefined : r?.fatX100,
        snfX100: o.hideSnfDisplay ? undefined : r?.snfX100,
        waterX100: o.hideWaterDisplay ? undefined : r?.waterX100,
        ratePaise: quote.price.ratePaise,
        amountPaise: quote.price.amountPaise,
      });
    }
    try {
      await this.state.services.machines.display(text);
    } catch (error) {
      // A board that fails must not disturb the entry, so its MachineError ends here; other errors
      // go on to the caller.
      if (!(error instanceof MachineError)) throw error;
    }
  }
}
