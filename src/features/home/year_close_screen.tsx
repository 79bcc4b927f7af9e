/**
 * Year close and reopen: the server keeps the financial years and closes or
 * reopens them; the phone checks its outbox and its books first, and builds
 * the year-end pack of four account documents from its own books.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  TextField,
} from '@mui/material';
import { useState } from 'react';

import type { Access } from '../../core/access/access.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiPullRefresh } from '../../core/kit/pull_refresh.tsx';
import { type RecordOutput, recordOutput } from '../../core/kit/report_output.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import type { Notifier } from '../../core/language/notifier.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import { ApiError } from '../../data/api/api_errors.ts';
import type { JsonObject } from '../../data/api/json_answer.ts';
import type { AccountBooks } from '../../data/repo/account_books.ts';
import type { SyncHealth } from '../../data/repo/sync_health.ts';
import { balanceSheetDoc, profitLossDoc, stockSummaryDoc, trialBalanceDoc } from '../../reports/account_reports.ts';
import { reportPdfMany } from '../../reports/pages_pdf.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { recordIcons } from './record_icons.ts';

/** Where the year-end pack goes. */
export type YearEndOutput = {
  readonly canvas: RecordOutput['canvas'];
  /**
   * The pack is saved first and the path that save gives back is then opened, so both actions are
   * needed.
   */
  readonly files: Pick<RecordOutput['files'], 'save' | 'open'>;
};

/** What the year close screen uses of the session's container. */
export interface YearCloseServices {
  readonly api: {
    get(path: string): Promise<JsonObject>;
    post(path: string, body?: JsonObject | null): Promise<JsonObject>;
  };
  /**
   * Runs before the outbox is counted, and again after a close or reopen so that the phone
   * receives the changed year.
   */
  readonly sync: { syncNow(): Promise<void> };
  readonly books: AccountBooks;
  /**
   * Has to count refused changes as well as those still waiting; a count above zero stops the
   * close.
   */
  readonly syncHealth: Pick<SyncHealth, 'queuedCount'>;
  /**
   * A notifier rather than a plain value, so a role that changes while the screen is open adds or
   * removes the reopen button.
   */
  readonly access: Notifier<Access>;
  readonly session: { readonly companyName: string };
}

/** One year as the server reports it; only true counts for the flags, a missing "unbalanced" is 0. */
export interface YearInfo {
  readonly label: string;
  /**
   * Sent to the server to say which year to close or reopen, and used as the React key of the
   * year's card, so it must differ between years.
   */
  readonly start: string;
  /**
   * The last day, itself part of the year. The warnings, trial balance, balance sheet and stock
   * summary are all taken as on this day.
   */
  readonly end: string;
  readonly closed: boolean;
  /**
   * Makes the PDF pack available. Whether the year may be closed is a separate answer, canClose.
   */
  readonly ended: boolean;
  readonly unbalanced: number;
  /**
   * Taken from the server and not worked out here from closed and ended: an ended year may still
   * have to wait until the year before it is closed.
   */
  readonly canClose: boolean;
  /**
   * The server's half of the condition; the card also asks for the OWNER role before it offers the
   * button.
   */
  readonly canReopen: boolean;
}

/**
 * Keeps the order of the answer, which the screen later reverses for display. A missing or
 * non-array list gives no years instead of an error.
 */
export function readYears(answer: JsonObject): YearInfo[] {
  const list = Array.isArray(answer.years) ? answer.years : [];
  return list.map((y): YearInfo => {
    // An entry that is null, an array or a plain value is read as an empty object. It still yields
    // a row, with blank texts and false flags, so its card has no buttons.
    const o = (typeof y === 'object' && y !== null && !Array.isArray(y) ? y : {}) as Record<string, unknown>;
    // Text is not converted: "3" becomes 0, just as a missing count does. The result is a finite
    // number, which the "> 0" and "=== 0" checks on the card and in the dialog rely on.
    const unbalanced = typeof o.unbalanced === 'number' && Number.isFinite(o.unbalanced) ? o.unbalanced : 0;
    return {
      label: String(o.label ?? ''),
      start: String(o.start ?? ''),
      end: String(o.end ?? ''),
      closed: o.closed === true,
      ended: o.ended === true,
      unbalanced,
      canClose: o.canClose === true,
      canReopen: o.canReopen === true,
    };
  });
}

/** The server's own message, or the offline text for anything else. */
export function yearErrorText(error: unknown): string {
  return error instanceof ApiError ? error.message : tr('सर्वर से नहीं जुड़ा — इंटरनेट जाँचें (साल बंद करना online ही)');
}

/** Cash or bank below zero, and items whose stock is below zero, on the year's last day. */
export async function yearEndWarnings(books: AccountBooks, end: string): Promise<string[]> {
  const out: string[] = [];
  const balances = await books.balancesAsOf(end);
  for (const ledger of (await books.ledgersById()).values()) {
    // Other ledger types may well stand below zero in normal books; only cash and bank give a
    // warning here.
    if (ledger.ledgerType !== 'CASH' && ledger.ledgerType !== 'BANK') continue;
    // The loop runs over the ledgers, not the balances, so a ledger without a balance entry counts
    // as 0 and gives no warning.
    const b = balances.get(ledger.id) ?? 0;
    // The sign is turned round because the sentence already says the ledger is below zero: a
    // balance of -250000 is formatted from 250000.
    if (b < 0) out.push(trf('{0} ऋण में: {1}', [ledger.name, formatX100(-b, 2)]));
  }
  const negative = (await books.stockSummary(end)).filter((r) => r.closingMilli < 0).map((r) => r.item.name);
  if (negative.length > 0) {
    // At most five names are listed, while the message still gives the full count. Seven items
    // give "7", five names and " …"; exactly five give no dots.
    const names = negative.slice(0, 5).join(', ') + (negative.length > 5 ? ' …' : '');
    out.push(trf('{0} सामान का स्टॉक ऋण में: {1}', [negative.length, names]));
  }
  return out;
}

export interface YearCloseScreenProps {
  readonly services: YearCloseServices;
  readonly output?: YearEndOutput;
  /**
   * The clock for the print time on the pack; it can be replaced so that the documents come out
   * with a fixed time.
   */
  readonly now?: () => number;
}

export function YearCloseScreen({ services, output, now = Date.now }: YearCloseScreenProps) {
  const ctx = useUiContext();
  const access = useNotifier(services.access);
  // Undefined means nothing has loaded yet and shows the loader; an empty array means the server
  // answered with no years.
  const [years, setYears] = useState<readonly YearInfo[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // One flag for the whole screen: while a job runs for one year, the buttons on every card are
  // disabled.
  const [busy, setBusy] = useState(false);
  const owner = access.role === 'OWNER';
  const booksOf = () => services.books;

  const _load = async () => {
    // Only the message is cleared. The years stay, so the cards remain visible during a reload and
    // also after one that fails, with the error above them.
    setError(undefined);
    try {
      const answer = await services.api.get('year-close');
      // The answer can arrive after the user has left the screen, so state is set only while it is
      // still mounted.
      if (ctx.mounted()) setYears(readYears(answer));
    } catch (e) {
      if (ctx.mounted()) setError(yearErrorText(e));
    }
  };

  useOnOpen(() => {
    void _load();
  });

  const say = (text: string) => {
    if (ctx.mounted()) uiShowSnack(ctx, { text });
  };

  // Wraps the close, reopen and pack jobs: it sets busy, runs the job and turns a thrown error
  // into an alert worded by the given function. It does not rethrow, which is why callers can
  // start it with void.
  const running = async (job: () => Promise<void>, failure: (e: unknown) => string) => {
    setBusy(true);
    try {
      await job();
    } catch (e) {
      if (ctx.mounted()) await uiAlert(ctx, failure(e));
    } finally {
      // Also reached when a job returns early, for example when the user answers no, so the
      // buttons come back on every path.
      if (ctx.mounted()) setBusy(false);
    }
  };

  const _close = (year: YearInfo) =>
    running(async () => {
      // The order matters: send first, then count. Counting before the sync would stop the close
      // for changes that were just about to go out.
      await services.sync.syncNow();
      const unsent = await services.syncHealth.queuedCount();
      // A sync that ends without an error may still leave changes behind, so the count decides.
      // Closing now would lock the year on the server while entries for it are still on the phone.
      if (unsent > 0) {
        if (ctx.mounted())
          await uiAlert(ctx, trf('{0} बदलाव अभी सर्वर पर नहीं गए — पहले sync पूरा करें (या मना हुए बदलाव देखें)', [unsent]));
        return;
      }
      // Worked out after the sync, so the figures include what it brought in. The warnings are
      // only shown in the dialog; they do not block the close.
      const warnings = await yearEndWarnings(booksOf(), year.end);
      if (!ctx.mounted()) return;
      const yes = await ctx.navigator?.showDialog<boolean>(<CloseDialog year={year} warnings={warnings} />);
      // Strictly true: a dismissed dialog gives false and a missing navigator gives undefined, and
      // neither may close a year.
      if (yes !== true) return;
      await services.api.post('year-close/close', { start: year.start });
      // Brings the new year lock down to this phone. Without it the phone's own books would learn
      // of the lock only at a later sync.
      await services.sync.syncNow();
      say(trf('🔒 {0} बंद', [year.label]));
      // Fetches all years again, since closing one year can change what the next one allows. It
      // handles its own errors, so a failed reload does not read as a failed close.
      await _load();
    }, yearErrorText);

  const _reopen = async (year: YearInfo) => {
    const answer = await ctx.navigator?.showDialog<string | false>(<ReopenDialog year={year} />);
    // Cancel gives false, while an empty reason gives "", which is still a string. That keeps "no"
    // silent and lets a blank reason reach the alert below.
    if (typeof answer !== 'string') return;
    const reason = answer.trim();
    // Checked after trimming: " ab " counts as two characters and is refused, and nothing is sent.
    if (reason.length < 3) return uiAlert(ctx, tr('कारण लिखें'));
    // Starts only after the dialog and the length check, so the screen is not busy while the
    // reason is being typed; a close, in contrast, is busy during its dialog.
    await running(async () => {
      await services.api.post('year-close/reopen', { start: year.start, reason });
      await services.sync.syncNow();
      say(trf('🔓 {0} खुला', [year.label]));
      await _load();
    }, yearErrorText);
  };

  // Makes no server call of its own, so its errors are worded by failureMessage and not by the
  // text about closing years online.
  const _pack = (year: YearInfo) =>
    running(async () => {
      // An output passed as a prop wins; otherwise the shared current one is read at the time of
      // the tap. With neither, the error thrown below is shown as an alert.
      const out = output ?? recordOutput.current;
      if (out === undefined) throw new Error(tr('PDF बनाने की सुविधा अभी जुड़ी नहीं'));
      const b = booksOf();
      // Taken once, so all four documents carry the same print time.
      const at = new Date(now());
      const society = services.session.companyName;
      const docs = [
        trialBalanceDoc(year.end, at, society, await b.trialBalance(year.end)),
        profitLossDoc(year.start, await b.profitLoss(year.start, year.end), at, society, year.end),
        balanceSheetDoc(await b.balanceSheet(year.end), year.end, at, society),
        // Stock from the beginning of the books: the period line says "As on" the end day.
        stockSummaryDoc(year.end, at, await b.stockSummary(year.end), society),
      ];
      const name = `YEAR_END_${year.label}.pdf`;
      // The documents are joined into a single PDF, which is saved under the same name that is
      // passed to the PDF builder.
      const path = await out.files.save(name, await reportPdfMany(docs, name, out.canvas));
      // Comes after the save: if opening fails, the user sees an alert instead of the ready
      // message, but the file has already been saved.
      await out.files.open(path);
      say(trf('PDF तैयार: {0}', [name]));
    }, failureMessage);

  return (
    <Box
      data-key="yearCloseScreen"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(tr('वर्ष बंद करें'))}
      {/* One list, pulled down to reload. */}
      <UiPullRefresh onRefresh={_load} dataKey="ycPull">
        <Box sx={{ p: '12px' }}>
          <Box sx={{ color: '#6b7280', fontSize: textSize(12.5), mb: '10px' }}>
            {tr(
              'खाते लगातार चलते हैं — शेष अपने-आप अगले साल, लाभ-हानि हर साल नई। साल बंद करने पर 31 मार्च तक का हिसाब ताले में (ऑडिट के बाद कोई बदलाव नहीं)। साल क्रम से बंद होते हैं।',
            )}
          </Box>
          {busy && <LinearProgress data-key="ycBusy" sx={{ mb: '8px' }} />}
          {error !== undefined && (
            <Box sx={{ mb: '10px' }}>
              <Box data-key="ycError" sx={{ color: '#c62828', fontWeight: 700 }}>
                {error}
              </Box>
              <Button data-key="ycRetry" onClick={() => void _load()}>
                {tr('फिर से')}
              </Button>
            </Box>
          )}
          {years === undefined && error === undefined && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '32px' }}>
              <VelmoraLoader size={140} />
            </Box>
          )}
          {[...(years ?? [])].reverse().map((y) => (
            <YearCard
              key={y.start}
              year={y}
              owner={owner}
              busy={busy}
              onClose={() => void _close(y)}
              onReopen={() => void _reopen(y)}
              onPack={() => void _pack(y)}
            />
          ))}
        </Box>
      </UiPullRefresh>
    </Box>
  );
}

function YearCard({
  year,
  owner,
  busy,
  onClose,
  onReopen,
  onPack,
}: {
  readonly year: YearInfo;
  readonly owner: boolean;
  readonly busy: boolean;
  readonly onClose: () => void;
  readonly onReopen: () => void;
  readonly onPack: () => void;
}) {
  // Closed is tested first, so a year that is both closed and ended reads as closed. The text
  // follows these two flags alone, while the buttons below follow canClose, canReopen and ended.
  const status = year.closed ? tr('🔒 बंद') : year.ended ? tr('खुला — बंद हो सकता है') : tr('चालू साल');
  return (
    <UiCard dataKey={`yc:${year.label}`}>
      <Box
        sx={{ fontWeight: 800, fontSize: textSize(15) }}
      >{`${year.label}   (${uiDate(year.start)} – ${uiDate(year.end)})`}</Box>
      <Box
        data-key={`ycStatus:${year.label}`}
        sx={{ fontWeight: 700, color: year.closed ? '#c62828' : brandGreenDark(), mt: '4px' }}
      >
        {status}
      </Box>
      {year.unbalanced > 0 && (
        <Box data-key={`ycUnbalanced:${year.label}`} sx={{ color: '#c62828', mt: '4px' }}>
          {trf('⚠ {0} वाउचर असंतुलित — पहले ठीक करें', [year.unbalanced], { counted: true })}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
        {year.canClose && (
          <Button
            data-key={`ycClose:${year.label}`}
            variant="contained"
            disableElevation
            disabled={busy}
            startIcon={<KitIcon glyph={recordIcons.lock} size={18} />}
            onClick={onClose}
          >
            {tr('वर्ष बंद करें')}
          </Button>
        )}
        {year.canReopen && owner && (
          <Button
            data-key={`ycReopen:${year.label}`}
            variant="outlined"
            disabled={busy}
            startIcon={<KitIcon glyph={recordIcons.lockOpen} size={18} />}
            onClick={onReopen}
          >
            {tr('फिर खोलें')}
          </Button>
        )}
        {year.ended && (
          <Button
            data-key={`ycPack:${year.label}`}
            variant="outlined"
            disabled={busy}
            startIcon={<KitIcon glyph={recordIcons.pdf} size={18} />}
            onClick={onPack}
          >
            {tr('साल-अंत पैक (PDF)')}
          </Button>
        )}
      </Box>
    </UiCard>
  );
}

/**
 * Gives a dialog its way to finish: it closes the dialog's own route and hands over the result
 * that the showDialog call is waiting for. Without a route it does nothing.
 */
function useClose(ctx: UiContext) {
  return (result?: unknown) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
}

/**
 * Result is true for yes and false for no or a dismissal. The first tick about the sync is fixed
 * text, so the dialog may be opened only after a sync that left the outbox empty.
 */
function CloseDialog({ year, warnings }: { readonly year: YearInfo; readonly warnings: readonly string[] }) {
  const close = useClose(useUiContext());
  return (
    <Dialog open onClose={() => close(false)} data-key="ycCloseDialog" scroll="paper">
      <DialogTitle>{trf('{0} बंद करें?', [year.label])}</DialogTitle>
      <DialogContent>
        <Box>{tr('✔ sync पूरा')}</Box>
        {/* The server counts the unbalanced vouchers; the tick is shown only when there are none. */}
        {year.unbalanced === 0 ? (
          <Box data-key="ycBalanced">{tr('✔ सब वाउचर संतुलित')}</Box>
        ) : (
          <Box data-key="ycUnbalancedWarn" sx={{ color: '#c62828' }}>
            {trf('⚠ {0} वाउचर असंतुलित — पहले ठीक करें', [year.unbalanced], { counted: true })}
          </Box>
        )}
        {warnings.map((w) => (
          <Box key={w} data-key="ycWarning" sx={{ color: '#c62828' }}>
            {`⚠ ${w}`}
          </Box>
        ))}
        <Box sx={{ mt: '12px' }}>
          {trf(
            '{0} तक (उस दिन सहित) कोई नई एंट्री, बदलाव या हटाना नहीं होगा। शेष अपने-आप अगले साल जाएगा। लाभ का बँटवारा (रिज़र्व फंड आदि) हो तो पहले JOURNAL करें।',
            [uiDate(year.end)],
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-key="ycNo" onClick={() => close(false)}>
          {tr('नहीं')}
        </Button>
        <Button data-key="ycYes" color="error" onClick={() => close(true)}>
          {tr('हाँ, बंद करें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Result is the reason exactly as typed, or false on cancel. Trimming and the minimum length are
 * left to the caller, so yes stays enabled even with an empty field.
 */
function ReopenDialog({ year }: { readonly year: YearInfo }) {
  const close = useClose(useUiContext());
  // Limited to 300 characters twice: maxLength limits what the user types, and the slice on change
  // also cuts a value that gets past that limit.
  const [reason, setReason] = useState('');
  return (
    <Dialog open onClose={() => close(false)} data-key="ycReopenDialog">
      <DialogTitle>{trf('{0} फिर खोलें?', [year.label])}</DialogTitle>
      <DialogContent>
        <Box sx={{ mb: '12px' }}>{tr('बंद साल बदलने से ऑडिट हुआ हिसाब बदल सकता है। कारण इतिहास में दर्ज होगा।')}</Box>
        <TextField
          fullWidth
          size="small"
          label={tr('कारण')}
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, 300))}
          slotProps={{ htmlInput: { 'data-key': 'ycReason', maxLength: 300 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="ycReopenNo" onClick={() => close(false)}>
          {tr('नहीं')}
        </Button>
        <Button data-key="ycReopenYes" color="error" onClick={() => close(reason)}>
          {tr('हाँ, खोलें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
