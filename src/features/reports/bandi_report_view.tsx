/**
 * The fixed-bandi report on screen: the pick page of a period and the view of
 * one card per fixed-sale customer (expected against taken, missed shifts,
 * amount); a card opens that customer's local-sale lines.
 */
import { Box, Button, ButtonBase, LinearProgress } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { litres } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { LoadState, useLoad } from '../../core/kit/load_state.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { UiEmpty } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import { isoDayText } from '../../rules/iso_day.ts';
import { bandiFileName, type BandiParty, bandiReportDoc, type BandiRow, bandiRows } from './bandi_report.ts';
import { countsFor } from './code_range.ts';
import { CustomerSaleView } from './local_sale_customer.tsx';
import { printThermal, spacedRupees, StatCards } from './local_sale_reports.tsx';
import type { MilkReportDeps } from './milk_report_deps.ts';
import { isBandiEntry, MilkPickPage, NO_DATA, type PickArgs, useMilkTools } from './milk_reports.tsx';

const RED = '#C62828';

/** A small bold heading over the day as a full-width button that opens the date picker. */
function DayField({
  label,
  day,
  onDay,
  dataKey,
  lastDay,
}: {
  readonly label: string;
  readonly day: string;
  readonly onDay: (day: string) => void;
  readonly dataKey: string;
  readonly lastDay: string;
}) {
  const ctx = useUiContext();
  return (
    <Box sx={{ mb: '8px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 700, mb: '4px' }}>{label}</Box>
      <Button
        data-key={dataKey}
        variant="outlined"
        fullWidth
        startIcon={<KitIcon glyph={icons.calendar} />}
        onClick={() =>
          void pickDay(ctx, day, lastDay).then((picked) => {
            // An undefined result leaves the day as it was, so closing the dialog without a choice
            // changes nothing.
            if (picked !== undefined) onDay(picked);
          })
        }
      >
        {uiDate(day)}
      </Button>
    </Box>
  );
}

/**
 * Starts with the period from the first of the current month to today: opened on 17 May 2024 it
 * offers 2024-05-01 to 2024-05-17. Both days are kept as ISO text and become display text just
 * inside the buttons.
 */
export function BandiReportPick({ deps, title, permKey }: PickArgs) {
  const ctx = useUiContext();
  // The clock is read once per mount. The default period and the last day offered by both date
  // pickers then agree, even when a later render falls after midnight.
  const [now] = useState(() => deps.now());
  const today = isoDay(now);
  // getMonth() counts from 0, hence the + 1.
  const [from, setFrom] = useState(() => isoDayText(now.getFullYear(), now.getMonth() + 1, 1));
  const [to, setTo] = useState(today);
  const view = async () => {
    // Year-first ISO days sort as text in date order, so a string comparison is enough:
    // "2024-04-30" comes before "2024-05-01". Equal days pass and give a one-day report.
    if (from > to) {
      await uiAlert(ctx, tr('"तारीख से" पहले हो, "तारीख तक" बाद में'));
      return;
    }
    await ctx.navigator?.push(<BandiReportView deps={deps} fromDay={from} toDay={to} permKey={permKey} />);
  };
  return (
    <MilkPickPage
      title={title}
      fields={
        <>
          <DayField label={tr('तारीख से')} day={from} onDay={setFrom} dataKey="bdFrom" lastDay={today} />
          <DayField label={tr('तारीख तक')} day={to} onDay={setTo} dataKey="bdTo" lastDay={today} />
        </>
      }
      onView={() => void view()}
    />
  );
}

export interface BandiReportViewProps {
  readonly deps: MilkReportDeps;
  readonly fromDay: string;
  readonly toDay: string;
  /** The report key the view was opened under: it decides the output rights, and the customer views it opens get it. */
  readonly permKey?: string;
}

/** The rows of the period for the user: parties outside the user's code range are left out. */
export async function loadBandiRows(deps: MilkReportDeps, fromDay: string, toDay: string): Promise<BandiRow[]> {
  // Plans, parties and milk entries are awaited one after another, so a failure in any of them
  // rejects the whole load and no partial rows reach the view.
  const plans = await deps.bandiPlans();
  // Keyed by ledger id, so bandiRows can be given a code and name for a ledger. If two parties had
  // the same id, the later one would win.
  const parties = new Map<string, BandiParty>();
  for (const p of await deps.parties()) parties.set(p.ledgerId, { code: p.code, name: p.display });
  const entries = await deps.loadMilk(fromDay, toDay, 'LOCAL_SALE');
  const today = isoDay(deps.now());
  const rows = bandiRows(entries, fromDay, (e) => isBandiEntry(deps, e), plans, toDay, today, parties);
  // The range is applied to the finished rows by party code. Since the view, its totals and the
  // printed document all start from this result, they leave out the same customers.
  const range = deps.codeRange();
  return rows.filter((r) => countsFor(range, r.code));
}

/**
 * Loads the rows once for the screen and the outputs. While rows is undefined the body belongs to
 * LoadState; afterwards the cards, the document and the thermal print use the same array.
 */
export function BandiReportView({ deps, fromDay, toDay, permKey }: BandiReportViewProps) {
  const ctx = useUiContext();
  const load = useLoad(() => loadBandiRows(deps, fromDay, toDay));
  const rows = load.value;
  // A function rather than a value: each call builds the document from the rows of the current
  // render and takes the time afresh. The empty array stands in until the load has succeeded, and
  // useMilkTools is told through ready whether that has happened.
  const doc = () => bandiReportDoc(fromDay, deps.now(), rows ?? [], deps.companyName, toDay);
  const tools = useMilkTools({
    deps,
    doc,
    fileName: bandiFileName(fromDay, toDay),
    thermal: () => printThermal(deps, doc()),
    permKey,
    ready: rows !== undefined,
  });

  // Turns a tapped row back into its party by matching the code against a new parties() call,
  // because the customer view takes the whole party as its member.
  const detail = async (row: BandiRow) => {
    const found = (await deps.parties()).find((p) => p.code === row.code);
    // The lookup is asynchronous, so the user may have left the screen meanwhile. In that case, or
    // when no party has the code, nothing is opened.
    if (found === undefined || !ctx.mounted()) return;
    // From the morning shift of the first day to the evening shift of the last, so the customer's
    // lines cover both end days in full.
    await ctx.navigator?.push(
      <CustomerSaleView
        deps={deps}
        fromDay={fromDay}
        fromShift="MORNING"
        toDay={toDay}
        toShift="EVENING"
        member={found}
        permKey={permKey}
      />,
    );
  };

  // An undefined value and an empty array mean different things here: the first is a load that is
  // running or has failed, the second a finished load without customers.
  let body: ReactNode;
  if (rows === undefined) body = <LoadState failure={load.failure} onRetry={load.retry} />;
  else if (rows.length === 0) body = <UiEmpty message={NO_DATA} icon={icons.inbox} />;
  else {
    // Adds raw paise, millilitres and shift counts, and the result is formatted afterwards.
    // Rounding in the text of single cards therefore can't add up in the totals.
    const sum = (f: (r: BandiRow) => number) => rows.reduce((t, r) => t + f(r), 0);
    body = (
      <Box sx={{ overflowY: 'auto', height: '100%' }}>
        {tools.busy ? <LinearProgress data-key="mBusy" /> : null}
        <StatCards
          items={[
            { key: 'cust', label: tr('बंदी ग्राहक'), value: String(rows.length) },
            { key: 'amt', label: tr('कुल रकम'), value: spacedRupees(sum((r) => r.amountPaise)) },
            { key: 'qty', label: tr('कुल लिया (लीटर)'), value: litres(sum((r) => r.takenMl)) },
            { key: 'miss', label: tr('छूटी पालियाँ'), value: String(sum((r) => r.missedShifts)) },
          ]}
        />
        {rows.map((r, i) => (
          <BandiCard key={i} i={i} row={r} onTap={() => void detail(r).catch(snackFailure(ctx, 'bandi detail'))} />
        ))}
      </Box>
    );
  }
  // The body box needs minHeight 0, since a flex child otherwise refuses to shrink below its
  // content. The inner list would then grow past the screen instead of scrolling under the app
  // bar.
  return (
    <Box data-key="bandiReportView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(`${uiDate(fromDay)} – ${uiDate(toDay)}`, { actions: tools.actions() })}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

function BandiCard({ i, row, onTap }: { readonly i: number; readonly row: BandiRow; readonly onTap: () => void }) {
  // One flag drives the wording, the colour and the data-missed attribute. At zero missed shifts
  // the attribute is left off altogether, because undefined is passed instead of false.
  const missed = row.missedShifts > 0;
  return (
    <ButtonBase
      data-key={`bd${i}`}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: 'calc(100% - 16px)',
        mx: '8px',
        mb: '8px',
        p: '12px',
        gap: '8px',
        textAlign: 'left',
        alignItems: 'center',
        background: '#fff',
        borderRadius: '12px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>
          <OneLine text={`${row.code} ${row.name}`} />
        </Box>
        <Box data-part="litres" sx={{ fontSize: 13, color: '#5f6b66' }}>
          {trf('तय {0} L · लिया {1} L', [litres(row.fixedMl), litres(row.takenMl)])}
        </Box>
        <Box
          data-part="missed"
          data-missed={missed || undefined}
          sx={{ fontSize: 13, fontWeight: 600, color: missed ? RED : brandGreenDark() }}
        >
          {missed ? trf('{0} पाली छूटी', [row.missedShifts], { counted: true }) : tr('कोई पाली नहीं छूटी')}
        </Box>
      </Box>
      <Box data-part="amount" sx={{ fontWeight: 800, flex: 'none' }}>
        {spacedRupees(row.amountPaise)}
      </Box>
    </ButtonBase>
  );
}
