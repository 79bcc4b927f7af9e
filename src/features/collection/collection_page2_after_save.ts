/**
 * What follows a stored entry: the can-full note, the slip, the SMS and the
 * WhatsApp message, and the printer switch.
 */
import { slipWhatsappText, whatsappLink } from '../../core/device/whatsapp_link.ts';
import { failureMessage } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { firstOf } from '../../data/db/stream.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import type { PrintConfig } from '../../data/repo/print_config.ts';
import { collectionSlipFor } from '../../hardware/printing/slips.ts';
import { collectionSms } from '../../hardware/sms/collection_sms.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import type { EntryStoreView } from './collection_page2_store.ts';

export class EntryAfterSave {
  constructor(private readonly state: EntryStoreView) {}

  /** The printer switch: flips, then stores the type's whole start-screen record with the new value. */
  async togglePrinter(): Promise<void> {
    this.state.printerSwitched();
    const on = this.state.printerOn;
    const { device } = this.state.services;
    try {
      const stored = (await device.storedCollectionSettings(this.state.txn)) ?? this.state.context.settings;
      await device.saveCollectionSettings(this.state.txn, stored.copy({ printerOn: on }));
    } catch (error) {
      // The switch still holds for this shift; only the stored choice failed.
      if (this.state.shown) this.state.ui.snack(failureMessage(error), 4000);
      return;
    }
    if (this.state.shown) this.state.ui.snack(on ? tr('🖨 पर्ची छपाई चालू') : tr('पर्ची छपाई बंद'), 1000);
  }

  /**
   * Starts the slip, the SMS and WhatsApp without waiting for them; each
   * shows its own failure in the print line, so none goes unheard.
   */
  async afterSave(entry: MilkEntry, member: CollectionMember | undefined): Promise<void> {
    void this.checkCanFull(entry).catch((e: unknown) => console.warn('can-full check failed:', e));
    let config: PrintConfig | undefined;
    try {
      config = await this.state.services.device.printConfig();
    } catch (error) {
      if (this.state.printerOn) this.#printFailed(entry, error);
    }
    if (this.state.printerOn && config?.printer !== undefined) void this.print(entry, config, false);
    const failed = (error: unknown) => this.#sendFailed(member, error);
    if (this.state.context.settings.sendSms) void this.sendSms(entry, member).catch(failed);
    if (this.state.context.settings.whatsapp) void this.sendWhatsapp(entry, member).catch(failed);
  }

  /** A message that could not go: the member's code and the failure's own words, as the other notices name them. */
  #sendFailed(member: CollectionMember | undefined, error: unknown): void {
    if (this.state.shown) this.state.sendFailed(`✉ ${member?.code ?? ''}: ${failureMessage(error)}`);
  }

  #printFailed(entry: MilkEntry, error: unknown): void {
    if (this.state.shown) this.state.printEnded(entry.entryNo, { message: failureMessage(error) });
  }

  /** Sound and a note when this entry filled a can of its milk. */
  async checkCanFull(entry: MilkEntry): Promise<void> {
    const o = this.state.options;
    if (!o.canFullSound) return;
    const capacity = entry.milkType === 'COW' ? o.canCowMl : entry.milkType === 'BUFFALO' ? o.canBuffaloMl : o.canMixMl;
    if (capacity <= 0) return;
    const entries = await firstOf(this.state.services.entries.watchShift(entry.date, entry.shift, entry.txnType));
    const total = entries
      .filter((e) => e.deletedAt === null && e.milkType === entry.milkType)
      .reduce((sum, e) => sum + e.qtyMl, 0);
    const full = Math.floor(total / capacity);
    if (full <= Math.floor((total - entry.qtyMl) / capacity)) return;
    this.state.hooks.alertFeedback();
    if (!this.state.shown) return;
    this.state.canFilled(entry.milkType, full, capacity);
  }

  /** Queues the entry's SMS to the member's phone; none for a cash entry or a member without a phone. */
  async sendSms(entry: MilkEntry, member: CollectionMember | undefined): Promise<void> {
    if (member === undefined || member.phone === undefined || member.phone === '' || entry.ledgerId === null) return;
    const c = this.state.context;
    const total = c.settings.totalAmount
      ? await this.state.services.entries.totalUpTo(entry, c.fromDate, c.fromShift, c.toDate, c.toShift)
      : undefined;
    const fatDp = this.state.options.decimalFat > 0 ? this.state.options.decimalFat : 1;
    const snfDp = this.state.options.decimalSnfClr > 0 ? this.state.options.decimalSnfClr : 1;
    const text = collectionSms(entry, fatDp, member.name, total, snfDp, this.state.services.session.companyName);
    const queued = await this.state.services.sms.enqueue(member.phone, text, entry.id);
    if (queued === undefined && this.state.shown)
      this.state.sendFailed(trf('✉ {0}: मोबाइल नंबर सही नहीं — SMS नहीं गया', [member.code]));
  }

  /** Opens WhatsApp with the slip's text for the member's number. */
  async sendWhatsapp(entry: MilkEntry, member: CollectionMember | undefined): Promise<void> {
    const number = smsNumber(member?.phone);
    if (number === undefined) {
      if (this.state.shown)
        this.state.sendFailed(trf('✉ {0}: मोबाइल नंबर नहीं — WhatsApp नहीं गया', [member?.code ?? '']));
      return;
    }
    const config = await this.state.services.device.printConfig();
    const lines = await this.slipLines(entry, config, false);
    const opened = await this.state.hooks.openExternal(whatsappLink(number, slipWhatsappText(lines)));
    if (!opened && this.state.shown) this.state.sendFailed(tr('WhatsApp नहीं खुला'));
  }

  /**
   * Prints an entry's slip; the configuration goes to the queue as it is,
   * with all its copies. Never fails: a failure is the print line's.
   */
  async print(entry: MilkEntry, given: PrintConfig | undefined, edited: boolean): Promise<void> {
    let error: { readonly message: string } | undefined;
    try {
      const config = given ?? (await this.state.services.device.printConfig());
      const lines = await this.slipLines(entry, config, edited);
      this.state.printStarted();
      error = await this.state.services.print.enqueue(lines, config);
    } catch (failure) {
      // The slip's reads failed: the print line says so, as a printer's refusal would.
      error = { message: failureMessage(failure) };
    }
    if (!this.state.shown) return;
    this.state.printEnded(entry.entryNo, error);
  }

  /** The slip of an entry with this screen's options and the shift's switches. */
  async slipLines(entry: MilkEntry, config: PrintConfig, edited: boolean): Promise<SlipLine[]> {
    const { settings, entries, session } = this.state.services;
    const o = this.state.options;
    const s = this.state.context.settings;
    const c = this.state.context;
    return collectionSlipFor({
      entry,
      charts: this.state.charts,
      members: this.state.members,
      englishName: config.englishName,
      paper: config.paper,
      hideFat: config.hideFat,
      hideSnf: config.hideSnf,
      fatDecimals: o.decimalFat > 0 ? o.decimalFat : 1,
      snfClrDecimals: o.decimalSnfClr > 0 ? o.decimalSnfClr : 1,
      hideClr: o.hideClrSlip,
      hideWater: o.hideWaterSlip,
      lineSpace: o.lineSpace,
      message: s.messagePrint ? s.message : undefined,
      lastTotal: s.totalAmount,
      showTime: s.collectionTime,
      header: session.companyName,
      repo: entries,
      period: { fromDay: c.fromDate, fromShift: c.fromShift, toDay: c.toDate, toShift: c.toShift },
      pd: await settings.pd(),
      qtyLabel: this.state.tareSlip && !edited ? 'LTR(T)' : 'Litre',
      edited,
    });
  }
}
