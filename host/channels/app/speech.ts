import type { AppMethods } from './app_methods.ts';

/**
 * Speech on the host itself: it has no voice and no recogniser. The page
 * answers speech with the browser's own, so these reach only code that runs
 * in the host.
 */
export const speechMethods: AppMethods = () => ({
  speak: () => 'unsupported',
  listen: () => ({ error: 'NO_RECOGNIZER' }),
  listenStop: () => null,
  listenCancel: () => null,
  speechInstallHindi: () => false,
});
