/**
 * Phone backups: how they stand, one made at once, and (for the owner) data
 * brought back from a picked backup file. The screen drives the phone backup
 * engine; the order of a restore with the server part is decided here.
 */
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  TextField,
} from '@mui/material';
import { useState } from 'react';

import { failureShower } from '../../core/kit/busy_action.ts';
import { KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { PhoneRestoreResult } from '../../data/backup/phone_backup.ts';
import { PhoneBackupState } from '../../data/backup/phone_backup_state.ts';
import { SafeBackupError } from '../../data/backup/safe_backup_error.ts';
import type { SafeBackupContent } from '../../data/backup/safe_backup_file.ts';
import type { SyncHealth } from '../../data/repo/sync_health.ts';
import type { PickFile } from '../../platform/channels/file_pick.ts';
import { backupIcons } from './backup_icons.ts';
import { backupWhen } from './drive_backup_screen.tsx';
import { downloadFailure, type DownloadOutcome } from './restore_download.ts';

/**
 * Shows the backup state and runs the two jobs of the page, both through `_run`, which holds the
 * busy text, turns a thrown error into an alert and reloads the state afterwards. A restore passes
 * from the picked file to its opened content, with a password dialog only if the automatic key
 * does not fit, then through a confirmation and into the work itself. The dialogs answer through
 * `closeWith`, and an undefined answer means cancelled. Since the page can be closed during any
 * wait, `ctx.mounted()` is asked again before state is set or a result is shown.
 */
type Step = (text: string) => void;
/**
 * Both flags stay false when the server was left alone. `fresh` chooses between a full reload and
 * a plain sync, and the pair goes on to `requeue`.
 */
interface ServerPart {
  readonly serverRestored: boolean;
  readonly fresh: boolean;
}

/** What the phone backup screen uses of the session's container. */
export interface PhoneBackupServices {
  readonly phoneBackup: {
    state(): Promise<PhoneBackupState>;
    unsentCount(): Promise<number>;
    backupNow(options?: { readonly freshServer?: boolean; readonly step?: Step }): Promise<PhoneBackupState>;
    /**
     * Without a password the engine tries the automatic one; a key that does not fit is told by
     * the error code BACKUP_WRONG_PASSWORD.
     */
    open(path: string, password?: string): Promise<SafeBackupContent>;
    readonly canRestore: boolean;
    restoreServer(content: SafeBackupContent, step?: Step): Promise<ServerPart>;
    requeue(content: SafeBackupContent, server: ServerPart): Promise<PhoneRestoreResult>;
  };
  /**
   * The object is also handed whole to `downloadFailure`, hence the `DownloadOutcome` part.
   */
  readonly sync: DownloadOutcome & { syncNow(): Promise<void>; reloadAll(): Promise<void> };
  /**
   * Asked only before a restore with the server part; the number on the page comes from
   * `unsentCount`.
   */
  readonly syncHealth: Pick<SyncHealth, 'queuedCount'>;
}

export type { PickedFile, PickFile } from '../../platform/channels/file_pick.ts';

/**
 * Takes the digits as local wall time: '2026-12-22T09:00:00' becomes 22 December 2026, 09:00 on
 * this phone. The month is lowered by one because `Date` counts months from 0. Seconds and
 * whatever follows them are ignored, and text of another shape gives an invalid date instead of an
 * exception.
 */
function localDate(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : new Date(Number.NaN);
}

/**
 * Anything can be thrown, so a value that is no `Error` is turned into text.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface PhoneBackupScreenProps {
  readonly services: PhoneBackupServices;
  readonly pickFile: PickFile;
}

export function PhoneBackupScreen({ services, pickFile }: PhoneBackupScreenProps) {
  const ctx = useUiContext();
  const pb = services.phoneBackup;
  // Starts empty, so until the first load answers the page reads as if no backup had been made.
  const [state, setState] = useState<PhoneBackupState>(PhoneBackupState.empty);
  // Unread until the count answers; a failed count is told, never shown as 0 left to send.
  const [unsent, setUnsent] = useState<number | { readonly failed: unknown } | undefined>(undefined);
  const [busy, setBusy] = useState<string | undefined>(undefined);
  // The engine reports progress from inside a long job, which can outlive the page.
  const step: Step = (text) => {
    if (ctx.mounted()) setBusy(text);
  };

  const _load = async () => {
    // `allSettled` keeps the two reads apart: with `Promise.all` a failed count would also hide a
    // backup state that was read well.
    const [loaded, counted] = await Promise.allSettled([pb.state(), pb.unsentCount()]);
    if (!ctx.mounted()) return;
    // Set before the throw below, so the count, or its failure, still shows when the state cannot
    // be read.
    setUnsent(counted.status === 'fulfilled' ? counted.value : { failed: counted.reason });
    // The old state stays on the page, and the error goes to the `failureShower` of the caller.
    if (loaded.status === 'rejected') throw loaded.reason;
    setState(loaded.value);
  };

  useOnOpen(() => {
    void _load().catch(failureShower(ctx, 'phone backup state'));
  });

  // Errors of `action` end here as an alert and are not thrown on, so a caller that needs to know
  // whether the work came through must keep its own result, as `_restore` does.
  const _run = async (text: string, action: () => Promise<void>) => {
    setBusy(text);
    try {
      await action();
    } catch (e) {
      // Awaited, so the page stays busy and its buttons locked until the alert is closed.
      if (ctx.mounted()) await uiAlert(ctx, messageOf(e));
    } finally {
      if (ctx.mounted()) setBusy(undefined);
      // Runs after a failure too, since a failed attempt can also change what the page shows, such
      // as the last error or the unsent count.
      await _load().catch(failureShower(ctx, 'phone backup state'));
    }
  };

  const _backupNow = () =>
    _run(tr('backup बन रहा…'), async () => {
      const made = await pb.backupNow({ step });
      if (!ctx.mounted()) return;
      // A backup without the server part still counts as made; the text only tells that the server
      // could not be reached.
      const what = made.hasServer ? tr('सर्वर का पूरा डेटा + बिना-sync entries') : tr('नेट नहीं था — केवल बिना-sync entries');
      await uiAlert(ctx, trf('backup बना ✓\n{0}\n{1}', [made.where ?? '', what]));
    });

  // Everything up to the confirmation only reads, so leaving at any point before it changes
  // nothing. Errors thrown in that stretch are not caught by `_run` but by the handler on the
  // restore button.
  const _restore = async () => {
    const picked = await pickFile();
    // An undefined pick means that no file was chosen, which ends the restore without a message.
    if (picked === undefined || !ctx.mounted()) return;
    let content: SafeBackupContent;
    try {
      content = await pb.open(picked.path);
    } catch (first) {
      // Only the reader's own refusals are handled here; anything else goes to the button's
      // handler, which shows it.
      if (!(first instanceof SafeBackupError)) throw first;
      // Only a key that did not fit is worth a typed password; a damaged or foreign file is refused as it is.
      if (first.code !== 'BACKUP_WRONG_PASSWORD') {
        if (ctx.mounted()) await uiAlert(ctx, first.message);
        return;
      }
      const password = await ctx.navigator?.showDialog<string>(<PasswordDialog />);
      // Only undefined means cancelled; whatever was typed goes to the reader as it is.
      if (password === undefined || !ctx.mounted()) return;
      try {
        content = await pb.open(picked.path, password);
      } catch (second) {
        if (second instanceof SafeBackupError && ctx.mounted()) await uiAlert(ctx, second.message);
        // Kept apart from the alert above, so that a known refusal ends here even when the page is
        // gone, instead of being thrown on.
        if (second instanceof SafeBackupError) return;
        throw second;
      }
    }
    if (!ctx.mounted()) return;
    const answer = await ctx.navigator?.showDialog<{ readonly toServer: boolean }>(<RestoreAsk content={content} />);
    if (answer === undefined || !ctx.mounted()) return;
    // These two live outside the job because `_run` swallows its errors: `result` stays undefined
    // when the job broke off, and then no summary is shown.
    let result: PhoneRestoreResult | undefined;
    let failed: { readonly error: unknown } | undefined;
    await _run(tr('वापस ला रहे…'), async () => {
      // What `requeue` is told when the server part was not chosen.
      let server: ServerPart = { serverRestored: false, fresh: false };
      if (answer.toServer) {
        // Queued rows would be in the way of the reload after the restore; they must reach the server first.
        const queued = await services.syncHealth.queuedCount();
        // Thrown inside `_run`, so it appears as an alert, and neither the server restore nor the
        // re-queue is reached. One queued row is enough to stop it.
        if (queued > 0)
          throw new Error(trf('इस फ़ोन की {0} एंट्री अभी सर्वर पर नहीं गईं — पहले sync पूरा करें (इंटरनेट जाँचें)', [queued]));
        server = await pb.restoreServer(content, step);
        // The restore moved the society to a new data epoch: take it (and, when fresh, the whole new data) before re-queueing.
        const { fresh } = server;
        // A failed download comes back as a value instead of being thrown, so the re-queue below
        // still runs and the failure can be told after the summary. Were it thrown, the file's
        // entries would not be queued although the server had already been changed.
        failed = await downloadFailure(services.sync, () =>
          fresh ? services.sync.reloadAll() : services.sync.syncNow(),
        );
      }
      // The file's entries go back into the outbox whether or not the download came through.
      result = await pb.requeue(content, server);
    });
    if (result !== undefined && ctx.mounted()) {
      await uiAlert(
        ctx,
        trf('हो गया ✓\nसर्वर: {0}\nentries फिर भेजने को: {1} (पहले से: {2})', [
          result.serverRestored ? tr('वापस आया') : tr('नहीं बदला'),
          result.requeued,
          result.skipped,
        ]),
      );
    }
    // Shown after the summary, because the restore itself went through and only the phone's copy
    // is behind.
    if (failed !== undefined && ctx.mounted())
      await uiAlert(ctx, trf('सर्वर का डेटा फ़ोन में नहीं आया: {0}', [failureMessage(failed.error)]));
  };

  // Both buttons are disabled while a job runs, so a second one cannot be started beside it.
  const idle = busy === undefined;
  // Optional cards are spread in from arrays of one or none, so an absent one leaves no empty
  // card. The unsent line has three forms: the error when the count failed, the number when it is
  // known, and '…' until the first answer.
  const items = [
    <Box key="note" sx={{ fontSize: textSize(12.5), color: '#4b5563' }}>
      {tr(
        'समिति का पूरा डेटा (मालिक/एडमिन के फ़ोन पर) और इस फ़ोन की बिना-sync entries एक फ़ाइल में, समिति के अपने password से बंद (अपने-आप — कुछ याद नहीं रखना) — फ़ोन के Download/Velmora Backup फ़ोल्डर में (ऐप हटने पर भी बचे)। ऐप खुलने/बंद होने पर और entry होने पर अपने-आप; आख़िरी 5 फ़ाइलें।',
      )}
    </Box>,
    ...(busy !== undefined
      ? [
          <Box key="busy" data-key="pbBusy" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
            <CircularProgress size={16} />
            <span>{busy}</span>
          </Box>,
        ]
      : []),
    <Divider key="div" sx={{ my: '8px' }} />,
    <Box key="last" data-key="pbLast" sx={{ fontWeight: 800 }}>
      {state.lastAt === null
        ? tr('अभी तक कोई backup नहीं')
        : trf('पिछला backup: {0}', [backupWhen(localDate(state.lastAt))])}
    </Box>,
    ...(state.where
      ? [
          <Box key="where" data-key="pbWhere">
            {state.where}
          </Box>,
        ]
      : []),
    ...(state.lastAt !== null && !state.survives
      ? [
          <Box key="old" data-key="pbOldPhone" sx={{ color: '#b45309' }}>
            {tr('यह फ़ोन पुराना (Android 9 या पहले) — फ़ाइल ऐप के फ़ोल्डर में; ऐप हटाने से पहले उसे कहीं और copy कर लें')}
          </Box>,
        ]
      : []),
    ...(state.lastError !== null
      ? [
          <Box key="err" data-key="pbLastError" sx={{ color: '#c62828' }}>
            {trf('पिछली कोशिश विफल: {0}', [state.lastError])}
          </Box>,
        ]
      : []),
    typeof unsent === 'object' ? (
      <Box key="unsent" data-key="pbUnsent" sx={{ color: '#c62828' }}>
        {trf('भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया: {0}', [failureMessage(unsent.failed)])}
      </Box>
    ) : (
      <Box key="unsent" data-key="pbUnsent">
        {trf('अभी बिना-sync entries: {0}', [unsent ?? '…'])}
      </Box>
    ),
    <Button
      key="now"
      data-key="pbNow"
      fullWidth
      variant="contained"
      disableElevation
      disabled={!idle}
      startIcon={<KitIcon glyph={backupIcons.save} size={18} />}
      onClick={() => void _backupNow()}
      sx={{ mt: '10px', height: 48 }}
    >
      {tr('अभी backup बनाएँ')}
    </Button>,
    ...(pb.canRestore
      ? [
          <Button
            key="restore"
            data-key="pbRestore"
            fullWidth
            variant="outlined"
            disabled={!idle}
            startIcon={<KitIcon glyph={backupIcons.restore} size={18} />}
            onClick={() => void _restore().catch((e: unknown) => void uiAlert(ctx, messageOf(e)))}
            sx={{ mt: '8px', height: 48 }}
          >
            {tr('फ़ाइल से वापस लाएँ')}
          </Button>,
        ]
      : []),
  ];

  return (
    <Box data-key="phoneBackupScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('PHONE BACKUP')}
      <Box sx={{ p: '12px' }}>{uiGroupCards(items)}</Box>
    </Box>
  );
}

/**
 * Closes the route that the given context belongs to and passes `result` to whoever awaits
 * `showDialog`. Without a result the caller gets undefined, its sign for cancelled. A context
 * without a route is left alone.
 */
function closeWith(ctx: UiContext, result?: unknown): void {
  const route = ctx.route;
  if (route) ctx.navigator?.close(route, result);
}

function PasswordDialog() {
  // This must be the dialog's own context: `closeWith` closes the context's route, and with the
  // page's context it would close the page.
  const ctx = useUiContext();
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => closeWith(ctx)} data-key="pbPasswordDialog">
      <DialogTitle>{tr('backup password')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          type="password"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'pbOpenPw', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="pbOpenCancel" onClick={() => closeWith(ctx)}>
          {tr('रद्द')}
        </Button>
        <Button data-key="pbOpenOk" onClick={() => closeWith(ctx, text)}>
          {tr('खोलें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Has no `onClose`, so Escape or a tap outside does not dismiss it; only its two buttons answer.
 */
function RestoreAsk({ content }: { readonly content: SafeBackupContent }) {
  const ctx = useUiContext();
  // Off at first, so replacing server data takes a deliberate tick. For a file without server data
  // the checkbox is not drawn, and the answer stays false.
  const [toServer, setToServer] = useState(false);
  // Parsed by `Date` itself and not by `localDate`, so a time that ends in Z, like 08:30Z, is
  // converted to the phone's zone. A file without the time shows '-'.
  const made = content.createdAt === null ? '-' : backupWhen(new Date(content.createdAt));
  return (
    <Dialog open data-key="pbRestoreAsk">
      <DialogTitle>{tr('backup फ़ाइल')}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>
        <Box data-key="pbFileInfo">
          {trf('समिति: {0}\nबनी: {1}\nबिना-sync entries: {2}', [content.companyName, made, content.ops.length])}
        </Box>
        {content.server === undefined ? (
          <Box data-key="pbNoServer" sx={{ color: '#b45309', mt: '8px' }}>
            {tr('इस फ़ाइल में सर्वर का डेटा नहीं (बनते समय नेट नहीं था)')}
          </Box>
        ) : (
          <Box component="label" sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', mt: '8px' }}>
            <Checkbox
              data-key="pbToServer"
              checked={toServer}
              onChange={(e) => setToServer(e.target.checked)}
              sx={{ p: '2px' }}
            />
            <Box>
              <Box sx={{ fontWeight: 700 }}>{tr('सर्वर का डेटा भी इसी backup से बदलें')}</Box>
              <Box sx={{ color: '#c62828', fontSize: textSize(12) }}>
                {tr('केवल तब चुनें जब सर्वर पर डेटा खो गया हो — backup के बाद की सर्वर entries हटकर RECYCLE BIN में जाएँगी')}
              </Box>
            </Box>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-key="pbRestoreNo" onClick={() => closeWith(ctx)}>
          {tr('रद्द')}
        </Button>
        <Button data-key="pbRestoreGo" onClick={() => closeWith(ctx, { toServer })}>
          {tr('वापस लाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
