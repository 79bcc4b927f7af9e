/** The phone's alert sound, without a vibration of its own. */
import { callChannel } from '../../platform/channels/contract_calls.ts';
import { keypadFeedbackChannel } from './app_keypad.tsx';

/** Never waited for; a host without the sound (the browser) stays silent. */
export function alertSound(): void {
  const app = keypadFeedbackChannel.app;
  if (app === undefined) return;
  callChannel(app, 'dairy/app', 'alertFeedback', { sound: 'alert', vibrate: 'none' }).catch(() => undefined);
}
