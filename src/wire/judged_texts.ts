/**
 * The typed texts of a pushed row that both sides judge by the name rule
 * (src/rules/name_text.ts): the phone before it stores the row, the server
 * before it takes the push. A value equal to the stored row's is not judged,
 * so a row kept from before stays editable.
 */
import { type JudgedText, type TextFault, textFault } from '../rules/name_text.ts';
import type { PushableTable } from './tables.ts';

export const JUDGED_TEXTS: Readonly<Partial<Record<PushableTable, Readonly<Record<string, JudgedText>>>>> = {
  ledgers: { name: 'ledgerName', nameLocal: 'name' },
  item_groups: { name: 'name', nameLocal: 'name' },
  items: { name: 'name', nameLocal: 'name' },
  vouchers: { narration: 'narration' },
};

export interface TextBreach {
  readonly field: string;
  readonly fault: TextFault;
}

/**
 * The first judged text of the row that is refused, in the order above;
 * members that are not text, or equal to the stored row's, are passed over.
 */
export function firstTextBreach(
  tbl: string,
  row: Readonly<Record<string, unknown>>,
  stored?: Readonly<Record<string, unknown>>,
): TextBreach | undefined {
  const judged = Object.prototype.hasOwnProperty.call(JUDGED_TEXTS, tbl)
    ? JUDGED_TEXTS[tbl as PushableTable]
    : undefined;
  for (const [field, kind] of Object.entries(judged ?? {})) {
    const value = row[field];
    if (typeof value !== 'string') continue;
    if (stored !== undefined && stored[field] === value) continue;
    const fault = textFault(kind, value);
    if (fault !== undefined) return { field, fault };
  }
  return undefined;
}
