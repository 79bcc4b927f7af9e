/**
 * The file an import brings, in a format of this server's own that stands in
 * for another application's backup: JSON, gzip-compressed or not:
 *
 *   { "format": "dairy-import/1",
 *     "companyName": "SHRI RAM DUGDH SAMITI",
 *     "members": [{ "code": 1, "name": "RAMU", "phone": "9876543210" }],
 *     "milkEntries": [{ "date": "2024-04-01", "memberCode": 1, "qtyMl": 5250 }],
 *     "sales": 3, "payments": 2, "receipts": 1, "rateCharts": 1 }
 *
 * "members" and "milkEntries" are required; the four counts are optional and
 * only shown in the preview. The import writes the members as ledgers.
 */
import type { IncomingMessage } from 'node:http';

import { isIsoDay } from '../../src/rules/iso_day.ts';
import { textFault } from '../../src/rules/name_text.ts';
import { IMPORT_FILE_LIMIT } from '../../src/rules/upload_limits.ts';
import { fail } from '../http/api_failure.ts';
import { forEachUnpacked } from '../http/unpacked_body.ts';

export const IMPORT_FORMAT = 'dairy-import/1';
/**
 * Most bytes a file may unpack to: 64 MiB. A milk entry of the file is about
 * 55 bytes; the largest societies we know pour some 730,000 entries a year
 * (1,000 members, morning and evening), about 40 MB, so this holds a year
 * and a half of theirs and many years of a common one. The whole text is
 * parsed at once and kept until the commit, so the figure is also what an
 * upload may cost in memory.
 */
export const IMPORT_UNPACKED_LIMIT = 64 * 1024 * 1024;

export interface ImportMember {
  readonly code: number;
  readonly name: string;
  readonly phone: string | null;
}

export interface ImportEntry {
  readonly date: string;
  readonly memberCode: number;
  readonly qtyMl: number;
}

export interface ImportContent {
  readonly companyName: string;
  readonly members: readonly ImportMember[];
  readonly milkEntries: readonly ImportEntry[];
  readonly counts: Readonly<Record<'sales' | 'payments' | 'receipts' | 'rateCharts', number | undefined>>;
}

const PHONE = /^\d{10}$/;

const unreadable = (why: string) => fail(400, 'BAD_BACKUP', `यह फ़ाइल ऐसी import फ़ाइल नहीं जो यह सर्वर पढ़ता है (${why})`);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const wholeAtLeast = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

function member(value: unknown, i: number): ImportMember {
  if (!isObject(value) || !wholeAtLeast(value.code, 1) || typeof value.name !== 'string') {
    throw unreadable(`सदस्य ${i + 1}`);
  }
  // The same name a phone's member form or push may store.
  if (textFault('ledgerName', value.name) !== undefined) throw unreadable(`सदस्य ${i + 1} का नाम`);
  const phone = value.phone ?? null;
  if (phone !== null && (typeof phone !== 'string' || !PHONE.test(phone))) throw unreadable(`सदस्य ${i + 1} का फ़ोन`);
  return { code: value.code, name: value.name.trim(), phone };
}

function entry(value: unknown, i: number, codes: ReadonlySet<number>): ImportEntry {
  if (isObject(value) && (typeof value.date !== 'string' || !isIsoDay(value.date)))
    throw unreadable(`दूध एंट्री ${i + 1} की तारीख`);
  if (
    !isObject(value) ||
    typeof value.date !== 'string' ||
    !wholeAtLeast(value.qtyMl, 0) ||
    !wholeAtLeast(value.memberCode, 1) ||
    !codes.has(value.memberCode)
  ) {
    throw unreadable(`दूध एंट्री ${i + 1}`);
  }
  return { date: value.date, memberCode: value.memberCode, qtyMl: value.qtyMl };
}

function count(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!wholeAtLeast(value, 0)) throw unreadable(name);
  return value;
}

/** Reads an upload as it arrives, unpacking a gzip file on the way; refused at either limit. */
export async function readImportUpload(req: IncomingMessage): Promise<ImportContent> {
  const chunks: Buffer[] = [];
  const limits = { packed: IMPORT_FILE_LIMIT, unpacked: IMPORT_UNPACKED_LIMIT };
  await forEachUnpacked(req, { ...limits, gzip: 'if-marked', refuse: unreadable }, (chunk) => chunks.push(chunk));
  return readImportText(Buffer.concat(chunks).toString('utf8'));
}

/** The file's content; a file of another shape is refused with "BAD_BACKUP". */
export function readImportText(text: string): ImportContent {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw unreadable('JSON नहीं');
  }
  if (!isObject(json) || json.format !== IMPORT_FORMAT) throw unreadable('अनजान format');
  if (typeof json.companyName !== 'string' || !Array.isArray(json.members) || !Array.isArray(json.milkEntries))
    throw unreadable('हिस्से गायब');
  const members = json.members.map(member);
  const codes = new Set(members.map((m) => m.code));
  if (codes.size !== members.length) throw unreadable('एक सदस्य कोड दो बार');
  return {
    companyName: json.companyName.slice(0, 200),
    members,
    milkEntries: json.milkEntries.map((e, i) => entry(e, i, codes)),
    counts: {
      sales: count(json.sales, 'sales'),
      payments: count(json.payments, 'payments'),
      receipts: count(json.receipts, 'receipts'),
      rateCharts: count(json.rateCharts, 'rateCharts'),
    },
  };
}

/** What the phone previews: counts as they are, absent ones left out. */
export function importSummary(content: ImportContent): Record<string, unknown> {
  const days = content.milkEntries.map((e) => e.date).sort();
  const ml = content.milkEntries.reduce((s, e) => s + e.qtyMl, 0);
  const summary: Record<string, unknown> = {
    companyName: content.companyName,
    members: content.members.length,
    milkEntries: content.milkEntries.length,
    milkLitres: Math.round(ml / 100) / 10,
  };
  for (const [key, value] of Object.entries(content.counts)) if (value !== undefined) summary[key] = value;
  if (days.length > 0) Object.assign(summary, { from: days[0], to: days[days.length - 1] });
  return summary;
}
