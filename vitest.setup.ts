import { afterEach } from 'vitest';

// Screen tests render into one document; unmount after each so they never see each other.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
