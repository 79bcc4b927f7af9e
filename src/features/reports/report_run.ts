/**
 * The run side of the classic report form that needs no screen: the entry
 * filter, the print options applied to a finished document, its file name,
 * the producer ledger's voucher choice and the full account map.
 */
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import type { MemberRow } from '../../data/repo/member_repo.ts';
import { entryNamed } from '../../data/repo/milk_rows.ts';
import type { LedgerVoucherRow } from '../../data/repo/voucher_moves.ts';
import { REPORT_BRAND, ReportBlock, ReportDoc, type ReportItem, ReportRow } from '../../reports/report_model.ts';
import type { JsonObject } from '../../rules/json_object.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { type CodeRange, countsFor } from './code_range.ts';

/** A code text read as an integer; none when it does not read. */
export function codeOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return undefined;
  return Number.parseInt(t, 10);
}

export interface EntryFilter {
  readonly milkType: string;
  readonly user: string;
  readonly fromCode: string;
  readonly toCode: string;
  readonly hasCodes: boolean;
  readonly english: boolean;
  /** This phone's device code: "SELF" keeps the entries numbered by it. */
  readonly deviceCode: string;
  /** The user's member-code range; coded parties outside it are left out. */
  readonly range?: CodeRange;
}

/** The party's name on a report: the English name when asked, else the one collection shows. */
export function reportName(member: CollectionMember, english: boolean): string {
  return english ? member.name : member.display;
}

/**
 * The entries a report reads, in the order given: the milk type, the code
 * bounds, the user's own entries and the user's code range; coded entries
 * take their party's current name.
 */
export function keepEntries(
  entries: readonly MilkEntry[],
  f: EntryFilter,
  member: (code: number) => CollectionMember | undefined,
): MilkEntry[] {
  const from = f.hasCodes ? codeOf(f.fromCode) : undefined;
  const to = f.hasCodes ? codeOf(f.toCode) : undefined;
  const own = `${f.deviceCode}-`;
  const out: MilkEntry[] = [];
  for (const e of entries) {
    if (f.milkType !== 'ALL' && e.milkType !== f.milkType) continue;
    const code = e.memberCode ?? 0;
    if (from !== undefined && code < from) continue;
    if (to !== undefined && code > to) continue;
    if (f.user !== 'ALL' && !e.entryNo.startsWith(own)) continue;
    if (!countsFor(f.range, e.memberCode)) continue;
    const m = e.memberCode === null ? undefined : member(e.memberCode);
    out.push(m === undefined ? e : entryNamed(e, reportName(m, f.english)));
  }
  return out;
}

const LOCAL_SALE_LABEL = /^(LS|L\/S|Local Sales)/;

/** The print options on a finished document: local-sale lines hidden, the centre's name, the brand. */
export function postDoc(doc: ReportDoc, options: ReadonlySet<string>, companyName: string): ReportDoc {
  const hide = options.has('HIDE L/S IN REPORT');
  const items: ReportItem[] = doc.items.map((item) =>
    hide && item instanceof ReportBlock
      ? new ReportBlock(
          item.title,
          item.lines.filter((l) => !LOCAL_SALE_LABEL.test(l[0])),
        )
      : item,
  );
  const titleLines = [...doc.titleLines];
  if (options.has('REPORT WITH CENTER NAME') && titleLines.length >= 2) titleLines[1] = `Center - ${companyName}`;
  return new ReportDoc({ titleLines, columns: doc.columns, items, footer: doc.footer, brand: REPORT_BRAND });
}

/** True when the document holds at least one row (blocks and headings alone are no data). */
export function hasRows(doc: ReportDoc): boolean {
  return doc.items.some((i) => i instanceof ReportRow);
}

/** "PAYMENT REGISTER" from 2024-03-01 to 2024-03-10 → PAYMENT_REGISTER_2024-03-01_2024-03-10.pdf. */
export function reportFileName(
  title: string,
  single: boolean,
  v: { readonly date: string; readonly shift: string; readonly from: string; readonly to: string },
): string {
  const stem = title.replaceAll(' ', '_');
  return single ? `${stem}_${v.date}_${v.shift}.pdf` : `${stem}_${v.from}_${v.to}.pdf`;
}

/** The producer ledger's voucher rows the chosen options keep. */
export function keptLedgerRows(rows: readonly LedgerVoucherRow[], options: ReadonlySet<string>): LedgerVoucherRow[] {
  return rows.filter((r) => {
    if (r.voucherText.startsWith('Receipt')) return options.has('CASH RECEIPT');
    if (r.voucherText.startsWith('Payment')) return options.has('CASH PAYMENT');
    return options.has('INCLUDE DEDUCTION');
  });
}

/**
 * Ledger id → full bank account number, for one build only. Without the
 * sensitive-ledger right no call is made; any failure gives the empty map.
 */
export async function fullAccounts(
  canSensitive: boolean,
  get: (path: string) => Promise<JsonObject>,
): Promise<ReadonlyMap<string, string>> {
  const map = new Map<string, string>();
  if (!canSensitive) return map;
  let answer: JsonObject;
  try {
    answer = await get('members/bank-accounts');
  } catch {
    // Unreachable server or a refusal: the reports show masked numbers.
    return new Map();
  }
  const data = answer['data'] ?? [];
  if (!Array.isArray(data)) return new Map();
  for (const item of data) {
    if (!isJsonObject(item)) return new Map();
    const id = item['ledgerId'];
    const account = item['bankAccount'];
    if (typeof id !== 'string' || typeof account !== 'string') return new Map();
    map.set(id, account);
  }
  return map;
}

/** The banks the profiles name, in capitals, once each, sorted: the choices of BANK TYPE after "ALL". */
export function bankNamesOf(rows: readonly MemberRow[]): string[] {
  const names = new Set<string>();
  for (const row of rows) {
    const name = row.details.bankName;
    if (typeof name === 'string' && name.trim() !== '') names.add(name.toUpperCase());
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
