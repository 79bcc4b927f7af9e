/**
 * Texts of list cards that hold names from other phones: a name of eighty
 * letters without a space must not make its card, and with it the page,
 * wider than the phone. A flex item's own width never goes below its longest
 * word unless it may shrink (`minWidth: 0`).
 */
import { oneLineCut } from './whole_text.ts';

/** Wraps anywhere, even inside a word, once the card's width is used up. */
export const wrapAnywhereSx = { minWidth: 0, overflowWrap: 'anywhere' } as const;

/** One line, cut with an ellipsis at the card's edge, with the room a Hindi name's marks need. */
export const oneLineSx = { minWidth: 0, ...oneLineCut } as const;
