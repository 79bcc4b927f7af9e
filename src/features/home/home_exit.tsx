import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

import type { Services } from '../../app_services.ts';
import type { AppController } from '../../app_state.ts';
import { appToBack } from '../../app_to_back.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { confirmAsk } from '../../core/kit/confirm_dialog.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { SyncTimers } from '../../data/sync/sync_timers.ts';

export const SAVE_SYNC_MS = 25_000;
export const SAVE_BACKUP_MS = 60_000;

/** What the home's way out asks of the session and the app. */
export interface ExitDeps {
  readonly services: Pick<Services, 'sync' | 'phoneBackupNow' | 'syncHealth'>;
  readonly controller: Pick<AppController, 'lock' | 'logout'> | undefined;
  readonly timers: SyncTimers;
  /** Asks the platform to close the app's window. */
  readonly closeWindow: () => Promise<void>;
  /** Set while the saving dialog shows: the fixed-sale check waits meanwhile. */
  readonly saving: { value: boolean };
}

/** Waits for `work` at most `ms` on the app's timers; a failure or the limit just ends the wait. */
async function atMost(timers: SyncTimers, ms: number, work: () => Promise<unknown>): Promise<void> {
  let handle: ReturnType<SyncTimers['start']> | undefined;
  const late = new Promise<void>((resolve) => {
    handle = timers.start(resolve, ms);
  });
  try {
    await Promise.race([
      work().then(
        () => undefined,
        () => undefined,
      ),
      late,
    ]);
  } finally {
    if (handle !== undefined) timers.cancel(handle);
  }
}

function SavingDialog() {
  return (
    <Dialog open data-key="savingAll">
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <CircularProgress size={22} />
        <Box>{tr('entries सहेज रहे हैं…')}</Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Sends what waits and refreshes the phone backup, within their limits,
 * under a saving dialog; never fails. The dialog is closed by its own
 * handle, so a page that opened above it meanwhile is not taken for it.
 */
export async function saveAll(ctx: UiContext, deps: ExitDeps): Promise<void> {
  const navigator = ctx.navigator;
  if (!navigator) return;
  deps.saving.value = true;
  void navigator.showDialog(<SavingDialog />, { dismissible: false });
  const dialog = navigator.top();
  try {
    await atMost(deps.timers, SAVE_SYNC_MS, () => deps.services.sync.syncNow());
    await atMost(deps.timers, SAVE_BACKUP_MS, () => deps.services.phoneBackupNow({ freshServer: false }));
  } finally {
    deps.saving.value = false;
    navigator.close(dialog);
  }
}

/** EXIT: asks, saves, locks (the next opening asks only the PIN) and closes the window. */
export async function exitApp(ctx: UiContext, deps: ExitDeps): Promise<void> {
  const yes = await confirmAsk(ctx, {
    content: tr('क्या आप पक्का ऐप से बाहर जाना चाहते हैं?\nसारी entries सहेजकर सर्वर पर भेज दी जाएँगी। फिर खोलने पर केवल PIN डालें।'),
    no: 'NO',
    yes: 'YES',
    yesKey: 'exitYes',
    dataKey: 'exitAsk',
  });
  if (!yes || !ctx.mounted()) return;
  await saveAll(ctx, deps);
  deps.controller?.lock();
  await deps.closeWindow();
}

function UnsentDialog({ count }: { readonly count: number }) {
  const ctx = useUiContext();
  const close = (answer?: 'stay' | 'sync' | 'anyway') => {
    if (ctx.route) ctx.navigator?.close(ctx.route, answer);
  };
  return (
    <Dialog open onClose={() => close('stay')} data-key="logoutUnsent">
      <DialogTitle>{tr('बदलाव अभी नहीं गए')}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>
        {trf(
          '{0} बदलाव अभी सर्वर पर नहीं गए।\n\nलॉगआउट से फ़ोन का डेटा नहीं मिटेगा, पर जब तक ये न भेजें, इस फ़ोन पर दूसरी समिति में लॉगिन नहीं होगा।',
          [count],
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button data-key="logoutStay" onClick={() => close('stay')}>
          {tr('रुकें')}
        </Button>
        <Button data-key="logoutSync" onClick={() => close('sync')}>
          {tr('अभी भेजें')}
        </Button>
        <Button data-key="logoutAnyway" color="error" onClick={() => close('anyway')}>
          {tr('फिर भी लॉगआउट')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Logout: asks, saves, and logs out at once only when nothing is left unsent. */
export async function logOut(ctx: UiContext, deps: ExitDeps): Promise<void> {
  const yes = await confirmAsk(ctx, {
    content: tr(
      'क्या आप पक्का लॉगआउट करना चाहते हैं?\nफिर से user-id और password से login करना होगा। (केवल ऐप बंद करना हो तो "बाहर (EXIT)")',
    ),
    no: tr('नहीं'),
    yes: tr('हाँ, लॉगआउट'),
    yesKey: 'logoutYes',
    dataKey: 'logoutAsk',
  });
  if (!yes || !ctx.mounted()) return;
  await saveAll(ctx, deps);
  if (!ctx.mounted() || !ctx.navigator) return;
  const unsent = await deps.services.syncHealth.queuedCount();
  if (unsent > 0) {
    const answer = await ctx.navigator.showDialog<'stay' | 'sync' | 'anyway'>(<UnsentDialog count={unsent} />);
    if (answer === 'sync') {
      await deps.services.sync.syncNow().catch((error: unknown) => console.warn('sync before logout failed:', error));
      const left = await deps.services.syncHealth.queuedCount();
      if (ctx.mounted()) {
        uiShowSnack(ctx, {
          text:
            left > 0
              ? trf('{0} बदलाव अभी भी बाकी (नेट/सर्वर या अस्वीकृत — UPLOAD STATUS देखें)', [left])
              : tr('सब भेज दिया ✓ — अब लॉगआउट कर सकते हैं'),
        });
      }
      return;
    }
    if (answer !== 'anyway') return;
  }
  await deps.controller?.logout();
}

/**
 * The window close of EXIT: the phone side moves the app away; a browser,
 * which may refuse to close its tab, is left with a plain closed page.
 */
export async function closeAppWindow(channels: Parameters<typeof appToBack>[0]): Promise<void> {
  if (await appToBack(channels)) return;
  window.close();
  const closed = document.createElement('div');
  closed.setAttribute('data-key', 'appClosed');
  closed.style.cssText =
    'min-height:100vh;display:flex;align-items:center;justify-content:center;font:16px sans-serif;color:#555';
  closed.textContent = tr('ऐप बंद है');
  document.body.replaceChildren(closed);
}
