/** What "SAVE & NEXT" of the start screen checks, in order, before a shift opens. */
import { isBackdated } from '../../core/access/gate.ts';
import { backdateRight } from '../../core/access/screen_registry.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { tr } from '../../core/language/tr.ts';
import { CollectionContext, type CollectionSettings } from '../../data/repo/collection_settings.ts';
import type { OpsRepo } from '../../data/repo/ops_repo.ts';
import { futureError, shiftSortText } from '../../data/repo/period_lock.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { ShiftCode, TxnTypeCode } from '../../rules/vocabulary.ts';

/** Shown as it is, in both languages. */
export const PERIOD_MESSAGE = 'DATE TO COULD NOT BE SMALLER THEN DATE FROM';

/** The answer of the open-shift question; none when it was dismissed. */
export type PrevShiftAnswer = 'cancel' | 'skip' | 'close' | undefined;

/** The start screen's values at the tap. */
export interface CollectionForm {
  readonly txn: TxnTypeCode;
  readonly date: string;
  readonly shift: ShiftCode;
  readonly settings: CollectionSettings;
  /** The message field's text as typed. */
  readonly message: string;
  readonly fromDate: string;
  readonly fromShift: ShiftCode;
  readonly toDate: string;
  readonly toShift: ShiftCode;
}

/** What the checks ask of the app; the screen hands in its own. */
export interface CollectionNextDeps {
  readonly device: Pick<DeviceSettings, 'saveCollectionSettings'>;
  readonly ops: Pick<OpsRepo, 'pendingClose' | 'closeShift'>;
  can(key: string): boolean;
  isManager(): boolean;
  now(): Date;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  /** An OK dialog; completes when closed. */
  alert(message: string): Promise<void>;
  askPrevShift(day: string, shift: string, manager: boolean): Promise<PrevShiftAnswer>;
}

/** The form's settings to store and hand on: the message trimmed, also while it is not printed. */
export function settingsToUse(form: CollectionForm): CollectionSettings {
  return form.settings.copy({ message: form.message.trim() });
}

/**
 * Runs the checks; on success stores the type's record and answers the
 * context the entry screen opens with. A refusal shows its message and
 * answers none, storing nothing.
 */
export async function collectionNext(
  form: CollectionForm,
  deps: CollectionNextDeps,
): Promise<CollectionContext | undefined> {
  const now = deps.now();
  const today = isoDay(now);
  if (isBackdated(form.date, form.shift, now) && !deps.can(backdateRight)) {
    await deps.alert(tr('SUPERVISOR PERMISSION — बीती तारीख/पाली की एंट्री केवल ADMIN या अधिकृत यूज़र कर सकते हैं'));
    return undefined;
  }
  if (form.date > today) {
    await deps.alert(tr('आगे की तारीख नहीं चुन सकते'));
    return undefined;
  }
  const future = futureError(form.date, form.shift, now);
  if (future !== undefined) {
    await deps.alert(future);
    return undefined;
  }
  if (form.txn === 'PURCHASE' && !(await prevShiftOk(form.date, form.shift, deps))) return undefined;
  if (!deps.mounted()) return undefined;
  if (
    form.settings.totalAmount &&
    shiftSortText(form.toDate, form.toShift) < shiftSortText(form.fromDate, form.fromShift)
  ) {
    await deps.alert(PERIOD_MESSAGE);
    return undefined;
  }
  const settings = settingsToUse(form);
  await deps.device.saveCollectionSettings(form.txn, settings);
  return new CollectionContext(
    form.txn,
    form.date,
    form.shift,
    settings,
    form.fromDate,
    form.fromShift,
    form.toDate,
    form.toShift,
  );
}

/** May an older purchase shift stay open? Asks, and closes it when told to. */
export async function prevShiftOk(date: string, shift: ShiftCode, deps: CollectionNextDeps): Promise<boolean> {
  const open = await deps.ops.pendingClose(date, shift);
  if (open === undefined) return true;
  if (!deps.mounted()) return true;
  const answer = await deps.askPrevShift(open.date, open.shift, deps.isManager());
  if (answer === 'skip') return true;
  if (answer !== 'close') return false;
  const refusal = await deps.ops.closeShift(open.date, open.shift);
  if (!deps.mounted()) return false;
  if (refusal !== undefined) {
    void deps.alert(refusal);
    return false;
  }
  return true;
}
