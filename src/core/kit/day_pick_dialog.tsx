/*
 * Asks for one day in a dialog and answers it as a year-month-day string, or undefined when
 * dismissed. Both entry points end in `pickDayBetween`, which moves the starting day into the
 * range before the dialog opens; the dialog then keeps the day being edited and closes its own
 * route with it. Days stay strings throughout, and the range checks rely on their zero-padded form
 * sorting in calendar order.
 */
import { Button, Dialog, DialogActions, DialogContent } from '@mui/material';
import { useState } from 'react';

import { tr } from '../language/tr.ts';
import type { UiContext } from '../nav/ui_context.ts';
import { useUiContext } from '../nav/ui_context.ts';

/** The first day the pickers offer. */
export const FIRST_PICK_DAY = '2020-01-01';

/** Asks for a day from the first pick day to `last`; none when dismissed. */
export function pickDay(ctx: UiContext, initial: string, last: string): Promise<string | undefined> {
  // The argument order differs: `initial` comes before `last` here but after it there, and both
  // are strings, so the compiler would not notice a swap.
  return pickDayBetween(ctx, FIRST_PICK_DAY, last, initial);
}

/** Asks for a day from `first` to `last`, starting at `initial` (kept inside the range); none when dismissed. */
export function pickDayBetween(
  ctx: UiContext,
  first: string,
  last: string,
  initial: string,
  dialogKey = 'dayPickDialog',
): Promise<string | undefined> {
  const navigator = ctx.navigator;
  // This rejects rather than answering undefined, which would look like a dismissal.
  if (!navigator) return Promise.reject(new Error('The caller is not inside the app router'));
  const start = initial < first ? first : initial > last ? last : initial;
  return navigator.showDialog<string>(
    <DayPickDialog first={first} last={last} initial={start} dialogKey={dialogKey} />,
  );
}

function DayPickDialog({
  first,
  last,
  initial,
  dialogKey,
}: {
  readonly first: string;
  readonly last: string;
  readonly initial: string;
  readonly dialogKey: string;
}) {
  const ctx = useUiContext();
  const [day, setDay] = useState(initial);
  const close = (result?: string) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  // `min` and `max` do not stop a typed day outside the range, and a cleared input gives an empty
  // string, so both are checked here. Text comparison works because of the padding: month 09 sorts
  // before month 10.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= first && day <= last;
  return (
    <Dialog open onClose={() => close()} data-key={dialogKey}>
      <DialogContent>
        <input
          data-key="dayPick"
          type="date"
          min={first}
          max={last}
          value={day}
          onChange={(e) => setDay(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="dayPickCancel" onClick={() => close()}>
          {tr('रद्द')}
        </Button>
        <Button data-key="dayPickOk" disabled={!valid} onClick={() => close(day)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
