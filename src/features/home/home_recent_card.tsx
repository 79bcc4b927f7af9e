/**
 * The home's card of the newest everyday entries and its 20-day page; a
 * tap on an entry offers the voucher's accounts and opens the chosen one's
 * account book on the voucher, where it is changed or deleted.
 */
import { Box, Dialog, Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';

import type { Services } from '../../app_services.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { showDay } from '../../core/format/day.ts';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { defineGlyph, type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { uiPageBg, WhiteBox } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { WIDE_SHEET_SX } from '../../core/kit/wide_window.ts';
import { tr } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { TAP_MIN_PX } from '../../core/theme/app_theme.ts';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { shownVoucherNo } from '../../data/repo/voucher_repo.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import type { AccountReportArgs } from '../reports/account_report_args.ts';
import {
  homeRecentLabel,
  madeAt,
  partyText,
  timeText,
  useRecentRows,
  watchHomeRecent,
  watchHomeRecentDays,
} from '../vouchers/recent_rows.tsx';

const HISTORY = defineGlyph(
  'history',
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z',
);
const PERSON = defineGlyph(
  'person',
  'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
);
/**
 * A fixed colour for the titles and day headings; it does not follow the theme as the receipt
 * badge does.
 */
const DARK_GREEN = '#0F5C40';

/** The badge of a voucher type: its icon and colour. */
export function homeRecentBadge(voucherType: VoucherTypeCode): { readonly icon: IconGlyph; readonly colour: string } {
  // The colour is worked out on each call, so a receipt badge picks up the theme in force when its
  // row is drawn. Each colour must be a six-digit hex value, because the row appends two alpha
  // digits to it.
  switch (voucherType) {
    case 'SALE':
      return { icon: homeIcons.bag, colour: '#C62828' };
    case 'PURCHASE':
      return { icon: homeIcons.inventory, colour: '#6A1B9A' };
    case 'RECEIPT':
      // Money in is drawn in the chosen theme's dark green.
      return { icon: homeIcons.callReceived, colour: brandGreenDark() };
    // PAYMENT lands here, as would any type without a case of its own. It shares the red of a
    // sale, so the icon tells the two apart.
    default:
      return { icon: homeIcons.callMade, colour: '#C62828' };
  }
}

/**
 * The sheet's title, for example "बिक्री 4 • मोहन • ₹2,000.00" for a total of 200000 paise.
 */
const heading = (v: Voucher, party: string) =>
  `${homeRecentLabel(v)} ${shownVoucherNo(v.serialNo, v.voucherNo)} • ${party} • ₹${formatIndian(v.totalPaise)}`;

/** The accounts a voucher can be opened in: its party first, then each line's ledger, each once. */
export function offeredLedgerIds(v: Pick<Voucher, 'partyLedgerId'>, lineLedgerIds: readonly string[]): string[] {
  // The party goes in before any line is read, so it leads even when its own line comes last.
  // Without a party the list starts empty and keeps the order of the lines.
  const ids = v.partyLedgerId !== null ? [v.partyLedgerId] : [];
  for (const id of lineLedgerIds) if (!ids.includes(id)) ids.push(id);
  return ids;
}

/** Offers the voucher's accounts; the chosen one opens in the account book on the voucher's period. */
async function openEntryAccount(ctx: UiContext, services: Services, v: Voucher, party: string): Promise<void> {
  // The row holds only the voucher, so its lines are loaded at the tap.
  const view = await services.vouchers.load(v.id);
  // A voucher that can no longer be loaded ends the tap quietly. The mounted check is repeated
  // after each wait, because the user may have left the page meanwhile and nothing should open
  // over another one.
  if (view === undefined || !ctx.mounted()) return;
  const ids = offeredLedgerIds(
    v,
    view.lines.map((l) => l.ledgerId),
  );
  // Keyed by id so that the order in which the lookup returns the ledgers does not matter.
  const found = new Map((await services.lookups.ledgersByIds(ids)).map((l) => [l.id, l]));
  // Walks ids again to restore the order with the party first; an id without a ledger is left out
  // of the sheet.
  const ledgers = ids.flatMap((id) => (found.has(id) ? [found.get(id)!] : []));
  const navigator = ctx.navigator;
  if (!ctx.mounted() || navigator === undefined) return;
  // Waits until the sheet closes: the result is the ledger that was tapped, or undefined when the
  // sheet was dismissed, and then no book opens.
  const chosen = await navigator.showDialog<Ledger>(
    <AccountSheet heading={heading(v, party)} ledgers={ledgers} partyId={v.partyLedgerId} />,
  );
  if (chosen === undefined || !ctx.mounted()) return;
  // The period depends on the chosen account as well as the date. With a checkpoint on 4 December
  // for that account, a voucher of 10 December gives 5 to 10 December.
  const range = await services.passbook.entryRange(chosen.id, v.date);
  if (!ctx.mounted()) return;
  // focusVoucherId carries the tapped voucher along, so the book can open on it and not just on
  // its period.
  const args: AccountReportArgs = {
    services,
    kind: 'books',
    title: 'ACCOUNT BOOKS',
    permKey: 'acc_books',
    ledger: chosen,
    from: range.from,
    to: range.to,
    focusVoucherId: v.id,
  };
  // Awaited so that a failure while opening the book reaches the catch in the row's tap, like a
  // failure of the loads above.
  await openScreen(ctx, 'account_report', args);
}

/**
 * Loads nothing itself: it draws the ledgers in the order given and hands the choice back by
 * closing its own route with it.
 */
function AccountSheet({
  heading: text,
  ledgers,
  partyId,
}: {
  readonly heading: string;
  readonly ledgers: readonly Ledger[];
  readonly partyId: string | null;
}) {
  const ctx = useUiContext();
  // Closing with a ledger answers the waiting showDialog call; closing without one answers
  // undefined. Without a route there is nothing to close and the call does nothing.
  const close = (l?: Ledger) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, l);
  };
  // open is fixed because the route decides how long the sheet is there. onClose is wrapped so
  // that the dialog's event is not passed on as the chosen ledger.
  return (
    <Dialog
      open
      onClose={() => close()}
      data-key="hrSheet"
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      slotProps={{
        paper: { sx: { width: '100%', maxWidth: '100%', m: 0, borderRadius: '16px 16px 0 0', ...WIDE_SHEET_SX } },
      }}
    >
      <Box sx={{ mx: 'auto', mt: '8px', width: 36, height: 4, borderRadius: 2, background: '#d1d5db' }} />
      <Box sx={{ px: '16px', pt: '10px' }}>
        <Box data-key="hrSheetHead" sx={{ fontSize: textSize(16), fontWeight: 800 }}>
          {text}
        </Box>
        <Box sx={{ fontSize: textSize(12), color: '#6b7280', mt: '2px' }}>
          {tr('कौन-सा खाता खोलें? (बदलना / हटाना खाते में से)')}
        </Box>
      </Box>
      <List>
        {ledgers.map((l) => {
          // Marks the voucher's party with the person icon and its own caption. With a null
          // partyId no id matches, so every account is shown as a plain book.
          const party = l.id === partyId;
          return (
            <ListItemButton key={l.id} data-key={`hrLedger:${l.id}`} onClick={() => close(l)}>
              <ListItemIcon>
                <KitIcon glyph={party ? PERSON : homeIcons.book} />
              </ListItemIcon>
              <ListItemText
                primary={l.code !== null ? `${l.code} · ${l.name}` : l.name}
                secondary={party ? tr('ग्राहक का खाता') : tr('खाता-लूमो')}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}

/**
 * One entry as a tappable row, used by both the card and the 20-day page. The party text comes
 * from the parent, which holds the names, and goes on into the sheet's heading.
 */
function HomeRecentRow({
  services,
  voucher: v,
  party,
}: {
  readonly services: Services;
  readonly voucher: Voucher;
  readonly party: string;
}) {
  const ctx = useUiContext();
  const badge = homeRecentBadge(v.voucherType);
  // A click handler cannot be awaited, so errors from any step of opening the account are caught
  // here and shown as an alert, unless the row's page has gone by then.
  const tap = () => {
    openEntryAccount(ctx, services, v, party).catch((error: unknown) => {
      if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
    });
  };
  // The circle behind the icon is the badge colour with 1A appended as alpha: 26 of 255, about a
  // tenth, so #C62828 becomes #C628281A.
  return (
    <Box
      data-key={`hr:${v.id}`}
      role="button"
      onClick={tap}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px', cursor: 'pointer' }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `${badge.colour}1A`,
        }}
      >
        <KitIcon glyph={badge.icon} size={16} color={badge.colour} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{party}</Box>
        <Box data-part="hrLine" sx={{ fontSize: textSize(11), color: '#6b7280' }}>
          {`${homeRecentLabel(v)} ${shownVoucherNo(v.serialNo, v.voucherNo)} • ${timeText(madeAt(v))}`}
        </Box>
      </Box>
      <Box sx={{ fontWeight: 700, color: badge.colour, whiteSpace: 'nowrap' }}>₹{formatIndian(v.totalPaise)}</Box>
    </Box>
  );
}

function RecentCard({ services }: { readonly services: Services }) {
  const ctx = useUiContext();
  // The stream is passed as a function, with services as the value it depends on. list stays
  // undefined until the first result, which is different from an empty list.
  const { list, names } = useRecentRows(() => watchHomeRecent(services), [services], services.recent, { items: false });
  let body;
  // Draws nothing while loading, so the card does not claim there are no entries before it knows.
  if (list === undefined) body = null;
  else if (list.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9ca3af' }}>
        {tr('अभी कोई entry नहीं')}
      </Box>
    );
  } else {
    // minHeight 0 lets this box become shorter than its rows, so up to 30 entries scroll inside
    // the card instead of stretching it. A divider goes above each row except the first.
    body = (
      <Box data-key="homeRecentList" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list.map((v, i) => (
          <Box key={v.id}>
            {i > 0 && <Divider sx={{ borderColor: '#f0f0f0' }} />}
            <HomeRecentRow services={services} voucher={v} party={partyText(v, names)} />
          </Box>
        ))}
      </Box>
    );
  }
  // Takes the full height of its place on the home. The child selector makes the white box a
  // column of that same height, which the scrolling list needs as its limit.
  return (
    <Box
      data-key="homeRecent"
      sx={{
        mx: '8px',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        '& > *': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
      }}
    >
      <WhiteBox>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px' }}>
          <KitIcon glyph={HISTORY} size={18} color={DARK_GREEN} />
          <Box
            sx={{
              flex: 1,
              fontWeight: 700,
              color: DARK_GREEN,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {tr('हाल की entries')}
          </Box>
          <Box
            data-key="homeRecentAll"
            role="button"
            onClick={() => void uiOpen(ctx, <HomeRecentAllScreen services={services} />)}
            sx={{
              color: DARK_GREEN,
              fontSize: textSize(13),
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              minHeight: TAP_MIN_PX,
              display: 'flex',
              alignItems: 'center',
              px: '6px',
              mr: '-6px',
            }}
          >
            {tr('सब देखें ›')}
          </Box>
        </Box>
        <Divider />
        {body}
      </WhiteBox>
    </Box>
  );
}

/** The home card; `row` is one home row, which the 20-day page reuses. */
export const HomeRecentCard = Object.assign(RecentCard, {
  // A plain function that returns a row already keyed by the voucher's id, so a row on the 20-day
  // page looks and acts as it does on the card.
  row: (services: Services, voucher: Voucher, party: string) => (
    <HomeRecentRow key={voucher.id} services={services} voucher={voucher} party={party} />
  ),
});

/** Every everyday entry of the last 20 days, by day, newest first. */
export function HomeRecentAllScreen({ services }: { readonly services: Services }) {
  // The same hook as the card, over the longer stream; the load error is read here too, as this
  // page has room to show it.
  const { list, names, loadError } = useRecentRows(() => watchHomeRecentDays(services), [services], services.recent, {
    items: false,
  });
  let body;
  // The error takes the page only while there is no list. Once entries have arrived they stay on
  // screen even if a later load fails.
  if (list === undefined && loadError !== undefined) {
    body = (
      <Box data-key="hrLoadError" sx={{ flex: 1, p: '24px', textAlign: 'center', color: '#c62828', fontWeight: 700 }}>
        {loadError}
      </Box>
    );
  } else if (list === undefined) {
    // Neither a list nor an error yet: the first load is still running.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VelmoraLoader size={140} />
      </Box>
    );
  } else if (list.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9ca3af' }}>
        {tr('अभी कोई entry नहीं')}
      </Box>
    );
  } else {
    // A heading is drawn where the date differs from the entry before, so the list must come
    // sorted by date. For the dates 10, 10 and 9 December, headings appear at i = 0 and i = 2; an
    // unsorted list would repeat a day's heading.
    body = (
      <Box data-key="homeRecentAllList" sx={{ flex: 1, overflowY: 'auto', px: '12px', pb: '80px' }}>
        {list.map((v, i) => (
          <Box key={v.id}>
            {(i === 0 || list[i - 1].date !== v.date) && (
              <Box data-key={`hrDay:${v.date}`} sx={{ fontWeight: 700, color: DARK_GREEN, mt: '12px', mb: '4px' }}>
                {showDay(v.date)}
              </Box>
            )}
            <Box sx={{ background: '#fff', borderRadius: '10px', px: '10px', mb: '6px' }}>
              {HomeRecentCard.row(services, v, partyText(v, names))}
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  // A column exactly as high as the window: the app bar stays in place and the body takes the
  // rest, where the list scrolls.
  return (
    <Box
      data-key="homeRecentAllScreen"
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column', background: uiPageBg() }}
    >
      {uiAppBar(tr('हाल की entries — 20 दिन'))}
      {body}
    </Box>
  );
}
