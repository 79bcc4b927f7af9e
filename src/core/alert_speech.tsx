/*
 * Shows snack bars and has their text read aloud, and lets the user choose per page what is
 * spoken. A message goes first to AlertSpeech, which decides whether to speak it, and then to the
 * messenger, which shows it either way. The settings run from the gear button through
 * showSpeakSheet to a drawer holding SpeakToggleTile, whose controls write back to AlertSpeech.
 * The switches are kept there, outside React state, so the tile has to redraw itself after each
 * change.
 */
import { Box, Checkbox, Divider, Drawer, IconButton, Switch, Tooltip } from '@mui/material';
import { type ReactNode, useReducer } from 'react';

import { CodedError } from '../rules/coded_error.ts';
import { icons, KitIcon, markGearControl } from './kit/icons.tsx';
import { tr } from './language/tr.ts';
import type { Messenger, SnackHandle, UiSnack } from './nav/messenger.ts';
import { type UiContext, useUiContext } from './nav/ui_context.ts';
import { AlertSpeech, SPEAK_KINDS, type SpeakKind } from './speech/spoken_alerts.ts';
import { textSize } from './theme/app_text_scale.tsx';

export { cleanSpeechText, looksLikeWarning } from './speech/speech_text.ts';
export { AlertSpeech, SPEAK_KINDS, type SpeakKind } from './speech/spoken_alerts.ts';

/**
 * Carries one fixed code, and is thrown both for a missing messenger and for a missing navigator,
 * since either means the context comes from outside the router.
 */
export class SnackError extends CodedError<'NO_MESSENGER'> {
  constructor() {
    super('NO_MESSENGER', 'The caller is not inside the app router');
  }
}

/**
 * Shows a snack bar through the app's messenger, exactly as the caller built
 * it, and offers its text to the spoken alerts of the page it shows on.
 */
export function uiShowSnack(ctx: UiContext, snack: UiSnack): SnackHandle {
  const messenger = ctx.messenger;
  // Checked before speaking, so a refused message is neither heard nor shown.
  if (!messenger) throw new SnackError();
  AlertSpeech.speak(ctx, snack.text);
  return messenger.show(snack);
}

/** For a caller that holds the messenger itself (its screen may be gone): spoken for the page built last. */
export function uiMessengerSnack(messenger: Messenger, snack: UiSnack): SnackHandle {
  // With no context there is no page to read from the tree, so the title of the page built last
  // decides whether the text is spoken.
  AlertSpeech.speak(undefined, snack.text);
  return messenger.show(snack);
}

/** Opens the speech settings of a page from the bottom; completes when they close. */
export async function showSpeakSheet(ctx: UiContext, page: string): Promise<void> {
  const navigator = ctx.navigator;
  if (!navigator) throw new SnackError();
  // The dialog's promise settles when its route closes, which is what lets a caller wait for the
  // user to finish.
  await navigator.showDialog<void>(<SpeakSheet page={page} />);
}

function SpeakSheet({ page }: { readonly page: string }) {
  const ctx = useUiContext();
  const close = () => {
    // Closes the sheet's own route and not whatever is on top, so another route opened above it is
    // left alone. Outside a route this does nothing.
    const route = ctx.route;
    if (route) ctx.navigator?.close(route);
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85vh' } } }}
    >
      <Box data-key="speakSheet" sx={{ pb: 'env(safe-area-inset-bottom)', overflowY: 'auto' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: 'rgba(0,0,0,0.2)',
            mx: 'auto',
            mt: '10px',
            mb: '4px',
          }}
        />
        <SpeakToggleTile page={page} />
      </Box>
    </Drawer>
  );
}

/** The app-bar button that opens the speech settings of its page. */
export function SpeakGearButton({ page }: { readonly page: string }) {
  const ctx = useUiContext();
  // One text serves as tooltip and as aria-label; the button shows only an icon, so it has no
  // other name for a screen reader.
  const tip = tr('बोलना');
  return (
    <Tooltip title={tip}>
      <IconButton data-key="speakGear" aria-label={tip} onClick={() => void showSpeakSheet(ctx, page)}>
        <KitIcon glyph={icons.settingsOutlined} />
      </IconButton>
    </Tooltip>
  );
}
markGearControl(SpeakGearButton);

/** The sheet's row of one kind of alert, in the chosen language. */
function kindRow(kind: SpeakKind): { readonly sign: string; readonly title: string; readonly subtitle: string } {
  // There is no default branch, so under strict checks a new SpeakKind without a case here fails
  // to compile instead of giving an empty row.
  switch (kind) {
    case 'warning':
      return { sign: '⚠', title: tr('चेतावनी'), subtitle: tr('गड़बड़ / नुक़सान / मना वाली बात') };
    case 'question':
      return { sign: '❓', title: tr('सवाल / पुष्टि'), subtitle: tr('हाँ-नहीं पूछने वाली — जैसे "हटाएँ?"') };
    case 'info':
      return { sign: 'ℹ', title: tr('सूचना'), subtitle: tr('"सेव हुआ", "भेज दिया" जैसी') };
  }
}

function Lines({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  // A flex item does not shrink below its content's width by default; minWidth 0 lets long texts
  // wrap beside the lead control.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: textSize(15), fontWeight: 700 }}>{title}</Box>
      <Box sx={{ fontSize: textSize(12.5), color: 'rgba(0,0,0,0.6)' }}>{subtitle}</Box>
    </Box>
  );
}

function Row({
  dataKey,
  lead,
  children,
  disabled = false,
}: {
  readonly dataKey: string;
  readonly lead: ReactNode;
  readonly children: ReactNode;
  readonly disabled?: boolean;
}) {
  // The row is a label, so a click anywhere on it reaches the control inside. "disabled" changes
  // only the cursor and the opacity; the caller must disable the control as well, or the dimmed
  // row would still toggle it.
  return (
    <Box
      component="label"
      data-key={dataKey}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '6px',
        minHeight: 52,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.55 : 1,
      }}
    >
      {lead}
      {children}
    </Box>
  );
}

/** The speech choices of one page: its three kinds, and speaking in the whole app. */
export function SpeakToggleTile({ page }: { readonly page: string }) {
  // AlertSpeech is not React state, so changing it renders nothing. Counting up gives a new value
  // on each call and so forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read afresh on each render. While it is true, the boxes show unticked and locked whatever is
  // stored for the page; with "*" and "HOME|info" stored, all three look off, and the page's own
  // choice returns once "*" is gone.
  const allOff = AlertSpeech.allOff;
  // The choice shows at once; a failed save reaches the app's failure log.
  const change = (saving: Promise<void>) => {
    // The first redraw shows the switch as already changed while the save is still running; the
    // second shows whatever holds once it has settled. finally() passes a rejection on, so a
    // failed save is not swallowed here.
    redraw();
    void saving.finally(redraw);
  };
  return (
    <Box data-key="speakTile" sx={{ py: '4px' }}>
      <Row
        dataKey="speakToggle"
        lead={
          <Box sx={{ width: 40, fontSize: textSize(22), textAlign: 'center' }}>
            {!allOff && AlertSpeech.isOn(page) ? '🔊' : '🔇'}
          </Box>
        }
      >
        <Lines title={tr('चेतावनी बोलकर सुनाएँ')} subtitle={tr('इस पन्ने पर — कौन-सी बोले:')} />
      </Row>
      {SPEAK_KINDS.map((kind) => {
        // Ticking a box means "speak this kind", so event.target.checked goes to setKind
        // unchanged.
        const row = kindRow(kind);
        return (
          <Row
            key={kind}
            dataKey={`speakKind:${kind}`}
            disabled={allOff}
            lead={
              <Checkbox
                checked={!allOff && AlertSpeech.isOn(page, kind)}
                disabled={allOff}
                onChange={(event) => change(AlertSpeech.setKind(page, kind, event.target.checked))}
                sx={{ p: '8px' }}
              />
            }
          >
            <Box sx={{ width: 24, fontSize: textSize(18), textAlign: 'center' }}>{row.sign}</Box>
            <Lines title={row.title} subtitle={row.subtitle} />
          </Row>
        );
      })}
      <Divider />
      <Row
        dataKey="speakAll"
        lead={<Switch checked={!allOff} onChange={(event) => change(AlertSpeech.setAll(event.target.checked))} />}
      >
        <Lines title={tr('पूरे ऐप में बोलना')} subtitle={tr('खोजने / चुनने की सूची कभी नहीं बोलती')} />
      </Row>
    </Box>
  );
}
