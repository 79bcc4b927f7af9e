/*
 * Puts a yes/no question on screen and answers it as a plain boolean. `confirmAsk` hands the
 * dialog to the navigator and waits; the buttons and a dismissal close the dialog's own route with
 * a result, and that result is what the wait ends with.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

import type { UiContext } from '../nav/ui_context.ts';
import { useUiContext } from '../nav/ui_context.ts';

export interface ConfirmTexts {
  readonly title?: string;
  readonly content: string;
  readonly no: string;
  readonly yes: string;
  readonly yesKey: string;
  /** The dialog's own key; "confirmDialog" unless given. */
  readonly dataKey?: string;
}

function ConfirmDialog({ title, content, no, yes, yesKey, dataKey = 'confirmDialog' }: ConfirmTexts) {
  const ctx = useUiContext();
  // Called without a result on dismissal, so the caller can tell it from the no button's false;
  // without a route it does nothing.
  const close = (result?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  return (
    <Dialog open onClose={() => close()} data-key={dataKey}>
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      <DialogContent data-key="confirmText" sx={{ whiteSpace: 'pre-wrap' }}>
        {content}
      </DialogContent>
      <DialogActions>
        <Button data-key="confirmNo" onClick={() => close(false)}>
          {no}
        </Button>
        <Button data-key={yesKey} onClick={() => close(true)}>
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A question with two answers; true only for the yes answer, not for a dismissal. The texts come translated. */
export async function confirmAsk(ctx: UiContext, texts: ConfirmTexts): Promise<boolean> {
  // With nowhere to show the question, the answer is no.
  if (!ctx.navigator) return false;
  // The strict comparison turns both false and a dismissal's undefined into false.
  return (await ctx.navigator.showDialog<boolean>(<ConfirmDialog {...texts} />)) === true;
}
