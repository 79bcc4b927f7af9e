/** The purchase register of one shift: its pick page and its view. */
import { Box, LinearProgress } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { litres, reading, shiftWord } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { icons } from '../../core/kit/icons.tsx';
import { LoadState, useLoad } from '../../core/kit/load_state.tsx';
import { type MilkCell, type MilkColumn, milkTableParts, SummaryBox } from '../../core/kit/milk_table.tsx';
import { StickyList } from '../../core/kit/sticky_list.tsx';
import { UiEmpty } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { entryMark } from '../../data/repo/entry_mark.ts';
import { ShiftSummary } from '../../data/repo/shift_summary.ts';
import { purchaseRegister } from '../../reports/purchase_register.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import { countsFor } from './code_range.ts';
import {
  BandiPill,
  chooseAndStore,
  DateShiftPick,
  isBandiEntry,
  loadHidden,
  milkHeading,
  MilkPickPage,
  milkTypes,
  NO_DATA,
  type PickArgs,
  printDocSlip,
  shiftAt,
  summaryLines,
  useMilkTools,
} from './milk_reports.tsx';

/**
 * Holds the chosen day and shift and hands them to the register view as props when the user opens
 * it; nothing is loaded on this page itself.
 */
export function PurchaseRegisterPick({ deps, txnType, title, permKey }: PickArgs) {
  const ctx = useUiContext();
  // The clock is read once per mount. The default day, the default shift and the last selectable
  // day all come from this one moment, so they agree even if the page stays open past midnight.
  const [now] = useState(() => deps.now());
  const [day, setDay] = useState(() => isoDay(now));
  const [shift, setShift] = useState<string>(() => shiftAt(now));
  return (
    <MilkPickPage
      title={title}
      fields={
        <DateShiftPick
          label={tr('तारीख व पाली')}
          day={day}
          shift={shift}
          onDay={setDay}
          onShift={setShift}
          keyPrefix="pr"
          lastDay={isoDay(now)}
        />
      }
      onView={() =>
        void ctx.navigator?.push(
          <PurchaseRegisterView
            deps={deps}
            day={day}
            shift={shift}
            txnType={txnType}
            title={title}
            permKey={permKey}
          />,
        )
      }
    />
  );
}

/**
 * The k values tie the table together: the row and total maps in the view use them as keys, and
 * the set of hidden columns holds them too. Renaming one here without the maps would leave its
 * cells without a value.
 */
export const PR_COLS: readonly MilkColumn[] = [
  { k: 'code', t: 'CODE', flex: 1.2, on: true },
  { k: 'name', t: 'NAME', flex: 2.4, on: false },
  { k: 'qty', t: 'QTY', flex: 1.1, on: true },
  { k: 'fat', t: 'FAT', flex: 0.9, on: true },
  { k: 'snf', t: 'SNF', flex: 0.9, on: true },
  { k: 'rate', t: 'RATE', flex: 1.0, on: false },
  { k: 'amt', t: 'AMOUNT', flex: 1.5, on: true },
];

/**
 * Three keys are mark letters, while overridden is a state that recolours a mark without changing
 * the letter shown.
 */
const MARK_COLOURS = { A: '#2E7D32', E: '#B26A00', overridden: '#C62828', M: '#546E7A' } as const;

/**
 * Shows the entry's mark, its member code and, when bandi is set, the pill. An entry without a
 * member code shows a dash.
 */
function CodeCell({ e, bandi }: { readonly e: MilkEntry; readonly bandi: boolean }) {
  const m = entryMark(e);
  // Order matters: A and E keep their own colours even when the entry is overridden. The
  // overridden colour is reached by the remaining marks, and what is left gets the M colour.
  const colour =
    m.mark === 'A'
      ? MARK_COLOURS.A
      : m.mark === 'E'
        ? MARK_COLOURS.E
        : m.overridden
          ? MARK_COLOURS.overridden
          : MARK_COLOURS.M;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box
        component="span"
        data-key={`mark:${e.id}`}
        data-mark={m.mark}
        sx={{
          width: 16,
          height: 16,
          borderRadius: '3px',
          background: colour,
          color: '#fff',
          fontSize: 10,
          fontWeight: 800,
          textAlign: 'center',
          lineHeight: '16px',
        }}
      >
        {m.mark}
      </Box>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {e.memberCode === null ? '-' : String(e.memberCode)}
      </Box>
      {bandi ? <BandiPill entryId={e.id} /> : null}
    </Box>
  );
}

/**
 * Everything the page needs, delivered by one load, so the table, the summary and the printed
 * document all work from the same entries.
 */
interface RegisterData {
  readonly entries: MilkEntry[];
  readonly names: ReadonlyMap<string, string>;
  /**
   * Looks up the type for a ledger id; undefined when there is none. The shift summary and the
   * document both receive it.
   */
  readonly typeOf: (ledgerId: string) => string | undefined;
  readonly hidden: Set<string>;
  readonly summary: ShiftSummary;
  readonly cans: number;
  readonly kg: number;
}

/**
 * Loads the shift's data, then renders one of three bodies: loading or failure, an empty notice,
 * or the table with its summary. The document for print and PDF is built from the same loaded
 * data.
 */
export function PurchaseRegisterView({
  deps,
  day,
  shift,
  txnType,
  title,
  permKey,
}: PickArgs & { readonly day: string; readonly shift: string }) {
  const ctx = useUiContext();
  // Stays undefined until the user changes the columns on this page; from then on it takes
  // priority over the set that came with the load.
  const [hiddenNow, setHidden] = useState<Set<string> | undefined>();
  // The steps depend on each other: entries are narrowed first, the summary is made from the
  // narrowed list, and the can count from that summary. The totals therefore cover exactly the
  // rows on screen.
  const load = useLoad<RegisterData>(async () => {
    const { names, typeOf } = await milkTypes(deps);
    const hidden = await loadHidden(deps, 'pr', PR_COLS);
    const range = deps.codeRange();
    // Loads the single day by passing it as both ends, then keeps the chosen shift and the member
    // codes the range accepts. Entries without a code sort as 0, ahead of the positive codes; the
    // sort runs on the filtered copy, not on the loaded array.
    const entries = (await deps.loadMilk(day, day, txnType))
      .filter((e) => e.shift === shift && countsFor(range, e.memberCode))
      .sort((a, b) => (a.memberCode ?? 0) - (b.memberCode ?? 0));
    const summary = ShiftSummary.of(entries, typeOf);
    const cans = await deps.cansOf(summary);
    return { entries, names, typeOf, hidden, summary, cans, kg: await deps.kgPer100LX100() };
  });
  const data = load.value;
  // The user's choice on this page first, then the stored one, then nothing hidden while loading.
  const hidden = hiddenNow ?? data?.hidden ?? new Set<string>();
  // Spaces in the title become underscores: "Purchase Register" for 2025-03-05 and MORNING gives
  // Purchase_Register_2025-03-05_MORNING.pdf.
  const fileName = `${title.replaceAll(' ', '_')}_${day}_${shift}.pdf`;
  // A function, so the document is built when a tool asks for it, with the time of that moment.
  // The fallbacks cover the time before the load ends, when ready below is still false. The hidden
  // columns are not passed on, so hiding one on screen does not reach the document.
  const doc = () =>
    purchaseRegister(
      day,
      data?.entries ?? [],
      milkHeading(txnType, 'Purchase Register'),
      data?.kg ?? 10250,
      data?.typeOf ?? (() => undefined),
      deps.now(),
      shift,
      deps.companyName,
      txnType,
    );
  // A hook, so it is called ahead of the branches on the load state; calling it inside one of them
  // would change the hook order between renders.
  const tools = useMilkTools({
    deps,
    doc,
    fileName,
    thermal: () => printDocSlip(deps, doc()),
    permKey,
    ready: data !== undefined,
  });
  // The code column is kept even if the stored set names it, so rows can still be told apart.
  const columns = PR_COLS.filter((c) => c.k === 'code' || !hidden.has(c.k));

  let body: ReactNode;
  // Missing data means either still loading or failed; LoadState receives the failure, if there is
  // one, and the retry call.
  if (data === undefined) body = <LoadState failure={load.failure} onRetry={load.retry} />;
  else if (data.entries.length === 0) body = <UiEmpty message={NO_DATA} icon={icons.inbox} />;
  else {
    const s = data.summary;
    const t = s.total;
    // One map per entry, keyed like PR_COLS. Cells drawn as elements also carry plain text. The
    // name comes from the ledger if it is known there, else from the entry itself, else it is
    // blank.
    const rows = data.entries.map(
      (e) =>
        new Map<string, MilkCell>([
          [
            'code',
            {
              node: <CodeCell e={e} bandi={isBandiEntry(deps, e)} />,
              text: e.memberCode === null ? '-' : String(e.memberCode),
            },
          ],
          ['name', (e.ledgerId === null ? undefined : data.names.get(e.ledgerId)) ?? e.memberName ?? ''],
          ['qty', litres(e.qtyMl)],
          ['fat', reading(e.fatX100)],
          ['snf', reading(e.snfX100)],
          ['rate', formatX100(e.ratePaise, 2)],
          ['amt', { node: <b>{formatIndian(e.amountPaise)}</b>, text: formatIndian(e.amountPaise) }],
        ]),
    );
    // Same keys as the rows but without a name. The rate is taken from the summary, since adding
    // up the rates of single entries would mean nothing.
    const totals = new Map([
      ['code', tr('कुल')],
      ['qty', litres(t.qtyMl)],
      ['fat', reading(t.fatX100)],
      ['snf', reading(t.snfX100)],
      ['rate', reading(s.ratePaise)],
      ['amt', formatIndian(t.amountPaise)],
    ]);
    // The casts keep the pairs as two-element tuples; TypeScript would otherwise widen them to
    // string arrays.
    const lines = [
      ...summaryLines(s, data.kg),
      [tr('सदस्य आए'), String(t.parties)] as [string, string],
      [tr('कैन'), String(data.cans)] as [string, string],
    ];
    // The progress bar is spread in from an array that is empty when no tool is busy, so it leaves
    // no gap in the list.
    body = (
      <StickyList
        items={[
          ...(tools.busy ? [<LinearProgress key="busy" data-key="mBusy" />] : []),
          ...milkTableParts({ columns, rows, totals }),
          <SummaryBox key="sum" lines={lines} />,
        ]}
      />
    );
  }
  return (
    <Box data-key="purchaseRegisterView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(`${uiDate(day)} · ${shiftWord(shift)}`, {
        actions: tools.actions(() => void chooseAndStore(ctx, deps, 'pr', PR_COLS, hidden, setHidden)),
      })}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
