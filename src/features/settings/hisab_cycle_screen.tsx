/**
 * How often the society settles with its members: the screen that shows and
 * (for the owner) changes it, and the start-up question to the owner of a
 * new society.
 */
import { Box, Button, ButtonBase, CircularProgress, Dialog, DialogContent, DialogTitle, Radio } from '@mui/material';
import { useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { showDay } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { busyAction } from '../../core/kit/busy_action.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import {
  HisabCycle,
  hisabCycleChosen,
  HisabCycleX,
  loadHisabCycle,
  saveHisabCycle,
} from '../../data/repo/hisab_cycle.ts';
import type { MemberDues } from '../../data/repo/member_dues.ts';
import type { SettingsRepo } from '../../data/repo/settings_repo.ts';
import type { BillPeriod } from '../../rules/bill_period.ts';
import { settingIcons } from './setting_icons.ts';

/** What the cycle screen and question use of the session's container. */
export interface HisabCycleServices {
  /**
   * Holds both the stored cycle and the mark that one was chosen, since saving goes through the
   * same repository.
   */
  readonly settings: SettingsRepo;
  readonly dues: Pick<MemberDues, 'paymentPeriod' | 'looksNewCompany'>;
  /**
   * Must be awaited before the society is judged; the settings screen itself does not use it.
   */
  readonly sync: { firstPullDone(): Promise<void> };
  /**
   * The role is read through a call each time, so a change during a long wait is noticed at the
   * next check.
   */
  readonly access: { get(): { readonly role: string } };
}

/**
 * One list gives the order of the examples, the screen's tiles and the start-up question's
 * buttons, so they stay in step.
 */
const CYCLES: readonly HisabCycle[] = HisabCycle.members;

/**
 * Texts are translated on each call, so they follow the current language. Manual falls to the
 * default branch, as would a cycle added later without its own case, which would then carry the
 * manual wording.
 */
function rangeText(cycle: HisabCycle): string {
  switch (cycle) {
    case 'tenDay':
      return tr('1–10, 11–20, 21–महीने का अंत');
    case 'fifteenDay':
      return tr('1–15, 16–महीने का अंत');
    case 'monthly':
      return tr('1 से महीने के अंत तक');
    default:
      return tr('पिछले हिसाब के अगले दिन से आज तक — तारीख़ आप बदलें; अगली बार वहीं से आगे');
  }
}

/** Only the owner changes the cycle; administrators are not owners here. */
export function isOwner(services: Pick<HisabCycleServices, 'access'>): boolean {
  return services.access.get().role === 'OWNER';
}

/** The period each cycle would pay today. */
export async function _examples(
  services: Pick<HisabCycleServices, 'dues'>,
  now: number,
): Promise<Map<HisabCycle, BillPeriod>> {
  // The day is fixed once before the loop, so a midnight passing between the reads cannot give two
  // cycles different todays.
  const today = isoDay(new Date(now));
  const out = new Map<HisabCycle, BillPeriod>();
  // The periods are worked out one after another, and one failing read rejects the whole map. For
  // 15 March the ten-day cycle yields 1 to 10 March, while manual ends on the 15th itself.
  for (const cycle of CYCLES) out.set(cycle, await services.dues.paymentPeriod(cycle, today));
  return out;
}

/**
 * Leaves out the year to keep the example short: 2026-03-01 becomes 01/03.
 */
const dayMonth = (day: string): string => showDay(day, 'none');

export interface HisabCycleScreenProps {
  readonly services: HisabCycleServices;
  readonly now?: () => number;
}

/**
 * Keeps the loaded cycle and the marked one apart: tiles change only the marked one, and saving
 * compares the two. The clock is a parameter so that the examples can be computed for a fixed day.
 */
export function HisabCycleScreen({ services, now = Date.now }: HisabCycleScreenProps) {
  const ctx = useUiContext();
  // Undefined means still loading and shows the spinner in place of the tiles, so no choice can be
  // made before the stored cycle is known.
  const [stored, setStored] = useState<HisabCycle | undefined>(undefined);
  const [chosen, setChosen] = useState<HisabCycle | undefined>(undefined);
  const [examples, setExamples] = useState<ReadonlyMap<HisabCycle, BillPeriod>>(new Map());
  // Set and cleared by busyAction around a save; it disables the save button so that a second
  // press cannot start another write.
  const [busy, setBusy] = useState(false);
  const owner = isOwner(services);

  // The opening hook is handed a plain function, so the reads run in an inner async function whose
  // promise is deliberately not awaited.
  useOnOpen(() => {
    void (async () => {
      const cycle = await loadHisabCycle(services.settings);
      const ex = await _examples(services, now());
      // The page may have been closed during the two reads, in which case their results are
      // dropped.
      if (!ctx.mounted()) return;
      // All three are set after both reads are done, so the tiles appear together with their
      // examples. Stored and chosen start equal, which makes an untouched save a plain close.
      setStored(cycle);
      setChosen(cycle);
      setExamples(ex);
    })();
    // Read once when the screen opens.
  });

  const close = () => {
    // Closes this page's own route by name and not whatever happens to be on top; without a route
    // there is nothing to close.
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, undefined);
  };

  const save = async () => {
    // An unchanged choice closes without a write, so nothing is queued for sync. A stored text
    // that was read as the ten-day cycle therefore stays as it is until another cycle is picked.
    if (chosen === undefined || chosen === stored) return close();
    // The saved row asks for the next sync itself; a refused save wrote nothing to send.
    const saved = await busyAction(ctx, setBusy, () => saveHisabCycle(services.settings, chosen));
    // A save that threw ends here with its message already shown, and the page stays open with the
    // choice kept for another try. A page that has gone away needs no message.
    if (!saved.ok || !ctx.mounted()) return;
    // A save can also be refused without throwing: the value is then the text to show, and
    // undefined means it was stored.
    const error = saved.value;
    if (error === undefined) {
      uiShowSnack(ctx, { text: trf('हिसाब का चक्र: {0} ✓', [HisabCycleX.title(chosen)]) });
      close();
    } else {
      uiShowSnack(ctx, { text: error });
    }
  };

  return (
    <Box data-key="hisabCycleScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar(tr('हिसाब का चक्र'))}
      {stored === undefined ? (
        <Box data-key="cycleLoading" sx={{ textAlign: 'center', pt: '48px' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: '12px' }}>
          <Box sx={{ fontSize: textSize(13.5), mb: '10px' }}>
            {tr(
              'किसानों का हिसाब (भुगतान) महीने में कितनी बार होता है? जो चुनेंगे, उसी से खाता, भुगतान रजिस्टर, सीधा भुगतान और पर्ची की तारीख़ें अपने-आप भरेंगी।',
            )}
          </Box>
          <UiCard title={tr('चक्र')} icon={settingIcons.repeat}>
            {CYCLES.map((cycle) => {
              // A cycle without an example simply has no such line; the tile still works.
              const ex = examples.get(cycle);
              const marked = cycle === chosen;
              return (
                <ButtonBase
                  key={cycle}
                  data-key={`cycle:${cycle}`}
                  data-selected={marked || undefined}
                  disabled={!owner}
                  onClick={() => {
                    // Ownership is checked here as well as through the disabled state, so the
                    // choice does not hang on the button's own handling alone.
                    if (owner) setChosen(cycle);
                  }}
                  sx={{
                    display: 'flex',
                    alignItems: 'flex-start',
                    gap: '6px',
                    width: '100%',
                    textAlign: 'left',
                    font: 'inherit',
                    py: '6px',
                    opacity: owner ? 1 : 0.7,
                  }}
                >
                  <Radio checked={marked} disabled={!owner} size="small" tabIndex={-1} sx={{ p: '2px' }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 800, fontSize: textSize(14) }}>{HisabCycleX.title(cycle)}</Box>
                    <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>{rangeText(cycle)}</Box>
                    {ex && (
                      <Box data-key={`cycleExample:${cycle}`} sx={{ fontSize: textSize(12), color: '#374151' }}>
                        {trf('आज: {0} – {1}', [dayMonth(ex.from), dayMonth(ex.to)])}
                      </Box>
                    )}
                  </Box>
                </ButtonBase>
              );
            })}
          </UiCard>
          <Box
            data-key="cycleLock"
            sx={{ p: '10px 12px', borderRadius: '10px', background: '#fff3e0', fontSize: textSize(12.5), mb: '8px' }}
          >
            {owner
              ? tr('🔒 यह पूरी समिति की सेटिंग है — सबके फ़ोन पर अपने-आप लागू। केवल मालिक बदल सकता है।')
              : tr('🔒 यह पूरी समिति की सेटिंग है — केवल मालिक बदल सकता है।')}
          </Box>
          <Box sx={{ fontSize: textSize(12), color: '#6b7280', mb: '12px' }}>
            {tr('प्लांट (संघ) से हर 10 दिन वाला भुगतान (AUTO PAYMENT, हिसाब निपटान) इससे नहीं बदलता।')}
          </Box>
          {owner && (
            <Button
              data-key="cycleSave"
              fullWidth
              variant="contained"
              disableElevation
              disabled={busy}
              onClick={() => void save()}
              sx={{ height: 48, fontWeight: 700 }}
            >
              {tr('सेव करें')}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Containers whose question is being decided or shown: the home reaches it on two paths at once. */
const deciding = new WeakSet<HisabCycleServices>();

/**
 * The owner of a society that looks new, with no cycle chosen yet, is asked
 * once at start-up; a dismissed question stores the ten-day cycle. Nothing is
 * judged before the session's first pull has finished: until then a freshly
 * signed-in phone has neither the society's entries nor its chosen cycle.
 * `now` is read once that pull is done.
 */
export async function maybeAskHisabCycle(
  ctx: UiContext,
  services: HisabCycleServices,
  now: () => number = Date.now,
): Promise<void> {
  // Everyone but the owner leaves at once, without waiting for the pull.
  if (!isOwner(services)) return;
  await services.sync.firstPullDone();
  // The wait can be long, so the page and the role are checked again. No await stands between
  // looking up the services object and adding it below, so of two calls released by the same pull
  // the second finds it there and leaves.
  if (!ctx.mounted() || !isOwner(services) || deciding.has(services)) return;
  deciding.add(services);
  try {
    // Any stored choice ends it, including one made on another phone that the pull has just
    // brought.
    if (await hisabCycleChosen(services.settings)) return;
    // The time is read here and not at the start, so a wait past midnight is judged by the new
    // day.
    if (!(await services.dues.looksNewCompany(now()))) return;
    const navigator = ctx.navigator;
    // The database reads took time as well, so the page is checked once more before a dialog is
    // put on top of it.
    if (!ctx.mounted() || navigator === undefined) return;
    // Waits until the dialog closes. Closing it without picking gives undefined, which is stored
    // as the ten-day cycle, so a dismissed question counts as answered and is not repeated.
    const cycle = (await navigator.showDialog<HisabCycle>(<AskCycleDialog />)) ?? 'tenDay';
    // A refused save asks again at the next start-up; a saved one asks for the next sync itself.
    await saveHisabCycle(services.settings, cycle);
  } finally {
    // Runs on the early returns and on errors too, otherwise one failed read would block the
    // question for as long as this services object lives. A later call is stopped by the stored
    // cycle instead.
    deciding.delete(services);
  }
}

/**
 * Saves nothing itself: the picked cycle travels back as the result of its route, and the caller
 * waiting on showDialog stores it.
 */
function AskCycleDialog() {
  const ctx = useUiContext();
  // Called without a cycle when the dialog is dismissed. The dialog's onClose goes through a
  // wrapper for that reason: passed directly, it would hand its event in as the cycle.
  const close = (cycle?: HisabCycle) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, cycle);
  };
  return (
    <Dialog open onClose={() => close()} data-key="askCycle">
      <DialogTitle>{tr('किसानों का हिसाब कब करते हैं?')}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: textSize(13), mb: '10px' }}>
          {tr('आपकी समिति महीने में कितनी बार किसानों का हिसाब (भुगतान) करती है? बाद में SETTING → हिसाब का चक्र से बदल सकते हैं।')}
        </Box>
        {CYCLES.map((cycle) => (
          <Button
            key={cycle}
            data-key={`ask:${cycle}`}
            fullWidth
            variant="outlined"
            onClick={() => close(cycle)}
            sx={{ display: 'block', textAlign: 'left', mb: '8px', textTransform: 'none' }}
          >
            <Box sx={{ fontWeight: 800 }}>{HisabCycleX.title(cycle)}</Box>
            <Box sx={{ fontSize: textSize(12) }}>{rangeText(cycle)}</Box>
          </Button>
        ))}
      </DialogContent>
    </Dialog>
  );
}
