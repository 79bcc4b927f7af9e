import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Tooltip,
} from '@mui/material';
import { type ReactNode, type RefObject, useState } from 'react';

import { SpeakGearButton, uiShowSnack } from '../alert_speech.tsx';
import { isGlassTheme } from '../effects/fx_palette.ts';
import { channelFailureText } from '../language/channel_errors.ts';
import { secureStorageFailureText } from '../language/secure_storage_errors.ts';
import { tr } from '../language/tr.ts';
import { useNotifier } from '../language/use_notifier.ts';
import { lastPageTitle } from '../nav/page_title.ts';
import { SNACK_CLEAR } from '../nav/snack_place.ts';
import { type UiContext, useUiContext } from '../nav/ui_context.ts';
import { brandGreen, brandGreenDark, brandGreenLight } from '../theme/brand_colors.ts';
import { busyRun, busyTap } from './busy_run.tsx';
import { type IconGlyph, icons, KitIcon, showsGear } from './icons.tsx';
import { OneLine } from './one_line.tsx';
import type { TextController } from './text_controller.ts';
import { oneLineCut, WHOLE_TEXT_LINE_HEIGHT } from './whole_text.ts';
import { wideFormSx } from './wide_window.ts';

const INK = '#16201a';
const CREAM = '#fff4dc';
const EDGE = '#d9e2de';

export { lastPageTitle };

export interface UiAppBarOptions {
  readonly actions?: readonly ReactNode[];
  readonly speakGear?: boolean;
}

/** Whether the actions already bring a settings or tune button of their own. */
export function hasGear(actions: readonly ReactNode[]): boolean {
  return actions.length > 0 && actions.some(showsGear);
}

/** The app bar of every page: keyed "page:" and the raw title, a back button when the page can go back. */
export function uiAppBar(title: string, { actions = [], speakGear = true }: UiAppBarOptions = {}) {
  lastPageTitle.title = title;
  const all =
    speakGear && !hasGear(actions) ? [...actions, <SpeakGearButton key="speakGear" page={title} />] : [...actions];
  return _uiAppBar(title, all);
}

export function _uiAppBar(title: string, actions: readonly ReactNode[]) {
  return <AppBar title={title} actions={actions} />;
}

function AppBar({ title, actions }: { readonly title: string; readonly actions: readonly ReactNode[] }) {
  const ctx = useUiContext();
  const glass = isGlassTheme();
  const route = ctx.route;
  const back = route !== undefined && ctx.navigator?.canPop(route) === true;
  return (
    <Box component="header" data-key={`page:${title}`} sx={{ position: 'sticky', top: 0, zIndex: 10 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          pr: '4px',
          color: INK,
          background: glass ? 'rgba(255,255,255,0.45)' : '#fff',
          backdropFilter: glass ? 'blur(20px)' : undefined,
        }}
      >
        {back ? <BackButton ctx={ctx} /> : <Box sx={{ width: 0, height: 0 }} />}
        <Box
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            m: 0,
            ml: '6px',
            fontSize: 19,
            fontWeight: 800,
            lineHeight: WHOLE_TEXT_LINE_HEIGHT,
          }}
        >
          <OneLine text={tr(title).toUpperCase()} />
        </Box>
        {actions.map((action, i) => (
          <Box key={i} sx={{ display: 'flex' }}>
            {action}
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 3, background: '#e0a526' }} />
    </Box>
  );
}

function BackButton({ ctx }: { readonly ctx: UiContext }) {
  const tip = tr('वापस');
  return (
    <Tooltip title={tip}>
      <IconButton
        data-key="uiBack"
        aria-label={tip}
        onClick={() => {
          const route = ctx.route;
          if (route) void ctx.navigator?.maybeClose(route);
        }}
        sx={{
          width: 48,
          height: 48,
          m: '4px',
          borderRadius: '10px',
          background: brandGreenLight(),
          color: brandGreenDark(),
          '&:hover': { background: brandGreenLight() },
        }}
      >
        <KitIcon glyph={icons.arrowBack} />
      </IconButton>
    </Tooltip>
  );
}

function noNavigator(): Error {
  return new Error('The caller is not inside the app router');
}

/** The message dialog: the message as given, one OK; a tap outside also closes it. `dialogKey` names the dialog for tests. */
export function uiAlert(ctx: UiContext, message: string, dialogKey?: string): Promise<void> {
  const navigator = ctx.navigator;
  if (!navigator) return Promise.reject(noNavigator());
  return navigator.showDialog<void>(<AlertDialog message={message} dialogKey={dialogKey} />).then(() => undefined);
}

function useCloseOwnRoute(): (result?: unknown) => void {
  const ctx = useUiContext();
  return (result?: unknown) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
}

function AlertDialog({ message, dialogKey }: { readonly message: string; readonly dialogKey?: string }) {
  const close = useCloseOwnRoute();
  return (
    <Dialog open onClose={() => close()} slotProps={{ paper: { 'data-key': dialogKey } as object }}>
      <DialogContent data-key="alertMsg" sx={{ whiteSpace: 'pre-wrap' }}>
        {message}
      </DialogContent>
      <DialogActions>
        <Button data-key="alertOk" onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The pick-one dialog; completes with the raw option chosen, or nothing when dismissed. */
export function uiPick<T extends string>(ctx: UiContext, title: string, options: readonly T[]): Promise<T | undefined> {
  const navigator = ctx.navigator;
  if (!navigator) return Promise.reject(noNavigator());
  return navigator.showDialog<T>(<PickDialog title={title} options={options} />);
}

function PickDialog({ title, options }: { readonly title: string; readonly options: readonly string[] }) {
  const close = useCloseOwnRoute();
  return (
    <Dialog open onClose={() => close()} data-key="pickDialog">
      <DialogTitle>{tr(title).toUpperCase()}</DialogTitle>
      <Box sx={{ pb: '8px' }}>
        {options.map((option) => (
          <ButtonBase
            key={option}
            data-key={`pick:${option}`}
            onClick={() => close(option)}
            sx={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              font: 'inherit',
              fontSize: 16,
              py: '6px',
              px: '24px',
            }}
          >
            {tr(option)}
          </ButtonBase>
        ))}
      </Box>
    </Dialog>
  );
}

/** Two controls side by side, half the width each. */
/** The small dot at the top corner of a bar's icon button that says a state of it is on. */
export function IconDot({ dataKey, color }: { readonly dataKey: string; readonly color: string }) {
  return (
    <Box
      data-key={dataKey}
      sx={{ position: 'absolute', top: 8, right: 8, width: 8, height: 8, borderRadius: '50%', background: color }}
    />
  );
}

export function uiPair(a: ReactNode, b: ReactNode) {
  return (
    <Box data-part="pair" sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', mb: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{a}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{b}</Box>
    </Box>
  );
}

export function uiOne(control: ReactNode) {
  return (
    <Box data-part="one" sx={{ mb: '12px' }}>
      {control}
    </Box>
  );
}

const captionSx = {
  fontSize: 10.5,
  fontWeight: 700,
  letterSpacing: '0.2px',
  color: 'rgba(0,0,0,0.54)',
  ...oneLineCut,
} as const;

export interface UiBoxProps {
  readonly label: string;
  readonly value: string;
  readonly icon: IconGlyph;
  readonly onTap?: () => void;
  readonly dataKey?: string;
  readonly locked?: boolean;
  readonly valueColor?: string;
}

/** A tappable value box; screens open their own pickers from `onTap`, also on a locked box. */
export function UiBox({ label, value, icon, onTap, dataKey, locked = false, valueColor }: UiBoxProps) {
  return (
    <ButtonBase
      data-key={dataKey}
      data-locked={locked || undefined}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        font: 'inherit',
        minHeight: 50,
        boxSizing: 'border-box',
        borderRadius: '12px',
        overflow: 'hidden',
        border: `1px solid ${locked ? CREAM : EDGE}`,
        background: locked ? CREAM : '#fff',
        p: '6px 8px 6px 12px',
        justifyContent: 'space-between',
        textAlign: 'left',
      }}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>
        {label !== '' && (
          <Box data-part="caption" sx={captionSx}>
            {tr(label).toUpperCase()}
          </Box>
        )}
        <Box data-part="value" sx={{ fontSize: 15, fontWeight: 700, color: valueColor ?? INK, ...oneLineCut }}>
          {tr(value).toUpperCase()}
        </Box>
      </Box>
      {!locked && <KitIcon glyph={icon} size={20} color={brandGreenDark()} />}
    </ButtonBase>
  );
}

export type UiKeyboard = 'text' | 'number' | 'decimal' | 'phone';

const INPUT_MODES: Readonly<Record<UiKeyboard, 'text' | 'numeric' | 'decimal' | 'tel'>> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
};

export interface UiInputProps {
  readonly label: string;
  readonly controller: TextController;
  readonly onChanged?: (text: string) => void;
  readonly dataKey?: string;
  readonly keyboard?: UiKeyboard;
  readonly hint?: string;
  readonly locked?: boolean;
  readonly focusNode?: RefObject<HTMLInputElement | null>;
  readonly onSubmitted?: (text: string) => void;
  readonly suffix?: ReactNode;
  /** Takes the focus when the field first shows. */
  readonly autoFocus?: boolean;
  /** How the phone's keyboard capitalises what is typed; the text itself is not changed. */
  readonly capitalize?: UiCapitalize;
  /** The most characters the field takes as typed. */
  readonly maxLength?: number;
}

export type UiCapitalize = 'none' | 'sentences' | 'words' | 'characters';

/**
 * The labelled one-line field. It shows and edits its controller's text and
 * nothing more: screens that read numbers or days from it use the input
 * helpers on that text.
 */
export function UiInput({
  label,
  controller,
  onChanged,
  dataKey,
  keyboard = 'text',
  hint = '',
  locked = false,
  focusNode,
  onSubmitted,
  suffix,
  autoFocus = false,
  capitalize,
  maxLength,
}: UiInputProps) {
  const text = useNotifier(controller.value);
  const caption = label === '' ? undefined : tr(label).toUpperCase();
  return (
    <TextField
      fullWidth
      size="small"
      label={caption}
      value={text}
      placeholder={tr(hint)}
      onChange={(e) => {
        controller.text = e.target.value;
        onChanged?.(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmitted?.(controller.text);
      }}
      inputRef={focusNode}
      autoFocus={autoFocus}
      slotProps={{
        // The floating label is drawn at full size: the field's usual shrinking would leave it at about 8 px.
        inputLabel: {
          shrink: true,
          sx: {
            ...captionSx,
            transform: 'translate(12px, -8px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(12px, -8px) scale(1)' },
            color: brandGreenDark(),
            '&.Mui-focused': { color: brandGreenDark() },
          },
        },
        htmlInput: {
          'data-key': dataKey,
          inputMode: INPUT_MODES[keyboard],
          readOnly: locked,
          'aria-readonly': locked || undefined,
          autoCapitalize: capitalize,
          maxLength,
        },
        input: {
          endAdornment: suffix,
          sx: {
            height: 50,
            fontSize: 15,
            fontWeight: 700,
            borderRadius: '12px',
            background: locked ? CREAM : '#fff',
            '& input': { px: '12px', py: '13px' },
            '& fieldset': { borderColor: locked ? CREAM : EDGE },
            // The notch in the outline is cut to the caption's own width.
            '& legend': { fontSize: captionSx.fontSize, fontWeight: 700, letterSpacing: '0.2px' },
          },
        },
      }}
    />
  );
}

const barSx = { display: 'flex', pt: '6px', px: '6px', pb: 'calc(8px + env(safe-area-inset-bottom))' } as const;

export interface UiBottomButtonsProps {
  readonly onPrint?: () => unknown;
  readonly onShare?: () => unknown;
  readonly onView?: () => unknown;
  readonly showView?: boolean;
}

/** The report bottom bar: PRINT, SHARE and, when asked, VIEW; each runs through the busy wrapper. */
export function UiBottomButtons({ onPrint, onShare, onView, showView = false }: UiBottomButtonsProps) {
  const ctx = useUiContext();
  return (
    <Box data-key="uiBottomButtons" {...SNACK_CLEAR} sx={barSx}>
      {_b(ctx, 'PRINT', icons.print, brandGreen(), '#fff', 'rPrint', onPrint)}
      {_b(ctx, 'SHARE', icons.share, brandGreenLight(), '#000', 'rShare', onShare)}
      {showView && _b(ctx, 'VIEW', icons.visibility, brandGreenDark(), '#fff', 'rView', onView)}
    </Box>
  );
}

function _b(
  ctx: UiContext,
  label: string,
  icon: IconGlyph,
  fill: string,
  ink: string,
  key: string,
  callback: (() => unknown) | undefined,
) {
  return (
    <Button
      data-key={key}
      disabled={!callback}
      disableElevation
      variant="contained"
      startIcon={<KitIcon glyph={icon} size={18} />}
      onClick={busyTap(ctx, callback)}
      sx={{
        flex: 1,
        height: 48,
        m: '3px',
        borderRadius: '6px',
        fontWeight: 700,
        background: fill,
        color: ink,
        '&:hover': { background: fill },
      }}
    >
      {tr(label)}
    </Button>
  );
}

export interface UiSaveButtonsProps {
  readonly onSave?: () => void;
  readonly saveLabel: string;
}

/** The form bottom bar: BACK leaves the page (its guards permitting), the save button calls `onSave`. */
export function UiSaveButtons({ onSave, saveLabel }: UiSaveButtonsProps) {
  const ctx = useUiContext();
  const green = brandGreen();
  return (
    <Box data-key="uiSaveButtons" {...SNACK_CLEAR} sx={{ ...barSx, gap: '8px', ...wideFormSx(6) }}>
      <Button
        data-key="kBack"
        variant="outlined"
        onClick={() => {
          const route = ctx.route;
          if (route) void ctx.navigator?.maybeClose(route);
        }}
        sx={{ flex: 1, height: 48, borderRadius: '6px', fontWeight: 700, color: green, borderColor: green }}
      >
        {tr('BACK')}
      </Button>
      <Button
        data-key="kSave"
        variant="contained"
        disableElevation
        disabled={!onSave}
        onClick={onSave}
        sx={{
          flex: 1,
          height: 48,
          borderRadius: '6px',
          fontWeight: 700,
          background: green,
          color: '#fff',
          '&:hover': { background: green },
        }}
      >
        {tr(saveLabel)}
      </Button>
    </Box>
  );
}

export interface UiPrintOptionsProps {
  readonly options: readonly string[];
  readonly chosen: ReadonlySet<string>;
  readonly disabled?: ReadonlySet<string>;
  readonly onChanged: (chosen: Set<string>) => void;
}

const NO_NAMES: ReadonlySet<string> = new Set();

/** The print-option check list; the caller keeps the chosen set and rebuilds the list with it. */
export function UiPrintOptions({ options, chosen, disabled = NO_NAMES, onChanged }: UiPrintOptionsProps) {
  const [expanded, setExpanded] = useState(true);
  const green = brandGreen();
  const divider = <Box sx={{ height: '1.5px', background: green }} />;
  return (
    <Box
      data-key="uiPrintOptions"
      data-expanded={expanded}
      sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}
    >
      {divider}
      <Box
        data-key="printOptionHead"
        role="button"
        onClick={() => setExpanded(!expanded)}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: '6px', cursor: 'pointer' }}
      >
        <Box component="span" sx={{ fontSize: 14, fontWeight: 700 }}>
          {tr('PRINT OPTION')}
        </Box>
        <KitIcon glyph={expanded ? icons.expandLess : icons.expandMore} />
      </Box>
      {expanded && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          {options.map((name) => {
            const on = chosen.has(name);
            const fixed = disabled.has(name);
            return (
              <Box
                key={name}
                component="label"
                data-key={`opt:${name}`}
                data-checked={on}
                sx={{
                  width: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  fontSize: 13,
                  color: fixed ? '#9e9e9e' : 'inherit',
                }}
              >
                <Checkbox
                  size="small"
                  checked={on}
                  disabled={fixed}
                  onChange={(e) => {
                    if (fixed) return;
                    const next = new Set(chosen);
                    if (e.target.checked) next.add(name);
                    else next.delete(name);
                    onChanged(next);
                  }}
                  sx={{ p: 0, mr: '4px', '&.Mui-checked': { color: green } }}
                />
                {tr(name)}
              </Box>
            );
          })}
        </Box>
      )}
      {divider}
    </Box>
  );
}

/** How a screen wants a failure of its action shown. */
export type FailureShow =
  | { readonly kind: 'snack' }
  | { readonly kind: 'alert' }
  | { readonly kind: 'status'; readonly set: (message: string | undefined) => void };

/** The ready message of a failure; a failure of the app's talk with the device, or of its secure storage, in the app's words. */
export function failureMessage(error: unknown): string {
  const worded = channelFailureText(error) ?? secureStorageFailureText(error);
  if (worded !== undefined) return worded;
  if (error instanceof Error) {
    if (error.message !== '') return error.message;
    // A coded failure without words (a platform channel's, say) is named by its code.
    const code = (error as { readonly code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return String(error);
}

/**
 * The failure handler of a step the user started: its message in the snack
 * bar while the screen still shows. `what` also names it on the console.
 */
export function snackFailure(ctx: UiContext, what?: string): (error: unknown) => void {
  return (error: unknown) => {
    if (what !== undefined) console.warn(`${what} failed:`, error);
    if (ctx.mounted()) uiShowSnack(ctx, { text: failureMessage(error), tone: 'error' });
  };
}

/** Shows a failure's message as asked; nothing once the screen has gone. */
export async function showFailure(ctx: UiContext, error: unknown, show: FailureShow): Promise<void> {
  if (!ctx.mounted()) return;
  const message = failureMessage(error);
  if (show.kind === 'snack') uiShowSnack(ctx, { text: message, tone: 'error' });
  else if (show.kind === 'alert') await uiAlert(ctx, message);
  else show.set(message);
}

/**
 * Runs an action through the busy wrapper and shows the message of its
 * failure the way the screen asked; answers whether the action succeeded.
 * Nothing is shown for a screen that has closed meanwhile.
 */
export async function busyRunShowing(ctx: UiContext, action: () => unknown, show: FailureShow): Promise<boolean> {
  if (show.kind === 'status') show.set(undefined);
  try {
    await busyRun(ctx, action);
    return true;
  } catch (error) {
    await showFailure(ctx, error, show);
    return false;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time picker of the forms: hours 00 to 23 and minutes 00 to 59,
 * starting at the given time; completes with "HH:MM", or nothing when dismissed.
 */
export function uiTimePick(
  ctx: UiContext,
  start: { readonly hour: number; readonly minute: number },
): Promise<string | undefined> {
  const navigator = ctx.navigator;
  if (!navigator) return Promise.reject(noNavigator());
  return navigator.showDialog<string>(<TimeDialog hour={start.hour} minute={start.minute} />);
}

function TimeDialog({ hour, minute }: { readonly hour: number; readonly minute: number }) {
  const close = useCloseOwnRoute();
  const [h, setH] = useState(hour);
  const [m, setM] = useState(minute);
  const select = (key: string, value: number, count: number, set: (v: number) => void) => (
    <Box
      component="select"
      data-key={key}
      value={value}
      onChange={(e: { target: { value: string } }) => set(Number(e.target.value))}
      sx={{ fontSize: 22, fontWeight: 700, p: '6px', borderRadius: '8px', border: '1px solid #d1d5db' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <option key={i} value={i}>
          {two(i)}
        </option>
      ))}
    </Box>
  );
  return (
    <Dialog open onClose={() => close()} data-key="timeDialog">
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {select('timeHour', h, 24, setH)}
        <Box component="span" sx={{ fontSize: 22, fontWeight: 700 }}>
          :
        </Box>
        {select('timeMinute', m, 60, setM)}
      </DialogContent>
      <DialogActions>
        <Button data-key="timeCancel" onClick={() => close()}>
          {tr('रद्द')}
        </Button>
        <Button data-key="timeOk" onClick={() => close(`${two(h)}:${two(m)}`)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
