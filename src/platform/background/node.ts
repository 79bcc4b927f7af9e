import type { BackgroundTasks, PeriodicTaskOptions } from './types.ts';

/** The longest delay a Node timer keeps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export type TaskBody = () => Promise<void>;

/**
 * Runs registered tasks on timers in this process. A task body is looked up
 * by name at each run, so a task registered before its body exists waits.
 * One run of a task at a time.
 */
export class NodeBackgroundTasks implements BackgroundTasks {
  private readonly bodies = new Map<string, TaskBody>();
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();
  private readonly schedules = new Map<string, PeriodicTaskOptions>();
  private readonly running = new Set<string>();
  private readonly onError: (name: string, error: unknown) => void;

  constructor(onError: (name: string, error: unknown) => void) {
    this.onError = onError;
  }

  define(name: string, body: TaskBody): void {
    this.bodies.set(name, body);
  }

  async registerPeriodic(name: string, options: PeriodicTaskOptions): Promise<void> {
    if (!Number.isFinite(options.intervalMs) || options.intervalMs < 1000) {
      throw new RangeError(`A periodic task needs an interval of at least one second: ${options.intervalMs}`);
    }
    // A longer timer would fire at once and then every millisecond.
    if (options.intervalMs > MAX_TIMER_MS)
      throw new RangeError(`A periodic task's interval is at most ${MAX_TIMER_MS} ms: ${options.intervalMs}`);
    const current = this.schedules.get(name);
    // The same schedule again keeps its rhythm: an app that registers at every start does not push its runs back.
    if (
      current !== undefined &&
      current.intervalMs === options.intervalMs &&
      current.requiresNetwork === options.requiresNetwork
    )
      return;
    await this.cancel(name);
    const timer = setInterval(() => void this.runOnce(name), options.intervalMs);
    timer.unref?.();
    this.timers.set(name, timer);
    this.schedules.set(name, { intervalMs: options.intervalMs, requiresNetwork: options.requiresNetwork });
  }

  async cancel(name: string): Promise<void> {
    const timer = this.timers.get(name);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(name);
    this.schedules.delete(name);
  }

  /** One run now, unless one is already going. */
  async runOnce(name: string): Promise<void> {
    const body = this.bodies.get(name);
    if (!body || this.running.has(name)) return;
    this.running.add(name);
    try {
      await body();
    } catch (error) {
      this.onError(name, error);
    } finally {
      this.running.delete(name);
    }
  }

  stopAll(): void {
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
    this.schedules.clear();
  }
}
