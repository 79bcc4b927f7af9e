/**
 * A stand-in for the page's media queries (jsdom has none): each query's
 * answer can be set, and listeners hear the change as in a browser.
 */
export class FakeMedia {
  /**
   * A query that was never set has no entry here and answers false.
   */
  private readonly answers = new Map<string, boolean>();
  /**
   * Keyed by the query text and shared by every list made for that query, so `set` reaches
   * listeners added through any of them.
   */
  private readonly listeners = new Map<string, Set<(event: { matches: boolean }) => void>>();

  set(query: string, matches: boolean): void {
    // Stored before the listeners run, so one that reads `matches` again sees the new answer.
    this.answers.set(query, matches);
    // Runs over a copy, because a listener may add or remove listeners while it is being called.
    for (const listener of [...(this.listeners.get(query) ?? [])]) listener({ matches });
  }

  install(win: Window = window): () => void {
    const before = win.matchMedia;
    win.matchMedia = ((query: string) => this.list(query)) as typeof win.matchMedia;
    return () => {
      win.matchMedia = before;
    };
  }

  private list(query: string): MediaQueryList {
    const listeners = this.listeners.get(query) ?? new Set();
    this.listeners.set(query, listeners);
    const answers = this.answers;
    return {
      media: query,
      // A getter, so a list handed out earlier follows later calls of `set`.
      get matches() {
        return answers.get(query) ?? false;
      },
      onchange: null,
      addEventListener: (_type: string, l: (event: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_type: string, l: (event: { matches: boolean }) => void) => listeners.delete(l),
      addListener: (l: (event: { matches: boolean }) => void) => listeners.add(l),
      removeListener: (l: (event: { matches: boolean }) => void) => listeners.delete(l),
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
  }
}

export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
/**
 * Answers are looked up by exact text, so this must equal the query the component asks for.
 */
export const DARK_SCHEME = '(prefers-color-scheme: dark)';
