/*
 * Shows the phone's outbox beside the sync status, and lets the operator start a cycle, restore
 * from the server, or retry and drop refused changes. Two sources feed the screen: the status card
 * draws on the engine's SyncStatus, the list on the outbox watch, so one can fail while the other
 * is well. A refused row shows twice, in a card for its reason and on its own line. The action
 * functions at the end ask first and then call the engine; they never set the screen's state,
 * which changes through the two subscriptions.
 */
import { Box, Button, Divider } from '@mui/material';
import { useEffect, useState } from 'react';

import { cssColor } from '../../core/effects/colors.ts';
import { currentPalette } from '../../core/effects/fx_palette.ts';
import { confirmAsk } from '../../core/kit/confirm_dialog.tsx';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { uiPageBg, WhiteBox } from '../../core/kit/ui_kit.tsx';
import { failureMessage, snackFailure, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { OutboxData } from '../../data/db/tables/outbox.ts';
import type { SyncHealth } from '../../data/repo/sync_health.ts';
import type { SyncEngine } from '../../data/sync/sync_engine.ts';
import type { SyncStatus } from '../../data/sync/sync_status.ts';
import { OutboxStatus } from '../../rules/vocabulary.ts';
import { SYNC_AMBER, SYNC_RED, useSyncStatus } from './sync_bar.tsx';

/** The tables whose refused changes this phone may drop; the sync engine refuses the others. */
export const DROPPABLE_TABLES: ReadonlySet<string> = new Set([
  'milk_entries',
  'vouchers',
  'settings',
  'ledgers',
  'rate_charts',
  'items',
  'item_groups',
]);

/**
 * `watchOutbox` feeds the list, while `pullFromStart` is used by a restore alone.
 */
export interface UploadStatusServices {
  readonly syncHealth: Pick<SyncHealth, 'watchOutbox' | 'pullFromStart'>;
  readonly sync: SyncEngine;
}

export interface UploadStatusProps {
  readonly services: UploadStatusServices;
  /**
   * Changes the title and nothing else; the button still runs an ordinary cycle.
   */
  readonly downloadMode?: boolean;
  /**
   * Wins over `downloadMode` when both are set, and turns the button into a restore.
   */
  readonly restoreMode?: boolean;
}

/** Refused changes that failed for one reason. */
export interface RejectedGroup {
  readonly reason: string;
  /**
   * Never empty when built by `rejectedGroups`; the cards rely on that and take their keys from
   * the first row.
   */
  readonly rows: readonly OutboxData[];
}

/** The first line of a refusal; "REJECTED" when the server gave none. */
export function reasonOf(row: OutboxData): string {
  // "Member is closed\nat code 12" and the same text with code 14 both give "Member is closed", so
  // they fall into one group. An empty error stays an empty reason and does not become "REJECTED".
  return row.error === null || row.error === undefined ? 'REJECTED' : (row.error.split('\n')[0] ?? '');
}

/** Refused rows by reason, each group in the order its reason first occurs along `seq`. */
export function rejectedGroups(rows: readonly OutboxData[]): RejectedGroup[] {
  // A Map keeps its keys in the order they were added, which gives the groups their order. Nothing
  // is sorted here, so the rows must already come in `seq` order.
  const groups = new Map<string, OutboxData[]>();
  for (const row of rows) {
    if (row.status !== OutboxStatus.rejected) continue;
    const reason = reasonOf(row);
    const list = groups.get(reason);
    if (list) list.push(row);
    else groups.set(reason, [row]);
  }
  return [...groups].map(([reason, list]) => ({ reason, rows: list }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025 07:45" in local time; "-" before any successful cycle. */
export function lastUpdateText(atMs: number | undefined): string {
  // Tests for undefined, not for a falsy value: a time of 0 would still be written as a date.
  if (atMs === undefined) return '-';
  const d = new Date(atMs);
  // `getMonth` counts from 0, so March is 2 and needs the 1 added to become 03.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The status card's line, by the first rule that holds. */
export function stateLine(s: Pick<SyncStatus, 'running' | 'countsUnread' | 'online' | 'rejected' | 'pending'>): string {
  // Comes first, so a cycle under way with 2 refused rows reads as running, not as "2 refused".
  if (s.running) return tr('चल रहा है…');
  // The figures below would be old ones, or a 0 that says nothing is left to send.
  if (s.countsUnread) return tr('भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया');
  if (!s.online) return tr('ऑफ़लाइन');
  // Refused rows outrank waiting ones: with 2 refused and 3 pending the line speaks of the 2, and
  // the 3 are seen in the list.
  if (s.rejected >= 1) return trf('{0} अस्वीकृत', [s.rejected]);
  if (s.pending >= 1) return trf('{0} भेजना बाकी', [s.pending]);
  return tr('सब sync ✓');
}

/**
 * The order differs from `stateLine`: refused rows, an offline phone or unread counts colour the
 * card red even while a cycle runs, so the running text can stand in red. The colour must be
 * six-digit hex, because the round behind the icon appends "22" to it as alpha, 34 of 255 or about
 * 13 %.
 */
function cardLook(s: SyncStatus) {
  if (s.countsUnread) return { color: SYNC_RED, icon: homeIcons.warning };
  if (s.rejected >= 1 || !s.online) return { color: SYNC_RED, icon: homeIcons.cloudOff };
  if (s.running || s.pending >= 1) return { color: SYNC_AMBER, icon: homeIcons.cloudSync };
  return { color: cssColor(currentPalette().base), icon: homeIcons.cloudDone };
}

/** The outbox rows the screen read last (`rows` is undefined while the first read runs); `unread` says the latest read failed. */
type OutboxView = { readonly rows: readonly OutboxData[] | undefined; readonly unread: boolean };

function useOutbox(health: Pick<SyncHealth, 'watchOutbox'>): OutboxView {
  const ctx = useUiContext();
  // Undefined rows mean "not read yet", which differs from an empty array: that one says the queue
  // was read and holds nothing.
  const [view, setView] = useState<OutboxView>({ rows: undefined, unread: false });
  useEffect(() => {
    const failed = snackFailure(ctx, 'outbox read');
    // What `subscribe` returns goes to React as the effect's cleanup, ending the watch on unmount.
    // Another `health` or `ctx` object also ends it and starts a new one.
    return health.watchOutbox().subscribe(
      (rows) => setView({ rows, unread: false }),
      (error: unknown) => {
        // An unread queue must not look like an empty one: the list says so, the snack bar says why.
        setView((shown) => ({ ...shown, unread: true }));
        failed(error);
      },
    );
  }, [ctx, health]);
  return view;
}

/** The phone's queue of changes for the server, and what the operator can do about refused ones. */
export function UploadStatusScreen({ services, downloadMode = false, restoreMode = false }: UploadStatusProps) {
  const ctx = useUiContext();
  const status = useSyncStatus(services.sync);
  const outbox = useOutbox(services.syncHealth);
  // Lets grouping and listing work during the first read. Whether the queue is empty has to be
  // judged from `outbox.rows`, as this fallback hides the difference.
  const rows = outbox.rows ?? [];
  // Nothing waits only by a read that succeeded: not before the first read, nor after a failed one.
  const empty = outbox.rows !== undefined && rows.length === 0 && !outbox.unread;
  const title = restoreMode ? 'Restore Data' : downloadMode ? 'Download Status' : 'Upload Status';
  const look = cardLook(status);
  const groups = rejectedGroups(rows);
  // The prefixes keep the keys apart: when row 7 opens a group, its card is g7 and its own line
  // r7. Without them two siblings would share a key, since the wrapping boxes reuse these.
  const items = [
    ...groups.map((g) => <GroupCard key={`g${g.rows[0].seq}`} group={g} services={services} />),
    ...rows.map((row) => <RowLine key={`r${row.seq}`} row={row} services={services} />),
  ];
  // During the first read the list area stays blank, with neither rows nor the empty notice. The
  // button waits while a cycle runs, and a failure of either of its actions ends in the snack bar.
  return (
    <Box
      data-key="uploadStatus"
      sx={{ background: uiPageBg(), minHeight: '100vh', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(title)}
      <Box sx={{ p: '10px' }}>
        <WhiteBox>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                background: `${look.color}22`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: 'none',
              }}
            >
              <KitIcon glyph={look.icon} size={26} color={look.color} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box data-key="usState" sx={{ fontWeight: 700, color: look.color }}>
                {stateLine(status)}
              </Box>
              <Box data-key="usLast" sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)', whiteSpace: 'pre-wrap' }}>
                {`LAST UPDATE: ${lastUpdateText(status.lastOk)}${status.lastError !== undefined ? `\n${status.lastError}` : ''}`}
              </Box>
            </Box>
          </Box>
          <Button
            data-key="usResync"
            fullWidth
            variant="contained"
            disabled={status.running}
            startIcon={<KitIcon glyph={restoreMode ? homeIcons.restore : homeIcons.sync} size={18} />}
            sx={{ mt: '10px' }}
            onClick={() =>
              void (restoreMode ? _restore(ctx, services) : services.sync.syncNow()).catch(
                snackFailure(ctx, 'upload status action'),
              )
            }
          >
            {restoreMode ? 'RESTORE DATA FROM SERVER' : 'RESYNC DATA'}
          </Button>
        </WhiteBox>
      </Box>
      <Box data-key="usList" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff' }}>
        {outbox.unread && (
          <Box
            data-key="usUnread"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '12px', color: SYNC_RED }}
          >
            <KitIcon glyph={homeIcons.warning} size={22} color={SYNC_RED} />
            <Box sx={{ fontWeight: 700, fontSize: 14 }}>{tr('भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया')}</Box>
          </Box>
        )}
        {empty ? (
          <Box
            data-key="usEmpty"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '6px',
              py: '40px',
              opacity: 0.8,
            }}
          >
            <KitIcon glyph={homeIcons.taskAlt} size={48} color="rgba(0,0,0,0.3)" />
            <Box sx={{ fontWeight: 700 }}>NO DATA AVAILABLE</Box>
            <Box sx={{ fontSize: 12, color: 'rgba(0,0,0,0.38)' }}>{tr('सब entry सर्वर पर पहुँच चुकी हैं')}</Box>
          </Box>
        ) : (
          items.map((item, i) => (
            <Box key={item.key ?? i} data-part="usItem">
              {i > 0 && <Divider />}
              {item}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}

function GroupCard({ group, services }: { readonly group: RejectedGroup; readonly services: UploadStatusServices }) {
  const ctx = useUiContext();
  const seq = group.rows[0].seq;
  // Names each table once, in the order of the rows: two milk entries and a shift close give
  // "milk_entries, shift_closes".
  const tables = [...new Set(group.rows.map((r) => r.tbl))].join(', ');
  // `act(true)` and `act(false)` build the click handlers for retry and drop. They pass on the
  // rows this render shows, so a change refused after the click is not swept in. React ignores a
  // handler's promise, hence the `catch`.
  const act = (retry: boolean) => () =>
    void _groupAction(ctx, services.sync, group.reason, group.rows, retry).catch(snackFailure(ctx, 'group action'));
  return (
    <Box
      data-key={`usGroup:${seq}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '8px', background: '#ffebee' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: SYNC_RED, fontWeight: 800, fontSize: 13 }}>
          {trf('{0} अस्वीकृत • {1}', [group.rows.length, tables])}
        </Box>
        <Box sx={{ fontSize: 12 }}>{group.reason}</Box>
      </Box>
      <Button data-key={`usRetry:${seq}`} size="small" onClick={act(true)}>
        {tr('फिर भेजें')}
      </Button>
      <Button data-key={`usDrop:${seq}`} size="small" color="error" onClick={act(false)}>
        {tr('सब छोड़ें')}
      </Button>
    </Box>
  );
}

function RowLine({ row, services }: { readonly row: OutboxData; readonly services: UploadStatusServices }) {
  const ctx = useUiContext();
  // Colours have three cases: refused is red, pending amber, and any other status grey. The drop
  // button needs both a refused row and a droppable table; refused rows of other tables can still
  // be sent again from their group card.
  const rejected = row.status === OutboxStatus.rejected;
  return (
    <Box
      data-key={`usRow:${row.seq}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: '6px' }}
    >
      <KitIcon
        glyph={rejected ? homeIcons.error : homeIcons.cloudUpload}
        size={22}
        color={rejected ? SYNC_RED : row.status === OutboxStatus.pending ? SYNC_AMBER : 'rgba(0,0,0,0.4)'}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14 }}>{`${row.tbl} • ${row.op}`}</Box>
        <Box sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>{row.error ?? tr('भेजना बाकी')}</Box>
      </Box>
      {rejected && DROPPABLE_TABLES.has(row.tbl) && (
        <Button
          data-key={`discard${row.seq}`}
          size="small"
          color="error"
          onClick={() => void _discard(ctx, services.sync, row).catch(snackFailure(ctx, 'discard'))}
        >
          {trSense('छोड़ें', 'drop')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The part of the engine the actions below use; a full SyncEngine fits it as it is.
 */
type Engine = Pick<SyncEngine, 'discardRejected' | 'syncNow' | 'retryRejected' | 'refreshCounts' | 'push'>;

/** Drops one refused change after the operator agrees; a refusal of the engine is shown as it comes. */
export async function _discard(ctx: UiContext, engine: Engine, row: OutboxData): Promise<void> {
  const yes = await confirmAsk(ctx, {
    title: tr('यह बदलाव छोड़ें?'),
    content: trf(
      '{0}\n\nफ़ोन का यह बदलाव मिट जाएगा और सर्वर वाला रूप वापस आएगा (सर्वर पर कभी नहीं गया था तो फ़ोन से भी हटेगा)।',
      [row.error ?? ''],
    ),
    no: tr('नहीं'),
    yes: tr('हाँ, छोड़ें'),
    yesKey: 'discardYes',
  });
  if (!yes) return;
  // Undefined means the change was dropped; otherwise the answer is the text saying why not. A
  // thrown error is neither, and passes to the caller's `catch`.
  const refused = await engine.discardRejected(row);
  if (refused === undefined) {
    await engine.syncNow();
    return;
  }
  // The operator may have left the screen while the engine was working, and then there is nowhere
  // to show the text.
  if (ctx.mounted()) await uiAlert(ctx, refused);
}

/** Sends a whole group again, or drops it; refusals of a drop are counted, not listed. */
export async function _groupAction(
  ctx: UiContext,
  engine: Engine,
  reason: string,
  rows: readonly OutboxData[],
  retry: boolean,
): Promise<void> {
  const yes = await confirmAsk(ctx, {
    title: retry
      ? trf('{0} बदलाव फिर भेजें?', [rows.length], { counted: true })
      : trf('{0} बदलाव छोड़ें?', [rows.length], { counted: true }),
    content: retry
      ? trf('कारण: {0}\n\nकारण ठीक हो गया हो तभी — वरना फिर अस्वीकृत होंगे।', [reason])
      : trf(
          'कारण: {0}\n\nफ़ोन के ये बदलाव मिट जाएँगे और सर्वर वाला रूप रहेगा। जो एंट्री सर्वर पर कभी नहीं गई वह फ़ोन से भी हटेगी — पक्का?',
          [reason],
        ),
    no: tr('नहीं'),
    yes: retry ? tr('हाँ, फिर भेजें') : tr('हाँ, छोड़ें'),
    yesKey: 'groupYes',
  });
  // Nothing has been written up to here, so without a yes the group stays exactly as it was.
  if (!yes) return;
  // Stays 0 on a retry, so the alert below belongs to drops alone.
  let refused = 0;
  if (retry) await engine.retryRejected(rows);
  else {
    // One row at a time, and a refusal does not stop the rest: a shift close and a milk entry
    // leave `refused` at 1 with the milk entry gone. A thrown error does stop the loop; rows
    // dropped before it stay dropped, and the steps below are skipped.
    for (const row of rows) if ((await engine.discardRejected(row)) !== undefined) refused += 1;
  }
  // Done before the alert and the cycle, so the figures on the card wait for neither.
  await engine.refreshCounts();
  if (refused > 0 && ctx.mounted())
    await uiAlert(ctx, trf('{0} बदलाव छोड़े नहीं जा सके — इन्हें ठीक करके दोबारा सेव करें', [refused]));
  // Not awaited, so the action ends without waiting for the network. It needs its own `catch`,
  // because the caller's no longer sees this promise; a failed cycle is logged and not shown as a
  // failure of the group action, which has already done its work.
  void engine.syncNow().catch((error: unknown) => console.warn('sync after group action failed:', error));
}

/**
 * Downloads the society's data again from the start, after sending what
 * waits. A failing send ends it there with its text shown, the cursor
 * untouched: otherwise the operator would see nothing happen.
 */
export async function _restore(
  ctx: UiContext,
  services: { readonly syncHealth: Pick<SyncHealth, 'pullFromStart'>; readonly sync: Engine },
): Promise<void> {
  const yes = await confirmAsk(ctx, {
    content: tr('सर्वर से सारा डेटा दोबारा डाउनलोड करें? (फ़ोन का बाकी डेटा पहले भेजा जाएगा, कुछ नहीं मिटेगा)'),
    no: 'NO',
    yes: 'YES',
    yesKey: 'restoreYes',
  });
  if (!yes) return;
  try {
    // Called by itself ahead of the cycle, so that a failure is caught while the cursor is still
    // untouched.
    await services.sync.push();
  } catch (error) {
    if (ctx.mounted()) await uiAlert(ctx, failureMessage(error));
    return;
  }
  // Has to stand between the two: after the send, so that a failed one leaves the cursor alone,
  // and before the cycle, whose pull then asks from cursor 0 instead of, say, 77. Errors from here
  // on reach the snack bar through the button's `catch`.
  await services.syncHealth.pullFromStart();
  await services.sync.syncNow();
}
