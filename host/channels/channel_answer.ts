import type { MethodHandler } from '../../src/platform/channels/hub.ts';
import type { MethodChannelName } from '../../src/platform/channels/types.ts';
import type { NodePlatform } from '../../src/platform/node.ts';

/**
 * The host's side of one method channel. Each channel keeps its answer in a
 * file of its own beside this one ("dairy/printer" in printer.ts, ...) and
 * is listed once in all_channels.ts.
 */
export interface ChannelAnswer {
  readonly channel: MethodChannelName;
  /** Makes the channel's handler once the host's platform exists. */
  readonly start: (platform: NodePlatform) => MethodHandler;
}

/** Installs each answer on the platform's channel hub; the returned function removes them again. */
export function installChannelAnswers(platform: NodePlatform, answers: readonly ChannelAnswer[]): () => void {
  const removals = answers.map((a) => platform.channels.handle(a.channel, a.start(platform)));
  return () => {
    for (const remove of removals) remove();
  };
}
