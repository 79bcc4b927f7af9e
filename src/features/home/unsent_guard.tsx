/** A server delete that takes a phone out of the society, with the operator's consent when that phone still holds unsent entries. */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

import { tr } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { ApiError } from '../../data/api/api_errors.ts';

const UNSENT = 'UNSENT_ENTRIES';

/**
 * Runs the delete; on "UNSENT_ENTRIES" asks whether to delete anyway and, on
 * consent, repeats it once with force. True when something was deleted.
 */
export async function deleteGuarded(ctx: UiContext, run: (force: boolean) => Promise<unknown>): Promise<boolean> {
  try {
    await run(false);
    return true;
  } catch (error) {
    if (!(error instanceof ApiError) || error.code !== UNSENT || !ctx.mounted() || !ctx.navigator) throw error;
    const force = await ctx.navigator.showDialog<boolean>(<ForceDialog message={error.message} />);
    if (force !== true) return false;
    await run(true);
    return true;
  }
}

/** The path of a delete, forced or not. */
export function forcedPath(path: string, force: boolean): string {
  return force ? `${path}?force=1` : path;
}

function ForceDialog({ message }: { readonly message: string }) {
  const ctx = useUiContext();
  const close = (result?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  return (
    <Dialog open onClose={() => close(false)} data-key="unsentDialog">
      <DialogTitle>{tr('अभी नहीं हटा सकते')}</DialogTitle>
      <DialogContent data-key="unsentText" sx={{ whiteSpace: 'pre-wrap' }}>
        {`${message}\n\n${tr('फ़ोन खो गया या टूट गया हो तभी "फिर भी हटाएँ" दबाएँ — उसकी बिना भेजी entry हमेशा के लिए चली जाएँगी।')}`}
      </DialogContent>
      <DialogActions>
        <Button data-key="unsentWait" variant="contained" onClick={() => close(false)}>
          {tr('ठीक, रुकते हैं')}
        </Button>
        <Button data-key="unsentForce" onClick={() => close(true)} sx={{ color: '#C62828' }}>
          {tr('फिर भी हटाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
