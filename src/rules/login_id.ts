/**
 * A user's login id: 4 to 20 lower-case English letters and digits, with
 * "." or "_" after the first; the users screen and the society's server
 * hold it to the same pattern.
 */
const LOGIN_ID = /^[a-z0-9][a-z0-9._]{3,19}$/;

export function isLoginId(text: string): boolean {
  return LOGIN_ID.test(text);
}
