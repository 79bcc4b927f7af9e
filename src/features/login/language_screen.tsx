/*
 * Offers the two languages in a small dialog and hands the tapped one to the caller through a
 * promise. The dialog is shown by the navigator and closes its own route with the result. Nothing
 * here switches the language in force; it is only read to tick the current one.
 */
import { Box, ButtonBase, Dialog, DialogTitle } from '@mui/material';

import { type AppLang, langNotifier, tr } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';

function LanguageDialog() {
  const ctx = useUiContext();
  const lang = useNotifier(langNotifier);
  // A tapped option passes its language as the route's result and a dismissal passes none, so the
  // caller can tell them apart.
  const close = (result?: AppLang) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  const option = (title: string, value: AppLang, key: string) => (
    <ButtonBase
      key={key}
      data-key={key}
      onClick={() => close(value)}
      sx={{ display: 'block', width: '100%', textAlign: 'left', font: 'inherit', fontSize: 16, py: 1, px: 3 }}
    >
      {(lang === value ? '✓ ' : '') + title}
    </ButtonBase>
  );
  return (
    <Dialog open onClose={() => close()} data-key="langDialog">
      <DialogTitle>{tr('भाषा / Language')}</DialogTitle>
      <Box sx={{ pb: 1 }}>
        {/* Each language is named in its own script, so a reader of either finds it. */}
        {option('हिंदी', 'hi', 'langDlgHi')}
        {option('English', 'en', 'langDlgEn')}
      </Box>
    </Dialog>
  );
}

/** The small language dialog; the chosen language, or undefined when dismissed. */
export async function pickLanguage(ctx: UiContext): Promise<AppLang | undefined> {
  const navigator = ctx.navigator;
  // With no navigator to show the dialog, the answer is the same as a dismissal.
  if (!navigator) return undefined;
  return navigator.showDialog<AppLang>(<LanguageDialog />);
}
