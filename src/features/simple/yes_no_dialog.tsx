import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';

import { useUiContext } from '../../core/nav/ui_context.ts';

/** The dialog's data-key and those of its text and its two buttons. */
export interface YesNoDialogProps {
  readonly dataKey: string;
  readonly keys: { readonly text: string; readonly no: string; readonly yes: string };
  readonly title: string;
  readonly text: ReactNode;
  readonly no: string;
  readonly yes: string;
  readonly yesDisabled?: boolean;
}

/** A question closed with true on yes, false on no or outside: the route's answer for `showDialog<boolean>`. */
export function YesNoDialog({ dataKey, keys, title, text, no, yes, yesDisabled = false }: YesNoDialogProps) {
  const ctx = useUiContext();
  const close = (go: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, go);
  };
  return (
    <Dialog open onClose={() => close(false)} data-key={dataKey}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent data-key={keys.text}>{text}</DialogContent>
      <DialogActions>
        <Button data-key={keys.no} onClick={() => close(false)}>
          {no}
        </Button>
        <Button data-key={keys.yes} variant="contained" disabled={yesDisabled} onClick={() => close(true)}>
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
