/*
 * Shows the remaining quantity of each item for a day, with a choice of day and a filter by group.
 * The chosen day passes through stockDayFor, which turns it into the day whose closing stock is
 * read, and a change of day starts a new read. Groups, filtered rows and the count are all derived
 * from the loaded rows, so filtering reads nothing. The day dialog sends its answer back through
 * the navigator, and only a confirmed day changes the screen's state. Today is fixed when the
 * screen first renders and serves as both the starting day and the upper limit of the choice.
 */
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, Divider, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { showDay } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { scaledText } from '../../core/input/scaled_number.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, snackFailure, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { StockRow } from '../../data/repo/account_stock.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { dayOfEpochDay, epochDayOf, formatIsoDay, parseIsoDay } from '../../rules/iso_day.ts';

/**
 * The earliest day the dialog accepts. It must stay in YYYY-MM-DD form, because it is compared as
 * text and also given to the date input as its minimum.
 */
export const FIRST_PICK_DAY = '2020-01-01';

/** "05/03/2025" of an ISO day. */
export function dmyText(day: string): string {
  return showDay(day);
}

/** The day whose closing stock a chosen day shows: today itself, a past day's start being the day before's end. */
export function stockDayFor(chosen: string, today: string): string {
  // Today is read up to its own close so that movements already booked today count; stepping back
  // a day would hide them.
  if (chosen === today) return today;
  const d = parseIsoDay(chosen);
  // Going through a day number carries the step over month and year ends: '2025-03-01' becomes
  // '2025-02-28'. Text that is not a valid day is returned unchanged.
  return d === undefined ? chosen : formatIsoDay(dayOfEpochDay(epochDayOf(d) - 1));
}

/**
 * Keeps its own draft of the day, so nothing behind it changes until OK sends the draft back as
 * the route's result.
 */
function DayDialog({ day, today }: { readonly day: string; readonly today: string }) {
  const ctx = useUiContext();
  const [value, setValue] = useState(day);
  // Called without a day by cancel and by a click outside; the undefined result tells the screen
  // to keep its present day.
  const close = (chosen?: string) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, chosen);
  };
  // The min and max of the input do not stop a typed day outside the range, so the button depends
  // on this check. Days in ISO form sort as text in calendar order, so plain comparisons are
  // enough, and both limits are themselves permitted.
  const valid = parseIsoDay(value) !== undefined && value >= FIRST_PICK_DAY && value <= today;
  return (
    <Dialog open onClose={() => close()} data-key="stockDayDialog">
      <DialogContent>
        <TextField
          type="date"
          variant="standard"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'stockDayInput', min: FIRST_PICK_DAY, max: today } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('रद्द')}</Button>
        <Button data-key="stockDayOk" disabled={!valid} onClick={() => close(value)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Gives undefined both when the dialog is dismissed and when there is no navigator, so the caller
 * has one case to handle.
 */
async function pickDay(ctx: UiContext, day: string, today: string): Promise<string | undefined> {
  return ctx.navigator?.showDialog<string>(<DayDialog day={day} today={today} />);
}

/** How much of each item is left, now or at the start of a chosen day; reads only. */
export interface SimpleStockProps {
  readonly services: Pick<Services, 'books'>;
  /** Where today comes from, once; the system clock unless given. */
  readonly clock?: Clock;
}

export function SimpleStockScreen({ services, clock }: SimpleStockProps) {
  const ctx = useUiContext();
  // The ref keeps the value of the first render. A screen opened on 12 March and left open past
  // midnight still treats 12 March as today, so the label, the limit and the read agree with each
  // other.
  const today = useRef(isoDay(new Date(clock?.now() ?? Date.now()))).current;
  const [date, setDate] = useState(today);
  const [rows, setRows] = useState<readonly StockRow[] | undefined>(undefined);
  // Undefined stands for all groups. The choice is separate from the day and is kept when another
  // day is picked.
  const [group, setGroup] = useState<string | undefined>(undefined);
  // A day that could not be read has no rows to wait for: its message stands where the loader was.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const books = services.books;

  // Both states are cleared first, so that the loader replaces the old day's rows or message
  // during the read. When the day changes again, the cleanup lowers live for the earlier read, so
  // a slow answer for the old day cannot overwrite the newer one.
  useEffect(() => {
    let live = true;
    setRows(undefined);
    setLoadError(undefined);
    books.stockSummary(stockDayFor(date, today)).then(
      (loaded) => {
        if (live) setRows(loaded);
      },
      (error: unknown) => {
        // Logged even when the screen has moved on; only the message on screen depends on live.
        console.warn('stock not read:', error);
        if (live) setLoadError(failureMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, [books, date, today]);

  const isToday = date === today;
  // Built from all loaded rows and not from the filtered ones, so the other groups remain
  // available while one is chosen.
  const groups = rows === undefined ? [] : [...new Set(rows.map((r) => r.groupName))].sort();
  // Filters what is already in memory. The list and the count below it both use this result, so
  // they always agree.
  const shown = rows === undefined ? [] : group === undefined ? rows : rows.filter((r) => r.groupName === group);
  const pick = async () => {
    const chosen = await pickDay(ctx, date, today);
    // Picking the day already shown sets an equal string, which React treats as no change, so the
    // effect does not read again.
    if (chosen !== undefined && ctx.mounted()) setDate(chosen);
  };
  return (
    <Box
      data-key="stockScreen"
      sx={{ background: uiPageBg(), minHeight: '100vh', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(tr('स्टॉक — कितना सामान बचा'))}
      {rows === undefined && loadError !== undefined ? (
        <Box
          data-key="stockLoadError"
          sx={{ flex: 1, p: '24px', textAlign: 'center', color: '#c62828', fontWeight: 700 }}
        >
          {loadError}
        </Box>
      ) : rows === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <ButtonBase
            data-key="stockDate"
            onClick={() => void pick().catch(snackFailure(ctx, 'day pick'))}
            sx={{
              justifyContent: 'flex-start',
              gap: '10px',
              p: '10px',
              borderRadius: '10px',
              background: '#fff',
              font: 'inherit',
            }}
          >
            <KitIcon glyph={icons.calendar} size={20} />
            <Box component="span" data-key="stockDateText" sx={{ fontWeight: 700 }}>
              {isToday
                ? trf('{0} — आज, अभी कितना रखा', [dmyText(date)])
                : trf('{0} — उस दिन की शुरुआत में', [dmyText(date)])}
            </Box>
          </ButtonBase>
          <TextField
            select
            size="small"
            label={tr('सामान का समूह')}
            value={group ?? '\u0000all'}
            onChange={(e) => setGroup(e.target.value === '\u0000all' ? undefined : e.target.value)}
            slotProps={{ htmlInput: { 'data-key': 'stockGroup' }, select: { native: true } }}
            sx={{ background: '#fff' }}
          >
            <option value={'\u0000all'}>{tr('सभी')}</option>
            {groups.map((g) => (
              <option key={g} value={g}>
                {g}
              </option>
            ))}
          </TextField>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              px: '10px',
              py: '6px',
              background: 'rgba(0,0,0,0.06)',
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            <span>{tr('सामान')}</span>
            <span>{tr('बचा')}</span>
          </Box>
          {shown.length === 0 ? (
            <Box data-key="stockEmpty" sx={{ textAlign: 'center', py: '30px', color: 'rgba(0,0,0,0.5)' }}>
              {tr('कोई सामान नहीं')}
            </Box>
          ) : (
            <Box sx={{ background: '#fff', borderRadius: '10px' }}>
              {shown.map((r, i) => (
                <Box key={r.item.id}>
                  {i > 0 && <Divider />}
                  <Box
                    data-key={`stock:${r.item.id}`}
                    data-negative={r.closingMilli < 0 || undefined}
                    sx={{ display: 'flex', justifyContent: 'space-between', px: '10px', py: '8px' }}
                  >
                    <span>{books.shownName(r.item.name, r.item.nameLocal)}</span>
                    <Box
                      component="span"
                      data-part="stockQty"
                      sx={{ fontWeight: 700, color: r.closingMilli < 0 ? '#c62828' : 'rgba(0,0,0,0.87)' }}
                    >
                      {`${scaledText(r.closingMilli, 3)} ${r.item.unit}`}
                    </Box>
                  </Box>
                </Box>
              ))}
            </Box>
          )}
          <Box
            data-key="stockTotal"
            sx={{ px: '10px', py: '6px', background: 'rgba(0,0,0,0.06)', fontWeight: 700, fontSize: 13 }}
          >
            {trf('{0} सामान', [shown.length], { counted: true })}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The router's builder: `{ services }` as every home target is opened. */
export function stockScreenOf(args: unknown) {
  const services = containerOf(args, 'The stock screen is opened with { services }');
  // No clock is passed, so today comes from the system time.
  return <SimpleStockScreen services={services} />;
}
