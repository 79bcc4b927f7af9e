/*
 * Wraps the app in its text scale, dark filter and MUI theme. A change of the colour theme reaches
 * it through the notifier and renders it again with a new MUI theme; text size and dark mode are
 * handled by the wrappers themselves.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';

import { uiThemeNotifier } from '../effects/fx_palette.ts';
import { useNotifier } from '../language/use_notifier.ts';
import { AppTextScale } from './app_text_scale.tsx';
import { appTheme } from './app_theme.ts';
import { DarkModeFilter } from './dark_mode_filter.tsx';

export interface AppLookProps {
  readonly children?: ReactNode;
}

/** Text size outermost, then the dark filter, then the theme of the chosen colours. */
export function AppLook({ children }: AppLookProps) {
  const theme = useNotifier(uiThemeNotifier);
  // Built again only when the colour theme changes; a new theme object at each render would make
  // the styled components below work out their styles anew.
  const muiTheme = useMemo(() => appTheme(theme), [theme]);
  return (
    <AppTextScale>
      <DarkModeFilter>
        <ThemeProvider theme={muiTheme}>
          <CssBaseline />
          {children}
        </ThemeProvider>
      </DarkModeFilter>
    </AppTextScale>
  );
}
