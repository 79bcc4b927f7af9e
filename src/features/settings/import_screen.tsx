/**
 * IMPORT DATA: another milk-collection application's backup brought into
 * this society through the server. The phone uploads the file, shows the
 * server's preview, commits it as a job and follows the job; a society that
 * already holds data can ask Super Admin to replace it instead.
 */
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import { ApiError, NetworkError } from '../../data/api/api_errors.ts';
import type { JsonObject } from '../../data/api/json_answer.ts';
import type { ServerImport } from '../../data/api/server_import.ts';
import { type PickedFile, PickedFileTooLargeError, type PickFile } from '../../platform/channels/file_pick.ts';
import { IMPORT_FILE_LIMIT } from '../../rules/upload_limits.ts';
import { backupIcons } from './backup_icons.ts';

const UPLOAD = defineGlyph(
  'upload_file',
  'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm4 18H6V4h7v5h5v11zM8 15.01l1.41 1.41L11 14.84V19h2v-4.16l1.59 1.59L16 15.01 12.01 11z',
);
const SWAP = defineGlyph('swap_horiz', 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z');

/**
 * Milliseconds between two questions about a running job. The replacement request moves more
 * slowly and is asked at five times this, so every 15 seconds.
 */
export const IMPORT_POLL_MS = 3000;
/**
 * Counts the first attempt too, so there are at most two repeats. The busy line's text has the 3
 * written into it, and the two must change together.
 */
const UPLOAD_TRIES = 3;

export { type PickedFile, type PickFile, pickImportFile } from '../../platform/channels/file_pick.ts';

/** What the screen reaches of the container. */
export interface ImportServices {
  /**
   * Narrowed to the calls the screen makes, so a test can supply just these instead of the whole
   * class.
   */
  readonly imports: Pick<ServerImport, 'upload' | 'commit' | 'job' | 'requestReplace' | 'request'>;
}

export interface ImportScreenProps {
  readonly services: ImportServices;
  /**
   * Resolves to undefined when the user cancels; a rejection is shown as an error.
   */
  readonly pickFile: PickFile;
  /** The whole file's bytes; refused with `PickedFileTooLargeError` past `maxBytes`. */
  readonly readFile: (path: string, maxBytes: number) => Promise<Uint8Array>;
  /**
   * Sets the pace of both polls: the job at this interval, the replacement request at five times
   * it.
   */
  readonly pollMs?: number;
}

/** A failure as the screen shows it. */
export function _msg(error: unknown): string {
  // The server's own words are shown unchanged, for example that only the owner may do this. A
  // request that did not reach it gets a translated sentence instead, and whatever remains, such
  // as a chooser failure, goes to the shared wording.
  if (error instanceof ApiError) return error.message;
  if (error instanceof NetworkError) return tr('सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें');
  return failureMessage(error);
}

/**
 * For text inside sentences and for ids: a missing value becomes empty, while 0 and false are kept
 * as "0" and "false".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * For rows and notes, where a gap has to be visible: a missing value becomes a dash, and 0 still
 * shows as "0".
 */
const shownOf = (value: unknown): string => (value === undefined || value === null ? '-' : String(value));
/**
 * Lets fields be read from an answer without checking first. Null, lists and plain values become
 * an empty object, so `summary.members` is then undefined instead of an exception.
 */
const objectOf = (value: unknown): JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};

function closeWith(ctx: UiContext, result?: unknown): void {
  // Closes the route this context belongs to, named explicitly, and hands over the result the
  // `showDialog` caller is waiting for. Without a route nothing happens.
  const route = ctx.route;
  if (route) ctx.navigator?.close(route, result);
}

/**
 * Resolves to true on the yes button alone; the no button and a tap outside both answer false. The
 * numbers come from the server's summary of the upload, so the user confirms what the server read,
 * for example 2 members and 2 entries from 2024-04-01 to 2024-06-30.
 */
function CommitConfirm({ summary }: { readonly summary: JsonObject }) {
  const ctx = useUiContext();
  return (
    <Dialog open onClose={() => closeWith(ctx, false)} data-key="importConfirm">
      <DialogTitle>{tr('पक्का — data जोड़ें?')}</DialogTitle>
      <DialogContent>
        {trf(
          '{0} किसान, {1} दूध entries ({2} से {3}) इस समिति में आएँगी। हर खाते का शेष पुराने ऐप से मिलाया जाएगा — ज़रा भी अंतर हुआ तो कुछ नहीं बदलेगा। एक बार जुड़ने के बाद यह समिति ख़ाली नहीं रहेगी।',
          [textOf(summary.members), textOf(summary.milkEntries), textOf(summary.from), textOf(summary.to)],
        )}
      </DialogContent>
      <DialogActions>
        <Button data-key="importNo" onClick={() => closeWith(ctx, false)}>
          {tr('नहीं')}
        </Button>
        <Button data-key="importYes" variant="contained" onClick={() => closeWith(ctx, true)}>
          {tr('हाँ, जोड़ें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows what the society holds now, as counted by the server when the file was uploaded, because
 * that is what would be lost. The text contains line breaks, which the `pre-wrap` style keeps.
 */
function ReplaceConfirm({ current }: { readonly current: JsonObject }) {
  const ctx = useUiContext();
  return (
    // A tap outside does not close it: only the two buttons answer.
    <Dialog open data-key="importReplaceConfirm">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <KitIcon glyph={backupIcons.warning} size={32} color="#c62828" />
        {tr('इस समिति में पहले से DB फ़ाइल का डेटा है')}
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>
        {trf(
          'अभी: दूध entry {0}, वाउचर {1}, खाते {2}, सामान {3}।\n\nनई फ़ाइल से यह सब हट जाएगा और काम नई फ़ाइल के हिसाब से चलेगा; यूज़र, फ़ोन और सेटिंग वैसे ही रहेंगे।\nजो entries फ़ोन ने अभी सर्वर को नहीं भेजीं, वे भी हट जाएँगी।\nकुछ भी हटाने से पहले पूरा backup बनेगा, और Super Admin की मंज़ूरी से पहले कुछ नहीं बदलेगा।\n\nक्या आप पक्का हैं?',
          [textOf(current.entries), textOf(current.vouchers), textOf(current.ledgers), textOf(current.items)],
        )}
      </DialogContent>
      <DialogActions>
        <Button data-key="importReplaceNo" onClick={() => closeWith(ctx, false)}>
          {tr('नहीं')}
        </Button>
        <Button data-key="importReplaceYes" variant="contained" color="error" onClick={() => closeWith(ctx, true)}>
          {tr('हाँ, Super Admin को भेजें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The request card's text and colour for a request's status. */
export function requestLine(request: JsonObject, green: string): { readonly text: string; readonly color: string } {
  // Amber stands for a request still under way and red for one that ended without replacing the
  // data. Green is handed in by the caller, since the brand colour is looked up at render time.
  const amber = '#B26A00';
  const red = '#C62828';
  switch (request.status) {
    case 'PENDING':
      return { text: tr('⏳ नई DB फ़ाइल की request — Super Admin की मंज़ूरी बाकी'), color: amber };
    case 'RUNNING':
      return { text: tr('⚙ मंज़ूर — डेटा बदल रहा है (कुछ मिनट)'), color: amber };
    case 'DONE':
      return { text: tr('✅ डेटा नई फ़ाइल से बदल गया — फ़ोन पुराना डेटा मिटाकर नया ले रहे हैं'), color: green };
    case 'FAILED':
      // A missing error leaves the end of the sentence empty, whereas a missing note in the
      // refusal below shows a dash.
      return { text: trf('❌ बदल नहीं पाया — पुराना डेटा जैसा था: {0}', [textOf(request.error)]), color: red };
    // Takes REFUSED together with a status this screen does not know, so an unfamiliar one also
    // reads as a refusal.
    default:
      return { text: trf('Super Admin ने request रद्द की: {0}', [shownOf(request.note)]), color: red };
  }
}

/**
 * The steps follow from which state is set: `uploaded` without `job` shows the preview, and a
 * `job` hides it and shows the progress or the outcome. The handlers check `ctx.mounted()` after
 * waiting, because the user may have left the screen meanwhile.
 */
export function ImportScreen({ services, pickFile, readFile, pollMs = IMPORT_POLL_MS }: ImportScreenProps) {
  const ctx = useUiContext();
  const [picked, setPicked] = useState<PickedFile | undefined>(undefined);
  // The server's answer to the upload: its id is what commit and replacement refer to, `summary`
  // feeds the preview, and `emptyError` is present when the society already holds data.
  const [uploaded, setUploaded] = useState<JsonObject | undefined>(undefined);
  const [job, setJob] = useState<JsonObject | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Doubles as the busy flag: while it is set, the pick, confirm and replace buttons are disabled.
  // After a commit it stays set until `_check` sees the job end.
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [request, setRequest] = useState<JsonObject | undefined>(undefined);
  // Refs instead of state, because the interval keeps calling the `_check` of an older render;
  // through a ref that older function still sees the current timer and job.
  const jobTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const requestTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The job the ticks follow; a tick's answer for another, or after the job ended, is dropped. */
  const following = useRef<{ id: string; ended: boolean; ticking: boolean } | undefined>(undefined);

  const stopJobTimer = () => {
    if (jobTimer.current !== undefined) clearInterval(jobTimer.current);
    jobTimer.current = undefined;
  };
  const stopRequestTimer = () => {
    if (requestTimer.current !== undefined) clearTimeout(requestTimer.current);
    requestTimer.current = undefined;
  };

  const _loadRequest = async () => {
    let answer: JsonObject;
    try {
      answer = await services.imports.request();
    } catch {
      // A failed load is tried again on the next visit.
      return;
    }
    if (!ctx.mounted()) return;
    // An answer without an id means the society has no request, and the card is then hidden.
    const found = typeof answer.id === 'string' ? answer : undefined;
    setRequest(found);
    // `_requestReplace` may have set a timer while this load was waiting. Clearing it first keeps
    // a single chain of reloads instead of two running side by side.
    stopRequestTimer();
    // Only a request that can still change is asked about again; DONE, FAILED and REFUSED end the
    // polling. At the default pace the next load comes after 5 × 3000 ms = 15 seconds.
    if (found?.status === 'PENDING' || found?.status === 'RUNNING')
      requestTimer.current = setTimeout(() => void _loadRequest(), 5 * pollMs);
  };

  // The request is loaded on opening, so one made on an earlier visit shows up again. The returned
  // function stops both timers, which would otherwise go on calling the server after the screen
  // has closed.
  useOnOpen(() => {
    void _loadRequest();
    return () => {
      stopJobTimer();
      stopRequestTimer();
    };
  });

  const _pickAndUpload = async () => {
    // The previous attempt is wiped before the chooser opens, so a cancel leaves no old preview to
    // confirm. `picked` is left alone, and its file line therefore stays after a cancel.
    setError(undefined);
    setUploaded(undefined);
    setJob(undefined);
    // Disowns the former job, so an answer still on its way for it is dropped by `_check`.
    following.current = undefined;
    let file: PickedFile | undefined;
    try {
      file = await pickFile();
    } catch (thrown) {
      if (!ctx.mounted()) return;
      setError(_msg(thrown));
      return;
    }
    if (file === undefined || !ctx.mounted()) return;
    const tooLarge = tr('फ़ाइल बहुत बड़ी (60 MB से ज़्यादा) — .bak.gz (दबाई हुई) फ़ाइल चुनें');
    // A file of exactly the limit passes. The check uses the size the chooser reported and comes
    // before `setPicked`, so an oversized file is neither read nor listed.
    if (file.size > IMPORT_FILE_LIMIT) {
      setError(tooLarge);
      return;
    }
    setPicked(file);
    setStatus(tr('फ़ाइल भेजी जा रही — पहचान हो रही…'));
    try {
      let bytes: Uint8Array;
      try {
        // The limit is given to the reader as well, because the file may be larger than the
        // chooser said; the reader then stops early instead of loading it whole.
        bytes = await readFile(file.path, IMPORT_FILE_LIMIT);
      } catch (thrown) {
        // The picker's size is what the file was; the file itself is what is read.
        if (!(thrown instanceof PickedFileTooLargeError)) throw thrown;
        // The file line is already on screen at this point, so it is taken back and the outcome
        // looks the same as in the check before reading.
        if (ctx.mounted()) {
          setPicked(undefined);
          setError(tooLarge);
        }
        // Leaves the whole function, but the outer `finally` still runs and clears the busy line.
        return;
      }
      // Sends the same bytes again after a network failure. Failure 1 shows "2/3", failure 2 shows
      // "3/3", and failure 3 is thrown on because 3 >= `UPLOAD_TRIES`.
      for (let attempt = 1; ; attempt++) {
        try {
          const answer = await services.imports.upload(bytes);
          if (ctx.mounted()) setUploaded(answer);
          break;
        } catch (thrown) {
          // An answer from the server, even a refusal, is final and not repeated. Leaving the
          // screen also ends the retries.
          if (!(thrown instanceof NetworkError) || attempt >= UPLOAD_TRIES || !ctx.mounted()) throw thrown;
          setStatus(trf('नेट धीमा — फिर भेज रहे ({0}/3)…', [String(attempt + 1)]));
        }
      }
    } catch (thrown) {
      if (ctx.mounted()) setError(_msg(thrown));
    } finally {
      if (ctx.mounted()) setStatus(undefined);
    }
  };

  const _check = async () => {
    // Taken once at the start, so that after the wait it can be compared by identity with what is
    // followed by then.
    const followed = following.current;
    // One tick at a time: a slow answer must not land after a later one.
    if (followed === undefined || followed.ended || followed.ticking) return;
    followed.ticking = true;
    try {
      const answer = await services.imports.job(followed.id);
      // Drops an answer that no longer matters: the screen is gone, another job or none is
      // followed, or this one has already ended. Without it, a late "running" could replace
      // "done".
      if (!ctx.mounted() || following.current !== followed || followed.ended) return;
      setJob(answer);
      // Whatever is not "running" counts as the end, whether success or error. Clearing the status
      // here frees the pick button that the commit had blocked.
      if (answer.state !== 'running') {
        followed.ended = true;
        stopJobTimer();
        setStatus(undefined);
      }
    } catch {
      // A failed tick is asked again on the next one.
    } finally {
      // Reset on every way out, including the early return and a failed request; if it stayed
      // true, each later tick would be skipped and the job would appear to run on without end.
      followed.ticking = false;
    }
  };

  const _commit = async () => {
    // The upload is fixed before the dialog opens, so what the user confirms and what is committed
    // are the same one.
    const upload = uploaded;
    if (upload === undefined) return;
    const yes = await ctx.navigator?.showDialog<boolean>(<CommitConfirm summary={objectOf(upload.summary)} />);
    // Anything but an explicit true counts as no, including a dialog that closed without a result.
    if (yes !== true || !ctx.mounted()) return;
    setError(undefined);
    setStatus(tr('शुरू हो रहा…'));
    try {
      const started = await services.imports.commit(textOf(upload.id));
      if (!ctx.mounted()) return;
      // Setting the job hides the preview and its button, so the same upload cannot be committed
      // twice from this screen.
      setJob(started);
      // A new object for each job, even if the id were the same; `_check` tells jobs apart by this
      // object and keeps its flags on it.
      following.current = { id: textOf(started.id), ended: false, ticking: false };
      stopJobTimer();
      // The first question goes out one interval after the start, not at once. The status set
      // above is left in place on purpose, since `_check` clears it when the job ends.
      jobTimer.current = setInterval(() => void _check(), pollMs);
    } catch (thrown) {
      if (!ctx.mounted()) return;
      // The upload is untouched and no job was set, so the preview stays and the user can confirm
      // again without sending the file anew. Commits are not repeated automatically as uploads
      // are.
      setError(_msg(thrown));
      setStatus(undefined);
    }
  };

  const _requestReplace = async () => {
    const upload = uploaded;
    if (upload === undefined) return;
    const yes = await ctx.navigator?.showDialog<boolean>(<ReplaceConfirm current={objectOf(upload.current)} />);
    if (yes !== true || !ctx.mounted()) return;
    setError(undefined);
    setStatus(tr('भेजा जा रहा…'));
    try {
      // Sends a request and replaces nothing yet; the card then follows Super Admin's decision.
      const answer = await services.imports.requestReplace(textOf(upload.id));
      if (!ctx.mounted()) return;
      // The server's answer goes straight onto the card, with no wait for the next load.
      setRequest(answer);
      // Removes the preview and the file line, since this upload now belongs to the request. If
      // the request fails, this is not reached and the preview remains for another try.
      setUploaded(undefined);
      setPicked(undefined);
      // A reload planned for an earlier request is cancelled, so that one timer is left running
      // for the new one.
      stopRequestTimer();
      requestTimer.current = setTimeout(() => void _loadRequest(), 5 * pollMs);
    } catch (thrown) {
      if (ctx.mounted()) setError(_msg(thrown));
    } finally {
      // Cleared on success as well as failure, unlike in `_commit`: the work ends with this
      // answer, and no poll follows that would clear it.
      if (ctx.mounted()) setStatus(undefined);
    }
  };

  const green = brandGreen();
  // Keeps the pick button disabled and switches the busy line from the fixed status text to the
  // step reported by the server.
  const running = job?.state === 'running';
  const summary = objectOf(uploaded?.summary);
  // Decides which button the preview offers: undefined means the file can be added, and a value is
  // shown as the refusal next to the replacement request.
  const emptyError = uploaded?.emptyError;
  // `key` serves twice, as the React key and as the end of the `data-key`, so the members row is
  // found as `importRow:members`. A missing value shows as a dash.
  const _row = (label: string, value: unknown, key: string): ReactNode => (
    <Box
      key={key}
      data-key={`importRow:${key}`}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '4px' }}
    >
      <span>{label}</span>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {shownOf(value)}
      </Box>
    </Box>
  );
  const _requestCard = (r: JsonObject) => {
    const line = requestLine(r, green);
    return (
      <UiCard dataKey="importRequest">
        <Box sx={{ fontWeight: 700, fontSize: textSize(16), color: line.color }}>{line.text}</Box>
      </UiCard>
    );
  };

  // A job that ends in an error also keeps the preview hidden, because `job` is still set; picking
  // a file again clears it. The file line shows the size in units of 1,048,576 bytes to one
  // decimal, so a file of a few hundred bytes reads 0.0 MB.
  return (
    <Box data-key="importScreen" sx={{ minHeight: '100vh', background: uiPageBg() }}>
      {uiAppBar('IMPORT DATA')}
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ fontSize: textSize(15) }}>
          {tr(
            'दूसरे ऐप का backup (.db / .bak / .bak.gz) चुनें — पहले झलक दिखेगी, फिर "पक्का" दबाने पर data इस समिति में जुड़ेगा। केवल नई / ख़ाली समिति में।',
          )}
        </Box>
        {request !== undefined && _requestCard(request)}
        <Button
          data-key="importPick"
          variant="contained"
          disableElevation
          disabled={status !== undefined || running}
          startIcon={<KitIcon glyph={UPLOAD} size={20} />}
          onClick={() => void _pickAndUpload()}
        >
          {tr('फ़ाइल चुनें')}
        </Button>
        {picked !== undefined && (
          <Box data-key="importFile" sx={{ fontWeight: 700 }}>
            {trf('{0} ({1} MB)', [picked.name, (picked.size / 1_048_576).toFixed(1)])}
          </Box>
        )}
        {status !== undefined && (
          <Box data-key="importBusy" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <CircularProgress size={18} />
            <span>{running ? trf('data जुड़ रहा — {0} (कुछ मिनट लग सकते हैं)', [textOf(job?.step)]) : status}</span>
          </Box>
        )}
        {error !== undefined && (
          <Box data-key="importError" sx={{ color: '#C62828', fontWeight: 700 }}>
            {error}
          </Box>
        )}
        {uploaded !== undefined && job === undefined && (
          <>
            <UiCard dataKey="importPreview">
              <Box sx={{ fontWeight: 800, mb: '6px' }}>{tr('फ़ाइल में')}</Box>
              {_row(tr('समिति'), summary.companyName, 'companyName')}
              {_row(tr('किसान'), summary.members, 'members')}
              {_row(tr('दूध entries'), summary.milkEntries, 'milkEntries')}
              {_row(tr('कुल दूध (लीटर)'), summary.milkLitres, 'milkLitres')}
              {_row(tr('सामान बिक्री'), summary.sales, 'sales')}
              {_row(tr('भुगतान'), summary.payments, 'payments')}
              {_row(tr('प्राप्ति'), summary.receipts, 'receipts')}
              {_row(tr('रेट चार्ट'), summary.rateCharts, 'rateCharts')}
              {_row(tr('तारीख़'), `${shownOf(summary.from)} → ${shownOf(summary.to)}`, 'dates')}
            </UiCard>
            {emptyError === undefined ? (
              <Button
                data-key="importGo"
                variant="contained"
                disableElevation
                disabled={status !== undefined}
                onClick={() => void _commit()}
                sx={{ background: green }}
              >
                {tr('पक्का — data जोड़ें')}
              </Button>
            ) : (
              <>
                <Box data-key="importNotEmpty" sx={{ color: '#C62828', fontWeight: 700 }}>
                  {textOf(emptyError)}
                </Box>
                <Button
                  data-key="importReplace"
                  variant="contained"
                  color="error"
                  disableElevation
                  disabled={status !== undefined}
                  startIcon={<KitIcon glyph={SWAP} size={20} />}
                  onClick={() => void _requestReplace()}
                >
                  {tr('पुराना हटाकर नई फ़ाइल — Super Admin को भेजें')}
                </Button>
              </>
            )}
          </>
        )}
        {job?.state === 'done' && (
          <UiCard dataKey="importDone">
            <Box sx={{ color: green, fontWeight: 700 }}>
              {tr('✅ data जुड़ गया — हर खाते का शेष पुराने ऐप से मिला। फ़ोन में data sync से आ रहा है (बड़ा data हो तो कुछ मिनट)।')}
            </Box>
          </UiCard>
        )}
        {job?.state === 'error' && (
          <Box data-key="importFailed" sx={{ color: '#C62828', fontWeight: 700 }}>
            {textOf(job.error) !== '' ? textOf(job.error) : tr('import नहीं हुआ')}
          </Box>
        )}
      </Box>
    </Box>
  );
}
