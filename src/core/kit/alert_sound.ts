/** The phone's alert sound, with the vibration the caller asks for (none by default). */
import { callChannel } from '../../platform/channels/contract_calls.ts';
import { keypadFeedbackChannel } from './app_keypad.tsx';

export type AlertVibration = 'none' | 'heavy';

/** Never waited for; a host without the sound (the browser) stays silent. */
export function alertSound(vibrate: AlertVibration = 'none'): void {
  const app = keypadFeedbackChannel.app;
  if (app === undefined) return;
  callChannel(app, 'dairy/app', 'alertFeedback', { sound: 'alert', vibrate }).catch(() => undefined);
}
