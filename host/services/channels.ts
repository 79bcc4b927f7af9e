import { channelTopic } from '../../src/platform/bridge/protocol.ts';
import type { EventChannelName } from '../../src/platform/channels/types.ts';
import { callAs, ChannelCaller } from '../channels/channel_caller.ts';
import type { HostService, ServiceContext } from './service.ts';

/**
 * Calls and event streams of the named channels, answered by the host's
 * channel hub; each channel's own answer is installed from host/channels/.
 */
export function channelsService({ platform, push }: ServiceContext): HostService<'channel'> {
  const unlisten = new Map<EventChannelName, () => void>();
  const caller = new ChannelCaller();
  return {
    answers: {
      invoke: (channel, method, args) =>
        callAs(caller, () => platform.channels.method(channel).invokeMethod(method, args)),
      listen: (channel) => {
        if (unlisten.has(channel)) return;
        unlisten.set(
          channel,
          platform.channels.events(channel).listen((event) => push(channelTopic(channel), event)),
        );
      },
    },
    async close() {
      for (const stop of unlisten.values()) stop();
      unlisten.clear();
      // What the channels opened for this page (serial ports) is released with it.
      await caller.end();
    },
  };
}
