import { isLoopbackHost, normalizeBase } from '../src/data/api/server_address.ts';
import { StartError } from './start_error.ts';

/** How long a society server named by DAIRY_SOCIETY_URL has to answer the start's first request. */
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

/** Any answer at all will do: the start only makes sure a server listens there before it names it. */
export async function societyAnswers(url: string): Promise<void> {
  try {
    const answer = await fetch(`${url}/`, { redirect: 'manual', signal: AbortSignal.timeout(ANSWER_WAIT_MS) });
    await answer.body?.cancel();
  } catch {
    throw new StartError(
      'SOCIETY_URL_SILENT',
      `Nothing answers at DAIRY_SOCIETY_URL ${url}: start that society server first (the first npm start prints its address), or unset DAIRY_SOCIETY_URL.`,
    );
  }
}
