/*
 * Asks for the local PIN of a stored session and has the app controller check it. An invisible
 * input lies over the drawn dots and takes the typing; its text is turned into digits, kept in
 * state and shown as dots. Once the stored length is known, the last digit submits by itself;
 * otherwise Enter or the button does. Every way of submitting ends in the same function, which
 * lets one check run at a time, shows the reason for a refusal and empties the field. On success
 * this screen only clears its error and does not navigate.
 */
import { Box, Button } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';

import { appControllerAtom } from '../../app_state.ts';
import { cssColor } from '../../core/effects/colors.ts';
import { FxBackground } from '../../core/effects/fx_background.tsx';
import { FxIn } from '../../core/effects/fx_in.tsx';
import { currentPalette } from '../../core/effects/fx_palette.ts';
import { FxPress } from '../../core/effects/fx_press.tsx';
import { MilkDrop } from '../../core/effects/milk_drop.tsx';
import { failureMessage } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { Session } from '../../data/auth/session.ts';
import { UpdateBanner } from '../update/update_banner.tsx';
import { pinDigits } from './pin_input.ts';

/**
 * Only fills in the message here; whether entry is locked is decided by the answer of `unlock`.
 */
export const LOCKOUT_MINUTES = 5;

/** The dots of the PIN: as many as the stored length, or while it is unknown as typed (at least 4). */
export function dotCount(pinLength: number | undefined, typed: number): number {
  // With no length, 2 typed digits give 4 dots and 5 give 5; with a length of 6, 2 typed digits
  // give 6.
  return pinLength ?? (typed >= 4 ? typed : 4);
}

/**
 * Only draws, and lets pointer events through, as typing belongs to the input sharing its box.
 */
function PinDots({
  count,
  typed,
  known,
}: {
  readonly count: number;
  readonly typed: number;
  readonly known: number | undefined;
}) {
  const main = cssColor(currentPalette().base);
  return (
    <Box
      data-key="pinDots"
      data-typed={typed}
      data-length={known ?? ''}
      sx={{ display: 'flex', justifyContent: 'center', gap: '14px', pointerEvents: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => {
        // With 4 dots and 2 typed, dots 0 and 1 are filled, dot 2 has the thick border of the next
        // digit and dot 3 is faint. When all are typed, no dot is next.
        const done = i < typed;
        const next = i === typed;
        return (
          <Box
            key={i}
            data-dot={done ? 'typed' : next ? 'next' : 'empty'}
            sx={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: 'all 150ms',
              background: done ? cssColor(currentPalette().base, 0.15) : 'transparent',
              border: next
                ? `3px solid ${main}`
                : done
                  ? `1.5px solid ${main}`
                  : `1px solid ${cssColor(currentPalette().base, 0.35)}`,
            }}
          >
            {done && <Box sx={{ width: 10, height: 10, borderRadius: '50%', background: main }} />}
          </Box>
        );
      })}
    </Box>
  );
}

export interface LockScreenProps {
  readonly session: Session;
}

/** The local PIN opens the stored session; the text button leads back to the login. */
export function LockScreen({ session }: LockScreenProps) {
  const controller = useAtomValue(appControllerAtom);
  const ctx = useUiContext();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [pinLength, setPinLength] = useState<number | undefined>(undefined);
  // The state `busy` changes only with the next render, so two events before it would both see
  // false. This ref changes at once and is what keeps a second check out; the state only disables
  // the button.
  const busyNow = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The answer may come after the screen is gone, hence the mounted check. A null length becomes
    // undefined, the one form of "unknown" used in the rest of the screen.
    void controller?.store.pinLength().then(
      (length) => ctx.mounted() && setPinLength(length ?? undefined),
      () => undefined, // an unreadable length leaves the field at six digits
    );
    field.current?.focus();
  }, [controller, ctx]);

  const submit = async (typed: string) => {
    // The button and Enter pass on whatever is typed, so the minimum of four digits is kept here
    // for all callers.
    if (busyNow.current || typed.length < 4 || controller === undefined) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const answer = await controller.unlock(typed);
      // The screen may have been left while the check ran. The `finally` block still runs after
      // this return.
      if (!ctx.mounted()) return;
      setError(
        answer === 'ok'
          ? undefined
          : answer === 'wrong'
            ? tr('PIN ग़लत है')
            : answer === 'locked'
              ? trf('5 बार ग़लत PIN — {0} मिनट बाद कोशिश करें', [LOCKOUT_MINUTES])
              : tr('PIN नहीं बना — फिर से लॉगिन करें'),
      );
    } catch (failure) {
      // A right PIN whose session cannot be opened: the reason shows and the screen stays usable.
      if (ctx.mounted()) setError(failureMessage(failure));
    } finally {
      // Released after every outcome, even unmounted; otherwise one failed check would block all
      // later ones. The field is emptied too, so each new try starts from the first digit.
      busyNow.current = false;
      if (ctx.mounted()) {
        setBusy(false);
        setPin('');
      }
    }
  };

  // Receives the field's whole text on each change. With a length of 4, "123" only fills dots and
  // "1234" submits. `next` is handed on directly because `pin` still holds the previous text until
  // the next render.
  const typed = (text: string) => {
    const next = pinDigits(text, pinLength ?? 6);
    setPin(next);
    if (pinLength !== undefined && next.length === pinLength) void submit(next);
  };

  return (
    <FxBackground>
      <Box
        data-key="lockScreen"
        sx={{ minHeight: '100vh', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2 }}
      >
        <Box sx={{ width: '100%', maxWidth: 380, textAlign: 'center' }}>
          <FxIn index={0} scale>
            <MilkDrop size={72} />
          </FxIn>
          <FxIn index={1}>
            <Box component="h2" sx={{ fontWeight: 800, fontSize: textSize(22), my: 1 }}>
              {session.companyName}
            </Box>
            {session.samitiCode !== undefined && (
              <Box data-key="lockSamitiCode">{trf('समिति code {0}', [session.samitiCode])}</Box>
            )}
            <Box sx={{ color: 'grey.700' }}>{trf('{0} • डिवाइस {1}', [session.userName, session.deviceCode])}</Box>
          </FxIn>
          <UpdateBanner />
          <FxIn index={2}>
            <Box sx={{ background: '#fff', borderRadius: 3, p: 2.5, mt: 2, boxShadow: 1 }}>
              <Box sx={{ fontWeight: 700, mb: 1.5 }}>{tr('PIN डालें')}</Box>
              <Box sx={{ position: 'relative', py: 1 }}>
                <input
                  ref={field}
                  data-key="pin"
                  type="password"
                  inputMode="numeric"
                  autoComplete="off"
                  value={pin}
                  maxLength={pinLength ?? 6}
                  onChange={(e) => typed(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') void submit(pin);
                  }}
                  style={{ position: 'absolute', inset: 0, width: '100%', opacity: 0, caretColor: 'transparent' }}
                />
                <PinDots count={dotCount(pinLength, pin.length)} typed={pin.length} known={pinLength} />
              </Box>
              {error !== undefined && (
                <Box data-key="lockError" sx={{ color: 'error.main', mt: 1 }}>
                  {error}
                </Box>
              )}
              <FxPress>
                <Button
                  data-key="lockOpen"
                  fullWidth
                  variant="contained"
                  disabled={busy}
                  onClick={() => void submit(pin)}
                  sx={{ mt: 2, py: 1.2, fontWeight: 700 }}
                >
                  {tr('खोलें')}
                </Button>
              </FxPress>
            </Box>
          </FxIn>
          <Button data-key="lockLogout" onClick={() => void controller?.logout()} sx={{ mt: 2, textTransform: 'none' }}>
            {tr('दूसरे नंबर से लॉगिन / PIN भूल गए')}
          </Button>
        </Box>
      </Box>
    </FxBackground>
  );
}
