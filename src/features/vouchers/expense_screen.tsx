/**
 * The income and expense book: an expense is stored as a PAYMENT and an
 * income as a RECEIPT, with the category ledger as the party; below the form
 * the period's totals per category.
 */
import { Box, Button, Chip, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { cssColor } from '../../core/effects/colors.ts';
import { FxBackground } from '../../core/effects/fx_background.tsx';
import { FxGradientCard } from '../../core/effects/fx_gradient_card.tsx';
import { currentPalette } from '../../core/effects/fx_palette.ts';
import { FxPress } from '../../core/effects/fx_press.tsx';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { parseX100 } from '../../core/input/scaled_number.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { UiCard } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAppBar, UiBox, UiInput } from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import type { LedgerGroup } from '../../data/db/tables/ledger_groups.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { LedgerLookupRepo } from '../../data/repo/ledger_lookup_repo.ts';
import type { MemberDraft, MemberSaveResult } from '../../data/repo/member_repo.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { VoiceMic } from '../../shared/voice/voice_input.tsx';
import { runVoucherSave } from '../../shared/voucher_save_flow.ts';
import { TEXT_MAX_CHARS } from '../../wire/field_limits.ts';

/**
 * The four glyphs are built once at module load and shared by each render.
 */
const CATEGORY = defineGlyph('category', 'M12 2 6.5 11h11zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zM3 21.5h8v-8H3z');
const RUPEE = defineGlyph(
  'currencyRupee',
  'M13.66 7c-.56-1.18-1.76-2-3.16-2H6V3h12v2h-3.26c.48.58.84 1.26 1.05 2H18v2h-2.02c-.25 2.8-2.61 5-5.48 5h-.73l6.73 7h-2.77L7 14v-2h3.5c1.76 0 3.22-1.3 3.46-3H6V7z',
);
const NORTH_EAST = defineGlyph('northEast', 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z');
const SOUTH_WEST = defineGlyph('southWest', 'M15 19v-2H8.41L20 5.41 18.59 4 7 15.59V9H5v10z');

/** What the book reaches of the container. */
export interface ExpenseServices {
  /**
   * groups gives the account groups whose nature and code are matched; liveLedgers supplies both
   * the category chips and the bank list.
   */
  readonly ledgers: Pick<LedgerLookupRepo, 'groups' | 'liveLedgers'>;
  readonly vouchers: Pick<VoucherRepo, 'saveCash'>;
  /**
   * Used only to turn a chosen suggestion into a ledger; the result carries either an error text
   * or the id by which that ledger is looked up again.
   */
  readonly members: { save(draft: MemberDraft): Promise<MemberSaveResult> };
  /**
   * Net movement per ledger id between the two days. Expense ledgers are read here as positive and
   * income ledgers as negative, which is why periodTotals flips the sign for income.
   */
  readonly books: { movements(to?: string, options?: { readonly from?: string }): Promise<Map<string, number>> };
  /**
   * Milliseconds since the epoch, since the value goes straight into new Date.
   */
  readonly clock: { now(): number };
  /**
   * Not called in the screen itself; it travels inside services to runVoucherSave together with
   * the right named in the gate.
   */
  can(key: string): boolean;
}

/** A suggested category: the name it is stored under, and that name in the page language. */
export interface Suggestion {
  readonly name: string;
  readonly label: string;
}

// Each name is stored in Hindi whatever the page language; only its label follows the language.
const expenseSuggestions = (): Suggestion[] => [
  { name: 'बिजली', label: tr('बिजली') },
  { name: 'किराया', label: tr('किराया') },
  { name: 'वेतन', label: tr('वेतन') },
  { name: 'चाय-पानी', label: tr('चाय-पानी') },
  { name: 'मरम्मत', label: tr('मरम्मत') },
  { name: 'यात्रा', label: tr('यात्रा') },
  { name: 'अन्य ख़र्च', label: tr('अन्य ख़र्च') },
];
/**
 * A function rather than a constant, so tr runs at each call and the labels follow a language
 * change. The stored name for rent differs from the one on the expense side, so the two sides
 * never suggest the same name.
 */
const incomeSuggestions = (): Suggestion[] => [
  { name: 'ब्याज', label: tr('ब्याज') },
  { name: 'किराया आय', label: tr('किराया आय') },
  { name: 'अन्य आय', label: tr('अन्य आय') },
];

/** The account group a new category is filed under: OTHER EXPENSES, INDIRECT INCOMES. */
export const EXPENSE_GROUP_CODE = 702;
export const INCOME_GROUP_CODE = 800;

/**
 * Compares by UTF-16 code units, not by locale, so the order is the same on every device, with
 * Latin capitals ahead of small letters.
 */
const byName = (a: Ledger, b: Ledger) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The live, active "OTHER" ledgers whose group's nature is the side's, sorted by name. */
export function categoriesOf(ledgers: readonly Ledger[], groups: readonly LedgerGroup[], income: boolean): Ledger[] {
  const nature = income ? 'INCOME' : 'EXPENSE';
  // Ledgers carry only a group id, so the nature is reached through this map. A ledger whose group
  // is not in the list gets undefined and is left out.
  const natureOf = new Map(groups.map((g) => [g.id, g.nature]));
  // filter returns a new array, so the sort that follows does not reorder the caller's list.
  return ledgers
    .filter(
      (l) =>
        l.deletedAt === null &&
        l.isActive &&
        l.ledgerType === 'OTHER' &&
        l.groupId !== null &&
        natureOf.get(l.groupId) === nature,
    )
    .sort(byName);
}

/** The side's suggestions that no category already bears, by its stored or its shown name. */
export function missingSuggestions(categories: readonly Ledger[], income: boolean): Suggestion[] {
  // Both names of a category count as taken, so one ledger can add two entries; a null local name
  // is turned into undefined and dropped.
  const names = categories
    .flatMap((c) => [c.name, c.nameLocal ?? undefined])
    .filter((n): n is string => n !== undefined);
  return (income ? incomeSuggestions() : expenseSuggestions()).filter((s) => {
    const shown = s.label.toLowerCase();
    // The stored name must match exactly, while the label is compared without regard to case. A
    // category whose local name equals the translated label therefore also hides the suggestion,
    // even when its stored name is different.
    return !names.some((n) => n === s.name || n.toLowerCase() === shown);
  });
}

/**
 * The month is 1 to 12 here, not zero-based as in Date. Padding keeps the ISO form: (2024, 4, 1)
 * gives "2024-04-01".
 */
function dayText(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The days of a period choice: 0 this month, 1 last month, 2 this financial year (from 1 April). */
export function expenseRange(period: number, today: string): { readonly from: string; readonly to: string } {
  // Year and month are cut out of the ISO text by position, so today must be YYYY-MM-DD. No Date
  // is made from it, hence no time zone can shift the day.
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  if (period === 1) {
    // In January the previous month lies in the year before: for "2025-01-15" this gives 2024 and
    // 12.
    const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1];
    // Date.UTC counts months from 0, so the one-based pm names the month after, and day 0 of that
    // is the last day of pm. For pm = 2 in 2024 it gives 29, for pm = 12 it gives 31.
    const last = new Date(Date.UTC(py, pm, 0)).getUTCDate();
    return { from: dayText(py, pm, 1), to: dayText(py, pm, last) };
  }
  // January to March belong to the year begun the April before: "2025-02-10" starts at 2024-04-01,
  // "2025-04-01" at 2025-04-01. The range ends today, not on 31 March.
  if (period === 2) return { from: dayText(m < 4 ? y - 1 : y, 4, 1), to: today };
  // Any period other than 1 or 2 ends up here, so this month is also the fallback.
  return { from: dayText(y, m, 1), to: today };
}

/** Each category's period total as a positive amount; categories that did not move are absent. */
export function periodTotals(
  categories: readonly Ledger[],
  movements: ReadonlyMap<string, number>,
  income: boolean,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const c of categories) {
    const moved = movements.get(c.id) ?? 0;
    // This is a sign change, not an absolute value: an income movement of -5000 becomes 5000,
    // while a net movement against the side's usual direction stays negative and lowers the sum.
    // Zero is skipped, so has() on the result tells whether a row is shown.
    if (moved !== 0) out.set(c.id, income ? -moved : moved);
  }
  return out;
}

/**
 * Falls back to the stored name only when the local name is null or undefined; an empty local name
 * would be shown as it is.
 */
const shownName = (l: Ledger): string => l.nameLocal ?? l.name;

export interface ExpenseScreenProps {
  readonly services: ExpenseServices;
}

/**
 * The chosen side and period drive an effect that reloads categories, banks and totals together.
 * Saving runs through runVoucherSave: prepare checks the inputs, write finds or creates the
 * category ledger and then stores the voucher, and saved clears the form. A save or a newly made
 * category raises the loads counter, which starts the same reload again.
 */
export function ExpenseScreen({ services }: ExpenseScreenProps) {
  const ctx = useUiContext();
  const lookup = services.ledgers;
  // Read from the injected clock at each call, so the period ranges follow the day even when the
  // screen stays open past midnight.
  const todayIso = () => isoDay(new Date(services.clock.now()));
  const [income, setIncome] = useState(false);
  const [categories, setCategories] = useState<readonly Ledger[]>([]);
  const [banks, setBanks] = useState<readonly Ledger[]>([]);
  // At most one of category and suggestion is set: each place that sets one clears the other, and
  // switching sides clears both.
  const [category, setCategory] = useState<Ledger | undefined>(undefined);
  const [suggestion, setSuggestion] = useState<string | undefined>(undefined);
  // undefined stands for cash; otherwise the id of a ledger of type BANK.
  const [bankId, setBankId] = useState<string | undefined>(undefined);
  // todayIso is passed as an initializer, so it runs once at mount; later the date changes only
  // when the user picks one.
  const [date, setDate] = useState(todayIso);
  // Built in the initializer and kept without a setter, so the input and the save code share one
  // controller for the life of the screen.
  const [amount] = useState(() => new TextController());
  const [narration] = useState(() => new TextController());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [period, setPeriod] = useState(0);
  const [totals, setTotals] = useState<ReadonlyMap<string, number>>(new Map());
  // Only the change of this counter matters: it is a dependency of the loading effect, and its
  // value is not shown.
  const [loads, setLoads] = useState(0);
  // A ref because it must change at once and without a render; the saving state beside it is what
  // disables the button.
  const busy = useRef(false);

  // Each side or period asks again; an answer for a side or period no longer chosen is dropped.
  const loader = useLatestLoad();
  // As an effect event it reads the current income and period when the effect calls it, without
  // itself being a dependency that would start another load.
  const loadTotals = useEffectEvent(() =>
    loader.run(
      async () => {
        const groups = await lookup.groups();
        // Inactive ledgers are dropped here for the sake of the bank list, which filters by type
        // alone; categoriesOf makes the same check for itself.
        const live = (await lookup.liveLedgers()).filter((l) => l.isActive);
        const cats = categoriesOf(live, groups, income);
        const range = expenseRange(period, todayIso());
        const moved = await services.books.movements(range.to, { from: range.from });
        return { cats, live, moved };
      },
      {
        // All three states come from one load, so the totals are keyed by the very categories
        // shown as chips and rows.
        answer: ({ cats, live, moved }) => {
          setCategories(cats);
          setBanks(live.filter((l) => l.ledgerType === 'BANK').sort(byName));
          setTotals(periodTotals(cats, moved, income));
        },
        failure: (thrown) => setError(failureMessage(thrown)),
      },
    ),
  );
  useEffect(() => {
    void loadTotals();
    // Loads again after each change of side or period and after each save.
  }, [ctx, income, period, loads]);

  const chooseDate = async () => {
    const picked = await pickDay(ctx, date, todayIso());
    // The page may have closed while the dialog was open, so it is checked after the wait. A
    // dismissed dialog leaves the date as it was.
    if (picked !== undefined && ctx.mounted()) setDate(picked);
  };

  /** The category ledger to book under: the chosen one, or the chosen suggestion made now; else why not. */
  const categoryLedger = async (): Promise<Ledger | { readonly error: string }> => {
    // An existing ledger wins and nothing is created. Past this point a suggestion must be set,
    // which prepare has checked before the write.
    if (category !== undefined) return category;
    const code = income ? INCOME_GROUP_CODE : EXPENSE_GROUP_CODE;
    const unsynced = { error: tr('पहले एक बार sync करें (खाते नहीं मिले)') };
    // The new ledger is filed by group code, so the group must already be in the local data;
    // otherwise the user is told to sync and no member is saved.
    if (!(await lookup.groups()).some((g) => g.code === code)) return unsynced;
    const made = await services.members.save({
      name: suggestion as string,
      ledgerType: 'OTHER',
      groupCode: code,
      isActive: true,
    });
    if (made.error !== undefined) return { error: made.error };
    // The save yields an id, but the caller needs the whole ledger, so it is read back. If it is
    // not among the live ledgers, the sync message is returned instead.
    return (await lookup.liveLedgers()).find((l) => l.id === made.id) ?? unsynced;
  };

  /** A category made just now is a chip of its own from here on and stays chosen: a retry books under it and never makes it a second time. */
  const keepCategory = (used: Ledger) => {
    setCategory(used);
    setSuggestion(undefined);
    // The reload brings the new ledger into the categories, which also removes its suggestion
    // chip.
    setLoads((n) => n + 1);
  };

  const save = () =>
    runVoucherSave(ctx, services, busy, {
      // The side's right alone: the book asks nothing of the day beyond the voucher store's own locks.
      gate: { right: income ? 'cash_receipt:add' : 'cash_payment:add', days: [], now: new Date(services.clock.now()) },
      // Returns the amount in paise, which write and saved then receive, or undefined after
      // putting a message on the error line. The category is checked first, so with both inputs
      // missing only that message appears.
      prepare: async () => {
        const paise = parseX100(amount.text.trim());
        if (category === undefined && suggestion === undefined) {
          setError(tr('श्रेणी चुनें'));
          return undefined;
        }
        // Text that cannot be parsed and amounts of zero or less get the same message. The
        // direction of the money comes from the voucher type, never from a minus sign.
        if (paise === undefined || paise <= 0) {
          setError(tr('रकम सही डालें'));
          return undefined;
        }
        return paise;
      },
      busy: (on) => {
        setSaving(on);
        // The old message goes when a save starts; when it ends the line is left alone, so a new
        // refusal stays visible.
        if (on) setError(undefined);
      },
      write: async (paise): Promise<{ readonly error?: string; readonly used?: Ledger }> => {
        const used = await categoryLedger();
        // Only a ledger has an id, so this tells it from the error object, which is handed back
        // before any voucher is written.
        if (!('id' in used)) return used;
        // The finally block runs on return and on throw alike, so a category made now is kept even
        // if saveCash rejects. The category it tests is the one from the render that began the
        // save, hence still undefined after a new one was made.
        try {
          // Making the category may have taken a while; if the page has closed meanwhile, no
          // voucher is stored.
          if (!ctx.mounted()) return { used };
          const { error: refused } = await services.vouchers.saveCash(
            paise,
            date,
            income ? 'RECEIPT' : 'PAYMENT',
            narration.text,
            used.id,
            bankId !== undefined ? { bankLedgerId: bankId } : {},
          );
          return { error: refused, used };
        } finally {
          // Even when the voucher failed.
          if (category === undefined && ctx.mounted()) keepCategory(used);
        }
      },
      // A refusal, or a failure that is no refusal, is shown on the error line, and the save button works again.
      failed: (message) => setError(message),
      saved: ({ used }, paise) => {
        if (used === undefined) return;
        // Only amount and narration are emptied. Date, bank and category stay, so several similar
        // entries can be typed in a row.
        amount.text = '';
        narration.text = '';
        setCategory(used);
        setSuggestion(undefined);
        uiShowSnack(ctx, {
          text: trf('{0} सेव — {1} ₹{2}', [income ? tr('आमदनी') : tr('ख़र्च'), used.name, formatIndian(paise)]),
          key: 'exSnack',
        });
        // Loads again so that the totals below include the voucher just stored.
        setLoads((n) => n + 1);
      },
    });

  const switchSide = (toIncome: boolean) => {
    // Tapping the side already shown must not lose the chosen category.
    if (toIncome === income) return;
    setIncome(toIncome);
    // Categories belong to one side, so a kept choice would book an income under an expense ledger
    // or the reverse. Amount, date, narration and bank are kept.
    setCategory(undefined);
    setSuggestion(undefined);
  };

  const accent = cssColor(currentPalette().accent);
  // Added up in paise and formatted only on display; the starting 0 covers a period without
  // movements.
  const sum = [...totals.values()].reduce((s, v) => s + v, 0);
  // reactKey is the ledger id, or the name with a plus sign for a suggestion, so the two kinds
  // cannot collide in the list; key is the stored name and stays the same in every language. An
  // unselected chip passes undefined, which leaves the data-selected attribute out altogether.
  const chip = (reactKey: string, key: string, label: string, on: boolean, onClick: () => void) => (
    <Chip
      key={reactKey}
      data-key={`exCat:${key}`}
      data-selected={on || undefined}
      label={label}
      onClick={onClick}
      variant={on ? 'filled' : 'outlined'}
      // The chosen category stays readable under the finger: a phone keeps the hover after the tap.
      sx={
        on
          ? {
              fontWeight: 700,
              background: brandGreenDark(),
              color: '#fff',
              '&:hover': { background: brandGreenDark() },
            }
          : { fontWeight: 500 }
      }
    />
  );

  return (
    <FxBackground>
      <Box data-key="expenseIncome" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
        {uiAppBar(tr('ख़र्च / आमदनी'))}
        <Box sx={{ flex: 1, p: '12px', display: 'flex', flexDirection: 'column', gap: '10px', ...wideFormSx(12) }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            data-key="exKind"
            value={income ? 'income' : 'expense'}
            onChange={(_, v: string | null) => v !== null && switchSide(v === 'income')}
          >
            <ToggleButton value="expense" data-key="exKind:expense" sx={{ gap: '6px', fontWeight: 700 }}>
              <KitIcon glyph={NORTH_EAST} size={18} />
              {tr('ख़र्च')}
            </ToggleButton>
            <ToggleButton value="income" data-key="exKind:income" sx={{ gap: '6px', fontWeight: 700 }}>
              <KitIcon glyph={SOUTH_WEST} size={18} />
              {tr('आमदनी')}
            </ToggleButton>
          </ToggleButtonGroup>
          <UiCard title={tr('श्रेणी')} icon={CATEGORY} dataKey="exCatCard">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {categories.map((c) =>
                chip(c.id, c.name, shownName(c), category?.id === c.id, () => {
                  setCategory(c);
                  setSuggestion(undefined);
                }),
              )}
              {missingSuggestions(categories, income).map((s) =>
                chip(`+${s.name}`, s.name, `+ ${s.label}`, suggestion === s.name, () => {
                  setSuggestion(s.name);
                  setCategory(undefined);
                }),
              )}
            </Box>
          </UiCard>
          <UiCard title={tr('रकम')} icon={RUPEE} dataKey="exAmtCard">
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }}>
              <Box sx={{ flex: 1, '& input': { fontSize: 22, fontWeight: 700 } }}>
                <UiInput label={tr('रकम ₹')} controller={amount} dataKey="exAmt" keyboard="decimal" />
              </Box>
              <Box sx={{ flex: 1 }}>
                <UiBox
                  label="DATE"
                  value={uiDate(date)}
                  icon={icons.calendar}
                  dataKey="exDate"
                  onTap={() => void chooseDate().catch((thrown: unknown) => setError(failureMessage(thrown)))}
                />
              </Box>
            </Box>
            <Box sx={{ mt: '10px' }}>
              <TextField
                select
                fullWidth
                size="small"
                label={income ? tr('कहाँ आया') : tr('कहाँ से दिया')}
                value={bankId ?? ''}
                onChange={(e) => setBankId(e.target.value === '' ? undefined : e.target.value)}
                slotProps={{
                  select: { native: true },
                  htmlInput: { 'data-key': 'exFrom' },
                  inputLabel: { shrink: true },
                }}
              >
                <option value="">{tr('नकद')}</option>
                {banks.map((b) => (
                  <option key={b.id} value={b.id}>
                    {b.name}
                  </option>
                ))}
              </TextField>
            </Box>
            <Box sx={{ mt: '10px' }}>
              <UiInput
                label={tr('विवरण (वैकल्पिक)')}
                controller={narration}
                dataKey="exNarr"
                maxLength={TEXT_MAX_CHARS}
                suffix={<VoiceMic controller={narration} english={false} append dataKey="exNarrMic" />}
              />
            </Box>
            {error !== undefined && (
              <Box data-key="exError" sx={{ mt: '8px', color: '#C62828', fontWeight: 700, fontSize: textSize(13) }}>
                {error}
              </Box>
            )}
          </UiCard>
          <FxPress>
            <Button
              data-key="exSave"
              fullWidth
              variant="contained"
              disableElevation
              disabled={saving}
              onClick={() => void save()}
              startIcon={<KitIcon glyph={icons.check} size={20} />}
              sx={{
                height: 54,
                fontSize: 18,
                fontWeight: 700,
                background: accent,
                color: '#fff',
                '&:hover': { background: accent },
              }}
            >
              {tr('सेव')}
            </Button>
          </FxPress>
          <UiCard dataKey="exSumCard">
            <Box
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', mb: '10px' }}
            >
              <Box sx={{ fontWeight: 800, fontSize: textSize(15) }}>
                {income ? tr('आमदनी का जोड़') : tr('ख़र्च का जोड़')}
              </Box>
              <TextField
                select
                size="small"
                value={period}
                onChange={(e) => setPeriod(Number(e.target.value))}
                slotProps={{ select: { native: true }, htmlInput: { 'data-key': 'exPeriod' } }}
              >
                <option value={0}>{tr('इस महीने')}</option>
                <option value={1}>{tr('पिछला महीना')}</option>
                <option value={2}>{tr('इस साल')}</option>
              </TextField>
            </Box>
            <Box data-key="exTotal">
              <FxGradientCard>
                <Box sx={{ flex: 1, fontWeight: 700 }}>{tr('कुल')}</Box>
                <Box data-part="value" sx={{ fontWeight: 800, fontSize: textSize(20) }}>{`₹ ${formatIndian(sum)}`}</Box>
              </FxGradientCard>
            </Box>
            {categories
              .filter((c) => totals.has(c.id))
              .map((c) => (
                <Box
                  key={c.id}
                  data-key={`exSum:${c.name}`}
                  sx={{
                    display: 'flex',
                    justifyContent: 'space-between',
                    py: '6px',
                    borderBottom: '1px solid rgba(0,0,0,0.06)',
                  }}
                >
                  <span>{shownName(c)}</span>
                  <Box
                    component="span"
                    data-part="value"
                    sx={{ fontWeight: 700 }}
                  >{`₹ ${formatIndian(totals.get(c.id) ?? 0)}`}</Box>
                </Box>
              ))}
          </UiCard>
        </Box>
      </Box>
    </FxBackground>
  );
}
