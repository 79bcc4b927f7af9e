/*
 * Turns the question of what a printed slip is for into a settlement of a party's account, or into
 * a plain go-ahead. askWhy collects the purpose, and settleFor then reads the party's balance on
 * the chosen day and derives a mode and an amount in paise from it. The dialogs on the way answer
 * by closing their own route with a value, so a dismissal comes back as undefined and ends the
 * flow. The settle service is asked to write only after the amount check, the right and a
 * confirmation have gone through, in that order. The boolean that comes out tells the caller
 * whether to go on printing.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { showDay } from '../../core/format/day.ts';
import { parseX100 } from '../../core/input/scaled_number.ts';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { isHisabDay, rs, settleMessage, type SettleMode, SettleService } from '../../data/repo/settle.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { ledgerName, simpleConfirm } from './simple_ui.tsx';

/** What the slip is for. */
export type SlipPurpose = 'zero' | 'part' | 'mark' | 'view';

const AMBER = '#B26A00';
const BLUE = '#1565C0';

const doneGlyph = defineGlyph('done', 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z');
const paymentsGlyph = defineGlyph(
  'payments',
  'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z',
);
const bookmarkGlyph = defineGlyph('bookmark', 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2z');
const eyeGlyph = defineGlyph(
  'eye',
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
);

/** The rights of the three settle answers. */
export const SETTLE_RIGHTS: Readonly<Record<Exclude<SlipPurpose, 'view'>, string>> = {
  zero: 'pb_zero:do',
  part: 'pb_part:do',
  mark: 'pb_mark:do',
};

interface WhyOption {
  readonly code: SlipPurpose;
  readonly icon: ReturnType<typeof defineGlyph>;
  readonly title: string;
  readonly subtitle: string;
}

/** Asks what the slip is for; only the answers the user may give are offered. None when dismissed. */
export async function askWhy(
  ctx: UiContext,
  services: { can(key: string): boolean },
): Promise<SlipPurpose | undefined> {
  // The options keep the order of the blocks below, and a refused right leaves its answer out
  // instead of showing it disabled.
  const options: WhyOption[] = [];
  if (services.can(SETTLE_RIGHTS.zero))
    options.push({
      code: 'zero',
      icon: doneGlyph,
      title: tr('हिसाब 00 करना है'),
      subtitle: tr('पूरा लेन-देन करके खाता बराबर (AUTO PAYMENT से)'),
    });
  if (services.can(SETTLE_RIGHTS.part))
    options.push({
      code: 'part',
      icon: paymentsGlyph,
      title: tr('कुछ पैसे दे / ले रहे हैं'),
      subtitle: tr('रकम डालें — बाकी अगली बार'),
    });
  if (services.can(SETTLE_RIGHTS.mark))
    options.push({
      code: 'mark',
      icon: bookmarkGlyph,
      title: tr('केवल हिसाब — खाता जैसा है वैसा रहे'),
      subtitle: tr('हिसाब का निशान, पैसा नहीं'),
    });
  // Viewing needs no right, so the list holds at least this answer even when the three settle
  // rights are refused.
  options.push({ code: 'view', icon: eyeGlyph, title: tr('केवल देखने के लिए'), subtitle: tr('खाते में कोई बदलाव नहीं') });
  // With no navigator there is nowhere to show the dialog, and the caller gets the same undefined
  // as for a dismissal.
  if (!ctx.navigator) return undefined;
  return ctx.navigator.showDialog<SlipPurpose>(<WhyDialog options={options} />);
}

function WhyDialog({ options }: { readonly options: readonly WhyOption[] }) {
  const ctx = useUiContext();
  // Called without a code from onClose, so dismissing the dialog resolves showDialog with
  // undefined, while a tapped row resolves it with its purpose.
  const close = (code?: SlipPurpose) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, code);
  };
  return (
    <Dialog open onClose={() => close()} data-key="pbWhy">
      <DialogTitle>{tr('यह पर्ची किस लिए?')}</DialogTitle>
      <List>
        {options.map((o) => (
          <ListItemButton key={o.code} data-key={`pbWhy:${o.code}`} onClick={() => close(o.code)}>
            <ListItemIcon>
              <KitIcon glyph={o.icon} />
            </ListItemIcon>
            <ListItemText
              primary={o.title}
              secondary={o.subtitle}
              slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: '#6b7280' } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Heads the final confirmation in settleFor. There is no default case, so under strict null checks
 * a new SettleMode without a title here fails to compile.
 */
export function settleTitle(mode: SettleMode): string {
  switch (mode) {
    case 'pay':
      return tr('भुगतान करके हिसाब');
    case 'receive':
      return tr('बकाया लेकर हिसाब');
    case 'mark':
      return tr('केवल हिसाब का निशान');
  }
}

/** A message with one OK button. */
export async function say(ctx: UiContext, message: string): Promise<void> {
  // Resolves once the dialog is closed, so callers can await it before the next step. Without a
  // navigator the message is skipped and the await ends at once.
  await ctx.navigator?.showDialog<void>(<SayDialog message={message} />);
}

/**
 * The pre-line style keeps line breaks that are part of the message, which HTML would otherwise
 * collapse into spaces.
 */
function SayDialog({ message }: { readonly message: string }) {
  const ctx = useUiContext();
  const close = () => {
    if (ctx.route) ctx.navigator?.close(ctx.route);
  };
  return (
    <Dialog open onClose={close} data-key="pbSay">
      <DialogContent>
        <Box data-key="pbSayText" sx={{ fontSize: 18, whiteSpace: 'pre-line' }}>
          {message}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-key="pbSayOk" variant="contained" onClick={close}>
          {tr('ठीक है')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Rupees typed, as paise; none when dismissed or unreadable. */
export async function askAmount(ctx: UiContext, question: string): Promise<number | undefined> {
  const typed = await ctx.navigator?.showDialog<string>(<AmountDialog title={question} />);
  // Only a dismissal gives undefined here. An OK on an empty field gives an empty string, which
  // goes on to the parser.
  if (typed === undefined) return undefined;
  // The result is scaled by 100, so 12.50 rupees becomes 1250, the same unit as the balance it is
  // later compared with.
  return parseX100(typed.trim());
}

function AmountDialog({ title }: { readonly title: string }) {
  const ctx = useUiContext();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  // The field exists only after the first render, so focus is set in an effect. The empty
  // dependency list keeps later keystrokes from triggering it again.
  useEffect(() => field.current?.focus(), []);
  // OK passes the raw text and leaves parsing to askAmount; cancel and dismissal pass nothing.
  const close = (result?: string) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  return (
    <Dialog open onClose={() => close()} data-key="pbAmountDialog">
      <DialogTitle sx={{ fontSize: 19 }}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          value={text}
          inputRef={field}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'data-key': 'pbAmount', inputMode: 'decimal', style: { fontSize: 26, fontWeight: 800 } },
            input: { startAdornment: <Box sx={{ fontSize: 26, fontWeight: 800, mr: '4px' }}>₹ </Box> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="pbAmountCancel" onClick={() => close()}>
          {tr('रद्द')}
        </Button>
        <Button data-key="pbAmountOk" variant="contained" onClick={() => close(text)}>
          {tr('आगे')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What the settlement asks of the container. */
export interface SettleFlowServices {
  /**
   * Narrowed to the two methods the flow calls, so a stand-alone object with just these is enough.
   * settleFor also reads the static amountError from the class itself.
   */
  readonly settle: Pick<SettleService, 'balanceAt' | 'settle'>;
  can(key: string): boolean;
  readonly clock?: Clock;
}

/**
 * Settles the party on the last day of the range when the answer asks for it;
 * true when printing may go on (after a settlement, once the statement is loaded again).
 */
export async function settleFor(
  ctx: UiContext,
  services: SettleFlowServices,
  code: SlipPurpose,
  party: Ledger,
  lastDay: string | undefined,
  reload: () => Promise<void>,
): Promise<boolean> {
  // Comes before the check of lastDay, so a view-only slip can be printed even when the range has
  // no last day.
  if (code === 'view') return true;
  const { settle } = services;
  if (lastDay === undefined) return false;
  const day = lastDay;
  // An unusual day is questioned, not refused: after a yes the same day is used for the balance,
  // the confirmation text and the settlement.
  if (!isHisabDay(day)) {
    const go = await simpleConfirm(
      ctx,
      tr('⚠ ध्यान दें'),
      trf('हिसाब आम तौर पर 10, 20 या महीने की आख़िरी तारीख़ को होता है।\nफिर भी {0} की तारीख़ रखें?', [showDay(day)]),
      AMBER,
    );
    if (!go) return false;
  }
  // The sign carries the direction: a negative balance is money owed to the party, a positive one
  // is money the party owes. So -12500 means 125 rupees to pay out.
  const balance = await settle.balanceAt(party.id, day);
  // The screen can go away during an await, so mounted() is asked again after the waits that
  // follow, before more dialogs or writes are started.
  if (!ctx.mounted()) return false;
  const name = ledgerName(party);
  let mode: SettleMode;
  let amount: number;
  // Set only by the branch that asks its own question about money received, so that the user is
  // not asked a second time further down.
  let confirmed = false;
  // A mark moves no money, so the amount is 0 whatever the balance is.
  if (code === 'mark') {
    mode = 'mark';
    amount = 0;
  } else if (code === 'zero') {
    // Nothing is left to pay or receive at a zero balance, so the request to bring the account to
    // 00 becomes a plain mark.
    if (balance === 0) {
      mode = 'mark';
      amount = 0;
    } else if (balance < 0) {
      // The amount is kept positive and the mode holds the direction: a balance of -12500 gives
      // 'pay' with 12500.
      mode = 'pay';
      amount = -balance;
    } else {
      // Receiving the full balance records money as taken in, so the user first confirms having it
      // in hand. With a balance of 12500, a yes gives 'receive' with 12500.
      const yes = await simpleConfirm(
        ctx,
        tr('⚠ ध्यान दें'),
        trf('क्या आपने {0} से {1} ले लिए?\nक्योंकि इस किसान से {1} लेने थे — हाँ करने पर {1} जमा होकर हिसाब 00 हो जाएगा।', [
          name,
          rs(balance),
        ]),
        AMBER,
      );
      if (!yes) return false;
      mode = 'receive';
      amount = balance;
      confirmed = true;
    }
  } else {
    // A part payment has no direction at a zero balance. The user is told so, and the false result
    // also stops the printing.
    if (balance === 0) {
      await say(ctx, tr('हिसाब पहले से बराबर है — पैसा लेने-देने की ज़रूरत नहीं'));
      return false;
    }
    // The user types only a size; the direction comes from the sign of the balance. The question
    // negates a negative balance so that the sum shown is positive either way.
    mode = balance < 0 ? 'pay' : 'receive';
    const question =
      balance < 0
        ? trf('{0} को {1} देने हैं — अभी कितने दे रहे हैं?', [name, rs(-balance)])
        : trf('{0} से {1} लेने हैं — अभी कितने दे रहा है?', [name, rs(balance)]);
    const typed = await askAmount(ctx, question);
    // An unreadable amount and a dismissal both arrive as undefined, so either one ends the flow
    // without a message.
    if (typed === undefined || !ctx.mounted()) return false;
    amount = typed;
  }
  // Runs for every mode, including amounts derived from the balance above. A returned text is the
  // reason for refusal and is shown as it stands.
  const problem = SettleService.amountError(mode, balance, amount);
  if (problem !== undefined) {
    await say(ctx, problem);
    return false;
  }
  // 'view' has already returned, which lets the compiler accept code as an index into
  // SETTLE_RIGHTS. The right is checked again here, because settleFor can be called without
  // askWhy.
  if (!(await allowed((m) => uiAlert(ctx, m), services, SETTLE_RIGHTS[code])) || !ctx.mounted()) return false;
  if (!confirmed) {
    const message = `${settleMessage(mode, name, balance, amount)}\n${trf('हिसाब की तारीख़: {0}', [showDay(day)])}`;
    const yes = await simpleConfirm(ctx, settleTitle(mode), message, BLUE);
    if (!yes || !ctx.mounted()) return false;
  }
  // No sync call here: each committed voucher or mark asks for the next cycle itself,
  // and a refused settlement wrote nothing to send.
  const result = await settle.settle(amount, day, party, mode);
  // The settlement may already be written at this point, so a false result does not prove that
  // nothing was saved. It only stops a vanished screen from reloading and printing.
  if (!ctx.mounted()) return false;
  if (result.error === undefined) {
    // A warning accompanies a successful settlement, so the flow goes on to reload after it has
    // been shown.
    if (result.warning !== undefined) await say(ctx, `⚠ ${result.warning}`);
    // Awaited before returning true, because the caller prints next and the statement loaded
    // earlier lacks the new entry.
    await reload();
    return true;
  }
  await say(ctx, result.error);
  return false;
}
