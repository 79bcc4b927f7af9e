/**
 * The one place that tells the collection centre's PC from a phone: a window
 * wider than 900 px. The same screens serve both; what changes with the
 * width is decided here and in the kits, never by a screen's own measure.
 */
import useMediaQuery from '@mui/material/useMediaQuery';

/** Windows wider than this are the PC's. */
export const WIDE_WINDOW_PX = 900;

/** The media query of a wide window, for styles that follow it without a render. */
export const WIDE_WINDOW_QUERY = `(min-width: ${WIDE_WINDOW_PX + 1}px)`;

/** Whether the window is wide; a change of width renders again. */
export function useWideWindow(): boolean {
  return useMediaQuery(WIDE_WINDOW_QUERY, { noSsr: true });
}

/** The widest a form or a dialog's column grows on a wide window; tables and reports take the whole width. */
export const FORM_MAX_PX = 720;

/**
 * Styles of a form's body (or its bottom bar) on a wide window: side padding
 * that leaves the content at most 720 px wide and centred, never less than
 * the phone's `padPx`. The box itself keeps the window's width, so its
 * scroll bar stays at the window's edge.
 */
export function wideFormSx(padPx: number): Record<string, { readonly px: string }> {
  return { [`@media ${WIDE_WINDOW_QUERY}`]: { px: `max(${padPx}px, calc((100% - ${FORM_MAX_PX}px) / 2))` } };
}

/** A sheet or dialog paper on a wide window: no wider than a form. */
export const WIDE_SHEET_SX = { [`@media ${WIDE_WINDOW_QUERY}`]: { maxWidth: FORM_MAX_PX } } as const;
