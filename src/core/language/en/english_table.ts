/**
 * Hindi text (exactly as the screen writes it) to its English form. The
 * English form keeps the key's placeholders, outer spaces and line breaks,
 * symbols and English capitals.
 */
export type EnglishTable = Readonly<Record<string, string>>;
