/*
 * Builds the closing buttons as a keyed array that a form can place in its app bar's actions. The
 * caller owns both the print state and the work: a tap only starts the given promise, and a
 * rejection goes to one shared snack-bar handler.
 */
import { IconButton, Tooltip } from '@mui/material';
import type { ReactElement } from 'react';

import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';

const PRINT_OFF = defineGlyph(
  'printOff',
  'M19.1 17H22v-6a3 3 0 0 0-3-3h-7.1l7.2 9zM18 3H6v1.3L8.7 7H18zM2.3 2.3 1 3.6 4.5 7A3 3 0 0 0 2 10v6h4v5h12v-1.5l2.4 2.4 1.3-1.3zM8 19v-5h2.5l5 5z',
);
const DELETE = defineGlyph('delete', 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z');

/**
 * The app-bar buttons every voucher form ends with: the slip-on-save switch,
 * and for a stored voucher its delete. A failure of either is told in the
 * snack bar.
 */
export function voucherBarEnd(
  ctx: UiContext,
  printOnSave: boolean,
  toggleSlip: () => Promise<void>,
  remove: (() => Promise<void>) | undefined,
): ReactElement[] {
  // One handler serves both buttons. The taps discard their promises, so without this catch a
  // failure would become an unhandled rejection.
  const failed = snackFailure(ctx);
  const end = [
    <Tooltip key="slip" title={tr('SAVE पर पर्ची')}>
      <IconButton
        data-key="slipToggle"
        data-on={printOnSave || undefined}
        onClick={() => void toggleSlip().catch(failed)}
      >
        <KitIcon glyph={printOnSave ? icons.print : PRINT_OFF} size={22} />
      </IconButton>
    </Tooltip>,
  ];
  // Leaving out `remove` is what hides the delete button; when given, it comes after the slip
  // switch.
  if (remove !== undefined) {
    end.push(
      <Tooltip key="del" title={tr('हटाएँ')}>
        <IconButton data-key="delVoucher" onClick={() => void remove().catch(failed)}>
          <KitIcon glyph={DELETE} size={22} />
        </IconButton>
      </Tooltip>,
    );
  }
  return end;
}
