/** The entry screen's app bar: history while editing, the fixed-sale button, the printer switch and the shift menu. */
import { Box, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';

import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { IconDot, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import type { ScreenKey } from '../../core/nav/screen_table.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import { showHistory } from '../../shared/entry_history.tsx';
import { BandiQuickButton, type BandiQuickServices } from './bandi_quick_sheet.tsx';
import { collectionIcons as ci } from './collection_icons.tsx';
import { type EntryServices, SIDE_SCREENS } from './collection_page2_services.ts';
import type { EntryScreenView } from './collection_page2_state.ts';

/**
 * Keyed by the transaction type in `state.context.txn`. The lookup in the returned bar falls back
 * to the PURCHASE title, so a type added without an entry here reads "Collection" instead of
 * showing no title.
 */
const TITLES: Readonly<Record<string, string>> = {
  PURCHASE: 'Collection',
  LOCAL_SALE: 'Local Sale',
  UNION_SALE: 'Shangh Sale',
};

export interface EntryTopBarProps {
  readonly state: EntryScreenView;
  readonly services: EntryServices;
  /**
   * Left out, the bar has no quick button at all; given, the button also receives the day and
   * shift of the current context.
   */
  readonly bandiQuick?: BandiQuickServices;
  readonly openSide: (key: ScreenKey, args: unknown) => void;
  /**
   * Receives the rejections of the history, sample, close-shift and reopen-shift calls, which are
   * started without being awaited.
   */
  readonly failed: (error: unknown) => void;
  /** Told when the menu opens and when it closes. */
  readonly onMenu?: (open: boolean) => void;
}

/**
 * Rebuilds the menu lines and the action buttons from `state` on every render, so what is offered
 * follows the shift, the transaction type and the editing state without any copy kept here. The
 * only state of its own is the menu's anchor.
 */
export function EntryTopBar({ state, services, bandiQuick, openSide, failed, onMenu }: EntryTopBarProps) {
  const ctx = useUiContext();
  // The element the menu hangs from doubles as the open flag: null means closed.
  const [menuAt, setAnchor] = useState<HTMLElement | null>(null);
  // Every opening and closing goes through this wrapper, not `setAnchor`, so that `onMenu` hears
  // of each one. The router does not hold this menu, so a caller that must know whether something
  // covers the screen depends on that report.
  const setMenuAt = (at: HTMLElement | null) => {
    setAnchor(at);
    onMenu?.(at !== null);
  };
  const c = state.context;
  const editing = state.editing;
  const menuItems: { key: string; label: string; run: () => void }[] = [];
  if (state.manualOffered) {
    menuItems.push({ key: 'menuManual', label: tr('✏ हाथ से भरें (मशीन का मान बदलें)'), run: () => state.feed.goManual() });
  }
  // One method serves both lines: false holds the weight, true tares it.
  menuItems.push({ key: 'p2:hold', label: 'HOLD WEIGHT', run: () => void state.feed.holdOrTare(false) });
  menuItems.push({ key: 'p2:tare', label: 'TARE WEIGHT', run: () => void state.feed.holdOrTare(true) });
  menuItems.push({
    key: 'p2:receipt',
    label: 'CASH RECEIPT',
    run: () => openSide(SIDE_SCREENS.cashReceipt, { services: services, voucherType: 'RECEIPT' }),
  });
  menuItems.push({
    key: 'menuSample',
    label: tr('मशीन जाँच नमूना'),
    run: () => void state.sides.openSample().catch(failed),
  });
  // Closing is offered for purchases only, reopening for any type but only to a manager. Since
  // `shiftClosed` must be false for one and true for the other, the two never show together. A
  // LOCAL_SALE in an open shift gets neither.
  if (c.txn === 'PURCHASE' && !state.shiftClosed)
    menuItems.push({
      key: 'menuCloseShift',
      label: tr('पाली बंद करें'),
      run: () => void state.sides.closeShift().catch(failed),
    });
  if (state.shiftClosed && state.manager)
    menuItems.push({
      key: 'menuReopenShift',
      label: tr('पाली खोलें'),
      run: () => void state.sides.reopenShift().catch(failed),
    });
  // Left to right: history, quick button, printer, menu. History needs the id of a saved entry, so
  // it appears only while one is being edited.
  const actions = [
    ...(editing !== undefined
      ? [
          <Tooltip key="history" title={tr('इतिहास (किसने/कब बदली)')}>
            <IconButton
              data-key="editHistory"
              onClick={() => void showHistory(ctx, services, 'milk_entries', editing.id).catch(failed)}
            >
              <KitIcon glyph={ci.clock} color={brandGreenDark()} />
            </IconButton>
          </Tooltip>,
        ]
      : []),
    ...(bandiQuick !== undefined
      ? [<BandiQuickButton key="bandiQuick" services={bandiQuick} day={c.date} shift={c.shift} />]
      : []),
    <Tooltip key="printer" title={state.printerOn ? tr('पर्ची छपाई चालू — बंद करें') : tr('पर्ची छपाई बंद — चालू करें')}>
      <IconButton
        data-key="printerToggle"
        data-on={state.printerOn || undefined}
        onClick={() => void state.after.togglePrinter()}
        sx={{ position: 'relative' }}
      >
        <Box data-key="printerIcon" sx={{ display: 'flex', opacity: state.printerOn ? 1 : 0.45 }}>
          <KitIcon glyph={icons.print} color={brandGreenDark()} />
        </Box>
        {state.printerOn && <IconDot dataKey="printerOnDot" color="#2e7d32" />}
      </IconButton>
    </Tooltip>,
    <IconButton key="menu" data-key="p2Menu" onClick={(e) => setMenuAt(e.currentTarget)}>
      <KitIcon glyph={icons.tune} color={brandGreenDark()} />
    </IconButton>,
  ];

  return (
    <>
      {uiAppBar(TITLES[c.txn] ?? TITLES.PURCHASE, { actions })}
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        {menuItems.map((m) => (
          <MenuItem
            key={m.key}
            data-key={m.key}
            onClick={() => {
              // Closed before the action runs, so `onMenu` has already been told false when the
              // action opens a dialog or another screen.
              setMenuAt(null);
              m.run();
            }}
          >
            {m.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
