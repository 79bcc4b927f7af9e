import { deflateRgbaUp } from './rgba_up.ts';
import type { PageDeflater } from './types.ts';

/** The same compression on the calling thread, for callers that hand in no worker. */
export const inlinePageDeflater: PageDeflater = {
  deflateRgbaUp: async ({ rgba, width, height }) => deflateRgbaUp(rgba, width, height),
};
