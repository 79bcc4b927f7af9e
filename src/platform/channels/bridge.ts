import type { BridgeClient } from '../bridge/client.ts';
import { channelTopic } from '../bridge/protocol.ts';
import type { ChannelValue, Channels } from './types.ts';

export function bridgeChannels(client: BridgeClient): Channels {
  const host = client.service('channel');
  return {
    method: (name) => ({
      invokeMethod: async <T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null) =>
        (await host.invoke(name, method, args)) as T,
    }),
    events: (name) => ({
      listen(onEvent) {
        const stop = client.subscribe(channelTopic(name), (data) => onEvent(data as ChannelValue));
        void host.listen(name);
        return stop;
      },
    }),
  };
}
