/**
 * The entry screen's sides: the shift around it (its options and closed
 * state, closing and reopening it) and the side screens it opens.
 */
import { allowed } from '../../core/access/gate.ts';
import { uiDate } from '../../core/format/day.ts';
import { litres } from '../../core/format/milk.ts';
import { rupees } from '../../core/format/money.ts';
import { failureMessage } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import type { ScreenKey } from '../../core/nav/screen_table.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import type { EntryFeed } from './collection_page2_machines.ts';
import type { EntrySaveFlow } from './collection_page2_save.ts';
import { SIDE_SCREENS } from './collection_page2_services.ts';
import type { EntryStoreView } from './collection_page2_store.ts';

function isMilkEntry(value: unknown): value is MilkEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as MilkEntry).id === 'string' &&
    typeof (value as MilkEntry).entryNo === 'string'
  );
}

export class EntrySides {
  constructor(
    private readonly state: EntryStoreView,
    private readonly feed: EntryFeed,
    private readonly saving: EntrySaveFlow,
  ) {}

  /** Reads the options and the closed state again; a read that fails says so in a snack bar. */
  reload(): void {
    const failed = (error: unknown) => {
      if (this.state.shown) this.state.ui.snack(failureMessage(error), 4000);
    };
    void this.loadOptions().catch(failed);
    void this.loadClosed().catch(failed);
  }

  async loadOptions(): Promise<void> {
    const { device, settings } = this.state.services;
    const options = await device.collectionOptions();
    const collection = await settings.collection();
    const formula = await settings.formula();
    const other = await settings.other();
    if (!this.state.shown) return;
    this.state.settingsLoaded({ options, collection, formula, other });
    void this.feed.connectMachines();
  }

  async loadClosed(): Promise<void> {
    const closed = await this.state.services.ops.isClosed(this.state.context.date, this.state.context.shift);
    if (!this.state.shown) return;
    this.state.shiftClosedRead(closed);
  }

  /** Opens a screen on top; when it closes, options and the closed state load again and CODE takes the focus. */
  async open(key: ScreenKey, args: unknown): Promise<unknown> {
    let result: unknown;
    try {
      result = await this.state.ui.open(key, args);
    } finally {
      if (!this.state.disposed) {
        this.reload();
        if (this.state.shown) this.state.focus('code');
      }
    }
    return result;
  }

  /** What every side screen of the shift is given. */
  sideArgs(): Record<string, unknown> {
    return {
      services: this.state.services,
      date: this.state.context.date,
      shift: this.state.context.shift,
      txn: this.state.txn,
      canEdit: this.state.canEdit,
    };
  }

  /** The scoreboard; an entry it gives back opens for editing. Options are not reloaded on this return. */
  async openScore(): Promise<void> {
    const picked = await this.state.ui.open(SIDE_SCREENS.score, { ...this.sideArgs(), pick: true });
    if (!this.state.shown || !isMilkEntry(picked)) return;
    this.saving.openEdit(picked);
  }

  /** The machine test sample screen, handed the readings as the form shows them. */
  openSample(): Promise<unknown> {
    const t = this.state.texts;
    return this.open(SIDE_SCREENS.sample, {
      ...this.sideArgs(),
      milkType: this.state.milkType,
      fat: t.fat,
      snf: t.snf,
      clr: t.clr,
      water: t.water,
    });
  }

  /** Closes the purchase shift after showing its totals. */
  async closeShift(): Promise<void> {
    if (!(await allowed((message) => this.state.ui.alert(message), this.state.services, 'collection:add'))) return;
    const c = this.state.context;
    const t = await this.state.services.ops.shiftTotals(c.date, c.shift);
    if (!this.state.shown) return;
    const two = (v: number | null) => (v === null ? '-' : formatX100(v, 2));
    const message = [
      `${uiDate(c.date)} • ${c.shift}`,
      trf('एंट्री: {0}', [t.count]),
      trf('दूध: {0} L', [litres(t.qtyMl)]),
      `FAT ${two(t.avgFatX100)} • SNF ${two(t.avgSnfX100)}`,
      trf('राशि: {0}', [rupees(t.amountPaise)]),
      '',
      tr('बंद होने के बाद इस पाली में नई एंट्री/बदलाव केवल मालिक/ADMIN कर सकेंगे।'),
    ].join('\n');
    const yes = await this.state.ui.confirm({
      title: tr('पाली बंद करें?'),
      message,
      yes: tr('हाँ, बंद करें'),
      no: tr('रद्द'),
      key: 'closeShiftDialog',
      yesKey: 'closeShiftYes',
      noKey: 'closeShiftNo',
      dismissible: true,
    });
    if (!yes || !this.state.shown) return;
    await this.#settle(await this.state.services.ops.closeShift(c.date, c.shift), true);
  }

  async reopenShift(): Promise<void> {
    if (!this.state.manager) {
      await this.state.ui.alert(tr('पाली केवल मालिक/ADMIN खोल सकते'));
      return;
    }
    await this.#settle(
      await this.state.services.ops.reopenShift(this.state.context.date, this.state.context.shift),
      false,
    );
  }

  /** A refused close or reopen in an alert; otherwise the shift's new state. */
  async #settle(refusal: string | undefined, closed: boolean): Promise<void> {
    if (!this.state.shown) return;
    if (refusal !== undefined) {
      await this.state.ui.alert(refusal);
      return;
    }
    this.state.shiftClosedRead(closed);
  }
}
