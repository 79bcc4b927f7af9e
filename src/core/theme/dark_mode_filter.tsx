import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useLayoutEffect } from 'react';

import { useNotifier } from '../language/use_notifier.ts';
import { DARK_MATRIX, feColorMatrixValues, undoMatrix } from './dark_matrix.ts';
import { isDarkNow, themeModeNotifier } from './display_choices.ts';

export const DARK_FILTER_ID = 'darkFilter';
export const KEEP_COLORS_ID = 'keepColors';

/** The two colour-matrix filters, defined once in the page. */
function FilterDefinitions() {
  // sRGB: the matrices are meant for the colours as shown, not for linear light.
  return (
    <svg aria-hidden width="0" height="0" style={{ position: 'absolute', width: 0, height: 0 }}>
      <filter id={DARK_FILTER_ID} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={feColorMatrixValues(DARK_MATRIX)} />
      </filter>
      <filter id={KEEP_COLORS_ID} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={feColorMatrixValues(undoMatrix())} />
      </filter>
    </svg>
  );
}

/** Whether dark mode is on now: the chosen mode, and in `system` mode the platform's brightness. */
export function useDarkNow(): boolean {
  const mode = useNotifier(themeModeNotifier);
  const platformDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return isDarkNow(mode, platformDark);
}

export interface DarkModeFilterProps {
  readonly children?: ReactNode;
  /**
   * The element the filter is laid on. The document root by default, so that
   * dialogs and menus drawn outside the app's box are darkened too.
   */
  readonly target?: () => HTMLElement;
}

const documentRoot = () => document.documentElement;

/**
 * Lays the dark matrix over the whole finished page while dark mode is on.
 * The child always stays at the same place in the tree, so switching keeps
 * every screen's state.
 */
export function DarkModeFilter({ children, target = documentRoot }: DarkModeFilterProps) {
  const dark = useDarkNow();

  useLayoutEffect(() => {
    if (!dark) return undefined;
    const element = target();
    const before = { filter: element.style.filter, minHeight: element.style.minHeight };
    element.style.filter = `url(#${DARK_FILTER_ID})`;
    // The filter covers only the element's own box: stretch it over the whole window.
    element.style.minHeight = '100%';
    return () => {
      Object.assign(element.style, before);
    };
  }, [dark, target]);

  return (
    <div data-key="darkFilter" data-dark={dark} style={{ display: 'contents' }}>
      <FilterDefinitions />
      {children}
    </div>
  );
}

export interface KeepColorsProps {
  readonly children?: ReactNode;
}

/** Shows its child in its true colours under the dark filter (report pages, photos). */
export function KeepColors({ children }: KeepColorsProps) {
  const dark = useDarkNow();
  return (
    <div data-keep-colors={dark} style={{ filter: dark ? `url(#${KEEP_COLORS_ID})` : 'none' }}>
      {children}
    </div>
  );
}
