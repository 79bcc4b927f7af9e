/** The entry screen's fixed-sale button with its badge, and the sheet that makes the shift's deliveries. */
import { Badge, Box, Button, Checkbox, Drawer, IconButton, Tooltip } from '@mui/material';
import { useEffect, useEffectEvent, useState } from 'react';

import type { Services } from '../../app_services.ts';
import { allowed } from '../../core/access/gate.ts';
import { uiMessengerSnack } from '../../core/alert_speech.tsx';
import { FxIn } from '../../core/effects/fx_in.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { litres, shiftWord } from '../../core/format/milk.ts';
import { parseLitresToMl } from '../../core/input/scaled_number.ts';
import { busyAction } from '../../core/kit/busy_action.ts';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { snackFailure, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import { type BandiLine, type BandiSettings, shiftKey } from '../../data/repo/bandi.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import { type BandiServices, bandiTotal, SALE_ADD } from './bandi_confirm_screen.tsx';
import { type BandiListServices, BandiScreen } from './bandi_screen.tsx';
import { sideIcons as si } from './side_icons.tsx';

const groupIcon = defineGlyph(
  'groups',
  'M12 12.75c1.63 0 3.07.39 4.24.9A2.99 2.99 0 0 1 18 16.39V18H6v-1.6c0-1.18.68-2.26 1.76-2.74A9.76 9.76 0 0 1 12 12.75zM4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm1.13 1.1A6.98 6.98 0 0 0 0 16.43V18h4.5v-1.61c0-.83.23-1.61.63-2.29zM20 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm4 3.43c0-.81-.48-1.53-1.22-1.85A6.95 6.95 0 0 0 18.87 14.1c.4.68.63 1.46.63 2.29V18H24v-1.57zM12 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3z',
);
const openIcon = defineGlyph(
  'open_in_new',
  'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
);

/**
 * One press of plus or minus, in millilitres: half a litre.
 */
export const BUMP_ML = 500;
/**
 * The limits hold for the bump buttons. Typed litres do not pass through bumpedMl, and a typed
 * line counts as new from 1 ml.
 */
export const MIN_ML = 500;
export const MAX_ML = 999000;

/** What the button and the sheet ask of the container; the sheet's link opens the plan list with it. */
export type BandiQuickServices = BandiListServices;

/**
 * One answer serves both users: the button needs only the lines and `made` for its count, while
 * the sheet also hands `b` to the commit.
 */
export interface QuickLoad {
  readonly b: BandiSettings;
  readonly lines: readonly BandiLine[];
  /** Ledger ids whose live entry exists. */
  readonly made: ReadonlySet<string>;
}

/**
 * The shift's due lines and which of them have a live entry (a removed delivery counts as not made here).
 * None once `shown` turns false between its reads: the screen that asked has gone, and its session may have too.
 */
export async function _load(
  services: Pick<BandiServices, 'bandi'>,
  day: string,
  shift: ShiftCode,
  shown: () => boolean = () => true,
): Promise<QuickLoad | undefined> {
  // The three reads depend on each other: the settings give the lines, and the lines give the
  // entry ids to look up.
  const b = await services.bandi.load();
  if (!shown()) return undefined;
  const lines = await services.bandi.linesFor(b, day, shift);
  if (!shown()) return undefined;
  // An entry's id follows from ledger, day and shift, so existing entries can be found by id
  // alone. The map runs from entry id back to ledger id because the answer names entries while the
  // callers ask by ledger.
  const ids = new Map(lines.map((l) => [services.bandi.entryId(l.plan.ledgerId, day, shift), l.plan.ledgerId]));
  // With no due lines the lookup is skipped, and `made` comes out empty.
  const found = ids.size === 0 ? [] : await services.bandi.entriesByIds([...ids.keys()], true);
  return { b, lines, made: new Set(found.map((e) => ids.get(e.id)).filter((id): id is string => id !== undefined)) };
}

/** A quantity moved by a bump and held within 500 ml and 999 L. */
export function bumpedMl(ml: number, change: number): number {
  // The floor is applied first, then the ceiling: 700 − 500 = 200 becomes 500, and 998800 + 500 =
  // 999300 becomes 999000.
  return Math.min(MAX_ML, Math.max(MIN_ML, ml + change));
}

const litres2 = (ml: number) => litres(ml);
/**
 * Text that cannot be read as litres counts as 0 ml, which keeps the line out of the new entries
 * instead of raising an error.
 */
const mlOf = (text: string) => parseLitresToMl(text) ?? 0;

export interface BandiQuickProps {
  readonly services: BandiQuickServices;
  readonly day: string;
  readonly shift: ShiftCode;
  readonly now?: () => Date;
}

/** The app-bar button: a badge of the deliveries still to make ("✓" when none); nothing without "local_sale:add". */
export function BandiQuickButton({ services, day, shift, now }: BandiQuickProps) {
  const ctx = useUiContext();
  // Starting at 0 due keeps the badge invisible until the first count lands; otherwise a "✓" would
  // show before anything was read.
  const [counts, setCounts] = useState({ count: 0, left: 0 });
  // Asked on each render, and used both to skip the count and to leave out the button.
  const _ok = services.can(SALE_ADD);

  // A count that cannot be read says why while the button shows. Once its screen is gone there is no one
  // to tell: a read still running then fails because the session closed its database, not for a fault of its own.
  const failed = (what: string) => {
    // The reporter is prepared when the work starts, but whether the screen still stands is asked
    // only when the failure arrives.
    const show = snackFailure(ctx, what);
    return (error: unknown) => {
      if (ctx.mounted()) show(error);
    };
  };

  // The badge is the count of the day and shift shown now: a count asked for one left before lands nowhere.
  const counting = useLatestLoad();
  const _refresh = async () => {
    // The recount after the sheet can come when the screen has already gone, so both conditions
    // are tested before any read starts.
    if (!_ok || !ctx.mounted()) return;
    await counting.run(() => _load(services, day, shift, ctx.mounted), {
      answer: (l) => {
        // An undefined answer means the screen went away during the reads, and the counts stay as
        // they were. With two lines and one of them made, count is 2 and left is 1.
        if (l !== undefined)
          setCounts({ count: l.lines.length, left: l.lines.filter((x) => !l.made.has(x.plan.ledgerId)).length });
      },
      failure: failed('fixed sale count'),
    });
  };
  // The effect event sees the latest services and right without being a dependency. The effect
  // therefore runs again only for a new day or shift, not on each render that passes a new
  // services object.
  const count = useEffectEvent(() => _refresh());
  useEffect(() => {
    // Counted when the button shows for a day and shift, and again after each use of its sheet.
    void count();
  }, [day, shift]);

  const _open = async () => {
    // This wait lasts until the sheet closes, whether by a save, by Escape or by its full-screen
    // link, and only then is the count taken again.
    await ctx.navigator?.showDialog<void>(<BandiQuickSheet services={services} day={day} shift={shift} now={now} />);
    await _refresh();
  };

  // This return stands after the hooks, so a right that comes or goes between renders does not
  // change their order.
  if (!_ok) return <Box data-key="bandiQuickNone" sx={{ width: 0, height: 0 }} />;
  // Also true when nothing is due at all, but the badge is then invisible and its "✓" is not seen.
  const done = counts.left === 0;
  return (
    <Tooltip title={tr('फ़िक्स बंदी — कौन ले गया')}>
      <IconButton data-key="bandiQuick" onClick={() => void _open().catch(failed('fixed sale sheet'))}>
        <Badge
          invisible={counts.count === 0}
          badgeContent={<span data-key="bandiQuickBadge">{done ? '✓' : counts.left}</span>}
          sx={{ '& .MuiBadge-badge': { background: done ? '#2e7d32' : '#d32f2f', color: '#fff' } }}
        >
          <KitIcon glyph={groupIcon} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/**
 * Both parts are set in one step from the same load, so each loaded line has its own litres text.
 */
interface SheetState {
  readonly loaded: QuickLoad;
  /**
   * Keyed by ledger id. The controllers change in place, so React does not notice new text by
   * itself; that is what `redraw` is for.
   */
  readonly litres: ReadonlyMap<string, TextController>;
}

function LitresField({
  controller,
  code,
  enabled,
  onChange,
}: {
  readonly controller: TextController;
  readonly code: number;
  readonly enabled: boolean;
  readonly onChange: () => void;
}) {
  // Subscribes this field to its controller, so text set by the plus and minus buttons appears
  // here just like typed text.
  const text = useNotifier(controller.value);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
      <Box
        component="input"
        data-key={`bqQty:${code}`}
        inputMode="decimal"
        value={text}
        disabled={!enabled}
        onChange={(e: { target: { value: string } }) => {
          // The raw text is kept as typed, even half-finished such as "0."; it is turned into
          // millilitres only where the sheet needs a number. The callback then makes the sheet
          // refresh its note and totals.
          controller.text = e.target.value;
          onChange();
        }}
        sx={{
          width: 62,
          textAlign: 'center',
          font: 'inherit',
          fontWeight: 700,
          p: '4px',
          border: '1px solid #d1d5db',
          borderRadius: '6px',
        }}
      />
      <span>L</span>
    </Box>
  );
}

/** The shift's deliveries with ticks and litres; one button makes the new ones and marks the shift when nothing earlier is pending. */
export function BandiQuickSheet({ services, day, shift, now = () => new Date() }: BandiQuickProps) {
  const ctx = useUiContext();
  // Undefined means still loading: the loader is drawn and a save does nothing.
  const [state, setState] = useState<SheetState | undefined>(undefined);
  // Ticks by ledger id, kept apart from the litres so that unticking a line and ticking it again
  // brings back the quantity it had.
  const [took, setTook] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [saving, setSaving] = useState(false);
  // The number itself is never read; raising it makes the sheet draw again after a controller's
  // text has changed.
  const [, redraw] = useState(0);

  useOnOpen(() => {
    _load(services, day, shift, ctx.mounted).then(
      (loaded) => {
        // Either check can apply: the load may have stopped between its reads, or the sheet may
        // have gone after the last one.
        if (loaded === undefined || !ctx.mounted()) return;
        setState({
          loaded,
          litres: new Map(loaded.lines.map((l) => [l.plan.ledgerId, new TextController(litres2(l.qtyMl))])),
        });
        // Everyone starts as having taken their milk, so on an ordinary day the user only unticks
        // the exceptions.
        setTook(new Map(loaded.lines.map((l) => [l.plan.ledgerId, true])));
      },
      snackFailure(ctx, 'fixed sale sheet'),
    );
    // Loaded once, when the sheet opens.
  });

  const close = () => {
    // Names the sheet's own route, so another dialog or screen on top is not closed in its place.
    // Without a route nothing happens.
    const route = ctx.route;
    if (route) ctx.navigator?.close(route);
  };

  // This is what the opening read found; entries made elsewhere afterwards do not change it while
  // the sheet stays open.
  const _isMade = (l: BandiLine) => state?.loaded.made.has(l.plan.ledgerId) === true;
  // A line already made shows as ticked whatever `took` holds, and it counts in the "x of y"
  // heading.
  const _on = (l: BandiLine) => _isMade(l) || took.get(l.plan.ledgerId) === true;
  const _ml = (l: BandiLine) => mlOf(state?.litres.get(l.plan.ledgerId)?.text ?? '');
  // The one test behind the new count, the litres, the total and the save button. A line already
  // made, unticked or with unreadable litres drops out of all four.
  const isNew = (l: BandiLine) => !_isMade(l) && took.get(l.plan.ledgerId) === true && _ml(l) >= 1;

  const _save = async () => {
    // The disabled button follows only with the next draw, so a running save is refused here as
    // well.
    if (state === undefined || saving) return;
    // The commit asks no right of its own; the button shows only with it, and a right taken away meanwhile counts.
    if (!(await allowed((text) => uiAlert(ctx, text), services, SALE_ADD))) return;
    // Each loaded line gets a figure, those already made included; an unticked one goes in as 0
    // whatever its field still says. The map is filled before the write starts, so typing during
    // the save does not alter it.
    const qty = new Map(
      state.loaded.lines.map((l) => [l.plan.ledgerId, took.get(l.plan.ledgerId) === true ? _ml(l) : 0]),
    );
    const loaded = state.loaded;
    // A write that throws is shown, and the button works again.
    const saved = await busyAction(
      ctx,
      setSaving,
      async () => {
        // A refused line does not throw: it comes back in `errors` while other lines may still
        // have been written.
        const made = await services.bandi.commit(loaded.b, day, shift, qty);
        // With even one error the shift stays unmarked, so the failed delivery remains due and can
        // be tried again.
        if (made.errors.length === 0) {
          // The mark goes on the section as stored now: the copy of the opening could take back a bill month the automatic run wrote.
          const fresh = await services.bandi.load();
          // The comparison below relies on these keys sorting in time order, a day's morning
          // before its evening.
          const key = shiftKey(day, shift);
          // The mark is one single "done until" point, so moving it past an undone shift would
          // lose that shift. Saving the evening of 10 May while that morning is pending makes the
          // entries but leaves the mark alone.
          if (!services.bandi.pendingShifts(fresh, now()).some((p) => shiftKey(p.date, p.shift) < key))
            await services.bandi.markDone(fresh, day, shift);
        }
        return made;
      },
      { kind: 'alert' },
    );
    // A write that threw has already been shown by busyAction; the sheet stays as it was, with
    // ticks and litres kept for another try.
    if (!saved.ok || !ctx.mounted()) return;
    const result = saved.value;
    if (result.errors.length > 0) {
      // The refused lines are read before the sheet closes. The user may leave meanwhile, hence
      // the second check of the screen.
      await uiAlert(ctx, result.errors.join('\n'));
      if (!ctx.mounted()) return;
    }
    // Taken before closing, because the message has to appear on the page that remains after the
    // sheet is gone.
    const messenger = ctx.messenger;
    close();
    // Counts what was really made: with one of two lines refused, the message says 1 after the
    // alert.
    if (messenger) uiMessengerSnack(messenger, { text: trf('बंदी: {0} entry बनीं ✓', [result.made], { counted: true }) });
  };

  // Before the load this is empty, so the sums below come out as 0 and need no special case.
  const lines = state?.loaded.lines ?? [];
  const fresh = lines.filter(isNew);
  const freshMl = fresh.reduce((sum, l) => sum + _ml(l), 0);
  // Only new lines are charged here: 700 ml at 6000 paise a litre gives 4200 and 1500 ml at 5500
  // gives 8250, together 12450 paise, shown as ₹ 124.50.
  const total = bandiTotal(fresh, _ml);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh', background: '#fff' } },
      }}
    >
      <Box data-key="bandiSheet" sx={{ p: '12px 16px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, background: 'rgba(0,0,0,0.2)', mx: 'auto', mb: '8px' }} />
        {state === undefined ? (
          <Box
            data-key="bqLoading"
            sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <VelmoraLoader size={100} />
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Box sx={{ fontWeight: 800, fontSize: textSize(16.5) }}>
                {trf('फ़िक्स बंदी — {0} {1}', [uiDate(day), shiftWord(shift)])}
              </Box>
              <Box data-key="bqCount" sx={{ fontWeight: 700 }}>
                {trf('{0} में से {1}', [lines.length, lines.filter(_on).length])}
              </Box>
            </Box>
            <Box sx={{ color: '#6b7280', fontSize: textSize(12), my: '4px' }}>
              {tr('जो ले गया उस पर ✓ — कम-ज़्यादा लिया तो लीटर बदलें')}
            </Box>
            <Button
              data-key="bqOpenFull"
              size="small"
              startIcon={<KitIcon glyph={openIcon} size={16} />}
              onClick={() => {
                // Fetched before the sheet closes, since the list is pushed after the route this
                // context belongs to has been closed.
                const navigator = ctx.navigator;
                close();
                if (navigator) void navigator.push(<BandiScreen services={services} now={now} />);
              }}
            >
              {tr('पूरी फ़िक्स बंदी स्क्रीन')}
            </Button>
            {lines.length === 0 && (
              <Box data-key="bqEmpty" sx={{ textAlign: 'center', color: '#6b7280', py: '16px' }}>
                {tr('इस पाली में कोई फ़िक्स बंदी ग्राहक नहीं')}
              </Box>
            )}
            {lines.map((l, index) => {
              const code = l.party.code;
              const made = _isMade(l);
              const on = _on(l);
              // The litres can be changed only on a ticked line without an entry; on the others
              // the field and both bump buttons are off.
              const active = on && !made;
              const ml = _ml(l);
              // Compared with the agreed quantity in millilitres, not as text, so "0.7" and "0.70"
              // are the same. Litres reading as 0 do not count as changed, and the note then shows
              // the rate.
              const changed = !made && on && ml >= 1 && ml !== l.qtyMl;
              const note = made
                ? `✓ ${tr('बन चुकी')}`
                : !on
                  ? tr('नहीं ले गया')
                  : changed
                    ? trf('तय {0} L • आज {1}', [litres2(l.qtyMl), ml > l.qtyMl ? tr('ज़्यादा') : tr('कम')])
                    : `₹ ${formatIndian(l.plan.ratePaise)} / L`;
              // The map was built from these same lines, so the empty controller only satisfies
              // the type.
              const controller = state.litres.get(l.plan.ledgerId) ?? new TextController();
              return (
                <FxIn key={l.plan.ledgerId} index={index}>
                  <Box
                    data-key={`bqRow:${code}`}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: '6px',
                      py: '6px',
                      borderBottom: '1px solid #eef0f2',
                    }}
                  >
                    <Checkbox
                      slotProps={{ input: { 'data-key': `bqTook:${code}` } as object }}
                      checked={on}
                      disabled={made}
                      onChange={(e) => setTook(new Map(took).set(l.plan.ledgerId, e.target.checked))}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box
                        sx={{ fontWeight: 700, color: on ? '#111827' : '#9ca3af' }}
                      >{`${code} ${l.party.display}`}</Box>
                      <Box
                        data-key={`bqNote:${code}`}
                        sx={{
                          fontSize: textSize(12),
                          color: made ? '#2e7d32' : changed ? brandGreen() : '#6b7280',
                          fontWeight: changed ? 700 : 400,
                        }}
                      >
                        {note}
                      </Box>
                    </Box>
                    <IconButton
                      data-key={`bqMinus:${code}`}
                      size="small"
                      disabled={!active || ml <= MIN_ML}
                      onClick={() => {
                        // Starts from the litres as parsed for this draw, so a typed value is
                        // bumped too: 0.90 L goes to the 0.50 floor, not to 0.40.
                        controller.text = litres2(bumpedMl(ml, -BUMP_ML));
                        redraw((n) => n + 1);
                      }}
                    >
                      <KitIcon glyph={si.minus} size={18} />
                    </IconButton>
                    <LitresField
                      controller={controller}
                      code={code}
                      enabled={active}
                      onChange={() => redraw((n) => n + 1)}
                    />
                    <IconButton
                      data-key={`bqPlus:${code}`}
                      size="small"
                      disabled={!active}
                      onClick={() => {
                        // From an unreadable field, which counts as 0, one press gives 0.50. This
                        // button has no upper cut-off of its own; at 999 L a press simply leaves
                        // the value there.
                        controller.text = litres2(bumpedMl(ml, BUMP_ML));
                        redraw((n) => n + 1);
                      }}
                    >
                      <KitIcon glyph={si.plus} size={18} />
                    </IconButton>
                  </Box>
                </FxIn>
              );
            })}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', my: '10px' }}>
              <Box data-key="bqNew">{trf('नई {0} • {1} L', [fresh.length, litres2(freshMl)])}</Box>
              <Box data-key="bqTotal" sx={{ fontWeight: 800 }}>{`₹ ${formatIndian(total)}`}</Box>
            </Box>
            <Button
              data-key="bqSave"
              fullWidth
              variant="contained"
              disableElevation
              disabled={saving || fresh.length < 1}
              onClick={() => void _save().catch(snackFailure(ctx, 'fixed sale save'))}
              startIcon={<KitIcon glyph={icons.check} size={18} />}
              sx={{ height: 46, fontWeight: 700 }}
            >
              {tr('ठीक है, entry बनाओ')}
            </Button>
          </>
        )}
      </Box>
    </Drawer>
  );
}

/** The button's services from the session's container, for the entry screen's app bar. */
export function bandiQuickServicesOf(services: Services): BandiQuickServices {
  // Hands on only what the button, the sheet and the plan list ask for, so tests can supply the
  // same small set without a whole session.
  return {
    bandi: services.bandi,
    entrySaving: services.entrySaving,
    sync: services.sync,
    members: services.members,
    access: services.access,
    // Wrapped rather than passed bare, so the method runs on the container with its own `this`,
    // and the right is asked anew on each call.
    can: (key) => services.can(key),
    bandiTick: () => services.bandiTick(),
    takeBandiRefused: () => services.takeBandiRefused(),
  };
}
