import { callChannel } from './platform/channels/contract_calls.ts';
import { ChannelError, type Channels } from './platform/channels/types.ts';

/**
 * Sends the app to the background; false when the phone side cannot (a
 * platform error or no such method), and the caller then lets the app close.
 * Other failures reach the caller.
 */
export async function appToBack(channels: Channels): Promise<boolean> {
  try {
    await callChannel(channels.method('dairy/app'), 'dairy/app', 'moveToBack');
    return true;
  } catch (error) {
    if (error instanceof ChannelError) return false;
    throw error;
  }
}
