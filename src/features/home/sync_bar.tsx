/*
 * Reduces the sync engine's status to one state by a fixed order of precedence and draws it either
 * as an icon button or as a strip that appears for problems and health warnings. Both forms take
 * the state from `syncBarState` and pass its `tap` to `useTapAction`, which picks a PIN renewal,
 * the list of conflicts or a sync run. The two dialogs go through the navigator and answer by
 * closing their route with a result; without a result nothing is renewed or cleared. Errors of an
 * action end in `snackFailure`, except the API and network errors that `_relogin` shows itself.
 */
import {
  Badge,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Tooltip,
} from '@mui/material';
import { useAtomValue } from 'jotai/react';
import { useState } from 'react';

import { appControllerAtom, syncStatusAtom } from '../../app_state.ts';
import { healthWarnings } from '../../core/access/health.ts';
import { AlertSpeech, uiShowSnack } from '../../core/alert_speech.tsx';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { useWatched } from '../../core/kit/watched.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { ApiError, NetworkError } from '../../data/api/api_errors.ts';
import type { SyncHealth } from '../../data/repo/sync_health.ts';
import type { ConflictNotice } from '../../data/sync/conflict_notices.ts';
import type { SyncEngine } from '../../data/sync/sync_engine.ts';
import type { SyncStatus } from '../../data/sync/sync_status.ts';
import type { Clock } from '../../platform/clock/types.ts';

/**
 * The strip builds its backgrounds by appending two alpha digits to these colours, so they have to
 * stay six-digit hex: '#c62828' with `1f` gives '#c628281f', about 12% opaque. A colour name or an
 * `rgb()` value would give invalid CSS there.
 */
export const SYNC_RED = '#c62828';
export const SYNC_AMBER = '#ef8f00';
export const SYNC_GREEN = '#2e7d32';

/**
 * `sync` is the default in `syncBarState`; just row 1 (`relogin`) and row 3 (`conflicts`) name
 * another action.
 */
export type SyncTap = 'relogin' | 'sync' | 'conflicts';

/**
 * The state of counts that could not be read. It comes after the problems
 * of rows 1 to 3 and before rows 4 to 7, which all stand on the counts:
 * their figures would be old ones, or a 0 that says nothing is left to send.
 */
export const COUNTS_UNREAD_ROW = 8;

export interface SyncBarState {
  /** The row of the state table, 1 to 7, or `COUNTS_UNREAD_ROW`. */
  readonly row: number;
  readonly icon: IconGlyph;
  readonly color: string;
  readonly text: string;
  readonly tap: SyncTap;
  /** Rows 1 to 3 and the unread counts: the strip shows and the badge does not. */
  readonly problem: boolean;
}

/** The first state whose condition holds, in the order that puts the operator's problems first. */
export function syncBarState(
  s: Pick<SyncStatus, 'pending' | 'rejected' | 'online' | 'lastError' | 'pulled' | 'conflicts' | 'countsUnread'>,
): SyncBarState {
  // Works out `problem` from the row number, so a new row has to fit that rule: 2 gives true, 5
  // gives false, and 8 gives true through the second test although it lies above 3.
  const state = (row: number, icon: IconGlyph, color: string, text: string, tap: SyncTap = 'sync'): SyncBarState => ({
    row,
    icon,
    color,
    text,
    tap,
    problem: row <= 3 || row === COUNTS_UNREAD_ROW,
  });
  // An expired session hides whatever else is wrong: with 2 rejected entries as well, the bar
  // still shows row 1 and the tap asks for the PIN.
  if (s.lastError === 'SESSION_EXPIRED')
    return state(1, homeIcons.lockClock, SYNC_RED, tr('सत्र समाप्त — PIN से फिर जोड़ें'), 'relogin');
  if (s.rejected >= 1)
    return state(2, homeIcons.warning, SYNC_RED, trf('{0} एंट्री सर्वर ने अस्वीकार की', [s.rejected], { counted: true }));
  // Rejected entries win over conflicts, so with one of each the list of conflicts cannot be
  // reached from the bar until the rejected count is back at 0.
  if (s.conflicts >= 1)
    return state(
      3,
      homeIcons.syncProblem,
      SYNC_AMBER,
      trf('{0} बदलाव दूसरे फ़ोन के नए बदलाव से बदले — देखें', [s.conflicts], { counted: true }),
      'conflicts',
    );
  // With `countsUnread` set, the phone online and both `pending` and `pulled` at 0, this gives row
  // 8. Moved to the end, the same status would fall through to row 7 and claim in green that all
  // is synced.
  if (s.countsUnread)
    return state(COUNTS_UNREAD_ROW, homeIcons.warning, SYNC_RED, tr('भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया'));
  // Offline wins over waiting entries: offline with 3 pending gives row 4 with the 3 in its text,
  // not row 6. It shows with 0 pending too.
  if (!s.online)
    return state(4, homeIcons.cloudOff, SYNC_AMBER, trf('ऑफ़लाइन — {0} बाकी (डेटा फ़ोन में सुरक्षित)', [s.pending]));
  // The text counts the rows received while the badge goes on counting what waits: 500 pulled and
  // 4 pending read as 500 in the text and "4" on the icon.
  if (s.pulled >= 1)
    return state(
      5,
      homeIcons.cloudDownload,
      SYNC_AMBER,
      trf('सर्वर से डेटा आ रहा है… {0} पंक्तियाँ (पहली बार कुछ मिनट)', [s.pulled]),
    );
  if (s.pending >= 1) return state(6, homeIcons.cloudUpload, SYNC_AMBER, trf('{0} भेजना बाकी', [s.pending]));
  return state(7, homeIcons.cloudDone, SYNC_GREEN, tr('सब sync'));
}

/** The compact icon's badge: none for a problem or nothing waiting, the count up to 99, then "99+". */
export function badgeText(state: SyncBarState, pending: number): string | undefined {
  // Five entries waiting during row 3 give no badge, as the problem's icon stands alone. Row 4 is
  // not a problem in this sense, so the offline icon keeps its count.
  if (state.problem || pending < 1) return undefined;
  // 99 gives "99" and 100 gives "99+", which keeps the badge at three characters or fewer.
  return pending > 99 ? '99+' : String(pending);
}

/** A conflict's time for the list: "2025-03-01T07:45:10.000Z" as "2025-03-01 07:45"; a short text as it is. */
export function conflictTime(at: string): string {
  // Sixteen characters reach as far as the minutes, and a plain date of ten comes back unchanged.
  // The hour is the one written in the text; nothing is converted to the phone's time zone.
  return at.length > 15 ? at.slice(0, 16).replace('T', ' ') : at;
}

/** The engine's status as it changes; its current one until the first emission. */
export function useSyncStatus(engine: SyncEngine): SyncStatus {
  // `useAtomValue` needs the same atom on every render, so this relies on `syncStatusAtom` giving
  // one atom per engine rather than a new one per call.
  return useAtomValue(syncStatusAtom(engine));
}

/** The bar shows without a figure it cannot read; the console keeps why. */
const readFailed = (error: unknown) => console.warn('sync bar read failed:', error);

/**
 * `sync` serves both forms; `syncHealth` is read by the full bar alone, for its warnings.
 */
export interface SyncBarServices {
  readonly syncHealth: SyncHealth;
  readonly sync: SyncEngine;
}

export interface SyncBarProps {
  readonly services: SyncBarServices;
  readonly compact: boolean;
  readonly clock: Clock;
  /** Renews the server session with a PIN; the app controller's unless given. */
  readonly reLogin?: (pin: string) => Promise<void>;
}

/** Whether the phone's changes reached the server, and the one action that fits. */
export function SyncBar(props: SyncBarProps) {
  // The two forms call different hooks, so each is a component of its own. When `compact` changes,
  // React mounts the other one, and the hook order stays fixed within both.
  return props.compact ? <CompactBar {...props} /> : <FullBar {...props} />;
}

/**
 * Builds the function that turns a `tap` into its action. The promise it returns rejects when the
 * action fails, so a caller has to attach its own `catch`, as both bars do.
 */
function useTapAction({ services, reLogin }: SyncBarProps): (ctx: UiContext, tap: SyncTap) => Promise<void> {
  const controller = useAtomValue(appControllerAtom);
  // A `reLogin` from the props wins over the controller's. While the atom holds no controller, the
  // renewal resolves at once without doing anything.
  const renew = reLogin ?? ((pin: string) => controller?.reLogin(pin) ?? Promise.resolve());
  return (ctx, tap) => {
    if (tap === 'relogin') return _relogin(ctx, renew);
    if (tap === 'conflicts') return _showConflicts(ctx, services.sync);
    return services.sync.syncNow();
  };
}

function CompactBar(props: SyncBarProps) {
  const ctx = useUiContext();
  const status = useSyncStatus(props.services.sync);
  const run = useTapAction(props);
  const state = syncBarState(status);
  const badge = badgeText(state, status.pending);
  // Starts the action without waiting for it, then speaks and shows the text of the state at the
  // moment of the tap. The message tells what was tapped, not how the action ended; a failure
  // comes later through `snackFailure`.
  const tap = () => {
    void run(ctx, state.tap).catch(snackFailure(ctx, 'sync bar action'));
    AlertSpeech.speak(ctx, state.text);
    const messenger = ctx.messenger;
    const current = messenger?.shown.get();
    // The snack bar on screen is dismissed before the new one is shown, so the text of this tap
    // takes its place.
    if (messenger && current) messenger.dismiss(current.id);
    messenger?.show({ text: state.text, durationMs: 2000 });
  };
  return (
    <Tooltip title={state.text}>
      <IconButton
        data-key="syncIcon"
        data-row={state.row}
        data-pulled={status.lastOk !== undefined}
        aria-label={state.text}
        onClick={tap}
        sx={{ position: 'relative' }}
      >
        {status.running && (
          <CircularProgress
            data-part="syncRing"
            size={34}
            thickness={2.5}
            sx={{ position: 'absolute', color: state.color }}
          />
        )}
        {badge === undefined ? (
          <KitIcon glyph={state.icon} size={24} color={state.color} />
        ) : (
          <Badge
            data-part="syncBadge"
            badgeContent={badge}
            sx={{
              '& .MuiBadge-badge': {
                background: SYNC_AMBER,
                color: '#fff',
                fontSize: 10,
                minWidth: 16,
                height: 16,
                px: '3px',
              },
            }}
          >
            <KitIcon glyph={state.icon} size={24} color={state.color} />
          </Badge>
        )}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Offline, waiting or arriving data alone leaves this form hidden, because rows 4 to 7 are not
 * problems. Health warnings show with or without a problem band above them.
 */
function FullBar(props: SyncBarProps) {
  const { services, clock } = props;
  const ctx = useUiContext();
  const status = useSyncStatus(services.sync);
  const run = useTapAction(props);
  // Each of the three watches depends on the health service, so a new service means new
  // subscriptions. They report on their own, and the strip is drawn with whichever values have
  // come so far.
  const oldest = useWatched(() => services.syncHealth.watchOldestPendingAt(), [services.syncHealth], readFailed);
  const access = useWatched(() => services.syncHealth.watchAccessRecord(), [services.syncHealth], readFailed);
  const skew = useWatched(() => services.syncHealth.watchClockSkew(), [services.syncHealth], readFailed);
  const state = syncBarState(status);
  // Values that have not come are passed as null. The time is read during the render and no timer
  // is armed here, so a warning that depends on time passing can appear only when something else
  // draws the strip again.
  const warnings = healthWarnings({
    accessRecord: access ?? null,
    nowMs: clock.now(),
    oldestWaitingAtMs: oldest ?? null,
    clockSkewText: skew ?? null,
  });
  // This return has to stay below all the hooks; a hook placed after it would be skipped on some
  // renders and break React's order of hooks.
  if (!state.problem && warnings.length === 0) return null;
  // The text of a warning is also its React key, so the list must not hold the same text twice.
  return (
    <Box data-key="syncStrip" sx={{ display: 'flex', flexDirection: 'column' }}>
      {state.problem && (
        <ButtonBase
          data-key="syncBand"
          data-row={state.row}
          onClick={() => void run(ctx, state.tap).catch(snackFailure(ctx, 'sync bar action'))}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '8px',
            px: '12px',
            py: '8px',
            font: 'inherit',
            background: `${state.color}1f`,
          }}
        >
          <KitIcon glyph={state.icon} size={20} color={state.color} />
          <Box component="span" sx={{ flex: 1, textAlign: 'left', color: state.color, fontSize: 13, fontWeight: 600 }}>
            {state.text}
          </Box>
          {status.running && <CircularProgress size={14} sx={{ color: state.color }} />}
        </ButtonBase>
      )}
      {warnings.map((warning) => (
        <Box
          key={warning}
          data-key="healthWarn"
          sx={{
            width: '100%',
            px: '12px',
            py: '6px',
            background: `${SYNC_RED}14`,
            color: SYNC_RED,
            fontWeight: 700,
            fontSize: 12,
          }}
        >
          {`⚠ ${warning}`}
        </Box>
      ))}
    </Box>
  );
}

/** The changes of this phone that a newer change elsewhere replaced; cleared once the operator has read them. */
export async function _showConflicts(
  ctx: UiContext,
  engine: Pick<SyncEngine, 'conflictNotices' | 'clearConflicts'>,
): Promise<void> {
  const notices = await engine.conflictNotices();
  // Reading the notices may outlast the screen, hence the check after the wait. Leaving here
  // clears nothing, so the notices are still there for the next tap.
  if (!ctx.mounted() || !ctx.navigator) return;
  const read = await ctx.navigator.showDialog<boolean>(<ConflictDialog notices={notices} />);
  // Just the OK button closes with `true`. A click on the backdrop or the Escape key closes
  // without a result, and the notices are kept.
  if (read === true) await engine.clearConflicts();
}

/**
 * Closes the route the dialog stands in, handing over the value that the awaiting `showDialog`
 * call resolves with. Called with nothing, it yields `undefined`, which both callers take as a
 * cancel.
 */
function useCloseRoute(): (result?: unknown) => void {
  const ctx = useUiContext();
  return (result) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
}

/**
 * The index is part of each row's key because two notices may carry the same time. A list taller
 * than 320 px scrolls inside the dialog, so the OK button stays in reach.
 */
function ConflictDialog({ notices }: { readonly notices: readonly ConflictNotice[] }) {
  const close = useCloseRoute();
  return (
    <Dialog open onClose={() => close()} data-key="conflictDialog" fullWidth>
      <DialogTitle>{tr('आपका बदलाव बदला गया')}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 14, mb: '8px' }}>
          {tr(
            'इन पर दूसरे फ़ोन/सर्वर का बदलाव बाद में हुआ था, इसलिए इस फ़ोन का बदलाव लागू नहीं हुआ — अब वही रूप दिख रहा है। ज़रूरी हो तो दोबारा जाँचकर बदलें।',
          )}
        </Box>
        <Box sx={{ maxHeight: 320, overflowY: 'auto' }}>
          {notices.map((n, i) => (
            <Box
              key={`${n.at}#${i}`}
              data-key={`conflict:${i}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}
            >
              <KitIcon glyph={homeIcons.syncProblem} size={20} color={SYNC_AMBER} />
              <Box>
                <Box sx={{ fontSize: 14 }}>{n.l}</Box>
                <Box data-part="conflictAt" sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>
                  {conflictTime(n.at)}
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-key="conflictOk" onClick={() => close(true)}>
          {tr('ठीक है')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Only digits, at most six of them. */
export function pinTyped(text: string): string {
  // Strips before it cuts, so separators do not use up the six places: "12a4-56789" becomes
  // "12456789" and then "124567". `\D` matches everything but 0 to 9, so Devanagari digits are
  // dropped as well.
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * The typed PIN lives in this component's state and goes with the dialog. Enter and the button
 * both close with it, even while it is empty; `_relogin` sorts that case out.
 */
function PinDialog() {
  const close = useCloseRoute();
  const [pin, setPin] = useState('');
  return (
    <Dialog open onClose={() => close()} data-key="pinDialog">
      <DialogTitle>{tr('PIN डालें')}</DialogTitle>
      <DialogContent>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            e.preventDefault();
            close(pin);
          }}
        >
          <TextField
            autoFocus
            value={pin}
            onChange={(e) => setPin(pinTyped(e.target.value))}
            type="password"
            variant="standard"
            slotProps={{
              htmlInput: { 'data-key': 'pinField', inputMode: 'numeric', maxLength: 6, autoComplete: 'off' },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button data-key="pinConnect" variant="contained" onClick={() => close(pin)}>
          {tr('जोड़ें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the PIN and renews the server session with it; a refusal shows as a spoken snack bar. */
export async function _relogin(ctx: UiContext, reLogin: (pin: string) => Promise<void>): Promise<void> {
  if (!ctx.navigator) return;
  const pin = await ctx.navigator.showDialog<string>(<PinDialog />);
  // `undefined` comes from a dismissed dialog and the empty text from the button pressed with
  // nothing typed; both end quietly. No minimum length is enforced, so "12" is passed on as typed.
  if (pin === undefined || pin === '') return;
  try {
    await reLogin(pin);
  } catch (error) {
    // An `ApiError` is shown in its own words. The screen may have gone during the request, so the
    // context is checked before the snack bar is shown.
    if (error instanceof ApiError) {
      if (ctx.mounted()) uiShowSnack(ctx, { text: error.message });
      return;
    }
    if (error instanceof NetworkError) {
      if (ctx.mounted()) uiShowSnack(ctx, { text: tr('इंटरनेट नहीं — बाद में') });
      return;
    }
    // Any other error goes back to the bar's `catch`, so an unexpected failure is not passed off
    // as a refused PIN or a missing connection.
    throw error;
  }
}
