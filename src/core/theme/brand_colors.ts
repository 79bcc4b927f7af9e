import { type Argb, cssColor } from '../effects/colors.ts';
import { paletteOf, type UiTheme, uiThemeNotifier } from '../effects/fx_palette.ts';

export interface BrandColors {
  readonly green: Argb;
  readonly light: Argb;
  readonly dark: Argb;
}

// The milk theme keeps the society's own greens rather than its palette.
const MILK_BRAND: BrandColors = Object.freeze({ green: 0xff1b7f5a, light: 0xffe7f4ee, dark: 0xff0f5c40 });

export function brandColorsOf(theme: UiTheme): BrandColors {
  if (theme === 'milk') return MILK_BRAND;
  const p = paletteOf(theme);
  return { green: p.base, light: p.light, dark: p.dark };
}

/** The accent of forms, buttons and progress bars in the theme chosen now (CSS colour). */
export function brandGreen(): string {
  return cssColor(brandColorsOf(uiThemeNotifier.get()).green);
}

export function brandGreenLight(): string {
  return cssColor(brandColorsOf(uiThemeNotifier.get()).light);
}

export function brandGreenDark(): string {
  return cssColor(brandColorsOf(uiThemeNotifier.get()).dark);
}
