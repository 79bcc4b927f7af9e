import { afterEach, beforeAll, beforeEach, vi } from 'vitest';

// `vi.waitFor` and `vi.waitUntil` give up after one second unless told; a busy
// machine can take longer than that to deliver a socket event or a write, and
// a wait only runs long when it is failing anyway.
const WAIT_MS = 10_000;
type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const withWait = (options: WaitOptions) => (typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });
const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
vi.waitFor = ((callback, options?: WaitOptions) => waitFor(callback, withWait(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback, options?: WaitOptions) => waitUntil(callback, withWait(options))) as typeof vi.waitUntil;

// A screen test's document draws its canvases as a browser does (a node_dom document does so itself).
if (typeof HTMLCanvasElement !== 'undefined') {
  const { giveCanvasesAContext } = await import('./src/test_support/dom_canvas.ts');
  giveCanvasesAContext(globalThis);
}

// The page loads the English forms with its first English start; tests switch languages at will, so they have them from the start.
beforeAll(async () => {
  const { loadEnglishTexts } = await import('./src/core/language/tr.ts');
  await loadEnglishTexts();
});

// Testing Library is loaded only once a test file has its document (jsdom or node_dom), never before.
beforeEach(async () => {
  if (typeof document === 'undefined') return;
  const { configure } = await import('@testing-library/react');
  // A busy machine can take over a second to render a screen; a wait only runs long when it is failing anyway.
  configure({ asyncUtilTimeout: WAIT_MS });
});

// Screen tests render into one document; unmount after each so they never see each other.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
