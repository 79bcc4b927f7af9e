import type { RateBasis } from '../../rules/vocabulary.ts';
/** How rate chart screens read a stored chart's words. */

/** The mode word of a chart stored as cells. */
export const TABLE_WORD = 'TABLE';

/** "FAT_SNF", "FAT_CLR", "FAT_ONLY"; any other word is a flat chart. */
export function basisOfWord(word: string): RateBasis {
  if (word === 'FAT_SNF') return 'fatSnf';
  if (word === 'FAT_CLR') return 'fatClr';
  if (word === 'FAT_ONLY') return 'fatOnly';
  return 'flat';
}
