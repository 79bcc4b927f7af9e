/**
 * Child process of the pull crash test: opens the phone's database in the
 * given folder and pulls from the society's server in pages of 1000 rows,
 * reporting each page it receives on stdout ("page N") until it is killed.
 * The login comes in SYNC_TEST_LOGIN, the server's address in SYNC_TEST_URL.
 */
import { fetchHttpClient } from '../../../platform/http/fetch.ts';
import type { HttpRequest } from '../../../platform/http/types.ts';
import { Session } from '../../auth/session.ts';
import { openPhone } from './phones.ts';

const dir = process.argv[2];
const session = Session.fromServer(
  process.env.SYNC_TEST_URL ?? '',
  JSON.parse(process.env.SYNC_TEST_LOGIN ?? '{}') as Record<string, unknown>,
);
let pages = 0;
const reporting = {
  async send(request: HttpRequest) {
    const response = await fetchHttpClient.send(request);
    if (request.url.includes('sync/pull')) process.stdout.write(`page ${++pages}\n`);
    return response;
  },
};
const phone = openPhone(session, { dir, http: reporting });
phone.engine.pullLimit = 1000;
await phone.engine.pull();
process.stdout.write('done\n');
