/**
 * Tokens a server might hand that no request could carry in its
 * Authorization header, each by what is wrong with it.
 */
export const TOKENS_THAT_CANNOT_TRAVEL: readonly (readonly [string, string])[] = [
  ['a line break (CR LF)', 'c2VjcmV0\r\nX-Extra: 1'],
  ['a NUL', 'c2VjcmV0\u0000dGFpbA'],
  ['a blank inside', 'c2VjcmV0 dGFpbA'],
  ['a blank at its end', 'c2VjcmV0dGFpbA '],
  ['letters outside Latin-1', 'टोकन-c2VjcmV0'],
  ['1 MB of text', 'A'.repeat(1024 * 1024)],
];

/** The longest token taken (8 kB), made of every character a token may hold, its padding last. */
export const LONGEST_TOKEN = `${'aZ09-._~+/'.repeat(820).slice(0, 8190)}==`;
