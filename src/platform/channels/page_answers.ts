import type { ChannelAnswers } from './contract_calls.ts';
import { answerChannel } from './contract_calls.ts';
import type { Channels, ChannelValue, MethodChannelName } from './types.ts';

/** A method of a channel that the page answers itself. */
export type PageAnswer = (args: ChannelValue) => Promise<ChannelValue>;

/**
 * The channels with some methods of one channel answered in the page (what
 * only the browser can do, such as opening its PDF viewer); every other call
 * still goes to the phone's side. The page's answers are held to the
 * channel contract as the host's are: a method it does not name is refused
 * here, at once.
 */
export function withPageAnswers(
  channels: Channels,
  name: MethodChannelName,
  answers: Readonly<Record<string, PageAnswer>>,
): Channels {
  const page = answerChannel(name, answers as ChannelAnswers<typeof name>);
  return {
    method(channel) {
      const onward = channels.method(channel);
      if (channel !== name) return onward;
      return {
        invokeMethod: async <T extends ChannelValue = ChannelValue>(
          method: string,
          args: ChannelValue = null,
        ): Promise<T> =>
          page.answered.has(method) ? ((await page(method, args)) as T) : onward.invokeMethod<T>(method, args),
      };
    },
    events: (channel) => channels.events(channel),
  };
}
