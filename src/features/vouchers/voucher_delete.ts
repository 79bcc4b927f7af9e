/*
 * Runs a delete as a chain of awaited steps, each able to end it before the row is touched.
 * Refusals and thrown errors from the delete step are folded into one message, which decides
 * between closing the form and showing an alert.
 */
import type { GateServices } from '../../core/access/gate.ts';
import { askYesNo } from '../../core/kit/ask_yes_no.tsx';
import { failureMessage, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { trf } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { type VoucherRepo, voucherTitle } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { type UnlockServices, withCheckpointUnlock } from '../../shared/checkpoint_unlock.tsx';
import { deleteGate, passGate } from '../../shared/voucher_save_flow.ts';

export interface VoucherDeleteServices extends GateServices {
  readonly vouchers: VoucherRepo;
  readonly unlock: UnlockServices;
  readonly sync: { kick(): void };
  readonly clock: Clock;
}

/**
 * A stored voucher's delete from its form: the delete right, the back-dating
 * rule, the YES/NO question, then the delete under the hisab-mark unlock;
 * closes the form when it went through, else says why.
 */
export async function deleteVoucherFromForm(
  ctx: UiContext,
  services: VoucherDeleteServices,
  voucherType: VoucherTypeCode,
  old: VoucherView,
): Promise<void> {
  const alert = (message: string) => uiAlert(ctx, message);
  const v = old.voucher;
  // The gate is built from the stored voucher's date and the injected clock, so "now" follows that
  // clock and not the system time.
  if (!(await passGate(ctx, services, deleteGate({ voucherType, date: v.date }, new Date(services.clock.now())))))
    return;
  const yes = await askYesNo(ctx, {
    dataKey: 'delAsk',
    text: trf('वाउचर {0} हटाएँ?', [voucherTitle(v)]),
    no: 'NO',
    yes: 'YES',
    yesKey: 'delYes',
    noKey: 'delNo',
  });
  if (yes !== true) return;
  let error: string | undefined;
  try {
    // The delete is handed over as a function, not started here, so the unlock helper controls
    // when it runs. It also receives the voucher's date and party ledger.
    error = await withCheckpointUnlock(
      ctx,
      services.unlock,
      () => services.vouchers.delete(v),
      v.date,
      v.partyLedgerId,
    );
  } catch (thrown) {
    error = failureMessage(thrown);
  }
  // Undefined alone means success; the mounted checks keep a form that has already gone from being
  // closed or alerted on.
  if (error === undefined) {
    if (ctx.mounted() && ctx.route) ctx.navigator?.close(ctx.route);
  } else if (ctx.mounted()) {
    await alert(error);
  }
}
