// The import screen against the society server over loopback HTTP; the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { type DevServer, startDevServer } from '../../../devserver/server.ts';
import { TestClient } from '../../../devserver/test_client.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { ApiClient } from '../../data/api/api_client.ts';
import { ServerImport } from '../../data/api/server_import.ts';
import { Session } from '../../data/auth/session.ts';
import { noFilePick, type PickedFile, pickImportFile, readAtMost } from '../../platform/channels/file_pick.ts';
import { ChannelError } from '../../platform/channels/types.ts';
import { fetchHttpClient } from '../../platform/http/fetch.ts';
import {
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http/types.ts';
import { IMPORT_FILE_LIMIT } from '../../rules/upload_limits.ts';
import { ImportScreen, type ImportServices, requestLine } from './import_screen.tsx';

/**
 * One server serves the whole file, so what one test writes there is still there for the next.
 * Port 0 lets the operating system choose a free port, which is why the tests take the address
 * from `server.url`.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => undefined });
});
afterAll(() => server.close());
// Unmounts the tree between tests; otherwise a query such as `importError` could find the element
// a previous test left in the document.
afterEach(cleanup);

/**
 * The preview's expected numbers come from here: two members, two entries, 5000 + 2500 ml = 7.5
 * litres, and a date range running from the first entry to the last. There is deliberately no
 * sales key, so its row must show a dash.
 */
const FILE = {
  format: 'dairy-import/1',
  companyName: 'SHRI RAM DUGDH SAMITI',
  members: [
    { code: 7, name: 'RAMU' },
    { code: 8, name: 'SHYAM' },
  ],
  milkEntries: [
    { date: '2024-04-01', memberCode: 7, qtyMl: 5000 },
    { date: '2024-06-30', memberCode: 8, qtyMl: 2500 },
  ],
  payments: 4,
};
/**
 * Encodes anew on each call, so a test gets its own array. `PICKED.size` is the true length of
 * these bytes, far below the limit and small enough to be shown as 0.0 MB.
 */
const fileBytes = () => new TextEncoder().encode(JSON.stringify(FILE));
const PICKED: PickedFile = { path: '/picked/old.bak', name: 'old.bak', size: fileBytes().length };

/** Real HTTP with each request written down; `before` may fail or hold a request before it leaves, `after` hold its answer. */
class Wire implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Awaited inside the `try` of `send`, so an error thrown here reaches the API client just as a
   * failed connection would, and the in-flight count is still put back.
   */
  before: (request: HttpRequest, path: string) => Promise<void> = async () => undefined;
  /**
   * Runs when the server has already answered, so holding it delays what the client sees without
   * delaying the server's own work.
   */
  after: (path: string, response: HttpResponse) => Promise<void> = async () => undefined;
  /**
   * Requests now under way per normalised path; `maxInFlight` keeps the highest value that count
   * reached. A maximum of 1 proves that two requests to the same path did not overlap.
   */
  inFlight = new Map<string, number>();
  maxInFlight = new Map<string, number>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Hooks and counters match on a path without its `/v1/` prefix and with each UUID replaced, so
    // `/v1/import/<uuid>/commit` becomes `import/:id/commit`. Without that, every new job would
    // get a key of its own and the overlap counter would stay at 1 whatever happened.
    const path = new URL(request.url).pathname
      .replace(/^\/v1\//, '')
      .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, ':id');
    // Recorded before the `before` hook, so an attempt that the hook makes fail is still counted.
    this.requests.push(request);
    this.inFlight.set(path, (this.inFlight.get(path) ?? 0) + 1);
    this.maxInFlight.set(path, Math.max(this.maxInFlight.get(path) ?? 0, this.inFlight.get(path) ?? 0));
    try {
      await this.before(request, path);
      const response = await fetchHttpClient.send(request);
      await this.after(path, response);
      return response;
    } finally {
      // In `finally`, because a request that throws has to leave the count too; otherwise the next
      // request to that path would look like an overlap.
      this.inFlight.set(path, (this.inFlight.get(path) ?? 1) - 1);
    }
  }

  /**
   * Compares the real pathname, not the normalised one: `import/upload` matches as written, while
   * a path holding an id has to be given with the actual id and not `:id`.
   */
  count(path: string): number {
    return this.requests.filter((r) => new URL(r.url).pathname === `/v1/${path}`).length;
  }
}

/**
 * A store that holds no session and keeps none, so a client starts signed out and its session
 * lives in memory.
 */
const noStore = { load: async () => null, save: async () => undefined };

/**
 * Activates a device over the wire and installs the resulting session by hand. The call needs
 * `auth: false` and an explicit base because the client has no session yet to take a token or an
 * address from. The hardware id follows the login, for example `hw-owner1`, so different logins
 * count as different devices.
 */
async function signedIn(
  wire: Wire,
  who: { samitiCode: string; loginId: string; password: string },
): Promise<ApiClient> {
  const api = new ApiClient(wire, noStore);
  const answer = await api.post(
    'auth/activate',
    { ...who, device: { name: 'test phone', platform: 'node', appVersion: '1.0', hwId: `hw-${who.loginId}` } },
    { auth: false, base: server.url },
  );
  api.session = Session.fromServer(server.url, answer);
  return api;
}

/**
 * Makes logins, phones and names unique on the shared server: the first society gets `owner1` and
 * phone 9000000001. The two-digit padding keeps the phone at ten digits up to the 99th society.
 */
let societies = 0;
/** A new, empty society with its owner signed in. */
async function emptySociety(wire: Wire): Promise<{ api: ApiClient; companyId: string }> {
  societies += 1;
  const loginId = `owner${societies}`;
  const id = (
    await new TestClient(server).post('auth/apply', {
      ownerName: 'Owner',
      phone: `90000000${String(societies).padStart(2, '0')}`,
      companyName: `Samiti ${societies}`,
      loginId,
      password: 'pass123',
    })
  ).body.id as string;
  // Approval goes straight to the server object instead of through HTTP, so no administrator has
  // to sign in. It yields the society code that activation needs.
  const { samitiCode, companyId } = server.admin.approveApplication(id);
  return { api: await signedIn(wire, { samitiCode, loginId, password: 'pass123' }), companyId };
}

/**
 * The demo society counts as holding data, so its uploads are previewed with the refusal and the
 * replacement button. Tests using it share its state at the server.
 */
const demoOwner = (wire: Wire) =>
  signedIn(wire, { samitiCode: server.demo.companyCode, loginId: server.demo.loginId, password: server.demo.password });

/**
 * Mounts the screen on a navigator above a placeholder page, with the real `ServerImport` and just
 * the sync kick replaced by a spy. Polling at 30 ms instead of 3000 also brings the request card's
 * reload down to 5 × 30 = 150 ms. By default the pick and the read describe the same small file.
 */
function open(
  api: ApiClient,
  {
    pick = async () => PICKED,
    read = async () => fileBytes(),
  }: {
    pick?: () => Promise<PickedFile | undefined>;
    read?: (path: string, maxBytes: number) => Promise<Uint8Array>;
  } = {},
) {
  const kick = vi.fn();
  const services: ImportServices = { imports: new ServerImport(api, { kick }) };
  const { navigator } = renderApp(<div data-key="below" />);
  // `act` lets the push render before `open` returns, so callers can look for the pick button at
  // once.
  act(() => void navigator.push(<ImportScreen services={services} pickFile={pick} readFile={read} pollMs={30} />));
  return { kick, navigator };
}

/**
 * Answers undefined when the element is absent, which differs from an element with empty text. The
 * keys are the `data-key` values the screen sets.
 */
const text = (key: string) => screen.queryByTestId(key)?.textContent ?? undefined;
const pickButton = () => screen.getByTestId('importPick') as HTMLButtonElement;

/**
 * Returns once the server's preview is on screen, so the steps after it can use the confirm or
 * replace button.
 */
async function pickAndPreview() {
  fireEvent.click(pickButton());
  await screen.findByTestId('importPreview');
}

describe('ImportScreen: upload', () => {
  // The boundary from both sides: the phone's check is "greater than", so a file of exactly the
  // limit goes out and one byte more does not. The third column is the number of uploads expected
  // on the wire.
  it.each([
    ['exactly the limit is uploaded (and refused by the server as no import file)', IMPORT_FILE_LIMIT, 1],
    ['one byte more is refused on the phone', IMPORT_FILE_LIMIT + 1, 0],
  ])(
    '%s',
    async (_name, size, uploads) => {
      const wire = new Wire();
      const api = await demoOwner(wire);
      open(api, {
        pick: async () => ({ path: '/picked/big.bak', name: 'big.bak', size }),
        read: async () => new Uint8Array(size),
      });
      fireEvent.click(pickButton());
      // The accepted case pushes a body at the size limit through loopback HTTP, which can outlast
      // the default wait.
      await waitFor(() => expect(text('importError')).toBeDefined(), { timeout: 20_000 });
      // A count of 1 also shows that a refusal by the server is not retried; only network failures
      // are.
      expect(wire.count('import/upload')).toBe(uploads);
      if (uploads === 0) {
        expect(text('importError')).toBe('फ़ाइल बहुत बड़ी (60 MB से ज़्यादा) — .bak.gz (दबाई हुई) फ़ाइल चुनें');
        // The size check comes before the file is remembered, so no file line appears. In the
        // other case the file was accepted on the phone, and its line stays beside the server's
        // refusal.
        expect(screen.queryByTestId('importFile')).toBeNull();
      } else {
        expect(text('importError')).toMatch(/^यह फ़ाइल ऐसी import फ़ाइल नहीं जो यह सर्वर पढ़ता है/);
        // The whole file must arrive in the body, not a shortened part of it.
        expect((wire.requests.find((r) => r.url.endsWith('/import/upload'))?.body as Uint8Array).length).toBe(
          IMPORT_FILE_LIMIT,
        );
        expect(text('importFile')).toBe('big.bak (60.0 MB)');
      }
    },
    30_000,
  );

  it('refuses on the phone a file that is larger than its pick said, without reading it whole', async () => {
    const wire = new Wire();
    const api = await demoOwner(wire);
    // A file of a gigabyte that the chooser reported as small; its bytes are made only as they are read.
    const size = 1024 * 1024 * 1024;
    // Counts the bytes handed out, to show how far the reader went into the file.
    let read = 0;
    const files = {
      readChunk: async (_path: string, offset: number, length: number) => {
        // Clamped at both ends: the last piece is cut at the file's size, and an offset past the
        // end gives an empty piece instead of a negative length.
        const piece = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        read += piece.length;
        return piece;
      },
    };
    open(api, {
      // The reported 10 bytes pass the screen's first size check, so the refusal has to come from
      // `readAtMost`.
      pick: async () => ({ path: '/picked/grown.bak', name: 'grown.bak', size: 10 }),
      read: (path, max) => readAtMost(files, path, max),
    });
    fireEvent.click(pickButton());
    await waitFor(() => expect(text('importError')).toBe('फ़ाइल बहुत बड़ी (60 MB से ज़्यादा) — .bak.gz (दबाई हुई) फ़ाइल चुनें'), {
      timeout: 20_000,
    });
    expect(wire.count('import/upload')).toBe(0);
    // One byte past the limit is enough to know the file is too large, so reading stops there and
    // the gigabyte is never held in memory.
    expect(read).toBe(IMPORT_FILE_LIMIT + 1);
    // The file line was set before reading began, so this checks that the screen took it back.
    expect(screen.queryByTestId('importFile')).toBeNull();
  }, 30_000);

  it.each([
    ['two failures, then the preview', 2, undefined],
    ['three failures end with the network message', 3, 'सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें'],
  ])('announces each new attempt: %s', async (_name, failures, message) => {
    const wire = new Wire();
    const api = await demoOwner(wire);
    // Attempt 1 fails at once, and the later ones park a resolver in `release`. With two failures,
    // attempts 1 and 2 throw and the third goes through; with three, the third throws as well and
    // the message appears.
    let attempts = 0;
    const release: (() => void)[] = [];
    wire.before = async (_request, path) => {
      // The screen also loads its replacement request on opening; that call passes through and is
      // not counted as an attempt.
      if (path !== 'import/upload') return;
      attempts += 1;
      // The second and third attempts wait until the test has read the status line.
      if (attempts > 1) await new Promise<void>((resolve) => release.push(resolve));
      if (attempts <= failures) throw HttpConnectionError.of(server.url, new Error('reset'));
    };
    open(api);
    fireEvent.click(pickButton());
    for (const n of [2, 3]) {
      await waitFor(() => expect(text('importBusy')).toBe(`नेट धीमा — फिर भेज रहे (${n}/3)…`));
      // The status line changes before the new request reaches the hook, so the test waits for its
      // resolver to exist: for n = 2 the list holds one and `release[0]` lets attempt 2 go, for n
      // = 3 it holds two and `release[1]` frees attempt 3.
      await waitFor(() => expect(release).toHaveLength(n - 1));
      release[n - 2]();
    }
    if (message === undefined) await screen.findByTestId('importPreview');
    else await waitFor(() => expect(text('importError')).toBe(message));
    // Three attempts in both cases: the limit counts the first try, and a success on the third
    // ends the loop.
    expect(attempts).toBe(3);
    expect(screen.queryByTestId('importBusy')).toBeNull();
  });

  // The server's message must be shown unchanged, not replaced by a general sentence of the app.
  it("refuses staff with the server's own words", async () => {
    const wire = new Wire();
    const api = await signedIn(wire, {
      samitiCode: server.demo.companyCode,
      loginId: 'staff',
      password: server.demo.password,
    });
    open(api);
    fireEvent.click(pickButton());
    await waitFor(() => expect(text('importError')).toBe('इसे सिर्फ़ मालिक बदल सकता है'));
  });

  it('a cancelled pick clears the preview and the error but keeps the file line; a failing picker shows its message', async () => {
    const wire = new Wire();
    const api = await demoOwner(wire);
    // One answer per click, in order: a file, a cancel, a failure. The list is used up after three
    // picks.
    const answers: (() => Promise<PickedFile | undefined>)[] = [
      async () => PICKED,
      async () => undefined,
      async () => {
        throw new ChannelError('NO_PICKER', 'No file chooser on this phone');
      },
    ];
    open(api, { pick: () => (answers.shift() as () => Promise<PickedFile | undefined>)() });
    await pickAndPreview();
    fireEvent.click(pickButton());
    await waitFor(() => expect(screen.queryByTestId('importPreview')).toBeNull());
    // Starting a new pick clears the upload but not the remembered file, so the first file's line
    // survives the cancel.
    expect(text('importFile')).toBe('old.bak (0.0 MB)');
    fireEvent.click(pickButton());
    await waitFor(() => expect(text('importError')).toBe('No file chooser on this phone'));
    // Neither the cancel nor the failed chooser may send anything; the single upload belongs to
    // the first pick.
    expect(wire.count('import/upload')).toBe(1);
  });
});

describe('ImportScreen: import into an empty society', () => {
  it('previews, confirms, follows the job to done with the pick disabled meanwhile, and kicks a sync', async () => {
    const wire = new Wire();
    const { api } = await emptySociety(wire);
    const { kick } = open(api);
    await pickAndPreview();
    // A row is two adjacent elements, so label and value run together in its text content.
    expect(text('importRow:companyName')).toBe('समितिSHRI RAM DUGDH SAMITI');
    expect(text('importRow:members')).toBe('किसान2');
    expect(text('importRow:milkLitres')).toBe('कुल दूध (लीटर)7.5');
    // The file says nothing about sales, and a missing value must read as a dash, not as 0.
    expect(text('importRow:sales')).toBe('सामान बिक्री-');
    expect(text('importRow:dates')).toBe('तारीख़2024-04-01 → 2024-06-30');
    expect(screen.queryByTestId('importReplace')).toBeNull();

    fireEvent.click(screen.getByTestId('importGo'));
    expect((await screen.findByTestId('importConfirm')).textContent).toContain(
      '2 किसान, 2 दूध entries (2024-04-01 से 2024-06-30)',
    );
    fireEvent.click(screen.getByTestId('importYes'));
    // The opening status text gives way to this one as soon as the job's state is "running"; the
    // part in the middle is the step named by the server.
    await waitFor(() => expect(text('importBusy')).toMatch(/^data जुड़ रहा — .+ \(कुछ मिनट लग सकते हैं\)$/));
    expect(pickButton().disabled).toBe(true);
    await screen.findByTestId('importDone');
    // Following the job takes repeated polls, yet the finished import must start one sync and no
    // more.
    expect(kick).toHaveBeenCalledOnce();
    expect(pickButton().disabled).toBe(false);
    expect(screen.queryByTestId('importBusy')).toBeNull();
  });

  it('a slow tick cannot undo "done": ticks never overlap and a late "running" is not shown over it', async () => {
    const wire = new Wire();
    const { api } = await emptySociety(wire);
    // Makes the hook catch the first job answer and let the later ones pass.
    let held = false;
    let releaseSlow: () => void = () => undefined;
    wire.after = async (path, response) => {
      if (path !== 'import/job/:id' || held) return;
      held = true;
      // Proves the held answer is really a stale one; were it already "done", the test would show
      // nothing about late answers.
      expect(JSON.parse(new TextDecoder().decode(response.body))).toMatchObject({ state: 'running' });
      // The first tick's "running" answer arrives only after the job has ended at the server.
      await new Promise<void>((resolve) => (releaseSlow = resolve));
    };
    const { kick } = open(api);
    await pickAndPreview();
    fireEvent.click(screen.getByTestId('importGo'));
    fireEvent.click(await screen.findByTestId('importYes'));
    await waitFor(() => expect(held).toBe(true));
    // At 30 ms a poll, about thirteen ticks come due during this wait while the first is still
    // unanswered. They must be skipped, not sent.
    await new Promise((r) => setTimeout(r, 400));
    releaseSlow();
    await screen.findByTestId('importDone');
    // Five more poll periods, time enough for a leftover tick to put "running" back or to kick a
    // second sync.
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.queryByTestId('importDone')).not.toBeNull();
    expect(pickButton().disabled).toBe(false);
    // The skipped ticks seen from the wire: at no moment were two job requests open together.
    expect(wire.maxInFlight.get('import/job/:id')).toBe(1);
    expect(kick).toHaveBeenCalledOnce();
  });

  it('keeps the preview for another try when the commit fails', async () => {
    const wire = new Wire();
    const { api } = await emptySociety(wire);
    let commits = 0;
    wire.before = async (_request, path) => {
      // The first commit fails before leaving the phone, and the second goes through to the
      // server.
      if (path === 'import/:id/commit' && ++commits === 1) throw HttpConnectionError.of(server.url, new Error('reset'));
    };
    open(api);
    await pickAndPreview();
    fireEvent.click(screen.getByTestId('importGo'));
    fireEvent.click(await screen.findByTestId('importYes'));
    await waitFor(() => expect(text('importError')).toBe('सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें'));
    // No job was started, so the upload is still valid and can be confirmed again without sending
    // the file a second time.
    expect(screen.queryByTestId('importPreview')).not.toBeNull();
    fireEvent.click(screen.getByTestId('importGo'));
    fireEvent.click(await screen.findByTestId('importYes'));
    await screen.findByTestId('importDone');
  });
});

describe('ImportScreen: a society holding data', () => {
  it('shows the refusal and the replacement button; the request stays PENDING, and a DONE request kicks a sync on each opening', async () => {
    const wire = new Wire();
    const api = await demoOwner(wire);
    const { kick } = open(api);
    await pickAndPreview();
    expect(text('importNotEmpty')).toMatch(/^इस समिति में पहले से डेटा है/);
    expect(screen.queryByTestId('importGo')).toBeNull();
    fireEvent.click(screen.getByTestId('importReplace'));
    const ask = await screen.findByTestId('importReplaceConfirm');
    // The dialog's title and body join without a space in the text content. The ledger count is
    // matched as some number, since the test does not depend on how many accounts the society has.
    expect(ask.textContent).toMatch(/^इस समिति में पहले से DB फ़ाइल का डेटा हैअभी: दूध entry 0, वाउचर 0, खाते \d+, सामान 0।/);
    fireEvent.click(screen.getByTestId('importReplaceYes'));
    await waitFor(() => expect(text('importRequest')).toBe('⏳ नई DB फ़ाइल की request — Super Admin की मंज़ूरी बाकी'));
    expect(screen.queryByTestId('importPreview')).toBeNull();
    // Once the request is sent, the upload is used up; the request card takes the place of the
    // preview and the file line.
    expect(screen.queryByTestId('importFile')).toBeNull();
    expect(kick).not.toHaveBeenCalled();

    const companyId = (api.session as Session).companyId;
    // Moves the request on at the server directly, playing the part of Super Admin's approval and
    // the finished replacement.
    server.admin.moveImportRequest(companyId, 'DONE');
    // `open` makes a new spy on each visit, so "called once" counts that visit alone. A DONE
    // request is not polled again, so a visit loads it a single time.
    for (let visit = 1; visit <= 2; visit++) {
      cleanup();
      const again = open(api);
      await waitFor(() =>
        expect(text('importRequest')).toBe('✅ डेटा नई फ़ाइल से बदल गया — फ़ोन पुराना डेटा मिटाकर नया ले रहे हैं'),
      );
      expect(again.kick).toHaveBeenCalledOnce();
    }
  });
});

describe('requestLine', () => {
  // The rows without details differ on purpose: a FAILED request with no error ends in empty text,
  // while a REFUSED one with no note shows a dash.
  it.each([
    [{ status: 'PENDING' }, '⏳ नई DB फ़ाइल की request — Super Admin की मंज़ूरी बाकी', 'amber'],
    [{ status: 'RUNNING' }, '⚙ मंज़ूर — डेटा बदल रहा है (कुछ मिनट)', 'amber'],
    [{ status: 'DONE' }, '✅ डेटा नई फ़ाइल से बदल गया — फ़ोन पुराना डेटा मिटाकर नया ले रहे हैं', 'green'],
    [{ status: 'FAILED', error: 'disk full' }, '❌ बदल नहीं पाया — पुराना डेटा जैसा था: disk full', 'red'],
    [{ status: 'FAILED' }, '❌ बदल नहीं पाया — पुराना डेटा जैसा था: ', 'red'],
    [{ status: 'REFUSED', note: 'wrong file' }, 'Super Admin ने request रद्द की: wrong file', 'red'],
    [{ status: 'REFUSED' }, 'Super Admin ने request रद्द की: -', 'red'],
  ])('%o', (request, shown, colour) => {
    // The word "green" is passed in place of a real colour, so the DONE row proves that the
    // caller's value is used.
    const line = requestLine(request, 'green');
    expect(line.text).toBe(shown);
    expect({ amber: '#B26A00', green: 'green', red: '#C62828' }[colour]).toBe(line.color);
  });
});

describe('pickImportFile', () => {
  // A device channel that gives the same raw answer to whatever is invoked on it.
  const channel = (answer: unknown) =>
    ({ invokeMethod: vi.fn(async () => answer) }) as unknown as Parameters<typeof pickImportFile>[0];

  it('answers nothing for a cancel and the file with a whole size', async () => {
    expect(await pickImportFile(channel(null))).toBeUndefined();
    // A fractional size is cut down, not rounded: 12.7 becomes 12.
    expect(await pickImportFile(channel({ path: '/tmp/a.bak', name: 'a.bak', size: 12.7 }))).toEqual({
      path: '/tmp/a.bak',
      name: 'a.bak',
      size: 12,
    });
  });

  // Two kinds of refusal: BAD_ANSWER when the answer is not an object with the needed fields,
  // PICK_ANSWER when the fields are there but their values cannot be a file.
  it.each([
    ['no path', { name: 'a', size: 1 }, 'BAD_ANSWER'],
    ['no name', { path: '/p', size: 1 }, 'BAD_ANSWER'],
    ['no size', { path: '/p', name: 'a' }, 'BAD_ANSWER'],
    ['an empty path', { path: '', name: 'a', size: 1 }, 'PICK_ANSWER'],
    ['a negative size', { path: '/p', name: 'a', size: -1 }, 'PICK_ANSWER'],
    ['a list', ['/p'], 'BAD_ANSWER'],
  ])('refuses an answer with %s', async (_name, answer, code) => {
    // Turns the rejection into a value, so an answer wrongly accepted would arrive here as a plain
    // object and fail the class check.
    const failure = await pickImportFile(channel(answer)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code });
  });
});

describe('ImportScreen: a pick the device cannot finish', () => {
  // The language is shared by the whole module; left set, it would change the words that other
  // tests compare.
  afterEach(() => langNotifier.set(undefined));

  /** The device's file chooser answering `answer` to "pick". */
  const chooser = (answer: unknown) => () =>
    pickImportFile({ invokeMethod: async () => answer } as unknown as Parameters<typeof pickImportFile>[0]);

  // Device errors reach the screen in the chosen language, and the two refusal codes share one
  // sentence because the user can do the same thing about both.
  it.each([
    ['hi', 'an answer of the wrong shape', chooser(['/p']), 'डिवाइस से आया जवाब ऐप नहीं समझ पाया — ऐप बंद करके फिर खोलें'],
    [
      'en',
      'an answer of the wrong shape',
      chooser(['/p']),
      "The app could not read the device's answer — close the app and open it again",
    ],
    [
      'hi',
      'an answer with an empty path',
      chooser({ path: '', name: 'a', size: 1 }),
      'डिवाइस से आया जवाब ऐप नहीं समझ पाया — ऐप बंद करके फिर खोलें',
    ],
    ['hi', 'no chooser at all', noFilePick.pick, 'इस डिवाइस पर फ़ाइल चुनने की सुविधा नहीं है'],
    ['en', 'no chooser at all', noFilePick.pick, 'No file chooser is connected on this device'],
  ] as const)('%s: %s shows its words and uploads nothing', async (lang, _what, pick, message) => {
    const wire = new Wire();
    const api = await demoOwner(wire);
    // Set before the screen opens, so the messages are translated in this language from the first
    // render.
    langNotifier.set(lang);
    open(api, { pick });
    fireEvent.click(pickButton());
    await waitFor(() => expect(text('importError')).toBe(message));
    expect(wire.count('import/upload')).toBe(0);
  });
});
