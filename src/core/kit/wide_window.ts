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
