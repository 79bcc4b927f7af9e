/*
 * Draws the floating bar of quick buttons and the bottom sheet behind its plus button. The fixed
 * buttons are filtered by the user's rights and split around the plus. A tap on one opens its
 * target at once, while the plus first loads the chosen actions, shows them as a sheet and waits
 * for the cell that closes it. Bar and sheet share one cell shape, so both run an action through
 * the same `open` call. The sheet itself runs nothing: it hands the tapped cell back, and the
 * action starts from the bar's context.
 */
import { Box, ButtonBase, Drawer } from '@mui/material';
import type { ReactNode } from 'react';

import type { Services } from '../../app_services.ts';
import { cssColor } from '../../core/effects/colors.ts';
import { FxIn } from '../../core/effects/fx_in.tsx';
import { currentPalette, isGlassTheme, strongGradient, uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { FxPress } from '../../core/effects/fx_press.tsx';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { clampedLines } from '../../core/kit/whole_text.ts';
import { tr } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { openHomeTarget } from './home_routes.tsx';
import type { HomeTargetId } from './home_targets.ts';
import { loadQuickMore, quickCatalog, QuickCustomizeScreen } from './quick_catalog.tsx';

/** One button or sheet cell: translated label, icon, key and what it opens. */
export interface QuickCell {
  readonly label: string;
  readonly icon: IconGlyph;
  /**
   * Serves both as the React key and as the `data-key` attribute, so it must be unique among the
   * cells shown together.
   */
  readonly key: string;
  /**
   * Read by the bar only, which falls back to near black; the sheet draws its icons white on a
   * gradient.
   */
  readonly color?: string;
  readonly open: (ctx: UiContext) => Promise<unknown>;
}

const NEAR_BLACK = 'rgba(0,0,0,0.82)';

/** The fixed buttons the user may use, in the bar's order. */
export function quickCells(services: Services): QuickCell[] {
  // Labels are functions so that `tr` runs on each call, not once when the module loads. Array
  // order is screen order, and `right` is the permission that decides whether the entry is kept.
  const fixed: { id: HomeTargetId; label: () => string; icon: IconGlyph; color: string; right: string }[] = [
    { id: 'qSale', label: () => tr('बिक्री'), icon: homeIcons.bag, color: NEAR_BLACK, right: 'goods_sale:add' },
    {
      id: 'qReceipt',
      label: () => tr('पैसा लिया'),
      icon: homeIcons.southWest,
      color: '#2e7d32',
      right: 'cash_receipt:add',
    },
    {
      id: 'qPayment',
      label: () => tr('पैसा दिया'),
      icon: homeIcons.northEast,
      color: '#c62828',
      right: 'cash_payment:add',
    },
    { id: 'qKhata', label: () => tr('खाता'), icon: homeIcons.book, color: NEAR_BLACK, right: 'passbook:view' },
  ];
  // Filtering comes before the bar is split, so a missing right leaves no gap: with only `qSale`
  // and `qKhata` allowed, the plus stands between those two.
  return fixed
    .filter((f) => services.can(f.right))
    .map((f) => {
      // Translated once per cell, so the button and the target it opens get the same text.
      const label = f.label();
      return {
        label,
        icon: f.icon,
        key: f.id,
        color: f.color,
        open: (ctx: UiContext) => openHomeTarget(ctx, services, f.id, label),
      };
    });
}

/** Where the plus button goes among n fixed buttons: after the first half, rounded up. */
export function plusAt(n: number): number {
  // With 4 buttons the plus follows the second, with 3 it also follows the second (1.5 rounds up
  // to 2), with 1 it follows that one, and with 0 it stands alone.
  return Math.ceil(n / 2);
}

/**
 * A plain function rather than a component: it uses no hooks and takes the bar's `ctx`, and the
 * key on its root element serves the lists that `QuickBar` maps.
 */
function btn(ctx: UiContext, cell: QuickCell) {
  return (
    <ButtonBase
      key={cell.key}
      data-key={cell.key}
      onClick={() => void cell.open(ctx).catch(snackFailure(ctx, 'quick button'))}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignSelf: 'stretch',
        py: '6px',
        font: 'inherit',
        borderRadius: '12px',
      }}
    >
      <KitIcon glyph={cell.icon} size={22} color={cell.color ?? NEAR_BLACK} />
      {/* A long label ("Money received") takes a second line rather than losing its end. */}
      <Box
        component="span"
        data-part="quickLabel"
        sx={{
          fontSize: 11,
          fontWeight: 600,
          maxWidth: '100%',
          textAlign: 'center',
          overflowWrap: 'anywhere',
          ...clampedLines(2),
        }}
      >
        {cell.label}
      </Box>
    </ButtonBase>
  );
}

/** In the glass theme the bar is clipped to its shape and blurs what lies behind it. */
export function _glassWrap(glass: boolean, bar: ReactNode) {
  // The wrapper's radius must match the bar's own 22px, or the blurred area would show a different
  // outline. Its hidden overflow also cuts off the bar's outer shadow in the glass theme.
  if (!glass) return bar;
  return (
    <Box
      sx={{
        borderRadius: '22px',
        overflow: 'hidden',
        backdropFilter: 'blur(18px)',
        WebkitBackdropFilter: 'blur(18px)',
      }}
    >
      {bar}
    </Box>
  );
}

/** The floating bar of the advanced home: up to four fixed buttons around the plus button. */
export function QuickBar({ services }: { readonly services: Services }) {
  const ctx = useUiContext();
  const theme = useNotifier(uiThemeNotifier);
  const glass = isGlassTheme(theme);
  const items = quickCells(services);
  // Used for both slices below, so each button lands on exactly one side of the plus.
  const k = plusAt(items.length);
  const palette = currentPalette();
  const plus = (
    <Box key="plus" sx={{ flex: 'none', px: '6px' }}>
      <FxPress>
        <ButtonBase
          data-key="quickPlus"
          aria-label={tr('और काम')}
          onClick={() => void _plus(ctx, services).catch(snackFailure(ctx, 'quick sheet'))}
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            background: strongGradient(palette),
            boxShadow: `0 4px 12px ${cssColor(palette.dark, 0.3)}`,
          }}
        >
          <KitIcon glyph={homeIcons.add} size={28} color="#fff" />
        </ButtonBase>
      </FxPress>
    </Box>
  );
  // The glass background is half transparent so that the blur behind it shows through.
  // `data-glass` becomes undefined in other themes, which leaves the attribute off instead of
  // writing "false".
  const bar = (
    <Box
      data-key="quickBar"
      data-glass={glass || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        background: glass ? 'rgba(255,255,255,0.5)' : '#fff',
        borderRadius: '22px',
        px: '6px',
        py: '4px',
        boxShadow: '0 2px 12px rgba(0,0,0,0.12)',
      }}
    >
      {items.slice(0, k).map((cell) => btn(ctx, cell))}
      {plus}
      {items.slice(k).map((cell) => btn(ctx, cell))}
    </Box>
  );
  return (
    <Box sx={{ px: '12px', pt: '6px', pb: 'calc(8px + env(safe-area-inset-bottom))' }}>{_glassWrap(glass, bar)}</Box>
  );
}

/** The sheet's cells: the chosen actions the catalogue holds, in the stored order, then the change cell. */
export async function sheetCells(services: Services): Promise<QuickCell[]> {
  const chosen = await loadQuickMore(services);
  // Indexed by id so that the loop can follow the stored order rather than the catalogue's.
  const byId = new Map(quickCatalog(services).map((a) => [a.id, a]));
  const cells: QuickCell[] = [];
  for (const id of chosen) {
    // An id the catalogue does not return is skipped: stored a, x, b with no x in the catalogue
    // gives a, b and then the change cell.
    const action = byId.get(id);
    if (action) cells.push({ label: tr(action.label), icon: action.icon, key: action.id, open: action.open });
  }
  // Added outside the loop, so the sheet offers it even when no chosen action is left.
  cells.push({
    label: tr('बदलें'),
    icon: homeIcons.edit,
    key: 'qmEdit',
    open: (ctx) => uiOpen(ctx, <QuickCustomizeScreen services={services} />),
  });
  return cells;
}

/** Opens the sheet of chosen actions, then the one tapped; a sheet closed otherwise opens nothing. */
export async function _plus(ctx: UiContext, services: Services): Promise<void> {
  // Loaded before the sheet opens, so it appears with its cells complete; a failed load rejects
  // here and ends in the plus button's snack.
  const cells = await sheetCells(services);
  // The page may have gone away during the load, so the context is checked again before it is
  // used.
  if (!ctx.mounted() || !ctx.navigator) return;
  const picked = await ctx.navigator.showDialog<QuickCell>(<QuickSheet cells={cells} />);
  // Runs after the sheet has closed, on the context passed in and not the sheet's own. Awaiting it
  // lets a failing action reach the caller's catch.
  if (picked !== undefined && ctx.mounted()) await picked.open(ctx);
}

function QuickSheet({ cells }: { readonly cells: readonly QuickCell[] }) {
  const ctx = useUiContext();
  // The cell passed here becomes the result `_plus` waits for. The drawer's `onClose` calls it
  // without an argument, so a dismissed sheet yields undefined and its event is never mistaken for
  // a cell.
  const close = (cell?: QuickCell) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, cell);
  };
  const palette = currentPalette();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 18, borderTopRightRadius: 18 } } }}
    >
      <Box data-key="quickSheet" sx={{ pt: '8px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, background: 'rgba(0,0,0,0.2)', mx: 'auto', mb: '10px' }} />
        <Box
          data-key="quickMore"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: '12px', px: '8px' }}
        >
          {cells.map((cell, i) => (
            <FxIn key={cell.key} index={i} scale>
              <ButtonBase
                data-key={cell.key}
                onClick={() => close(cell)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: '4px',
                  font: 'inherit',
                  borderRadius: '12px',
                  py: '4px',
                }}
              >
                <Box
                  sx={{
                    width: 48,
                    height: 48,
                    borderRadius: '50%',
                    background: strongGradient(palette),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <KitIcon glyph={cell.icon} size={24} color="#fff" />
                </Box>
                <Box component="span" sx={{ fontSize: 11, fontWeight: 700, textAlign: 'center', ...clampedLines(2) }}>
                  {cell.label}
                </Box>
              </ButtonBase>
            </FxIn>
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}
