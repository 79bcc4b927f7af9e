/**
 * Whether the app is shown: the app shell sets it as the app comes and goes,
 * the background worker clears it before it builds its engine. The sync
 * schedule alone reads it. A process starts in the foreground.
 */
let shown = true;

export const appInForeground = {
  get(): boolean {
    return shown;
  },
  set(value: boolean): void {
    shown = value;
  },
};
