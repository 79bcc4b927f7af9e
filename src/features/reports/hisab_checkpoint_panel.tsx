/**
 * The hisab marks of one member within a period, with the balance after
 * each: add a mark (and its slip), print a mark's slip again, delete one.
 * The rules of a valid mark are the repository's.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Tooltip } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { askYesNo } from '../../core/kit/ask_yes_no.tsx';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useTextController } from '../../core/kit/text_controller.ts';
import { failureMessage, uiAlert, UiBox, UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { HisabCheckpoint } from '../../data/db/tables/hisab_checkpoints.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { nextDayIso } from '../../data/repo/checkpoint_repo.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { printHisabSlip } from '../../shared/notices/hisab_slip.ts';
import { afterHisabMarked } from '../../shared/notices/voucher_notify.ts';
import { askPrinter } from '../../shared/printer_choice.tsx';
import type { EntryActionServices } from './entry_actions.tsx';

/**
 * Turns each tap into a repository call and reloads the list once the change is accepted, so what
 * is shown follows what is stored. A refusal comes back as text and is shown as an alert, while a
 * thrown error goes through one shared handler. The dialog only collects a day and a note and
 * hands them back; storing, notice and slip all happen in the panel. Waits can outlast the page,
 * hence the mounted checks before alerts and snacks.
 */
export const NOTE_MAX = 60;

const checkGlyph = defineGlyph(
  'check_circle_outline',
  'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
);
const flagGlyph = defineGlyph('flag', 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z');
const deleteGlyph = defineGlyph(
  'delete',
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
);

export interface HisabCheckpointPanelProps {
  readonly services: EntryActionServices;
  readonly ledger: Ledger;
  /**
   * These two days bound the list only. A mark can be added on a day outside them.
   */
  readonly from: string;
  readonly to: string;
  /** Today, and the last day the date picker offers. */
  readonly now: Clock;
}

/**
 * The balance is not part of the mark. It is worked out at each load, so vouchers changed since
 * then show their effect only after the next load.
 */
interface Listed {
  readonly mark: HisabCheckpoint;
  /** Dr positive, at the end of the mark's day. */
  readonly balancePaise: number;
}

/** "1234.50 Dr", "1234.50 Cr", or "0.00". */
export function markBalance(balancePaise: number): string {
  if (balancePaise === 0) return '0.00';
  // The side carries the sign, so the amount is made positive first: -123450 paise reads "1234.50
  // Cr".
  return `${formatX100(Math.abs(balancePaise), 2)} ${balancePaise > 0 ? 'Dr' : 'Cr'}`;
}

/**
 * Undefined means that the printer question was dismissed and nothing was printed. Otherwise the
 * result is the text the print call gives back, which callers show only if it is not empty.
 */
async function slipText(
  ctx: UiContext,
  services: EntryActionServices,
  ledger: Ledger,
  mark: HisabCheckpoint,
): Promise<string | undefined> {
  const a4 = await askPrinter(ctx, services);
  // Only undefined stops here; any other answer, even a falsy one, goes on to print.
  if (a4 === undefined) return undefined;
  return printHisabSlip(services, ledger, mark, a4);
}

/**
 * Does nothing when the page is gone or has no messenger, so callers need not check before the
 * closing message.
 */
function snack(ctx: UiContext, text: string): void {
  if (ctx.mounted() && ctx.messenger !== undefined) uiShowSnack(ctx, { text });
}

export function HisabCheckpointPanel({ services, ledger, from, to, now }: HisabCheckpointPanelProps) {
  const ctx = useUiContext();
  const repo = services.checkpoints;
  const [marks, setMarks] = useState<readonly Listed[]>([]);

  // Kept the same between renders while the context is the same. The load below depends on it and
  // the effect depends on the load, so a new function at each render would reload without end.
  const failed = useCallback(
    (error: unknown): void => {
      if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
    },
    [ctx],
  );

  // A delete is tapped on the rows shown: only the reload asked last lands, so a slow one never brings back an older list.
  const { run } = useLatestLoad();
  const load = useCallback(
    (): Promise<void> =>
      run(
        async () => {
          const found = await repo.forLedger(ledger.id, { from, to });
          // The list is filled here and handed over whole, so rows do not appear one by one while
          // balances are still being read.
          const listed: Listed[] = [];
          // The balance is asked for before the next day, which takes in the mark's own day: a
          // mark on 15 November asks for everything before 16 November.
          for (const mark of found)
            listed.push({
              mark,
              balancePaise: await services.vouchers.balance(ledger.id, { before: nextDayIso(mark.date) }),
            });
          return listed;
        },
        { answer: setMarks, failure: failed },
      ),
    [run, repo, ledger.id, from, to, services, failed],
  );

  // Runs at mount and again when the member, the period or the services change, since each of
  // these gives a new load function.
  useEffect(() => {
    void load();
  }, [load]);

  // The order matters: store, reload the list, read the mark back, queue the notice, offer the
  // slip, and last show one message for the whole.
  const add = async (): Promise<void> => {
    // Taken from the given clock. It is the day the dialog starts on and also the latest one its
    // picker offers.
    const today = isoDay(new Date(now.now()));
    const answer = await ctx.navigator?.showDialog<{ day: string; note: string }>(<AddMarkDialog initial={today} />);
    // A cancelled dialog answers undefined, and nothing is stored.
    if (answer === undefined || !ctx.mounted()) return;
    const refused = await repo.add(answer.day, ledger.id, { note: answer.note });
    // The repository answers with the reason when it refuses and with undefined when the mark is
    // stored. Stopping here keeps a refused mark from causing a notice or a slip.
    if (refused !== undefined) {
      if (ctx.mounted()) await uiAlert(ctx, refused);
      return;
    }
    await load();
    // Read the new mark by its own day: a mark outside the listed period is stored all the same and still gets its notice and slip.
    const mark = (await repo.forLedger(ledger.id, { from: answer.day, to: answer.day }))[0];
    let text = tr('✔ निशान लगा');
    if (mark !== undefined) {
      // Comes before the printer question, so dismissing that question does not hold back the
      // member's notice.
      await afterHisabMarked(services, ledger, answer.day);
      if (!ctx.mounted()) return;
      const printed = await slipText(ctx, services, ledger, mark);
      // A printed slip gives "✔ निशान लगा • 🖨 पर्ची छपी". A dismissed question or an empty answer
      // leaves the first part alone, since the mark is stored either way.
      if (printed !== undefined && printed !== '') text = `${text} • ${printed}`;
    }
    snack(ctx, text);
  };

  const remove = async (mark: HisabCheckpoint): Promise<void> => {
    const yes = await askYesNo(ctx, {
      dataKey: 'cpDelAsk',
      title: trf('{0} का हिसाब-निशान हटाएँ?', [uiDate(mark.date)]),
      text: '',
      no: tr('नहीं'),
      yes: tr('हाँ, हटाएँ'),
      yesKey: 'cpDelYes',
    });
    // Only a clear yes deletes; closing the question without an answer leaves the mark in place.
    if (yes !== true) return;
    const refused = await repo.delete(mark);
    // The list is read again only after a real deletion. A refusal changed nothing, so it just
    // shows the reason.
    if (refused === undefined) {
      await load();
      return;
    }
    if (ctx.mounted()) await uiAlert(ctx, refused);
  };

  // Printing changes no mark, so there is no reload, and a dismissed question ends without a
  // message.
  const print = async (mark: HisabCheckpoint): Promise<void> => {
    const printed = await slipText(ctx, services, ledger, mark);
    if (printed !== undefined && printed !== '') snack(ctx, printed);
  };

  const green = brandGreen();
  // Every tap handler ends in the shared failure handler, so an error thrown while storing,
  // notifying or printing becomes an alert instead of an unhandled rejection. Add and delete are
  // drawn only with their rights, while print needs none.
  return (
    <Box data-key="cpPanel" sx={{ px: '12px', py: '8px' }}>
      {services.can('hisab_checkpoint:add') && (
        <Button
          data-key="cpAdd"
          variant="outlined"
          fullWidth
          startIcon={<KitIcon glyph={checkGlyph} color={green} />}
          onClick={() => void add().catch(failed)}
          sx={{ fontWeight: 700 }}
        >
          {tr('✔ हिसाब किया (CHECKPOINT)')}
        </Button>
      )}
      {marks.map(({ mark, balancePaise }) => (
        <Box
          key={mark.id}
          data-key={`cp:${mark.date}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}
        >
          <KitIcon glyph={flagGlyph} color={green} size={20} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-part="title" sx={{ fontSize: 14, fontWeight: 600 }}>
              {trf('हिसाब हुआ {0} — शेष {1}', [uiDate(mark.date), markBalance(balancePaise)])}
            </Box>
            {mark.note !== null && mark.note !== '' && (
              <Box data-part="note" sx={{ fontSize: 12, color: '#5f6b66' }}>
                {mark.note}
              </Box>
            )}
          </Box>
          <Tooltip title={tr('पर्ची')}>
            <IconButton data-key={`cpPrint:${mark.date}`} size="small" onClick={() => void print(mark).catch(failed)}>
              <KitIcon glyph={icons.print} size={20} />
            </IconButton>
          </Tooltip>
          {services.can('hisab_checkpoint:delete') && (
            <Tooltip title={tr('हटाएँ')}>
              <IconButton data-key={`cpDel:${mark.date}`} size="small" onClick={() => void remove(mark).catch(failed)}>
                <KitIcon glyph={deleteGlyph} size={20} color="#C62828" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Hands its answer back through the navigator when it closes. Closing without one, by the cancel
 * button or by dismissing the dialog, gives undefined, which the caller takes as a cancel.
 */
function AddMarkDialog({ initial }: { readonly initial: string }) {
  const ctx = useUiContext();
  const [day, setDay] = useState(initial);
  const note = useTextController('');
  const close = (answer?: { day: string; note: string }) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, answer);
  };
  const pick = async () => {
    // Opens on the day chosen so far, with the starting day as the limit, so a second pick does
    // not begin from today again.
    const picked = await pickDay(ctx, day, initial);
    // A dismissed picker keeps the day as it was.
    if (picked !== undefined && ctx.mounted()) setDay(picked);
  };
  return (
    <Dialog open onClose={() => close()} data-key="cpDialog">
      <DialogTitle>{tr('✔ हिसाब किया (CHECKPOINT)')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
        <Box sx={{ fontSize: 12, color: '#5f6b66' }}>
          {tr('पैसे पर कोई असर नहीं — केवल निशान, किसान ऐप में "पिछला हिसाब" यहीं से')}
        </Box>
        <UiBox label="DATE" value={uiDate(day)} icon={icons.calendar} dataKey="cpDate" onTap={() => void pick()} />
        <UiInput
          label={tr('टिप्पणी (वैकल्पिक)')}
          controller={note}
          dataKey="cpNote"
          onChanged={(text) => {
            // The cut text is written back to the controller, so the field and the saved note both
            // hold at most 60: 70 typed characters become 60. Length counts UTF-16 units, so a
            // Devanagari letter with a vowel sign counts as two.
            if (text.length > NOTE_MAX) note.text = text.slice(0, NOTE_MAX);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('रद्द')}</Button>
        <Button data-key="cpSave" variant="contained" onClick={() => close({ day, note: note.text })}>
          {tr('सेव + पर्ची')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
