/*
 * Draws the side drawer of the home page and runs the small dialogs behind its rows: information
 * texts, the update check and the choice of look. A tapped row first closes the drawer and then
 * starts its action, and a failure of that action goes to the home through onFailed, since the
 * drawer can no longer show it. Dialogs answer with a value and change nothing themselves; the
 * function that opened them applies the choice, for the look through the controller. The
 * financial-year helpers stand apart from the drawer: they work out labels from a date and store
 * the picked year in the preferences.
 */
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';

import type { Services } from '../../app_services.ts';
import type { AppController } from '../../app_state.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { paletteOf, strongGradient, type UiTheme, uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { uiPick } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenLight } from '../../core/theme/brand_colors.ts';
import {
  type AppTextSize,
  type AppThemeMode,
  textSizeNotifier,
  themeModeNotifier,
} from '../../core/theme/display_choices.ts';
import { PREF } from '../../data/repo/preferences.ts';
import { APP_VERSION } from '../../rules/app_version.ts';
import { pickLanguage } from '../login/language_screen.tsx';
import type { UpdateController } from '../update/update_controller.ts';
import { showUpdateDialog } from '../update/update_dialog.tsx';
import { openHomeTarget } from './home_routes.tsx';

/** The app's own name, as ABOUT APP shows it. */
export const APP_DISPLAY_NAME = 'Dairy collection centre';

/** The financial year of a day, from 1 April: "2025-26". */
export function fyLabel(at: Date): string {
  // The second half is the next year's last two digits, padded to two: a start of 2008 gives
  // "2008-09" and 1999 gives "1999-00".
  const start = fyStartYear(at);
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/**
 * getMonth counts from 0, so 3 is April, and it reads the device's local time. 31 March 2026 gives
 * 2025 and 1 April 2026 gives 2026.
 */
function fyStartYear(at: Date): number {
  return at.getMonth() >= 3 ? at.getFullYear() : at.getFullYear() - 1;
}

/** The picker's four years, newest first: today's and the three before it. */
export function fyOptions(today: Date): string[] {
  // Counts back from the year that is running, not the calendar year: 10 February 2026 gives
  // 2025-26, 2024-25, 2023-24 and 2022-23. The text must keep the form fyLabel produces, or a
  // stored choice would no longer equal the label of the same year.
  const start = fyStartYear(today);
  return [0, 1, 2, 3].map((back) => `${start - back}-${String((start - back + 1) % 100).padStart(2, '0')}`);
}

/** Stores the chosen year and answers it; undefined when the picker was dismissed. */
export async function askYear(
  ctx: UiContext,
  services: Pick<Services, 'prefs'>,
  today: Date,
): Promise<string | undefined> {
  const chosen = await uiPick(ctx, 'SELECT FINANCIAL YEAR', fyOptions(today));
  // A dismissed picker leaves the stored year as it was.
  if (chosen === undefined) return undefined;
  // Stored before it is answered, so a caller that gets a year can rely on the preference being
  // written; a failed write rejects and no year is returned.
  await services.prefs.set(PREF.financialYear, chosen);
  return chosen;
}

/** The first character of the trimmed society name, "?" for a blank one. */
export function avatarText(companyName: string): string {
  const name = companyName.trim();
  // Spreading splits by code point, not by UTF-16 unit, so an emoji is not cut in half. A vowel
  // sign is a code point of its own and falls away: "दूध" gives "द".
  return name === '' ? '?' : [...name][0];
}

/** An information dialog: the title through `tr`, the text as given, one OK. */
export function _info(ctx: UiContext, title: string, text: string): Promise<void> {
  // Without a navigator there is nowhere to show the dialog, so the promise resolves at once and
  // the caller carries on.
  if (!ctx.navigator) return Promise.resolve();
  return ctx.navigator.showDialog<void>(<InfoDialog title={title} text={text} />).then(() => undefined);
}

/**
 * The title arrives as the untranslated key, while the text must already be translated. Line
 * breaks in the text are kept by pre-wrap, which the FAQ needs for its one answer per line.
 */
function InfoDialog({ title, text }: { readonly title: string; readonly text: string }) {
  const ctx = useUiContext();
  const close = () => {
    // Closes this dialog's own route and not whatever happens to be on top.
    if (ctx.route) ctx.navigator?.close(ctx.route);
  };
  return (
    <Dialog open onClose={close} data-key="infoDialog">
      <DialogTitle>{tr(title)}</DialogTitle>
      <DialogContent data-key="infoText" sx={{ whiteSpace: 'pre-wrap' }}>
        {text}
      </DialogContent>
      <DialogActions>
        <Button data-key="infoOk" onClick={close}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The update check of APP VERSION: a snack when nothing newer is found, else the update's own dialog. */
export async function _checkNow(ctx: UiContext, updates: UpdateController | undefined): Promise<void> {
  // A missing controller counts as nothing found. A rejected check is not caught here; from the
  // drawer it ends in onFailed.
  const info = updates === undefined ? undefined : await updates.check({ notify: false });
  // The check can take a while, and the page may have been left by the time it answers.
  if (!ctx.mounted()) return;
  // Info cannot be set without a controller, but testing updates again lets the compiler accept it
  // in the call below.
  if (info === undefined || updates === undefined) {
    uiShowSnack(ctx, { text: tr('ऐप नया ही है (या सर्वर से संपर्क नहीं)') });
    return;
  }
  await showUpdateDialog(ctx, updates, info);
}

/** The colour themes in the dialog's order, with their names. */
const THEMES: readonly (readonly [UiTheme, () => string])[] = [
  ['milk', () => tr('हरा (दूध)')],
  ['cream', () => tr('मलाई (दूध जैसा सफ़ेद)')],
  ['glass', () => tr('पारदर्शी (कांच)')],
  ['indigo', () => tr('नीला-बैंगनी')],
  ['ocean', () => tr('समुद्री नीला')],
  ['plum', () => tr('जामुनी')],
];

/** The look dialog's segments share the dialog's width, each label on one line with room around its icon. */
const SEGMENTS = {
  '& .MuiToggleButton-root': { gap: '6px', px: '10px', py: '8px', whiteSpace: 'nowrap', lineHeight: 1.3 },
} as const;

/**
 * One closing of the dialog carries one change; kind tells showLookDialog which setter of the
 * controller to call.
 */
type LookChoice =
  | { readonly kind: 'size'; readonly size: AppTextSize }
  | { readonly kind: 'mode'; readonly mode: AppThemeMode }
  | { readonly kind: 'theme'; readonly theme: UiTheme };

/**
 * Each choice closes the dialog at once, so changing both size and mode takes two openings.
 * Nothing is applied here.
 */
function LookDialog() {
  const ctx = useUiContext();
  const close = (choice?: LookChoice) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, choice);
  };
  // Read once per render without subscribing. That is enough because a choice closes the dialog,
  // and the next opening reads the values afresh.
  const theme = uiThemeNotifier.get();
  // An exclusive toggle group reports null when the selected button is tapped again; the tests in
  // both onChange handlers ignore that, so the dialog stays open. Tapping the current theme, in
  // contrast, closes with that theme as the choice.
  return (
    <Dialog open onClose={() => close()} data-key="lookDialog">
      <DialogTitle>{tr('रंग (थीम)')}</DialogTitle>
      <Box sx={{ px: '16px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <ToggleButtonGroup
          data-key="textSize"
          exclusive
          fullWidth
          size="small"
          sx={SEGMENTS}
          value={textSizeNotifier.get()}
          onChange={(_, size: AppTextSize | null) => size && close({ kind: 'size', size })}
        >
          <ToggleButton data-key="textSize:small" value="small">
            {tr('छोटे अक्षर')}
          </ToggleButton>
          <ToggleButton data-key="textSize:normal" value="normal">
            {tr('सामान्य')}
          </ToggleButton>
          <ToggleButton data-key="textSize:large" value="large">
            {tr('बड़े')}
          </ToggleButton>
        </ToggleButtonGroup>
        <ToggleButtonGroup
          data-key="themeMode"
          exclusive
          fullWidth
          size="small"
          sx={SEGMENTS}
          value={themeModeNotifier.get()}
          onChange={(_, mode: AppThemeMode | null) => mode && close({ kind: 'mode', mode })}
        >
          <ToggleButton data-key="themeMode:light" value="light">
            <KitIcon glyph={homeIcons.sun} size={16} />
            {tr('हल्का')}
          </ToggleButton>
          <ToggleButton data-key="themeMode:dark" value="dark">
            <KitIcon glyph={homeIcons.moon} size={16} />
            {tr('गहरा')}
          </ToggleButton>
          <ToggleButton data-key="themeMode:system" value="system">
            <KitIcon glyph={homeIcons.brightness} size={16} />
            {tr('ऑटो')}
          </ToggleButton>
        </ToggleButtonGroup>
        {THEMES.map(([name, label]) => (
          <ButtonBase
            key={name}
            data-key={`theme:${name}`}
            onClick={() => close({ kind: 'theme', theme: name })}
            sx={{ justifyContent: 'flex-start', gap: '12px', py: '6px', font: 'inherit' }}
          >
            <Box sx={{ width: 28, height: 28, borderRadius: '8px', background: strongGradient(paletteOf(name)) }} />
            <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
              {label()}
            </Box>
            {name === theme && <KitIcon glyph={homeIcons.check} size={20} />}
          </ButtonBase>
        ))}
      </Box>
    </Dialog>
  );
}

/** The look dialog; a choice is applied through the controller, which also stores it. */
export async function showLookDialog(ctx: UiContext, controller: AppController | undefined): Promise<void> {
  if (!ctx.navigator) return;
  const choice = await ctx.navigator.showDialog<LookChoice>(<LookDialog />);
  // A dismissed dialog changes nothing. Without a controller the dialog can still be opened, but
  // the choice is dropped.
  if (choice === undefined || controller === undefined) return;
  // The setters are awaited so that a failure reaches the caller, in the drawer's case onFailed.
  if (choice.kind === 'size') await controller.setTextSize(choice.size);
  else if (choice.kind === 'mode') await controller.setThemeMode(choice.mode);
  else await controller.setUiTheme(choice.theme);
}

/**
 * What the home hands to its drawer. Controller and updates may be undefined and the rows are
 * still drawn: lock then does nothing, a chosen language or look is dropped, and the update check
 * reports nothing newer.
 */
export interface HomeDrawerProps {
  readonly services: Services;
  readonly controller: AppController | undefined;
  readonly updates: UpdateController | undefined;
  /**
   * The mode now in use; it decides which of the two mode rows is offered.
   */
  readonly simple: boolean;
  readonly onClose: () => void;
  /**
   * Receives the mode to change to, so the drawer passes the opposite of simple.
   */
  readonly onMode: (simple: boolean) => void;
  readonly onLogout: () => void;
  /** Shows a failed action on the home: the drawer has closed by then. */
  readonly onFailed: (error: unknown) => void;
}

/** A group heading; its text comes translated. */
function Heading({ text }: { readonly text: string }) {
  return (
    <Box
      sx={{
        px: '16px',
        pt: '12px',
        pb: '2px',
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: '0.12em',
        color: 'rgba(0,0,0,0.5)',
      }}
    >
      {text}
    </Box>
  );
}

/** The drawer's list: information, the app, the look and the account. */
export function HomeDrawerList({
  services,
  controller,
  updates,
  simple,
  onClose,
  onMode,
  onLogout,
  onFailed,
}: HomeDrawerProps) {
  // The context is the one the drawer was rendered in, and the row actions go on using it after
  // onClose has been called.
  const ctx = useUiContext();
  const session = services.session;
  // Wraps a row's action into a click handler. The drawer is closed first so that it does not lie
  // over a dialog the action opens. Starting the action inside then turns an immediate throw into
  // a rejection as well, so both plain and async actions report to onFailed.
  const run = (action: () => unknown) => () => {
    onClose();
    void Promise.resolve().then(action).catch(onFailed);
  };
  // Titles come translated.
  const item = (
    title: string,
    icon: IconGlyph,
    action: () => unknown,
    { danger = false, k }: { danger?: boolean; k?: string } = {},
  ) => (
    <ButtonBase
      key={title}
      data-key={k}
      data-title={title}
      onClick={run(action)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: '16px', py: '6px', font: 'inherit' }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          background: brandGreenLight(),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <KitIcon glyph={icon} size={18} color={danger ? '#c62828' : 'rgba(0,0,0,0.7)'} />
      </Box>
      <Box
        component="span"
        sx={{ flex: 1, textAlign: 'left', fontSize: 14, color: danger ? '#c62828' : 'rgba(0,0,0,0.87)' }}
      >
        {title}
      </Box>
      <KitIcon glyph={homeIcons.chevron} size={18} color="rgba(0,0,0,0.38)" />
    </ButtonBase>
  );
  // Rows are told apart by data-title, and those given k also carry a data-key. The two mode rows
  // share "drawerMode" because one of them is drawn at a time. Row titles also serve as React
  // keys, so two rows with the same title would clash.
  return (
    <Box data-key="homeDrawer" sx={{ width: 300, background: '#fff', height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', gap: '12px', p: '16px', borderBottom: '2px solid #f5b301' }}>
        <Avatar
          data-key="drawerAvatar"
          sx={{ background: brandGreenLight(), color: 'rgba(0,0,0,0.8)', fontWeight: 700 }}
        >
          {avatarText(session.companyName)}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {session.companyName}
          </Box>
          <Box
            sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >{`${session.userName} • ${session.phone}`}</Box>
          {/* No key of its own: "drawerVersion" names the APP VERSION row, and one key names one control. */}
          <Box
            sx={{
              display: 'inline-block',
              mt: '4px',
              px: '8px',
              borderRadius: '10px',
              fontSize: 11,
              background: brandGreenLight(),
            }}
          >
            {trf('ऐप संस्करण {0}', [APP_VERSION])}
          </Box>
          <Box data-key="drawerDevice" sx={{ fontSize: 11, color: 'rgba(0,0,0,0.54)' }}>
            {trf('{0} • डिवाइस {1}', [session.userName, session.deviceCode])}
          </Box>
        </Box>
      </Box>
      <Heading text={tr('जानकारी')} />
      {item(tr('TERM CONDITION'), homeIcons.policy, () =>
        _info(
          ctx,
          'TERM CONDITION',
          tr('यह ऐप समिति के दूध संग्रह और हिसाब के लिए है। डेटा आपकी समिति का है; सर्वर पर सुरक्षित रखा जाता है।'),
        ),
      )}
      {item(tr('HOW IT WORK'), homeIcons.help, () =>
        _info(
          ctx,
          'HOW IT WORK',
          tr(
            'TRANSACTION → COLLECTION: पहले पन्ने पर तारीख, पाली, सेटिंग → SAVE & NEXT → कोड, मात्रा, FAT/SNF → SAVE। नेट न हो तब भी चलता है, नेट आते ही अपने-आप sync।',
          ),
        ),
      )}
      {item(tr('FAQ'), homeIcons.quiz, () =>
        _info(
          ctx,
          'FAQ',
          tr(
            'नेट नहीं है? — एंट्री फ़ोन में सुरक्षित रहती है।\nपर्ची नहीं छपी? — SETTING → PRINTER SETTING।\nगलत एंट्री? — सूची में EDIT।',
          ),
        ),
      )}
      {item(tr('ABOUT APP'), homeIcons.info, () =>
        _info(ctx, 'ABOUT APP', `${APP_DISPLAY_NAME} — ${tr('डेयरी समिति का दूध संग्रह, पर्ची, भुगतान, लेखा।')}`),
      )}
      <Heading text={tr('ऐप')} />
      {item(tr('APP VERSION'), homeIcons.update, () => _checkNow(ctx, updates), { k: 'drawerVersion' })}
      <Heading text={tr('पसंद')} />
      {simple
        ? item(tr('एडवांस रूप पर जाएँ'), homeIcons.dashboard, () => onMode(false), { k: 'drawerMode' })
        : item(tr('सरल रूप पर जाएँ'), homeIcons.touch, () => onMode(true), { k: 'drawerMode' })}
      {item(tr('रंग (थीम)'), homeIcons.palette, () => showLookDialog(ctx, controller), { k: 'drawerTheme' })}
      {item(
        tr('भाषा / Language'),
        homeIcons.translate,
        async () => {
          // Undefined means the language page was dismissed and the current language stays.
          // Awaiting setLanguage lets a failure reach the catch in run.
          const lang = await pickLanguage(ctx);
          if (lang !== undefined) await controller?.setLanguage(lang);
        },
        { k: 'drawerLang' },
      )}
      <Divider />
      <Heading text={tr('खाता')} />
      {item(tr('PIN बदलें'), homeIcons.pin, () => openHomeTarget(ctx, services, 'drawerPin', tr('PIN बदलें')), {
        k: 'drawerPin',
      })}
      {item(tr('लॉक'), homeIcons.lock, () => controller?.lock(), { k: 'drawerLock' })}
      {item(tr('लॉगआउट'), homeIcons.logout, onLogout, { danger: true, k: 'drawerLogout' })}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
