/*
 * Reminds an owner, at most once per stored day, of suppliers with old unpaid purchases and
 * records what is paid to them. The entry function checks the role and the stored day, loads the
 * dues, stores the day and the snoozes, and then opens the dialog, so closing it without paying
 * does not bring it back the same day. A full payment goes straight to the one-at-a-time guard; a
 * part payment first gets its amount from a second dialog and is checked against the due. Both end
 * in a PAYMENT voucher, after which the card shows a confirmation in place of its buttons. Amounts
 * are in paise throughout.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useRef, useState } from 'react';

import type { Services } from '../../app_services.ts';
import { cssColor } from '../../core/effects/colors.ts';
import { currentPalette } from '../../core/effects/fx_palette.ts';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { parseX100 } from '../../core/input/scaled_number.ts';
import { busyAction } from '../../core/kit/busy_action.ts';
import { snackFailure, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { PREF } from '../../data/repo/preferences.ts';
import type { SupplierDue } from '../../data/repo/supplier_dues.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatIndian } from '../../rules/fixed_point.ts';

export const SNOOZE_DAYS = 7;
/**
 * Seven days in milliseconds, 604,800,000. Added to the present time and cut to a day, it turns 31
 * May into 7 June.
 */
const SNOOZE_MS = SNOOZE_DAYS * 86_400_000;

export type ReminderServices = Pick<Services, 'session' | 'prefs' | 'dues' | 'vouchers' | 'sync'>;

/**
 * Once a day, for the owner: the suppliers whose purchases stayed unpaid for
 * ten days or more, each left out for the next seven days once shown.
 */
export async function maybeSupplierReminder(ctx: UiContext, services: ReminderServices, clock: Clock): Promise<void> {
  // Comes before any read or write, so another role leaves the owner's day mark untouched.
  if (services.session.role !== 'OWNER') return;
  // Read once, so that today and the snooze date are counted from the same moment even if midnight
  // passes during the awaits.
  const nowMs = clock.now();
  const today = isoDay(new Date(nowMs));
  if ((await services.prefs.get(PREF.supplierRemindDay)) === today) return;
  // Loaded before the day is stored: if this throws, the day stays unmarked and the next call
  // tries again.
  const dues = await services.dues.supplierDues(today);
  await services.prefs.set(PREF.supplierRemindDay, today);
  // The day is stored even when nobody is due, which spares a second lookup that day. If the
  // screen has gone by now, no snooze is written and the suppliers can come up on a later day.
  if (dues.length === 0 || !ctx.mounted()) return;
  const snooze = isoDay(new Date(nowMs + SNOOZE_MS));
  for (const due of dues) await services.prefs.set(PREF.supplierSnooze(due.ledger.id), snooze);
  // Asked again because the snoozes were awaited and the screen may have closed meanwhile.
  if (!ctx.mounted() || !ctx.navigator) return;
  await ctx.navigator.showDialog(<SupplierDialog services={services} dues={dues} day={today} />);
}

/** The supplier's local-script name when it has one, else its name. */
export function _name(due: SupplierDue): string {
  // Trimmed so that a local name of blanks alone counts as missing.
  const local = due.ledger.nameLocal?.trim() ?? '';
  return local !== '' ? local : due.ledger.name;
}

/**
 * Asks for an amount and hands it to the caller as the dialog's result. It does not check the
 * range; the caller compares the amount with the due.
 */
function PartDialog({ due }: { readonly due: SupplierDue }) {
  const ctx = useUiContext();
  const [text, setText] = useState('');
  // Called without an amount on cancel. Text that does not parse gives undefined too, so it ends
  // like a cancel, while 1500.5 gives 150,050.
  const close = (paise?: number) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, paise);
  };
  return (
    <Dialog open onClose={() => close()} data-key="supPartDialog">
      <DialogTitle>{trf('{0} — कितना दिया?', [_name(due)])}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          variant="standard"
          label={tr('रकम ₹')}
          helperText={trf('बाकी ₹ {0}', [formatIndian(due.duePaise)])}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'supPartAmt', inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('रद्द')}</Button>
        <Button data-key="supPartOk" onClick={() => close(parseX100(text.trim()))}>
          {tr('भुगतान दर्ज करें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface SupplierDialogProps {
  readonly services: ReminderServices;
  readonly dues: readonly SupplierDue[];
  readonly day: string;
}

/** The dues of the day, each payable in full or in part as a PAYMENT voucher. */
function SupplierDialog({ services, dues, day }: SupplierDialogProps) {
  const ctx = useUiContext();
  // Copied once when the dialog mounts, so the cards keep their number and order while payments
  // are made.
  const [left] = useState(() => [...dues]);
  // Ledger id to confirmation text. An id present here is what turns a card's buttons into that
  // text.
  const [done, setDone] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState(false);
  // A ref as well as the busy state: it changes at once, whereas the state disables the buttons
  // only after the next render, and a quick second tap can fall in between.
  const paying = useRef(false);
  const close = () => {
    if (ctx.route) ctx.navigator?.close(ctx.route);
  };

  const _payOnce = async (due: SupplierDue, amountPaise: number) => {
    // A save that throws is shown like a refusal, and every card keeps its buttons.
    const saved = await busyAction(
      ctx,
      setBusy,
      () => services.vouchers.saveCash(amountPaise, day, 'PAYMENT', tr('उधार माल का भुगतान (याद से)'), due.ledger.id),
      { kind: 'alert' },
    );
    // A thrown save has been shown by busyAction already, so nothing more is said here.
    if (!saved.ok || !ctx.mounted()) return;
    const result = saved.value;
    // A refusal comes back as a value, not as an exception, and needs its own alert. The card
    // stays payable.
    if (result.error !== undefined) {
      await uiAlert(ctx, result.error);
      return;
    }
    // Builds a new map from the latest one, because React would skip the render if the same map
    // were changed in place.
    setDone((m) => new Map(m).set(due.ledger.id, trf('₹ {0} दिया ✓', [formatIndian(amountPaise)])));
  };

  /** One payment at a time: a second tap while one is saved is ignored. */
  const _pay = async (due: SupplierDue, amountPaise: number) => {
    if (paying.current) return;
    paying.current = true;
    // Released in finally, so that neither a refusal nor an exception leaves the dialog ignoring
    // every later payment.
    try {
      await _payOnce(due, amountPaise);
    } finally {
      paying.current = false;
    }
  };

  const _part = async (due: SupplierDue) => {
    const paise = await ctx.navigator?.showDialog<number>(<PartDialog due={due} />);
    // Undefined stands for a cancel, for text that is no amount, and for a missing navigator; all
    // end quietly.
    if (paise === undefined || !ctx.mounted()) return;
    // Both bounds are in paise and the whole due is allowed: for a due of 400,000, 1 to 400,000
    // pass and 400,001 is refused.
    if (paise > 0 && paise <= due.duePaise) await _pay(due, paise);
    else await uiAlert(ctx, tr('रकम 0 से ज़्यादा और बाकी से कम/बराबर हो'));
  };

  // The click handlers do not await the payment, so whatever still escapes it is caught here and
  // shown instead of becoming an unhandled rejection.
  const failed = snackFailure(ctx, 'supplier payment');
  return (
    <Dialog open onClose={close} data-key="supRemind" fullWidth>
      <DialogTitle>{tr('सप्लायर का पैसा बाकी')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {left.map((due) => {
          const id = due.ledger.id;
          const paid = done.get(id);
          return (
            <Box
              key={id}
              data-key={`sup:${id}`}
              sx={{ border: '1px solid rgba(0,0,0,0.12)', borderRadius: '10px', p: '10px' }}
            >
              <Box sx={{ fontWeight: 700 }}>{_name(due)}</Box>
              <Box sx={{ color: '#c62828', fontSize: 13 }}>
                {trf('बाकी ₹ {0} • {1} से', [formatIndian(due.duePaise), uiDate(due.since)])}
              </Box>
              {paid !== undefined ? (
                <Box
                  data-key={`supDone:${id}`}
                  sx={{ fontWeight: 700, color: cssColor(currentPalette().dark), mt: '6px' }}
                >
                  {paid}
                </Box>
              ) : (
                <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
                  <Button
                    data-key={`supFull:${id}`}
                    variant="contained"
                    disabled={busy}
                    onClick={() => void _pay(due, due.duePaise).catch(failed)}
                  >
                    {tr('पूरा दिया')}
                  </Button>
                  <Button
                    data-key={`supPart:${id}`}
                    variant="outlined"
                    disabled={busy}
                    onClick={() => void _part(due).catch(failed)}
                  >
                    {tr('कुछ दिया')}
                  </Button>
                </Box>
              )}
            </Box>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button data-key="supLater" onClick={close}>
          {trf('बाद में ({0} दिन बाद फिर याद)', [SNOOZE_DAYS])}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
