import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

import { type UiContext, useUiContext } from '../nav/ui_context.ts';
import { homeIcons } from './home_icons.tsx';
import { KitIcon } from './icons.tsx';

/** The amber of a warning sign. */
const WARNING_AMBER = '#B26A00';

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
  /** A sign before the title. */
  readonly icon?: 'warning';
  /** The text's size in px; the dialog's own size unless given. */
  readonly textPx?: number;
  /** The answer that holds the focus when the dialog opens. */
  readonly focus?: 'no' | 'yes';
}

/** A yes-or-no dialog: true for yes, false for no, none when it was closed without an answer. Texts are shown as given. */
export async function askYesNo(ctx: UiContext, options: AskOptions): Promise<boolean | undefined> {
  const navigator = ctx.navigator;
  if (navigator === undefined || !ctx.mounted()) return undefined;
  const dismissible = options.dismissible ?? true;
  return navigator.showDialog<boolean>(<AskDialog {...options} dismissible={dismissible} />, { dismissible });
}

function AskDialog({ dataKey, title, text, no, yes, noKey, yesKey, dismissible, icon, textPx, focus }: AskOptions) {
  const ctx = useUiContext();
  const close = (answer: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, answer);
  };
  return (
    <Dialog open onClose={dismissible === true ? () => close(false) : undefined} data-key={dataKey}>
      {(title !== undefined || icon !== undefined) && (
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {icon === 'warning' && <KitIcon glyph={homeIcons.warning} size={28} color={WARNING_AMBER} />}
          {title}
        </DialogTitle>
      )}
      <DialogContent sx={{ whiteSpace: 'pre-wrap', ...(textPx !== undefined ? { fontSize: `${textPx}px` } : {}) }}>
        {text}
      </DialogContent>
      <DialogActions>
        <Button data-key={noKey} autoFocus={focus === 'no'} onClick={() => close(false)}>
          {no}
        </Button>
        {yes !== undefined && (
          <Button data-key={yesKey} variant="contained" autoFocus={focus === 'yes'} onClick={() => close(true)}>
            {yes}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
