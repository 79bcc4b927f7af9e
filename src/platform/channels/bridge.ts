import type { BridgeClient } from '../bridge/client.ts';
import type { ChannelValue, Channels, EventChannelName } from './types.ts';

/** Topic on which the host pushes the events of one event channel. */
export const channelTopic = (name: EventChannelName): string => `channel:${name}`;

export function bridgeChannels(client: BridgeClient): Channels {
  return {
    method: (name) => ({
      invokeMethod: <T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null) =>
        client.call<T>('channel', 'invoke', name, method, args),
    }),
    events: (name) => ({
      listen(onEvent) {
        const stop = client.subscribe(channelTopic(name), (data) => onEvent(data as ChannelValue));
        void client.call('channel', 'listen', name);
        return stop;
      },
    }),
  };
}
