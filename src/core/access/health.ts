import { isJsonObject } from '../../rules/json_object.ts';
import { tr, trf } from '../language/tr.ts';
import { parseDateTimeMs } from './date_time_text.ts';

/** The stored facts the home screen's sync bar warns about; every one but the time may be missing. */
export interface HealthInputs {
  /** Value of the key-value row "access". */
  accessRecord?: string | null;
  nowMs: number;
  /** Creation time of the oldest operation still waiting in the outbox. */
  oldestWaitingAtMs?: number | null;
  /** Value of the key-value row "clockSkewMs": server time minus phone time, decimal text. */
  clockSkewText?: string | null;
}

const HOUR_MS = 3_600_000;
const SKEW_LIMIT_MS = 300_000;

/** Short warnings for the sync bar, in order: support access, unsent changes, wrong phone clock. */
export function healthWarnings(inputs: HealthInputs): string[] {
  const out: string[] = [];
  const support = supportWarning(inputs.accessRecord);
  if (support !== undefined) out.push(support);
  const oldest = inputs.oldestWaitingAtMs;
  if (oldest !== undefined && oldest !== null && inputs.nowMs - oldest > HOUR_MS) {
    const hours = Math.floor((inputs.nowMs - oldest) / HOUR_MS);
    out.push(trf('बदलाव {0} घंटे से सर्वर पर नहीं गए — नेट/सर्वर जाँचें (UPLOAD STATUS)। फ़ोन खोया तो ये एंट्री जाएँगी', [hours]));
  }
  const skew = readInteger(inputs.clockSkewText);
  if (skew !== undefined && Math.abs(skew) > SKEW_LIMIT_MS) {
    const minutes = Math.round(Math.abs(skew) / 60_000);
    out.push(
      trf('फ़ोन की घड़ी {0} मिनट {1} है — तारीख/समय ठीक करें (एंट्री गलत पाली में जा सकती)', [
        minutes,
        tr(skew < 0 ? 'आगे' : 'पीछे'),
      ]),
    );
  }
  return out;
}

function supportWarning(record: string | null | undefined): string | undefined {
  if (record === undefined || record === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    return undefined; // a record that is not JSON is no warning
  }
  if (!isJsonObject(value) || !isJsonObject(value.support)) return undefined;
  const support = value.support;
  const until = endTime(support.until);
  if (support.mode === 'EDIT') {
    return trf('सहायता: देखना + बदलना ({0} से {1}) — {2} तक', [plain(support.from), plain(support.to), until]);
  }
  return trf('सहायता: केवल देखना — {0} तक', [until]);
}

/** Local "HH:MM" of a date-time text; empty when it is missing or not one. */
function endTime(until: unknown): string {
  if (typeof until !== 'string') return '';
  const at = parseDateTimeMs(until);
  if (at === undefined) return '';
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

function readInteger(text: string | null | undefined): number | undefined {
  if (text === undefined || text === null || !INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
