/**
 * The two pages of the rate chart editor: the header (date, shift, type,
 * milk, name), then the PD rates, commission, maxima and formula ranges with
 * the live grid. Only formula and flat charts are made or updated here.
 */
import { Box, Button, ButtonBase, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { dayShown, slipDay } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { type TextController, useTextController } from '../../core/kit/text_controller.ts';
import { UiCard, UiHead, uiPageBg } from '../../core/kit/ui_kit.tsx';
import {
  failureMessage,
  uiAlert,
  uiAppBar,
  UiBox,
  UiInput,
  uiOne,
  uiPair,
  uiPick,
  UiSaveButtons,
} from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import type { RouteHandle } from '../../core/nav/app_navigator.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { RateChartRange } from '../../data/db/tables/rate_chart_ranges.ts';
import type { RateChart } from '../../data/db/tables/rate_charts.ts';
import type { ChartDraftInput, ChartRepo } from '../../data/repo/chart_repo.ts';
import { type ChartDraft, validateChart } from '../../rules/chart_validation.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import type { RateRange } from '../../rules/rate_chart.ts';
import {
  MILK_TYPE_CODES,
  type MilkTypeCode,
  type RateBasis,
  type ShiftScopeCode,
  type TxnTypeCode,
} from '../../rules/vocabulary.ts';
import { ChartGrid, gridForDraft } from './chart_grid.ts';
import { ChartGridView } from './chart_grid_view.tsx';
import { chartIcons } from './chart_icons.ts';
import {
  EMPTY_RANGE_TEXTS,
  hasSecond,
  type RangeTexts,
  rangeTexts,
  readRange,
  rupeeText,
  secondName,
  typedPaise,
} from './chart_inputs.ts';
import { basisOfWord } from './chart_words.ts';

/** What the editor needs of the session's container. */
export interface ChartEditorServices {
  /**
   * The same object is later handed to `allowed`, so the rights check and the chart store travel
   * together through both pages.
   */
  readonly charts: Pick<ChartRepo, 'save' | 'defaultAmountRound'>;
  can(key: string): boolean;
}

/**
 * Read in both directions: page 1 turns a picked label into a basis, and `typeLabel` searches for
 * the label of a basis. The TS label is left out because it shares `fatSnf`, so that basis maps
 * back to one label, FAT Vs SNF.
 */
const TYPE_BASIS: ReadonlyMap<string, RateBasis> = new Map([
  ['FAT', 'fatOnly'],
  ['FAT Vs SNF', 'fatSnf'],
  ['FAT Vs CLR', 'fatClr'],
  ['PER KG', 'flat'],
]);
/**
 * Not a basis of its own: picking it sets `fatSnf` plus the separate `ts` flag.
 */
const TS_TYPE = 'TS (FAT+SNF)';
const SHIFTS: readonly ShiftScopeCode[] = ['BOTH', 'MORNING', 'EVENING'];
const MILKS = MILK_TYPE_CODES;
const LAST_DAY = '2100-01-01';
const SAVED = 'RATE CHART SAVED SUCCESSFULLY';
const OVERLAP = 'THE RANGE OVERLAPS WITH AN EXISTING RANGE';

/** The label of a basis in the type picker. */
export function typeLabel(basis: RateBasis): string {
  // A basis without an entry falls through the loop and is shown as its own code word.
  for (const [label, b] of TYPE_BASIS) if (b === basis) return label;
  return basis;
}

/** A FAT+SNF chart whose every range pays SNF at its FAT rate: no marker of its own is stored. */
export function isTsChart(
  basisWord: string,
  ranges: readonly { readonly fatRatePaise: number; readonly snfRatePaise?: number | null }[],
): boolean {
  // Compares with the stored spelling `FAT_SNF`, not the `fatSnf` used elsewhere here. The length
  // test matters because `every` is true for an empty list. Ranges paying 4000/4000 and 4200/4200
  // count as TS; changing one to 4200/3000, or to a null SNF rate, makes the chart a plain FAT Vs
  // SNF one.
  return basisWord === 'FAT_SNF' && ranges.length > 0 && ranges.every((r) => r.snfRatePaise === r.fatRatePaise);
}

/** The choices of the type picker; PER KG only for local sale. */
export function chartTypes(txnType: string): string[] {
  // Apart from TS, each label must match a `TYPE_BASIS` key exactly, since page 1 looks the choice
  // up there and takes `fatSnf` when nothing is found.
  const types = ['FAT', 'FAT Vs SNF', 'FAT Vs CLR', TS_TYPE];
  return txnType === 'LOCAL_SALE' ? [...types, 'PER KG'] : types;
}

/**
 * Turns null columns into absent keys, because the code working with ranges here, such as
 * `rangeTitle`, tests for undefined. The tests are against null, so a stored 0 is kept.
 */
function rangeOfRow(r: RateChartRange): RateRange {
  return {
    fatFromX100: r.fatFromX100,
    fatToX100: r.fatToX100,
    fatRatePaise: r.fatRatePaise,
    ...(r.snfFromX100 !== null ? { snfFromX100: r.snfFromX100 } : {}),
    ...(r.snfToX100 !== null ? { snfToX100: r.snfToX100 } : {}),
    ...(r.snfRatePaise !== null ? { snfRatePaise: r.snfRatePaise } : {}),
    correctionPaise: r.correctionPaise,
  };
}

/** The header page 1 hands to page 2. */
export interface ChartHeader {
  readonly basis: RateBasis;
  readonly date: string;
  readonly milk: MilkTypeCode;
  readonly name: string;
  readonly shift: ShiftScopeCode;
  /**
   * Page 1's picker sets this together with `basis`, so choosing TS gives `fatSnf` here as well.
   * Page 2 uses it to hide the SNF rate field and to tell `readRange` how to read an entry.
   */
  readonly ts: boolean;
  readonly txnType: TxnTypeCode;
}

export interface ChartPage1Props {
  readonly services: ChartEditorServices;
  readonly txnType: TxnTypeCode;
  /** The chart being updated; none for a new chart. */
  readonly chart?: RateChart;
  /** Its live ranges. */
  readonly ranges?: readonly RateChartRange[];
  /** Today, for a new chart. */
  readonly today?: () => string;
}

/**
 * Collects the header in local state and stores nothing itself; the choices reach the database
 * only when page 2 saves. State is seeded from `chart` on the first draw, so a later change of
 * that prop does not reset the fields.
 */
export function ChartPage1({
  services,
  txnType,
  chart,
  ranges = [],
  today = () => isoDay(new Date()),
}: ChartPage1Props) {
  const ctx = useUiContext();
  const [date, setDate] = useState(() => chart?.effectiveFrom ?? today());
  const [shift, setShift] = useState(() => chart?.shift ?? 'BOTH');
  // The chart row holds the database word for the basis, so it is converted before use. A new
  // chart starts as FAT Vs SNF.
  const [basis, setBasis] = useState<RateBasis>(() => (chart ? basisOfWord(chart.basis) : 'fatSnf'));
  const [milk, setMilk] = useState(() => chart?.milkType ?? 'MIX');
  // Worked out from the ranges, so an update opened without them is treated as not TS.
  const [ts, setTs] = useState(() => (chart ? isTsChart(chart.basis, ranges) : false));
  const name = useTextController(chart?.name ?? '');
  // Turns true at the first typed change of the name and stays true, which stops the automatic
  // name from overwriting what was typed. A ref is enough because nothing drawn depends on it.
  const nameEdited = useRef(false);
  const typeText = ts ? TS_TYPE : typeLabel(basis);
  // Starts with the milk and type, for example `MIX FAT Vs SNF`, followed by the slip form of the
  // date.
  const autoName = `${milk} ${typeText} ${slipDay(date)}`;

  // Keeps the name of a new chart in step with the pickers until someone types in it. An existing
  // chart keeps its stored name even if its milk, type or date is changed.
  useEffect(() => {
    if (chart === undefined && !nameEdited.current) name.text = autoName;
  }, [chart, autoName, name]);

  // Shared by the three list pickers. No choice leaves the state as it was, and the mounted check
  // covers the page being closed while the picker was open.
  const pick = async <T extends string>(title: string, options: readonly T[], then: (choice: T) => void) => {
    const choice = await uiPick(ctx, title, options);
    if (choice !== undefined && ctx.mounted()) then(choice);
  };

  const next = () => {
    // For an untouched new chart the name is taken from `autoName` rather than the field, because
    // the field is filled by an effect that runs after drawing.
    const header: ChartHeader = {
      basis,
      date,
      milk,
      shift,
      ts,
      txnType,
      name: nameEdited.current || chart !== undefined ? name.text : autoName,
    };
    // Page 1's own route goes along so that page 2 can close both pages after a save.
    void uiOpen(
      ctx,
      <ChartPage2 services={services} header={header} chart={chart} ranges={ranges} page1={ctx.route} />,
    );
  };

  return (
    <Box
      data-key="chartPage1"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(chart ? 'Update Rate Chart' : 'Create Rate Chart')}
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
        {uiOne(
          <UiBox
            label="DATE"
            value={dayShown(date)}
            icon={chartIcons.calendar}
            dataKey="cDate"
            onTap={() => {
              void pickDay(ctx, date, LAST_DAY).then((d) => {
                if (d !== undefined && ctx.mounted()) setDate(d);
              });
            }}
          />,
        )}
        {uiOne(
          <UiBox
            label="SHIFT TYPE"
            value={shift}
            icon={chartIcons.dropDown}
            dataKey="cShift"
            onTap={() => void pick('SELECT SHIFT', SHIFTS, setShift)}
          />,
        )}
        {uiOne(
          <UiBox
            label="CHART TYPE"
            value={typeText}
            icon={chartIcons.dropDown}
            dataKey="cType"
            onTap={() =>
              void pick('SELECT CHART TYPE', chartTypes(txnType), (choice) => {
                // Both values are set on every choice; otherwise going from TS to FAT would leave
                // `ts` true on a chart without SNF.
                setTs(choice === TS_TYPE);
                // TS has to be handled before the lookup because it is not in the map. The other
                // offered labels are all found, so the final fallback only covers the lookup's
                // undefined result.
                setBasis(choice === TS_TYPE ? 'fatSnf' : (TYPE_BASIS.get(choice) ?? 'fatSnf'));
              })
            }
          />,
        )}
        {uiOne(
          <UiBox
            label="MILK TYPE"
            value={milk}
            icon={chartIcons.dropDown}
            dataKey="cMilk"
            onTap={() => void pick('SELECT MILK', MILKS, setMilk)}
          />,
        )}
        {uiOne(
          <UiInput
            label="CHART NAME"
            hint="NAME"
            controller={name}
            dataKey="cName"
            onChanged={() => (nameEdited.current = true)}
          />,
        )}
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" onSave={next} />
    </Box>
  );
}

export interface ChartPage2Props {
  readonly services: ChartEditorServices;
  readonly header: ChartHeader;
  readonly chart?: RateChart;
  /**
   * May include deleted rows; page 2 filters them out when it builds its list.
   */
  readonly ranges: readonly RateChartRange[];
  /** Page 1's route: closing it after a save closes this page too. */
  readonly page1: RouteHandle | undefined;
}

/**
 * A hook like the one it wraps, so it must be called unconditionally and in the same order on
 * every draw. The fixed array and object of inputs in `ChartPage2` respect that.
 */
function useInput(initial: string): TextController {
  return useTextController(initial);
}

/**
 * An absent maximum becomes an empty field, and `saveChart` turns an empty field back into null,
 * so "no limit" survives an update unchanged.
 */
function optText(x100: number | null | undefined): string {
  return x100 === null || x100 === undefined ? '' : formatX100(x100, 2);
}

/**
 * Ranges are edited as a list in memory and saved as a whole. `addEntry` puts an entry into that
 * list, `draftGrid` prices it for the table, and `saveChart` checks the remaining fields before
 * handing everything to the repo.
 */
export function ChartPage2({ services, header, chart, ranges: rows, page1 }: ChartPage2Props) {
  const ctx = useUiContext();
  const { basis, ts, txnType } = header;
  const flat = basis === 'flat';
  const second = hasSecond(basis);
  const clr = basis === 'fatClr';
  const s = secondName(basis);

  // In hundredths, so 50 is a step of 0.5 and 100 a step of 1. A stored step of 10 also gives 50
  // here, but without effect outside CLR charts, where `step` ignores the precision.
  const [precision, setPrecision] = useState(() => (chart !== undefined && chart.snfStepX100 < 100 ? 50 : 100));
  const pd = [
    useInput(chart ? rupeeText(chart.pd1RatePaise) : ''),
    useInput(chart ? rupeeText(chart.pd2RatePaise) : ''),
    useInput(chart ? rupeeText(chart.pd3RatePaise) : ''),
  ];
  const comm = useInput(chart ? rupeeText(chart.fixedCommissionPaise) : '');
  const perKg = useInput(chart?.flatRatePaise != null ? rupeeText(chart.flatRatePaise) : '');
  const rateClass = useInput(chart?.rateClass ?? '');
  const maxFat = useInput(optText(chart?.maxFatX100));
  const maxSnf = useInput(optText(chart?.maxSnfX100));
  // The keys must equal those of `RangeTexts`, since `fill` uses them to look up the text for each
  // controller.
  const rangeInputs = {
    fatFrom: useInput(''),
    fatTo: useInput(''),
    fatRate: useInput(''),
    sFrom: useInput(''),
    sTo: useInput(''),
    sRate: useInput(''),
    corr: useInput(''),
  };
  // Later additions go to the end and edits keep their place, so after loading, the list order
  // itself stands in for `seq`.
  const [ranges, setRanges] = useState<readonly RateRange[]>(() =>
    [...rows]
      .filter((r) => r.deletedAt === null)
      .sort((a, b) => a.seq - b.seq)
      .map(rangeOfRow),
  );
  // Index in `ranges` of the entry loaded into the fields; undefined means the button adds a new
  // one.
  const [editing, setEditing] = useState<number | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Changes at once, while `saving` is seen only after the next draw. Two quick taps could both
  // find the button enabled, but the second finds this ref set.
  const savingRef = useRef(false);
  // Redraws on every keystroke; the grid is priced again only when its inputs change.
  const [commText, setCommText] = useState(comm.text);
  // Holds just the last grid, with the key of the inputs it was priced from.
  const gridMemo = useRef<{ key: string; grid: ChartGrid } | undefined>(undefined);
  // The overlap check, the grid and the saved chart all use this one step, so the table shown has
  // the same spacing as the chart stored.
  const step = clr ? precision : 10;

  const texts = (): RangeTexts => ({
    fatFrom: rangeInputs.fatFrom.text,
    fatTo: rangeInputs.fatTo.text,
    fatRate: rangeInputs.fatRate.text,
    sFrom: rangeInputs.sFrom.text,
    sTo: rangeInputs.sTo.text,
    sRate: rangeInputs.sRate.text,
    corr: rangeInputs.corr.text,
  });
  // Overwrites all seven range fields, both to load an entry for editing and to clear them after
  // one is accepted.
  const fill = (t: RangeTexts) => {
    for (const [key, controller] of Object.entries(rangeInputs)) controller.text = t[key as keyof RangeTexts];
  };

  const draft = (list: readonly RateRange[]): ChartDraft => ({
    basis,
    mode: 'formula',
    fatStepX100: 10,
    snfStepX100: step,
    fixedCommissionPaise: typedPaise(comm.text, { signed: true }) ?? 0,
    ...(flat ? { flatRatePaise: typedPaise(perKg.text) } : {}),
    pdRatesPaise: pd.map((c) => typedPaise(c.text) ?? -1),
    ...(flat ? {} : { ranges: list }),
  });

  const draftGrid = (): ChartGrid => {
    // Unreadable commission counts as 0 here so the table can still be drawn during typing;
    // `saveChart` refuses the same text.
    const commission = typedPaise(commText, { signed: true }) ?? 0;
    // A FAT range 300 to 600 at 4000 with no correction or commission gives
    // `300,600,4000,,,,0;0/10`. Absent SNF values join as empty text, which keeps them distinct
    // from 0. A new value that affects pricing must be added to the key, or an outdated grid would
    // be returned. The basis is not needed, as the header fixes it for the page.
    const key = [
      ...ranges.map((r) =>
        [
          r.fatFromX100,
          r.fatToX100,
          r.fatRatePaise,
          r.snfFromX100,
          r.snfToX100,
          r.snfRatePaise,
          r.correctionPaise,
        ].join(','),
      ),
      `${commission}/${step}`,
    ].join(';');
    const last = gridMemo.current;
    if (last !== undefined && last.key === key) return last.grid;
    const grid = gridForDraft(basis, commission, ranges, step);
    gridMemo.current = { key, grid };
    return grid;
  };

  // Tries the entry on a copy and commits only if it passes. After either alert the list, the
  // fields and the editing state are unchanged, so the entry can be corrected and submitted again.
  const addEntry = async () => {
    const read = readRange(texts(), { basis, ts });
    if ('error' in read) {
      await uiAlert(ctx, read.error);
      return;
    }
    const copy = [...ranges];
    // An edited range replaces its old form before the check. Widening 300–400 to 300–450 is
    // therefore compared with the other ranges, not with its own earlier version.
    if (editing === undefined) copy.push(read.range);
    else copy[editing] = read.range;
    // Other issues are ignored at this point, so an unfinished PD rate does not stop a range from
    // being added.
    if (validateChart(draft(copy)).some((issue) => issue.code === 'RANGE_OVERLAP')) {
      await uiAlert(ctx, OVERLAP);
      return;
    }
    setRanges(copy);
    setEditing(undefined);
    fill(EMPTY_RANGE_TEXTS);
  };

  // The range stays in the list with its old values, and the grid goes on pricing those, until
  // SAVE ENTRY replaces it.
  const edit = (i: number) => {
    setEditing(i);
    fill(rangeTexts(ranges[i]));
  };

  // Removal shifts the later indexes down, so an index kept in `editing` could point at a
  // different range; it is cleared for that reason.
  const remove = (i: number) => {
    setRanges(ranges.filter((_, j) => j !== i));
    setEditing(undefined);
  };

  // Checks rights first, then the fields, and takes the saving lock only once all have passed. A
  // refused field leaves the page ready for another try.
  const saveChart = async () => {
    if (savingRef.current) return;
    const alert = (m: string) => uiAlert(ctx, m);
    if (!(await allowed(alert, services, chart ? 'rate_chart:edit' : 'rate_chart:add'))) return;
    // A second tap may have got past the rights check while the first was there.
    if (savingRef.current) return;
    // Unreadable text gives undefined and is refused together with 0, as a flat chart has no other
    // milk rate to fall back on.
    const flatRate = flat ? parseScaled(perKg.text, 2) : undefined;
    if (flat && (flatRate === undefined || flatRate === 0)) return alert('PER KG RATE COULD NOT BE EMPTY OR 0');
    if (!flat && ranges.length === 0) return alert('PLEASE SPECIFY AT LEAST ONE RANGE (ADD ENTRY)');
    const pdRates = pd.map((c) => typedPaise(c.text));
    if (pdRates.some((r) => r === undefined)) return alert(tr('PD रेट सही भरें'));
    const commission = typedPaise(comm.text, { signed: true });
    if (commission === undefined) return alert(tr('FIX. COMMISSION सही भरें'));
    // Three outcomes are kept apart: null for an empty field, meaning no limit, undefined for
    // unreadable text, and a number in hundredths. Only null and numbers other than 0 pass the
    // next check.
    const maxima = [maxFat, maxSnf].map((c) => (c.text.trim() === '' ? null : parseScaled(c.text, 2)));
    if (maxima.some((m) => m === undefined || m === 0)) return alert(tr('अधिकतम FAT/SNF सही भरें'));

    // Nothing is awaited between the second look at this ref and this line, so two taps cannot
    // both get through.
    savingRef.current = true;
    setSaving(true);
    // Stays undefined on success. A refusal returned by the repo and a thrown error both end up
    // here as text to show.
    let message: string | undefined;
    try {
      // An existing chart keeps its own amount rounding, even 0; only a new one asks for the
      // default, inside the `try` so that a failure there is reported too. Values the chart type
      // does not use are sent as null, whatever their fields hold: maxima for flat, the SNF
      // maximum for FAT only, the rate class outside purchase.
      const input: ChartDraftInput = {
        name: header.name,
        txnType,
        milkType: header.milk,
        shift: header.shift,
        basis,
        effectiveFrom: header.date,
        snfStepX100: step,
        fixedCommissionPaise: commission,
        pdRatesPaise: pdRates.map((r) => r ?? 0),
        ranges,
        flatRatePaise: flat ? flatRate : null,
        amountRoundPaise: chart?.amountRoundPaise ?? (await services.charts.defaultAmountRound()),
        rateClass: txnType === 'PURCHASE' ? rateClass.text : null,
        maxFatX100: flat ? null : maxima[0],
        maxSnfX100: flat || basis === 'fatOnly' ? null : maxima[1],
      };
      // The old chart is passed for an update; without it the repo is asked to save a new one.
      message = await services.charts.save(input, chart ? { old: chart } : {});
    } catch (e) {
      message = failureMessage(e);
    } finally {
      // Released on success and failure alike, otherwise one failed save would block every later
      // attempt on this page.
      savingRef.current = false;
      if (ctx.mounted()) setSaving(false);
    }
    // If the page was closed during the save, there is nothing left to alert on or to close.
    if (!ctx.mounted()) return;
    if (message !== undefined) return alert(message);
    uiShowSnack(ctx, { text: SAVED, durationMs: 4000 });
    closeEditor(ctx, page1, chart !== undefined);
  };

  // Called as a plain function, not used as a component. A component defined inside the page would
  // be a new type on every draw, and React would remount the input and drop its focus.
  const numIn = (
    label: string,
    key: string,
    controller: TextController,
    onChanged?: (t: string) => void,
  ): ReactNode => (
    <UiInput label={label} dataKey={key} controller={controller} keyboard="decimal" hint="0" onChanged={onChanged} />
  );

  // Runs on every draw, which is why `draftGrid` keeps its last result. With no ranges nothing is
  // priced.
  const grid = ranges.length > 0 ? draftGrid() : ChartGrid.empty;

  // The header decides the fields: flat shows PER KG in place of maxima, ranges and grid, FAT only
  // drops the second reading, and TS hides the SNF rate because its single rate serves both.
  return (
    <Box
      data-key="chartPage2"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(chart ? 'Update Rate Chart' : 'Create Rate Chart')}
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
        <Box
          data-key="chartStrip"
          sx={{
            display: 'flex',
            gap: '8px',
            p: '8px',
            mb: '12px',
            borderRadius: '10px',
            background: brandGreenLight(),
          }}
        >
          {chip('EFFECTIVE DATE', dayShown(header.date))}
          {chip('SHIFT', header.shift)}
          {chip('CHART TYPE', ts ? 'TS' : typeLabel(basis))}
          {chip('MILK TYPE', header.milk)}
        </Box>
        {clr && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
            <Box sx={{ fontWeight: 700 }}>{tr('PRECISION')}</Box>
            {(
              [
                ['0.5', 50],
                ['1', 100],
              ] as const
            ).map(([label, value]) => (
              <ButtonBase
                key={label}
                data-key={`prec:${label}`}
                data-checked={precision === value}
                onClick={() => setPrecision(value)}
                sx={{ gap: '4px', font: 'inherit' }}
              >
                <KitIcon
                  glyph={precision === value ? chartIcons.radioOn : chartIcons.radioOff}
                  size={20}
                  color={brandGreenDark()}
                />
                {label}
              </ButtonBase>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
          {(['UNPD', 'DCSPD', 'CMPD'] as const).map((label, i) => (
            <Box key={label} sx={{ flex: 1 }}>
              {numIn(label, `pd${i + 1}`, pd[i])}
            </Box>
          ))}
        </Box>
        {uiOne(numIn('FIX. COMMISSION', 'comm', comm, setCommText))}
        {txnType === 'PURCHASE' &&
          uiOne(
            <UiInput label="RATE CLASS" dataKey="rateClass" controller={rateClass} hint={tr('ख़ाली = सभी किसान')} />,
          )}
        {!flat && (
          <>
            {second
              ? uiPair(numIn('MAX FAT', 'maxFat', maxFat), numIn(`MAX ${s}`, 'maxSnf', maxSnf))
              : uiOne(numIn('MAX FAT', 'maxFat', maxFat))}
            <Box sx={{ color: '#6b7280', fontSize: textSize(12), mt: '-8px', mb: '12px' }}>
              {tr('इससे ऊपर की पढ़ाई पर रेट इसी मान का (ख़ाली = कोई सीमा नहीं)')}
            </Box>
          </>
        )}
        {flat && uiOne(numIn('PER KG', 'perKg', perKg))}
        {!flat && (
          <>
            {uiPair(numIn('FAT FROM', 'fatFrom', rangeInputs.fatFrom), numIn('FAT TO', 'fatTo', rangeInputs.fatTo))}
            {uiOne(numIn(ts ? 'TS RATE(KG)' : 'FAT RATE(KG)', 'fatRate', rangeInputs.fatRate))}
            {second && uiPair(numIn(`${s} FROM`, 'sFrom', rangeInputs.sFrom), numIn(`${s} TO`, 'sTo', rangeInputs.sTo))}
            {second && !ts && uiOne(numIn(`${s} RATE(KG)`, 'sRate', rangeInputs.sRate))}
            {uiOne(numIn('CORRECTION', 'corr', rangeInputs.corr))}
            <Button
              data-key="addRange"
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => void addEntry()}
              sx={{ mb: '12px', fontWeight: 700 }}
            >
              {tr(editing === undefined ? 'ADD ENTRY' : 'SAVE ENTRY')}
            </Button>
            {ranges.map((r, i) => (
              <Box key={i} data-key={`range${i}`} sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
                <Box sx={{ flex: 1 }}>
                  <UiCard title={rangeTitle(r, s)}>
                    {r.correctionPaise !== 0 && (
                      <Box sx={{ fontSize: textSize(12) }}>{`CORRECTION ₹${formatIndian(r.correctionPaise)}`}</Box>
                    )}
                  </UiCard>
                </Box>
                <IconButton data-key={`editRange${i}`} aria-label={tr('बदलें')} onClick={() => edit(i)}>
                  <KitIcon glyph={chartIcons.edit} />
                </IconButton>
                <IconButton data-key={`delRange${i}`} aria-label={tr('हटाएँ')} onClick={() => remove(i)}>
                  <KitIcon glyph={chartIcons.remove} />
                </IconButton>
              </Box>
            ))}
            {ranges.length > 0 && (
              <>
                <UiHead text={tr('चार्ट की तालिका')} />
                <ChartGridView grid={grid} secondName={s} height={360} />
              </>
            )}
          </>
        )}
      </Box>
      <UiSaveButtons saveLabel="SAVE CHART" onSave={saving ? undefined : () => void saveChart()} />
    </Box>
  );
}

/**
 * The caption is translated for display but used untranslated in the keys, so they stay the same
 * in every language.
 */
function chip(caption: string, value: string) {
  return (
    <Box key={caption} sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: textSize(10), fontWeight: 700, color: '#374151' }}>{tr(caption)}</Box>
      <Box data-key={`strip:${caption}`} sx={{ fontSize: textSize(14), fontWeight: 800 }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * A range lacking either second bound gets the FAT line alone. Otherwise a second line follows,
 * with a missing rate shown as 0. The correction is left to the card body.
 */
function rangeTitle(r: RateRange, s: string): string {
  const fat = `FAT ${formatX100(r.fatFromX100, 2)}–${formatX100(r.fatToX100, 2)} @ ₹${formatIndian(r.fatRatePaise)}/KG`;
  if (r.snfFromX100 === undefined || r.snfToX100 === undefined) return fat;
  return `${fat}\n${s} ${formatX100(r.snfFromX100, 2)}–${formatX100(r.snfToX100, 2)} @ ₹${formatIndian(r.snfRatePaise ?? 0)}/KG`;
}

/** Closes both pages and, after an update, the page that opened the editor too. */
function closeEditor(ctx: UiContext, page1: RouteHandle | undefined, update: boolean): void {
  // Without a navigator or page 1's route, nothing is closed and the editor stays open.
  const navigator = ctx.navigator;
  if (!navigator || page1 === undefined) return;
  const routes = navigator.routes();
  // With routes home, list, page 1, page 2, `at` is 2, so an update closes from the list upwards
  // and a new chart from page 1. With page 1 directly above home, `at` is 1 and even an update
  // closes only from page 1. A route not found gives -1 and is treated the same way.
  const at = routes.findIndex((r) => r === page1);
  // The bottom page never closes.
  const first = update && at > 1 ? routes[at - 1] : page1;
  navigator.close(first);
}
