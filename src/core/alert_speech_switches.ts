/**
 * Which pages and alerts are not read aloud: a JSON list where "*" turns
 * all speaking off, a page name turns its page off, and "page|kind" one kind
 * of alert on a page. Kept under the kv key "speakOff" by the session.
 */
const off = new Set<string>();

/** Told the switches, as a JSON list, after every change; the session fills it. */
let saver: ((json: string) => void) | undefined;

export const AlertSpeech = {
  /** Replaces the switches with the stored list; text that is not such a list changes nothing but the clearing. */
  load(text: string | null | undefined): void {
    off.clear();
    if (text === null || text === undefined) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return; // an unreadable list means every alert speaks
    }
    if (!Array.isArray(parsed)) return;
    for (const entry of parsed) if (typeof entry === 'string' && entry !== '') off.add(entry);
  },

  setSaver(save: ((json: string) => void) | undefined): void {
    saver = save;
  },

  /** Whether an alert of this kind on this page is read aloud. */
  speaks(page: string, kind?: string): boolean {
    if (off.has('*') || off.has(page)) return false;
    return kind === undefined || !off.has(`${page}|${kind}`);
  },

  /** Turns one switch (a page, or "page|kind", or "*") off or back on, and saves. */
  setOff(entry: string, isOff: boolean): void {
    const had = off.has(entry);
    if (had === isOff) return;
    if (isOff) off.add(entry);
    else off.delete(entry);
    saver?.(AlertSpeech.toJson());
  },

  toJson(): string {
    return JSON.stringify([...off].sort());
  },
};
