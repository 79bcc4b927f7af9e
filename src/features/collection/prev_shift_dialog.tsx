/*
 * Puts a modal question about an unclosed shift in front of the user and hands the reply back as a
 * promise. The opening function shows the dialog through the navigator, and a button ends it by
 * closing the dialog's own route with a result.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

import { dayShown } from '../../core/format/day.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { PrevShiftAnswer } from './collection_next.ts';

/** Asks what to do about an older purchase shift that is still open. */
export function askPrevShift(ctx: UiContext, day: string, shift: string, manager: boolean): Promise<PrevShiftAnswer> {
  const navigator = ctx.navigator;
  // Reported as a rejected promise and not thrown, so a caller that awaits the answer handles this
  // case like any other failure.
  if (!navigator) return Promise.reject(new Error('The caller is not inside the app router'));
  return navigator.showDialog<PrevShiftAnswer>(<PrevShiftDialog day={day} shift={shift} manager={manager} />);
}

function PrevShiftDialog({
  day,
  shift,
  manager,
}: {
  readonly day: string;
  readonly shift: string;
  /**
   * Decides whether the skip button is drawn; the other two buttons do not depend on it.
   */
  readonly manager: boolean;
}) {
  const ctx = useUiContext();
  // Escape and a backdrop click arrive through onClose without a result, so the route closes with
  // undefined, while the cancel button closes it with 'cancel'.
  const close = (result?: PrevShiftAnswer) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  return (
    <Dialog open onClose={() => close()} data-key="prevShiftDialog">
      <DialogTitle>{tr('पिछली पाली बंद नहीं')}</DialogTitle>
      <DialogContent data-key="prevShiftText">
        {trf('{0} {1} की पाली अभी बंद नहीं हुई। पहले उसे बंद करें, फिर नई पाली।', [dayShown(day), shift])}
      </DialogContent>
      <DialogActions>
        <Button data-key="prevShiftCancel" onClick={() => close('cancel')}>
          {tr('रद्द')}
        </Button>
        {manager && (
          <Button data-key="prevShiftSkip" onClick={() => close('skip')}>
            {tr('फिर भी आगे (ADMIN)')}
          </Button>
        )}
        <Button
          data-key="prevShiftClose"
          variant="contained"
          disableElevation
          onClick={() => close('close')}
          sx={{ background: brandGreen(), '&:hover': { background: brandGreen() } }}
        >
          {tr('अभी बंद करें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
