/** Direct payment of producers: the form that chooses the period and producers, and its pay list. */
import { Box, Button, Checkbox, Dialog, DialogActions, DialogContent } from '@mui/material';
import { useEffect, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { FIRST_PICK_DAY, pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import {
  failureMessage,
  uiAlert,
  uiAppBar,
  UiBox,
  UiInput,
  uiOne,
  uiPair,
  uiPick,
  UiPrintOptions,
  UiSaveButtons,
} from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { SNACK_CLEAR } from '../../core/nav/snack_place.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import type { DirectPayLine, DirectPayResult, DirectPeriod, ProducerType } from '../../data/repo/direct_payment.ts';
import { paidPeriod } from '../../data/repo/hisab_cycle.ts';
import {
  CASH_PAYMENT,
  CASH_RECEIPT,
  INCLUDE_DEDUCTION,
  INCLUDE_OLD_DUE,
  INCLUDE_PD,
} from '../../reports/payment_register.ts';
import type { BillPeriod } from '../../rules/bill_period.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import { type HisabMarkDeps, HisabMarkScreen } from './hisab_mark_screen.tsx';

/** The payment-register options, in their fixed order. */
export const PAY_OPTIONS: readonly string[] = [
  INCLUDE_PD,
  INCLUDE_OLD_DUE,
  INCLUDE_DEDUCTION,
  CASH_PAYMENT,
  CASH_RECEIPT,
];

const TITLE = 'Direct Payment';
/**
 * One word with three uses: the label on the form, the entry in the pick list and the value stored
 * for a deliberate choice of cash.
 */
const CASH = 'CASH';
const BANK_KEY = 'directPayBank';
const OPTS_KEY = 'directPayOpts';
const FILTER_RIGHT = 'direct_payment:filter';
const PAY_RIGHT = 'direct_payment:pay';
const MARK_RIGHT = 'hisab_checkpoint:add';
const RED = '#C62828';
/**
 * The form's own glyph for the closed filter button; the opened panel shows a kit icon instead.
 */
const filterIcon = defineGlyph('filter_list', 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z');

/** A member lookup by code, and the highest code held. */
export interface PayMembers {
  get(code: number): Pick<CollectionMember, 'display'> | undefined;
  /**
   * 0 is taken as no members, and the form then proposes TO CODE 1.
   */
  readonly highestCode: number;
}

/** What the direct payment asks of the container. */
export interface DirectPaymentDeps {
  /**
   * Milliseconds since the epoch, as the Date constructor takes them.
   */
  now(): number;
  can(key: string): boolean;
  /**
   * undefined means nothing was ever stored. For the options this differs from an empty text,
   * which means that every option is off.
   */
  kvGet(key: typeof BANK_KEY | typeof OPTS_KEY): Promise<string | undefined>;
  kvSet(key: typeof BANK_KEY | typeof OPTS_KEY, value: string): Promise<void>;
  bankLedgers(): Promise<readonly Ledger[]>;
  /** The automatic-payment bank ledger's system key. */
  readonly autoPaymentKey: string;
  /** The company's payment period for paying up to `today`. */
  paymentPeriod(today: string): Promise<BillPeriod>;
  /**
   * Asked when the form opens, for the highest code, and again at SAVE & NEXT, for the names.
   */
  members(): Promise<PayMembers>;
  /**
   * Gives the lines for the pay list, those with nothing to pay included. An empty list keeps the
   * user on the form with an alert.
   */
  preview(
    firstCode: number,
    lastCode: number,
    nameOf: (entry: MilkEntry) => string | undefined,
    options: ReadonlySet<string>,
    period: DirectPeriod,
    producerType: ProducerType,
  ): Promise<DirectPayLine[]>;
  /**
   * Without a ledger id the payment is by cash. Refusals of single lines come back in the result's
   * errors, while a rejection is shown as the failure of the whole payment.
   */
  pay(
    lines: readonly DirectPayLine[],
    paymentLedgerId: string | undefined,
    period: DirectPeriod,
  ): Promise<DirectPayResult>;
  readonly marks: HisabMarkDeps;
}

/** The last complete ten-day bill period ending on or before `day`. */
export function payCycle(day: string): BillPeriod {
  // For 15 March 2024 this gives 1 to 10 March, for 10 March the same days, and for 1 March it
  // gives 21 to 29 February.
  return paidPeriod(day, 'tenDay');
}

/** The stored payment ledger: the automatic-payment bank when nothing is stored, none for "CASH" or an unknown id. */
export function storedLedger(
  banks: readonly Ledger[],
  stored: string | undefined,
  autoPaymentKey: string,
): Ledger | undefined {
  // Must be told apart from a stored CASH. If no bank carries the key the result is undefined,
  // which the form shows as cash.
  if (stored === undefined) return banks.find((b) => b.systemKey === autoPaymentKey);
  if (stored === CASH) return undefined;
  // An id no longer among the banks finds nothing and so falls to cash, not to the
  // automatic-payment bank.
  return banks.find((b) => b.id === stored);
}

/** The stored option names that are options, in stored order; all five without a stored value or the right. */
export function storedOptions(stored: string | undefined, canFilter: boolean): string[] {
  // A copy, so a caller that changes its list cannot change PAY_OPTIONS.
  if (stored === undefined || !canFilter) return [...PAY_OPTIONS];
  // changeOptions stores an empty text when the last box is cleared, so this means none and must
  // not fall back to all five.
  if (stored === '') return [];
  // Names that are not options are dropped: 'INCLUDE PD|CASH RECEIPT|OLD' leaves the first two.
  return stored.split('|').filter((name) => PAY_OPTIONS.includes(name));
}

/** The code range of the form, or the alert that refuses it. */
export function codeRange(fromText: string, toText: string): { readonly from: number; readonly to: number } | string {
  // The result is either the range or the alert text, and the caller tells them apart by typeof.
  // Blank fields are refused first, then a reversed range.
  const f = fromText.trim();
  const t = toText.trim();
  if (f === '') return 'FROM CODE NOT BE EMPTY';
  if (t === '') return 'TO CODE NOT BE EMPTY';
  // Text that is not a whole number opens its side of the range instead of being refused: 'ab' to
  // '5' reads as 1 to 5, and '3' to 'zz' as 3 to 999999.
  const from = /^-?\d+$/.test(f) ? Number.parseInt(f, 10) : 1;
  const to = /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 999999;
  // Equal codes pass, so 7 to 7 asks for a single producer.
  if (to < from) return 'TO CODE COULD NOT BE SMALLER THEN FROM CODE';
  return { from, to };
}

/**
 * The stored code has an underscore and the screen a hyphen; pickType makes the opposite change.
 */
function typeShown(type: ProducerType): string {
  return type === 'NON_MEMBER' ? 'NON-MEMBER' : type;
}

/**
 * A function, so the page background is asked for at each render and not once when the module
 * loads.
 */
function pageSx() {
  return { background: uiPageBg(), height: '100%', display: 'flex', flexDirection: 'column' } as const;
}

/**
 * The form shows usable defaults at once, while its period, members, banks and stored choices load
 * in the background. SAVE & NEXT then checks the fields, asks for the preview and opens PayList on
 * a fixed copy of what was previewed. Payment itself happens in that list.
 */
export function DirectPaymentScreen({ deps }: { readonly deps: DirectPaymentDeps }) {
  const ctx = useUiContext();
  // Worked out once at mount, so both days have a value before the company's period answers; later
  // renders must not move them.
  const [cycle0] = useState(() => payCycle(isoDay(new Date(deps.now()))));
  const [from, setFrom] = useState(cycle0.from);
  const [to, setTo] = useState(cycle0.to);
  // Morning of the first day to evening of the last takes in both end days whole.
  const [fromShift, setFromShift] = useState<ShiftCode>('MORNING');
  const [toShift, setToShift] = useState<ShiftCode>('EVENING');
  const [type, setType] = useState<ProducerType>('ALL');
  const fromCode = useTextController('1');
  // Blank marks the field as untouched: the member load fills it only while it is still blank.
  const toCode = useTextController('');
  const [banks, setBanks] = useState<readonly Ledger[]>([]);
  // undefined stands for cash here, in the pay list and in the call to pay.
  const [ledger, setLedger] = useState<Ledger | undefined>(undefined);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(PAY_OPTIONS));
  // While the preview runs the save button gets no handler, so a second preview cannot be started
  // from it.
  const [busy, setBusy] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const canFilter = deps.can(FILTER_RIGHT);

  // The company's period moves the days once; a day picked before it answers stands.
  const periodLoad = useLatestLoad();
  const runPeriod = periodLoad.run;
  useEffect(() => {
    const today = isoDay(new Date(deps.now()));
    // Three independent loads start here side by side; a failure in one shows its own alert and
    // does not stop the others.
    void runPeriod(() => deps.paymentPeriod(today), {
      answer: (p) => {
        setFrom(p.from);
        setTo(p.to);
      },
      failure: (error) => showError(ctx, error),
    });
    void deps.members().then(
      (cache) => {
        // The cache may arrive after the user has typed a TO CODE or left the screen; in either
        // case it changes nothing.
        if (!ctx.mounted() || toCode.text !== '') return;
        const top = cache.highestCode;
        // With no members the field gets 1, because 1 to 0 would be refused as a reversed range.
        toCode.text = String(top === 0 ? 1 : top);
      },
      (error: unknown) => showError(ctx, error),
    );
    // The bank list and both choices are read in turn and applied together, since the stored id
    // means nothing without the list. If one read fails, the starting cash and five options stay.
    void (async () => {
      const list = await deps.bankLedgers();
      const bank = await deps.kvGet(BANK_KEY);
      const opts = await deps.kvGet(OPTS_KEY);
      if (!ctx.mounted()) return;
      setBanks(list);
      setLedger(storedLedger(list, bank, deps.autoPaymentKey));
      setChosen(new Set(storedOptions(opts, deps.can(FILTER_RIGHT))));
    })().catch((error: unknown) => showError(ctx, error));
  }, [deps, ctx, toCode, runPeriod]);

  // Built from the state of the current render; next() takes it once and keeps that copy.
  const period = (): DirectPeriod => ({ fromDay: from, fromShift, toDay: to, toShift });

  const pickDate = async (current: string, set: (day: string) => void) => {
    // ISO days compare correctly as text, so a day before FIRST_PICK_DAY is raised to it before
    // the dialog opens.
    const day = await pickDay(ctx, current < FIRST_PICK_DAY ? FIRST_PICK_DAY : current, isoDay(new Date(deps.now())));
    if (day === undefined || !ctx.mounted()) return;
    // A period answer still on its way would replace both days, so it is dropped before the picked
    // day is set. Leaving the dialog without a day returns earlier and lets the answer come.
    periodLoad.drop();
    set(day);
  };
  const pickShift = async (caption: string, set: (shift: ShiftCode) => void) => {
    const shift = await uiPick(ctx, caption, ['MORNING', 'EVENING']);
    // Closing the picker gives neither word, and the shift stays as it was.
    if (shift === 'MORNING' || shift === 'EVENING') set(shift);
  };
  const pickType = async () => {
    const picked = await uiPick(ctx, 'PRODUCER TYPE', ['ALL', 'MEMBER', 'NON-MEMBER']);
    if (picked === 'ALL' || picked === 'MEMBER') setType(picked);
    else if (picked === 'NON-MEMBER') setType('NON_MEMBER');
  };
  const pickLedger = async () => {
    const picked = await uiPick(ctx, 'SELECT PAYMENT TYPE', [CASH, ...banks.map((b) => b.name)]);
    if (picked === undefined || !ctx.mounted()) return;
    // The picker returns a shown name, so it is matched back to its bank; cash becomes undefined.
    const next = picked === CASH ? undefined : banks.find((b) => b.name === picked);
    setLedger(next);
    // The screen changes first and the store is not waited for: a failed store shows an alert, but
    // the new choice stays for this payment. Cash is written as its word, because a missing value
    // would select the automatic bank next time.
    void deps.kvSet(BANK_KEY, next?.id ?? CASH).catch((error: unknown) => showError(ctx, error));
  };
  const changeOptions = (next: Set<string>) => {
    // Sorted into the order of PAY_OPTIONS, so the stored text does not depend on the order in
    // which boxes were tapped.
    const ordered = PAY_OPTIONS.filter((name) => next.has(name));
    setChosen(new Set(ordered));
    void deps.kvSet(OPTS_KEY, ordered.join('|')).catch((error: unknown) => showError(ctx, error));
  };

  const next = async () => {
    const range = codeRange(fromCode.text, toCode.text);
    // The codes are checked before the days, so a form with both reversed shows the code alert.
    if (typeof range === 'string') return uiAlert(ctx, tr(range));
    if (from > to) return uiAlert(ctx, tr('DATE TO COULD NOT BE SMALLER THEN DATE FROM'));
    // Taken before the first wait, so the preview and the pay list work on the same period even if
    // the fields change meanwhile.
    const p = period();
    setBusy(true);
    let lines: DirectPayLine[];
    try {
      const cache = await deps.members();
      // The cached name comes first, then the name stored with the entry, then an empty text. An
      // entry without a member code skips the cache: a walk-in keeps its stored name.
      const nameOf = (e: MilkEntry): string => {
        if (e.memberCode === null) return e.memberName ?? '';
        const shown = cache.get(e.memberCode)?.display;
        return shown !== undefined && shown !== '' ? shown : (e.memberName ?? '');
      };
      // Without the filter right the five options are passed here whatever the state holds,
      // because that user cannot see which ones are off.
      lines = await deps.preview(range.from, range.to, nameOf, canFilter ? chosen : new Set(PAY_OPTIONS), p, type);
    } catch (error) {
      // The failure path must free the form too, or SAVE & NEXT would stay without its handler.
      if (ctx.mounted()) setBusy(false);
      return showError(ctx, error);
    }
    if (!ctx.mounted()) return;
    setBusy(false);
    if (lines.length === 0) return uiAlert(ctx, tr('NO DATA AVAILABLE'));
    // The list gets the parsed codes, not the typed text, so the marks screen later works with the
    // same range as the preview.
    await uiOpen(
      ctx,
      <PayList deps={deps} period={p} lines={lines} ledger={ledger} fromCode={range.from} toCode={range.to} />,
    );
  };

  // The number of options turned off: with two of five chosen it is 3, and the button's text says
  // so.
  const off = PAY_OPTIONS.length - chosen.size;
  return (
    <Box sx={pageSx()} data-key="directPayment">
      {uiAppBar(TITLE)}
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px', ...wideFormSx(12) }}>
        <UiCard title={tr('अवधि')}>
          {uiPair(
            <UiBox
              label="DATE FROM"
              dataKey="dFrom"
              value={uiDate(from)}
              icon={icons.calendar}
              onTap={() => void pickDate(from, setFrom)}
            />,
            <UiBox
              label="DATE TO"
              dataKey="dTo"
              value={uiDate(to)}
              icon={icons.calendar}
              onTap={() => void pickDate(to, setTo)}
            />,
          )}
          {uiPair(
            <UiBox
              label="START SHIFT"
              dataKey="dFromShift"
              value={fromShift}
              icon={icons.expandMore}
              onTap={() => void pickShift('START SHIFT', setFromShift)}
            />,
            <UiBox
              label="END SHIFT"
              dataKey="dToShift"
              value={toShift}
              icon={icons.expandMore}
              onTap={() => void pickShift('END SHIFT', setToShift)}
            />,
          )}
        </UiCard>
        <UiCard title={tr('किसान')}>
          {uiOne(
            <UiBox
              label="PRODUCER TYPE"
              dataKey="dType"
              value={typeShown(type)}
              icon={icons.expandMore}
              onTap={() => void pickType()}
            />,
          )}
          {uiPair(
            <UiInput label="FROM CODE" dataKey="dFromCode" controller={fromCode} keyboard="number" hint="0" />,
            <UiInput label="TO CODE" dataKey="dToCode" controller={toCode} keyboard="number" hint="0" />,
          )}
        </UiCard>
        <UiCard title={tr('भुगतान खाता')}>
          {uiOne(
            <UiBox
              label="LEDGER ACCOUNT"
              dataKey="dLedger"
              value={ledger?.name ?? CASH}
              icon={icons.expandMore}
              onTap={() => void pickLedger()}
            />,
          )}
          {canFilter && (
            <Button
              data-key="directFilter"
              startIcon={<KitIcon glyph={optionsOpen ? icons.expandLess : filterIcon} size={18} />}
              onClick={() => setOptionsOpen(!optionsOpen)}
              sx={{ alignSelf: 'flex-start', color: brandGreen(), fontWeight: 700 }}
            >
              {off === 0 ? tr('FILTER (सब कटौती चालू)') : trf('FILTER ({0} निशान बंद)', [off])}
            </Button>
          )}
          {canFilter && optionsOpen && (
            <Box data-key="directOptions">
              <Box sx={{ fontWeight: 700, my: '6px' }}>PRINT OPTION</Box>
              <UiPrintOptions options={PAY_OPTIONS} chosen={chosen} onChanged={changeOptions} />
              {off > 0 && (
                <Box data-key="directOptionsNote" sx={{ color: RED, fontSize: 13, mt: '6px' }}>
                  {tr('ध्यान: बंद निशान वाली रकम इस भुगतान में नहीं कटेगी/जुड़ेगी (अगले बिल में आएगी)')}
                </Box>
              )}
            </Box>
          )}
        </UiCard>
        {busy && (
          <Box data-key="directBusy" sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <VelmoraLoader size={140} />
          </Box>
        )}
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" {...(busy ? {} : { onSave: () => void next() })} />
    </Box>
  );
}

/** Shows a failure's message while the screen is still up. */
function showError(ctx: UiContext, error: unknown): Promise<void> | undefined {
  // A load may fail after the user has left the screen; its message is then dropped.
  if (!ctx.mounted()) return undefined;
  return uiAlert(ctx, failureMessage(error));
}

export interface PayListProps {
  readonly deps: DirectPaymentDeps;
  /**
   * The period that was previewed. It goes unchanged into the payment, and its last day becomes
   * the mark date.
   */
  readonly period: DirectPeriod;
  /**
   * The whole preview, payable or not; the marks screen later needs the unpaid lines as well.
   */
  readonly lines: readonly DirectPayLine[];
  readonly ledger: Ledger | undefined;
  readonly fromCode: number;
  readonly toCode: number;
}

/** Yes or no; anything but YES answers false. */
function askYes(
  ctx: UiContext,
  text: string,
  yes: { readonly label: string; readonly key: string },
  no: string,
  dataKey: string,
  title?: string,
): Promise<boolean> {
  const navigator = ctx.navigator;
  // With nowhere to show the question the answer is no, so nothing is paid unasked.
  if (!navigator) return Promise.resolve(false);
  return navigator
    .showDialog<boolean>(
      <YesNoDialog text={text} yes={yes} no={no} dataKey={dataKey} {...(title !== undefined ? { title } : {})} />,
    )
    .then((r) => r === true);
}

/**
 * The text and the no button take their keys from dataKey, as in payConfirmText and payConfirmNo;
 * the yes button brings its own key.
 */
function YesNoDialog({
  text,
  yes,
  no,
  dataKey,
  title,
}: {
  readonly text: string;
  readonly yes: { readonly label: string; readonly key: string };
  readonly no: string;
  readonly dataKey: string;
  readonly title?: string;
}) {
  const ctx = useUiContext();
  // Closing from outside passes no result, which askYes turns into false because it accepts
  // nothing but true.
  const close = (result?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  return (
    <Dialog open onClose={() => close()} data-key={dataKey}>
      {title !== undefined && <Box sx={{ px: '24px', pt: '16px', fontWeight: 800, fontSize: 18 }}>{title}</Box>}
      <DialogContent data-key={`${dataKey}Text`} sx={{ whiteSpace: 'pre-wrap' }}>
        {text}
      </DialogContent>
      <DialogActions>
        <Button data-key={`${dataKey}No`} onClick={() => close(false)}>
          {no}
        </Button>
        <Button data-key={yes.key} onClick={() => close(true)}>
          {yes.label}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The header box: ticked, half-ticked or empty. */
export function triState(count: number, of: number): 'all' | 'some' | 'none' {
  // Tested first, so a list with no payable line (0 of 0) shows an empty box and not a ticked one.
  if (count === 0) return 'none';
  return count === of ? 'all' : 'some';
}

/** The pay list: tick producers, see the total, PAY NOW, then on to the hisab marks. */
export function PayList({ deps, period, lines, ledger, fromCode, toCode }: PayListProps) {
  const ctx = useUiContext();
  // The first selection is every line with something to pay, set once at mount. Ledger ids are
  // held, not positions in the list.
  const [sel, setSel] = useState<ReadonlySet<string>>(
    () => new Set(lines.filter((l) => l.payPaise > 0).map((l) => l.ledgerId)),
  );
  const [busy, setBusy] = useState(false);
  // A plain object that is changed in place and causes no render. A second tap sees the new value
  // at once, even before busy has disabled the button.
  const [paying] = useState(() => ({ on: false }));
  const payable = lines.filter((l) => l.payPaise >= 1);
  // The payment list is worked out from the payable lines and the ticks together, so an id without
  // an amount to pay can neither count nor be sent.
  const chosen = payable.filter((l) => sel.has(l.ledgerId));
  const count = chosen.length;
  // A sum in paise: 1000 + 2000 + 3000 is 6000 and shows as 60.00.
  const total = chosen.reduce((sum, l) => sum + l.payPaise, 0);
  const canMark = deps.can(MARK_RIGHT);
  const head = triState(count, payable.length);

  const flip = (line: DirectPayLine, on: boolean) => {
    // React compares state by reference, so a changed copy is set and the present set is left
    // alone.
    const next = new Set(sel);
    if (on) next.add(line.ledgerId);
    else next.delete(line.ledgerId);
    setSel(next);
  };
  const flipAll = () => {
    // Only a fully ticked list is cleared; with two of three ticked the tap fills up to three, and
    // the next one clears them.
    if (count === payable.length) setSel(new Set());
    else setSel(new Set([...sel, ...payable.map((l) => l.ledgerId)]));
  };
  const closeSelf = () => {
    if (ctx.mounted() && ctx.route) ctx.navigator?.close(ctx.route);
  };
  // The marks screen gets every line and the ids that were paid, so it can tell the unpaid ones
  // itself. The mark falls on the last day of the period.
  const openMarks = (paid: ReadonlySet<string>) =>
    uiOpen(
      ctx,
      <HisabMarkScreen
        deps={deps.marks}
        markDate={period.toDay}
        lines={lines}
        paid={paid}
        fromCode={fromCode}
        toCode={toCode}
      />,
    );

  // The order is right, confirmation, payment, result, marks, close. Each wait may outlast the
  // screen, so mounted is checked again before the steps that follow. Errors are thrown on to
  // pay(), which shows them.
  const payOnce = async () => {
    // The button does not depend on this right; a refusal is shown by the alert handed in here,
    // and the user is not asked to confirm.
    if (!(await allowed((m) => uiAlert(ctx, m), deps, PAY_RIGHT))) return;
    if (!ctx.mounted()) return;
    const text = trf(
      '{0} किसानों को कुल ₹{1} भुगतान ({2})?\n{3} किसान छोड़े जाएँगे (न चुने / बकाया वाले) — उनका हिसाब अगली बार।',
      [count, formatIndian(total), ledger?.name ?? CASH, lines.length - count],
    );
    if (!(await askYes(ctx, text, { label: 'YES', key: 'payYes' }, 'NO', 'payConfirm'))) return;
    // Set only after YES, since the open dialog needs no busy state; until then the paying flag
    // holds off a second run.
    setBusy(true);
    let result: DirectPayResult;
    try {
      result = await deps.pay(chosen, ledger?.id, period);
    } finally {
      // Runs after a throw as well, so the buttons come back before pay() shows the error.
      if (ctx.mounted()) setBusy(false);
    }
    if (!ctx.mounted()) return;
    // The line break belongs to the error text, so a payment without errors ends cleanly after the
    // total.
    const errors = result.errors.length === 0 ? '' : `\n${result.errors.join('\n')}`;
    await uiAlert(
      ctx,
      trf('{0} LEDGER VOUCHER ADDED SUCCESSFULLY\n{1} SKIPPED\nकुल ₹{2}{3}', [
        result.made,
        result.skipped,
        formatIndian(result.totalPaise),
        errors,
      ]),
    );
    // The paid ids come from the result and not from the ticks, so a ticked producer whose payment
    // was refused still reaches the marks as unpaid.
    if (ctx.mounted() && deps.can(MARK_RIGHT)) await openMarks(result.paid);
    // The list closes even when some lines were refused. Its ticks are not updated by the payment,
    // so an open list would still offer the paid lines.
    closeSelf();
  };
  const pay = async () => {
    // Covers the whole run, the right check and the dialogs included, so a double tap cannot open
    // two confirmations.
    if (paying.on) return;
    paying.on = true;
    try {
      await payOnce();
    } catch (error) {
      await showError(ctx, error);
    } finally {
      // Released after NO, a refusal and a failure alike; otherwise PAY NOW would stay dead until
      // the list is opened again.
      paying.on = false;
    }
  };
  // Goes to the marks without paying, after a warning that depends on whether producers are still
  // ticked. Unlike payOnce it leaves the pay list open, so the user can come back and pay.
  const skipToMarks = async () => {
    const text =
      count > 0
        ? trf('{0} किसान चुने हैं, पर PAY NOW नहीं दबाया — उनका भुगतान नहीं बनेगा। फिर भी आगे (केवल निशान)?', [count])
        : tr('आपने किसी भी किसान का भुगतान नहीं किया है। बिना भुगतान आगे — केवल हिसाब का निशान लगाना है?');
    if (
      !(await askYes(ctx, text, { label: tr('हाँ, आगे'), key: 'payNextYes' }, tr('नहीं'), 'payNextWarn', tr('⚠ ध्यान दें')))
    )
      return;
    // An empty set presents every line to the marks screen as unpaid.
    if (ctx.mounted()) await openMarks(new Set());
  };

  const green = brandGreen();
  return (
    <Box sx={pageSx()} data-key="payList">
      {uiAppBar(TITLE)}
      <Box sx={{ display: 'flex', alignItems: 'center', px: '8px', py: '2px', background: '#fff' }}>
        <Checkbox
          data-key="paySelAll"
          data-state={head}
          checked={head === 'all'}
          indeterminate={head === 'some'}
          disabled={payable.length === 0}
          onChange={flipAll}
          size="small"
        />
        <Box sx={{ flex: 1, fontWeight: 700 }}>{tr('LEDGER (सब चुनें)')}</Box>
        <Box sx={{ fontWeight: 700 }}>AMOUNT</Box>
      </Box>
      <Box sx={{ height: '1px', background: '#ddd' }} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {lines.map((line) => {
          // A line with nothing to pay stays visible with its due in red, but neither its row nor
          // its box reacts.
          const canPay = line.payPaise >= 1;
          const on = canPay && sel.has(line.ledgerId);
          // The row and its box both lead to flip; the box keeps its click from reaching the row,
          // so one tap runs flip once.
          return (
            <Box
              key={line.ledgerId}
              data-key={`pay:${line.code}`}
              onClick={canPay ? () => flip(line, !on) : undefined}
              sx={{
                display: 'flex',
                alignItems: 'center',
                background: '#fff',
                borderBottom: '1px solid #eee',
                px: '8px',
                py: '4px',
                cursor: canPay ? 'pointer' : 'default',
              }}
            >
              <Checkbox
                data-key={`paySel:${line.code}`}
                checked={on}
                disabled={!canPay}
                onClick={(e) => e.stopPropagation()}
                onChange={(e) => flip(line, e.target.checked)}
                size="small"
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box>{`${line.code}  ${line.name}`}</Box>
                {!canPay && (
                  <Box data-key={`payLeft:${line.code}`} sx={{ color: RED, fontSize: 13 }}>
                    {trf('NET DUE {0} — छोड़ा', [formatIndian(line.duePaise)])}
                  </Box>
                )}
              </Box>
              <Box sx={{ fontSize: 16, fontWeight: 700 }}>{formatIndian(line.payPaise)}</Box>
            </Box>
          );
        })}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          background: '#E8F5E9',
          px: '16px',
          py: '10px',
          borderTop: '1px solid #ddd',
        }}
      >
        <Box sx={{ flex: 1, fontWeight: 700 }}>{`TOTAL (${count})`}</Box>
        <Box data-key="payTotal" sx={{ fontSize: 18, fontWeight: 700 }}>
          {formatIndian(total)}
        </Box>
      </Box>
      <Box {...SNACK_CLEAR} sx={{ display: 'flex', gap: '8px', height: 48, p: '6px' }}>
        {canMark && (
          <Button
            data-key="payNext"
            variant="outlined"
            disabled={busy}
            onClick={() => void skipToMarks()}
            sx={{ flex: 2, fontWeight: 700, color: green, borderColor: green }}
          >
            {tr('आगे ›')}
          </Button>
        )}
        <Button
          data-key="payNow"
          variant="contained"
          disableElevation
          disabled={busy || count === 0}
          onClick={() => void pay()}
          sx={{ flex: 3, fontWeight: 700, background: green, '&:hover': { background: green } }}
        >
          PAY NOW
        </Button>
      </Box>
    </Box>
  );
}

export { PayList as _PayList };
