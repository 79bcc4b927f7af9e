/** One day and shift of the fixed sales: every due line with its entry; a removal when the milk was not taken. */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';
import { useRef, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { litres, shiftWord } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { shiftFor } from '../../core/input/shift_for.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiCard, UiEmpty, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, snackFailure, uiAlert, uiAppBar, UiBox } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { BandiLine } from '../../data/repo/bandi.ts';
import { addDays } from '../../rules/iso_day.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import { type BandiServices, bandiServicesOf, SALE_EDIT } from './bandi_confirm_screen.tsx';
import { collectionIcons as ci } from './collection_icons.tsx';

interface Row {
  /**
   * A due line is listed whether or not it has an entry. `entry` is undefined both when none was
   * made and when it was removed, so the two look alike here.
   */
  readonly line: BandiLine;
  readonly entry: MilkEntry | undefined;
}

/** The rows of one day and shift. */
interface Shown {
  /**
   * Kept together with the rows because the pickers can move on while a dialog opened from these
   * rows is still waiting.
   */
  readonly day: string;
  readonly shift: ShiftCode;
  readonly rows: readonly Row[];
}

/**
 * Called without `trimZeros`, unlike the confirmation's editable litres, so trailing zeros stay.
 */
const litres2 = (ml: number) => litres(ml);

/**
 * Asks before a removal and deletes nothing itself: it closes its route with true or false, and
 * `_remove` acts on that answer.
 */
function AskDialog({
  line,
  entry,
  day,
  shift,
}: {
  readonly line: BandiLine;
  readonly entry: MilkEntry;
  readonly day: string;
  readonly shift: ShiftCode;
}) {
  const ctx = useUiContext();
  // The value given to the navigator is what the awaited `showDialog` in `_remove` resolves to.
  const close = (result: boolean) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  // Escape and a click on the backdrop arrive through `onClose` and count as a no.
  return (
    <Dialog open onClose={() => close(false)} data-key="bdDayAsk">
      <DialogTitle>{tr('दूध नहीं गया?')}</DialogTitle>
      <DialogContent data-key="bdDayAskText">
        {trf('{0} {1} — {2} {3} की {4} L की entry हटेगी।', [
          line.party.code,
          line.party.display,
          uiDate(day),
          shiftWord(shift),
          litres2(entry.qtyMl),
        ])}
      </DialogContent>
      <DialogActions>
        <Button data-key="bdDayNo" onClick={() => close(false)}>
          {tr('रद्द')}
        </Button>
        <Button data-key="bdDayYes" color="error" onClick={() => close(true)}>
          {tr('हाँ, हटाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The due lines of the chosen day and shift, each with its live entry; unticking removes one. */
export function BandiDayScreen({
  services,
  now = () => new Date(),
}: {
  readonly services: BandiServices;
  /**
   * The clock can be replaced by the caller. It sets the opening day and shift, and is read again
   * whenever the day picker opens.
   */
  readonly now?: () => Date;
}) {
  const ctx = useUiContext();
  // The initialiser runs on the first render only, so a screen left open past midnight keeps its
  // day until another is picked.
  const [date, setDate] = useState(() => isoDay(now()));
  const [shift, setShift] = useState<ShiftCode>(() => shiftFor(now()));
  // The rows with the day and shift they were read for: a removal names and deletes what is shown.
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // The day and shift chosen now, for a reload that follows a removal.
  const chosen = useRef({ day: date, shift });
  // Quick changes of day and shift can start loads that overlap, so they all go through this one
  // loader. Each answer carries its own day and shift, which keeps rows and labels paired.
  const loader = useLatestLoad();
  // Governs the checkboxes and the notice only. `_remove` does not test it, and a refusal from
  // `deleteDelivery` is shown separately.
  const can = services.can(SALE_EDIT);
  // Undefined means still loading and shows the loader; an empty list means no line is due and
  // shows the empty message.
  const rows = shown?.rows;

  // Day and shift come as arguments because the handlers call this right after setting state,
  // while `date` and `shift` in their closure still hold the old values.
  const _load = (day: string, sh: ShiftCode) =>
    loader.run(
      async () => {
        const settings = await services.bandi.load();
        const lines = await services.bandi.linesFor(settings, day, sh);
        // An entry's id follows from its customer, day and shift, so no search by content is
        // needed. The ids keep the order of `lines`, and the pairing by index below depends on
        // that.
        const ids = lines.map((l) => services.bandi.entryId(l.plan.ledgerId, day, sh));
        // Passing true asks for live entries only, where the confirmation passes false to include
        // removed ones. With no due lines the query is skipped.
        const live = ids.length === 0 ? [] : await services.bandi.entriesByIds(ids, true);
        const byId = new Map(live.map((e) => [e.id, e]));
        // A line whose id was not found gets an undefined entry. With two due lines and only the
        // first one live, the rows hold one entry and one undefined, and the count reads 1 of 2.
        return { day, shift: sh, rows: lines.map((line, i) => ({ line, entry: byId.get(ids[i]) })) };
      },
      { answer: setShown, failure: snackFailure(ctx, 'fixed-sale day') },
    );

  useOnOpen(() => {
    void _load(date, shift);
    // The first load; every later one follows a change of day, shift or data.
  });

  // Clearing `shown` takes the old rows off the screen at once, so none of them can be unticked
  // under the newly chosen day. The ref is set as well, for a removal that may still be running.
  const reload = (day: string, sh: ShiftCode) => {
    chosen.current = { day, shift: sh };
    setShown(undefined);
    void _load(day, sh);
  };

  const _pick = async () => {
    // The last argument is tomorrow, counted from the clock at the moment of the tap and not from
    // the day shown.
    const picked = await pickDay(ctx, date, addDays(isoDay(now()), 1));
    if (picked === undefined || !ctx.mounted()) return;
    setDate(picked);
    // `picked` is passed on because `date` keeps its old value until the next render.
    reload(picked, shift);
  };

  // Works on the snapshot the row was drawn from, so the question names the same day and shift as
  // the entry it deletes. Nothing on screen changes until the store has accepted the removal.
  const _remove = async (at: Shown, line: BandiLine, entry: MilkEntry) => {
    const yes = await ctx.navigator?.showDialog<boolean>(
      <AskDialog line={line} entry={entry} day={at.day} shift={at.shift} />,
    );
    // A missing navigator gives undefined, which counts as a no just like a cancel.
    if (yes !== true || !ctx.mounted()) return;
    let refusal: string | undefined;
    try {
      // Undefined means the entry was removed; otherwise the result's message says why it was
      // refused.
      refusal = (await services.entrySaving.deleteDelivery(entry))?.message;
    } catch (failure) {
      // A failure of the database itself is shown like a refusal; the entry stays listed.
      refusal = failureMessage(failure);
    }
    if (!ctx.mounted()) return;
    // Returning without a reload leaves the rows as they were, so the entry keeps its tick.
    if (refusal !== undefined) {
      await uiAlert(ctx, refusal);
      return;
    }
    uiShowSnack(ctx, { text: tr('entry हटी ✓') });
    // Reads the ref because the day or shift may have changed while the deletion ran. Reloading
    // `at.day` would then put the old day's rows under the new choice.
    await _load(chosen.current.day, chosen.current.shift);
  };

  // Counts live entries, so it drops by one when the reload after a removal arrives.
  const made = rows?.filter((r) => r.entry !== undefined).length ?? 0;
  return (
    <Box data-key="bandiDay" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar(tr('बंदी — तारीख से'))}
      <Box sx={{ p: '12px' }}>
        <Box sx={{ mb: '10px' }}>
          <UiBox
            label={tr('तारीख')}
            value={uiDate(date)}
            icon={ci.calendar}
            dataKey="bdDayDate"
            onTap={() => void _pick()}
          />
        </Box>
        <ToggleButtonGroup
          data-key="bdDayShift"
          exclusive
          fullWidth
          size="small"
          value={shift}
          onChange={(_, picked: ShiftCode | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one shift chosen at all times.
            if (picked === null) return;
            setShift(picked);
            reload(date, picked);
          }}
          sx={{ mb: '12px' }}
        >
          <ToggleButton value="MORNING" data-key="bdDayShift:MORNING">
            <KitIcon glyph={ci.sun} size={18} /> {tr('सुबह')}
          </ToggleButton>
          <ToggleButton value="EVENING" data-key="bdDayShift:EVENING">
            <KitIcon glyph={ci.moon} size={18} /> {tr('शाम')}
          </ToggleButton>
        </ToggleButtonGroup>
        {rows === undefined ? (
          <Box data-key="bdDayLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '32px' }}>
            <VelmoraLoader size={140} />
          </Box>
        ) : rows.length === 0 ? (
          <UiEmpty message={tr('इस पाली में कोई बंदी नहीं')} icon={icons.inbox} />
        ) : (
          <>
            <Box data-key="bdDayCount" sx={{ color: '#6b7280', fontWeight: 700, mb: '6px' }}>
              {trf('{0} में से {1} का दूध गया', [rows.length, made])}
            </Box>
            {!can && (
              <Box data-key="bdDayNoRight" sx={{ color: '#d32f2f', fontSize: textSize(12), mb: '6px' }}>
                {tr('हटाने का अधिकार नहीं — केवल देख सकते हैं')}
              </Box>
            )}
            {rows.map(({ line, entry }) => {
              const code = line.party.code;
              return (
                <UiCard key={line.plan.ledgerId} dataKey={`bdDay:${code}`}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <Checkbox
                      slotProps={{ input: { 'data-key': `bdDayTick:${code}` } as object }}
                      checked={entry !== undefined}
                      disabled={entry === undefined || !can}
                      onChange={(e) => {
                        // The tick is drawn from `entry`, not from state of its own, so a
                        // cancelled or refused removal leaves it checked. Rows without an entry
                        // are disabled, so ticking cannot create one here.
                        if (!e.target.checked && entry !== undefined && shown !== undefined)
                          void _remove(shown, line, entry);
                      }}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 700 }}>{`${code}  ${line.party.display}`}</Box>
                      <Box
                        data-key={`bdDaySub:${code}`}
                        sx={{ fontSize: textSize(12), color: entry === undefined ? '#6b7280' : '#2e7d32' }}
                      >
                        {entry === undefined ? tr('दूध नहीं गया') : trf('गया {0} L', [litres2(entry.qtyMl)])}
                      </Box>
                    </Box>
                  </Box>
                </UiCard>
              );
            })}
          </>
        )}
      </Box>
    </Box>
  );
}

/** How the router builds the day view: `{ services }`. */
export function bandiDayScreenOf(args: unknown) {
  // No day or shift is passed on, so the view opens on today and on the shift that `shiftFor`
  // gives for the current time.
  return <BandiDayScreen services={bandiServicesOf(args, 'fixed-sale day')} />;
}
