/**
 * The classic report runner's form: what the chosen kind needs (a date and
 * shift, an as-on day or a period, codes and choices) and its print options.
 * Running the report is the caller's `onRun`; the form checks first.
 */
import { Badge, Box, Button, Divider, Drawer, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import type { Access } from '../../core/access/access.ts';
import { SpeakToggleTile } from '../../core/alert_speech.tsx';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { shiftFor } from '../../core/input/shift_for.ts';
import { PageBusy } from '../../core/kit/busy_views.tsx';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { canOpenReport, ReportDenied } from '../../core/kit/report_guard.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import {
  failureMessage,
  uiAlert,
  uiAppBar,
  UiBottomButtons,
  UiBox,
  UiInput,
  uiOne,
  uiPair,
  uiPick,
  UiPrintOptions,
} from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { HisabCycle } from '../../data/repo/hisab_cycle.ts';
import { PREF } from '../../data/repo/preferences.ts';
import type { BonusBasis } from '../../rules/bonus.ts';
import { type CodeRange, countsFor } from './code_range.ts';
import type { ReportPrefs } from './milk_report_deps.ts';
import type { Period } from './quick_periods.tsx';
import { HisabPeriods, QuickChips } from './quick_periods.tsx';
import {
  applyQuick,
  defaultToCode,
  formShape,
  lastCompleteTenDay,
  optionsFor,
  payEndFor,
  presetOptions,
  PRODUCER_LIST_DISABLED,
  readStoredOptions,
  type ReportKind,
  storedOptionsText,
  validateForm,
} from './report_filter_form.ts';

/**
 * Shows the form of one report, loads what it needs when it opens, and hands a checked snapshot of
 * its values to the run. The outer component asks for the right to open and redraws when access
 * changes; the form inside keeps choices in React state and typed texts in controllers. Buttons,
 * quick chips and settlement periods end in the same `run`, which lets one run go at a time and
 * shows its loader, page count and failure. For the payment register a period load is under way at
 * the start, and a choice made by hand must drop it before setting its value. In defaults mode the
 * print options move from the page to a bottom sheet that writes through the same setter.
 */
const clockGlyph = defineGlyph(
  'schedule',
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
);
const filterGlyph = defineGlyph('filter_list', 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z');
const listGlyph = defineGlyph(
  'list',
  'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
);

/** What the form asks of the container. */
export interface FilterDeps {
  /**
   * Asked with `permKey:action`; the form itself asks for `filter`, `print` and `share`.
   */
  can(key: string): boolean;
  /**
   * `subscribe` returns its own unsubscribe function, which the screen uses directly as an effect
   * cleanup.
   */
  readonly accessView: { readonly value: Access; subscribe(listener: (access: Access) => void): () => void };
  readonly prefs: ReportPrefs;
  /** Cached parties' codes and ledger ids. */
  memberCodes(): Promise<readonly { readonly code: number; readonly ledgerId: string }[]>;
  /**
   * Read once on opening; it decides both the company's period and how far DATE TO follows DATE
   * FROM.
   */
  hisabCycle(): Promise<HisabCycle>;
  /** The period to pay up to the day under the cycle. */
  paymentPeriod(cycle: HisabCycle, day: string): Promise<Period>;
  /** Bank names of the profiles, upper case, distinct, sorted. */
  bankNames(): Promise<readonly string[]>;
  /** The user's member-code range; none without one. */
  codeRange(): CodeRange | undefined;
  /**
   * The form passes this function and `now` on without their object, so an implementation must not
   * rely on `this`.
   */
  markDays(ledgerId: string): Promise<readonly string[]>;
  now(): Date;
}

/** The form's values when a run starts. */
export interface FilterValues {
  /**
   * The single day, as yyyy-mm-dd. It serves both the date-and-shift forms and the as-on forms,
   * and is filled even when the kind shows no such box.
   */
  readonly date: string;
  readonly shift: string;
  /**
   * First and last day of the period, as yyyy-mm-dd. They too are filled for kinds that show no
   * period.
   */
  readonly from: string;
  readonly to: string;
  readonly fromShift: string;
  readonly toShift: string;
  /**
   * The key of the choice, such as `NON_MEMBER`, not the label `NON-MEMBER` that the box shows.
   */
  readonly producerType: string;
  readonly milkType: string;
  readonly user: string;
  readonly saleType: string;
  readonly bankType: string;
  readonly empType: string;
  /**
   * Text of the box, not a number; other characters than digits are removed while typing.
   */
  readonly fromCode: string;
  readonly toCode: string;
  readonly memberCode: string;
  /**
   * None when the code is empty, is not among the loaded members, lies outside the user's range,
   * or the member codes have not arrived.
   */
  readonly memberId: string | undefined;
  readonly bonusBasis: BonusBasis;
  /**
   * Raw text of the box: unlike the codes, the two rates are not stripped while typing, so the
   * form's check has to judge them.
   */
  readonly bonusRate: string;
  readonly sambalRate: string;
  readonly options: ReadonlySet<string>;
}

/**
 * The three go through the same checks and the same lock. PRINT and SHARE need a right of their
 * own on top, while VIEW is covered by the right that opened the page.
 */
export type RunAction = 'view' | 'print' | 'share';

/** Told each page of a PDF while it is made. */
export type PdfProgress = (donePages: number, totalPages: number) => void;

export interface ReportFilterScreenProps {
  readonly deps: FilterDeps;
  readonly kind: ReportKind;
  readonly title: string;
  readonly txnType: string;
  /**
   * Left out, the form grants each action it asks about.
   */
  readonly permKey?: string;
  /**
   * The short form: no quick chips, preset options to start with, END SHIFT on EVENING, and the
   * print options behind a button in the app bar.
   */
  readonly defaultsMode?: boolean;
  /** Runs the report with the checked form; the screen shows its busy state meanwhile. */
  readonly onRun?: (action: RunAction, values: FilterValues) => Promise<void> | void;
  /** Makes the run from the page's context, its status line and its PDF page count; used when `onRun` is not given. */
  readonly runner?: (
    ctx: UiContext,
    say: (text: string) => void,
    progress: PdfProgress,
  ) => (action: RunAction, values: FilterValues) => Promise<void>;
}

/** The range refusal of the entry screen, open ends as 1 and "…". */
function outOfRangeText(range: CodeRange): (code: number) => string {
  // A range of 10 to 20 reads (10–20); without a start it reads from 1, and without an end it
  // closes with "…".
  return (code) => trf('कोड {0} आपकी रेंज ({1}–{2}) में नहीं', [code, range.from ?? 1, range.to ?? '…']);
}

/**
 * Guards the form. The check stands ahead of `FilterForm`, so a refused user starts none of its
 * loads, and it comes after the hooks so that their order is the same on each render. If the right
 * is withdrawn while the page is open, the form is unmounted and its values are lost.
 */
export function ReportFilterScreen(props: ReportFilterScreenProps) {
  const { deps, permKey } = props;
  // The number itself is not used: raising it forces a render, in which the rights are asked
  // again.
  const [, redraw] = useState(0);
  useEffect(() => deps.accessView.subscribe(() => redraw((n) => n + 1)), [deps]);
  if (!canOpenReport(deps, permKey)) return <ReportDenied title={props.title} />;
  return <FilterForm {...props} />;
}

/**
 * Holds the values and runs the report. State feeds what is drawn, while the refs `toByHand` and
 * `running` hold facts that handlers must read at their current value, not as of the last render.
 */
function FilterForm({
  deps,
  kind,
  title,
  txnType,
  permKey,
  defaultsMode = false,
  onRun: given,
  runner,
}: ReportFilterScreenProps) {
  const ctx = useUiContext();
  // Fixed on the first render, so the opening dates and the day limit do not shift while the form
  // is open. The chips ask the clock anew.
  const [now] = useState(() => deps.now());
  const today = isoDay(now);
  const shape = formShape(kind, defaultsMode, txnType);
  const can = (action: string): boolean => permKey === undefined || deps.can(`${permKey}:${action}`);
  const optsPref = PREF.reportOptions(kind);
  const range = deps.codeRange();

  const [date, setDate] = useState(today);
  const [shift, setShift] = useState<string>(shiftFor(now));
  // A first guess until the company's period answers, and what remains if that load fails. On 20
  // March it gives 11–20 March.
  const pay = kind === 'paymentRegister' ? lastCompleteTenDay(today) : undefined;
  // Other kinds open ten days back: on 20 March, from 10 March to 20 March. 86,400,000 is the
  // milliseconds of a day.
  const [from, setFrom] = useState(pay?.from ?? isoDay(new Date(now.getTime() - 10 * 86_400_000)));
  const [to, setTo] = useState(pay?.to ?? today);
  const [fromShift, setFromShift] = useState('MORNING');
  // A period that ends today in the full form stops at the current shift; the payment register and
  // defaults mode take the last day whole.
  const [toShift, setToShift] = useState<string>(defaultsMode || pay !== undefined ? 'EVENING' : shiftFor(now));
  const [ptype, setPtype] = useState('ALL');
  const [milkType, setMilkType] = useState('ALL');
  const [user, setUser] = useState('ALL');
  const [saleType, setSaleType] = useState('BOTH');
  const [bankType, setBankType] = useState('ALL');
  const [empType, setEmpType] = useState('ALL');
  const [bonusBasis, setBonusBasis] = useState<BonusBasis>('percent');
  // Presets count in defaults mode alone, and stand until stored options are read, which replace
  // them.
  const [opts, setOptsState] = useState<ReadonlySet<string>>(() => new Set(defaultsMode ? presetOptions(kind) : []));
  // Code to ledger id, for members within the user's range. Empty until the load answers, so a
  // typed code finds no id before that.
  const [memberIds, setMemberIds] = useState<ReadonlyMap<number, string>>(new Map());
  const [memberCode, setMemberCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [msg, setMsg] = useState<string | undefined>();
  const [pdfProgress, setPdfProgress] = useState<readonly [number, number] | undefined>();
  // Settled on the first render, so a handler passed later is not picked up. `onRun` wins over
  // `runner`; with neither, a press goes through the checks and ends without doing anything.
  const [onRun] = useState(
    () =>
      given ??
      runner?.(
        ctx,
        (text) => {
          // A run can outlast the page, so its messages and page counts are dropped once the page
          // is gone.
          if (ctx.mounted()) setMsg(text);
        },
        (done, total) => {
          if (ctx.mounted()) setPdfProgress([done, total]);
        },
      ),
  );
  const fromCode = useTextController(range?.from !== undefined ? String(range.from) : '1');
  // Empty means not filled yet: the member code load writes its default only while this is still
  // empty.
  const toCode = useTextController('');
  const memberCodeCtl = useTextController('');
  const bonusRate = useTextController('');
  const sambalRate = useTextController('5');
  // Set once DATE TO is picked and not reset after, so DATE TO stops following DATE FROM for as
  // long as the form is open. A ref, because no drawing depends on it.
  const toByHand = useRef(false);
  // Ten days until the cycle is read, and also when that read fails.
  const [cycle, setCycle] = useState<HisabCycle>('tenDay');

  // The payment register opens on the company's period; a day or shift chosen before that period answers stands.
  const periodLoad = useLatestLoad();
  // Wraps a setter for a choice made by the user. The pending period load is dropped first;
  // without that, a late answer would overwrite the choice. It runs when a choice is made, so a
  // dialog closed without one leaves the load going.
  const byHand =
    <A,>(set: (value: A) => void) =>
    (value: A) => {
      periodLoad.drop();
      set(value);
    };

  // A read or write of the form itself that fails is told on the message line.
  const showFailure = (error: unknown) => {
    if (ctx.mounted()) setMsg(failureMessage(error));
  };

  useOnOpen(() => {
    if (kind === 'paymentRegister') {
      // One read serves two uses, the cycle kept for later picks and the period asked below, so
      // both work from the same cycle.
      const cycleRead = deps.hisabCycle();
      cycleRead.then(
        (c) => {
          if (ctx.mounted()) setCycle(c);
        },
        () => undefined,
      );
      // The period waits for the cycle. A failure of either is passed over in silence, as the
      // opening ten days are already in the boxes and can be run.
      void periodLoad.run(async () => deps.paymentPeriod(await cycleRead, isoDay(now)), {
        answer: (period) => {
          // Days and shifts are set together, so that the period runs from the first morning to
          // the last evening.
          setFrom(period.from);
          setTo(period.to);
          setFromShift('MORNING');
          setToShift('EVENING');
        },
        failure: () => undefined,
      });
    }
    // With nothing stored the presets stay; otherwise the stored set replaces them whole. The kind
    // is passed along so that the text is read against its own options.
    void deps.prefs.get(optsPref).then((text) => {
      if (text !== undefined && ctx.mounted()) setOptsState(new Set(readStoredOptions(kind, text)));
    }, showFailure);
    void deps.memberCodes().then((codes) => {
      if (!ctx.mounted()) return;
      // A user limited to a code range holds no right over the members outside it.
      const r = deps.codeRange();
      // With a range of 10 to 20, code 25 gets no entry, so neither its settlement periods nor its
      // ledger id can be reached from the form.
      setMemberIds(new Map(codes.filter((c) => countsFor(r, c.code)).map((c) => [c.code, c.ledgerId])));
      // Leaves a code typed before the load answered. For codes 3, 12, 20 and 30 with a range of
      // 10 to 20 it fills in 20.
      if (toCode.text === '')
        toCode.text = defaultToCode(
          codes.map((c) => c.code),
          deps.codeRange(),
        );
    }, showFailure);
    // The three loads run once, when the form opens.
  });

  // The choice counts at once and is stored behind it. If the write fails, the message line says
  // so, but the choice still holds for runs from this form.
  const setOpts = (next: Set<string>) => {
    setOptsState(next);
    void deps.prefs.set(optsPref, storedOptionsText(next)).catch(showFailure);
  };

  // Lets the user pick by label and sets the key behind it. The dialog answers with a label, so
  // labels must differ within one list: of two equal ones the first would be taken.
  const pickFrom = async (
    caption: string,
    choices: readonly (readonly [string, string])[],
    set: (key: string) => void,
  ) => {
    const shown = await uiPick(
      ctx,
      caption,
      choices.map((c) => c[1]),
    );
    // A dialog closed without a choice matches no label, and the old value stays.
    const hit = choices.find((c) => c[1] === shown);
    if (hit !== undefined) set(hit[0]);
  };
  const tomorrow = isoDay(new Date(now.getTime() + 86_400_000));
  // Opens the day dialog on the box's own day, or on tomorrow if that day lies later: on 20 March,
  // a box showing 25 March opens at 21 March. The yyyy-mm-dd texts compare in date order, so no
  // parsing is needed.
  const pickDate = async (current: string, set: (day: string) => void) => {
    const picked = await pickDay(ctx, current > tomorrow ? tomorrow : current, tomorrow);
    if (picked !== undefined) set(picked);
  };
  // Turns `1a2` into `12`. The box is written to only when something was removed, so plain digits
  // are left as typed.
  const digitsOnly = (ctl: ReturnType<typeof useTextController>) => (text: string) => {
    const clean = text.replace(/\D/g, '');
    if (clean !== text) ctl.text = clean;
  };

  // Takes the snapshot that a run works from; what is changed in the form afterwards does not
  // reach a run already started.
  const values = (): FilterValues => {
    // An empty box parses to NaN, which is turned into no member below, not looked up.
    const code = Number.parseInt(memberCode.trim(), 10);
    return {
      date,
      shift,
      from,
      to,
      fromShift,
      toShift,
      producerType: ptype,
      milkType,
      user,
      saleType,
      bankType,
      empType,
      fromCode: fromCode.text,
      toCode: toCode.text,
      memberCode,
      memberId: Number.isNaN(code) ? undefined : memberIds.get(code),
      bonusBasis,
      bonusRate: bonusRate.text,
      sambalRate: sambalRate.text,
      options: opts,
    };
  };
  // Chips and hisab periods run too: one run at a time, whoever starts it.
  const running = useRef(false);
  // The one way to start a report. `over` carries values that the caller has just set: the new
  // state is not visible here until the next render, so a chip must pass them along as well. It is
  // used for days and shifts, which is why the check below need not see it.
  const run = async (action: RunAction, over: Partial<FilterValues> = {}) => {
    // A ref and not `busy`, since that state changes with the next render, and two presses before
    // it would both get through.
    if (running.current) return;
    const failed = validateForm(
      kind,
      shape,
      {
        bonusRate: bonusRate.text,
        sambalRate: sambalRate.text,
        fromCode: fromCode.text,
        toCode: toCode.text,
        memberCode,
      },
      range,
      range === undefined ? () => '' : outOfRangeText(range),
    );
    // A refused form returns before the lock is taken, so there is nothing to release and the user
    // can correct the value and press again.
    if (failed !== undefined) {
      await uiAlert(ctx, failed, 'rErr');
      return;
    }
    running.current = true;
    setBusy(true);
    setMsg(undefined);
    try {
      // `over` is spread last and so wins over the state. The await also takes a handler that
      // returns nothing.
      await onRun?.(action, { ...values(), ...over });
    } catch (error) {
      if (ctx.mounted()) setMsg(failureMessage(error));
    } finally {
      // Released even when the page has gone or the run has failed; the state setters after it
      // need a mounted page.
      running.current = false;
      if (ctx.mounted()) {
        setBusy(false);
        // The loader shows for a page count too, so clearing `busy` alone would leave it on screen
        // after a PDF.
        setPdfProgress(undefined);
      }
    }
  };
  // Fills the boxes and views at once. It asks for the time anew, so a form left open past
  // midnight counts from the new day.
  const quick = (code: string) => {
    const r = applyQuick(code, deps.now());
    if (r.kind === 'shift') {
      setDate(r.day);
      setShift(r.shift);
      void run('view', { date: r.day, shift: r.shift });
    } else {
      // A company period still on its way would otherwise replace the chip's days in the boxes.
      periodLoad.drop();
      setFrom(r.period.from);
      setTo(r.period.to);
      setFromShift('MORNING');
      setToShift('EVENING');
      void run('view', { from: r.period.from, to: r.period.to, fromShift: 'MORNING', toShift: 'EVENING' });
    }
  };

  const shiftBox = (caption: string, value: string, set: (s: string) => void, key: string) => (
    <UiBox
      label={caption}
      value={value}
      icon={clockGlyph}
      dataKey={key}
      onTap={() =>
        void pickFrom(
          caption,
          [
            ['MORNING', 'MORNING'],
            ['EVENING', 'EVENING'],
          ],
          set,
        )
      }
    />
  );
  // The state holds the key and the box shows its label: `SELF` appears as ADMIN(SELF). A value
  // without a matching key is shown as it is.
  const pickBox = (
    caption: string,
    value: string,
    key: string,
    choices: readonly (readonly [string, string])[],
    set: (k: string) => void,
  ) => (
    <UiBox
      label={caption}
      value={choices.find((c) => c[0] === value)?.[1] ?? value}
      icon={listGlyph}
      dataKey={key}
      onTap={() => void pickFrom(caption, choices, set)}
    />
  );
  // Worked out on each render so that the settlement periods appear as soon as the typed code
  // matches a member. The id is also the React key of their box, so a different member starts a
  // fresh one.
  const memberId = (() => {
    const code = Number.parseInt(memberCode.trim(), 10);
    return Number.isNaN(code) ? undefined : memberIds.get(code);
  })();
  // Without this right the filter box is dimmed and inert, which keeps out the keyboard as well as
  // the pointer. The loads still fill it, and VIEW runs with those values.
  const mayFilter = can('filter');

  const rows = [
    shape.single && !defaultsMode ? (
      <QuickChips
        key="qs"
        caption={tr('जल्दी देखें')}
        onPick={quick}
        chips={
          new Map([
            ['tm', tr('आज सुबह')],
            ['te', tr('आज शाम')],
            ['ym', tr('कल सुबह')],
            ['ye', tr('कल शाम')],
          ])
        }
      />
    ) : null,
    shape.hasPeriod && !defaultsMode && !shape.asOn ? (
      <QuickChips
        key="qp"
        caption={tr('जल्दी देखें')}
        onPick={quick}
        chips={
          new Map([
            ['d1', tr('आज')],
            ['d7', tr('7 दिन')],
            ['d10', tr('10 दिन')],
            ['m0', tr('यह महीना')],
            ['m1', tr('पिछला महीना')],
          ])
        }
      />
    ) : null,
    shape.single ? (
      <Box key="ds">
        {uiPair(
          <UiBox
            label="SELECT DATE"
            value={uiDate(date)}
            icon={icons.calendar}
            dataKey="fDate"
            onTap={() => void pickDate(date, setDate)}
          />,
          shiftBox('SELECT SHIFT', shift, setShift, 'fShift'),
        )}
      </Box>
    ) : null,
    shape.asOn ? (
      <Box key="ao">
        {uiOne(
          <UiBox
            label="AS ON DATE"
            value={uiDate(date)}
            icon={icons.calendar}
            dataKey="fAsOn"
            onTap={() => void pickDate(date, setDate)}
          />,
        )}
      </Box>
    ) : null,
    shape.hasPeriod ? (
      <Box key="pd">
        {uiPair(
          <UiBox
            label="DATE FROM"
            value={uiDate(from)}
            icon={icons.calendar}
            dataKey="fFrom"
            onTap={() =>
              void pickDate(
                from,
                byHand((d: string) => {
                  setFrom(d);
                  // Until DATE TO is picked it follows DATE FROM to the end of that pay period: 5
                  // March gives 10 March under the ten-day cycle. The shifts go back to whole days
                  // with it.
                  if (kind === 'paymentRegister' && !toByHand.current) {
                    setTo(payEndFor(d, cycle, isoDay(deps.now())));
                    setFromShift('MORNING');
                    setToShift('EVENING');
                  }
                }),
              )
            }
          />,
          <UiBox
            label="DATE TO"
            value={uiDate(to)}
            icon={icons.calendar}
            dataKey="fTo"
            onTap={() =>
              void pickDate(
                to,
                byHand((d: string) => {
                  // From here on a new DATE FROM leaves this day alone.
                  toByHand.current = true;
                  setTo(d);
                }),
              )
            }
          />,
        )}
      </Box>
    ) : null,
    shape.hasShifts ? (
      <Box key="sh">
        {uiPair(
          shiftBox('START SHIFT', fromShift, byHand(setFromShift), 'fStartShift'),
          shiftBox('END SHIFT', toShift, byHand(setToShift), 'fEndShift'),
        )}
      </Box>
    ) : null,
    kind === 'producerLedger' ? (
      <Box key="mc">
        {uiOne(
          <UiInput
            label="CODE"
            controller={memberCodeCtl}
            keyboard="number"
            hint="0"
            dataKey="fMember"
            onChanged={(t) => {
              const clean = t.replace(/\D/g, '');
              // Kept twice: the controller holds what the box shows, while the state is what the
              // check, the snapshot and the ledger id lookup read. Both must get the cleaned text.
              memberCodeCtl.text = clean;
              setMemberCode(clean);
            }}
          />,
        )}
      </Box>
    ) : null,
    kind === 'producerLedger' && memberId !== undefined ? (
      <Box key={`hp:${memberId}`} data-key={`hp:${memberId}`}>
        <HisabPeriods
          markDays={deps.markDays}
          ledgerId={memberId}
          now={deps.now}
          onPick={(f, t) => {
            // Like a chip, a picked settlement period drops the pending load, fills the boxes and
            // views at once. It overrides the days only, so the run takes the shifts as they stand
            // in the form.
            periodLoad.drop();
            setFrom(f);
            setTo(t);
            void run('view', { from: f, to: t });
          }}
        />
      </Box>
    ) : null,
    shape.hasPtype ? (
      <Box key="pt">
        {uiOne(
          pickBox(
            'PRODUCER TYPE',
            ptype,
            'fPtype',
            [
              ['ALL', 'ALL'],
              ['MEMBER', 'MEMBER'],
              ['NON_MEMBER', 'NON-MEMBER'],
            ],
            setPtype,
          ),
        )}
      </Box>
    ) : null,
    kind === 'customerSale' ? (
      <Box key="st">
        {uiOne(
          pickBox(
            'SALE TYPE',
            saleType,
            'fSaleType',
            [
              ['BOTH', 'BOTH'],
              ['CASH', 'CASH'],
              ['CREDIT', 'CREDIT'],
            ],
            setSaleType,
          ),
        )}
      </Box>
    ) : null,
    shape.hasUser ? (
      <Box key="us">
        {uiOne(
          pickBox(
            'SELECT USER',
            user,
            'fUser',
            [
              ['ALL', 'ALL'],
              ['SELF', 'ADMIN(SELF)'],
            ],
            setUser,
          ),
        )}
      </Box>
    ) : null,
    shape.hasCodes ? (
      <Box key="cd">
        {uiPair(
          <UiInput
            label="FROM CODE"
            controller={fromCode}
            keyboard="number"
            hint="0"
            dataKey="fFromCode"
            onChanged={digitsOnly(fromCode)}
          />,
          <UiInput
            label="TO CODE"
            controller={toCode}
            keyboard="number"
            hint="0"
            dataKey="fToCode"
            onChanged={digitsOnly(toCode)}
          />,
        )}
      </Box>
    ) : null,
    shape.hasMilk ? (
      <Box key="mk">
        {uiOne(
          pickBox(
            'MILK TYPE',
            milkType,
            'fMilk',
            [
              ['ALL', 'ALL'],
              ['COW', 'COW'],
              ['BUFFALO', 'BUFFALO'],
              ['MIX', 'MIX'],
            ],
            setMilkType,
          ),
        )}
      </Box>
    ) : null,
    kind === 'sambalYojna' ? (
      <Box key="sy">
        {uiPair(
          <UiInput label="RATE ₹ / LTR" controller={sambalRate} keyboard="decimal" hint="5.0" dataKey="fSambalRate" />,
          <UiBox
            label="BANK TYPE"
            value={bankType}
            icon={listGlyph}
            dataKey="fBank"
            onTap={() =>
              void deps
                .bankNames()
                .then((names) =>
                  pickFrom('BANK TYPE', [['ALL', 'ALL'], ...names.map((n): [string, string] => [n, n])], setBankType),
                )
            }
          />,
        )}
      </Box>
    ) : null,
    kind === 'employeeReport' ? (
      <Box key="et">
        {uiOne(
          pickBox(
            'EMPLOYEE TYPE',
            empType,
            'fEmpType',
            ['ALL', 'SECRETARY', 'TESTER', 'CLERK', 'HELPER', 'OTHER'].map((t) => [t, t] as const),
            setEmpType,
          ),
        )}
      </Box>
    ) : null,
    kind === 'bonus' ? (
      <Box key="bn">
        {uiPair(
          pickBox(
            'BONUS TYPE',
            bonusBasis === 'percent' ? '% OF AMOUNT' : '₹ PER LTR',
            'fBonusType',
            [
              ['% OF AMOUNT', '% OF AMOUNT'],
              ['₹ PER LTR', '₹ PER LTR'],
            ],
            (k) => setBonusBasis(k === '₹ PER LTR' ? 'perLitre' : 'percent'),
          ),
          <UiInput label="BONUS RATE" controller={bonusRate} keyboard="decimal" hint="0.0" dataKey="fBonusRate" />,
        )}
      </Box>
    ) : null,
    !defaultsMode ? (
      <UiPrintOptions
        key="po"
        options={optionsFor(kind)}
        chosen={opts}
        onChanged={setOpts}
        disabled={kind === 'producerList' ? new Set(PRODUCER_LIST_DISABLED) : undefined}
      />
    ) : null,
    kind === 'producerList' ? (
      <Box key="pn" sx={{ color: '#5f6b66', fontSize: 12.5 }}>
        {tr('बैंक/सदस्यता/लिंग/जाति: किसान की पूरी जानकारी जुड़ने पर')}
      </Box>
    ) : null,
  ];

  // A button without a handler is disabled: the three are off during a run, and PRINT and SHARE
  // also without their right. The loader and the message line stand outside the locked box, so
  // they are shown at full strength to a user who may not filter.
  return (
    <Box data-key="reportFilter" data-kind={kind} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {uiAppBar(title, {
        actions: defaultsMode
          ? [
              <Tooltip key="f" title={tr('फ़िल्टर')}>
                <IconButton
                  data-key="fFilter"
                  aria-label={tr('फ़िल्टर')}
                  onClick={() => void optionsSheet(ctx, kind, opts, setOpts)}
                >
                  <Badge badgeContent={opts.size} invisible={opts.size === 0} color="primary">
                    <KitIcon glyph={filterGlyph} />
                  </Badge>
                </IconButton>
              </Tooltip>,
              <Tooltip key="g" title={tr('सेटिंग')}>
                <IconButton data-key="fGear" aria-label={tr('सेटिंग')} onClick={() => void gearSheet(ctx, title)}>
                  <KitIcon glyph={icons.settings} />
                </IconButton>
              </Tooltip>,
            ]
          : [],
      })}
      <Box sx={{ flex: 1, overflowY: 'auto', p: '10px' }}>
        {!mayFilter ? (
          <Box data-key="rNoFilter" sx={{ color: '#C62828', fontWeight: 700, mb: '8px' }}>
            {tr('फ़िल्टर बदलने की अनुमति नहीं — रिपोर्ट डिफ़ॉल्ट से (पिछले 10 दिन / सभी कोड)')}
          </Box>
        ) : null}
        <Box
          data-key="fForm"
          data-locked={!mayFilter || undefined}
          sx={{
            background: '#fff',
            borderRadius: '12px',
            p: '12px',
            opacity: mayFilter ? 1 : 0.6,
            pointerEvents: mayFilter ? 'auto' : 'none',
          }}
          inert={!mayFilter || undefined}
        >
          <Box data-key="fHead" sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 800 }}>
            <KitIcon glyph={filterGlyph} />
            {tr('रिपोर्ट किसकी और कब की')}
          </Box>
          <Divider sx={{ my: '8px' }} />
          {rows}
        </Box>
        {busy || pdfProgress !== undefined ? <PageBusy progress={pdfProgress} /> : null}
        {msg !== undefined ? (
          <Box data-key="rMsg" sx={{ mt: '8px' }}>
            {msg}
          </Box>
        ) : null}
      </Box>
      <UiBottomButtons
        onPrint={!busy && can('print') ? () => void run('print') : undefined}
        onShare={!busy && can('share') ? () => void run('share') : undefined}
        onView={!busy ? () => void run('view') : undefined}
        showView
      />
    </Box>
  );
}

/**
 * Opens a bottom sheet through the navigator. With no navigator it resolves at once and nothing is
 * shown. The body gets `close`, so that its own button can end the sheet.
 */
function sheet(ctx: UiContext, body: (close: () => void) => ReactNode): Promise<unknown> {
  const navigator = ctx.navigator;
  if (navigator === undefined) return Promise.resolve(undefined);
  return navigator.showDialog(<SheetFrame body={body} />);
}

/**
 * A component of its own so that it can read the context where the sheet is mounted: `close` needs
 * the route of the sheet, not that of the form that opened it.
 */
function SheetFrame({ body }: { readonly body: (close: () => void) => ReactNode }) {
  const ctx = useUiContext();
  const close = () => {
    const route = ctx.route;
    // Without a route there is nothing to close, and the call does nothing.
    if (route) ctx.navigator?.close(route);
  };
  return (
    <Drawer anchor="bottom" open onClose={close}>
      <Box sx={{ p: '12px 16px', maxHeight: '85vh', overflowY: 'auto' }}>{body(close)}</Box>
    </Drawer>
  );
}

/** All the kind's options in a sheet; each change takes effect at once. */
function optionsSheet(
  ctx: UiContext,
  kind: ReportKind,
  chosen: ReadonlySet<string>,
  set: (next: Set<string>) => void,
): Promise<unknown> {
  return sheet(ctx, (close) => <OptionsBody kind={kind} initial={chosen} set={set} close={close} />);
}

/**
 * Keeps its own copy of the chosen options. The sheet was given the set as it was on opening and
 * is not passed the form's later ones, so without the copy a tick would not show here.
 */
function OptionsBody({
  kind,
  initial,
  set,
  close,
}: {
  readonly kind: ReportKind;
  readonly initial: ReadonlySet<string>;
  readonly set: (next: Set<string>) => void;
  readonly close: () => void;
}) {
  const [chosen, setChosen] = useState(initial);
  return (
    <Box data-key="fFilterSheet">
      <Box sx={{ fontSize: 18, fontWeight: 800, mb: '6px' }}>{tr('विकल्प')}</Box>
      <UiPrintOptions
        options={optionsFor(kind)}
        chosen={chosen}
        onChanged={(next) => {
          // Both are needed: the first redraws the sheet, the second updates the form's badge and
          // stores the options. OK therefore just closes, and dismissing the sheet another way
          // keeps the changes too.
          setChosen(next);
          set(next);
        }}
      />
      <Button data-key="fFilterOk" variant="contained" fullWidth sx={{ mt: '8px' }} onClick={close}>
        OK
      </Button>
    </Box>
  );
}

/**
 * The speech setting goes by the report's title, so two reports with one title give the tile the
 * same page.
 */
function gearSheet(ctx: UiContext, title: string): Promise<unknown> {
  return sheet(ctx, (close) => (
    <Box data-key="fGearSheet">
      <SpeakToggleTile page={title} />
      <Button data-key="fGearOk" variant="contained" fullWidth sx={{ mt: '8px' }} onClick={close}>
        OK
      </Button>
    </Box>
  ));
}
