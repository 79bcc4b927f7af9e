/*
 * Lets a signed-in user replace the PIN by typing the current one and the new one twice. The typed
 * digits are checked locally first, and only a change that passes goes to the app controller,
 * whose answer is either undefined for success or a message to show. Success closes the screen and
 * shows a snack; a refusal or a thrown error keeps it open with the text above the button.
 */
import { Box, Button, TextField } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import { useRef, useState } from 'react';

import { appControllerAtom } from '../../app_state.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { failureMessage, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { pinDigits } from './pin_input.ts';

/** The first rule a PIN change breaks, or undefined. */
export function changePinRefusal(current: string, next: string, again: string): string | undefined {
  // Covers the new PIN alone. The current one is compared but not checked for length, since its
  // field accepts up to six digits. The format comes first, so an empty form asks for four digits.
  if (!/^\d{4}$/.test(next)) return tr('नया PIN 4 अंक का');
  if (next !== again) return tr('दोनों नए PIN एक जैसे नहीं');
  if (next === current) return tr('नया PIN पुराने से अलग हो');
  return undefined;
}

/** Changes the PIN on the server and then on this phone. */
export function ChangePinScreen() {
  const controller = useAtomValue(appControllerAtom);
  const ctx = useUiContext();
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the button only with the next render; a quick second
  // tap in between is stopped here.
  const running = useRef(false);

  const save = async () => {
    if (running.current || controller === undefined) return;
    const refused = changePinRefusal(old, next, again);
    if (refused !== undefined) {
      setError(refused);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const answer = await controller.changePin(old, next);
      if (!ctx.mounted()) return;
      if (answer === undefined) {
        const route = ctx.route;
        if (route) ctx.navigator?.close(route);
        uiShowSnack(ctx, { text: tr('PIN बदल गया ✓'), key: 'pinChanged' });
        return;
      }
      setError(answer);
      // Only the refused current PIN has to be typed again; the two new entries stay. A thrown
      // error leaves all three fields filled.
      setOld('');
    } catch (failure) {
      if (ctx.mounted()) setError(failureMessage(failure));
    } finally {
      running.current = false;
      if (ctx.mounted()) setBusy(false);
    }
  };

  const field = (label: string, key: string, value: string, set: (text: string) => void, max: number) => (
    <TextField
      fullWidth
      margin="normal"
      label={label}
      type="password"
      value={value}
      onChange={(e) => set(pinDigits(e.target.value, max))}
      slotProps={{
        htmlInput: {
          'data-key': key,
          inputMode: 'numeric',
          maxLength: max,
          style: { fontSize: textSize(24), letterSpacing: '0.5em', textAlign: 'center' },
        },
      }}
    />
  );

  return (
    <Box data-key="changePinScreen">
      {uiAppBar('PIN बदलें')}
      <Box sx={{ p: 2, maxWidth: 480, mx: 'auto' }}>
        {field(tr('अभी का PIN'), 'cpOld', old, setOld, 6)}
        {field(tr('नया PIN (4 अंक)'), 'cpNew', next, setNext, 4)}
        {field(tr('नया PIN दोबारा'), 'cpNew2', again, setAgain, 4)}
        {error !== undefined && (
          <Box data-key="cpError" sx={{ color: 'error.main', my: 1 }}>
            {error}
          </Box>
        )}
        <Button
          data-key="cpSave"
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void save()}
          sx={{ mt: 2, py: 1.2 }}
        >
          {tr('PIN बदलें')}
        </Button>
      </Box>
    </Box>
  );
}
