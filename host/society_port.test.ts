/*
 * Checks where a data folder's society server gets its port from: the last start, the user's
 * setting, or a free one. Each test has its own data folder and runs real servers on real ports,
 * and starting twice on that folder plays the restart of a host. Servers that `start` brings up
 * are listed in `open` until `stop` takes them out, so the clean-up closes just those a test left
 * running. `hold` occupies a port the way another program would.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DevServer } from '../devserver/server.ts';
import { SOCIETY_PORT_FILE, startSocietyServer } from './society_port.ts';
import { freePort } from './test_start.ts';

let dataDir = '';
const open: DevServer[] = [];
let blocker: Server | undefined;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'society-port-'));
});

afterEach(async () => {
  // The splice empties the shared list while handing over its servers, so the next test begins
  // with none.
  for (const server of open.splice(0)) await server.close();
  await new Promise((resolve) => (blocker ? blocker.close(resolve) : resolve(undefined)));
  blocker = undefined;
  // Comes last, because the servers closed above have their data file in this folder.
  rmSync(dataDir, { recursive: true, force: true });
});

/** As a whole start does: the port is kept once everything else stands. */
async function start(port = 0, hostPort?: number, keep = true) {
  const started = await startSocietyServer(dataDir, {
    port,
    hostPort,
    dataFile: join(dataDir, 'devserver.sqlite'),
    seed: true,
    log: () => undefined,
  });
  open.push(started.server);
  // With `keep` false the port file stays as it was, which lets a test look at it between the
  // start and the keeping.
  if (keep) started.keep();
  return started;
}

async function stop(server: DevServer): Promise<void> {
  // The server must still be in `open`: for one that is not, indexOf gives -1 and the splice would
  // drop the last entry instead.
  open.splice(open.indexOf(server), 1);
  await server.close();
}

/** Another program on the port. */
function hold(port: number): Promise<void> {
  blocker = createServer();
  return new Promise((resolve, reject) => {
    // A port that cannot be taken rejects, so the test fails with the reason instead of waiting
    // until it times out.
    blocker!.once('error', reject);
    blocker!.listen(port, '127.0.0.1', () => resolve());
  });
}

const keptText = () => readFileSync(join(dataDir, SOCIETY_PORT_FILE), 'utf8').trim();

describe('startSocietyServer', () => {
  it('takes the port of the last start again, with the same society behind it', async () => {
    const first = await start();
    expect(keptText()).toBe(String(first.server.port));
    await stop(first.server);

    const second = await start();
    expect(second.server.port).toBe(first.server.port);
    expect(second.notice).toBeUndefined();
    // A real login with the demo account, as an open port alone would not show that the society
    // answers behind it.
    const answer = await fetch(`${second.server.url}/v1/auth/activate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        samitiCode: second.server.demo.companyCode,
        loginId: second.server.demo.loginId,
        password: second.server.demo.password,
        device: { name: 'p', platform: 'android', appVersion: '1' },
      }),
    });
    expect(answer.status).toBe(200);
  });

  it('says so plainly and takes a free port when another program holds the kept one, and keeps the new one', async () => {
    const first = await start();
    const kept = first.server.port;
    await stop(first.server);
    // Possible only after the first server has stopped, since both listen on the same port.
    await hold(kept);

    const second = await start();
    expect(second.server.port).not.toBe(kept);
    expect(second.notice).toContain(`Port ${kept} of the last start is taken`);
    expect(second.notice).toContain(second.server.url);
    expect(keptText()).toBe(String(second.server.port));
  });

  // The texts fail at different steps: "soon", "-1" and the eight digits of "99999999" do not
  // match one to five digits, "70000" matches but exceeds 65535, and "0" matches but is not above
  // zero. White space is trimmed first, so " \n" ends up like the empty text.
  it.each([
    ['no number', 'soon'],
    ['letters', 'abc'],
    ['a negative port', '-1'],
    ['a port out of range', '70000'],
    ['a number far out of range', '99999999'],
    ['port zero', '0'],
    ['nothing', ''],
    ['only white space', ' \n'],
  ])('says so in one line and takes a free port over a kept file with %s', async (_name, text) => {
    writeFileSync(join(dataDir, SOCIETY_PORT_FILE), text);
    const started = await start();
    expect(started.server.port).toBeGreaterThan(0);
    expect(started.notice).toBe(
      `${SOCIETY_PORT_FILE} in the data folder holds no port: the society server listens on ${started.server.url} now, and the app follows it, as the host names it to the page.`,
    );
    expect(keptText()).toBe(String(started.server.port));
    await stop(started.server);
    // The file is mended: the next start takes its port again without a word.
    const again = await start();
    // No notice this time shows that the port came from the file.
    expect([again.server.port, again.notice]).toEqual([started.server.port, undefined]);
  });

  it("leaves the host's own port to the host, says so in one line and keeps the port it took instead", async () => {
    const first = await start();
    const kept = first.server.port;
    await stop(first.server);

    // Nothing listens on the kept port here, so the server moves away only because the host is set
    // to use it.
    const second = await start(0, kept);
    expect(second.server.port).not.toBe(kept);
    expect(second.notice).toBe(
      `Port ${kept} of the last start is the app host's own (DAIRY_PORT): the society server listens on ${second.server.url} now, and the app follows it, as the host names it to the page.`,
    );
    expect(keptText()).toBe(String(second.server.port));
    // Succeeds only if the port is free, which proves that the society server did not take it.
    await hold(kept);
  });

  it('takes the port the user set over the kept one, and fails when it is taken', async () => {
    const first = await start();
    await stop(first.server);
    // Port 0 lets the system choose, and the number it chose is read back from the blocker's
    // address.
    await hold(0);
    const set = (blocker!.address() as { port: number }).port;
    // A port set by the user has no fallback: the start fails instead of moving to a free one as
    // it does for a kept port.
    await expect(start(set)).rejects.toMatchObject({
      code: 'SERVER_PORT_REFUSED',
      message: `DAIRY_SERVER_PORT ${set} is held by another program: stop that program, or set DAIRY_SERVER_PORT to a free port (unset, a free one is taken).`,
    });
    await new Promise((resolve) => blocker!.close(resolve));
    blocker = undefined;
    const started = await start(set);
    expect(started.server.port).toBe(set);
    expect(keptText()).toBe(String(set));
  });

  it('keeps no port until the start stands, and then keeps it whole, with no file beside it', async () => {
    // "old" is no port, so the start takes a free one, yet the text must survive until `keep` is
    // called.
    writeFileSync(join(dataDir, SOCIETY_PORT_FILE), 'old\n');
    const started = await start(0, undefined, false);
    expect(keptText()).toBe('old');
    started.keep();
    expect(keptText()).toBe(String(started.server.port));
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(statSync(join(dataDir, SOCIETY_PORT_FILE)).mode & 0o777).toBe(0o600);
    // The prefix would also match the temporary file that is written beside the port file and then
    // renamed.
    expect(readdirSync(dataDir).filter((name) => name.startsWith(SOCIETY_PORT_FILE))).toEqual([SOCIETY_PORT_FILE]);
  });

  // With port 0 the start reads the file and fails there. With a port set the reading is skipped,
  // so the folder is met only when `keep` renames the new file onto it; `start` calls `keep`
  // itself, so both cases reject the same promise.
  it.each([
    ['reading it', 0],
    ['keeping the port the user set', 1],
  ])('says in one line that the port file is a folder, %s, and leaves the folder as it is', async (_name, set) => {
    mkdirSync(join(dataDir, SOCIETY_PORT_FILE));
    writeFileSync(join(dataDir, SOCIETY_PORT_FILE, 'inside'), 'x');
    const port = set === 0 ? 0 : await freePort();
    await expect(start(port)).rejects.toMatchObject({
      code: set === 0 ? 'PORT_FILE_UNREADABLE' : 'PORT_FILE_UNWRITABLE',
      message: `${join(dataDir, SOCIETY_PORT_FILE)} is a folder, where the start keeps a port: remove that folder (the society server then takes a free port and keeps it there).`,
    });
    expect(readdirSync(join(dataDir, SOCIETY_PORT_FILE))).toEqual(['inside']);
    // In the writing case this also shows that the temporary file was removed after the failed
    // rename.
    expect(readdirSync(dataDir).filter((name) => name.startsWith(SOCIETY_PORT_FILE))).toEqual([SOCIETY_PORT_FILE]);
  });
});
