/** One customer's month of fixed sales: a tick per day and shift; untick removes, tick restores or makes. */
import { Box, Checkbox, IconButton } from '@mui/material';
import { useRef, useState } from 'react';

import { noRightText } from '../../core/access/gate.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { showDay } from '../../core/format/day.ts';
import { litres, shiftWord } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiCard, UiEmpty, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, snackFailure, uiAlert, uiAppBar, UiBox, uiPick } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { BandiPlan, BandiSettings } from '../../data/repo/bandi.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import { addDays } from '../../rules/iso_day.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import { type BandiServices, bandiServicesOf, SALE_EDIT } from './bandi_confirm_screen.tsx';
import { sideIcons as si } from './side_icons.tsx';

/** How long a restore waits for the sync that may bring the server's refusal. */
export const RESTORE_SYNC_WAIT_MS = 4000;

/** The Hindi name of a month, 1 to 12. */
function monthName(m: number): string {
  return [
    tr('जनवरी'),
    tr('फ़रवरी'),
    tr('मार्च'),
    tr('अप्रैल'),
    tr('मई'),
    tr('जून'),
    tr('जुलाई'),
    tr('अगस्त'),
    tr('सितंबर'),
    tr('अक्टूबर'),
    tr('नवंबर'),
    tr('दिसंबर'),
  ][m - 1];
}
const SHIFTS = ['MORNING', 'EVENING'] as const;

/** The first day of the month of an ISO day, and of the months before and after. */
function monthStart(day: string): string {
  return `${day.slice(0, 7)}-01`;
}
/**
 * Takes the first day of a month and moves it by whole months, carrying into the year.
 * '2024-01-01' with -1 gives month 0, which becomes 12 of 2023, so the result is '2023-12-01'. The
 * padding on return matters: these strings are compared as text, and '2024-5' would sort after
 * '2024-10'.
 */
function shiftMonth(first: string, by: number): string {
  let y = Number(first.slice(0, 4));
  let m = Number(first.slice(5, 7)) + by;
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  while (m > 12) {
    m -= 12;
    y += 1;
  }
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
}

/** The month's days the plan covers, up to today. */
export function planDays(plan: BandiPlan | undefined, month: string, today: string): string[] {
  if (plan === undefined) return [];
  const out: string[] = [];
  // month must be the first day of its month, since the walk starts there. ISO days compare
  // correctly as text, so day <= today is a date comparison. With month '2024-05-01', today
  // '2024-05-06' and a plan from the 5th, the result is the 5th and 6th; a month after today gives
  // an empty list.
  for (let day = month; day.slice(0, 7) === month.slice(0, 7) && day <= today; day = addDays(day, 1)) {
    if (plan.covers(day)) out.push(day);
  }
  return out;
}

/** Waits for a promise at most `ms`; a time-out or a failure just ends the wait. */
function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // Both outcomes clear the timer and resolve, so a rejected promise raises no unhandled error.
    // If the timer fires first, a later outcome calls resolve again, which has no effect on a
    // settled promise. The work itself is not cancelled.
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

const litres2 = (ml: number) => litres(ml);

/** The entries read for one customer and month, or why they could not be read. */
interface Loaded {
  /**
   * The customer and month travel with the rows, so the view can tell whether an answer belongs to
   * the choice on screen.
   */
  readonly ledgerId: string | undefined;
  readonly month: string;
  /**
   * Undefined means the read failed; an empty map means it succeeded and found no entries, and
   * then ticks may be drawn.
   */
  readonly byId: ReadonlyMap<string, MilkEntry> | undefined;
  readonly error?: string;
}

/**
 * Reads plans and customers once, then the entries of the chosen customer and month. A tick looks
 * its entry up in those rows, writes through the entry or plan service, and the grid is read again
 * afterwards, so what is drawn comes from the database and not from the tap. Finished sync cycles
 * trigger the same read. Choices are kept twice: as state for drawing and in a ref for callbacks
 * that outlive a redraw.
 */
export function BandiMonthScreen({
  services,
  now = () => new Date(),
}: {
  readonly services: BandiServices;
  readonly now?: () => Date;
}) {
  const ctx = useUiContext();
  const [month, setMonth] = useState(() => monthStart(isoDay(now())));
  const [settings, setSettings] = useState<BandiSettings | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [members, setMembers] = useState<ReadonlyMap<string, CollectionMember>>(new Map());
  const [ledger, setLedger] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const loader = useLatestLoad();
  const [busy, setBusy] = useState(false);
  // What the status listener reads: the latest state without waiting for a redraw.
  const live = useRef({
    busy: false,
    settings: undefined as BandiSettings | undefined,
    ledger: undefined as string | undefined,
    month,
  });
  live.current.busy = busy;
  // Taken at drawing time, this disables the ticks; _toggle asks again before it makes a missing
  // day, as the right may have changed since.
  const can = services.can(SALE_EDIT);

  const planOf = (s: BandiSettings | undefined, id: string | undefined) =>
    id === undefined ? undefined : s?.plans.find((p) => p.ledgerId === id);
  const _plan = planOf(settings, ledger);

  // Only the customer and month chosen now are drawn and ticked; while their read is under way the loader shows.
  const mine = loaded !== undefined && loaded.ledgerId === ledger && loaded.month === month ? loaded : undefined;
  const entries = mine?.byId;

  // The defaults are evaluated at each call, from the ref. The sync listener holds the _load of
  // the first drawing, and through the ref it still reads the customer and month chosen now.
  const _load = (s = live.current.settings, id = live.current.ledger, m = live.current.month) =>
    loader.run(
      async () => {
        // Entry ids are worked out from customer, day and shift, so days without an entry can be
        // asked for too and simply return no row. An unknown plan or no covered day skips the
        // query and answers an empty map.
        const plan = planOf(s, id);
        const ids =
          plan === undefined
            ? []
            : planDays(plan, m, isoDay(now())).flatMap((day) =>
                SHIFTS.map((sh) => services.bandi.entryId(plan.ledgerId, day, sh)),
              );
        // Removed rows have to come back here with deletedAt set: _toggle restores such a row,
        // whereas an absent one makes it commit a new entry.
        const rows = ids.length === 0 ? [] : await services.bandi.entriesByIds(ids, false);
        return { ledgerId: id, month: m, byId: new Map(rows.map((e) => [e.id, e])) };
      },
      {
        answer: setLoaded,
        failure: (error) => {
          // The reason stands where the grid would be: a tick made on no rows could make a removed day again.
          console.warn('fixed-sale month entries not read:', error);
          setLoaded({ ledgerId: id, month: m, byId: undefined, error: failureMessage(error) });
        },
      },
    );

  useOnOpen(() => {
    void (async () => {
      const s = await services.bandi.load();
      const cache = await services.members.cache();
      // Both reads are done before any state is set. A failure in either therefore leaves
      // live.current.settings undefined, which the catch uses to tell a failed opening from a
      // later error.
      if (!ctx.mounted()) return;
      const byLedger = new Map([...cache.members()].map((m) => [m.ledgerId, m]));
      const first = s.plans.find((p) => byLedger.has(p.ledgerId))?.ledgerId;
      live.current.settings = s;
      live.current.ledger = first;
      setSettings(s);
      setMembers(byLedger);
      setLedger(first);
      await _load(s, first);
    })().catch((error: unknown) => {
      if (live.current.settings !== undefined) {
        snackFailure(ctx, 'fixed-sale month')(error);
        return;
      }
      // Without the plans there is nothing to wait for: the reason stands where the loader was.
      console.warn('fixed-sale plans not read:', error);
      if (ctx.mounted()) setLoadError(failureMessage(error));
    });
    let wasRunning = false;
    const stop = services.sync.statusStream.subscribe(
      (status) => {
        // A reload needs the change from running to not running; repeated idle statuses do
        // nothing. During a write it is skipped, because _toggle reads the grid itself when it is
        // done.
        if (wasRunning && !status.running && ctx.mounted() && !live.current.busy) void _load();
        wasRunning = status.running;
      },
      (error: unknown) => console.warn('sync status failed:', error),
    );
    return stop;
    // Settings and parties load once; the status subscription lives as long as the view.
  });

  // A customer with two plans appears once, at the first plan; plans whose customer is not among
  // the members are left out.
  const customers =
    settings === undefined
      ? []
      : settings.plans.filter(
          (p, i, all) => members.has(p.ledgerId) && all.findIndex((q) => q.ledgerId === p.ledgerId) === i,
        );
  const labelOf = (id: string) => {
    const m = members.get(id);
    return m === undefined ? id : `${m.code}  ${m.display}`;
  };

  const pickCustomer = async () => {
    const labels = customers.map((p) => labelOf(p.ledgerId));
    const picked = await uiPick(ctx, tr('ग्राहक'), labels);
    if (picked === undefined || !ctx.mounted()) return;
    const id = customers[labels.indexOf(picked)]?.ledgerId;
    if (id === undefined) return;
    live.current.ledger = id;
    setLedger(id);
    await _load(settings, id, live.current.month);
  };

  const moveMonth = async (by: number) => {
    const next = shiftMonth(month, by);
    live.current.month = next;
    setMonth(next);
    await _load(settings, live.current.ledger, next);
  };

  // The wish and the stored entry decide: unticking a live entry deletes it, ticking a removed one
  // restores it, and ticking where no entry exists commits a new one, or is refused without the
  // right. Other combinations write nothing and just reload.
  const _toggle = async (day: string, shift: ShiftCode, on: boolean) => {
    const plan = _plan;
    if (plan === undefined || settings === undefined || entries === undefined) return;
    const id = services.bandi.entryId(plan.ledgerId, day, shift);
    const entry = entries.get(id);
    // The ref stops the sync listener at once; the state disables the boxes with the next redraw.
    live.current.busy = true;
    setBusy(true);
    let error: string | undefined;
    try {
      if (!on && entry !== undefined && entry.deletedAt === null) {
        error = (await services.entrySaving.deleteDelivery(entry))?.message;
      } else if (on && entry !== undefined && entry.deletedAt !== null) {
        error = (await services.entrySaving.restoreDelivery(entry))?.message;
        if (error === undefined) {
          // The restore has already been accepted by the repository. The sync may bring the
          // server's refusal, so that is asked for after the wait; a slow sync holds the view for
          // four seconds at most.
          await waitAtMost(services.sync.syncNow(), RESTORE_SYNC_WAIT_MS);
          error = services.sync.takeRestoreError(id);
        }
      } else if (on && entry === undefined && !services.can(SALE_EDIT)) {
        // The commit asks no right of its own: a day made here is a change of the customer's month.
        error = noRightText();
      } else if (on && entry === undefined) {
        // commit works on the whole shift, and a plan absent from the map gets its planned
        // quantity. Zeros for each plan keep the others out. Ticking an evening of 1000 ml for
        // cust-7 gives cust-7 1000 and cust-8 0.
        const qty = new Map(settings.plans.map((p) => [p.ledgerId, 0]));
        qty.set(plan.ledgerId, plan.mlFor(shift));
        const result = await services.bandi.commit(settings, day, shift, qty);
        error = result.errors.length > 0 ? result.errors.join('\n') : undefined;
      }
    } catch (failure) {
      // A repository that throws must not leave every tick disabled: the failure is shown like a refusal.
      error = failureMessage(failure);
    }
    if (!ctx.mounted()) return;
    // Unlocked before the dialog is awaited, so the view is not left busy while the message is
    // open. The reload comes last, after refusals too, and returns the box to what is stored.
    live.current.busy = false;
    setBusy(false);
    if (error !== undefined) await uiAlert(ctx, error);
    await _load();
  };

  const today = isoDay(now());
  const days = planDays(_plan, month, today);
  const shifts = _plan === undefined ? [] : SHIFTS.filter((sh) => _plan.mlFor(sh) > 0);
  let cells = 0;
  let made = 0;
  if (_plan !== undefined && entries !== undefined) {
    for (const day of days) {
      for (const sh of shifts) {
        cells++;
        const e = entries.get(services.bandi.entryId(_plan.ledgerId, day, sh));
        if (e !== undefined && e.deletedAt === null) made++;
      }
    }
  }
  // For '2024-05-01' and today '2024-05-10' the next month is '2024-06-01', which is later, so the
  // arrow is off; from April the next is '2024-05-01' and the arrow is on.
  const nextAfterNow = shiftMonth(month, 1) > today;
  // A failed opening is tested before the loader, since settings is undefined in both. The grid
  // follows the same rule: its error first, then its loader, then the empty notice.
  return (
    <Box data-key="bandiMonth" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar(tr('बंदी — ग्राहक का महीना'))}
      {settings === undefined && loadError !== undefined ? (
        <Box data-key="bmLoadError" sx={{ p: '24px', textAlign: 'center', color: '#c62828', fontWeight: 700 }}>
          {loadError}
        </Box>
      ) : settings === undefined ? (
        <Box data-key="bmLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <Box sx={{ p: '12px' }}>
          <Box sx={{ mb: '10px' }}>
            <UiBox
              label={tr('ग्राहक')}
              value={ledger === undefined ? '' : labelOf(ledger)}
              icon={si.voice}
              dataKey="bmLedger"
              onTap={() => void pickCustomer()}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '10px' }}>
            <IconButton data-key="bmPrev" onClick={() => void moveMonth(-1)}>
              <KitIcon glyph={icons.arrowBack} />
            </IconButton>
            <Box data-key="bmMonth" sx={{ fontWeight: 800, fontSize: textSize(16) }}>
              {`${monthName(Number(month.slice(5, 7)))} ${month.slice(0, 4)}`}
            </Box>
            <IconButton
              data-key="bmNext"
              disabled={nextAfterNow}
              onClick={() => void moveMonth(1)}
              sx={{ transform: 'scaleX(-1)' }}
            >
              <KitIcon glyph={icons.arrowBack} />
            </IconButton>
          </Box>
          {_plan !== undefined && entries !== undefined && (
            <Box
              data-key="bmCount"
              sx={{ background: '#fff', borderRadius: '8px', p: '8px', mb: '8px', fontWeight: 700 }}
            >
              {trf('{0} में से {1} बार दूध गया', [cells, made])}
            </Box>
          )}
          {!can && (
            <Box data-key="bmNoRight" sx={{ color: '#d32f2f', fontSize: textSize(12), mb: '6px' }}>
              {tr('बदलने का अधिकार नहीं — केवल देख सकते हैं')}
            </Box>
          )}
          {_plan !== undefined && mine?.error !== undefined ? (
            <Box data-key="bmGridError" sx={{ p: '24px', textAlign: 'center', color: '#c62828', fontWeight: 700 }}>
              {mine.error}
            </Box>
          ) : _plan !== undefined && entries === undefined ? (
            <Box data-key="bmGridLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '32px' }}>
              <VelmoraLoader size={140} />
            </Box>
          ) : _plan === undefined || days.length === 0 || entries === undefined ? (
            <UiEmpty message={tr('इस महीने बंदी नहीं')} icon={icons.inbox} />
          ) : (
            days.map((day) => (
              <UiCard key={day} dataKey={`bmDay:${day}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <Box sx={{ fontWeight: 800, width: 56 }}>{showDay(day, 'none')}</Box>
                  {shifts.map((sh) => {
                    const e = entries.get(services.bandi.entryId(_plan.ledgerId, day, sh));
                    // The box follows the stored entry, so a tap does not flip it by itself; it
                    // changes when the reload brings the new row.
                    const on = e !== undefined && e.deletedAt === null;
                    return (
                      <Box
                        key={sh}
                        data-key={`bmCell:${day}:${sh}`}
                        sx={{ display: 'flex', alignItems: 'center', flex: 1 }}
                      >
                        <Checkbox
                          slotProps={{ input: { 'data-key': `bmTick:${day}:${sh}` } as object }}
                          checked={on}
                          disabled={!can || busy}
                          onChange={(ev) => void _toggle(day, sh, ev.target.checked)}
                        />
                        <Box>
                          <Box sx={{ fontWeight: 700 }}>{shiftWord(sh)}</Box>
                          {on && (
                            <Box data-key={`bmSub:${day}:${sh}`} sx={{ fontSize: textSize(12), color: '#6b7280' }}>
                              {`${litres2(e.qtyMl)} L${e.syncStatus === 1 ? ` • ${tr('भेजना बाकी')}` : ''}`}
                            </Box>
                          )}
                        </Box>
                      </Box>
                    );
                  })}
                </Box>
              </UiCard>
            ))
          )}
        </Box>
      )}
    </Box>
  );
}

/** How the router builds the month view: `{ services }`. */
export function bandiMonthScreenOf(args: unknown) {
  // No now is passed, so the view takes the device's clock.
  return <BandiMonthScreen services={bandiServicesOf(args, 'fixed-sale month')} />;
}
