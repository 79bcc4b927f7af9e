/*
 * Opens a date dialog through the app's navigator and resolves with the day that was confirmed.
 * The caller's start day is clamped first; the dialog then holds its own copy until OK closes its
 * route with that value, while cancel and dismissal close with undefined. Days are compared as
 * plain strings, which gives calendar order because they are written yyyy-mm-dd.
 */
import { Button, Dialog, DialogActions, DialogContent } from '@mui/material';
import { useState } from 'react';
import { tr } from '../../core/language/tr.ts';
import { useUiContext, type UiContext } from '../../core/nav/ui_context.ts';

/** Asks for a day from `first` to `last`, starting at `initial` (kept inside the range); none when dismissed. */
export function pickDayBetween(ctx: UiContext, first: string, last: string, initial: string): Promise<string | undefined> {
  const navigator = ctx.navigator;
  if (!navigator) return Promise.reject(new Error('The caller is not inside the app router'));
  // With a range of 2026-04-01 to 2026-04-30, an initial of 2026-05-03 becomes 2026-04-30.
  const start = initial < first ? first : initial > last ? last : initial;
  return navigator.showDialog<string>(<DayDialog first={first} last={last} initial={start} />);
}

function DayDialog({ first, last, initial }: { readonly first: string; readonly last: string; readonly initial: string }) {
  const ctx = useUiContext();
  const [day, setDay] = useState(initial);
  const close = (result?: string) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  // A cleared date input reports no day, which fails the pattern and keeps OK disabled.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= first && day <= last;
  return (
    <Dialog open onClose={() => close()} data-key="dayPickDialog">
      <DialogContent>
        <input data-key="dayPick" type="date" min={first} max={last} value={day} onChange={(e) => setDay(e.target.value)} />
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
