import { ChannelError, NOT_IMPLEMENTED } from '../../src/platform/channels/types.ts';
import type { ChannelAnswer } from './channel_answer.ts';

/**
 * "dairy/sms" on a machine without a SIM: every send fails as a phone out of
 * network does, so queued messages wait and go once a phone side can send.
 */
export const smsChannel: ChannelAnswer = {
  channel: 'dairy/sms',
  start: () => (method) => {
    switch (method) {
      case 'send':
        throw new ChannelError('NO_SERVICE', 'This machine has no SIM to send SMS with');
      case 'permission':
        return true;
      case 'sims':
        return [];
      default:
        throw new ChannelError(NOT_IMPLEMENTED, `dairy/sms has no method ${method}`);
    }
  },
};
