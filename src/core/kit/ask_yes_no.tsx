import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

import { type UiContext, useUiContext } from '../nav/ui_context.ts';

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
        <Button data-key={noKey} onClick={() => close(false)}>
          {no}
        </Button>
        {yes !== undefined && (
          <Button data-key={yesKey} variant="contained" onClick={() => close(true)}>
            {yes}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
