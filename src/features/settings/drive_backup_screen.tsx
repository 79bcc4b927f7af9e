/**
 * Google Drive backups of the society's server data: connect the account,
 * the daily automatic switch, a backup now, the files kept and a restore
 * after a typed confirmation. The screen only drives the Drive engine.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Switch,
  TextField,
} from '@mui/material';
import { useState } from 'react';

import type { Access } from '../../core/access/access.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { LatestLoads } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import type { Notifier } from '../../core/language/notifier.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import { ApiError, NetworkError } from '../../data/api/api_errors.ts';
import type { JsonObject } from '../../data/api/json_answer.ts';
import type { DriveBackupState } from '../../data/backup/drive_backup.ts';
import { DRIVE_FOLDER_NAME, DriveError, type DriveFile } from '../../data/backup/drive_client.ts';
import type { GoogleAuth } from '../../data/backup/google_auth.ts';
import type { SyncHealth } from '../../data/repo/sync_health.ts';
import { ChannelError } from '../../platform/channels/types.ts';
import { backupIcons } from './backup_icons.ts';
import { downloadFailure, type DownloadOutcome } from './restore_download.ts';

/** What the Drive screen uses of the session's container. */
export interface DriveScreenServices {
  /**
   * `state` is read again after each action rather than patched on the screen. `step` receives
   * progress texts while a backup or restore runs. A restore answers loose JSON, of which the
   * screen reads `fresh`, `rows`, `changed`, `softDeleted` and `safetyCopy`.
   */
  readonly drive: {
    state(): Promise<DriveBackupState>;
    setAuto(auto: boolean): Promise<void>;
    backupNow(options?: { readonly step?: (text: string) => void }): Promise<DriveFile>;
    restore(file: DriveFile, step?: (text: string) => void): Promise<JsonObject>;
  };
  /**
   * `folderId` is called once when connecting and its answer is dropped; it matters there only
   * because a failure shows up at once instead of at the first backup.
   */
  readonly driveClient: { list(): Promise<DriveFile[]>; folderId(): Promise<string> };
  /**
   * Null from `headers` or `email` means that there is no account, which is different from a
   * thrown failure.
   */
  readonly googleAuth: GoogleAuth;
  /** Brings what a restore wrote on the server to this phone. */
  readonly sync: DownloadOutcome & { kick(): void; reloadAll(): Promise<void> };
  /**
   * A notifier rather than a plain value, so a change of role redraws the screen.
   */
  readonly access: Notifier<Access>;
  /**
   * The restore goes ahead only when this count is 0.
   */
  readonly syncHealth: Pick<SyncHealth, 'queuedCount'>;
}

/** Bytes as megabytes with one decimal: 5,452,595 is "5.2 MB". */
export function megabytes(bytes: number): string {
  // Divides by 1024 × 1024, not by a million. Small files round down to nothing visible: 40,000
  // bytes read "0.0 MB".
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/**
 * Pads to two digits: 9 becomes "09" and 12 stays as it is.
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as dd/mm/yyyy HH:MM, the year unpadded. */
export function backupWhen(at: Date): string {
  // Months count from 0 in a Date, hence the + 1: 22 December 2026, 9:05 gives "22/12/2026 09:05".
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The engine's local ISO text (no zone) read as the local time it names. */
function localDate(text: string): Date {
  // Takes the parts by hand and drops seconds and anything after the minutes.
  // "2026-12-22T09:05:30" becomes 09:05 local time, with month 12 passed as 11. Text of another
  // shape gives an invalid Date, which `backupWhen` prints as NaN parts instead of throwing.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : new Date(Number.NaN);
}

/** The text a failure shows, by kind; the platform's setup error (code 10) is tested first. */
export function driveErrorText(error: unknown): string {
  if (error instanceof ChannelError) {
    // Code and message are searched together, since the setup error may carry its mark in either:
    // code "10", or code "sign_in_failed" with the message "DEVELOPER_ERROR".
    const all = `${error.code} ${error.message}`;
    if (all.includes('10') || all.includes('DEVELOPER_ERROR')) {
      return tr(
        'Google setup अधूरा — Google Cloud में इस ऐप का Android OAuth client (package + SHA-1) बनाना बाकी है। (त्रुटि 10)',
      );
    }
    if (error.code === 'network_error') return tr('इंटरनेट नहीं — फिर कोशिश करें');
    if (error.code === 'sign_in_canceled') return tr('खाता नहीं चुना गया');
    return trf('Google खाता नहीं जुड़ा: {0}', [error.code]);
  }
  // The server's own message is shown as it came, for example that a restore is already running.
  if (error instanceof ApiError) return error.message;
  if (error instanceof NetworkError) return tr('सर्वर से संपर्क नहीं — इंटरनेट जाँचें');
  if (error instanceof DriveError) return error.message;
  // Has to stay last: the kinds above would otherwise be caught by the general Error test and lose
  // their special texts. Something thrown that is not an Error is shown as its string form.
  return error instanceof Error ? error.message : String(error);
}

/**
 * Drawn until the first load answers, so the switch starts on and the card says that there is no
 * backup yet.
 */
const FIRST_STATE: DriveBackupState = { auto: true, lastAt: null, lastError: null };

/**
 * Each action goes through `_run`, apart from the switch and the refresh button, and ends by
 * loading state, email and files again, so the screen shows what the services report and not what
 * it assumes. `busy` holds the progress text and doubles as the lock on the buttons; `error` holds
 * the latest failure of this visit.
 */
export function DriveBackupScreen({ services }: { readonly services: DriveScreenServices }) {
  const ctx = useUiContext();
  const access = useNotifier(services.access);
  const [email, setEmail] = useState<string | null>(null);
  const [state, setState] = useState<DriveBackupState>(FIRST_STATE);
  const [files, setFiles] = useState<readonly DriveFile[]>([]);
  const [busy, setBusy] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Handed to the engine, which may still report progress after the user has left the screen; the
  // mounted check drops such late texts.
  const step = (text: string) => {
    if (ctx.mounted()) setBusy(text);
  };
  // Loads overlap (a backup's reload, then a disconnect's): only the newest may show what it read.
  const [loads] = useState(() => new LatestLoads());
  // Must be asked right before writing, after the last await, because a newer load can begin
  // during any wait.
  const newest = (load: () => boolean) => ctx.mounted() && load();

  // `_load` passes its own ticket, so its listing becomes outdated together with it. The refresh
  // button passes none and gets one from `follow`. A failed listing keeps the files already shown
  // and fills the error line.
  const _list = async (load = loads.follow()) => {
    try {
      const list = await services.driveClient.list();
      if (newest(load)) setFiles(list);
    } catch (e) {
      if (ctx.mounted()) setError(driveErrorText(e));
    }
  };

  // Reads the state, then the email, and writes both together once it is known that no newer load
  // has begun. Its failures end in the error line, so callers may drop the promise. It does not
  // clear `error`, which keeps the message of a failed action visible through the reload that
  // follows it.
  const _load = async () => {
    const load = loads.begin();
    let loaded: DriveBackupState;
    try {
      loaded = await services.drive.state();
    } catch (e) {
      if (ctx.mounted()) setError(driveErrorText(e));
      // Without the state nothing is written: the card and the files stay as they were.
      return;
    }
    let mail: string | null = null;
    try {
      mail = await services.googleAuth.email();
    } catch {
      mail = null; // a failed query counts as not connected
    }
    if (!newest(load)) return;
    setState(loaded);
    setEmail(mail);
    // With no account nothing is listed and `files` is left alone, so emptying it is the job of
    // `_disconnect`.
    if (mail !== null) await _list(load);
  };

  useOnOpen(() => {
    void _load();
  });

  // Frame for the long actions: shows the progress text, clears the old error, runs the action and
  // turns a failure into the error line. It does not rethrow, so a caller that needs to know about
  // success must note it inside the action, as `_restore` does with `result`.
  const _run = async (text: string, action: () => Promise<void>) => {
    setBusy(text);
    setError(undefined);
    try {
      await action();
    } catch (e) {
      if (ctx.mounted()) setError(driveErrorText(e));
    } finally {
      // The buttons are released before the reload, so a new action can start while this load is
      // still reading. That overlap is why the loads carry tickets.
      if (ctx.mounted()) setBusy(undefined);
      await _load();
    }
  };

  const _connect = () =>
    _run(tr('Google खाता जुड़ रहा…'), async () => {
      // Interactive, so the account chooser may open; a chooser closed without an account gives
      // null, which is turned into a DriveError to reach the error line like other failures.
      const headers = await services.googleAuth.headers({ interactive: true });
      if (headers === null) throw new DriveError('DRIVE_NO_ACCOUNT', tr('खाता नहीं चुना गया'));
      await services.driveClient.folderId();
    });

  const _disconnect = () =>
    _run(tr('खाता हट रहा…'), async () => {
      await services.googleAuth.signOut();
      // Empties the list here because the reload that follows finds no account and does not list.
      // A listing still on its way from an earlier load is held back by its ticket.
      if (ctx.mounted()) setFiles([]);
    });

  const _backup = () =>
    _run('backup…', async () => {
      await services.drive.backupNow({ step });
      // Only reached when the backup succeeded, and skipped when the screen has been left, as the
      // snack bar needs its context.
      if (ctx.mounted()) uiShowSnack(ctx, { text: tr('Google Drive पर backup हो गया ✓') });
    });

  // Works without `_run`, so the buttons stay usable and no progress text appears. The switch
  // itself is not moved here: the reload sets it to the stored value, which after a failure is the
  // old one.
  const _setAuto = async (on: boolean) => {
    try {
      await services.drive.setAuto(on);
      if (ctx.mounted()) setError(undefined);
    } catch (e) {
      if (ctx.mounted()) setError(driveErrorText(e));
    }
    await _load();
  };

  const _restore = async (file: DriveFile) => {
    const yes = await ctx.navigator?.showDialog<boolean>(<RestoreConfirm file={file} />);
    // Dismissing the dialog gives false or undefined, so only an explicit true goes on. The screen
    // may also have closed while the dialog was open.
    if (yes !== true || !ctx.mounted()) return;
    // Stays undefined when the queue check or the restore throws, and then no summary is shown.
    let result: JsonObject | undefined;
    await _run('RESTORE…', async () => {
      // Any row still queued, refused ones too, would make the reload after the restore refuse.
      const queued = await services.syncHealth.queuedCount();
      if (queued > 0)
        throw new DriveError(
          'DRIVE_UNSENT',
          trf('इस फ़ोन की {0} एंट्री अभी सर्वर पर नहीं गईं — पहले sync पूरा करें (इंटरनेट जाँचें)', [queued]),
        );
      result = await services.drive.restore(file, step);
      // Held before the reload: the summary shows even when the reload fails, its failure in the error line.
      if (result.fresh !== true) {
        services.sync.kick();
        return;
      }
      // A failed download comes back as a value instead of an exception. The restore on the server
      // has succeeded by now, so `_run` must not treat it as a failed action.
      const failed = await downloadFailure(services.sync, () => services.sync.reloadAll());
      if (failed !== undefined && ctx.mounted()) setError(driveErrorText(failed.error));
    });
    // Runs after `_run` and its reload have ended, so the summary opens over a screen that is up
    // to date and no longer busy.
    if (result !== undefined && ctx.mounted()) await ctx.navigator?.showDialog(<RestoreDone result={result} />);
  };

  // Placed below the hooks because React needs the same hooks in the same order on each render,
  // also when the role changes while the screen is open.
  if (!access.isManager) {
    return (
      <Box data-key="driveBackupScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
        {uiAppBar('Google Drive Backup')}
        <Box data-key="driveManagersOnly" sx={{ textAlign: 'center', pt: '48px', fontWeight: 700 }}>
          {tr('केवल मालिक या ADMIN')}
        </Box>
      </Box>
    );
  }

  // One flag locks connect, disconnect, backup, refresh and restore together, so no two of these
  // start while one is in progress.
  const idle = busy === undefined;
  const connected = email !== null;
  // Two error lines can show at once: `state.lastError` is the failure that the engine remembers
  // from its last attempt, and `error` is what went wrong on this screen just now. Backup and
  // refresh also need a connected account.
  return (
    <Box data-key="driveBackupScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('Google Drive Backup')}
      <Box sx={{ p: '12px' }}>
        <UiCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <KitIcon
              glyph={connected ? backupIcons.cloudDone : backupIcons.cloudOff}
              size={32}
              color={connected ? brandGreen() : '#c62828'}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-key="driveEmail" sx={{ fontWeight: 800 }}>
                {email ?? tr('Google खाता नहीं जुड़ा')}
              </Box>
              <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>
                {trf('backup उसी खाते के Drive में "{0}" फ़ोल्डर में', [DRIVE_FOLDER_NAME])}
              </Box>
            </Box>
            {connected ? (
              <Button data-key="driveDisconnect" disabled={!idle} onClick={() => void _disconnect()}>
                {tr('हटाएँ')}
              </Button>
            ) : (
              <Button
                data-key="driveConnect"
                variant="contained"
                disableElevation
                disabled={!idle}
                onClick={() => void _connect()}
              >
                {tr('जोड़ें')}
              </Button>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '10px' }}>
            <Box>
              <Box sx={{ fontWeight: 700 }}>{tr('रोज़ अपने-आप backup')}</Box>
              <Box data-key="driveLast" sx={{ fontSize: textSize(12), color: '#6b7280' }}>
                {state.lastAt === null
                  ? tr('अभी तक कोई backup नहीं')
                  : trf('पिछला backup: {0}', [backupWhen(localDate(state.lastAt))])}
              </Box>
            </Box>
            <Switch data-key="driveAuto" checked={state.auto} onChange={(e) => void _setAuto(e.target.checked)} />
          </Box>
          {state.lastError !== null && (
            <Box data-key="driveLastError" sx={{ color: '#c62828', fontSize: textSize(12) }}>
              {trf('पिछली कोशिश विफल: {0}', [state.lastError])}
            </Box>
          )}
          <Button
            data-key="driveBackupNow"
            fullWidth
            variant="contained"
            disableElevation
            disabled={!idle || !connected}
            startIcon={<KitIcon glyph={backupIcons.backup} size={18} />}
            onClick={() => void _backup()}
            sx={{ mt: '10px', height: 48 }}
          >
            {tr('अभी BACKUP लें')}
          </Button>
          {busy !== undefined && (
            <Box data-key="driveBusy" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
              <CircularProgress size={16} />
              <span>{busy}</span>
            </Box>
          )}
          {error !== undefined && (
            <Box data-key="driveError" sx={{ color: '#c62828', mt: '8px' }}>
              {error}
            </Box>
          )}
        </UiCard>
        <Divider sx={{ my: '8px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ fontWeight: 800 }}>{tr('Drive पर रखे backup')}</Box>
          <IconButton data-key="driveRefresh" disabled={!connected || !idle} onClick={() => void _list()}>
            <KitIcon glyph={backupIcons.refresh} />
          </IconButton>
        </Box>
        {files.length === 0 && <Box data-key="driveNoFiles">{tr('कोई backup नहीं')}</Box>}
        {files.map((f) => (
          <UiCard key={f.id} dataKey={`driveFile:${f.id}`}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700 }}>{backupWhen(new Date(f.createdTime))}</Box>
                <Box
                  sx={{ fontSize: textSize(12), color: '#6b7280', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
                >{`${f.name}\n${megabytes(f.size)}`}</Box>
              </Box>
              <Button
                data-key={`driveRestore:${f.id}`}
                variant="outlined"
                disabled={!idle}
                onClick={() => void _restore(f)}
              >
                RESTORE
              </Button>
            </Box>
          </UiCard>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Needs the context taken inside the dialog, whose route it closes. The result is what the
 * awaiting `showDialog` call receives; without a route nothing happens.
 */
function closeWith(ctx: UiContext, result?: unknown): void {
  const route = ctx.route;
  if (route) ctx.navigator?.close(route, result);
}

/** Only "RESTORE" typed (blanks around it and letter case aside) confirms. */
export function restoreTyped(text: string): boolean {
  // " restore " passes; "RESTOR" and "RESTORE1" do not.
  return text.trim().toUpperCase() === 'RESTORE';
}

/**
 * Holds the typed text and answers true only through the confirm button, which stays disabled
 * until `restoreTyped` accepts the text. Cancel and dismissal answer false. The field shows
 * capitals as the user types, so what is seen matches the word asked for.
 */
function RestoreConfirm({ file }: { readonly file: DriveFile }) {
  const ctx = useUiContext();
  const [typed, setTyped] = useState('');
  return (
    <Dialog open onClose={() => closeWith(ctx, false)} data-key="restoreDialog" scroll="paper">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <KitIcon glyph={backupIcons.warning} size={40} color="#c62828" />
        {tr('इस backup से RESTORE?')}
      </DialogTitle>
      <DialogContent>
        <Box
          sx={{ fontWeight: 700, mb: '8px' }}
        >{`${backupWhen(new Date(file.createdTime))} • ${megabytes(file.size)}`}</Box>
        <Box sx={{ whiteSpace: 'pre-wrap', mb: '10px' }}>
          {tr(
            'समिति का सारा डेटा इस backup के समय जैसा हो जाएगा। उसके बाद की एंट्री/वाउचर हटे हुए (RECYCLE BIN) में चले जाएँगे। सर्वर पहले अभी के डेटा की सुरक्षा-प्रति रखेगा।\n\nसभी फ़ोन पहले sync कर लें। पक्का करने के लिए नीचे RESTORE लिखें:',
          )}
        </Box>
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={typed}
          onChange={(e) => setTyped(e.target.value.toUpperCase())}
          slotProps={{ htmlInput: { 'data-key': 'restoreType', autoCapitalize: 'characters' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="restoreNo" onClick={() => closeWith(ctx, false)}>
          {tr('रद्द')}
        </Button>
        <Button
          data-key="restoreYes"
          color="error"
          disabled={!restoreTyped(typed)}
          onClick={() => closeWith(ctx, true)}
        >
          RESTORE
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function RestoreDone({ result }: { readonly result: JsonObject }) {
  const ctx = useUiContext();
  // The server may leave counts out: a result of only `fresh` and `rows: 1` shows 1, 0 and 0.
  const n = (v: unknown): string => (v === undefined || v === null ? '0' : String(v));
  // No safety copy is no copy, not a copy named 0.
  const copy =
    result.safetyCopy === undefined || result.safetyCopy === null || result.safetyCopy === ''
      ? '—'
      : String(result.safetyCopy);
  return (
    <Dialog open onClose={() => closeWith(ctx)} data-key="restoreDone">
      <DialogTitle>{tr('RESTORE पूरा ✓')}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>
        {trf('backup की पंक्तियाँ: {0}\nबदली गईं: {1}\nबाद की (हटे में गईं): {2}\n\nसर्वर पर पहले की सुरक्षा-प्रति: {3}', [
          n(result.rows),
          n(result.changed),
          n(result.softDeleted),
          copy,
        ])}
      </DialogContent>
      <DialogActions>
        <Button data-key="restoreDoneOk" onClick={() => closeWith(ctx)}>
          {tr('ठीक है')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
