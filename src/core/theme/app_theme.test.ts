/*
 * Builds themes with `appTheme` and reads the resulting MUI theme object; nothing is rendered. The
 * colour theme is passed in each time, so the one chosen in the app plays no part.
 */
import { describe, expect, it } from 'vitest';

import { appTheme } from './app_theme.ts';

describe('appTheme', () => {
  // The two rows cover both sources of brand colours: the fixed set for milk and the palette for
  // other themes.
  it.each([
    ['milk', '#1b7f5a'],
    ['plum', '#9333ea'],
  ] as const)('takes the %s brand colour as primary', (theme, primary) => {
    const t = appTheme(theme);
    expect(t.palette.mode).toBe('light');
    expect(t.palette.primary.main).toBe(primary);
    expect(t.palette.text.primary).toBe('#16201a');
    expect(t.palette.background.default).toBe('#ffffff');
  });

  it('names the bundled Hindi font first', () => {
    expect(appTheme('milk').typography.fontFamily?.startsWith('"Noto Sans Devanagari"')).toBe(true);
  });

  // For milk the override is an empty object, which leaves the sheets on the opaque paper colour.
  it.each([
    ['glass', { backgroundColor: 'rgba(255, 255, 255, 0.88)' }],
    ['milk', {}],
  ] as const)('gives sheets of the %s theme the background %j', (theme, sheet) => {
    const c = appTheme(theme).components!;
    for (const paper of [c.MuiDialog, c.MuiDrawer, c.MuiMenu, c.MuiPopover]) {
      expect((paper?.styleOverrides as { paper: object }).paper).toEqual(sheet);
    }
  });
});
