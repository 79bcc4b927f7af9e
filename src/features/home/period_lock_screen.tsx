/**
 * The period lock: managers move the manual lock day forward,
 * the owner may also move it back or lift it; the year lock is shown only.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';

import type { Access } from '../../core/access/access.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { pickDayBetween } from '../../core/kit/day_pick_dialog.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import type { Notifier } from '../../core/language/notifier.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { PeriodLocks } from '../../data/repo/period_locks.ts';
import type { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { addDays } from '../../rules/iso_day.ts';
import { recordIcons } from './record_icons.ts';

/** What the lock screen uses of the session's container. */
export interface PeriodLockServices {
  /**
   * Read once, when the screen opens; later changes are made through `settings` and mirrored in
   * the screen's own state.
   */
  readonly locks: PeriodLocks;
  readonly settings: SettingsRepo;
  /**
   * Watched while the screen is open, so a role change alters the buttons and the checks at once.
   */
  readonly access: Notifier<Access>;
}

/**
 * The earliest day offered when no lock holds the user back: to the owner at any time, to others
 * while there is no manual lock.
 */
export const FIRST_LOCK_DAY = '2000-01-01';

/** A calendar date as day text; the year is not padded. */
export function dayOfDate(date: Date): string {
  // Uses the local calendar fields, and adds 1 because `getMonth` counts from 0. Day texts in this
  // form can be compared as strings in calendar order as long as the years have four digits.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The days a user may pick: from the first allowed day to yesterday; none when the lock already reaches yesterday. */
export function lockPickBounds(
  owner: boolean,
  manual: string | undefined,
  today: Date,
): { readonly first: string; readonly last: string } | undefined {
  // Day 0 of a month rolls back to the last day of the month before, so no special case is needed:
  // on 1 January 2027 this gives 2026-12-31.
  const last = dayOfDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
  // Anyone but the owner starts on the day after the lock: with `2024-03-31` stored, the first day
  // is `2024-04-01`. This is what makes the lock move only forward for them.
  const first = owner || manual === undefined ? FIRST_LOCK_DAY : addDays(manual, 1);
  // Equal days are still a valid range: a lock at yesterday's eve leaves exactly one day to pick,
  // yesterday.
  return first > last ? undefined : { first, last };
}

export interface PeriodLockScreenProps {
  readonly services: PeriodLockServices;
  /**
   * Asked anew at each opening of the picker, so a screen left open past midnight offers the new
   * yesterday. Tests pass a fixed time.
   */
  readonly now?: () => number;
}

/**
 * Holds the stored locks and the day chosen but not yet saved. Choosing touches only local state;
 * `_save` is the single place that writes, both for a new day and for lifting the lock.
 */
export function PeriodLockScreen({ services, now = Date.now }: PeriodLockScreenProps) {
  const ctx = useUiContext();
  const access = useNotifier(services.access);
  // `undefined` means no manual lock, but also not read yet; `loading` tells the two apart, and
  // nothing that depends on this value is shown before it is cleared.
  const [manual, setManual] = useState<string | undefined>(undefined);
  const [year, setYear] = useState<string | undefined>(undefined);
  // The picked day, waiting to be saved. While it is `undefined` the save button is disabled.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const owner = access.role === 'OWNER';
  const manager = access.isManager;

  useOnOpen(() => {
    void (async () => {
      const m = await services.locks.manualUntil();
      const y = await services.locks.yearUntil();
      // The screen may have been closed during the two reads. All three values are set together
      // afterwards, so the page never appears with one lock known and the other missing.
      if (!ctx.mounted()) return;
      setManual(m);
      setYear(y);
      setLoading(false);
    })();
  });

  const _choose = async () => {
    // Computed at the press from the current role, lock and date, not once on opening, because all
    // three can change while the screen stays open.
    const bounds = lockPickBounds(owner, manual, new Date(now()));
    if (bounds === undefined) return uiAlert(ctx, tr('कल तक हिसाब पहले से बंद है'));
    const day = await pickLockDay(ctx, bounds.first, bounds.last);
    // A cancelled picker returns `undefined` and leaves an earlier choice as it was.
    if (day !== undefined && ctx.mounted()) setChosen(day);
  };

  // Stores `day` as the lock; `null` lifts it. The steps run in a fixed order: role check, write,
  // then the change of the shown state, so the screen never shows a lock that was not stored.
  const _save = async (day: string | null) => {
    // The picker's bounds are not the only guard: a non-owner never moves the lock back or lifts it.
    if (!owner && manual !== undefined && (day === null || day <= manual)) {
      // This matters when the role changed after the day was picked. With the lock at 2024-03-31,
      // a non-owner is refused 2024-01-31, the same day 2024-03-31 and `null`; 2024-04-01 goes
      // through.
      return uiAlert(ctx, tr('हिसाब खोलना / बंद-तारीख पीछे करना केवल मालिक'));
    }
    // The saved row asks for the next sync itself; a refused save wrote nothing to send.
    let error: string | undefined;
    // A save can fail in two ways, by returning a text or by throwing. Both end up in `error`, so
    // one alert below covers them.
    try {
      error = await services.settings.save('lock', { until: day });
    } catch (failure) {
      // A failure of the database itself is shown like a refusal; the chosen day stays for another try.
      error = failureMessage(failure);
    }
    // If the screen was closed during the write, only the feedback is dropped; the stored value
    // stays.
    if (!ctx.mounted()) return;
    if (error !== undefined) return uiAlert(ctx, error);
    // Takes over the saved day without reading the database again, turning `null` into the
    // `undefined` that stands for no lock here.
    setManual(day ?? undefined);
    // Cleared only after a successful save. This disables the save button, so the same day is not
    // sent twice.
    setChosen(undefined);
    uiShowSnack(ctx, { text: day === null ? tr('हिसाब खुला') : trf('{0} तक हिसाब बंद', [uiDate(day)]) });
  };

  const _unlock = async () => {
    const navigator = ctx.navigator;
    if (!navigator) return;
    // Only an explicit `true` lifts the lock; refusing or dismissing the dialog yields `false` and
    // changes nothing.
    if ((await navigator.showDialog<boolean>(<UnlockDialog />)) === true) await _save(null);
  };

  // Follows the manual lock alone. A year lock gets its own note and neither turns the status red
  // nor brings up the unlock button.
  const locked = manual !== undefined;
  // Conditional entries are spread in as empty or filled arrays, so the list handed to
  // `uiGroupCards` has no gaps. Staff get a note in place of all the buttons; managers see either
  // the owner-only note or the unlock button while a lock stands.
  const items = [
    <Box
      key="status"
      data-key="lockStatus"
      data-locked={locked}
      sx={{
        p: '12px',
        borderRadius: '10px',
        fontWeight: 800,
        fontSize: textSize(16),
        background: locked ? '#fdecea' : '#e8f5e9',
        color: locked ? '#c62828' : '#1b5e20',
      }}
    >
      {locked
        ? trf('🔒 {0} तक का हिसाब बंद है', [uiDate(manual)])
        : tr('🔓 हिसाब खुला है — हर तारीख की एंट्री बदली जा सकती है')}
    </Box>,
    ...(year !== undefined
      ? [
          <Box
            key="year"
            data-key="yearLockNote"
            sx={{ mt: '8px', color: '#c62828', fontWeight: 800, fontSize: textSize(13.5) }}
          >
            {trf('🔒 साल बंद: {0} तक (वर्ष बंद करें पन्ने से खुलेगा)', [uiDate(year)])}
          </Box>,
        ]
      : []),
    <Box key="explain" sx={{ mt: '10px', color: '#6b7280', fontSize: textSize(12.5) }}>
      {tr(
        'बंद तारीख तक (उस दिन सहित) की दूध एंट्री और वाउचर न नए बनेंगे, न बदलेंगे, न हटेंगे — बिल/भुगतान के बाद पुराना हिसाब सुरक्षित। रिपोर्ट पहले जैसी देख सकते हैं।',
      )}
    </Box>,
    ...(manager
      ? [
          <Button
            key="pick"
            data-key="lockPick"
            variant="outlined"
            fullWidth
            startIcon={<KitIcon glyph={recordIcons.calendar} size={18} />}
            onClick={() => void _choose()}
            sx={{ mt: '12px', height: 48 }}
          >
            {chosen === undefined ? tr('तारीख चुनें') : uiDate(chosen)}
          </Button>,
          <Button
            key="save"
            data-key="lockSave"
            variant="contained"
            disableElevation
            fullWidth
            disabled={chosen === undefined}
            startIcon={<KitIcon glyph={recordIcons.lock} size={18} />}
            onClick={() => void (chosen !== undefined ? _save(chosen) : undefined)}
            sx={{ mt: '8px', minHeight: 48, fontWeight: 700 }}
          >
            {tr('इस तारीख तक बंद करें')}
          </Button>,
          ...(locked && !owner
            ? [
                <Box
                  key="ownerOnly"
                  data-key="unlockOwnerOnly"
                  sx={{ mt: '8px', color: '#6b7280', fontSize: textSize(12.5) }}
                >
                  {tr('हिसाब खोलना / बंद-तारीख पीछे करना केवल मालिक')}
                </Box>,
              ]
            : []),
          ...(locked && owner
            ? [
                <Button
                  key="unlock"
                  data-key="unlock"
                  color="error"
                  startIcon={<KitIcon glyph={recordIcons.lockOpen} size={18} />}
                  onClick={() => void _unlock()}
                  sx={{ mt: '8px' }}
                >
                  {tr('हिसाब खोलें')}
                </Button>,
              ]
            : []),
        ]
      : [
          <Box key="readOnly" data-key="lockReadOnly" sx={{ mt: '12px', color: '#c62828', fontWeight: 700 }}>
            {tr('हिसाब केवल मालिक/ADMIN बंद/खोल सकते हैं')}
          </Box>,
        ]),
  ];

  return (
    <Box data-key="periodLockScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar(tr('हिसाब बंद (LOCK)'))}
      <Box sx={{ p: '12px' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
            <VelmoraLoader size={140} />
          </Box>
        ) : (
          uiGroupCards(items)
        )}
      </Box>
    </Box>
  );
}

/**
 * Gives a dialog a function that closes its own route with a result, which is what the caller
 * awaiting `showDialog` receives. Without a route the call does nothing.
 */
function useClose() {
  const ctx = useUiContext();
  return (result?: unknown) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
}

/**
 * Answers `true` only through the confirming button. Pressing Escape or clicking beside the dialog
 * goes through `onClose` and counts as no.
 */
function UnlockDialog() {
  const close = useClose();
  return (
    <Dialog open onClose={() => close(false)} data-key="unlockDialog">
      <DialogTitle>{tr('हिसाब खोलें?')}</DialogTitle>
      <DialogContent>{tr('पुरानी अवधि की एंट्री/वाउचर फिर से बदले जा सकेंगे — बिल/भुगतान बदल सकते हैं।')}</DialogContent>
      <DialogActions>
        <Button data-key="unlockNo" onClick={() => close(false)}>
          {tr('नहीं')}
        </Button>
        <Button data-key="unlockYes" color="error" onClick={() => close(true)}>
          {tr('हाँ, खोलें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A date picker from `first` to `last`, starting at `initial` (the lock's: at `last`); none when cancelled. */
export function pickLockDay(
  ctx: UiContext,
  first: string,
  last: string,
  initial: string = last,
): Promise<string | undefined> {
  // Expects `first` not to lie after `last`; `_choose` makes sure of that by showing an alert
  // instead when `lockPickBounds` returns nothing.
  return pickDayBetween(ctx, first, last, initial, 'lockPickDialog');
}
