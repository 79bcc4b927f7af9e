/**
 * The register of one voucher type: a date range, a search, the totals of
 * what is shown, each voucher's sync state, and per voucher its view, slip,
 * edit and delete. The list follows the database live.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
} from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { Services } from '../../app_services.ts';
import { showDay } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { scaledText } from '../../core/input/scaled_number.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { TextController } from '../../core/kit/text_controller.ts';
import {
  UiChipBar,
  UiEmpty,
  uiFab,
  UiListRow,
  uiPageBg,
  UiPill,
  type UiPillKind,
  UiSearchField,
} from '../../core/kit/ui_kit.tsx';
import { failureMessage, snackFailure, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { useTextScale } from '../../core/theme/app_text_scale.tsx';
import type { Item } from '../../data/db/tables/items.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { voucherTitle } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { showHistory } from '../../shared/entry_history.tsx';
import { deleteListed, reprintListed, shareListed } from './listed_voucher_actions.ts';
import { stockReasonTitle } from './stock_voucher_view.tsx';
import { VirtualRows } from './virtual_rows.tsx';
import { openVoucherForm } from './voucher_form.tsx';

/**
 * Three circles of radius 2, centred at heights 6, 12 and 18: the upright dots of the card's menu
 * button.
 */
const MORE = defineGlyph(
  'more_vert',
  'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
);
const RED = '#C62828';
/** A card's height at the normal text size; it grows with the text. */
const CARD_PX = 68;

/** The register's title of each voucher type. */
export const REGISTER_TITLES: Readonly<Record<string, string>> = {
  SALE: 'SALE VOUCHER',
  PURCHASE: 'PURCHASE',
  RECEIPT: 'CASH RECEIPT',
  PAYMENT: 'CASH PAYMENT',
  JOURNAL: 'JOURNAL ENTRY',
  CONTRA: 'CONTRA ENTRY',
  STOCK: 'STOCK VOUCHER',
};

/**
 * Object.hasOwn keeps out names every object inherits, such as toString. A type without a title of
 * its own shows its code.
 */
export function registerTitle(voucherType: VoucherTypeCode): string {
  return Object.hasOwn(REGISTER_TITLES, voucherType) ? REGISTER_TITLES[voucherType] : voucherType;
}

/**
 * "custom" is reached in two ways: by its chip, or by picking a day while another range is chosen.
 */
export type RangeKey = 'all' | 'today' | 'week' | 'month' | 'custom';

/**
 * Days as YYYY-MM-DD text, both ends included. In that form the order of the text is the order of
 * the days, so bounds can be compared as strings. On this screen both are set or both are absent;
 * absent means no limit.
 */
export interface Bounds {
  readonly from?: string;
  readonly to?: string;
}

/**
 * The Date constructor carries a day below 1 into the month before: 3 March with -6 becomes day
 * -3, which is 25 February. Working on calendar parts and not on 24-hour steps keeps the result
 * right where a clock change makes a day shorter or longer.
 */
function dayOffset(now: Date, days: number): string {
  return isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/** The bounds of a range chip on the day of `now`; "custom" keeps bounds already set. */
export function rangeBounds(key: RangeKey, now: Date, kept: Bounds): Bounds {
  const today = isoDay(now);
  // The first eight characters are the year and month with their dashes: '2026-03-10' gives
  // '2026-03-' and so '2026-03-01'.
  const monthStart = `${today.slice(0, 8)}01`;
  switch (key) {
    case 'all':
      return {};
    case 'today':
      return { from: today, to: today };
    case 'week':
      // Six days back, because today is itself one of the seven.
      return { from: dayOffset(now, -6), to: today };
    case 'month':
      return { from: monthStart, to: today };
    case 'custom':
      // After "all" nothing is kept, so this is the month so far. After the week chip the week's
      // days stay and can be adjusted from there.
      return { from: kept.from ?? monthStart, to: kept.to ?? today };
  }
}

/** A picked bound; when the from day then lies after the to day the other bound moves onto it. */
export function pickedBounds(which: 'from' | 'to', day: string, bounds: Bounds): Bounds {
  // A bound not yet set takes the picked day, so the result has both. With 4 to 10 March, a from
  // day of 12 first gives 12 to 10, which is out of order, and the next step makes it 12 to 12.
  const next = which === 'from' ? { from: day, to: bounds.to ?? day } : { from: bounds.from ?? day, to: day };
  // Either way the bound not picked lands on the picked day.
  return next.from > next.to ? { from: day, to: day } : next;
}

/** Ledger id to its code and the name lists show (the local name when there is one). */
export type LedgerNames = ReadonlyMap<string, { readonly code: number | null; readonly name: string }>;

/** What a card names its voucher by: the stock reason, a journal's narration, the party, or CASH. */
export function cardParty(v: Voucher, names: LedgerNames): string {
  // The type is looked at before the party, so a journal or stock voucher without a party is not
  // called CASH.
  if (v.voucherType === 'STOCK') return stockReasonTitle(v.refNo);
  if (v.voucherType === 'JOURNAL' || v.voucherType === 'CONTRA') {
    const narration = v.narration ?? '';
    return narration !== '' ? narration.toUpperCase() : registerTitle(v.voucherType);
  }
  if (v.partyLedgerId === null) return 'CASH';
  const ledger = names.get(v.partyLedgerId);
  // The names start out empty and load apart from the vouchers, so a card may be drawn before its
  // party is known. It stays nameless until then, and also when no ledger has the id.
  if (ledger === undefined) return '';
  // The code follows the name in brackets, as in "मोहन [30]", which also lets the search find a
  // party by its code.
  return ledger.code !== null ? `${ledger.name.toUpperCase()} [${ledger.code}]` : ledger.name.toUpperCase();
}

/** The sync pill of a voucher that is not yet, or not at all, on the server. */
export function syncMark(
  v: Pick<Voucher, 'syncStatus' | 'syncError'>,
): { readonly text: string; readonly kind: UiPillKind } | undefined {
  // Status 1 is still to be sent and 3 was refused. Any other status gives undefined, and the card
  // then shows no pill.
  if (v.syncStatus === 1) return { text: tr('sync बाकी'), kind: 'warn' };
  if (v.syncStatus === 3) return { text: `⚠️ ${v.syncError ?? tr('अस्वीकृत')}`, kind: 'bad' };
  return undefined;
}

/** Whether a voucher answers the search (already trimmed and lower-cased): party, invoice, number, serial or day. */
export function searchMatches(v: Voucher, party: string, search: string): boolean {
  if (search === '') return true;
  // The fields are joined with spaces into one text and lower-cased, and missing ones count as
  // empty. 's000002' is thus found in 'AB-2026-S000002'. The day is matched as stored, so
  // '2026-12-09' finds it and '09/12/2026' does not.
  return `${party} ${v.invoiceNo ?? ''} ${v.voucherNo} ${v.serialNo ?? ''} ${v.date}`.toLowerCase().includes(search);
}

/**
 * Used to turn the chip bar's plain string back into a RangeKey.
 */
const RANGE_KEYS: readonly RangeKey[] = ['all', 'today', 'week', 'month', 'custom'];

/**
 * A function and not a constant, so that the labels are translated anew on each render and follow
 * a change of language. A Map keeps the order in which its entries are given.
 */
function rangeLabels(): ReadonlyMap<string, string> {
  return new Map<string, string>([
    ['all', tr('सब')],
    ['today', tr('आज')],
    ['week', tr('7 दिन')],
    ['month', tr('यह महीना')],
    ['custom', tr('तारीख़ चुनें')],
  ]);
}

/**
 * The name a voucher goes by on its card, in the delete question and as the dialog's title: its
 * invoice number if it has one, else the title made from the voucher.
 */
const cardNo = (v: Voucher) => v.invoiceNo ?? voucherTitle(v);

interface Lookups {
  readonly names: LedgerNames;
  readonly items: ReadonlyMap<string, Item>;
}

/**
 * Both reads run side by side, and if either fails the whole load fails, so names and items are
 * replaced together or not at all. An empty local name counts as none.
 */
async function loadLookups(services: Services): Promise<Lookups> {
  const [ledgers, items] = await Promise.all([services.recent.everyLedger(), services.vouchers.itemsAll()]);
  return {
    names: new Map(
      ledgers.map((l) => [
        l.id,
        { code: l.code, name: l.nameLocal !== null && l.nameLocal !== '' ? l.nameLocal : l.name },
      ]),
    ),
    items: new Map(items.map((i) => [i.id, i])),
  };
}

export interface VoucherListScreenProps {
  readonly services: Services;
  readonly voucherType: VoucherTypeCode;
}

/**
 * Two sources feed the page: a live subscription brings the vouchers of the type and range, and a
 * separate load brings party and item names. The search works in memory on what the subscription
 * last gave, so typing reads nothing from the database.
 */
export function VoucherListScreen({ services, voucherType }: VoucherListScreenProps) {
  const ctx = useUiContext();
  // Rounded up so that enlarged text is not cut: 68 at a scale of 1.12 is 76.16 and becomes 77.
  // The list places its rows by this same number.
  const cardPx = Math.ceil(CARD_PX * useTextScale());
  // Taken at the first range or date choice and kept, so every range stays on one day.
  const nowRef = useRef<Date | undefined>(undefined);
  // A ref and not state, because fixing the day must not cause a render of its own.
  const now = () => (nowRef.current ??= new Date(services.clock.now()));
  const [range, setRange] = useState<RangeKey>('all');
  const [bounds, setBounds] = useState<Bounds>({});
  const [search, setSearch] = useState('');
  const [searchText] = useState(() => new TextController());
  const [lookups, setLookups] = useState<Lookups>({ names: new Map(), items: new Map() });
  // Undefined until the first answer, which is different from an empty list: the "no data" notice
  // must not flash up while the vouchers are still loading.
  const [list, setList] = useState<readonly VoucherView[] | undefined>(undefined);

  // On failure the lookups already held stay in use. Both outcomes check that the page is still
  // there, as the load can outlast it.
  const reload = () => {
    loadLookups(services).then(
      (l) => {
        if (ctx.mounted()) setLookups(l);
      },
      (error: unknown) => {
        if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
      },
    );
  };
  // Gives the effect the latest reload without making it a dependency. reload is a new function on
  // each render, so listing it would load the names again every time.
  const reloadFor = useEffectEvent(reload);
  useEffect(() => reloadFor(), [services]);

  // The dependencies are the two day strings and not the bounds object, so a new object with the
  // same days does not subscribe again. Until the new range answers, the previous rows stay on
  // screen.
  useEffect(() => {
    const stop = services.vouchers.watchVouchers(bounds.from, voucherType, bounds.to).subscribe(
      (views) => setList(views),
      (error: unknown) => {
        if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
      },
    );
    // React calls this before the next subscription and on unmount, so answers for a range left
    // behind no longer reach the list.
    return stop;
  }, [services, voucherType, bounds.from, bounds.to, ctx]);

  const chooseRange = (key: string) => {
    // An unknown key falls back to the whole register.
    const chosen = RANGE_KEYS.find((k) => k === key) ?? 'all';
    setRange(chosen);
    setBounds(rangeBounds(chosen, now(), bounds));
  };

  const pickBound = async (which: 'from' | 'to') => {
    const at = which === 'from' ? bounds.from : bounds.to;
    // The date buttons are drawn when both bounds are set, so this mainly tells the compiler that
    // there is a day to open on.
    if (at === undefined) return;
    const day = await pickDay(ctx, at, isoDay(now()));
    // Undefined means the picker was closed without a day, and the range stays as it was. The page
    // may also have gone while the picker was open.
    if (day === undefined || !ctx.mounted()) return;
    setRange('custom');
    // The updater form reads the bounds as they are now, since those captured before the wait for
    // the picker may be out of date.
    setBounds((b) => pickedBounds(which, day, b));
  };

  // Without `old` this opens a new voucher. The names are loaded again whether the form succeeded
  // or failed; the vouchers need no such step, as the subscription brings their changes.
  const open = async (old?: VoucherView) => {
    try {
      await openVoucherForm(ctx, services, voucherType, old);
    } catch (error) {
      if (ctx.mounted()) await uiAlert(ctx, failureMessage(error));
    }
    // The form may have made a new party.
    if (ctx.mounted()) reload();
  };

  // The party text is worked out once and serves both the search and the card's title, so a name
  // search matches what the user sees. Before the names arrive, a search by name finds nothing.
  const shown = (list ?? [])
    .map((view) => ({ view, party: cardParty(view.voucher, lookups.names) }))
    .filter((c) => searchMatches(c.view.voucher, c.party, search));
  // Summed in whole paise and formatted at the end, so no rounding creeps in. It covers the
  // vouchers that pass the search, including those not scrolled into view.
  const total = shown.reduce((sum, c) => sum + c.view.voucher.totalPaise, 0);

  // The totals and the cards are built from the same filtered rows, so they cannot disagree. Rows
  // are keyed by voucher id, which keeps a card's open menu with its voucher when new ones push
  // the list down.
  return (
    <Box
      data-key="voucherList"
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column', background: uiPageBg() }}
    >
      {uiAppBar(registerTitle(voucherType))}
      <Box sx={{ px: '12px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <UiSearchField
          hint={tr('SEARCH BY NAME OR KEYWORD')}
          controller={searchText}
          dataKey="vSearch"
          onChange={(text) => setSearch(text.trim().toLowerCase())}
        />
        <UiChipBar items={rangeLabels()} selected={range} onSelect={chooseRange} keyPrefix="vRange" />
        {bounds.from !== undefined && bounds.to !== undefined && (
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button
              data-key="vFrom"
              variant="outlined"
              size="small"
              startIcon={<KitIcon glyph={icons.calendar} size={18} />}
              onClick={() => void pickBound('from')}
              sx={{ flex: 1 }}
            >
              {trf('से {0}', [showDay(bounds.from)])}
            </Button>
            <Button
              data-key="vTo"
              variant="outlined"
              size="small"
              startIcon={<KitIcon glyph={icons.calendar} size={18} />}
              onClick={() => void pickBound('to')}
              sx={{ flex: 1 }}
            >
              {trf('तक {0}', [showDay(bounds.to)])}
            </Button>
          </Box>
        )}
      </Box>
      {list !== undefined && shown.length === 0 && (
        <UiEmpty message={tr('NO DATA AVAILABLE')} icon={homeIcons.receipt} />
      )}
      {shown.length > 0 && (
        <>
          <Box data-key="vTotals" sx={{ px: '16px', py: '6px', fontSize: 13, fontWeight: 700, color: '#374151' }}>
            {shown.length === 1
              ? trf('1 वाउचर  ·  कुल ₹ {0}', [formatIndian(total)])
              : trf('{0} वाउचर  ·  कुल ₹ {1}', [shown.length, formatIndian(total)])}
          </Box>
          <VirtualRows
            dataKey="vCards"
            items={shown}
            rowHeight={cardPx}
            endSpace={88}
            rowKey={(c) => c.view.voucher.id}
            render={(c) => (
              <VoucherCard
                services={services}
                view={c.view}
                party={c.party}
                lookups={lookups}
                onOpen={(v) => void open(v)}
              />
            )}
          />
        </>
      )}
      {uiFab('addVoucher', () => void open(), { tooltip: tr('ADD NEW') })}
    </Box>
  );
}

interface CardProps {
  readonly services: Services;
  readonly view: VoucherView;
  readonly party: string;
  readonly lookups: Lookups;
  readonly onOpen: (view: VoucherView) => void;
}

function VoucherCard({ services, view, party, lookups, onOpen }: CardProps) {
  const ctx = useUiContext();
  // The button that was pressed, which both places the menu and tells that it is open; null means
  // closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const v = view.voucher;
  const no = v.voucherNo;
  // Null for a voucher without a party, for a party not among the names, and for a ledger without
  // a code. In these cases the card shows the receipt icon in place of the code badge.
  const code = v.partyLedgerId !== null ? (lookups.names.get(v.partyLedgerId)?.code ?? null) : null;
  const mark = syncMark(v);
  // The entries return promises so that one handler can catch their failures. The voucher's number
  // is part of each key, which tells the entries of different cards apart.
  const entries: {
    readonly key: string;
    readonly text: string;
    readonly red?: boolean;
    readonly run: () => Promise<void>;
  }[] = [
    { key: `vView:${no}`, text: tr('देखें'), run: () => showVoucherView(ctx, services, view, party, lookups.items) },
    // A cash voucher has nobody to send its bill to.
    ...(v.partyLedgerId !== null
      ? [{ key: `vWa:${no}`, text: 'WhatsApp', run: () => shareListed(ctx, services, view) }]
      : []),
    { key: `vPrint:${no}`, text: tr('पर्ची (DUPLICATE)'), run: () => reprintListed(ctx, services, view) },
    { key: `vEdit:${no}`, text: tr('बदलें'), run: async () => onOpen(view) },
    {
      key: `vDel:${no}`,
      text: tr('हटाएँ'),
      red: true,
      // The answer of the delete is dropped, because nothing here has to remove the card: the live
      // list leaves the voucher out once it is deleted.
      run: async () =>
        void (await deleteListed(ctx, services, v, {
          title: tr('वाउचर हटाएँ?'),
          text: `${cardNo(v)} • ₹ ${formatX100(v.totalPaise, 2)}`,
          yesKey: 'delYes',
        })),
    },
  ];
  const run = (entry: (typeof entries)[number]) => {
    // The menu closes before the action starts, so that a dialog opened by the action does not
    // have to share the screen with it.
    setMenuAt(null);
    entry.run().catch(snackFailure(ctx));
  };
  // Clicks on the amount or the menu button are stopped there, as they would otherwise reach the
  // row and open the form. The menu stands beside the row and not inside it, because React passes
  // clicks up through the component tree and a chosen entry would count as a tap on the card.
  return (
    <>
      <UiListRow
        dataKey={`v:${no}`}
        leading={code !== null ? UiListRow.badge(String(code)) : UiListRow.icon(homeIcons.receipt)}
        title={party}
        tags={[
          UiListRow.tag(cardNo(v)),
          UiListRow.tag(v.date),
          ...(mark !== undefined ? [<UiPill key="sync" text={mark.text} kind={mark.kind} />] : []),
        ]}
        trailing={
          <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
            <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
              ₹ {formatX100(v.totalPaise, 2)}
            </Box>
            <Tooltip title={tr('और')}>
              <IconButton data-key={`vMenu:${no}`} onClick={(e) => setMenuAt(e.currentTarget)}>
                <KitIcon glyph={MORE} size={20} />
              </IconButton>
            </Tooltip>
          </Box>
        }
        onTap={() => onOpen(view)}
      />
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            data-key={entry.key}
            onClick={() => run(entry)}
            sx={entry.red === true ? { color: RED } : undefined}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The voucher's dialog: its party and day, its goods, its amount, and its history from the server. */
function showVoucherView(
  ctx: UiContext,
  services: Services,
  view: VoucherView,
  party: string,
  items: ReadonlyMap<string, Item>,
): Promise<void> {
  const navigator = ctx.navigator;
  // With no navigator there is nowhere to show the dialog, so the call ends quietly and the menu
  // entry counts as done.
  if (navigator === undefined) return Promise.resolve();
  return navigator
    .showDialog<void>(<VoucherViewDialog services={services} view={view} party={party} items={items} />)
    .then(() => undefined);
}

function VoucherViewDialog({
  services,
  view,
  party,
  items,
}: {
  readonly services: Services;
  readonly view: VoucherView;
  readonly party: string;
  readonly items: ReadonlyMap<string, Item>;
}) {
  // Taken inside the dialog, so that its route is the dialog's own and closing it leaves the
  // register open.
  const ctx = useUiContext();
  const v = view.voucher;
  // Serves the OK button as well as Escape and a click outside, which MUI reports through onClose.
  const close = () => {
    if (ctx.route) ctx.navigator?.close(ctx.route);
  };
  // Quantities are in thousandths and shown without their sign, and rates are in paise: 1500 and
  // 4250 read "1.5 × 42.50". An item not among the lookups leaves its name empty. The net amount
  // is the voucher's stored total and is not added up from the lines, so the two can differ.
  return (
    <Dialog open onClose={close} data-key="voucherView">
      <DialogTitle>{cardNo(v)}</DialogTitle>
      <DialogContent>
        <Box data-key="vvParty">{`${party} • ${v.date}`}</Box>
        <Divider sx={{ my: '8px' }} />
        {view.itemLines.map((l, i) => (
          <Box key={l.id} data-key={`vvLine${i}`}>
            {`${items.get(l.itemId ?? '')?.name ?? ''}  ${scaledText(Math.abs(l.qtyMilli ?? 0), 3)} × ${formatX100(l.ratePaise ?? 0, 2)}`}
          </Box>
        ))}
        {view.itemLines.length > 0 && <Divider sx={{ my: '8px' }} />}
        <Box data-key="vvTotal" sx={{ fontWeight: 700 }}>{`NET AMOUNT ₹ ${formatX100(v.totalPaise, 2)}`}</Box>
      </DialogContent>
      <DialogActions>
        <Button data-key="vHistory" onClick={() => void showHistory(ctx, services, 'vouchers', v.id)}>
          {tr('इतिहास')}
        </Button>
        <Button data-key="vViewOk" onClick={close}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
