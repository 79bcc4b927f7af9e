import type { ChannelValue, Channels, MethodChannelName } from './types.ts';

/** A method of a channel that the page answers itself. */
export type PageAnswer = (args: ChannelValue) => Promise<ChannelValue>;

/**
 * The channels with some methods of one channel answered in the page (what
 * only the browser can do, such as opening its PDF viewer); every other call
 * still goes to the phone's side.
 */
export function withPageAnswers(channels: Channels, name: MethodChannelName, answers: Readonly<Record<string, PageAnswer>>): Channels {
  return {
    method(channel) {
      const onward = channels.method(channel);
      if (channel !== name) return onward;
      return {
        invokeMethod: async <T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null): Promise<T> =>
          Object.hasOwn(answers, method) ? ((await answers[method](args)) as T) : onward.invokeMethod<T>(method, args),
      };
    },
    events: (channel) => channels.events(channel),
  };
}
