/*
 * Builds the list of quick actions a user may place in the plus sheet and provides the screen for
 * choosing and ordering them. Fixed home actions and permitted reports are merged into one
 * catalogue, while the user's choice is stored separately as a plain JSON list of ids. The two
 * meet only by id, so a stored id without a current action is hidden but kept. On the customise
 * screen each tick or move goes through a pure list function, then into state and the preferences.
 * Row positions there count visible rows only, which is why reordering needs the set of known ids.
 */
import { Box, ButtonBase, Checkbox, Divider } from '@mui/material';
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';

import type { Services } from '../../app_services.ts';
import { cssColor } from '../../core/effects/colors.ts';
import { currentPalette } from '../../core/effects/fx_palette.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { reportIcons } from '../../core/kit/report_icons.ts';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { PREF, type Preferences } from '../../data/repo/preferences.ts';
import { mainReportPage, type MenuItemDef, openReport, reportHub, visibleFor } from '../reports/report_menus.tsx';
import { openHomeTarget } from './home_routes.tsx';
import type { HomeTargetId } from './home_targets.ts';

export type QuickGroup = 'entry' | 'page' | 'report';

export interface QuickAction {
  /**
   * Stored in the user's preferences, so changing an id orphans it in choices already saved: it
   * stays in the list but is no longer shown.
   */
  readonly id: string;
  /** A fixed action's label already translated; a report's title as the catalogue has it (shown through `tr`). */
  readonly label: string;
  readonly group: QuickGroup;
  readonly icon: IconGlyph;
  readonly open: (ctx: UiContext) => Promise<unknown>;
}

/** What the catalogue asks of the session's container. */
export type QuickServices = Pick<Services, 'can' | 'shows' | 'access' | 'prefs'>;

/**
 * The order here is the order in the sheet. The list is frozen and handed out as copies. It may
 * name actions the user has no right to; the customise screen leaves those out.
 */
export const DEFAULT_QUICK_MORE: readonly string[] = Object.freeze([
  'qmLedger',
  'qpMembers',
  'qeBandi',
  'qmDues',
  'qmReports',
  'qmStock',
]);

interface FixedAction {
  readonly id: HomeTargetId;
  /**
   * A function and not a string, because FIXED is built once when the module loads and the
   * language can change afterwards.
   */
  readonly label: () => string;
  readonly group: QuickGroup;
  readonly icon: IconGlyph;
  /**
   * Asked each time the catalogue is built, so the answer follows the rights of that moment.
   */
  readonly offered: (s: QuickServices) => boolean;
}

/**
 * The order of these entries is the order of the catalogue, and thereby of the rows within each
 * group on the customise screen.
 */
const FIXED: readonly FixedAction[] = [
  {
    id: 'qeMilk',
    label: () => tr('दूध संग्रह'),
    group: 'entry',
    icon: homeIcons.drop,
    offered: (s) => s.can('collection:add'),
  },
  {
    id: 'qeLocal',
    label: () => tr('लोकल दूध बिक्री'),
    group: 'entry',
    icon: homeIcons.store,
    offered: (s) => s.can('local_sale:add'),
  },
  {
    id: 'qeBandi',
    label: () => tr('फ़िक्स बंदी'),
    group: 'entry',
    icon: homeIcons.repeat,
    // The view right is not enough; the user must also be a manager. For others a stored 'qeBandi'
    // stays in the list unseen.
    offered: (s) => s.can('local_sale:view') && s.access.get().isManager,
  },
  {
    id: 'qeSale',
    label: () => tr('बिक्री'),
    group: 'entry',
    icon: homeIcons.bag,
    offered: (s) => s.can('goods_sale:add'),
  },
  {
    id: 'qmPurchase',
    label: () => tr('सामान ख़रीद'),
    group: 'entry',
    icon: homeIcons.cartAdd,
    offered: (s) => s.can('purchase:add'),
  },
  {
    id: 'qeReceipt',
    label: () => tr('पैसा लिया'),
    group: 'entry',
    icon: homeIcons.southWest,
    offered: (s) => s.can('cash_receipt:add'),
  },
  {
    id: 'qePayment',
    label: () => tr('पैसा दिया'),
    group: 'entry',
    icon: homeIcons.northEast,
    offered: (s) => s.can('cash_payment:add'),
  },
  {
    id: 'qmExpense',
    label: () => tr('ख़र्च / आमदनी'),
    group: 'entry',
    icon: homeIcons.receiptLong,
    // Viewing alone does not suffice: the user must also be able to add a payment or a receipt.
    // View plus 'cash_receipt:add' is enough, with no need for both.
    offered: (s) => s.can('expense_income:view') && (s.can('cash_payment:add') || s.can('cash_receipt:add')),
  },
  {
    id: 'qeJournal',
    label: () => tr('जर्नल'),
    group: 'entry',
    icon: homeIcons.swap,
    offered: (s) => s.can('journal:add'),
  },
  {
    id: 'qeContra',
    label: () => tr('कॉन्ट्रा (नकद ↔ बैंक)'),
    group: 'entry',
    icon: homeIcons.compare,
    offered: (s) => s.can('contra:add'),
  },
  {
    id: 'qmLedger',
    label: () => tr('नया किसान / ग्राहक'),
    group: 'entry',
    icon: homeIcons.personAdd,
    offered: (s) => s.can('ledger:add'),
  },
  {
    id: 'qmReports',
    label: () => tr('रिपोर्ट'),
    group: 'page',
    icon: reportIcons.barChart,
    // Offered as soon as one entry anywhere in the report menus is permitted, since an empty hub
    // would be of no use.
    offered: (s) => reportHub().some((e) => _allowed(s, e)),
  },
  {
    id: 'qpPassbook',
    label: () => tr('पासबुक (खाता)'),
    group: 'page',
    icon: homeIcons.book,
    offered: (s) => s.can('passbook:view'),
  },
  {
    id: 'qmDues',
    label: () => tr('सबका बकाया'),
    group: 'page',
    icon: homeIcons.wallet,
    offered: (s) => s.can('dues:view'),
  },
  {
    id: 'qmStock',
    label: () => tr('स्टॉक'),
    group: 'page',
    icon: homeIcons.inventory,
    offered: (s) => s.can('acc_stock:view'),
  },
  {
    id: 'qpMembers',
    label: () => tr('किसान / ग्राहक सूची'),
    group: 'page',
    icon: homeIcons.groups,
    offered: (s) => s.can('ledger:view'),
  },
];

/** Whether a catalogue entry may become a quick action, or, for a sub-menu, holds one. */
export function _allowed(services: QuickServices, item: MenuItemDef): boolean {
  // A sub-menu counts when at least one child without a note is allowed, at any depth. Its own
  // rights are not asked, and one with no children gives false.
  if (item.children !== undefined) return item.children.some((c) => c.note === undefined && _allowed(services, c));
  if (item.note !== undefined) return false;
  return visibleFor(services, item);
}

/**
 * Walks the menu tree depth first and appends to the shared out array, so nested reports come out
 * flat and in menu order. Sub-menus themselves never become actions.
 */
function reportActions(services: Services, list: readonly MenuItemDef[], out: QuickAction[]): void {
  for (const item of list) {
    if (item.children !== undefined) {
      reportActions(services, item.children, out);
      continue;
    }
    // An entry needs at least one of these three to have something to open; without any it is
    // passed over.
    const routed = item.kind !== undefined || item.accountReport !== undefined || item.page !== undefined;
    if (item.note !== undefined || !routed || !_allowed(services, item)) continue;
    // The id uses the untranslated title, so a saved choice survives a change of language. It also
    // means titles must be unique across the report menus, as the customise screen looks actions
    // up by id.
    out.push({
      id: `qr:${item.title}`,
      label: item.title,
      group: 'report',
      icon: item.icon,
      // The page is built when the action is opened, not when the catalogue is put together.
      open: (ctx: UiContext) => openReport(ctx, () => mainReportPage(services, item)),
    });
  }
}

/** The actions the user may put in the plus sheet, by the rights of this moment, in catalogue order. */
export function quickCatalog(services: Services): QuickAction[] {
  const out: QuickAction[] = FIXED.filter((f) => f.offered(services)).map((f) => {
    // Translated once per catalogue. The same text serves as the label and is handed on to the
    // opened target.
    const label = f.label();
    return {
      id: f.id,
      label,
      group: f.group,
      icon: f.icon,
      open: (ctx: UiContext) => openHomeTarget(ctx, services, f.id, label),
    };
  });
  // Reports are appended after the fixed actions, whatever group those belong to.
  reportActions(services, reportHub(), out);
  return out;
}

/** The stored choice: a JSON array's elements as text; anything else is the default list. */
export function parseQuickMore(stored: string | undefined): string[] {
  // A copy each time, since the default list is frozen and callers expect an array of their own.
  if (stored === undefined) return [...DEFAULT_QUICK_MORE];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [...DEFAULT_QUICK_MORE]; // unreadable: the default, and the text stays until the next change
  }
  // Valid JSON need not be an array: '7' and '{"a":1}' both parse and are turned away here. '[]'
  // passes and remains an empty choice.
  if (!Array.isArray(value)) return [...DEFAULT_QUICK_MORE];
  // Elements that are not strings become their JSON text instead of being dropped: ["qmDues",5]
  // gives 'qmDues' and '5'. Such ids match no action, so they are merely carried along.
  return value.map((v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v)));
}

export async function loadQuickMore(services: { readonly prefs: Preferences }): Promise<string[]> {
  return parseQuickMore(await services.prefs.get(PREF.quickMore));
}

/**
 * Replaces the whole stored list, so callers must pass the hidden ids as well or they are lost.
 */
async function storeQuickMore(prefs: Preferences, ids: readonly string[]): Promise<void> {
  await prefs.set(PREF.quickMore, JSON.stringify(ids));
}

/**
 * Moves the shown id at `from` to `to` (both positions among the shown
 * ids); ids the catalogue does not know keep their order behind them.
 */
export function reorderQuick(
  chosen: readonly string[],
  known: ReadonlySet<string>,
  from: number,
  to: number,
): string[] {
  const shown = chosen.filter((id) => known.has(id));
  // Ids without a current action, for example because a right is missing, are set aside so that
  // the positions refer to visible rows only.
  const others = chosen.filter((id) => !known.has(id));
  // An invalid start moves nothing, yet the hidden ids are still gathered behind the shown ones.
  if (from < 0 || from >= shown.length) return [...shown, ...others];
  const [moved] = shown.splice(from, 1);
  // The target is limited after the removal, so it is the index where the id ends up. In [a, b,
  // c], moving 0 to 9 leaves [b, c], limits 9 to 2 and gives [b, c, a].
  shown.splice(Math.max(0, Math.min(to, shown.length)), 0, moved);
  return [...shown, ...others];
}

/** Ticking appends at the end; unticking takes out the first occurrence. */
export function toggleQuick(chosen: readonly string[], id: string, on: boolean): string[] {
  // Does not look for an existing entry; the customise screen calls it with true only when the id
  // is absent, which keeps ids from doubling.
  if (on) return [...chosen, id];
  const at = chosen.indexOf(id);
  // An id that is not in the list gives an unchanged copy, so the caller gets a new array either
  // way.
  return at < 0 ? [...chosen] : [...chosen.slice(0, at), ...chosen.slice(at + 1)];
}

/**
 * Sets the order of the sections on the customise screen. Captions are functions so that they are
 * translated at render time.
 */
const GROUPS: readonly { readonly group: QuickGroup; readonly caption: () => string }[] = [
  { group: 'entry', caption: () => tr('entry करना') },
  { group: 'page', caption: () => tr('पन्ने') },
  { group: 'report', caption: () => tr('रिपोर्ट') },
];

/** Which actions the plus sheet holds, and in which order; every change is stored at once. */
export function QuickCustomizeScreen({ services }: { readonly services: Services }) {
  const all = useRef<QuickAction[] | undefined>(undefined);
  // Filled on the first render only and kept while the screen is mounted, so a change of rights
  // shows after it is opened again.
  all.current ??= quickCatalog(services);
  // Undefined means the stored choice is still loading and shows the loader; an empty array means
  // it has loaded and nothing is chosen.
  const [chosen, setChosen] = useState<string[] | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when services changes, so a late answer cannot overwrite the state of
    // a newer load.
    let live = true;
    void loadQuickMore(services).then((ids) => {
      if (live) setChosen([...ids]);
    });
    return () => {
      live = false;
    };
  }, [services]);
  const byId = new Map(all.current.map((a) => [a.id, a]));
  // Updates the screen first and writes in the background. If the write fails, the error is logged
  // and the screen keeps the new choice.
  const change = (next: string[]) => {
    setChosen(next);
    void storeQuickMore(services.prefs, next).catch((error: unknown) =>
      console.warn('quick choice not stored:', error),
    );
  };
  // Both the rows passed to OrderList and reorderQuick use this same set; the positions reported
  // by a drag are only right as long as the two agree.
  const known = new Set(byId.keys());
  return (
    <Box data-key="quickCustomize" sx={{ background: uiPageBg(), minHeight: '100vh' }}>
      {uiAppBar(tr('➕ में क्या रहे'))}
      {chosen === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '80px' }}>
          <VelmoraLoader size={96} />
        </Box>
      ) : (
        <Box sx={{ overflowY: 'scroll', p: '8px 0' }}>
          <Box sx={{ px: '16px', fontSize: 12, color: 'rgba(0,0,0,0.6)' }}>
            {tr('➕ में क्रम — ☰ पकड़कर (या दबाकर रखें) ऊपर-नीचे खींचें')}
          </Box>
          <OrderList
            ids={chosen.filter((id) => known.has(id))}
            byId={byId}
            onMove={(from, to) => change(reorderQuick(chosen, known, from, to))}
          />
          <Divider />
          <Box sx={{ px: '16px', py: '6px', fontSize: 12, color: 'rgba(0,0,0,0.6)' }}>
            {tr('✓ लगाएँ तो ➕ में आए, हटाएँ तो नहीं')}
          </Box>
          {GROUPS.map(({ group, caption }) => {
            // Filtering keeps catalogue order within a group, and a group without any action gets
            // no caption either.
            const actions = all.current?.filter((a) => a.group === group) ?? [];
            if (actions.length === 0) return null;
            return (
              <Box key={group} data-key={`qg:${group}`}>
                <Box sx={{ px: '16px', pt: '8px', fontSize: 12, fontWeight: 700, color: 'rgba(0,0,0,0.54)' }}>
                  {caption()}
                </Box>
                {actions.map((a) => (
                  <ButtonBase
                    key={a.id}
                    data-key={`qc:${a.id}`}
                    data-checked={chosen.includes(a.id) || undefined}
                    onClick={() => change(toggleQuick(chosen, a.id, !chosen.includes(a.id)))}
                    sx={{
                      width: '100%',
                      justifyContent: 'flex-start',
                      gap: '12px',
                      px: '16px',
                      py: '2px',
                      font: 'inherit',
                    }}
                  >
                    <KitIcon glyph={a.icon} size={22} color={cssColor(currentPalette().dark)} />
                    <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
                      {tr(a.label)}
                    </Box>
                    <Checkbox checked={chosen.includes(a.id)} tabIndex={-1} disableRipple />
                  </ButtonBase>
                ))}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

interface OrderListProps {
  readonly ids: readonly string[];
  readonly byId: ReadonlyMap<string, QuickAction>;
  /**
   * Both are indexes into ids. The second is where the row should finally stand, not a gap between
   * rows.
   */
  readonly onMove: (from: number, to: number) => void;
}

/**
 * Used for the height of a row and for turning drag distance into rows, so the two cannot get out
 * of step.
 */
const ROW_PX = 48;
/**
 * How long a press on the row itself must last before it can be dragged; the handle needs no wait.
 */
const LONG_PRESS_MS = 450;

/**
 * The chosen actions in order. A row moves by dragging its handle (or the
 * row after a long press) to where it should end, or with the arrow keys on
 * the focused handle.
 */
function OrderList({ ids, byId, onMove }: OrderListProps) {
  // The press in progress, kept in a ref because handlers must read it at once and changing it
  // need not render anything.
  const drag = useRef<
    { from: number; startY: number; armed: boolean; timer?: ReturnType<typeof setTimeout> } | undefined
  >(undefined);
  // The index where the row would land now; it only drives the highlight and is not used for the
  // final move.
  const [over, setOver] = useState<number | undefined>(undefined);
  // Distance in whole rows from the start, kept within the list. From index 0, moving from 100 to
  // 200 gives 100 / 48 = 2.08, so index 2. Less than half a row leaves the target where it was.
  const target = (from: number, startY: number, y: number) =>
    Math.max(0, Math.min(ids.length - 1, from + Math.round((y - startY) / ROW_PX)));
  const start = (index: number, e: PointerEvent, armed: boolean) => {
    const state: { from: number; startY: number; armed: boolean; timer?: ReturnType<typeof setTimeout> } = {
      from: index,
      startY: e.clientY,
      armed,
    };
    // The timer arms the object of its own press, which is the same one put into the ref below.
    // Its start position stays that of the press, so movement during the wait counts too.
    if (!armed) state.timer = setTimeout(() => (state.armed = true), LONG_PRESS_MS);
    drag.current = state;
    // Capture keeps the move and release events coming to this element when the pointer leaves it.
    // The optional call skips it where the method does not exist.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (d?.armed) setOver(target(d.from, d.startY, e.clientY));
  };
  const end = (e: PointerEvent) => {
    const d = drag.current;
    // Cleared before anything else. A release on the handle bubbles to the row, which has the same
    // handler; that second call finds no drag and returns, so the move is reported once.
    drag.current = undefined;
    setOver(undefined);
    if (!d) return;
    // Without this a short tap would leave a timer running after the press is over.
    clearTimeout(d.timer);
    if (!d.armed) return;
    // Worked out again from the release position, because the last move event may have come from
    // somewhere else.
    const to = target(d.from, d.startY, e.clientY);
    // A row dropped on its own place reports nothing, which spares a needless write.
    if (to !== d.from) onMove(d.from, to);
  };
  // Arrows move one place and stop at both ends. Other keys, and arrows at an end, return early
  // and keep their normal effect; preventDefault runs only after a move, so that the page does not
  // scroll with it.
  const key = (index: number) => (e: KeyboardEvent) => {
    if (e.key === 'ArrowUp' && index > 0) onMove(index, index - 1);
    else if (e.key === 'ArrowDown' && index < ids.length - 1) onMove(index, index + 1);
    else return;
    e.preventDefault();
  };
  return (
    <Box data-key="quickOrder" sx={{ py: '4px' }}>
      {ids.map((id, index) => {
        const action = byId.get(id);
        // The customise screen passes only ids found in byId, so this mainly satisfies the type;
        // index still counts every entry of ids.
        if (!action) return null;
        return (
          <Box
            key={id}
            data-key={`qo:${id}`}
            onPointerDown={(e) => start(index, e, false)}
            onPointerMove={move}
            onPointerUp={end}
            onPointerCancel={end}
            sx={{
              height: ROW_PX,
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              px: '16px',
              background: over === index ? 'rgba(0,0,0,0.06)' : 'transparent',
              touchAction: 'none',
              userSelect: 'none',
            }}
          >
            <KitIcon glyph={action.icon} size={22} color={cssColor(currentPalette().dark)} />
            <Box component="span" sx={{ flex: 1 }}>
              {tr(action.label)}
            </Box>
            <Box
              data-key={`qoDrag:${id}`}
              role="button"
              tabIndex={0}
              aria-label={tr(action.label)}
              onKeyDown={key(index)}
              onPointerDown={(e) => {
                // Without stopping here, the row's own handler would run next and replace the
                // armed drag with one that waits for a long press.
                e.stopPropagation();
                start(index, e, true);
              }}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={end}
              sx={{ cursor: 'grab', p: '8px', touchAction: 'none' }}
            >
              <KitIcon glyph={homeIcons.dragHandle} size={22} color="rgba(0,0,0,0.54)" />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
