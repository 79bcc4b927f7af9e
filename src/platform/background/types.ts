export interface PeriodicTaskOptions {
  readonly intervalMs: number;
  readonly requiresNetwork: boolean;
}

/**
 * Periodic work that runs while the app's screens may be closed. Tasks are
 * known by name on the side that runs them; registering the same schedule
 * again keeps the existing one and its rhythm, another schedule replaces it.
 */
export interface BackgroundTasks {
  registerPeriodic(name: string, options: PeriodicTaskOptions): Promise<void>;
  cancel(name: string): Promise<void>;
}
