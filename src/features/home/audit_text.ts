/** The wording of the audit log's cards. */
import { tr, trf } from '../../core/language/tr.ts';
import type { JsonObject } from '../../data/api/json_answer.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { historyLines } from '../../shared/entry_history.tsx';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** How long ago "at" was, from whole minutes, truncated; a future time reads "now". */
export function auditAgo(at: string, nowMs: number): string {
  const minutes = Math.trunc((nowMs - Date.parse(at)) / 60_000);
  if (!(minutes >= 1)) return tr('अभी');
  if (minutes < 60) return trf('{0} मिनट पहले', [minutes], { counted: true });
  if (minutes < 1440) return trf('{0} घंटे पहले', [Math.trunc(minutes / 60)], { counted: true });
  return trf('{0} दिन पहले', [Math.trunc(minutes / 1440)], { counted: true });
}

function methodText(method: unknown): string {
  if (method === 'REGISTER') return tr('नई समिति');
  if (method === 'SWITCH') return tr('समिति बदली');
  return text(method);
}

/** The one-line subject of a row, from its fields after, else before. */
export function auditSubject(row: JsonObject): string {
  const f: JsonObject = isJsonObject(row.after) ? row.after : isJsonObject(row.before) ? row.before : {};
  switch (row.table) {
    case 'sessions':
      return trf('लॉगिन ({0})', [methodText(f.method)]);
    case 'milk_entries':
      return trf('दूध एंट्री {0} • कोड {1} • {2} {3}', [
        text(f.entryNo),
        text(f.memberCode) || '-',
        text(f.date).split('T')[0],
        f.shift === 'EVENING' ? tr('शाम') : tr('सुबह'),
      ]);
    case 'vouchers':
      return trf('वाउचर {0} ({1})', [text(f.voucherNo), text(f.voucherType) || text(f.kind)]);
    case 'ledgers':
      return trf('खाता {0} {1}', [text(f.code), text(f.name)]);
    case 'company_users':
      return trf('यूज़र ({0})', [text(f.role)]);
    case 'member_profiles':
      return tr('बैंक रिपोर्ट');
    default:
      return text(row.table);
  }
}

/** The label of an action code; an unknown code as it comes. */
export function actionLabel(action: string): string {
  switch (action) {
    case 'LOGIN':
      return tr('लॉगिन');
    case 'INSERT':
      return tr('नया बनाया');
    case 'UPDATE':
      return tr('बदला');
    case 'DELETE':
      return tr('हटाया');
    case 'RESTORE':
      return tr('वापस लाया');
    case 'REVEAL':
      return tr('पूरा आधार/बैंक नंबर देखा');
    default:
      return action;
  }
}

/** The field lines of a row; a deleted or restored record lists its fields. */
export function auditLines(row: JsonObject): string[] {
  if (row.action === 'UPDATE' || row.action === 'INSERT') return historyLines(row);
  if (row.action === 'DELETE' || row.action === 'RESTORE') {
    const fields = isJsonObject(row.before) ? row.before : row.after;
    return historyLines({ action: 'INSERT', after: fields ?? null });
  }
  return [];
}

/** The lines of a server-worded row's "changes" triples. */
export function changeLines(changes: unknown): string[] {
  if (!Array.isArray(changes)) return [];
  return changes
    .filter((c): c is unknown[] => Array.isArray(c))
    .map(([field, before, after]) => {
      if (before === null || before === undefined) return `${text(field)}: ${text(after)}`;
      if (after === null || after === undefined) return `${text(field)}: ${text(before)}`;
      return trf('{0}: पहले {1} → अब {2}', [text(field), text(before), text(after)]);
    });
}

const OPENABLE = ['milk_entries', 'vouchers', 'ledgers', 'items', 'rate_charts'];

/** Whether a row's record may be looked for on the phone. */
export function auditOpenable(row: JsonObject): boolean {
  return (
    row.rowId !== undefined &&
    row.rowId !== null &&
    row.action !== 'DELETE' &&
    typeof row.table === 'string' &&
    OPENABLE.includes(row.table)
  );
}
