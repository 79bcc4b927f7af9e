/** The tanker dispatches of one shift balanced against its milk, and the dispatch form. */
import { Box, Button, Dialog, DialogActions, DialogTitle, IconButton } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { uiDate } from '../../core/format/day.ts';
import { litres, shiftWord } from '../../core/format/milk.ts';
import { parseLitresToMl, parseScaled, scaledText } from '../../core/input/scaled_number.ts';
import { busyAction } from '../../core/kit/busy_action.ts';
import { KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiFab, UiListRow, uiPageBg } from '../../core/kit/ui_kit.tsx';
import {
  snackFailure,
  uiAlert,
  uiAppBar,
  UiBox,
  UiInput,
  uiOne,
  uiPair,
  uiPick,
  UiSaveButtons,
  uiTimePick,
} from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { Dispatch } from '../../data/db/tables/dispatches.ts';
import type { CollectionOptions } from '../../data/repo/collection_options.ts';
import type { DispatchSuggest, OpsRepo } from '../../data/repo/ops_repo.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import { formatX100, roundDiv } from '../../rules/fixed_point.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import { TEXT_MAX_CHARS } from '../../wire/field_limits.ts';
import { sideArgs } from './side_args.ts';
import { sideIcons as si } from './side_icons.tsx';

/**
 * The part of the session's services that the screen and its form use. The screen hands the same
 * object on to the form, so a test can stand in for it with a few members.
 */
export interface DispatchServices {
  readonly ops: Pick<OpsRepo, 'dispatches' | 'shiftQty' | 'deleteDispatch' | 'saveDispatch' | 'dispatchSuggest'>;
  /** The can capacities of the options. */
  readonly device: Pick<DeviceSettings, 'collectionOptions'>;
  /**
   * Asked at the moment of a delete, not kept from when the screen opened, so the answer is the
   * current one.
   */
  readonly access: { get(): { readonly isManager: boolean } };
  /**
   * Answers for permission keys such as "collection:add"; the screen passes it to the gate before
   * the form opens.
   */
  can(key: string): boolean;
}

/**
 * Gain and loss on the balance card; the red also colours the delete icon.
 */
const GREEN = '#2e7d32';
const RED = '#d32f2f';

/** Millilitres as litres with two decimals, the rest dropped, and " L": 1,234,567 ml → "1234.56 L". */
export function litresText(ml: number): string {
  // Also used for the remainder, which goes below zero when more was sold than collected: −1,500
  // ml reads "-1.50 L".
  return `${litres(ml)} L`;
}

/** One row of the balance card. */
function kv(label: string, value: string, color?: string, key?: string): ReactNode {
  // The key goes on the value alone, so a lookup by key finds the figure without its label.
  // Without a colour the value keeps the text colour around it.
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', py: '3px', fontSize: textSize(14) }}>
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box component="span" data-key={key} style={color ? { color } : undefined} sx={{ fontWeight: 700 }}>
        {value}
      </Box>
    </Box>
  );
}

/** The subtitle of a dispatch row: readings, vehicle, temperature, time and the pending mark, those that apply. */
export function dispatchSubtitle(d: Dispatch): string {
  // Each part is tested against null and not for truth, so a reading of 0 would still show. The
  // order of the pushes is the order on screen.
  const parts: string[] = [];
  if (d.fatX100 !== null) parts.push(`FAT ${formatX100(d.fatX100, 2)}`);
  if (d.snfX100 !== null) parts.push(`SNF ${formatX100(d.snfX100, 2)}`);
  if (d.vehicleNo !== null) parts.push(d.vehicleNo);
  // The stored temperature is in tenths while the formatter takes hundredths, hence the × 10: 45
  // becomes 450 and prints as "4.5".
  if (d.tempX10 !== null) parts.push(`${formatX100(d.tempX10 * 10, 1)}°C`);
  if (d.dispatchAt !== null) parts.push(`⏱ ${d.dispatchAt}`);
  if (d.syncStatus !== 0) parts.push(tr('sync बाकी'));
  return parts.join(' • ');
}

/**
 * The three reads of one load, kept in one state value so the card cannot mix new dispatches with
 * old milk totals.
 */
interface Figures {
  readonly dispatches: readonly Dispatch[];
  readonly collectedMl: number;
  readonly localSaleMl: number;
}

function DeleteDialog() {
  const ctx = useUiContext();
  // Hands the answer to whoever awaits the dialog. Closing it by a tap outside or Esc counts as
  // "no", as the first button does.
  const close = (result: boolean) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  return (
    <Dialog open onClose={() => close(false)} data-key="dispDelDialog">
      <DialogTitle>{tr('DISPATCH हटाएँ?')}</DialogTitle>
      <DialogActions>
        <Button data-key="dispDelNo" onClick={() => close(false)}>
          {tr('नहीं')}
        </Button>
        <Button data-key="dispDelYes" color="error" onClick={() => close(true)}>
          {tr('हाँ, हटाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The shift's dispatches, what remains to be sent and the gain or loss; managers delete. */
export function DispatchScreen({
  services,
  day,
  shift,
}: {
  readonly services: DispatchServices;
  readonly day: string;
  readonly shift: ShiftCode;
}) {
  const ctx = useUiContext();
  // Until the first read lands the screen shows zeros and the text for an empty shift.
  const [figures, setFigures] = useState<Figures>({ dispatches: [], collectedMl: 0, localSaleMl: 0 });

  // Runs the three reads one after another and stores them in a single step at the end. If one of
  // them throws, nothing has been set, and this is what lets _load promise that the old figures
  // stay.
  const _read = async () => {
    const dispatches = await services.ops.dispatches(day, shift);
    const collectedMl = await services.ops.shiftQty('PURCHASE', day, shift);
    const localSaleMl = await services.ops.shiftQty('LOCAL_SALE', day, shift);
    // The screen may have been left while the reads were running; their result is then dropped.
    if (ctx.mounted()) setFigures({ dispatches, collectedMl, localSaleMl });
  };
  // A read that fails leaves the figures as they were and says why.
  const _load = () => _read().catch(snackFailure(ctx, 'dispatch figures'));

  useOnOpen(() => {
    void _load();
    // Loaded when the screen opens; again only after its own save or delete.
  });

  // A tap on a row edits that dispatch and the + button adds one; the two need different
  // permissions. The gate shows its refusal through the alert handed to it, so there is nothing
  // more to do here than return.
  const _edit = async (d?: Dispatch) => {
    if (!(await allowed((m) => uiAlert(ctx, m), services, d === undefined ? 'collection:add' : 'collection:edit')))
      return;
    // Resolves when the form closes. The form gives true after a save alone, so leaving it in
    // another way costs no reload.
    const saved = await uiOpen<boolean>(ctx, <DispatchForm services={services} day={day} shift={shift} dispatch={d} />);
    if (saved === true) await _load();
  };

  // Goes in a fixed order: role, question, delete, reload. Staff are told at once and never get a
  // question whose "yes" would be refused.
  const _delete = async (d: Dispatch) => {
    if (!services.access.get().isManager) {
      await uiAlert(ctx, tr('DISPATCH केवल मालिक/ADMIN हटा सकते'));
      return;
    }
    const yes = await ctx.navigator?.showDialog<boolean>(<DeleteDialog />);
    // Anything but an explicit true leaves the dispatch alone, including a missing navigator,
    // which gives undefined.
    if (yes !== true) return;
    // Answers undefined when the row was deleted and otherwise a message for the user, such as
    // that the day is locked. After a refusal the figures are still right, so no reload is made.
    const error = await services.ops.deleteDispatch(d);
    if (!ctx.mounted()) return;
    if (error === undefined) {
      await _load();
    } else {
      await uiAlert(ctx, error);
    }
  };

  const { dispatches, collectedMl, localSaleMl } = figures;
  // Worked out on each render and not stored, so it cannot drift from the figures: 50,000 ml
  // collected less 500 ml sold leaves 49,500 ml to send.
  const remaining = collectedMl - localSaleMl;
  const sent = dispatches.reduce((sum, d) => sum + d.qtyMl, 0);
  // Sent less remaining: 45,000 − 50,000 = −5,000 ml, shown below as a loss of "5.00 L" with the
  // sign turned. Zero falls on the gain side. With no dispatch the row is left out, or the whole
  // shift's milk would read as lost.
  const difference = sent - remaining;
  return (
    <Box data-key="dispatchScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('DISPATCH')}
      <Box sx={{ p: '12px', pb: '88px' }}>
        <Box data-key="dispHead" sx={{ fontWeight: 800, fontSize: textSize(16), mb: '8px' }}>
          {uiDate(day)} • {shift}
        </Box>
        <UiCard dataKey="dispBalance">
          {kv(tr('लिया दूध (संग्रह)'), litresText(collectedMl), undefined, 'dispCollected')}
          {kv(tr('स्थानीय बिक्री'), litresText(localSaleMl), undefined, 'dispLocal')}
          {kv(tr('बचा (भेजने लायक)'), litresText(remaining), undefined, 'dispRemain')}
          {kv(tr('टैंकर में भेजा'), litresText(sent), undefined, 'dispSent')}
          {dispatches.length > 0 &&
            (difference >= 0
              ? kv(tr('बढ़त (Gain)'), litresText(difference), GREEN, 'dispDiff')
              : kv(tr('कमी (Loss)'), litresText(-difference), RED, 'dispDiff'))}
        </UiCard>
        {dispatches.length === 0 && (
          <Box data-key="dispNone" sx={{ textAlign: 'center', color: '#6b7280', py: '24px' }}>
            {tr('इस पाली का कोई DISPATCH नहीं — + से जोड़ें')}
          </Box>
        )}
        {dispatches.map((d) => (
          <UiCard key={d.id}>
            <UiListRow
              dataKey={`disp:${d.id}`}
              leading={UiListRow.icon(si.truck)}
              title={`${d.milkType} • ${litresText(d.qtyMl)}${d.cans !== null ? ` • ${d.cans} CAN` : ''}`}
              subtitle={dispatchSubtitle(d)}
              onTap={() => void _edit(d)}
              trailing={
                <IconButton
                  data-key={`dispDel:${d.id}`}
                  onClick={(e) => {
                    // The icon lies inside a row that opens the form on a tap. Without this the
                    // same tap would reach the row and open the form along with the question.
                    e.stopPropagation();
                    void _delete(d);
                  }}
                >
                  <KitIcon glyph={si.delete} size={20} color={RED} />
                </IconButton>
              }
            />
          </UiCard>
        ))}
      </Box>
      {uiFab('dispAdd', () => void _edit())}
    </Box>
  );
}

/** Cans for a quantity at a capacity, rounded up; 0 when either is below 1. */
export function cansFor(qtyMl: number, capacityMl: number): number {
  // A part-filled can is still a can: 80,001 ml at 40,000 gives 3. The check on the capacity also
  // keeps a type whose capacity is set to 0 from dividing by zero.
  return capacityMl < 1 || qtyMl < 1 ? 0 : roundDiv(qtyMl, capacityMl, 'ceil');
}

/** The total kilograms of the form's quantity and factor, two decimals rounded to nearest; none unless both read above 0. */
export function kgTotalText(qtyText: string, factorText: string): string | undefined {
  // Both texts are read into whole numbers and multiplied before the one rounding: 1,000 litres at
  // 1.030 are 1,000,000 × 1030 ÷ 10,000 = 103,000 hundredths, "1030.00".
  const ml = parseLitresToMl(qtyText);
  const factor = parseScaled(factorText, 3);
  if (ml === undefined || factor === undefined || ml <= 0 || factor <= 0) return undefined;
  // ml × thousandths ÷ 10^6 is kilograms; in hundredths that is ÷ 10^4.
  return formatX100(roundDiv(ml * factor, 10000, 'halfUp'), 2);
}

/**
 * A stored quantity as the QTY field shows it: litres with two decimals, or
 * exactly with three when the millilitres are no whole number of tens, so an
 * untouched field saves back what was stored (12,345 ml → "12.345").
 */
export function qtyFieldText(ml: number): string {
  // Dividing by ten is exact in the first branch, so no digit is lost there: 12,340 ml becomes
  // 1,234 hundredths, "12.34".
  return ml % 10 === 0 ? formatX100(ml / 10, 2) : scaledText(ml, 3);
}

/**
 * A missing reading becomes an empty field, which the save turns back into null.
 */
const x100 = (v: number | null) => (v === null ? '' : formatX100(v, 2));
/**
 * Thousandths as text. The padding keeps the zeros after the point: 1005 is "1.005", where the
 * bare remainder would give "1.5".
 */
const factorText = (v: number) => `${Math.trunc(v / 1000)}.${String(v % 1000).padStart(3, '0')}`;

/**
 * The text of each field lives in its controller, outside React's state. Whatever is drawn from
 * these texts therefore needs a redraw when they change, which the form asks for itself.
 */
interface Fields {
  readonly qty: TextController;
  readonly cans: TextController;
  readonly fat: TextController;
  readonly snf: TextController;
  readonly vehicle: TextController;
  readonly temp: TextController;
  readonly kg: TextController;
  readonly gauge: TextController;
  readonly arrival: TextController;
  readonly depart: TextController;
  readonly mm: TextController;
  readonly remarks: TextController;
}

/**
 * Starting texts: all empty for a new dispatch, the stored values for an edited one. They have to
 * be readable again by the save, so an untouched edit writes back what it read.
 */
function fieldsOf(d: Dispatch | undefined): Fields {
  const t = (text: string | null | undefined) => new TextController(text ?? '');
  return {
    qty: t(d ? qtyFieldText(d.qtyMl) : ''),
    cans: t(d?.cans === null || d?.cans === undefined ? '' : String(d.cans)),
    fat: t(d ? x100(d.fatX100) : ''),
    snf: t(d ? x100(d.snfX100) : ''),
    vehicle: t(d?.vehicleNo),
    temp: t(d?.tempX10 === null || d?.tempX10 === undefined ? '' : formatX100(d.tempX10 * 10, 1)),
    kg: t(d?.kgPerLitreX1000 === null || d?.kgPerLitreX1000 === undefined ? '' : factorText(d.kgPerLitreX1000)),
    gauge: t(d?.tankGauge),
    arrival: t(d?.arrivalAt),
    depart: t(d?.dispatchAt),
    mm: t(d?.mm),
    remarks: t(d?.remarks),
  };
}

/** The suggestion note of a new dispatch. */
function suggestNote(s: DispatchSuggest): ReactNode {
  const l2 = (ml: number) => litres(ml);
  // No last date means that no earlier tanker was found, so the note speaks of this shift's milk.
  // The second line shows the sum behind the proposed quantity, for example 100.00 − 5.00 = 95.00.
  return (
    <Box
      data-key="dSuggest"
      sx={{ background: '#e3f2fd', borderRadius: '8px', p: '8px', mb: '10px', fontSize: textSize(12) }}
    >
      <div data-line="1">
        {s.lastDate === undefined
          ? tr('पहला टैंकर — केवल इस पाली का दूध')
          : trf('पिछला टैंकर: {0} {1} — उसके बाद का दूध', [uiDate(s.lastDate), shiftWord(s.lastShift)])}
      </div>
      <div data-line="2">
        {trf('लिया {0} L − स्थानीय बिक्री {1} L = {2} L', [l2(s.boughtMl), l2(s.soldMl), l2(s.netMl)])}
      </div>
      <div data-line="3">{tr('मात्रा, FAT, SNF, गाड़ी नंबर, KG CONV अपने-आप भरे — बदल सकते हैं')}</div>
    </Box>
  );
}

export interface DispatchFormProps {
  readonly services: DispatchServices;
  readonly day: string;
  readonly shift: ShiftCode;
  /**
   * Its presence decides the form's mode. With it the fields start from the stored row, and there
   * is no suggestion and no counting of cans; without it both run.
   */
  readonly dispatch?: Dispatch;
  /** The time the pickers start at. */
  readonly now?: () => Date;
}

/** One dispatch, new or edited; closes with true after a save. */
export function DispatchForm({ services, day, shift, dispatch, now = () => new Date() }: DispatchFormProps) {
  const ctx = useUiContext();
  // Built once through the state initialiser, so later renders keep the same controllers and what
  // was typed in them.
  const [f] = useState(() => fieldsOf(dispatch));
  const [milk, setMilk] = useState(dispatch?.milkType ?? 'MIX');
  // There is no field for it; an edited dispatch keeps the quality it had and a new one is GOOD.
  const quality = dispatch?.quality ?? 'GOOD';
  const [suggest, setSuggest] = useState<DispatchSuggest | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Only the setter matters: raising the number draws the form again after a controller's text
  // changed.
  const [, redraw] = useState(0);
  // Mutable form state that the field listeners read without a redraw.
  const state = useRef({
    cansAuto: true,
    settingCans: false,
    options: undefined as CollectionOptions | undefined,
    milk,
    saving: false,
  });
  // Brings the ref in line with the drawn milk type, since the listeners were made at the first
  // render and would otherwise go on seeing that render's value.
  state.current.milk = milk;

  // Writes the counted cans for the current quantity and milk type. It runs after each change of
  // either and once when the options arrive, so it does not matter which comes first.
  const _syncCans = () => {
    const s = state.current;
    // Stops once the user has claimed the cans box, while the capacities are not loaded yet, and
    // for an edited dispatch, whose stored cans must not be replaced.
    if (!s.cansAuto || s.options === undefined || dispatch !== undefined) return;
    const o = s.options;
    const capacity = s.milk === 'COW' ? o.canCowMl : s.milk === 'BUFFALO' ? o.canBuffaloMl : o.canMixMl;
    // A quantity that cannot be read counts as 0, which empties the box below instead of leaving a
    // count that belongs to an earlier text.
    const cans = cansFor(parseLitresToMl(f.qty.text) ?? 0, capacity);
    // The write sets off the listener on the cans field, which takes a change for the user's own
    // typing. The flag tells it that this one comes from the count; without it the first count
    // would also be the last.
    s.settingCans = true;
    f.cans.text = cans < 1 ? '' : String(cans);
    s.settingCans = false;
  };

  useOnOpen(() => {
    const stops = [
      f.qty.value.subscribe(() => {
        redraw((n) => n + 1);
        _syncCans();
      }),
      f.kg.value.subscribe(() => redraw((n) => n + 1)),
      f.cans.value.subscribe(() => {
        // A change made outside _syncCans is the user's, and it ends the counting for as long as
        // this form is open.
        if (!state.current.settingCans) state.current.cansAuto = false;
      }),
    ];
    if (dispatch === undefined) {
      // Counts straight away, because the quantity may have been typed or proposed before the
      // capacities were known.
      void services.device.collectionOptions().then((o) => {
        if (!ctx.mounted()) return;
        state.current.options = o;
        _syncCans();
      });
      void services.ops.dispatchSuggest(day, shift).then((s) => {
        if (!ctx.mounted()) return;
        setSuggest(s);
        // Fills blank fields alone, so whatever the user typed while the suggestion was being read
        // wins over it.
        const fill = (field: TextController, text: string) => {
          if (field.text.trim() === '' && text !== '') field.text = text;
        };
        // Drops the last millilitre digit, so the proposal is not above the net milk: 95,009 ml
        // gives 9,500 hundredths, "95.00". A net of zero or less proposes nothing. Filling the
        // quantity also sets off its listener, which counts the cans.
        if (s.netMl > 0) fill(f.qty, formatX100(Math.trunc(s.netMl / 10), 2));
        if (s.fatX100 !== undefined) fill(f.fat, formatX100(s.fatX100, 2));
        if (s.snfX100 !== undefined) fill(f.snf, formatX100(s.snfX100, 2));
        fill(f.vehicle, s.lastVehicleNo ?? '');
        if (s.lastKgPerLitreX1000 !== undefined) fill(f.kg, factorText(s.lastKgPerLitreX1000));
      });
    }
    return () => {
      for (const stop of stops) stop();
    };
    // The listeners and the background reads start once, when the form opens.
  });

  const pickMilk = async () => {
    const picked = await uiPick(ctx, 'MILK TYPE', ['COW', 'BUFFALO', 'MIX']);
    if (picked === undefined || !ctx.mounted()) return;
    // The new state value is first seen at the next render, but the count on the lines below runs
    // now and reads the ref; without this line it would use the old type's capacity.
    state.current.milk = picked;
    setMilk(picked);
    _syncCans();
  };

  const _time = async (field: TextController) => {
    // The picker starts at the present time, also when the field already holds one.
    const at = now();
    const picked = await uiTimePick(ctx, { hour: at.getHours(), minute: at.getMinutes() });
    if (picked === undefined || !ctx.mounted()) return;
    field.text = picked;
    // The time fields have no listener of their own, so the box would go on showing the old text
    // without this.
    redraw((n) => n + 1);
  };

  const _saveOnce = async () => {
    // The checks go through the form in turn and stop at the first failure with one message;
    // nothing is written until quantity, FAT and SNF have been read.
    const qtyMl = parseLitresToMl(f.qty.text);
    if (qtyMl === undefined || qtyMl <= 0) {
      await uiAlert(ctx, tr('मात्रा सही डालें'));
      return;
    }
    // Three outcomes: null for an empty field, which is allowed, undefined for a text that is no
    // number with up to two decimals, and otherwise the value in hundredths. "4.567" is therefore
    // refused below, while "4.1" gives 410.
    const reading = (field: TextController) => (field.text.trim() === '' ? null : parseScaled(field.text, 2));
    const fatX100 = reading(f.fat);
    const snfX100 = reading(f.snf);
    if (fatX100 === undefined || snfX100 === undefined) {
      await uiAlert(ctx, tr('FAT/SNF सही भरें'));
      return;
    }
    // For temperature and factor an unreadable text is stored as missing and does not stop the
    // save: "25.55" with one decimal allowed becomes null. A factor that reads well but lies out
    // of range is left to the repo to refuse.
    const optional = (field: TextController, d: number) =>
      field.text.trim() === '' ? null : (parseScaled(field.text, d) ?? null);
    const cansText = f.cans.text.trim();
    // Plain digits alone count; "2.5" or "-3" is stored as null.
    const cans = cansText !== '' && /^\d+$/.test(cansText) ? Number(cansText) : null;
    // A save that throws is shown like a refusal, and SAVE works again.
    const saved = await busyAction(
      ctx,
      setBusy,
      () =>
        services.ops.saveDispatch({
          old: dispatch,
          date: day,
          shift,
          milkType: milk,
          qtyMl,
          fatX100,
          snfX100,
          cans,
          vehicleNo: f.vehicle.text,
          tempX10: optional(f.temp, 1),
          kgPerLitreX1000: optional(f.kg, 3),
          arrivalAt: f.arrival.text.trim(),
          dispatchAt: f.depart.text.trim(),
          tankGauge: f.gauge.text,
          mm: f.mm.text,
          quality,
          remarks: f.remarks.text,
        }),
      { kind: 'alert' },
    );
    // Not ok means that the save threw and its alert has been dealt with. The form stays open with
    // its texts, so the user can try again.
    if (!saved.ok || !ctx.mounted()) return;
    const error = saved.value;
    // The repo's refusal comes back as a message and not as an exception, for example a factor
    // outside 0.900 to 1.200.
    if (error !== undefined) {
      await uiAlert(ctx, error);
      return;
    }
    const route = ctx.route;
    // The true is what the list waits for before it reads its figures again.
    if (route) ctx.navigator?.close(route, true);
  };

  const _save = async () => {
    const s = state.current;
    // The button is switched off by a redraw, which comes too late for a second tap in the same
    // moment. The ref changes at once, so such a tap cannot store the dispatch twice.
    if (s.saving) return;
    s.saving = true;
    try {
      await _saveOnce();
    } finally {
      // Runs after a refusal and a failure as well as after a save, or the form would ignore SAVE
      // from then on.
      s.saving = false;
      if (ctx.mounted()) setBusy(false);
    }
  };

  // Putting the cursor into the cans box claims it as much as typing there. A selection is told only of the box
  // that holds the focus, and the counted cans are written only before it first had it: their caret moves never count.
  const cansClaimed = () => {
    if (!state.current.settingCans) state.current.cansAuto = false;
  };

  // Worked out anew on each render; the listeners on quantity and factor ask for those renders.
  // Undefined hides the line.
  const kgTotal = kgTotalText(f.qty.text, f.kg.text);
  // Text fields get the length limit. Number fields go without one, since cutting a long number
  // short would turn it into a different number without a word.
  const input = (label: string, field: TextController, key: string, keyboard: 'decimal' | 'text' = 'decimal') => (
    <UiInput
      label={label}
      controller={field}
      dataKey={key}
      keyboard={keyboard}
      maxLength={keyboard === 'text' ? TEXT_MAX_CHARS : undefined}
    />
  );
  // A box that opens the picker and takes no typing, so its text is either empty or what was
  // picked or stored.
  const time = (label: string, field: TextController, key: string) => (
    <UiBox
      label={label}
      value={field.text === '' ? '--:--' : field.text}
      icon={si.busyDay}
      dataKey={key}
      onTap={() => void _time(field)}
    />
  );
  return (
    <Box
      data-key="dispatchForm"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar('DISPATCH DETAILS')}
      <Box sx={{ p: '12px', flex: 1, ...wideFormSx(12) }}>
        {dispatch === undefined && suggest !== undefined && suggestNote(suggest)}
        {uiOne(<UiBox label="MILK TYPE" value={milk} icon={si.drop} dataKey="dMilk" onTap={() => void pickMilk()} />)}
        {uiPair(
          input('QTY (LTR)', f.qty, 'dQty'),
          <Box onFocus={cansClaimed} onPointerDown={cansClaimed} onSelect={cansClaimed}>
            {input('NO. OF CANS', f.cans, 'dCans')}
          </Box>,
        )}
        {uiPair(input('FAT', f.fat, 'dFat'), input('SNF', f.snf, 'dSnf'))}
        {uiPair(input('VEHICLE NO.', f.vehicle, 'dVehicle', 'text'), input('MILK TEMPERATURE °C', f.temp, 'dTemp'))}
        {uiPair(input('KG CONV RATE (1 L = ? KG)', f.kg, 'dKg'), input('TANK GAUGE', f.gauge, 'dGauge', 'text'))}
        {kgTotal !== undefined && (
          <Box data-key="dKgTotal" sx={{ fontWeight: 800 }}>
            {trf('कुल KG: {0}', [kgTotal])}
          </Box>
        )}
        {uiPair(time('ARRIVAL TIME', f.arrival, 'dArrival'), time('DISPATCH TIME', f.depart, 'dDepart'))}
        {uiPair(input('MM', f.mm, 'dMm', 'text'), input('REMARKS', f.remarks, 'dRemarks', 'text'))}
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" onSave={busy ? undefined : () => void _save()} />
    </Box>
  );
}

/** How the router builds the dispatch screen: `{ services, date, shift }`. */
export function dispatchScreenOf(args: unknown) {
  // Takes the opener's arguments apart under the name "dispatch"; the date becomes the screen's
  // day.
  const { services, date, shift } = sideArgs(args, 'dispatch');
  const s: DispatchServices = {
    ops: services.ops,
    device: services.device,
    access: services.access,
    // Wrapped in a function so that it is called on the services object itself; a bare reference
    // would lose its "this".
    can: (key) => services.can(key),
  };
  return <DispatchScreen services={s} day={date} shift={shift} />;
}
