/** Phones that wait for a manager's approval, and the phones one user has in use with that user's limit. */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  Tooltip,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import { ApiError, NetworkError } from '../../data/api/api_errors.ts';
import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';
import type { AdminServices } from './admin_services.ts';
import { agoText } from './company_screen.tsx';
import { deleteGuarded, forcedPath } from './unsent_guard.tsx';

const RED = '#C62828';
const GREY = '#757575';
const ORANGE = '#E65100';

const glyphs = {
  phone: defineGlyph(
    'smartphone',
    'M17 1.01 7 1a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-1.99zM17 19H7V5h10v14z',
  ),
  desktop: defineGlyph(
    'computer',
    'M20 18a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2H0v2h24v-2h-4zM4 6h16v10H4V6z',
  ),
  block: defineGlyph(
    'block',
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.32L5.68 16.9A7.92 7.92 0 0 1 4 12zm8 8a7.92 7.92 0 0 1-4.9-1.68L18.32 7.1A8 8 0 0 1 12 20z',
  ),
  check: icons.check,
  delete: defineGlyph(
    'delete_outline',
    'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4h-3.5z',
  ),
};

/** The text of a failed call on the administration panels. */
export function requestErrorText(error: unknown): string {
  // Server answers keep their own message, while a lost connection gets one fixed text whatever
  // message the error carries. The general Error check stands last so that it does not take those
  // two kinds first, and a thrown value that is no Error is turned into a string.
  if (error instanceof ApiError) return error.message;
  if (error instanceof NetworkError) return tr('सर्वर से संपर्क नहीं — इंटरनेट जाँचें');
  return error instanceof Error ? error.message : String(error);
}

/**
 * Makes a JSON field fit to draw or to put into a path: null and undefined become an empty string,
 * so a missing field never reads as "undefined", and a number such as 5 becomes "5".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Takes a list out of an answer without trusting its shape. A missing key or a value that is no
 * array gives an empty list, and items that are no objects are dropped, so callers can read fields
 * from what is left.
 */
function listOf(answer: JsonObject, key: string): JsonObject[] {
  const list = answer[key];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/**
 * Resolves to true only when the yes button was pressed. Closing the dialog in another way counts
 * as no, and so does a missing navigator, where no question can be asked; callers may therefore
 * act on true alone.
 */
function confirm(ctx: UiContext, title: string, body: string, yes: string, yesKey: string): Promise<boolean> {
  if (!ctx.navigator) return Promise.resolve(false);
  return ctx.navigator
    .showDialog<boolean>(<ConfirmDialog title={title} body={body} yes={yes} yesKey={yesKey} />)
    .then((r) => r === true);
}

function ConfirmDialog({
  title,
  body,
  yes,
  yesKey,
}: {
  readonly title: string;
  readonly body: string;
  readonly yes: string;
  readonly yesKey: string;
}) {
  // This is the context of the dialog's own route, so closing that route hands the result to the
  // showDialog promise that confirm() waits for.
  const ctx = useUiContext();
  const close = (result?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  // Escape or a click outside the dialog answers no. The dialog's key is built from the button's,
  // so phoneDelYes gives phoneDelYesDialog.
  return (
    <Dialog open onClose={() => close(false)} data-key={`${yesKey}Dialog`}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>{body}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('नहीं')}</Button>
        <Button
          data-key={yesKey}
          variant="contained"
          onClick={() => close(true)}
          sx={{ background: RED, '&:hover': { background: RED } }}
        >
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Loads the waiting requests when mounted and draws a row for each. A decision is posted,
 * announced, followed by a reload that brings the remaining requests, and then reported to the
 * parent through onChange.
 */
export function DeviceRequestsPanel({
  services,
  onChange,
}: {
  readonly services: AdminServices;
  readonly onChange: () => unknown;
}) {
  const ctx = useUiContext();
  const [requests, setRequests] = useState<readonly JsonObject[]>([]);
  const [busy, setBusy] = useState(false);

  // The callback changes only with services or ctx, and the effect below runs again when it does,
  // so new services load their own list.
  const load = useCallback(async () => {
    const list = listOf(await services.api.get('users/device-requests'), 'data');
    // The count is handed over even if the panel has been left meanwhile; only the state update
    // needs a mounted panel. Since this is awaited first, the list does not show before the count
    // has been taken.
    await services.saveDeviceRequests(list.length);
    if (ctx.mounted()) setRequests(list);
  }, [services, ctx]);
  useEffect(() => {
    // A failed list leaves the panel as it was, without a message.
    load().catch(() => undefined);
  }, [load]);

  // Approval goes straight to the server. Refusal asks first, because its effect lasts: as the
  // question says, the phone cannot ask again for 24 hours.
  const decide = async (request: JsonObject, approve: boolean) => {
    const user = text(request.userName);
    if (!approve) {
      const body = trf('{0} — {1}: 24 घंटे तक यह फ़ोन फिर माँग नहीं सकेगा', [user, text(request.name)]);
      // Asked before busy is set, so answering no leaves the panel as it was and sends nothing.
      if (!(await confirm(ctx, tr('इस फ़ोन को मना करें?'), body, tr('हाँ, मना करें'), 'devReqRejectYes'))) return;
    }
    // One flag serves the whole panel: the buttons of all rows are off while a decision is under
    // way.
    setBusy(true);
    try {
      // The id is encoded so that a character such as a slash stays inside its own path segment.
      await services.api.post(
        `users/device-requests/${encodeURIComponent(text(request.id))}/${approve ? 'approve' : 'reject'}`,
        {},
      );
      // The decision already stands on the server at this point. A panel that has been left shows
      // no message, does not reload and does not call onChange.
      if (!ctx.mounted()) return;
      uiShowSnack(ctx, {
        text: approve
          ? trf('{0} का फ़ोन मंज़ूर — अब वह 24 घंटे में उसी फ़ोन पर फिर login करे', [user])
          : trf('{0} का फ़ोन मना किया', [user]),
        key: 'devReqDone',
      });
      await load();
      // Called after the reload, so the parent is told when the new count has already been saved.
      // Its result is not awaited, so slow work there does not keep the buttons off.
      void onChange();
    } catch (e) {
      // The alert is awaited inside the catch, so busy is cleared only after its promise has
      // settled.
      if (ctx.mounted()) await uiAlert(ctx, requestErrorText(e));
    } finally {
      if (ctx.mounted()) setBusy(false);
    }
  };

  // An empty list covers three cases: nothing waits, the first load is still running, or it
  // failed. The panel takes no space in any of them.
  if (requests.length === 0) return null;
  return (
    <Box data-key="devReqPanel" sx={{ background: '#FFF3E0', borderRadius: '12px', m: '10px 12px', p: '10px 12px' }}>
      <Box sx={{ color: ORANGE, fontWeight: 800, mb: '4px' }}>{tr('नया फ़ोन — आपकी मंज़ूरी चाहिए')}</Box>
      {requests.map((r) => {
        const id = text(r.id);
        // Each button sits in a span because a disabled button fires no pointer events, and the
        // Tooltip needs a child that does.
        return (
          <Box
            key={id}
            data-key={`devReq:${id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}
          >
            <KitIcon glyph={glyphs.phone} color={ORANGE} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700 }}>{text(r.userName)}</Box>
              <Box sx={{ fontSize: 12, color: GREY }}>
                {trf('{0} • {1}', [
                  text(r.name),
                  agoText(typeof r.lastTryAt === 'string' ? r.lastTryAt : undefined, services.now()),
                ])}
              </Box>
            </Box>
            <Tooltip title={tr('मना करें')}>
              <span>
                <IconButton data-key={`devReqNo:${id}`} disabled={busy} onClick={() => void decide(r, false)}>
                  <KitIcon glyph={glyphs.block} color={RED} />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={tr('मंज़ूर करें')}>
              <span>
                <IconButton data-key={`devReqOk:${id}`} disabled={busy} onClick={() => void decide(r, true)}>
                  <KitIcon glyph={glyphs.check} color={brandGreen()} />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}

/** The day a phone joined, as the dates of the screens read; its text as it came when it is no time. */
function joinedDay(value: unknown): string {
  // Date.parse gives NaN for text that is no time, and for the empty string that a missing value
  // becomes, so such a value is drawn as its own text and never as an invalid date.
  const at = Date.parse(text(value));
  return Number.isNaN(at) ? text(value) : uiDate(isoDay(new Date(at)));
}

/** The drop-down's value: the limit held, brought into 1..10. */
export function shownMax(max: number): number {
  // For 15 the inner step keeps 15 and the outer one lowers it to 10; for 0 the inner step gives
  // 1. The drop-down has options 1 to 10 only, so a limit outside them would match no option. The
  // line below the list shows the limit itself, not this value.
  return Math.min(10, Math.max(1, max));
}

/**
 * Loads one user's phones together with the limit, lets the limit be changed by PATCH, and removes
 * a phone after a confirmation. A removal loads the list again, while a change of the limit only
 * updates the number held here.
 */
export function UserPhonesPanel({ services, userId }: { readonly services: AdminServices; readonly userId: string }) {
  const ctx = useUiContext();
  // Undefined means that no list has arrived yet and draws the progress bar; an empty array means
  // that the user has no phone in use. An error text, when set, is drawn in place of both.
  const [phones, setPhones] = useState<readonly JsonObject[] | undefined>(undefined);
  const [max, setMax] = useState(1);
  const [error, setError] = useState<string | undefined>(undefined);
  // Serves the phone list and the PATCH of the limit. It is also a dependency of load, so another
  // userId loads that user's phones.
  const base = `users/${encodeURIComponent(userId)}`;

  // Phones are removed as shown: only the list asked for last lands, so a slow one never brings back a removed phone.
  const { run } = useLatestLoad();
  const load = useCallback(
    () =>
      run(() => services.api.get(`${base}/phones`), {
        answer: (answer) => {
          // A fraction is cut off, so 2.9 becomes 2, and an answer without a number counts as a
          // limit of 1.
          setMax(typeof answer.maxDevices === 'number' ? Math.trunc(answer.maxDevices) : 1);
          setPhones(listOf(answer, 'phones'));
          // A good answer clears the error of an earlier load; without this the list would stay
          // hidden behind it.
          setError(undefined);
        },
        // The phones and the limit held so far stay in state, but the error is drawn instead of
        // the rows until a later load succeeds.
        failure: (e) => setError(requestErrorText(e)),
      }),
    [run, services, base],
  );
  useEffect(() => {
    void load();
  }, [load]);

  const setLimit = async (n: number) => {
    // Picking the limit already held sends no request.
    if (n === max) return;
    try {
      await services.api.patch(base, { maxDevices: n });
      // Set only after the server has accepted the number. The drop-down is controlled by max, so
      // until then, and after a refusal, it keeps showing the old limit.
      if (ctx.mounted()) setMax(n);
    } catch (e) {
      if (ctx.mounted()) await uiAlert(ctx, requestErrorText(e));
    }
  };
  const remove = async (phone: JsonObject) => {
    const body = trf('{0} — इस फ़ोन पर ऐप तुरंत बंद होगा; फिर खोलने के लिए आपकी मंज़ूरी लगेगी', [text(phone.name)]);
    // The panel may have been left while the question was open, so it is checked again here; in
    // that case nothing is deleted, even after a yes.
    if (!(await confirm(ctx, tr('फ़ोन हटाएँ?'), body, tr('हाँ, हटाएँ'), 'phoneDelYes')) || !ctx.mounted()) return;
    try {
      const path = `company/devices/${encodeURIComponent(text(phone.id))}`;
      // deleteGuarded decides whether the call is made plain or with force and passes that on to
      // forcedPath. The list is loaded again only when it reports success, so a delete given up at
      // the force dialog leaves the rows as they are.
      if (await deleteGuarded(ctx, (force) => services.api.delete(forcedPath(path, force)))) await load();
    } catch (e) {
      if (ctx.mounted()) await uiAlert(ctx, requestErrorText(e));
    }
  };

  return (
    <Box data-key="userPhones" sx={{ background: '#fff', borderRadius: '12px', m: '10px 0', p: '10px 12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Box sx={{ fontWeight: 700, color: brandGreen(), flex: 1 }}>{tr('फ़ोन (किस फ़ोन में खुला है)')}</Box>
        <Box component="label" sx={{ fontSize: 13 }}>
          {tr('कितने फ़ोन: ')}
          <select
            data-key="userMaxDevices"
            value={shownMax(max)}
            onChange={(e) => void setLimit(Number(e.target.value))}
          >
            {Array.from({ length: 10 }, (_, i) => i + 1).map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
        </Box>
      </Box>
      {error !== undefined ? (
        <Box data-key="userPhonesError" sx={{ color: RED, py: '6px' }}>
          {error}
        </Box>
      ) : phones === undefined ? (
        <LinearProgress sx={{ my: '8px' }} />
      ) : phones.length === 0 ? (
        <Box sx={{ color: GREY, py: '6px' }}>{tr('अभी किसी फ़ोन में नहीं खुला')}</Box>
      ) : (
        phones.map((p) => {
          const id = text(p.id);
          // Only a literal true marks the phone in hand. That row carries the extra label and has
          // no delete button, so users cannot remove the phone they are holding.
          const mine = p.thisDevice === true;
          // An empty version is drawn as a question mark, so the line keeps its form for a phone
          // that has reported none.
          const version = text(p.appVersion);
          return (
            <Box
              key={id}
              data-key={`phone:${id}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '10px',
                border: '1px solid #eee',
                borderRadius: '10px',
                p: '8px',
                my: '6px',
              }}
            >
              <KitIcon glyph={p.platform === 'windows' ? glyphs.desktop : glyphs.phone} color={GREY} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700 }}>{mine ? `${text(p.name)}  (${tr('यह फ़ोन')})` : text(p.name)}</Box>
                <Box data-key={`phoneSeen:${id}`} sx={{ fontSize: 12, color: GREY, whiteSpace: 'pre-wrap' }}>
                  {`${trf('आख़िरी बार: {0}', [agoText(typeof p.lastSeenAt === 'string' ? p.lastSeenAt : undefined, services.now())])}\n${trf('जुड़ा: {0} • ऐप {1}', [joinedDay(p.createdAt), version === '' ? '?' : version])}`}
                </Box>
              </Box>
              {!mine && (
                <Tooltip title={tr('फ़ोन हटाएँ')}>
                  <IconButton data-key={`phoneDel:${id}`} onClick={() => void remove(p)}>
                    <KitIcon glyph={glyphs.delete} color={RED} />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          );
        })
      )}
      <Box data-key="userMaxLine" sx={{ fontSize: 12, color: GREY }}>
        {trf('इससे ज़्यादा फ़ोन नहीं खुलेंगे ({0}); हर नया फ़ोन आपकी मंज़ूरी से', [max])}
      </Box>
    </Box>
  );
}
