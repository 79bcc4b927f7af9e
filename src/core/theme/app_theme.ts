/*
 * Turns a colour theme into the MUI theme that the screens draw with. The brand colours become the
 * primary palette and the accents of focused fields and ticked boxes, while text, borders and
 * backgrounds stay fixed in every theme. Only the glass theme also changes the surface of dialogs,
 * drawers, menus and popovers.
 */
import { createTheme, type Theme } from '@mui/material/styles';

import { cssColor } from '../effects/colors.ts';
import { type UiTheme, uiThemeNotifier } from '../effects/fx_palette.ts';
import { APP_FONT_FAMILY } from './app_fonts.ts';
import { brandColorsOf } from './brand_colors.ts';

/**
 * Repeated in the label override for the focused state, where MUI would otherwise switch the label
 * to the primary colour.
 */
export const TEXT_ON_SURFACE = '#16201a';
const FIELD_BORDER = '#b8bdb9';
/**
 * The placeholder is set to full opacity along with this colour, since some browsers fade
 * placeholders by default and would make it paler.
 */
const HINT = '#8a918c';
const CHECK_OUTLINE = '#6b726d';
/**
 * Cards have elevation 0 and so no shadow; this border is what marks their edge.
 */
const CARD_BORDER = '#e5e7eb';
/**
 * At 0.88 opacity, 12% of what lies behind the sheet shows through.
 */
const GLASS_SHEET = 'rgba(255, 255, 255, 0.88)';

/**
 * The app's light theme for a colour theme. Dark mode is not a palette: it is
 * a colour filter over the finished page, so this is always light.
 */
export function appTheme(theme: UiTheme = uiThemeNotifier.get()): Theme {
  // When no theme is passed, the default reads the notifier at the time of the call. The result
  // does not follow later changes, so a caller must build a new theme for them.
  const brand = brandColorsOf(theme);
  const green = cssColor(brand.green);
  // One object serves all four kinds of sheet. Outside glass it is empty, so the override adds
  // nothing and the white paper colour stands.
  const glassSheet = theme === 'glass' ? { backgroundColor: GLASS_SHEET } : {};
  // The button's font size is in rem, 18 px on a 16 px root, so it follows the text scale, while
  // its minimum height of 52 px does not.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: green, light: cssColor(brand.light), dark: cssColor(brand.dark), contrastText: '#ffffff' },
      text: { primary: TEXT_ON_SURFACE },
      background: { default: '#ffffff', paper: '#ffffff' },
    },
    typography: { fontFamily: APP_FONT_FAMILY, allVariants: { color: TEXT_ON_SURFACE } },
    components: {
      MuiTextField: { defaultProps: { size: 'small', variant: 'outlined', margin: 'dense' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: FIELD_BORDER },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: green },
          },
          input: { '&::placeholder': { color: HINT, opacity: 1 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: TEXT_ON_SURFACE, '&.Mui-focused': { color: TEXT_ON_SURFACE } } },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: {
            color: CHECK_OUTLINE,
            '&.Mui-checked': { color: green },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 14,
            border: `1px solid ${CARD_BORDER}`,
            backgroundColor: '#ffffff',
            backgroundImage: 'none',
          },
        },
      },
      MuiButton: {
        styleOverrides: { contained: { minWidth: 64, minHeight: 52, fontSize: '1.125rem' } },
      },
      MuiListItemText: {
        styleOverrides: { primary: { color: TEXT_ON_SURFACE }, secondary: { color: TEXT_ON_SURFACE } },
      },
      MuiDialog: { styleOverrides: { paper: glassSheet } },
      MuiDrawer: { styleOverrides: { paper: glassSheet } },
      MuiMenu: { styleOverrides: { paper: glassSheet } },
      MuiPopover: { styleOverrides: { paper: glassSheet } },
    },
  });
}
