/**
 * A save the society's server would refuse for a member past its limit
 * (src/wire/field_limits.ts): refused on the phone instead, before anything
 * is stored, with a message that names the field in the active language.
 */
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { CodedError } from '../../rules/coded_error.ts';
import type { OutboxTableName } from '../../rules/vocabulary.ts';
import { type FieldBreach, firstBreach } from '../../wire/field_limits.ts';
import { WIRE_TABLES, type WireFields } from '../../wire/tables.ts';

/** The names the screens give the members people type. */
const LABELS: Readonly<Record<string, () => string>> = {
  narration: () => trSense('विवरण', 'narration'),
  name: () => tr('नाम'),
  nameLocal: () => tr('हिंदी नाम'),
  phone: () => tr('फ़ोन'),
  village: () => tr('गाँव'),
  weighingsMl: () => tr('तौल'),
};

function labelOf(field: string): string {
  return LABELS[field]?.() ?? field;
}

function messageOf(breach: FieldBreach): string {
  const label = labelOf(breach.field);
  switch (breach.limit) {
    case 'textLength':
      return trf('{0} बहुत लंबा है — अधिकतम {1} अक्षर; सेव नहीं हुआ', [label, breach.max ?? 0]);
    case 'listLength':
      return trf('{0} में बहुत सारी संख्याएँ — अधिकतम {1}; सेव नहीं हुआ', [label, breach.max ?? 0]);
    case 'wholeNumber':
      return trf('{0} की संख्या बहुत बड़ी है; सेव नहीं हुआ', [label]);
  }
}

export class FieldLimitError extends CodedError<'FIELD_LIMIT'> {
  constructor(readonly breach: FieldBreach) {
    super('FIELD_LIMIT', messageOf(breach));
  }
}

/** The members of a table's row JSON as the server checks them; a ledger's carries its profile. */
function fieldsOf(tbl: OutboxTableName): WireFields {
  return tbl === 'ledgers' ? { ...WIRE_TABLES.ledgers, ...WIRE_TABLES.member_profiles } : WIRE_TABLES[tbl];
}

/** Fails with `FieldLimitError` when a member of the row JSON goes past the server's limit. */
export function requireWithinLimits(tbl: OutboxTableName, row: Readonly<Record<string, unknown>>): void {
  const breach = firstBreach(fieldsOf(tbl), row);
  if (breach !== undefined) throw new FieldLimitError(breach);
}
