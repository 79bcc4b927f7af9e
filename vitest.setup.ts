import { afterEach, beforeAll, beforeEach } from 'vitest';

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
  configure({ asyncUtilTimeout: 5000 });
});

// Screen tests render into one document; unmount after each so they never see each other.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
