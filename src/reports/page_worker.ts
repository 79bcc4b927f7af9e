import { inlinePageDeflater } from '../platform/worker/inline.ts';
import type { PageDeflater } from '../platform/worker/types.ts';

/**
 * The worker that compresses the page images of every PDF the app makes. The
 * app's start puts the platform's here, so the screen stays responsive while
 * a long report is written; until then (and in tests) pages compress on the
 * calling thread.
 */
export const pageWorker: { current: PageDeflater } = { current: inlinePageDeflater };
