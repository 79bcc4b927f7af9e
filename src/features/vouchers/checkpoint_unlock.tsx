/**
 * The save or delete of a stored voucher that a hisab mark blocks: offer to
 * lift the blocking marks, lift them, try again, then offer to put them back.
 * Direct-payment marks are never lifted here.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { showDay } from '../../core/input/day_text.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext, type UiContext } from '../../core/nav/ui_context.ts';
import type { HisabCheckpoint } from '../../data/db/tables/hisab_checkpoints.ts';
import { isPaidLockError } from '../../data/repo/period_lock.ts';

/** What the unlock reaches of the container. */
export interface UnlockServices {
  can(key: string): boolean;
  readonly sync: { kick(): void };
  /** The hisab-mark repository of the session. */
  readonly checkpoints: {
    blocking(ledgerId: string, date: string): Promise<HisabCheckpoint[]>;
    delete(mark: HisabCheckpoint): Promise<string | undefined>;
    restore(mark: HisabCheckpoint): Promise<string | undefined>;
  };
}

export interface AskOptions {
  readonly dataKey: string;
  readonly title?: string;
  readonly text: string;
  readonly no: string;
  /** Without a yes the dialog offers only no. */
  readonly yes?: string;
  readonly noKey?: string;
  readonly yesKey?: string;
  /** Whether a tap outside closes it (as a no). */
  readonly dismissible?: boolean;
}

/** A yes-or-no dialog: true for yes, false for no, none when it was closed without an answer. Texts are shown as given. */
export async function askYesNo(ctx: UiContext, options: AskOptions): Promise<boolean | undefined> {
  const navigator = ctx.navigator;
  if (navigator === undefined || !ctx.mounted()) return undefined;
  const dismissible = options.dismissible ?? true;
  return navigator.showDialog<boolean>(<AskDialog {...options} dismissible={dismissible} />, { dismissible });
}

function AskDialog({ dataKey, title, text, no, yes, noKey, yesKey, dismissible }: AskOptions) {
  const ctx = useUiContext();
  const close = (answer: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, answer);
  };
  return (
    <Dialog open onClose={dismissible === true ? () => close(false) : undefined} data-key={dataKey}>
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>{text}</DialogContent>
      <DialogActions>
        <Button data-key={noKey} onClick={() => close(false)}>{no}</Button>
        {yes !== undefined && <Button data-key={yesKey} variant="contained" onClick={() => close(true)}>{yes}</Button>}
      </DialogActions>
    </Dialog>
  );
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
  ctx: UiContext, services: UnlockServices, action: () => Promise<string | undefined>, date: string, ledgerId: string | null | undefined,
  { delete: deleting = true }: { readonly delete?: boolean } = {},
): Promise<string | undefined> {
  const first = await action();
  if (first === undefined) return undefined;
  if (ledgerId === null || ledgerId === undefined || !isPaidLockError(first) || !services.can('hisab_checkpoint:delete')) return first;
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
  for (const mark of marks) {
    const refused = await services.checkpoints.delete(mark);
    if (refused !== undefined) {
      await restoreAll(services, lifted);
      return refused;
    }
    lifted.push(mark);
  }
  const second = await action();
  if (second !== undefined) {
    await restoreAll(services, marks);
    return second;
  }
  // Nobody decided to leave the marks off when the screen is gone before the answer: they go back, as a yes would.
  const putBack = !ctx.mounted() || (await askYesNo(ctx, {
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
