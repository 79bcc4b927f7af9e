/*
 * Builds the app's channels over the bridge client, with part of one channel answered in the page.
 * A method call goes either to the page's handler or to the host's channel service, and events
 * arrive through a topic subscription. The page's answers are checked against the contract, while
 * the host's pass through here as they come.
 */
import type { BridgeClient } from '../bridge/client.ts';
import { channelTopic } from '../bridge/protocol.ts';
import { PAGE_SPEECH_METHODS, type PageSpeech, pageSpeech, type PageSpeechWindow } from './browser_speech.ts';
import { answerChannel, type ChannelAnswers } from './contract_calls.ts';
import type { Channels, ChannelValue } from './types.ts';

export function bridgeChannels(
  client: BridgeClient,
  speech: PageSpeech = pageSpeech(globalThis as PageSpeechWindow),
): Channels {
  const host = client.service('channel');
  // Speech is the page's own: the browser speaks and listens, not the host.
  const speaking = Object.fromEntries(
    [...PAGE_SPEECH_METHODS].map((method) => [
      method,
      (args: ChannelValue | undefined) => speech(method, args ?? null),
    ]),
  );
  // Throws at set-up if a speech method is not in the contract.
  const page = answerChannel('dairy/app', speaking as ChannelAnswers<'dairy/app'>);
  return {
    method: (name) => ({
      invokeMethod: async <T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null) =>
        (name === 'dairy/app' && page.answered.has(method)
          ? await page(method, args)
          : await host.invoke(name, method, args)) as T,
    }),
    events: (name) => ({
      listen(onEvent) {
        // Subscribed before the host is asked to listen, so an event sent at once is not missed.
        const stop = client.subscribe(channelTopic(name), (data) => onEvent(data as ChannelValue));
        void host.listen(name);
        return stop;
      },
    }),
  };
}
