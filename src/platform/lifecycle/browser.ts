import type { AppLifecycle, AppVisibility } from './types.ts';

/** A page is in the background while it is hidden. */
export const browserLifecycle: AppLifecycle = {
  state: (): AppVisibility => (document.visibilityState === 'hidden' ? 'background' : 'foreground'),
  onChange(listener) {
    const on = () => listener(browserLifecycle.state());
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  },
};
