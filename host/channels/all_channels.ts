import { appChannel } from './app.ts';
import type { ChannelAnswer } from './channel_answer.ts';
import { fileChannel } from './file.ts';
import { machineChannel } from './machine.ts';
import { printerChannel } from './printer.ts';
import { smsChannel } from './sms.ts';

/**
 * The channels the host answers. A channel not listed answers every call
 * with NOT_IMPLEMENTED.
 */
export const ALL_CHANNELS: readonly ChannelAnswer[] = [
  appChannel,
  machineChannel,
  fileChannel,
  smsChannel,
  printerChannel,
];
