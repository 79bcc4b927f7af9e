import { tr } from '../../core/language/tr.ts';

/** What the operator reads when the phone's storage refused a write, in the active language. */
export function storageFullText(): string {
  return tr('फ़ोन में जगह नहीं — कुछ फ़ाइलें हटाएँ; एंट्री सेव नहीं हुई');
}
