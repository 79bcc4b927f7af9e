/**
 * The classic report's document from the form's values: the data each kind
 * needs, its builder, then the print options.
 */
import { parseScaled } from '../../core/input/scaled_number.ts';
import { tr } from '../../core/language/tr.ts';
import type { MilkSelection } from '../../data/db/sums/selection.ts';
import type { Dispatch } from '../../data/db/tables/dispatches.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { QualitySample } from '../../data/db/tables/quality_samples.ts';
import type { CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import type { MemberRow } from '../../data/repo/member_repo.ts';
import { ShiftTotals, type TotalsSums } from '../../data/repo/shift_totals.ts';
import { type LedgerMoves, type LedgerVoucherRow, NO_MOVES } from '../../data/repo/voucher_moves.ts';
import type { CodeMilk } from '../../reports/code_milk.ts';
import { type PeriodGroups, periodSummaryOf, type ShiftGroups, shiftSummaryOf } from '../../reports/milk_sums.ts';
import { shiftOrdinal, shiftSummaryDocOf } from '../../reports/more_reports.ts';
import { bonusReportOf, milkProfitLossOf, priceDifferenceOf } from '../../reports/more_reports_pay.ts';
import type { SaleType } from '../../reports/more_reports_period.ts';
import { customerSaleSummaryOf, dateToDateDoc } from '../../reports/more_reports_period.ts';
import { mccDcsLedgerOf, producerLedger, producerList } from '../../reports/more_reports_producer.ts';
import { qualitySampleReport, tankerSheetOf, type TankerShift } from '../../reports/more_reports_tanker.ts';
import type { PartyGroup, PartyPick } from '../../reports/party_milk.ts';
import { paymentRegisterOf, type RegisterProducer } from '../../reports/payment_register.ts';
import {
  animalReport,
  bankReport,
  boardReport,
  electionReport,
  employeeReport,
  type FullAccounts,
  memberJoiningReport,
  sambalYojnaOf,
} from '../../reports/profile_reports.ts';
import { purchaseRegister } from '../../reports/purchase_register.ts';
import { NO_REGISTER_MILK, type RegisterMilk } from '../../reports/register_milk.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import { type CodeRange, countsFor, rangeSelection } from './code_range.ts';
import { type PlLine, producerLedgerLines } from './producer_ledger_view.tsx';
import type { ReportKind } from './report_filter_form.ts';
import { formShape } from './report_filter_form.ts';
import type { FilterValues } from './report_filter_screen.tsx';
import { withScoreboard } from './report_filter_slips.ts';
import { codeOf, keepEntries, keptLedgerRows, postDoc, reportName } from './report_run.ts';
import { namedCodeMilk, sambalLedgerMl, shiftsOf } from './summed_parties.ts';

/** What a build asks of the container. */
export interface BuildDeps {
  members(): Promise<MemberCache>;
  /** Live entries of the type dated from `from` to `to`, both included; of one shift when given. */
  milk(from: string, to: string, txnType: string, shift?: string): Promise<readonly MilkEntry[]>;
  /** The database's sums of the selected milk of one shift, and of a period. */
  shiftSums(selection: MilkSelection): Promise<ShiftGroups>;
  periodSums(selection: MilkSelection): Promise<PeriodGroups>;
  /** The database's sums of the selected milk per ledger and milk type, for the payment register. */
  registerSums(selection: MilkSelection): Promise<RegisterMilk>;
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
  /** The three price-difference titles of the society's settings. */
  pdTitles(): Promise<readonly [string, string, string]>;
  /** The ledger master with the profiles, as the member list shows it. */
  memberRows(): Promise<readonly MemberRow[]>;
  /** Ledger id → full account number for users allowed to see them; empty otherwise. */
  fullAccounts(): Promise<FullAccounts>;
  /** Live dispatches dated from `from` to `to`. */
  dispatches(from: string, to: string): Promise<readonly Dispatch[]>;
  /** The database's sums of the selected milk per producer code, for the bonus and the price difference; the codes outside `named` with their first entry's saved name. */
  codeSums(selection: MilkSelection, named: ReadonlySet<number>): Promise<CodeMilk[]>;
  /** The database's millilitres of the selected milk per ledger, and where some ledgers' first entries stand. */
  ledgerMl(selection: MilkSelection): Promise<Map<string, number>>;
  firstPlaces(selection: MilkSelection, ledgerIds: readonly string[]): Promise<Map<string, string>>;
  /** The database's totals of the selected milk, for the milk profit and loss. */
  milkTotals(selection: MilkSelection): Promise<TotalsSums>;
  /** The database's sums of the selected milk per member code, and per shift when asked. */
  partySums(selection: MilkSelection, pick: PartyPick): Promise<readonly PartyGroup[]>;
  /** The database's sums of the selected milk per shift, with its solids in grams. */
  tankerSums(selection: MilkSelection, kgPer100LX100: number): Promise<readonly TankerShift[]>;
  /** The member master of some codes only. */
  membersOf(codes: readonly number[]): Promise<MemberCache>;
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

/** A kind this runner does not know. */
export class KindNotBuiltError extends Error {
  constructor(kind: string) {
    super(`${kind}: not available on this phone yet`);
    this.name = 'KindNotBuiltError';
  }
}

/**
 * Kinds about the whole centre's milk, set against what has no member code
 * (the dispatches, the union's sales, the machine's samples): every party
 * counts, whatever the user's code range.
 */
const WHOLE_CENTRE: ReadonlySet<ReportKind> = new Set<ReportKind>(['tankerSheet', 'milkProfitLoss', 'qualitySamples']);

const PD_OPTIONS = ['UNPD', 'DCSPD', 'CMPD', 'QUANTITY'] as const;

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

function rangeFor(kind: ReportKind, deps: BuildDeps): CodeRange | undefined {
  return WHOLE_CENTRE.has(kind) ? undefined : deps.codeRange();
}

/** The form's entry filter over the live entries of some days (of one shift when given): `_entries`. */
function entryReader(kind: ReportKind, txnType: string, v: FilterValues, deps: BuildDeps, cache: MemberCache) {
  const shape = formShape(kind, false, txnType);
  const range = rangeFor(kind, deps);
  return async (from: string, to: string, type = txnType, shift?: string): Promise<MilkEntry[]> =>
    keepEntries(
      await deps.milk(from, to, type, shift),
      {
        milkType: v.milkType,
        user: v.user,
        fromCode: v.fromCode,
        toCode: v.toCode,
        hasCodes: shape.hasCodes,
        english: v.options.has('PRINT IN ENGLISH'),
        deviceCode: deps.deviceCode(),
        range,
      },
      (code) => cache.get(code),
    );
}

/**
 * The same filter as a selection the database sums over: the milk type,
 * the code bounds, the user's own entries, the user's code range and the
 * producer type, over the shifts from (fromDay, fromShift) to (toDay, toShift).
 */
function selectionOf(
  kind: ReportKind,
  txnType: string,
  v: FilterValues,
  deps: BuildDeps,
  shifts: Pick<MilkSelection, 'fromDay' | 'fromShift' | 'toDay' | 'toShift'>,
  producerType = 'ALL',
): MilkSelection {
  const shape = formShape(kind, false, txnType);
  const range = rangeFor(kind, deps);
  const codeFrom = shape.hasCodes ? codeOf(v.fromCode) : undefined;
  const codeTo = shape.hasCodes ? codeOf(v.toCode) : undefined;
  return {
    txnType,
    ...shifts,
    ...(v.milkType !== 'ALL' ? { milkType: v.milkType } : {}),
    ...(codeFrom !== undefined ? { codeFrom } : {}),
    ...(codeTo !== undefined ? { codeTo } : {}),
    ...(v.user !== 'ALL' ? { entryPrefix: `${deps.deviceCode()}-` } : {}),
    ...rangeSelection(range),
    ...(producerType !== 'ALL'
      ? { producer: producerType === 'MEMBER' ? ('members' as const) : ('others' as const) }
      : {}),
  };
}

/** The kept entries of the form's date and shift, which the summary and register slips print, with the ledger-type lookup. */
export async function shiftEntries(
  kind: ReportKind,
  txnType: string,
  v: FilterValues,
  deps: BuildDeps,
): Promise<{
  entries: MilkEntry[];
  lookup: (ledgerId: string) => string | undefined;
}> {
  const cache = await deps.members();
  const shift = await entryReader(kind, txnType, v, deps, cache)(v.date, v.date, txnType, v.shift);
  return { entries: shift.filter((e) => e.shift === v.shift), lookup: (id) => byLedger(cache).get(id)?.ledgerType };
}

/** The documents the database sums: they read no entry and need no member cache. */
async function buildSummed(
  kind: 'shiftSummary' | 'dateToDate',
  txnType: string,
  v: FilterValues,
  deps: BuildDeps,
): Promise<BuiltReport> {
  const society = deps.companyName();
  const kg = await deps.kgPer100LX100();
  const printed = deps.now();
  const heading = headingFor(kind, txnType);
  if (kind === 'shiftSummary') {
    const shift = { fromDay: v.date, fromShift: v.shift, toDay: v.date, toShift: v.shift };
    const summary = shiftSummaryOf(await deps.shiftSums(selectionOf(kind, txnType, v, deps, shift)));
    return {
      doc: postDoc(shiftSummaryDocOf(v.date, summary, kg, printed, v.shift, society, { heading }), v.options, society),
    };
  }
  const shifts = { fromDay: v.from, fromShift: v.fromShift, toDay: v.to, toShift: v.toShift };
  const sums = await deps.periodSums(selectionOf(kind, txnType, v, deps, shifts, v.producerType));
  const doc = dateToDateDoc(
    periodSummaryOf(sums),
    v.from,
    v.fromShift,
    heading,
    kg,
    printed,
    society,
    v.to,
    v.toShift,
    { producerType: v.producerType },
  );
  return { doc: postDoc(doc, v.options, society) };
}

/** The period documents made of the database's sums per code or per shift: they name only the codes they show. */
async function buildPeriodSums(
  kind: 'mccLedger' | 'customerSale' | 'tankerSheet',
  txnType: string,
  v: FilterValues,
  deps: BuildDeps,
): Promise<BuiltReport> {
  const society = deps.companyName();
  const printed = deps.now();
  const english = v.options.has('PRINT IN ENGLISH');
  const shifts = { fromDay: v.from, fromShift: v.fromShift, toDay: v.to, toShift: v.toShift };
  const done = (doc: ReportDoc): BuiltReport => ({ doc: postDoc(doc, v.options, society) });
  const named = async (groups: readonly PartyGroup[]): Promise<PartyGroup[]> => {
    const codes = [...new Set(groups.flatMap((g) => (g.code === null ? [] : [g.code])))];
    return namedByCode(groups, await deps.membersOf(codes), english);
  };
  if (kind === 'customerSale') {
    const saleType = v.saleType as SaleType;
    const pick = { perShift: false, ...(saleType === 'BOTH' ? {} : { credit: saleType === 'CREDIT' }) };
    const groups = await deps.partySums(selectionOf(kind, txnType, v, deps, shifts, v.producerType), pick);
    return done(
      customerSaleSummaryOf(await named(groups), v.from, printed, society, v.to, {
        heading: headingFor(kind, txnType),
        saleType,
      }),
    );
  }
  if (kind === 'mccLedger') {
    const pick = { perShift: true, ledgerType: 'MCC_DCS' };
    const groups = await deps.partySums(selectionOf(kind, txnType, v, deps, shifts, v.producerType), pick);
    return done(mccDcsLedgerOf(await named(groups), v.from, v.fromShift, printed, society, v.to, v.toShift));
  }
  const kg = await deps.kgPer100LX100();
  const first = shiftOrdinal(v.from, v.fromShift);
  const last = shiftOrdinal(v.to, v.toShift);
  const sent = (await deps.dispatches(v.from, v.to)).filter(
    (d) => shiftOrdinal(d.date, d.shift) >= first && shiftOrdinal(d.date, d.shift) <= last,
  );
  // The form's filters over each transaction type, every producer type.
  const of = (type: string) => deps.tankerSums({ ...selectionOf(kind, txnType, v, deps, shifts), txnType: type }, kg);
  return done(tankerSheetOf(sent, v.from, kg, await of('LOCAL_SALE'), printed, await of('PURCHASE'), society, v.to));
}

/** Builds the kind's document from the checked form. */
export async function buildReport(
  kind: ReportKind,
  txnType: string,
  v: FilterValues,
  deps: BuildDeps,
): Promise<BuiltReport> {
  if (kind === 'shiftSummary' || kind === 'dateToDate') return buildSummed(kind, txnType, v, deps);
  if (kind === 'mccLedger' || kind === 'customerSale' || kind === 'tankerSheet')
    return buildPeriodSums(kind, txnType, v, deps);
  const cache = await deps.members();
  const lookup = (id: string) => byLedger(cache).get(id)?.ledgerType;
  const society = deps.companyName();
  const kg = await deps.kgPer100LX100();
  const printed = deps.now();
  const english = v.options.has('PRINT IN ENGLISH');
  const shape = formShape(kind, false, txnType);
  const range = rangeFor(kind, deps);
  const entries = entryReader(kind, txnType, v, deps, cache);
  const rows = async () => (await deps.memberRows()).filter((r) => countsFor(range, r.ledger.code));
  const done = (doc: ReportDoc, ledger?: BuiltLedger): BuiltReport => ({
    doc: postDoc(doc, v.options, society),
    ...(ledger ? { ledger } : {}),
  });
  const heading = headingFor(kind, txnType);
  switch (kind) {
    case 'purchaseRegister': {
      const day = await entries(v.date, v.date);
      const doc = purchaseRegister(v.date, day, heading, kg, lookup, printed, v.shift, society, txnType, {
        producerType: v.producerType,
      });
      return done(
        v.options.has('AS PER SCOREBOARD')
          ? withScoreboard(
              doc,
              day.filter((e) => e.shift === v.shift),
            )
          : doc,
      );
    }
    case 'bonus': {
      const selection = selectionOf(kind, txnType, v, deps, shiftsOf(v), v.producerType);
      const codes = await namedCodeMilk(deps, selection, cache, english);
      const rate = parseScaled(v.bonusRate, 2) ?? 0;
      return done(bonusReportOf(v.bonusBasis, codes, v.from, printed, rate, society, v.to));
    }
    case 'priceDifference': {
      const chosen = PD_OPTIONS.filter((o) => v.options.has(o));
      const visible = chosen.length === 0 ? undefined : new Set<string>(chosen);
      const selection = selectionOf(kind, txnType, v, deps, shiftsOf(v), v.producerType);
      const codes = await namedCodeMilk(deps, selection, cache, english);
      return done(priceDifferenceOf(visible, codes, v.from, await deps.pdTitles(), printed, society, v.to));
    }
    case 'milkProfitLoss': {
      // The sales of the same period, every producer type.
      const sales = selectionOf(kind, txnType, v, deps, shiftsOf(v));
      const totals = async (s: MilkSelection) => ShiftTotals.ofSums(await deps.milkTotals(s));
      return done(
        milkProfitLossOf(
          v.from,
          await totals({ ...sales, txnType: 'LOCAL_SALE' }),
          printed,
          await totals(selectionOf(kind, txnType, v, deps, shiftsOf(v), v.producerType)),
          await totals({ ...sales, txnType: 'UNION_SALE' }),
          society,
          v.to,
        ),
      );
    }
    case 'sambalYojna': {
      const ratePaise = parseScaled(v.sambalRate, 2) ?? 0;
      const members = await rows();
      const selection = selectionOf(kind, txnType, v, deps, shiftsOf(v), v.producerType);
      return done(
        sambalYojnaOf(
          v.bankType,
          english,
          await sambalLedgerMl(deps, selection, members),
          v.from,
          await deps.fullAccounts(),
          members,
          printed,
          ratePaise,
          society,
          v.to,
        ),
      );
    }
    case 'bankReport':
      return done(
        bankReport(
          english,
          codeOf(v.fromCode),
          await deps.fullAccounts(),
          await rows(),
          printed,
          society,
          codeOf(v.toCode),
        ),
      );
    case 'animalReport':
      return done(animalReport(english, codeOf(v.fromCode), await rows(), printed, society, codeOf(v.toCode)));
    case 'memberJoining':
      return done(memberJoiningReport(english, v.from, await rows(), printed, society, v.to));
    case 'electionReport':
      return done(electionReport(v.date, english, await rows(), printed, society));
    case 'employeeReport':
      return done(
        employeeReport(v.empType, english, v.from, await deps.fullAccounts(), await rows(), printed, society, v.to),
      );
    case 'boardReport':
      return done(boardReport(v.date, english, await rows(), printed, society));
    case 'qualitySamples':
      return done(qualitySampleReport(v.from, printed, await deps.samples(v.from, v.to), society, v.to));
    case 'producerList': {
      const parties = [...cache.members()]
        .filter((p) => countsFor(range, p.code))
        .map((p) => (english ? withoutLocalName(p) : p));
      return done(producerList(codeOf(v.fromCode), parties, printed, v.producerType, society, codeOf(v.toCode)));
    }
    case 'producerLedger': {
      const code = codeOf(v.memberCode);
      const member = code === undefined ? undefined : cache.get(code);
      // The form refuses codes outside the user's range; a stored code is checked again here.
      if (member === undefined || !countsFor(range, member.code)) throw new Error(tr('किसान का कोड डालें'));
      const mine = (await entries(v.from, v.to)).filter((e) => e.ledgerId === member.ledgerId);
      const rows = keptLedgerRows(await deps.ledgerRows(member.ledgerId, v.from, v.to), v.options);
      const opening = v.options.has('INCLUDE OLD DUE') ? await deps.balanceBefore(member.ledgerId, v.from) : 0;
      const name = reportName(member, english);
      const includePd = v.options.has('INCLUDE PD');
      const ledger: BuiltLedger = {
        code: member.code,
        lines: producerLedgerLines(includePd, mine, rows),
        name,
        openingPaise: opening,
      };
      return done(
        producerLedger(member.code, mine, v.from, includePd, name, opening, printed, society, v.to, rows),
        ledger,
      );
    }
    case 'paymentRegister': {
      const shifts = { fromDay: v.from, fromShift: v.fromShift, toDay: v.to, toShift: v.toShift };
      // The register counts purchases only.
      const summed =
        txnType === 'PURCHASE'
          ? await deps.registerSums(selectionOf(kind, txnType, v, deps, shifts, v.producerType))
          : NO_REGISTER_MILK;
      const milk = namedByMaster(summed, cache, english);
      const producers: RegisterProducer[] =
        v.milkType === 'ALL' && v.user === 'ALL'
          ? [...cache.members()]
              .filter(
                (p) => PAYABLE.has(p.ledgerType) && countsFor(range, p.code) && withinCodes(p.code, v, shape.hasCodes),
              )
              .map((p) => ({
                code: p.code,
                ledgerId: p.ledgerId,
                name: english ? p.name : p.display,
                ledgerType: p.ledgerType,
              }))
          : [];
      const ids = [...new Set([...milk.ledgers.map((l) => l.ledgerId), ...producers.map((p) => p.ledgerId)])];
      const moves = await deps.moves(ids, v.from, v.to);
      const sold = (await deps.periodSums({ txnType: 'LOCAL_SALE', ...shifts })).total;
      const first = shiftOrdinal(v.from, v.fromShift);
      const last = shiftOrdinal(v.to, v.toShift);
      const sampleQtyMl = (await deps.samples(v.from, v.to))
        .filter(
          (q) =>
            q.deletedAt === null && shiftOrdinal(q.date, q.shift) >= first && shiftOrdinal(q.date, q.shift) <= last,
        )
        .reduce((sum, q) => sum + (q.qtyMl ?? 0), 0);
      const [doc] = paymentRegisterOf(
        milk,
        v.from,
        v.fromShift,
        (id) => moves.get(id) ?? NO_MOVES,
        v.options,
        printed,
        v.producerType,
        society,
        v.to,
        v.toShift,
        {
          gstNumber: await deps.gstNumber(),
          kgPer100LX100: kg,
          localSale: { qtyMl: sold.qtyMl, amountPaise: sold.amountPaise },
          producers,
          sampleQtyMl,
        },
      );
      return done(doc);
    }
    default:
      throw new KindNotBuiltError(kind);
  }
}

/** Each code's group under its member's name where the code is in the master, as the other reports name entries. */
function namedByCode(groups: readonly PartyGroup[], cache: MemberCache, english: boolean): PartyGroup[] {
  return groups.map((g) => {
    const member = g.code === null ? undefined : cache.get(g.code);
    return member === undefined ? g : { ...g, name: reportName(member, english) };
  });
}

/** Each ledger under its member's name where the first entry's code is in the master, as the other reports name entries. */
function namedByMaster(milk: RegisterMilk, cache: MemberCache, english: boolean): RegisterMilk {
  return {
    ...milk,
    ledgers: milk.ledgers.map((l) => {
      const member = l.memberCode === null ? undefined : cache.get(l.memberCode);
      return member === undefined ? l : { ...l, name: reportName(member, english) };
    }),
  };
}

const PAYABLE = new Set(['MEMBER', 'NON_MEMBER', 'MCC_DCS']);

function withinCodes(code: number, v: FilterValues, hasCodes: boolean): boolean {
  if (!hasCodes) return true;
  const from = codeOf(v.fromCode);
  const to = codeOf(v.toCode);
  return (from === undefined || code >= from) && (to === undefined || code <= to);
}

function withoutLocalName(p: CollectionMember): CollectionMember {
  return Object.assign(Object.create(Object.getPrototypeOf(p) as object) as CollectionMember, {
    ...p,
    nameLocal: undefined,
  });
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
