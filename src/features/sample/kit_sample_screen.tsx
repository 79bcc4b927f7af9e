/*
 * Lets one text controller drive three things: the remark input writes to it, the save button is
 * offered only while its trimmed text is not empty, and the leave guard asks before that text is
 * dropped. Saving stores nothing; it waits on a 300 ms timer under the busy display and then
 * clears the note, which turns the button off and lets the page go unasked. The shift is plain
 * state and does not count as a change to be kept.
 */
import { Box } from '@mui/material';
import { useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { dayShown } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { icons } from '../../core/kit/icons.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { UiHead, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { busyRunShowing, uiAppBar, UiBox, UiInput, uiOne, uiPick, UiSaveButtons } from '../../core/kit/ui_widgets.tsx';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { usePopGuard, useUiContext } from '../../core/nav/ui_context.ts';

const SHIFTS = ['MORNING', 'EVENING'];
const LEAVE = 'छोड़ें';
const STAY = 'रुकें';

/**
 * The example page of the router and the kits: a day and a shift box, a
 * note field whose typed text keeps the page from leaving unasked, and the
 * form's bottom bar.
 */
export function KitSampleScreen({ today = new Date() }: { readonly today?: Date }) {
  const ctx = useUiContext();
  const note = useTextController();
  // Subscribes the page to the note so that typing renders it again; without this the save button
  // would not follow the text.
  const noteText = useNotifier(note.value);
  const [shift, setShift] = useState('MORNING');

  usePopGuard(async () => {
    if (note.text.trim() === '') return true;
    // Only the leave answer lets the page go; staying or dismissing the question gives false.
    return (await uiPick(ctx, 'बदलाव छोड़ें?', [LEAVE, STAY])) === LEAVE;
  });

  const save = async () => {
    const ok = await busyRunShowing(ctx, () => new Promise((resolve) => setTimeout(resolve, 300)), { kind: 'snack' });
    // The page may be gone after the wait, so the note and the snack bar are touched only after a
    // successful run on a mounted page.
    if (!ok || !ctx.mounted()) return;
    note.clear();
    uiShowSnack(ctx, { text: '✓', key: 'sampleSaved' });
  };

  return (
    <Box sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('KIT SAMPLE')}
      <Box sx={{ p: '12px' }}>
        {uiGroupCards([
          <UiHead key="h" text="SHIFT" />,
          uiOne(
            <UiBox label="DATE" value={dayShown(isoDay(today))} icon={icons.expandMore} locked dataKey="sampleDay" />,
          ),
          uiOne(
            <UiBox
              label="SHIFT"
              value={shift}
              icon={icons.expandMore}
              dataKey="sampleShift"
              onTap={async () => {
                const picked = await uiPick(ctx, 'SHIFT', SHIFTS);
                // A dismissed pick gives undefined and keeps the shift.
                if (picked !== undefined) setShift(picked);
              }}
            />,
          ),
          uiOne(<UiInput label="REMARK" controller={note} dataKey="sampleNote" />),
        ])}
      </Box>
      <UiSaveButtons saveLabel="SAVE" onSave={noteText.trim() === '' ? undefined : () => void save()} />
    </Box>
  );
}
