/**
 * The SMS history and the bulk SMS screens.
 */
/**
 * The SMS menu, the SMS history and the message to many parties. The menu
 * page is drawn with the menu kit the home lends it, since this folder
 * imports nothing of the home's.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
} from '@mui/material';
import { useEffect, useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { UiEmpty, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, snackFailure, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { SmsQueueData } from '../../data/db/tables/sms_queue.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';
import { sendGlyph } from './sms_menu.tsx';

/** The kind of a queued SMS by its reference's prefix. */
export function kind(refId: string | null | undefined): string {
  // A reference without a colon is its own prefix, and a null or missing one matches no case, so
  // it gets the default label. For example 'bulk:1741138740000' gives 'bulk', the reference form
  // that BulkSmsScreen writes.
  const prefix = (refId ?? '').split(':')[0];
  switch (prefix) {
    case 'remind':
      return tr('बकाया याद');
    case 'daily':
      return tr('रोज़ का सारांश');
    case 'bulk':
      return tr('सामूहिक');
    case 'bandi-bill':
      return tr('बंदी');
    default:
      return tr('पर्ची / अन्य');
  }
}

/**
 * Pads to two digits, so 5 becomes '05' while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "05-03-2025 07:09" in local time. */
export function smsWhen(ms: number): string {
  // getMonth counts from 0, hence the + 1: March is 2 and is written 03.
  const d = new Date(ms);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Handed to watchHistory as its second argument. The screen does no cutting of its own and draws
 * every row it receives.
 */
const HISTORY_ROWS = 300;

/** The phone's SMS queue, newest first, following every change; only the dues reminders when asked. */
export function SmsHistoryScreen({
  services,
  remindersOnly,
}: {
  readonly services: Pick<Services, 'smsLog'>;
  readonly remindersOnly: boolean;
}) {
  // Undefined means that no list has arrived yet, while an empty array means the queue was read
  // and holds nothing. The render relies on this difference to choose between the loader and the
  // empty message.
  const [rows, setRows] = useState<readonly SmsQueueData[] | undefined>(undefined);
  // A queue that could not be read has no rows to wait for: its message stands where the loader was.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // The arrow gives the result of subscribe back to React as the effect's cleanup, so a change of
  // services or of the filter ends the old subscription before a new one starts. Adding braces
  // without a return would lose that.
  useEffect(
    () =>
      services.smsLog.watchHistory(remindersOnly, HISTORY_ROWS).subscribe(setRows, (error: unknown) => {
        // The raw error goes to the console, and the screen gets the text from failureMessage. If
        // rows had already arrived they stay on screen, because the message is drawn only while
        // rows is undefined.
        console.warn('SMS history not read:', error);
        setLoadError(failureMessage(error));
      }),
    [services, remindersOnly],
  );
  // Gives a label and its colour as a pair. 1 is sent and 0 is pending; any other number counts as
  // failed.
  const status = (s: number) =>
    s === 1 ? [tr('गया'), '#2e7d32'] : s === 0 ? [trSense('बाकी', 'pending'), '#ef6c00'] : [tr('विफल'), '#c62828'];
  // The order of the branches matters: the error is tested before the loader, since rows is
  // undefined in both cases, and rows.length is read only once rows is known to be set.
  return (
    <Box
      data-key="smsHistory"
      sx={{ background: uiPageBg(), minHeight: '100vh', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(remindersOnly ? 'Reminder History' : 'SMS History')}
      {rows === undefined && loadError !== undefined ? (
        <Box
          data-key="smsHistoryError"
          sx={{ flex: 1, p: '24px', textAlign: 'center', color: '#c62828', fontWeight: 700 }}
        >
          {loadError}
        </Box>
      ) : rows === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : rows.length === 0 ? (
        <UiEmpty message={tr('अभी कोई SMS नहीं भेजा')} icon={icons.inbox} />
      ) : (
        <Box sx={{ background: '#fff' }}>
          {rows.map((r, i) => {
            const lines = r.body.split('\n');
            // The reminders view takes the second line of the text as the title, so 'A\nB' shows
            // B. A text of one line falls back to that line, so the title is always defined.
            const title = remindersOnly && lines.length >= 2 ? lines[1] : lines[0];
            const [label, color] = status(r.status);
            // The kind is left out in the reminders view, where it would be the same on each row.
            const sub = `${r.phone} • ${smsWhen(r.createdAt)}${remindersOnly ? '' : ` • ${kind(r.refId)}`}`;
            return (
              <Box key={r.id}>
                {i > 0 && <Divider />}
                <Box
                  data-key={`smsRow:${r.id}`}
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '6px' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box
                      data-part="smsTitle"
                      sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                    >
                      {title}
                    </Box>
                    <Box data-part="smsSub" sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>
                      {sub}
                    </Box>
                  </Box>
                  <Box data-part="smsStatus" sx={{ fontWeight: 700, color }}>
                    {label}
                  </Box>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * 'customer' is wider than its name: _list takes it as every ledger whose type is not MEMBER.
 */
export type Audience = 'member' | 'customer' | 'all';

/** The recipients: loaded parties with an SMS number, of the audience's kind. */
export function _list(ledgers: readonly Ledger[], audience: Audience): Ledger[] {
  // The two comparisons must agree. For a MEMBER ledger, 'member' gives true === true and keeps
  // it, while 'customer' gives false === true and drops it. For any other type the results swap. A
  // ledger without a usable number is dropped for all three audiences.
  return ledgers.filter(
    (l) =>
      smsNumber(l.phone) !== undefined &&
      (audience === 'all' || (audience === 'member') === (l.ledgerType === 'MEMBER')),
  );
}

/**
 * Asks for a yes before anything is queued. The count is fixed by the caller, and the answer
 * travels back as the result of the showDialog call in _send.
 */
function SendAsk({ count }: { readonly count: number }) {
  const ctx = useUiContext();
  // Cancel answers false and closing from outside answers undefined. The caller goes on only with
  // true, so both of these stop the sending.
  const close = (yes?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, yes);
  };
  // The open prop is constant, so the dialog leaves the screen only when the navigator closes its
  // route.
  return (
    <Dialog open onClose={() => close()} data-key="bulkAsk">
      <DialogTitle>SEND SMS</DialogTitle>
      <DialogContent>{trf('{0} लोगों को यह SMS फ़ोन के SIM से जाएगा (रोज़ की SMS सीमा लागू)।', [count])}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('रद्द')}</Button>
        <Button data-key="bulkSmsGo" variant="contained" onClick={() => close(true)}>
          {tr('भेजें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One text queued for many parties, all under one "bulk:" reference. */
export function BulkSmsScreen({
  services,
  nowMs = () => Date.now(),
}: {
  readonly services: Pick<Services, 'smsLog' | 'sms'>;
  /**
   * Can be replaced so that a caller decides the number in the reference of a run.
   */
  readonly nowMs?: () => number;
}) {
  const ctx = useUiContext();
  const [text, setText] = useState('');
  const [audience, setAudience] = useState<Audience>('member');
  // Starts empty, so until the parties are loaded the count shows 0 and _send returns at once.
  const [ledgers, setLedgers] = useState<readonly Ledger[]>([]);
  const [busy, setBusy] = useState(false);
  // The live flag is lowered by the cleanup, so an answer or a failure that comes after the screen
  // has gone, or after services changed, touches no state and shows no message.
  useEffect(() => {
    let live = true;
    const failed = snackFailure(ctx, 'bulk SMS parties');
    services.smsLog.bulkLedgers().then(
      (l) => live && setLedgers(l),
      (error: unknown) => {
        if (live) failed(error);
      },
    );
    return () => {
      live = false;
    };
  }, [ctx, services]);
  // Worked out on each render, so the count follows the chosen audience without another read of
  // the parties.
  const recipients = _list(ledgers, audience);
  // Runs in a fixed order: check the input, ask, lock the button, queue one by one, then clear the
  // text and report. Errors are not caught here; they pass to the click handler, which hands them
  // to snackFailure.
  const _send = async () => {
    const message = text.trim();
    // Taken before the dialog opens, so the number the user confirms and the parties in the loop
    // come from the same list, whatever changes on the screen meanwhile.
    const to = _list(ledgers, audience);
    if (message === '' || to.length === 0 || !ctx.navigator) return;
    if ((await ctx.navigator.showDialog<boolean>(<SendAsk count={to.length} />)) !== true) return;
    // Set only after the yes, so a cancelled question never leaves the button disabled.
    setBusy(true);
    // Made once, before the loop, so that all texts of one run share it. The part before the colon
    // is what kind() reads to label these rows in the history.
    const refId = `bulk:${nowMs()}`;
    let queued = 0;
    try {
      // Each enqueue is awaited before the next begins. One that gives undefined is not counted,
      // so the reported number can be lower than the number confirmed.
      for (const l of to) if ((await services.sms.enqueue(l.phone, message, refId)) !== undefined) queued += 1;
    } finally {
      // Stands in finally so that the button is released after a failure too. The mounted check
      // skips the state change when the user has already left.
      if (ctx.mounted()) setBusy(false);
    }
    if (!ctx.mounted()) return;
    // Reached only when the loop ended without an error; after a failure the typed text stays in
    // the field.
    setText('');
    uiShowSnack(ctx, { text: trf('✉ {0} SMS कतार में', [queued]) });
  };
  // The text is limited twice, by maxLength on the input and by the slice in onChange, so the
  // counter cannot pass 300. Both count UTF-16 units, not visible letters.
  return (
    <Box data-key="bulkSms" sx={{ background: uiPageBg(), minHeight: '100vh' }}>
      {uiAppBar('Send SMS')}
      <Box sx={{ p: '10px' }}>
        {uiGroupCards([
          <RadioGroup key="to" row value={audience} onChange={(e) => setAudience(e.target.value as Audience)}>
            <FormControlLabel
              value="member"
              control={<Radio slotProps={{ input: { 'data-key': 'bulkTo:member' } as Record<string, string> }} />}
              label={tr('सब किसान')}
            />
            <FormControlLabel
              value="customer"
              control={<Radio slotProps={{ input: { 'data-key': 'bulkTo:customer' } as Record<string, string> }} />}
              label={tr('सब ग्राहक')}
            />
            <FormControlLabel
              value="all"
              control={<Radio slotProps={{ input: { 'data-key': 'bulkTo:all' } as Record<string, string> }} />}
              label={tr('सबको')}
            />
          </RadioGroup>,
          <Box key="count" data-key="bulkCount" sx={{ fontWeight: 700 }}>
            {trf('मोबाइल नंबर वाले: {0}', [recipients.length])}
          </Box>,
          <TextField
            key="text"
            label={tr('संदेश')}
            multiline
            maxRows={5}
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, 300))}
            helperText={`${text.length}/300`}
            slotProps={{ htmlInput: { 'data-key': 'bulkText', maxLength: 300 } }}
            fullWidth
          />,
          <Button
            key="send"
            data-key="bulkSend"
            variant="contained"
            disabled={busy}
            startIcon={<KitIcon glyph={sendGlyph} size={20} />}
            onClick={() => void _send().catch(snackFailure(ctx, 'bulk SMS'))}
          >
            {tr('भेजें')}
          </Button>,
        ])}
      </Box>
    </Box>
  );
}

/**
 * Shared by both builders below, so that wrong arguments are reported with the same words for
 * either screen.
 */
function servicesOf(args: unknown): Services {
  return containerOf(args, 'The SMS screens are opened with { services }');
}

/**
 * Only a real true turns on the reminders view; a missing value or the text 'true' gives the full
 * history.
 */
export function smsHistoryOf(args: unknown) {
  return (
    <SmsHistoryScreen
      services={servicesOf(args)}
      remindersOnly={(args as { remindersOnly?: unknown }).remindersOnly === true}
    />
  );
}

/**
 * nowMs is not passed, so the screen uses the system time for its references.
 */
export function bulkSmsOf(args: unknown) {
  return <BulkSmsScreen services={servicesOf(args)} />;
}
