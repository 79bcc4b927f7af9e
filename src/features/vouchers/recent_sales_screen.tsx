/**
 * The newest vouchers of a type, live: their recent order, the names of
 * their parties and goods (one read for the whole list each), the strip
 * of the last entry on the voucher forms, and the "Recent 20" list with its
 * reprint, edit and delete.
 */
import { Box, Button, Divider, IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';

import type { Services } from '../../app_services.ts';
import { allowed } from '../../core/access/gate.ts';
import { voucherScreen } from '../../core/access/screen_registry.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { busyRun } from '../../core/kit/busy_run.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { Stream } from '../../data/db/stream.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { isDayEndVoucher } from '../../data/repo/account_rules.ts';
import type { RecentVouchers } from '../../data/repo/recent_vouchers.ts';
import { shownVoucherNo } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { WhatsAppIcon } from '../../shared/whatsapp/whatsapp_ui.tsx';
import { deleteListed, reprintListed, shareListed } from './listed_voucher_actions.ts';
import {
  madeAt,
  partyNames,
  partyText,
  RECENT_SPARE_ROWS,
  recentOrder,
  timeText,
  useRecentRows,
} from './recent_rows.tsx';
import { openVoucherForm } from './voucher_form.tsx';
import { REGISTER_TITLES } from './voucher_list_screen.tsx';

export {
  HOME_RECENT_DAYS,
  HOME_RECENT_TYPES,
  homeRecentLabel,
  partyNames,
  partyText,
  RECENT_SPARE_ROWS,
  recentOrder,
  useRecentRows,
  voucherItemsText,
  watchHomeRecent,
  watchHomeRecentDays,
} from './recent_rows.tsx';

/**
 * Both fields may be left out; watchRecentSales then takes 20 and SALE.
 */
export interface RecentOptions {
  /**
   * Counts the vouchers left after day-end ones are removed, not the rows read from the database.
   */
  readonly n?: number;
  readonly type?: VoucherTypeCode;
}

/** At most n vouchers of the type, newest first, without day-end vouchers; again after every voucher write. */
export function watchRecentSales(
  recent: Pick<RecentVouchers, 'watchNewest'>,
  { n = 20, type = 'SALE' }: RecentOptions = {},
): Stream<Voucher[]> {
  // Day-end vouchers are filtered out only after the read, so spare rows are read to fill their
  // places. With n = 1, two newer day-end vouchers still leave room for the sale behind them, as
  // long as the spare rows cover them. If day-end vouchers outnumber the spare rows, the list
  // comes out shorter than n.
  const source = recent.watchNewest(type, n + RECENT_SPARE_ROWS);
  // A thin wrapper without state: subscribing opens a subscription on the source, and the source's
  // own stop function is handed back to the caller.
  return {
    // The order of steps matters: filter, sort, then cut. Cutting first would let day-end vouchers
    // take places, and cutting before recentOrder could drop a voucher that belongs at the top.
    // Errors go to the caller unchanged.
    subscribe: (next, error) =>
      source.subscribe((rows) => next(recentOrder(rows.filter((v) => !isDayEndVoucher(v))).slice(0, n)), error),
  };
}

/** The newest voucher of a type with its party name; undefined until the first result or when there is none. */
export function useLastEntry(
  recent: Pick<RecentVouchers, 'watchNewest' | 'ledgersByIds'>,
  type: VoucherTypeCode,
): { readonly voucher: Voucher; readonly party: string } | undefined {
  // Undefined covers both "no result yet" and "no voucher", so a caller cannot tell the two apart.
  const [shown, setShown] = useState<{ readonly voucher: Voucher; readonly party: string } | undefined>(undefined);
  // Subscribes again whenever recent or type changes. The caller has to pass the same recent
  // object from render to render; a new one each time would restart the watch on each render.
  useEffect(() => {
    // Stopping the subscription does not cancel a name read already under way, so this flag keeps
    // its late answer from setting state after the cleanup.
    let live = true;
    const stop = watchRecentSales(recent, { n: 1, type }).subscribe(
      (list) => {
        const voucher = list[0];
        // Clears the strip when the last remaining voucher of the type is gone, for example after
        // a delete.
        if (voucher === undefined) {
          setShown(undefined);
          return;
        }
        // Shows the new voucher at once, before its party name is read. If the party is the same
        // as before, the known name stays, so a second receipt from one customer changes the
        // amount without the name flickering. For another party, partyText works without names
        // until the read below ends.
        setShown((before) => ({
          voucher,
          party: before?.voucher.partyLedgerId === voucher.partyLedgerId ? before.party : partyText(voucher, undefined),
        }));
        // Not awaited, as the strip is already showing the voucher; a failed name read is only
        // logged and leaves the strip as it is.
        void partyNames(recent, [voucher]).then(
          (names) => {
            // Name reads may finish out of order. If voucher B arrives while the name for A is
            // still being read, the shown id is B's, and A's answer is dropped instead of
            // replacing it.
            if (live)
              setShown((now) => (now?.voucher.id === voucher.id ? { voucher, party: partyText(voucher, names) } : now));
          },
          (error: unknown) => console.warn('last entry party failed:', error),
        );
      },
      // The strip keeps what it showed; the form works on without it.
      (error: unknown) => console.warn('last entry failed:', error),
    );
    // Runs on unmount and before a new subscription for another recent or type.
    return () => {
      live = false;
      stop();
    };
  }, [recent, type]);
  return shown;
}

/** The one-line strip of the last entry of a type, shown above a new voucher's fields. */
export function LastEntryStrip({
  services,
  type,
}: {
  /**
   * Just the two reads the strip needs, so a test can pass an object holding nothing but recent.
   */
  readonly services: { readonly recent: Pick<RecentVouchers, 'watchNewest' | 'ledgersByIds'> };
  readonly type: VoucherTypeCode;
}) {
  const last = useLastEntry(services.recent, type);
  // Renders nothing at all, so a form without an earlier entry, or still waiting for the first
  // result, has no empty green bar.
  if (last === undefined) return null;
  return (
    <Box
      data-key="vLast"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        background: '#e8f5e9',
        borderRadius: '10px',
        px: '12px',
        py: '6px',
        mb: '8px',
      }}
    >
      <Box sx={{ color: '#6b7280', fontSize: textSize(13), whiteSpace: 'nowrap' }}>{tr('आख़िरी entry: ')}</Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {last.party}
      </Box>
      <Box sx={{ fontWeight: 700, color: '#0F5C40', whiteSpace: 'nowrap' }}>
        ₹{formatIndian(last.voucher.totalPaise)}
      </Box>
    </Box>
  );
}

// ------------------------------------------------------------ the Recent 20 list

const PRINT = icons.print;
const MORE = defineGlyph(
  'more_vert',
  'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
);
const EDIT = defineGlyph(
  'edit',
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
);
const DELETE = defineGlyph('delete', 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z');
const DARK_GREEN = '#0F5C40';
const RED = '#C62828';

/** "Recent 20 Sales", else "Recent 20 " and the type's name. */
export function recentTitle(voucherType: VoucherTypeCode): string {
  // Sales have a fixed title of their own and do not go through REGISTER_TITLES.
  if (voucherType === 'SALE') return 'Recent 20 Sales';
  // A type without an entry in REGISTER_TITLES shows its plain code instead of "undefined"; hasOwn
  // also ignores names inherited from Object.
  return `Recent 20 ${Object.hasOwn(REGISTER_TITLES, voucherType) ? REGISTER_TITLES[voucherType] : voucherType}`;
}

/**
 * The same screen serves any voucher type; the type decides the title, the rights asked for and
 * the rows watched.
 */
export interface RecentSalesScreenProps {
  readonly services: Services;
  readonly voucherType: VoucherTypeCode;
}

/** The newest 20 vouchers of a type with their slip, WhatsApp bill, edit and delete. */
function RecentSalesPage({ services, voucherType }: RecentSalesScreenProps) {
  // The type's screen name is the first half of the right names, joined with ":edit" and ":delete"
  // below.
  const k = voucherScreen(voucherType);
  // Decides only whether the menu entry is offered. editRecent asks again when it is tapped, as
  // the right may have changed while the list stood open.
  const mayEdit = services.can(`${k}:edit`);
  const mayDelete = services.can(`${k}:delete`);
  // The list is undefined until the first result; names and items are looked up for the whole
  // list, so the rows do no reads of their own to draw themselves. The last argument names what
  // the watch depends on: another voucherType needs another watch.
  const { list, names, items, loadError } = useRecentRows(
    services.recent,
    () => watchRecentSales(services.recent, { n: 20, type: voucherType }),
    [voucherType],
  );
  let body;
  // The error takes the page only while there is no list. Once rows have been shown, a later
  // failure falls through to the branches below and leaves them on screen.
  if (list === undefined && loadError !== undefined) {
    body = (
      <Box data-key="rsLoadError" sx={{ flex: 1, p: '24px', textAlign: 'center', color: '#c62828', fontWeight: 700 }}>
        {loadError}
      </Box>
    );
  } else if (list === undefined) {
    // Neither a list nor an error yet: still waiting for the first result.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VelmoraLoader size={140} />
      </Box>
    );
  } else if (list.length === 0) {
    // An empty list is a real answer, unlike undefined above, so it gets a text and not the
    // loader.
    body = (
      <Box
        data-key="rsEmpty"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#6b7280' }}
      >
        {voucherType === 'SALE' ? tr('अभी कोई बिक्री नहीं') : tr('अभी कोई entry नहीं')}
      </Box>
    );
  } else {
    // The list scrolls inside its own box, which takes the height left under the app bar. A
    // voucher without goods has no entry in items and gets an empty text, which makes the row
    // leave out its goods line.
    body = (
      <Box data-key="recentSales" sx={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
        {list.map((v, i) => (
          <Box key={v.id}>
            {i > 0 && <Divider />}
            <RecentRow
              services={services}
              voucher={v}
              party={partyText(v, names)}
              items={items.get(v.id) ?? ''}
              mayEdit={mayEdit}
              mayDelete={mayDelete}
            />
          </Box>
        ))}
      </Box>
    );
  }
  // The fixed screen height with a column layout is what gives the body's flex: 1 a limit to
  // scroll within.
  return (
    <Box data-key="recentSalesScreen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      {uiAppBar(recentTitle(voucherType))}
      {body}
    </Box>
  );
}

/**
 * Party and goods come as finished texts, and the rights as plain flags, so they are worked out
 * once by the page and not in each row.
 */
interface RecentRowProps {
  readonly services: Services;
  readonly voucher: Voucher;
  readonly party: string;
  readonly items: string;
  readonly mayEdit: boolean;
  readonly mayDelete: boolean;
}

function RecentRow({ services, voucher: v, party, items, mayEdit, mayDelete }: RecentRowProps) {
  const ctx = useUiContext();
  // The element the menu hangs on doubles as its open state: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // A null narration and one of blanks alone both end as an empty text, and the note line is then
  // left out.
  const note = (v.narration ?? '').trim();
  // Common end for the row's failed actions. The row may be gone by then, for example when its
  // voucher dropped off the list, so the alert needs a mounted context.
  const failed = (error: unknown) => {
    if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
  };
  // Print and WhatsApp load the voucher afresh: a voucher deleted meanwhile does nothing.
  const withLoaded = (action: (view: VoucherView) => Promise<void>) =>
    busyRun(ctx, async () => {
      const view = await services.vouchers.load(v.id);
      // The mounted check comes after the load because the user can leave the screen during the
      // wait; the action would otherwise open its dialogs for a row no longer there.
      if (view === undefined || view.voucher.deletedAt !== null || !ctx.mounted()) return;
      await action(view);
    });
  // Catches its own errors, as the print button calls it directly; the menu entries leave theirs
  // to the click handler of the menu.
  const reprint = () => withLoaded((view) => reprintListed(ctx, services, view)).catch(failed);
  // Built anew on each render from the current rights. Sharing is offered to everyone who sees the
  // list; edit and delete are added only with their right. Each run returns its promise so that
  // the click handler can catch a failure.
  const entries: {
    readonly key: string;
    readonly text: string;
    readonly icon: ReactNode;
    readonly red?: boolean;
    readonly run: () => Promise<unknown>;
  }[] = [
    {
      key: `rsWa:${v.id}`,
      text: tr('WhatsApp पर भेजें (PDF)'),
      icon: <WhatsAppIcon size={20} />,
      run: () => withLoaded((view) => shareListed(ctx, services, view)),
    },
  ];
  if (mayEdit)
    entries.push({
      key: `rsEdit:${v.id}`,
      text: tr('बदलें'),
      icon: <KitIcon glyph={EDIT} size={20} />,
      // Passes the listed row; editRecent loads the full voucher itself.
      run: () => editRecent(ctx, services, v),
    });
  if (mayDelete) {
    entries.push({
      key: `rsDel:${v.id}`,
      text: tr('हटाएँ'),
      red: true,
      icon: <KitIcon glyph={DELETE} size={20} color={RED} />,
      // The question names the voucher by number, party and amount, built from the values the row
      // shows, so the user can match it to the line tapped.
      run: () =>
        deleteListed(ctx, services, v, {
          title: v.voucherType === 'SALE' ? tr('बिक्री हटाएँ?') : tr('वाउचर हटाएँ?'),
          text: `${shownVoucherNo(v.serialNo, v.voucherNo)} • ${party} • ₹${formatIndian(v.totalPaise)}`,
          yesKey: 'rsDelYes',
        }),
    });
  }
  return (
    <Box data-key={`rs:${v.id}`} sx={{ px: '12px', py: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {party}
        </Box>
        <Box sx={{ fontWeight: 700, color: DARK_GREEN, whiteSpace: 'nowrap' }}>₹{formatIndian(v.totalPaise)}</Box>
        <Tooltip title={tr('पर्ची दोबारा')}>
          <IconButton data-key={`rsPrint:${v.id}`} onClick={() => void reprint()}>
            <KitIcon glyph={PRINT} size={20} />
          </IconButton>
        </Tooltip>
        <IconButton data-key={`rsMore:${v.id}`} onClick={(e) => setMenuAt(e.currentTarget)}>
          <KitIcon glyph={MORE} size={20} />
        </IconButton>
      </Box>
      <Box
        sx={{ fontSize: textSize(12), color: '#6b7280' }}
      >{`${shownVoucherNo(v.serialNo, v.voucherNo)}  •  ${timeText(madeAt(v))}`}</Box>
      {items !== '' && (
        <Box data-key={`rsItems:${v.id}`} sx={{ fontSize: textSize(13) }}>
          {items}
        </Box>
      )}
      {note !== '' && (
        <Box data-key={`rsNote:${v.id}`} sx={{ fontSize: textSize(12), color: '#6b7280', fontStyle: 'italic' }}>
          {note}
        </Box>
      )}
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        {entries.map((e) => (
          <MenuItem
            key={e.key}
            data-key={e.key}
            sx={e.red === true ? { color: RED } : undefined}
            onClick={() => {
              // Closes the menu before the action starts, so that it does not stay open behind a
              // question, an alert or the next screen.
              setMenuAt(null);
              // Without this catch a failed share, edit or delete would be an unhandled rejection
              // and the user would see nothing.
              e.run().catch(failed);
            }}
          >
            <ListItemIcon>{e.icon}</ListItemIcon>
            {e.text}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/** A listed voucher opened for a change: a sale always in the full goods form, never the counter. */
async function editRecent(ctx: UiContext, services: Services, v: Voucher): Promise<void> {
  // The mounted check stands after the await, since the permission check may take time or show a
  // message. A refusal ends here, before anything is loaded.
  if (!(await allowed((m) => uiAlert(ctx, m), services, `${voucherScreen(v.voucherType)}:edit`)) || !ctx.mounted())
    return;
  // The listed row has no goods lines and may be out of date, so the form gets a freshly loaded
  // voucher. One that is missing or was deleted meanwhile opens nothing.
  const view = await services.vouchers.load(v.id);
  if (view === undefined || view.voucher.deletedAt !== null || !ctx.mounted()) return;
  // Passing the loaded voucher as old is what ties the form to this voucher; the other types go
  // through openVoucherForm with the same view.
  if (v.voucherType === 'SALE') await openScreen(ctx, 'goods_sale', { services, old: view });
  else await openVoucherForm(ctx, services, v.voucherType, view);
}

/**
 * Object.assign adds the two helpers to the RecentSalesPage function itself and returns it, so
 * this is still an ordinary component, and callers can also use RecentSalesScreen.madeAt without a
 * further import.
 */
export const RecentSalesScreen = Object.assign(RecentSalesPage, { madeAt, _time: timeText });

/** The "RECENT 20" button of a new voucher's form: opens the type's Recent 20 list. */
export function RecentButton({
  services,
  voucherType,
  dataKey = 'vRecent',
}: {
  readonly services: Services;
  readonly voucherType: VoucherTypeCode;
  /**
   * Becomes the button's data-key; give another value where two of these buttons could be on
   * screen together.
   */
  readonly dataKey?: string;
}) {
  const ctx = useUiContext();
  // Pushes the list on top of the form, so the form stays below it. Without a navigator in the
  // context the tap does nothing.
  const open = () => void ctx.navigator?.push(<RecentSalesScreen services={services} voucherType={voucherType} />);
  // The label holds a line break, which shows as two lines only because of whiteSpace: 'pre-line';
  // without it the text would run on in one line.
  return (
    <Button
      data-key={dataKey}
      onClick={open}
      sx={{
        minWidth: 40,
        minHeight: 40,
        px: '6px',
        py: '2px',
        mx: '2px',
        borderRadius: '8px',
        background: '#e8f5e9',
        color: DARK_GREEN,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.1,
        whiteSpace: 'pre-line',
        textAlign: 'center',
        '&:hover': { background: '#d7eedb' },
      }}
    >
      {'RECENT\n20'}
    </Button>
  );
}

/** The button for a form's app bar. */
export function recentButton(services: Services, voucherType: VoucherTypeCode) {
  // The fixed key lets the button stand in an array of app bar actions, where React wants one; use
  // it once per array, as keys of siblings must differ.
  return <RecentButton key="recent" services={services} voucherType={voucherType} />;
}
