/**
 * What the voucher lists do to one listed voucher: print its slip again and
 * delete it (right, back-dating rule, the question, the hisab-mark unlock).
 */
import type { Services } from '../../app_services.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { askYesNo } from '../../core/kit/ask_yes_no.tsx';
import { failureMessage, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { type UnlockServices, withCheckpointUnlock } from '../../shared/checkpoint_unlock.tsx';
import { reprintVoucherSlip } from '../../shared/notices/voucher_notify.ts';
import { askPrinter } from '../../shared/printer_choice.tsx';
import { deleteGate, passGate } from '../../shared/voucher_save_flow.ts';
import { shareVoucherWhatsapp } from '../../shared/whatsapp/invoice_share.ts';

/** The unlock's view of the container, with its own hisab-mark repository. */
export function unlockServicesOf(services: Services): UnlockServices {
  return { can: (key) => services.can(key), checkpoints: services.checkpoints };
}

/** Asks which printer, prints the duplicate slip and says how it went; a dismissed question prints nothing. */
export async function reprintListed(ctx: UiContext, services: Services, view: VoucherView): Promise<void> {
  const a4 = await askPrinter(ctx, services);
  if (a4 === undefined || !ctx.mounted()) return;
  const text = await reprintVoucherSlip(services, view, a4);
  if (ctx.mounted()) uiShowSnack(ctx, { text, key: 'reprintSnack' });
}

/** Sends the voucher's bill to its party's WhatsApp; a message it gives back shows in a snack bar. */
export async function shareListed(ctx: UiContext, services: Services, view: VoucherView): Promise<void> {
  const text = await shareVoucherWhatsapp(services, view, ctx);
  if (text !== undefined && ctx.mounted()) uiShowSnack(ctx, { text, key: 'shareSnack' });
}

export interface DeleteQuestion {
  readonly title: string;
  readonly text: string;
  /** The key of the yes button. */
  readonly yesKey: string;
}

/**
 * Deletes a listed voucher after its delete right, its back-dating rule and
 * a yes; a hisab mark in the way is offered to be lifted. True when deleted.
 */
export async function deleteListed(
  ctx: UiContext,
  services: Services,
  v: Voucher,
  question: DeleteQuestion,
): Promise<boolean> {
  const alert = (message: string) => uiAlert(ctx, message);
  if (!(await passGate(ctx, services, deleteGate(v, new Date(services.clock.now()))))) return false;
  const yes = await askYesNo(ctx, {
    dataKey: 'delAsk',
    title: question.title,
    text: question.text,
    no: tr('नहीं'),
    yes: tr('हाँ, हटाएँ'),
    yesKey: question.yesKey,
    noKey: 'delNo',
  });
  if (yes !== true || !ctx.mounted()) return false;
  let error: string | undefined;
  try {
    error = await withCheckpointUnlock(
      ctx,
      unlockServicesOf(services),
      () => services.vouchers.delete(v),
      v.date,
      v.partyLedgerId,
    );
  } catch (thrown) {
    error = failureMessage(thrown);
  }
  if (error !== undefined) {
    if (ctx.mounted()) await alert(error);
    return false;
  }
  return true;
}
