import { callUrl, isLoopbackHost, normalizeBase } from '../src/data/api/server_address.ts';
import { StartError } from './start_error.ts';

/** How long a society server named by DAIRY_SOCIETY_URL has to answer the start's question. */
const ANSWER_WAIT_MS = 5000;

/**
 * DAIRY_SOCIETY_URL as the host names it to its page: the plain http
 * address of a society server on this machine, which the page also takes
 * (no path, query, user or password). Anything else is refused: the
 * page's logins and their tokens go to that server.
 */
export function societyUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(normalizeBase(text));
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    url.protocol !== 'http:' ||
    !isLoopbackHost(url.hostname) ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new StartError(
      'SOCIETY_URL_INVALID',
      'DAIRY_SOCIETY_URL must be the address a society server on this machine printed, as http://127.0.0.1:<port> with no path: set it so, or unset it to start this data folder its own server.',
    );
  }
  return url.origin;
}

/** What only a society server answers to the newest app package's question: the offer, or that there is none. */
function societyAnswer(status: number, body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const fields = body as Record<string, unknown>;
  if (status === 200) return typeof fields.versionCode === 'number' && Number.isFinite(fields.versionCode);
  return status === 404 && fields.code === 'NO_RELEASE';
}

/**
 * Makes sure a society server answers at `url` before the host names it to
 * its page, which then posts the user's password there: the question needs
 * no login, and any other program's answer (a web page, another server's
 * "not found") is refused.
 */
export async function societyAnswers(url: string): Promise<void> {
  let answered: { status: number; body: unknown };
  try {
    const answer = await fetch(callUrl(url, 'app/latest', { platform: 'android' }), {
      redirect: 'manual',
      signal: AbortSignal.timeout(ANSWER_WAIT_MS),
    });
    const text = await answer.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    answered = { status: answer.status, body };
  } catch {
    throw new StartError(
      'SOCIETY_URL_SILENT',
      `Nothing answers at DAIRY_SOCIETY_URL ${url}: start that society server first (the first npm start prints its address), or unset DAIRY_SOCIETY_URL.`,
    );
  }
  if (!societyAnswer(answered.status, answered.body)) {
    throw new StartError(
      'SOCIETY_URL_NOT_SOCIETY',
      `DAIRY_SOCIETY_URL ${url} is another program, not a society server (it answered HTTP ${answered.status} to the society server's question): set it to the address a society server on this machine printed (the first npm start prints it), or unset DAIRY_SOCIETY_URL.`,
    );
  }
}
