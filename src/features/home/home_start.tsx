/**
 * What the home does once it opens and while it stays: the start-up notice,
 * the mode question, the day's reminders three seconds in and after them the
 * hisab cycle question (once the first pull is in), the fixed-sale check
 * eight seconds in and every minute after, and the approval banner.
 */
import { Box, ButtonBase, Dialog } from '@mui/material';

import type { Services } from '../../app_services.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { cssColor } from '../../core/effects/colors.ts';
import { currentPalette } from '../../core/effects/fx_palette.ts';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { isRegistered } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { PREF } from '../../data/repo/preferences.ts';
import { startRepeating, type SyncTimers } from '../../data/sync/sync_timers.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { openHomeTarget, openTarget } from './home_routes.tsx';
import { HOME_TARGETS } from './home_targets.ts';

export const PROMPTS_AFTER_MS = 3_000;
export const BANDI_FIRST_MS = 8_000;
export const BANDI_EVERY_MS = 60_000;
export const STARTUP_NOTICE_MS = 8_000;

function ModeDialog() {
  const ctx = useUiContext();
  const close = (simple: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, simple);
  };
  const palette = currentPalette();
  return (
    <Dialog open data-key="modeAsk">
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ fontSize: 20, fontWeight: 800 }}>{tr('ऐप का रूप चुनें')}</Box>
        <ButtonBase
          data-key="modeSimple"
          onClick={() => close(true)}
          sx={{
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: '4px',
            p: '14px',
            borderRadius: '14px',
            background: cssColor(palette.base),
            color: '#fff',
            font: 'inherit',
            textAlign: 'left',
          }}
        >
          <KitIcon glyph={homeIcons.touch} size={36} color="#fff" />
          <Box sx={{ fontWeight: 800 }}>{tr('सरल रूप')}</Box>
          <Box sx={{ fontSize: 13 }}>{tr('बड़े बटन, केवल रोज़ के काम — आसान')}</Box>
        </ButtonBase>
        <ButtonBase
          data-key="modeAdvanced"
          onClick={() => close(false)}
          sx={{
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: '4px',
            p: '14px',
            borderRadius: '14px',
            border: `2px solid ${cssColor(palette.base)}`,
            font: 'inherit',
            textAlign: 'left',
          }}
        >
          <KitIcon glyph={homeIcons.dashboard} size={36} color={cssColor(palette.dark)} />
          <Box sx={{ fontWeight: 800, color: cssColor(palette.dark) }}>{tr('एडवांस रूप')}</Box>
          <Box sx={{ fontSize: 13, color: 'rgba(0,0,0,0.8)' }}>{tr('पूरा ऐप — सब विकल्प और रिपोर्ट')}</Box>
        </ButtonBase>
        <Box sx={{ fontSize: 12, color: 'rgba(0,0,0,0.5)' }}>{tr('बाद में ☰ से कभी भी बदल सकते हैं')}</Box>
      </Box>
    </Dialog>
  );
}

/** The mode question: true simple, false advanced, undefined when closed without a choice. */
export function askModeDialog(ctx: UiContext): Promise<boolean | undefined> {
  if (!ctx.navigator) return Promise.resolve(undefined);
  return ctx.navigator.showDialog<boolean>(<ModeDialog />, { dismissible: false });
}

export interface HomeStartDeps {
  readonly ctx: UiContext;
  readonly services: Services;
  readonly clock: Clock;
  readonly timers: SyncTimers;
  /** Applies and stores a mode chosen in the question. */
  readonly setMode: (simple: boolean) => Promise<void>;
  /** True while the saving dialog of exit or logout shows. */
  readonly saving: { readonly value: boolean };
}

/** The fixed-sale check's state for the life of one home screen. */
export class BandiCheck {
  readonly shown = new Set<string>();
  busy = false;

  /** `open` shows the confirmation of one day and shift and completes when it closes; undefined opens none. */
  constructor(
    private readonly deps: HomeStartDeps,
    private readonly open: ((date: string, shift: string) => Promise<unknown>) | undefined = defaultConfirm(deps),
  ) {}

  /** One check; at most one confirmation page per run, each day and shift at most once. */
  async runCheck(): Promise<void> {
    const { ctx, services } = this.deps;
    if (!ctx.mounted() || this.busy || this.deps.saving.value) return;
    // The check makes the due entries and queues the bills whether or not a confirmation opens.
    const pairs = await services.bandiTick();
    const open = this.open;
    if (!ctx.mounted() || this.deps.saving.value || open === undefined) return;
    const next = pairs.find((p) => !this.shown.has(`${p.date}:${p.shift}`));
    if (next === undefined) return;
    this.shown.add(`${next.date}:${next.shift}`);
    this.busy = true;
    try {
      await open(next.date, next.shift);
    } finally {
      this.busy = false;
    }
  }
}

/** The confirmation screen of the fixed sales by its key; none without it, as a plain "not available" page every minute would only get in the way. */
function defaultConfirm(deps: HomeStartDeps): ((date: string, shift: string) => Promise<unknown>) | undefined {
  const key = HOME_TARGETS.bandiConfirm.key;
  if (!isRegistered(key)) return undefined;
  return (date, shift) => openTarget(deps.ctx, deps.services, key, 'FIX SALE', { date, shift });
}

/** The three-second prompts, one after the other, each only while the home shows. */
export async function startupPrompts(deps: HomeStartDeps): Promise<void> {
  const { ctx, services, clock } = deps;
  if (!ctx.mounted()) return;
  // The prompts' screens load with the prompts, not with the home.
  const { maybeSupplierReminder } = await import('./supplier_reminder.tsx');
  await maybeSupplierReminder(ctx, services, clock);
  if (!ctx.mounted()) return;
  const { maybeDuesReminder } = await import('../simple/dues_auto_remind.tsx');
  await maybeDuesReminder(ctx, services);
  if (!ctx.mounted()) return;
  if ((await services.prefs.get(PREF.uiMode)) !== undefined && ctx.mounted()) await askHisabCycle(ctx, services, clock);
}

/** The mode question of a phone with no stored mode; a dismissal stores nothing. */
export async function askMode(deps: HomeStartDeps): Promise<void> {
  const { ctx, services, clock } = deps;
  if (!ctx.mounted()) return;
  const simple = await askModeDialog(ctx);
  if (simple !== undefined) await deps.setMode(simple);
  if (ctx.mounted()) await askHisabCycle(ctx, services, clock);
}

/**
 * Starts what runs while the home shows: the notice, the prompts after 3 s,
 * the fixed-sale check after 8 s and every 60 s. Answers the stop.
 */
export function startHome(deps: HomeStartDeps, bandi: BandiCheck): () => void {
  const { ctx, services, timers } = deps;
  const failed = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);
  const notice = services.startupNotice;
  if (notice !== undefined) {
    services.startupNotice = undefined;
    if (ctx.mounted() && ctx.messenger)
      uiShowSnack(ctx, { text: notice, durationMs: STARTUP_NOTICE_MS, key: 'startupNotice' });
  }
  const prompts = timers.start(() => void startupPrompts(deps).catch(failed('start-up prompts')), PROMPTS_AFTER_MS);
  const first = timers.start(() => void bandi.runCheck().catch(failed('fixed-sale check')), BANDI_FIRST_MS);
  const every = startRepeating(
    timers,
    BANDI_EVERY_MS,
    BANDI_EVERY_MS,
    () => void bandi.runCheck().catch(failed('fixed-sale check')),
  );
  return () => {
    timers.cancel(prompts);
    timers.cancel(first);
    every();
  };
}

/** The count of phones waiting for approval, for a manager; nothing otherwise. */
export function DeviceRequestBanner({ services }: { readonly services: Services }) {
  const ctx = useUiContext();
  const count = useNotifier(services.deviceRequests);
  if (count <= 0 || !services.access.get().isManager) return null;
  return (
    <ButtonBase
      data-key="devReqBanner"
      onClick={() =>
        void openHomeTarget(ctx, services, 'devReqBanner', 'USERS').catch(snackFailure(ctx, 'users screen'))
      }
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        px: '12px',
        py: '8px',
        background: '#ef6c00',
        color: '#fff',
        font: 'inherit',
      }}
    >
      <KitIcon glyph={homeIcons.phoneLock} size={20} color="#fff" />
      <Box component="span" sx={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: 13 }}>
        {trf('{0} नया फ़ोन आपकी मंज़ूरी माँग रहा है — देखें', [count])}
      </Box>
      <KitIcon glyph={homeIcons.chevron} size={20} color="#fff" />
    </ButtonBase>
  );
}

async function askHisabCycle(ctx: UiContext, services: Services, clock: Clock): Promise<void> {
  const { maybeAskHisabCycle } = await import('../settings/hisab_cycle_screen.tsx');
  await maybeAskHisabCycle(ctx, services, () => clock.now());
}
