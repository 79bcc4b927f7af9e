// Screen tests on a real database and session: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Services } from '../../app_services.ts';
import { Ready } from '../../app_state.ts';
import { Access } from '../../core/access/access.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { ContextProbe } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { insert } from '../../data/db/statements.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { OutboxCompanion, OutboxTable } from '../../data/db/tables/outbox.ts';
import { loadHisabCycle, saveHisabCycle } from '../../data/repo/hisab_cycle.ts';
import { PREF, Preferences } from '../../data/repo/preferences.ts';
import { insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { insertVoucher } from '../../data/repo/test_support/voucher_books.ts';
import type { SyncSteps } from '../../data/sync/sync_step_host.ts';
import { cycleSteps } from '../../data/sync/sync_steps.ts';
import { FakeTimers } from '../../data/sync/test_support/fake_timers.ts';
import { addDays } from '../../rules/iso_day.ts';
import { startPhone, useSocietyPhones } from '../../test_support/app_fixture.ts';
import { DUES_REMIND, DuesRemindSettings } from '../simple/dues_remind.tsx';
import { exitApp, type ExitDeps, logOut, SAVE_BACKUP_MS, SAVE_SYNC_MS, saveAll } from './home_exit.tsx';
import { HomeScreen } from './home_screen.tsx';
import {
  BANDI_EVERY_MS,
  BANDI_FIRST_MS,
  BandiCheck,
  DeviceRequestBanner,
  type HomeStartDeps,
  PROMPTS_AFTER_MS,
  startHome,
  startupPrompts,
} from './home_start.tsx';
import { type ReadyPhone, readyPhone, renderUnder } from './test_support/ready_phone.tsx';

/**
 * The start-up, dues reminder and exit groups share this society. The two groups about the cycle
 * question call useSocietyPhones again for one of their own.
 */
const fixture = useSocietyPhones();
// Unmounts what a test rendered, which also runs the home's effect cleanups. Otherwise the next
// test could find elements of the one before.
afterEach(cleanup);

/**
 * Mounts only a probe under the phone's navigator and returns the context it reports, so the start
 * and exit functions can be called directly, without the whole home screen.
 */
function probe(p: ReadyPhone): { ctx: UiContext; navigator: ReturnType<typeof renderUnder> } {
  let ctx: UiContext | undefined;
  const navigator = renderUnder(p, <ContextProbe onContext={(c) => (ctx = c)} />);
  // The probe reports its context while renderUnder mounts it, so the variable is filled by now.
  return { ctx: ctx!, navigator };
}

/** Lets awaited steps that follow a timer run. */
const settle = () =>
  act(async () => {
    // Each zero timeout lets waiting promise steps run before the next round. Five rounds are a
    // fixed amount, not a wait for a condition, so this suits checks that something does not
    // appear. It uses real timeouts and does not move the fake timers.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('home start-up', () => {
  it('asks the mode of a phone with none stored, and the simple card opens the simple home', async () => {
    const p = await readyPhone(fixture);
    renderUnder(p, <HomeScreen services={p.services} />);
    fireEvent.click(await screen.findByTestId('modeSimple'));
    await screen.findByTestId('simpleHome');
    // The choice must reach the database and not just the screen, or the next start would ask
    // again.
    expect(await p.services.db.kvGet('uiMode')).toBe('simple');
    // After the mode the owner of this new society is asked the hisab cycle: the start's reads end there.
    await screen.findByTestId('askCycle', {}, { timeout: 10_000 });
  });

  it('opens a stored simple mode without asking', async () => {
    const p = await readyPhone(fixture);
    await p.services.db.kvSet('uiMode', 'simple');
    renderUnder(p, <HomeScreen services={p.services} />);
    await screen.findByTestId('simpleHome');
    // The simple home can appear before a late question would, so the question gets time to show
    // up before its absence is checked.
    await settle();
    expect(screen.queryByTestId('modeAsk')).toBeNull();
  });

  it('shows the start-up notice once per session', async () => {
    const p = await readyPhone(fixture);
    await p.services.db.kvSet('uiMode', 'advanced');
    p.services.startupNotice = 'पुराना डेटा पढ़ा नहीं जा सका';
    renderUnder(p, <HomeScreen services={p.services} />);
    expect((await screen.findByTestId('startupNotice')).textContent).toContain('पुराना डेटा पढ़ा नहीं जा सका');
    // Mounts the home a second time with the same services. The memory that the notice was shown
    // must therefore outlast the screen itself.
    cleanup();
    renderUnder(p, <HomeScreen services={p.services} />);
    await screen.findByTestId('advancedHome');
    await settle();
    expect(screen.queryByTestId('startupNotice')).toBeNull();
  });

  it('opens two pending fixed-sale shifts one at a time: at 8 s, then at the next tick after the first closed, never again', async () => {
    const p = await readyPhone(fixture);
    const { ctx } = probe(p);
    const timers = new FakeTimers();
    // Every tick reports both shifts, even after they were opened. Opening each only once must
    // therefore come from the check's own memory, not from a shrinking list.
    vi.spyOn(p.services, 'bandiTick').mockResolvedValue([
      { date: '2025-01-10', shift: 'MORNING' },
      { date: '2025-01-10', shift: 'EVENING' },
    ]);
    const opened: string[] = [];
    // Plays the user closing the page: each opened shift stays open until the test calls this.
    // Before the first opening it does nothing.
    let closeOpen: () => void = () => undefined;
    const open = (date: string, shift: string) => {
      opened.push(`${date}:${shift}`);
      return new Promise<void>((resolve) => (closeOpen = resolve));
    };
    const deps: HomeStartDeps = {
      ctx,
      services: p.services,
      clock: { now: () => timers.nowMs },
      timers,
      setMode: async () => undefined,
      saving: { value: false },
    };
    // The start-up prompts run at 3 s too; their last read is the stored mode's.
    const reads = vi.spyOn(p.services.prefs, 'get');
    // The open function given here takes the place of the real page, so the test sees which shift
    // is opened and decides when it closes.
    const stop = startHome(deps, new BandiCheck(deps, open));
    // Goes to 7,999 ms, one short of the first check, and the single millisecond further down
    // reaches 8,000.
    timers.advance(BANDI_FIRST_MS - 1);
    await settle();
    expect(opened).toEqual([]);
    timers.advance(1);
    await settle();
    // Two shifts are pending, yet only the first in the list opens.
    expect(opened).toEqual(['2025-01-10:MORNING']);
    // The 60 s tick while the first is open opens nothing.
    timers.advance(BANDI_EVERY_MS - BANDI_FIRST_MS);
    // The clock stands at 60,000 ms now: 8,000 plus the 52,000 just advanced.
    await settle();
    expect(opened).toEqual(['2025-01-10:MORNING']);
    closeOpen(); // backed out without confirming
    await settle();
    // Reaches 120,000 ms. Closing a page opens nothing by itself; the next shift waits for this
    // tick, and the morning one is not offered again although nobody confirmed it.
    timers.advance(BANDI_EVERY_MS);
    await settle();
    expect(opened).toEqual(['2025-01-10:MORNING', '2025-01-10:EVENING']);
    closeOpen();
    await settle();
    timers.advance(BANDI_EVERY_MS);
    await settle();
    // At 180,000 ms both shifts have had their turn, so the tick opens nothing even though the
    // list still names them.
    expect(opened).toHaveLength(2);
    stop();
    // Stopping must leave no timer armed, or a check could still fire after the home has gone.
    expect(timers.armedDelays()).toEqual([]);
    // The prompts end before the phone's database closes.
    await waitFor(() => expect(reads.mock.calls.map(([pref]) => pref)).toContain(PREF.uiMode));
    // Waits for the recorded reads to end, whether they succeed or fail, so none is still running
    // on a closed database.
    await Promise.allSettled(reads.mock.results.map((r) => r.value as Promise<unknown>));
    await settle();
  });

  // Each row holds the name for the title, the role, the number of waiting requests and whether
  // the banner shows. Both rows have one request, so the role alone makes the difference.
  it.each([
    ['an owner', 'OWNER', 1, true],
    ['a staff user', 'STAFF', 1, false],
  ])('shows the approval banner to %s: %s', async (_, role, count, shown) => {
    const p = await readyPhone(fixture);
    // The permission list is empty for both roles, so the owner's banner cannot come from a single
    // permission.
    act(() => p.services.access.set(Access.fromKv(JSON.stringify({ role, permissions: [] }), role)));
    renderUnder(p, <DeviceRequestBanner services={p.services} />);
    act(() => p.services.deviceRequests.set(count));
    if (shown) {
      expect((await screen.findByTestId('devReqBanner')).textContent).toContain('1 नया फ़ोन आपकी मंज़ूरी माँग रहा है — देखें');
      // The banner must follow the count while mounted: it goes when the count falls to 0, without
      // a new render by the test.
      act(() => p.services.deviceRequests.set(0));
      await waitFor(() => expect(screen.queryByTestId('devReqBanner')).toBeNull());
    } else {
      await settle();
      expect(screen.queryByTestId('devReqBanner')).toBeNull();
    }
  });
});

/** A phone freshly signed in to the society of `phones` as `loginId`, whose pulls wait until `pulled`. */
async function heldPhone(phones: ReturnType<typeof useSocietyPhones>, loginId: string) {
  // The promise below runs its function at once, so the real resolver has replaced this
  // placeholder before anyone can call it.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const syncSteps: SyncSteps = {
    ...cycleSteps,
    // Holds back only the pull and leaves the other sync steps as they are. Once opened the gate
    // stays open, so later pulls pass straight through.
    pull: async (host) => {
      await gate;
      await cycleSteps.pull(host);
    },
  };
  const phone = phones.track(
    await startPhone({
      nowMs: Date.now(),
      replace: { syncSteps },
      // The language has to be in the store before the app starts, because the tests compare Hindi
      // texts.
      before: (deps) => deps.secureKv.write('appLang', 'hi'),
    }),
  );
  const { url, demo } = phones.society.server;
  // Signs in over the society's real test server: the activation result is awaited first and then
  // handed on to complete the login.
  await phone.controller.completeLogin(
    `${url}/`,
    await phone.controller.activate(url, loginId, demo.password, demo.companyCode),
    '1234',
  );
  const phase = phone.controller.phase;
  // Narrows the phase to Ready for the lines below, and makes a failed login end with the name of
  // the phase it stopped in.
  if (!(phase instanceof Ready)) throw new Error(`expected the home, got ${phase.kind}`);
  const services = phase.services;
  // A phone that chose its mode before: the prompts reach the cycle question.
  await services.db.kvSet('uiMode', 'advanced');
  const p = { phone, services };
  const { ctx } = probe(p);
  const deps: HomeStartDeps = {
    ctx,
    services,
    clock: { now: () => Date.now() },
    timers: new FakeTimers(),
    // Does nothing, as the mode is already stored and these tests do not look at it.
    setMode: async () => undefined,
    saving: { value: false },
  };
  // Handing the resolver out as `pulled` lets each test choose the moment at which the first pull
  // may go on.
  return { services, deps, pulled: open };
}

describe('the hisab cycle question at start-up', () => {
  // Its own society: the seeded one, which has members and charts but no milk entry and no cycle.
  const phones = useSocietyPhones();

  it('asks the owner of a new society only once the first pull has finished', async () => {
    const { services, deps, pulled } = await heldPhone(phones, phones.society.server.demo.loginId);
    // The spy only watches and the real method still runs. Its first call shows that the prompts
    // have come as far as waiting for the pull.
    const waits = vi.spyOn(services.sync, 'firstPullDone');
    const prompts = startupPrompts(deps);
    // The reminders are behind it; what it would read is on the phone already.
    await waitFor(() => expect(waits).toHaveBeenCalled(), { timeout: 10_000 });
    // The search has to fail here: for a whole second no question may show while the pull is held.
    await expect(screen.findByTestId('askCycle', {}, { timeout: 1_000 })).rejects.toThrow();
    pulled();
    fireEvent.click(await screen.findByTestId('ask:monthly', {}, { timeout: 10_000 }));
    // The prompts end only after the question is answered, so the stored cycle is read after this.
    await prompts;
    expect(await loadHisabCycle(services.settings)).toBe('monthly');
  });

  it('does not ask a staff user after the first pull', async () => {
    const { deps, pulled } = await heldPhone(phones, 'staff');
    const prompts = startupPrompts(deps);
    // The pull is let through at once, so a missing question is due to the role and not to a pull
    // that never ended.
    pulled();
    await prompts;
    await settle();
    expect(screen.queryByTestId('askCycle')).toBeNull();
  });
});

describe('the hisab cycle question on a society whose cycle another phone chose', () => {
  const phones = useSocietyPhones();

  it('is not asked on a new phone: the pull brings the choice first', async () => {
    const other = await readyPhone(phones);
    // An undefined result means here that the choice was saved without an error.
    expect(await saveHisabCycle(other.services.settings, 'fifteenDay')).toBeUndefined();
    // Sends the choice to the server before the second phone signs in, so that phone's first pull
    // can bring it.
    await other.services.sync.syncNow();
    const { services, deps, pulled } = await heldPhone(phones, phones.society.server.demo.loginId);
    const prompts = startupPrompts(deps);
    // Gives a question asked too early the chance to appear while the pull is still held; it would
    // still be on screen at the check below.
    await settle();
    pulled();
    await prompts;
    await settle();
    expect(screen.queryByTestId('askCycle')).toBeNull();
    // Nobody answered on this phone, so the value can only have come with the pull.
    expect(await loadHisabCycle(services.settings)).toBe('fifteenDay');
  });
});

describe('the dues reminder at start-up', () => {
  // Takes the day from the services' own clock, so the expected dates rest on the same clock as
  // the code under test.
  const today = (services: Services) => isoDay(new Date(services.clock.now()));
  const next = (services: Services) => services.db.kvGet('duesRemindNext');
  // Picks only the queued messages whose reference starts with 'remind:', so other SMS in the
  // queue do not disturb the comparison.
  const remindRows = (services: Services) =>
    services.db.query<{ phone: string; ref_id: string }>(
      'SELECT "phone", "ref_id" FROM "sms_queue" WHERE "ref_id" LIKE \'remind:%\' ORDER BY "id"',
    );

  /** A customer owing ₹500 with a mobile number: due for a reminder on any day. */
  async function debtor(services: Services): Promise<void> {
    // The opening balance of 50,000 paise is ₹500, above the ₹100 from which the question counts a
    // debtor. The mobile number matters as well, since debtors without one are left out.
    await insertRows(services.db, LedgersTable, [
      ledgerRow({
        id: 'debtor-kamla',
        code: 61,
        name: 'Kamla',
        ledgerType: 'CUSTOMER_LOCAL',
        phone: '9811111111',
        openingPaise: 50_000,
      }),
    ]);
  }

  it('asks the owner three seconds after the home opens, and "भेजें" queues the SMS', async () => {
    const p = await readyPhone(fixture);
    await p.services.db.kvSet('uiMode', 'advanced');
    // The debt is in the database before the home opens, so the prompts find it on their first
    // run.
    await debtor(p.services);
    renderUnder(p, <HomeScreen services={p.services} />);
    await screen.findByTestId('advancedHome');
    // Stops at 2,999 ms, where nothing may show yet. The one millisecond that follows completes
    // the three seconds.
    p.phone.timers.advance(PROMPTS_AFTER_MS - 1);
    await settle();
    expect(screen.queryByTestId('duesRemindAsk')).toBeNull();
    p.phone.timers.advance(1);
    expect((await screen.findByTestId('duesRemindText')).textContent).toBe(
      '1 बकायेदारों पर कुल ₹500.00 बाकी है (₹100 या ज़्यादा, मोबाइल नंबर वाले)। सबको याद का SMS भेजें?',
    );
    fireEvent.click(screen.getByTestId('duesRemindGo'));
    await screen.findByText('✉ 1 बकायेदारों को याद SMS कतार में');
    // The ledger's 9811111111 is queued with +91 in front, and the reference is 'remind:' followed
    // by the ledger's id.
    expect(await remindRows(p.services)).toEqual([{ phone: '+919811111111', ref_id: 'remind:debtor-kamla' }]);
    // Sending moves the next reminder to seven days from today.
    expect(await next(p.services)).toBe(addDays(today(p.services), 7));
  });

  it('neither asks nor sends for a staff user, even in automatic mode', async () => {
    const { services, deps, pulled } = await heldPhone(fixture, 'staff');
    await debtor(services);
    // Automatic mode needs no tap, so only the check of the role stands between this debtor and an
    // SMS.
    await new Preferences(services.db).set(DUES_REMIND, new DuesRemindSettings({ mode: 'auto' }));
    const prompts = startupPrompts(deps);
    pulled();
    await prompts;
    await settle();
    expect(screen.queryByTestId('duesRemindAsk')).toBeNull();
    expect(await remindRows(services)).toEqual([]);
    // No next date is stored either, so a staff user's start leaves the reminder's schedule
    // untouched.
    expect(await next(services)).toBeUndefined();
  });

  it('sends nothing once the home has left while the supplier question showed', async () => {
    const p = await readyPhone(fixture);
    await debtor(p.services);
    // In automatic mode the reminder would go out with no further question, so an empty queue at
    // the end shows that the prompts stopped by themselves.
    await new Preferences(p.services.db).set(DUES_REMIND, new DuesRemindSettings({ mode: 'auto' }));
    // Goods bought on credit twenty days ago: the supplier question comes first.
    await insertRows(p.services.db, LedgersTable, [
      ledgerRow({ id: 'vendor-ved', code: null, name: 'Vedant Traders', ledgerType: 'VENDOR' }),
    ]);
    // A purchase of 400,000 paise, which is ₹4,000, credited to the vendor and left unpaid.
    await insertVoucher(
      p.services.db,
      {
        id: 'p-ved',
        voucherType: 'PURCHASE',
        voucherNo: 'ZZ-2024-U000001',
        date: addDays(today(p.services), -20),
        partyLedgerId: 'vendor-ved',
        totalPaise: 400_000,
      },
      [['vendor-ved', 0, 400_000]],
    );
    // The home is a page of its own over another, so it can leave.
    const navigator = renderUnder(p, <span data-key="below" />);
    let ctx: UiContext | undefined;
    // The context belongs to this upper page, so closing the page is what makes it unmounted.
    act(() => void navigator.push(<ContextProbe onContext={(c) => (ctx = c)} />));
    await screen.findByTestId('probe');
    const deps: HomeStartDeps = {
      ctx: ctx!,
      services: p.services,
      clock: p.services.clock,
      timers: new FakeTimers(),
      setMode: async () => undefined,
      saving: { value: false },
    };
    const prompts = startupPrompts(deps);
    await screen.findByTestId('sup:vendor-ved');
    // Closes the page under the open supplier question. The question's promise must end as well,
    // or the await on the next line would hang.
    act(() => void navigator.close(ctx!.route!));
    await prompts;
    expect(ctx!.mounted()).toBe(false);
    // Neither a message nor a next date may be left behind, though the debtor was due and
    // automatic mode was on.
    expect(await remindRows(p.services)).toEqual([]);
    expect(await next(p.services)).toBeUndefined();
  });
});

describe('exit and logout', () => {
  // Builds exit dependencies from the phone's real controller and timers, with a spy in place of
  // closing the window. Each call makes a new saving flag unless the test passes one to share.
  function exitDeps(p: ReadyPhone, over: Partial<ExitDeps> = {}): ExitDeps {
    return {
      services: p.services,
      controller: p.phone.controller,
      timers: p.phone.timers,
      closeWindow: vi.fn(async () => undefined),
      saving: { value: false },
      ...over,
    };
  }

  it('logs out at once with an empty outbox', async () => {
    const p = await readyPhone(fixture);
    // Signing in may leave rows to send. Emptying the outbox gives a count of zero, the case in
    // which logout has nothing to warn about.
    await p.services.db.run('DELETE FROM "outbox"', [], 'outbox');
    const { ctx } = probe(p);
    // Not awaited yet, because logOut stays pending until its dialog is answered. The other tests
    // here start, click and then await in the same way.
    const done = logOut(ctx, exitDeps(p));
    fireEvent.click(await screen.findByTestId('logoutYes'));
    await done;
    expect(p.phone.controller.phase.kind).toBe('NeedLogin');
    expect(screen.queryByTestId('logoutUnsent')).toBeNull();
  });

  it('keeps the user in with a rejected row: "अभी भेजें" sends and still counts it', async () => {
    const p = await readyPhone(fixture);
    await p.services.db.run('DELETE FROM "outbox"', [], 'outbox');
    const op = OutboxCompanion.insert({
      opId: 'op-bad',
      tbl: 'shift_closes',
      op: 'upsert',
      entityId: 'x',
      rowJson: '{}',
      createdAt: 1,
    });
    // Status 3 together with an error makes this the rejected row of the test's title. Another
    // sync does not clear it, so it still counts as one unsent change afterwards.
    await insert(p.services.db, OutboxTable, OutboxCompanion.of({ ...op, status: 3, error: 'bad' }) as typeof op);
    const { ctx } = probe(p);
    const done = logOut(ctx, exitDeps(p));
    fireEvent.click(await screen.findByTestId('logoutYes'));
    expect((await screen.findByTestId('logoutUnsent', {}, { timeout: 10_000 })).textContent).toContain(
      '1 बदलाव अभी सर्वर पर नहीं गए',
    );
    fireEvent.click(screen.getByTestId('logoutSync'));
    await done;
    expect(screen.getByTestId('snack').textContent).toBe('1 बदलाव अभी भी बाकी (नेट/सर्वर या अस्वीकृत — UPLOAD STATUS देखें)');
    // The user stays signed in, since logging out now would leave that change behind.
    expect(p.phone.controller.phase.kind).toBe('Ready');
  });

  it('asks and does nothing on NO', async () => {
    const p = await readyPhone(fixture);
    const { ctx } = probe(p);
    // Kept in a variable so the spy for closing the window can be checked after the answer.
    const deps = exitDeps(p);
    const done = exitApp(ctx, deps);
    fireEvent.click(await screen.findByTestId('confirmNo'));
    await done;
    expect(screen.queryByTestId('savingAll')).toBeNull();
    expect(deps.closeWindow).not.toHaveBeenCalled();
    expect(p.phone.controller.phase.kind).toBe('Ready');
  });

  it('exits without a network only after both limits, then locks and closes the window', async () => {
    const p = await readyPhone(fixture);
    const { ctx } = probe(p);
    const timers = new FakeTimers();
    const lock = vi.fn();
    // A promise that never settles stands for a dead network, so only the time limits can end the
    // two steps of the save.
    const never = () => new Promise<void>(() => undefined);
    // Holds just the members this path uses, hence the cast. The database is the phone's real one.
    const services = {
      sync: { syncNow: never },
      phoneBackupNow: never,
      db: p.services.db,
    } as unknown as ExitDeps['services'];
    const deps = exitDeps(p, { services, timers, controller: { lock, logout: vi.fn() } });
    const done = exitApp(ctx, deps);
    fireEvent.click(await screen.findByTestId('exitYes'));
    await screen.findByTestId('savingAll');
    // The two limits run one after the other. The first ends the wait for the sync, and the
    // backup's full limit only starts counting from there.
    timers.advance(SAVE_SYNC_MS);
    // Lets the code move on from the sync to the backup and arm its timer. Without this pause the
    // next advance would come before that timer exists.
    await settle();
    expect(screen.getByTestId('savingAll')).toBeTruthy();
    timers.advance(SAVE_BACKUP_MS - 1);
    await settle();
    // One millisecond before the backup's limit the app must still be unlocked; the step after it
    // completes the time.
    expect(lock).not.toHaveBeenCalled();
    timers.advance(1);
    await done;
    expect(lock).toHaveBeenCalledTimes(1);
    expect(deps.closeWindow).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('savingAll')).toBeNull());
  });

  it('skips a fixed-sale tick while saving, and leaves no dialog behind', async () => {
    const p = await readyPhone(fixture);
    const { ctx, navigator } = probe(p);
    const timers = new FakeTimers();
    const never = () => new Promise<void>(() => undefined);
    const services = {
      sync: { syncNow: never },
      phoneBackupNow: never,
      db: p.services.db,
    } as unknown as ExitDeps['services'];
    // The same object goes to the check and to the save. Two separate flags would leave the check
    // unaware that a save is running.
    const saving = { value: false };
    const tick = vi.spyOn(p.services, 'bandiTick').mockResolvedValue([{ date: '2025-01-10', shift: 'MORNING' }]);
    // Pushes a real page, so a wrongly opened shift would also show up in the navigator's routes.
    const open = vi.fn(() => navigator.push(<div data-key="bandiPage" />));
    const bandi = new BandiCheck(
      { ctx, services: p.services, clock: { now: () => timers.nowMs }, timers, setMode: async () => undefined, saving },
      open,
    );
    const saved = saveAll(ctx, exitDeps(p, { services, timers, saving }));
    await screen.findByTestId('savingAll');
    // Calls the check directly instead of waiting for its timer, at a moment when the saving
    // dialog is known to be open.
    await bandi.runCheck();
    // The check must give up before it even asks for pending shifts, not merely decline to open
    // one.
    expect(tick).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    timers.advance(SAVE_SYNC_MS);
    await settle();
    timers.advance(SAVE_BACKUP_MS);
    await saved;
    await waitFor(() => expect(screen.queryByTestId('savingAll')).toBeNull());
    // Only the probe's own route is left: the saving dialog has closed and no shift page was
    // added.
    expect(navigator.routes()).toHaveLength(1);
    // Afterwards the check runs again.
    void bandi.runCheck();
    // The flag is down again after the save, so the same check now opens the shift it skipped
    // before. The run is not awaited, as the page it opened stays on screen.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });
});
