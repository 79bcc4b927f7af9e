/**
 * The table a row-writing statement targets, read from its text. Our statements are
 * built by the table layer, so their leading verb and target are plain.
 */
const WRITE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;

export function writtenTable(sql: string): string | undefined {
  const match = WRITE.exec(sql);
  if (!match) return undefined;
  return match[1].toLowerCase();
}
