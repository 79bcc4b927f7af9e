/** The fixed daily sale plans: close times, the plan list with stop and rate split, and the plan form. */
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
} from '@mui/material';
import { useState } from 'react';

import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { shiftWord } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { parseLitresToMl, parseX100 } from '../../core/input/scaled_number.ts';
import { shiftFor } from '../../core/input/shift_for.ts';
import { failureShower } from '../../core/kit/busy_action.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { UiCard, uiFab, UiListRow, uiPageBg } from '../../core/kit/ui_kit.tsx';
import {
  failureMessage,
  snackFailure,
  uiAlert,
  uiAppBar,
  UiBox,
  UiInput,
  uiTimePick,
} from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { BandiPlan, type BandiSettings, type DayShift, type RefusedDelivery } from '../../data/repo/bandi.ts';
import type { CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { addDays } from '../../rules/iso_day.ts';
import type { MilkTypeCode } from '../../rules/vocabulary.ts';
import { BandiConfirmScreen, type BandiServices, trimmedLitres } from './bandi_confirm_screen.tsx';
import { BandiDayScreen } from './bandi_day_screen.tsx';
import { BandiMonthScreen } from './bandi_month_screen.tsx';
import { collectionIcons as ci } from './collection_icons.tsx';
import { sideArgs } from './side_args.ts';
import { sideIcons as si } from './side_icons.tsx';

/** The plan list also runs the automatic fixed-sale tick and reads what it refused. */
export interface BandiListServices extends BandiServices {
  /**
   * Resolves to the pending shifts, of which this screen opens only the first. Call it before
   * takeBandiRefused, so that refusals from this very run are among those taken.
   */
  bandiTick(): Promise<readonly DayShift[]>;
  /** The refusals of automatic runs not shown yet; taking them clears them. */
  takeBandiRefused(): readonly RefusedDelivery[];
}

/**
 * Bounds plans added through the form. A rate split may take the list past it, because refusing
 * one would block a price change on a full list.
 */
export const MAX_PLANS = 50;
/**
 * The ledger types that may hold a plan; planRefusal turns down any other, such as a supplier.
 */
const PARTY_TYPES: readonly string[] = ['CUSTOMER_LOCAL', 'MEMBER', 'NON_MEMBER', 'MCC_DCS'];

/** Minutes after midnight as "HH:MM". */
export function minutesText(minutes: number): string {
  // Both parts are padded to two digits: 65 minutes gives 1 and 5, shown as "01:05".
  return `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The plan list after the form returned `plan` for index `i` (none: a new
 * plan). A rate change on a plan begun before today splits it: the old plan
 * ends yesterday, unless it had ended earlier (an end never moves later), and
 * the new one starts today at the end of the list. Answers none when a new
 * plan would pass the limit.
 */
export function applyEdit(
  plans: readonly BandiPlan[],
  i: number | undefined,
  plan: BandiPlan,
  today: string,
): BandiPlan[] | undefined {
  // Works on a copy, because the caller passes the array held in screen state and keeps showing it
  // if the save fails.
  const list = [...plans];
  const old = i === undefined ? undefined : list[i];
  // ISO days sort correctly as plain text, so "<" compares dates. A plan starting today or later
  // has no past days at the old rate and falls through to plain replacement.
  if (i !== undefined && old !== undefined && plan.ratePaise !== old.ratePaise && old.from < today) {
    const yesterday = addDays(today, -1);
    // The earlier of the old end and yesterday. With today 2024-05-10, an end of 2024-06-30
    // becomes 2024-05-09, while an end of 2024-05-05 stays.
    const end = old.to !== undefined && old.to < yesterday ? old.to : yesterday;
    // Only the end of the old plan changes. Other edits made along with the rate, such as litres
    // or milk type, go to the new part alone, so past days keep their old terms.
    list[i] = old.copyWith({ to: end });
    // The start day from the form is overridden here: in a split the new part begins today,
    // whatever was picked.
    list.push(plan.copyWith({ from: today }));
    return list;
  }
  if (i === undefined) {
    // Reached only for a new plan, so editing an existing one is still possible when the list is
    // full.
    if (list.length >= MAX_PLANS) return undefined;
    list.push(plan);
    return list;
  }
  // The plan keeps its position, which matters because the cards and their edit and stop actions
  // address plans by index.
  list[i] = plan;
  return list;
}

/** The refusals of the automatic run, one line each: day, shift, then the customer and the reason. */
export function refusedText(refused: readonly RefusedDelivery[]): string {
  // The line already holds the customer and the reason, so only the day and shift are put in
  // front. One refusal reads like "09 May 2024 शाम — 7 मोहन: locked".
  return refused.map((r) => `${uiDate(r.date)} ${shiftWord(r.shift)} — ${r.line}`).join('\n');
}

/**
 * Any type other than cow or buffalo reads as mixed.
 */
function milkWord(type: string): string {
  return type === 'COW' ? tr('गाय') : type === 'BUFFALO' ? tr('भैंस') : tr('मिक्स');
}

/**
 * A yes-or-no question that closes its own route with the answer, which is how the answer reaches
 * _ask.
 */
function AskDialog({ text }: { readonly text: string }) {
  const ctx = useUiContext();
  const close = (result: boolean) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  // Dismissing the dialog without pressing a button counts as "no", so a stray tap outside cannot
  // stop a plan.
  return (
    <Dialog open onClose={() => close(false)} data-key="bandiAsk">
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button data-key="bandiStopNo" onClick={() => close(false)}>
          {tr('नहीं')}
        </Button>
        <Button data-key="bandiStopYes" onClick={() => close(true)}>
          {tr('हाँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

async function _ask(ctx: UiContext, text: string): Promise<boolean> {
  // The strict comparison turns a missing navigator or a missing answer into "no".
  return (await ctx.navigator?.showDialog<boolean>(<AskDialog text={text} />)) === true;
}

/**
 * Settings and members are kept as one value, so the list never draws plans before the names that
 * go with them.
 */
interface Listed {
  readonly settings: BandiSettings;
  readonly members: ReadonlyMap<string, CollectionMember>;
}

/** The plan list; who may open it is decided by the menus and the quick sheet that lead here. */
export function BandiScreen({
  services,
  now = () => new Date(),
}: {
  readonly services: BandiListServices;
  readonly now?: () => Date;
}) {
  const ctx = useUiContext();
  // Undefined until the first load has finished. The loader is shown meanwhile, and the edit, stop
  // and time actions return at once.
  const [listed, setListed] = useState<Listed | undefined>(undefined);

  const _load = async () => {
    const settings = await services.bandi.load();
    const cache = await services.members.cache();
    // Both reads take time and the screen may have been closed by now; its state must not be set
    // after that.
    if (!ctx.mounted()) return;
    // Keyed by ledger id, because that is what a plan stores; the member's code is looked up only
    // for display.
    setListed({ settings, members: new Map([...cache.members()].map((m) => [m.ledgerId, m])) });
  };

  useOnOpen(() => {
    _load().catch(snackFailure(ctx, 'fixed sale plans'));
    // Loaded when the list opens; again after the confirmation closes.
  });

  /** Writes the list's plans and close times over the section as stored now, so its done mark and bill month stay. */
  const _save = async (next: BandiSettings) => {
    // Declared outside the try block because the state update at the end needs it.
    let merged: BandiSettings;
    let error: string | undefined;
    try {
      const fresh = await services.bandi.load();
      merged = fresh.copyWith({
        closeMorning: next.closeMorning,
        closeEvening: next.closeEvening,
        plans: next.plans,
      });
      // There are two ways to fail: a refusal comes back as text, while a failure of the database
      // throws and lands in the catch block.
      error = await services.bandi.save(merged);
    } catch (failure) {
      // A failure of the database itself is shown like a refusal; the list stays as it was.
      if (ctx.mounted()) await uiAlert(ctx, failureMessage(failure));
      return;
    }
    // The write is already done at this point; leaving the screen only skips the message or the
    // redraw.
    if (!ctx.mounted()) return;
    if (error !== undefined) {
      await uiAlert(ctx, error);
      return;
    }
    // The shown list changes only after a successful save, and takes the merged settings so that
    // it matches what was stored. The members are carried over.
    setListed((l) => (l === undefined ? l : { ...l, settings: merged }));
  };

  // Without an index this adds a plan. With one it edits that plan, and applyEdit decides between
  // replacing and splitting.
  const _edit = async (i?: number) => {
    if (listed === undefined) return;
    const old = i === undefined ? undefined : listed.settings.plans[i];
    const plan = await uiOpen<BandiPlan>(ctx, <BandiForm services={services} plan={old} now={now} />);
    // No plan came back from the form, or the list itself has gone, so nothing is saved.
    if (plan === undefined || !ctx.mounted()) return;
    // Today is read after the form closes, so a form left open past midnight splits at the new
    // day.
    const plans = applyEdit(listed.settings.plans, i, plan, isoDay(now()));
    if (plans === undefined) {
      await uiAlert(ctx, trf('अधिकतम {0} बंदी', [MAX_PLANS]));
      return;
    }
    await _save(listed.settings.copyWith({ plans }));
  };

  // Stopping sets the plan's end to today, so today is its last day. The plan stays in the list
  // and no sale entry is touched.
  const _stop = async (i: number) => {
    if (listed === undefined) return;
    const p = listed.settings.plans[i];
    // A plan can outlive its member in the cache; the question is then asked with an empty name.
    const name = listed.members.get(p.ledgerId)?.display ?? '';
    if (!(await _ask(ctx, trf('{0} की बंदी आज से बंद करें? (पुरानी entries वैसी रहेंगी)', [name]))) || !ctx.mounted()) return;
    // The array is copied before one slot is replaced, since the original is still the state being
    // shown.
    const plans = [...listed.settings.plans];
    plans[i] = p.copyWith({ to: isoDay(now()) });
    await _save(listed.settings.copyWith({ plans }));
  };

  const _time = async (morning: boolean) => {
    if (listed === undefined) return;
    const minutes = morning ? listed.settings.closeMorning : listed.settings.closeEvening;
    // Close times are stored as minutes after midnight and split for the picker: 1140 gives hour
    // 19 and minute 0.
    const picked = await uiTimePick(ctx, { hour: Math.trunc(minutes / 60), minute: minutes % 60 });
    if (picked === undefined || !ctx.mounted()) return;
    // The picker answers with text whose hour sits at positions 0–1 and minute at 3–4, so "19:30"
    // becomes 19 × 60 + 30 = 1170.
    const value = Number(picked.slice(0, 2)) * 60 + Number(picked.slice(3, 5));
    // Only the chosen close time is replaced; the other one and the plans go along as they were
    // loaded.
    await _save(listed.settings.copyWith(morning ? { closeMorning: value } : { closeEvening: value }));
  };

  // Runs the automatic tick by hand, shows what it refused, then opens the confirmation. Errors
  // are left to the button's handler, which shows them as an alert.
  const _confirmNow = async () => {
    const pairs = await services.bandiTick();
    // Taken only after the run has finished, because the run itself may add refusals. Taking
    // clears them, so each is shown once.
    const refused = services.takeBandiRefused();
    if (!ctx.mounted()) return;
    if (refused.length > 0) await uiAlert(ctx, refusedText(refused));
    if (!ctx.mounted()) return;
    // The clock is read once, so the fallback day and shift belong to the same moment.
    const at = now();
    // With no shift pending, the confirmation opens for the current one instead, so the button
    // still leads somewhere.
    const first = pairs[0] ?? { date: isoDay(at), shift: shiftFor(at) };
    await uiOpen(ctx, <BandiConfirmScreen services={services} day={first.date} shift={first.shift} />);
    // The list's copy dates from before the confirmation, so the section is read anew once that
    // has closed.
    if (ctx.mounted()) await _load();
  };

  // Worked out on each render and used below to decide which plans are running and which have
  // ended.
  const today = isoDay(now());
  // Empty while loading, which keeps the code below free of a check for missing settings.
  const plans = listed?.settings.plans ?? [];
  // Draws one close-time tile; the flag tells _time whether the morning or the evening value is to
  // be changed.
  const tile = (key: string, label: string, icon: typeof ci.sun, minutes: number, morning: boolean) => (
    <ButtonBase
      data-key={key}
      onClick={() => void _time(morning)}
      sx={{
        flex: 1,
        display: 'block',
        textAlign: 'left',
        p: '10px',
        borderRadius: '12px',
        background: '#fff',
        border: '1px solid #e5e7eb',
        // A button does not take the page's font by itself, and the system's may have no Devanagari.
        fontFamily: 'inherit',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: '#6b7280' }}>
        <KitIcon glyph={icon} size={18} /> {label}
      </Box>
      <Box data-part="value" sx={{ fontSize: textSize(22), fontWeight: 800 }}>
        {minutesText(minutes)}
      </Box>
    </ButtonBase>
  );
  return (
    <Box data-key="bandiScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar(tr('FIX SALE (बंदी)'))}
      {listed === undefined ? (
        <Box data-key="bandiLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <Box sx={{ p: '12px', pb: '88px' }}>
          <Box sx={{ display: 'flex', gap: '10px', mb: '8px' }}>
            {tile('bandiCloseM', tr('सुबह बंद'), ci.sun, listed.settings.closeMorning, true)}
            {tile('bandiCloseE', tr('शाम बंद'), ci.moon, listed.settings.closeEvening, false)}
          </Box>
          <Box sx={{ color: '#6b7280', fontSize: textSize(12), mb: '8px' }}>
            {tr('पाली बंद होने के समय फ़ोन पर सूची आएगी — सबने दूध लिया? (मात्रा बदल सकते हैं)')}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mb: '10px' }}>
            <Button
              data-key="bandiConfirmNow"
              variant="contained"
              disableElevation
              disabled={plans.length === 0}
              onClick={() => void _confirmNow().catch(failureShower(ctx, 'fixed sale run', { kind: 'alert' }))}
            >
              {tr('आज की बंदी पक्की करें')}
            </Button>
            <Button
              data-key="bandiDay"
              variant="outlined"
              disabled={plans.length === 0}
              onClick={() => void uiOpen(ctx, <BandiDayScreen services={services} now={now} />)}
            >
              {tr('तारीख से देखें / हटाएँ')}
            </Button>
            <Button
              data-key="bandiMonth"
              variant="outlined"
              disabled={plans.length === 0}
              onClick={() => void uiOpen(ctx, <BandiMonthScreen services={services} now={now} />)}
            >
              {tr('ग्राहक का महीना (हर दिन ✓ / ✗)')}
            </Button>
          </Box>
          {plans.length === 0 && (
            <Box data-key="bandiNone" sx={{ textAlign: 'center', color: '#6b7280', py: '24px' }}>
              {tr('अभी कोई बंदी नहीं — "नई बंदी" से जोड़ें')}
            </Box>
          )}
          {plans.map((p, i) => {
            // Missing when the plan's ledger is not in the cache. The card then says so in its
            // title but can still be opened or stopped.
            const m = listed.members.get(p.ledgerId);
            // An end on today does not count as ended. With an end of 10 May, the card turns grey
            // on 11 May.
            const ended = p.to !== undefined && p.to < today;
            // Not the opposite of ended: on its last day a plan is neither. It then has no stop
            // button and reads "बंद", yet is not greyed.
            const running = p.to === undefined || p.to > today;
            // Litres are shortened to at most two decimals for display, and the rate is shown in
            // rupees: 1234 ml at 6000 paise reads "1.23 L" and "₹60.00/L".
            const line1 = trf('सुबह {0} L • शाम {1} L • ₹{2}/L • {3}', [
              trimmedLitres(p.morningMl),
              trimmedLitres(p.eveningMl),
              formatX100(p.ratePaise, 2),
              milkWord(p.milkType),
            ]);
            // Whole phrases, so English puts "From" before the day.
            const line2 =
              p.to === undefined ? trf('{0} से', [uiDate(p.from)]) : trf('{0} से {1} तक', [uiDate(p.from), uiDate(p.to)]);
            // Cards are keyed by position, the same index that the edit and stop actions use. The
            // ended mark is left out, not set to false, so a test for its presence is enough.
            return (
              <Box
                key={i}
                data-key={`bandi:${i}`}
                data-ended={ended || undefined}
                sx={{ opacity: ended ? 0.55 : 1, filter: ended ? 'grayscale(1)' : undefined }}
              >
                <UiCard>
                  <UiListRow
                    title={m === undefined ? ` ${tr('(खाता नहीं)')}` : `${m.code} ${m.display}`}
                    subtitle={line1}
                    tags={[UiListRow.tag(line2)]}
                    onTap={() => void _edit(i)}
                    trailing={
                      running ? (
                        <Tooltip title={tr('बंद करें')}>
                          <IconButton
                            data-key={`bandiStop:${i}`}
                            onClick={(e) => {
                              // The button lies inside a row that can be tapped; without this, the
                              // press would also open the edit form.
                              e.stopPropagation();
                              void _stop(i);
                            }}
                          >
                            <KitIcon glyph={si.stop} size={20} color="#d32f2f" />
                          </IconButton>
                        </Tooltip>
                      ) : (
                        <Box component="span" data-key={`bandiEnded:${i}`} sx={{ color: '#6b7280', fontWeight: 700 }}>
                          {tr('बंद')}
                        </Box>
                      )
                    }
                  />
                </UiCard>
              </Box>
            );
          })}
        </Box>
      )}
      {listed !== undefined && uiFab('bandiAdd', () => void _edit(), { tooltip: tr('नई बंदी') })}
    </Box>
  );
}

/** Litres typed in a plan field: blank is 0, unreadable −1. */
function plannedMl(text: string): number {
  // A blank field means no milk in that shift, which is allowed as long as the other shift has
  // some. The −1 cannot be a real amount, so planRefusal can tell unreadable text from zero.
  const t = text.trim();
  return parseLitresToMl(t === '' ? '0' : t) ?? -1;
}

/** The first refusal of the form, in the order the form checks; none when the plan may be returned. */
export function planRefusal(input: {
  party: CollectionMember | undefined;
  m: string;
  e: string;
  rate: string;
  from: string;
  to: string | undefined;
}): string | undefined {
  // All numbers are parsed before the first check, but nothing is reported until its turn comes,
  // so the user sees one message at a time.
  const m = plannedMl(input.m);
  const e = plannedMl(input.e);
  // An unreadable rate becomes 0 and gets the same message as a missing or zero one.
  const rate = parseX100(input.rate.trim()) ?? 0;
  if (input.party === undefined) return tr('ग्राहक / किसान का कोड डालें');
  if (!PARTY_TYPES.includes(input.party.ledgerType)) return tr('बंदी केवल लोकल ग्राहक या किसान की — LEDGER में प्रकार देखें');
  // Unreadable text in one shift refuses the plan even if the other shift is fine. Otherwise one
  // shift may be zero, but not both.
  if (m < 0 || e < 0 || (m === 0 && e === 0)) return tr('सुबह या शाम का दूध (लीटर) डालें');
  if (!(rate > 0)) return tr('रेट डालें (₹ प्रति लीटर)');
  // Starting and ending on the same day is allowed; only an earlier end is refused.
  if (input.to !== undefined && input.to < input.from) return tr('"तक" की तारीख़ "से" के बाद हो');
  return undefined;
}

/** One plan, new or edited; closes with the new plan. */
export function BandiForm({
  services,
  plan,
  now = () => new Date(),
}: {
  readonly services: Pick<BandiServices, 'members'>;
  readonly plan?: BandiPlan;
  readonly now?: () => Date;
}) {
  const ctx = useUiContext();
  // Created through the state initialiser so the same controllers last across renders and typed
  // text is kept. Litres are filled in shortened, so a plan of 1234 ml opens as "1.23" and is
  // stored as 1230 on saving, even if nothing was typed.
  const [f] = useState(() => ({
    code: new TextController(),
    m: new TextController(plan ? trimmedLitres(plan.morningMl) : ''),
    e: new TextController(plan ? trimmedLitres(plan.eveningMl) : ''),
    rate: new TextController(plan ? formatX100(plan.ratePaise, 2) : ''),
  }));
  // A new plan starts today unless another day is picked; an edited one keeps its own start.
  const [from, setFrom] = useState(plan?.from ?? isoDay(now()));
  const [to, setTo] = useState<string | undefined>(plan?.to);
  const [milk, setMilk] = useState<MilkTypeCode>(plan?.milkType ?? 'MIX');
  const [cache, setCache] = useState<MemberCache | undefined>(undefined);
  // The member behind the typed code. It stays undefined until the cache has loaded and a match is
  // found, and saving is refused as long as it is.
  const [party, setParty] = useState<CollectionMember | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Subscribes to the code text so the form redraws as it changes. The line below the field needs
  // it to choose between blank and the dash for an unknown code.
  const codeText = useNotifier(f.code.value);

  useOnOpen(() => {
    services.members.cache().then(
      (c) => {
        // The form may have been closed while the cache was loading.
        if (!ctx.mounted()) return;
        setCache(c);
        if (plan !== undefined) {
          // A plan stores the ledger id and not the code, so the member is searched by id and the
          // code filled in from it. If the member has gone, the field stays blank and saving asks
          // for a code.
          const found = [...c.members()].find((m) => m.ledgerId === plan.ledgerId);
          setParty(found);
          f.code.text = found === undefined ? '' : String(found.code);
        } else if (f.code.text !== '') {
          // A code typed while the cache was loading is looked up now.
          setParty(c.get(Number(f.code.text)));
        }
      },
      snackFailure(ctx, 'fixed sale members'),
    );
    // The member cache loads once, when the form opens.
  });

  const onCode = (text: string) => {
    // Everything but digits is dropped, and the field is rewritten only if something was removed.
    const digits = text.replace(/\D/g, '');
    if (digits !== text) f.code.text = digits;
    // An empty code is looked up as −1, because Number('') would give 0. Before the cache has
    // loaded this finds nobody; the load handler then looks up what was typed.
    setParty(cache?.get(digits === '' ? -1 : Number(digits)));
    setError(undefined);
  };

  // Shared by the two litre fields and the rate field, which accept the same characters.
  const num = (controller: TextController, label: string, key: string) => (
    <UiInput
      label={label}
      controller={controller}
      dataKey={key}
      keyboard="decimal"
      onChanged={(text) => {
        // Keeps digits and dots but does not check their arrangement: "1.2.3" stays in the field
        // and is refused on saving.
        const kept = text.replace(/[^0-9.]/g, '');
        if (kept !== text) controller.text = kept;
        setError(undefined);
      }}
    />
  );

  const pickDate = async (start: boolean) => {
    // The end picker opens on the current end or, if there is none, on the start day.
    const picked = await pickDay(ctx, start ? from : (to ?? from), '2100-01-01');
    if (picked === undefined || !ctx.mounted()) return;
    // Start and end are not compared here, so they can be changed in either order; planRefusal
    // checks them on saving.
    if (start) setFrom(picked);
    else setTo(picked);
  };

  const save = () => {
    const refusal = planRefusal({ party, m: f.m.text, e: f.e.text, rate: f.rate.text, from, to });
    // A missing party already yields a refusal; testing it again tells the type checker that the
    // party is set below.
    if (refusal !== undefined || party === undefined) {
      setError(refusal);
      return;
    }
    // The checks have passed, so litres and rate are known to parse and the fallback values are
    // not used. An open-ended plan leaves the end out altogether. A rate of "65" is stored as 6500
    // paise.
    const result = new BandiPlan({
      ledgerId: party.ledgerId,
      from,
      ...(to !== undefined ? { to } : {}),
      morningMl: plannedMl(f.m.text),
      eveningMl: plannedMl(f.e.text),
      ratePaise: parseX100(f.rate.text.trim()) ?? 0,
      milkType: milk,
    });
    // The form saves nothing itself: the plan is handed back as the route's result, and the list
    // merges and stores it.
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };

  // Uses the plan's stored start, not the one picked in the form, just as applyEdit does, so the
  // hint about rates appears for the plans where a new rate causes a split.
  const started = plan !== undefined && plan.from < isoDay(now());
  // The code is locked when editing, so a plan cannot move to another customer. The milk toggle
  // reports null when the chosen button is pressed again; that is ignored, so one type always
  // stays selected.
  return (
    <Box data-key="bandiForm" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar(plan === undefined ? tr('नई बंदी') : tr('बंदी बदलें'))}
      <Box sx={{ p: '12px' }}>
        {uiGroupCards([
          <Box key="form" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box>
              <UiInput
                label={tr('ग्राहक / किसान का कोड')}
                controller={f.code}
                dataKey="bandiCode"
                keyboard="number"
                locked={plan !== undefined}
                onChanged={onCode}
              />
              <Box data-key="bandiParty" sx={{ fontSize: textSize(12), color: '#6b7280', pt: '2px' }}>
                {party?.display ?? (codeText === '' ? '' : '—')}
              </Box>
            </Box>
            {num(f.m, tr('सुबह कितने लीटर'), 'bandiM')}
            {num(f.e, tr('शाम कितने लीटर'), 'bandiE')}
            {num(f.rate, tr('रेट ₹ प्रति लीटर'), 'bandiRate')}
            <ToggleButtonGroup
              data-key="bandiMilk"
              exclusive
              fullWidth
              size="small"
              value={milk}
              onChange={(_, v: MilkTypeCode | null) => v !== null && setMilk(v)}
            >
              <ToggleButton value="COW" data-key="bandiMilk:COW">
                {tr('गाय')}
              </ToggleButton>
              <ToggleButton value="BUFFALO" data-key="bandiMilk:BUFFALO">
                {tr('भैंस')}
              </ToggleButton>
              <ToggleButton value="MIX" data-key="bandiMilk:MIX">
                {tr('मिक्स')}
              </ToggleButton>
            </ToggleButtonGroup>
            <UiBox
              label={tr('कब से')}
              value={uiDate(from)}
              icon={ci.calendar}
              dataKey="bandiFrom"
              onTap={() => void pickDate(true)}
            />
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <UiBox
                  label={tr('कब तक (ख़ाली = चालू)')}
                  value={to === undefined ? '—' : uiDate(to)}
                  icon={ci.calendar}
                  dataKey="bandiTo"
                  onTap={() => void pickDate(false)}
                />
              </Box>
              {to !== undefined && (
                <Button data-key="bandiToClear" onClick={() => setTo(undefined)}>
                  ✕
                </Button>
              )}
            </Box>
            {started && (
              <Box sx={{ color: '#6b7280', fontSize: textSize(12) }}>
                {tr('रेट बदला तो पुरानी entries पुराने रेट पर रहेंगी — नया रेट आज से')}
              </Box>
            )}
            {error !== undefined && (
              <Box data-key="bandiError" sx={{ color: '#d32f2f', fontWeight: 700 }}>
                {error}
              </Box>
            )}
            <Button
              data-key="bandiSave"
              variant="contained"
              disableElevation
              onClick={save}
              sx={{ height: 48, fontWeight: 700 }}
            >
              {tr('सहेजें')}
            </Button>
          </Box>,
        ])}
      </Box>
    </Box>
  );
}

/** How the router builds the plan list: `{ services }`. */
export function bandiScreenOf(args: unknown) {
  const { services } = sideArgs(args, 'fixed sale', false);
  // Picks out just what the plan list and the screens opened from it need.
  const s: BandiListServices = {
    bandi: services.bandi,
    entrySaving: services.entrySaving,
    sync: services.sync,
    members: services.members,
    access: services.access,
    // The three functions are wrapped, not copied, so each is still called on the services object
    // and keeps its "this".
    can: (key) => services.can(key),
    bandiTick: () => services.bandiTick(),
    takeBandiRefused: () => services.takeBandiRefused(),
  };
  // No clock is passed, so the screen uses its default, the device's current time.
  return <BandiScreen services={s} />;
}
