/** The entry screen's questions: a title with its sign, the text, and a yes with an optional no. */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

import { type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { collectionIcons as ci } from './collection_icons.tsx';
import { GOLD } from './collection_page2_look.ts';
import type { EntryDialogIcon } from './collection_page2_services.ts';

/**
 * Keyed by the whole EntryDialogIcon type, so a new icon name does not compile until it has a
 * glyph and a colour here.
 */
const DIALOG_ICONS: Readonly<Record<EntryDialogIcon, { readonly glyph: IconGlyph; readonly color: string }>> = {
  lock: { glyph: ci.lock, color: '#c62828' },
  warning: { glyph: ci.warning, color: '#B26A00' },
};

/**
 * The no answer, drawn as its yes beside it: a text button that holds the
 * focus shows only the focus ripple's circle, cut to the button.
 */
const NO_BUTTON = {
  minWidth: 64,
  minHeight: 52,
  fontSize: '1.125rem',
  '&.Mui-focusVisible': { outline: `3px solid ${GOLD}`, outlineOffset: '2px' },
} as const;

/**
 * Shown as a route of the navigator: the answer is the value that route is closed with, true for
 * yes and false for no.
 */
export function AskDialog({
  title,
  message,
  yes,
  no,
  dataKey,
  yesKey = 'askYes',
  noKey = 'askNo',
  yesFirst = false,
  dismissible = false,
  icon,
}: {
  readonly title: string;
  readonly message: string;
  readonly yes: string;
  /**
   * Without it there is a single button, which then takes the focus.
   */
  readonly no?: string;
  readonly dataKey: string;
  readonly yesKey?: string;
  readonly noKey?: string;
  /**
   * Moves only the starting focus to yes; the buttons keep their order. By default no holds the
   * focus, so Enter declines.
   */
  readonly yesFirst?: boolean;
  /**
   * When set, Escape or a tap outside counts as no. Otherwise onClose is left undefined and both
   * do nothing, so a button must be pressed.
   */
  readonly dismissible?: boolean;
  readonly icon?: EntryDialogIcon;
}) {
  const ctx = useUiContext();
  // Reads the route at the time of the tap; if there is none, the tap has no effect.
  const close = (answer: boolean) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, answer);
  };
  // Undefined when no icon was given, and the title then stands without a sign.
  const sign = icon === undefined ? undefined : DIALOG_ICONS[icon];
  return (
    <Dialog open data-key={dataKey} onClose={dismissible ? () => close(false) : undefined}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {sign !== undefined && <KitIcon glyph={sign.glyph} size={28} color={sign.color} />}
        {title}
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>{message}</DialogContent>
      <DialogActions>
        {no !== undefined && (
          <Button
            data-key={noKey}
            variant="outlined"
            autoFocus={!yesFirst}
            disableFocusRipple
            onClick={() => close(false)}
            sx={NO_BUTTON}
          >
            {no}
          </Button>
        )}
        <Button
          data-key={yesKey}
          variant="contained"
          autoFocus={no === undefined || yesFirst}
          onClick={() => close(true)}
        >
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
