/**
 * The classic report's document from the form's values: the data each kind
 * needs, its builder, then the print options. Kinds whose data has no loader
 * here yet are refused by name rather than shown empty.
 */
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import type { QualitySample } from '../../data/db/tables/quality_samples.ts';
import { NO_MOVES, type LedgerMoves, type LedgerVoucherRow } from '../../data/repo/voucher_moves.ts';
import { paymentRegister, type RegisterProducer } from '../../reports/payment_register.ts';
import { tr } from '../../core/language/tr.ts';
import { inPeriod, shiftOrdinal, shiftSummaryDoc } from '../../reports/more_reports.ts';
import { bonusReport } from '../../reports/more_reports_pay.ts';
import { customerSaleSummary, dateToDatePurchase } from '../../reports/more_reports_period.ts';
import { mccDcsLedger, producerLedger, producerList } from '../../reports/more_reports_producer.ts';
import { purchaseRegister } from '../../reports/purchase_register.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import type { SaleType } from '../../reports/more_reports_period.ts';
import { producerLedgerLines, type PlLine } from './producer_ledger_view.tsx';
import type { CodeRange, ReportKind } from './report_filter_form.ts';
import { formShape } from './report_filter_form.ts';
import type { FilterValues } from './report_filter_screen.tsx';
import { codeOf, keepEntries, keptLedgerRows, postDoc, reportName } from './report_run.ts';

/** What a build asks of the container. */
export interface BuildDeps {
  members(): Promise<MemberCache>;
  /** Live entries of the type dated from `from` to `to`, both included. */
  milk(from: string, to: string, txnType: string): Promise<readonly MilkEntry[]>;
  companyName(): string;
  kgPer100LX100(): Promise<number>;
  ledgerRows(ledgerId: string, from: string, to: string): Promise<readonly LedgerVoucherRow[]>;
  /** The ledger's balance (Dr positive) of vouchers before the day. */
  balanceBefore(ledgerId: string, day: string): Promise<number>;
  deviceCode(): string;
  codeRange(): CodeRange | undefined;
  now(): Date;
  /** Each ledger's moves over the period. */
  moves(ids: readonly string[], from: string, to: string): Promise<ReadonlyMap<string, LedgerMoves>>;
  /** Live machine test samples dated from `from` to `to`. */
  samples(from: string, to: string): Promise<readonly QualitySample[]>;
  /** The society's GST number stored on this phone; blank when none. */
  gstNumber(): Promise<string>;
}

/** The last producer ledger built: what its card view shows. */
export interface BuiltLedger {
  readonly code: number;
  readonly lines: readonly PlLine[];
  readonly name: string;
  readonly openingPaise: number;
}

export interface BuiltReport {
  readonly doc: ReportDoc;
  readonly ledger?: BuiltLedger;
}

/** A kind the runner cannot build yet. */
export class KindNotBuiltError extends Error {
  constructor(kind: string) {
    super(`${kind}: not available on this phone yet`);
    this.name = 'KindNotBuiltError';
  }
}

const HEADINGS: Readonly<Record<string, readonly [string, string, string]>> = {
  shiftSummary: ['Local Sale Shift Summary', 'Shangh Sale Shift Summary', 'Shift Summary'],
  purchaseRegister: ['Local Sale Register', 'Shangh Sale Register', 'Purchase Register'],
  dateToDate: ['Local Sale Date To Date Summary', 'Date To Date Shangh Sale', 'Date To Date Purchase'],
  customerSale: ['Local Sale Customer', 'Shangh Sale Customer', 'Local Sale Customer'],
};

export function headingFor(kind: string, txnType: string): string {
  const h = HEADINGS[kind];
  if (h === undefined) return '';
  return txnType === 'LOCAL_SALE' ? h[0] : txnType === 'UNION_SALE' ? h[1] : h[2];
}

/** Builds the kind's document from the checked form. */
export async function buildReport(kind: ReportKind, txnType: string, v: FilterValues, deps: BuildDeps): Promise<BuiltReport> {
  const cache = await deps.members();
  const lookup = (id: string) => byLedger(cache).get(id)?.ledgerType;
  const society = deps.companyName();
  const kg = await deps.kgPer100LX100();
  const printed = deps.now();
  const english = v.options.has('PRINT IN ENGLISH');
  const shape = formShape(kind, false, txnType);
  const entries = async (from: string, to: string, type = txnType) => keepEntries(await deps.milk(from, to, type), {
    milkType: v.milkType, user: v.user, fromCode: v.fromCode, toCode: v.toCode, hasCodes: shape.hasCodes, english,
    deviceCode: deps.deviceCode(), range: deps.codeRange(),
  }, (code) => cache.get(code));
  const period = async () => inPeriod(await entries(v.from, v.to), v.from, v.fromShift, lookup, v.to, v.toShift, txnType, { producerType: v.producerType });
  const done = (doc: ReportDoc, ledger?: BuiltLedger): BuiltReport => ({ doc: postDoc(doc, v.options, society), ...(ledger ? { ledger } : {}) });
  const heading = headingFor(kind, txnType);
  switch (kind) {
    case 'shiftSummary':
      return done(shiftSummaryDoc(v.date, await entries(v.date, v.date), kg, lookup, printed, v.shift, society, { heading, txnType }));
    case 'purchaseRegister':
      return done(purchaseRegister(v.date, await entries(v.date, v.date), heading, kg, lookup, printed, v.shift, society, txnType, { producerType: v.producerType }));
    case 'dateToDate':
      return done(dateToDatePurchase(await period(), v.from, v.fromShift, heading, kg, lookup, printed, society, v.to, v.toShift, { producerType: v.producerType }));
    case 'customerSale':
      return done(customerSaleSummary(await period(), v.from, printed, society, v.to, { heading, saleType: v.saleType as SaleType }));
    case 'bonus':
      return done(bonusReport(v.bonusBasis, await period(), v.from, printed, Number.parseFloat(v.bonusRate), society, v.to));
    case 'mccLedger':
      return done(mccDcsLedger(await period(), v.from, v.fromShift, lookup, printed, society, v.to, v.toShift));
    case 'producerList': {
      const range = deps.codeRange();
      const parties = [...cache.members()].filter((p) => range === undefined || range.inRange(p.code))
        .map((p) => (english ? withoutLocalName(p) : p));
      return done(producerList(codeOf(v.fromCode), parties, printed, v.producerType, society, codeOf(v.toCode)));
    }
    case 'producerLedger': {
      const code = codeOf(v.memberCode);
      const member = code === undefined ? undefined : cache.get(code);
      // The form refuses codes outside the user's range; a stored code is checked again here.
      const range = deps.codeRange();
      if (member === undefined || (range !== undefined && !range.inRange(member.code))) throw new Error(tr('किसान का कोड डालें'));
      const mine = (await entries(v.from, v.to)).filter((e) => e.ledgerId === member.ledgerId);
      const rows = keptLedgerRows(await deps.ledgerRows(member.ledgerId, v.from, v.to), v.options);
      const opening = v.options.has('INCLUDE OLD DUE') ? await deps.balanceBefore(member.ledgerId, v.from) : 0;
      const name = reportName(member, english);
      const includePd = v.options.has('INCLUDE PD');
      const ledger: BuiltLedger = { code: member.code, lines: producerLedgerLines(includePd, mine, rows), name, openingPaise: opening };
      return done(producerLedger(member.code, mine, v.from, includePd, name, opening, printed, society, v.to, rows), ledger);
    }
    case 'paymentRegister': {
      const mine = await entries(v.from, v.to);
      const range = deps.codeRange();
      const producers: RegisterProducer[] = v.milkType === 'ALL' && v.user === 'ALL'
        ? [...cache.members()]
          .filter((p) => PAYABLE.has(p.ledgerType) && (range === undefined || range.inRange(p.code)) && withinCodes(p.code, v, shape.hasCodes))
          .map((p) => ({ code: p.code, ledgerId: p.ledgerId, name: english ? p.name : p.display, ledgerType: p.ledgerType }))
        : [];
      const ids = [...new Set([...mine.flatMap((e) => (e.ledgerId === null ? [] : [e.ledgerId])), ...producers.map((p) => p.ledgerId)])];
      const moves = await deps.moves(ids, v.from, v.to);
      const localSales = (await deps.milk(v.from, v.to, 'LOCAL_SALE')).filter((e) => e.deletedAt === null);
      const first = shiftOrdinal(v.from, v.fromShift);
      const last = shiftOrdinal(v.to, v.toShift);
      const sampleQtyMl = (await deps.samples(v.from, v.to))
        .filter((q) => q.deletedAt === null && shiftOrdinal(q.date, q.shift) >= first && shiftOrdinal(q.date, q.shift) <= last)
        .reduce((sum, q) => sum + (q.qtyMl ?? 0), 0);
      const [doc] = paymentRegister(mine, v.from, v.fromShift, lookup, (id) => moves.get(id) ?? NO_MOVES, v.options, printed, v.producerType, society,
        v.to, v.toShift, { gstNumber: await deps.gstNumber(), kgPer100LX100: kg, localSales, producers, sampleQtyMl });
      return done(doc);
    }
    default:
      throw new KindNotBuiltError(kind);
  }
}

const PAYABLE = new Set(['MEMBER', 'NON_MEMBER', 'MCC_DCS']);

function withinCodes(code: number, v: FilterValues, hasCodes: boolean): boolean {
  if (!hasCodes) return true;
  const from = codeOf(v.fromCode);
  const to = codeOf(v.toCode);
  return (from === undefined || code >= from) && (to === undefined || code <= to);
}

function withoutLocalName(p: CollectionMember): CollectionMember {
  return Object.assign(Object.create(Object.getPrototypeOf(p) as object) as CollectionMember, { ...p, nameLocal: undefined });
}

const byLedgerOf = new WeakMap<MemberCache, Map<string, CollectionMember>>();

function byLedger(cache: MemberCache): Map<string, CollectionMember> {
  let map = byLedgerOf.get(cache);
  if (map === undefined) {
    map = new Map([...cache.members()].map((m) => [m.ledgerId, m]));
    byLedgerOf.set(cache, map);
  }
  return map;
}
