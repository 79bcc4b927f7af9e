import { SqlError } from './types.ts';

/** The first word of a statement after blanks and comments, in capitals. */
function leadingWord(sql: string): string {
  const text = sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return (/^[A-Za-z]+/.exec(text)?.[0] ?? '').toUpperCase();
}

const WRITING_WORDS = new Set(['INSERT', 'UPDATE', 'DELETE', 'REPLACE']);

/** Whether the statement writes rows: an insert, update, delete or replace, also after a WITH clause. */
export function writesRows(sql: string): boolean {
  const word = leadingWord(sql);
  if (WRITING_WORDS.has(word)) return true;
  return word === 'WITH' && /\)\s*(?:INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql);
}

/**
 * Refuses a writing statement that does not name its table: watchers of the
 * database hear of a write only through that name, so an unnamed one would
 * leave every view of the table behind.
 */
export function checkWriteNamed(sql: string, writes: string | undefined): void {
  if ((writes === undefined || writes === '') && writesRows(sql)) {
    throw new SqlError(`A statement that writes rows must name its table: ${sql.slice(0, 120)}`, 'SQLITE_MISUSE');
  }
}
