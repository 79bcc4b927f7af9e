import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { Notifier } from '../language/notifier.ts';

/** Light or dark, or whatever the platform says; stored by member name under "themeMode". */
export const AppThemeMode = defineEnum('AppThemeMode', ['system', 'light', 'dark']);
export type AppThemeMode = MemberOf<typeof AppThemeMode>;

/** The text size the user chose; stored by member name under "uiTextSize". */
export const AppTextSize = defineEnum('AppTextSize', ['small', 'normal', 'large']);
export type AppTextSize = MemberOf<typeof AppTextSize>;

export const themeModeNotifier = new Notifier<AppThemeMode>('light');
export const textSizeNotifier = new Notifier<AppTextSize>('small');

export function parseThemeMode(name: string | null | undefined): AppThemeMode {
  return AppThemeMode.byName(name) ?? 'light';
}

export function parseTextSize(name: string | null | undefined): AppTextSize {
  return AppTextSize.byName(name) ?? 'small';
}

const TEXT_FACTORS: Readonly<Record<AppTextSize, number>> = { small: 0.9, normal: 1.0, large: 1.12 };

export function textFactor(size: AppTextSize): number {
  return TEXT_FACTORS[size];
}

/** The text scale below the app: the system's own scale times the chosen factor. */
export function textScaleFor(size: AppTextSize, systemScale: number): number {
  return systemScale * TEXT_FACTORS[size];
}

/** Dark for `dark`, light for `light`, and the platform's brightness for `system`. */
export function isDarkNow(mode: AppThemeMode, platformDark: boolean): boolean {
  if (mode === 'system') return platformDark;
  return mode === 'dark';
}
