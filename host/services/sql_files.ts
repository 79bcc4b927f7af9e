/**
 * The files a page's SQL may name besides the database it opened: ATTACH
 * and VACUUM INTO take a path, so each is read from the statement and must
 * lie in the app's folders like the database itself. Extensions are never
 * loaded, and the engine's folders are not moved. The SQL is split into tokens (comments, literals and quoted names
 * apart), never matched as raw text.
 */
import { BridgeRefusal } from '../../src/platform/bridge/arguments.ts';
import type { SqlRequest, SqlValue } from '../../src/platform/sql/types.ts';

interface Token {
  readonly kind: 'word' | 'name' | 'string' | 'param' | 'semi' | 'other';
  /** Words in upper case; names and texts without their quotes. */
  readonly text: string;
}

function closing(sql: string, from: number, quote: string): number {
  for (let i = from + 1; i < sql.length; i++) {
    if (sql[i] !== quote) continue;
    if (quote !== ']' && sql[i + 1] === quote) {
      i++;
      continue;
    }
    return i;
  }
  return sql.length;
}

const unquote = (body: string, quote: string) => (quote === ']' ? body : body.split(quote + quote).join(quote));

/** The tokens of an SQL text; whitespace and comments dropped. */
function sqlTokens(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if ((c === 'x' || c === 'X') && sql[i + 1] === "'") {
      const end = closing(sql, i + 1, "'");
      tokens.push({ kind: 'other', text: sql.slice(i, end + 1) });
      i = end + 1;
    } else if (c === "'" || c === '"' || c === '`' || c === '[') {
      const quote = c === '[' ? ']' : c;
      const end = closing(sql, i, quote);
      tokens.push({ kind: c === "'" ? 'string' : 'name', text: unquote(sql.slice(i + 1, end), quote) });
      i = end + 1;
    } else if (c === '?' || c === ':' || c === '@' || c === '$') {
      const m = /^[?:@$][A-Za-z0-9_]*/.exec(sql.slice(i));
      const text = m ? m[0] : c;
      tokens.push({ kind: 'param', text });
      i += text.length;
    } else if (/[A-Za-z_\u0080-\uffff]/.test(c)) {
      const m = /^[A-Za-z0-9_$\u0080-\uffff]+/.exec(sql.slice(i));
      const text = m ? m[0] : c;
      tokens.push({ kind: 'word', text: text.toUpperCase() });
      i += text.length;
    } else if (c === ';') {
      tokens.push({ kind: 'semi', text: c });
      i++;
    } else {
      tokens.push({ kind: 'other', text: c });
      i++;
    }
  }
  return tokens;
}

function statements(tokens: readonly Token[]): Token[][] {
  const out: Token[][] = [[]];
  for (const t of tokens) {
    if (t.kind === 'semi') out.push([]);
    else out[out.length - 1].push(t);
  }
  return out.filter((s) => s.length > 0);
}

const isWord = (t: Token | undefined, text: string) => t?.kind === 'word' && t.text === text;

/**
 * The file a path token names: a text literal, or the value bound to a plain
 * "?". No parameter comes before the file in either form, so "?" is the first.
 */
function fileOf(tokens: readonly Token[], at: number, params: readonly SqlValue[], what: string): string {
  const t = tokens[at];
  if (t?.kind === 'string') return t.text;
  if (t?.kind === 'param' && t.text === '?' && typeof params[0] === 'string') return params[0];
  throw new BridgeRefusal(`${what} takes its file as a text or a plain "?" parameter`);
}

/** The files one statement names for ATTACH or VACUUM INTO; refuses the forms whose file it cannot read. */
function namedFiles(tokens: readonly Token[], params: readonly SqlValue[]): string[] {
  if (tokens.some((t) => (t.kind === 'word' || t.kind === 'name') && t.text.toUpperCase() === 'LOAD_EXTENSION')) {
    throw new BridgeRefusal('Extensions are not loaded');
  }
  // These move the engine's own files (for every connection of the process) to a folder of the caller's choosing.
  if (
    isWord(tokens[0], 'PRAGMA') &&
    tokens.some((t) => isWord(t, 'TEMP_STORE_DIRECTORY') || isWord(t, 'DATA_STORE_DIRECTORY'))
  ) {
    throw new BridgeRefusal('The engine keeps its folders');
  }
  const files: string[] = [];
  if (tokens.some((t) => isWord(t, 'ATTACH'))) {
    if (!isWord(tokens[0], 'ATTACH')) throw new BridgeRefusal('ATTACH must begin its statement');
    const at = isWord(tokens[1], 'DATABASE') ? 2 : 1;
    if (!isWord(tokens[at + 1], 'AS'))
      throw new BridgeRefusal('ATTACH takes its file as a text or a plain "?" parameter');
    files.push(fileOf(tokens, at, params, 'ATTACH'));
  }
  const into = tokens.findIndex((t) => isWord(t, 'INTO'));
  if (tokens.some((t) => isWord(t, 'VACUUM')) && into >= 0) {
    if (!isWord(tokens[0], 'VACUUM') || into > 2 || tokens.length !== into + 2)
      throw new BridgeRefusal('VACUUM INTO takes one file');
    files.push(fileOf(tokens, into + 1, params, 'VACUUM INTO'));
  }
  return files;
}

/** Every file the request's statements name besides their own database. */
export function filesNamedBy(request: SqlRequest): string[] {
  const of = (sql: string, params: readonly SqlValue[]) =>
    statements(sqlTokens(sql)).flatMap((s) => namedFiles(s, params));
  switch (request.kind) {
    case 'exec':
      return of(request.sql, []);
    case 'query':
    case 'run':
      return of(request.sql, request.params);
    case 'runEach': {
      // One text for every run: its statements are read once, the file of each run from its own parameters.
      const named = statements(sqlTokens(request.sql));
      return request.paramLists.flatMap((params) => named.flatMap((s) => namedFiles(s, params)));
    }
    case 'batch':
      return request.statements.flatMap((s) => of(s.sql, s.params ?? []));
    case 'commit':
      return (request.statements ?? []).flatMap((s) => of(s.sql, s.params ?? []));
    default:
      return [];
  }
}
