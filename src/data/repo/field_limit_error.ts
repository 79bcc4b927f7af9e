/**
 * A save the society's server would refuse for a member past its limit
 * (src/wire/field_limits.ts) or a name or narration its rule refuses
 * (src/wire/judged_texts.ts): refused on the phone instead, before anything
 * is stored, with a message that names the field in the active language.
 */
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { CodedError } from '../../rules/coded_error.ts';
import { LEDGER_NAME_MAX_CHARS, LEDGER_NAME_MIN_CHARS } from '../../rules/name_text.ts';
import type { OutboxTableName } from '../../rules/vocabulary.ts';
import { type FieldBreach, firstBreach } from '../../wire/field_limits.ts';
import { firstTextBreach, type TextBreach } from '../../wire/judged_texts.ts';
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

function messageOf(breach: FieldBreach | TextBreach): string {
  const label = labelOf(breach.field);
  if ('fault' in breach) {
    return breach.fault === 'length'
      ? trf('{0} {1} से {2} अक्षर का हो; सेव नहीं हुआ', [label, LEDGER_NAME_MIN_CHARS, LEDGER_NAME_MAX_CHARS])
      : trf('{0} में ऐसा चिह्न है जो नहीं चलता (कंट्रोल या दिशा बदलने वाला); सेव नहीं हुआ', [label]);
  }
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
  constructor(readonly breach: FieldBreach | TextBreach) {
    super('FIELD_LIMIT', messageOf(breach));
  }
}

/** The members of a table's row JSON as the server checks them; a ledger's carries its profile. */
function fieldsOf(tbl: OutboxTableName): WireFields {
  return tbl === 'ledgers' ? { ...WIRE_TABLES.ledgers, ...WIRE_TABLES.member_profiles } : WIRE_TABLES[tbl];
}

/** Fails with `FieldLimitError` when a member of the row JSON goes past the server's limit or breaks the name rule. */
export function requireWithinLimits(tbl: OutboxTableName, row: Readonly<Record<string, unknown>>): void {
  const breach = breachOf(tbl, row);
  if (breach !== undefined) throw new FieldLimitError(breach);
}

function breachOf(tbl: OutboxTableName, row: Readonly<Record<string, unknown>>): FieldBreach | TextBreach | undefined {
  return firstBreach(fieldsOf(tbl), row) ?? firstTextBreach(tbl, row);
}

/** The message `requireWithinLimits` would fail with for these members, or none: for a saver that answers a text. */
export function fieldRefusal(tbl: OutboxTableName, row: Readonly<Record<string, unknown>>): string | undefined {
  const breach = breachOf(tbl, row);
  return breach === undefined ? undefined : messageOf(breach);
}
