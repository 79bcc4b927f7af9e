import { answerChannel } from '../../src/platform/channels/contract_calls.ts';
import { ChannelError } from '../../src/platform/channels/types.ts';
import type { ChannelAnswer } from './channel_answer.ts';

/**
 * "dairy/sms" on a machine without a SIM: every send fails as a phone out of
 * network does, so queued messages wait and go once a phone side can send.
 */
export const smsChannel: ChannelAnswer = {
  channel: 'dairy/sms',
  start: () =>
    answerChannel('dairy/sms', {
      send: () => {
        throw new ChannelError('NO_SERVICE', 'This machine has no SIM to send SMS with');
      },
      permission: () => true,
      sims: () => [],
    }),
};
