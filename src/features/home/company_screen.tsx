/** The society's own page: who is signed in, its phones on the server, and the way to its details. */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { FxIn } from '../../core/effects/fx_in.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { defineGlyph, type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { UiPullRefresh } from '../../core/kit/pull_refresh.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen, brandGreenDark } from '../../core/theme/brand_colors.ts';
import { APP_VERSION } from '../../rules/app_version.ts';
import { graphemesOf } from '../../rules/graphemes.ts';
import type { JsonObject } from '../../rules/json_object.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { adminFailure, type AdminServices } from './admin_services.ts';
import { CompanyEditScreen } from './company_edit_screen.tsx';
import { deleteGuarded, forcedPath } from './unsent_guard.tsx';

const RED = '#C62828';
const GREY = '#757575';

const glyphs = {
  refresh: defineGlyph(
    'refresh',
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  ),
  edit: defineGlyph(
    'edit',
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  ),
  devices: defineGlyph(
    'devices',
    'M4 6h18V4H4a2 2 0 0 0-2 2v11H0v3h14v-3H4V6zm19 2h-6a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1zm-1 9h-4v-7h4v7z',
  ),
  smartphone: defineGlyph(
    'smartphone',
    'M17 1.01 7 1a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-1.99zM17 19H7V5h10v14z',
  ),
  computer: defineGlyph(
    'computer',
    'M20 18a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2H0v2h24v-2h-4zM4 6h16v10H4V6z',
  ),
  cloudOff: defineGlyph(
    'cloud_off',
    'M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11.5V12H19a3 3 0 0 1 1.13 5.78l1.45 1.45A5 5 0 0 0 19.35 10.04zM3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73z',
  ),
  delete: defineGlyph(
    'delete_outline',
    'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4h-3.5z',
  ),
};

/** How long ago a phone was last seen, in Hindi. */
export function agoText(lastSeenAt: string | null | undefined, nowMs: number): string {
  // No stored time reads as "never seen" and not as a very old date.
  if (lastSeenAt === null || lastSeenAt === undefined || lastSeenAt === '') return tr('कभी नहीं');
  const at = Date.parse(lastSeenAt);
  // Date.parse gives NaN for text it can't read. NaN fails every comparison below, so without this
  // check it would end up in the days branch.
  if (Number.isNaN(at)) return tr('कभी नहीं');
  // Cut and not rounded, so an age is never overstated: 119,000 ms is 1.98 minutes and counts as
  // 1. A time ahead of this clock gives zero or less and reads as "now" below.
  const minutes = Math.trunc((nowMs - at) / 60_000);
  if (minutes < 2) return tr('अभी');
  if (minutes < 60) return trf('{0} मिनट पहले', [minutes], { counted: true });
  // Hours run up to 2879 minutes, which is 47 h; 90 minutes show as 1 hour. The limit is 48 hours
  // and not 24, so "1 day" never appears.
  if (minutes < 2880) return trf('{0} घंटे पहले', [Math.trunc(minutes / 60)], { counted: true });
  // The smallest value here is 2880 / 1440 = 2 days; 4319 minutes are still 2.
  return trf('{0} दिन पहले', [Math.trunc(minutes / 1440)], { counted: true });
}

/** The first character a reader sees of the trimmed name; "?" for a blank one. */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  // Returns on the first turn of the loop. A grapheme is taken instead of name[0] because a Hindi
  // letter with its vowel sign is several code units: "दुग्ध" must give "दु" and not a bare "द".
  for (const s of graphemesOf(trimmed)) return s.segment;
  return '?';
}

/**
 * Turns a loosely typed server value into something that can be shown: null and undefined become
 * '', and a number such as 7 becomes "7". Callers can then test for '' alone.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Gives an empty list before the first answer, or when the answer has no array. Entries that are
 * not objects are dropped, so callers can read fields from each one without checking.
 */
function devicesOf(info: JsonObject | undefined): JsonObject[] {
  const list = info?.devices;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/**
 * One colour serves both the text and the border. Without a dataKey React leaves the attribute
 * off, as on the chip that marks the phone in use.
 */
function Chip({
  label,
  color,
  dataKey,
}: {
  readonly label: string;
  readonly color: string;
  readonly dataKey?: string;
}) {
  return (
    <Box
      component="span"
      data-key={dataKey}
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '1px',
        borderRadius: '10px',
        fontSize: 12,
        fontWeight: 700,
        color,
        border: `1px solid ${color}`,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The white panel used for each block of the page. The index goes to the entrance effect, so the
 * caller must count the cards in the order they are drawn.
 */
function Card({
  children,
  index,
  dataKey,
}: {
  readonly children: ReactNode;
  readonly index: number;
  readonly dataKey?: string;
}) {
  return (
    <FxIn index={index}>
      <Box
        data-key={dataKey}
        sx={{
          background: '#fff',
          borderRadius: '14px',
          m: '10px 12px',
          p: '12px 14px',
          boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
        }}
      >
        {children}
      </Box>
    </FxIn>
  );
}

/**
 * A card with a heading line. The title takes the free width, which pushes the chip to the right
 * edge; without a chip the title simply fills the line.
 */
function Section({
  icon,
  title,
  chip,
  children,
  index,
}: {
  readonly icon: IconGlyph;
  readonly title: string;
  readonly chip?: ReactNode;
  readonly children?: ReactNode;
  readonly index: number;
}) {
  return (
    <Card index={index}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <KitIcon glyph={icon} color={brandGreenDark()} />
        <Box sx={{ fontWeight: 800, flex: 1 }}>{title}</Box>
        {chip}
      </Box>
      {children}
    </Card>
  );
}

/**
 * The label has a fixed width, so the values of rows below one another start at the same place.
 */
function InfoRow({
  label,
  value,
  dataKey,
}: {
  readonly label: string;
  readonly value: string;
  readonly dataKey: string;
}) {
  return (
    <Box sx={{ display: 'flex', py: '4px' }}>
      <Box sx={{ width: 110, color: GREY }}>{label}</Box>
      <Box data-key={dataKey} sx={{ fontWeight: 700 }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Asks before a removal and resolves to true only for the "yes" button. The text also warns that
 * unsent entries on that phone will make the server refuse at first.
 */
function askRemove(ctx: UiContext, device: JsonObject): Promise<boolean> {
  const user = text(device.user);
  const body = trf(
    '{0}{1}\n\nवह फ़ोन इस समिति से बाहर हो जाएगा और एक जगह ख़ाली होगी। उस फ़ोन में बिना भेजी entry हों तो सर्वर पहले रोकेगा।',
    [text(device.name), user === '' ? '' : ` (${user})`],
  );
  // With no navigator the question can't be put, and that counts as a "no": nothing is removed
  // without an answer.
  if (!ctx.navigator) return Promise.resolve(false);
  // A dialog can also close without a result; the comparison turns that undefined into false.
  return ctx.navigator.showDialog<boolean>(<RemoveDialog body={body} />).then((r) => r === true);
}

/**
 * Shown through the navigator, so it finds its own route in the context and answers by closing
 * that route with a value.
 */
function RemoveDialog({ body }: { readonly body: string }) {
  const ctx = useUiContext();
  const close = (result?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  // Escape and a click beside the dialog go through onClose and count as "no", the same as the
  // button.
  return (
    <Dialog open onClose={() => close(false)} data-key="devRemoveDialog">
      <DialogTitle>{tr('यह फ़ोन हटाएँ?')}</DialogTitle>
      <DialogContent data-key="devRemoveText" sx={{ whiteSpace: 'pre-wrap' }}>
        {body}
      </DialogContent>
      <DialogActions>
        <Button data-key="devRemoveNo" onClick={() => close(false)}>
          {tr('नहीं')}
        </Button>
        <Button
          data-key="devRemoveYes"
          variant="contained"
          onClick={() => close(true)}
          sx={{ background: RED, '&:hover': { background: RED } }}
        >
          {tr('हाँ, हटाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The heading is drawn from the session and is there at once, while the phones come from the
 * server. Managers see a row for each phone and the edit button; others see the number of phones
 * and their own phone.
 */
export function CompanyScreen({ services }: { readonly services: AdminServices }) {
  const ctx = useUiContext();
  // Holds the last good answer. It is not cleared when a reload starts or fails, so the list stays
  // on show meanwhile.
  const [info, setInfo] = useState<JsonObject | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Starts as true, so the first drawing already shows the loader, before the effect has asked the
  // server.
  const [loading, setLoading] = useState(true);
  // The number itself is never read; changing it makes the page draw again.
  const [, redraw] = useState(0);

  // Phones are removed as shown: only the read asked for last lands, so a slow one never brings back a removed phone.
  const { run } = useLatestLoad();
  // Shared by the first load, the refresh button, the pull, the retry and the reload after a
  // removal. The promise is returned so that the pull and the removal can wait for it.
  const load = useCallback(() => {
    setLoading(true);
    // The old error goes away as soon as a new try starts, not when it succeeds.
    setError(undefined);
    return run(() => services.api.get('company/info'), {
      answer: (answer) => {
        setInfo(answer);
        // Cleared in both callbacks, or the refresh and retry buttons would stay disabled. A read
        // that was overtaken leaves this to the newer one.
        setLoading(false);
      },
      failure: (e) => {
        // The second argument is this page's wording for an unreachable server; it explains that
        // the phone details need the internet.
        setError(adminFailure(e, tr('सर्वर से संपर्क नहीं हुआ — फ़ोन की जानकारी इंटरनेट से आती है')));
        setLoading(false);
      },
    });
  }, [run, services]);
  useEffect(() => {
    void load();
  }, [load]);

  // The order is question, delete, message, reload. The row is not taken out locally: it goes when
  // the reloaded list no longer holds it, so a failed delete leaves it in place.
  const remove = async (device: JsonObject) => {
    // The page may have been closed while the dialog was open; then nothing is deleted, even after
    // a "yes".
    if (!(await askRemove(ctx, device)) || !ctx.mounted()) return;
    try {
      // Encoding keeps the id a single path segment, even if it holds a slash or a question mark.
      const path = `company/devices/${encodeURIComponent(text(device.id))}`;
      // The guard calls this function with the force flag. For a phone with unsent entries that
      // means a plain delete first and, once confirmed, a second one with "?force=1". A false
      // result ends here, with no message and no reload.
      if (!(await deleteGuarded(ctx, (force) => services.api.delete(forcedPath(path, force))))) return;
      if (ctx.mounted()) uiShowSnack(ctx, { text: tr('फ़ोन हटाया ✓'), key: 'devRemoved' });
      // The reload also brings the new count for the chip, which is not worked out from the rows.
      await load();
    } catch (e) {
      // The removal has its own message bar and leaves the error card alone, since the list on
      // show is still valid.
      if (ctx.mounted())
        uiShowSnack(ctx, {
          text: adminFailure(e, tr('सर्वर से संपर्क नहीं')),
          key: 'devRemoveFailed',
          tone: 'error',
        });
    }
  };
  const edit = async () => {
    const saved = await uiOpen<boolean>(ctx, <CompanyEditScreen services={services} />);
    // The edit screen puts the new name into services.session, which is a plain field and not
    // React state, so nothing would redraw the heading by itself. Leaving without a save gives no
    // true and needs no redraw.
    if (saved === true && ctx.mounted()) redraw((n) => n + 1);
  };

  // Read afresh on each drawing and not kept in state; this is what lets the redraw after an edit
  // pick up the new name.
  const session = services.session;
  const manager = services.isManager();
  const devices = devicesOf(info);
  // The server marks the asking phone in the list. Before the first answer, or when no entry is
  // marked, this is undefined and the last card shows the device code instead.
  const thisOne = devices.find((d) => d.thisDevice === true);
  // Taken from the answer as it is; if it is not a number the chip shows "-".
  const active = info?.activeDevices;
  const green = brandGreen();
  // Counted up as the cards are drawn, so the ones left out leave no gap. With a list and no error
  // the heading is 0, the list 1 and this phone 2; when a reload fails with the list on show, the
  // error takes 1 and the others move to 2 and 3.
  let index = 0;
  // The loader appears only while there is no answer yet; later reloads keep the old list visible.
  // For the same reason the error card and the list can stand together after a failed reload. The
  // span around the refresh button is there because a disabled button fires no events, and the
  // tooltip needs them.
  return (
    <Box data-key="companyScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('Company', {
        actions: [
          <Tooltip key="refresh" title={tr('ताज़ा करें')}>
            <span>
              <IconButton
                data-key="ciRefresh"
                disabled={loading}
                onClick={() => void load()}
                aria-label={tr('ताज़ा करें')}
              >
                <KitIcon glyph={glyphs.refresh} />
              </IconButton>
            </span>
          </Tooltip>,
        ],
      })}
      <UiPullRefresh onRefresh={load} dataKey="ciPull">
        <Card index={index++}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box
              data-key="ciInitial"
              sx={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                background: green,
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 22,
                fontWeight: 800,
                flex: 'none',
              }}
            >
              {initialOf(session.companyName)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                data-key="ciName"
                sx={{
                  fontWeight: 800,
                  fontSize: 17,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {session.companyName}
              </Box>
              <Box
                data-key="ciUser"
                sx={{ color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >{`${session.userName} • ${session.phone}`}</Box>
              <Chip label={session.role} color={green} dataKey="ciRole" />
            </Box>
            {manager && (
              <Tooltip title={tr('नाम / जानकारी बदलें')}>
                <IconButton data-key="ciEdit" onClick={() => void edit()} aria-label={tr('नाम / जानकारी बदलें')}>
                  <KitIcon glyph={glyphs.edit} />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Card>
        {loading && info === undefined && (
          <Box data-key="ciLoading" sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
            <VelmoraLoader size={140} />
          </Box>
        )}
        {error !== undefined && (
          <Card index={index++}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                background: '#FFEBEE',
                borderRadius: '10px',
                p: '8px',
              }}
            >
              <KitIcon glyph={glyphs.cloudOff} color={RED} />
              <Box data-key="ciError" sx={{ color: RED, flex: 1 }}>
                {error}
              </Box>
              <Button data-key="ciRetry" disabled={loading} onClick={() => void load()}>
                {tr('फिर कोशिश')}
              </Button>
            </Box>
          </Card>
        )}
        {info !== undefined && (
          <Section
            index={index++}
            icon={glyphs.devices}
            title={tr('लॉगिन फ़ोन')}
            chip={
              <Chip
                label={trf('{0} फ़ोन', [typeof active === 'number' ? active : '-'], { counted: true })}
                color={green}
                dataKey="ciDevices"
              />
            }
          >
            {manager &&
              devices.map((d) => {
                // Serves as the React key and as part of the row's data keys, so a row keeps its
                // identity when the list is reloaded.
                const id = text(d.id);
                // Only an exact true counts. The phone in use gets the green icon and the chip,
                // and has no delete button.
                const mine = d.thisDevice === true;
                return (
                  <Box
                    key={id}
                    data-key={`ciDev:${id}`}
                    sx={{ display: 'flex', alignItems: 'center', gap: '10px', borderTop: '1px solid #eee', py: '8px' }}
                  >
                    <KitIcon
                      glyph={d.platform === 'windows' ? glyphs.computer : glyphs.smartphone}
                      color={mine ? green : GREY}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
                        <Box
                          sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                        >
                          {text(d.name)}
                        </Box>
                        {mine && <Chip label={tr('यह फ़ोन')} color={green} />}
                      </Box>
                      <Box
                        data-key={`ciSeen:${id}`}
                        sx={{
                          color: GREY,
                          fontSize: 13,
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                        }}
                      >
                        {trf('{0} • ऐप {1} • {2}', [
                          text(d.user),
                          text(d.appVersion) === '' ? '?' : text(d.appVersion),
                          agoText(typeof d.lastSeenAt === 'string' ? d.lastSeenAt : undefined, services.now()),
                        ])}
                      </Box>
                    </Box>
                    {!mine && (
                      <Tooltip title={tr('फ़ोन हटाएँ')}>
                        <IconButton
                          data-key={`ciRemove:${id}`}
                          onClick={() => void remove(d)}
                          aria-label={tr('फ़ोन हटाएँ')}
                        >
                          <KitIcon glyph={glyphs.delete} color={RED} />
                        </IconButton>
                      </Tooltip>
                    )}
                  </Box>
                );
              })}
          </Section>
        )}
        <Section index={index++} icon={glyphs.smartphone} title={tr('यह फ़ोन')}>
          <InfoRow
            label={tr('फ़ोन')}
            value={thisOne !== undefined ? text(thisOne.name) : trf('डिवाइस {0}', [session.deviceCode])}
            dataKey="ciThisName"
          />
          <InfoRow label={tr('ऐप संस्करण')} value={APP_VERSION} dataKey="ciVersion" />
        </Section>
      </UiPullRefresh>
    </Box>
  );
}
