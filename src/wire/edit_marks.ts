/**
 * When a milk entry counts as edited: a change of its quantity, a reading,
 * its milk type or its party. A new price alone does not mark it. The phone
 * marks its own edits and the server marks what a push changes, by this one rule.
 */

/** The members whose change marks an entry as edited. */
export const EDIT_MARK_MEMBERS = [
  'qtyMl',
  'fatX100',
  'snfX100',
  'clrX100',
  'waterX100',
  'milkType',
  'ledgerId',
] as const;

export type EditMarkMember = (typeof EDIT_MARK_MEMBERS)[number];

/** An entry's marking members, as a stored row or a row in the making holds them; missing counts as null. */
export type EditMarked = { readonly [K in EditMarkMember]?: unknown };

export function marksEdited(before: EditMarked, after: EditMarked): boolean {
  return EDIT_MARK_MEMBERS.some((k) => (before[k] ?? null) !== (after[k] ?? null));
}
