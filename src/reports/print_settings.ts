import { callChannel } from '../platform/channels/contract_calls.ts';
import { ChannelError, type MethodChannel, NOT_IMPLEMENTED } from '../platform/channels/types.ts';

/** Opens the phone's printer settings through "dairy/app"; a phone side without the method is no failure. */
export async function openPrintSettings(app: MethodChannel): Promise<void> {
  try {
    await callChannel(app, 'dairy/app', 'openPrintSettings');
  } catch (error) {
    if (error instanceof ChannelError && error.code === NOT_IMPLEMENTED) return;
    throw error;
  }
}
