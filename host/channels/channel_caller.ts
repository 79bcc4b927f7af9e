import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The page connection a channel call came from. Channel answers are shared by
 * every connection; one that opens something for its caller (a serial port)
 * asks to be told when that connection ends, as the services close theirs.
 */
export class ChannelCaller {
  private readonly endings = new Set<() => Promise<void>>();
  private ended = false;

  /** Runs `release` when the connection ends, at once if it already has; the returned function cancels that. */
  onEnd(release: () => Promise<void>): () => void {
    if (this.ended) {
      // Nobody waits on a connection that is gone; its failure goes to the host's log.
      release().catch((error: unknown) => console.error('releasing for a closed page connection failed:', error));
      return () => undefined;
    }
    const entry = () => release();
    this.endings.add(entry);
    return () => {
      this.endings.delete(entry);
    };
  }

  /** Runs every release, each one even when another fails; the first failure is raised afterwards. */
  async end(): Promise<void> {
    this.ended = true;
    const releases = [...this.endings];
    this.endings.clear();
    const failures: unknown[] = [];
    for (const release of releases) await release().catch((error: unknown) => failures.push(error));
    if (failures.length > 0) throw failures[0];
  }
}

const current = new AsyncLocalStorage<ChannelCaller>();

/** Runs a channel call on behalf of `caller`. */
export function callAs<T>(caller: ChannelCaller, call: () => T): T {
  return current.run(caller, call);
}

/** The connection whose call is running; undefined for a call made in the host itself. */
export function currentCaller(): ChannelCaller | undefined {
  return current.getStore();
}
