/**
 * The save or delete of a stored voucher that a hisab mark blocks: offer to
 * lift the blocking marks, lift them, try again, then offer to put them back.
 * Direct-payment marks are never lifted here.
 */
import { uiShowSnack } from '../core/alert_speech.tsx';
import { showDay } from '../core/format/day.ts';
import { askYesNo } from '../core/kit/ask_yes_no.tsx';
import { tr, trf } from '../core/language/tr.ts';
import type { UiContext } from '../core/nav/ui_context.ts';
import type { HisabCheckpoint } from '../data/db/tables/hisab_checkpoints.ts';
import { isPaidLockError } from '../data/repo/period_lock.ts';

/** What the unlock reaches of the container. */
export interface UnlockServices {
  can(key: string): boolean;
  /** The hisab-mark repository of the session. */
  readonly checkpoints: {
    blocking(ledgerId: string, date: string): Promise<HisabCheckpoint[]>;
    delete(mark: HisabCheckpoint): Promise<string | undefined>;
    restore(mark: HisabCheckpoint): Promise<string | undefined>;
  };
}

async function restoreAll(services: UnlockServices, marks: readonly HisabCheckpoint[]): Promise<string[]> {
  const refusals: string[] = [];
  for (const mark of marks) {
    const refused = await services.checkpoints.restore(mark);
    if (refused !== undefined) refusals.push(refused);
  }
  return refusals;
}

/**
 * Runs `action`; when it is refused by a hisab mark and the user may remove
 * marks, offers to lift the marks from `date` on, runs it again and offers
 * to put them back. Gives the error text the caller shows, or none.
 */
export async function withCheckpointUnlock(
  ctx: UiContext,
  services: UnlockServices,
  action: () => Promise<string | undefined>,
  date: string,
  ledgerId: string | null | undefined,
  { delete: deleting = true }: { readonly delete?: boolean } = {},
): Promise<string | undefined> {
  const first = await action();
  if (first === undefined) return undefined;
  if (
    ledgerId === null ||
    ledgerId === undefined ||
    !isPaidLockError(first) ||
    !services.can('hisab_checkpoint:delete')
  )
    return first;
  const marks = await services.checkpoints.blocking(ledgerId, date);
  if (marks.length === 0 || !ctx.mounted()) return first;
  const dates = marks.map((m) => showDay(m.date)).join(', ');
  const yes = await askYesNo(ctx, {
    dataKey: 'cpUnlockAsk',
    title: tr('हिसाब-निशान से बंद'),
    text: deleting
      ? trf('यह entry {0} के हिसाब-निशान से बंद है।\nनिशान हटाकर entry हटाएँ?', [dates])
      : trf('यह entry {0} के हिसाब-निशान से बंद है।\nनिशान हटाकर entry बदलें?', [dates]),
    no: tr('नहीं'),
    yes: tr('हाँ, निशान हटाएँ'),
    yesKey: 'cpUnlockYes',
  });
  if (yes !== true) return first;
  const lifted: HisabCheckpoint[] = [];
  let second: string | undefined;
  try {
    for (const mark of marks) {
      const refused = await services.checkpoints.delete(mark);
      if (refused !== undefined) {
        await restoreAll(services, lifted);
        return refused;
      }
      lifted.push(mark);
    }
    second = await action();
  } catch (error) {
    // A lift or a retry that fails outright leaves no mark off: the caller shows the failure.
    await restoreAll(services, lifted);
    throw error;
  }
  if (second !== undefined) {
    await restoreAll(services, marks);
    return second;
  }
  // Nobody decided to leave the marks off when the screen is gone before the answer: they go back, as a yes would.
  const putBack =
    !ctx.mounted() ||
    (await askYesNo(ctx, {
      dataKey: 'cpReAsk',
      title: tr('हिसाब-निशान फिर लगाएँ?'),
      text: trf('क्या {0} को फिर से हिसाब-निशान लगाना है?', [dates]),
      no: tr('नहीं'),
      yes: tr('हाँ, लगा दो'),
      noKey: 'cpReNo',
      yesKey: 'cpReYes',
      dismissible: false,
    })) !== false;
  if (putBack) {
    for (const refused of await restoreAll(services, marks)) {
      // The snack bar speaks its text too.
      if (ctx.mounted() && ctx.messenger !== undefined) uiShowSnack(ctx, { text: refused });
    }
  }
  return undefined;
}
