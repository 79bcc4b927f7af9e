/**
 * The save of a voucher form, the same on every voucher screen: one run at
 * a time, the right and the back-dating rule, the form's own checks, the
 * write with the form busy (under the hisab-mark unlock when a stored
 * voucher changes), its refusal shown, and what follows a save: the slip and
 * SMS of a new voucher and the next form, or the closed form of an edit.
 */
import { allowed, backdateOk, type GateServices } from '../core/access/gate.ts';
import { voucherScreen } from '../core/access/screen_registry.ts';
import { uiShowSnack } from '../core/alert_speech.tsx';
import { failureMessage, snackFailure, uiAlert } from '../core/kit/ui_widgets.tsx';
import { trf } from '../core/language/tr.ts';
import type { UiContext } from '../core/nav/ui_context.ts';
import type { Voucher } from '../data/db/tables/vouchers.ts';
import type { VoucherView } from '../data/repo/voucher_write.ts';
import { formatIndian } from '../rules/fixed_point.ts';
import { type UnlockServices, withCheckpointUnlock } from './checkpoint_unlock.tsx';
import {
  afterVoucherSaved,
  type NotifyServices,
  printFailNotice,
  type SlipItem,
  slipRef,
} from './notices/voucher_notify.ts';

/** Who may save, and the days the save writes, each checked against the back-dating rule at `now`. */
export interface SaveGate {
  readonly right: string;
  readonly days: readonly string[];
  readonly now: Date;
}

/** The gate of a voucher form: the add or edit right of its type, the new date and, when it moves, the stored one. */
export function formGate(voucherType: string, date: string, old: VoucherView | undefined, now: Date): SaveGate {
  return {
    right: `${voucherScreen(voucherType)}:${old === undefined ? 'add' : 'edit'}`,
    days: old === undefined || old.voucher.date === date ? [date] : [date, old.voucher.date],
    now,
  };
}

/** The gate of a stored voucher's delete: the delete right of its type and its own day. */
export function deleteGate(voucher: Pick<Voucher, 'voucherType' | 'date'>, now: Date): SaveGate {
  return { right: `${voucherScreen(voucher.voucherType)}:delete`, days: [voucher.date], now };
}

/** True when the user holds the right and may write each day; else tells why. False too once the page is gone. */
export async function passGate(ctx: UiContext, services: GateServices, gate: SaveGate): Promise<boolean> {
  const alert = (message: string) => uiAlert(ctx, message);
  if (!(await allowed(alert, services, gate.right)) || !ctx.mounted()) return false;
  for (const day of gate.days) {
    if (!(await backdateOk(alert, services, day, undefined, { now: gate.now })) || !ctx.mounted()) return false;
  }
  return true;
}

/** Where the write of a stored voucher may lift the hisab marks that block it. */
export interface SaveUnlock {
  readonly services: UnlockServices;
  /** The earliest day the write touches. */
  readonly from: string;
  readonly ledgerId: string | null | undefined;
}

/** The unlock of an edit that keeps or moves its date; none for a new voucher. */
export function editUnlock(
  services: UnlockServices,
  date: string,
  old: VoucherView | undefined,
): SaveUnlock | undefined {
  if (old === undefined) return undefined;
  return { services, from: old.voucher.date < date ? old.voucher.date : date, ledgerId: old.voucher.partyLedgerId };
}

/** What a write answers: a refusal's text, or none when it went through. */
export interface SaveAnswer {
  readonly error?: string | undefined;
}

export interface VoucherSaveSteps<D, A extends SaveAnswer> {
  readonly gate: SaveGate;
  /** The form's own checks and questions; undefined stops the save, the check has told the user why. */
  prepare(): Promise<D | undefined> | D | undefined;
  write(draft: D): Promise<A>;
  readonly unlock?: SaveUnlock | undefined;
  /** Marks the form busy for the write, and clears it in every outcome while the form shows. */
  busy(on: boolean): void;
  /** Shows a refusal or failure of the write; an alert unless given. The answer is there when the write answered. */
  failed?(message: string, answer: A | undefined): Promise<void> | void;
  saved(answer: A, draft: D): Promise<void> | void;
}

/**
 * Runs one save of a form. `running` holds the form's run: a second SAVE
 * while one runs (its questions included) does nothing. Nothing follows
 * once the form is gone.
 */
export async function runVoucherSave<D, A extends SaveAnswer>(
  ctx: UiContext,
  services: GateServices,
  running: { current: boolean },
  steps: VoucherSaveSteps<D, A>,
): Promise<void> {
  if (running.current) return;
  running.current = true;
  try {
    await saveOnce(ctx, services, steps);
  } catch (thrown) {
    // A read of the gate or of the form's checks, or a step after the write, that fails is shown as well.
    if (ctx.mounted()) await uiAlert(ctx, failureMessage(thrown));
  } finally {
    running.current = false;
  }
}

async function saveOnce<D, A extends SaveAnswer>(
  ctx: UiContext,
  services: GateServices,
  steps: VoucherSaveSteps<D, A>,
): Promise<void> {
  const alert = (message: string) => uiAlert(ctx, message);
  if (!(await passGate(ctx, services, steps.gate))) return;
  const draft = await steps.prepare();
  if (draft === undefined || !ctx.mounted()) return;
  steps.busy(true);
  let answer: A | undefined;
  let error: string | undefined;
  try {
    const action = async () => {
      answer = await steps.write(draft);
      return answer.error;
    };
    const unlock = steps.unlock;
    error =
      unlock === undefined
        ? await action()
        : await withCheckpointUnlock(ctx, unlock.services, action, unlock.from, unlock.ledgerId, { delete: false });
  } catch (thrown) {
    // A failure that is no refusal still ends the busy state; its text is shown as a refusal is.
    error = failureMessage(thrown);
  } finally {
    if (ctx.mounted()) steps.busy(false);
  }
  if (!ctx.mounted()) return;
  if (error !== undefined) {
    await (steps.failed ?? ((m: string) => alert(m)))(error, answer);
    return;
  }
  if (answer !== undefined) await steps.saved(answer, draft);
}

/** A check of `prepare` that stops the save: shows why, and gives the "no draft" answer. */
export async function refuseSave(ctx: UiContext, message: string): Promise<undefined> {
  await uiAlert(ctx, message);
  return undefined;
}

/** Closes the form's page. */
export function closeForm(ctx: UiContext): void {
  if (ctx.route) ctx.navigator?.close(ctx.route);
}

/**
 * After a new voucher: its SMS and slip as the switches say, then the snack
 * "number saved — amount" with their notes (under `snackKey`).
 */
export async function announceSaved(
  ctx: UiContext,
  services: NotifyServices,
  saved: Voucher,
  { items = [], snackKey = 'vSaved' }: { readonly items?: readonly SlipItem[]; readonly snackKey?: string } = {},
): Promise<void> {
  const note = await afterVoucherSaved(
    services,
    saved,
    printFailNotice(ctx.messenger, () => ctx.mounted()),
    { items },
  );
  if (!ctx.mounted()) return;
  uiShowSnack(ctx, {
    text: trf('{0} सेव — ₹{1}{2}', [
      slipRef(saved.voucherNo),
      formatIndian(saved.totalPaise),
      note === undefined ? '' : `  •  ${note}`,
    ]),
    key: snackKey,
  });
}

/**
 * What follows the save of a voucher form: an edit (or a write that gave
 * back no voucher) closes the form; a new voucher gets `before` (a part-cash
 * receipt, say), its notices, then `next` clears the form for the next one.
 */
export async function nextOrClose(
  ctx: UiContext,
  services: NotifyServices,
  saved: Voucher | undefined,
  edited: boolean,
  {
    items,
    before,
    next,
  }: {
    readonly items?: readonly SlipItem[];
    readonly before?: (saved: Voucher) => Promise<void>;
    readonly next: () => Promise<void> | void;
  },
): Promise<void> {
  if (edited || saved === undefined) {
    closeForm(ctx);
    return;
  }
  if (before !== undefined) await before(saved);
  try {
    await announceSaved(ctx, services, saved, { items });
  } catch (error) {
    // The voucher is stored: a notice that fails is told, and the form still clears, so a second SAVE books no copy.
    snackFailure(ctx, 'voucher notices')(error);
  }
  if (ctx.mounted()) await next();
}
