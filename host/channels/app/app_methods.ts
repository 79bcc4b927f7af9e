import type { MethodHandler } from '../../../src/platform/channels/hub.ts';
import type { NodePlatform } from '../../../src/platform/node.ts';

/** One group of "dairy/app" methods: each concern keeps its own file in app/. */
export type AppMethods = (platform: NodePlatform) => Readonly<Record<string, MethodHandler>>;
