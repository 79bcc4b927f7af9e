/** The settlement with the plant: its menu, settings, sale periods with the plant slip, and the summaries. */
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Switch,
  TextField,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { dayMonthShown, uiDate } from '../../core/format/day.ts';
import { litres, shiftWord } from '../../core/format/milk.ts';
import { rupees } from '../../core/format/money.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { FIRST_PICK_DAY, pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { defineGlyph, icons } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { UiMenuScreen, uiOpen, type UiTile } from '../../core/kit/menu_screen.tsx';
import { UiPullRefresh } from '../../core/kit/pull_refresh.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar, UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import type { PeriodItem, SettlementBalances } from '../../data/repo/settlement.ts';
import type { SalePeriod } from '../../data/repo/settlement_period.ts';
import {
  cycleEndOf,
  type SaleMode,
  type SaleTiming,
  type SettlementSettings,
} from '../../data/repo/settlement_settings.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';

/**
 * Needed to enter a plant slip and to use RUN NOW.
 */
const DO_RIGHT = 'settlement:do';
/**
 * Checked at each save of a setting. Opening the settings and reading them asks for no right here.
 */
const EDIT_RIGHT = 'settlement:edit';
/**
 * `voucherWhat` removes this exact text, so it has to match the prefix of the stored narrations
 * letter for letter; otherwise the prefix would show in the entries list.
 */
const SYSTEM_NARRATION = 'SYSTEM ENTRY FOR SETTLING ACCOUNTS';
const RED = '#C62828';
const AMBER = '#B26A00';
const GREEN = '#0F5C40';
const GREY = '#757575';

const tileIcons = {
  truck: defineGlyph(
    'local_shipping',
    'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5l-3-4zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 1.96 2.5H17V9.5h2.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  ),
  dateRange: defineGlyph(
    'date_range',
    'M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z',
  ),
  wallet: defineGlyph(
    'wallet',
    'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  ),
  receipt: defineGlyph(
    'receipt_long',
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3V2l-1.5 1.5zM15 20H6a1 1 0 0 1-1-1v-1h10v2zm4-1a1 1 0 0 1-2 0v-3H8V5h11v14z',
  ),
  sync: defineGlyph(
    'sync',
    'M12 4V1L8 5l4 4V6a6 6 0 0 1 5.65 8.01l1.46 1.46A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.65-8.01L4.89 8.53A8 8 0 0 0 12 20v3l4-4-4-4v3z',
  ),
};

/** What the settlement screens ask of the container. */
export interface SettlementDeps {
  /** The phone's local day, from the session's clock. */
  today(): string;
  /**
   * Tells whether the session holds the right. `allowed` is handed the whole `deps` object for
   * this check.
   */
  can(key: string): boolean;
  settings(): Promise<SettlementSettings>;
  /**
   * Answers undefined when the settings were stored, or else a text for the user. The screen shows
   * that text and does not reload.
   */
  saveSettings(settings: SettlementSettings): Promise<string | undefined>;
  /** Live ledgers of type CUSTOMER_UNION. */
  plantCandidates(): Promise<readonly Ledger[]>;
  /**
   * Expected oldest first, because the sales screen reverses the list to put the newest on top.
   * The screens ask for it only when a plant ledger is chosen.
   */
  periods(settings: SettlementSettings): Promise<readonly PeriodItem[]>;
  /**
   * An ISO day, or undefined when there is no receipt. `saleStatus` compares it as text with
   * voucher dates, which works because ISO days sort in date order.
   */
  lastPlantReceiptDate(settings: SettlementSettings): Promise<string | undefined>;
  /**
   * The caller passes an amount above zero, already checked by `slipPaise`. The answer follows the
   * same convention as `saveSettings`.
   */
  saveSlip(settings: SettlementSettings, period: SalePeriod, amountPaise: number): Promise<string | undefined>;
  /** The live plant receipt of a cycle end, if booked. */
  receiptOf(cycleEnd: string): Promise<Voucher | undefined>;
  /**
   * An amount in paise; the summary asks with today as the day.
   */
  plantDue(settings: SettlementSettings, day: string): Promise<number>;
  balances(settings: SettlementSettings): Promise<SettlementBalances>;
  entries(): Promise<readonly Voucher[]>;
  /**
   * One line of text for each kind of entry written, such as the sales with their count; empty
   * when the run wrote nothing.
   */
  runAuto(): Promise<string[]>;
}

// Text pieces.

/** A grey note with room around it: the empty and missing-setting states. */
export function _note(text: string): ReactNode {
  return (
    <Box data-key="stNote" sx={{ color: GREY, p: '16px' }}>
      {text}
    </Box>
  );
}

/** Millilitres as litres with two decimals: 123456 → "123.45 L", −1234 → "-1.23 L". */
export function litresWithUnit(ml: number): string {
  // The third decimal is cut and not rounded, so 5 ml shows as 0.00 L.
  return `${litres(ml)} L`;
}

function Loader() {
  return (
    <Box data-key="stLoading" sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
      <VelmoraLoader size={140} />
    </Box>
  );
}

/**
 * The frame shared by the settlement's pages. The title bar stands outside the scrolling box and
 * stays in place while the content moves. `dataKey` marks which page is open.
 */
function Page({
  title,
  children,
  dataKey,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly dataKey: string;
}) {
  return (
    <Box data-key={dataKey} sx={{ background: uiPageBg(), height: '100%', display: 'flex', flexDirection: 'column' }}>
      {uiAppBar(title)}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/**
 * One list line, used both for display and for tapping. Without `onTap` the button is disabled and
 * cannot be pressed; the style for the disabled state then restores the normal text colour, so a
 * plain line does not look greyed out.
 */
function Row({
  dataKey,
  title,
  subtitle,
  right,
  onTap,
}: {
  readonly dataKey: string;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly right?: ReactNode;
  readonly onTap?: () => void;
}) {
  return (
    <ButtonBase
      data-key={dataKey}
      disabled={onTap === undefined}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        font: 'inherit',
        alignItems: 'center',
        background: '#fff',
        borderBottom: '1px solid #e6e6e6',
        px: '16px',
        py: '10px',
        '&.Mui-disabled': { color: 'inherit' },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        {subtitle !== undefined && <Box sx={{ fontSize: 13, color: '#555' }}>{subtitle}</Box>}
      </Box>
      {right}
    </ButtonBase>
  );
}

/**
 * Shows an error from a load or an action as an alert. An error that arrives after the screen has
 * closed is dropped, since there is no longer a screen to show it on.
 */
function showFailure(ctx: UiContext, error: unknown): void {
  if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
}

// Plant sales.

/** Day, month and shift word ("7 Mar" and the morning word), or both ends joined by " – ". */
export function periodLabel(p: SalePeriod): string {
  // Equal ends mean a single shift. `date` and `toShift` belong to the last shift of the period,
  // `fromDate` and `fromShift` to the first, so the evening of 7 March to the morning of 8 March
  // names both days.
  if (p.fromOrd === p.toOrd) return `${dayMonthShown(p.date)} ${shiftWord(p.toShift)}`;
  return `${dayMonthShown(p.fromDate)} ${shiftWord(p.fromShift)} – ${dayMonthShown(p.date)} ${shiftWord(p.toShift)}`;
}

/** The litres, then the FAT and SNF averages where there are any. */
export function periodMilk(p: SalePeriod): string {
  const fat = p.fatX100;
  const snf = p.snfX100;
  // Tests for undefined and not for a falsy value, so a reading of 0 would still be written. The
  // readings are in hundredths: 450 is shown as 4.50.
  return `${litresWithUnit(p.qtyMl)}${fat !== undefined ? ` · FAT ${formatX100(fat, 2)}` : ''}${snf !== undefined ? ` · SNF ${formatX100(snf, 2)}` : ''}`;
}

export interface SaleStatus {
  readonly text: string;
  readonly color: string;
}

/** The state of one period, by the first rule that fits. */
export function saleStatus({ complete, p }: PeriodItem, lastReceipt: string | undefined): SaleStatus {
  const v = p.voucher;
  // Without a voucher, an unfinished period counts as running whatever else is true of it. Once it
  // is finished, a manual one waits for its slip; any other will be made by a run, unless it
  // carries an error, whose text is then shown instead.
  if (v === undefined) {
    if (!complete) return { text: tr('अवधि चालू'), color: GREY };
    if (p.manual) return { text: tr('पर्ची बाकी — दबाएँ'), color: RED };
    return p.error === undefined ? { text: tr('बनेगी'), color: AMBER } : { text: p.error, color: RED };
  }
  // A slip's amount was typed in by hand, so it is accepted as booked and not compared with a
  // calculated one.
  if (p.manual) return { text: tr('पर्ची से ✓'), color: GREEN };
  // A booked sale counts as settled when the period carries an error, when the amounts agree, or
  // when the plant has paid on or after the voucher's day. Take a voucher of 5000 paise dated 7
  // March whose period now comes to 6000: with a last receipt of 10 March it stays made, with one
  // of 1 March or none it is to be corrected.
  const settled =
    p.error !== undefined || p.amountPaise === v.totalPaise || (lastReceipt !== undefined && v.date <= lastReceipt);
  return settled ? { text: tr('बनी ✓'), color: GREEN } : { text: tr('सुधरेगी'), color: AMBER };
}

/** The slip amount typed, in paise, or none when it is not a positive amount. */
export function slipPaise(text: string): number | undefined {
  // Two decimals turn rupees into paise: '12500' gives 1250000 and '1,5' gives 150. Text that does
  // not read as such a number, like '12.345', gives undefined, and zero or less is turned into
  // undefined as well.
  const paise = parseScaled(text, 2);
  return paise !== undefined && paise > 0 ? paise : undefined;
}

/**
 * Collects the text and does no checking of its own. Saving closes with the text as typed,
 * possibly '', while cancelling or dismissing closes with undefined; `slip` relies on that
 * difference to tell a bad amount from a change of mind.
 */
function SlipDialog({ period }: { readonly period: SalePeriod }) {
  const ctx = useUiContext();
  const [text, setText] = useState('');
  const close = (result?: string) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  return (
    <Dialog open onClose={() => close()} data-key="slipDialog">
      <DialogTitle>{tr('प्लांट की पर्ची')}</DialogTitle>
      <DialogContent>
        <Box sx={{ whiteSpace: 'pre-wrap', mb: '12px' }}>{`${periodLabel(period)}\n${periodMilk(period)}`}</Box>
        <TextField
          autoFocus
          fullWidth
          label={tr('पर्ची की रकम ₹')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'slipAmount', inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="slipCancel" onClick={() => close()}>
          {tr('रद्द')}
        </Button>
        <Button data-key="slipSave" variant="contained" onClick={() => close(text)}>
          {tr('सेव')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The three values come from one load and are set together, so each status is judged with the
 * settings and last receipt read in the same pass.
 */
interface SalesState {
  readonly settings: SettlementSettings;
  readonly periods: readonly PeriodItem[];
  readonly lastReceipt: string | undefined;
}

/**
 * Lists the periods and lets a finished manual one take the plant's slip. The first load, a pull
 * and a saved slip all go through the same `load`, which is what lets a newer reload win over an
 * older one.
 */
export function PlantSalesScreen({ deps }: { readonly deps: SettlementDeps }) {
  const ctx = useUiContext();
  const [state, setState] = useState<SalesState | undefined>(undefined);
  // A slip is taken on the rows shown: only the reload asked last lands, so a slow one never shows a booked period as still due.
  const { run } = useLatestLoad();
  const load = useCallback(
    () =>
      run(
        async (): Promise<SalesState> => {
          const settings = await deps.settings();
          // Without a plant ledger there is nothing to ask for; the empty list stands in and the
          // screen shows the note about choosing one.
          const periods = settings.plantLedgerId === undefined ? [] : await deps.periods(settings);
          const lastReceipt = await deps.lastPlantReceiptDate(settings);
          // `reverse` changes an array in place, so it works on a copy; the list that came from
          // `deps` keeps its order.
          return { settings, periods: [...periods].reverse(), lastReceipt };
        },
        { answer: setState, failure: (error) => showFailure(ctx, error) },
      ),
    [run, deps, ctx],
  );
  useEffect(() => {
    void load();
  }, [load]);

  // Asks for the right, then the amount, then saves and reloads. The screen can be closed during
  // any of these waits, so `mounted` is checked again before each further step on it.
  const slip = async (settings: SettlementSettings, period: SalePeriod) => {
    if (!(await allowed((m) => uiAlert(ctx, m), deps, DO_RIGHT)) || !ctx.mounted() || !ctx.navigator) return;
    const typed = await ctx.navigator.showDialog<string>(<SlipDialog period={period} />);
    // Undefined means the dialog was cancelled. An empty text is not caught here; it goes on and
    // is refused as an amount.
    if (typed === undefined || !ctx.mounted()) return;
    const paise = slipPaise(typed);
    // The dialog is already closed by now. Nothing has been saved and the row is still due, so the
    // user can tap it and try again.
    if (paise === undefined) return uiAlert(ctx, tr('रकम डालें'));
    const error = await deps.saveSlip(settings, period, paise);
    if (!ctx.mounted()) return;
    if (error !== undefined) return uiAlert(ctx, error);
    // Reached only after a successful save. The reload brings the voucher, which changes the
    // status and takes the tap handler away, so the same period cannot be booked twice from these
    // rows.
    await load();
  };

  let body: ReactNode;
  // The missing ledger has to be tested before the empty list: without a ledger the list is empty
  // too, and the user would read that there are no shifts instead of what to set up.
  if (state === undefined) body = <Loader />;
  else if (state.settings.plantLedgerId === undefined) body = _note(tr('पहले सेटिंग में प्लांट खाता चुनें'));
  else if (state.periods.length === 0) body = _note(tr('अभी कोई पाली नहीं'));
  else {
    const rows = state.periods.map((item) => {
      const { p, complete } = item;
      // Once booked, the voucher's total is shown even when the period now comes to another
      // amount. With 5000 booked and 6000 calculated the row shows ₹50.00, and the status says
      // that it will be corrected.
      const amount = p.voucher !== undefined ? p.voucher.totalPaise : p.amountPaise;
      const status = saleStatus(item, state.lastReceipt);
      // All three must hold: not yet booked, finished, and meant to be entered by hand. Any other
      // row gets no `onTap` and is therefore disabled.
      const tappable = p.voucher === undefined && complete && p.manual;
      return (
        <Row
          key={p.refNo}
          dataKey={`sale:${p.refNo}`}
          title={periodLabel(p)}
          subtitle={periodMilk(p)}
          {...(tappable
            ? { onTap: () => void slip(state.settings, p).catch((error: unknown) => showFailure(ctx, error)) }
            : {})}
          right={
            <Box sx={{ textAlign: 'right' }}>
              {amount > 0 && (
                <Box data-key={`saleAmt:${p.refNo}`} sx={{ fontWeight: 700 }}>
                  {rupees(amount)}
                </Box>
              )}
              <Box
                data-key={`saleStatus:${p.refNo}`}
                data-color={status.color}
                sx={{ fontSize: 12, fontWeight: 700, color: status.color }}
              >
                {status.text}
              </Box>
            </Box>
          }
        />
      );
    });
    // A pull runs the same `load` as a saved slip does, so whichever of the two was asked last
    // decides what is shown.
    body = (
      <UiPullRefresh onRefresh={() => load().catch((error: unknown) => showFailure(ctx, error))} dataKey="salePull">
        {rows}
      </UiPullRefresh>
    );
  }
  return (
    <Page title="PLANT SALE" dataKey="plantSales">
      {body}
    </Page>
  );
}

// Settings.

const modeChips = (): readonly [SaleMode, string][] => [
  ['purchase', tr('ख़रीद जितनी + कमीशन')],
  ['chart', tr('प्लांट रेट चार्ट से')],
  ['slip', tr('प्लांट की पर्ची से (हाथ से)')],
];
/**
 * A function and not a constant, like the mode chips, so that `tr` runs at each render and the
 * labels are not fixed when the module is loaded. The order here is the order on screen.
 */
const timingChips = (): readonly [SaleTiming, string][] => [
  ['shift', tr('हर पाली बंद होते ही')],
  ['day', tr('रोज़ एक बार')],
  ['cycle', tr('10 दिन पर')],
  ['tanker', tr('टैंकर आने पर (DISPATCH)')],
];

/** The commission typed, in hundredths of a percent from 0 to 50 %, or none when it does not read. */
export function commissionX100(text: string): number | undefined {
  // A blank field means no commission and is read as '0'. '4' gives 400 and '50' gives 5000, the
  // highest value allowed; '50.01' would be 5001 and gives undefined.
  const trimmed = text.trim();
  const value = parseScaled(trimmed === '' ? '0' : trimmed, 2);
  return value !== undefined && value >= 0 && value <= 5000 ? value : undefined;
}

/**
 * Keeps no state of its own. `on` is worked out from the loaded settings, so a chip lights up
 * after its choice has been stored and read back, not at the tap.
 */
function SettingChip({
  dataKey,
  label,
  on,
  onTap,
}: {
  readonly dataKey: string;
  readonly label: string;
  readonly on: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Chip
      data-key={dataKey}
      data-selected={on}
      label={label}
      onClick={onTap}
      sx={{ m: '3px', fontWeight: 600, background: on ? brandGreenLight() : '#fff', border: '1px solid #d9e2de' }}
    />
  );
}

function Heading({ text }: { readonly text: string }) {
  return <Box sx={{ fontWeight: 700, color: brandGreenDark(), mt: '14px', mb: '6px' }}>{text}</Box>;
}

/**
 * Each control saves straight away, as a copy of the loaded settings with one field changed; there
 * is no common save button. The controls show what the last load returned, so a refused or failed
 * save leaves them at the stored values. The commission field is the exception: it holds a draft
 * until it is submitted.
 */
export function SettleSettingsScreen({ deps }: { readonly deps: SettlementDeps }) {
  const ctx = useUiContext();
  const [settings, setSettings] = useState<SettlementSettings | undefined>(undefined);
  const [candidates, setCandidates] = useState<readonly Ledger[]>([]);
  const commission = useTextController('');

  // Both reads finish before any state is set, so the ledger select does not appear with settings
  // but without its candidates.
  const load = useCallback(async () => {
    const s = await deps.settings();
    const list = await deps.plantCandidates();
    if (!ctx.mounted()) return;
    setSettings(s);
    setCandidates(list);
    // Puts the stored value back in its full form, so a typed '4' comes back as '4.00' after the
    // save.
    commission.text = formatX100(s.commissionPctX100, 2);
  }, [deps, ctx, commission]);
  useEffect(() => {
    load().catch((error: unknown) => showFailure(ctx, error));
  }, [load, ctx]);

  // Checks the right before storing anything. An error text is shown in place of the reload; after
  // success the reload brings in whatever the store changed or filled in, such as a start day.
  const save = async (next: SettlementSettings) => {
    if (!(await allowed((m) => uiAlert(ctx, m), deps, EDIT_RIGHT))) return;
    const error = await deps.saveSettings(next);
    if (!ctx.mounted()) return;
    if (error !== undefined) return uiAlert(ctx, error);
    await load();
  };
  // The event handlers cannot await, so a rejected promise is caught here and shown as an alert.
  // The controls below go through this to reach `save`.
  const run = (work: () => Promise<unknown>) => void work().catch((error: unknown) => showFailure(ctx, error));

  // Nothing below works without settings. This early return has to stay after the hooks, because
  // React needs them called in the same order at each render.
  if (settings === undefined)
    return (
      <Page title="SETTLEMENT SETTINGS" dataKey="settleSettings">
        <Loader />
      </Page>
    );
  const s = settings;
  // Submitting an unchanged value stores nothing: with 400 stored, '4' and '4.00' both parse to
  // 400 and end here. Text that does not read as 0 to 50 % gives the alert and stays in the field.
  const savePct = async () => {
    const value = commissionX100(commission.text);
    if (value === undefined) return uiAlert(ctx, tr('कमीशन % सही डालें (जैसे 4, या 0)'));
    if (value !== s.commissionPctX100) await save(s.copyWith({ commissionPctX100: value }));
  };
  const pickStart = async () => {
    const today = deps.today();
    const day = await pickDay(ctx, today, today);
    // A dismissed picker gives undefined and changes nothing. The lower limit is tested here as
    // well, by comparing the days as text.
    if (day !== undefined && day >= FIRST_PICK_DAY && ctx.mounted()) await save(s.copyWith({ startDate: day }));
  };
  const today = deps.today();
  // A start day that is unset or equal to today counts as starting today. If today is 2024-03-15,
  // a stored 2024-03-07 lights the chip for a picked day instead.
  const pickedDay = s.startDate !== undefined && s.startDate !== today;
  // A stored ledger may no longer be among the candidates, for instance after it was deleted. The
  // select then gets '' and shows its blank option, because its value must match one of the
  // options.
  const plantShown =
    s.plantLedgerId !== undefined && candidates.some((l) => l.id === s.plantLedgerId) ? s.plantLedgerId : '';

  return (
    <Page title="SETTLEMENT SETTINGS" dataKey="settleSettings">
      <Box sx={{ p: '12px' }}>
        <UiCard>
          {candidates.length === 0 ? (
            <Box data-key="stNoPlant" sx={{ color: RED }}>
              {tr('LEDGER में प्लांट/संघ का खाता बनाएँ (category: DEBTORS (UNION SALE))')}
            </Box>
          ) : (
            <Box component="label" sx={{ display: 'block' }}>
              <Box sx={{ fontSize: 12, fontWeight: 700, color: '#555', mb: '4px' }}>
                {tr('प्लांट (milk center) खाता')}
              </Box>
              <select
                data-key="stPlant"
                value={plantShown}
                onChange={(e) => {
                  const id = e.target.value;
                  // The blank option stands for no match and is not a choice, so an empty id is
                  // not stored.
                  if (id !== '') run(() => save(s.copyWith({ plantLedgerId: id })));
                }}
                style={{ width: '100%', height: 44, fontSize: 15 }}
              >
                <option value="" disabled />
                {candidates.map((l) => (
                  <option key={l.id} value={l.id}>{`${l.code ?? ''}  ${l.name}`}</option>
                ))}
              </select>
            </Box>
          )}
          <Heading text={tr('प्लांट बिक्री की रकम')} />
          <Box>
            {modeChips().map(([mode, label]) => (
              <SettingChip
                key={mode}
                dataKey={`stMode:SaleMode.${mode}`}
                label={label}
                on={s.saleMode === mode}
                onTap={() => run(() => save(s.copyWith({ saleMode: mode })))}
              />
            ))}
          </Box>
          {s.saleMode === 'purchase' && (
            <Box sx={{ mt: '10px' }}>
              <UiInput
                label={tr('कमीशन % (0 = नहीं)')}
                dataKey="stCommission"
                controller={commission}
                keyboard="decimal"
                onSubmitted={() => run(savePct)}
              />
            </Box>
          )}
          <Heading text={tr('बिक्री entry कब बने')} />
          <Box>
            {timingChips().map(([timing, label]) => (
              <SettingChip
                key={timing}
                dataKey={`stTiming:SaleTiming.${timing}`}
                label={label}
                on={s.timing === timing}
                onTap={() => run(() => save(s.copyWith({ timing })))}
              />
            ))}
          </Box>
          <Heading text={tr('कब से')} />
          <Box>
            <SettingChip
              dataKey="stStart:false"
              label={tr('आज से')}
              on={!pickedDay}
              onTap={() => run(() => save(s.copyWith({ startDate: deps.today() })))}
            />
            <SettingChip dataKey="stStart:true" label={tr('चुनी तारीख़ से')} on={pickedDay} onTap={() => run(pickStart)} />
          </Box>
          {s.startDate !== undefined && (
            <Box data-key="stStartDate" sx={{ color: GREY, mt: '6px' }}>
              {trf('{0} से', [uiDate(s.startDate)])}
            </Box>
          )}
          <Box sx={{ height: '1px', background: '#ddd', my: '12px' }} />
          <Box data-key="stAuto" sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 700 }}>{tr('अपने-आप करें')}</Box>
              <Box sx={{ fontSize: 13, color: '#555' }}>
                {tr(
                  'प्लांट बिक्री; 10/20/आख़िरी तारीख़ पर प्लांट का पूरा पैसा CASH में; हर हिसाब जितना CASH → AUTO PAYMENT। सब चुपचाप, रोज़ कुछ नहीं करना।',
                )}
              </Box>
            </Box>
            <Switch
              checked={s.auto}
              onChange={(e) => run(() => save(s.copyWith({ auto: e.target.checked })))}
              slotProps={{ input: { 'data-key': 'stAutoSwitch' } as object }}
            />
          </Box>
          {_note(tr('सप्लायर भुगतान निपटान में नहीं — जब दें तब CASH PAYMENT से। किसान भुगतान पहले जैसा (हिसाब)।'))}
        </UiCard>
      </Box>
    </Page>
  );
}

// Summaries.

export interface CycleRow {
  /**
   * The last day of the cycle as an ISO day: the 10th, the 20th or the last of the month. It
   * identifies the row and is also the key by which the receipt is looked up.
   */
  readonly end: string;
  readonly start: string;
  readonly qtyMl: number;
  /**
   * Paise already booked, summed from the voucher totals.
   */
  readonly saleMade: number;
  /**
   * Paise calculated for periods that have no voucher yet.
   */
  readonly salePending: number;
  /**
   * Undefined until the plant's payment for this cycle is booked; the summary then shows the money
   * as outstanding.
   */
  readonly receipt: Voucher | undefined;
}

/** The 1st, 11th or 21st of the cycle end's month. */
export function cycleStartOf(end: string): string {
  const day = Number(end.slice(8, 10));
  // The comparisons are strict because the 10th and the 20th still belong to the cycle they close.
  // 2024-03-10 gives 2024-03-01, 2024-03-20 gives 2024-03-11, and 2024-02-29 gives 2024-02-21.
  return `${end.slice(0, 8)}${day > 20 ? '21' : day > 10 ? '11' : '01'}`;
}

/** The periods grouped by the cycle end of their last day, latest cycle first. */
export async function cycleRows(
  periods: readonly PeriodItem[],
  receiptOf: (end: string) => Promise<Voucher | undefined>,
): Promise<CycleRow[]> {
  const groups = new Map<string, SalePeriod[]>();
  for (const { p } of periods) {
    // `date` is the period's last day, and the period is not split between cycles: one from the
    // evening of 10 March to the morning of 11 March counts wholly towards 11 to 20 March.
    const end = cycleEndOf(p.date);
    const list = groups.get(end);
    if (list === undefined) groups.set(end, [p]);
    else list.push(p);
  }
  // ISO days sort as text in date order, so reversing the sorted keys puts the latest cycle first.
  const ends = [...groups.keys()].sort().reverse();
  const rows: CycleRow[] = [];
  for (const end of ends) {
    const list = groups.get(end) ?? [];
    // Each period adds to one of the two sums, depending on whether it has a voucher. One booked
    // at 4000 and one unbooked at 1500 give 4000 made and 1500 pending. The receipts are fetched
    // one after the other, a single question per cycle.
    rows.push({
      end,
      start: cycleStartOf(end),
      qtyMl: list.reduce((s, p) => s + p.qtyMl, 0),
      saleMade: list.reduce((s, p) => s + (p.voucher?.totalPaise ?? 0), 0),
      salePending: list.reduce((s, p) => s + (p.voucher === undefined ? p.amountPaise : 0), 0),
      receipt: await receiptOf(end),
    });
  }
  return rows;
}

/**
 * Shows what the plant owes and, below it, one line per cycle. The next payment day on the card is
 * the end of today's cycle (on 15 March it is 20 March) and does not depend on which periods are
 * listed.
 */
export function CycleSummaryScreen({ deps }: { readonly deps: SettlementDeps }) {
  const ctx = useUiContext();
  const [rows, setRows] = useState<readonly CycleRow[] | undefined>(undefined);
  // This starting value is not seen, because the loader stays until `rows` is set, and the real
  // amount is set along with it.
  const [due, setDue] = useState(0);
  useEffect(() => {
    void (async () => {
      const settings = await deps.settings();
      const periods = settings.plantLedgerId === undefined ? [] : await deps.periods(settings);
      const list = await cycleRows(periods, (end) => deps.receiptOf(end));
      const owed = await deps.plantDue(settings, deps.today());
      // One check is enough here: no state is touched before the last wait is over, and after it
      // both values are set together.
      if (!ctx.mounted()) return;
      setRows(list);
      setDue(owed);
    })().catch((error: unknown) => showFailure(ctx, error));
  }, [deps, ctx]);

  return (
    <Page title="10 DAY SUMMARY" dataKey="cycleSummary">
      {rows === undefined ? (
        <Loader />
      ) : (
        <>
          <Box
            data-key="cycDue"
            sx={{
              background: '#E8F5E9',
              m: '12px',
              p: '14px',
              borderRadius: '12px',
              fontSize: 16,
              fontWeight: 800,
              whiteSpace: 'pre-wrap',
            }}
          >
            {trf('प्लांट से आना बाकी: {0}\nअगला पैसा: {1}', [rupees(due), dayMonthShown(cycleEndOf(deps.today()))])}
          </Box>
          {rows.length === 0 && _note(tr('अभी कोई पाली नहीं'))}
          {rows.map((r) => (
            <Row
              key={r.end}
              dataKey={`cyc:${r.end}`}
              title={`${dayMonthShown(r.start)} – ${dayMonthShown(r.end)}`}
              subtitle={trf('दूध {0} · बिक्री {1}{2}', [
                litresWithUnit(r.qtyMl),
                `₹${formatIndian(r.saleMade)}`,
                r.salePending >= 1 ? trf(' (+{0} बाकी)', [`₹${formatIndian(r.salePending)}`]) : '',
              ])}
              right={
                r.receipt === undefined ? (
                  <Box data-key={`cycPaid:${r.end}`} sx={{ fontWeight: 700, color: AMBER }}>
                    {tr('पैसा बाकी')}
                  </Box>
                ) : (
                  <Box data-key={`cycPaid:${r.end}`} sx={{ fontWeight: 700, color: GREEN }}>
                    {trf('आया {0}', [`₹${formatIndian(r.receipt.totalPaise)}`])}
                  </Box>
                )
              }
            />
          ))}
        </>
      )}
    </Page>
  );
}

/**
 * Reads the settings first because the balances are worked out for them. Money is in paise, and a
 * negative amount is written in brackets: −500 becomes ₹(5.00). The stock is in millilitres and
 * uses a minus sign.
 */
export function SettleBalancesScreen({ deps }: { readonly deps: SettlementDeps }) {
  const ctx = useUiContext();
  const [b, setB] = useState<SettlementBalances | undefined>(undefined);
  useEffect(() => {
    void (async () => {
      const found = await deps.balances(await deps.settings());
      if (ctx.mounted()) setB(found);
    })().catch((error: unknown) => showFailure(ctx, error));
  }, [deps, ctx]);
  const value = (text: string) => <Box sx={{ fontSize: 17, fontWeight: 800 }}>{text}</Box>;
  return (
    <Page title="BALANCES" dataKey="settleBalances">
      {b === undefined ? (
        <Loader />
      ) : (
        <>
          <Row
            dataKey="balPlant"
            title={tr('प्लांट')}
            subtitle={tr('प्लांट से आना है (बिक्री − आया पैसा)')}
            right={value(rupees(b.plant))}
          />
          <Row dataKey="balCash" title="CASH" subtitle={tr('नकद हाथ में')} right={value(rupees(b.cash))} />
          <Row
            dataKey="balAp"
            title="AUTO PAYMENT"
            subtitle={tr('किसान हिसाब का खाता — 0 के पास रहना चाहिए')}
            right={value(rupees(b.autoPayment))}
          />
          <Row
            dataKey="balStock"
            title={tr('दूध स्टॉक')}
            subtitle={tr('ख़रीदा − लोकल बेचा − प्लांट को (शुरू की तारीख़ से)')}
            right={value(litresWithUnit(b.stockMl))}
          />
        </>
      )}
    </Page>
  );
}

/** The entry's description: its narration after the system prefix and a leading dash, else its type. */
export function voucherWhat(v: Pick<Voucher, 'narration' | 'voucherType'>): string {
  // 'SYSTEM ENTRY FOR SETTLING ACCOUNTS — PLANT PAYMENT' first loses the prefix and then the
  // leading dash with its spaces, leaving 'PLANT PAYMENT'. The dash pattern is tied to the start,
  // so a dash further inside the text stays. A narration without the prefix is kept.
  const rest = (v.narration ?? '').replace(SYSTEM_NARRATION, '').replace(/^\s*—\s*/, '');
  return rest === '' ? v.voucherType : rest;
}

/**
 * Shows the entries in the order in which `deps.entries` returns them; nothing is sorted here.
 */
export function SettleEntriesScreen({ deps }: { readonly deps: SettlementDeps }) {
  const ctx = useUiContext();
  const [list, setList] = useState<readonly Voucher[] | undefined>(undefined);
  useEffect(() => {
    deps.entries().then(
      (found) => {
        if (ctx.mounted()) setList(found);
      },
      (error: unknown) => showFailure(ctx, error),
    );
  }, [deps, ctx]);
  return (
    <Page title="SETTLEMENT ENTRIES" dataKey="settleEntries">
      {list === undefined ? (
        <Loader />
      ) : list.length === 0 ? (
        _note(tr('अभी कोई entry नहीं बनी'))
      ) : (
        list.map((v) => (
          <Row
            key={v.id}
            dataKey={`entry:${v.id}`}
            title={`${uiDate(v.date)} · ${v.voucherType}`}
            subtitle={voucherWhat(v)}
            right={<Box sx={{ fontWeight: 800 }}>{rupees(v.totalPaise)}</Box>}
          />
        ))
      )}
    </Page>
  );
}

// Menu.

/** Runs the automatic settlement once and reports what it wrote; a closed menu hears nothing. */
export async function _runNow(ctx: UiContext, deps: SettlementDeps): Promise<void> {
  if (!(await allowed((m) => uiAlert(ctx, m), deps, DO_RIGHT))) return;
  // Closing the menu does not stop a run that has begun. What it writes stays written, and only
  // the report is dropped by the check that follows.
  const lines = await deps.runAuto();
  if (!ctx.mounted()) return;
  // An empty result can mean that everything is already settled or that the automatic mode is
  // switched off. The answer does not say which, so the message mentions both.
  await uiAlert(ctx, lines.length > 0 ? lines.join('\n') : tr('सब पहले से बराबर है ✓ (या सेटिंग में "अपने-आप" बंद है)'));
}

/**
 * The menu passes the same `deps` to each screen it opens. RUN NOW is the one tile that acts
 * directly instead of opening a page.
 */
export function SettlementScreen({ deps }: { readonly deps: SettlementDeps }) {
  const ctx = useUiContext();
  // Returns a handler, so the page is opened at the tap and not while the menu is drawn. The
  // page's loading starts when it is mounted.
  const open = (page: ReactNode) => () => void uiOpen(ctx, page);
  const tiles: UiTile[] = [
    { title: 'PLANT SALE', icon: tileIcons.truck, onTap: open(<PlantSalesScreen deps={deps} />) },
    { title: '10 DAY SUMMARY', icon: tileIcons.dateRange, onTap: open(<CycleSummaryScreen deps={deps} />) },
    { title: 'BALANCES', icon: tileIcons.wallet, onTap: open(<SettleBalancesScreen deps={deps} />) },
    { title: 'SETTLEMENT ENTRIES', icon: tileIcons.receipt, onTap: open(<SettleEntriesScreen deps={deps} />) },
    { title: 'SETTLEMENT SETTINGS', icon: icons.settings, onTap: open(<SettleSettingsScreen deps={deps} />) },
    {
      title: 'RUN NOW',
      icon: tileIcons.sync,
      // The tap handler does not wait for the run, so a failure is caught here; otherwise it would
      // end as an unhandled rejection and the user would see nothing.
      onTap: () => void _runNow(ctx, deps).catch((error: unknown) => showFailure(ctx, error)),
    },
  ];
  return <UiMenuScreen title="SETTLEMENT" tiles={tiles} />;
}
