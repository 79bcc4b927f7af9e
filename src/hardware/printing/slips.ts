/**
 * What goes on the slips the app prints: a milk entry's slip, a shift's
 * collection summary and the printer test. Laying the lines out for the
 * paper belongs to the slip layout rules.
 */
import { slipDay } from '../../core/format/day.ts';
import { litres } from '../../core/format/milk.ts';
import { tr } from '../../core/language/tr.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { ChartCache, MemberCache } from '../../data/repo/caches.ts';
import type { EntryRepo } from '../../data/repo/entry_repo.ts';
import type { PdSettings } from '../../data/repo/settings_views.ts';
import type { ShiftSummary, SummaryRow } from '../../data/repo/shift_summary.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import {
  collectionSlip,
  needsBitmap,
  PaperWidth,
  slipDate,
  type SlipExtra,
  SlipLine,
  slipTime,
} from '../../rules/slip_layout.ts';

/** The bill period of the start screen: from a day and shift to a day and shift. */
export interface SlipBillPeriod {
  /**
   * Days are ISO text such as 2025-04-01. On the slip a shift other than MORNING counts as
   * evening.
   */
  readonly fromDay: string;
  readonly fromShift: string;
  readonly toDay: string;
  readonly toShift: string;
}

/**
 * Settings and caches are handed in ready to use, so the builder's only waiting is on the two
 * repository reads.
 */
export interface CollectionSlipArgs {
  readonly entry: MilkEntry;
  /**
   * Without the cache, or when the entry's chart is not in it, no PD rate is added, CLR is left
   * out and amounts keep their decimals.
   */
  readonly charts: ChartCache | undefined;
  /**
   * Has an effect only when the member is found in the cache; otherwise the name stored on the
   * entry is printed.
   */
  readonly englishName: boolean;
  readonly fatDecimals: number;
  /** The start screen's slip message, when its switch is on. */
  readonly message: string | undefined;
  /** The society's name. */
  readonly header: string;
  readonly snfClrDecimals: number;
  /**
   * Governs the bill period as well, which is printed only together with the total.
   */
  readonly lastTotal: boolean;
  readonly showTime: boolean;
  readonly repo: Pick<EntryRepo, 'seqInShift' | 'totalUpTo'>;
  readonly period: SlipBillPeriod;
  /**
   * Supplies the switches that add each PD to the amount, the titles the PDs are listed under, and
   * the bottom line.
   */
  readonly pd: PdSettings;
  readonly paper: PaperWidth;
  readonly members: MemberCache | undefined;
  readonly qtyLabel: string;
  readonly lineSpace: number;
  readonly edited: boolean;
  readonly hideWater: boolean;
  readonly hideSnf: boolean;
  readonly hideFat: boolean;
  /**
   * Can only take CLR away: with this off, CLR still needs a chart on the FAT_CLR basis.
   */
  readonly hideClr: boolean;
}

/**
 * PD numbers count from 1, while the switches and titles are arrays counted from 0, hence the n -
 * 1 below. The literal types let pdAmount accept the values.
 */
const PD_PARTS = [1, 2, 3] as const;

function pdAmount(entry: MilkEntry, n: 1 | 2 | 3): number {
  return n === 1 ? entry.pd1AmountPaise : n === 2 ? entry.pd2AmountPaise : entry.pd3AmountPaise;
}

/**
 * A milk type other than COW or BUFFALO prints as Mix.
 */
function cattleOf(milkType: string): string {
  return milkType === 'COW' ? 'Cow' : milkType === 'BUFFALO' ? 'Buffalo' : 'Mix';
}

/**
 * The slip layout takes undefined for a reading to leave out, while the entry stores null. A
 * reading of 0 is kept.
 */
const present = (value: number | null): number | undefined => value ?? undefined;

/** The slip lines of one saved milk entry; failures of the repository reads reach the caller. */
export async function collectionSlipFor(a: CollectionSlipArgs): Promise<SlipLine[]> {
  const { entry, period, pd } = a;
  // An entry without a ledger has no account to total, so the read is skipped and the result stays
  // undefined, which later drops the period too.
  const lastTotalPaise =
    entry.ledgerId !== null && a.lastTotal
      ? await a.repo.totalUpTo(entry, period.fromDay, period.fromShift, period.toDay, period.toShift)
      : undefined;
  const collectionNo = await a.repo.seqInShift(entry);
  const party = entry.memberCode !== null ? a.members?.get(entry.memberCode) : undefined;
  const chart = entry.rateChartId !== null ? a.charts?.byId(entry.rateChartId) : undefined;

  // Working copies: the switched-on PDs are added to these, while the entry keeps the stored
  // figures that the net amount starts from.
  let ratePaise = entry.ratePaise;
  let amountPaise = entry.amountPaise;
  for (const n of PD_PARTS) {
    const amount = pdAmount(entry, n);
    // A PD that is switched off or zero changes neither figure, so its chart rate is added only
    // when the entry really carries that PD.
    if (!pd.milkSlipPd[n - 1] || amount === 0) continue;
    amountPaise += amount;
    const rates = chart?.row;
    // Without a chart the amount still grows but the rate stays as stored. Example: with PD1 at
    // 150 paise and a chart rate of 100, 4500 at rate 4500 becomes 4650 at rate 4600.
    ratePaise +=
      rates === undefined ? 0 : n === 1 ? rates.pd1RatePaise : n === 2 ? rates.pd2RatePaise : rates.pd3RatePaise;
  }
  // Tested after the PDs are added, since they can bring paise back: 4600 prints as 46, but 4650
  // must print as 46.50 even on a chart that rounds to whole rupees.
  const wholeRupees = chart?.row.amountRoundPaise === 100 && amountPaise % 100 === 0;

  // A name of spaces only counts as missing. A cached member takes precedence over the stored
  // name.
  const storedName = entry.memberName !== null && entry.memberName.trim() !== '' ? entry.memberName : 'Cash';
  const memberName = party === undefined ? storedName : a.englishName ? party.name : party.display;

  const extras: SlipExtra[] = [];
  for (const n of PD_PARTS) {
    const amount = pdAmount(entry, n);
    // Listed whether or not its switch is on; only zero is left out, so a negative PD shows as
    // well.
    if (amount !== 0) extras.push({ amountPaise: amount, title: pd.pdTitles[n - 1] });
  }
  if (entry.schemePaise !== 0) extras.push({ amountPaise: entry.schemePaise, title: 'SCHEME' });
  const pdTotal = entry.pd1AmountPaise + entry.pd2AmountPaise + entry.pd3AmountPaise;
  // Starts from the stored amount, not from amountPaise, which may already hold PDs: 4500 + 150 is
  // 4650, and adding 150 to the raised amount would count it twice. When neither the PD sum nor
  // the scheme is positive, there is no net amount.
  const netAmountPaise =
    pdTotal >= 1 || entry.schemePaise >= 1 ? entry.amountPaise + pdTotal + entry.schemePaise : undefined;

  // Tests for undefined and not for zero, so a member whose total is 0 still gets the total and
  // the period.
  const withPeriod = lastTotalPaise !== undefined;
  // A message of spaces only becomes empty and is then passed as undefined, so it adds no footer.
  const message = a.message?.trim() ?? '';
  // From here on everything is plain data: the layout gets undefined for each optional part that
  // is to be left out.
  return collectionSlip(
    {
      edited: a.edited,
      collectionNo,
      header: a.header,
      enteredAt: new Date(entry.enteredAt),
      memberCode: entry.memberCode ?? 0,
      milkType: cattleOf(entry.milkType),
      morning: entry.shift === 'MORNING',
      memberName,
      qtyMl: entry.qtyMl,
      fatX100: a.hideFat ? undefined : present(entry.fatX100),
      snfX100: a.hideSnf ? undefined : present(entry.snfX100),
      clrX100: !a.hideClr && chart?.row.basis === 'FAT_CLR' ? present(entry.clrX100) : undefined,
      waterX100: a.hideWater ? undefined : present(entry.waterX100),
      fatDecimals: a.fatDecimals,
      snfClrDecimals: a.snfClrDecimals,
      feedLines: a.lineSpace,
      qtyLabel: a.qtyLabel,
      ratePaise,
      amountPaise,
      wholeRupees,
      lastTotalPaise,
      periodFrom: withPeriod ? period.fromDay : undefined,
      periodFromMorning: period.fromShift === 'MORNING',
      periodTo: withPeriod ? period.toDay : undefined,
      periodToMorning: period.toShift === 'MORNING',
      extras,
      netAmountPaise,
      footer: message === '' ? undefined : message,
      bottomLine: pd.bottomLineMessage === '' ? undefined : pd.bottomLineMessage,
      showTime: a.showTime,
    },
    a.paper,
  );
}

/**
 * Holds the labels of both tables, by milk and by party. They must stay within the 8 columns of
 * the first field, because padding does not shorten a longer text. A label not listed here is
 * printed as it is.
 */
const ROW_LABELS: Readonly<Record<string, string>> = {
  COW: 'Cow',
  BUFFALO: 'Buffalo',
  MIX: 'Mix',
  MEMBER: 'Member',
  NON_MEMBER: 'NonMem',
  MCC_DCS: 'MCC/DCS',
  CASH: 'Cash',
};

/**
 * Uses Indian digit grouping, so 12,345,600 paise prints as 1,23,456.00.
 */
const money = (paise: number): string => formatIndian(paise, { decimals: 2 });
/**
 * A dash tells a missing value from a real 0.00. It also serves for the rate, because paise are
 * hundredths of a rupee just as readings are stored in hundredths.
 */
const reading = (x100: number | undefined): string => (x100 === undefined ? '-' : formatX100(x100, 2));

function headerLine(header: string): SlipLine {
  return new SlipLine(header, { bitmap: needsBitmap(header) });
}

/** The collection summary of one shift, on the paper's columns. */
export function shiftSummarySlip(
  summary: ShiftSummary,
  cans: number,
  day: string,
  morning: boolean,
  paper: PaperWidth,
  printedAt: Date,
  header: string,
): SlipLine[] {
  const k = PaperWidth.columns(paper);
  // One line object is used in three places of the slip, so a change to it would show in all of
  // them.
  const rule = new SlipLine('-'.repeat(k));
  // The widths add up to the paper: 8 + 4 + 8 = 20, and the amount gets the rest, 12 of 32 columns
  // or 28 of 48. The heading row uses the same widths and must change together with this one.
  const row = (r: SummaryRow) =>
    new SlipLine(
      (ROW_LABELS[r.label] ?? r.label).padEnd(8) +
        String(r.parties).padStart(4) +
        litres(r.qtyMl).padStart(8) +
        money(r.amountPaise).padStart(k - 20),
    );
  const total = summary.total;
  const lr = (left: string, right: string, bold = false) => SlipLine.lr(left, right, k, { bold });
  // Milk amount and PD are listed apart and then added for the bold total: 2,540,000 + 500 paise
  // gives 25,405.00. The averages stand on lines of their own, as the table's columns already fill
  // the paper.
  return [
    new SlipLine('COLLECTION SUMMARY', { bold: true }),
    headerLine(header),
    new SlipLine(`${slipDay(day)}  ${morning ? 'Morning' : 'Evening'}`),
    rule,
    new SlipLine('Milk'.padEnd(8) + 'Prod'.padStart(4) + 'Qty'.padStart(8) + 'Amount'.padStart(k - 20)),
    ...summary.byMilk.map(row),
    ...summary.byMilk.map(
      (r) => new SlipLine(`${ROW_LABELS[r.label] ?? r.label} FAT ${reading(r.fatX100)}  SNF ${reading(r.snfX100)}`),
    ),
    rule,
    ...summary.byParty.map(row),
    rule,
    lr('No. of Cans', String(cans)),
    lr('Producers', String(total.parties)),
    lr('Quantity', litres(total.qtyMl)),
    lr('Avg FAT', reading(total.fatX100)),
    lr('Avg SNF', reading(total.snfX100)),
    lr('Rate', reading(summary.ratePaise)),
    lr('Milk Rs', money(total.amountPaise)),
    lr('PD Amount', money(total.pdPaise)),
    lr('Total Amount', money(total.amountPaise + total.pdPaise), true),
    lr('FAT (Kg)', formatX100(summary.fatKgX100, 2)),
    lr('SNF (Kg)', formatX100(summary.snfKgX100, 2)),
    new SlipLine(`${slipDate(printedAt)}  ${slipTime(printedAt)}`),
  ];
}

/** The printer test: the header, a Hindi line that must be drawn, two aligned figures and a rule. */
export function testSlip(header: string, paper: PaperWidth): SlipLine[] {
  const k = PaperWidth.columns(paper);
  // The Hindi line is marked as a bitmap outright, so drawing is tried even when the header is
  // plain Latin text. The figures are fixed texts, so the result does not depend on the
  // formatters.
  return [
    new SlipLine('PRINTER TEST', { bold: true }),
    headerLine(header),
    new SlipLine(tr('हिंदी नाम जाँच — नमूना नाम'), { bitmap: true }),
    SlipLine.eq('Litre', '12.5', k),
    SlipLine.eq('Amount', '1,23,456.00', k),
    new SlipLine('-'.repeat(k)),
  ];
}
