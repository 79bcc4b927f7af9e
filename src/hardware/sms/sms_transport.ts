import type { Channels, MethodChannel } from '../../platform/channels/types.ts';

/** The phone's SMS sender, reached over "dairy/sms". */
export interface SmsTransport {
  readonly channel: MethodChannel;
}

/** The SMS transport of this app; made anew at every session opening. */
export function platformSmsTransport(channels: Channels): SmsTransport {
  return { channel: channels.method('dairy/sms') };
}
