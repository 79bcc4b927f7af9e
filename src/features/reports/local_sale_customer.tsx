/**
 * The local-sale customer report on screen: the pick page (period and an
 * optional customer code) and the view of one customer's lines with the
 * balance at the end of the period, or of every customer's totals.
 */
import { Box, ButtonBase, LinearProgress } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { showDay, uiDate } from '../../core/format/day.ts';
import { litres, shiftWord } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { icons } from '../../core/kit/icons.tsx';
import { LoadState, useLoad } from '../../core/kit/load_state.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiEmpty } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAlert, uiAppBar, UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import { inPeriod, shiftOrdinal } from '../../reports/more_reports.ts';
import { customerSaleLines, customerSaleSummary } from '../../reports/more_reports_period.ts';
import { asciiDigits } from '../../rules/ascii_digits.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import { countsFor } from './code_range.ts';
import { nextDay, printThermal, spacedRupees, type StatCard, StatCards } from './local_sale_reports.tsx';
import type { MilkReportDeps } from './milk_report_deps.ts';
import {
  BandiPill,
  DateShiftPick,
  isBandiEntry,
  MilkPickPage,
  milkTypes,
  NO_DATA,
  type PickArgs,
  tenDayStart,
  useMilkTools,
} from './milk_reports.tsx';

/**
 * For a customer who owes; the pale red below is the background of the same box. Other balances
 * take the brand greens.
 */
const RED = '#C62828';
const LIGHT_RED = '#FDECEA';
const ODD_TINT = '#F3F8F6';

/** The party of a typed code: none for an empty field; 'none' when no party the user may see has it. */
export async function partyOfCode(
  deps: Pick<MilkReportDeps, 'parties' | 'codeRange'>,
  text: string,
): Promise<CollectionMember | 'none' | undefined> {
  // Three answers have to be kept apart by the caller: undefined means every customer, 'none'
  // means refuse, and a party means that one customer. Mixing up the first two would open the full
  // summary for a mistyped code.
  const typed = text.trim();
  if (typed === '') return undefined;
  // The pick page already strips other characters, but this function takes any text: "12a" or "-1"
  // ends here instead of becoming NaN or a negative code.
  if (!/^\d+$/.test(typed)) return 'none';
  // Leading zeros do not matter, as "007" becomes 7. The range is checked before the parties are
  // loaded.
  const code = Number(typed);
  // A user limited to a code range is told the same as for a code nobody has.
  if (!countsFor(deps.codeRange(), code)) return 'none';
  // If two parties shared a code, the first in the list would be taken.
  const found = (await deps.parties()).find((p) => p.code === code);
  return found ?? 'none';
}

/**
 * Collects the period and an optional code, checks both when the user asks for the view, and then
 * pushes CustomerSaleView. The period is checked first, so a wrong period is reported before a
 * wrong code.
 */
export function CustomerSalePick({ deps, title, permKey }: PickArgs) {
  const ctx = useUiContext();
  // The clock is read once, when the page opens, so the proposed days and the last selectable day
  // stay in step over later renders, even past midnight.
  const [now] = useState(() => deps.now());
  const today = isoDay(now);
  // The first day of the running ten-day period: on the 20th this is the 11th, on the 21st the
  // 21st.
  const [from, setFrom] = useState(() => tenDayStart(now));
  const [fromShift, setFromShift] = useState('MORNING');
  const [to, setTo] = useState(today);
  const [toShift, setToShift] = useState('EVENING');
  const code = useTextController('');
  const view = async () => {
    // Day and shift are compared as one number. From evening to morning of the same day is
    // refused, while equal ends pass and give a period of a single shift.
    if (shiftOrdinal(to, toShift) < shiftOrdinal(from, fromShift)) {
      await uiAlert(ctx, tr('"तारीख से" पहले हो, "तारीख तक" बाद में'));
      return;
    }
    const member = await partyOfCode(deps, code.text);
    // The lookup is asynchronous, so the page may have been left meanwhile; without this check a
    // message or a view would appear over another page.
    if (!ctx.mounted()) return;
    if (member === 'none') {
      await uiAlert(ctx, tr('यह कोड नहीं मिला'));
      return;
    }
    // An undefined member is passed on as it is and makes the view show the summary of all
    // customers.
    await ctx.navigator?.push(
      <CustomerSaleView
        deps={deps}
        fromDay={from}
        fromShift={fromShift}
        toDay={to}
        toShift={toShift}
        member={member}
        permKey={permKey}
      />,
    );
  };
  return (
    <MilkPickPage
      title={title}
      fields={
        <>
          <DateShiftPick
            label={tr('तारीख से')}
            day={from}
            shift={fromShift}
            onDay={setFrom}
            onShift={setFromShift}
            keyPrefix="csFrom"
            lastDay={today}
          />
          <Box sx={{ height: 8 }} />
          <DateShiftPick
            label={tr('तारीख तक')}
            day={to}
            shift={toShift}
            onDay={setTo}
            onShift={setToShift}
            keyPrefix="csTo"
            lastDay={today}
          />
          <Box sx={{ height: 8 }} />
          <UiInput
            label={tr('ग्राहक कोड (ख़ाली = सभी ग्राहक)')}
            controller={code}
            dataKey="csCode"
            keyboard="number"
            onChanged={(text) => {
              // Converts before stripping, because \D matches Hindi digits too and would delete
              // them: "2a७" becomes "2a7" and then "27".
              const digits = asciiDigits(text).replace(/\D/g, '');
              // Written back just when something changed, so plain digits leave the controller
              // alone.
              if (digits !== text) code.text = digits;
            }}
          />
        </>
      }
      onView={() => void view().catch(snackFailure(ctx, 'customer sale report'))}
    />
  );
}

/**
 * Both forms of the report share these props; the presence of a member alone decides between the
 * lines of one customer and the totals of all.
 */
export interface CustomerSaleViewProps {
  readonly deps: MilkReportDeps;
  /**
   * Days are ISO texts and both ends are included, each down to its shift: an evening start leaves
   * out the morning of the first day.
   */
  readonly fromDay: string;
  readonly fromShift: string;
  readonly toDay: string;
  readonly toShift: string;
  /** None: every customer. */
  readonly member?: CollectionMember;
  /** The report key of the screen that opened the view: it decides the output rights. */
  readonly permKey?: string;
}

/**
 * What one load yields. It is set as a whole, so entries, names and balance on screen belong to
 * the same load.
 */
interface SaleData {
  readonly entries: readonly MilkEntry[];
  /**
   * Names by ledger id, used by the summary. A ledger missing here falls back to the name stored
   * on the entry.
   */
  readonly names: ReadonlyMap<string, string>;
  /**
   * Undefined in the summary, where no balance box is drawn. Zero is a real balance and does get a
   * box.
   */
  readonly balancePaise: number | undefined;
}

/** One line: left, middle and right parts in the ratio 5 : 4 : 3. */
export function _row(left: ReactNode, middle: string, right: string, i: number, onTap?: () => void) {
  // The zero minimum widths let long names shrink inside their share; without them a long text
  // could push the numbers out of the row.
  const inner = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        px: '12px',
        py: '9px',
        gap: '6px',
        background: i % 2 === 1 ? ODD_TINT : '#fff',
      }}
    >
      <Box sx={{ flex: 5, minWidth: 0, fontWeight: 700, display: 'flex', alignItems: 'center' }}>{left}</Box>
      <Box sx={{ flex: 4, minWidth: 0, textAlign: 'right', color: '#5f6b66', fontSize: 13 }}>{middle}</Box>
      <Box sx={{ flex: 3, minWidth: 0, textAlign: 'right', fontWeight: 700, fontSize: 14 }}>{right}</Box>
    </Box>
  );
  // Without a handler the line is a plain box, so it neither looks nor acts like a button. Both
  // forms carry the same key and data key, taken from the position.
  if (onTap === undefined)
    return (
      <Box key={i} data-key={`cs${i}`}>
        {inner}
      </Box>
    );
  return (
    <ButtonBase key={i} data-key={`cs${i}`} onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
      {inner}
    </ButtonBase>
  );
}

/**
 * Day and month without the year, such as 02/03 for 2025-03-02; the years stand in the period line
 * above the cards.
 */
const dayMonth = (day: string): string => showDay(day, 'none');

export function CustomerSaleView({ deps, fromDay, fromShift, toDay, toShift, member, permKey }: CustomerSaleViewProps) {
  const ctx = useUiContext();
  const load = useLoad<SaleData>(async () => {
    // The member types are needed by the period filter below, so they are loaded first.
    const { names, typeOf } = await milkTypes(deps);
    // The load takes whole days and knows no shifts, so it may bring entries from before the first
    // shift or after the last one.
    const loaded = await deps.loadMilk(fromDay, toDay, 'LOCAL_SALE');
    // Trims the loaded days to the exact shifts. For a start on the evening of 1 March, the
    // morning entries of that day fall out here.
    const period = inPeriod(loaded, fromDay, fromShift, typeOf, toDay, toShift, 'LOCAL_SALE');
    if (member === undefined) {
      // A user limited to a code range sees only those customers; walk-in cash sales have no code and stay.
      const range = deps.codeRange();
      // Filtering here, before anything is summed, keeps the cards, the lines and the document in
      // agreement about which customers count.
      return {
        entries: period.filter((e) => countsFor(range, e.memberCode)),
        names,
        balancePaise: undefined,
      };
    }
    // The filter returns a new array, so the sort in place does not disturb the period list. Equal
    // shifts give a difference of 0 and fall through to the entry time, where a missing time
    // counts as 0 and comes first.
    const entries = period
      .filter((e) => e.ledgerId === member.ledgerId)
      // One shift's lines keep the order they were entered in.
      .sort(
        (a, b) =>
          shiftOrdinal(a.date, a.shift) - shiftOrdinal(b.date, b.shift) || (a.enteredAt ?? 0) - (b.enteredAt ?? 0),
      );
    // The balance at the end of the to day, whatever the to-shift.
    const balancePaise = await deps.balanceBefore(member.ledgerId, nextDay(toDay));
    return { entries, names, balancePaise };
  });
  const data = load.value;
  // Built anew for each output, so it carries the time of that moment. The empty defaults satisfy
  // the types before the first load; the ready flag below keeps the output buttons off until then.
  const doc = () =>
    member === undefined
      ? customerSaleSummary(data?.entries ?? [], fromDay, deps.now(), deps.companyName, toDay)
      : customerSaleLines(
          data?.balancePaise,
          member.code,
          data?.entries ?? [],
          fromDay,
          member.display,
          deps.now(),
          deps.companyName,
          toDay,
        );
  // For code 27 and 1 to 10 March this gives LOCAL_SALE_CUSTOMER_27_2025-03-01_2025-03-10.pdf.
  const fileName = `LOCAL_SALE_CUSTOMER_${member === undefined ? 'ALL' : String(member.code)}_${fromDay}_${toDay}.pdf`;
  const tools = useMilkTools({
    deps,
    doc,
    fileName,
    // Calls doc when printing, not now, so the printout uses the entries held at that time.
    thermal: () => printThermal(deps, doc()),
    permKey,
    ready: data !== undefined,
  });

  const openParty = async (code: number) => {
    // Summary lines know a code but no party, so the parties are read again on the tap. An old
    // customer that is no longer among them opens nothing, although its line is still listed from
    // its entries.
    const found = (await deps.parties()).find((p) => p.code === code);
    if (found === undefined || !ctx.mounted()) return;
    // The period and the permission key go along unchanged, so the opened view covers the same
    // shifts under the same output rights.
    await ctx.navigator?.push(
      <CustomerSaleView
        deps={deps}
        fromDay={fromDay}
        fromShift={fromShift}
        toDay={toDay}
        toShift={toShift}
        member={found}
        permKey={permKey}
      />,
    );
  };

  let body: ReactNode;
  // Covers both waiting and failure: the loader shows the failure text with a retry when there is
  // one, and the page title stays in place.
  if (data === undefined) body = <LoadState failure={load.failure} onRetry={load.retry} />;
  else {
    // Millilitres and paise are whole numbers, so the totals are exact and are rounded at most
    // when written out.
    const qty = data.entries.reduce((t, e) => t + e.qtyMl, 0);
    const amount = data.entries.reduce((t, e) => t + e.amountPaise, 0);
    // Built before the cards, because the customer card takes its count from the number of lines,
    // in which the joined cash sales are one.
    const lines =
      member === undefined
        ? _all(data, (code) => void openParty(code).catch(snackFailure(ctx, 'customer sale report')))
        : _one(deps, data.entries);
    const cards: StatCard[] = [
      { key: 'qty', label: tr('कुल दूध (लीटर)'), value: litres(qty) },
      { key: 'amt', label: tr('कुल रकम'), value: spacedRupees(amount) },
      member === undefined
        ? { key: 'cust', label: tr('ग्राहक'), value: String(lines.length) }
        : { key: 'n', label: tr('पाली'), value: String(data.entries.length) },
    ];
    // The period line, cards and balance scroll together with the lines; just the app bar stays
    // fixed.
    body = (
      <Box sx={{ overflowY: 'auto', height: '100%' }}>
        <Box data-key="csPeriod" sx={{ px: '12px', pt: '8px', fontSize: 12.5, color: '#5f6b66' }}>
          {`${uiDate(fromDay)} ${shiftWord(fromShift)} → ${uiDate(toDay)} ${shiftWord(toShift)}`}
        </Box>
        {tools.busy ? <LinearProgress data-key="mBusy" /> : null}
        <StatCards items={cards} />
        {lines.length === 0 ? <UiEmpty message={NO_DATA} icon={icons.inbox} /> : <Box data-key="csLines">{lines}</Box>}
        {data.balancePaise !== undefined ? <BalanceBox balancePaise={data.balancePaise} toDay={toDay} /> : null}
      </Box>
    );
  }
  const title = member === undefined ? 'LOCAL SALE CUSTOMER' : `${member.code} ${member.display}`;
  return (
    <Box data-key="customerSaleView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(title, { actions: tools.actions() })}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/** The chosen customer's entries, one line each, in time order. */
export function _one(deps: Pick<MilkReportDeps, 'bandiEntryId'>, entries: readonly MilkEntry[]): ReactNode[] {
  // Keeps the order it is given, so the caller has to sort first. No tap handler is passed, which
  // makes these lines plain boxes.
  return entries.map((e, i) =>
    _row(
      <>
        <OneLine text={`${dayMonth(e.date)} ${shiftWord(e.shift)}`} />
        {isBandiEntry(deps, e) ? <BandiPill entryId={e.id} /> : null}
      </>,
      `${litres(e.qtyMl)} L · ${formatX100(e.ratePaise, 2)}`,
      formatIndian(e.amountPaise),
      i,
    ),
  );
}

/**
 * Serves as the group key and as the visible name of sales without a ledger, so no real ledger may
 * have this id.
 */
const CASH = 'CASH';

/** One line per customer by code, the walk-in cash sales together last; a customer line opens its own view. */
export function _all(data: Pick<SaleData, 'entries' | 'names'>, open: (code: number) => void): ReactNode[] {
  // A group is created together with its first entry, so none is empty and reading element 0
  // further down is always valid.
  const groups = new Map<string, MilkEntry[]>();
  for (const e of data.entries) {
    // Groups by ledger and not by code, so entries without a ledger fall into one cash group
    // whatever else they carry.
    const k = e.ledgerId ?? CASH;
    const group = groups.get(k);
    if (group === undefined) groups.set(k, [e]);
    else group.push(e);
  }
  // A missing code becomes infinity, which puts the group behind any real code.
  const order = (g: readonly MilkEntry[]) => g[0].memberCode ?? Number.POSITIVE_INFINITY;
  const sorted = [...groups].sort(([, a], [, b]) => {
    const x = order(a);
    const y = order(b);
    // Compared instead of subtracted, because infinity minus infinity is NaN and no valid order.
    // Groups that tie keep the order in which they first appeared.
    return x === y ? 0 : x < y ? -1 : 1;
  });
  return sorted.map(([k, group], i) => {
    const first = group[0];
    // The current name of the party wins over the one stored on the entry, which serves ledgers
    // that are no longer known.
    const name = k === CASH ? CASH : (data.names.get(k) ?? first.memberName ?? '');
    // The trim removes the leading space that is left when there is no code, so the cash line
    // reads "CASH".
    const left = `${first.memberCode === null ? '' : String(first.memberCode)} ${name}`.trim();
    const qty = group.reduce((t, e) => t + e.qtyMl, 0);
    const amount = group.reduce((t, e) => t + e.amountPaise, 0);
    const code = first.memberCode;
    // Opening works by code, so a line with a ledger but no code cannot be tapped either.
    const tap = k === CASH || code === null ? undefined : () => open(code);
    return _row(<OneLine text={left} />, `${litres(qty)} L`, formatIndian(amount), i, tap);
  });
}

/** What the customer owes (Dr, red) or is owed (Cr) at the end of the to day. */
function BalanceBox({ balancePaise, toDay }: { readonly balancePaise: number; readonly toDay: string }) {
  // The sign carries the meaning: 12,345 paise is owed by the customer and reads "₹ 123.45 Dr",
  // while -5,000 reads "₹ 50.00 Cr".
  const owes = balancePaise > 0;
  // Zero gets neither Dr nor Cr, as nobody owes anything; it shares the green colours with a
  // credit.
  const text = balancePaise === 0 ? '₹ 0.00' : `${spacedRupees(Math.abs(balancePaise))} ${owes ? 'Dr' : 'Cr'}`;
  const colour = owes ? RED : brandGreenDark();
  return (
    <Box
      data-key="csDue"
      data-owes={owes || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        m: '12px',
        p: '12px',
        borderRadius: '12px',
        background: owes ? LIGHT_RED : brandGreenLight(),
        color: colour,
      }}
    >
      <Box sx={{ flex: 1, fontWeight: 700 }}>{trf('बाकी ({0} तक)', [uiDate(toDay)])}</Box>
      <Box data-key="csDueAmount" sx={{ fontWeight: 800, fontSize: 17, color: colour }}>
        {text}
      </Box>
    </Box>
  );
}
