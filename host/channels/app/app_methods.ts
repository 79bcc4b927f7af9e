import type { ChannelAnswers } from '../../../src/platform/channels/contract_calls.ts';
import type { NodePlatform } from '../../../src/platform/node.ts';

/** One group of "dairy/app" methods: each concern keeps its own file in app/. */
export type AppMethods = (platform: NodePlatform) => ChannelAnswers<'dairy/app'>;
