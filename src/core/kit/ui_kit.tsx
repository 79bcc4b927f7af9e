/*
 * Draws the shared building blocks of form and list screens: boxes, cards, rows, chips, pills, a
 * search field, folding sections and action buttons. Colours are read from the current theme
 * during rendering, and nothing here subscribes to theme changes, so a block takes new colours
 * only when it renders again. `WhiteBox` is the surface under both cards and folding sections.
 * State is kept small: a row remembers its press, a section whether it is open, while the search
 * text belongs to the screen's controller. The `data-` attributes are the handles by which tests
 * find the parts.
 */
import { Box, Chip, Collapse, Fab, InputAdornment, TextField, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { cssColor } from '../effects/colors.ts';
import { currentPalette, isGlassTheme } from '../effects/fx_palette.ts';
import { tr } from '../language/tr.ts';
import { useNotifier } from '../language/use_notifier.ts';
import { SNACK_CLEAR } from '../nav/snack_place.ts';
import { type IconGlyph, icons, KitIcon } from './icons.tsx';
import { OneLine } from './one_line.tsx';
import type { TextController } from './text_controller.ts';
import { oneLineCut } from './whole_text.ts';

/** The page background: see-through in the glass theme, cream-white in cream, else a pale green-white. */
export function uiPageBg(): string {
  if (isGlassTheme()) return 'transparent';
  // The cream theme is recognised by its palette's light colour, so changing that colour in the
  // palette without changing it here gives cream the green-white page. Colours are numbers with
  // alpha first: 0xfffffdf8 is opaque #fffdf8.
  return currentPalette().light === 0xfffffbf2 ? cssColor(0xfffffdf8) : cssColor(0xfff7faf9);
}

const GREY_TEXT = '#6b7280';
const LINE = '#e5e7eb';

/**
 * Sizes are passed as `px` strings because `sx` multiplies bare numbers: a plain 12 for `p` would
 * be 12 spacing units, 96 px with the default theme, and a bare `borderRadius` is multiplied by
 * the theme's radius.
 */
export function WhiteBox({ children, padding = 12 }: { readonly children?: ReactNode; readonly padding?: number }) {
  const glass = isGlassTheme();
  return (
    <Box
      data-box={glass ? 'glass' : 'white'}
      sx={
        glass
          ? {
              p: `${padding}px`,
              borderRadius: '18px',
              background: 'rgba(255,255,255,0.58)',
              backdropFilter: 'blur(18px)',
              border: '1px solid rgba(255,255,255,0.85)',
            }
          : { p: `${padding}px`, borderRadius: '14px', background: '#fff', border: `1px solid ${LINE}` }
      }
    >
      {children}
    </Box>
  );
}

export interface UiCardProps {
  readonly title?: string;
  readonly icon?: IconGlyph;
  readonly children?: ReactNode;
  readonly dataKey?: string;
}

export function UiCard({ title = '', icon, children, dataKey }: UiCardProps) {
  // An icon alone is enough for a header row; its title span is then empty. With neither, the row
  // and its margin are left out.
  const head = title !== '' || icon !== undefined;
  // `data-card` is written even for an empty title, so untitled cards can be found too.
  return (
    <Box data-key={dataKey} data-card={title} sx={{ mb: '10px' }}>
      <WhiteBox>
        {head && (
          <Box data-part="cardHead" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
            {icon && <KitIcon glyph={icon} size={18} color={cssColor(currentPalette().dark)} />}
            <Box component="span" sx={{ fontSize: 13, fontWeight: 700, color: GREY_TEXT }}>
              {title}
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
      </WhiteBox>
    </Box>
  );
}

/**
 * `flex: 'none'` keeps the circle at 38 px beside a long title, and whatever is larger than it is
 * clipped.
 */
function _Circle({ children }: { readonly children?: ReactNode }) {
  return (
    <Box
      sx={{
        width: 38,
        height: 38,
        borderRadius: '50%',
        flex: 'none',
        background: cssColor(currentPalette().light),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

export interface UiListRowProps {
  readonly leading?: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly tags?: readonly ReactNode[];
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly dimmed?: boolean;
  readonly selected?: boolean;
  readonly dataKey?: string;
}

const LONG_PRESS_MS = 500;

/**
 * Tells a tap from a long press. Pointer down starts a timer; released after 200 ms, the timer is
 * cancelled and the click calls `onTap`. Held for 600 ms, `onLongPress` runs at 500 ms and sets
 * `longFired`, and the click that follows the release is swallowed.
 */
function ListRow({
  leading,
  title,
  subtitle,
  tags = [],
  trailing,
  onTap,
  onLongPress,
  dimmed = false,
  selected = false,
  dataKey,
}: UiListRowProps) {
  const [timer, setTimer] = useState<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [longFired, setLongFired] = useState(false);
  const startPress = () => {
    // Without a long-press handler no timer starts and `longFired` stays false, so however long
    // the press, its click is a tap.
    if (!onLongPress) return;
    // Clears a mark left by a long press whose click never came, for instance because the pointer
    // slid off the row; otherwise the next real tap would be swallowed.
    setLongFired(false);
    setTimer(
      setTimeout(() => {
        setLongFired(true);
        onLongPress();
      }, LONG_PRESS_MS),
    );
  };
  // Also runs when the pointer leaves the row, so sliding off cancels the press. Clearing a timer
  // that has already fired does nothing.
  const endPress = () => {
    if (timer !== undefined) clearTimeout(timer);
    setTimer(undefined);
  };
  return (
    <Box
      data-key={dataKey}
      data-tile="row"
      data-selected={selected || undefined}
      data-dimmed={dimmed || undefined}
      role={onTap ? 'button' : undefined}
      onClick={() => {
        // The mark is used up by one click, so the tap after that works again.
        if (longFired) setLongFired(false);
        else onTap?.();
      }}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(e) => {
        // A right click counts as a long press. Rows without a handler keep the browser's own
        // menu.
        if (!onLongPress) return;
        e.preventDefault();
        // Cancels a timer still pending from the same press, which would otherwise call the
        // handler a second time.
        endPress();
        setLongFired(false);
        onLongPress();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '12px',
        py: '8px',
        background: selected ? cssColor(0xffe8f5e9) : '#fff',
        borderBottom: `1px solid ${LINE}`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-part="rowTitle"
          sx={{
            fontSize: 14.5,
            fontWeight: 600,
            ...oneLineCut,
            color: dimmed ? GREY_TEXT : 'inherit',
            textDecoration: dimmed ? 'line-through' : 'none',
          }}
        >
          {title}
        </Box>
        {subtitle !== undefined && subtitle !== '' && (
          <Box data-part="rowSubtitle" sx={{ fontSize: 12, color: GREY_TEXT, ...oneLineCut }}>
            {subtitle}
          </Box>
        )}
        {tags.length > 0 && (
          <Box data-part="rowTags" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px' }}>
            {tags.map((tag, i) => (
              <Box component="span" key={i}>
                {tag}
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

function RowTag({ text }: { readonly text: string }) {
  return (
    <Box component="span" sx={{ fontSize: 12, color: GREY_TEXT }}>
      {text}
    </Box>
  );
}

function RowIcon({ icon }: { readonly icon: IconGlyph }) {
  return (
    <_Circle>
      <KitIcon glyph={icon} size={20} color={cssColor(currentPalette().dark)} />
    </_Circle>
  );
}

/**
 * The text goes through `OneLine`, which keeps the font at 13 px and scales the line as a whole to
 * fit: a code 51 px wide is drawn at 34 / 51, about 0.667.
 */
function RowBadge({ text }: { readonly text: string }) {
  return (
    <_Circle>
      <OneLine
        text={text}
        align="center"
        style={{ fontSize: 13, fontWeight: 700, color: cssColor(currentPalette().dark) }}
      />
    </_Circle>
  );
}

/** One list row with a leading badge, title, subtitle, tags and a trailing control. */
export const UiListRow = Object.assign(ListRow, {
  // These builders are attached to the row component itself, so one import gives both. They return
  // elements for the `leading` and `tags` props and are called as plain functions, not used as JSX
  // tags.
  tag: (text: string) => <RowTag text={text} />,
  icon: (icon: IconGlyph) => <RowIcon icon={icon} />,
  badge: (text: string) => <RowBadge text={text} />,
});

/**
 * The constant and the type share a name: one gives the values at run time, the other is the union
 * of the same strings, so a plain 'ok' is accepted as well.
 */
export const UiPillKind = Object.freeze({ ok: 'ok', off: 'off', warn: 'warn', bad: 'bad' } as const);
export type UiPillKind = (typeof UiPillKind)[keyof typeof UiPillKind];

/**
 * The record type demands an entry per kind, so a new kind without colours does not compile. Each
 * pair is background, then text.
 */
const PILL_COLOURS: Readonly<Record<UiPillKind, readonly [bg: number, fg: number]>> = {
  ok: [0xffdcfce7, 0xff166534],
  off: [0xfff3f4f6, 0xff6b7280],
  warn: [0xfffef3c7, 0xff92400e],
  bad: [0xfffee2e2, 0xffb91c1c],
};

export function UiPill({ text, kind }: { readonly text: string; readonly kind: UiPillKind }) {
  const [bg, fg] = PILL_COLOURS[kind];
  return (
    <Box
      component="span"
      data-pill={kind}
      sx={{
        display: 'inline-block',
        fontSize: 11,
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        background: cssColor(bg),
        color: cssColor(fg),
      }}
    >
      {text}
    </Box>
  );
}

/** A section heading of a form; `uiGroupCards` starts a new card at each one. */
export function UiHead({ text }: { readonly text: string }) {
  // This is drawn only where a heading is used directly. `uiGroupCards` matches the element by its
  // type and reads its `text` prop without rendering it, so a wrapped heading would not start a
  // card, and the prop's name must stay the same in both places.
  return (
    <Box data-part="head" sx={{ fontSize: 14, fontWeight: 800, mt: '14px', mb: '6px' }}>
      {text}
    </Box>
  );
}

export function UiEmpty({ message, icon }: { readonly message: string; readonly icon: IconGlyph }) {
  return (
    <Box
      data-key="uiEmpty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        py: '32px',
        color: GREY_TEXT,
        textAlign: 'center',
      }}
    >
      <KitIcon glyph={icon} size={40} color="#d1d5db" />
      <Box component="span">{message}</Box>
    </Box>
  );
}

/**
 * The action is rendered after `above` because the last child is the one given full width. `pb`
 * follows `p` to replace its bottom value: with a safe area of 34 px the bottom padding is 42 px,
 * without one 8 px.
 */
export function UiBottomAction({ action, above }: { readonly action: ReactNode; readonly above?: ReactNode }) {
  return (
    <Box
      data-key="uiBottomAction"
      {...SNACK_CLEAR}
      sx={{
        position: 'sticky',
        bottom: 0,
        background: '#fff',
        boxShadow: '0 -2px 8px rgba(0,0,0,0.08)',
        p: '8px 12px',
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        '& > :last-child': { width: '100%' },
      }}
    >
      {above}
      {action}
    </Box>
  );
}

export interface UiChipBarProps<K extends string = string> {
  /** Keys to labels, shown in the map's order. */
  readonly items: ReadonlyMap<K, string>;
  /**
   * Undefined, or a key not in the map, leaves all chips unselected.
   */
  readonly selected: K | undefined;
  readonly onSelect: (key: K) => void;
  readonly keyPrefix: string;
}

export function UiChipBar<K extends string>({ items, selected, onSelect, keyPrefix }: UiChipBarProps<K>) {
  const dark = cssColor(currentPalette().dark);
  return (
    <Box
      data-key={`${keyPrefix}Bar`}
      sx={{ display: 'flex', gap: '6px', overflowX: 'auto', py: '4px', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {[...items].map(([key, label]) => {
        // The selected chip stays clickable and reports its key again, so `onSelect` must cope
        // with a repeated choice. The hover colour is set for both states because a clickable
        // `Chip` brings a hover background of its own.
        const on = key === selected;
        return (
          <Chip
            key={key}
            data-key={`${keyPrefix}:${key}`}
            data-selected={on || undefined}
            label={label}
            size="small"
            onClick={() => onSelect(key)}
            sx={{
              height: 34,
              flex: 'none',
              borderRadius: '17px',
              background: on ? dark : '#fff',
              color: on ? '#fff' : '#374151',
              border: on ? `1px solid ${dark}` : '1px solid #d1d5db',
              '&:hover': { background: on ? dark : '#f9fafb' },
            }}
          />
        );
      })}
    </Box>
  );
}

export interface UiSearchFieldProps {
  readonly hint: string;
  /**
   * Called on typing only; text the screen sets through the controller redraws the field without
   * this call.
   */
  readonly onChange: (text: string) => void;
  readonly controller: TextController;
  /** The voice-search button of the screen. */
  readonly mic?: ReactNode;
  readonly dataKey?: string;
  /** "number" opens the phone's number keyboard; the text keyboard otherwise. */
  readonly keyboard?: 'text' | 'number';
  /** The search icon at the field's end instead of its start. */
  readonly iconAtEnd?: boolean;
}

/** The list pages' search field; its text is the screen's controller's. */
export function UiSearchField({
  hint,
  onChange,
  controller,
  mic,
  dataKey = 'search',
  keyboard = 'text',
  iconAtEnd = false,
}: UiSearchFieldProps) {
  // Subscribing to the controller is what makes the field follow the screen when it sets or clears
  // the text itself.
  const value = useNotifier(controller.value);
  const icon = <KitIcon glyph={icons.search} size={20} color="#9ca3af" />;
  // With neither icon nor microphone the end adornment is left out altogether. The microphone
  // comes after the icon, so it stays at the outer edge.
  const end =
    iconAtEnd || mic ? (
      <InputAdornment position="end">
        {iconAtEnd && icon}
        {mic}
      </InputAdornment>
    ) : undefined;
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => {
        // The controller is set first, so a handler that reads `controller.text` instead of its
        // argument already sees the new text.
        controller.text = e.target.value;
        onChange(e.target.value);
      }}
      slotProps={{
        htmlInput: { 'data-key': dataKey, ...(keyboard === 'number' ? { inputMode: 'numeric' as const } : {}) },
        input: {
          startAdornment: iconAtEnd ? undefined : <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: end,
          sx: { background: '#fff', '& fieldset': { borderColor: LINE } },
        },
      }}
    />
  );
}

export interface UiSectionProps {
  readonly title: string;
  readonly children?: ReactNode;
  /**
   * Read on the first render only; changing it later neither opens nor closes the section.
   */
  readonly initiallyOpen?: boolean;
  readonly dataKey?: string;
  /**
   * Shown under the title only while the section is closed, and only when it is not empty.
   */
  readonly summary?: string;
}

/** A card that opens and closes; closed children stay mounted, so their fields keep what was typed. */
export function UiSection({ title, children, initiallyOpen = false, dataKey, summary = '' }: UiSectionProps) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <Box sx={{ mb: '10px' }}>
      <WhiteBox>
        <Box
          data-key={dataKey}
          data-open={open}
          role="button"
          onClick={() => setOpen(!open)}
          sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Box>
            {!open && summary !== '' && (
              <Box data-part="summary" sx={{ fontSize: 12, color: GREY_TEXT, ...oneLineCut }}>
                {summary}
              </Box>
            )}
          </Box>
          <KitIcon glyph={open ? icons.expandLess : icons.expandMore} />
        </Box>
        <Collapse in={open} unmountOnExit={false}>
          <Box sx={{ pt: '8px' }}>{children}</Box>
        </Collapse>
      </WhiteBox>
    </Box>
  );
}

export interface UiFabOptions {
  readonly icon?: IconGlyph;
  readonly tooltip?: string;
}

/** The standard add button of list pages. */
export function uiFab(
  key: string,
  onPressed: () => void,
  { icon = icons.add, tooltip = tr('नया जोड़ें') }: UiFabOptions = {},
) {
  // The button holds just a glyph, so the tooltip text doubles as its accessible name. The default
  // text is looked up at each call, not once at load, and so can follow the language. Hover
  // repeats the dark colour because `Fab` would otherwise switch to its own.
  return (
    <Tooltip title={tooltip}>
      <Fab
        data-key={key}
        {...SNACK_CLEAR}
        aria-label={tooltip}
        onClick={onPressed}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16,
          borderRadius: '16px',
          background: cssColor(currentPalette().dark),
          color: '#fff',
          '&:hover': { background: cssColor(currentPalette().dark) },
        }}
      >
        <KitIcon glyph={icon} />
      </Fab>
    </Tooltip>
  );
}
