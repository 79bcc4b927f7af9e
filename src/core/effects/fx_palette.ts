import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { Notifier } from '../language/notifier.ts';
import { type Argb, cssColor } from './colors.ts';

/** The colour themes the user chooses from; stored by member name under "uiTheme". */
export const UiTheme = defineEnum('UiTheme', ['milk', 'indigo', 'ocean', 'plum', 'cream', 'glass']);
export type UiTheme = MemberOf<typeof UiTheme>;

/** The chosen colour theme for the whole process. */
export const uiThemeNotifier = new Notifier<UiTheme>('milk');

/** The stored name back to a theme; anything else (case counts) is `milk`. */
export function parseUiTheme(name: string | null | undefined): UiTheme {
  return UiTheme.byName(name) ?? 'milk';
}

/** Five shades of one theme: deep, main, accent, light fill and faint tint. */
export interface FxPalette {
  readonly dark: Argb;
  readonly base: Argb;
  readonly accent: Argb;
  readonly light: Argb;
  readonly tint: Argb;
}

const palette = (dark: Argb, base: Argb, accent: Argb, light: Argb, tint: Argb): FxPalette =>
  Object.freeze({ dark, base, accent, light, tint });

/** In the order of `UiTheme.members`. */
const PALETTES: readonly FxPalette[] = [
  palette(0xff0b5d45, 0xff128c6e, 0xff14b8a6, 0xffe8f6f1, 0xffe6f3fa),
  palette(0xff312e81, 0xff4f46e5, 0xff06b6d4, 0xffeef0fd, 0xffe4f7fb),
  palette(0xff0b4f6c, 0xff0e7490, 0xff22d3ee, 0xffe6f6fb, 0xffeaf4ff),
  palette(0xff6b21a8, 0xff9333ea, 0xffec4899, 0xfff6eefd, 0xfffdeef5),
  palette(0xff1e4e8c, 0xff3b82f6, 0xff93c5fd, 0xfffffbf2, 0xfff2f7ff),
  palette(0xff1f3a68, 0xff4f7cf0, 0xff8b9cff, 0xffdde8ff, 0xfff3e6ff),
];

export function paletteOf(theme: UiTheme): FxPalette {
  return PALETTES[UiTheme.members.indexOf(theme)];
}

/** The palette of the theme chosen now. */
export function currentPalette(): FxPalette {
  return paletteOf(uiThemeNotifier.get());
}

export function isGlassTheme(theme: UiTheme = uiThemeNotifier.get()): boolean {
  return theme === 'glass';
}

/** The palette's strong gradient, top-left to bottom-right over dark, base and accent. */
export function strongGradient(p: FxPalette): string {
  return `linear-gradient(to bottom right, ${cssColor(p.dark)}, ${cssColor(p.base)}, ${cssColor(p.accent)})`;
}
