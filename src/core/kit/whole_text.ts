/**
 * Devanagari draws beyond a tight line: the top vowel signs (े, ि, ं) rise
 * above the headline and the lower ones (ु, ्र) hang below the letters, and the
 * headline itself runs a pixel past the first and last letter. A box that
 * clips its text cuts exactly those, so every such box takes this line height
 * and a little room at its sides.
 */
export const WHOLE_TEXT_LINE_HEIGHT = 1.5;

/** Room at each side of a clipping text box, for the headline's overhang. */
export const WHOLE_TEXT_SIDE_PX = 2;

/** The style of a text shown on at most `lines` lines with an ellipsis, drawn whole. */
export function clampedLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    lineHeight: WHOLE_TEXT_LINE_HEIGHT,
    paddingInline: `${WHOLE_TEXT_SIDE_PX}px`,
  } as const;
}

/** The style of a one-line text cut with an ellipsis, drawn whole. */
export const oneLineCut = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  lineHeight: WHOLE_TEXT_LINE_HEIGHT,
  paddingInline: `${WHOLE_TEXT_SIDE_PX}px`,
} as const;
