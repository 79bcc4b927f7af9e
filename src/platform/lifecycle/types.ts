export type AppVisibility = 'foreground' | 'background';

/** Whether the app is in front of the user, and when that changes. */
export interface AppLifecycle {
  state(): AppVisibility;
  onChange(listener: (state: AppVisibility) => void): () => void;
}
