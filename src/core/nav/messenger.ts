import { Notifier } from '../language/notifier.ts';

/** A short message at the bottom of the app. */
export interface UiSnack {
  readonly text: string;
  /** How long it stays; 4 s unless set. */
  readonly durationMs?: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** Test key of the bar. */
  readonly key?: string;
  /** A failure shows red, a warning orange; plain bars keep the dark default. */
  readonly tone?: SnackTone;
}

export type SnackTone = 'error' | 'warning';

export const SNACK_DEFAULT_MS = 4000;

// A failure's bar is dark red (red 700), a warning's orange.
const TONE_COLOURS: Readonly<Record<SnackTone, string>> = { error: '#d32f2f', warning: '#ef6c00' };

/** The background of a bar of the tone; undefined keeps the default. */
export function snackToneColour(tone: SnackTone | undefined): string | undefined {
  return tone === undefined ? undefined : TONE_COLOURS[tone];
}

/** The handle of one queued snack bar. */
export interface SnackHandle {
  close(): void;
  /** Completes when the bar has gone. */
  readonly closed: Promise<void>;
}

interface Queued {
  readonly id: number;
  readonly snack: UiSnack;
  readonly done: () => void;
}

/** The app's snack bars, shown one at a time in the order they were asked for. */
export class Messenger {
  readonly #queue: Queued[] = [];
  readonly #shown = new Notifier<{ readonly id: number; readonly snack: UiSnack } | undefined>(undefined);
  #nextId = 1;

  get shown(): Notifier<{ readonly id: number; readonly snack: UiSnack } | undefined> {
    return this.#shown;
  }

  show(snack: UiSnack): SnackHandle {
    const id = this.#nextId++;
    let done: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      done = resolve;
    });
    this.#queue.push({ id, snack, done });
    if (this.#queue.length === 1) this.#shown.set({ id, snack });
    return { close: () => this.dismiss(id), closed };
  }

  /** Takes a bar away, shown or still waiting; the next one then shows. */
  dismiss(id: number): void {
    const at = this.#queue.findIndex((q) => q.id === id);
    if (at < 0) return;
    const [gone] = this.#queue.splice(at, 1);
    gone.done();
    if (at === 0) {
      const next = this.#queue[0];
      this.#shown.set(next ? { id: next.id, snack: next.snack } : undefined);
    }
  }
}
