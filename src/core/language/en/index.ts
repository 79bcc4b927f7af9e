/** Hindi text to its English form, one table per screen area. */
export const englishTexts: ReadonlyMap<string, string> = new Map<string, string>([]);
